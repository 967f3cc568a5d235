// Chooses the API key for the next transcription request under each key's
// per-minute and per-day limits, and books what the vendor answered: a success
// counts against the day and may reveal a paid key; a failure is classified
// once (model set aside, key refused, day used up, minute used up, other) and
// its consequences recorded. What the caller does next is not decided here.
import { GeminiClient } from '../inference/gemini-client.js';
import { geminiClient } from '../inference/gemini-client.js';
import { logger } from '../logging/logger.js';
import {
  FREE_TRANSCRIBE_QUOTA,
  LOG_PREFIX,
  PRO_TRANSCRIBE_QUOTA,
  type TranscribeKeyLedger,
  type TranscribeQuotaLedger,
} from './transcribe-quota-ledger.js';
import { GEMINI_TRANSCRIBE_MODEL } from './transcribe-vendor-constants.js';

export const G35_MODEL_UNAVAILABLE_TTL_MS = 15 * 60 * 1000;
/**
 * A key that needs a longer wait than this is not offered unless the caller allows more.
 */
export const DEFAULT_PICK_MAX_WAIT_MS = 8500;
const DAILY_EXHAUSTION_COOLDOWN_MS = 6 * 60 * 60 * 1000;
/** A full minute window is waited out until this long after its oldest call. */
const MINUTE_WINDOW_WAIT_MS = 61_000;
const MIN_WINDOW_WAIT_MS = 500;
/** A booked answer this close to a dispatch mark is the same call. */
const SAME_CALL_MS = 500;
const MIN_RATE_COOLDOWN_MS = 8000;
const MAX_RATE_COOLDOWN_MS = 60_000;

/**
 * The caller waits waitMs before sending. isProProbe marks a request sent past the free limits on
 * a key of unknown tier, to learn whether it is a paid one.
 */
export interface TranscribeKeyPick {
  key: string;
  waitMs: number;
  isProProbe?: true;
}

export type TranscribeErrorClass = 'model_unavailable' | 'dead' | 'rpd_exhausted' | 'rpm_cooldown' | 'other';

const MODEL_GONE_PHRASES = ['not found for api version', 'is not supported'];
const MODEL_NOT_FOUND = /model[\s\S]*not found/;
const REFUSED_KEY_PHRASES = ['expired', 'leaked', 'suspended', 'permission_denied'];
const RATE_REFUSAL_PHRASES = ['resource_exhausted', 'quota', 'rate limit'];
const NAMES_DAILY_LIMIT = /per\s*day|per_day|daily|rpd|limit[\s\S]*(?:25|100)/;
const NAMES_MINUTE_LIMIT = /per\s*minute|per_minute|rpm/;
const RETRY_DELAY = /"retryDelay"\s*:\s*"(\d+(?:\.\d+)?)s"/;

export type TranscribeDispatchClient = Pick<GeminiClient, 'getValidKeys' | 'reportKeyError'>;

interface ScanCandidate {
  key: string;
  position: number;
}

interface ReadyCandidate extends ScanCandidate {
  dailyCount: number;
  lastCall: number;
}

interface WaitingCandidate extends ScanCandidate {
  waitMs: number;
}

/** A tie keeps the key met first. */
function shorterWait(best: WaitingCandidate | null, candidate: WaitingCandidate): WaitingCandidate {
  return best === null || candidate.waitMs < best.waitMs ? candidate : best;
}

/**
 * One request goes through pickTranscribeKey, the wait it asks for, markDispatch, and then either
 * recordTranscribeAttempt or recordTranscribeError. All of them work on the shared ledger, so what
 * one answer teaches steers the next pick.
 */
export class TranscribeKeyDispatch {
  constructor(
    private readonly ledger: TranscribeQuotaLedger,
    private readonly client: TranscribeDispatchClient = geminiClient,
  ) {}

  /**
   * Scans the keys once and sorts them into ready, probe and waiting. Null means nothing can be
   * sent within maxWaitMs. Picking books no call: until markDispatch runs, another pick sees the
   * same call counts.
   */
  pickTranscribeKey(excluded: ReadonlySet<string> = new Set(), maxWaitMs = DEFAULT_PICK_MAX_WAIT_MS): TranscribeKeyPick | null {
    const keys = this.client.getValidKeys();
    const count = keys.length;
    if (count === 0) return null;
    const now = this.ledger.now();
    // The set-aside concerns the model, so it stops every key at once.
    if (this.ledger.modelUnavailableUntilMs > now) return null;
    const today = this.ledger.todayKey();
    const start = this.ledger.rrCursor % count;
    const ready: ReadyCandidate[] = [];
    let probe: ScanCandidate | null = null;
    let waiting: WaitingCandidate | null = null;
    let changed = false;

    for (let step = 0; step < count; step++) {
      const position = (start + step) % count;
      const key = keys[position];
      if (excluded.has(key)) continue;
      const ledger = this.ledger.getLedger(key);
      // The exhausted mark is compared with the current day, so it lapses by itself when the day
      // key changes; dead has no such end here.
      if (ledger.dead || ledger.dailyExhaustedDay === today) continue;
      const spec = this.ledger.getActiveQuotaSpec(ledger.tier);
      // A key of unknown tier is not closed by its count here, because going past the free limit
      // is how a paid key shows itself.
      if (ledger.tier !== 'unknown' && ledger.dailyCount >= spec.rpd) {
        ledger.dailyExhaustedDay = today;
        changed = true;
        continue;
      }
      let waitMs = Math.max(0, ledger.cooldownUntil - now);
      const calls = ledger.callTimestamps.length;
      if (calls >= spec.rpm) {
        // The wait is the longest of the cooldown, 500 ms and the time until 61 seconds after the
        // oldest call. An oldest call 55 seconds ago gives 6000 ms, within the default limit; one
        // 40 seconds ago gives 21000 ms, beyond it.
        waitMs = Math.max(waitMs, MIN_WINDOW_WAIT_MS, ledger.callTimestamps[0] + MINUTE_WINDOW_WAIT_MS - now);
        // Only a key exactly at its minute limit, with no refusal since its last success and no
        // cooldown, may try one call more. Once that call is marked the count is past the limit
        // and the key has to wait.
        const mayProbe =
          ledger.tier === 'unknown' &&
          ledger.consecutive429 === 0 &&
          probe === null &&
          ledger.cooldownUntil <= now &&
          calls === spec.rpm &&
          calls < PRO_TRANSCRIBE_QUOTA.rpm;
        if (mayProbe) probe = { key, position };
        else waiting = shorterWait(waiting, { key, position, waitMs });
        continue;
      }
      if (waitMs > 0) {
        waiting = shorterWait(waiting, { key, position, waitMs });
        continue;
      }
      // The free day is used up but the tier is still open, so the key serves as a probe, and only
      // when no ready key exists.
      if (ledger.tier === 'unknown' && !this.ledger.isApiProConfigured() && ledger.dailyCount >= FREE_TRANSCRIBE_QUOTA.rpd) {
        probe ??= { key, position };
        continue;
      }
      // A key without calls gets 0 and so comes first among keys with the same daily count.
      ready.push({ key, position, dailyCount: ledger.dailyCount, lastCall: ledger.callTimestamps.at(-1) ?? 0 });
    }

    if (changed) this.ledger.persistQuotaLedgerToDisk();
    if (ready.length > 0) {
      // A stable sort keeps scan order among equals.
      ready.sort((a, b) => a.dailyCount - b.dailyCount || a.lastCall - b.lastCall);
      return this.take(ready[0], count, 0);
    }
    // A probe goes before a waiting key because it can be sent at once.
    if (probe !== null) return { ...this.take(probe, count, 0), isProProbe: true };
    if (waiting !== null && waiting.waitMs <= maxWaitMs) return this.take(waiting, count, waiting.waitMs);
    return null;
  }

  private take(candidate: ScanCandidate, count: number, waitMs: number): TranscribeKeyPick {
    // The next scan starts behind the key just taken, which spreads the picks among keys that are
    // otherwise equal.
    this.ledger.rrCursor = (candidate.position + 1) % count;
    return { key: candidate.key, waitMs };
  }

  /** Called after any wait, immediately before the request goes out. */
  markDispatch(key: string): void {
    // The mark is kept in memory only; the ledger is written to disk when the answer is recorded.
    this.ledger.getLedger(key).callTimestamps.push(this.ledger.now());
  }

  recordTranscribeAttempt(key: string): void {
    const ledger = this.ledger.getLedger(key);
    const now = this.ledger.now();
    const today = this.ledger.todayKey();
    // A success from any key proves the model is there, so the set-aside ends early for all of
    // them.
    this.ledger.modelUnavailableUntilMs = 0;
    const lastCall = ledger.callTimestamps.at(-1);
    if (lastCall === undefined || now - lastCall > SAME_CALL_MS) ledger.callTimestamps.push(now);
    // Answered calls are kept apart from dispatched ones, since only an answer is evidence that a
    // key may exceed the free limits.
    ledger.successMinuteTimestamps.push(now);
    ledger.dailyCount += 1;
    ledger.consecutive429 = 0;
    ledger.cooldownUntil = 0;
    const beyondFree =
      ledger.dailyCount > FREE_TRANSCRIBE_QUOTA.rpd || ledger.successMinuteTimestamps.length > FREE_TRANSCRIBE_QUOTA.rpm;
    if (ledger.tier !== 'pro' && beyondFree) {
      ledger.tier = 'pro';
      logger.info(
        `${LOG_PREFIX} key ${GeminiClient.maskKey(key)} answers beyond the free limits; paid limits apply (${PRO_TRANSCRIBE_QUOTA.rpm} per minute, ${PRO_TRANSCRIBE_QUOTA.rpd} per day)`,
      );
    }
    // The limits are read after the tier may have changed, so a key just found to be paid is
    // measured by the paid allowance.
    const spec = this.ledger.getActiveQuotaSpec(ledger.tier);
    // An unknown key without a configured paid plan is left open at the free limit, so
    // pickTranscribeKey can still probe it.
    if ((ledger.tier !== 'unknown' || this.ledger.isApiProConfigured()) && ledger.dailyCount >= spec.rpd) {
      ledger.dailyExhaustedDay = today;
    }
    this.ledger.persistQuotaLedgerToDisk();
  }

  recordTranscribeError(key: string, message?: string | null, status?: number | null): TranscribeErrorClass {
    const text = typeof message === 'string' ? message : '';
    const lower = text.toLowerCase();
    const now = this.ledger.now();

    // Tested first, because a missing model is no fault of the key: the method returns before the
    // key's ledger is touched.
    if (status === 404 || MODEL_GONE_PHRASES.some((phrase) => lower.includes(phrase)) || MODEL_NOT_FOUND.test(lower)) {
      this.ledger.modelUnavailableUntilMs = now + G35_MODEL_UNAVAILABLE_TTL_MS;
      return 'model_unavailable';
    }

    const ledger = this.ledger.getLedger(key);
    if (status === 403 || GeminiClient.isInvalidKeyError(text) || REFUSED_KEY_PHRASES.some((phrase) => lower.includes(phrase))) {
      const firstRefusal = !ledger.dead;
      ledger.dead = true;
      this.ledger.persistQuotaLedgerToDisk();
      // Concurrent bins may each see the refusal; the pool hears of it once.
      if (firstRefusal) this.client.reportKeyError(key, GEMINI_TRANSCRIBE_MODEL, text);
      return 'dead';
    }

    if (status === 429 || RATE_REFUSAL_PHRASES.some((phrase) => lower.includes(phrase))) {
      return this.recordRateRefusal(key, ledger, text, lower, now);
    }
    // Nothing is recorded for other failures, so the key stays as available as before.
    return 'other';
  }

  private recordRateRefusal(
    key: string,
    ledger: TranscribeKeyLedger,
    text: string,
    lower: string,
    now: number,
  ): TranscribeErrorClass {
    // Raised before the tests below, so a value of 2 means this refusal and an earlier one with no
    // success between them.
    ledger.consecutive429 += 1;
    const namesDaily = NAMES_DAILY_LIMIT.test(lower);
    const namesMinute = NAMES_MINUTE_LIMIT.test(lower);
    const nearFreeDaily = ledger.dailyCount >= FREE_TRANSCRIBE_QUOTA.rpd - 2;
    const nearPaidDaily = ledger.tier === 'pro' && ledger.dailyCount >= PRO_TRANSCRIBE_QUOTA.rpd - 3;
    const proConfigured = this.ledger.isApiProConfigured();
    // A message naming a daily limit decides alone, even if it names a minute limit too. Near the
    // free allowance, a first refusal is enough for a key not known as paid when no paid plan is
    // configured; other keys need a second one. Wording about minutes blocks both of these
    // guesses.
    const dailyExhausted =
      namesDaily ||
      nearPaidDaily ||
      (ledger.tier !== 'pro' && !proConfigured && nearFreeDaily && !namesMinute) ||
      (ledger.consecutive429 >= 2 && nearFreeDaily && !namesMinute);

    if (dailyExhausted) {
      // The refusal settles an open tier: more successes today than the free allowance can only
      // come from a paid key.
      if (ledger.tier === 'unknown') ledger.tier = ledger.dailyCount > FREE_TRANSCRIBE_QUOTA.rpd ? 'pro' : 'free';
      const today = this.ledger.todayKey();
      ledger.dailyExhaustedDay = today;
      // The cooldown can outlast the day mark. A key refused one hour before the day changes is
      // held for five more hours after it.
      ledger.cooldownUntil = now + DAILY_EXHAUSTION_COOLDOWN_MS;
      this.ledger.persistQuotaLedgerToDisk();
      logger.warn(`${LOG_PREFIX} daily transcription allowance used up`, {
        key: GeminiClient.maskKey(key),
        model: GEMINI_TRANSCRIBE_MODEL,
        dayKey: today,
      });
      return 'rpd_exhausted';
    }

    // The one call above the limit is the probe, so a refused probe settles the key as free.
    if (ledger.tier === 'unknown' && ledger.callTimestamps.length <= FREE_TRANSCRIBE_QUOTA.rpm + 1) ledger.tier = 'free';
    // Read from the text as it came, since the lowercased copy would not match the capital D in
    // retryDelay.
    const retry = RETRY_DELAY.exec(text);
    const delayMs = retry
      ? Math.round(Number(retry[1]) * 1000)
      : (ledger.tier === 'pro' ? PRO_TRANSCRIBE_QUOTA : FREE_TRANSCRIBE_QUOTA).cooldown429Ms;
    // A stated delay of "3.2s" is raised to 8000 ms, "12.5s" stays at 12500 and "90s" is cut to
    // 60000. The tier's own cooldown is held to the same range.
    ledger.cooldownUntil = now + Math.min(MAX_RATE_COOLDOWN_MS, Math.max(MIN_RATE_COOLDOWN_MS, delayMs));
    this.ledger.persistQuotaLedgerToDisk();
    return 'rpm_cooldown';
  }
}
