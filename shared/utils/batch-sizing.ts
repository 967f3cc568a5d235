// How many cues go into one batch and how many batch workers a job gets. The
// engine runs these rules and the page shows their results, so both read them
// from here and the figures on screen are the ones the engine uses.

export const DEFAULT_BATCH_SIZE = 80;
const MIN_BATCH_SIZE = 20;
const MAX_BATCH_SIZE = 120;

export function effectiveBatchSize(setting: unknown): number {
  const value = typeof setting === 'number' && Number.isFinite(setting) && setting !== 0 ? setting : DEFAULT_BATCH_SIZE;
  return Math.min(MAX_BATCH_SIZE, Math.max(MIN_BATCH_SIZE, Math.round(value)));
}

/**
 * Batch workers for one job. Without a setting, half the keys (at most 6);
 * either way no more than two workers per key and never more than 8, so a
 * small pool is not driven into its rate limits.
 */
export function computeEffectiveConcurrency(setting: unknown, keyCount: number): number {
  if (!(keyCount > 0)) return 1;
  const base =
    typeof setting === 'number' && Number.isFinite(setting) && setting > 0
      ? Math.floor(setting)
      : Math.min(6, Math.max(1, Math.round(keyCount / 2)));
  const cap = Math.min(8, Math.max(2, 2 * keyCount));
  return Math.max(1, Math.min(base, cap));
}
