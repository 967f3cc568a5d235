// Entry of the main process: guards first, then the shell, the services and the
// start-up sequence. Everything that decides lives in main/app; this file only
// connects the shared instances.
import { join } from 'node:path';
import { createLifecycle } from './app/lifecycle.js';
import { createMainWindowController } from './app/main-window.js';
import { installProcessGuards, installStreamGuards } from './app/process-guards.js';
import { BUILD_ROOT, isPackagedBuild, PAGE_ROOT, readBridgeScript } from './app/build-info.js';
import { devServerOrigin, rewriteResponseHeaders, type WebContentContext } from './app/web-content-rules.js';
import { geminiClient } from './inference/gemini-client.js';
import { webTranslationFallback } from './inference/web-translation-fallback.js';
import { registerIpcHandlers } from './ipc/register-ipc-handlers.js';
import { jobStore } from './jobs/job-store.js';
import { logger } from './logging/logger.js';
import { AppPaths } from './paths/app-paths.js';
import { desktopProfiler } from './profiling/desktop-profiler.js';
import { ChromiumShell } from './shell/chromium-shell.js';
import { WindowStartError } from './shell/window-start-error.js';
import { settingsStore } from './storage/settings-store.js';
import { windowStateStore } from './storage/window-state-store.js';
import { workspaceSessionStore } from './storage/workspace-session-store.js';
import { PidManager } from './system/pid-manager.js';
import { SharedEcosystem } from './system/shared-ecosystem.js';
import { translationService } from './translation/engine/translation-service.js';
import { createEnginePipelines } from './translation/engine/engine-pipelines.js';
import { projectContextManager } from './translation/projects/project-context-manager.js';
import { zelkUpdaterService } from './updater/updater-service.js';
import { asrCacheStore } from './media/asr-cache-store.js';
import { geminiTranscribeEngine } from './media/gemini-transcribe-engine.js';
import { mediaTranscriptionService } from './media/media-transcription-service.js';
import { QUOTA_FILE_NAME } from './media/transcribe-quota-ledger.js';
import { errorText } from '../shared/utils/error-text.js';
import { loopbackOnlyResolverRules } from './shell/loopback-only.js';

const log = logger.child('[Main]');

installStreamGuards();
installProcessGuards();

const isPackaged = isPackagedBuild();
const isDevelopment = process.env.NODE_ENV === 'development' || !isPackaged;
// Development-only switches; an installed build ignores them.
const devServerUrl = isDevelopment && !isPackaged ? (process.env.DEV_SERVER_URL ?? null) : null;

const shell = new ChromiumShell({
  isPackaged,
  pageRoot: PAGE_ROOT,
  bridgeSource: readBridgeScript,
  // A page loaded from the development server needs the bridge as much as ours does.
  bridgeOrigin: () => devServerOrigin(devServerUrl),
  headless: !isPackaged && process.env.QUORELLE_HEADLESS === '1',
});
if (!isPackaged && process.env.QUORELLE_REMOTE_DEBUGGING_PORT) {
  shell.appendSwitch('remote-debugging-port', process.env.QUORELLE_REMOTE_DEBUGGING_PORT);
}
const loopbackRules = loopbackOnlyResolverRules(process.env, isPackaged);
if (loopbackRules) shell.appendSwitch('host-resolver-rules', loopbackRules);
// Whole-app runs against the local fake model server (the media transcription and upload
// requests follow the model client's address); never honoured by an installed build.
if (!isPackaged && process.env.QUORELLE_GEMINI_API_BASE) geminiClient.setApiBaseUrl(process.env.QUORELLE_GEMINI_API_BASE);
if (!isPackaged && process.env.QUORELLE_WEB_TRANSLATE_BASE) webTranslationFallback.setBaseUrl(process.env.QUORELLE_WEB_TRANSLATE_BASE);
// A local update server for whole-app runs; an installed build always asks the maker's site.
if (!isPackaged && process.env.QUORELLE_UPDATE_BASE) zelkUpdaterService.useUpdateBase(process.env.QUORELLE_UPDATE_BASE);
// After a hand-over the app leaves through its ordinary quit path, so every pending write lands first.
zelkUpdaterService.setQuit(() => shell.quit());
translationService.setPipelines(createEnginePipelines(translationService));
AppPaths.setShellFacts({
  isPackaged: () => shell.isPackaged,
  getUserDataDir: () => shell.getUserDataPath(),
  getAppDataDir: () => shell.getAppDataPath(),
  getResourcesDir: () => (shell.isPackaged ? BUILD_ROOT : undefined),
});

const webContext = (): WebContentContext => ({ appOrigin: shell.pageOrigin, devServerUrl });
shell.setResponseHeaderHook((url, headers) => rewriteResponseHeaders(url, headers, webContext()));

const windows = createMainWindowController({
  shell,
  platform: process.platform,
  pageUrl: () => devServerUrl ?? `${shell.pageOrigin}/`,
  webContext,
  windowState: {
    getValidatedBounds: () => windowStateStore.getValidatedBounds(shell),
    saveFromWindow: (window) => windowStateStore.saveFromWindow(window),
  },
  settings: settingsStore,
  profiler: desktopProfiler,
  resolveFfmpegPaths: () => SharedEcosystem.resolveFfmpegPaths(),
  resourcesDir: () => AppPaths.getResourcesDir(),
  updaterIconPath: () => zelkUpdaterService.getPhysicalIconPath(),
  isSmokeTest: process.env.SMOKE_TEST === '1',
});

const lifecycle = createLifecycle({
  shell,
  env: process.env,
  onUserDataFolder: (folder) => AppPaths.setUserDataDir(folder),
  services: {
    logs: logger,
    settings: settingsStore,
    windowState: windowStateStore,
    workspaceSession: workspaceSessionStore,
    projects: projectContextManager,
    jobs: { setJobsDir: (f) => jobStore.setJobsDir(f), initialize: () => jobStore.initialize(), flush: () => jobStore.flushAll() },
    paths: { getLogsDir: () => AppPaths.getLogsDir(), getConfigDir: () => AppPaths.getConfigDir(), getJobsDir: () => AppPaths.getJobsDir(), getUserDataDir: () => AppPaths.getUserDataDir(), cleanStaleTempFiles: () => AppPaths.cleanStaleTempFiles() },
    ecosystem: {
      initSharedEcosystem: () => SharedEcosystem.initSharedEcosystem(),
      cleanStaleInstallers: (folder) => SharedEcosystem.cleanStaleInstallers(folder),
      killTrackedChildren: () => SharedEcosystem.killTrackedChildren(),
    },
    pids: { addPid: (pid) => PidManager.addPid(pid), removePid: (pid) => PidManager.removePid(pid) },
    profiler: desktopProfiler,
    translation: { stopForQuit: () => translationService.stopForQuit() },
    media: {
      cancel: () => mediaTranscriptionService.cancel(),
      removeStaleWorkFolders: () => mediaTranscriptionService.removeStaleWorkFolders(),
      setStorageDirs: (userDataDir, configDir) => {
        asrCacheStore.setCacheDir(join(userDataDir, 'asr-cache'));
        geminiTranscribeEngine.setQuotaFilePath(join(configDir, QUOTA_FILE_NAME));
      },
    },
    updater: zelkUpdaterService,
    registerIpcHandlers: () =>
      registerIpcHandlers({ host: shell.bridgeHost, windows: shell, translation: translationService, fileRequests: { titleBar: windows } }),
    createWindow: () => windows.createWindow(),
  },
});

// A termination request (logout, Ctrl+C) takes the ordinary quit path.
process.on('SIGTERM', () => shell.quit());
process.on('SIGINT', () => shell.quit());

lifecycle.start().catch((error: unknown) => {
  // A window that cannot open says why in words of its own, on the terminal and in the log.
  if (error instanceof WindowStartError) log.error(`${error.message}`);
  else log.error('Start-up failed', { error: errorText(error) });
  shell.exit(1);
});
