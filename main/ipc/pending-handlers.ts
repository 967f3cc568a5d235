// Requests whose services are not part of this build yet. Each answers the
// page with a failed request carrying a clear message, so a page that calls
// one gets a rejection it can show, never a hang or a crash of the main side.
// A request leaves this list when its handler arrives.
import { IPC_CHANNELS } from '../../shared/constants/ipc-channels.js';
import type { IpcHandler, IpcHandlerTable } from './ipc-handler-types.js';

export const PENDING_REQUEST_KEYS = [
  'MEDIA_SELECT_FILES_DIALOG',
  'MEDIA_SELECT_FOLDER_DIALOG',
  'MEDIA_SCAN_PATHS',
  'MEDIA_START_PROCESSING',
  'MEDIA_CANCEL_PROCESSING',
  'MEDIA_EXPORT_FILES',
] as const;

export type PendingRequestKey = (typeof PENDING_REQUEST_KEYS)[number];

export function notAvailableMessage(channel: string): string {
  return `Yêu cầu "${channel}" chưa có trong phiên bản này`;
}

function pendingHandler<K extends PendingRequestKey>(key: K): IpcHandler<K> {
  return () => {
    throw new Error(notAvailableMessage(IPC_CHANNELS[key]));
  };
}

export function createPendingHandlers(): Pick<IpcHandlerTable, PendingRequestKey> {
  const table: Partial<Record<PendingRequestKey, IpcHandler<PendingRequestKey>>> = {};
  for (const key of PENDING_REQUEST_KEYS) table[key] = pendingHandler(key);
  return table as Pick<IpcHandlerTable, PendingRequestKey>;
}
