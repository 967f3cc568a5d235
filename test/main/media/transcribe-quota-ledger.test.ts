// The transcription quota ledger: its day and key hash, loading and writing its
// file.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { dayKeyOf, hashKey, TranscribeQuotaLedger } from '../../../main/media/transcribe-quota-ledger.js';
import { DAY_MS, ledgerFixture, NOON_PACIFIC, testKey, TODAY, useTempDir, YESTERDAY } from './transcribe-fixtures.js';

const tempDir = useTempDir();
/**
 * Most tests here use a key that is not in the client's pool; a ledger can be had for it all the
 * same.
 */
const KEY = testKey('ledger');

/**
 * Writes a ledger file by hand with one entry under the key's hash. Call it before the first
 * `getLedger`, since the ledger reads its file once a day and would otherwise not see it.
 */
function writeLedgerFile(filePath: string, dayKey: string, entry: unknown): void {
  mkdirSync(path.dirname(filePath), { recursive: true });
  writeFileSync(filePath, JSON.stringify({ version: 2, dayKey, updatedAt: 0, entries: { [hashKey(KEY)]: entry } }));
}

describe('day key and key hash', () => {
  // 06:59 UTC less 7 hours is 23:59 on 14 June, and 07:00 is midnight on the 15th. In January
  // 07:30 less 8 hours is 23:30 the day before. The bad zone is tried at 07:30 in June, where the
  // fixed 8 hours give the 14th but real summer time would give the 15th.
  it.each([
    ['a minute before Pacific midnight in summer is still the old day', Date.UTC(2026, 5, 15, 6, 59), undefined, YESTERDAY],
    ['Pacific midnight in summer (UTC-7) opens the new day', Date.UTC(2026, 5, 15, 7, 0), undefined, TODAY],
    ['in winter the day opens an hour later (UTC-8)', Date.UTC(2026, 0, 15, 7, 30), undefined, '2026-01-14'],
    ['a zone the platform cannot format falls back to UTC minus 8 hours', Date.UTC(2026, 5, 15, 7, 30), 'Not/AZone', YESTERDAY],
  ])('%s', (_name, instant, zone, expected) => {
    expect(dayKeyOf(instant, zone)).toBe(expected);
  });

  it('knows a key by 20 hex characters, the same with surrounding blanks', () => {
    expect(hashKey(KEY)).toMatch(/^[0-9a-f]{20}$/);
    // Blanks are trimmed before hashing, so a key pasted with a line break shares its ledger with
    // the bare key.
    expect(hashKey(`  ${KEY}\n`)).toBe(hashKey(KEY));
    expect(hashKey(undefined)).toBe(hashKey(''));
  });
});

describe('loading the ledger file', () => {
  // A stale day drops the whole entry, tier included. Within today's file each field is checked by
  // itself: a bad tier or count falls back alone and the rest of the entry is kept.
  it.each([
    ["yesterday's file loads nothing", YESTERDAY, { dailyCount: 7, tier: 'pro', dailyExhaustedDay: null }, 0, 'unknown', null],
    ["today's entry gives its count and tier", TODAY, { dailyCount: 7, tier: 'pro', dailyExhaustedDay: null }, 7, 'pro', null],
    ["today's exhaustion mark is kept", TODAY, { dailyCount: 25, tier: 'free', dailyExhaustedDay: TODAY }, 25, 'free', TODAY],
    ['an unknown tier word loads as unknown', TODAY, { dailyCount: 2, tier: 'gold', dailyExhaustedDay: null }, 2, 'unknown', null],
    ['a count that is not a number loads as 0', TODAY, { dailyCount: 'many', tier: 'free', dailyExhaustedDay: null }, 0, 'free', null],
    ['an entry that is a number is skipped', TODAY, 12, 0, 'unknown', null],
  ])('%s', (_name, dayKey, entry, count, tier, exhausted) => {
    const fx = ledgerFixture(tempDir());
    writeLedgerFile(fx.filePath, dayKey, entry);
    const ledger = fx.ledger.getLedger(KEY);
    expect({ count: ledger.dailyCount, tier: ledger.tier, exhausted: ledger.dailyExhaustedDay }).toEqual({
      count,
      tier,
      exhausted,
    });
  });

  it('reads the file once a day: a malformed file is not tried again until tomorrow', () => {
    const fx = ledgerFixture(tempDir());
    mkdirSync(path.dirname(fx.filePath), { recursive: true });
    writeFileSync(fx.filePath, '{ not json');
    // The failed read does not throw; it leaves an empty ledger and still uses up the day's one
    // read.
    expect(fx.ledger.getLedger(KEY).dailyCount).toBe(0);
    writeLedgerFile(fx.filePath, TODAY, { dailyCount: 4, tier: 'free', dailyExhaustedDay: null });
    // The file is now well formed, but the count stays 0 because today's read has been spent.
    expect(fx.ledger.getLedger(KEY).dailyCount).toBe(0);
    // An explicit reload reads the file again on the same day, and the count of 4 appears.
    fx.ledger.reloadQuotaLedger();
    expect(fx.ledger.getLedger(KEY).dailyCount).toBe(4);
  });
});

describe('writing the ledger file', () => {
  it('writes only ledgers worth keeping, by hash, without cool-downs, call times or refusals', () => {
    const fx = ledgerFixture(tempDir());
    const [idle, used, free, exhausted] = ['idle', 'used', 'free', 'exhausted'].map(testKey);
    // A cool-down and call times matter for about a minute, so they do not make a ledger worth
    // keeping; this key has no entry in the file.
    fx.set(idle, { cooldownUntil: NOON_PACIFIC + 5000, callTimestamps: [NOON_PACIFIC] });
    // The count earns this key its entry. Its `dead` mark and refusal count are set to show that
    // they are left out of it.
    fx.set(used, { dailyCount: 3, dead: true, consecutive429: 2 });
    fx.set(free, { tier: 'free' });
    fx.set(exhausted, { dailyExhaustedDay: TODAY });
    fx.ledger.persistQuotaLedgerToDisk();

    const file = fx.readFile();
    expect(file).toMatchObject({ version: 2, dayKey: TODAY, updatedAt: NOON_PACIFIC });
    // An exact comparison: a fourth entry for the idle key or one more field would fail it.
    expect(file.entries).toEqual({
      [hashKey(used)]: { dailyCount: 3, tier: 'unknown', dailyExhaustedDay: null },
      [hashKey(free)]: { dailyCount: 0, tier: 'free', dailyExhaustedDay: null },
      [hashKey(exhausted)]: { dailyCount: 0, tier: 'unknown', dailyExhaustedDay: TODAY },
    });
    // Checks the raw text as well, since a key could slip in somewhere other than the entry names.
    expect(readFileSync(fx.filePath, 'utf8')).not.toContain(used);
  });

  it('falls back to writing the target itself when the rename fails, leaving no temporary file', () => {
    const dir = tempDir();
    const target = path.join(dir, 'quota.json');
    const written: string[] = [];
    const removed: string[] = [];
    const ledger = new TranscribeQuotaLedger({
      now: () => NOON_PACIFIC,
      quotaFilePath: () => target,
      settings: { getSettings: () => ({ geminiPrimaryModel: '' }) as never },
      client: { getValidKeys: () => [] },
      fileSystem: {
        // Every path is said to exist and the file reads as an empty object, so the ledger starts
        // without entries and no real disk is touched.
        existsSync: () => true,
        readFileSync: () => '{}',
        mkdirSync: () => undefined,
        writeFileSync: (file: unknown) => void written.push(String(file)),
        // Makes the rename fail, as it can when another process holds the target, which forces the
        // direct write.
        renameSync: () => {
          throw new Error('EBUSY');
        },
        unlinkSync: (file: unknown) => void removed.push(String(file)),
      } as never,
    });
    // A count of 1 gives the ledger something worth writing.
    Object.assign(ledger.getLedger(KEY), { dailyCount: 1 });
    ledger.persistQuotaLedgerToDisk();
    expect(written).toHaveLength(2);
    // The temporary name is the target path plus a suffix, so both lie in the same directory. The
    // path is escaped first because its dots and backslashes would have a meaning in the pattern.
    expect(written[0]).toMatch(new RegExp(`^${target.replace(/[.\\/]/g, '\\$&')}\\.tmp_${process.pid}_[0-9a-z]{5}$`));
    expect(written[1]).toBe(target);
    // The temporary file is removed although the rename failed; the target is not among the
    // removed paths.
    expect(removed).toEqual([written[0]]);
  });
});

describe('day roll-over', () => {
  it('starts a new day empty but keeps the tier and the refusal', () => {
    const fx = ledgerFixture(tempDir());
    // Every field gets a value that differs from a new ledger's, so the comparison below shows
    // which ones survive. The cool-down ends two days ahead and would still be running tomorrow,
    // so its 0 comes from the roll-over and not from expiry.
    fx.set(KEY, {
      dailyCount: 40,
      tier: 'pro',
      dead: true,
      dailyExhaustedDay: TODAY,
      cooldownUntil: NOON_PACIFIC + DAY_MS * 2,
      consecutive429: 3,
      callTimestamps: [NOON_PACIFIC],
      successMinuteTimestamps: [NOON_PACIFIC],
    });
    // Noon plus 24 hours is noon on 16 June. Moving the clock changes nothing by itself; the next
    // `getLedger` does the roll-over.
    fx.clock.advance(DAY_MS);
    expect(fx.ledger.getLedger(KEY)).toEqual({
      callTimestamps: [],
      successMinuteTimestamps: [],
      dailyCount: 0,
      dayKey: '2026-06-16',
      tier: 'pro',
      dailyExhaustedDay: null,
      cooldownUntil: 0,
      dead: true,
      consecutive429: 0,
    });
  });
});

describe('status summary', () => {
  // A cooling key still counts as usable, because it comes back within the day; a dead or
  // exhausted one does not. The window edge is tested 1 ms outside: a call 60,501 ms old no longer
  // counts, one 60,000 ms old does.
  it.each([
    ['a dead pro key counts as dead and pro, never usable', { dead: true, tier: 'pro' as const }, { dead: 1, proDetected: 1, usableKeys: 0 }],
    ['an unknown key at 30 today is still ready', { tier: 'unknown' as const, dailyCount: 30 }, { readyNow: 1, totalUsedToday: 30 }],
    ['a free key at 25 today is exhausted', { tier: 'free' as const, dailyCount: 25 }, { rpdExhausted: 1, usableKeys: 0 }],
    [
      'three calls within 60.5 s cool a free key',
      { tier: 'free' as const, callTimestamps: [NOON_PACIFIC - 60_000, NOON_PACIFIC - 30_000, NOON_PACIFIC - 1000] },
      { rpmCooling: 1, usableKeys: 1 },
    ],
    [
      'three calls all older than 60.5 s leave it ready',
      { tier: 'free' as const, callTimestamps: [NOON_PACIFIC - 62_000, NOON_PACIFIC - 61_000, NOON_PACIFIC - 60_501] },
      { readyNow: 1, rpmCooling: 0 },
    ],
    ['a cool-down still running cools it', { tier: 'free' as const, cooldownUntil: NOON_PACIFIC + 1 }, { rpmCooling: 1 }],
  ])('%s', (_name, fields, expected) => {
    const fx = ledgerFixture(tempDir());
    fx.set(KEY, fields);
    // The key is passed in because the fixture's pool is empty here.
    expect(fx.ledger.getStatusSummary([KEY])).toMatchObject({ totalKeys: 1, modelUnavailable: false, ...expected });
  });

  it('leaves out keys of 10 characters or fewer and reads the client keys when none are given', () => {
    // The second key has 14 characters with its blanks and 10 without, so leaving it out shows
    // that the length is taken after trimming.
    const fx = ledgerFixture(tempDir(), { keys: [KEY, '  abcdefghij  '] });
    expect(fx.ledger.getStatusSummary()).toMatchObject({ dayKey: TODAY, totalKeys: 1, readyNow: 1 });
    expect(fx.ledger.hasUsableKeys()).toBe(true);
  });

  it('reports zeros while the model is set aside, whatever the ledgers say', () => {
    const fx = ledgerFixture(tempDir());
    fx.set(KEY, { dailyCount: 4 });
    // One millisecond ahead of the clock is enough for the model to count as set aside.
    fx.ledger.modelUnavailableUntilMs = NOON_PACIFIC + 1;
    // The keys are still counted, 2 of them, but the 4 answers booked above show as 0: the tallies
    // are not taken while the model is away.
    expect(fx.ledger.getStatusSummary([KEY, testKey('other')])).toEqual({
      dayKey: TODAY,
      totalKeys: 2,
      readyNow: 0,
      rpmCooling: 0,
      usableKeys: 0,
      rpdExhausted: 0,
      dead: 0,
      proDetected: 0,
      totalUsedToday: 0,
      modelUnavailable: true,
    });
  });
});

describe('tiers', () => {
  it.each([
    ['a paid catalogue model makes new keys pro', 'gemini-3.8-flash', 'pro'],
    ['a reasoning model named pro does too', 'gemini-3.1-pro-preview', 'pro'],
    ['a free model leaves new keys unknown', 'gemini-3.5-flash-lite', 'unknown'],
  ])('%s', (_name, primaryModel, tier) => {
    const fx = ledgerFixture(tempDir(), { primaryModel });
    // The tier is read from the settings when the ledger for a key is first made, before any
    // answer has been booked.
    expect(fx.ledger.getLedger(KEY).tier).toBe(tier);
  });
});

describe('test reset', () => {
  it('forgets the ledgers and deletes the file at the path it is given', () => {
    const fx = ledgerFixture(tempDir());
    // Lies in a second temporary directory, so the path given to `reset` cannot be confused with
    // the fixture's own.
    const elsewhere = path.join(tempDir(), 'other.json');
    writeFileSync(elsewhere, '{}');
    fx.set(KEY, { dailyCount: 9 });
    fx.ledger.rrCursor = 2;
    fx.ledger.reset(elsewhere);
    expect(fx.ledger.getQuotaFilePath()).toBe(elsewhere);
    // Reading throws because the reset deleted the file, not merely pointed at it.
    expect(() => readFileSync(elsewhere)).toThrow();
    expect(fx.ledger.rrCursor).toBe(0);
    // The ledger is made anew under the other path and finds no file there, so the count of 9 is
    // gone.
    expect(fx.ledger.getLedger(KEY).dailyCount).toBe(0);
    fx.ledger.reset('');
    // The path given before does not stick: after this reset the ledger uses the one from its
    // `quotaFilePath` option again.
    expect(fx.ledger.getQuotaFilePath()).toBe(fx.filePath);
  });
});
