// The top bar's language cluster: quick chips for each side, a browser of the
// whole catalogue per side, and the swap button between them. The browser
// closes on a pick, on its toggle, on Escape and on a press outside the cluster.
import { ArrowLeftRight, Check, ChevronDown, ChevronUp, Search, Sparkles, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useKeepInWindow } from '../pickers/use-keep-in-window.js';
import { SOURCE_LANGUAGES, TARGET_LANGUAGES } from '../../../shared/languages/language-lists.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import { QUICK_SOURCE_LANGS, QUICK_TARGET_LANGS } from './direct-text-data.js';
import { DIRECT_TEXTS } from './direct-text-texts.js';
import { nativeNameOf, searchLanguages, type BrowsableLanguage } from './language-search.js';

/**
 * Draws both language choices from props and reports each pick through a callback, so the chosen
 * languages live with the parent and a chip changes only once new props arrive. What is kept here
 * is view state: which side's browser is open, its query, and whether the swap icon is turning.
 * One `side` value serves both browsers, so opening one replaces the other. Opening starts an
 * effect that moves the focus to the search box and listens for closing events; the same `side`
 * then decides which list is searched and which callback a picked row calls.
 */
export type BrowserSide = 'source' | 'target';

const SEARCH_FOCUS_DELAY_MS = 60;
const SWAP_TURN_MS = 300;

/**
 * An id that is missing from the list still gets a readable chip: "pt-br" without a record shows
 * as "PT-BR". Any locale other than 'vi' takes the `name` field.
 */
function labelOf(records: readonly BrowsableLanguage[], id: string, locale: string): string {
  const record = records.find((entry) => entry.id === id);
  if (!record) return id.toUpperCase();
  return locale === 'vi' ? record.vietnameseName : record.name;
}

/**
 * Keeps the current language visible among the chips even when it was picked in the browser: quick
 * ids en and vi with current ja give en, vi, ja. Both branches return a fresh array, so the shared
 * quick list is not handed out for changing.
 */
function chipIds(quick: readonly string[], current: string): string[] {
  return quick.includes(current) ? [...quick] : [...quick, current];
}

export interface LanguageClusterProps {
  sourceLang: string;
  targetLang: string;
  onSourceLang: (id: string) => void;
  onTargetLang: (id: string) => void;
  onSwap: () => void;
}

export function LanguageCluster({ sourceLang, targetLang, onSourceLang, onTargetLang, onSwap }: LanguageClusterProps) {
  const { locale } = useI18n();
  const text = (entry: keyof typeof DIRECT_TEXTS) => localized(locale, DIRECT_TEXTS[entry]);
  const [side, setSide] = useState<BrowserSide | null>(null);
  const [query, setQuery] = useState('');
  const [turning, setTurning] = useState(false);
  const cluster = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);
  const browser = useRef<HTMLDivElement>(null);
  useKeepInWindow(side !== null, browser);
  const turnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Runs again whenever `side` changes, and the cleanup first takes off the earlier timer and
  // listeners, so going straight from source to target leaves one set of them and focuses the
  // search box anew. With no browser open nothing listens.
  useEffect(() => {
    if (side === null) return;
    const focusTimer = setTimeout(() => search.current?.focus(), SEARCH_FOCUS_DELAY_MS);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setSide(null);
    };
    const onPress = (event: MouseEvent) => {
      // The whole cluster counts as inside, not just the browser. Were a press on the toggle taken
      // as outside, mousedown would close the browser and the click after it would open it again.
      if (!cluster.current?.contains(event.target as Node)) setSide(null);
    };
    window.addEventListener('keydown', onKey);
    document.addEventListener('mousedown', onPress);
    return () => {
      clearTimeout(focusTimer);
      window.removeEventListener('keydown', onKey);
      document.removeEventListener('mousedown', onPress);
    };
  }, [side]);

  // Reads the ref at unmount, so it stops the latest timer; clearTimeout ignores undefined when no
  // swap was made.
  useEffect(() => () => clearTimeout(turnTimer.current), []);

  // An old query would hide languages in the next browser, so it is cleared on each toggle.
  // Pressing the open side closes it; pressing the other side switches over in one step.
  const toggle = (next: BrowserSide) => {
    setQuery('');
    setSide((current) => (current === next ? null : next));
  };

  const swap = () => {
    onSwap();
    setTurning(true);
    // A second press restarts the turn: presses at 0 and 200 ms end it at 500 ms, where the first
    // timer left running would end it at 300.
    clearTimeout(turnTimer.current);
    turnTimer.current = setTimeout(() => setTurning(false), SWAP_TURN_MS);
  };

  const chips = (sideName: BrowserSide) => {
    const records = sideName === 'source' ? SOURCE_LANGUAGES : TARGET_LANGUAGES;
    const current = sideName === 'source' ? sourceLang : targetLang;
    const pick = sideName === 'source' ? onSourceLang : onTargetLang;
    const ids = chipIds(sideName === 'source' ? QUICK_SOURCE_LANGS : QUICK_TARGET_LANGS, current);
    return (
      <div className="direct-chips" role="group" aria-label={text(sideName === 'source' ? 'sourceLanguages' : 'targetLanguages')}>
        {ids.map((id) => (
          <button key={id} type="button" className={id === current ? 'direct-chip active' : 'direct-chip'} aria-pressed={id === current} onClick={() => pick(id)}>
            {sideName === 'source' && id === 'auto' && <Sparkles size={12} aria-hidden="true" />}
            {labelOf(records, id, locale)}
          </button>
        ))}
        <button
          type="button"
          className={side === sideName ? 'direct-icon-button active' : 'direct-icon-button'}
          title={text(sideName === 'source' ? 'browseSource' : 'browseTarget')}
          aria-label={text(sideName === 'source' ? 'browseSource' : 'browseTarget')}
          aria-expanded={side === sideName}
          onClick={() => toggle(sideName)}
        >
          {side === sideName ? <ChevronUp size={14} aria-hidden="true" /> : <ChevronDown size={14} aria-hidden="true" />}
        </button>
      </div>
    );
  };

  const browserRecords: readonly BrowsableLanguage[] = side === 'source' ? SOURCE_LANGUAGES : TARGET_LANGUAGES;
  // While closed, `browserRecords` falls to the target list, but no search runs and nothing of it
  // is drawn.
  const matches = side === null ? [] : searchLanguages(browserRecords, query);
  const browserCurrent = side === 'source' ? sourceLang : targetLang;

  return (
    <div className="direct-language-cluster" ref={cluster}>
      {chips('source')}
      <button
        type="button"
        className={turning ? 'direct-icon-button direct-swap turning' : 'direct-icon-button direct-swap'}
        title={text('swap')}
        aria-label={text('swap')}
        onClick={swap}
      >
        <ArrowLeftRight size={15} aria-hidden="true" />
      </button>
      {chips('target')}
      {side !== null && (
        <div ref={browser} className="direct-browser">
          <div className="direct-browser-search">
            <Search size={14} aria-hidden="true" />
            <input
              ref={search}
              type="search"
              value={query}
              placeholder={text('browserSearch')}
              aria-label={text('browserSearch')}
              onChange={(event) => setQuery(event.target.value)}
            />
            {query !== '' && (
              <button type="button" className="direct-icon-button" aria-label={text('clearSearch')} onClick={() => setQuery('')}>
                <X size={13} aria-hidden="true" />
              </button>
            )}
          </div>
          {matches.length === 0 ? (
            <p className="direct-browser-empty">{text('noLanguage')}</p>
          ) : (
            <ul className="direct-browser-list" role="listbox" aria-label={text(side === 'source' ? 'browseSource' : 'browseTarget')}>
              {matches.map((record) => {
                const label = locale === 'vi' ? record.vietnameseName : record.name;
                const native = nativeNameOf(record);
                const selected = record.id === browserCurrent;
                return (
                  <li
                    key={record.id}
                    role="option"
                    aria-selected={selected}
                    tabIndex={0}
                    className={selected ? 'direct-browser-row selected' : 'direct-browser-row'}
                    onClick={() => {
                      (side === 'source' ? onSourceLang : onTargetLang)(record.id);
                      setSide(null);
                    }}
                    onKeyDown={(event) => {
                      // A list item has no key action of its own, so Enter and Space are made to
                      // pick as a click does. Other keys return untouched, which lets Escape go on
                      // to the window listener; preventDefault keeps Space from scrolling the
                      // list.
                      if (event.key !== 'Enter' && event.key !== ' ') return;
                      event.preventDefault();
                      (side === 'source' ? onSourceLang : onTargetLang)(record.id);
                      setSide(null);
                    }}
                  >
                    <span className="direct-browser-names">
                      <span>{label}</span>
                      {native !== undefined && native !== label && <span className="direct-browser-native">{native}</span>}
                    </span>
                    {selected && <Check size={14} aria-hidden="true" />}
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
