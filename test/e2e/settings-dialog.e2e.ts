// The settings dialog in the real window against the fake model server: Ctrl+,
// opens it, three pasted keys are verified (the fake refuses one as invalid and
// rate-limits another), the key text keeps the two kept keys and only the
// invalid one is tagged removed; the diagnostics and their copied JSON hold no
// full key. Screenshots of the dialog in every theme and language land in
// test-artifacts/ (git-ignored) for review.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakeReplies } from '../fakes/gemini-server.js';
import { REPO_ROOT } from './app-harness.js';
import { useFakeModelServers } from './fake-model-servers.js';
import { clippedTexts, cutFieldTexts, saveScreenshot } from './page-looks.js';
import { windowPerTest } from './window-per-test.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'settings-dialog');
const GOOD = 'AIzaSyGoodKeyForTheFakeServer000001';
const INVALID = 'AIzaSyInvalidKeyForTheFakeServer0002';
const LIMITED = 'AIzaSyRateLimitedKeyForTheFake000003';

const { model, env } = useFakeModelServers();
const windows = windowPerTest();

async function open(): Promise<Page> {
  return (await windows.open(env())).page;
}

async function shoot(page: Page, name: string): Promise<void> {
  await saveScreenshot(page, ARTIFACTS, name);
  // No dialog text may be cut off at the window's default size.
  expect(await clippedTexts(page, '.settings-panel button, .settings-tab, .settings-label, .settings-title'), name).toEqual([]);
  expect(await cutFieldTexts(page, '.settings-panel select'), name).toEqual([]);
}

describe('the settings dialog in the real window', () => {
  it('verifies three pasted keys, keeps the two that are not invalid, and shows no full key in the diagnostics', async () => {
    model.script({ key: INVALID, reply: fakeReplies.invalidKey() });
    model.script({ key: LIMITED, reply: fakeReplies.quotaExceeded({ window: 'minute', retryDelaySeconds: 30 }) });
    const page = await open();
    await page.keyboard.press('Control+Comma');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();

    // The page starts in Vietnamese; the texts below are the Vietnamese ones.
    const keyBox = dialog.locator('textarea.key-box');
    await keyBox.fill([GOOD, INVALID, LIMITED].join('\n'));
    await expect.poll(() => dialog.locator('[data-testid="key-count"]').textContent()).toBe('3 Key');
    await dialog.getByRole('button', { name: 'Kiểm tra tất cả Key' }).click();
    await dialog.locator('.key-test-report').waitFor({ timeout: 30000 });

    await expect.poll(() => keyBox.inputValue(), { timeout: 10000 }).toBe(`${GOOD}\n${LIMITED}`);
    const rows = dialog.locator('.key-test-row');
    await expect.poll(() => rows.count()).toBe(3);
    const tagged = await rows.evaluateAll((elements) => elements.map((row) => row.querySelector('.key-test-removed') !== null));
    expect(tagged).toEqual([false, true, false]);
    expect(await dialog.locator('.key-test-report').textContent()).toContain('Đã tự động xóa 1 Key lỗi');
    const stored = await page.evaluate(() => hostBridge!.getSettings());
    expect(stored.geminiApiKeys).toEqual([GOOD, LIMITED]);

    await shoot(page, 'gemini-dark-vi');
    await dialog.getByRole('tab', { name: 'Giao diện & Nhật ký' }).click();
    await dialog.getByRole('button', { name: 'Làm mới' }).click();
    const logBox = dialog.getByRole('log');
    // The key test itself wrote log lines; they must be there, masked.
    await expect.poll(() => logBox.textContent()).toContain('[Gemini]');
    await dialog.getByRole('button', { name: 'Chép JSON' }).click();
    await dialog.getByRole('button', { name: 'Đã chép JSON' }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const report = JSON.parse(copied) as { sanitizedLogs: string[]; geminiPool: { totalKeys: number } };
    expect(report.geminiPool.totalKeys).toBe(2);
    expect(report.sanitizedLogs.length).toBeGreaterThan(0);
    for (const key of [GOOD, INVALID, LIMITED]) {
      expect(copied).not.toContain(key);
      expect(await logBox.textContent()).not.toContain(key);
    }

    // Every theme and both languages through the dialog's own selects.
    for (const [theme, label] of [
      ['dark', 'Tối chuyên nghiệp (Dark)'],
      ['cream', 'Kem dịu mắt (Warm Cream)'],
      ['light', 'Sáng tiêu chuẩn (Light)'],
    ] as const) {
      await dialog.getByRole('combobox', { name: 'Chế độ màu' }).selectOption({ label });
      await page.waitForFunction((wanted) => document.documentElement.dataset.theme === wanted, theme);
      await shoot(page, `system-${theme}-vi`);
    }
    await dialog.getByRole('combobox', { name: 'Ngôn ngữ phần mềm' }).selectOption('en');
    await dialog.getByRole('tab', { name: 'Appearance & Diagnostics' }).waitFor();
    for (const [theme, label] of [
      ['light', 'Light Daylight (Mist Paper)'],
      ['cream', 'Warm Cream (Eye-Comfort Paper)'],
      ['dark', 'Dark Workstation (Cinema Slate)'],
    ] as const) {
      await dialog.getByRole('combobox', { name: 'Color Theme' }).selectOption({ label });
      await page.waitForFunction((wanted) => document.documentElement.dataset.theme === wanted, theme);
      await shoot(page, `system-${theme}-en`);
    }
    await dialog.getByRole('tab', { name: 'Export & Subtitles' }).click();
    await shoot(page, 'export-dark-en');
    await dialog.getByRole('tab', { name: 'Gemini API & Models' }).click();
    await shoot(page, 'gemini-dark-en');

    // Ctrl+, again closes it; reopening keeps the tab and the report.
    await page.keyboard.press('Control+Comma');
    await dialog.waitFor({ state: 'detached' });
    await page.keyboard.press('Control+Comma');
    expect(await page.getByRole('tab', { name: 'Gemini API & Models' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.locator('.key-test-row').count()).toBe(3);
  });
});
