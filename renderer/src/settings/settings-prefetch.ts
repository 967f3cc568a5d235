// Asks for the stored settings as soon as the page script starts, before the
// framework's modules have run, so the answer travels while the first render is
// built. The settings root takes the request over once, at its first mount.
import type { AppSettings } from '../../../shared/types/settings.js';
import { bridgeMethod, settle, type Settled } from '../bridge/page-bridge.js';

export interface PrefetchedSettings {
  answer: Promise<Settled<AppSettings>>;
  /** Set once the answer is in, so a first render that comes later can start from it. */
  settled: Settled<AppSettings> | null;
}

let prefetched: PrefetchedSettings | null = null;

export function prefetchStoredSettings(): void {
  const getSettings = bridgeMethod('getSettings');
  if (!getSettings || prefetched) return;
  const entry: PrefetchedSettings = { answer: settle(() => getSettings()), settled: null };
  void entry.answer.then((result) => {
    entry.settled = result;
  });
  prefetched = entry;
}

/** Hands the request to its one reader; later calls get nothing. */
export function takePrefetchedSettings(): PrefetchedSettings | null {
  const entry = prefetched;
  prefetched = null;
  return entry;
}
