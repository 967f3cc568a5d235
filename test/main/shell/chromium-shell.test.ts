import { describe, expect, it } from 'vitest';
import { ChromiumShell, defaultAppDataPath } from '../../../main/shell/chromium-shell.js';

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
