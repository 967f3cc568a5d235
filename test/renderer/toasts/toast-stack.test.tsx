// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ToastStack } from '../../../renderer/src/toasts/toast-stack.js';
import { I18nProvider } from '../../../renderer/src/i18n/i18n-provider.js';
import { NOTICE_BOUNDS, withNotice, withRevisedNotice, type ToastInput } from '../../../renderer/src/toasts/use-toasts.js';
import type { ToastMessage } from '../../../renderer/src/toasts/toast-message.js';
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
  it.each<[string, { type: string; title: string; message: string; details?: string[] }, ToastMessage[]]>([
    ['a new type stacks at the end', { type: 'error', title: 'Import Warning', message: 'Could not import 1 file(s):' }, [...shown, { id: 'n', type: 'error', title: 'Import Warning', message: 'Could not import 1 file(s):' }]],
    [
      'a type already shown takes its card: the new notice leads, the earlier one follows as detail lines',
      { type: 'success', title: 'Media Added', message: 'Added 2 to queue.' },
      [shown[0], { id: 'n', type: 'success', title: 'Media Added', message: 'Added 2 to queue.', details: ['Files Imported: Added 1 file(s).', 'ep01.srt'] }],
    ],
    ['the same text again only renews the card', { type: 'info', title: 'Switched', message: 'Routed 2 files.' }, [shown[1], { id: 'n', type: 'info', title: 'Switched', message: 'Routed 2 files.' }]],
  ])('%s', (_name, toast, expected) => {
    expect(withNotice(shown, toast, 'n')).toEqual(expected);
  });
});

describe('what a card shows is bounded', () => {
  const FACE = '\u{1F600}';
  const points = (text: string) => Array.from(text).length;
  const cutAt = (bound: number, text: string) => `${'a'.repeat(bound - 2)}${text}`;

  it.each<[string, ToastInput, (card: ToastMessage) => void]>([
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
  ])('%s', (_name, input, check) => {
    const [card] = withNotice([], input, 'n');
    check(card);
    // encodeURIComponent throws on a lone surrogate.
    for (const text of [card.title, card.message, ...(card.details ?? [])]) expect(() => encodeURIComponent(text)).not.toThrow();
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
