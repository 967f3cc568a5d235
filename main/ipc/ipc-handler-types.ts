// The shape of the main side's request handlers, derived from the shared
// channel contract: one handler per answered request key, each answering the
// contract's answer type. The page may send anything, so a handler takes its
// payload as unknown and checks it by hand.
import type { IpcAnswer } from '../../shared/constants/ipc-contract.js';
import type { IpcRequestKey } from '../../shared/constants/ipc-channels.js';
import type { RequestContext } from '../shell/bridge-host.js';

export type IpcRequestContext = RequestContext;

export type IpcHandler<K extends IpcRequestKey> = (
  context: IpcRequestContext,
  payload: unknown,
) => IpcAnswer<K> | Promise<IpcAnswer<K>>;

export type IpcHandlerTable = { [K in IpcRequestKey]: IpcHandler<K> };

/** Where handlers are attached; the shell's bridge host in a run, a recorder in tests. */
export interface HandlerRegistry {
  handle(channel: string, handler: (context: IpcRequestContext, payload: unknown) => unknown): void;
  onSync(channel: string, listener: (context: IpcRequestContext, payload: unknown) => unknown): void;
}
