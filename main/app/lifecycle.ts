// Start-up, single instance and shutdown of the main process. Services of later
// parts of the system (translation, projects, media, updater) are optional here
// and joined in as they exist.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { logger } from '../logging/logger.js';
import { leaveUnawaited } from '../logging/unawaited.js';
import type { QuitEvent, ShellApp } from '../shell/types.js';
import { appState, liveMainWindow } from './app-state.js';
import { errorText } from '../../shared/utils/error-text.js';
import { PRODUCT_NAME, PRODUCT_SLUG } from '../../shared/constants/product.js';

const log = logger.child('[Main]');
const monitorLog = logger.child('[Process Monitor]');

export { PRODUCT_NAME };
export const SMOKE_TEST_NAME = `${PRODUCT_NAME} Self-Check`;
export const APP_USER_MODEL_ID = 'app.quorelle.studio';
export const USER_DATA_FOLDER_NAME = PRODUCT_SLUG;
export const SMOKE_TEST_FOLDER_NAME = `${PRODUCT_SLUG}-selfcheck`;
export const MAINTENANCE_DELAY_MS = 1800;
export const QUIT_FLUSH_LIMIT_MS = 2500;

export interface LifecycleServices {
  logs: { setLogDir(folder: string): void };
  settings: { setStorageDir(folder: string): void };
  windowState: { setStorageDir(folder: string): void };
  workspaceSession: { setStorageDir(folder: string): void };
  projects?: { setStorageDir(folder: string): void; flushSync(): void };
  jobs: { setJobsDir(folder: string): void; initialize(): Promise<unknown>; flush(): Promise<unknown> };
  paths: { getLogsDir(): string; getConfigDir(): string; getJobsDir(): string; getUserDataDir(): string; cleanStaleTempFiles(): number };
  ecosystem: { initSharedEcosystem(): void; cleanStaleInstallers(folder?: string): void; killTrackedChildren(): void };
  pids: { addPid(pid: number): void; removePid(pid: number): void };
  profiler: { recordT1(): void };
  updater?: { getInstallDir(): string; startAutoCheckLoop(): void; stop(): void };
  /** The media run; its transcript cache and quota ledger live in the user-data and configuration folders. */
  media?: { cancel(): void; setStorageDirs?(userDataDir: string, configDir: string): void; removeStaleWorkFolders?(): Promise<number> };
  translation?: { stopForQuit(): void };
  registerIpcHandlers(): void;
  createWindow(): Promise<unknown>;
}

export interface LifecycleOptions {
  shell: ShellApp;
  services: LifecycleServices;
  env: NodeJS.ProcessEnv;
  pid?: number;
  setTimer?: (callback: () => void, ms: number) => void;
  exitProcess?: (code: number) => void;
  /** Told the user-data folder once it is in use, so the folder services follow it. */
  onUserDataFolder?: (folder: string) => void;
}

export function isSmokeTestRun(env: NodeJS.ProcessEnv): boolean {
  return env.SMOKE_TEST === '1';
}

export function createLifecycle(options: LifecycleOptions) {
  const { shell, services, env } = options;
  const pid = options.pid ?? process.pid;
  const isSmokeTest = isSmokeTestRun(env);
  const appName = isSmokeTest ? SMOKE_TEST_NAME : PRODUCT_NAME;
  const userDataDir = join(shell.getAppDataPath(), isSmokeTest ? SMOKE_TEST_FOLDER_NAME : USER_DATA_FOLDER_NAME);
  const setTimer =
    options.setTimer ??
    ((callback: () => void, ms: number) => {
      setTimeout(callback, ms).unref();
    });
  const exitProcess = options.exitProcess ?? ((code: number) => shell.exit(code));
  let readyRan = false;

  function prepareUserData(): void {
    shell.setName(appName);
    shell.setAppUserModelId(APP_USER_MODEL_ID);
    try {
      mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
      shell.setUserDataPath(userDataDir);
      options.onUserDataFolder?.(userDataDir);
    } catch (error) {
      process.stderr.write(`[Main] Could not use the user-data folder ${userDataDir}: ${errorText(error)}\n`);
    }
    // The browser's launch flags already keep a hidden window from being throttled.
  }

  function onSecondInstance(): void {
    const window = liveMainWindow();
    log.info('Second launch: bringing the window forward');
    if (window) {
      if (window.isMinimized()) window.restore();
      window.show();
      window.focus();
      return;
    }
    services.createWindow().catch((error) => log.warn('Could not open a window for a second launch', { error: errorText(error) }));
  }

  async function pointServicesAtFolders(): Promise<void> {
    try {
      services.logs.setLogDir(services.paths.getLogsDir());
      services.settings.setStorageDir(services.paths.getConfigDir());
      services.windowState.setStorageDir(services.paths.getConfigDir());
      services.workspaceSession.setStorageDir(services.paths.getConfigDir());
      services.projects?.setStorageDir(join(services.paths.getUserDataDir(), 'projects'));
      services.media?.setStorageDirs?.(services.paths.getUserDataDir(), services.paths.getConfigDir());
      services.jobs.setJobsDir(services.paths.getJobsDir());
      await services.jobs.initialize();
    } catch (error) {
      log.warn('Start-up could not prepare every service', { error: errorText(error) });
    }
  }

  function runMaintenance(): void {
    try {
      services.ecosystem.initSharedEcosystem();
      services.ecosystem.cleanStaleInstallers(services.updater?.getInstallDir());
      const removed = services.paths.cleanStaleTempFiles();
      if (removed > 0) log.info('Removed stale temporary files', { count: removed });
      // Killed media runs leave the user's audio behind; the sweep never fails and the update check need not wait for it.
      const sweep = services.media?.removeStaleWorkFolders?.();
      if (sweep !== undefined) {
        leaveUnawaited(
          sweep.then((count) => {
            if (count > 0) log.info('Removed work folders of earlier media runs', { count });
          }),
          'media work folder sweep',
        );
      }
      services.updater?.startAutoCheckLoop();
    } catch (error) {
      log.warn('Maintenance pass failed', { error: errorText(error) });
    }
  }

  async function handleAppReady(): Promise<void> {
    if (readyRan) return;
    readyRan = true;
    services.profiler.recordT1();
    await pointServicesAtFolders();
    log.info('Services ready', { smokeTest: isSmokeTest });
    services.registerIpcHandlers();
    await services.createWindow();
    if (!isSmokeTest) setTimer(runMaintenance, MAINTENANCE_DELAY_MS);
    shell.on('activate', () => {
      if (shell.getAllWindows().length === 0) {
        services.createWindow().catch((error) => log.warn('Could not reopen the window', { error: errorText(error) }));
      }
    });
  }

  function handleBeforeQuit(event: QuitEvent): void {
    if (appState.isQuittingCleanly) return;
    event.preventDefault();
    appState.isQuittingCleanly = true;
    const steps: [string, () => void][] = [
      ['updater', () => services.updater?.stop()],
      ['media', () => services.media?.cancel()],
      ['children', () => services.ecosystem.killTrackedChildren()],
      ['translation', () => services.translation?.stopForQuit()],
      ['projects', () => services.projects?.flushSync()],
    ];
    for (const [, step] of steps) {
      try {
        step();
      } catch {
        // Each stop step is best effort; the next one still runs.
      }
    }
    log.info('Quitting: waiting for pending job writes');
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      services.pids.removePid(pid);
      exitProcess(0);
    };
    services.jobs.flush().then(finish, finish);
    setTimer(finish, QUIT_FLUSH_LIMIT_MS);
  }

  function handleChildGone(details: { type: string; reason: string; exitCode: number }): void {
    log.warn('Child process gone', { type: details.type, reason: details.reason, exitCode: details.exitCode });
  }

  function handlePageGone(_window: unknown, details: { reason: string; exitCode: number }): void {
    monitorLog.error('Page process gone', { reason: details.reason, exitCode: details.exitCode });
    if (details.reason === 'clean-exit') return;
    const window = liveMainWindow();
    if (!window) return;
    try {
      window.reload();
    } catch (error) {
      monitorLog.error('Reload after a page crash failed', { error: errorText(error) });
    }
  }

  function handleWindowAllClosed(): void {
    log.info('All windows closed: clean shutdown begins');
    shell.quit();
  }

  /** Module-load start-up; resolves once the ready sequence has run (or the lock was refused). */
  async function start(): Promise<'running' | 'second-instance'> {
    appState.mainWindow = null;
    appState.isQuittingCleanly = false;
    prepareUserData();
    shell.on('second-instance', onSecondInstance);
    const gotTheLock = await shell.requestSingleInstanceLock();
    if (!gotTheLock) {
      log.warn('Another instance is running; handing over to it');
      exitProcess(0);
      return 'second-instance';
    }
    services.pids.addPid(pid);
    shell.on('child-process-gone', handleChildGone);
    shell.on('render-process-gone', handlePageGone);
    shell.on('before-quit', handleBeforeQuit);
    shell.on('window-all-closed', handleWindowAllClosed);
    process.once('exit', () => services.pids.removePid(pid));
    await shell.whenReady();
    await handleAppReady();
    return 'running';
  }

  return { start, handleAppReady, handleBeforeQuit, handlePageGone, onSecondInstance, isSmokeTest, userDataDir, appName };
}
