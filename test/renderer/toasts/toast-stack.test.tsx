// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ToastStack } from '../../../renderer/src/toasts/toast-stack.js';
import { I18nProvider } from '../../../renderer/src/i18n/i18n-provider.js';
import { NOTICE_BOUNDS, withNotice, withRevisedNotice, type ToastInput } from '../../../renderer/src/toasts/use-toasts.js';
import { noticeIn, type ShownNotice, type ToastMessage } from '../../../renderer/src/toasts/toast-message.js';
import { noticeInBothLanguages } from '../../../renderer/src/toasts/notice-in-both-languages.js';
import { failureNotice } from '../../../renderer/src/shell/failure-notice.js';
import { bothLanguages } from '../../../renderer/src/i18n/translate.js';
import '../page-test-kit.js';

const toast = (id: string, type: string, details?: string[]): ToastMessage => ({ id, type, title: `${type} title`, message: `${type} message`, details });

describe('the notification stack', () => {
  it('renders nothing for an empty list', () => {
    const { container } = render(<ToastStack toasts={[]} onDismiss={vi.fn()} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows one alert card per notification, oldest first, each with the colours of its type', () => {
    render(<ToastStack toasts={[toast('a', 'success'), toast('b', 'error'), toast('c', 'warning'), toast('d', 'info'), toast('e', 'mystery')]} onDismiss={vi.fn()} />);
    const region = screen.getByRole('region', { name: 'Notifications' });
    const cards = within(region).getAllByRole('alert');
    expect(cards.map((card) => card.className)).toEqual([
      'toast-card toast-success',
      'toast-card toast-error',
      'toast-card toast-warning',
      'toast-card toast-info',
      'toast-card toast-info',
    ]);
    expect(within(cards[0]).getByText('success title')).toBeTruthy();
    expect(within(cards[0]).getByText('success message')).toBeTruthy();
  });

  it.each([
    ['no details', undefined, 0],
    ['an empty details list', [], 0],
    ['two details', ['a.srt: unreadable', 'b.srt: empty'], 2],
  ])('%s shows %s list items', (_name, details, count) => {
    render(<ToastStack toasts={[toast('a', 'error', details)]} onDismiss={vi.fn()} />);
    const card = screen.getByRole('alert');
    expect(within(card).queryAllByRole('listitem')).toHaveLength(count);
    expect(within(card).queryByRole('list') !== null).toBe(count > 0);
  });

  it.each([
    ['vi', 'Thông báo', 'Đóng thông báo'],
    ['en', 'Notifications', 'Close notification'],
  ])('names the region and its close buttons in the interface language (%s)', (locale, region, close) => {
    render(
      <I18nProvider locale={locale} onLocaleChange={vi.fn()}>
        <ToastStack toasts={[toast('a', 'error')]} onDismiss={vi.fn()} />
      </I18nProvider>,
    );
    expect(within(screen.getByRole('region', { name: region })).getByRole('button', { name: close })).toBeTruthy();
  });

  it('a standing card follows a language switch; a text from the main side stays as it came, in joined lines too', () => {
    let cards = withNotice([], noticeInBothLanguages((t, locale) => failureNotice([{ fileName: 'ep01.srt', targetLanguage: 'ja' }], t, locale)), 'failed');
    cards = withNotice(cards, { type: 'error', title: bothLanguages('common.error'), message: 'quota exceeded for project 42' }, 'error');
    cards = withNotice(cards, { type: 'info', title: bothLanguages('toast.importFailures'), message: 'a.srt', details: ['a.srt: Tệp rỗng'] }, 'info');
    const stack = (locale: string) => (
      <I18nProvider locale={locale} onLocaleChange={vi.fn()}>
        <ToastStack toasts={cards} onDismiss={vi.fn()} />
      </I18nProvider>
    );
    const read = () =>
      screen.getAllByRole('alert').map((card) => [
        card.querySelector('.toast-title')?.textContent,
        card.querySelector('.toast-message')?.textContent,
        within(card).queryAllByRole('listitem').map((item) => item.textContent),
      ]);
    const view = render(stack('vi'));
    expect(read()).toEqual([
      ['Lỗi', 'quota exceeded for project 42', ['Dịch thất bại: ep01.srt (JA): Không ghi nhận được lý do lỗi.']],
      ['Cảnh báo nhập tệp', 'a.srt', ['a.srt: Tệp rỗng']],
    ]);
    view.rerender(stack('en'));
    expect(read()).toEqual([
      ['Error', 'quota exceeded for project 42', ['Translation Failed: ep01.srt (JA): No reason was recorded.']],
      ['Import Warning', 'a.srt', ['a.srt: Tệp rỗng']],
    ]);
  });

  it('the close button dismisses exactly its own notification', () => {
    const onDismiss = vi.fn();
    render(<ToastStack toasts={[toast('first', 'info'), toast('second', 'error')]} onDismiss={onDismiss} />);
    fireEvent.click(within(screen.getAllByRole('alert')[1]).getByRole('button', { name: 'Close notification' }));
    expect(onDismiss).toHaveBeenCalledWith('second');
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('one card of each type', () => {
  const shown: ToastMessage[] = [
    { id: 'i', type: 'info', title: 'Switched', message: 'Routed 2 files.' },
    { id: 's', type: 'success', title: 'Files Imported', message: 'Added 1 file(s).', details: ['ep01.srt'] },
  ];
  it.each<[string, ToastInput, ToastMessage[]]>([
    ['a new type stacks at the end', { type: 'error', title: 'Import Warning', message: 'Could not import 1 file(s):' }, [...shown, { id: 'n', type: 'error', title: 'Import Warning', message: 'Could not import 1 file(s):' }]],
    [
      'a type already shown takes its card: the new notice leads, the earlier one follows as detail lines',
      { type: 'success', title: 'Media Added', message: 'Added 2 to queue.' },
      [shown[0], { id: 'n', type: 'success', title: 'Media Added', message: 'Added 2 to queue.', details: ['Files Imported: Added 1 file(s).', 'ep01.srt'] }],
    ],
    [
      'a notice kept in both languages joins in both, beside plain lines',
      { type: 'success', title: { vi: 'Đã thêm', en: 'Media Added' }, message: { vi: 'Thêm 2.', en: 'Added 2.' } },
      [shown[0], { id: 'n', type: 'success', title: { vi: 'Đã thêm', en: 'Media Added' }, message: { vi: 'Thêm 2.', en: 'Added 2.' }, details: ['Files Imported: Added 1 file(s).', 'ep01.srt'] }],
    ],
    ['the same text again only renews the card', { type: 'info', title: 'Switched', message: 'Routed 2 files.' }, [shown[1], { id: 'n', type: 'info', title: 'Switched', message: 'Routed 2 files.' }]],
  ])('%s', (_name, toast, expected) => {
    expect(withNotice(shown, toast, 'n')).toEqual(expected);
  });

  it('an earlier notice kept in both languages follows as a detail line in both; the same words again only renew it', () => {
    const earlier = withNotice([], { type: 'error', title: bothLanguages('common.error'), message: 'socket hang up' }, 'e');
    const joined = withNotice(earlier, { type: 'error', title: 'Quota', message: '' }, 'n');
    expect(joined[0].details).toEqual([{ vi: 'Lỗi: socket hang up', en: 'Error: socket hang up' }]);
    const again = withNotice(earlier, { type: 'error', title: bothLanguages('common.error'), message: 'socket hang up' }, 'n');
    expect(again).toEqual([{ id: 'n', type: 'error', title: { vi: 'Lỗi', en: 'Error' }, message: 'socket hang up' }]);
  });
});

describe('what a card shows is bounded', () => {
  const FACE = '\u{1F600}';
  const points = (text: string) => Array.from(text).length;
  const cutAt = (bound: number, text: string) => `${'a'.repeat(bound - 2)}${text}`;

  it.each<[string, ToastInput, (card: ShownNotice, inVi: ShownNotice) => void]>([
    [
      'a 1 MB reason is cut to the message bound, on a whole character, with an ellipsis',
      { type: 'error', title: 'Translation Failed: a.srt (VI)', message: 'x'.repeat(1024 * 1024) },
      (card) => expect(card.message).toBe(`${'x'.repeat(NOTICE_BOUNDS.message - 1)}…`),
    ],
    [
      'an astral character where the title is cut is kept whole or left out, never split',
      { type: 'error', title: cutAt(NOTICE_BOUNDS.title, `${FACE}${FACE}tail`), message: '' },
      (card) => expect(card.title).toBe(`${'a'.repeat(NOTICE_BOUNDS.title - 2)}${FACE}…`),
    ],
    [
      'each detail line is cut to its own bound',
      { type: 'warning', title: 'Import Warning', message: '', details: ['y'.repeat(NOTICE_BOUNDS.detail * 4), 'short.srt'] },
      (card) => expect(card.details?.map(points)).toEqual([NOTICE_BOUNDS.detail, 'short.srt'.length]),
    ],
    [
      'a text kept in both languages is cut in each',
      { type: 'error', title: { vi: 'ư'.repeat(1024 * 1024), en: 'e'.repeat(1024 * 1024) }, message: '', details: [{ vi: 'ơ'.repeat(NOTICE_BOUNDS.detail * 2), en: 'o' }] },
      (card, inVi) => {
        expect([card.title, inVi.title]).toEqual([`${'e'.repeat(NOTICE_BOUNDS.title - 1)}…`, `${'ư'.repeat(NOTICE_BOUNDS.title - 1)}…`]);
        expect([card.details, inVi.details?.map(points)]).toEqual([['o'], [NOTICE_BOUNDS.detail]]);
      },
    ],
  ])('%s', (_name, input, check) => {
    const [card] = withNotice([], input, 'n');
    const [inEn, inVi] = [noticeIn('en', card), noticeIn('vi', card)];
    check(inEn, inVi);
    // encodeURIComponent throws on a lone surrogate.
    for (const shown of [inEn, inVi]) {
      for (const text of [shown.title, shown.message, ...(shown.details ?? [])]) expect(() => encodeURIComponent(text)).not.toThrow();
    }
  });

  it('a card joined 50 times keeps only its newest detail lines', () => {
    let cards: ToastMessage[] = [];
    for (let round = 1; round <= 50; round++) cards = withNotice(cards, { type: 'error', title: `Failure ${round}`, message: `reason ${round}` }, `n${round}`);
    expect(cards).toHaveLength(1);
    expect(cards[0].title).toBe('Failure 50');
    expect(cards[0].details).toEqual(['Failure 49: reason 49', 'Failure 48: reason 48', 'Failure 47: reason 47', 'Failure 46: reason 46', 'Failure 45: reason 45']);
  });

  it('a revised card shows the new content, bounded, in its own place; an id no longer shown changes nothing', () => {
    const shown = [toast('a', 'info'), toast('b', 'error', ['old line']), toast('c', 'warning')];
    const revised = withRevisedNotice(shown, 'b', { type: 'error', title: 'Still failed', message: 'z'.repeat(NOTICE_BOUNDS.message * 2) });
    expect(revised.map((card) => card.id)).toEqual(['a', 'b', 'c']);
    expect(revised[1]).toEqual({ id: 'b', type: 'error', title: 'Still failed', message: `${'z'.repeat(NOTICE_BOUNDS.message - 1)}…` });
    expect(withRevisedNotice(shown, 'gone', { type: 'error', title: 'x', message: 'y' })).toBe(shown);
  });
});
