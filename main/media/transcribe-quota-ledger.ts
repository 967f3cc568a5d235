// The transcription quota ledger: per API key, today's completed transcriptions,
// daily exhaustion, cool-down, refusal, recent call times and the quota tier the
// vendor's answers have shown. Today's counts survive restarts in a small JSON
// file that knows keys only by a digest. The operations that change ledgers while
// keys are picked and answers booked live in transcribe-key-dispatch.ts.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { GEMINI_MODEL_OPTIONS, isGeminiReasoningModel } from '../../shared/constants/models.js';
import { trimWhitespace } from '../../shared/utils/text.js';
import { geminiClient, type GeminiClient } from '../inference/gemini-client.js';
import { logger } from '../logging/logger.js';
import { AppPaths } from '../paths/app-paths.js';
import { settingsStore, type SettingsStore } from '../storage/settings-store.js';
import { errorText } from '../../shared/utils/error-text.js';

export interface TranscribeQuotaSpec {
  rpm: number;
  rpd: number;
  cooldown429Ms: number;
  minIntervalMs: number;
}

export const FREE_TRANSCRIBE_QUOTA: Readonly<TranscribeQuotaSpec> = Object.freeze({
  rpm: 3,
  rpd: 25,
  cooldown429Ms: 25_000,
  minIntervalMs: 20_200,
});

export const PRO_TRANSCRIBE_QUOTA: Readonly<TranscribeQuotaSpec> = Object.freeze({
  rpm: 10,
  rpd: 100,
  cooldown429Ms: 12_000,
  minIntervalMs: 6_100,
});

export type TranscribeTier = 'pro' | 'free' | 'unknown';

export interface TranscribeKeyLedger {
  callTimestamps: number[];
  successMinuteTimestamps: number[];
  dailyCount: number;
  dayKey: string;
  tier: TranscribeTier;
  dailyExhaustedDay: string | null;
  cooldownUntil: number;
  dead: boolean;
  consecutive429: number;
}

export interface TranscribeQuotaSummary {
  dayKey: string;
  totalKeys: number;
  readyNow: number;
  rpmCooling: number;
  usableKeys: number;
  rpdExhausted: number;
  dead: number;
  proDetected: number;
  totalUsedToday: number;
  modelUnavailable: boolean;
}

interface QuotaFileEntry {
  dailyCount: number;
  tier: TranscribeTier;
  dailyExhaustedDay: string | null;
}

export const QUOTA_FILE_VERSION = 2;
export const QUOTA_FILE_NAME = 'transcribe-quota.json';
/** The vendor resets daily quotas at midnight Pacific time. */
export const QUOTA_DAY_TIME_ZONE = 'America/Los_Angeles';
/** How long call times count against a key's per-minute allowance. */
export const MINUTE_WINDOW_MS = 60_500;
const FALLBACK_ZONE_OFFSET_MS = 8 * 60 * 60 * 1000;
export const LOG_PREFIX = '[GeminiTranscribeEngine]';

const PAID_MODEL_IDS: ReadonlySet<string> = new Set(
  GEMINI_MODEL_OPTIONS.filter((option) => option.isApiPro).map((option) => option.id),
);

const dayFormatters = new Map<string, Intl.DateTimeFormat>();

/**
 * The calendar date of an instant in the quota's time zone, as YYYY-MM-DD.
 * Where the platform cannot format that zone, the UTC date eight hours earlier
 * stands in for it.
 */
export function dayKeyOf(instant: number, timeZone: string = QUOTA_DAY_TIME_ZONE): string {
  try {
    let formatter = dayFormatters.get(timeZone);
    if (!formatter) {
      formatter = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
      dayFormatters.set(timeZone, formatter);
    }
    const parts = formatter.formatToParts(instant);
    const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((entry) => entry.type === type)?.value ?? '';
    const year = part('year');
    const month = part('month');
    const day = part('day');
    if (year !== '' && month !== '' && day !== '') return `${year}-${month}-${day}`;
  } catch {
    // Falls through to the fixed offset.
  }
  return new Date(instant - FALLBACK_ZONE_OFFSET_MS).toISOString().slice(0, 10);
}

/** The ledger's name for a key: never the key itself. */
export function hashKey(key: unknown): string {
  const text = trimWhitespace(key === undefined || key === null ? '' : String(key));
  return createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 20);
}

function storedTier(value: unknown): TranscribeTier {
  return value === 'pro' || value === 'free' ? value : 'unknown';
}

function storedCount(value: unknown): number {
  const count = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(count) ? Math.max(0, count) : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export type QuotaFileSystem = Pick<
  typeof fs,
  'existsSync' | 'readFileSync' | 'writeFileSync' | 'renameSync' | 'unlinkSync' | 'mkdirSync'
>;

export interface TranscribeQuotaLedgerOptions {
  now?: () => number;
  /** Where the ledger file lives; the configuration folder's file by default. */
  quotaFilePath?: () => string;
  settings?: Pick<SettingsStore, 'getSettings'>;
  client?: Pick<GeminiClient, 'getValidKeys'>;
  fileSystem?: QuotaFileSystem;
}

export class TranscribeQuotaLedger {
  readonly keyLedgers = new Map<string, TranscribeKeyLedger>();
  /** Where the next key scan begins. */
  rrCursor = 0;
  /** Before this time the transcription model counts as unavailable. */
  modelUnavailableUntilMs = 0;
  diskLoadedDay: string | null = null;
  quotaFilePathOverride: string | null = null;

  readonly now: () => number;
  private defaultFilePath: () => string;
  private readonly settings: Pick<SettingsStore, 'getSettings'>;
  private readonly client: Pick<GeminiClient, 'getValidKeys'>;
  private readonly fs: QuotaFileSystem;

  constructor(options: TranscribeQuotaLedgerOptions = {}) {
    this.now = options.now ?? Date.now;
    this.defaultFilePath = options.quotaFilePath ?? (() => path.join(AppPaths.getConfigDir(), QUOTA_FILE_NAME));
    this.settings = options.settings ?? settingsStore;
    this.client = options.client ?? geminiClient;
    this.fs = options.fileSystem ?? fs;
  }

  todayKey(): string {
    return dayKeyOf(this.now());
  }

  /** Start-up names the file in the configuration folder; the test reset's override still wins. */
  setQuotaFilePath(filePath: string): void {
    this.defaultFilePath = () => filePath;
    this.diskLoadedDay = null;
  }

  getQuotaFilePath(): string {
    return this.quotaFilePathOverride ?? this.defaultFilePath();
  }

  isApiProConfigured(): boolean {
    const model = this.settings.getSettings().geminiPrimaryModel ?? '';
    if (PAID_MODEL_IDS.has(model)) return true;
    return isGeminiReasoningModel(model) && model.includes('pro');
  }

  getActiveQuotaSpec(tier: string): Readonly<TranscribeQuotaSpec> {
    if (tier === 'pro') return PRO_TRANSCRIBE_QUOTA;
    if (tier === 'free') return FREE_TRANSCRIBE_QUOTA;
    return this.isApiProConfigured() ? PRO_TRANSCRIBE_QUOTA : FREE_TRANSCRIBE_QUOTA;
  }

  ensureDiskLoaded(): void {
    const today = this.todayKey();
    if (this.diskLoadedDay === today) return;
    // Set first, so that a file that fails to load is not tried again today.
    this.diskLoadedDay = today;
    try {
      const filePath = this.getQuotaFilePath();
      if (!this.fs.existsSync(filePath)) return;
      const parsed: unknown = JSON.parse(this.fs.readFileSync(filePath, 'utf8'));
      if (!isRecord(parsed) || parsed.dayKey !== today || !isRecord(parsed.entries)) return;
      for (const [hash, entry] of Object.entries(parsed.entries)) {
        if (!isRecord(entry)) continue;
        this.mergeStoredEntry(hash, entry, today);
      }
    } catch {
      // An unreadable or malformed file leaves the ledgers as they are.
    }
  }

  private mergeStoredEntry(hash: string, entry: Record<string, unknown>, today: string): void {
    const tier = storedTier(entry.tier);
    const count = storedCount(entry.dailyCount);
    const exhaustedToday = entry.dailyExhaustedDay === today;
    const ledger = this.keyLedgers.get(hash);
    if (!ledger) {
      this.keyLedgers.set(hash, {
        callTimestamps: [],
        successMinuteTimestamps: [],
        dailyCount: count,
        dayKey: today,
        tier,
        dailyExhaustedDay: exhaustedToday ? today : null,
        cooldownUntil: 0,
        dead: false,
        consecutive429: 0,
      });
      return;
    }
    ledger.dayKey = today;
    ledger.dailyCount = Math.max(ledger.dailyCount, count);
    if (tier === 'pro') ledger.tier = 'pro';
    else if (tier === 'free' && ledger.tier === 'unknown') ledger.tier = 'free';
    if (exhaustedToday) ledger.dailyExhaustedDay = today;
  }

  persistQuotaLedgerToDisk(): void {
    const today = this.todayKey();
    try {
      const filePath = this.getQuotaFilePath();
      this.fs.mkdirSync(path.dirname(filePath), { recursive: true });
      const entries: Record<string, QuotaFileEntry> = {};
      for (const [hash, ledger] of this.keyLedgers) {
        if (ledger.dayKey !== today) continue;
        const exhaustedToday = ledger.dailyExhaustedDay === today;
        if (ledger.dailyCount <= 0 && !exhaustedToday && ledger.tier === 'unknown') continue;
        entries[hash] = { dailyCount: ledger.dailyCount, tier: ledger.tier, dailyExhaustedDay: exhaustedToday ? today : null };
      }
      const text = JSON.stringify({ version: QUOTA_FILE_VERSION, dayKey: today, updatedAt: this.now(), entries }, null, 2);
      this.writeReplacing(filePath, text);
    } catch (error) {
      logger.debug(`${LOG_PREFIX} quota ledger not written`, { error: errorText(error) });
    }
  }

  private writeReplacing(filePath: string, text: string): void {
    const temporary = `${filePath}.tmp_${process.pid}_${Math.random().toString(36).slice(2, 7).padEnd(5, '0')}`;
    try {
      this.fs.writeFileSync(temporary, text, 'utf8');
      this.fs.renameSync(temporary, filePath);
    } catch {
      this.fs.writeFileSync(filePath, text, 'utf8');
      try {
        if (this.fs.existsSync(temporary)) this.fs.unlinkSync(temporary);
      } catch {
        // A stray temporary file is harmless.
      }
    }
  }

  /** The key's ledger, created or rolled over to today, its minute windows pruned; callers change it in place. */
  getLedger(key: string): TranscribeKeyLedger {
    this.ensureDiskLoaded();
    const today = this.todayKey();
    const hash = hashKey(key);
    const now = this.now();
    let ledger = this.keyLedgers.get(hash);
    if (!ledger) {
      ledger = {
        callTimestamps: [],
        successMinuteTimestamps: [],
        dailyCount: 0,
        dayKey: today,
        tier: this.isApiProConfigured() ? 'pro' : 'unknown',
        dailyExhaustedDay: null,
        cooldownUntil: 0,
        dead: false,
        consecutive429: 0,
      };
      this.keyLedgers.set(hash, ledger);
    } else if (ledger.dayKey !== today) {
      // Tier and refusal outlive the day.
      ledger.dayKey = today;
      ledger.dailyCount = 0;
      ledger.dailyExhaustedDay = null;
      ledger.callTimestamps = [];
      ledger.successMinuteTimestamps = [];
      ledger.cooldownUntil = 0;
      ledger.consecutive429 = 0;
    }
    const windowStart = now - MINUTE_WINDOW_MS;
    ledger.callTimestamps = ledger.callTimestamps.filter((time) => time > windowStart);
    ledger.successMinuteTimestamps = ledger.successMinuteTimestamps.filter((time) => time > windowStart);
    return ledger;
  }

  getStatusSummary(keys?: readonly string[]): TranscribeQuotaSummary {
    const kept = (keys ?? this.client.getValidKeys()).filter((key) => trimWhitespace(String(key ?? '')).length > 10);
    const summary: TranscribeQuotaSummary = {
      dayKey: this.todayKey(),
      totalKeys: kept.length,
      readyNow: 0,
      rpmCooling: 0,
      usableKeys: 0,
      rpdExhausted: 0,
      dead: 0,
      proDetected: 0,
      totalUsedToday: 0,
      modelUnavailable: false,
    };
    const now = this.now();
    if (this.modelUnavailableUntilMs > now) return { ...summary, modelUnavailable: true };
    for (const key of kept) {
      const ledger = this.getLedger(key);
      const spec = this.getActiveQuotaSpec(ledger.tier);
      summary.totalUsedToday += ledger.dailyCount;
      if (ledger.tier === 'pro') summary.proDetected += 1;
      if (ledger.dead) summary.dead += 1;
      else if (this.isDailyExhausted(ledger, spec, summary.dayKey)) summary.rpdExhausted += 1;
      else if (ledger.cooldownUntil > now || ledger.callTimestamps.length >= spec.rpm) summary.rpmCooling += 1;
      else summary.readyNow += 1;
    }
    summary.usableKeys = summary.readyNow + summary.rpmCooling;
    return summary;
  }

  private isDailyExhausted(ledger: TranscribeKeyLedger, spec: Readonly<TranscribeQuotaSpec>, today: string): boolean {
    return ledger.dailyExhaustedDay === today || (ledger.tier !== 'unknown' && ledger.dailyCount >= spec.rpd);
  }

  hasUsableKeys(keys?: readonly string[]): boolean {
    return this.getStatusSummary(keys).usableKeys > 0;
  }

  reloadQuotaLedger(): void {
    this.keyLedgers.clear();
    this.diskLoadedDay = null;
    this.ensureDiskLoaded();
  }

  /**
   * Forgets every ledger and the model's state; a path given (even an empty
   * one, which clears it) replaces the file location. The file there is deleted.
   */
  reset(filePath?: string | null): void {
    this.keyLedgers.clear();
    this.rrCursor = 0;
    this.modelUnavailableUntilMs = 0;
    this.diskLoadedDay = null;
    if (filePath !== undefined) this.quotaFilePathOverride = filePath === null || filePath === '' ? null : filePath;
    try {
      const target = this.getQuotaFilePath();
      if (this.fs.existsSync(target)) this.fs.unlinkSync(target);
    } catch {
      // Nothing to delete.
    }
  }
}
