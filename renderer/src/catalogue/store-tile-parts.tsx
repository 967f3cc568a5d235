// What the catalogue's rows and cards share: the inputs they act through, the
// picture element and the download pill, which opens the Windows build without
// also opening the detail.
import { Check } from 'lucide-react';
import type { MouseEvent } from 'react';
import type { StoreApp } from '../../../shared/ecosystem-store/store-app.js';
import { getStoreAppName, getStoreAppShortPlatform } from '../../../shared/ecosystem-store/store-rules.js';
import { downloadTooltip, shownSize, storeText } from './store-texts.js';

export interface StoreTileActions {
  isVi: boolean;
  openedMark: string | null;
  onOpenDetail: (id: string) => void;
  onOpenLink: (address: string, markKey?: string) => void;
}

/** A picture of the catalogue: loaded when it comes into view, never dragged out. */
export function StoreImage({ src, alt, className }: { src: string; alt: string; className?: string }) {
  return <img src={src} alt={alt} className={className} loading="lazy" draggable={false} />;
}

export function DownloadPill({ app, markKey, actions }: { app: StoreApp; markKey: string; actions: StoreTileActions }) {
  const marked = actions.openedMark === markKey;
  const name = getStoreAppName(app, actions.isVi);
  return (
    <button
      type="button"
      className={marked ? 'store-pill marked' : 'store-pill'}
      title={downloadTooltip(actions.isVi, name)}
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        actions.onOpenLink(app.downloadUrl, markKey);
      }}
    >
      {marked ? (
        <>
          <Check size={12} className="tone-ready" aria-hidden="true" />
          {storeText(actions.isVi, 'saving')}
        </>
      ) : (
        storeText(actions.isVi, 'get')
      )}
    </button>
  );
}

/** The small line under a row's name: version, short platform and Windows size. */
export function metaLine(app: StoreApp, isVi: boolean): string {
  return `${app.version} · ${getStoreAppShortPlatform(app, isVi)} · ${shownSize(app.fileSize)}`;
}

