// The store dialog in the real window. No maker page is reachable here (the
// harness resolves nothing but loopback), so live mode shows its cover and
// falls back to the built-in catalogue after its wait, or at once through
// "Offline Mode" or when the network is emulated offline. In the catalogue:
// search, a detail paged with the arrow keys, a download that reaches a stub
// `xdg-open` through the main side's link rule, loaded logos, and two Escapes.
// A stand-in page on the maker's address shows that a later frame load whose
// host refuses connections (no error event ever comes) still reaches the catalogue.
// Screenshots in every theme and language land in test-artifacts/ (git-ignored).
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORE_APPS } from '../../shared/ecosystem-store/store-apps.js';
import { REPO_ROOT } from './app-harness.js';
import { clippedTexts, saveScreenshot, setLocale } from './page-looks.js';
import { stubOpener, type StubOpener } from './stub-opener.js';
import { windowPerTest } from './window-per-test.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'app-store');
const windows = windowPerTest();

/** A window on a fresh home with a stub `xdg-open` first on PATH. */
async function open(): Promise<{ page: Page; opener: StubOpener }> {
  let opener!: StubOpener;
  const { page } = await windows.open((home) => {
    opener = stubOpener(home);
    return { PATH: opener.path };
  });
  return { page, opener };
}

async function applySettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.evaluate((changes) => hostBridge!.updateSettings(changes), settings);
  await page.reload();
  await page.locator('header.app-header').waitFor();
}

async function networkOffline(page: Page, offline: boolean): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  return session;
}

async function shoot(page: Page, name: string): Promise<void> {
  await saveScreenshot(page, ARTIFACTS, name);
  expect(await clippedTexts(page, '.store-panel button:not(.store-spotlight-cover), .store-nav-label, .store-title'), name).toEqual([]);
}

const storeButton = (page: Page, english: boolean) => page.getByRole('button', { name: english ? 'Olvenna Ecosystem Store' : 'Cửa hàng hệ sinh thái Olvenna', exact: true });
const catalogue = (page: Page) => page.locator('.store-view');

describe('the store dialog in the real window', () => {
  it('falls back to the catalogue, searches, pages a detail, downloads through the link rule and closes with two Escapes', async () => {
    const { page, opener } = await open();
    await applySettings(page, { uiLanguage: 'en' });

    // Live mode: the cover, then the catalogue once the wait has run out (no maker page is reachable).
    await storeButton(page, true).click();
    const dialog = page.getByRole('dialog', { name: 'Olvenna App Store' });
    await dialog.waitFor();
    await page.getByText('Loading Olvenna App Store...').waitFor();
    await catalogue(page).waitFor({ timeout: 12000 });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // "Offline Mode" from the cover.
    await storeButton(page, true).click();
    await page.getByRole('button', { name: 'Offline Mode' }).click();
    await catalogue(page).waitFor();

    await page.getByRole('searchbox', { name: 'Search apps...' }).fill('olvenna');
    await expect.poll(() => page.locator('.store-title').textContent()).toBe('Results for "olvenna"');
    await page.getByRole('button', { name: 'Compact Store List' }).click();
    await page.getByRole('button', { name: 'Olvenna Video Fetch', exact: true }).click();
    const detail = page.getByRole('dialog', { name: 'Olvenna Video Fetch' });
    await detail.waitFor();
    const count = await detail.locator('.store-pager-count').textContent();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => detail.count()).toBe(0);
    const next = page.locator('.store-detail');
    await expect.poll(() => next.locator('.store-pager-count').textContent()).not.toBe(count);
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('dialog', { name: 'Olvenna Video Fetch' }).waitFor();

    // The detail's logo has loaded from the built page.
    await expect.poll(() => detail.locator('img.store-logo').first().evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);

    const app = STORE_APPS.find((record) => record.id === 'olvenna-video-fetch')!;
    await detail.getByRole('button', { name: 'Download Windows' }).click();
    await detail.getByRole('button', { name: 'Opening download...' }).waitFor();
    await expect.poll(opener.opened, { timeout: 10000 }).toEqual([app.downloadUrl]);
    await shoot(page, 'detail-dark-en');

    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached' });
    await expect.poll(() => dialog.count()).toBe(1);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('opens on the catalogue at once while the network is offline; screenshots in every theme and language', async () => {
    const { page } = await open();
    const session = await networkOffline(page, true);
    await storeButton(page, false).click();
    await catalogue(page).waitFor({ timeout: 2000 });
    expect(await page.locator('iframe.store-frame').count()).toBe(0);
    expect(await page.getByText(/Đang tải Olvenna App Store/).count()).toBe(0);
    await page.keyboard.press('Escape');
    // Emulated offline stops the page's own pictures too, so the screenshots come through "Offline Mode".
    await session.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await session.detach();

    for (const [theme, uiLanguage] of [
      ['dark', 'vi'],
      ['cream', 'vi'],
      ['light', 'vi'],
      ['light', 'en'],
      ['cream', 'en'],
      ['dark', 'en'],
    ] as const) {
      await applySettings(page, { theme, uiLanguage });
      await storeButton(page, uiLanguage === 'en').click();
      await page.getByRole('button', { name: uiLanguage === 'en' ? 'Offline Mode' : 'Mở bản Offline' }).click();
      await catalogue(page).waitFor();
      await expect
        .poll(() => page.locator('.store-spotlight img.store-logo').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
        .toBe(true);
      await shoot(page, `discover-${theme}-${uiLanguage}`);
      // The strip's own arrows page through it; no native scrollbar takes room beside them.
      expect(await page.locator('.store-switcher-tabs').evaluate((strip: HTMLElement) => strip.offsetHeight - strip.clientHeight)).toBe(0);
      if (theme === 'cream') {
        await page.getByRole('button', { name: uiLanguage === 'en' ? /^Social Automation/ : /^Mạng xã hội/ }).click();
        await page.getByRole('button', { name: uiLanguage === 'en' ? 'Compact Store List' : 'Xem dạng danh sách Store' }).click();
        await shoot(page, `social-list-${theme}-${uiLanguage}`);
        await page.getByRole('button', { name: uiLanguage === 'en' ? 'Discover' : 'Khám phá' }).click();
      }
      await page.keyboard.press('Escape');
    }
  });

  it('a frame load the page never answers, after a language change re-addresses a frame whose host now refuses connections, reaches the catalogue', async () => {
    const { page } = await open();
    // A stand-in store page on the maker's address that announces itself, until the host starts refusing.
    let refusing = false;
    await page.route(/^https:\/\/quorelle\.app\/app-store/, (route) =>
      refusing
        ? route.abort('connectionrefused')
        : route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>store</p><script>parent.postMessage({ type: "zelk-store-ready" }, "*")</script>' }),
    );
    await storeButton(page, false).click();
    const frame = page.locator('iframe.store-frame');
    await expect.poll(() => page.getByRole('status').count()).toBe(0);
    expect(await frame.count()).toBe(1);

    refusing = true;
    await setLocale(page, 'en');
    await expect.poll(() => frame.getAttribute('src')).toContain('lang=en');
    await catalogue(page).waitFor({ timeout: 12000 });
    expect(await frame.count()).toBe(0);
  });
});
