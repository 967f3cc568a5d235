// The update dialog's two actions, a manual check and the install, and the two
// update events the service sends. The events go to the first live window
// only; the service hands its records to a sink and never names a channel.
import { IPC_CHANNELS } from '../../shared/constants/ipc-channels.js';
import type { UpdateCheckResult, UpdateInstallResult } from '../../shared/types/updater.js';
import { errorText } from '../../shared/utils/error-text.js';
import { liveMainWindow } from '../app/app-state.js';
import { logger } from '../logging/logger.js';
import type { ShellWindow } from '../shell/types.js';
import type { UpdaterEventSink } from '../updater/updater-service.js';
import { zelkUpdaterService } from '../updater/updater-service.js';
import type { IpcHandlerTable } from './ipc-handler-types.js';

const log = logger.child('[Main]');

export const UPDATER_REQUEST_KEYS = ['UPDATER_CHECK', 'UPDATER_INSTALL'] as const;
export type UpdaterRequestKey = (typeof UPDATER_REQUEST_KEYS)[number];

export interface UpdaterRequestServices {
  checkForUpdates(emit: boolean): Promise<UpdateCheckResult>;
  installUpdate(requested: UpdateCheckResult): Promise<UpdateInstallResult>;
}

export const defaultUpdaterRequestServices: UpdaterRequestServices = {
  checkForUpdates: (emit) => zelkUpdaterService.checkForUpdates(emit),
  installUpdate: (requested) => zelkUpdaterService.installUpdate(requested),
};

export function createUpdaterRequestHandlers(services: UpdaterRequestServices): Pick<IpcHandlerTable, UpdaterRequestKey> {
  return {
    // A manual check answers the page and sends no event of its own.
    UPDATER_CHECK: () => services.checkForUpdates(false),
    // The page's record is passed on as it is; the service trusts only its own check.
    UPDATER_INSTALL: (_context, requested) => services.installUpdate(requested as UpdateCheckResult),
  };
}

/** The window the update events go to: the main window while it lives. */
export function getMainWindow(): ShellWindow | null {
  return liveMainWindow();
}

/** The sink that carries the service's records to the first live window; nothing happens without one. */
export function updaterEventSink(window: () => ShellWindow | null = getMainWindow): UpdaterEventSink {
  const send = (channel: string, payload: unknown) => {
    const target = window();
    if (!target) return;
    try {
      target.send(channel, payload);
    } catch (error) {
      log.debug('Could not deliver an update event', { channel, error: errorText(error) });
    }
  };
  return {
    progress: (record) => send(IPC_CHANNELS.UPDATER_PROGRESS, record),
    available: (result) => send(IPC_CHANNELS.UPDATER_AVAILABLE, result),
  };
}
