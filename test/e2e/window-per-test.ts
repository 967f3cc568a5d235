// One app window per test on a fresh configuration home: `open` starts it, and
// the window is closed and its home removed after each test of the file that
// called `windowPerTest`.
import type { Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { makeConfigHome, removeConfigHome } from './app-harness.js';
import { closeAppWindow, openAppWindow, type AppWindow } from './app-window.js';

export interface OpenedWindow {
  page: Page;
  home: string;
}

/** The windows and homes a file's tests open, closed and removed after each test. */
export function closedAfterEachTest(): { windows: AppWindow[]; homes: string[] } {
  const opened = { windows: [] as AppWindow[], homes: [] as string[] };
  afterEach(async () => {
    for (const window of opened.windows.splice(0)) await closeAppWindow(window);
    for (const home of opened.homes.splice(0)) removeConfigHome(home);
  });
  return opened;
}

/**
 * `env` may be a function of the new home, for settings that live inside it (a
 * stub opener's folder); it may also fill the home (seeded records) before the app starts.
 */
export function windowPerTest(): {
  open(env?: NodeJS.ProcessEnv | ((home: string) => NodeJS.ProcessEnv | Promise<NodeJS.ProcessEnv>)): Promise<OpenedWindow>;
} {
  const opened = closedAfterEachTest();
  return {
    async open(env = {}) {
      const home = makeConfigHome();
      opened.homes.push(home);
      const window = await openAppWindow(home, typeof env === 'function' ? await env(home) : env);
      opened.windows.push(window);
      return { page: window.page, home };
    },
  };
}
