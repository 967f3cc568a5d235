// Picking a key for a transcription request from today's counts and the minute
// window.
import { describe, expect, it } from 'vitest';
import { hashKey, type TranscribeKeyLedger } from '../../../main/media/transcribe-quota-ledger.js';
import { GEMINI_TRANSCRIBE_MODEL } from '../../../main/media/transcribe-vendor-constants.js';
import { ledgerFixture, NOON_PACIFIC as NOW, testKey, TODAY, useTempDir } from './transcribe-fixtures.js';

const tempDir = useTempDir();
/**
 * Three distinct keys; their place in the pool is set by each test's `keys` list, not by these
 * letters.
 */
const [A, B, C] = ['a', 'b', 'c'].map(testKey);
/**
 * Times are counted back from the fixture clock's start, so they are right as long as the test has
 * not advanced the clock.
 */
const ago = (ms: number) => NOW - ms;

/**
 * Builds the refusal text as the dispatch receives it. Without a delay the whole `details` part is
 * left out, and the message has no per-minute wording, so the dispatch must judge from the
 * ledger's counts.
 */
function rateRefusal(retryDelay?: string): string {
  const details = retryDelay === undefined ? '' : `,"details":[{"@type":"type.googleapis.com/google.rpc.RetryInfo","retryDelay":"${retryDelay}"}]`;
  return `HTTP 429: {"error":{"code":429,"message":"Resource has been exhausted (e.g. check quota).","status":"RESOURCE_EXHAUSTED"${details}}}`;
}

describe('picking a key', () => {
  it.each([
    ['an empty key list gives nothing', [], new Set<string>()],
    ['every key already tried by the bin gives nothing', [A, B], new Set([A, B])],
  ])('%s', (_name, keys, excluded) => {
    const fx = ledgerFixture(tempDir(), { keys });
    expect(fx.dispatch.pickTranscribeKey(excluded)).toBeNull();
  });

  it('takes the ready key with the fewest answers today, then the longest idle, and moves the cursor past it', () => {
    // The pool order A, C, B differs from the order of the letters, so the cursor check below
    // tells a pool index from any other numbering.
    const fx = ledgerFixture(tempDir(), { keys: [A, C, B] });
    fx.set(A, { tier: 'free', dailyCount: 5 });
    fx.set(B, { tier: 'free', dailyCount: 2, callTimestamps: [ago(10_000)] });
    fx.set(C, { tier: 'free', dailyCount: 2, callTimestamps: [ago(30_000)] });
    // A drops out with 5 answers against 2. B and C tie, and C wins because its last call was 30 s
    // ago against 10 s for B.
    expect(fx.dispatch.pickTranscribeKey()).toEqual({ key: C, waitMs: 0 });
    // C has index 1 in the pool, so the cursor stands at 2, the place after it.
    expect(fx.ledger.rrCursor).toBe(2);
  });

  it.each([
    ['a full free window whose oldest call is 55 s old waits 6000 ms', ago(55_000), { key: A, waitMs: 6000 }],
    ['one whose oldest call is 20 s old would wait 41000 ms, beyond 8500: nothing', ago(20_000), null],
  ])('%s', (_name, oldest, expected) => {
    const fx = ledgerFixture(tempDir(), { keys: [A] });
    // Three calls fill a free key's minute window. The wait works out as 61,000 ms less the age of
    // the oldest call: 61,000 - 55,000 = 6000 is accepted, 61,000 - 20,000 = 41,000 is over the
    // limit and the pick is empty.
    fx.set(A, { tier: 'free', callTimestamps: [oldest, ago(5000), ago(1000)] });
    expect(fx.dispatch.pickTranscribeKey()).toEqual(expected);
  });

  it.each([
    ['an unknown key at exactly 3 calls is probed at once', 3, { key: A, waitMs: 0, isProProbe: true }],
    ['with 4 calls it only waits its turn', 4, { key: A, waitMs: 6000 }],
  ])('%s', (_name, calls, expected) => {
    const fx = ledgerFixture(tempDir(), { keys: [A] });
    // Both cases keep the 55 s old call as the oldest, so the fourth call alone makes the
    // difference: with it the probe is gone and the usual wait of 6000 ms applies.
    const times = [ago(55_000), ago(3000), ago(2000), ago(1000)].slice(0, calls);
    fx.set(A, { tier: 'unknown', callTimestamps: times });
    expect(fx.dispatch.pickTranscribeKey()).toEqual(expected);
  });

  it('probes an unknown key that has done 25 today when no key is ready, but prefers a ready key', () => {
    const fx = ledgerFixture(tempDir(), { keys: [A, B] });
    fx.set(A, { tier: 'unknown', dailyCount: 25 });
    // B has to be cooling here, as a ready key would be taken before any probe.
    fx.set(B, { tier: 'free', cooldownUntil: NOW + 60_000 });
    expect(fx.dispatch.pickTranscribeKey()).toEqual({ key: A, waitMs: 0, isProProbe: true });
    // Ending the cool-down makes B ready, and the same pool now yields B without a probe mark.
    fx.set(B, { cooldownUntil: 0 });
    expect(fx.dispatch.pickTranscribeKey()).toEqual({ key: B, waitMs: 0 });
  });

  it('marks a pro key at 100 exhausted in the pick itself and writes the file', () => {
    const fx = ledgerFixture(tempDir(), { keys: [A] });
    fx.set(A, { tier: 'pro', dailyCount: 100 });
    expect(fx.dispatch.pickTranscribeKey()).toBeNull();
    // No test code saves the ledger here, so the file exists because the pick wrote it. The exact
    // comparison also shows that just these three fields are stored for a key.
    expect(fx.readFile().entries[hashKey(A)]).toEqual({ dailyCount: 100, tier: 'pro', dailyExhaustedDay: TODAY });
  });

  it('books a dispatch into the minute window', () => {
    const fx = ledgerFixture(tempDir(), { keys: [A] });
    fx.dispatch.markDispatch(A);
    // The mark alone fills the window, before any answer is booked, so a request still under way
    // already counts against the minute.
    expect(fx.ledger.getLedger(A).callTimestamps).toEqual([NOW]);
  });
});

describe('booking answers', () => {
  it.each([
    ['a fourth answer within 60.5 s makes a free key pro', 'free' as const, 0, 4],
    ['the 26th answer of the day makes an unknown key pro', 'unknown' as const, 25, 1],
  ])('%s', (_name, tier, dailyCount, answers) => {
    const fx = ledgerFixture(tempDir(), { keys: [A] });
    fx.set(A, { tier, dailyCount });
    // The tier is checked before each answer, so the change must come with the last one and no
    // earlier: the fourth answer in the first case, number 25 + 1 = 26 in the second.
    for (let answer = 1; answer <= answers; answer++) {
      expect(fx.ledger.getLedger(A).tier).toBe(tier);
      fx.dispatch.markDispatch(A);
      fx.dispatch.recordTranscribeAttempt(A);
      // One second between answers puts the four of them within 3 s, well inside the 60.5 s
      // window.
      fx.clock.advance(1000);
    }
    expect(fx.ledger.getLedger(A).tier).toBe('pro');
    // Booking an answer saves the ledger by itself; the count on disk is 0 + 4 = 4 or 25 + 1 = 26.
    expect(fx.readFile().entries[hashKey(A)]).toMatchObject({ tier: 'pro', dailyCount: dailyCount + answers });
  });

  it('counts an answer right after its dispatch mark as one call, and clears the model set-aside', () => {
    const fx = ledgerFixture(tempDir(), { keys: [A] });
    // The set-aside would run for 1000 ms and the clock moves just 400, so the 0 at the end comes
    // from the answer and not from time running out.
    fx.ledger.modelUnavailableUntilMs = NOW + 1000;
    fx.dispatch.markDispatch(A);
    fx.clock.advance(400);
    fx.dispatch.recordTranscribeAttempt(A);
    // The answer comes 400 ms after its mark and adds no second timestamp; the window still holds
    // the dispatch time alone. The day count rises with the answer.
    expect(fx.ledger.getLedger(A)).toMatchObject({ callTimestamps: [NOW], dailyCount: 1 });
    expect(fx.ledger.modelUnavailableUntilMs).toBe(0);
  });
});

describe('booking failures', () => {
  // A delay given by the vendor is held between 8000 and 60,000 ms: 30 s passes as it is, 90 s is
  // cut and 2 s is raised. Without one, the tier decides.
  it.each([
    ['a retry delay of 30 s cools for 30000 ms', 'free', '30s', 30_000],
    ['one of 90 s is held to 60000 ms', 'free', '90s', 60_000],
    ['one of 2 s is raised to 8000 ms', 'free', '2s', 8000],
    ['one of 1.5 s is raised to 8000 ms', 'free', '1.5s', 8000],
    ['no delay on a free key: 25000 ms', 'free', undefined, 25_000],
    ['no delay on an unknown key: 25000 ms', 'unknown', undefined, 25_000],
    ['no delay on a pro key: 12000 ms', 'pro', undefined, 12_000],
  ] as const)('%s', (_name, tier, retryDelay, cooldownMs) => {
    const fx = ledgerFixture(tempDir(), { keys: [A] });
    fx.set(A, { tier });
    expect(fx.dispatch.recordTranscribeError(A, rateRefusal(retryDelay), 429)).toBe('rpm_cooldown');
    // The clock has not moved since the refusal, so the difference is exactly the cool-down.
    expect(fx.ledger.getLedger(A).cooldownUntil - NOW).toBe(cooldownMs);
  });

  // The refusal text is the same in all three rows; the counts alone decide. 23 answers today read
  // as a used-up day, 5 answers with two recent calls as a full minute, and 30 answers as a
  // used-up day on a pro key.
  it.each([
    [
      'an unknown key at 23 refused without per-minute wording has used up its day, and is free',
      { tier: 'unknown', dailyCount: 23 },
      'rpd_exhausted',
      { tier: 'free', dailyExhaustedDay: TODAY, cooldownUntil: NOW + 6 * 3600_000 },
    ],
    [
      'an unknown key at 5 with two calls in its window is refused per minute, and is free',
      { tier: 'unknown', dailyCount: 5, callTimestamps: [ago(20_000), ago(10_000)] },
      'rpm_cooldown',
      { tier: 'free', dailyExhaustedDay: null, consecutive429: 1 },
    ],
    [
      'an unknown key refused for the day after 30 answers is pro',
      { tier: 'unknown', dailyCount: 30 },
      'rpd_exhausted',
      { tier: 'pro', dailyExhaustedDay: TODAY },
    ],
  ] as const)('%s', (_name, fields, kind, expected) => {
    const fx = ledgerFixture(tempDir(), { keys: [A] });
    // The cast is needed because `as const` makes the call times a readonly tuple, which the
    // mutable ledger type does not accept.
    fx.set(A, fields as Partial<TranscribeKeyLedger>);
    expect(fx.dispatch.recordTranscribeError(A, rateRefusal(), 429)).toBe(kind);
    expect(fx.ledger.getLedger(A)).toMatchObject(expected);
  });

  it('a not-found answer sets the model aside for 15 minutes whatever its text, so the next pick is empty', () => {
    const fx = ledgerFixture(tempDir(), { keys: [A] });
    // The text speaks of an expired key, yet status 404 is judged first: the model is set aside
    // and the key stays alive.
    expect(fx.dispatch.recordTranscribeError(A, 'HTTP 404: {"error":{"message":"API key expired"}}', 404)).toBe('model_unavailable');
    expect(fx.ledger.getLedger(A).dead).toBe(false);
    expect(fx.dispatch.pickTranscribeKey()).toBeNull();
    // Moves to the exact end of the 15 minutes, where the key can already be picked again, so the
    // end itself no longer counts as set aside.
    fx.clock.advance(15 * 60_000);
    expect(fx.dispatch.pickTranscribeKey()).toEqual({ key: A, waitMs: 0 });
  });

  it('a refused key is dead, never picked again, and reported to the pool once', () => {
    const fx = ledgerFixture(tempDir(), { keys: [A] });
    const message = 'HTTP 400: {"error":{"message":"API key expired. Please renew the API key."}}';
    expect(fx.dispatch.recordTranscribeError(A, message, 400)).toBe('dead');
    // A late second refusal of the same key, as from a request already under way, is still classed
    // as dead but not reported again.
    expect(fx.dispatch.recordTranscribeError(A, message, 400)).toBe('dead');
    expect(fx.reportKeyError).toHaveBeenCalledTimes(1);
    expect(fx.reportKeyError).toHaveBeenCalledWith(A, GEMINI_TRANSCRIBE_MODEL, message);
    expect(fx.dispatch.pickTranscribeKey()).toBeNull();
  });

  it.each([
    ['a server error', 'HTTP 500: {"error":{"message":"An internal error has occurred."}}', 500],
    ['a time-out', 'Gemini transcription request timed out (210s)', undefined],
  ])('%s leaves the ledger alone', (_name, message, status) => {
    const fx = ledgerFixture(tempDir(), { keys: [A] });
    // A copy is needed: `getLedger` returns the live record, and comparing that with itself would
    // pass whatever had changed.
    const before = structuredClone(fx.ledger.getLedger(A));
    expect(fx.dispatch.recordTranscribeError(A, message, status)).toBe('other');
    expect(fx.ledger.getLedger(A)).toEqual(before);
  });
});
