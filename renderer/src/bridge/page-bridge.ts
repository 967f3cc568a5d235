// The page's one way to the main process. Components ask for a bridge method
// here instead of touching `hostBridge`, so a page without the bridge (or with
// an older one) simply gets no method and sends nothing, and tests swap the
// global for a fake.
import type { HostBridge } from '../../../bridge/host-bridge-types.js';

export type BridgeMethodName = {
  [K in keyof HostBridge]: HostBridge[K] extends (...args: never[]) => unknown ? K : never;
}[keyof HostBridge];

export function bridgeMethod<K extends BridgeMethodName>(name: K): HostBridge[K] | undefined {
  const bridge = globalThis.hostBridge;
  if (!bridge) return undefined;
  const method = bridge[name];
  return typeof method === 'function' ? ((method as (...args: unknown[]) => unknown).bind(bridge) as HostBridge[K]) : undefined;
}

export function hasHostBridge(): boolean {
  return globalThis.hostBridge !== undefined && globalThis.hostBridge !== null;
}

/** Background reads and saves fail quietly: the console gets the reason, the user sees the last good state. */
export function logBridgeFailure(what: string, error: unknown): void {
  console.error(what, error);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Runs one bridge call and answers how it ended; a call that throws at once counts as a failure too. */
export async function settle<T>(call: () => Promise<T>): Promise<Settled<T>> {
  try {
    return { ok: true, value: await call() };
  } catch (error) {
    return { ok: false, error };
  }
}
