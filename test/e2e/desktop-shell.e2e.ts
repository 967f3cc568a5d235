// The built app's desktop window: its own data folder, the second launch
// handing over, the self-check, a clean exit on termination, no browser left
// after a kill.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { childGroupsOf, killGroups, livingGroupMembers } from '../main/shell/fixtures/process-groups.js';
import { makeConfigHome, removeConfigHome, startApp, type RunningApp } from './app-harness.js';

const running: RunningApp[] = [];
const homes: string[] = [];
afterEach(async () => {
  for (const app of running.splice(0)) await app.stop();
  for (const home of homes.splice(0)) removeConfigHome(home);
});

function home(): string {
  const folder = makeConfigHome();
  homes.push(folder);
  return folder;
}

describe('the desktop window', () => {
  it('opens, loads the page, keeps its data in its own folder, and a second launch hands over and exits 0', async () => {
    const configHome = home();
    const first = startApp({ configHome });
    running.push(first);
    await first.waitForOutput(/Page finished loading/);
    const userData = join(configHome, 'quorelle-studio');
    expect(existsSync(join(userData, 'chromium-profile'))).toBe(true);
    expect(existsSync(join(userData, 'logs', 'app.log'))).toBe(true);

    const started = Date.now();
    const second = startApp({ configHome });
    running.push(second);
    await expect(second.exited).resolves.toBe(0);
    expect(Date.now() - started).toBeLessThan(2000 + 1500);
    expect(second.output()).not.toContain('Page finished loading');
    await first.waitForOutput(/Second launch: bringing the window forward/);
    expect(first.child.exitCode).toBeNull();

    const log = readFileSync(join(userData, 'logs', 'app.log'), 'utf8');
    expect(log).toMatch(/\[Profiler\] T6/);
  });

  it('the self-check runs its requests through the page bridge and exits 0 from its own data folder', async () => {
    const configHome = home();
    const app = startApp({ configHome, env: { SMOKE_TEST: '1' } });
    running.push(app);
    await expect(app.exited).resolves.toBe(0);
    expect(app.output()).toContain('[Smoke Test] Window loaded successfully');
    expect(app.output()).toMatch(/"ffmpeg":"[^"]*ffmpeg"/);
    expect(existsSync(join(configHome, 'quorelle-studio-selfcheck', 'logs', 'app.log'))).toBe(true);
    expect(existsSync(join(configHome, 'quorelle-studio'))).toBe(false);
  });

  it('ends with exit code 0 on a termination request', async () => {
    const app = startApp({ configHome: home() });
    running.push(app);
    await app.waitForOutput(/Page finished loading/);
    app.child.kill('SIGTERM');
    await expect(app.exited).resolves.toBe(0);
  });

  it('a killed main process leaves no browser process of its run behind', async () => {
    const app = startApp({ configHome: home() });
    running.push(app);
    await app.waitForOutput(/Page finished loading/);
    const browserGroups = childGroupsOf(app.child.pid!);
    expect(browserGroups.size).toBeGreaterThan(0);
    try {
      app.child.kill('SIGKILL');
      await app.exited;
      await vi.waitFor(() => expect(livingGroupMembers(browserGroups)).toEqual([]), { timeout: 5000, interval: 50 });
    } finally {
      killGroups(browserGroups);
    }
  });
});
