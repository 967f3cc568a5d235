// Classifying the vendor's error answers: quota and credit, permanently failed
// keys, and errors that break a model.
import { describe, expect, it } from 'vitest';
import { reportKeyError } from '../../../main/inference/key-error-report.js';
import { KeyPool } from '../../../main/inference/key-pool.js';
import { ModelHealth } from '../../../main/inference/model-health.js';
import {
  cleanErrorReason,
  formatCleanError,
  isPermanentlyFailedKeyError,
  shouldBreakModelOnError,
} from '../../../main/inference/vendor-errors.js';
import { manualClock, memorySettings, testKey } from './fixtures.js';

const MODEL = 'gemini-2.5-flash';
const KEY = testKey('classified');

// Messages as the generate-content call builds them from the vendor's answers.
const http = (status: number, text: string, body: object) => `Gemini HTTP ${status} ${text}: ${JSON.stringify(body)}`;
/**
 * The text holds both "HTTP 429" and RESOURCE_EXHAUSTED but no sign of a daily limit, so it stands
 * for the short kind of quota error.
 */
const MINUTE_429 = http(429, 'Too Many Requests', {
  error: { code: 429, message: 'Resource has been exhausted (e.g. check quota).', status: 'RESOURCE_EXHAUSTED' },
});
const INVALID_KEY = http(400, 'Bad Request', {
  error: { code: 400, message: 'API key not valid. Please pass a valid API key.', status: 'INVALID_ARGUMENT' },
});

/**
 * Health, pool and report share one clock, so deadlines compare exactly. The status record is
 * fetched once, before any report; the tests read it afterwards, which works because the pool
 * updates that same record instead of replacing it.
 */
function setup() {
  const clock = manualClock();
  const health = new ModelHealth(clock);
  const pool = new KeyPool(memorySettings({ geminiApiKeyInput: KEY }), health, clock);
  const report = (message: string) => reportKeyError(pool, health, KEY, MODEL, message, clock());
  return { clock, health, pool, report, status: pool.getKeyStatus(KEY) };
}

describe('error report', () => {
  // Signs of a daily or zero quota cool the pair for 180 s, other quota errors for 45 s. The limit
  // pattern accepts a 0 later in the number: "limit: 100" counts like "limit: 0".
  it.each([
    ['per day in the quota id', 'HTTP 429 Too Many Requests: {"quotaId": "GenerateRequestsPerDayPerProjectPerModel"}', 180_000],
    ['"plan and billing"', 'HTTP 429: You exceeded your current quota, please check your plan and billing details.', 180_000],
    ['"per_day"', 'quota exceeded: requests_per_day', 180_000],
    ['"daily"', 'RESOURCE_EXHAUSTED: daily quota reached', 180_000],
    ['"RPD"', 'HTTP 429 rate limited (RPD)', 180_000],
    ['a limit of 0', 'HTTP 429 quota exceeded, limit: 0', 180_000],
    ['a limit of 100 (any later 0 counts)', 'HTTP 429 quota exceeded, limit: 100 requests', 180_000],
    ['a plain per-minute 429', MINUTE_429, 45_000],
    ['the upper-case status word alone', 'RESOURCE_EXHAUSTED', 45_000],
  ])('quota with %s cools the key for this model', (_name, message, cooldown) => {
    const { report, status, clock } = setup();
    report(message);
    expect(status.rateLimitedUntil.get(MODEL)).toBe(clock() + cooldown);
    // The cool-down belongs to the one model; a global deadline here would take the key away from
    // the other models too.
    expect(status.globalRateLimitedUntil).toBe(0);
    expect(status.failureCount).toBe(1);
  });

  it('takes the vendor status word only in upper case: lower-case prose is not a quota', () => {
    const { report, status } = setup();
    report('resource_exhausted somewhere in prose');
    expect(status.rateLimitedUntil.size).toBe(0);
  });

  // The second row carries both a quota sign and an invalid-key sign. The invalid key must win, or
  // the key would return after a short cool-down instead of 6 hours.
  it.each([
    ['an invalid-key body', INVALID_KEY],
    ['an invalid key that also says HTTP 429', `HTTP 429 Too Many Requests; also: API_KEY_INVALID`],
    ['HTTP 401', 'Gemini HTTP 401 Unauthorized: {"error":{"status":"UNAUTHENTICATED"}}'],
  ])('%s marks the key invalid and sets it aside for 6 hours', (_name, message) => {
    const { report, status, pool, clock } = setup();
    report(message);
    expect(status.invalidKey).toBe(true);
    // 21,600,000 ms is 6 × 60 × 60 × 1000. The deadline is kept twice, in the key's status and in
    // the pool's block list, and the two must agree.
    expect(status.globalRateLimitedUntil).toBe(clock() + 21_600_000);
    expect(pool.sessionBlockedKeys.get(KEY)).toBe(clock() + 21_600_000);
    expect(status.rateLimitedUntil.size).toBe(0);
  });

  it('a used-up credit blocks the key for 30 minutes without a cool-down', () => {
    const { report, status, pool, clock } = setup();
    report('Gemini HTTP 402 Payment Required: Your prepayment credits are depleted.');
    // 1,800,000 ms is 30 × 60 × 1000. Unlike an invalid key, used-up credit is held in the block
    // list alone and leaves the global deadline at 0.
    expect(pool.sessionBlockedKeys.get(KEY)).toBe(clock() + 1_800_000);
    expect(status.invalidKey).toBeFalsy();
    expect(status.rateLimitedUntil.size).toBe(0);
    expect(status.globalRateLimitedUntil).toBe(0);
  });

  it.each([
    ['a refusal', 'Gemini HTTP 403 Forbidden: {"error":{"status":"PERMISSION_DENIED"}}'],
    ['a missing model', 'Gemini HTTP 404 Not Found: models/x is not found for API version v1beta'],
  ])('%s makes only that model-key pair dead', (_name, message) => {
    const { report, health, status } = setup();
    report(message);
    expect(health.isModelKeyDead(MODEL, KEY)).toBe(true);
    // The same key stays usable with another model, and the model stays usable with other keys,
    // because only the pair is recorded.
    expect(health.isModelKeyDead('gemini-3-flash', KEY)).toBe(false);
    expect(health.isModelDead(MODEL)).toBe(false);
    expect(status.rateLimitedUntil.size).toBe(0);
  });

  // The last column is the number of reports that opens the window: three for a server error, two
  // for an abort.
  it.each([
    ['HTTP 503, three times', 'Gemini HTTP 503 Service Unavailable: The model is overloaded.', 3],
    ['HTTP 500, three times', 'Gemini HTTP 500 Internal Server Error: An internal error has occurred.', 3],
    ['an aborted request, twice', 'This operation was aborted', 2],
  ])('%s cools the key for 20 s and opens the overload window', (_name, message, times) => {
    const { report, health, status, clock } = setup();
    // Runs one report fewer than needed, so two for a 503 and one for an abort, to prove the
    // window is still shut just before the last one.
    for (let i = 1; i < times; i++) report(message);
    expect(health.isModelOverloaded(MODEL)).toBe(false);
    report(message);
    // Repeated reports do not add up: after three of them the deadline is still 20 s from now, not
    // 60 s.
    expect(status.rateLimitedUntil.get(MODEL)).toBe(clock() + 20_000);
    expect(health.isModelOverloaded(MODEL)).toBe(true);
  });

  it('an HTTP 400 that no class matches only counts a failure', () => {
    const { report, status, health, pool } = setup();
    report('Gemini HTTP 400 Bad Request: {"error":{"message":"Request payload size exceeds the limit","status":"FAILED_PRECONDITION"}}');
    expect(status.failureCount).toBe(1);
    // Sizes cannot be negative, so a sum of 0 means that all three collections are empty.
    expect(status.rateLimitedUntil.size + pool.sessionBlockedKeys.size + health.deadModelKeys.size).toBe(0);
    expect(status.invalidKey).toBeFalsy();
  });
});

describe('permanently failed key', () => {
  // Apart from invalid keys and used-up credit, a permanent failure takes a refusal together with
  // a phrase that names a lasting cause. The 403 without such a phrase and the 500 without a
  // refusal therefore both answer false.
  it.each([
    ['an invalid key', INVALID_KEY, true],
    ['used-up credit', 'HTTP 402 Payment Required', true],
    ['a suspended key', 'HTTP 403 Forbidden: Permission denied: Consumer has been suspended. CONSUMER_SUSPENDED', true],
    ['a leaked key refused by reason word alone', 'PERMISSION_DENIED: Your API key was reported as leaked.', true],
    ['a plain refusal, which is about one model', 'HTTP 403 Forbidden: The caller does not have permission', false],
    ['a quota refusal', MINUTE_429, false],
    ['a permanent phrase without any refusal', 'HTTP 500: the upstream has been suspended', false],
  ])('%s → %s', (_name, message, expected) => {
    expect(isPermanentlyFailedKeyError(message)).toBe(expected);
  });
});

describe('model-breaking errors', () => {
  // A quota sign overrules a 404 in the same text. The status must also end after its digits, so
  // "HTTP 4040" is not read as 404.
  it.each([
    ['HTTP 404', 'Gemini HTTP 404 Not Found: {}', true],
    ['a not-found phrase without a status', 'models/x is not supported for generateContent', true],
    ['HTTP 429 beside HTTP 404', 'HTTP 404 then HTTP 429', false],
    ['a quota word beside a 404', 'HTTP 404: quota', false],
    ['a 404 that is not a status ("HTTP 4040")', 'HTTP 4040', false],
    ['a server error', 'HTTP 503 Service Unavailable', false],
  ])('%s → %s', (_name, message, expected) => {
    expect(shouldBreakModelOnError(message)).toBe(expected);
  });
});

describe('user message', () => {
  // One character over the limit: the result keeps 180 characters and adds an ellipsis, while a
  // message of exactly 180 passes unchanged.
  const long = 'x'.repeat(181);
  // The JSON message field is unpacked only when text stands before the JSON; a message starting
  // with a brace comes back as it is.
  it.each([
    ['an empty message', '', 'Lỗi API không xác định.'],
    ['a quota message', MINUTE_429, 'Đã vượt giới hạn yêu cầu của API (HTTP 429). Vui lòng đợi một lát rồi thử lại.'],
    ['a refusal', 'HTTP 403 Forbidden: {}', 'Truy cập bị từ chối (HTTP 403): mô hình này có thể cần gói trả phí, hoặc key chưa được cấp quyền truy cập.'],
    ['a missing model', 'models/x is not found', 'Không tìm thấy mô hình phù hợp trên máy chủ Gemini.'],
    ['an overload', 'HTTP 503 Service Unavailable', 'Máy chủ mô hình Gemini đang quá tải. Vui lòng thử lại sau vài giây.'],
    ['an abort', 'This operation was aborted', 'Yêu cầu tới Gemini mất quá nhiều thời gian (hết thời gian chờ).'],
    ['lead text and a JSON message field', 'Gemini HTTP 400 Bad Request: {"error": {"message" : "Payload too large"}}', 'Gemini HTTP 400 Bad Request: Payload too large'],
    ['a message that is JSON from its first character (not unpacked)', '{"error": {"message": "inner"}}', '{"error": {"message": "inner"}}'],
    ['a message of 180 characters', 'y'.repeat(180), 'y'.repeat(180)],
    ['a message of 181 characters', long, `${'x'.repeat(180)}…`],
  ])('%s', (_name, message, expected) => {
    expect(formatCleanError(message)).toBe(expected);
  });

  // The exchange's own failures get our words; a vendor's sentence only follows them, quoted.
  const INTERNAL_500 = http(500, 'Internal Server Error', {
    error: { code: 500, message: 'An internal error has occurred. Please retry or report in the troubleshooting guide.', status: 'INTERNAL' },
  });
  // More specific kinds win over general ones: a 503 is an overload rather than a server error,
  // and a block reason turns an answer without text into a blocked prompt. The server-error detail
  // is filled from the vendor's JSON when it can be read, so the HTML body of the 502 gives none.
  it.each<[string, string, ReturnType<typeof cleanErrorReason>]>([
    ['an HTTP 500 with the vendor\'s sentence', INTERNAL_500, { code: 'server-error', status: 500, detail: 'An internal error has occurred. Please retry or report in the troubleshooting guide.' }],
    ['an HTTP 502 with a body that is not JSON', 'Gemini HTTP 502 Bad Gateway: <html>upstream</html>', { code: 'server-error', status: 502 }],
    ['an HTTP 503 stays an overload', 'Gemini HTTP 503 Service Unavailable: {}', { code: 'overloaded' }],
    ['a server the fetch layer could not reach', 'fetch failed', { code: 'network' }],
    ['a refused connection named by its code', 'connect ECONNREFUSED 127.0.0.1:443', { code: 'network' }],
    ['a body cut by a dropped connection', 'terminated', { code: 'cut-answer' }],
    ['a body that is not whole JSON', 'invalid JSON at position 26', { code: 'cut-answer' }],
    ['an answer cut at the output limit', 'Gemini answer was truncated at MAX_TOKENS', { code: 'cut-answer' }],
    ['an answer without text', 'Gemini answer held no text', { code: 'empty-answer' }],
    ['no text before the output limit', 'Gemini returned no text before reaching MAX_TOKENS', { code: 'empty-answer' }],
    ['a blocked prompt, with its block reason', 'Gemini answer held no text (prompt blocked: SAFETY)', { code: 'prompt-blocked', detail: 'SAFETY' }],
    ['an HTTP 400 of no known kind keeps the vendor\'s sentence', 'Gemini HTTP 400 Bad Request: {"error": {"message": "Payload too large"}}', { code: 'vendor-message', detail: 'Gemini HTTP 400 Bad Request: Payload too large' }],
  ])('%s has its reason code', (_name, message, reason) => {
    expect(cleanErrorReason(message)).toEqual(reason);
  });

  it('words an HTTP 500 in Vietnamese, the vendor\'s sentence quoted after', () => {
    expect(formatCleanError(INTERNAL_500)).toBe(
      'Máy chủ Gemini gặp lỗi nội bộ (HTTP 500). Vui lòng thử lại sau ít phút. Gemini cho biết: “An internal error has occurred. Please retry or report in the troubleshooting guide.”',
    );
  });

  // The first two codes are derived from the vendor's sentences, "API key not valid" and "API key
  // expired", as neither message holds the code itself.
  it.each([
    ['API_KEY_INVALID', INVALID_KEY],
    ['API_KEY_EXPIRED', 'HTTP 400: API key expired. Please renew the API key.'],
    ['HTTP 401', 'HTTP 401 Unauthorized'],
  ])('an invalid key names its reason code %s', (code, message) => {
    expect(formatCleanError(message)).toContain(`(${code})`);
  });

  // The message has no status of its own, so the 402 shown to the user comes from the class the
  // message falls in.
  it('names HTTP 402 for a used-up credit', () => {
    expect(formatCleanError('Your prepayment credits are depleted.')).toContain('HTTP 402');
  });
});
