// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORE_SITE_DOMAIN } from '../../../shared/constants/store-site.js';
import { flushAnswers, installFakeBridge } from '../page-test-kit.js';
import { renderStore, setOnline } from './store-fixture.js';

const BARE = `https://${STORE_SITE_DOMAIN}`;
const WWW = `https://www.${STORE_SITE_DOMAIN}`;

/**
 * Looks the frame up anew on each call, because the dialog removes it when the catalogue takes
 * over. Null therefore means that no live page is shown.
 */
function frame(): HTMLIFrameElement | null {
  return document.querySelector('iframe.store-frame');
}

/** Stubs the frame window's postMessage so the messages the dialog sends can be read. */
function stubFrameWindow(): ReturnType<typeof vi.fn> {
  const post = vi.fn();
  // An own property on this one element hides the inherited `contentWindow`. The dialog must be
  // rendered first, and a frame created later would need a stub of its own.
  Object.defineProperty(frame()!, 'contentWindow', { value: { postMessage: post }, configurable: true });
  return post;
}

/**
 * The origin is set by hand and the event has no source, so the dialog can judge these messages by
 * origin and data alone. `act` lets React apply the resulting state before the test looks.
 */
function fromPage(origin: string, data: unknown): void {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { origin, data }));
  });
}

const cover = () => screen.queryByRole('status');
const offlineView = () => document.querySelector('.store-view');

beforeEach(() => {
  // Fake timers go in before the dialog renders; a load limit set with the real clock could not be
  // moved forward by the tests.
  vi.useFakeTimers();
  setOnline(true);
});
afterEach(() => {
  vi.useRealTimers();
  setOnline(true);
});

describe('opening', () => {
  it('offline at opening: the catalogue at once, with no frame, no timer and no message', () => {
    setOnline(false);
    renderStore();
    expect(offlineView()).not.toBeNull();
    expect(frame()).toBeNull();
    // With no frame there is no page to wait for, so the load limit must not be started either.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('live: the frame address carries the five keys in order, and the cover waits with its two buttons', () => {
    renderStore({ uiLanguage: 'vi', theme: 'cream' });
    const address = new URL(frame()!.src);
    expect(`${address.origin}${address.pathname}`).toBe(`${BARE}/app-store`);
    // Comparing the whole list of entries fixes the order and also rules out a sixth key.
    expect([...address.searchParams.entries()]).toEqual([
      ['app', 'quorelle-studio'],
      ['lang', 'vi'],
      ['theme', 'cream'],
      ['embed', '1'],
      ['bridge', '1'],
    ]);
    expect(cover()?.textContent).toContain(`Đang tải Olvenna App Store từ ${STORE_SITE_DOMAIN}...`);
    fireEvent.click(screen.getByRole('button', { name: 'Mở bản Offline' }));
    expect(frame()).toBeNull();
    expect(offlineView()).not.toBeNull();
  });

  it('with no ready message the cover stays for 7500 ms, then the catalogue replaces the frame; a late ready changes nothing', () => {
    renderStore();
    // 7499 and then 1 more land exactly on the 7500 ms limit, so a limit that is shorter or longer
    // by a millisecond fails on one side.
    act(() => vi.advanceTimersByTime(7499));
    expect(frame()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(frame()).toBeNull();
    // The message comes from an accepted origin and would count if the frame were still there.
    // Once the catalogue has taken over, it must not bring the page back.
    fromPage(BARE, { type: 'zelk-store-ready' });
    expect(frame()).toBeNull();
    expect(offlineView()).not.toBeNull();
  });
});

describe('the store page messages', () => {
  it.each([
    ['the bare origin', BARE],
    ['the www origin', WWW],
  ])('a ready from %s removes the cover and sends the language and theme back to that origin', (_name, origin) => {
    renderStore({ uiLanguage: 'de', theme: 'light' });
    const post = stubFrameWindow();
    fromPage(origin, { type: 'zelk-store-ready' });
    expect(cover()).toBeNull();
    // The interface language 'de' goes out as 'en'. The second argument is the sender's own
    // origin, so the browser delivers the answer to no other site.
    expect(post.mock.calls).toEqual([
      [{ type: 'zelk-store-set-lang', lang: 'en' }, origin],
      [{ type: 'zelk-store-set-theme', theme: 'light' }, origin],
    ]);
    // Runs well past the 7500 ms limit to show that the ready message ended the wait.
    act(() => vi.advanceTimersByTime(10000));
    expect(frame()).not.toBeNull();
  });

  // Each row departs from a valid ready in one respect. The cdn row shows that, besides the bare
  // name, www is not a pattern for other sub-domains.
  it.each([
    ['another sub-domain', `https://cdn.${STORE_SITE_DOMAIN}`, { type: 'zelk-store-ready' }],
    ['plain http', `http://${STORE_SITE_DOMAIN}`, { type: 'zelk-store-ready' }],
    ['another site', 'https://example.org', { type: 'zelk-store-ready' }],
    ['data that is no object', BARE, 'zelk-store-ready'],
    ['an unknown type', BARE, { type: 'zelk-store-hello' }],
  ])('ignores a ready from %s', (_name, origin, data) => {
    renderStore();
    const post = stubFrameWindow();
    fromPage(origin, data);
    expect(cover()).not.toBeNull();
    expect(post).not.toHaveBeenCalled();
  });

  it('an open-url message opens only an https link on the maker site; close closes', async () => {
    const fake = installFakeBridge({ openExternalUrl: true });
    const store = renderStore();
    // None of these may reach the bridge: one is plain http, one is on another site and one is no
    // text. The link sent after them is the only call expected.
    for (const url of ['http://quorelle.app/x', 'https://example.org/x', 42]) fromPage(BARE, { type: 'zelk-store-open-url', url });
    fromPage(WWW, { type: 'zelk-store-open-url', url: `${BARE}/cong-cu/a` });
    await flushAnswers();
    expect(fake.callsOf('openExternalUrl')).toEqual([[`${BARE}/cong-cu/a`]]);
    fromPage(BARE, { type: 'zelk-store-close' });
    expect(store.onClose).toHaveBeenCalledTimes(1);
  });

  it('a change of language or theme while ready sends both messages again, language first', () => {
    const store = renderStore();
    const post = stubFrameWindow();
    fromPage(BARE, { type: 'zelk-store-ready' });
    // Forgets the pair sent in answer to ready, leaving only what the two changes cause.
    post.mockClear();
    store.setLanguage('vi');
    store.setTheme('cream');
    // Each change sends the full pair, so the language change repeats the theme in force, 'dark',
    // before the theme itself is changed to 'cream'.
    expect(post.mock.calls.map(([message]) => message)).toEqual([
      { type: 'zelk-store-set-lang', lang: 'vi' },
      { type: 'zelk-store-set-theme', theme: 'dark' },
      { type: 'zelk-store-set-lang', lang: 'vi' },
      { type: 'zelk-store-set-theme', theme: 'cream' },
    ]);
  });
});

describe('a frame load that fails', () => {
  const ready = () => fromPage(BARE, { type: 'zelk-store-ready' });
  const loaded = () => fireEvent.load(frame()!);

  // The ready message and the load event can arrive in either order, and both orders must keep the
  // frame. A load alone proves nothing, since an error page also fires it.
  it.each<[string, () => void, boolean]>([
    ['answered by a ready after its load event keeps the frame', () => (loaded(), ready()), true],
    ['answered by a ready just before its load event keeps the frame', () => (ready(), loaded()), true],
    ['left unanswered (an error page: no error event ever comes) reaches the catalogue', () => loaded(), false],
  ])('a later load after a language change, %s', (_name, reload, framed) => {
    const store = renderStore();
    stubFrameWindow();
    loaded();
    ready();
    // Passes the first load's limit, so that whatever happens later belongs to the second load.
    act(() => vi.advanceTimersByTime(10000));
    store.setLanguage('vi');
    reload();
    // The second load gets a full 7500 ms of its own. Until that has passed the frame stays in all
    // three rows, even without an answer.
    act(() => vi.advanceTimersByTime(7499));
    expect(frame()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(frame() !== null).toBe(framed);
    expect(offlineView() !== null).toBe(!framed);
  });
});

describe('keys and reopening', () => {
  it('Escape closes the detail first, then the dialog', () => {
    setOnline(false);
    const store = renderStore();
    fireEvent.click(screen.getAllByRole('button', { name: 'Quick Overview' })[0]);
    expect(screen.getByRole('dialog', { name: 'Olvenna Voice Dub' })).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Olvenna Voice Dub' })).toBeNull();
    expect(store.onClose).not.toHaveBeenCalled();
    // The detail took the first Escape without passing it on, so the dialog closes only on this
    // second one, and closes once.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(store.onClose).toHaveBeenCalledTimes(1);
  });

  it('reopening starts a new load with the cover, and the catalogue keeps section, layout, search and spotlight', () => {
    const store = renderStore();
    fireEvent.click(screen.getByRole('button', { name: 'Offline Mode' }));
    // From here each remembered choice is moved away from its starting value, and a detail is
    // opened last. A value that was merely reset on reopening would then show.
    fireEvent.click(screen.getByRole('button', { name: 'Next spotlight' }));
    fireEvent.click(screen.getByRole('button', { name: /^Social Automation/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Compact Store List' }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'inbox' } });
    fireEvent.click(screen.getByRole('button', { name: 'Olvenna Inbox Hub' }));
    store.setOpen(false);
    store.setOpen(true);
    // The move to offline mode is not remembered: the dialog tries the live page again, so the
    // catalogue has to be opened by hand once more.
    expect(cover()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Offline Mode' }));
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('inbox');
    expect(screen.getByRole('button', { name: 'Compact Store List' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('dialog', { name: 'Olvenna Inbox Hub' })).toBeNull();
    // The search is emptied to bring back the section's heading, and Discover is opened afterwards
    // to reach the spotlight. Both were kept while the search results covered them.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '' } });
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Social Automation');
    fireEvent.click(screen.getByRole('button', { name: 'Discover' }));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Olvenna Video Fetch');
  });
});
