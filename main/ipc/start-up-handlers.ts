// The read-only requests the page needs from its first moment (the start-up
// self-check calls exactly these): thin pass-throughs to their services.
import { jobStore, type JobStore } from '../jobs/job-store.js';
import { desktopProfiler, type DesktopPerformanceProfiler } from '../profiling/desktop-profiler.js';
import { settingsStore, type SettingsStore } from '../storage/settings-store.js';
import { workspaceSessionStore, type WorkspaceSessionStore } from '../storage/workspace-session-store.js';
import { zelkUpdaterService } from '../updater/updater-service.js';
import type { IpcHandlerTable } from './ipc-handler-types.js';

/** The version answered when the build cannot tell its own. */
export const FALLBACK_APP_VERSION = '0.0.0';

export const START_UP_REQUEST_KEYS = ['SETTINGS_GET', 'SESSION_GET', 'APP_GET_VERSION', 'JOB_STORE_LIST', 'PROFILER_GET_TIMESTAMPS'] as const;
export type StartUpRequestKey = (typeof START_UP_REQUEST_KEYS)[number];

export interface StartUpServices {
  settings: Pick<SettingsStore, 'getSettings'>;
  session: Pick<WorkspaceSessionStore, 'getSession'>;
  jobs: Pick<JobStore, 'listJobs'>;
  profiler: Pick<DesktopPerformanceProfiler, 'getStartupTimestamps'>;
  version: () => string;
}

export const defaultStartUpServices: StartUpServices = {
  settings: settingsStore,
  session: workspaceSessionStore,
  jobs: jobStore,
  profiler: desktopProfiler,
  // One version source: the update service's, so the header and the update dialog agree.
  version: () => zelkUpdaterService.getCurrentVersion(),
};

export function appVersionOrFallback(version: () => string): string {
  const text = version();
  return typeof text === 'string' && text !== '' ? text : FALLBACK_APP_VERSION;
}

export function createStartUpHandlers(services: StartUpServices = defaultStartUpServices): Pick<IpcHandlerTable, StartUpRequestKey> {
  return {
    SETTINGS_GET: () => services.settings.getSettings(),
    SESSION_GET: () => services.session.getSession(),
    APP_GET_VERSION: () => appVersionOrFallback(services.version),
    // The store reads a missing or malformed filter as no filter.
    JOB_STORE_LIST: (_context, filter) => services.jobs.listJobs(filter),
    PROFILER_GET_TIMESTAMPS: () => services.profiler.getStartupTimestamps(),
  };
}
