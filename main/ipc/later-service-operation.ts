// Operations of a shared service that land after the request layer: the call
// looks the method up when it is made, so the handler is wired now and answers
// a failed request with a clear text until the service has the operation.
import { notAvailableMessage } from './pending-handlers.js';

export function laterServiceOperation<T extends object, N extends string, F extends (...args: never[]) => Promise<unknown>>(
  service: T,
  name: N,
  channel: string,
): F {
  return ((...args: unknown[]) => {
    const operation = (service as Record<string, unknown>)[name];
    if (typeof operation !== 'function') return Promise.reject(new Error(notAvailableMessage(channel)));
    return (operation as (...values: unknown[]) => Promise<unknown>).apply(service, args);
  }) as unknown as F;
}
