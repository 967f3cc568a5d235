// The scrolling document list with its search box, status chips and sort
// choice. It keeps only the query, filter and sort; the documents, selection
// and active document belong to the shell.
import { Search } from 'lucide-react';
import { useCallback, useMemo, useRef, useState, type MouseEvent } from 'react';
import type { OpenPathResult } from '../../../shared/types/bridge-records.js';
import type { FileItem } from '../../../shared/types/files.js';
import { bridgeMethod, logBridgeFailure, settle } from '../bridge/page-bridge.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import { pagePlatform } from '../platform/page-platform.js';
import { filterRows, prepareRows, type FileJob, type PreparedRow, type SortKey, type StatusFilter } from './file-jobs.js';
import { FileRow } from './file-row.js';

/**
 * The callbacks should keep their identity between renders. They are dependencies of the memoised
 * row list and are compared one by one in FileRow, so a function created afresh on each render of
 * the parent would redraw the rows every time.
 */
export interface FileListPanelProps {
  files: readonly FileItem[];
  selectedFileIds: ReadonlySet<string>;
  activeFileId: string | null;
  jobs: readonly FileJob[];
  onToggleSelect: (id: string, event: MouseEvent) => void;
  onSelectActiveFile: (id: string) => void;
  /**
   * The row's remove button passes its click event, while the context menu has none to give and
   * passes the id alone.
   */
  onRemoveFile: (id: string, event?: MouseEvent) => void;
  onTranslateFile?: (file: FileItem) => void;
  onShowItemInFolder?: (path: string) => void;
  /** The menu's reveal happens on the main side; a failure comes back with the menu's answer. */
  onRevealFailed?: (answer: OpenPathResult, path: string) => void;
  onRetryFailed?: (jobIds: string[]) => void;
}

/**
 * Compares by identity and position, which works because filterRows hands on the row objects it
 * was given. prepareRows builds new objects, so after a change of files, jobs, sort or language
 * two lists match only when both are empty.
 */
function sameRows(before: readonly PreparedRow[], after: readonly PreparedRow[]): boolean {
  return before.length === after.length && before.every((row, index) => row === after[index]);
}

/**
 * The chips appear in this order, and the filters overlap. A file with one completed and one
 * failed language shows under both of those, and a file whose only job failed also passes 'ready',
 * which asks only that nothing is completed or translating.
 */
const FILTERS: ReadonlyArray<{ id: StatusFilter; labelKey: string }> = [
  { id: 'all', labelKey: 'common.all' },
  { id: 'ready', labelKey: 'fileList.statusReady' },
  { id: 'translating', labelKey: 'fileList.statusTranslating' },
  { id: 'completed', labelKey: 'fileList.statusCompleted' },
  { id: 'failed', labelKey: 'fileList.statusFailed' },
];

/**
 * Each entry carries both wordings, so it can be passed to localized as it is. Names sort with
 * numbers read as numbers, "2.srt" before "10.srt"; size and cues put the largest first.
 */
const SORTS: ReadonlyArray<{ id: SortKey; vi: string; en: string }> = [
  { id: 'name', vi: 'Xếp: Tên tệp', en: 'Sort: Name' },
  { id: 'size', vi: 'Xếp: Dung lượng', en: 'Sort: Size' },
  { id: 'cues', vi: 'Xếp: Số câu', en: 'Sort: Cues' },
];

/**
 * Files and jobs pass through two memoised stages, prepareRows and then filterRows, and the result
 * is swapped for the previous list when nothing in it changed. The row elements are built from
 * that last list.
 */
export function FileListPanel(props: FileListPanelProps) {
  const { locale, t } = useI18n();
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<StatusFilter>('all');
  const [sort, setSort] = useState<SortKey>('name');
  // Read once per mount. The value decides whether letter case counts when a job's source path is
  // matched to a file.
  const platform = useMemo(() => pagePlatform(), []);
  // A keystroke in the search box only filters; sorting and the job lookups wait for a change of their own inputs.
  const prepared = useMemo(() => prepareRows(props.files, props.jobs, sort, platform, locale), [props.files, props.jobs, sort, platform, locale]);
  const filtered = useMemo(() => filterRows(prepared, query, filter), [prepared, query, filter]);
  // Most keystrokes leave the same rows shown; keeping the list itself then lets the row elements below be reused whole.
  const lastRows = useRef(filtered);
  // Going from query "a" to "ab" while the same three rows match gives a new array with equal
  // members; the earlier array is used instead, so the memo on the row elements sees no change.
  const rows = sameRows(lastRows.current, filtered) ? lastRows.current : filtered;
  lastRows.current = rows;

  // Taken out of props so that the hooks below can depend on the single callbacks; the props
  // object itself is new whenever the parent renders this panel.
  const { onSelectActiveFile, onRemoveFile, onTranslateFile, onRevealFailed } = props;
  const onContextMenu = useCallback(
    (file: FileItem, event: MouseEvent) => {
      // Keeps the browser's own context menu from opening over the one the bridge shows.
      event.preventDefault();
      event.stopPropagation();
      // A right click does not fire the row's click handler, so the row is made active here. This
      // happens before the bridge is asked, and therefore also where no menu is available.
      onSelectActiveFile(file.id);
      const showMenu = bridgeMethod('showFileContextMenu');
      if (!showMenu) return;
      void settle(() => showMenu({ id: file.id, name: file.name, path: file.path, status: file.status || 'ready' })).then((result) => {
        if (!result.ok) {
          logBridgeFailure('Failed to show the file menu:', result.error);
          return;
        }
        // The answer acts on the file it was asked for, whatever the list holds now.
        const answer = result.value;
        // The answer is either a word or an object with a choice. The null test below is needed
        // because typeof null is also 'object'; an answer that fits none of the branches does
        // nothing.
        if (answer === 'remove') onRemoveFile(file.id);
        else if (answer === 'translate') onTranslateFile?.(file);
        else if (answer !== null && typeof answer === 'object' && answer.choice === 'reveal') onRevealFailed?.(answer.reveal, file.path);
      });
    },
    [onRemoveFile, onSelectActiveFile, onTranslateFile, onRevealFailed],
  );

  const { selectedFileIds, activeFileId, onToggleSelect, onShowItemInFolder, onRetryFailed } = props;
  // React skips a subtree when it gets the very same element back, so typing that leaves the rows
  // unchanged redraws the search box without even comparing the rows. Anything the rows read has
  // to be in the dependency list, or they would go on showing old values.
  const rowList = useMemo(
    () => (
      <ul className="file-rows" aria-label={t('header.tabFiles')}>
        {rows.map(({ file, chips, badge }) => (
          <FileRow
            key={file.id}
            file={file}
            chips={chips}
            badge={badge}
            isSelected={selectedFileIds.has(file.id)}
            isActive={activeFileId === file.id}
            onToggleSelect={onToggleSelect}
            onSelectActiveFile={onSelectActiveFile}
            onRemoveFile={onRemoveFile}
            onContextMenu={onContextMenu}
            onShowItemInFolder={onShowItemInFolder}
            onRetryFailed={onRetryFailed}
          />
        ))}
      </ul>
    ),
    [rows, selectedFileIds, activeFileId, onToggleSelect, onSelectActiveFile, onRemoveFile, onContextMenu, onShowItemInFolder, onRetryFailed, t],
  );

  // An empty result has two messages: with no documents at all the panel explains how to add some,
  // while documents hidden by the query or filter give only the "no match" line.
  return (
    <div className="file-list-panel">
      <div className="file-list-head">
        <div className="file-list-tools">
          <label className="search-box">
            <Search size={14} aria-hidden="true" />
            <input type="search" value={query} placeholder={t('fileList.searchPlaceholder')} aria-label={t('fileList.searchPlaceholder')} onChange={(event) => setQuery(event.target.value)} />
          </label>
          <select className="sort-select" value={sort} aria-label={localized(locale, { vi: 'Sắp xếp', en: 'Sort' })} onChange={(event) => setSort(event.target.value as SortKey)}>
            {SORTS.map((option) => (
              <option key={option.id} value={option.id}>
                {localized(locale, option)}
              </option>
            ))}
          </select>
        </div>
        <div className="filter-chips" role="group" aria-label={localized(locale, { vi: 'Lọc theo trạng thái', en: 'Filter by status' })}>
          {FILTERS.map(({ id, labelKey }) => (
            <button key={id} type="button" className={filter === id ? 'filter-chip active' : 'filter-chip'} aria-pressed={filter === id} onClick={() => setFilter(id)}>
              {t(labelKey)}
            </button>
          ))}
        </div>
      </div>
      <div className="file-list-scroll">
        {rows.length > 0 ? (
          rowList
        ) : props.files.length === 0 ? (
          <div className="file-list-empty">
            <p className="file-list-empty-title">{t('fileList.emptyTitle')}</p>
            <p className="file-list-empty-desc">{t('fileList.emptyDesc')}</p>
            <kbd className="key-cap">Ctrl+O</kbd>
          </div>
        ) : (
          <div className="file-list-empty">
            <p className="file-list-empty-title">{localized(locale, { vi: 'Không có tệp phù hợp', en: 'No matching files' })}</p>
          </div>
        )}
      </div>
    </div>
  );
}
