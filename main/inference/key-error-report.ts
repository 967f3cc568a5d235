// Books the consequences of one failed request on the key pool and the model
// health registry. It never decides what the calling flow does next.
import type { KeyStatus } from '../../shared/types/inference.js';
import { logger } from '../logging/logger.js';
import type { KeyPool } from './key-pool.js';
import type { ModelHealth } from './model-health.js';
import { SESSION_BLOCKED_KEY_TTL_MS } from './key-pool.js';
import { classifyKeyError, isDailyLimitMessage } from './vendor-errors.js';

const log = logger.child('[Gemini]');

export const INVALID_KEY_BLOCK_MS = 21_600_000;
/**
 * Three minutes: even a key at its daily limit is soon offered for the model again.
 */
export const DAILY_QUOTA_COOLDOWN_MS = 180_000;
export const MINUTE_QUOTA_COOLDOWN_MS = 45_000;
export const TRANSIENT_COOLDOWN_MS = 20_000;

/** A pause like a rate limit's, marked as a fault's so that no one calls the key rate-limited. */
function coolAfterFault(status: KeyStatus, model: string, now: number): void {
  // This entry does the pausing, since `orderKeysWithLease` reads only `rateLimitedUntil`. A fault
  // at 1,000 holds the pair until 21,000.
  status.rateLimitedUntil.set(model, now + TRANSIENT_COOLDOWN_MS);
  status.faultCooldownUntil.set(model, now + TRANSIENT_COOLDOWN_MS);
}

export function reportKeyError(
  pool: Pick<KeyPool, 'getKeyStatus' | 'markKeySessionBlocked'>,
  health: Pick<ModelHealth, 'markModelKeyDead' | 'recordModelOverloadStrike'>,
  key: string,
  model: string,
  message: string,
  now: number,
): void {
  const status = pool.getKeyStatus(key);
  status.failureCount += 1;
  const kind = classifyKeyError(message);
  switch (kind) {
    case 'invalid-key':
      status.invalidKey = true;
      // Unlike a quota error, this holds the key back on every model.
      status.globalRateLimitedUntil = now + INVALID_KEY_BLOCK_MS;
      pool.markKeySessionBlocked(key, INVALID_KEY_BLOCK_MS, now);
      log.warn('API key marked invalid and set aside for 6 hours', { key: status.maskedKey });
      return;
    case 'credit':
      // A block, not a cool-down, so `includeCooling` does not bring the key back.
      pool.markKeySessionBlocked(key, SESSION_BLOCKED_KEY_TTL_MS, now);
      return;
    case 'quota':
      status.rateLimitedUntil.set(
        model,
        now + (isDailyLimitMessage(message) ? DAILY_QUOTA_COOLDOWN_MS : MINUTE_QUOTA_COOLDOWN_MS),
      );
      // The hold is now a real rate limit; a leftover fault mark would misreport it.
      status.faultCooldownUntil.delete(model);
      return;
    case 'refused':
    case 'not-found':
      // Only this pair is marked; the key stays usable on other models.
      health.markModelKeyDead(model, key, now);
      return;
    case 'server':
      coolAfterFault(status, model, now);
      health.recordModelOverloadStrike(model, 1, now);
      return;
    case 'timeout':
      coolAfterFault(status, model, now);
      // A timeout weighs twice as much against the model as a server error.
      health.recordModelOverloadStrike(model, 2, now);
      return;
    case 'other':
      // Only the failure count has changed; the key stays available.
      return;
    default: {
      // Stops compiling when a new error class has no case here.
      const unreachable: never = kind;
      throw new Error(`Unhandled key error class: ${String(unreachable)}`);
    }
  }
}
