// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ToastStack } from '../../../renderer/src/toasts/toast-stack.js';
import { I18nProvider } from '../../../renderer/src/i18n/i18n-provider.js';
import { NOTICE_BOUNDS, withNotice, withRevisedNotice, type ToastInput } from '../../../renderer/src/toasts/use-toasts.js';
import { noticeIn, type ShownNotice, type ToastMessage } from '../../../renderer/src/toasts/toast-message.js';
import { noticeInBothLanguages } from '../../../renderer/src/toasts/notice-in-both-languages.js';
import { failureNotice } from '../../../renderer/src/shell/failure-notice.js';
import { bothLanguages, translatorFor } from '../../../renderer/src/i18n/translate.js';
import '../page-test-kit.js';

/**
 * The texts are derived from the type, so a card can be found by its type's words. They are plain
 * strings, which read the same in either language.
 */
const toast = (id: string, type: string, details?: string[]): ToastMessage => ({ id, type, title: `${type} title`, message: `${type} message`, details });

describe('the notification stack', () => {
  it('renders nothing for an empty list', () => {
    const { container } = render(<ToastStack toasts={[]} onDismiss={vi.fn()} />);
    // Not even the region may be left behind when the list is empty.
    expect(container.innerHTML).toBe('');
  });

  it('shows one alert card per notification, oldest first, each with the colours of its type', () => {
    // The fifth type is one the stack does not know. It must still get a card, and it takes the
    // info colours.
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
    // The list element itself must be absent when there are no details, so an empty array renders
    // exactly like undefined.
    expect(within(card).queryByRole('list') !== null).toBe(count > 0);
  });

  it.each([
    ['vi', 'Thông báo', 'Đóng thông báo'],
    ['en', 'Notifications', 'Close notification'],
  ])('names the region and its close buttons in the interface language (%s)', (locale, region, close) => {
    // The locale comes from the provider; the tests that render the stack bare get the English
    // names.
    render(
      <I18nProvider locale={locale} onLocaleChange={vi.fn()}>
        <ToastStack toasts={[toast('a', 'error')]} onDismiss={vi.fn()} />
      </I18nProvider>,
    );
    expect(within(screen.getByRole('region', { name: region })).getByRole('button', { name: close })).toBeTruthy();
  });

  it('a standing card follows a language switch; a text from the main side stays as it came', () => {
    // The first card's notice is built once per language by running the callback with each
    // translator, so it carries both texts. The next two mix texts held in both languages with
    // plain strings, which have no second version to switch to.
    let cards = withNotice([], noticeInBothLanguages((t, locale) => failureNotice([{ fileName: 'ep01.srt', targetLanguage: 'ja' }], t, locale)), 'failed');
    cards = withNotice(cards, { type: 'error', title: bothLanguages('common.error'), message: 'quota exceeded for project 42' }, 'error');
    cards = withNotice(cards, { type: 'info', title: bothLanguages('toast.importFailures'), message: 'a.srt', details: ['a.srt: Tệp rỗng'] }, 'info');
    const stack = (locale: string) => (
      <I18nProvider locale={locale} onLocaleChange={vi.fn()}>
        <ToastStack toasts={cards} onDismiss={vi.fn()} />
      </I18nProvider>
    );
    // Reads the cards from the page on each call, as title, message and list items, so the same
    // function serves before and after the switch.
    const read = () =>
      screen.getAllByRole('alert').map((card) => [
        card.querySelector('.toast-title')?.textContent,
        card.querySelector('.toast-message')?.textContent,
        within(card).queryAllByRole('listitem').map((item) => item.textContent),
      ]);
    const view = render(stack('vi'));
    expect(read()).toEqual([
      ['Dịch thất bại: ep01.srt (JA)', 'Không ghi nhận được lý do lỗi.', []],
      ['Lỗi', 'quota exceeded for project 42', []],
      ['Cảnh báo nhập tệp', 'a.srt', ['a.srt: Tệp rỗng']],
    ]);
    // The same cards array is rendered again and only the locale differs. The new words can
    // therefore come only from choosing the language at render time, not when the notice was
    // raised.
    view.rerender(stack('en'));
    // The titles and the recorded reason change, while the quota message and the Vietnamese detail
    // line stay exactly as they were given.
    expect(read()).toEqual([
      ['Translation Failed: ep01.srt (JA)', 'No reason was recorded.', []],
      ['Error', 'quota exceeded for project 42', []],
      ['Import Warning', 'a.srt', ['a.srt: Tệp rỗng']],
    ]);
  });

  it('brings each new notice into view inside the band, and leaves the scroll alone when one is closed', () => {
    const scrolled = vi.fn();
    // jsdom does not implement scrollIntoView, so the test puts its own on the prototype and keeps
    // whatever was there to restore it.
    const original = HTMLElement.prototype.scrollIntoView;
    // A plain function, not an arrow, because "this" has to be the element that is scrolled; the
    // title found inside it tells which card that was.
    HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
      scrolled(this.querySelector('.toast-title')?.textContent);
    };
    try {
      const view = render(<ToastStack toasts={[toast('a', 'error'), toast('b', 'warning')]} onDismiss={vi.fn()} />);
      view.rerender(<ToastStack toasts={[toast('a', 'error'), toast('b', 'warning'), toast('c', 'info')]} onDismiss={vi.fn()} />);
      view.rerender(<ToastStack toasts={[toast('a', 'error'), toast('c', 'info')]} onDismiss={vi.fn()} />);
      // The first render brings only its newest card, b, into view, adding c scrolls to c, and
      // removing b scrolls to nothing: two calls over three renders.
      expect(scrolled.mock.calls).toEqual([['warning title'], ['info title']]);
    } finally {
      // Restored even when an expectation throws; the prototype is shared by the tests that follow
      // in this file.
      HTMLElement.prototype.scrollIntoView = original;
    }
  });

  it('the close button dismisses exactly its own notification', () => {
    const onDismiss = vi.fn();
    render(<ToastStack toasts={[toast('first', 'info'), toast('second', 'error')]} onDismiss={onDismiss} />);
    // The second card is clicked, so a handler that passed on the first id, or the wrong index,
    // would be caught.
    fireEvent.click(within(screen.getAllByRole('alert')[1]).getByRole('button', { name: 'Close notification' }));
    expect(onDismiss).toHaveBeenCalledWith('second');
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('every notice keeps its own card', () => {
  // The count and the list come from the same names, so an expected card whose number and list
  // disagree points to texts mixed from two notices.
  const duplicates = (...names: string[]): ToastInput => ({
    type: 'warning',
    title: bothLanguages('toast.duplicatesSkipped'),
    message: bothLanguages('toast.duplicatesMsg', { count: names.length }),
    details: names,
  });
  // Here even the detail line is held in both languages, so the notices in the table cover both
  // kinds of list entry: pairs and plain file names.
  const unreadable: ToastInput = {
    type: 'warning',
    title: bothLanguages('toast.unreadableText'),
    message: bothLanguages('toast.unreadableTextMsg', { count: 1 }),
    details: [bothLanguages('toast.unreadableTextLine', { name: 'latin.txt', count: 4 })],
  };
  // Has no details at all; cardsOf turns that into an empty list so the rows can be compared
  // directly.
  const added = (count: number): ToastInput => ({ type: 'success', title: bothLanguages('toast.filesAdded'), message: bothLanguages('toast.filesAddedMsg', { count }) });
  const en = translatorFor('en');
  /** The cards as an English page reads them: title, message and list. */
  const cardsOf = (notices: ToastInput[]) =>
    notices
      .reduce<ToastMessage[]>((cards, notice, index) => withNotice(cards, notice, `n${index}`), [])
      .map((card) => noticeIn('en', card))
      .map(({ title, message, details }) => [title, message, details ?? []]);

  // Each row gives the notices in the order they are raised, then the cards expected from top to
  // bottom as title, message and list.
  it.each<[string, ToastInput[], (string | string[])[][]]>([
    [
      'a duplicates warning after an unreadable-characters warning keeps its own title and list',
      [unreadable, duplicates('ep01.srt')],
      [
        [en('toast.unreadableText'), en('toast.unreadableTextMsg', { count: 1 }), [en('toast.unreadableTextLine', { name: 'latin.txt', count: 4 })]],
        [en('toast.duplicatesSkipped'), en('toast.duplicatesMsg', { count: 1 }), ['ep01.srt']],
      ],
    ],
    [
      'two imports that each skip one file: each card lists the one file it counts',
      [duplicates('ep01.srt'), duplicates('ep02.srt')],
      [
        [en('toast.duplicatesSkipped'), en('toast.duplicatesMsg', { count: 1 }), ['ep01.srt']],
        [en('toast.duplicatesSkipped'), en('toast.duplicatesMsg', { count: 1 }), ['ep02.srt']],
      ],
    ],
    [
      'two successes of one type: each keeps its own count',
      [added(4), added(1)],
      [
        [en('toast.filesAdded'), en('toast.filesAddedMsg', { count: 4 }), []],
        [en('toast.filesAdded'), en('toast.filesAddedMsg', { count: 1 }), []],
      ],
    ],
    [
      'the same notice again stands once, in the newest place',
      [duplicates('ep01.srt'), added(1), duplicates('ep01.srt')],
      [
        [en('toast.filesAdded'), en('toast.filesAddedMsg', { count: 1 }), []],
        [en('toast.duplicatesSkipped'), en('toast.duplicatesMsg', { count: 1 }), ['ep01.srt']],
      ],
    ],
    [
      'a list of twelve files keeps all twelve, two of the same name included',
      [duplicates(...Array.from({ length: 11 }, (_, index) => `ep${index + 1}.srt`), 'ep1.srt')],
      [[en('toast.duplicatesSkipped'), en('toast.duplicatesMsg', { count: 12 }), [...Array.from({ length: 11 }, (_, index) => `ep${index + 1}.srt`), 'ep1.srt']]],
    ],
  ])('%s', (_name, notices, expected) => {
    // The notices enter an empty stack one at a time with the ids n0, n1 and so on. In the row
    // with a repeat, n0 and n2 have equal content, so n0 leaves when n2 is appended and the order
    // becomes n1, n2. Notices that share a type and a title but differ in count or list are not
    // equal, and both stay.
    expect(cardsOf(notices)).toEqual(expected);
  });

  it('the renewed card takes the new id, so the earlier one\'s timer finds nothing to close', () => {
    const first = withNotice([], added(1), 'a');
    // The repeat replaces card a instead of keeping its id. A close that was scheduled for a then
    // matches nothing, and the renewed card is not taken away early.
    expect(withNotice(first, added(1), 'b').map((card) => card.id)).toEqual(['b']);
  });

  it('fifty different failures stand as fifty cards, none folded away', () => {
    let cards: ToastMessage[] = [];
    // Each round has its own title, message and id, so no two notices are equal and nothing may be
    // folded. The stack itself sets no limit that fifty cards would reach.
    for (let round = 1; round <= 50; round++) cards = withNotice(cards, { type: 'error', title: `Failure ${round}`, message: `reason ${round}` }, `n${round}`);
    expect(cards.map((card) => card.title)).toEqual(Array.from({ length: 50 }, (_, index) => `Failure ${index + 1}`));
  });
});

describe('what a card shows is bounded', () => {
  // One character to the reader but two UTF-16 code units, so a cut made by string length can fall
  // in its middle.
  const FACE = '\u{1F600}';
  // Counts code points, which is how the bounds are measured; text.length would count the face as
  // two.
  const points = (text: string) => Array.from(text).length;
  // Puts the given text right where the cut falls. With a title bound of n there are n − 2
  // letters, then two faces and "tail", n + 4 code points in all. The cut keeps n − 1 of them, the
  // letters and one face, and the ellipsis makes n. Cutting at n − 1 code units instead would
  // split the first face.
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
        // Each language is cut by itself, so both titles end in their own ellipsis at the same
        // length.
        expect([card.title, inVi.title]).toEqual([`${'e'.repeat(NOTICE_BOUNDS.title - 1)}…`, `${'ư'.repeat(NOTICE_BOUNDS.title - 1)}…`]);
        // The short English line stays whole although its Vietnamese counterpart is cut; one
        // side's length has no effect on the other.
        expect([card.details, inVi.details?.map(points)]).toEqual([['o'], [NOTICE_BOUNDS.detail]]);
      },
    ],
  ])('%s', (_name, input, check) => {
    // One card is made and then read in both languages, so the checks see the text after the
    // bounds were applied, as the page would show it.
    const [card] = withNotice([], input, 'n');
    const [inEn, inVi] = [noticeIn('en', card), noticeIn('vi', card)];
    check(inEn, inVi);
    // encodeURIComponent throws on a lone surrogate.
    for (const shown of [inEn, inVi]) {
      // Runs for every row and both languages, whatever the row's own check looks at. A card
      // without details adds no texts here.
      for (const text of [shown.title, shown.message, ...(shown.details ?? [])]) expect(() => encodeURIComponent(text)).not.toThrow();
    }
  });

  it('a revised card shows the new content, bounded, in its own place; an id no longer shown changes nothing', () => {
    const shown = [toast('a', 'info'), toast('b', 'error', ['old line']), toast('c', 'warning')];
    // The new content has no details, and it replaces the old content instead of being merged into
    // it, so "old line" must not survive.
    const revised = withRevisedNotice(shown, 'b', { type: 'error', title: 'Still failed', message: 'z'.repeat(NOTICE_BOUNDS.message * 2) });
    // Unlike a repeated notice, which moves to the newest place, a revised card keeps both its id
    // and its position.
    expect(revised.map((card) => card.id)).toEqual(['a', 'b', 'c']);
    expect(revised[1]).toEqual({ id: 'b', type: 'error', title: 'Still failed', message: `${'z'.repeat(NOTICE_BOUNDS.message - 1)}…` });
    // The very same array comes back, not an equal copy, so React state set to it does not count
    // as changed.
    expect(withRevisedNotice(shown, 'gone', { type: 'error', title: 'x', message: 'y' })).toBe(shown);
  });
});
