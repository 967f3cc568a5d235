// The Chromium shell: exit and quit requests, and a window that cannot open.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ChromiumShell, defaultAppDataPath } from '../../../main/shell/chromium-shell.js';
import { WindowStartError } from '../../../main/shell/window-start-error.js';

describe('chromium shell', () => {
  it('a second exit request joins the first instead of ending the process early', async () => {
    const codes: number[] = [];
    const shell = new ChromiumShell({ isPackaged: false, pageRoot: '/nonexistent', bridgeSource: () => null, exitProcess: (code) => void codes.push(code) });
    shell.exit(0);
    shell.exit(1);
    await new Promise((r) => setTimeout(r, 10));
    expect(codes).toEqual([0]);
  });

  it('a quit that a listener cancels does not exit', async () => {
    const codes: number[] = [];
    const shell = new ChromiumShell({ isPackaged: false, pageRoot: '/nonexistent', bridgeSource: () => null, exitProcess: (code) => void codes.push(code) });
    shell.on('before-quit', (event) => event.preventDefault());
    shell.quit();
    await new Promise((r) => setTimeout(r, 10));
    expect(codes).toEqual([]);
  });

  it.each([
    ['XDG config home', 'linux', { XDG_CONFIG_HOME: '/x/cfg' }, '/x/cfg'],
    ['a relative XDG config home is ignored', 'linux', { XDG_CONFIG_HOME: 'cfg' }, '/home/u/.config'],
    ['no XDG config home', 'linux', {}, '/home/u/.config'],
    ['macOS', 'darwin', {}, '/home/u/Library/Application Support'],
  ] as const)('application-data folder: %s', (_name, platform, env, expected) => {
    expect(defaultAppDataPath(platform, env, '/home/u')).toBe(expected);
  });
});

describe('a window that cannot open', () => {
  const windowOptions = { width: 800, height: 600, minWidth: 100, minHeight: 100, title: 't', backgroundColor: '#000000', show: false };
  const shellWith = (env: NodeJS.ProcessEnv, headless = false, chromiumPath: string | null = null) =>
    new ChromiumShell({ isPackaged: false, pageRoot: '/nonexistent', bridgeSource: () => null, env, headless, chromiumPath, platform: 'linux', exitProcess: () => undefined });

  it.each([
    ['no display and not headless', {}, false, null, /no display.*QUORELLE_HEADLESS=1/],
    ['no Chromium on PATH nor at the setting', { DISPLAY: ':0', PATH: '/nonexistent' }, false, '/nonexistent/chromium', /QUORELLE_CHROMIUM_PATH=\/nonexistent\/chromium, chromium and chromium-browser on PATH/],
  ] as const)('%s: a plain reason, and no browser started', (_name, env, headless, path, message) => {
    const shell = shellWith(env, headless, path);
    let thrown: unknown;
    try {
      shell.createWindow(windowOptions);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(WindowStartError);
    expect((thrown as Error).message).toMatch(message);
    expect(shell.getAllWindows()).toEqual([]);
  });

  it('a Chromium that exits at once fails the page load with its name, and is no session that ended', async () => {
    const shell = shellWith({ DISPLAY: ':0', PATH: process.env.PATH }, false, '/bin/false');
    const folder = mkdtempSync(join(tmpdir(), 'quorelle-shell-'));
    shell.setUserDataPath(folder);
    try {
      let allClosed = 0;
      shell.on('window-all-closed', () => allClosed++);
      const window = shell.createWindow(windowOptions);
      const closed = new Promise<void>((resolve) => window.once('closed', () => resolve()));
      await expect(window.loadURL('http://127.0.0.1:1/')).rejects.toThrow(/Chromium \(\/bin\/false\) exited at once with code 1/);
      await closed;
      expect(allClosed).toBe(0);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
