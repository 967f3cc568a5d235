// The two ways the offline catalogue draws one app: `StoreAppRow`, a ranked
// row, and `StoreAppCard`, a showcase card. Both open the app's detail on a
// click, Enter or Space; their download pill opens the Windows build without
// also opening the detail.
import { ArrowRight, Check } from 'lucide-react';
import type { KeyboardEvent, MouseEvent } from 'react';
import type { StoreApp } from '../../../shared/ecosystem-store/store-app.js';
import { getStoreAppName, getStoreAppShortPlatform, getStoreAppSubtitle, getStoreAppTagline } from '../../../shared/ecosystem-store/store-rules.js';
import { downloadTooltip, shownSize, storeText } from './store-texts.js';

/**
 * What a tile needs from its owner, handed on unchanged to its download pill. The tiles hold no
 * state: a press only calls one of the callbacks, and a pill looks different only once the owner
 * passes down a new `openedMark`.
 */
export interface StoreTileActions {
  isVi: boolean;
  /**
   * Holds one mark at a time, so at most one key matches; null matches no pill.
   */
  openedMark: string | null;
  onOpenDetail: (id: string) => void;
  onOpenLink: (address: string, markKey?: string) => void;
}

/**
 * A `div` with the button role gets no key activation from the browser, so both tiles send their
 * key presses through here.
 */
function activateOnKey(event: KeyboardEvent, open: () => void): void {
  // Key presses bubble, so one made on a control inside the tile would arrive here too; only a
  // press on the focused tile itself may open the detail.
  if (event.target !== event.currentTarget) return;
  if (event.key === 'Enter' || event.key === ' ') {
    // Without this, Space would also scroll the page behind the tile.
    event.preventDefault();
    open();
  }
}

/** A picture of the catalogue: loaded when it comes into view, never dragged out. */
export function StoreImage({ src, alt, className }: { src: string; alt: string; className?: string }) {
  return <img src={src} alt={alt} className={className} loading="lazy" draggable={false} />;
}

function DownloadPill({ app, markKey, actions }: { app: StoreApp; markKey: string; actions: StoreTileActions }) {
  // The key carries the kind of tile as well as the app id, so an app drawn both as `row-x` and
  // `card-x` shows the mark only on the pill that was pressed.
  const marked = actions.openedMark === markKey;
  const name = getStoreAppName(app, actions.isVi);
  return (
    <button
      type="button"
      className={marked ? 'store-pill marked' : 'store-pill'}
      title={downloadTooltip(actions.isVi, name)}
      onClick={(event: MouseEvent) => {
        // The pill sits inside the clickable tile, so an unstopped click would bubble up and open
        // the detail as well. The key handler below stops key presses for the same reason.
        event.stopPropagation();
        actions.onOpenLink(app.downloadUrl, markKey);
      }}
      onKeyDown={(event) => event.stopPropagation()}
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

/**
 * Joins version, short platform and size in that order; of the three, only the platform text is
 * given the language.
 */
function metaLine(app: StoreApp, isVi: boolean): string {
  return `${app.version} · ${getStoreAppShortPlatform(app, isVi)} · ${shownSize(app.fileSize)}`;
}

export function StoreAppRow({ app, rank, actions }: { app: StoreApp; rank?: number; actions: StoreTileActions }) {
  const name = getStoreAppName(app, actions.isVi);
  const open = () => actions.onOpenDetail(app.id);
  // The rank is tested against undefined, not for truth, so a rank of 0 would still be drawn. The
  // label gives the row the bare app name instead of all the text inside it.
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

export function StoreAppCard({ app, compact = false, actions }: { app: StoreApp; compact?: boolean; actions: StoreTileActions }) {
  const name = getStoreAppName(app, actions.isVi);
  const open = () => actions.onOpenDetail(app.id);
  // Dropping the empty strings keeps stray spaces out: the own app drawn compact gives `store-card
  // compact own`, any other full card just `store-card`.
  const classes = ['store-card', compact ? 'compact' : '', app.isCurrentApp ? 'own' : ''].filter(Boolean).join(' ');
  // The cover is drawn twice, and the blurred copy has an empty alt so that it is not announced a
  // second time. The left corner holds one badge at most: the installed badge wins, so the own app
  // does not show `Win · Mac` even when it has a Mac build.
  return (
    <div role="button" tabIndex={0} className={classes} aria-label={name} onClick={open} onKeyDown={(event) => activateOnKey(event, open)}>
      <div className="store-card-stage">
        <StoreImage src={app.coverPath} alt="" className="store-cover-blur" />
        <StoreImage src={app.coverPath} alt={`${name} Cover`} className="store-cover" />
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
            <span className="store-card-name">{name}</span>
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
