// One queued media file: selection box, format badge, name and remove button;
// duration, size and chunk count; and the status line of its current state.
import { AlertCircle, AlertTriangle, CheckCircle2, FileText, Globe, Loader2, RotateCcw, X } from 'lucide-react';
import { memo } from 'react';
import type { MediaItem } from '../../../shared/types/media.js';
import { formatBytes } from '../format/format-bytes.js';
import { formatDuration } from '../format/format-duration.js';
import { localized } from '../i18n/localized.js';
import { fileSentences, outputNamesOf } from './media-file-lines.js';
import { AUDIO_FORMATS, translationFailed } from './media-queue-rules.js';
import { wordMediaRunText } from './media-run-texts.js';
import { MEDIA_COUNTED, MEDIA_TEXTS } from './media-texts.js';
import { clampPercent, MediaProgressBar } from './media-progress-bar.js';

/**
 * Renders a row whose whole surface activates the item, with smaller controls inside that must not
 * trigger that activation. `MediaQueueRow` draws the head and the facts, then hands the item to
 * `StatusLine`, which picks one display per status and adds `FilesLine` under completed items. The
 * inner controls stop their clicks from bubbling, and the row's key handler ignores keys pressed
 * inside them. Nothing is stored here; changes go out through the callbacks.
 */
export interface MediaQueueRowProps {
  item: MediaItem;
  locale: string;
  isActive: boolean;
  isSelected: boolean;
  /**
   * Tells whether a run is active in the studio, not whether this item is being worked on; that is
   * read from `item.status`.
   */
  isRunning: boolean;
  onActivate: (id: string) => void;
  onToggleSelected: (id: string) => void;
  onRemove: (id: string) => void;
  onRerun: (item: MediaItem) => void;
}

/** Which files the item's last write left: its results by name, and the existing files kept in their place. */
function FilesLine({ item, locale }: { item: MediaItem; locale: string }) {
  const names = outputNamesOf(item);
  // Returning null keeps an empty line with a lone icon out of rows that have neither written nor
  // kept files.
  if (names.written.length === 0 && names.kept.length === 0) return null;
  // `fileSentences` starts each sentence with a space so it can follow a message; here the text
  // stands alone, so the leading space is trimmed off.
  const text = localized(locale, fileSentences(names)).trim();
  return (
    <div className="media-row-status media-row-files">
      <FileText aria-hidden="true" size={12} />
      <span title={text}>{text}</span>
    </div>
  );
}

function StatusLine({ item, locale, isRunning, onRerun }: Pick<MediaQueueRowProps, 'item' | 'locale' | 'isRunning' | 'onRerun'>) {
  const text = (entry: keyof typeof MEDIA_TEXTS) => localized(locale, MEDIA_TEXTS[entry]);
  // Builds the one button behind rerun, retry and retry translation, which differ only in wording.
  // During a run it gives null, so no status offers a rerun then.
  const rerunButton = (label: string, hint?: string) =>
    isRunning ? null : (
      <button
        type="button"
        className="media-row-action"
        title={hint}
        onClick={(event) => {
          // Without this the click would also reach the row and make the item active.
          event.stopPropagation();
          onRerun(item);
        }}
      >
        <RotateCcw aria-hidden="true" size={12} />
        {label}
      </button>
    );
  switch (item.status) {
    case 'extracting':
      return (
        <div className="media-row-status media-status-extracting">
          <Loader2 aria-hidden="true" size={12} className="spin" />
          <span>{wordMediaRunText(locale, item.currentStageCode, item.currentStage) || text('normalizing')}</span>
        </div>
      );
    case 'processing': {
      // Missing counts become 0, which selects the general wording below: 3 of 8 shows the chunk
      // text, while 0 of 8 shows the parallel transcription text.
      const done = item.completedChunks ?? 0;
      const total = item.totalChunks ?? 0;
      const percent = clampPercent(item.progress);
      return (
        <div className="media-row-status media-status-processing">
          <div className="media-row-status-line">
            <span>{done > 0 && total > 0 ? localized(locale, MEDIA_COUNTED.chunk(done, total)) : text('transcribingParallel')}</span>
            <span>{percent}%</span>
          </div>
          <MediaProgressBar percent={percent} />
        </div>
      );
    }
    case 'completed': {
      // Elapsed time is stored in milliseconds and formatted in seconds, so 90000 becomes 90. A
      // missing or zero time is passed as undefined rather than as a duration of 0. The text is
      // built before the branch because both outcomes use it, one as a line and one inside a
      // tooltip.
      const generated = localized(locale, MEDIA_COUNTED.generated(item.cuesCount ?? 0, formatDuration(item.elapsedMs ? item.elapsedMs / 1000 : undefined)));
      // Such an item also has the status 'completed', so it must be singled out before the
      // ordinary success display, or it would get the check mark.
      if (translationFailed(item)) {
        return (
          <>
            <div className="media-row-status media-status-untranslated">
              <AlertTriangle aria-hidden="true" size={12} />
              <span className="media-row-error" title={`${generated} · ${text('translationFailed')}`}>
                {text('translationFailed')}
              </span>
              {rerunButton(text('retryTranslation'), text('retryTranslationHint'))}
            </div>
            <FilesLine item={item} locale={locale} />
          </>
        );
      }
      return (
        <>
          <div className="media-row-status media-status-completed">
            <CheckCircle2 aria-hidden="true" size={12} />
            <span>{generated}</span>
            {rerunButton(text('rerun'), text('rerunHint'))}
          </div>
          {item.translationIssue === 'web-fallback' && (
            <div className="media-row-status media-status-note">
              <Globe aria-hidden="true" size={12} />
              <span>{text('webFallbackUsed')}</span>
            </div>
          )}
          <FilesLine item={item} locale={locale} />
        </>
      );
    }
    case 'failed': {
      // The same text serves as the line and its tooltip, so a message cut short by the layout can
      // still be read in full.
      const error = wordMediaRunText(locale, item.errorCode, item.error) || text('failed');
      return (
        <div className="media-row-status media-status-failed">
          <AlertCircle aria-hidden="true" size={12} />
          <span className="media-row-error" title={error}>
            {error}
          </span>
          {rerunButton(text('retry'))}
        </div>
      );
    }
    // An item in any other status, such as one not started yet, has no status line.
    default:
      return null;
  }
}

/**
 * Memoised on shallow props: a progress event redraws only rows whose `item` object was replaced.
 * Changing an item in place would leave its row stale.
 */
export const MediaQueueRow = memo(function MediaQueueRow(props: MediaQueueRowProps) {
  const { item, locale, isActive, isSelected } = props;
  // The lookup is case-sensitive and the set holds upper-case names: 'MP3' gets the audio badge,
  // and whatever is not in the set is styled as video.
  const audio = AUDIO_FORMATS.has(item.format);
  // The chunk count appears only above 1, since "0 of 1" would say nothing about a file handled in
  // one piece.
  const total = item.totalChunks ?? 0;
  return (
    <li
      className={`media-row${isActive ? ' media-row-active' : ''}`}
      data-media-id={item.id}
      tabIndex={0}
      aria-current={isActive || undefined}
      onClick={() => props.onActivate(item.id)}
      onKeyDown={(event) => {
        // Key presses in the checkbox and buttons bubble up to here. Without the target test,
        // Space on the checkbox would have its default cancelled and activate the row instead of
        // ticking the box.
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          // Keeps Space from scrolling the list while it activates the row.
          event.preventDefault();
          props.onActivate(item.id);
        }
      }}
    >
      <div className="media-row-head">
        <input
          type="checkbox"
          checked={isSelected}
          aria-label={`${localized(locale, MEDIA_TEXTS.selectItem)} ${item.name}`}
          onClick={(event) => event.stopPropagation()}
          onChange={() => props.onToggleSelected(item.id)}
        />
        <span className={`media-format${audio ? ' media-format-audio' : ' media-format-video'}`}>{item.format}</span>
        <span className="media-row-name" title={item.name}>
          {item.name}
        </span>
        <button
          type="button"
          className="media-row-remove"
          title={localized(locale, MEDIA_TEXTS.removeFromQueue)}
          aria-label={`${localized(locale, MEDIA_TEXTS.removeFromQueue)}: ${item.name}`}
          onClick={(event) => {
            // Otherwise the click would go on to the row and activate the very item being removed.
            event.stopPropagation();
            props.onRemove(item.id);
          }}
        >
          <X aria-hidden="true" size={12} />
        </button>
      </div>
      <div className="media-row-facts">
        <span>{formatDuration(item.durationSec)}</span>
        <span>{formatBytes(item.size)}</span>
        {total > 1 && <span>{localized(locale, MEDIA_COUNTED.chunks(item.completedChunks ?? 0, total))}</span>}
      </div>
      <StatusLine item={item} locale={locale} isRunning={props.isRunning} onRerun={props.onRerun} />
    </li>
  );
});
