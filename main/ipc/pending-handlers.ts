// Requests whose services are not part of this build yet. Each answers the
// page with a failed request carrying a clear message, so a page that calls
// one gets a rejection it can show, never a hang or a crash of the main side.
// A request leaves this list when its handler arrives.
import { IPC_CHANNELS, type IpcRequestKey } from '../../shared/constants/ipc-channels.js';
import type { IpcHandler, IpcHandlerTable } from './ipc-handler-types.js';

export const PENDING_REQUEST_KEYS: readonly IpcRequestKey[] = [];

export function notAvailableMessage(channel: string): string {
  return `Yêu cầu "${channel}" chưa có trong phiên bản này`;
}

function pendingHandler<K extends IpcRequestKey>(key: K): IpcHandler<K> {
  return () => {
    throw new Error(notAvailableMessage(IPC_CHANNELS[key]));
  };
}

/** The waiting handlers; a key missing from every real table still fails the table's type check. */
export function createPendingHandlers(): Partial<IpcHandlerTable> {
  const table: Partial<Record<IpcRequestKey, IpcHandler<IpcRequestKey>>> = {};
  for (const key of PENDING_REQUEST_KEYS) table[key] = pendingHandler(key);
  return table as Partial<IpcHandlerTable>;
}
