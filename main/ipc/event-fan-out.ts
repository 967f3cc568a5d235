// Events the main side pushes to every live window of the application. The
// payload goes unchanged; a window that is gone is skipped, and one window
// failing to take an event does not keep it from the others.
import type { IpcEventContract } from '../../shared/constants/ipc-contract.js';
import { IPC_CHANNELS, type IpcEventKey } from '../../shared/constants/ipc-channels.js';
import { logger } from '../logging/logger.js';
import type { ShellWindow } from '../shell/types.js';
import { errorText } from '../../shared/utils/error-text.js';

const log = logger.child('[Main]');

export interface WindowList {
  getAllWindows(): ShellWindow[];
}

export function sendToAllWindows<K extends IpcEventKey>(windows: WindowList, key: K, payload: IpcEventContract[K]): void {
  for (const window of windows.getAllWindows()) {
    if (window.isDestroyed()) continue;
    try {
      window.send(IPC_CHANNELS[key], payload);
    } catch (error) {
      log.warn('Could not deliver an event to a window', { channel: IPC_CHANNELS[key], error: errorText(error) });
    }
  }
}

/** The translation engine's three notifications, as the request layer subscribes to them. */
export interface TranslationEventSource {
  onProgress(listener: (progress: IpcEventContract['TRANSLATION_PROGRESS_EVENT']['progress'], jobs: IpcEventContract['TRANSLATION_PROGRESS_EVENT']['jobs']) => void): () => void;
  onCueUpdates(listener: (payload: IpcEventContract['TRANSLATION_CUES_UPDATED_EVENT']) => void): () => void;
  onTxtUpdates(listener: (payload: IpcEventContract['TRANSLATION_TXT_UPDATED_EVENT']) => void): () => void;
}

/** Subscribes once for the life of the process; the subscriptions are never removed. */
export function forwardTranslationEvents(source: TranslationEventSource, windows: WindowList): void {
  source.onProgress((progress, jobs) => sendToAllWindows(windows, 'TRANSLATION_PROGRESS_EVENT', { progress, jobs }));
  source.onCueUpdates((payload) => sendToAllWindows(windows, 'TRANSLATION_CUES_UPDATED_EVENT', payload));
  source.onTxtUpdates((payload) => sendToAllWindows(windows, 'TRANSLATION_TXT_UPDATED_EVENT', payload));
}
