// How many translation requests run at once after transcription: the request's
// count or the environment's override, never more than there are keys.

export const TRANSLATE_THREADS_ENV = 'QUORELLE_AUDIO_TRANSLATE_CONCURRENCY';
/** The most the environment may ask for. */
const ENV_MAX_THREADS = 16;

function wholeAtLeastOne(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(1, Math.floor(value)) : 1;
}

/** A value that is blank or not wholly a number reads as nothing. */
function envNumber(raw: string | undefined): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  return Number.isFinite(value) ? value : undefined;
}

export function resolveTranslateThreads(
  keyCount: number | undefined,
  requested: number | undefined,
  maxRequested: number,
  env: Readonly<Record<string, string | undefined>>,
): number {
  const keyCap = wholeAtLeastOne(keyCount);
  const fromEnv = envNumber(env[TRANSLATE_THREADS_ENV]);
  let threads: number;
  if (fromEnv !== undefined && fromEnv >= 1) threads = Math.min(ENV_MAX_THREADS, Math.floor(fromEnv));
  else if (typeof requested === 'number' && Number.isFinite(requested) && requested >= 1) {
    threads = Math.min(maxRequested, Math.floor(requested));
  } else threads = maxRequested;
  return Math.min(threads, keyCap);
}
