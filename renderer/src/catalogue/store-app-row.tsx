// A ranked row of the catalogue: the app's name is the button that opens its
// detail and stretches over the row, beside the own entry's badge and the
// download pill, which stays a control of its own.
import type { StoreApp } from '../../../shared/ecosystem-store/store-app.js';
import { getStoreAppName, getStoreAppSubtitle } from '../../../shared/ecosystem-store/store-rules.js';
import { DownloadPill, metaLine, StoreImage, type StoreTileActions } from './store-tile-parts.js';
import { storeText } from './store-texts.js';

export function StoreAppRow({ app, rank, actions }: { app: StoreApp; rank?: number; actions: StoreTileActions }) {
  const name = getStoreAppName(app, actions.isVi);
  const open = () => actions.onOpenDetail(app.id);
  return (
    <div className="store-row">
      {rank !== undefined && <span className="store-row-rank">{rank}</span>}
      <StoreImage src={app.logoPath} alt="" className="store-logo small" />
      <span className="store-row-text">
        <span className="store-row-name">
          <button type="button" className="store-tile-open" onClick={open}>
            {name}
          </button>
          {app.isCurrentApp && <span className="store-badge active">{storeText(actions.isVi, 'activeBadge')}</span>}
        </span>
        <span className="store-muted store-clamp-1">{getStoreAppSubtitle(app, actions.isVi)}</span>
        <span className="store-meta">{metaLine(app, actions.isVi)}</span>
      </span>
      <DownloadPill app={app} markKey={`row-${app.id}`} actions={actions} />
    </div>
  );
}
