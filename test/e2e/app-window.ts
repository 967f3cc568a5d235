// The real app window under playwright-core: starts the built app with a
// DevTools port on a given data folder, connects, and finds the app's page.
import { chromium, type Browser, type Page } from 'playwright-core';
import { freePort, startApp, type RunningApp } from './app-harness.js';

export interface AppWindow {
  app: RunningApp;
  browser: Browser;
  page: Page;
}

export async function openAppWindow(configHome: string, env: NodeJS.ProcessEnv = {}): Promise<AppWindow> {
  const port = await freePort();
  const app = startApp({ configHome, debugPort: port, env });
  try {
    await app.waitForOutput(/Page finished loading/, 30000);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = browser
      .contexts()
      .flatMap((context) => context.pages())
      .find((candidate) => candidate.url().startsWith('http://127.0.0.1'));
    if (!page) throw new Error(`no app page among ${browser.contexts().flatMap((c) => c.pages()).map((p) => p.url())}`);
    await page.locator('header.app-header').waitFor();
    return { app, browser, page };
  } catch (error) {
    await app.stop();
    throw error;
  }
}

export async function closeAppWindow(window: AppWindow): Promise<void> {
  await window.browser.close().catch(() => undefined);
  await window.app.stop();
}
