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

/**
 * `env` may be a function of the new home, for settings that live inside it (a
 * stub opener's folder); it may also fill the home (seeded records) before the app starts.
 */
export function windowPerTest(): {
  open(env?: NodeJS.ProcessEnv | ((home: string) => NodeJS.ProcessEnv | Promise<NodeJS.ProcessEnv>)): Promise<OpenedWindow>;
} {
  let window: AppWindow | null = null;
  let home = '';
  afterEach(async () => {
    if (window) await closeAppWindow(window);
    window = null;
    if (home) removeConfigHome(home);
    home = '';
  });
  return {
    async open(env = {}) {
      home = makeConfigHome();
      window = await openAppWindow(home, typeof env === 'function' ? await env(home) : env);
      return { page: window.page, home };
    },
  };
}
