// Which models and model-key pairs are not worth trying for a while, which models
// are overloaded, and which answered lately. In memory only: a restart forgets it
// all, which is what a user restarting after an outage expects. Marks expire
// lazily: a check that finds one over removes it; no timer ever runs.
import { logger } from '../logging/logger.js';

const log = logger.child('[Gemini]');

export const DEAD_MODEL_TTL_MS = 900_000;
export const MODEL_OVERLOAD_TTL_MS = 60_000;
export const MODEL_HEALTH_PROMOTE_TTL_MS = 300_000;
export const MODEL_OVERLOAD_STRIKE_THRESHOLD = 3;

/** The map key of one model-key pair. */
export function pairKey(model: string, key: string): string {
  return `${model}::${key}`;
}

/** Answers the entry's state and drops it when it has expired. */
function liveUntil(map: Map<string, number>, id: string, now: number): boolean {
  const until = map.get(id);
  if (until === undefined) return false;
  if (until > now) return true;
  map.delete(id);
  return false;
}

export class ModelHealth {
  readonly deadModels = new Map<string, number>();
  readonly deadModelKeys = new Map<string, number>();
  readonly modelOverloadUntil = new Map<string, number>();
  readonly modelOverloadStrikes = new Map<string, number>();
  readonly modelLastSuccessAt = new Map<string, number>();

  constructor(private readonly clock: () => number = Date.now) {}

  isModelDead(model: string, now = this.clock()): boolean {
    return liveUntil(this.deadModels, model, now);
  }

  markModelDead(model: string, now = this.clock()): void {
    if (!model) return;
    this.deadModels.set(model, now + DEAD_MODEL_TTL_MS);
  }

  /** A pair is dead on its own mark, and every pair of a dead model is dead too. */
  isModelKeyDead(model: string, key: string, now = this.clock()): boolean {
    if (this.isModelDead(model, now)) return true;
    return liveUntil(this.deadModelKeys, pairKey(model, key), now);
  }

  markModelKeyDead(model: string, key: string, now = this.clock()): void {
    if (!model || !key) return;
    this.deadModelKeys.set(pairKey(model, key), now + DEAD_MODEL_TTL_MS);
  }

  /** When the pair's mark ends; 0 while it has none (an expired mark is removed). */
  modelKeyDeadUntil(model: string, key: string, now = this.clock()): number {
    const pair = pairKey(model, key);
    return liveUntil(this.deadModelKeys, pair, now) ? (this.deadModelKeys.get(pair) ?? 0) : 0;
  }

  /** Lifts the key's marks on every model, as when it has just been shown to work. */
  forgetModelKeyPairs(key: string): void {
    const suffix = `::${key}`;
    for (const pair of [...this.deadModelKeys.keys()]) {
      if (pair.endsWith(suffix)) this.deadModelKeys.delete(pair);
    }
  }

  isModelOverloaded(model: string, now = this.clock()): boolean {
    const until = this.modelOverloadUntil.get(model);
    if (until === undefined) return false;
    if (until > now) return true;
    // A window that ran out also forgives its strikes, so the model starts over.
    this.modelOverloadUntil.delete(model);
    this.modelOverloadStrikes.delete(model);
    return false;
  }

  /**
   * Adds a strike (1 for a server error, 2 for a time-out). The count is kept
   * while the window is open, so each further strike renews the window; only a
   * success or a check after the window clears it.
   */
  recordModelOverloadStrike(model: string, weight = 1, now = this.clock()): boolean {
    if (!model) return false;
    const strikes = (this.modelOverloadStrikes.get(model) ?? 0) + weight;
    this.modelOverloadStrikes.set(model, strikes);
    if (strikes < MODEL_OVERLOAD_STRIKE_THRESHOLD) return false;
    this.modelOverloadUntil.set(model, now + MODEL_OVERLOAD_TTL_MS);
    log.warn('Overload breaker tripped for model', { model, strikes });
    return true;
  }

  markModelSuccess(model: string, now = this.clock()): void {
    if (!model) return;
    this.modelOverloadStrikes.delete(model);
    this.modelOverloadUntil.delete(model);
    this.modelLastSuccessAt.set(model, now);
  }

  /**
   * Drops dead models and moves the models that answered within the last five
   * minutes (and are not overloaded) to the front. The list's first model keeps
   * its place among them: the user's own choice wins while it is working.
   */
  rankModelsByHealth(models: readonly string[], now = this.clock()): string[] {
    const promoted: { model: string; position: number; at: number }[] = [];
    const rest: string[] = [];
    models.forEach((model, position) => {
      if (this.isModelDead(model, now)) return;
      const at = this.modelLastSuccessAt.get(model);
      const recent = at !== undefined && at > 0 && now - at < MODEL_HEALTH_PROMOTE_TTL_MS;
      if (recent && !this.isModelOverloaded(model, now)) promoted.push({ model, position, at });
      else rest.push(model);
    });
    promoted.sort((a, b) => {
      if (a.position === 0) return -1;
      if (b.position === 0) return 1;
      return b.at - a.at || a.position - b.position;
    });
    return [...promoted.map((entry) => entry.model), ...rest];
  }
}
