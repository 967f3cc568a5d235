// The update dialog in the real window against the HTTPS fake update server,
// which offers a newer version with a verified package: the automatic check
// turns the header's badge, the dialog shows both versions and the notes, and
// an install moves the bar, ticks the download step and ends, in a checkout
// run, with the development-run word shown as information (no error box) and
// the action row back without an install that cannot happen, and the header's
// badge saying so in its tooltip. Screenshots in
// every theme and language land in test-artifacts/ (git-ignored).
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from './app-harness.js';
import { useOfferedUpdate } from './offered-update.js';
import { clippedTexts, screenshotEveryLook } from './page-looks.js';
import { windowPerTest } from './window-per-test.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'update-dialog');
const NOTES = 'Dịch nhanh hơn\nSửa lỗi xuất SRT';

const offered = useOfferedUpdate({ releaseNotes: NOTES, chunkDelayMs: 60 });

const windows = windowPerTest();

async function open(): Promise<Page> {
  const { page } = await windows.open(offered.env());
  return page;
}

const dialogOf = (page: Page) => page.getByRole('dialog', { name: 'Cập nhật hệ thống Quorelle Studio' });

/** Watches the progress view from inside the page, so short-lived states are not missed between two polls. */
async function watchProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = { widths: [] as string[], downloadStepDone: false };
    (globalThis as unknown as { progressSeen: typeof seen }).progressSeen = seen;
    new MutationObserver(() => {
      const fill = document.querySelector<HTMLElement>('.update-bar-fill');
      if (fill && seen.widths.at(-1) !== fill.style.width) seen.widths.push(fill.style.width);
      if (document.querySelector('.update-checklist li:first-child[data-done="true"]')) seen.downloadStepDone = true;
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

describe('the update dialog in the real window', () => {
  it('badge after the automatic check, both versions and the notes, then an install that ends with the development-run word as information', async () => {
    const page = await open();
    const badge = page.locator('.version-badge');
    await expect.poll(() => badge.textContent(), { timeout: 20000 }).toContain('Mới v9.1.0');
    const running = await page.evaluate(() => hostBridge!.updaterGetVersion());

    await badge.click();
    const dialog = dialogOf(page);
    await dialog.waitFor();
    await expect.poll(() => dialog.getByTestId('current-version').textContent()).toBe(`v${running}`);
    expect(await dialog.getByTestId('server-version').textContent()).toBe('v9.1.0');
    expect(await dialog.getByLabel('Ghi chú phát hành').textContent()).toBe(NOTES);
    await screenshotEveryLook(page, ARTIFACTS, 'update-available', async (look) => {
      expect({ look, clipped: await clippedTexts(page, '.update-card button, .update-badge, .update-title, .update-version') }).toEqual({ look, clipped: [] });
    });

    await watchProgress(page);
    await dialog.getByRole('button', { name: 'Cập nhật ngay 1-Click (v9.1.0)' }).click();
    const verified = dialog.getByRole('status');
    await verified.waitFor({ timeout: 30000 });
    expect(await verified.textContent()).toMatch(/^Đã tải và kiểm tra gói cập nhật .*\. Bản chạy phát triển không cài đặt gì\.$/);
    expect(await dialog.getByRole('alert').count()).toBe(0);
    const seen = await page.evaluate(() => (globalThis as unknown as { progressSeen: { widths: string[]; downloadStepDone: boolean } }).progressSeen);
    expect(seen.widths[0]).toBe('4%');
    expect(seen.widths.length).toBeGreaterThan(2);
    expect(seen.downloadStepDone).toBe(true);
    // The attempt is over: the action row is back and the dialog may be closed again.
    expect(await dialog.getByRole('button', { name: 'Kiểm tra bản mới' }).isEnabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Đóng' }).count()).toBe(1);
    expect(await dialog.getByRole('progressbar').count()).toBe(0);
    // Nothing can be installed in this run, so no install is offered again, in place of it the badge says so.
    expect(await dialog.getByRole('button', { name: /Cập nhật ngay 1-Click/ }).count()).toBe(0);
    expect(await dialog.locator('.update-badge').textContent()).toBe('Không có gì để cài trong lần chạy này');
    await screenshotEveryLook(page, ARTIFACTS, 'install-ended', async (look) => {
      const english = look.endsWith(' en');
      expect({
        look,
        ended: await page.locator('.update-info').textContent(),
        badge: await page.locator('.update-badge').textContent(),
        versionTip: await page.locator('.version-badge').getAttribute('title'),
      }).toEqual({
        look,
        ended: expect.stringMatching(english ? /A development run installs nothing\.$/ : /Bản chạy phát triển không cài đặt gì\.$/),
        badge: english ? 'Nothing to install in this run' : 'Không có gì để cài trong lần chạy này',
        // The header's badge no longer offers a one-click update of the version verified here.
        versionTip: english
          ? 'Update v9.1.0 downloaded and verified — nothing to install in this run'
          : 'Đã tải và kiểm tra bản cập nhật v9.1.0 — không có gì để cài trong lần chạy này',
      });
      expect({ look, clipped: await clippedTexts(page, '.update-card button, .update-badge') }).toEqual({ look, clipped: [] });
    });

    // A new check finds the same version: still nothing to install, and no install offered.
    await dialog.getByRole('button', { name: 'Kiểm tra bản mới' }).click();
    await expect.poll(() => dialog.getByRole('button', { name: 'Kiểm tra bản mới' }).isEnabled(), { timeout: 20000 }).toBe(true);
    expect(await dialog.getByRole('button', { name: /Cập nhật ngay 1-Click/ }).count()).toBe(0);
    expect(await dialog.locator('.update-badge').textContent()).toBe('Không có gì để cài trong lần chạy này');
  });
});
