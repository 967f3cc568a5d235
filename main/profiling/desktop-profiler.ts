// Start-up timing of the desktop app: the marks from process start to the
// page's first interaction, and the report the page asks for.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type {
  InteractionSample,
  InteractionSampleInput,
  LongTaskRecord,
  ProfilerSummary,
  StartupTimestamps,
} from '../../shared/types/profiler.js';
import { logger } from '../logging/logger.js';
import { AppPaths } from '../paths/app-paths.js';

const log = logger.child('[Profiler]');

const MAX_INTERACTIONS = 500;
const MAX_LONG_TASKS = 200;
const MAX_IPC_LATENCIES = 500;
const SUMMARY_LONG_TASKS = 10;
/** A start more than this long after the previous one finds the system's caches cold. */
const COLD_START_GAP_SECONDS = 900;
const MARKER_FILE = 'last-start';

type MarkNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

const MARK_LABELS: Record<MarkNumber, string> = {
  1: 'T1 app ready (platform ready)',
  2: 'T2 window created',
  3: 'T3 renderer load start',
  4: 'T4 first paint (ready to show)',
  5: 'T5 shell visible',
  6: 'T6 interactive (page loaded)',
  7: 'T7 hardware ready',
  8: 'T8 runtime start',
  9: 'T9 model ready',
};

export interface DesktopProfilerOptions {
  /** Monotonic clock in milliseconds with fractions; the origin of every mark. */
  monotonicNow?: () => number;
  /** Wall clock in milliseconds since the epoch, for sample time stamps and the marker's age. */
  now?: () => number;
  /** Where the cold-start marker lives; asked only when the test runs, after start-up has re-pointed the folders. */
  markerPath?: () => string;
}

function roundOneDecimal(value: number): number {
  // Math.round rounds halves towards +∞, which is the "halves upward" rule.
  return Math.round(value * 10) / 10;
}

/** Value at the 0-based position ⌊n × q⌋ of the ascending values; 0 for none. */
export function percentile(values: readonly number[], q: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

function pushCapped<T>(list: T[], item: T, cap: number): void {
  list.push(item);
  if (list.length > cap) list.shift();
}

/** The earliest record with the strictly largest positive duration. */
function worstOf<T extends { durationMs: number }>(records: readonly T[]): T | undefined {
  let worst: T | undefined;
  let worstMs = 0;
  for (const record of records) {
    if (record.durationMs > worstMs) {
      worst = record;
      worstMs = record.durationMs;
    }
  }
  return worst;
}

export class DesktopPerformanceProfiler {
  private readonly monotonicNow: () => number;
  private readonly now: () => number;
  private readonly markerPath: () => string;

  private t0: number;
  /** Monotonic time of marks T1 … T9 by number; 0 means not taken. */
  private readonly marks: Record<MarkNumber, number> = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0, 6: 0, 7: 0, 8: 0, 9: 0 };
  private isCold = true;
  private coldStartDetected = false;
  private readonly interactions: InteractionSample[] = [];
  private readonly longTasks: LongTaskRecord[] = [];
  private readonly ipcLatencies: number[] = [];

  constructor(options: DesktopProfilerOptions = {}) {
    this.monotonicNow = options.monotonicNow ?? (() => performance.now());
    this.now = options.now ?? (() => Date.now());
    this.markerPath = options.markerPath ?? (() => join(AppPaths.getUserDataDir(), 'profiler', MARKER_FILE));
    this.t0 = this.monotonicNow();
  }

  static getInstance(): DesktopPerformanceProfiler {
    return desktopProfiler;
  }

  recordT0(): void {
    if (this.t0 === 0) this.t0 = this.monotonicNow();
  }

  recordT1(): void {
    this.detectColdStart();
    this.mark(1);
  }

  recordT2(): void {
    this.mark(2);
  }

  recordT3(): void {
    this.mark(3);
  }

  recordT4(at?: number): void {
    this.mark(4, at);
  }

  recordT5(at?: number): void {
    this.mark(5, at);
  }

  recordT6(at?: number): void {
    this.mark(6, at);
  }

  recordT7(): void {
    this.mark(7);
  }

  recordT8(): void {
    this.mark(8);
  }

  recordT9(): void {
    this.mark(9);
  }

  /**
   * Decides once per process whether this start is cold, from the age of the marker
   * left by the previous start, and rewrites the marker for the next one.
   */
  detectColdStart(): void {
    if (this.coldStartDetected) return;
    this.coldStartDetected = true;
    try {
      const path = this.markerPath();
      let cold = true;
      let modifiedMs: number | undefined;
      try {
        modifiedMs = statSync(path).mtimeMs;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
      if (modifiedMs !== undefined) cold = (this.now() - modifiedMs) / 1000 > COLD_START_GAP_SECONDS;
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, String(this.now()), 'utf8');
      this.isCold = cold;
    } catch (error) {
      // Without a marker the next start could not tell either, so count this one as warm.
      this.isCold = false;
      log.warn('cold-start marker unavailable', { error: String(error) });
    }
  }

  recordInteraction(sample: InteractionSampleInput): void {
    if (!Number.isFinite(sample.durationMs)) return;
    const budget = sample.budgetMs;
    const passed = typeof budget === 'number' && sample.durationMs <= budget;
    pushCapped(this.interactions, { ...sample, timestamp: this.now(), passed }, MAX_INTERACTIONS);
  }

  recordLongTask(durationMs: number, source: string): void {
    if (!Number.isFinite(durationMs)) return;
    pushCapped(this.longTasks, { durationMs, source, timestamp: this.now() }, MAX_LONG_TASKS);
    log.warn(`long task ${durationMs.toFixed(1)}ms in ${source}`);
  }

  recordIpcLatency(ms: number): void {
    if (!Number.isFinite(ms)) return;
    pushCapped(this.ipcLatencies, ms, MAX_IPC_LATENCIES);
  }

  getStartupTimestamps(): StartupTimestamps {
    const since = (mark: number): number => (mark === 0 ? 0 : Math.round(mark - this.t0));
    const m = this.marks;
    const shellEnd = m[5] !== 0 ? m[5] : m[6];
    return {
      t0_processStart: 0,
      t1_appReady: since(m[1]),
      t2_windowCreated: since(m[2]),
      t3_rendererLoadStart: since(m[3]),
      t4_firstPaint: since(m[4]),
      t5_shellVisible: since(m[5]),
      t6_interactive: since(m[6]),
      t7_hardwareReady: since(m[7]),
      t8_runtimeStart: since(m[8]),
      t9_modelReady: since(m[9]),
      isColdStart: this.isCold,
      totalShellStartupMs: since(shellEnd),
      totalModelStartupMs: since(m[9]),
    };
  }

  getSummary(): ProfilerSummary {
    const durations = this.interactions.map((sample) => sample.durationMs);
    const worstInteraction = worstOf(this.interactions);
    const worstLongTask = worstOf(this.longTasks);
    return {
      startup: this.getStartupTimestamps(),
      interactions: {
        count: this.interactions.length,
        p50: roundOneDecimal(percentile(durations, 0.5)),
        p95: roundOneDecimal(percentile(durations, 0.95)),
        worstMs: roundOneDecimal(worstInteraction?.durationMs ?? 0),
        worstName: worstInteraction?.name ?? 'none',
      },
      longTasks: {
        count: this.longTasks.length,
        worstMs: roundOneDecimal(worstLongTask?.durationMs ?? 0),
        tasks: this.longTasks.slice(-SUMMARY_LONG_TASKS).map((task) => ({
          ...task,
          durationMs: roundOneDecimal(task.durationMs),
        })),
      },
      ipcRoundTrip: {
        p50: roundOneDecimal(percentile(this.ipcLatencies, 0.5)),
        p95: roundOneDecimal(percentile(this.ipcLatencies, 0.95)),
      },
    };
  }

  private mark(mark: MarkNumber, at?: number): void {
    // 0 is the "not taken" value, so a given time of 0 means "now" as well.
    const time = at === undefined || at === 0 ? this.monotonicNow() : at;
    this.marks[mark] = time;
    log.info(`${MARK_LABELS[mark]}: ${(time - this.t0).toFixed(1)}ms`);
  }
}

export const desktopProfiler = new DesktopPerformanceProfiler();
