// Reads the vendor's failure messages. Every failed model request ends as one
// message text ("HTTP 429 Too Many Requests: {…vendor error JSON…}", an abort,
// a network error), and everything the client decides about keys and models is
// decided from that text alone, so callers can pass messages through unchanged.
import { WHITESPACE_CLASS, lowerCase, trimWhitespace } from '../../shared/utils/text.js';
import { ELLIPSIS } from './key-mask.js';
import { modelFailureTexts } from '../../shared/constants/model-failure-texts.js';
import type { KeyTestFailure } from '../../shared/types/inference.js';

const statusPatterns = new Map<number, RegExp>();

/** "http", white space, then the status code as a whole word; any letter case. */
export function matchesHttpStatus(message: string, status: number): boolean {
  let pattern = statusPatterns.get(status);
  if (!pattern) {
    pattern = new RegExp(`\\bhttp[${WHITESPACE_CLASS}]+${status}\\b`, 'i');
    statusPatterns.set(status, pattern);
  }
  return pattern.test(message);
}

function containsAny(lowerMessage: string, phrases: readonly string[]): boolean {
  return phrases.some((phrase) => lowerMessage.includes(phrase));
}

// The vendor's own status word; only its upper-case form counts, so prose that
// happens to say "resource exhausted" does not.
const RESOURCE_EXHAUSTED = 'RESOURCE_EXHAUSTED';
// The vendor's refusal status word in lower case, and the same words as prose.
const PERMISSION_DENIED = 'permission_denied';
const PERMISSION_DENIED_PROSE = 'permission denied';
const QUOTA = 'quota';
/**
 * How the generate-content call names a prompt the vendor blocked (a 200 answer
 * with a block reason and no candidates).
 */
export const PROMPT_BLOCKED = 'prompt blocked';

const INVALID_KEY_PHRASES = [
  'api key not valid',
  'api_key_expired',
  'api key expired',
  'api_key_invalid',
  'invalid api key',
];

const CREDIT_PHRASES = ['prepayment credits are depleted', 'credits are exhausted'];

// A refusal is normally about one model (a paid model on a free key); these
// say the key itself is finished.
const PERMANENT_REFUSAL_PHRASES = [
  'has been suspended',
  'consumer_suspended',
  'reported as leaked',
  'service_disabled',
  'api_key_service_blocked',
];

const QUOTA_PHRASES = [QUOTA, 'too many requests'];
const REFUSED_PHRASES = [PERMISSION_DENIED_PROSE, 'the caller does not have permission', 'access_denied'];
const NOT_FOUND_PHRASES = [
  'is not found for api version',
  'is not supported for generatecontent',
  'model not found',
];
const SERVER_ERROR_PHRASES = ['internal error has occurred', 'model is overloaded'];
const TIMEOUT_PHRASES = ['operation was aborted', 'timed out', 'deadline_exceeded'];

const DAILY_LIMIT = new RegExp(
  `plan and billing|per[${WHITESPACE_CLASS}]*day|per_day|daily|rpd|limit[\\s\\S]*0`,
  'i',
);

export function isInvalidKeyError(message?: string | null): boolean {
  if (!message) return false;
  const lower = lowerCase(message);
  return containsAny(lower, INVALID_KEY_PHRASES) || matchesHttpStatus(message, 401);
}

export function isSessionCreditBlockedError(message?: string | null): boolean {
  if (!message) return false;
  return matchesHttpStatus(message, 402) || containsAny(lowerCase(message), CREDIT_PHRASES);
}

export function isPermanentlyFailedKeyError(message?: string | null): boolean {
  if (!message) return false;
  if (isInvalidKeyError(message) || isSessionCreditBlockedError(message)) return true;
  const lower = lowerCase(message);
  const refused = matchesHttpStatus(message, 403) || lower.includes(PERMISSION_DENIED);
  return refused && containsAny(lower, PERMANENT_REFUSAL_PHRASES);
}

export function isQuotaError(message: string): boolean {
  return (
    matchesHttpStatus(message, 429) ||
    message.includes(RESOURCE_EXHAUSTED) ||
    containsAny(lowerCase(message), QUOTA_PHRASES)
  );
}

/** A quota message that speaks of a daily (or billing) limit rather than a per-minute one. */
export function isDailyLimitMessage(message: string): boolean {
  return DAILY_LIMIT.test(message);
}

export function isNotFoundError(message: string): boolean {
  return matchesHttpStatus(message, 404) || containsAny(lowerCase(message), NOT_FOUND_PHRASES);
}

/** HTTP 429, the vendor's exhausted status word or "quota": the narrow quota test the walks steer by. */
function isQuotaLimit(message: string): boolean {
  return matchesHttpStatus(message, 429) || message.includes(RESOURCE_EXHAUSTED) || lowerCase(message).includes(QUOTA);
}

/**
 * True when the error condemns the model rather than the key, so a flow should
 * stop trying further keys on it. A quota message never does, even when it also
 * mentions a 404: the quota is the key's (or project's) problem.
 */
export function shouldBreakModelOnError(message: string): boolean {
  return !isQuotaLimit(message) && isNotFoundError(message);
}

/** A limit or refusal of this key (429, quota, 403): another key may still serve the same model. */
export function isKeyLimitError(message: string): boolean {
  return isQuotaLimit(message) || matchesHttpStatus(message, 403);
}

export function isPermissionDeniedMessage(message: string): boolean {
  const lower = lowerCase(message);
  return lower.includes(PERMISSION_DENIED) || lower.includes(PERMISSION_DENIED_PROSE);
}

/**
 * The vendor refused the prompt itself. Every key gets the same refusal for the
 * same prompt on one model, so a walk moves on to the next model.
 */
export function isPromptBlockedError(message: string): boolean {
  return lowerCase(message).includes(PROMPT_BLOCKED);
}

export type KeyErrorClass =
  | 'invalid-key'
  | 'credit'
  | 'quota'
  | 'refused'
  | 'not-found'
  | 'server'
  | 'timeout'
  | 'other';

/** The first class that matches, in order of precedence: an invalid key beats a 429. */
export function classifyKeyError(message: string): KeyErrorClass {
  if (isInvalidKeyError(message)) return 'invalid-key';
  if (isSessionCreditBlockedError(message)) return 'credit';
  if (isQuotaError(message)) return 'quota';
  const lower = lowerCase(message);
  if (matchesHttpStatus(message, 403) || containsAny(lower, REFUSED_PHRASES)) return 'refused';
  if (isNotFoundError(message)) return 'not-found';
  if (
    matchesHttpStatus(message, 500) ||
    matchesHttpStatus(message, 503) ||
    containsAny(lower, SERVER_ERROR_PHRASES)
  ) {
    return 'server';
  }
  if (containsAny(lower, TIMEOUT_PHRASES)) return 'timeout';
  return 'other';
}

function invalidKeyReason(message: string): string {
  const lower = lowerCase(message);
  if (lower.includes('api_key_expired') || lower.includes('api key expired')) return 'API_KEY_EXPIRED';
  if (matchesHttpStatus(message, 401)) return 'HTTP 401';
  return 'API_KEY_INVALID';
}

const FORMATTER_QUOTA_PHRASES = ['http 429', lowerCase(RESOURCE_EXHAUSTED), QUOTA];
const FORMATTER_REFUSAL_PHRASES = ['the caller does not have permission', PERMISSION_DENIED];
const FORMATTER_NOT_FOUND_PHRASES = ['not found', 'is not supported for generatecontent'];
const FORMATTER_OVERLOAD_PHRASES = ['503', 'overloaded', 'unavailable'];
// What the fetch layer says when no answer arrives at all (the server is
// unreachable, the name does not resolve, the connection was refused).
const NETWORK_PHRASES = ['fetch failed', 'econnrefused', 'econnreset', 'enotfound', 'eai_again', 'socket hang up', 'network error'];
// An answer that stopped part-way: a body cut by a dropped connection, a body
// that is not whole JSON, an answer the model ended at its output limit.
const CUT_ANSWER_PHRASES = ['terminated', 'invalid json', 'answer was truncated'];
// A success status that carried no answer text.
const EMPTY_ANSWER_PHRASES = ['answer held no text', 'returned no text'];
const SERVER_STATUS = new RegExp(`\\bhttp[${WHITESPACE_CLASS}]+(5\\d\\d)\\b`, 'i');
const BLOCK_REASON = new RegExp(`${PROMPT_BLOCKED}:[${WHITESPACE_CLASS}]*([A-Z_]+)`, 'i');
const JSON_MESSAGE_FIELD = new RegExp(
  `"message"[${WHITESPACE_CLASS}]*:[${WHITESPACE_CLASS}]*"([^"]+)"`,
  'i',
);
const MAX_PLAIN_MESSAGE = 180;

/** What a failure message says, as a code; `formatCleanError` words it. */
export function cleanErrorReason(message?: string | null): KeyTestFailure {
  if (!message) return { code: 'unknown' };
  if (isInvalidKeyError(message)) return { code: 'invalid-key', detail: invalidKeyReason(message) };
  if (isSessionCreditBlockedError(message)) return { code: 'credit' };
  const lower = lowerCase(message);
  if (containsAny(lower, FORMATTER_QUOTA_PHRASES)) return { code: 'quota' };
  if (lower.includes('403') || containsAny(lower, FORMATTER_REFUSAL_PHRASES)) return { code: 'refused' };
  if (containsAny(lower, FORMATTER_NOT_FOUND_PHRASES)) return { code: 'not-found' };
  if (containsAny(lower, FORMATTER_OVERLOAD_PHRASES)) return { code: 'overloaded' };
  if (containsAny(lower, TIMEOUT_PHRASES)) return { code: 'timeout' };
  return answerFailureReason(message, lower) ?? { code: 'vendor-message', detail: shortVendorMessage(message) };
}

/** The failures of the exchange itself: a server fault, no connection, a blocked prompt, a cut or empty answer. */
function answerFailureReason(message: string, lower: string): KeyTestFailure | null {
  const server = SERVER_STATUS.exec(message);
  if (server) {
    const sentence = vendorSentence(message);
    return { code: 'server-error', status: Number(server[1]), ...(sentence === undefined ? {} : { detail: sentence }) };
  }
  if (containsAny(lower, NETWORK_PHRASES)) return { code: 'network' };
  if (isPromptBlockedError(message)) {
    const reason = BLOCK_REASON.exec(message);
    return reason ? { code: 'prompt-blocked', detail: reason[1] } : { code: 'prompt-blocked' };
  }
  if (containsAny(lower, CUT_ANSWER_PHRASES)) return { code: 'cut-answer' };
  if (containsAny(lower, EMPTY_ANSWER_PHRASES)) return { code: 'empty-answer' };
  return null;
}

/** The "message" field of the vendor's JSON error body, shortened; undefined when it sent none. */
function vendorSentence(message: string): string | undefined {
  const brace = message.indexOf('{');
  const field = brace < 0 ? null : JSON_MESSAGE_FIELD.exec(message.slice(brace));
  return field ? shortened(field[1]) : undefined;
}

function shortened(text: string): string {
  return text.length <= MAX_PLAIN_MESSAGE ? text : `${text.slice(0, MAX_PLAIN_MESSAGE)}${ELLIPSIS}`;
}

// Unpack "<lead text> {…"message": "…"…}" to the lead text and the vendor's
// own sentence. A message that is nothing but JSON stays as it is (shortened).
function shortVendorMessage(message: string): string {
  const brace = message.indexOf('{');
  if (brace > 0) {
    const field = JSON_MESSAGE_FIELD.exec(message.slice(brace));
    if (field) return trimWhitespace(`${trimWhitespace(message.slice(0, brace))} ${field[1]}`);
  }
  return shortened(message);
}

/**
 * A short Vietnamese text for the user, from any failure message. A vendor's
 * sentence of no known kind is its own text; the page leads it with our words.
 */
export function formatCleanError(message?: string | null): string {
  return cleanReasonText(cleanErrorReason(message));
}

/** The Vietnamese text the main side stores beside a reason. */
export function cleanReasonText(reason: KeyTestFailure): string {
  return reason.code === 'vendor-message' ? (reason.detail ?? '') : modelFailureTexts(reason).vi;
}
