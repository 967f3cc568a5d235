// One document of the list: tick box, type icon, name with its count and size,
// the status badge and a remove button, then one chip per target language.
import { CircleAlert, CircleCheck, FileText, FolderOpen, LoaderCircle, RotateCcw, Subtitles, X } from 'lucide-react';
import { memo, type MouseEvent, type ReactNode } from 'react';
import type { FileItem } from '../../../shared/types/files.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { jobReasonText } from '../jobs/job-reason-text.js';
import { localized } from '../i18n/localized.js';
import type { FileJob, RowBadge } from './file-jobs.js';
import { rowSizeText } from './file-size-text.js';
import { OUTPUT_FAILURE_TEXTS } from './output-failure-texts.js';
import { revealWordsKey } from './reveal-words.js';

/**
 * sameRow compares these props one by one. A prop added here must be added there too, or a change
 * in it alone would leave the old row on screen.
 */
export interface FileRowProps {
  file: FileItem;
  chips: readonly FileJob[];
  badge: RowBadge;
  isSelected: boolean;
  isActive: boolean;
  /**
   * The mouse event goes along because the tick box does not stop the click itself: unless the
   * receiver does, it bubbles up to the list item and makes the row active as well. The same holds
   * for onRemoveFile.
   */
  onToggleSelect: (id: string, event: MouseEvent) => void;
  onSelectActiveFile: (id: string) => void;
  onRemoveFile: (id: string, event: MouseEvent) => void;
  onContextMenu: (file: FileItem, event: MouseEvent) => void;
  onShowItemInFolder?: (path: string) => void;
  /** Sends the row's failed translation jobs again. */
  onRetryFailed?: (jobIds: string[]) => void;
}

/** A small button inside a row that acts without making the row active. */
function RowButton({ className, label, onPress, children }: { className: string; label: string; onPress: () => void; children: ReactNode }) {
  // The label serves as both tooltip and accessible name, since the icons passed as children are
  // hidden from screen readers.
  return (
    <button
      type="button"
      className={className}
      title={label}
      aria-label={label}
      onClick={(event) => {
        // The list item selects its file on any click that bubbles up to it, so the click is
        // stopped before the action runs.
        event.stopPropagation();
        onPress();
      }}
    >
      {children}
    </button>
  );
}

function Badge({ badge, onRetryFailed }: { badge: RowBadge; onRetryFailed?: (jobIds: string[]) => void }) {
  const { locale, t } = useI18n();
  switch (badge.kind) {
    // The figure belongs to the first running chip and is not an average: with one language at 40%
    // and a later one at 70%, the badge reads 40%.
    case 'progress':
      return (
        <span className="row-badge tone-neutral">
          <LoaderCircle size={12} className="spin" aria-hidden="true" />
          {badge.progress}%
        </span>
      );
    case 'ready':
      return <span className="row-badge tone-ready">{t('fileList.statusReady')}</span>;
    // The hover can be an empty string when no reason was recorded, hence the fallback with || to
    // the plain status word. Retry sends the ids of all failed languages in one call; a file that
    // failed to load has an empty id list and gets no button.
    case 'failed':
      return (
        <>
          <span className="row-badge tone-error" title={badge.hover || t('fileList.statusFailed')}>
            <CircleAlert size={12} aria-hidden="true" />
            {t('fileList.statusFailed')}
          </span>
          {badge.retryJobIds.length > 0 && onRetryFailed && (
            <RowButton className="row-retry" label={t('fileList.retryFailed')} onPress={() => onRetryFailed(badge.retryJobIds)}>
              <RotateCcw size={13} aria-hidden="true" />
            </RowButton>
          )}
        </>
      );
    // The translation itself finished and only its output file is lacking, so this is a warning
    // without a retry button. The hover holds one line per language concerned.
    case 'notSaved':
      return (
        <span className="row-badge tone-warning" title={badge.hover}>
          <CircleAlert size={12} aria-hidden="true" />
          {localized(locale, OUTPUT_FAILURE_TEXTS.badge)}
        </span>
      );
    // Reached, for example, by a loaded file whose only job is paused: its chip carries the state
    // and the row adds nothing.
    case 'none':
      return null;
    default: {
      // The assignment to never makes the compiler reject a badge kind that has no case above.
      const unknown: never = badge;
      throw new Error(`unknown badge ${JSON.stringify(unknown)}`);
    }
  }
}

/**
 * Expects the status in lower case. 'preparing' and 'validating' stay muted here, although the row
 * badge already counts them as running.
 */
function chipTone(status: string): string {
  if (status === 'translating') return 'tone-working';
  if (status === 'completed') return 'tone-ready';
  if (status === 'failed') return 'tone-error';
  return 'tone-muted';
}

function JobChip({ job, onShowItemInFolder }: { job: FileJob; onShowItemInFolder?: (path: string) => void }) {
  const { locale, t } = useI18n();
  // Lower-cased as in the job list's own status checks, so the chip and the row badge read a
  // status the same way.
  const status = String(job.status).toLowerCase();
  // A finished job shows a tick in place of its percentage. The folder button also needs an output
  // path, so a finished job without one shows the tick alone.
  const completed = status === 'completed';
  // A job stopped part-way (an interruption read back after a restart) says why on its chip.
  const reason = status === 'paused' && (job.error || job.errorCode) ? jobReasonText(job, job.sourceFile, locale) : '';
  return (
    <span className={`job-chip ${chipTone(status)}`} title={reason || undefined}>
      {status === 'translating' && <LoaderCircle size={11} className="spin" aria-hidden="true" />}
      {completed && <CircleCheck size={11} aria-hidden="true" />}
      {status === 'failed' && <CircleAlert size={11} aria-hidden="true" />}
      {String(job.targetLanguage).toUpperCase()} {completed ? '✓' : `${job.progress ?? 0}%`}
      {completed && job.outputPath && onShowItemInFolder && (
        <RowButton className="chip-reveal" label={t(revealWordsKey())} onPress={() => onShowItemInFolder(job.outputPath!)}>
          <FolderOpen size={11} aria-hidden="true" />
        </RowButton>
      )}
    </span>
  );
}

/**
 * Active wins over selected: a row that is both gets only the active class, and its tick box still
 * shows the selection.
 */
function rowClass(isActive: boolean, isSelected: boolean): string {
  if (isActive) return 'file-row active';
  return isSelected ? 'file-row selected' : 'file-row';
}

/**
 * Badges are built anew with the rows, so identity would never match. Comparing the JSON text also
 * covers the retryJobIds array, and relies on badges of one kind being built with their keys in
 * the same order.
 */
function sameBadge(a: RowBadge, b: RowBadge): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Rows are derived afresh on every keystroke of the search; a row whose content did not change is not drawn again. */
function sameRow(before: FileRowProps, after: FileRowProps): boolean {
  // Files and jobs are compared by identity, so an update must replace the object; one changed in
  // place would not be redrawn. The chips array is rebuilt each time, which is why its members are
  // compared and not the array.
  return (
    before.file === after.file &&
    before.isSelected === after.isSelected &&
    before.isActive === after.isActive &&
    before.onToggleSelect === after.onToggleSelect &&
    before.onSelectActiveFile === after.onSelectActiveFile &&
    before.onRemoveFile === after.onRemoveFile &&
    before.onContextMenu === after.onContextMenu &&
    before.onShowItemInFolder === after.onShowItemInFolder &&
    before.onRetryFailed === after.onRetryFailed &&
    sameBadge(before.badge, after.badge) &&
    before.chips.length === after.chips.length &&
    before.chips.every((job, index) => job === after.chips[index])
  );
}

export const FileRow = memo(function FileRow(props: FileRowProps) {
  const { locale, t } = useI18n();
  const { file } = props;
  // Subtitles are counted in cues and other documents in lines; missing metadata counts as 0.
  const count =
    file.type === 'srt' ? t('fileList.cues', { count: file.metadata?.cueCount ?? 0 }) : t('fileList.lines', { count: file.metadata?.linesCount ?? 0 });
  // The tick box reports through onClick to pass on a mouse event, and its empty onChange
  // satisfies React's demand for a handler on a controlled input. The name button's own handler is
  // empty too: its click, also when made with Enter or Space, bubbles to the list item, which
  // makes the row active.
  return (
    <li
      className={rowClass(props.isActive, props.isSelected)}
      aria-current={props.isActive || undefined}
      onClick={() => props.onSelectActiveFile(file.id)}
      onContextMenu={(event) => props.onContextMenu(file, event)}
    >
      <div className="file-row-main">
        <input
          type="checkbox"
          className="row-check"
          checked={props.isSelected}
          aria-label={t('fileList.selectFile', { name: file.name })}
          onClick={(event) => props.onToggleSelect(file.id, event)}
          onChange={() => undefined}
        />
        {file.type === 'srt' ? <Subtitles size={16} className="row-icon" aria-hidden="true" /> : <FileText size={16} className="row-icon" aria-hidden="true" />}
        <button type="button" className="file-row-name" title={file.path} onClick={() => undefined}>
          <span className="name-text">{file.name}</span>
          <span className="row-meta">
            {count} • {rowSizeText(file.size)}
          </span>
        </button>
        <Badge badge={props.badge} onRetryFailed={props.onRetryFailed} />
        <button
          type="button"
          className="row-remove"
          title={localized(locale, { vi: 'Xóa khỏi danh sách (Delete)', en: 'Remove from list (Delete)' })}
          aria-label={localized(locale, { vi: 'Xóa khỏi danh sách (Delete)', en: 'Remove from list (Delete)' })}
          onClick={(event) => props.onRemoveFile(file.id, event)}
        >
          <X size={14} aria-hidden="true" />
        </button>
      </div>
      {props.chips.length > 0 && (
        <div className="job-chips">
          {props.chips.map((job) => (
            <JobChip key={job.id} job={job} onShowItemInFolder={props.onShowItemInFolder} />
          ))}
        </div>
      )}
    </li>
  );
}, sameRow);
