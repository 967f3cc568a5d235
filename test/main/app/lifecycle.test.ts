// Start-up and the second launch: a refused lock exits quietly, a failing
// service still lets the window open, a second launch brings the window forward
// or opens a new one.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../../../main/app/app-state.js';
import { createLifecycle, QUIT_FLUSH_LIMIT_MS, SMOKE_TEST_FOLDER_NAME, USER_DATA_FOLDER_NAME, type LifecycleServices } from '../../../main/app/lifecycle.js';
import { FakeShell, FakeWindow } from '../../fakes/fake-shell.js';

function services(overrides: Partial<LifecycleServices> = {}) {
  const calls: string[] = [];
  const base: LifecycleServices = {
    logs: { setLogDir: () => calls.push('logs') },
    settings: { setStorageDir: () => calls.push('settings') },
    windowState: { setStorageDir: () => calls.push('windowState') },
    workspaceSession: { setStorageDir: () => calls.push('session') },
    jobs: { setJobsDir: () => calls.push('jobsDir'), initialize: async () => void calls.push('init'), flush: async () => void calls.push('flush') },
    paths: { getLogsDir: () => '/l', getConfigDir: () => '/c', getJobsDir: () => '/j', getUserDataDir: () => '/u', cleanStaleTempFiles: () => 0 },
    ecosystem: {
      initSharedEcosystem: () => calls.push('ecosystem'),
      cleanStaleInstallers: () => calls.push('installers'),
      killTrackedChildren: () => calls.push('kill'),
    },
    pids: { addPid: () => calls.push('addPid'), removePid: () => calls.push('removePid') },
    profiler: { recordT1: () => calls.push('T1') },
    media: { cancel: () => calls.push('cancelMedia'), removeStaleWorkFolders: async () => (calls.push('mediaSweep'), 0) },
    registerIpcHandlers: () => calls.push('handlers'),
    createWindow: async () => void calls.push('window'),
  };
  return { calls, services: { ...base, ...overrides } };
}

let appData: string;
beforeEach(() => {
  appData = mkdtempSync(join(tmpdir(), 'quorelle-life-'));
  appState.mainWindow = null;
  appState.isQuittingCleanly = false;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('a refused lock exits 0 without recording a pid or opening a window', async () => {
    const shell = new FakeShell(appData);
    shell.lockHeld = false;
    const { calls, services: s } = services();
    const exits: number[] = [];
    const life = createLifecycle({ shell, services: s, env: {}, exitProcess: (code) => void exits.push(code) });
    await expect(life.start()).resolves.toBe('second-instance');
    expect(exits).toEqual([0]);
    expect(calls).not.toContain('addPid');
    expect(calls).not.toContain('window');
  });

  it('a failing service still lets the handlers register and the window open', async () => {
    const shell = new FakeShell(appData);
    const { calls, services: s } = services({ settings: { setStorageDir: () => { throw new Error('disk'); } } });
    await createLifecycle({ shell, services: s, env: {}, exitProcess: () => undefined }).start();
    expect(calls).toEqual(['addPid', 'T1', 'logs', 'handlers', 'window']);
  });

  it.each([
    ['"1" is a self-check with its own folder and no maintenance', '1', SMOKE_TEST_FOLDER_NAME, false],
    ['"true" is an ordinary run', 'true', USER_DATA_FOLDER_NAME, true],
  ])('SMOKE_TEST %s', async (_name, value, folder, maintenance) => {
    const shell = new FakeShell(appData);
    const { calls, services: s } = services();
    await createLifecycle({ shell, services: s, env: { SMOKE_TEST: value }, exitProcess: () => undefined }).start();
    expect(shell.userDataPath).toBe(join(appData, folder));
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls.includes('ecosystem')).toBe(maintenance);
    expect(calls.includes('mediaSweep')).toBe(maintenance);
  });
});

describe('second launch', () => {
  it('restores, shows and focuses a minimised window', () => {
    const shell = new FakeShell(appData);
    const { services: s } = services();
    const life = createLifecycle({ shell, services: s, env: {} });
    const window = shell.createWindow({ width: 1, height: 1, minWidth: 1, minHeight: 1, title: '', backgroundColor: '#000000', show: false });
    window.minimized = true;
    appState.mainWindow = window;
    life.onSecondInstance();
    expect(window.minimized).toBe(false);
    expect(window.visible).toBe(true);
    expect(window.focused).toBe(1);
  });

  it('opens a new window when the old one is gone', () => {
    const shell = new FakeShell(appData);
    const { calls, services: s } = services();
    const life = createLifecycle({ shell, services: s, env: {} });
    const window = new FakeWindow({ width: 1, height: 1, minWidth: 1, minHeight: 1, title: '', backgroundColor: '#000000', show: false });
    window.destroyed = true;
    appState.mainWindow = window;
    life.onSecondInstance();
    expect(calls).toContain('window');
  });
});

describe('page process gone', () => {
  it.each([
    ['a crash reloads the page', 'crashed', 1],
    ['a clean exit does not', 'clean-exit', 0],
  ] as const)('%s', (_name, reason, reloads) => {
    const shell = new FakeShell(appData);
    const life = createLifecycle({ shell, services: services().services, env: {} });
    const window = new FakeWindow({ width: 1, height: 1, minWidth: 1, minHeight: 1, title: '', backgroundColor: '#000000', show: false });
    appState.mainWindow = window;
    life.handlePageGone(window, { reason, exitCode: 1 });
    expect(window.reloads).toBe(reloads);
  });
});

describe('quit sequence', () => {
  function quitWith(flush: () => Promise<unknown>) {
    const shell = new FakeShell(appData);
    const { calls, services: s } = services({ jobs: { setJobsDir: () => undefined, initialize: async () => undefined, flush } });
    const exits: number[] = [];
    const life = createLifecycle({ shell, services: s, env: {}, exitProcess: (code) => void exits.push(code) });
    return { life, calls, exits };
  }

  it('a flush that never ends exits 0 when the time limit is up', async () => {
    const { life, exits, calls } = quitWith(() => new Promise(() => undefined));
    const prevent = vi.fn();
    life.handleBeforeQuit({ preventDefault: prevent });
    expect(prevent).toHaveBeenCalledOnce();
    expect(calls).toContain('kill');
    await vi.advanceTimersByTimeAsync(QUIT_FLUSH_LIMIT_MS - 1);
    expect(exits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(exits).toEqual([0]);
    expect(calls.filter((c) => c === 'removePid')).toHaveLength(1);
  });

  it('a flush that fails exits 0 at once, and only once', async () => {
    const { life, exits } = quitWith(() => Promise.reject(new Error('disk gone')));
    life.handleBeforeQuit({ preventDefault: () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    expect(exits).toEqual([0]);
    await vi.advanceTimersByTimeAsync(QUIT_FLUSH_LIMIT_MS);
    expect(exits).toEqual([0]);
  });

  it('a second quit request passes straight through', () => {
    const { life } = quitWith(() => new Promise(() => undefined));
    life.handleBeforeQuit({ preventDefault: () => undefined });
    const prevent = vi.fn();
    life.handleBeforeQuit({ preventDefault: prevent });
    expect(prevent).not.toHaveBeenCalled();
  });
});
