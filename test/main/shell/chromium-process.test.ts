// Chromium's command line and its process going down with the main process.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chromiumArgs, type ChromiumArgsInput } from '../../../main/shell/chromium-process.js';
import { killGroups, livingGroupMembers } from './fixtures/process-groups.js';

const base: ChromiumArgsInput = {
  switches: [],
  profileDir: '/data/chromium-profile',
  width: 1280.4,
  height: 800,
  runningAsRoot: false,
  headless: false,
  appUrl: 'data:text/html,',
};

describe('Chromium command line', () => {
  it('a base flag that start-up appends again appears once, in its first place', () => {
    const args = chromiumArgs({ ...base, switches: ['--disable-renderer-backgrounding', '--remote-debugging-port=9222'] });
    expect(args.filter((arg) => arg === '--disable-renderer-backgrounding')).toHaveLength(1);
    expect(args).toContain('--remote-debugging-port=9222');
  });

  it.each<[string, Partial<ChromiumArgsInput>, string[], string[]]>([
    ['a user keeps the sandbox', {}, [], ['--no-sandbox', '--headless']],
    ['root runs without the sandbox', { runningAsRoot: true }, ['--no-sandbox'], []],
    ['headless', { headless: true }, ['--headless'], []],
    ['a stored position', { x: 10.6, y: 0 }, ['--window-position=11,0'], []],
    ['half a position is no position', { x: 10 }, [], ['--window-position=10,0']],
  ])('%s', (_name, input, present, absent) => {
    const args = chromiumArgs({ ...base, ...input });
    for (const arg of present) expect(args).toContain(arg);
    for (const arg of absent) expect(args.some((a) => a.startsWith(arg.split('=')[0]))).toBe(false);
    expect(args).toContain('--window-size=1280,800');
    expect(args).toContain('--remote-debugging-pipe');
    expect(args.at(-1)).toBe('--app=data:text/html,');
  });
});

const launcherScript = fileURLToPath(new URL('./fixtures/watched-launch.ts', import.meta.url));
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

// A browser that does not end itself when its DevTools pipe closes: it starts a
// helper, writes its process id (its group's id too) where the test looks, and waits.
const STUBBORN_BROWSER = `#!/bin/sh
trap "" TERM
sleep 600 &
echo $$ > "$1.part" && mv "$1.part" "$1"
wait
`;

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

describe.skipIf(process.platform !== 'linux')('the browser under watch', () => {
  it('a killed main process takes the browser and its helpers down with it', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'browser-watch-'));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    const browser = join(folder, 'stubborn-browser');
    writeFileSync(browser, STUBBORN_BROWSER);
    chmodSync(browser, 0o755);
    const pidFile = join(folder, 'browser.pid');

    const main = spawn(process.execPath, ['--import', 'tsx', launcherScript, browser, pidFile], { cwd: repoRoot, stdio: 'ignore' });
    cleanups.push(() => main.kill('SIGKILL'));
    await vi.waitFor(() => expect(existsSync(pidFile)).toBe(true), { timeout: 15_000, interval: 20 });
    const group = new Set([Number(readFileSync(pidFile, 'utf8'))]);
    cleanups.push(() => killGroups(group));
    expect(livingGroupMembers(group).length).toBeGreaterThanOrEqual(2);

    main.kill('SIGKILL');
    await vi.waitFor(() => expect(livingGroupMembers(group)).toEqual([]), { timeout: 10_000, interval: 50 });
  });
});
