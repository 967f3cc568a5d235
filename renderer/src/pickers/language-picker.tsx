// A drop-down that picks one language from the caller's options, with a
// search field. It holds only its open state and query; the caller owns the
// value and hears each pick through `onChange`.
import { Check, ChevronDown, Search, X } from 'lucide-react';
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { displayName, matchLanguageOptions, type LanguageOption } from './language-options.js';
import { useOutsidePress } from './use-outside-press.js';
import { useKeepInWindow } from './use-keep-in-window.js';

/**
 * `value` and the argument of `onChange` are option ids. With `hideLabel` the caption is not
 * drawn, and the button's accessible name is the language name alone.
 */
export interface LanguagePickerProps {
  label: string;
  value: string;
  options: readonly LanguageOption[];
  onChange: (id: string) => void;
  uiLanguage?: string;
  placeholder?: string;
  minWidth?: number | string;
  hideLabel?: boolean;
  alignRight?: boolean;
}

/**
 * Two sets of wording only: any interface language other than `vi` gets the English one, the same
 * split `displayName` makes for the language names.
 */
function pickerTexts(vietnamese: boolean) {
  return vietnamese
    ? { hint: 'Lọc theo tên hoặc mã ISO', none: 'Không tìm thấy ngôn ngữ phù hợp', clear: 'Xóa tìm kiếm' }
    : { hint: 'Filter by name or ISO code', none: 'No matching language found', clear: 'Clear search' };
}

export function LanguagePicker({
  label,
  value,
  options,
  onChange,
  uiLanguage = 'vi',
  placeholder = 'Tìm ngôn ngữ...',
  minWidth = 190,
  hideLabel = false,
  alignRight = false,
}: LanguagePickerProps) {
  const texts = pickerTexts(uiLanguage === 'vi');
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Wraps both the button and the panel, so a press on either counts as inside the picker.
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const search = useRef<HTMLInputElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // Ties the search field's `aria-controls` to the list. `useId` keeps it distinct when several
  // pickers are on one page.
  const listId = useId();
  // A value that matches no option shows the first option on the button. With an empty option list
  // `shown` is undefined, which is why the name falls back to an empty string and later reads use
  // `?.`.
  const shown = options.find((option) => option.id === value) ?? options[0];
  const shownName = shown ? displayName(shown, uiLanguage) : '';

  // Both hooks run on every render, as React requires, and take `open` to know whether there is a
  // panel to act on.
  useOutsidePress(open, root, () => setOpen(false), search);
  useKeepInWindow(open, panel);

  // Filtering is skipped while the panel is closed. A blank query returns all the options in the
  // caller's order.
  const matches = open ? matchLanguageOptions(options, query) : [];

  // Reports the id even if it is already the current value, then closes. Focus goes back to the
  // button because the focused row or search field disappears with the panel, which would
  // otherwise leave keyboard users without a place.
  const pick = (id: string) => {
    onChange(id);
    setOpen(false);
    button.current?.focus();
  };

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') {
      // The picker's own Escape: the window's other Escape handlers are not meant.
      event.stopPropagation();
      // Closes without calling `onChange`, so the caller's value stays as it was.
      setOpen(false);
      button.current?.focus();
    } else if (event.key === 'Enter') {
      // Keeps Enter from submitting a form the picker may stand in.
      event.preventDefault();
      // Enter takes the top row: if the query leaves three languages, the first of them is picked.
      // With no match nothing is picked and the panel stays open for another try.
      if (matches.length > 0) pick(matches[0].id);
    }
  };

  return (
    <div className="language-picker" ref={root}>
      {!hideLabel && label !== '' && <span className="picker-caption">{label}</span>}
      <button
        ref={button}
        type="button"
        className="picker-button"
        style={{ minWidth }}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={hideLabel || label === '' ? shownName : `${label}: ${shownName}`}
        onClick={() => {
          // Cleared here because picking, Escape and an outside press all leave the query in
          // place; this way each opening starts with the full list.
          setQuery('');
          setOpen((current) => !current);
        }}
      >
        <span className="picker-value">
          {shownName}
          {shown?.nativeName && shown.nativeName !== shownName && <span className="picker-native"> ({shown.nativeName})</span>}
        </span>
        <ChevronDown size={14} className={open ? 'picker-chevron open' : 'picker-chevron'} aria-hidden="true" />
      </button>
      {open && (
        <div ref={panel} className={alignRight ? 'picker-panel language-panel align-right' : 'picker-panel language-panel'}>
          <div className="picker-search">
            <Search size={14} aria-hidden="true" />
            <input
              ref={search}
              type="search"
              value={query}
              placeholder={placeholder}
              aria-label={placeholder}
              aria-controls={listId}
              onChange={(event) => setQuery(event.target.value)}
              onKeyDown={onSearchKey}
            />
            {query !== '' && (
              <button type="button" className="picker-clear" aria-label={texts.clear} onClick={() => setQuery('')}>
                <X size={13} aria-hidden="true" />
              </button>
            )}
          </div>
          <div className="picker-hint">
            <span>{texts.hint}</span>
            <span>
              {matches.length} / {options.length}
            </span>
          </div>
          {matches.length === 0 ? (
            <p className="picker-empty">{texts.none}</p>
          ) : (
            <ul className="picker-list" role="listbox" id={listId} aria-label={label || placeholder}>
              {matches.map((option) => {
                // Compared with the caller's `value`, not with the fallback option on the button,
                // so an unknown value marks no row.
                const isSelected = option.id === value;
                return (
                  <li
                    key={option.id}
                    role="option"
                    aria-selected={isSelected}
                    tabIndex={0}
                    className={isSelected ? 'picker-row selected' : 'picker-row'}
                    onClick={() => pick(option.id)}
                    onKeyDown={(event) => {
                      // Rows are list items, not buttons, so Enter and Space have to be handled by
                      // hand. Other keys, such as Tab, keep their normal effect.
                      if (event.key !== 'Enter' && event.key !== ' ') return;
                      // Space would otherwise also scroll the list or page.
                      event.preventDefault();
                      pick(option.id);
                    }}
                  >
                    {isSelected ? <Check size={13} aria-hidden="true" /> : <span className="picker-check-space" />}
                    <span className="picker-row-name">{displayName(option, uiLanguage)}</span>
                    {option.nativeName && <span className="picker-row-native">{option.nativeName}</span>}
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
