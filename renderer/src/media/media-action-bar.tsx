// The studio's action bar: the overall progress line (or the ready line), and
// retry-failed, start or stop, the output folder button and Open.
import { FolderCheck, FolderOpen, Play, RotateCcw, Square } from 'lucide-react';
import type { MediaProgress } from '../../../shared/types/media.js';
import { localized } from '../i18n/localized.js';
import { folderDisplayName } from './media-queue-rules.js';
import { wordMediaRunText } from './media-run-texts.js';
import { MEDIA_COUNTED, MEDIA_TEXTS } from './media-texts.js';
import { clampPercent, MediaProgressBar } from './media-progress-bar.js';

/**
 * Draws the bar purely from its props; it holds no state and reports each click through a
 * callback. `running` decides most of it: it swaps Start for Stop and hides the retry button. The
 * progress line needs both `running` and a `progress` object, so a run that has not reported yet
 * shows Stop beside the ready line. The two folder buttons stay usable in both states.
 */
export interface MediaActionBarProps {
  locale: string;
  /**
   * Zero disables Start and turns the ready line into the drop hint.
   */
  queueLength: number;
  failedCount: number;
  running: boolean;
  /**
   * Null is allowed during a run; the bar then keeps the ready line instead of showing an empty
   * progress bar.
   */
  progress: MediaProgress | null;
  /**
   * An empty string means no folder is set: both folder buttons then show their general hints, and
   * the choose button loses its "set" class.
   */
  folder: string;
  onRetryFailed: () => void;
  onStart: () => void;
  onStop: () => void;
  onChooseFolder: () => void;
  onOpenFolder: () => void;
}

export function MediaActionBar(props: MediaActionBarProps) {
  const { locale, running, progress, folder } = props;
  // Takes only keys of `MEDIA_TEXTS`, so a misspelled key fails type checking. Wordings that carry
  // a number or a name come from `MEDIA_COUNTED` instead.
  const text = (entry: keyof typeof MEDIA_TEXTS) => localized(locale, MEDIA_TEXTS[entry]);
  // Null progress becomes undefined and then 0; a reported 130 becomes 100. Nothing is rounded, so
  // 33.4 is shown as 33.4%.
  const percent = clampPercent(progress?.percent);
  return (
    <div className="media-action-bar">
      <div className="media-overall">
        {running && progress ? (
          <>
            <div className="media-overall-line">
              <span className="media-overall-stage">{wordMediaRunText(locale, progress.stageCode, progress.stageText)}</span>
              <span>{percent}%</span>
            </div>
            <MediaProgressBar percent={percent} />
          </>
        ) : (
          <span className="media-ready-line">{props.queueLength > 0 ? localized(locale, MEDIA_COUNTED.readyFor(props.queueLength)) : text('dropToStart')}</span>
        )}
      </div>
      <div className="media-actions">
        {!running && props.failedCount > 0 && (
          <button type="button" className="media-button media-warning-button" onClick={props.onRetryFailed}>
            <RotateCcw aria-hidden="true" size={14} />
            {localized(locale, MEDIA_COUNTED.retryFailed(props.failedCount))}
          </button>
        )}
        {running ? (
          <button type="button" className="media-button media-danger-button" onClick={props.onStop}>
            <Square aria-hidden="true" size={14} />
            {text('stop')}
          </button>
        ) : (
          <button type="button" className="media-button media-primary-button" disabled={props.queueLength === 0} onClick={props.onStart}>
            <Play aria-hidden="true" size={14} />
            {text('start')}
          </button>
        )}
        <button
          type="button"
          className={`media-button media-folder-button${folder ? ' media-folder-set' : ''}`}
          title={folder ? localized(locale, MEDIA_COUNTED.savingTo(folder)) : text('saveFolderHint')}
          onClick={props.onChooseFolder}
        >
          <FolderCheck aria-hidden="true" size={14} />
          <span className="media-folder-label">{folder ? localized(locale, MEDIA_COUNTED.saveTo(folderDisplayName(folder))) : text('saveFolder')}</span>
        </button>
        <button
          type="button"
          className="media-button"
          title={folder ? localized(locale, MEDIA_COUNTED.openFolder(folder)) : text('openHint')}
          onClick={props.onOpenFolder}
        >
          <FolderOpen aria-hidden="true" size={14} />
          {text('open')}
        </button>
      </div>
    </div>
  );
}
