// The update dialog and the getting-started guide in the real window. The app
// asks the HTTPS fake update server (a newer manifest and a verified package);
// outside links reach a stub `xdg-open` first on PATH. Screenshots of both
// dialogs in every theme and language land in test-artifacts/ for review.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { STORE_SITE_DOMAIN } from '../../shared/constants/store-site.js';
import { APP_ID } from '../../main/updater/update-constants.js';
import { makeLoopbackCertificate, type LoopbackCertificate } from '../fakes/loopback-certificate.js';
import { FakeUpdateServer, storedZip } from '../fakes/update-server.js';
import { makeConfigHome, removeConfigHome, REPO_ROOT } from './app-harness.js';
import { closeAppWindow, openAppWindow, type AppWindow } from './app-window.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'update-and-guide');
/**
 * The same path serves the package and builds `patchUrl` in the manifest, so the two can't drift
 * apart.
 */
const PATCH_PATH = `/updates/${APP_ID}/quorelle-patch-v9.2.0.zip`;
const VIDEO_FETCH_PAGE = `https://${STORE_SITE_DOMAIN}/cong-cu/olvenna-video-fetch`;
const VENDOR_KEY_PAGE = 'https://aistudio.google.com/apikey';

/**
 * Both tests share one server and one certificate, made once for the whole run. The tests only
 * read what was set up here, so their order doesn't matter to the server.
 */
let certificate: LoopbackCertificate;
let server: FakeUpdateServer;
beforeAll(async () => {
  certificate = makeLoopbackCertificate();
  server = new FakeUpdateServer(certificate);
  await server.start();
  // Dividing 400,000 bytes of content into 32,768-byte chunks makes 13 of them (400,000 / 32,768
  // is about 12.2). With 30 ms between chunks the download is spread out, which gives the progress
  // bar time to show values on the way.
  const patch = storedZip({ 'main/index.js': 'y'.repeat(400_000) });
  // The package has to be registered before the manifest is set: the digest returned here becomes
  // the manifest's `sha256`, the value that ties the offered version to these exact bytes.
  const digest = server.servePackage(PATCH_PATH, patch, { chunkBytes: 32 * 1024, chunkDelayMs: 30 });
  server.setManifest('api', { latestVersion: '9.2.0', patchUrl: `${server.baseUrl}${PATCH_PATH}`, sha256: digest, releaseNotes: 'Dịch nhanh hơn\nSửa lỗi xuất SRT' });
});
afterAll(async () => {
  await server.close();
  certificate.remove();
});

/**
 * `open` fills both variables and `afterEach` empties them. `null` and the empty string mean there
 * is nothing to clean up.
 */
let window: AppWindow | null = null;
let home = '';
// The window closes before its config home is deleted, so the running app doesn't lose its folder.
// Each variable is cleared after its cleanup, so a later test that fails before `open` sets them
// doesn't close or delete the same thing twice.
afterEach(async () => {
  if (window) await closeAppWindow(window);
  window = null;
  if (home) removeConfigHome(home);
  home = '';
});

/**
 * The script appends its first argument as one line per call, and `opened` reads those lines back
 * in call order. Before the first call there is no log and the result is an empty array; the
 * filter drops the empty piece after the last newline. `mkdirSync` isn't recursive here, so a
 * second call with the same folder throws.
 */
function stubOpener(folder: string): { bin: string; opened: () => string[] } {
  const bin = join(folder, 'bin');
  mkdirSync(bin);
  const log = join(folder, 'opened.txt');
  writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`);
  // A file written by `writeFileSync` has no execute bit by default, and a PATH lookup needs one
  // to run the script.
  chmodSync(join(bin, 'xdg-open'), 0o755);
  return { bin, opened: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter((line) => line !== '') : []) };
}

/**
 * `home` is assigned before the launch, so a window that fails to open still has its folder
 * removed. The variables must be in the environment at launch: Node reads `NODE_EXTRA_CA_CERTS`
 * once, when the process starts.
 */
async function open(): Promise<{ page: Page; opened: () => string[] }> {
  home = makeConfigHome();
  const opener = stubOpener(home);
  window = await openAppWindow(home, { PATH: `${opener.bin}:${process.env.PATH}`, QUORELLE_UPDATE_BASE: server.baseUrl, NODE_EXTRA_CA_CERTS: certificate.certFile });
  return { page: window.page, opened: opener.opened };
}

/**
 * Saves the look through the bridge, then reloads so that the page builds itself from the saved
 * settings. The later waits hold back a screenshot until the header exists, the theme is on the
 * root element and the fonts have loaded.
 */
async function applySettings(page: Page, theme: string, uiLanguage: string): Promise<void> {
  // The function runs in the page and can't close over Node variables, so both values travel as an
  // argument. The `never` cast lets plain strings past the type check.
  await page.evaluate(([theme, uiLanguage]) => globalThis.hostBridge!.updateSettings({ theme, uiLanguage } as never), [theme, uiLanguage]);
  await page.reload();
  await page.locator('header.app-header').waitFor();
  await page.waitForFunction((theme) => document.documentElement.dataset.theme === theme, theme);
  await page.evaluate(() => document.fonts.ready);
}

describe('the update dialog in the real window', () => {
  it('after the automatic check the badge shows the new version; the dialog shows both versions and the notes; install moves the bar, ticks step 1, then ends with the development-run word', async () => {
    const { page } = await open();
    const badge = page.locator('.version-badge');
    await expect.poll(() => badge.textContent(), { timeout: 20000 }).toContain('Mới v9.2.0');
    await badge.click();
    const dialog = page.getByRole('dialog', { name: 'Cập nhật hệ thống Quorelle Studio' });
    await dialog.waitFor();
    expect(await dialog.getByTestId('server-version').textContent()).toBe('v9.2.0');
    expect(await dialog.getByTestId('current-version').textContent()).toMatch(/^v\d+\.\d+\.\d+/);
    expect(await dialog.getByLabel('Ghi chú phát hành').textContent()).toBe('Dịch nhanh hơn\nSửa lỗi xuất SRT');

    // The install runs faster than polling could follow, so the page records what the dialog showed.
    await page.evaluate(() => {
      const seen = { maxPercent: 0, firstStepDone: false };
      // `evaluate` returns a serialized copy, so the live object is parked on `globalThis` for a
      // later call to read. The observer has to be in place before the install button is clicked.
      (globalThis as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('.update-bar');
        // `Math.max` keeps the peak even after the bar is gone or falls back. A bar without the
        // attribute counts as 0, because `Number(null)` is 0.
        if (bar) seen.maxPercent = Math.max(seen.maxPercent, Number(bar.getAttribute('aria-valuenow')));
        if (document.querySelector('.update-checklist li[data-done="true"]')) seen.firstStepDone = true;
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await dialog.getByRole('button', { name: 'Cập nhật ngay 1-Click (v9.2.0)' }).click();
    const alert = dialog.getByRole('alert');
    await alert.waitFor({ timeout: 30000 });
    expect(await alert.textContent()).toMatch(/Bản chạy phát triển không cài đặt gì/);
    const seen = await page.evaluate(() => (globalThis as unknown as { seen: { maxPercent: number; firstStepDone: boolean } }).seen);
    // 82 is the percent that updater.e2e.ts expects with the verifying stage, so a bar that
    // stopped during the download would fall short.
    expect(seen.maxPercent).toBeGreaterThanOrEqual(82);
    expect(seen.firstStepDone).toBe(true);
    await dialog.getByRole('button', { name: 'Kiểm tra bản mới' }).waitFor();
    expect(await dialog.getByRole('button', { name: 'Đóng' }).isVisible()).toBe(true);

    mkdirSync(ARTIFACTS, { recursive: true });
    // Three themes times two languages give six images, from update-dark-vi.png to
    // update-light-en.png.
    for (const theme of ['dark', 'cream', 'light']) {
      for (const language of ['vi', 'en']) {
        // A reloaded page waits for the next automatic check; a manual one fills the dialog at once.
        await applySettings(page, theme, language);
        await badge.click();
        await dialog.waitFor();
        await dialog.getByRole('button', { name: 'Kiểm tra bản mới' }).click();
        await dialog.getByRole('button', { name: 'Cập nhật ngay 1-Click (v9.2.0)' }).waitFor();
        await page.screenshot({ path: join(ARTIFACTS, `update-${theme}-${language}.png`) });
      }
    }
  });
});

describe('the guide in the real window', () => {
  it('opens from the header; a maker-site link reaches the system opener and the vendor key page does not; the history card lands on the jobs tab; the first step opens the settings', async () => {
    const { page, opened } = await open();
    await page.getByRole('button', { name: 'Hướng dẫn sử dụng' }).click();
    const guide = page.getByRole('dialog', { name: 'Hướng dẫn sử dụng Quorelle Studio' });
    await guide.waitFor();
    await guide.getByRole('button', { name: 'Mở tất cả' }).click();
    // `first()` is needed where the address appears in more than one link: a Playwright click
    // throws when its locator matches several elements.
    await guide.getByRole('link', { name: VIDEO_FETCH_PAGE }).first().click();
    await guide.getByRole('link', { name: VENDOR_KEY_PAGE }).first().click();
    // The stub runs in a process of its own, so its line can reach the log some time after the
    // click.
    await expect.poll(opened, { timeout: 5000 }).toEqual([VIDEO_FETCH_PAGE]);
    // The poll can pass on the first link before the second click has had any effect. The pause
    // gives a wrongly opened vendor page time to reach the log, and the next check would then see
    // two entries.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(opened()).toEqual([VIDEO_FETCH_PAGE]);
    // Neither click may navigate the app's own window away from its loopback address.
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1/);

    await guide.getByRole('button', { name: /4\. Tiến trình & Lịch sử/ }).click();
    await guide.waitFor({ state: 'detached' });
    // With no current tab this yields an empty string, so the comparison below fails with a
    // readable difference.
    const active = await page.evaluate(() => document.querySelector('.tab-button[aria-current="page"] .tab-label')?.textContent ?? '');
    expect(active).toBe('Tiến trình & Lịch sử');

    await page.getByRole('button', { name: 'Hướng dẫn sử dụng' }).click();
    await guide.getByRole('button', { name: /Mở cài đặt Key/ }).click();
    await page.getByRole('dialog', { name: 'Cấu hình Hệ thống & Quản lý Gemini API' }).waitFor();
    // `count` doesn't wait, so it is read only after the settings dialog has appeared.
    expect(await guide.count()).toBe(0);

    mkdirSync(ARTIFACTS, { recursive: true });
    for (const theme of ['dark', 'cream', 'light']) {
      for (const language of ['vi', 'en']) {
        await applySettings(page, theme, language);
        // Buttons and dialogs are found by their accessible names, which change with the language,
        // so each lookup picks its label to match.
        await page.getByRole('button', { name: language === 'vi' ? 'Hướng dẫn sử dụng' : 'User Guide' }).click();
        const name = language === 'vi' ? 'Hướng dẫn sử dụng Quorelle Studio' : 'Quorelle Studio User Guide';
        await page.getByRole('dialog', { name }).waitFor();
        await page.screenshot({ path: join(ARTIFACTS, `guide-${theme}-${language}.png`) });
        await page.getByRole('button', { name: language === 'vi' ? 'Mở tất cả' : 'Expand all' }).click();
        await page.locator('.guide-faq').scrollIntoViewIfNeeded();
        await page.screenshot({ path: join(ARTIFACTS, `guide-faq-${theme}-${language}.png`) });
        await page.keyboard.press('Escape');
        // Waiting for the guide to leave the DOM proves that Escape closes it in every look.
        await page.getByRole('dialog', { name }).waitFor({ state: 'detached' });
      }
    }
  });
});
