// The one main window: created from the stored bounds and theme, boxed in by
// the web-content rules, its console forwarded to the log, its bounds saved
// 500 ms after the last resize or move, and the start-up self-check run in the
// page once it has loaded.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { logger } from '../logging/logger.js';
import type { KeyInput, ShellApp, ShellWindow } from '../shell/types.js';
import { appState, liveMainWindow } from './app-state.js';
import { isRefusedKey } from './refused-keys.js';
import { decideNavigation, openExternalIfSafe, type WebContentContext } from './web-content-rules.js';
import { getWindowThemeColors } from './window-theme.js';
import { errorText } from '../../shared/utils/error-text.js';
import { PRODUCT_NAME } from '../../shared/constants/product.js';

const log = logger.child('[Main]');
const smokeLog = logger.child('[Smoke Test]');

export const MIN_WINDOW_WIDTH = 1024;
export const MIN_WINDOW_HEIGHT = 660;
export const WINDOW_TITLE = PRODUCT_NAME;
export const BOUNDS_SAVE_DELAY_MS = 500;
export const ICON_FILE_NAMES = ['icon.ico', 'icon.png'] as const;

export interface ValidatedBounds {
  x?: number;
  y?: number;
  width: number;
  height: number;
  isMaximized: boolean;
}

export interface MainWindowDeps {
  shell: ShellApp;
  platform: NodeJS.Platform;
  /** The address of our page (the page server's index, or the development server). */
  pageUrl(): string;
  webContext(): WebContentContext;
  windowState: { getValidatedBounds(): ValidatedBounds; saveFromWindow(window: ShellWindow): void };
  settings: { getSettings(): { theme?: string } };
  profiler: { recordT2(): void; recordT3(): void; recordT4(): void; recordT5(): void; recordT6(): void };
  resolveFfmpegPaths(): { ffmpeg: string | null; ffprobe?: string | null };
  resourcesDir(): string;
  updaterIconPath?: () => string | null;
  isSmokeTest: boolean;
  setTimer?: (callback: () => void, ms: number) => { cancel(): void };
}

const defaultTimer = (callback: () => void, ms: number) => {
  const handle = setTimeout(callback, ms);
  return { cancel: () => clearTimeout(handle) };
};

export function chooseIcon(
  platform: NodeJS.Platform,
  resourcesDir: string,
  updaterIcon: string | null,
  exists: (path: string) => boolean = existsSync,
): string | undefined {
  const first = join(resourcesDir, 'icons', ICON_FILE_NAMES[0]);
  const second = join(resourcesDir, 'icons', ICON_FILE_NAMES[1]);
  const order = platform === 'win32' ? [updaterIcon, first, second] : [second, first];
  return order.find((candidate): candidate is string => typeof candidate === 'string' && candidate !== '' && exists(candidate));
}

/** What the page answers to the self-check; the settings never leave the page whole. */
interface SmokeAnswers {
  version: unknown;
  theme: unknown;
  settings: boolean;
  timestamps: boolean;
  schemaVersion: unknown;
  session: boolean;
  jobs: boolean;
}

const SMOKE_SCRIPT = `(async () => {
  const bridge = globalThis.hostBridge;
  if (!bridge) throw new Error('hostBridge is missing');
  const version = await bridge.getVersion();
  const settings = await bridge.getSettings();
  const timestamps = await bridge.getProfilerTimestamps();
  const session = await bridge.getWorkspaceSession();
  const jobs = await bridge.listPersistentJobs({});
  return {
    version: version ?? null,
    theme: settings ? settings.theme ?? null : null,
    settings: settings != null,
    timestamps: timestamps != null,
    schemaVersion: session ? session.schemaVersion ?? null : null,
    session: session != null,
    jobs: jobs != null,
  };
})()`;

export function smokeFailure(answers: SmokeAnswers | null): string | null {
  if (!answers) return 'no answer from the page';
  if (answers.version == null || answers.version === '') return 'getVersion gave no answer';
  if (!answers.settings) return 'getSettings gave no answer';
  if (!answers.timestamps) return 'getProfilerTimestamps gave no answer';
  if (!answers.session) return 'getWorkspaceSession gave no answer';
  if (answers.schemaVersion !== 1) return `workspace session schemaVersion is ${String(answers.schemaVersion)}, expected 1`;
  if (!answers.jobs) return 'listPersistentJobs gave no answer';
  return null;
}

export function createMainWindowController(deps: MainWindowDeps) {
  const setTimer = deps.setTimer ?? defaultTimer;

  function installSaving(window: ShellWindow): void {
    let pending: { cancel(): void } | null = null;
    const save = () => {
      if (!window.isDestroyed()) deps.windowState.saveFromWindow(window);
    };
    const schedule = () => {
      pending?.cancel();
      pending = setTimer(() => {
        pending = null;
        save();
      }, BOUNDS_SAVE_DELAY_MS);
    };
    window.on('resize', schedule);
    window.on('move', schedule);
    window.on('close', () => {
      pending?.cancel();
      pending = null;
      save();
    });
    window.on('closed', () => {
      pending?.cancel();
      if (appState.mainWindow === window) appState.mainWindow = null;
    });
  }

  async function runSmokeTestChecks(window: ShellWindow): Promise<void> {
    deps.profiler.recordT6();
    log.info('Page finished loading');
    if (!deps.isSmokeTest) return;
    try {
      if (window.isDestroyed()) throw new Error('the window is gone');
      const answers = await window.executeJavaScript<SmokeAnswers | null>(SMOKE_SCRIPT);
      const failure = smokeFailure(answers);
      if (failure) throw new Error(failure);
      const tools = deps.resolveFfmpegPaths();
      log.info('Self-check answers', {
        version: answers!.version,
        theme: answers!.theme,
        sessionSchemaVersion: answers!.schemaVersion,
        ffmpeg: tools.ffmpeg,
      });
      smokeLog.info('Window loaded successfully; the application exits now', { ffmpeg: tools.ffmpeg });
      setTimer(() => deps.shell.quit(), 500);
    } catch (error) {
      smokeLog.error('Self-check failed', { error: errorText(error) });
      deps.shell.exit(1);
    }
  }

  async function createWindow(): Promise<ShellWindow> {
    const bounds = deps.windowState.getValidatedBounds();
    const icon = chooseIcon(deps.platform, deps.resourcesDir(), deps.updaterIconPath?.() ?? null);
    const colors = getWindowThemeColors(deps.settings.getSettings().theme);
    const window = deps.shell.createWindow({
      width: bounds.width,
      height: bounds.height,
      ...(typeof bounds.x === 'number' && typeof bounds.y === 'number' ? { x: bounds.x, y: bounds.y } : {}),
      minWidth: MIN_WINDOW_WIDTH,
      minHeight: MIN_WINDOW_HEIGHT,
      title: WINDOW_TITLE,
      backgroundColor: colors.backgroundColor,
      show: false,
      ...(icon ? { icon } : {}),
    });
    appState.mainWindow = window;

    if (deps.shell.isPackaged) window.setKeyGuard(isRefusedKey as (input: KeyInput) => boolean);
    deps.profiler.recordT2();
    if (bounds.isMaximized) window.maximize();

    const open = (url: string) => deps.shell.openExternal(url);
    window.setNavigationRules({
      allowNavigation: (url, kind) => decideNavigation(url, kind, deps.webContext(), open) === 'allow',
      onNewWindow: (url) => openExternalIfSafe(url, open),
    });

    window.on('console-message', (message) => {
      logger.info(`[Renderer ${message.level}] ${message.message}`, { line: message.lineNumber, source: message.sourceId });
    });
    window.once('ready-to-show', () => {
      deps.profiler.recordT4();
      deps.profiler.recordT5();
      window.show();
      log.info('Window ready to show');
    });
    window.on('did-finish-load', () => void runSmokeTestChecks(window));

    deps.profiler.recordT3();
    await window.loadURL(deps.pageUrl());
    installSaving(window);
    return window;
  }

  function updateTitleBarTheme(theme: unknown): void {
    const window = liveMainWindow();
    if (!window || deps.platform !== 'win32') return;
    // The Chromium window has no button overlay of its own to recolour.
    void getWindowThemeColors(theme);
  }

  return { createWindow, updateTitleBarTheme, runSmokeTestChecks };
}

export type MainWindowController = ReturnType<typeof createMainWindowController>;
