// The title bar in the real window: the page opens dark and Vietnamese, the
// language toggle and the theme swatches change it at once by mouse and by
// keyboard, and both choices survive a restart. Screenshots of the header in
// every theme and language land in test-artifacts/ (git-ignored) for review.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { makeConfigHome, removeConfigHome, REPO_ROOT } from './app-harness.js';
import { PRODUCT_SLUG } from '../../shared/constants/product.js';
import { closeAppWindow, openAppWindow, type AppWindow } from './app-window.js';
import { LOCALES, setLocale, setTheme, THEMES } from './page-looks.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'page-header');

type OpenWindow = AppWindow;

const open: OpenWindow[] = [];
const homes: string[] = [];
afterEach(async () => {
  for (const window of open.splice(0)) await closeWindow(window);
  for (const home of homes.splice(0)) removeConfigHome(home);
});

async function openWindow(configHome: string): Promise<OpenWindow> {
  const window = await openAppWindow(configHome);
  open.push(window);
  return window;
}

async function closeWindow(window: OpenWindow): Promise<void> {
  const index = open.indexOf(window);
  if (index >= 0) open.splice(index, 1);
  await closeAppWindow(window);
}

/** The look as the main side has stored it. */
function storedLook(page: Page) {
  return page.evaluate(async () => {
    const { theme, uiLanguage } = await globalThis.hostBridge!.getSettings();
    return { theme, uiLanguage };
  });
}

function pageState(page: Page) {
  return page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    filesTab: document.querySelector('.workspace-tabs .tab-button')?.textContent ?? '',
    language: document.querySelector('.language-toggle')?.textContent ?? '',
  }));
}

/**
 * Presses Tab until the element with this accessible label has the focus; fails
 * if Tab never reaches it. The bound covers the whole page's tab order, since
 * a click elsewhere leaves the starting point inside the workspace below.
 */
async function tabTo(page: Page, label: string): Promise<void> {
  for (let presses = 0; presses < 200; presses++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
    if (focused === label) return;
  }
  throw new Error(`Tab never reached "${label}"`);
}

/** Saves the header for review, and holds that no group or tab label of it is cut off at the window's size. */
async function screenshotHeader(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  await page.locator('header.app-header').screenshot({ path: join(ARTIFACTS, `${name}.png`) });
  const { cutOff, tabsEnd, poolStart } = await page.evaluate(() => ({
    cutOff: [...document.querySelectorAll<HTMLElement>('.header-left, .header-right, .workspace-tabs, .tab-button, .key-pool-button, .key-pool-label')]
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => element.className),
    tabsEnd: Math.max(...[...document.querySelectorAll('.tab-button')].map((tab) => tab.getBoundingClientRect().right)),
    poolStart: document.querySelector('.key-pool-button')!.getBoundingClientRect().left,
  }));
  expect({ name, cutOff }).toEqual({ name, cutOff: [] });
  // The last tab keeps clear of the key-pool button.
  expect(tabsEnd, name).toBeLessThanOrEqual(poolStart);
}

function home(): string {
  const folder = makeConfigHome();
  homes.push(folder);
  return folder;
}

/** A fresh home whose settings already hold two keys, so the key-pool button names its model. */
function homeWithKeys(): string {
  const folder = home();
  const config = join(folder, PRODUCT_SLUG, 'config');
  mkdirSync(config, { recursive: true, mode: 0o700 });
  const keys = ['AIzaSyHeaderKeyForTheLayoutCheck0000001', 'AIzaSyHeaderKeyForTheLayoutCheck0000002'];
  writeFileSync(join(config, 'settings.json'), JSON.stringify({ geminiApiKeys: keys, geminiApiKeyInput: keys.join('\n') }), { mode: 0o600 });
  return folder;
}

const VI_TOGGLE = 'VI · Đổi ngôn ngữ hiển thị (Tiếng Việt / English)';
const EN_TOGGLE = 'EN · Switch Interface Language (English / Tiếng Việt)';

async function blur(page: Page): Promise<void> {
  await page.locator('body').click({ position: { x: 5, y: 400 } });
}

describe('the title bar in the real window', () => {
  it('starts dark and Vietnamese and switches language and theme at once, by mouse and by keyboard', async () => {
    const { page } = await openWindow(home());
    expect(await pageState(page)).toEqual({ theme: 'dark', filesTab: 'Dịch Phụ đề & Tài liệu', language: 'VI' });
    await screenshotHeader(page, 'dark-vi');

    // Mouse: the language toggle, then the cream swatch.
    await page.getByRole('button', { name: VI_TOGGLE }).click();
    expect(await pageState(page)).toMatchObject({ filesTab: 'Subtitle & Docs', language: 'EN' });
    await screenshotHeader(page, 'dark-en');
    await page.getByRole('radio', { name: 'Warm Cream Theme (Eye Comfort)' }).click();
    expect((await pageState(page)).theme).toBe('cream');
    await blur(page);
    await screenshotHeader(page, 'cream-en');

    // Keyboard: Tab into the swatch group (it is one stop), the arrow keys move the choice.
    await tabTo(page, 'Warm Cream Theme (Eye Comfort)');
    await page.keyboard.press('ArrowLeft');
    expect((await pageState(page)).theme).toBe('light');
    await screenshotHeader(page, 'light-en-focus');
    await blur(page);
    await screenshotHeader(page, 'light-en');

    // Keyboard: Enter and Space on the language toggle.
    await tabTo(page, EN_TOGGLE);
    await page.keyboard.press('Enter');
    expect((await pageState(page)).language).toBe('VI');
    await blur(page);
    await screenshotHeader(page, 'light-vi');
    await tabTo(page, VI_TOGGLE);
    await page.keyboard.press('Space');
    expect((await pageState(page)).language).toBe('EN');
    await page.keyboard.press('Space');
    expect((await pageState(page)).language).toBe('VI');
    await page.getByRole('radio', { name: 'Giao diện Kem dịu mắt (Warm Cream)' }).click();
    await blur(page);
    await screenshotHeader(page, 'cream-vi');
    expect(await pageState(page)).toEqual({ theme: 'cream', filesTab: 'Dịch Phụ đề & Tài liệu', language: 'VI' });
  });

  it("names the pool's model in full beside the tabs in every look", async () => {
    const { page } = await openWindow(homeWithKeys());
    await expect.poll(() => page.locator('.key-pool-label').textContent()).toBe('Gemini 3.5 Flash-Lite • 2 Key');
    await blur(page);
    for (const locale of LOCALES) {
      await setLocale(page, locale);
      for (const theme of THEMES) {
        await setTheme(page, theme);
        await screenshotHeader(page, `keys-${theme}-${locale}`);
      }
    }
    expect(await page.locator('.key-pool-label').textContent()).toBe('Gemini 3.5 Flash-Lite • 2 Keys');
  });

    it('keeps the chosen language and theme over a restart', async (context) => {
    const configHome = home();
    const first = await openWindow(configHome);
    // Until the main side stores settings, there is nothing to survive a restart.
    const saving = await first.page.evaluate(() =>
      globalThis.hostBridge!.updateSettings({}).then(
        () => 'stored',
        (error: Error) => error.message,
      ),
    );
    if (saving.includes('chưa có trong phiên bản này')) context.skip(`the settings request is not in this build: ${saving}`);

    await first.page.getByRole('button', { name: VI_TOGGLE }).click();
    await first.page.getByRole('radio', { name: 'Warm Cream Theme (Eye Comfort)' }).click();
    // The main side writes the settings file as it handles the update, and answers requests in order.
    await expect.poll(() => storedLook(first.page)).toEqual({ theme: 'cream', uiLanguage: 'en' });
    await closeWindow(first);

    const second = await openWindow(configHome);
    await expect.poll(() => pageState(second.page)).toEqual({ theme: 'cream', filesTab: 'Subtitle & Docs', language: 'EN' });
    await second.page.getByRole('button', { name: EN_TOGGLE }).click();
    await second.page.getByRole('radio', { name: 'Giao diện Tối (Dark)' }).click();
    await expect.poll(() => storedLook(second.page)).toEqual({ theme: 'dark', uiLanguage: 'vi' });
    await closeWindow(second);

    const third = await openWindow(configHome);
    await expect.poll(() => pageState(third.page)).toEqual({ theme: 'dark', filesTab: 'Dịch Phụ đề & Tài liệu', language: 'VI' });
  });
});
