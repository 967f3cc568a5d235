// The detail window of one app, above the store dialog: downloads, facts,
// overview, highlights, the page link with copy and open, related apps, and a
// pager through the list the user came from.
import { ArrowLeft, Check, ChevronLeft, ChevronRight, Copy, Download, ExternalLink, X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { StoreApp } from '../../../shared/ecosystem-store/store-app.js';
import {
  getStoreAppHighlights,
  getStoreAppName,
  getStoreAppQuickOverview,
  getStoreAppShortPlatform,
  getStoreAppSubtitle,
  getStoreAppUpdatedDate,
} from '../../../shared/ecosystem-store/store-rules.js';
import { useFocusWhileShown } from '../widgets/use-focus-while-shown.js';
import { StoreImage } from './store-tile-parts.js';
import { boxAlt, shownSize, storeText } from './store-texts.js';

/**
 * Everything the window shows or changes comes through here: it keeps no state, and paging,
 * opening links, copying and closing are all left to the owner, whose next props show the result.
 */
export interface StoreDetailProps {
  app: StoreApp;
  isVi: boolean;
  /** 0-based place in the navigation list, or null when the app is not in it. */
  position: number | null;
  /**
   * The pager appears only when this is above 1 and `position` is not null; it also serves as the
   * total in the pager's count.
   */
  listLength: number;
  related: readonly StoreApp[];
  /**
   * Compared with the two download marks built below; a match swaps that button's label for its
   * opening text.
   */
  openedMark: string | null;
  /**
   * A plain flag with no address attached, so the owner has to clear it when the app changes, or
   * the next app's link would show as copied.
   */
  copied: boolean;
  onClose: () => void;
  /**
   * Both pager buttons stay enabled at either end of the list, so the handler can receive -1 at
   * position 0 and 1 at the last position, and must deal with both.
   */
  onPage: (step: -1 | 1) => void;
  onOpenDetail: (id: string) => void;
  /**
   * The two download buttons pass a mark key; the two buttons that open the app's page pass none,
   * as their labels do not change.
   */
  onOpenLink: (address: string, markKey?: string) => void;
  onCopyLink: (address: string) => void;
}

/**
 * Draws the window from its props alone. The same instance can be given another app through the
 * pager or a related entry, so whatever belongs to one app must depend on `app.id`.
 */
export function StoreDetail(props: StoreDetailProps) {
  const { app, isVi, openedMark } = props;
  // Binds the language once. The key type is taken from `storeText` itself, so a key that function
  // does not accept fails at compile time.
  const text = (key: Parameters<typeof storeText>[1]) => storeText(isVi, key);
  const name = getStoreAppName(app, isVi);
  const body = useRef<HTMLDivElement>(null);
  // The two marks differ by build, so pressing one download leaves the other's label alone. They
  // also hold the app id, so a mark set for one app does not show after paging to the next.
  const winMark = `detail-win-${app.id}`;
  const macMark = `detail-mac-${app.id}`;

  // Paging or choosing a related app swaps the content inside the same scrolling element, which
  // would keep its offset and show the new app from halfway down. Keyed on the id, the effect
  // leaves the scroll alone when only `copied` or `openedMark` changes.
  useEffect(() => {
    // The second optional call skips the reset where the element has no `scrollTo`, as in a DOM
    // without layout.
    body.current?.scrollTo?.({ top: 0 });
  }, [app.id]);

  // The catalogue behind turns inert as the detail opens, so the focus moves in
  // here, and back to where it was once the catalogue takes it again.
  const back = useRef<HTMLButtonElement>(null);
  // The hook is given the ref and not the element, because the back button does not exist yet
  // during the first render.
  useFocusWhileShown(back);

  // Pairs of label and value, drawn in this order. The label is also the React key of its entry,
  // so no two labels may read the same in either language.
  const facts: [string, string][] = [
    [text('factVersion'), app.version],
    [text('factSize'), shownSize(app.fileSize)],
    [text('factPlatform'), getStoreAppShortPlatform(app, isVi)],
    [text('factUpdated'), getStoreAppUpdatedDate(app, isVi)],
    [text('factCategory'), isVi ? app.categoryLabelVi : app.categoryLabelEn],
  ];

  // The pager tests `position` against null and not for truth, because 0 is the first app:
  // position 0 in a list of 5 reads `1 / 5`. The main download button names Windows only when
  // there is a Mac build to tell it from. Highlight numbers are padded to two digits, so index 0
  // gives `01` and index 9 gives `10`.
  return (
    <div
      className="store-detail-backdrop"
      onMouseDown={(event) => {
        // Presses inside the dialog bubble up to here with another target and are ignored. Acting
        // on the press and not on the click matters when a text selection starts in the dialog and
        // ends over the backdrop: the browser would send that click to the backdrop and close the
        // window.
        if (event.target === event.currentTarget) props.onClose();
      }}
    >
      <div className="store-detail" role="dialog" aria-modal="true" aria-label={name}>
        <div className="store-detail-header">
          <button ref={back} type="button" className="store-button ghost" onClick={props.onClose}>
            <ArrowLeft size={14} aria-hidden="true" />
            {text('backToStore')}
          </button>
          <span className="store-spacer" />
          {props.listLength > 1 && props.position !== null && (
            <span className="store-pager">
              <button type="button" className="store-icon-button" title={text('previousApp')} aria-label={text('previousApp')} onClick={() => props.onPage(-1)}>
                <ChevronLeft size={16} aria-hidden="true" />
              </button>
              <span className="store-pager-count">
                {props.position + 1} / {props.listLength}
              </span>
              <button type="button" className="store-icon-button" title={text('nextApp')} aria-label={text('nextApp')} onClick={() => props.onPage(1)}>
                <ChevronRight size={16} aria-hidden="true" />
              </button>
            </span>
          )}
          <button type="button" className="store-icon-button" title={text('closeDetail')} aria-label={text('close')} onClick={props.onClose}>
            <X size={16} aria-hidden="true" />
          </button>
        </div>
        <div className="store-detail-body" ref={body}>
          <div className="store-detail-top">
            <div className="store-detail-intro">
              <div className="store-card-head">
                <StoreImage src={app.logoPath} alt="" className="store-logo large" />
                <span className="store-card-names">
                  <h2 className="store-detail-name">{name}</h2>
                  {app.isCurrentApp && (
                    <span className="store-installed">
                      <span className="store-dot" aria-hidden="true" />
                      {text('inUse')}
                    </span>
                  )}
                  <span className="store-muted">{getStoreAppSubtitle(app, isVi)}</span>
                </span>
              </div>
              <div className="store-detail-actions">
                <button type="button" className="store-button primary" onClick={() => props.onOpenLink(app.downloadUrl, winMark)}>
                  <Download size={14} aria-hidden="true" />
                  {openedMark === winMark ? text('openingDownload') : app.downloadUrlMac ? text('downloadWindows') : text('downloadNow')}
                </button>
                {app.downloadUrlMac && (
                  <button type="button" className="store-button" onClick={() => props.onOpenLink(app.downloadUrlMac!, macMark)}>
                    <Download size={14} aria-hidden="true" />
                    {openedMark === macMark ? text('openingMac') : text('mac')}
                  </button>
                )}
                <button type="button" className="store-button" onClick={() => props.onOpenLink(app.pageUrl)}>
                  <ExternalLink size={14} aria-hidden="true" />
                  {text('visitPage')}
                </button>
              </div>
            </div>
            <StoreImage src={app.coverPath} alt={boxAlt(isVi, name)} className="store-detail-cover" />
          </div>
          <dl className="store-facts">
            {facts.map(([label, value]) => (
              <div key={label} className="store-fact">
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
          <section className="store-detail-section">
            <h3>{text('overviewHeading')}</h3>
            <p>{getStoreAppQuickOverview(app, isVi)}</p>
          </section>
          <section className="store-detail-section">
            <h3>{text('highlightsHeading')}</h3>
            <ol className="store-highlights">
              {getStoreAppHighlights(app, isVi).map((highlight, index) => (
                <li key={index}>
                  <span className="store-highlight-number">{String(index + 1).padStart(2, '0')}</span>
                  {highlight}
                </li>
              ))}
            </ol>
          </section>
          <div className="store-link-strip">
            <span className="store-link-text">{app.pageUrl}</span>
            <button type="button" className="store-button" onClick={() => props.onCopyLink(app.pageUrl)}>
              {props.copied ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
              {props.copied ? text('copiedLink') : text('copyLink')}
            </button>
            <button type="button" className="store-button" onClick={() => props.onOpenLink(app.pageUrl)}>
              <ExternalLink size={14} aria-hidden="true" />
              {text('openWeb')}
            </button>
          </div>
          {props.related.length > 0 && (
            <section className="store-detail-section">
              <h3>{text('related')}</h3>
              <div className="store-related">
                {props.related.map((other) => (
                  <button key={other.id} type="button" className="store-related-item" onClick={() => props.onOpenDetail(other.id)}>
                    <StoreImage src={other.logoPath} alt="" className="store-logo small" />
                    <span className="store-card-names">
                      <span className="store-card-name">{getStoreAppName(other, isVi)}</span>
                      <span className="store-muted store-clamp-1">{getStoreAppSubtitle(other, isVi)}</span>
                    </span>
                  </button>
                ))}
              </div>
            </section>
          )}
        </div>
      </div>
    </div>
  );
}
