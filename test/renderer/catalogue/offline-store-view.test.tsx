// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORE_APPS } from '../../../shared/ecosystem-store/store-apps.js';
import { getStoreAppName } from '../../../shared/ecosystem-store/store-rules.js';
import { StoreDiscover } from '../../../renderer/src/catalogue/store-discover.js';
import { installClipboard } from '../clipboard-stub.js';
import { flushAnswers, installFakeBridge } from '../page-test-kit.js';
import { renderStore, setOnline } from './store-fixture.js';

/**
 * Exercises the app store dialog with the network reported as off: paging through details,
 * download and copy marks, focus handling, the spotlight, cover texts, search and the narrow
 * layout. Most tests open the whole dialog through openCatalogue and then find things by role and
 * accessible name, while the spotlight and cover tests render StoreDiscover alone with fixed
 * props. The catalogue is itself a dialog, so the helper here tells an open detail apart by its
 * name and yields null when none is open. Expected names come from STORE_APPS by position, and
 * figures such as 18 are written out, so a change in the records or their order shows up here.
 */
const detail = () => screen.queryByRole('dialog', { name: (name) => name !== 'Olvenna App Store' });
const detailName = () => detail()?.getAttribute('aria-label');
/**
 * Null covers two cases, no open detail and a detail without a pager. Tests that mean the second
 * therefore also check the name of the detail.
 */
const pagerCount = () => detail()?.querySelector('.store-pager-count')?.textContent ?? null;
const searchBox = () => screen.getByRole('searchbox', { name: 'Search apps...' }) as HTMLInputElement;

function openCatalogue(options: Parameters<typeof renderStore>[0] = {}) {
  // Must come before the render, because the dialog takes the network state as it opens; set
  // afterwards, it would be too late for this instance.
  setOnline(false);
  return renderStore(options);
}

beforeEach(() => {
  // One test narrows the window to 700 px, and the width outlives a test, so it is put back to a
  // wide one before each.
  window.innerWidth = 1280;
});
afterEach(() => {
  // Fake timers and the replaced onLine value belong to shared globals; left in place they would
  // leak into the next test, and the focus test below waits on a real timeout.
  vi.useRealTimers();
  setOnline(true);
});

describe('the detail pager', () => {
  it('from a discover card it pages the whole catalogue in list order and wraps both ways', () => {
    openCatalogue();
    const own = STORE_APPS.find((app) => app.isCurrentApp)!;
    // Discover can offer the same app in more than one place, so the first matching button is
    // taken.
    fireEvent.click(screen.getAllByRole('button', { name: own.name })[0]);
    expect(pagerCount()).toBe('16 / 18');
    // The own app stands at 16 of 18, so two steps reach 18, which is index 17, and a third wraps
    // to 1. Going back from 1 must then give 18.
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(detailName()).toBe(getStoreAppName(STORE_APPS[17], false));
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(pagerCount()).toBe('1 / 18');
    fireEvent.click(within(detail()!).getByRole('button', { name: 'Previous app (←)' }));
    expect(pagerCount()).toBe('18 / 18');
  });

  it('arrow keys typed in the search field never page', () => {
    openCatalogue();
    fireEvent.change(searchBox(), { target: { value: 'olvenna' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Olvenna Voice Dub' })[0]);
    const before = pagerCount();
    // The event is fired on the field and bubbles to the window, where the paging keys are heard.
    // It is the target that must keep the detail where it is.
    fireEvent.keyDown(searchBox(), { key: 'ArrowRight' });
    expect(pagerCount()).toBe(before);
  });

  it('a detail opened from "You Might Also Like" outside the navigation list has no pager, and arrows change nothing', () => {
    openCatalogue();
    // The open section supplies the navigation list. This one holds a single app, so its detail
    // has nothing to page to and shows no pager.
    fireEvent.click(screen.getByRole('button', { name: /^Marketing & SEO/ }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Olvenna SEO Rank' })[0]);
    expect(pagerCount()).toBeNull();
    const relatedName = getStoreAppName(STORE_APPS[0], false);
    // The name is matched from its start only, so the related entry may carry further text after
    // the app name.
    fireEvent.click(within(detail()!).getByRole('button', { name: new RegExp(`^${relatedName}`) }));
    expect(detailName()).toBe(relatedName);
    expect(pagerCount()).toBeNull();
    // The related app is outside the one-app list, so there is no position to step from; the name,
    // not the count, proves that the detail stayed.
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(detailName()).toBe(relatedName);
  });
});

describe('marks and copies', () => {
  it('a second download within 2000 ms moves the mark and restarts its time', async () => {
    vi.useFakeTimers();
    const fake = installFakeBridge({ openExternalUrl: true });
    openCatalogue();
    // Queried afresh on each call, because a marked button changes its name from GET to Saving and
    // drops out of this list while the mark lasts.
    const rows = () => screen.getAllByRole('button', { name: 'GET' });
    fireEvent.click(rows()[0]);
    act(() => vi.advanceTimersByTime(1500));
    fireEvent.click(rows()[1]);
    expect(screen.getAllByRole('button', { name: 'Saving' })).toHaveLength(1);
    expect(rows()[0].textContent).toBe('GET');
    // The second click comes at 1500 ms, so its mark must last until 3500. Had the first timer
    // kept running, it would have cleared the mark at 2000, only 500 ms after that click.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getAllByRole('button', { name: 'Saving' })).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('button', { name: 'Saving' })).toBeNull();
    await flushAnswers();
    expect(fake.callsOf('openExternalUrl')).toHaveLength(2);
    // Download buttons sit on tiles that open a detail, so this makes sure a download click does
    // not open one as well.
    expect(detail()).toBeNull();
  });

  it('Copy reads Copied until the detail moves to another app', async () => {
    const clipboard = installClipboard();
    openCatalogue();
    fireEvent.click(screen.getAllByRole('button', { name: 'Olvenna Voice Dub' })[0]);
    fireEvent.click(within(detail()!).getByRole('button', { name: 'Copy' }));
    // The clipboard write is asynchronous; the label changes only once its promise has settled.
    await flushAnswers();
    expect(clipboard.writeText).toHaveBeenCalledWith(STORE_APPS[0].pageUrl);
    expect(within(detail()!).getByRole('button', { name: 'Copied' })).toBeTruthy();
    // Paging keeps the detail open and changes the app in it, so the Copied state has to be
    // dropped on that change and not merely on closing.
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(within(detail()!).getByRole('button', { name: 'Copy' })).toBeTruthy();
  });

  it('a mac record shows both downloads in its detail and "Win · Mac" on its card', () => {
    openCatalogue();
    fireEvent.click(screen.getByRole('button', { name: /^macOS Ready/ }));
    const card = screen.getByRole('button', { name: 'Olvenna Voice Dub' });
    expect(card.closest('.store-card')?.textContent).toContain('Win · Mac');
    // The same button serves twice: its enclosing card holds the platform text, and a click on it
    // opens the detail with the two downloads.
    fireEvent.click(card);
    expect(within(detail()!).getByRole('button', { name: 'Download Windows' })).toBeTruthy();
    expect(within(detail()!).getByRole('button', { name: 'macOS' })).toBeTruthy();
  });
});

describe('what a screen reader meets', () => {
  it.each([
    ['the showcase', () => undefined],
    ['the list', () => fireEvent.click(screen.getByRole('button', { name: 'Compact Store List' }))],
  ])('in %s every tile and its download are two controls, neither inside the other', (_, layout) => {
    openCatalogue();
    fireEvent.click(screen.getByRole('button', { name: /^All Software/ }));
    layout();
    const controls = [...document.querySelectorAll<HTMLElement>('.store-content button, .store-content [role="button"]')];
    // The search starts at the parent because closest also matches the element it is called on,
    // which would report each control as nested in itself.
    expect(controls.filter((control) => control.parentElement?.closest('button, [role="button"]'))).toEqual([]);
    // An exact, single match shows that the tile's name is the app name alone, without the
    // download label mixed in.
    expect(screen.getByRole('button', { name: getStoreAppName(STORE_APPS[0], false) })).toBeTruthy();
  });

  it('an open detail leaves the catalogue behind inert and takes the focus, and gives it back as it closes', async () => {
    openCatalogue();
    const opener = screen.getAllByRole('button', { name: getStoreAppName(STORE_APPS[0], false) })[0];
    // A fired click does not move the focus as a real one does, so the opener is focused by hand;
    // otherwise there would be nothing to give the focus back to.
    opener.focus();
    fireEvent.click(opener);
    expect([...document.querySelectorAll('.store-sidebar, .store-main')].map((part) => part.hasAttribute('inert'))).toEqual([true, true]);
    expect(detail()!.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(window, { key: 'Escape' });
    // One turn of the real event loop lets work queued by the closing finish before the focus is
    // checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(detail()).toBeNull();
    expect(document.querySelector('.store-main')!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});

describe('the spotlight', () => {
  // The callbacks do nothing because these tests look only at what the spotlight shows and which
  // index it asks for.
  const actions = { isVi: false, openedMark: null, onOpenDetail: () => undefined, onOpenLink: () => undefined };

  it.each([
    ['one featured record: previous and next stay on it', [STORE_APPS[4]], 'Olvenna Batch Cut', 1],
    ['no featured record: the first record, no tabs', [], 'Olvenna Voice Dub', 0],
  ])('%s', (_name, featured, shown, tabs) => {
    const onSpotlight = vi.fn();
    render(<StoreDiscover apps={STORE_APPS} featured={featured} mediaCount={12} spotlightIndex={0} onSpotlight={onSpotlight} onChooseSection={() => undefined} actions={actions} />);
    expect(screen.getByRole('region', { name: shown })).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(tabs);
    if (tabs > 0) {
      fireEvent.click(screen.getByRole('button', { name: 'Next spotlight' }));
      fireEvent.click(screen.getByRole('button', { name: 'Previous spotlight' }));
      // The index is owned by the parent and the mock never changes it. With one record, a step
      // either way wraps to 0, so both clicks report 0, not 1 or -1.
      expect(onSpotlight.mock.calls).toEqual([[0], [0]]);
    }
  });
});

describe('pictures', () => {
  it.each([
    ['Vietnamese, without the English "Cover"', true, (name: string) => `Ảnh bìa ${name}`],
    ['English', false, (name: string) => `${name} Cover`],
  ])('a cover is described in the interface language: %s', (_name, isVi, alt) => {
    const app = STORE_APPS[4];
    render(<StoreDiscover apps={STORE_APPS} featured={[app]} mediaCount={12} spotlightIndex={0} onSpotlight={() => undefined} onChooseSection={() => undefined} actions={{ isVi, openedMark: null, onOpenDetail: () => undefined, onOpenLink: () => undefined }} />);
    // Language decides both the app name and the wording around it: Vietnamese puts its words
    // before the name, English puts Cover after it.
    expect(document.querySelector('.store-spotlight-cover img.store-cover')?.getAttribute('alt')).toBe(alt(getStoreAppName(app, isVi)));
  });
});

describe('sidebar, search and narrow windows', () => {
  it.each(['v1.0.6', 'V1.0.6', '1.0.6'])('the own-application box shows one "v" for %s', (appVersion) => {
    openCatalogue({ appVersion });
    // The text of neighbouring elements is joined without a space, hence Studiov1.0.6. A doubled
    // prefix would read Studiovv1.0.6 and fail, and the bare number must gain its v.
    expect(document.querySelector('.store-own')?.textContent).toContain('Quorelle Studiov1.0.6');
  });

  it('a search of spaces is no search; a search without match shows the empty state whose button shows all and clears it', () => {
    openCatalogue();
    fireEvent.change(searchBox(), { target: { value: '   ' } });
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Discover Ecosystem');
    fireEvent.change(searchBox(), { target: { value: 'no such thing at all' } });
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Results for "no such thing at all"');
    fireEvent.click(screen.getByRole('button', { name: 'View all 18 apps' }));
    expect(searchBox().value).toBe('');
    // The button leads to the full list, not back to Discover, and has to clear the query too, or
    // the old search would still filter the 18 apps.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('All Apps');
    expect(screen.getAllByRole('button', { name: 'GET' })).toHaveLength(18);
  });

  it('under 768 px chips replace the sidebar, search included', () => {
    window.innerWidth = 700;
    openCatalogue({ uiLanguage: 'vi' });
    expect(screen.queryByRole('searchbox')).toBeNull();
    const chips = within(screen.getByRole('group', { name: 'Danh mục' })).getAllByRole('button');
    // The three category counts, 12, 5 and 1, add up to the 18 of the whole list; the macOS count
    // of 10 cuts across them. Discover carries no count.
    expect(chips.map((chip) => chip.textContent)).toEqual([
      'Khám phá',
      'Tất cả phần mềm (18)',
      'Nội dung & Media (12)',
      'Mạng xã hội (5)',
      'Marketing & SEO (1)',
      'Hỗ trợ macOS (10)',
    ]);
    expect(chips[0].getAttribute('aria-pressed')).toBe('true');
    act(() => {
      window.innerWidth = 1200;
      // Assigning innerWidth fires no event in jsdom, so the resize is sent by hand, inside act so
      // that React has applied the new layout before the next check.
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByRole('searchbox')).toBeTruthy();
  });
});
