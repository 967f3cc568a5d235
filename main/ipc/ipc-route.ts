// The shape of one request handler: `parse` turns the page's raw argument into
// the payload a service takes, or a refusal naming what was wrong; `handle`
// calls the one service operation; `refused` gives the request's fixed failure
// answer for a refusal. `route` runs them in that order inside one try/catch,
// so no handler reads the raw argument ad hoc and every failure is logged once.
import type { IpcAnswer } from '../../shared/constants/ipc-contract.js';
import { IPC_CHANNELS, type IpcRequestKey } from '../../shared/constants/ipc-channels.js';
import { errorText } from '../../shared/utils/error-text.js';
import { logger } from '../logging/logger.js';
import type { IpcHandler, IpcRequestContext } from './ipc-handler-types.js';

const log = logger.child('[Main]');

export class Refusal<R extends string> {
  constructor(readonly reason: R) {}
}

export function refuse<R extends string>(reason: R): Refusal<R> {
  return new Refusal(reason);
}

type Answer<K extends IpcRequestKey> = IpcAnswer<K> | Promise<IpcAnswer<K>>;

export interface IpcRoute<K extends IpcRequestKey, P, R extends string> {
  parse(raw: unknown): P | Refusal<R>;
  /** May itself answer `refused(...)` for a check that needs a dialog or the disk first. */
  handle(payload: P, context: IpcRequestContext): Answer<K>;
  refused(reason: R): IpcAnswer<K>;
}

/**
 * A service exception is logged here and still reaches the page as a failed
 * request; only the few handlers whose answer is a plain false catch their own.
 */
export function route<K extends IpcRequestKey, P, R extends string = never>(key: K, spec: IpcRoute<K, P, R>): IpcHandler<K> {
  return async (context, raw) => {
    try {
      const payload = spec.parse(raw);
      if (payload instanceof Refusal) return spec.refused(payload.reason);
      return await spec.handle(payload, context);
    } catch (error) {
      log.warn('Request failed', { channel: IPC_CHANNELS[key], error: errorText(error) });
      throw error;
    }
  };
}

/** A request that sends no argument and cannot be refused. */
export function noArgument<K extends IpcRequestKey>(key: K, handle: (context: IpcRequestContext) => Answer<K>): IpcHandler<K> {
  return route<K, undefined>(key, {
    parse: () => undefined,
    handle: (_payload, context) => handle(context),
    refused: (reason: never) => reason,
  });
}
