// The settings dialog in the real window against the fake model server: Ctrl+,
// opens it, three pasted keys and a line of words are verified (the fake
// refuses one key as invalid and rate-limits another), the key text keeps the
// two kept keys, only the invalid one is drawn removed, the rate-limited one
// kept, each says why in the interface's language, and the line of words is
// named once, shortened, as not read; the diagnostics and their copied JSON
// hold no full key. The side panel's key box tells the same test the same way.
// Screenshots of the dialog and the key box in every theme and language, at
// 1024x768 and the app's own size, land in test-artifacts/ (git-ignored).
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakeReplies } from '../fakes/gemini-server.js';
import { REPO_ROOT } from './app-harness.js';
import { useFakeModelServers } from './fake-model-servers.js';
import { clippedTexts, cutFieldTexts, saveScreenshot, screenshotEveryLook, setPageSize, WINDOW_SIZES } from './page-looks.js';
import { windowPerTest } from './window-per-test.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'settings-dialog');
const GOOD = 'AIzaSyGoodKeyForTheFakeServer000001';
const INVALID = 'AIzaSyInvalidKeyForTheFakeServer0002';
const LIMITED = 'AIzaSyRateLimitedKeyForTheFake000003';
// A line of words pasted with the keys; it holds no key.
const NOT_A_KEY = 'my key from work sk-12345';
const UNREAD = { vi: 'my key f… (25 ký tự)', en: 'my key f… (25 characters)' };
const UNREAD_HEADING = { vi: 'Không đọc được (không phải Key):', en: 'Not read (not a key):' };
// The two failures as each language words them.
const REASONS = {
  vi: ['API key không hợp lệ hoặc đã hết hạn', 'Đã vượt giới hạn yêu cầu của API (HTTP 429)'],
  en: ['The API key is invalid or has expired', 'The API request limit was exceeded (HTTP 429)'],
};
const localeOf = (look: string) => (look.endsWith(' en') ? 'en' : 'vi');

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
    await setPageSize(page, 1024, 768);
    await screenshotEveryLook(page, ARTIFACTS, 'gemini-empty-key-box', async (look) => {
      expect(await keyBox.getAttribute('placeholder'), look).toContain(localeOf(look) === 'vi' ? 'ví dụ: AIzaSy...' : 'for example: AIzaSy...');
    });
    await keyBox.fill([NOT_A_KEY, GOOD, INVALID, LIMITED].join('\n'));
    await expect.poll(() => dialog.locator('[data-testid="key-count"]').textContent()).toBe('3 Key');
    await dialog.getByRole('button', { name: 'Kiểm tra tất cả Key' }).click();
    await dialog.locator('.key-test-report').waitFor({ timeout: 30000 });

    await expect.poll(() => keyBox.inputValue(), { timeout: 10000 }).toBe(`${GOOD}\n${LIMITED}`);
    const rows = dialog.locator('.key-test-row');
    await expect.poll(() => rows.count()).toBe(3);
    const tagged = await rows.evaluateAll((elements) => elements.map((row) => row.querySelector('.key-test-removed') !== null));
    expect(tagged).toEqual([false, true, false]);
    // Only the removed key is struck through; the rate-limited one is kept and says so.
    const struck = await rows.evaluateAll((elements) =>
      elements.map((row) => getComputedStyle(row.querySelector('.key-test-masked')!).textDecorationLine.includes('line-through')),
    );
    expect(struck).toEqual([false, true, false]);
    expect(await rows.nth(2).textContent()).toContain('Giữ lại');
    const testReport = dialog.locator('.key-test-report');
    expect(await testReport.textContent()).toContain('Đã tự động xóa 1 Key lỗi');
    expect(await testReport.textContent()).toContain('Giữ lại 1 Key tạm lỗi');
    expect(await testReport.getByRole('list', { name: UNREAD_HEADING.vi }).textContent()).toBe(UNREAD.vi);
    const stored = await page.evaluate(() => hostBridge!.getSettings());
    expect(stored.geminiApiKeys).toEqual([GOOD, LIMITED]);

    for (const size of WINDOW_SIZES) {
      await setPageSize(page, size.width, size.height);
      await screenshotEveryLook(page, ARTIFACTS, `gemini-${size.name}`, async (look) => {
        expect(await clippedTexts(page, '.settings-panel button, .settings-tab, .settings-label, .settings-title, .key-test-report span'), look).toEqual([]);
        // Each failed key says why, and the line of words is named, in the language shown.
        const locale = localeOf(look);
        const outcomes = await rows.locator('.key-test-outcome').allTextContents();
        expect([outcomes[1], outcomes[2]].map((text, index) => text.startsWith(REASONS[locale][index])), look).toEqual([true, true]);
        expect(await testReport.getByRole('list', { name: UNREAD_HEADING[locale] }).textContent(), look).toBe(UNREAD[locale]);
        // The whole panel, its save button included, stays inside the window.
        const inView = await dialog.evaluate((panel) => {
          const box = panel.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight && box.left >= 0 && box.right <= window.innerWidth;
        });
        expect(inView, look).toBe(true);
      });
    }
    await setPageSize(page, 1400, 880);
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

  it('the side panel tells a key test as the pool stands after it: kept, removed and not read', async () => {
    model.script({ key: INVALID, reply: fakeReplies.invalidKey() });
    model.script({ key: LIMITED, reply: fakeReplies.quotaExceeded({ window: 'minute', retryDelaySeconds: 30 }) });
    const page = await open();
    const keyBox = page.getByRole('textbox', { name: 'Danh sách Gemini API Key' });
    // The empty box shows an example of what to paste, not two saved keys.
    await setPageSize(page, 1024, 768);
    await screenshotEveryLook(page, ARTIFACTS, 'empty-key-box', async (look) => {
      const placeholder = await page.locator('.panel-section textarea.key-box').getAttribute('placeholder');
      expect(placeholder, look).toContain(localeOf(look) === 'vi' ? 'ví dụ: AIzaSy...' : 'for example: AIzaSy...');
    });
    await keyBox.fill([NOT_A_KEY, GOOD, INVALID, LIMITED].join('\n'));
    await page.getByRole('button', { name: 'Kiểm tra Key' }).click();
    const notice = page.locator('.toast-warning');
    await notice.waitFor({ timeout: 30000 });
    // One healthy, one rate-limited and kept, one removed: the figures add up to the two keys left.
    expect(await notice.innerText()).toMatch(/Giữ lại 2\/3 Key: 1 Key tốt \(~\d+ms\), 1 Key tạm lỗi • Đã tự động xóa 1 Key lỗi\./);
    await expect.poll(() => keyBox.inputValue()).toBe(`${GOOD}\n${LIMITED}`);
    const result = page.locator('.panel-section').getByRole('status');
    expect(await result.locator('.key-test-line').allInnerTexts()).toEqual([
      expect.stringMatching(/^1\/3 Hợp lệ/),
      'Còn 2 Key, trong đó 1 Key tạm lỗi vẫn được giữ lại: 1 Key bị giới hạn tần suất (HTTP 429)',
    ]);
    expect(await result.getByRole('list', { name: UNREAD_HEADING.vi }).innerText()).toBe(UNREAD.vi);
    await page.locator('.toast-close').first().click();
    await page.getByRole('button', { name: 'Hiện API Key' }).click();
    await page.getByRole('button', { name: 'Ẩn API Key' }).click();

    for (const size of WINDOW_SIZES) {
      await setPageSize(page, size.width, size.height);
      // The panel scrolled to its end shows the whole result, the last unread line included.
      await result.evaluate((element) => {
        const body = element.closest('.side-panel-body');
        if (body) body.scrollTop = body.scrollHeight;
      });
      await screenshotEveryLook(page, ARTIFACTS, `key-box-${size.name}`, async (look) => {
        expect(await clippedTexts(page, '.panel-section .key-test-line, .panel-section .small-button, .unread-key-pieces'), look).toEqual([]);
        const locale = localeOf(look);
        expect(await result.getByRole('list', { name: UNREAD_HEADING[locale] }).innerText(), look).toBe(UNREAD[locale]);
        const toggle = locale === 'vi' ? 'Hiện API Key' : 'Show API Keys';
        expect(await page.getByRole('button', { name: toggle, exact: true }).getAttribute('title'), look).toBe(toggle);
      });
    }
  });
});
