// One request of a flow on one model with one key: lease the pair, call, book
// the outcome with the pool, read a failure into one kind, release. What the
// flow does next (drop the key, try the next key or model, stop) is the flow's
// own decision per kind; nothing here decides it.
import { errorText } from '../../shared/utils/error-text.js';
import type { ModelAccess } from './model-access.js';
import {
  isInvalidKeyError,
  isKeyLimitError,
  isPermissionDeniedMessage,
  isPromptBlockedError,
  isSessionCreditBlockedError,
  matchesHttpStatus,
} from './vendor-errors.js';

/**
 * What a failed request says about the next try, in order of precedence:
 * - `invalid-key`: the vendor calls the key invalid or expired;
 * - `key-limit`: used-up credit, a quota, HTTP 429 or 403, which belong to this key;
 * - `permission-denied`: a refusal named only in words;
 * - `model-down`: the model is overloaded now (perhaps by this very failure),
 *   or the error condemns the model itself;
 * - `prompt-blocked`: the vendor refused the prompt, as it will on every key;
 * - `unavailable`: HTTP 503 before the model's overload breaker has tripped;
 * - `other`: anything else.
 */
export type ModelKeyFailureKind =
  | 'invalid-key'
  | 'key-limit'
  | 'permission-denied'
  | 'model-down'
  | 'prompt-blocked'
  | 'unavailable'
  | 'other';

export type ModelKeyTry =
  | { ok: true; answer: string }
  | { ok: false; kind: ModelKeyFailureKind; message: string; error: unknown };

export type ModelKeyTryAccess = Pick<
  ModelAccess,
  'acquireModelKeyLease' | 'reportKeySuccess' | 'reportKeyError' | 'isModelOverloaded' | 'shouldBreakModelOnError'
>;

/** Reads a failure that the pool has already booked, so a fresh overload counts. */
export function classifyModelKeyFailure(
  access: Pick<ModelAccess, 'isModelOverloaded' | 'shouldBreakModelOnError'>,
  model: string,
  message: string,
): ModelKeyFailureKind {
  if (isInvalidKeyError(message)) return 'invalid-key';
  if (isSessionCreditBlockedError(message) || isKeyLimitError(message)) return 'key-limit';
  if (isPermissionDeniedMessage(message)) return 'permission-denied';
  if (access.isModelOverloaded(model) || access.shouldBreakModelOnError(message)) return 'model-down';
  if (isPromptBlockedError(message)) return 'prompt-blocked';
  if (matchesHttpStatus(message, 503)) return 'unavailable';
  return 'other';
}

/**
 * Never rejects for the call's failure. The lease is held only while the call
 * runs: whatever the flow does with the answer takes leases of its own.
 */
export async function tryModelKey(
  access: ModelKeyTryAccess,
  model: string,
  key: string,
  call: () => Promise<string>,
): Promise<ModelKeyTry> {
  const release = access.acquireModelKeyLease(model, key);
  try {
    let answer: string;
    try {
      answer = await call();
    } catch (error) {
      const message = errorText(error);
      access.reportKeyError(key, model, message);
      return { ok: false, kind: classifyModelKeyFailure(access, model, message), message, error };
    }
    access.reportKeySuccess(key, model);
    return { ok: true, answer };
  } finally {
    release();
  }
}
