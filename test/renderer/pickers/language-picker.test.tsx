// @vitest-environment jsdom
// The language picker: its search over names, native names, codes and ids,
// and its keyboard path (search focused after 40 ms, Enter picks the first
// match, Escape closes and gives the focus back).
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { matchLanguageOptions } from '../../../renderer/src/pickers/language-options.js';
import { LanguagePicker } from '../../../renderer/src/pickers/language-picker.js';
import { SOURCE_OPTIONS, TARGET_OPTIONS } from '../../../renderer/src/toolbar/toolbar-languages.js';

// This suite does not import the page kit, so it unmounts by itself. Real timers come back here
// even when the test that fakes them fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Reduces a search to the ids it finds, in list order, so that a row can name its expected
 * language by id alone.
 */
const ids = (query: string) => matchLanguageOptions(TARGET_OPTIONS, query).map((option) => option.id);

describe('language search', () => {
  // The rows reach the same option through different fields: "deutsch" through the native name,
  // "DE" through the code or id regardless of case, and "duc" and "tieng duc" through the
  // Vietnamese name with its marks removed.
  it.each([
    ['duc', 'de'],
    ['deutsch', 'de'],
    ['DE', 'de'],
    ['tieng duc', 'de'],
    ['zh-tw', 'zh-tw'],
  ])('%j finds %s', (query, id) => {
    expect(ids(query)).toContain(id);
  });

  // The two kinds of field treat the query differently. "viet " keeps its blank against names and
  // so finds nothing, while "vi " loses the blank against codes and ids and still finds "vi".
  it('a trailing blank counts for names but not for codes and ids', () => {
    expect(ids('viet')).toContain('vi');
    // No folded name has a blank after "viet", and code and id are matched without the blank.
    expect(ids('viet ')).toEqual([]);
    expect(ids('vi ')).toContain('vi');
    // In this query the blank does match, since it follows the first word of a great many
    // Vietnamese language names; a search that dropped names for a trailing blank would fall short
    // of 40.
    expect(ids('tieng ').length).toBeGreaterThan(40);
  });

  // A query of blanks counts as no query, although the blank matters once it follows a word.
  it('blanks only match every option', () => {
    expect(matchLanguageOptions(TARGET_OPTIONS, '   ')).toHaveLength(TARGET_OPTIONS.length);
  });
});

describe('LanguagePicker', () => {
  // Takes the callback as a parameter with a fresh mock as default and hands it back, so a test
  // can check what was picked without building one itself.
  function renderPicker(value: string, onChange = vi.fn()) {
    render(<LanguagePicker label="Target" value={value} options={TARGET_OPTIONS} onChange={onChange} uiLanguage="en" placeholder="Search 50 languages..." />);
    return onChange;
  }

  // The button falls back to the first option for display only. No row is marked as selected,
  // because "xx" equals none of the ids, and the counter still reads all options out of all
  // options.
  it('a value outside the options shows the first one and checks no row', () => {
    renderPicker('xx');
    const button = screen.getByRole('button', { name: 'Target: English' });
    fireEvent.click(button);
    expect(screen.getAllByRole('option').filter((row) => row.getAttribute('aria-selected') === 'true')).toEqual([]);
    expect(screen.getByText(`${TARGET_OPTIONS.length} / ${TARGET_OPTIONS.length}`)).toBeTruthy();
  });

  it('focuses the search 40 ms after opening; Enter picks the first match; with no match it stays open', () => {
    // The clock is faked before the click, because opening the panel is what starts the focus
    // timer; a timer started on the real clock would not answer to the advances below.
    vi.useFakeTimers();
    const onChange = renderPicker('vi');
    const button = screen.getByRole('button', { name: 'Target: Vietnamese' });
    fireEvent.click(button);
    const search = screen.getByRole('searchbox', { name: 'Search 50 languages...' });
    // 39 ms leaves the focus where it was and one more makes 40, so the two steps pin the delay
    // from both sides.
    act(() => vi.advanceTimersByTime(39));
    expect(document.activeElement).not.toBe(search);
    act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(search);

    fireEvent.change(search, { target: { value: 'qqqq' } });
    // With no match, Enter neither calls back nor closes the panel; the later steps rely on the
    // same search box still being there.
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('No matching language found')).toBeTruthy();

    fireEvent.change(search, { target: { value: 'deutsch' } });
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith('de');
    expect(screen.queryByRole('listbox')).toBeNull();
    // Picking by keyboard hands the focus back to the button, as Escape does, so that it is not
    // lost with the removed search box.
    expect(document.activeElement).toBe(button);
  });

  it('Escape closes and returns the focus to the button without reaching the window; reopening empties the query', () => {
    renderPicker('vi');
    const onWindowKey = vi.fn();
    // A bubbling key event would arrive at this listener, so a silent listener proves that the
    // picker stopped it; other Escape handling on the window therefore does not run when only the
    // panel should close.
    window.addEventListener('keydown', onWindowKey);
    const button = screen.getByRole('button', { name: /Target/ });
    fireEvent.click(button);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'ja' } });
    fireEvent.keyDown(screen.getByRole('searchbox'), { key: 'Escape' });
    // Removed before the assertions, so that a failing one cannot leave the listener on the window
    // for later tests.
    window.removeEventListener('keydown', onWindowKey);
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(document.activeElement).toBe(button);
    expect(onWindowKey).not.toHaveBeenCalled();
    fireEvent.click(button);
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');
  });

  it('a press outside closes it', () => {
    renderPicker('vi');
    fireEvent.click(screen.getByRole('button', { name: /Target/ }));
    // The picker closes on the press itself; no click or release follows here.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('searchbox')).toBeNull();
  });
});

describe('the toolbar source options', () => {
  it('"auto" comes first without a native name; "zh" borrows the native name of "zh-cn"', () => {
    expect(SOURCE_OPTIONS[0]).toMatchObject({ id: 'auto' });
    expect(SOURCE_OPTIONS[0].nativeName).toBeUndefined();
    // The expected name is read from the target list instead of being written out, so the two
    // lists must agree while the wording stays free to change.
    expect(SOURCE_OPTIONS.find((option) => option.id === 'zh')?.nativeName).toBe(TARGET_OPTIONS.find((option) => option.id === 'zh-cn')?.nativeName);
  });
});
