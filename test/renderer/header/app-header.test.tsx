// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getGeminiModelDisplayName } from '../../../shared/constants/models.js';
import { MAKER_HOME_URL } from '../../../shared/constants/store-site.js';
import type { KeyPoolStats } from '../../../shared/types/inference.js';
import { captureConsoleErrors, flushAnswers, installFakeBridge } from '../page-test-kit.js';
import { renderHeader } from './header-fixture.js';

/**
 * Builds just the three fields these tests set and casts the result, so other fields of the
 * statistics are undefined at run time.
 */
const pool = (totalKeys: number, healthyKeys: number) => ({ totalKeys, healthyKeys, primaryModel: 'gemini-3.1-pro' }) as KeyPoolStats;

/**
 * Finds the button by class because its text and tooltip are what the tests vary. If it is absent,
 * the null result makes the next property access throw and the test fails.
 */
function keyPoolButton(): HTMLElement {
  return document.querySelector<HTMLElement>('.key-pool-button')!;
}

describe('the key-pool button', () => {
  // Tone depends on healthy keys, not on the total: 3 keys with 0 healthy warn, while 2 with 1
  // healthy are ready. A configured flag without statistics counts as one key, but statistics of
  // zero keys outrank that flag. The patterns are anchored at the end, so '1 Key' cannot pass for
  // '1 Keys'.
  it.each([
    ['3 keys, none healthy, English: warning and the plural', { geminiPool: pool(3, 0) }, 'en', 'warning', / • 3 Keys$/, /Gemini Ready \(3 Keys\)$/],
    ['no statistics but a pasted key: one key and the single-key tooltip', { hasConfiguredKeys: true }, 'en', 'ready', / • 1 Key$/, /Gemini Ready \(1 Key\)$/],
    ['2 keys in Vietnamese: no plural "s"', { geminiPool: pool(2, 1) }, 'vi', 'ready', / • 2 Key$/, /Gemini Sẵn sàng \(2 Key\)$/],
    ['no key anywhere: the missing text in the warning colour', {}, 'en', 'warning', /^API Key Required$/, /• API Key Required$/],
    ['statistics of zero keys win over a configured flag', { geminiPool: pool(0, 0), hasConfiguredKeys: true }, 'vi', 'warning', /^Chưa gắn API Key$/, /Chưa gắn API Key$/],
  ])('%s', (_name, props, locale, tone, label, tooltip) => {
    renderHeader(props, { locale });
    const button = keyPoolButton();
    expect(button.className).toContain(`tone-${tone}`);
    expect(button.textContent).toMatch(label);
    expect(button.title).toMatch(tooltip);
  });

  it('names the active model, else the pool primary model, and opens the settings', () => {
    const { props } = renderHeader({ geminiPool: pool(2, 2), activeModel: '' });
    // The label is built with the same display-name function, so a reworded model name does not
    // break this test; the separator and the key count are what it fixes.
    expect(keyPoolButton().textContent).toBe(`${getGeminiModelDisplayName('gemini-3.1-pro')} • 2 Keys`);
    fireEvent.click(keyPoolButton());
    expect(props.onOpenSettings).toHaveBeenCalledTimes(1);
  });
});

describe('the workspace tabs', () => {
  it('a stored "queue" marks the history tab, which shows the running job count', () => {
    // 'queue' is an older or alternative value of the active tab that is shown under the history
    // tab, so a header that compared ids directly would mark no tab at all.
    renderHeader({ activeTab: 'queue', activeQueueCount: 4 });
    const nav = screen.getByRole('navigation', { name: 'Workspace tabs' });
    const current = within(nav).getAllByRole('button').filter((button) => button.getAttribute('aria-current') === 'page');
    // textContent joins the label and the count badge with no space, hence 'History4'. Comparing
    // the whole list also proves that exactly one tab is marked current.
    expect(current.map((button) => button.textContent)).toEqual(['Queue & History4']);
  });

  it.each([
    ['Vietnamese, not "Primary Workspace Navigation"', 'vi', 'Các thẻ làm việc'],
    ['English', 'en', 'Workspace tabs'],
  ])('the tab bar is named in the interface language: %s', (_name, locale, name) => {
    renderHeader({}, { locale });
    // The query gives no name because the name is under test. getByRole also throws if the header
    // ever holds a second navigation landmark.
    expect(screen.getByRole('navigation').getAttribute('aria-label')).toBe(name);
  });

  it('tooltips carry the shortcut and a click reports the id', () => {
    const { props } = renderHeader();
    const media = screen.getByRole('button', { name: 'Audio / Video to Sub' });
    // The accessible name used to find the tab has no shortcut in it; the shortcut is carried by
    // the title alone.
    expect(media.title).toBe('Audio / Video to Sub (Ctrl+2)');
    fireEvent.click(media);
    expect(props.onTabChange).toHaveBeenCalledWith('media');
    // The fixture passes no queue count by default, and then the badge element is left out
    // altogether.
    expect(screen.getByRole('button', { name: 'Queue & History' }).querySelector('.tab-count')).toBeNull();
  });
});

describe('the brand area and the version badge', () => {
  it('a click or Enter or Space on the brand opens the home page', async () => {
    const fake = installFakeBridge({ openExternalUrl: true });
    renderHeader();
    const brand = screen.getByRole('link', { name: /^Quorelle Studio PRO / });
    // Three of the four inputs must open the page, and the 'a' key must not. fireEvent returns
    // false when the event's default was prevented, so the two keyDown checks show that Enter and
    // Space are consumed; an unhandled Space would scroll the page.
    fireEvent.click(brand);
    expect(fireEvent.keyDown(brand, { key: 'Enter' })).toBe(false);
    expect(fireEvent.keyDown(brand, { key: ' ' })).toBe(false);
    fireEvent.keyDown(brand, { key: 'a' });
    await flushAnswers();
    expect(fake.callsOf('openExternalUrl')).toEqual([[MAKER_HOME_URL], [MAKER_HOME_URL], [MAKER_HOME_URL]]);
  });

  it('clicking the badge, or Enter on it, opens the update dialog and not the home page', async () => {
    const fake = installFakeBridge({ openExternalUrl: true });
    const { props } = renderHeader({ appVersion: '2.3.4' });
    const badge = screen.getByRole('button', { name: /v2\.3\.4/ });
    // The badge sits inside the brand link, so its click and its Enter would bubble to the link's
    // own handlers. The empty list of opened addresses shows that neither gets through.
    fireEvent.click(badge);
    fireEvent.keyDown(badge, { key: 'Enter' });
    await flushAnswers();
    // Once, although two events were fired: a simulated keydown does not produce the click that a
    // browser makes when Enter is pressed on a real button. The count therefore comes from the
    // click alone.
    expect(props.onOpenUpdateModal).toHaveBeenCalledTimes(1);
    expect(fake.callsOf('openExternalUrl')).toEqual([]);
    expect(badge.title).toBe('Current version v2.3.4 — click to check for updates');
  });

  // The tooltip changes only when the verified version equals the latest one. In the last row
  // 0.1.5 was verified but 0.2.0 is on offer, so the text is the same as with nothing verified.
  // For a match, the code picks between 'nothing to install' and 'by hand'. The badge's own name
  // is the same throughout a language.
  it.each([
    ['en', null, /^New v0\.2\.0$/, 'Update v0.2.0 available — click to update with one click'],
    ['vi', null, /^Mới v0\.2\.0$/, 'Có bản cập nhật mới v0.2.0 — Bấm để cập nhật tự động 1-Click'],
    ['en', { version: '0.2.0', code: 'development-run' }, /^New v0\.2\.0$/, 'Update v0.2.0 downloaded and verified — nothing to install in this run'],
    ['vi', { version: '0.2.0', code: 'development-run' }, /^Mới v0\.2\.0$/, 'Đã tải và kiểm tra bản cập nhật v0.2.0 — không có gì để cài trong lần chạy này'],
    ['en', { version: '0.2.0', code: 'install-by-hand' }, /^New v0\.2\.0$/, 'Update v0.2.0 downloaded and verified — install the package by hand'],
    ['en', { version: '0.1.5', code: 'development-run' }, /^New v0\.2\.0$/, 'Update v0.2.0 available — click to update with one click'],
  ] as const)('an available update shows the new version in the interface language (%s), the tooltip what this run can do with it (%j)', (locale, verifiedUpdate, name, title) => {
    // latestVersion is fixed at 0.2.0 for the whole table, so verifiedUpdate and the locale are
    // the two things that vary.
    renderHeader(
      { updateInfo: { success: true, hasUpdate: true, currentVersion: '0.1.0', latestVersion: '0.2.0', checkedAt: '2026-01-01T00:00:00.000Z' }, verifiedUpdate },
      { locale },
    );
    const badge = screen.getByRole('button', { name });
    expect(badge.className).toContain('has-update');
    expect(badge.title).toBe(title);
  });

  // The two failures differ in what is logged: an answer of false is silent, while a missing
  // request logs one line. In both cases the brand link must still be there afterwards.
  it.each([
    ['refuses the link', { openExternalUrl: false, setNativeTheme: true }, []],
    ['lacks the request', { setNativeTheme: true }, ['Failed to open link:']],
  ])('when the main side %s, the page shows nothing and stays as it was', async (_name, script, logged) => {
    // The cast lets the table pass scripts of different shapes, one of them without
    // openExternalUrl.
    installFakeBridge(script as never);
    renderHeader();
    fireEvent.click(screen.getByRole('link', { name: /^Quorelle Studio PRO / }));
    await flushAnswers();
    // Just the first argument of each logged call is compared, so the error object that may follow
    // the message is not fixed by this test.
    expect(captureConsoleErrors().map((line) => line[0])).toEqual(logged);
    expect(screen.getByRole('link', { name: /^Quorelle Studio PRO / })).toBeTruthy();
  });
});

describe('names that hold what is shown', () => {
  // The update flag is varied because the badge text is part of the brand's name: the name has to
  // follow the text when a new version is shown.
  it.each([
    ['vi', { hasUpdate: false }],
    ['en', { hasUpdate: false }],
    ['vi', { hasUpdate: true }],
    ['en', { hasUpdate: true }],
  ])('in %s, %o: the language toggle is named first by its code, the brand link by each of its texts in order', (locale, { hasUpdate }) => {
    renderHeader({ updateInfo: hasUpdate ? { success: true, hasUpdate: true, currentVersion: '0.1.0', latestVersion: '9.1.0', checkedAt: '2026-01-01T00:00:00.000Z' } : null }, { locale });
    const toggle = document.querySelector<HTMLElement>('.language-toggle')!;
    // The visible code must open the accessible name, as in 'EN · Switch…', so that someone using
    // speech input can say what they see. The trailing space in the comparison keeps a longer word
    // starting with the same letters from passing.
    expect(toggle.getAttribute('aria-label')!.startsWith(`${toggle.textContent} `)).toBe(true);
    const brand = screen.getByRole('link');
    // querySelectorAll returns matches in document order, whatever the order of the selectors, so
    // the joined texts follow the page. The '⚡' is dropped because the label leaves it out:
    // '⚡v0.1.0' on screen is 'v0.1.0' in the name.
    const shown = [...brand.querySelectorAll('.brand-name, .brand-pro, .version-badge, .brand-wordmark, .brand-slogan')].map((part) => part.textContent!.replace('⚡', ''));
    expect(brand.getAttribute('aria-label')).toBe(shown.join(' '));
    expect(brand.title).toBe(MAKER_HOME_URL);
  });
});

describe('language, theme, guide and catalogue controls', () => {
  it('the language toggle switches the tab names at once', () => {
    // The fixture keeps the locale in state, so a click really rerenders the header in the other
    // language instead of just calling the spy.
    const { localeChanges } = renderHeader({}, { locale: 'vi' });
    const toggle = screen.getByRole('button', { name: 'VI · Đổi ngôn ngữ hiển thị (Tiếng Việt / English)' });
    expect(toggle.textContent).toBe('VI');
    fireEvent.click(toggle);
    expect(localeChanges).toHaveBeenCalledWith('en');
    expect(screen.getByRole('button', { name: 'Subtitle & Docs' })).toBeTruthy();
    // The toggle is looked up afresh because its accessible name changed with the language.
    // Finding it under the English name is itself part of the check.
    fireEvent.click(screen.getByRole('button', { name: 'EN · Switch Interface Language (English / Tiếng Việt)' }));
    expect(localeChanges).toHaveBeenLastCalledWith('vi');
  });

  it('swatches are one radio group: arrows move the choice and the focus, wrapping at the ends', () => {
    const { themeChanges } = renderHeader({}, { locale: 'en', theme: 'dark' });
    const group = screen.getByRole('radiogroup', { name: 'Switch Theme (Light / Warm Cream / Dark)' });
    // The order of this list is the order the arrow keys follow, and the steps below depend on it.
    expect(within(group).getAllByRole('radio').map((radio) => radio.getAttribute('aria-label'))).toEqual([
      'Light Daylight Theme',
      'Warm Cream Theme (Eye Comfort)',
      'Dark Workstation Theme',
    ]);
    const dark = screen.getByRole('radio', { name: 'Dark Workstation Theme' });
    // Dark is the last of the three, so moving right wraps round to Light. ArrowLeft from Light,
    // the first, then wraps back to Dark.
    fireEvent.keyDown(dark, { key: 'ArrowRight' });
    expect(themeChanges).toHaveBeenLastCalledWith('light');
    const light = screen.getByRole('radio', { name: 'Light Daylight Theme' });
    // The focus has to move with the choice; otherwise the next arrow key would still be sent to
    // the swatch that was left.
    expect(document.activeElement).toBe(light);
    expect(light.getAttribute('aria-checked')).toBe('true');
    fireEvent.keyDown(light, { key: 'ArrowLeft' });
    expect(themeChanges).toHaveBeenLastCalledWith('dark');
    // Fired on whatever holds the focus, which should be Dark by now. ArrowUp steps back as
    // ArrowLeft does, from Dark to Warm Cream.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(themeChanges).toHaveBeenLastCalledWith('cream');
    fireEvent.click(screen.getByRole('radio', { name: 'Light Daylight Theme' }));
    expect(themeChanges).toHaveBeenLastCalledWith('light');
  });

  it('swatch names follow the locale', () => {
    renderHeader({}, { locale: 'vi', theme: 'cream' });
    expect(screen.getByRole('radio', { name: 'Giao diện Kem dịu mắt (Warm Cream)' }).getAttribute('aria-checked')).toBe('true');
  });

  // The number of apps is matched as \d+, so the catalogue can grow without touching these rows.
  it.each([
    ['vi', 'Hướng dẫn sử dụng', 'Hướng dẫn sử dụng cho người mới', 'Cửa hàng hệ sinh thái Olvenna', /^Cửa hàng hệ sinh thái Olvenna \(\d+ phần mềm\)$/],
    ['en', 'User Guide', 'Beginner User Guide', 'Olvenna Ecosystem Store', /^Olvenna Ecosystem Store \(\d+ Apps\)$/],
  ])('guide and catalogue buttons in "%s" open their dialogs and show while open', (locale, guideName, guideTip, storeName, storeTip) => {
    // Just the guide is marked open, so the store button serves as the counterexample for the
    // highlight.
    const { props } = renderHeader({ isGuideOpen: true }, { locale });
    const guide = screen.getByRole('button', { name: guideName });
    const store = screen.getByRole('button', { name: storeName });
    expect(guide.title).toBe(guideTip);
    expect(store.title).toMatch(storeTip);
    expect(guide.className).toContain('highlighted');
    expect(store.className).not.toContain('highlighted');
    fireEvent.click(guide);
    fireEvent.click(store);
    expect(props.onOpenGuide).toHaveBeenCalledTimes(1);
    expect(props.onOpenStore).toHaveBeenCalledTimes(1);
  });

  it('Tab visits the controls in reading order, the swatch group once', () => {
    renderHeader({}, { locale: 'en', theme: 'cream' });
    // Collects buttons and elements with a tabindex, then drops those with a negative one. That is
    // how the unchosen swatches fall out and the group counts once. Document order equals Tab
    // order as long as no control has a positive tabindex.
    const stops = [...document.querySelectorAll<HTMLElement>('button, [tabindex]')].filter((element) => element.tabIndex >= 0);
    // An element without an aria-label is listed by its text, which is why the badge appears with
    // its '⚡' while the brand link does not. With the cream theme set, that swatch is the group's
    // single stop. A new header control has to be added here at its place.
    expect(stops.map((element) => element.getAttribute('aria-label') ?? element.textContent)).toEqual([
      'Quorelle Studio PRO v0.1.0 OLVENNA AI tools for content creators · quorelle.app ↗',
      '⚡v0.1.0',
      'Subtitle & Docs',
      'Audio / Video to Sub',
      'Quick Text Studio',
      'Queue & History',
      'API Key Required',
      'EN · Switch Interface Language (English / Tiếng Việt)',
      'Warm Cream Theme (Eye Comfort)',
      'User Guide',
      'Olvenna Ecosystem Store',
    ]);
  });
});
