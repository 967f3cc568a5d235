// The main window: its first theme, size and state, new-window requests sent to
// the browser, and when its bounds are saved.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../../../main/app/app-state.js';
import { BOUNDS_SAVE_DELAY_MS, chooseIcon, createMainWindowController, smokeFailure, type MainWindowDeps } from '../../../main/app/main-window.js';
import { getWindowThemeColors } from '../../../main/app/window-theme.js';
import { FakeShell, type FakeWindow } from '../../fakes/fake-shell.js';

function setup(overrides: Partial<MainWindowDeps> = {}) {
  const shell = new FakeShell('/tmp/none');
  const saves: number[] = [];
  const deps: MainWindowDeps = {
    shell,
    platform: 'linux',
    pageUrl: () => 'http://127.0.0.1:1/',
    webContext: () => ({ appOrigin: 'http://127.0.0.1:1' }),
    windowState: { getValidatedBounds: () => ({ width: 1400, height: 880, isMaximized: false }), saveFromWindow: () => void saves.push(Date.now()) },
    settings: { getSettings: () => ({ theme: 'cream' }) },
    profiler: { recordT2: () => undefined, recordT3: () => undefined, recordT4: () => undefined, recordT5: () => undefined, recordT6: () => undefined },
    resolveFfmpegPaths: () => ({ ffmpeg: '/usr/bin/ffmpeg', ffprobe: '/usr/bin/ffprobe' }),
    resourcesDir: () => '/nowhere',
    isSmokeTest: false,
    ...overrides,
  };
  const controller = createMainWindowController(deps);
  return { shell, saves, controller };
}

beforeEach(() => {
  vi.useFakeTimers();
  appState.mainWindow = null;
});
afterEach(() => vi.useRealTimers());

describe('createWindow', () => {
  it('opens with the stored theme, the minimum size and maximised when stored so', async () => {
    const { shell, controller } = setup({
      windowState: { getValidatedBounds: () => ({ width: 1200, height: 700, isMaximized: true }), saveFromWindow: () => undefined },
    });
    const window = (await controller.createWindow()) as FakeWindow;
    expect(window.options).toMatchObject({ width: 1200, height: 700, minWidth: 1024, minHeight: 660, backgroundColor: getWindowThemeColors('cream').backgroundColor });
    expect(window.options.x).toBeUndefined();
    expect(window.maximized).toBe(true);
    expect(window.visible).toBe(true);
    expect(appState.mainWindow).toBe(window);
    expect(shell.windows).toHaveLength(1);
  });

  it.each([
    ['packaged', true, true],
    ['unpackaged', false, false],
  ])('%s builds guard keys: %s', async (_name, packaged, guarded) => {
    const { shell, controller } = setup();
    shell.isPackaged = packaged;
    const window = (await controller.createWindow()) as FakeWindow;
    expect(window.keyGuard !== null).toBe(guarded);
  });

  it('a new window request never opens a window and sends https links to the browser', async () => {
    const { shell, controller } = setup();
    const window = (await controller.createWindow()) as FakeWindow;
    window.rules!.onNewWindow('https://example.com/x');
    window.rules!.onNewWindow('http://example.com/x');
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.opened).toEqual(['https://example.com/x']);
    expect(window.rules!.allowNavigation('http://127.0.0.1:1/other', 'main-frame')).toBe(true);
    expect(window.rules!.allowNavigation('https://example.com/', 'main-frame')).toBe(false);
  });
});

describe('bounds saving', () => {
  it('saves once, 500 ms after the last of several resizes and moves', async () => {
    const { saves, controller } = setup();
    const window = (await controller.createWindow()) as FakeWindow;
    window.emit('resize');
    await vi.advanceTimersByTimeAsync(300);
    window.emit('move');
    await vi.advanceTimersByTimeAsync(BOUNDS_SAVE_DELAY_MS - 1);
    expect(saves).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(saves).toHaveLength(1);
  });

  it('saves at once on close and clears the main window', async () => {
    const { saves, controller } = setup();
    const window = (await controller.createWindow()) as FakeWindow;
    window.emit('resize');
    window.close();
    expect(saves).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(BOUNDS_SAVE_DELAY_MS * 2);
    expect(saves).toHaveLength(1);
    expect(appState.mainWindow).toBeNull();
  });
});

describe('self-check', () => {
  const good = { version: '0.1.0', theme: 'dark', settings: true, timestamps: true, schemaVersion: 1, session: true, jobs: true };

  it.each([
    ['all answers present', good, null],
    ['a session of schema 2', { ...good, schemaVersion: 2 }, 'schemaVersion'],
    ['no version', { ...good, version: null }, 'getVersion'],
    ['nothing at all', null, 'no answer'],
  ])('%s', (_name, answers, failure) => {
    const result = smokeFailure(answers);
    if (failure === null) expect(result).toBeNull();
    else expect(result).toContain(failure);
  });

  it.each([
    ['success quits 500 ms later', good, [], 1],
    ['a failing answer exits 1 at once', { ...good, schemaVersion: 2 }, [1], 0],
  ])('%s', async (_name, answers, exitCodes, quits) => {
    const { shell, controller } = setup({ isSmokeTest: true });
    shell.createWindow = ((create) => (options) => {
      const window = create(options) as FakeWindow;
      window.evaluate = () => answers;
      return window;
    })(shell.createWindow.bind(shell));
    await controller.createWindow();
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.exitCodes).toEqual(exitCodes);
    await vi.advanceTimersByTimeAsync(500);
    expect(shell.quitRequests).toBe(quits);
  });
});

describe('icon choice', () => {
  const exists = (present: string[]) => (path: string) => present.includes(path);
  it.each([
    ['windows prefers the updater copy', 'win32', ['/u.ico', '/r/icons/icon.ico'], '/u.ico'],
    ['windows then the first file', 'win32', ['/r/icons/icon.ico', '/r/icons/icon.png'], '/r/icons/icon.ico'],
    ['linux prefers the second file', 'linux', ['/r/icons/icon.ico', '/r/icons/icon.png'], '/r/icons/icon.png'],
    ['no file gives no icon', 'linux', [], undefined],
  ] as const)('%s', (_name, platform, present, expected) => {
    expect(chooseIcon(platform, '/r', '/u.ico', exists([...present]))).toBe(expected);
  });
});
