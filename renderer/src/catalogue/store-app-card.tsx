// A showcase card of the catalogue: the cover stage with its corner badges,
// the logo, name and subtitle, the tagline unless compact, and the download pill.
// The name is the button that opens the detail and stretches over the whole
// card, so the card and its download stay two controls, each with its own name.
import { ArrowRight } from 'lucide-react';
import type { StoreApp } from '../../../shared/ecosystem-store/store-app.js';
import { getStoreAppName, getStoreAppSubtitle, getStoreAppTagline } from '../../../shared/ecosystem-store/store-rules.js';
import { DownloadPill, StoreImage, type StoreTileActions } from './store-tile-parts.js';
import { coverAlt, storeText } from './store-texts.js';

export function StoreAppCard({ app, compact = false, actions }: { app: StoreApp; compact?: boolean; actions: StoreTileActions }) {
  const name = getStoreAppName(app, actions.isVi);
  const open = () => actions.onOpenDetail(app.id);
  const classes = ['store-card', compact ? 'compact' : '', app.isCurrentApp ? 'own' : ''].filter(Boolean).join(' ');
  return (
    <div className={classes}>
      <div className="store-card-stage">
        <StoreImage src={app.coverPath} alt="" className="store-cover-blur" />
        <StoreImage src={app.coverPath} alt={coverAlt(actions.isVi, name)} className="store-cover" />
        {app.isCurrentApp ? (
          <span className="store-corner left">
            <span className="store-dot" aria-hidden="true" />
            {storeText(actions.isVi, 'installedBadge')}
          </span>
        ) : app.downloadUrlMac ? (
          <span className="store-corner left">Win · Mac</span>
        ) : null}
        <span className="store-corner right">{app.version}</span>
      </div>
      <div className="store-card-body">
        <div className="store-card-head">
          <StoreImage src={app.logoPath} alt="" className={compact ? 'store-logo small' : 'store-logo'} />
          <span className="store-card-names">
            <button type="button" className="store-card-name store-tile-open" onClick={open}>
              {name}
            </button>
            <span className="store-muted store-clamp-1">{getStoreAppSubtitle(app, actions.isVi)}</span>
          </span>
        </div>
        {!compact && <p className="store-tagline store-clamp-2">{getStoreAppTagline(app, actions.isVi)}</p>}
        <div className="store-card-foot">
          <span className="store-cue">
            {storeText(actions.isVi, 'overviewCue')} <ArrowRight size={12} aria-hidden="true" />
          </span>
          <DownloadPill app={app} markKey={`card-${app.id}`} actions={actions} />
        </div>
      </div>
    </div>
  );
}
