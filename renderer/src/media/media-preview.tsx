// The preview of the studio's preview item: an SRT / TXT switch, the reveal
// button, and the entries of the SRT result or the TXT text; the empty-state
// card while there is nothing to show.
import { Eye, FolderSearch } from 'lucide-react';
import { memo } from 'react';
import type { MediaItem } from '../../../shared/types/media.js';
import { bridgeMethod, logBridgeFailure, settle } from '../bridge/page-bridge.js';
import { localized } from '../i18n/localized.js';
import { EmptyStatePanel } from '../widgets/empty-state-panel.js';
import type { SrtPreviewEntry } from './srt-preview.js';
import { MEDIA_COUNTED, MEDIA_TEXTS } from './media-texts.js';

export type PreviewTab = 'srt' | 'txt';

export interface MediaPreviewProps {
  locale: string;
  item: MediaItem | null;
  entries: readonly SrtPreviewEntry[];
  tab: PreviewTab;
  onTabChange: (tab: PreviewTab) => void;
}

// Memoised: a result of thousands of entries is not rebuilt for progress events of other items.
export const MediaPreview = memo(function MediaPreview({ locale, item, entries, tab, onTabChange }: MediaPreviewProps) {
  const text = (entry: keyof typeof MEDIA_TEXTS) => localized(locale, MEDIA_TEXTS[entry]);
  const revealPath = item?.srtPath || item?.txtPath;
  const hasResult = Boolean(item?.srtContent || item?.txtContent);

  const reveal = () => {
    const show = bridgeMethod('showItemInFolder');
    if (!show || !revealPath) return;
    void settle(() => show(revealPath)).then((outcome) => {
      if (!outcome.ok) logBridgeFailure('Failed to reveal the media result:', outcome.error);
    });
  };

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
            {text('revealFile')}
          </button>
        )}
      </div>
      <div className="media-preview-body">
        {!item || !hasResult ? (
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
