// Starts that cannot open the window: the app says why and what to do, and
// exits.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeConfigHome, removeConfigHome, startApp, type RunningApp } from './app-harness.js';

const running: RunningApp[] = [];
const homes: string[] = [];
afterEach(async () => {
  for (const app of running.splice(0)) await app.stop();
  for (const home of homes.splice(0)) removeConfigHome(home);
});

describe('a start that cannot open the window', () => {
  it.each([
    [
      'no display and not headless',
      // The harness passes no DISPLAY or WAYLAND_DISPLAY; the headless switch is taken away too.
      { QUORELLE_HEADLESS: undefined },
      /Chromium could not open a window because there is no display.*desktop session.*QUORELLE_HEADLESS=1/,
    ],
    ['a Chromium that exits at once', { QUORELLE_CHROMIUM_PATH: '/bin/false' }, /Chromium \(\/bin\/false\) exited at once with code 1.*QUORELLE_CHROMIUM_PATH/],
  ])('%s: exits 1 and says why on the terminal and in the log', async (_name, env, message) => {
    const configHome = makeConfigHome();
    homes.push(configHome);
    const app = startApp({ configHome, env });
    running.push(app);
    await expect(app.exited).resolves.toBe(1);
    expect(app.output()).toMatch(message);
    expect(app.output()).not.toContain('clean shutdown begins');
    expect(readFileSync(join(configHome, 'quorelle-studio', 'logs', 'app.log'), 'utf8')).toMatch(message);
  });
});
