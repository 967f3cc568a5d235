// The values of the job details dialog that are worked out rather than shown
// as stored: the duration, the throughput, the progress line, the failed
// cues, and the model and style names.
import { getGeminiModelDisplayName, normalizeGeminiModelId } from '../../../shared/constants/models.js';
import { getPreset } from '../../../shared/presets/translation-presets.js';
import type { JobRecord } from '../../../shared/types/job.js';
import { localized } from '../i18n/localized.js';
import { minutesAndSeconds } from './job-card-values.js';
import { JOBS_COUNTED, JOBS_TEXTS, RESUME_REASON_TEXTS } from './jobs-texts.js';

type TimedRecord = Pick<JobRecord, 'elapsedSec'> & { startedAt?: number; completedAt?: number };

/** From the start to the end (or now, while unfinished); without a start, the stored elapsed time. */
export function durationText(job: TimedRecord, now: number): string {
  const spanMs =
    typeof job.startedAt === 'number' && job.startedAt > 0
      ? (typeof job.completedAt === 'number' && job.completedAt > 0 ? job.completedAt : now) - job.startedAt
      : (typeof job.elapsedSec === 'number' && Number.isFinite(job.elapsedSec) ? job.elapsedSec : 0) * 1000;
  return minutesAndSeconds(spanMs / 1000);
}

export function throughputText(speedCuesPerSec: number | undefined, locale: string): string {
  return typeof speedCuesPerSec === 'number' && speedCuesPerSec > 0 ? `${speedCuesPerSec.toFixed(2)} ${localized(locale, JOBS_TEXTS.cuesPerSecond)}` : '—';
}

/** The stored percentage as it stands, unlike the card's rounded one. */
export function progressLine(job: Pick<JobRecord, 'progressPercent' | 'completedCues' | 'totalCues'>, locale: string): string {
  return `${job.progressPercent ?? 0}% (${job.completedCues ?? 0}/${job.totalCues ?? 0} ${localized(locale, JOBS_COUNTED.cues(job.totalCues ?? 0))})`;
}

const countOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);

/**
 * The cues a failed job left without a translation: the store records none
 * itself when a job fails, so a job that failed at 0 of 6 cues would read 0.
 * Other jobs show the stored count.
 */
export function failedCueCount(job: Pick<JobRecord, 'status' | 'failedCues' | 'totalCues' | 'completedCues'>): number {
  const stored = countOf(job.failedCues);
  if (job.status !== 'FAILED') return stored;
  return Math.max(stored, countOf(job.totalCues) - countOf(job.completedCues));
}

/** A recorded reason code in words; a code of no known text shows as stored. */
export function resumeReasonText(reason: string, locale: string): string {
  return Object.prototype.hasOwnProperty.call(RESUME_REASON_TEXTS, reason) ? localized(locale, RESUME_REASON_TEXTS[reason]) : reason;
}

/**
 * The engine stores the model's display name; a stored id or alias shows the
 * catalogue name, and nothing shows the default model's name.
 */
export function modelName(model: string | undefined): string {
  const stored = typeof model === 'string' ? model.trim() : '';
  if (stored === '') return getGeminiModelDisplayName();
  if (normalizeGeminiModelId(stored, '') !== '') return getGeminiModelDisplayName(stored);
  return stored;
}

/** The style's name in the interface language; an unknown id names the catalogue's first style. */
export function styleName(preset: string | undefined, locale: string): string {
  const record = getPreset(preset);
  return locale === 'vi' ? record.name : record.englishName;
}
