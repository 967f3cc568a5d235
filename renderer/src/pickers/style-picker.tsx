// The style pop-over: a button showing the chosen style, and a panel with a
// search field, one chip per category and the matching styles. It holds only
// its own open state, query and category chip (kept across reopening); the
// caller owns the value and hears each pick through `onChange`.
import { Check, ChevronDown, Search, X } from 'lucide-react';
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { getPreset, PRESET_CATEGORIES, TRANSLATION_PRESETS } from '../../../shared/presets/translation-presets.js';
import { countNoun } from '../../../shared/utils/english-count.js';
import { ALL_CATEGORIES, filterStyles } from './style-search.js';
import { useOutsidePress } from './use-outside-press.js';
import { useKeepInWindow } from './use-keep-in-window.js';

/**
 * `value` and the argument of `onChange` are preset ids. The caller passes no options: the styles
 * and their categories come from the shared presets.
 */
export interface StylePickerProps {
  value: string;
  onChange: (presetId: string) => void;
  uiLanguage?: string;
  hideLabel?: boolean;
  minWidth?: number | string;
  alignRight?: boolean;
}

/**
 * Gives the panel's wording in Vietnamese or English. `count` goes only into the search field's
 * text, where the English form has `countNoun` fit the noun to the number.
 */
function pickerTexts(vietnamese: boolean, count: number) {
  return vietnamese
    ? {
        caption: 'Phong cách dịch (29)',
        search: `Tìm trong ${count} phong cách chuyên ngành (Phim, Pháp lý, Y khoa, IT...)`,
        all: 'Tất cả (29)',
        none: 'Không tìm thấy phong cách dịch phù hợp',
        clear: 'Xóa tìm kiếm',
      }
    : {
        caption: 'Translation Style (29)',
        search: `Search ${countNoun(count, 'commercial style')} (Cinema, Legal, Medical, Software...)`,
        all: 'All (29)',
        none: 'No matching translation style found',
        clear: 'Clear search',
      };
}

export function StylePicker({ value, onChange, uiLanguage = 'vi', hideLabel = false, minWidth = 230, alignRight = false }: StylePickerProps) {
  // Chooses between the two languages everywhere in the picker: the fixed texts, the chips, and
  // each preset's name, description and category tag.
  const vietnamese = uiLanguage === 'vi';
  const texts = pickerTexts(vietnamese, TRANSLATION_PRESETS.length);
  const [open, setOpen] = useState(false);
  // Holds one category id at a time, since clicking a chip replaces it. It starts on the chip for
  // all styles, which the panel places before the preset categories. Because it outlives a
  // closing, a reopened panel can show a narrowed list even though its search field is empty.
  const [categoryFilter, setCategoryFilter] = useState(ALL_CATEGORIES);
  const [query, setQuery] = useState('');
  // Covers the button as well as the panel. The outside-press hook is given this element, so a
  // press on the button is left to the button's own click, which toggles the panel.
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const search = useRef<HTMLInputElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // Links the search field to the list of styles for assistive technology, with an id that differs
  // from that of other pickers on the page.
  const listId = useId();
  // The preset behind `value`, looked up on each render. It supplies the button's text and tooltip
  // and decides which row is marked, so the two always agree.
  const selected = getPreset(value);

  // Called whether or not the panel is open, because hooks may not be conditional; the `open`
  // argument tells them when there is something to do.
  useOutsidePress(open, root, () => setOpen(false), search);
  useKeepInWindow(open, panel);

  // The category chip and the query are applied together, and the result is worked out afresh on
  // each render while the panel is open. When closed, the list is simply empty and no filtering is
  // done.
  const matches = open ? filterStyles(TRANSLATION_PRESETS, categoryFilter, query) : [];

  // The single way a choice leaves the picker, used by a row click, a row key and Enter in the
  // search field. The new style shows on the button once the caller passes the id back as `value`.
  const pick = (presetId: string) => {
    onChange(presetId);
    setOpen(false);
  };

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') {
      // The panel's own Escape: the window's other Escape handlers are not meant.
      event.stopPropagation();
      // Escape drops the panel without a pick. The query and the category stay in state; the query
      // is emptied at the next click on the button.
      setOpen(false);
      // The search field that had focus is about to be removed, so focus is moved to the button,
      // from which the panel can be opened again.
      button.current?.focus();
    } else if (event.key === 'Enter') {
      // Stops Enter from also submitting a surrounding form.
      event.preventDefault();
      // Takes the first row as shown, so an active category counts: with one chosen and an empty
      // query, Enter picks the first style of that filtered list. If the list is empty, Enter does
      // nothing and the panel stays open.
      if (matches.length > 0) pick(matches[0].id);
    }
  };

  return (
    <div className="style-picker" ref={root}>
      {!hideLabel && <span className="style-picker-caption">{texts.caption}</span>}
      <button
        ref={button}
        type="button"
        className="style-picker-button"
        style={{ minWidth }}
        title={vietnamese ? selected.description : selected.englishDescription}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => {
          // Runs on opening and closing alike, so no earlier search carries over. The category is
          // left out on purpose of this reset and keeps its last choice.
          setQuery('');
          // Uses the updater form, so the toggle works from the latest state and not from the
          // value captured at render.
          setOpen((current) => !current);
        }}
      >
        <span className="style-picker-value">{vietnamese ? selected.name : selected.englishName}</span>
        <ChevronDown size={14} className={open ? 'style-picker-chevron open' : 'style-picker-chevron'} aria-hidden="true" />
      </button>
      {open && (
        <div ref={panel} className={alignRight ? 'style-picker-panel align-right' : 'style-picker-panel'}>
          <div className="style-picker-search">
            <Search size={14} aria-hidden="true" />
            <input
              ref={search}
              type="search"
              value={query}
              placeholder={texts.search}
              aria-label={texts.search}
              aria-controls={listId}
              onChange={(event) => setQuery(event.target.value)}
              onKeyDown={onSearchKey}
            />
            {query !== '' && (
              <button type="button" className="style-picker-clear" aria-label={texts.clear} onClick={() => setQuery('')}>
                <X size={13} aria-hidden="true" />
              </button>
            )}
          </div>
          <div className="style-picker-chips" role="group">
            {[{ id: ALL_CATEGORIES, label: texts.all }, ...PRESET_CATEGORIES.map((category) => ({ id: category.id, label: vietnamese ? category.labelVi : category.labelEn }))].map(
              (chip) => (
                <button
                  key={chip.id}
                  type="button"
                  className={chip.id === categoryFilter ? 'style-picker-chip active' : 'style-picker-chip'}
                  aria-pressed={chip.id === categoryFilter}
                  onClick={() => setCategoryFilter(chip.id)}
                >
                  {chip.label}
                </button>
              ),
            )}
          </div>
          {matches.length === 0 ? (
            <p className="style-picker-empty">{texts.none}</p>
          ) : (
            <ul className="style-picker-list" role="listbox" id={listId} aria-label={texts.caption}>
              {matches.map((preset) => {
                // Checked against the resolved preset, not the raw `value`, to match what the
                // button shows. The mark is missing when the filter hides the chosen style.
                const isSelected = preset.id === selected.id;
                return (
                  <li
                    key={preset.id}
                    role="option"
                    aria-selected={isSelected}
                    tabIndex={0}
                    className={isSelected ? 'style-picker-row selected' : 'style-picker-row'}
                    onClick={() => pick(preset.id)}
                    onKeyDown={(event) => {
                      // A focused row answers to the two keys a button would; anything else passes
                      // through, so Tab still moves on to the next row.
                      if (event.key !== 'Enter' && event.key !== ' ') return;
                      // Prevents the scrolling that Space would cause in the list before the pick
                      // closes the panel.
                      event.preventDefault();
                      pick(preset.id);
                    }}
                  >
                    <span className="style-picker-row-head">
                      {isSelected ? <Check size={13} aria-hidden="true" /> : <span className="style-picker-check-space" />}
                      <span className="style-picker-row-name">{vietnamese ? preset.name : preset.englishName}</span>
                      <span className="style-picker-tag">{vietnamese ? preset.categoryLabelVi : preset.categoryLabelEn}</span>
                    </span>
                    <span className="style-picker-row-desc">{vietnamese ? preset.description : preset.englishDescription}</span>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
