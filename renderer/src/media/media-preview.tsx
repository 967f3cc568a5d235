// The preview of the studio's preview item: an SRT / TXT switch, the reveal
// button, and the entries of the SRT result or the TXT text; the empty-state
// card while there is nothing to show. While a run works on the item, or holds
// it for later, the preview says so instead of calling it ready.
import { Eye, FolderSearch, Hourglass, Loader2 } from 'lucide-react';
import { memo } from 'react';
import type { MediaItem } from '../../../shared/types/media.js';
import { bridgeMethod, logBridgeFailure, settle } from '../bridge/page-bridge.js';
import { revealWordsKey } from '../files/reveal-words.js';
import { localized } from '../i18n/localized.js';
import { t } from '../i18n/translate.js';
import { openPathNotice, type OpenPathNotice } from '../shell/open-path-notice.js';
import { EmptyStatePanel } from '../widgets/empty-state-panel.js';
import type { SrtPreviewEntry } from './srt-preview.js';
import { wordMediaRunText } from './media-run-texts.js';
import { MEDIA_COUNTED, MEDIA_TEXTS } from './media-texts.js';
import { clampPercent, MediaProgressBar } from './media-progress-bar.js';

/**
 * Shows one item in one of three ways, depending on its run state and on whether it holds result
 * text. `previewRunState` sorts the item into working, waiting or none; the component takes that
 * answer as a prop and does not work it out itself. An item with a result keeps showing it even
 * while a new run works on it, with the progress line above. Tab choice and entries also come from
 * the parent, while revealing the file goes straight to the bridge and reports a failure through
 * `onNotice`.
 */
export type PreviewTab = 'srt' | 'txt';

/** What the running run is doing with the previewed item. */
export type PreviewRunState = 'working' | 'waiting' | 'none';

/**
 * Combines the item's own status with the set of ids the run took. During a run, an item that is
 * in the set and neither completed nor failed is waiting; once it completes, the answer is none
 * although its id is still in the set.
 */
export function previewRunState(item: MediaItem | null, running: boolean, runItemIds: ReadonlySet<string>): PreviewRunState {
  // This test has to come first: the status check below would otherwise call an item working when
  // no run exists.
  if (!running || item === null) return 'none';
  // Stages left by a run that is gone are not work under way.
  if (item.status === 'extracting' || item.status === 'processing') return 'working';
  // An item outside the set gives none, so a file queued after the run started is not announced as
  // waiting.
  return runItemIds.has(item.id) && item.status !== 'completed' && item.status !== 'failed' ? 'waiting' : 'none';
}

export interface MediaPreviewProps {
  locale: string;
  item: MediaItem | null;
  /**
   * Supplied by the parent separately from `item`. Its length is the count on the SRT tab, and
   * `number` is the list key, so numbers must be unique within one result.
   */
  entries: readonly SrtPreviewEntry[];
  tab: PreviewTab;
  onTabChange: (tab: PreviewTab) => void;
  /**
   * Left out, it counts as 'none', and the preview behaves as if no run were active.
   */
  runState?: PreviewRunState;
  /** Says why the system did not show the result file. */
  onNotice?: (notice: OpenPathNotice) => void;
}

/**
 * The stage wording falls back to the general running text when the item's code and stage text
 * yield an empty string.
 */
function RunLine({ item, locale }: { item: MediaItem; locale: string }) {
  // Missing progress counts as 0, so the bar starts empty rather than without a width.
  const percent = clampPercent(item.progress);
  return (
    <div className="media-preview-run" role="status">
      <div className="media-overall-line">
        <span className="media-preview-run-stage">
          <Loader2 aria-hidden="true" size={14} className="spin" />
          {wordMediaRunText(locale, item.currentStageCode, item.currentStage) || localized(locale, MEDIA_TEXTS.running)}
        </span>
        <span>{percent}%</span>
      </div>
      <MediaProgressBar percent={percent} />
    </div>
  );
}

// Memoised: a result of thousands of entries is not rebuilt for progress events of other items.
export const MediaPreview = memo(function MediaPreview({ locale, item, entries, tab, onTabChange, runState = 'none', onNotice }: MediaPreviewProps) {
  const text = (entry: keyof typeof MEDIA_TEXTS) => localized(locale, MEDIA_TEXTS[entry]);
  // The SRT file wins over the TXT file. With `||` an empty path counts as missing too, and with
  // neither path the reveal button is not drawn.
  const revealPath = item?.srtPath || item?.txtPath;
  // Looks at content, not paths, and either text is enough. The chosen tab can therefore be empty:
  // an item with only SRT content shows a blank TXT tab rather than the empty-state card.
  const hasResult = Boolean(item?.srtContent || item?.txtContent);

  const reveal = () => {
    const show = bridgeMethod('showItemInFolder');
    // Without the bridge method the click does nothing and no notice is raised.
    if (!show || !revealPath) return;
    // `settle` delivers a failed call as an outcome with `ok` false, so one handler covers both
    // endings; `void` marks the promise as deliberately not awaited.
    void settle(() => show(revealPath)).then((outcome) => {
      if (!outcome.ok) logBridgeFailure('Failed to reveal the media result:', outcome.error);
      else {
        // A call that completed can still carry a refusal in its value; this turns such an answer
        // into a notice, and a falsy result means there is nothing to tell.
        const failure = openPathNotice(outcome.value, revealPath, 'file');
        if (failure) onNotice?.(failure);
      }
    });
  };

  // The order of the body's branches matters: a busy item without a result is caught first, then
  // an item without a result or no item at all, so the last two branches can rely on there being
  // content.
  return (
    <section className="media-preview">
      <div className="media-preview-head">
        <Eye aria-hidden="true" size={14} />
        <span>{text('previewLabel')}</span>
        <div className="media-preview-switch" role="group">
          <button type="button" aria-pressed={tab === 'srt'} className={tab === 'srt' ? 'media-switch-on' : ''} onClick={() => onTabChange('srt')}>
            SRT{entries.length > 0 ? ` (${entries.length})` : ''}
          </button>
          <button type="button" aria-pressed={tab === 'txt'} className={tab === 'txt' ? 'media-switch-on' : ''} onClick={() => onTabChange('txt')}>
            TXT
          </button>
        </div>
        {revealPath && (
          <button type="button" className="media-button media-reveal" onClick={reveal}>
            <FolderSearch aria-hidden="true" size={14} />
            {t(locale, revealWordsKey())}
          </button>
        )}
      </div>
      {item && runState === 'working' && <RunLine item={item} locale={locale} />}
      <div className="media-preview-body">
        {item && !hasResult && runState !== 'none' ? (
          <EmptyStatePanel
            compact
            icon={runState === 'working' ? <Loader2 aria-hidden="true" size={22} className="spin" /> : <Hourglass aria-hidden="true" size={22} />}
            title={localized(locale, runState === 'working' ? MEDIA_COUNTED.creatingFor(item.name) : MEDIA_COUNTED.waitingInRun(item.name))}
            subtitle={text('pipeline')}
            steps={[]}
          />
        ) : !item || !hasResult ? (
          <EmptyStatePanel
            compact
            title={item ? localized(locale, MEDIA_COUNTED.readyToTranscribe(item.name)) : text('noTranscript')}
            subtitle={text('pipeline')}
            steps={[
              { lead: text('stepAddLead'), body: text('stepAddBody') },
              { lead: text('stepModeLead'), body: text('stepModeBody') },
              { lead: text('stepRunLead'), body: text('stepRunBody') },
            ]}
          />
        ) : tab === 'srt' ? (
          <ol className="media-srt-entries">
            {entries.map((entry) => (
              <li key={entry.number} className="media-srt-entry">
                <span className="media-srt-number">{entry.number}</span>
                <span className="media-srt-time">{entry.time}</span>
                <span className="media-srt-text">{entry.text}</span>
              </li>
            ))}
          </ol>
        ) : (
          <pre className="media-txt">{item.txtContent ?? ''}</pre>
        )}
      </div>
    </section>
  );
});
