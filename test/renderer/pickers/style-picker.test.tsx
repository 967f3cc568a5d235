// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TRANSLATION_PRESETS } from '../../../shared/presets/translation-presets.js';
import { StylePicker } from '../../../renderer/src/pickers/style-picker.js';
import { filterStyles } from '../../../renderer/src/pickers/style-search.js';
import '../page-test-kit.js';

// The page kit unmounts and restores mocks after each test but leaves the timers alone, so the
// faked clock of the keyboard test is undone here.
afterEach(() => vi.useRealTimers());

/**
 * Renders the picker and opens it. The button is found by its collapsed state, so the lookup works
 * for any value and language. It is returned because later steps click it again, when its state
 * may be expanded and the same query would miss it.
 */
function openPicker(value = 'modern_drama', uiLanguage = 'en') {
  const onChange = vi.fn();
  const view = render(<StylePicker value={value} onChange={onChange} uiLanguage={uiLanguage} />);
  const button = screen.getByRole('button', { expanded: false });
  fireEvent.click(button);
  return { ...view, onChange, button };
}
/**
 * Looks the list up anew on each call, since typing, choosing a chip or reopening changes the
 * rows; it throws while the panel is closed.
 */
const rows = () => within(screen.getByRole('listbox')).getAllByRole('option');
const searchBox = () => screen.getByRole('searchbox');

describe('the style search', () => {
  // A count of zero or more is checked as the exact number of results. The -1 in the last row
  // means that the number does not matter and switches the check to whether "legal_contract" is
  // among them.
  it.each([
    ['a category with an empty query lists that category only', 'asian_period', '', 4],
    ['blanks are no query', 'all', '   ', TRANSLATION_PRESETS.length],
    ['a query without marks finds the Vietnamese texts', 'all', 'phap ly', -1],
  ])('%s', (_name, category, query, count) => {
    const found = filterStyles(TRANSLATION_PRESETS, category, query);
    if (count >= 0) expect(found).toHaveLength(count);
    else expect(found.map((preset) => preset.id)).toContain('legal_contract');
  });
});

describe('StylePicker', () => {
  it('an unknown or old value shows the first style; the button names it in the interface language', () => {
    render(<StylePicker value="no-such-style" onChange={() => undefined} uiLanguage="vi" />);
    expect(screen.getByRole('button').textContent).toBe(TRANSLATION_PRESETS[0].name);
    // The figure in the label is written out here, so this line has to follow when the number
    // shown by the picker changes.
    expect(screen.getByText('Phong cách dịch (29)')).toBeTruthy();
  });

  // "standard" is not shown as an unknown value would be: it resolves to modern drama for the
  // button and for the checked row alike. Comparing the whole list of selected rows also proves
  // that exactly one is checked.
  it('the old id "standard" shows modern drama, checked in the list; a click picks and closes', () => {
    const { onChange, button } = openPicker('standard');
    expect(button.textContent).toBe('Modern Film & Urban Drama');
    const selected = rows().filter((row) => row.getAttribute('aria-selected') === 'true');
    expect(selected.map((row) => row.textContent)).toEqual([expect.stringContaining('Modern Film & Urban Drama')]);
    // Relies on the open list showing the presets in their own order while no category or query
    // narrows it, so row 3 is preset 3.
    fireEvent.click(rows()[3]);
    expect(onChange).toHaveBeenCalledWith(TRANSLATION_PRESETS[3].id);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('the category chip survives closing and reopening; the query does not', () => {
    const { button } = openPicker();
    fireEvent.click(screen.getByRole('button', { name: 'Historical, Wuxia & Fantasy' }));
    fireEvent.change(searchBox(), { target: { value: 'x' } });
    // The first of these clicks closes the panel and the second opens it again.
    fireEvent.click(button);
    fireEvent.click(button);
    expect((searchBox() as HTMLInputElement).value).toBe('');
    // Four rows mean that the chip still filters. Had the category been reset along with the
    // query, the list would hold the styles of every category.
    expect(rows()).toHaveLength(4);
  });

  it('Enter picks the first match and does nothing without one; Escape closes and gives the focus back', () => {
    // Must precede the opening click inside `openPicker`, which starts the focus timer; the 40 ms
    // below then run on the faked clock.
    vi.useFakeTimers();
    const { onChange, button } = openPicker();
    act(() => vi.advanceTimersByTime(40));
    expect(document.activeElement).toBe(searchBox());
    fireEvent.change(searchBox(), { target: { value: 'zzzz-none' } });
    expect(screen.getByText('No matching translation style found')).toBeTruthy();
    fireEvent.keyDown(searchBox(), { key: 'Enter' });
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.change(searchBox(), { target: { value: 'phap ly' } });
    fireEvent.keyDown(searchBox(), { key: 'Enter' });
    // The expected id comes from the search function itself, so this checks that Enter takes the
    // first result in the order shown, whatever that style is.
    expect(onChange).toHaveBeenCalledWith(filterStyles(TRANSLATION_PRESETS, 'all', 'phap ly')[0].id);
    // The pick has closed the panel, so this click opens it again for the Escape check.
    fireEvent.click(button);
    fireEvent.keyDown(searchBox(), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it('a press outside closes it', () => {
    openPicker();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
