// What the transcription ledger, dispatch, request and upload tests share: a
// ledger over a temporary file and a hand-moved clock fixed at Pacific noon, a
// key source the test edits, and a small Ogg Opus clip made once by ffmpeg.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, vi } from 'vitest';
import type { AppSettings } from '../../../shared/types/settings.js';
import { TranscribeKeyDispatch } from '../../../main/media/transcribe-key-dispatch.js';
import { TranscribeQuotaLedger, type TranscribeKeyLedger } from '../../../main/media/transcribe-quota-ledger.js';
import { manualClock, testKey, type ManualClock } from '../inference/fixtures.js';

/** 12:00 in Los Angeles on 15 June 2026. */
export const NOON_PACIFIC = Date.UTC(2026, 5, 15, 19, 0, 0);
/**
 * Written out rather than computed with the ledger's own day function, so the tests compare that
 * function with a fixed answer. 19:00 UTC less 7 hours of summer time is noon on this day.
 */
export const TODAY = '2026-06-15';
export const YESTERDAY = '2026-06-14';
export const DAY_MS = 24 * 60 * 60 * 1000;

export { testKey };

/**
 * Registers its clean-up when called, so call it at the top of a test file and call the function
 * it returns inside the tests. That function makes a new directory on each call.
 */
export function useTempDir(): () => string {
  const made: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing it over, so a directory is not removed again
    // after the next test.
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quorelle-transcribe-test-'));
    made.push(dir);
    return dir;
  };
}

export interface LedgerFixture {
  ledger: TranscribeQuotaLedger;
  dispatch: TranscribeKeyDispatch;
  clock: ManualClock;
  /**
   * The live pool: the client copies this array at each request, so a change made by a test shows
   * at the next read.
   */
  keys: string[];
  /**
   * Wrapped in `current` so that a test can replace the whole settings object; the ledger's getter
   * looks it up anew on each call.
   */
  settings: { current: Partial<AppSettings> };
  reportKeyError: ReturnType<typeof vi.fn>;
  filePath: string;
  /**
   * Reads from disk each time and throws when no file has been written, so a passing read also
   * proves that a write took place.
   */
  readFile(): { version: number; dayKey: string; updatedAt: number; entries: Record<string, unknown> };
  /** Gives a key's ledger these fields. */
  set(key: string, fields: Partial<TranscribeKeyLedger>): TranscribeKeyLedger;
}

export function ledgerFixture(dir: string, options: { keys?: string[]; primaryModel?: string } = {}): LedgerFixture {
  const clock = manualClock(NOON_PACIFIC);
  const keys = options.keys ?? [];
  const settings = { current: { geminiPrimaryModel: options.primaryModel ?? 'gemini-3.5-flash-lite' } as Partial<AppSettings> };
  // The `config` folder is not made here. A test that writes this file by hand must make the
  // folder first.
  const filePath = path.join(dir, 'config', 'quota.json');
  const reportKeyError = vi.fn();
  // One client serves both ledger and dispatch, so they see the same pool and `reportKeyError`
  // records what dispatch reports.
  const client = { getValidKeys: () => [...keys], reportKeyError };
  const ledger = new TranscribeQuotaLedger({
    now: clock,
    quotaFilePath: () => filePath,
    settings: { getSettings: () => settings.current as AppSettings },
    client,
  });
  const dispatch = new TranscribeKeyDispatch(ledger, client);
  return {
    ledger,
    dispatch,
    clock,
    keys,
    settings,
    reportKeyError,
    filePath,
    readFile: () => JSON.parse(readFileSync(filePath, 'utf8')),
    // Writes straight into the record `getLedger` returns, which is the ledger's live one; fields
    // not named keep their values. Nothing is saved to disk by this.
    set: (key, fields) => Object.assign(ledger.getLedger(key), fields),
  };
}

let clip: Buffer | null = null;

/** A 3-second Ogg Opus clip, made once per test file. */
export function oggOpusClip(seconds = 3): Buffer {
  // Just the 3-second clip is cached; another length is rendered on each call and does not replace
  // the cached one.
  if (clip && seconds === 3) return clip;
  const dir = mkdtempSync(path.join(tmpdir(), 'quorelle-opus-'));
  try {
    const file = path.join(dir, 'clip.ogg');
    // Needs an `ffmpeg` with libopus on the path. A missing program or a failed run throws here,
    // and the `finally` block still removes the directory.
    execFileSync('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=16000:duration=${seconds}`,
      '-ac', '1', '-c:a', 'libopus', '-b:a', '24k', '-y', file,
    ]);
    const bytes = readFileSync(file);
    if (seconds === 3) clip = bytes;
    return bytes;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
