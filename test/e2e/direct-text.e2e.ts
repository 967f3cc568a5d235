// The direct text tab in the real window against the fake model server: a
// typed sentence goes out as exactly one request and its answer is shown;
// after a reload the draft is back and no new request goes out. A notice that
// stays never lies over the copy button or the cue rows' buttons. Screenshots
// of the tab in every theme and language land in test-artifacts/ (git-ignored).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakeReplies, promptTextOfRequest } from '../fakes/gemini-server.js';
import { REPO_ROOT } from './app-harness.js';
import { useFakeModelServers } from './fake-model-servers.js';
import { dropFilesOnPage } from './file-drop.js';
import { clippedTexts, saveScreenshot, screenshotEveryLook, setPageSize, setTheme } from './page-looks.js';
import { windowPerTest } from './window-per-test.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'direct-text');
const KEY = 'AIzaSyFakeKeyForTheLocalModelServer01';
const SENTENCE = 'The contract takes effect on the first day of next month.';
const ANSWER = 'Hợp đồng có hiệu lực từ ngày đầu tiên của tháng sau.';

const SIZES = [
  [1024, 768],
  [1400, 880],
] as const;
// Enough cues to run past the bottom of the window, under where the notices stand.
const LONG_SUBTITLE = Array.from({ length: 40 }, (_, index) => `${index + 1}\n00:00:${String(index).padStart(2, '0')},000 --> 00:00:${String(index).padStart(2, '0')},900\nLine number ${index + 1}.\n`).join('\n');

const { model, env } = useFakeModelServers();
const windows = windowPerTest();

/**
 * The controls under `selector` that the window shows (their part inside every
 * clipping ancestor) but where the element at the middle of that part is
 * something else: whatever lies on top of them, named.
 */
async function coveredControls(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((query) => {
    return [...document.querySelectorAll<HTMLElement>(query)].flatMap((control) => {
      let { left, top, right, bottom } = control.getBoundingClientRect();
      [right, bottom] = [Math.min(right, window.innerWidth), Math.min(bottom, window.innerHeight)];
      for (let outer = control.parentElement; outer; outer = outer.parentElement) {
        const style = getComputedStyle(outer);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = outer.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, box.left), Math.max(top, box.top), Math.min(right, box.right), Math.min(bottom, box.bottom)];
      }
      if (right - left < 1 || bottom - top < 1) return [];
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      if (hit && control.contains(hit)) return [];
      const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
      return [`${name.trim()} under ${hit ? hit.closest('[class]')?.className : 'nothing'}`];
    });
  }, selector);
}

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

  it('a notice that stays keeps clear of the copy button and of the cue rows\' buttons at 1024×768 and 1400×880, in every look', async () => {
    model.script({ respond: () => fakeReplies.answer(ANSWER) });
    let subtitle = '';
    const { page } = await windows.open((home) => {
      subtitle = join(home, 'long episode.srt');
      writeFileSync(subtitle, LONG_SUBTITLE);
      return env();
    });
    await page.evaluate((key) => hostBridge!.updateSettings({ geminiApiKeyInput: key, sourceLanguage: 'en', targetLanguages: ['vi'] }), KEY);

    // The same file dropped twice: the second drop leaves a warning that stays until dismissed.
    await dropFilesOnPage(page, [subtitle]);
    await page.locator('[data-cue-id="1"]').waitFor();
    await dropFilesOnPage(page, [subtitle]);
    await page.locator('.toast-warning').waitFor();
    for (const [width, height] of SIZES) {
      await setPageSize(page, width, height);
      const clear = async (look: string) => expect({ look, covered: await coveredControls(page, '.cue-row-actions button') }).toEqual({ look, covered: [] });
      await screenshotEveryLook(page, ARTIFACTS, `cue-rows-with-notice-${width}`, clear);
    }

    await page.keyboard.press('Control+3');
    const source = page.locator('.tab-body[data-tab="direct"] textarea').first();
    await source.fill(SENTENCE);
    await expect.poll(() => page.getByTestId('direct-output').textContent(), { timeout: 15000 }).toBe(ANSWER);
    await page.locator('.toast-warning').waitFor();
    const copy = page.locator('.direct-output-pane button.direct-button');
    for (const [width, height] of SIZES) {
      await setPageSize(page, width, height);
      const clear = async (look: string) => {
        expect(await copy.textContent()).toMatch(/^(Copy Output|Sao chép bản dịch)$/);
        expect({ look, covered: await coveredControls(page, '.direct-screen button') }).toEqual({ look, covered: [] });
      };
      await screenshotEveryLook(page, ARTIFACTS, `with-notice-${width}`, clear);
    }
  });
});
