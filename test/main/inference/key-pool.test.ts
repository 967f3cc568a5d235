// The API key pool: the key list, masking, and the order in which keys are
// tried for a model.
import { describe, expect, it } from 'vitest';
import { KeyPool } from '../../../main/inference/key-pool.js';
import { maskKey } from '../../../main/inference/key-mask.js';
import { ModelHealth } from '../../../main/inference/model-health.js';
import { manualClock, memorySettings, testKey } from './fixtures.js';

const MODEL = 'gemini-2.5-flash';
const OTHER_MODEL = 'gemini-3-flash';
/**
 * The position in this list is the rotation index, so every expected order below reads as K0 at 0
 * up to K3 at 3.
 */
const [K0, K1, K2, K3] = ['k0', 'k1', 'k2', 'k3'].map(testKey);

/**
 * Pool and health share one clock, so advancing it moves cool-downs, blocks and dead marks
 * together. The keys are returned as well, because orderKeysWithLease takes its list from the
 * caller.
 */
function makePool(keys: string[] = [K0, K1, K2, K3]) {
  const clock = manualClock();
  const health = new ModelHealth(clock);
  const settings = memorySettings({ geminiApiKeyInput: keys.join('\n') });
  const pool = new KeyPool(settings, health, clock);
  return { pool, health, clock, settings, keys };
}

/**
 * Reduces the status records to their keys so one comparison covers the whole order. MODEL is
 * fixed here; a test about another model has to call orderKeysWithLease itself.
 */
function order(pool: KeyPool, keys: string[], start: number, now: number, includeCooling = false): string[] {
  return pool.orderKeysWithLease(keys, MODEL, start, now, { includeCooling }).map((status) => status.key);
}

describe('key list', () => {
  it.each([
    ['pasted text yields keys: it replaces the stored list', `${K0}, ${K1}`, [K2], [K0, K1]],
    ['pasted text with no piece of key length: stored list is used', 'short, also-short', [K2, K3], [K2, K3]],
    ['nothing pasted and nothing stored: no keys', '', [], []],
  ])('%s', (_name, input, stored, expected) => {
    const clock = manualClock();
    const pool = new KeyPool(memorySettings({ geminiApiKeyInput: input, geminiApiKeys: stored }), new ModelHealth(clock), clock);
    // In the first row K2 is missing from the result: the two sources are alternatives and are not
    // merged.
    expect(pool.getValidKeys()).toEqual(expected);
  });
});

describe('masking', () => {
  it.each([
    ['a 10-character key gets the fixed text, not most of itself', 'abcdefghij', 'AIza***'],
    ['an 11-character key keeps its first 6 and last 4', 'abcdefghijk', 'abcdef…hijk'],
  ])('%s', (_name, key, masked) => {
    // The limit follows from 6 + 4 = 10: a 10-character key shown that way would be complete,
    // while at 11 characters one is hidden.
    expect(maskKey(key)).toBe(masked);
  });

  it('fixes the masked form on the status record and never stores it unmasked', () => {
    const { pool } = makePool();
    const status = pool.getKeyStatus(K0);
    expect(status.maskedKey).toBe(maskKey(K0));
    // The slice is the middle that masking has to drop, so this fails even if the masked form
    // changes its layout but still shows that part.
    expect(status.maskedKey).not.toContain(K0.slice(6, -4));
  });
});

describe('ordering keys for one model', () => {
  it('walks the keys in rotation from the start index, wrapping a start beyond the count', () => {
    const { pool, keys, clock } = makePool();
    expect(order(pool, keys, 1, clock())).toEqual([K1, K2, K3, K0]);
    // A start of 6 over 4 keys is 6 % 4 = 2, hence K2 first. This lets a caller pass a counter
    // that only grows.
    expect(order(pool, keys, 6, clock())).toEqual([K2, K3, K0, K1]);
  });

  it('puts free keys first, then busy ones, and cooling ones only when asked, each in rotation order', () => {
    const { pool, keys, clock } = makePool();
    pool.acquireModelKeyLease(MODEL, K1);
    pool.getKeyStatus(K2).rateLimitedUntil.set(MODEL, clock() + 10_000);
    pool.getKeyStatus(K3).globalRateLimitedUntil = clock() + 10_000;
    // Rotation from 1 is K1, K2, K3, K0. K0 is the only free key, so it passes K1, which holds a
    // lease. K2 cools on this model and K3 globally, and both kinds keep a key out.
    expect(order(pool, keys, 1, clock())).toEqual([K0, K1]);
    expect(order(pool, keys, 1, clock(), true)).toEqual([K0, K1, K2, K3]);
  });

  it('orders busy and cooling keys by rotation, not by load or by when the cool-down ends', () => {
    const { pool, keys, clock } = makePool();
    pool.getKeyStatus(K0).rateLimitedUntil.set(MODEL, clock() + 90_000);
    pool.getKeyStatus(K1).rateLimitedUntil.set(MODEL, clock() + 1_000);
    pool.acquireModelKeyLease(MODEL, K2);
    pool.acquireModelKeyLease(MODEL, K2);
    pool.acquireModelKeyLease(MODEL, K3);
    // K2 has two leases against K3's one, and K0 cools for 90 seconds against K1's one second, yet
    // K2 and K0 lead their groups because the rotation from 2 reaches them first.
    expect(order(pool, keys, 2, clock(), true)).toEqual([K2, K3, K0, K1]);
  });

  // The prepare functions change the pool in place and their return value is not used. The first
  // row leaves the pool alone and works through excludeKeys only.
  it.each([
    ['an excluded key', (pool: KeyPool) => pool, new Set([K1])],
    ['a blocked key', (pool: KeyPool) => (pool.markKeySessionBlocked(K1), pool), undefined],
    ['an invalid key', (pool: KeyPool) => ((pool.getKeyStatus(K1).invalidKey = true), pool), undefined],
  ])('passes over %s, even when cooling keys are included', (_name, prepare, excludeKeys) => {
    const { pool, keys, clock } = makePool();
    prepare(pool);
    // Asking for cooling keys too shows that these three states remove a key outright instead of
    // moving it to a later group.
    const listed = pool.orderKeysWithLease(keys, MODEL, 0, clock(), { includeCooling: true, excludeKeys });
    expect(listed.map((status) => status.key)).toEqual([K0, K2, K3]);
  });

  it('passes over a dead pair and every key of a dead model', () => {
    const { pool, health, keys, clock } = makePool();
    // The mark is set on the health object that the pool was built with, so the pool sees it
    // without being told.
    health.markModelKeyDead(MODEL, K0, clock());
    expect(order(pool, keys, 0, clock())).toEqual([K1, K2, K3]);
    // K1 to K3 have no mark of their own; the mark on the model alone empties the list, and
    // includeCooling does not bring them back.
    health.markModelDead(MODEL, clock());
    expect(order(pool, keys, 0, clock(), true)).toEqual([]);
  });

  it('answers nothing for an empty key list', () => {
    const { pool, clock } = makePool([]);
    // With no keys a modulo by the count would give NaN, so a start of 3 must still lead to an
    // empty list.
    expect(pool.orderKeysWithLease([], MODEL, 3, clock(), { includeCooling: true })).toEqual([]);
    expect(pool.acquireKey(MODEL)).toBeNull();
    expect(pool.acquireKey()).toBeNull();
  });
});

describe('leases', () => {
  it('a release run twice lowers the count once, so another lease on the pair stays counted', () => {
    const { pool, keys, clock } = makePool();
    const first = pool.acquireModelKeyLease(MODEL, K0);
    pool.acquireModelKeyLease(MODEL, K0);
    first();
    // The pair's count goes 1, 2, then 1 after the first release. If this second call lowered it
    // to 0, K0 would look free while a request still runs and would lead the order below.
    first();
    // Lease counts are stored under the model and the key joined by "::", so anything that reads
    // the map directly must build the same string.
    expect(pool.inFlightModelKeys.get(`${MODEL}::${K0}`)).toBe(1);
    expect(pool.getKeyStatus(K0).inFlightRequests).toBe(1);
    expect(order(pool, keys, 0, clock())).toEqual([K1, K2, K3, K0]);
  });

  it('a key leased for one model is free for another, while its in-flight count spans both', () => {
    const { pool, keys, clock } = makePool();
    const releaseA = pool.acquireModelKeyLease(MODEL, K0);
    pool.acquireModelKeyLease(OTHER_MODEL, K0);
    expect(pool.orderKeysWithLease(keys, OTHER_MODEL, 0, clock()).map((s) => s.key)).toEqual([K1, K2, K3, K0]);
    expect(order(pool, keys, 0, clock())).toEqual([K1, K2, K3, K0]);
    expect(pool.getKeyStatus(K0).inFlightRequests).toBe(2);
    releaseA();
    // K0 still has one request in flight on the other model, but the order for MODEL looks only at
    // leases of that pair, so K0 is free here again.
    expect(order(pool, keys, 0, clock())).toEqual([K0, K1, K2, K3]);
    // At zero the entry is deleted, not kept as 0, so the map holds only pairs with a running
    // request.
    expect(pool.inFlightModelKeys.has(`${MODEL}::${K0}`)).toBe(false);
  });
});

describe('choosing one key', () => {
  it('with a model: consecutive calls start on consecutive keys', () => {
    const { pool } = makePool();
    const chosen = [0, 1, 2, 3, 4].map(() => pool.acquireKey(MODEL)?.key);
    expect(chosen).toEqual([K0, K1, K2, K3, K0]);
    // The cursor counts calls and does not wrap itself: the fifth call started at 4, and 4 % 4 = 0
    // gave K0 again.
    expect(pool.rrKeyCursor).toBe(5);
  });

  it('with a model and every key cooling: the first cooling key in rotation, not the one that ends first', () => {
    const { pool, clock } = makePool([K0, K1, K2]);
    pool.getKeyStatus(K0).rateLimitedUntil.set(MODEL, clock() + 1_000);
    pool.getKeyStatus(K1).rateLimitedUntil.set(MODEL, clock() + 90_000);
    pool.getKeyStatus(K2).rateLimitedUntil.set(MODEL, clock() + 50_000);
    // This call only moves the cursor to 1, so the next one starts at K1. K1 has the longest
    // cool-down of the three, which rules out a choice by end time.
    pool.acquireKey(MODEL);
    expect(pool.acquireKey(MODEL)?.key).toBe(K1);
  });

  it('without a model: the least loaded key, then the longest idle; all cooling gives the earliest end', () => {
    const { pool, clock } = makePool([K0, K1, K2]);
    pool.acquireModelKeyLease(MODEL, K0);
    clock.advance(10);
    pool.acquireModelKeyLease(OTHER_MODEL, K2);
    pool.getKeyStatus(K1).lastUsedTimestamp = clock();
    // K1 was used at this very moment, so idle time speaks against it. It wins because K0 and K2
    // each have a request in flight, and load is compared first.
    expect(pool.acquireKey()?.key).toBe(K1);
    for (const key of [K0, K1, K2]) pool.getKeyStatus(key).globalRateLimitedUntil = clock() + 5_000;
    pool.getKeyStatus(K2).globalRateLimitedUntil = clock() + 1_000;
    // K2 still holds its lease, but its cool-down ends after 1 second against 5 for the others.
    // Unlike the choice with a model, end time decides here.
    expect(pool.acquireKey()?.key).toBe(K2);
  });

  it('without a model: equal load goes to the key idle longest, a never-used key first', () => {
    const { pool, clock } = makePool([K0, K1, K2]);
    pool.getKeyStatus(K0).lastUsedTimestamp = clock() - 100;
    pool.getKeyStatus(K1).lastUsedTimestamp = clock() - 500;
    expect(pool.acquireKey()?.key).toBe(K2);
    // K2 had no use on record and won the first call. That call must leave its trace on K2, or K2
    // would win again; next comes K1, idle for 500 ms against K0's 100.
    expect(pool.acquireKey()?.key).toBe(K1);
  });
});

describe('key blocks', () => {
  it('lasts at least a minute, and a check after it ends removes it', () => {
    const { pool, clock } = makePool();
    // The requested 1,000 ms is raised to 60,000, and the end is exclusive: 59,999 ms later the
    // key is blocked, at 60,000 it is not.
    pool.markKeySessionBlocked(K0, 1_000, clock());
    expect(pool.isKeySessionBlocked(K0, clock() + 59_999)).toBe(true);
    expect(pool.isKeySessionBlocked(K0, clock() + 60_000)).toBe(false);
    // The entry is gone because the check just above deleted it, so this assertion depends on
    // coming after that one.
    expect(pool.sessionBlockedKeys.has(K0)).toBe(false);
  });

  it('ignores an empty key', () => {
    const { pool } = makePool();
    pool.markKeySessionBlocked('');
    expect(pool.sessionBlockedKeys.size).toBe(0);
  });

  it('tells when a block ends, and 0 once it has', () => {
    const { pool, clock } = makePool();
    pool.markKeySessionBlocked(K0, 120_000, clock());
    expect(pool.keyBlockedUntil(K0)).toBe(clock() + 120_000);
    expect(pool.keyBlockedUntil(K0, clock() + 120_000)).toBe(0);
    // A key that was not blocked gives 0 as well, so callers cannot tell it from one whose block
    // has ended.
    expect(pool.keyBlockedUntil(K1)).toBe(0);
  });
});

describe('releasing a key that has been shown to work', () => {
  it('lifts its block, its global cool-down and its cool-down on every model, and touches no other key', () => {
    const { pool, keys, clock } = makePool();
    // K1 gets the same holds as K0 and is not released, which makes it the control for the checks
    // below.
    for (const key of [K0, K1]) {
      const status = pool.getKeyStatus(key);
      status.rateLimitedUntil.set(MODEL, clock() + 45_000);
      status.rateLimitedUntil.set(OTHER_MODEL, clock() + 180_000);
      status.globalRateLimitedUntil = clock() + 21_600_000;
      pool.markKeySessionBlocked(key);
    }
    pool.releaseKeyHolds(K0);
    for (const model of [MODEL, OTHER_MODEL]) {
      // K0 leads again on both models, though no model was named in the release. K1 is absent
      // because its block keeps it out.
      expect(pool.orderKeysWithLease(keys, model, 0, clock()).map((status) => status.key)).toEqual([K0, K2, K3]);
    }
    expect(pool.isKeySessionBlocked(K1)).toBe(true);
    expect(pool.getKeyStatus(K1).rateLimitedUntil.size).toBe(2);
  });
});

describe('success', () => {
  it('clears failures, the invalid mark and this model cool-down, and leaves the others', () => {
    const { pool, health, clock } = makePool();
    const status = pool.getKeyStatus(K0);
    status.failureCount = 4;
    status.invalidKey = true;
    status.rateLimitedUntil.set(MODEL, clock() + 10_000);
    status.rateLimitedUntil.set(OTHER_MODEL, clock() + 10_000);
    status.globalRateLimitedUntil = clock() + 10_000;
    pool.markKeySessionBlocked(K0);
    // A success proves the key on one model only, so unlike releaseKeyHolds it leaves the block,
    // the global cool-down and the other model's cool-down in place.
    pool.reportKeySuccess(K0, MODEL);
    expect(status).toMatchObject({ failureCount: 0, successCount: 1, invalidKey: false });
    expect(status.rateLimitedUntil.has(MODEL)).toBe(false);
    expect(status.rateLimitedUntil.has(OTHER_MODEL)).toBe(true);
    expect(status.globalRateLimitedUntil).toBeGreaterThan(clock());
    expect(pool.isKeySessionBlocked(K0)).toBe(true);
    // The pool also passes the success on to the health record, where the ranking of models reads
    // it.
    expect(health.modelLastSuccessAt.get(MODEL)).toBe(clock());
  });
});
