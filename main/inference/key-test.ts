// The key panel's two views of the pool: statistics without any network use,
// and a test that sends one small request per key and drops the keys that
// failed for good. Keys leave here masked, except the kept keys in `validKeys`.
import {
  DEFAULT_GEMINI_FALLBACK_MODEL,
  DEFAULT_GEMINI_PRIMARY_MODEL,
  isGeminiReasoningModel,
  normalizeGeminiModelId,
  listUnreadKeyLines,
  parseGeminiKeys,
} from '../../shared/constants/models.js';
import type { KeyPoolKeyStats, KeyPoolStats, KeyTestEntry, KeyTestReport, KeyTestUnreadPiece } from '../../shared/types/inference.js';
import { shortenUnreadLine } from './key-mask.js';
import { WHITESPACE_CLASS } from '../../shared/utils/text.js';
import { logger } from '../logging/logger.js';
import type { SettingsStore } from '../storage/settings-store.js';
import { assessKeyStanding, type KeyStandingAccess } from './key-standing.js';
import type { KeyRecordAccess, ModelAccess } from './model-access.js';
import { sharedProjectQuotaText } from '../../shared/constants/model-failure-texts.js';
import { cleanErrorReason, formatCleanError, isPermanentlyFailedKeyError, isQuotaError } from './vendor-errors.js';
import { errorText } from '../../shared/utils/error-text.js';

const log = logger.child('[Gemini]');

export const KEY_TEST_PROMPT = 'Reply with the single word OK.';

export type KeyTestAccess = Pick<
  ModelAccess,
  | 'now'
  | 'getValidKeys'
  | 'getKeyStatus'
  | 'isKeySessionBlocked'
  | 'getModelCascade'
  | 'callGeminiApi'
  | 'reportKeySuccess'
  | 'reportKeyError'
> &
  KeyStandingAccess &
  KeyRecordAccess;

export interface KeyTestDeps {
  settings: Pick<SettingsStore, 'getSettings' | 'updateSettings'>;
}

export interface KeyTestInput {
  /** The panel's pasted key text; without it the configured keys are tested. */
  rawKeys?: string | null;
  model?: string | null;
}

export function getPoolStats(access: KeyTestAccess, { settings }: KeyTestDeps): KeyPoolStats {
  const keys = access.getValidKeys();
  const current = settings.getSettings();
  const now = access.now();
  const cascade = access.getModelCascade();
  const entries: KeyPoolKeyStats[] = keys.map((key) => {
    const status = access.getKeyStatus(key);
    let latestEnd = status.globalRateLimitedUntil;
    for (const until of status.rateLimitedUntil.values()) latestEnd = Math.max(latestEnd, until);
    const cooldownRemainingMs = Math.max(0, latestEnd - now);
    const coolingDown = cooldownRemainingMs > 0;
    return {
      maskedKey: status.maskedKey,
      // A key that every model of the cascade refuses is set aside as surely as a blocked one.
      healthy:
        !coolingDown &&
        !status.invalidKey &&
        !access.isKeySessionBlocked(key, now) &&
        assessKeyStanding(access, [key], cascade, now).usableNow,
      coolingDown,
      cooldownRemainingMs,
      inFlightRequests: status.inFlightRequests,
      successCount: status.successCount,
      failureCount: status.failureCount,
    };
  });
  const healthyKeys = entries.filter((entry) => entry.healthy).length;
  const sum = (pick: (entry: KeyPoolKeyStats) => number) => entries.reduce((total, entry) => total + pick(entry), 0);
  return {
    totalKeys: keys.length,
    healthyKeys,
    coolingDownKeys: keys.length - healthyKeys,
    activeInFlight: sum((entry) => entry.inFlightRequests),
    totalSuccess: sum((entry) => entry.successCount),
    totalFailures: sum((entry) => entry.failureCount),
    primaryModel: normalizeGeminiModelId(current.geminiPrimaryModel, DEFAULT_GEMINI_PRIMARY_MODEL),
    fallbackModel: normalizeGeminiModelId(current.geminiFallbackModel, DEFAULT_GEMINI_FALLBACK_MODEL),
    keys: entries,
  };
}

interface KeyOutcome {
  key: string;
  entry: KeyTestEntry;
  failure: string | null;
}

const PER_PROJECT_QUOTA_ID = new RegExp(
  `"quotaId"[${WHITESPACE_CLASS}]*:[${WHITESPACE_CLASS}]*"([^"]*PerProject[^"]*)"`,
);

/**
 * The vendor counts quotas per project, not per key: keys made in one project
 * share one limit, and swapping between them gains nothing. When several keys
 * fail on the same per-project quota, their entries say so.
 */
function noteSharedProjectQuota(outcomes: readonly KeyOutcome[]): void {
  const byQuota = new Map<string, KeyOutcome[]>();
  for (const outcome of outcomes) {
    if (!outcome.failure || !isQuotaError(outcome.failure)) continue;
    const quotaId = PER_PROJECT_QUOTA_ID.exec(outcome.failure)?.[1];
    if (!quotaId) continue;
    const group = byQuota.get(quotaId) ?? [];
    group.push(outcome);
    byQuota.set(quotaId, group);
  }
  for (const [quotaId, group] of byQuota) {
    if (group.length < 2) continue;
    for (const outcome of group) {
      outcome.entry.error = `${outcome.entry.error ?? ''} ${sharedProjectQuotaText(group.length, quotaId).vi}`;
      if (outcome.entry.failure) outcome.entry.failure.sharedProjectQuota = { quotaId, keyCount: group.length };
    }
    log.warn('Several keys failed on the same per-project quota', { quotaId, keys: group.length });
  }
}

export async function testKeys(
  access: KeyTestAccess,
  { settings }: KeyTestDeps,
  { rawKeys, model }: KeyTestInput,
): Promise<KeyTestReport> {
  const fromPaste = rawKeys !== undefined && rawKeys !== null;
  const keys = fromPaste ? parseGeminiKeys(rawKeys) : access.getValidKeys();
  const modelUsed = normalizeGeminiModelId(
    model ? model : settings.getSettings().geminiPrimaryModel,
    DEFAULT_GEMINI_PRIMARY_MODEL,
  );
  // A pasted line that holds no key is named in the report rather than dropped
  // without a word; it may be a key cut short, so only its shortened form leaves.
  const unread: { unreadPieces?: KeyTestUnreadPiece[] } = {};
  if (fromPaste) {
    const lines = listUnreadKeyLines(rawKeys);
    if (lines.length > 0) {
      unread.unreadPieces = lines.map((line) => {
        const { shortText, length } = shortenUnreadLine(line);
        return { maskedText: shortText, length };
      });
    }
  }
  if (keys.length === 0) {
    return { totalTested: 0, validCount: 0, invalidCount: 0, validKeys: [], removedCount: 0, results: [], ...unread };
  }
  const reasoning = isGeminiReasoningModel(modelUsed);
  const maxTokens = reasoning ? 1024 : 64;
  const timeoutMs = reasoning ? 25_000 : 15_000;

  // Every key at once: a test of twenty keys should take as long as its slowest key.
  const outcomes = await Promise.all(
    keys.map(async (key): Promise<KeyOutcome> => {
      const startedAt = access.now();
      const maskedKey = access.getKeyStatus(key).maskedKey;
      try {
        await access.callGeminiApi(modelUsed, key, KEY_TEST_PROMPT, 0.1, maxTokens, timeoutMs);
        access.reportKeySuccess(key, modelUsed);
        // A key that answers is usable again at once for every model, not only
        // the tested one: a refusal booked during an outage would otherwise
        // keep it out of every walk for its full mark.
        access.reinstateKey(key);
        return { key, entry: { maskedKey, valid: true, latencyMs: access.now() - startedAt, modelUsed }, failure: null };
      } catch (error) {
        const failure = errorText(error);
        access.reportKeyError(key, modelUsed, failure);
        return {
          key,
          entry: {
            maskedKey,
            valid: false,
            latencyMs: access.now() - startedAt,
            modelUsed,
            error: formatCleanError(failure),
            failure: cleanErrorReason(failure),
          },
          failure,
        };
      }
    }),
  );
  noteSharedProjectQuota(outcomes);

  const removed = outcomes.filter((outcome) => outcome.failure !== null && isPermanentlyFailedKeyError(outcome.failure));
  const removedKeys = new Set(removed.map((outcome) => outcome.key));
  const retained = outcomes.filter((outcome) => !removedKeys.has(outcome.key)).map((outcome) => outcome.key);
  const validCount = outcomes.filter((outcome) => outcome.entry.valid).length;

  if (removedKeys.size > 0) {
    for (const key of removedKeys) access.forgetKey(key);
    let newList: string[] | null = null;
    if (!fromPaste) {
      newList = retained;
    } else {
      // Pasted keys are only the panel's draft; the stored list changes only
      // when it actually holds one of the keys that failed for good.
      const stored = access.getValidKeys();
      if (stored.some((key) => removedKeys.has(key))) newList = stored.filter((key) => !removedKeys.has(key));
    }
    if (newList) settings.updateSettings({ geminiApiKeyInput: newList.join('\n'), geminiApiKeys: newList });
    log.info('Key test removed permanently failed keys', {
      removed: removedKeys.size,
      valid: validCount,
      tested: keys.length,
      retained: retained.length,
    });
  }

  return {
    totalTested: keys.length,
    validCount,
    invalidCount: keys.length - validCount,
    validKeys: retained,
    removedCount: removedKeys.size,
    results: outcomes.map((outcome) => outcome.entry),
    ...unread,
  };
}
