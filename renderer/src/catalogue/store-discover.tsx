// The discover page: the spotlight of one featured app with its switcher,
// then the three curated sections.
import { ChevronLeft, ChevronRight, Download } from 'lucide-react';
import type { ReactNode } from 'react';
import type { StoreApp } from '../../../shared/ecosystem-store/store-app.js';
import { getStoreAppName, getStoreAppQuickOverview, getStoreAppShortPlatform, getStoreAppSubtitle } from '../../../shared/ecosystem-store/store-rules.js';
import { curatedApps, FIRST_CURATED, SECOND_CURATED, THIRD_CURATED } from './curated-lists.js';
import { StoreAppCard } from './store-app-card.js';
import { StoreAppRow } from './store-app-row.js';
import { StoreImage, type StoreTileActions } from './store-tile-parts.js';
import { browseAll, coverAlt, seeAllMedia, shownSize, storeText } from './store-texts.js';
import type { StoreSection } from './store-view-state.js';

/**
 * The page holds no state: the owner keeps the spotlight index and gets the next one through
 * `onSpotlight`. `featured` feeds the spotlight and its switcher, while the curated sections pick
 * from `apps`.
 */
export interface StoreDiscoverProps {
  apps: readonly StoreApp[];
  featured: readonly StoreApp[];
  /**
   * Used only in the text of the first section's link; it does not limit what that section shows.
   */
  mediaCount: number;
  /**
   * May lie outside the list, even below zero; it is wrapped into range before use.
   */
  spotlightIndex: number;
  onSpotlight: (index: number) => void;
  onChooseSection: (section: StoreSection) => void;
  actions: StoreTileActions;
}

/**
 * The frame the three curated sections share. `className` goes on the element around the children,
 * so the caller chooses between a grid of cards and a column of rows.
 */
function Section(props: { title: string; line: string; link: string; onLink: () => void; children: ReactNode; className: string }) {
  return (
    <section className="store-section">
      <div className="store-section-head">
        <div>
          <h3>{props.title}</h3>
          <p className="store-muted">{props.line}</p>
        </div>
        <button type="button" className="store-link-button" onClick={props.onLink}>
          {props.link}
        </button>
      </div>
      <div className={props.className}>{props.children}</div>
    </section>
  );
}

/**
 * Settles which app is in the spotlight first, since the kicker, the download mark and the
 * switcher all depend on it, then draws the sections from the full list.
 */
export function StoreDiscover({ apps, featured, mediaCount, spotlightIndex, onSpotlight, onChooseSection, actions }: StoreDiscoverProps) {
  const { isVi } = actions;
  const text = (key: Parameters<typeof storeText>[1]) => storeText(isVi, key);
  const count = featured.length;
  // The remainder keeps the sign of its left side in JavaScript, so the count is added and the
  // remainder taken again: with 4 featured apps, -1 gives -1, then 3, and 5 gives 1, then 5, then
  // 1. The test for zero avoids NaN, which a remainder by 0 would give.
  const position = count > 0 ? ((spotlightIndex % count) + count) % count : 0;
  // With nothing featured the first app of the catalogue stands in, and the switcher is left out.
  const spotlight = count > 0 ? featured[position] : apps[0];
  // Reached when both lists are empty; the whole page then draws nothing, the curated sections
  // included.
  if (!spotlight) return null;
  // `||` rather than `??`, so an empty kicker falls back to the general text just as a missing one
  // does.
  const kicker = isVi ? spotlight.featuredKickerVi || text('spotlightKicker') : spotlight.featuredKickerEn || text('spotlightKicker');
  // The `hero-` prefix keeps this button's mark apart from those of the same app's card and row
  // further down the page.
  const heroMark = `hero-${spotlight.id}`;
  // Starts from the wrapped `position`, not the raw index, so the owner is always sent a value
  // within the list.
  const step = (delta: number) => {
    // Adding the count once is enough, as the switcher steps by 1 at most: with 4 apps, position 0
    // and -1 gives 3, and position 3 and 1 gives 8 % 4, which is 0. With a single app both arrows
    // send 0 again.
    if (count > 0) onSpotlight((position + delta + count) % count);
  };

  // A switcher tab sends its own index directly, and the active tab is found by comparing with
  // `position`, so the highlight stays right when the owner's index is out of range. Only the
  // second section is ranked, from 1, following the order `curatedApps` returns. Each section's
  // link opens the section named by its own list's `linkTo`.
  return (
    <div className="store-discover">
      <section className="store-spotlight" aria-label={getStoreAppName(spotlight, isVi)}>
        <div className="store-spotlight-text">
          <p className="store-kicker">
            {kicker} • {spotlight.version} · {getStoreAppShortPlatform(spotlight, isVi)} · {shownSize(spotlight.fileSize)}
          </p>
          <div className="store-card-head">
            <StoreImage src={spotlight.logoPath} alt="" className="store-logo large" />
            <span className="store-card-names">
              <h3 className="store-spotlight-name">{getStoreAppName(spotlight, isVi)}</h3>
              <span className="store-muted">{getStoreAppSubtitle(spotlight, isVi)}</span>
            </span>
          </div>
          <p className="store-clamp-2">{getStoreAppQuickOverview(spotlight, isVi)}</p>
          <div className="store-detail-actions">
            <button type="button" className="store-button primary" onClick={() => actions.onOpenLink(spotlight.downloadUrl, heroMark)}>
              <Download size={14} aria-hidden="true" />
              {actions.openedMark === heroMark ? text('openingDownload') : text('downloadNow')}
            </button>
            <button type="button" className="store-button" onClick={() => actions.onOpenDetail(spotlight.id)}>
              {text('quickOverview')}
            </button>
          </div>
        </div>
        <button type="button" className="store-spotlight-cover" aria-label={text('quickOverview')} onClick={() => actions.onOpenDetail(spotlight.id)}>
          <StoreImage src={spotlight.coverPath} alt="" className="store-cover-blur" />
          <StoreImage src={spotlight.coverPath} alt={coverAlt(isVi, getStoreAppName(spotlight, isVi))} className="store-cover" />
        </button>
      </section>
      {count > 0 && (
        <div className="store-switcher">
          <button type="button" className="store-icon-button" aria-label={text('previousSpotlight')} onClick={() => step(-1)}>
            <ChevronLeft size={16} aria-hidden="true" />
          </button>
          <div className="store-switcher-tabs" role="tablist">
            {featured.map((app, index) => (
              <button
                key={app.id}
                type="button"
                role="tab"
                aria-selected={index === position}
                className={index === position ? 'store-switcher-tab active' : 'store-switcher-tab'}
                onClick={() => onSpotlight(index)}
              >
                <StoreImage src={app.logoPath} alt="" className="store-logo tiny" />
                {getStoreAppName(app, isVi)}
              </button>
            ))}
          </div>
          <button type="button" className="store-icon-button" aria-label={text('nextSpotlight')} onClick={() => step(1)}>
            <ChevronRight size={16} aria-hidden="true" />
          </button>
        </div>
      )}
      <Section
        title={text('firstTitle')}
        line={text('firstLine')}
        link={seeAllMedia(isVi, mediaCount)}
        onLink={() => onChooseSection(FIRST_CURATED.linkTo)}
        className="store-grid compact"
      >
        {curatedApps(FIRST_CURATED, apps).map((app) => (
          <StoreAppCard key={app.id} app={app} compact actions={actions} />
        ))}
      </Section>
      <Section title={text('secondTitle')} line={text('secondLine')} link={text('secondLink')} onLink={() => onChooseSection(SECOND_CURATED.linkTo)} className="store-rows">
        {curatedApps(SECOND_CURATED, apps).map((app, index) => (
          <StoreAppRow key={app.id} app={app} rank={index + 1} actions={actions} />
        ))}
      </Section>
      <Section
        title={text('thirdTitle')}
        line={text('thirdLine')}
        link={browseAll(isVi, apps.length)}
        onLink={() => onChooseSection(THIRD_CURATED.linkTo)}
        className="store-grid"
      >
        {curatedApps(THIRD_CURATED, apps).map((app) => (
          <StoreAppCard key={app.id} app={app} actions={actions} />
        ))}
      </Section>
    </div>
  );
}
