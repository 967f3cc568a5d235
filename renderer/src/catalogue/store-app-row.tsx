// A ranked row of the catalogue: a focusable control that opens the app's
// detail, with the own entry's badge and the download pill.
import type { StoreApp } from '../../../shared/ecosystem-store/store-app.js';
import { getStoreAppName, getStoreAppSubtitle } from '../../../shared/ecosystem-store/store-rules.js';
import { activateOnKey, DownloadPill, metaLine, StoreImage, type StoreTileActions } from './store-tile-parts.js';
import { storeText } from './store-texts.js';

export function StoreAppRow({ app, rank, actions }: { app: StoreApp; rank?: number; actions: StoreTileActions }) {
  const name = getStoreAppName(app, actions.isVi);
  const open = () => actions.onOpenDetail(app.id);
  return (
    <div role="button" tabIndex={0} className="store-row" aria-label={name} onClick={open} onKeyDown={(event) => activateOnKey(event, open)}>
      {rank !== undefined && <span className="store-row-rank">{rank}</span>}
      <StoreImage src={app.logoPath} alt="" className="store-logo small" />
      <span className="store-row-text">
        <span className="store-row-name">
          {name}
          {app.isCurrentApp && <span className="store-badge active">{storeText(actions.isVi, 'activeBadge')}</span>}
        </span>
        <span className="store-muted store-clamp-1">{getStoreAppSubtitle(app, actions.isVi)}</span>
        <span className="store-meta">{metaLine(app, actions.isVi)}</span>
      </span>
      <DownloadPill app={app} markKey={`row-${app.id}`} actions={actions} />
    </div>
  );
}
