// The direct text tab in the real window against the fake model server: a
// typed sentence goes out as exactly one request and its answer is shown;
// after a reload the draft is back and no new request goes out. Screenshots
// of the tab in every theme and language land in test-artifacts/ (git-ignored).
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakeReplies, promptTextOfRequest } from '../fakes/gemini-server.js';
import { REPO_ROOT } from './app-harness.js';
import { useFakeModelServers } from './fake-model-servers.js';
import { clippedTexts, saveScreenshot, setTheme } from './page-looks.js';
import { windowPerTest } from './window-per-test.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'direct-text');
const KEY = 'AIzaSyFakeKeyForTheLocalModelServer01';
const SENTENCE = 'The contract takes effect on the first day of next month.';
const ANSWER = 'Hợp đồng có hiệu lực từ ngày đầu tiên của tháng sau.';

const { model, env } = useFakeModelServers();
const windows = windowPerTest();

/** Requests that carry the typed sentence: the translation itself, not start-up or detection traffic. */
const translationRequests = () => model.requests.filter((request) => promptTextOfRequest(request).includes(SENTENCE));

async function shoot(page: Page, name: string): Promise<void> {
  await saveScreenshot(page, ARTIFACTS, name);
  expect(await clippedTexts(page, '.direct-screen button, .direct-brief-label, .direct-counts'), name).toEqual([]);
}

describe('the direct text tab in the real window', () => {
  it('one request per typed sentence, its answer shown, and the draft back after a reload without a new request', async () => {
    model.script({ respond: () => fakeReplies.answer(ANSWER, { latencyMs: 150 }) });
    const { page } = await windows.open(env());
    await page.evaluate((key) => hostBridge!.updateSettings({ geminiApiKeyInput: key, uiLanguage: 'en', sourceLanguage: 'en', targetLanguages: ['vi'] }), KEY);
    await page.reload();
    await page.locator('header.app-header').waitFor();

    await page.getByRole('button', { name: 'Quick Text Studio' }).click();
    const source = page.getByRole('textbox', { name: 'Source text' });
    await source.click();
    await source.pressSequentially(SENTENCE, { delay: 15 });
    const output = page.getByTestId('direct-output');
    await expect.poll(() => output.textContent(), { timeout: 15000 }).toBe(ANSWER);
    await page.waitForTimeout(1500);
    expect(translationRequests()).toHaveLength(1);
    expect(await page.locator('.direct-badge').textContent()).toMatch(/^\d+\.\d\ds · \S/);

    await shoot(page, 'dark-en');
    for (const theme of ['cream', 'light'] as const) {
      await setTheme(page, theme);
      await shoot(page, `${theme}-en`);
    }
    await page.locator('.language-toggle').click();
    await page.getByRole('button', { name: 'Dịch ngay' }).waitFor();
    for (const theme of ['light', 'cream', 'dark'] as const) {
      await setTheme(page, theme);
      await shoot(page, `${theme}-vi`);
    }
    await page.getByRole('button', { name: 'Xem toàn bộ ngôn ngữ đích' }).click();
    await shoot(page, 'browser-dark-vi');
    await page.keyboard.press('Escape');

    // The session is saved a moment after the last change, and again as the page unloads.
    await page.waitForTimeout(600);
    await page.reload();
    await page.locator('header.app-header').waitFor();
    if (!(await page.getByRole('textbox', { name: 'Văn bản gốc' }).isVisible())) await page.getByRole('button', { name: 'Dịch Văn bản Nhanh' }).click();
    await expect.poll(() => page.getByRole('textbox', { name: 'Văn bản gốc' }).inputValue()).toBe(SENTENCE);
    expect(await page.getByTestId('direct-output').textContent()).toBe(ANSWER);
    await page.waitForTimeout(1500);
    expect(translationRequests()).toHaveLength(1);
  });
});
