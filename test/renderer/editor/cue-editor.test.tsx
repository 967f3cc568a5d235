// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PatternScanner } from '../../../renderer/src/editor/pattern-scanner.js';
import { flushAnswers, installFakeBridge } from '../page-test-kit.js';
import { cue, renderEditor } from './cue-editor-fixture.js';

/**
 * Long lists build only the rows near the scroll position, so a cue can be in the list and have no
 * row. Throwing here names the absent cue instead of failing later on null.
 */
const rowOf = (id: number) => {
  const row = document.querySelector<HTMLElement>(`[data-cue-id="${id}"]`);
  if (!row) throw new Error(`row ${id} is not built`);
  return row;
};
/**
 * Ids come back in document order and cover built rows only, so for a long list this is the window
 * and not the whole filter result.
 */
const shownIds = () => [...document.querySelectorAll<HTMLElement>('[data-cue-id]')].map((row) => Number(row.dataset.cueId));
const chip = (name: RegExp) => screen.getByRole('button', { name });

/**
 * The switches are clicked before the text is typed, so the term is first scanned with its final
 * options. The scan answers asynchronously, hence the flush before a test reads the count line or
 * the rows.
 */
async function openFind(find: string, { regex = false, matchCase = false } = {}) {
  fireEvent.click(screen.getByRole('button', { name: 'Find & Replace' }));
  if (regex) fireEvent.click(screen.getByRole('button', { name: 'Regular Expression' }));
  if (matchCase) fireEvent.click(screen.getByRole('button', { name: 'Match Case' }));
  fireEvent.change(screen.getByPlaceholderText('Search term...'), { target: { value: find } });
  await flushAnswers();
}

// Runs after a failing test too, so fake timers cannot leak into the next test and stall its
// waits.
afterEach(() => vi.useRealTimers());

describe('chips and badges', () => {
  const forty = 'x'.repeat(40);

  it('measure the line limit on the translation; a cue without one shows its source figures and is never over', () => {
    // The limit is 40. Cue 1 has 41 characters of translation and is over; cue 2 has exactly 40
    // and is not, though both sources are short. Cue 3 has no translation and 80 characters of
    // source.
    renderEditor([cue(1, 'short', `${forty}y`), cue(2, 'short', forty), cue(3, `${forty}${forty}`)], { maxCpl: 40 });
    expect(chip(/^Over CPL/).textContent).toBe('Over CPL (1)');
    expect(chip(/^Untranslated/).textContent).toBe('Untranslated (1)');
    expect(chip(/^All/).textContent).toBe('All (3)');
    expect(within(rowOf(1)).getByTitle('CPL: 41 / 40').className).toContain('cue-badge-error');
    expect(within(rowOf(2)).getByTitle('CPL: 40 / 40').className).not.toContain('cue-badge-error');
    // The badge shows 80 / 40 from the source, yet the chip above counts one cue over the limit,
    // so cue 3 is left out of that count and of the filtered rows below.
    expect(within(rowOf(3)).getByTitle('CPL: 80 / 40')).toBeTruthy();
    fireEvent.click(chip(/^Over CPL/));
    expect(shownIds()).toEqual([1]);
  });

  it.each([
    ['20.0 does not warn', 200, '20.0/s', false],
    ['20.1 warns', 201, '20.1/s', true],
  ])('characters per second: %s', (_name, length, label, warns) => {
    // The cue lasts ten seconds, so 200 characters give 20.0 per second and 201 give 20.1, which
    // puts the warning strictly above 20. The line limit of 1000 keeps these long single lines
    // from being over it as well.
    renderEditor([cue(1, 'src', 'c'.repeat(length), '00:00:00,000', '00:00:10,000')], { maxCpl: 1000 });
    const badge = within(rowOf(1)).getByText(label);
    expect(badge.className.includes('cue-badge-warning')).toBe(warns);
  });

  it.each([
    ['the Vietnamese tooltip of the figure has no "chars/sec"', 'vi', 'CPS: 1.0 ký tự mỗi giây'],
    ['the English tooltip of the figure', 'en', 'CPS: 1.0 characters per second'],
  ])('characters per second: %s', (_name, locale, tooltip) => {
    // Ten characters over ten seconds make the 1.0 in both tooltips; only the wording depends on
    // the locale.
    renderEditor([cue(1, 'src', 'c'.repeat(10), '00:00:00,000', '00:00:10,000')], { maxCpl: 1000 }, { locale: locale as 'vi' | 'en' });
    expect(within(rowOf(1)).getByText('1.0/s').title).toBe(tooltip);
  });

  it('a filter that leaves 3 cues while scrolled far down shows all 3; a long list builds only its window', () => {
    // The index is a multiple of 400 at 0, 400 and 800, so cues 1, 401 and 801 are the ones
    // without a translation.
    const cues = Array.from({ length: 1000 }, (_, i) => cue(i + 1, `line ${i + 1}`, i % 400 === 0 ? undefined : `dòng ${i + 1}`));
    renderEditor(cues);
    expect(shownIds()).toHaveLength(25);
    const body = screen.getByRole('rowgroup');
    // Three rows are far shorter than 50000 pixels. If the filter kept this offset, the window
    // would lie past the end of the list and no row would be built, so the position has to return
    // to 0.
    body.scrollTop = 50000;
    fireEvent.click(chip(/^Untranslated/));
    expect(shownIds()).toEqual([1, 401, 801]);
    expect(body.scrollTop).toBe(0);
  });
});

describe('rows that wrap', () => {
  // Stands in for the layout: the test says how tall a built row has become.
  class FakeResizeObserver {
    /**
     * Lists each observer constructed, because the test has no other way to reach the ones the
     * component creates. It is emptied after each test so that observers of an unmounted editor
     * are not called again.
     */
    static all: FakeResizeObserver[] = [];
    readonly observed = new Set<Element>();
    constructor(private readonly report: ResizeObserverCallback) {
      FakeResizeObserver.all.push(this);
    }
    observe(element: Element) {
      this.observed.add(element);
    }
    unobserve(element: Element) {
      this.observed.delete(element);
    }
    disconnect() {
      this.observed.clear();
    }
    /**
     * Reports a new height to those observers that currently watch the element, as a browser
     * would. An element nobody observes gets no report, so the heights stay as they were.
     */
    static grow(element: Element, blockSize: number) {
      for (const observer of FakeResizeObserver.all.filter((candidate) => candidate.observed.has(element))) {
        // The entry carries just the target and its border box, which is therefore what the
        // component has to read the height from.
        const entry = { target: element, borderBoxSize: [{ blockSize, inlineSize: 0 }] } as unknown as ResizeObserverEntry;
        // The report leads to a state change outside any React event, so act is needed for the new
        // positions to be in the document when grow returns.
        act(() => observer.report([entry], observer as unknown as ResizeObserver));
      }
    }
  }
  afterEach(() => {
    FakeResizeObserver.all = [];
    vi.unstubAllGlobals();
  });

  it('every line of a two-line cue shows, and a row that grows pushes the rows below it down, by cue, also after a filter', () => {
    // Has to come before the render, so that observers set up while the editor mounts are the fake
    // ones.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const twoLines = 'The first line runs on long enough to wrap\nand the second must not be cut';
    // Index 1 is cue 2, the only one with two lines and the only one with a translation.
    const cues = Array.from({ length: 40 }, (_, i) => cue(i + 1, i === 1 ? twoLines : `line ${i + 1}`, i === 1 ? twoLines : undefined));
    renderEditor(cues);
    // Looks the element up anew on each call, so every check reads the height as it is then.
    const spacer = () => document.querySelector<HTMLElement>('.cue-spacer')!;
    // Nothing cuts the text: it is whole, line break kept, in both cells.
    expect([...rowOf(2).querySelectorAll('.cue-text')].map((cell) => cell.textContent)).toEqual([twoLines, twoLines]);
    // A row not yet measured counts as 68 pixels: row 3 starts at 2 × 68 = 136, and 40 rows make
    // 2720.
    expect([rowOf(3).style.top, spacer().style.height]).toEqual(['136px', `${40 * 68}px`]);

    FakeResizeObserver.grow(rowOf(2), 110);
    // Row 2 keeps its top of 68 because only rows below a grown one move. Row 3 starts at 68 + 110
    // = 178, row 4 at 178 + 68 = 246, and the total is 39 × 68 + 110 = 2762.
    expect([rowOf(2).style.top, rowOf(3).style.top, rowOf(4).style.top, spacer().style.height]).toEqual(['68px', '178px', '246px', `${39 * 68 + 110}px`]);
    // The measured height follows the cue, not its place in the list.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'second' } });
    expect(shownIds()).toEqual([2]);
    // Cue 2 is now first in the list. Heights stored by position would give the 68 of the former
    // first row here.
    expect(spacer().style.height).toBe('110px');
  });
});

describe('editing', () => {
  it('saving an emptied box stores an empty translation, shown as untranslated and counted so', () => {
    const view = renderEditor([cue(1, 'hello', 'xin chào')]);
    // A cell that is not being edited is a button named by its translation, so the text itself is
    // the handle for opening it.
    fireEvent.click(screen.getByRole('button', { name: 'xin chào' }));
    const box = screen.getByRole('textbox', { name: 'Translation of cue 1' });
    fireEvent.change(box, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The three blanks are trimmed away to an empty string, which is still saved. The fixture puts
    // it in the list, so the placeholder and the chip below show how the editor treats an empty
    // translation.
    expect(view.onUpdateCue).toHaveBeenCalledWith(1, '');
    expect(screen.getByRole('button', { name: '— Untranslated —' })).toBeTruthy();
    expect(chip(/^Untranslated/).textContent).toBe('Untranslated (1)');
  });

  it('works by keyboard alone: the cell takes the focus, Enter opens it, Enter saves, Escape cancels', () => {
    const view = renderEditor([cue(1, 'hello', 'xin chào'), cue(2, 'bye', 'tạm biệt')]);
    const cell = screen.getByRole('button', { name: 'xin chào' });
    expect(cell.tabIndex).toBe(0);
    cell.focus();
    // A fired keydown causes no click in jsdom, so this passes only if the cell handles Enter
    // itself.
    fireEvent.keyDown(cell, { key: 'Enter' });
    const box = screen.getByRole('textbox', { name: 'Translation of cue 1' });
    expect(document.activeElement).toBe(box);
    // Shift+Enter is left to the box (a line break); Enter alone saves and types nothing.
    expect(fireEvent.keyDown(box, { key: 'Enter', shiftKey: true })).toBe(true);
    fireEvent.change(box, { target: { value: ' chào\nbạn ' } });
    // fireEvent returns false when a handler prevented the default action. That is what keeps
    // Enter from also adding a line break to the text being saved.
    expect(fireEvent.keyDown(box, { key: 'Enter' })).toBe(false);
    // Blanks at both ends are trimmed, while the line break inside the text is kept.
    expect(view.onUpdateCue).toHaveBeenCalledWith(1, 'chào\nbạn');

    fireEvent.click(screen.getByRole('button', { name: 'tạm biệt' }));
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Translation of cue 2' }), { key: 'Escape' });
    expect(screen.queryByRole('textbox')).toBeNull();
    // The single call is the save of cue 1, so Escape on cue 2 saved nothing.
    expect(view.onUpdateCue).toHaveBeenCalledTimes(1);
  });

  it('starting on another cue drops the unsaved text of the first; an edit in progress survives a pushed list', () => {
    const view = renderEditor([cue(1, 'a', 'một'), cue(2, 'b', 'hai')]);
    fireEvent.click(screen.getByRole('button', { name: 'một' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'typed' } });
    // The cue being edited shows no edit button of its own, so the first one found belongs to cue
    // 2, as the next check confirms.
    fireEvent.click(screen.getAllByRole('button', { name: 'Edit cue' })[0]);
    expect((screen.getByRole('textbox', { name: 'Translation of cue 2' }) as HTMLTextAreaElement).value).toBe('hai');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'mine' } });
    // The pushed list changes the translation of the very cue being edited. The box must keep the
    // typed text instead of following its cue.
    act(() => view.setCues([cue(1, 'a', 'pushed'), cue(2, 'b', 'pushed too')]));
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('mine');
    expect(view.onUpdateCue).not.toHaveBeenCalled();
  });
});

describe('find and replace', () => {
  // Each cue serves a case: 1 has a parenthesis in its source only, 2 tells a literal dot from a
  // wildcard, 3 holds one word in two letter cases, and 4 has a number found in no text.
  const cues = () => [cue(1, 'say (hi)', 'xin chào'), cue(2, 'axb', 'a.b and axb'), cue(3, 'plain', 'HELLO hello'), cue(4, 'open', 'no match')];

  it('Ctrl+F opens the panel in the find box, Ctrl+H in the replacement box, 40 ms later; Escape closes it', () => {
    // The focus moves to the box on a delayed timer, so the clock must be fake for the 40 ms step
    // below to be exact.
    vi.useFakeTimers();
    renderEditor(cues());
    // The first key opens the panel and the next two move the focus while it is open. The capital
    // letters check that the shortcut does not depend on letter case.
    for (const [key, box] of [
      ['f', 'Search term...'],
      ['H', 'Replacement...'],
      ['F', 'Search term...'],
    ]) {
      // False means the default was prevented, so the browser's own action for the shortcut does
      // not run as well.
      expect(fireEvent.keyDown(window, { key, ctrlKey: true })).toBe(false);
      act(() => vi.advanceTimersByTime(40));
      expect(document.activeElement).toBe(screen.getByPlaceholderText(box));
    }
    expect(fireEvent.keyDown(window, { key: 'Escape' })).toBe(false);
    expect(screen.queryByPlaceholderText('Search term...')).toBeNull();
    // With the panel closed Escape is left alone.
    expect(fireEvent.keyDown(window, { key: 'Escape' })).toBe(true);
  });

  it('Escape in the edit box cancels the edit and closes the panel', async () => {
    renderEditor(cues());
    await openFind('hello');
    fireEvent.click(screen.getByRole('button', { name: 'HELLO hello' }));
    // The event bubbles from the edit box up to the window, so one key press reaches both the box
    // and the panel's shortcut.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Translation of cue 3' }), { key: 'Escape' });
    // The panel's find box can have the textbox role too, so the query names the edit box to tell
    // the two apart.
    expect(screen.queryByRole('textbox', { name: /Translation of cue/ })).toBeNull();
    expect(screen.queryByPlaceholderText('Search term...')).toBeNull();
  });

  // The first figures count matches in translations, the last counts cues matching on either side.
  // In "a.b and axb" the typed a.b occurs once, while as a pattern its dot also takes the x,
  // giving two.
  it.each([
    ['a.b as typed', 'a.b', {}, 'Matched 1 across 1 cue in target column · Listed: 1 cue matching in source or translation', [2]],
    ['a.b as a pattern', 'a.b', { regex: true }, 'Matched 2 across 1 cue in target column · Listed: 1 cue matching in source or translation', [2]],
    ['HELLO without match case', 'HELLO', {}, 'Matched 2 across 1 cue in target column · Listed: 1 cue matching in source or translation', [3]],
    ['HELLO with match case', 'HELLO', { matchCase: true }, 'Matched 1 across 1 cue in target column · Listed: 1 cue matching in source or translation', [3]],
    // A name kept in the source of many cues but in one translation only: each figure says which side it counts.
    ['a name in three sources and one translation', 'Marco', {}, 'Matched 1 across 1 cue in target column · Listed: 3 cues matching in source or translation', [5, 6, 7]],
  ])('%s: the count line and the table', async (_name, find, options, summary, ids) => {
    // Marco stands in the sources of cues 5, 6 and 7 but in the translation of cue 5 alone, hence
    // one match and three listed cues.
    renderEditor([...cues(), cue(5, 'Marco runs', 'Marco chạy'), cue(6, 'Marco waits', 'anh ấy đợi'), cue(7, 'Ask Marco', 'Hỏi anh ta')]);
    await openFind(find, options);
    expect(screen.getByRole('status').textContent).toBe(summary);
    expect(shownIds()).toEqual(ids);
    expect((screen.getByRole('button', { name: 'Replace All' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['Vietnamese', 'vi', ['Phân biệt chữ hoa/thường', 'Biểu thức chính quy']],
    ['English', 'en', ['Match Case', 'Regular Expression']],
  ])('the switches are named in the interface language: %s', async (_name, locale, names) => {
    renderEditor([cue(1, 'src', 'dịch')], {}, { locale: locale as 'vi' | 'en' });
    // Opened by shortcut because openFind looks the button up by its English name, which the
    // Vietnamese interface does not have.
    fireEvent.keyDown(window, { key: 'f', ctrlKey: true });
    for (const name of names) expect(screen.getByRole('button', { name }).title).toBe(name);
  });

  it('a lone "(" as a pattern gives no pattern: no matches, replace-all off, the plain filter by "("', async () => {
    renderEditor(cues());
    // An unclosed group is not a valid expression. The table then filters by the typed text, and
    // cue 1 has the parenthesis in its source, so one cue is listed although nothing is counted.
    await openFind('(', { regex: true });
    expect(screen.getByRole('status').textContent).toBe('No matches in target column · Listed: 1 cue matching in source or translation');
    expect((screen.getByRole('button', { name: 'Replace All' }) as HTMLButtonElement).disabled).toBe(true);
    expect(shownIds()).toEqual([1]);
  });

  // Both outcomes leave the table to the plain filter. No cue contains the text "(a+)+b", so none
  // is listed; "hello" is found in cue 3.
  it.each([
    ['runs past the time bound counts as none, with a note', { status: 'timedOut' } as const, '(a+)+b', ' (pattern took too long and was stopped)', []],
    ['the engine cannot run counts as none: the plain filter lists, not every cue', { status: 'failed', error: 'Regular expression too large' } as const, 'hello', '', [3]],
  ])('a pattern that %s', async (_name, outcome, find, note, ids) => {
    // Scan and replace give the same fixed outcome, so the test needs neither a slow pattern nor a
    // real time bound.
    const scanner: PatternScanner = { scan: () => Promise.resolve(outcome), replace: () => Promise.resolve(outcome), dispose: () => undefined };
    renderEditor(cues(), {}, { scanner: () => scanner });
    await openFind(find, { regex: true });
    expect(screen.getByRole('status').textContent).toBe(`No matches in target column${note} · Listed: ${ids.length === 1 ? '1 cue' : `${ids.length} cues`} matching in source or translation`);
    expect((screen.getByRole('button', { name: 'Replace All' }) as HTMLButtonElement).disabled).toBe(true);
    expect(shownIds()).toEqual(ids);
  });

  it.each([20_000, 100_000, 1_000_000])('a find term of %i characters in a 640-cue file lists no cue and counts none', async (length) => {
    const file = Array.from({ length: 640 }, (_, index) => cue(index + 1, `Line ${index + 1} of the harbour lights`, `Dòng ${index + 1} của đèn cảng`));
    renderEditor(file);
    // The phrase is 22 characters long. For 20,000 it is repeated 910 times to 20,020 and cut to
    // the exact length, so the term is made of words the cues contain yet is longer than any of
    // them.
    await openFind('of the harbour lights '.repeat(Math.ceil(length / 22)).slice(0, length));
    expect(screen.getByRole('status').textContent).toBe('No matches in target column · Listed: 0 cues matching in source or translation');
    expect((screen.getByRole('button', { name: 'Replace All' }) as HTMLButtonElement).disabled).toBe(true);
    expect(shownIds()).toEqual([]);
  });

  it('the search box filters while the find text is blank and is passed over while it is not', async () => {
    renderEditor(cues());
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'PLAIN' } });
    expect(shownIds()).toEqual([3]);
    // No text contains a 4, so the row is found by its cue number.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '4' } });
    expect(shownIds()).toEqual([4]);
    // The search box still holds "4", but the find text decides alone: cue 1 is listed and cue 4
    // is not.
    await openFind('chào');
    expect(shownIds()).toEqual([1]);
    // Blanks count as no find text, so the "4" left in the search box takes effect again.
    fireEvent.change(screen.getByPlaceholderText('Search term...'), { target: { value: '  ' } });
    await flushAnswers();
    expect(shownIds()).toEqual([4]);
  });

  it('replace-all sends every edit at once and reports the figures for 4000 ms', async () => {
    // Only the timeout functions are faked, enough to step over the 4000 ms during which the
    // message stays.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const view = renderEditor(cues());
    await openFind('a(.)b', { regex: true });
    fireEvent.change(screen.getByPlaceholderText('Replacement...'), { target: { value: '[$1]' } });
    fireEvent.click(screen.getByRole('button', { name: 'Replace All' }));
    await flushAnswers();
    // The group takes the dot in "a.b" and the x in "axb", so $1 fills the brackets differently
    // for each match. Both replacements in a cue travel as one edit holding its whole new text.
    expect(view.onBatchUpdateCues).toHaveBeenCalledWith([{ cueId: 2, newTranslatedText: '[.] and [x]' }]);
    expect(screen.getByText('Replaced 2 occurrences across 1 cue.')).toBeTruthy();
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByText(/^Replaced/)).toBeNull();
  });

  it('without a batch handler the edits go one by one', async () => {
    const view = renderEditor(cues(), {}, { withoutBatch: true });
    await openFind('hello');
    fireEvent.change(screen.getByPlaceholderText('Replacement...'), { target: { value: 'hi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Replace All' }));
    await flushAnswers();
    // Cue 3 has two matches, HELLO and hello, but gets a single call with its finished text. Cues
    // without a match get none.
    expect(view.onUpdateCue.mock.calls).toEqual([[3, 'hi hi']]);
  });
});

describe('re-translating one cue', () => {
  it('a second click while one runs does nothing, its button stays enabled, and the answer lands by id', async () => {
    // The held call stays unanswered until the test resolves it, which leaves time to click and
    // look at the buttons while it runs.
    const bridge = installFakeBridge().hold('retranslateSingleCue');
    const view = renderEditor([cue(1, 'one', 'một'), cue(2, 'two', 'hai')], { targetLang: '' });
    const [first, second] = screen.getAllByRole('button', { name: 'Re-translate this cue with Gemini AI' });
    fireEvent.click(first);
    fireEvent.click(second);
    // Only the first click led to a request. With an empty target language the request asks for
    // "vi".
    expect(bridge.callsOf('retranslateSingleCue')).toEqual([
      [{ filePath: '/subs/episode.srt', cueId: 1, sourceText: 'one', sourceLang: 'auto', targetLang: 'vi', presetId: 'modern_drama' }],
    ]);
    // Only the button of the running cue is disabled. The other stays enabled, so the click on it
    // is ignored by the handler and not by the browser.
    expect((first as HTMLButtonElement).disabled).toBe(true);
    expect((second as HTMLButtonElement).disabled).toBe(false);
    // The answer is padded with blanks to show that it is trimmed before it is saved.
    await act(async () => bridge.heldCalls('retranslateSingleCue')[0].resolve({ success: true, translatedText: '  MỘT  ' }));
    await flushAnswers();
    expect(view.onUpdateCue).toHaveBeenCalledWith(1, 'MỘT');
    expect((screen.getAllByRole('button', { name: 'Re-translate this cue with Gemini AI' })[0] as HTMLButtonElement).disabled).toBe(false);
  });

  // The last column holds the arguments of the one expected error call, or null where none is
  // expected. A success with nothing but blanks is neither saved nor reported.
  it.each([
    ['an answer with an error', () => Promise.resolve({ success: false, translatedText: '', error: 'quota' }), ['quota']],
    [
      'a model failure with its reason, worded in both languages',
      () => Promise.resolve({ success: false, translatedText: '', error: 'Đã vượt giới hạn yêu cầu của API (HTTP 429). Vui lòng đợi một lát rồi thử lại.', errorReason: { code: 'quota' as const } }),
      [{ vi: 'Đã vượt giới hạn yêu cầu của API (HTTP 429). Vui lòng đợi một lát rồi thử lại.', en: 'The API request limit was exceeded (HTTP 429). Please wait a moment and try again.' }],
    ],
    ['a failed request', () => Promise.reject(new Error('gone')), ['gone']],
    ['a success without text', () => Promise.resolve({ success: true, translatedText: '  ' }), null],
  ])('%s', async (_name, answer, reported) => {
    installFakeBridge({ retranslateSingleCue: answer });
    const view = renderEditor([cue(1, 'one', 'một')]);
    fireEvent.click(screen.getByRole('button', { name: 'Re-translate this cue with Gemini AI' }));
    await flushAnswers();
    expect(view.onUpdateCue).not.toHaveBeenCalled();
    expect(view.onRetranslateError.mock.calls).toEqual(reported ? [reported] : []);
    // The old translation is still in its cell, so a failed attempt costs the user nothing.
    expect(screen.getByRole('button', { name: 'một' })).toBeTruthy();
  });

  it('without a file path it asks for a direct translation', async () => {
    const bridge = installFakeBridge({ translateDirectText: { success: true, translatedText: 'hai', sourceLang: 'en', targetLang: 'vi' } });
    // The empty path selects the direct request, which carries no file path or cue id. The answer
    // still has to land on cue 2, so the editor itself remembers which cue asked.
    const view = renderEditor([cue(2, 'two')], { filePath: '', targetLang: '' });
    fireEvent.click(screen.getByRole('button', { name: 'Re-translate this cue with Gemini AI' }));
    await flushAnswers();
    expect(bridge.callsOf('translateDirectText')).toEqual([[{ text: 'two', sourceLang: 'auto', targetLang: 'vi', presetId: 'modern_drama' }]]);
    expect(view.onUpdateCue).toHaveBeenCalledWith(2, 'hai');
  });
});
