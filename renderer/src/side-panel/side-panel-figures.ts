// The side panel's figures worked out from its inputs: the keys it shows, the
// output folder's label, whether there is finished work to export, the clock
// texts of elapsed time and ETA, and what a key test leaves behind.
import { parseGeminiKeys } from '../../../shared/constants/models.js';
import { computeEffectiveConcurrency } from '../../../shared/utils/batch-sizing.js';
import type { KeyTestReport } from '../../../shared/types/inference.js';
import type { TranslationJob, TranslationProgress } from '../../../shared/types/translation.js';
import type { PageSettings } from '../settings/default-page-settings.js';

export function panelKeysOf(settings: PageSettings): string[] {
  const parsed = parseGeminiKeys(typeof settings.geminiApiKeyInput === 'string' ? settings.geminiApiKeyInput : '');
  if (parsed.length > 0) return parsed;
  return Array.isArray(settings.geminiApiKeys) ? settings.geminiApiKeys : [];
}

/** The last piece of the folder path, trailing separators ignored; a text of separators only stays whole. */
export function folderLabel(folder: string): string {
  if (folder === '') return '';
  const pieces = folder.replace(/[/\\]+$/, '').split(/[/\\]/);
  const last = pieces[pieces.length - 1];
  return last === '' ? folder : last;
}

export function hasFinishedWork(progress: TranslationProgress | null, jobs: readonly TranslationJob[]): boolean {
  if (progress && (progress.completedJobs > 0 || (typeof progress.completedCues === 'number' && progress.completedCues > 0))) return true;
  return jobs.some((job) => String(job.status).toLowerCase() === 'completed' || (job.translatedUnits ?? 0) > 0);
}

/** "mm:ss" with minutes that run past 60; nothing, zero or less is "00:00". */
export function clockText(ms: number | undefined | null): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '00:00';
  const seconds = Math.floor(ms / 1000);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export function shownEtaMs(progress: TranslationProgress | null, shownElapsedMs: number): number {
  if (!progress?.isRunning) return 0;
  const overall = progress.overallProgress;
  if (!(overall > 0 && overall < 100)) return 0;
  if (typeof progress.etaMs === 'number' && progress.etaMs > 0) return progress.etaMs;
  return Math.round((shownElapsedMs / overall) * (100 - overall));
}

/** The engine never runs more workers than this, whatever the setting. */
const MAX_WORKERS = 8;

/**
 * The workers figure: a running batch's own; otherwise what the next batch
 * will run, the engine's rule over the keys there are. Without a key yet the
 * setting itself is that figure: the engine's cap for no key (one) would say
 * the setting is not taken.
 */
export function shownWorkers(progress: TranslationProgress | null, setting: unknown, keyCount: number): number {
  if (progress?.isRunning && progress.activeSlots > 0) return progress.activeSlots;
  if (keyCount > 0) return computeEffectiveConcurrency(setting, keyCount);
  return typeof setting === 'number' && Number.isFinite(setting) && setting >= 1 ? Math.min(MAX_WORKERS, Math.floor(setting)) : 1;
}

export interface KeyTestOutcome {
  keptKeys: string[];
  removedCount: number;
  /** The settings to write; null when no key was removed. */
  keysPatch: PageSettings | null;
  report: KeyTestReport;
}

export function keyTestOutcome(report: KeyTestReport, panelKeys: readonly string[]): KeyTestOutcome {
  const results = Array.isArray(report.results) ? report.results : [];
  const keptKeys = Array.isArray(report.validKeys) ? report.validKeys : panelKeys.filter((_key, index) => results[index]?.valid === true);
  const removedCount = typeof report.removedCount === 'number' ? report.removedCount : report.invalidCount;
  return {
    keptKeys,
    removedCount,
    keysPatch: removedCount > 0 ? { geminiApiKeyInput: keptKeys.join('\n'), geminiApiKeys: keptKeys } : null,
    report: { ...report, validKeys: keptKeys, removedCount },
  };
}

/** Mean latency of the valid entries that report one, to the whole millisecond; null when none does. */
export function averageValidLatency(report: KeyTestReport): number | null {
  const timed = (report.results ?? []).filter((entry) => entry.valid && entry.latencyMs > 0);
  if (timed.length === 0) return null;
  return Math.round(timed.reduce((sum, entry) => sum + entry.latencyMs, 0) / timed.length);
}
