// The review table of one SRT file: filter chips, a search box, the find and
// replace panel, and the windowed cue rows with inline editing and single-cue
// re-translation. It changes nothing itself: every edit goes to the pane.
import { Search } from 'lucide-react';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { LanguageProfileRegistry } from '../../../shared/languages/language-profile-registry.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import { useRowHeights } from '../widgets/use-row-heights.js';
import { useVirtualList } from '../widgets/use-virtual-list.js';
import { CueRow } from './cue-row.js';
import { applyCueFilter, classifyCues, DEFAULT_MAX_CPL, plainSearch, type CueEdit, type CueFilter, type EditorCue } from './editor-cue.js';
import { EDITOR_TEXTS, replacedStatus } from './editor-texts.js';
import { FindPanel } from './find-panel.js';
import { buildFindPattern } from './find-pattern.js';
import { usePatternScan } from './use-pattern-scan.js';
import { useRetranslateCue } from './use-retranslate-cue.js';
import type { ToastText } from '../toasts/toast-message.js';

/**
 * Narrows the cues to the ones being looked for and draws only the rows near the visible part of
 * the table. The cues pass through the chosen filter first, then through the find pattern or a
 * plain search, and the result feeds the row heights and the virtual list. The rows share one
 * edit: the edited id and its draft live here, so the draft does not depend on its row staying
 * drawn while the table scrolls. Finished edits, replacements and re-translations leave through
 * the callbacks and show once the parent passes new cues.
 */
export const CUE_ROW_HEIGHT = 68;
export const CUE_OVERSCAN = 8;
/**
 * The find panel is drawn only after `panelOpen` has been rendered, so its inputs may not exist
 * yet when the focus is asked for; this wait lets them appear.
 */
const FOCUS_DELAY_MS = 40;
const STATUS_MS = 4000;

export interface CueEditorProps {
  cues: readonly EditorCue[];
  filePath: string;
  targetLang: string;
  sourceLang?: string;
  presetId: string;
  maxCpl?: number;
  onUpdateCue: (cueId: number, text: string) => void;
  onBatchUpdateCues?: (edits: CueEdit[]) => void;
  /** A cue's re-translation, already stored by the main side: shown, not saved again. */
  onRetranslated?: (cueId: number, text: string, outputWritten: boolean) => void;
  onRetranslateError?: (message: ToastText) => void;
}

/**
 * `filter` is the value applyCueFilter takes and `count` the field of `classes.counts` shown in
 * the label; the spellings differ for over_cpl and overCpl, so one cannot stand in for the other.
 */
const FILTER_CHIPS: readonly { filter: CueFilter; key: string; count: 'all' | 'untranslated' | 'overCpl' }[] = [
  { filter: 'all', key: 'preview.filterAll', count: 'all' },
  { filter: 'untranslated', key: 'preview.filterUntranslated', count: 'untranslated' },
  { filter: 'over_cpl', key: 'preview.filterOverCpl', count: 'overCpl' },
];

export function CueEditor({ cues, filePath, targetLang, sourceLang = 'auto', presetId, maxCpl = DEFAULT_MAX_CPL, ...handlers }: CueEditorProps) {
  const { locale, t } = useI18n();
  const [searchText, setSearchText] = useState('');
  const [filter, setFilter] = useState<CueFilter>('all');
  const [editingId, setEditingId] = useState<number | null>(null);
  const [editText, setEditText] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  const [findText, setFindText] = useState('');
  const [replaceText, setReplaceText] = useState('');
  const [matchCase, setMatchCase] = useState(false);
  const [useRegex, setUseRegex] = useState(false);
  const [statusMessage, setStatusMessage] = useState('');
  const findInputRef = useRef<HTMLInputElement | null>(null);
  const replaceInputRef = useRef<HTMLInputElement | null>(null);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Runs an action after a delay and keeps its timer in the set until it fires. The timer takes
  // itself out before acting, so the set holds only waiting ones and the unmount cleanup below
  // stops exactly those.
  const later = useCallback((delayMs: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, delayMs);
    timers.current.add(timer);
    return timer;
  }, []);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const focusFindBox = useCallback(() => later(FOCUS_DELAY_MS, () => findInputRef.current?.focus()), [later]);
  const focusReplaceBox = useCallback(() => later(FOCUS_DELAY_MS, () => replaceInputRef.current?.focus()), [later]);

  const { onUpdateCue, onBatchUpdateCues, onRetranslated, onRetranslateError } = handlers;
  const { retranslatingId, retranslate } = useRetranslateCue({ filePath, sourceLang, targetLang, presetId, onUpdateCue, onRetranslated, onRetranslateError });

  // Measuring every cue can wait a frame behind a large pushed update; the rows show the new texts first.
  const measuredCues = useDeferredValue(cues);
  const classes = useMemo(() => classifyCues(measuredCues, maxCpl), [measuredCues, maxCpl]);
  const pattern = useMemo(() => buildFindPattern(findText, { matchCase, useRegex }), [findText, matchCase, useRegex]);
  const scan = usePatternScan(panelOpen ? pattern : null, cues);
  // The pattern counts as usable only with the panel open and the scan neither timed out nor
  // failed; otherwise matches and Replace all drop out together and `shown` falls back to the
  // plain search.
  const livePattern = panelOpen && pattern && !scan.timedOut && !scan.failed ? pattern : null;
  const matches = livePattern ? scan.result : null;
  const canReplaceAll = livePattern !== null && matches !== null && matches.matchCount > 0;

  // Find text of spaces alone does not count, so the search box stays in charge. With "rain" in
  // the search box and "snow" in the find box of an open panel, `query` is "snow"; closing the
  // panel makes it "rain" again.
  const findActive = panelOpen && findText.trim() !== '';
  const query = (findActive ? findText : searchText).trim();
  const filtered = useMemo(() => applyCueFilter(cues, filter, classes), [cues, filter, classes]);
  const keptIds = scan.keptIds;
  // With a usable pattern the scan's ids decide, and as long as there are none to go by the
  // filtered list is shown whole instead of empty. Filtering by id keeps the order of the cues.
  const shown = useMemo(() => {
    if (query === '') return filtered;
    if (findActive && livePattern) return keptIds ? filtered.filter((cue) => keptIds.has(cue.id)) : filtered;
    return plainSearch(filtered, query);
  }, [filtered, query, findActive, livePattern, keptIds]);

  // Rows are 68 px unless their text wraps to more lines than that holds; they
  // are measured as they are built and placed by what they measured.
  const shownIds = useMemo(() => shown.map((cue) => cue.id), [shown]);
  const rowHeights = useRowHeights(shownIds, CUE_ROW_HEIGHT);
  const list = useVirtualList({
    count: shown.length,
    itemHeight: CUE_ROW_HEIGHT,
    itemHeights: rowHeights.heights,
    containerRef: bodyRef,
    overscan: CUE_OVERSCAN,
  });

  // Any change of what is looked for starts the table again at its top.
  useEffect(() => {
    // `cues` is not among the dependencies, so saving an edit or receiving a new translation keeps
    // the reader's place.
    if (bodyRef.current) bodyRef.current.scrollTop = 0;
  }, [filter, searchText, findText, panelOpen]);

  // Lets the window listener read the current state without being taken off and added again on
  // each toggle; a plain `panelOpen` in its closure would stay at the value it had when the
  // listener was added.
  const panelOpenRef = useRef(panelOpen);
  panelOpenRef.current = panelOpen;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const key = event.key.toLowerCase();
      // The lowercased key makes the shortcut work with Caps Lock on too, and metaKey covers the
      // Command key on macOS. preventDefault keeps the browser's own find from opening as well.
      if ((event.ctrlKey || event.metaKey) && (key === 'f' || key === 'h')) {
        event.preventDefault();
        setPanelOpen(true);
        // Ctrl+H is the replace shortcut, so it lands in the replacement box.
        if (key === 'h') focusReplaceBox();
        else focusFindBox();
      } else if (event.key === 'Escape' && panelOpenRef.current) {
        event.preventDefault();
        setPanelOpen(false);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [focusFindBox, focusReplaceBox]);
  const startEdit = useCallback((cue: EditorCue) => {
    setEditingId(cue.id);
    setEditText(cue.translatedText ?? '');
  }, []);
  // Refreshed on every render, so saveEdit sees the latest draft without listing it as a
  // dependency, and typing alone does not hand the rows a new callback per keystroke.
  const editingRef = useRef({ editingId, editText });
  editingRef.current = { editingId, editText };
  const saveEdit = useCallback(() => {
    const { editingId: id, editText: text } = editingRef.current;
    // Once a render has closed the edit, a further save call finds no id and does nothing, so the
    // draft is not sent twice.
    if (id === null) return;
    // Outer spaces are cut, and a draft of spaces alone is sent as an empty string rather than
    // ignored.
    onUpdateCue(id, text.trim());
    setEditingId(null);
  }, [onUpdateCue]);
  const cancelEdit = useCallback(() => setEditingId(null), []);

  // Asks the scan for the edits and passes them on only when its outcome is done; with any other
  // status the cues and the status line stay as they were.
  const replaceAll = async () => {
    if (!canReplaceAll) return;
    const outcome = await scan.replace(replaceText);
    if (outcome.status !== 'done') return;
    const { edits, replacedCount } = outcome.value;
    // One batch call when the parent takes batches; otherwise the same edits go out one cue at a
    // time, in order.
    if (onBatchUpdateCues) onBatchUpdateCues(edits);
    else for (const edit of edits) onUpdateCue(edit.cueId, edit.newTranslatedText);
    setStatusMessage(replacedStatus(locale, replacedCount, edits.length));
    later(STATUS_MS, () => setStatusMessage(''));
  };

  const rightToLeft = LanguageProfileRegistry.getWritingDirection(targetLang) === 'rtl';
  const text = (entry: keyof typeof EDITOR_TEXTS) => localized(locale, EDITOR_TEXTS[entry]);

  return (
    <div className="cue-editor">
      <div className="cue-toolbar">
        <label className="cue-search">
          <Search aria-hidden="true" size={14} />
          <input
            type="search"
            value={searchText}
            placeholder={t('preview.searchCuesPlaceholder')}
            aria-label={t('preview.searchCuesPlaceholder')}
            onChange={(event) => setSearchText(event.target.value)}
          />
        </label>
        <div className="cue-chips" role="group">
          {FILTER_CHIPS.map((chip) => (
            <button
              key={chip.filter}
              type="button"
              className={`cue-chip${filter === chip.filter ? ' cue-chip-on' : ''}`}
              aria-pressed={filter === chip.filter}
              onClick={() => setFilter(chip.filter)}
            >
              {t(chip.key, { count: classes.counts[chip.count] })}
            </button>
          ))}
        </div>
        <button
          type="button"
          className={`cue-find-toggle${panelOpen ? ' cue-find-toggle-on' : ''}`}
          aria-expanded={panelOpen}
          title={text('findReplaceHint')}
          onClick={() => {
            // `panelOpen` keeps its old value until the next render, so the new one is held in a
            // constant; focus is asked for only when opening.
            const opening = !panelOpen;
            setPanelOpen(opening);
            if (opening) focusFindBox();
          }}
        >
          {text('findReplace')}
        </button>
      </div>
      {panelOpen && (
        <FindPanel
          findInputRef={findInputRef}
          replaceInputRef={replaceInputRef}
          findText={findText}
          replaceText={replaceText}
          matchCase={matchCase}
          useRegex={useRegex}
          matches={matches}
          timedOut={panelOpen && pattern !== null && scan.timedOut}
          listedCount={shown.length}
          canReplaceAll={canReplaceAll}
          statusMessage={statusMessage}
          onFindTextChange={setFindText}
          onReplaceTextChange={setReplaceText}
          onToggleMatchCase={() => setMatchCase((on) => !on)}
          onToggleRegex={() => setUseRegex((on) => !on)}
          onReplaceAll={() => void replaceAll()}
          onClose={() => setPanelOpen(false)}
        />
      )}
      <div className="cue-table" role="table" aria-label={filePath}>
        <div className="cue-head" role="row">
          <div role="columnheader">{t('preview.colIndex')}</div>
          <div role="columnheader">{t('preview.colTime')}</div>
          <div role="columnheader">{t('preview.colSource')}</div>
          <div role="columnheader">{t('preview.colTranslation')}</div>
        </div>
        <div className="cue-body" role="rowgroup" ref={bodyRef}>
          {shown.length === 0 ? (
            <div className="cue-empty">{text('noCuesMatchFilter')}</div>
          ) : (
            <div className="cue-spacer" style={{ height: list.totalHeight }}>
              {list.virtualItems.map((item) => {
                // The index counts within `shown`, not `cues`, while the key and the edit go by
                // cue id, so filtering does not move an edit to another cue.
                const cue = shown[item.index];
                // Rows not being edited get an empty editText, so that prop does not change for
                // them with each keystroke.
                const editing = cue.id === editingId;
                return (
                  <CueRow
                    key={cue.id}
                    cue={cue}
                    offsetTop={item.offsetTop}
                    minHeight={CUE_ROW_HEIGHT}
                    onMeasure={rowHeights.observe}
                    shaded={item.index % 2 === 1}
                    maxCpl={maxCpl}
                    rightToLeft={rightToLeft}
                    isEditing={editing}
                    editText={editing ? editText : ''}
                    isRetranslating={retranslatingId === cue.id}
                    onStartEdit={startEdit}
                    onEditTextChange={setEditText}
                    onSaveEdit={saveEdit}
                    onCancelEdit={cancelEdit}
                    onRetranslate={retranslate}
                  />
                );
              })}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
