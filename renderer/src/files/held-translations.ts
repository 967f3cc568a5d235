// Which documents may already hold translations: the ones a new run would
// replace and the ones whose removal from the list the user is asked about
// first. A completed job holds its translation. Any other job (running,
// cancelled, failed) may hold what it stored before it stopped, but its unit
// count alone does not tell: a subtitle's blank cues count as done from the
// start of a run, so a job still at 0 % can count units without a single
// translated cue. Such a pair is only a candidate until its cues are read.
// Stored job records count as jobs of their documents too: the live list
// forgets a run's stopped jobs once another run starts. A document's
// translation edited by hand is known from its newest job's record alone.
import { normalizeLangCode } from '../../../shared/languages/language-codes.js';
import type { FileItem } from '../../../shared/types/files.js';
import type { JobRecord, JobStatus } from '../../../shared/types/job.js';
import type { TranslationJob } from '../../../shared/types/translation.js';
import type { PathPlatform } from '../../../shared/utils/path-key.js';
import { indexJobs } from './file-jobs.js';

export type HoldingJob = Pick<TranslationJob, 'id' | 'fileId' | 'targetLanguage'> & { status: TranslationJob['status'] | JobStatus } &
  Partial<Pick<TranslationJob, 'sourceFile' | 'translatedUnits' | 'createdAt'>> &
  Partial<Pick<JobRecord, 'textEditedAt'>>;

export interface HeldTranslation {
  file: FileItem;
  /** The language code as the settings or the job name it. */
  targetLanguage: string;
  /** A job of this pair completed; otherwise only stored units speak for it. */
  completed: boolean;
  /** A document whose newest job's translation the user edited in its box. */
  textEdited: boolean;
}

const isCompleted = (job: HoldingJob) => String(job.status).toLowerCase() === 'completed';
const mayHoldTranslation = (job: HoldingJob) => isCompleted(job) || (job.translatedUnits ?? 0) > 0;

/** A stored record as a job of its document; its completed cues stand for its translated units. */
export function storedHoldingJob(record: JobRecord): HoldingJob {
  return {
    id: record.jobId,
    fileId: record.fileId,
    sourceFile: record.sourcePath,
    targetLanguage: record.targetLanguage,
    status: record.status,
    translatedUnits: record.completedCues,
    ...(typeof record.createdAt === 'number' ? { createdAt: record.createdAt } : {}),
    ...(typeof record.textEditedAt === 'number' && record.textEditedAt > 0 ? { textEditedAt: record.textEditedAt } : {}),
  };
}

interface HeldLanguage {
  language: string;
  completed: boolean;
  /** Creation time of the pair's newest job; a job without one counts as oldest. */
  newestCreatedAt: number;
  textEdited: boolean;
}

/**
 * Language code → what its jobs say, for every language of the file some job
 * may hold. A hand edit counts from the newest job only: a later run's text
 * replaced the one an older job's edit changed. A live job and its stored
 * record share a creation time, and either may carry the mark.
 */
function heldLanguagesOf(fileJobs: readonly HoldingJob[]): Map<string, HeldLanguage> {
  const held = new Map<string, HeldLanguage>();
  for (const job of fileJobs) {
    if (!mayHoldTranslation(job)) continue;
    const code = normalizeLangCode(job.targetLanguage);
    const before = held.get(code);
    const createdAt = typeof job.createdAt === 'number' ? job.createdAt : 0;
    const edited = job.textEditedAt !== undefined;
    const newestCreatedAt = Math.max(before?.newestCreatedAt ?? 0, createdAt);
    const textEdited =
      before === undefined || createdAt > before.newestCreatedAt ? edited : createdAt === before.newestCreatedAt ? before.textEdited || edited : before.textEdited;
    held.set(code, { language: before?.language ?? job.targetLanguage, completed: (before?.completed ?? false) || isCompleted(job), newestCreatedAt, textEdited });
  }
  return held;
}

/** Every (document, target language) of the run that may already hold a translation, in document then language order. */
export function heldTranslations(
  files: readonly FileItem[],
  targetLanguages: readonly string[],
  jobs: readonly HoldingJob[],
  platform: PathPlatform,
): HeldTranslation[] {
  const index = indexJobs(jobs, platform);
  return files.flatMap((file) => {
    const held = heldLanguagesOf(index.jobsOf(file));
    return targetLanguages.flatMap((targetLanguage) => {
      const found = held.get(normalizeLangCode(targetLanguage));
      return found ? [{ file, targetLanguage, completed: found.completed, textEdited: found.textEdited }] : [];
    });
  });
}

/** Every (document, language) of these documents that may hold a translation into any language. */
export function translationsHeldBy(files: readonly FileItem[], jobs: readonly HoldingJob[], platform: PathPlatform): HeldTranslation[] {
  const index = indexJobs(jobs, platform);
  return files.flatMap((file) =>
    [...heldLanguagesOf(index.jobsOf(file)).values()].map(({ language, completed, textEdited }) => ({ file, targetLanguage: language, completed, textEdited })),
  );
}
