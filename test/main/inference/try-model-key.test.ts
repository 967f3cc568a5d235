// One try of a model with a key: the lease held only during the call, and what
// is booked after.
import { describe, expect, it } from 'vitest';
import { GeminiClient } from '../../../main/inference/gemini-client.js';
import { tryModelKey, type ModelKeyFailureKind } from '../../../main/inference/try-model-key.js';
import { manualClock, memorySettings, testKey } from './fixtures.js';

const MODEL = 'gemini-3.5-flash-lite';
const KEY = testKey('try');

/**
 * Each call makes a new client with a single key and its own clock, so counts and strikes start at
 * zero and no real time passes into them.
 */
function makeClient() {
  const clock = manualClock();
  return new GeminiClient({ settings: memorySettings({ geminiApiKeyInput: KEY }), now: clock });
}

/**
 * The failures are plain errors with this text and no status field, so the kind has to be read
 * from the message alone.
 */
const http = (status: number, text: string, body: string) => `Gemini HTTP ${status} ${text}: ${body}`;

describe('one try on a model and key', () => {
  it('holds the lease only while the call runs, then books the success', async () => {
    const client = makeClient();
    // The count is read inside the call, the only moment at which the lease is visible: 1 there,
    // and 0 once the try has returned.
    let inFlightDuringCall = 0;
    const outcome = await tryModelKey(client, MODEL, KEY, async () => {
      inFlightDuringCall = client.getKeyStatus(KEY).inFlightRequests;
      return 'Xin chào';
    });
    expect(outcome).toEqual({ ok: true, answer: 'Xin chào' });
    expect(inFlightDuringCall).toBe(1);
    expect(client.getKeyStatus(KEY)).toMatchObject({ inFlightRequests: 0, successCount: 1 });
    // A lease is recorded in two places, in the key's count and in this set. Both must be cleared,
    // or the pair would still look busy.
    expect(client.inFlightModelKeys.size).toBe(0);
  });

  // Several messages fit more than one kind, so the order of the checks matters. An invalid key
  // wins over status 429, and a model already overloaded wins over a blocked prompt. A 403 with
  // its status counts as a key limit, while the bare words "permission denied" give a kind of
  // their own.
  it.each<[string, string, ModelKeyFailureKind, (client: GeminiClient) => void]>([
    ['an invalid key', http(400, 'Bad Request', '{"message": "API key not valid."}'), 'invalid-key', () => {}],
    ['an invalid key that also says 429', http(429, 'Too Many Requests', 'API_KEY_INVALID'), 'invalid-key', () => {}],
    ['a quota refusal', http(429, 'Too Many Requests', '{"status": "RESOURCE_EXHAUSTED"}'), 'key-limit', () => {}],
    ['used-up credit', http(402, 'Payment Required', 'prepayment credits are depleted'), 'key-limit', () => {}],
    ['a refusal with its status', http(403, 'Forbidden', '{"status": "PERMISSION_DENIED"}'), 'key-limit', () => {}],
    ['a refusal named only in words', 'permission denied by the proxy', 'permission-denied', () => {}],
    ['a model that is not found', http(404, 'Not Found', 'model not found'), 'model-down', () => {}],
    [
      'the 503 that trips the overload breaker',
      http(503, 'Service Unavailable', 'The model is overloaded.'),
      'model-down',
      (client) => {
        // Two strikes come first, so the 503 of the try is the third and trips the breaker. That
        // makes it "model-down", where a first 503 is only "unavailable".
        client.recordModelOverloadStrike(MODEL);
        client.recordModelOverloadStrike(MODEL);
      },
    ],
    [
      'a blocked prompt on a model already overloaded',
      'Gemini answer held no text (prompt blocked: SAFETY)',
      'model-down',
      (client) => [1, 2, 3].forEach(() => client.recordModelOverloadStrike(MODEL)),
    ],
    ['a blocked prompt', 'Gemini answer held no text (prompt blocked: SAFETY)', 'prompt-blocked', () => {}],
    ['a first 503', http(503, 'Service Unavailable', 'The model is overloaded.'), 'unavailable', () => {}],
    ['a server error', http(500, 'Internal Server Error', 'An internal error has occurred.'), 'other', () => {}],
  ])('reads %s once, books it and releases the lease', async (_name, message, kind, prepare) => {
    const client = makeClient();
    // The strikes have to be in place before the try, because the kind depends on the state of the
    // model as well as on the message.
    prepare(client);
    const error = new Error(message);
    const outcome = await tryModelKey(client, MODEL, KEY, () => Promise.reject(error));
    // The answer carries the same error object along with its text, so a caller can still rethrow
    // the original.
    expect(outcome).toEqual({ ok: false, kind, message, error });
    // A failure count of exactly 1 shows that the failure is booked a single time, whichever kind
    // it was read as.
    expect(client.getKeyStatus(KEY)).toMatchObject({ inFlightRequests: 0, failureCount: 1, successCount: 0 });
    expect(client.inFlightModelKeys.size).toBe(0);
  });

  it.each<[string, () => Promise<string>, string]>([
    [
      'a call that throws before it returns a promise',
      () => {
        // This throws before any promise exists, so a catch attached to the returned promise would
        // never see it. The call itself has to run inside the guarded part for the lease to be
        // released.
        throw new Error('fetch failed');
      },
      'fetch failed',
    ],
    ['a rejection with a value that is not an error', () => Promise.reject('socket hang up'), 'socket hang up'],
  ])('releases the lease after %s and answers its text', async (_name, call, message) => {
    const client = makeClient();
    const outcome = await tryModelKey(client, MODEL, KEY, call);
    // The message is the plain text in both cases, whether an error object was thrown or a bare
    // string was the reason for the rejection.
    expect(outcome).toMatchObject({ ok: false, kind: 'other', message });
    expect(client.getKeyStatus(KEY).inFlightRequests).toBe(0);
    expect(client.inFlightModelKeys.size).toBe(0);
  });
});
