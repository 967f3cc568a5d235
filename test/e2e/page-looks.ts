// Switching the real window between its themes and languages through the
// header's own controls, clicked from inside the page so that an open dialog
// stays open over the header, and one screenshot per look.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

export const THEMES = ['dark', 'cream', 'light'] as const;
export const LOCALES = ['vi', 'en'] as const;
export type Theme = (typeof THEMES)[number];
export type Locale = (typeof LOCALES)[number];

// The swatches stand in the header in this order.
const SWATCH_ORDER: readonly Theme[] = ['light', 'cream', 'dark'];

export async function setLocale(page: Page, locale: Locale): Promise<void> {
  if ((await page.locator('header.app-header').getAttribute('data-locale')) === locale) return;
  await page.locator('.language-toggle').evaluate((button: HTMLElement) => button.click());
  await page.locator(`header.app-header[data-locale="${locale}"]`).waitFor();
}

export async function setTheme(page: Page, theme: Theme): Promise<void> {
  await page
    .locator('.theme-swatches [role="radio"]')
    .nth(SWATCH_ORDER.indexOf(theme))
    .evaluate((swatch: HTMLElement) => swatch.click());
  await page.waitForFunction((wanted) => (document.documentElement.dataset.theme ?? 'dark') === wanted, theme);
}

/** Saves `name.png` into `folder` once the page's fonts have loaded. */
export async function saveScreenshot(page: Page, folder: string, name: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

/**
 * Saves `name-theme-locale.png` for every look into `folder`, calling `check`
 * after each so a test can hold what must be true in every look.
 */
export async function screenshotEveryLook(page: Page, folder: string, name: string, check: (look: string) => Promise<void> = async () => undefined): Promise<void> {
  const startLocale = ((await page.locator('header.app-header').getAttribute('data-locale')) ?? 'vi') as Locale;
  for (const locale of LOCALES) {
    await setLocale(page, locale);
    for (const theme of THEMES) {
      await setTheme(page, theme);
      await saveScreenshot(page, folder, `${name}-${theme}-${locale}`);
      await check(`${name} ${theme} ${locale}`);
    }
  }
  await setTheme(page, 'dark');
  await setLocale(page, startLocale);
}

/** The texts of elements under `selector` whose content is cut off sideways. */
export async function clippedTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (query) =>
      [...document.querySelectorAll<HTMLElement>(query)]
        .filter((element) => element.scrollWidth > element.clientWidth + 1)
        .map((element) => element.textContent ?? ''),
    selector,
  );
}

/**
 * The texts of selects and text fields under `selector` whose shown text (the
 * chosen option, the value or else the placeholder) is wider than the room the
 * control gives it. A select is held against a hidden select of its own font
 * and padding that holds only that text and sizes itself to it, arrow included.
 */
export async function cutFieldTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((query) => {
    const context = document.createElement('canvas').getContext('2d')!;
    return [...document.querySelectorAll<HTMLSelectElement | HTMLInputElement>(query)].flatMap((field) => {
      const style = getComputedStyle(field);
      if (field instanceof HTMLSelectElement) {
        const shown = field.selectedOptions[0]?.text ?? '';
        const probe = document.createElement('select');
        probe.style.cssText = `position:absolute;visibility:hidden;width:auto;font:${style.font};padding:${style.padding};border:${style.border};letter-spacing:${style.letterSpacing}`;
        probe.append(new Option(shown));
        document.body.append(probe);
        const needed = probe.offsetWidth;
        probe.remove();
        return needed > field.offsetWidth + 1 ? [shown] : [];
      }
      const shown = field.value || field.placeholder;
      context.font = style.font;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return context.measureText(shown).width > room ? [shown] : [];
    });
  }, selector);
}

/** The window sizes the page is held to: the smallest it supports and the app's own. */
export const WINDOW_SIZES = [
  { name: '1024x768', width: 1024, height: 768 },
  { name: '1400x880', width: 1400, height: 880 },
] as const;

/** Sizes the real window so that its page is `width` × `height`, and waits for the page to follow. */
export async function setPageSize(page: Page, width: number, height: number): Promise<void> {
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser to size');
  const session = await browser.newBrowserCDPSession();
  try {
    const target = await page.context().newCDPSession(page);
    const { targetInfo } = (await target.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
    await target.detach();
    const { windowId } = (await session.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId })) as { windowId: number };
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    // The window's frame, if it has one, is what the window is wider and taller than its page.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const inner = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
      const { bounds } = (await session.send('Browser.getWindowBounds', { windowId })) as { bounds: { width: number; height: number } };
      if (inner.width === width && inner.height === height) return;
      await session.send('Browser.setWindowBounds', { windowId, bounds: { width: bounds.width + width - inner.width, height: bounds.height + height - inner.height } });
      await page.waitForFunction(([w, h]) => window.innerWidth === w && window.innerHeight === h, [width, height], { timeout: 2000 }).catch(() => undefined);
    }
    const inner = await page.evaluate(() => `${window.innerWidth}×${window.innerHeight}`);
    if (inner !== `${width}×${height}`) throw new Error(`the page stays ${inner}, not ${width}×${height}`);
  } finally {
    await session.detach();
  }
}

/** The page's open yes/no question. */
export function questionOf(page: Page): Locator {
  return page.getByRole('alertdialog');
}

/**
 * Answers the page's question by its button (`confirm` true for the confirm
 * button, else Cancel) and returns its text once it has gone.
 */
export async function answerQuestion(page: Page, confirm: boolean): Promise<string> {
  const question = questionOf(page);
  await question.waitFor();
  const text = (await question.locator('.confirm-question').textContent()) ?? '';
  await question.getByRole('button').nth(confirm ? 1 : 0).click();
  await question.waitFor({ state: 'detached' });
  return text;
}

/**
 * Saves `name-size-theme-locale.png` of a question at every window size and
 * look. `ask` raises it in the language shown (a question keeps the language
 * it was asked in); Cancel puts it away after each language. In every look the
 * question and its buttons stand whole inside the window and Cancel holds the focus.
 */
export async function screenshotQuestionInEveryLook(page: Page, folder: string, name: string, ask: (locale: Locale) => Promise<void>): Promise<void> {
  const startLocale = ((await page.locator('header.app-header').getAttribute('data-locale')) ?? 'vi') as Locale;
  const start = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
  for (const locale of LOCALES) {
    await setLocale(page, locale);
    await ask(locale);
    const question = questionOf(page);
    await question.waitFor();
    for (const size of WINDOW_SIZES) {
      await setPageSize(page, size.width, size.height);
      for (const theme of THEMES) {
        await setTheme(page, theme);
        await saveScreenshot(page, folder, `${name}-${size.name}-${theme}-${locale}`);
        const outside = await question.evaluate((dialog) => {
          const inside = (box: DOMRect) => box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight;
          return [dialog, ...dialog.querySelectorAll('button')].filter((element) => !inside(element.getBoundingClientRect())).map((element) => element.textContent);
        });
        if (outside.length > 0) throw new Error(`${name} ${size.name} ${theme} ${locale}: outside the window: ${outside.join(', ')}`);
        const focused = await question.evaluate((dialog) => document.activeElement === dialog.querySelector('button'));
        if (!focused) throw new Error(`${name} ${size.name} ${theme} ${locale}: Cancel does not hold the focus`);
      }
    }
    await answerQuestion(page, false);
  }
  await setPageSize(page, start.width, start.height);
  await setTheme(page, 'dark');
  await setLocale(page, startLocale);
}
