// The built-in catalogue the store dialog shows without the online store: a
// sidebar of sections and search, a top bar, the discover page or a result
// list, and the detail window of one app. Its state lives in the dialog.
import { Compass, Laptop, Download, Film, LayoutGrid, List, Megaphone, Search, Share2, Store, X, type LucideIcon } from 'lucide-react';
import { useEffect, useMemo, useRef } from 'react';
import { STORE_APPS } from '../../../shared/ecosystem-store/store-apps.js';
import type { StoreTabId } from '../../../shared/ecosystem-store/store-app.js';
import {
  filterStoreApps,
  getFeaturedStoreApps,
  getRelatedStoreApps,
  getStoreCategories,
} from '../../../shared/ecosystem-store/store-rules.js';
import { ECOSYSTEM_HUB_URL, STORE_HOME_URL } from '../../../shared/ecosystem-store/store-site-links.js';
import { AppLogo } from '../header/app-logo.js';
import { StoreAppCard } from './store-app-card.js';
import { StoreAppRow } from './store-app-row.js';
import type { StoreTileActions } from './store-tile-parts.js';
import { StoreDetail } from './store-detail.js';
import { StoreDiscover } from './store-discover.js';
import { discoverLine, foundLine, readyLine, resultsTitle, storeText, versionLabel, viewAllLabel } from './store-texts.js';
import type { StoreSection, StoreViewActions, StoreViewState } from './store-view-state.js';
import { useNarrowWindow } from './use-narrow-window.js';

/**
 * The key type leaves out 'all', so adding a tab id without an icon here fails to compile. The
 * navigation list filters 'all' out before it looks an icon up, which is what makes its cast to
 * this key type hold, and draws that entry with the Store icon instead.
 */
const CATEGORY_ICONS: Readonly<Record<Exclude<StoreTabId, 'all'>, LucideIcon>> = {
  media: Film,
  social: Share2,
  marketing: Megaphone,
  macos: Laptop,
};

export interface OfflineStoreViewProps {
  isVi: boolean;
  appVersion: string;
  /**
   * Closes the whole dialog. The detail window gets actions.closeDetail instead, so leaving a
   * detail returns to the catalogue.
   */
  onClose: () => void;
  /**
   * Read only here: every change goes through actions, and the title, results and paging position
   * are worked out again from it on render.
   */
  state: StoreViewState;
  actions: StoreViewActions;
}

/**
 * Tells the arrow-key handler when the key belongs to the focused field, where it moves the caret.
 * Every input type but checkbox counts, so a radio or range input keeps its arrows too. A null or
 * non-HTML target gives false.
 */
function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.tagName === 'TEXTAREA' || (target.tagName === 'INPUT' && (target as HTMLInputElement).type !== 'checkbox'));
}

export function OfflineStoreView({ isVi, appVersion, onClose, state, actions }: OfflineStoreViewProps) {
  // The key type is taken from storeText itself, so a key it doesn't know fails to compile here.
  const text = (key: Parameters<typeof storeText>[1]) => storeText(isVi, key);
  const narrow = useNarrowWindow();
  const search = useRef<HTMLInputElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // STORE_APPS is a module constant, so the empty dependency list is enough: the categories and
  // the featured apps are computed once per mount.
  const categories = useMemo(() => getStoreCategories(STORE_APPS), []);
  const featured = useMemo(() => getFeaturedStoreApps(STORE_APPS), []);
  // A tab id with no category counts as 0, so the discover texts still get a number.
  const countOf = (id: StoreTabId) => categories.find((category) => category.id === id)?.count ?? 0;

  // Text of blanks alone is no search: the chosen section stays in force. The clear button tests
  // the untrimmed text, so it still shows for those blanks.
  const searching = state.searchText.trim() !== '';
  const onDiscover = !searching && state.section === 'discover';
  // A search covers the whole catalogue whatever section is chosen: with section 'media' and the
  // text 'cut' the category is 'all', and with empty text it is 'media' again. The discover
  // section is no category of its own, so it is mapped to 'all' as well.
  const results = useMemo(
    () => filterStoreApps(STORE_APPS, { category: searching || state.section === 'discover' ? 'all' : state.section, query: state.searchText }),
    [searching, state.section, state.searchText],
  );
  // The list that previous and next walk through. The discover page can open an app from anywhere
  // in the catalogue, so paging there covers all of it; elsewhere it follows the results in the
  // order shown.
  const navigation = onDiscover ? STORE_APPS : results;
  // An id that no record has gives undefined, which shows no detail and leaves the catalogue
  // usable.
  const detailApp = state.detailId === null ? undefined : STORE_APPS.find((app) => app.id === state.detailId);
  // The match is by object identity, so filterStoreApps has to hand back the records of STORE_APPS
  // and not copies. The result is -1 when the open app is outside the current results, as a
  // related app from another section can be; the detail window then gets null for its position and
  // paging does nothing.
  const position = detailApp ? navigation.indexOf(detailApp) : -1;
  // The memo holds between renders because find returns the same record object for the same id.
  const related = useMemo(() => (detailApp ? getRelatedStoreApps(detailApp.id, 3, STORE_APPS) : []), [detailApp]);

  const page = (step: -1 | 1) => {
    // A position of -1 has to stop here, since the sum below would still land on some app: with
    // step 1 it would give index 0.
    if (!detailApp || navigation.length <= 1 || position < 0) return;
    // Paging wraps at both ends. With 4 apps, going back from index 0 gives (0 - 1 + 4) % 4 = 3,
    // and going on from index 3 gives (3 + 1 + 4) % 4 = 0. The length is added because -1 % 4 is
    // -1 in JavaScript, which is no index.
    actions.openDetail(navigation[(position + step + navigation.length) % navigation.length].id);
  };
  // The key listener is attached again only when detailId changes, while page closes over the list
  // and position of one render. Calling it through the ref gives the listener the latest page,
  // even if the results change under an open detail.
  const pageRef = useRef(page);
  pageRef.current = page;

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      if (isTextField(event.target)) return;
      // Without an open detail the arrows keep their usual effect, such as scrolling.
      if (state.detailId === null) return;
      // Runs before page checks whether it can move, so the arrows scroll nothing behind an open
      // detail even when there is no other app to go to.
      event.preventDefault();
      pageRef.current(event.key === 'ArrowLeft' ? -1 : 1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [state.detailId]);

  // The scrolling element stays mounted from one section to the next and would keep the old
  // offset. Typing in the search doesn't trigger this, as the text is no dependency. The optional
  // call passes over a DOM whose elements have no scrollTo.
  useEffect(() => {
    content.current?.scrollTo?.({ top: 0 });
  }, [state.section]);

  const tileActions: StoreTileActions = { isVi, openedMark: state.openedMark, onOpenDetail: actions.openDetail, onOpenLink: actions.openLink };
  // While a search runs no section is marked, because its results come from all of them.
  const selected = (section: StoreSection) => !searching && state.section === section;

  // The search is tested first because a section stays set during it. The 'all' section takes its
  // title from the category list like the others, and a section without a category there gets an
  // empty title.
  const title = searching
    ? resultsTitle(isVi, state.searchText.trim())
    : onDiscover
      ? text('discoverTitle')
      : (isVi ? categories.find((category) => category.id === state.section)?.labelVi : categories.find((category) => category.id === state.section)?.labelEn) ?? '';
  // The search and section lines count the results on show; the discover line counts the whole
  // catalogue and its macOS apps.
  const line = searching ? foundLine(isVi, results.length) : onDiscover ? discoverLine(isVi, STORE_APPS.length, countOf('macos')) : readyLine(isVi, results.length);

  // A plain function called during render, not a component: a component type defined in here would
  // be new on each render, and React would remount the buttons and drop their focus. The count is
  // compared with undefined so that a 0 is still shown; discover passes none.
  const sectionButton = (section: StoreSection, label: string, Icon: LucideIcon, count?: number) => (
    <button key={section} type="button" className={selected(section) ? 'store-nav active' : 'store-nav'} aria-pressed={selected(section)} onClick={() => actions.chooseSection(section)}>
      <Icon size={15} aria-hidden="true" />
      <span className="store-nav-label">{label}</span>
      {count !== undefined && <span className="store-nav-count">{count}</span>}
    </button>
  );

  // The detail window is a sibling of the sidebar and the main block, not a child, because inert
  // reaches every descendant and would disable it too. In a narrow window the chips take over
  // choosing a section.
  return (
    <div className="store-view">
      {!narrow && (
        // While a detail is open, the catalogue behind it takes no clicks, focus or keys.
        <aside className="store-sidebar" inert={detailApp !== undefined}>
          <div className="store-maker">
            <span className="store-maker-name">Olvenna</span>
            <span className="store-maker-sub">APP STORE</span>
          </div>
          <div className="store-search">
            <Search size={14} aria-hidden="true" />
            <input
              ref={search}
              type="search"
              value={state.searchText}
              placeholder={text('searchPlaceholder')}
              aria-label={text('searchPlaceholder')}
              onChange={(event) => actions.setSearchText(event.target.value)}
            />
            {state.searchText !== '' && (
              <button
                type="button"
                className="store-icon-button bare"
                aria-label={text('clearSearch')}
                onClick={() => {
                  actions.setSearchText('');
                  // The clear button disappears once the text is empty, and the focus would go
                  // with it, so it is moved to the field for typing on.
                  search.current?.focus();
                }}
              >
                <X size={13} aria-hidden="true" />
              </button>
            )}
          </div>
          <nav className="store-nav-list">
            {sectionButton('discover', text('discover'), Compass)}
            {sectionButton('all', text('allSoftware'), Store, STORE_APPS.length)}
            <h4 className="store-nav-heading">{text('categories')}</h4>
            {categories
              .filter((category) => category.id !== 'all')
              .map((category) =>
                sectionButton(category.id, isVi ? category.labelVi : category.labelEn, CATEGORY_ICONS[category.id as Exclude<StoreTabId, 'all'>], category.count),
              )}
          </nav>
          <div className="store-own">
            <AppLogo />
            <span className="store-own-text">
              <span className="store-installed">
                <span className="store-dot" aria-hidden="true" />
                {text('running')}
              </span>
              <span className="store-own-name">Quorelle Studio</span>
              <span className="store-muted">{versionLabel(appVersion)}</span>
            </span>
          </div>
          <button type="button" className="store-link-button" title={text('homeTooltip')} onClick={() => actions.openLink(STORE_HOME_URL)}>
            {text('homeLink')}
          </button>
        </aside>
      )}
      <div className="store-main" inert={detailApp !== undefined}>
        {/* The dialog's own title bar, not a banner of the page: a plain block, so the window keeps one banner. */}
        <div className="store-topbar">
          <div className="store-topbar-titles">
            <h2 className="store-title">{title}</h2>
            <p className="store-muted">{line}</p>
          </div>
          {!onDiscover && (
            <div className="store-layouts" role="group">
              <button
                type="button"
                className={state.layout === 'showcase' ? 'store-icon-button active' : 'store-icon-button'}
                title={text('showcase')}
                aria-label={text('showcase')}
                aria-pressed={state.layout === 'showcase'}
                onClick={() => actions.setLayout('showcase')}
              >
                <LayoutGrid size={15} aria-hidden="true" />
              </button>
              <button
                type="button"
                className={state.layout === 'list' ? 'store-icon-button active' : 'store-icon-button'}
                title={text('list')}
                aria-label={text('list')}
                aria-pressed={state.layout === 'list'}
                onClick={() => actions.setLayout('list')}
              >
                <List size={15} aria-hidden="true" />
              </button>
            </div>
          )}
          <button type="button" className="store-button" title={ECOSYSTEM_HUB_URL} onClick={() => actions.openLink(ECOSYSTEM_HUB_URL)}>
            <Download size={14} aria-hidden="true" />
            {text('downloads')}
          </button>
          <button type="button" className="store-icon-button" title={text('closeStore')} aria-label={text('close')} onClick={onClose}>
            <X size={16} aria-hidden="true" />
          </button>
        </div>
        {narrow && (
          <div className="store-chips" role="group" aria-label={text('categories')}>
            {[{ id: 'discover' as StoreSection, label: text('discover') }, ...categories.map((category) => ({ id: category.id as StoreSection, label: `${isVi ? category.labelVi : category.labelEn} (${category.count})` }))].map(
              (chip) => (
                <button
                  key={chip.id}
                  type="button"
                  className={selected(chip.id) ? 'store-chip active' : 'store-chip'}
                  aria-pressed={selected(chip.id)}
                  onClick={() => actions.chooseSection(chip.id)}
                >
                  {chip.label}
                </button>
              ),
            )}
          </div>
        )}
        <div className="store-content" ref={content}>
          {onDiscover ? (
            <StoreDiscover
              apps={STORE_APPS}
              featured={featured}
              mediaCount={countOf('media')}
              spotlightIndex={state.spotlightIndex}
              onSpotlight={actions.setSpotlightIndex}
              onChooseSection={actions.chooseSection}
              actions={tileActions}
            />
          ) : results.length === 0 ? (
            <div className="store-empty">
              <h3>{text('emptyTitle')}</h3>
              <p className="store-muted">{text('emptyHint')}</p>
              <button type="button" className="store-button primary" onClick={() => actions.chooseSection('all')}>
                {viewAllLabel(isVi, STORE_APPS.length)}
              </button>
            </div>
          ) : state.layout === 'list' ? (
            <div className="store-rows">
              {results.map((app, index) => (
                <StoreAppRow key={app.id} app={app} rank={index + 1} actions={tileActions} />
              ))}
            </div>
          ) : (
            <div className="store-grid">
              {results.map((app) => (
                <StoreAppCard key={app.id} app={app} actions={tileActions} />
              ))}
            </div>
          )}
        </div>
      </div>
      {detailApp && (
        <StoreDetail
          app={detailApp}
          isVi={isVi}
          position={position >= 0 ? position : null}
          listLength={navigation.length}
          related={related}
          openedMark={state.openedMark}
          copied={state.copied}
          onClose={actions.closeDetail}
          onPage={page}
          onOpenDetail={actions.openDetail}
          onOpenLink={actions.openLink}
          onCopyLink={actions.copyLink}
        />
      )}
    </div>
  );
}
