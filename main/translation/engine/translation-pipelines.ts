// The seam between the run queue and the pipelines that translate one job.
//
// The queue picks a job, sets it "preparing" with its `startedAt`, stamps it
// with the loop's generation and awaits `executeSrtJob` (file type "srt") or
// `executeTxtJob` (anything else) before it takes the next job. A pipeline:
//  - moves the job from "preparing" through "translating" to "completed",
//    "failed" or "cancelled", and writes the stored record to match;
//  - resolves in every case it handles itself; a rejection is an unexpected
//    failure that the queue turns into a failed job (when the run is not stale);
//  - tests `host.isStale(generation)` between steps and after every wait, and
//    then stops through `host.cancelStaleJob(job, generation)`;
//  - while `host.isPaused` is set, waits between batches, testing every 400 ms;
//  - writes RUNNING, PAUSED and its end status only while
//    `host.ownsJob(job, generation)`: after a cancel the same job may already
//    be running again under a newer generation, and that run's status is not
//    the stale pipeline's to change.
// Plug real pipelines in with `translationService.setPipelines(...)`.
import type { CueUpdateEvent, TranslationJob } from '../../../shared/types/translation.js';
import type { Cue } from '../../../shared/parsers/srt.js';
import type { JobRunTime } from '../../../shared/types/job.js';

export interface TranslationPipelines {
  executeSrtJob(job: TranslationJob, generation: number): Promise<void>;
  executeTxtJob(job: TranslationJob, generation: number): Promise<void>;
}

/** What a pipeline may use of the translation service. */
export interface PipelineHost {
  readonly isPaused: boolean;
  readonly currentBatchJobIds: ReadonlySet<string>;
  readonly jobs: readonly TranslationJob[];
  readonly runPronounSheetByLang: Map<string, string>;
  readonly filePronounSheetByKey: Map<string, string>;
  readonly liveCuesByFileLang: Map<string, Map<number, string>>;
  readonly sourceCuesByFile: Map<string, Cue[]>;
  readonly latestTargetLangByFile: Map<string, string>;
  isStale(generation: number): boolean;
  ownsJob(job: TranslationJob, generation: number): boolean;
  /** Marks the job cancelled, live and stored, unless a newer run owns it. */
  cancelStaleJob(job: TranslationJob, generation: number): void;
  notifyProgress(force?: boolean): void;
  notifyCueUpdates(event: CueUpdateEvent): void;
  notifyTxtUpdates(sourceFile: string, translatedText: string, targetLanguage?: string): void;
  normalizePathKey(filePath: string): string;
  makeLangCacheKey(filePath: string, language?: string): string;
  /** The job begins translating with `restoredUnits` already done by earlier runs. */
  beginJobRunTime(job: TranslationJob, restoredUnits: number): void;
  /** A batch or chunk of the job landed with `doneUnits` done now: the time its runs spent translating and the units they translated. */
  jobRunTime(job: TranslationJob, doneUnits: number): JobRunTime;
}

export const PIPELINE_UNAVAILABLE_MESSAGE = 'This kind of file cannot be translated in this version';

/** Until the real pipelines are plugged in, every job fails with a clear message. */
export const unavailablePipelines: TranslationPipelines = {
  executeSrtJob: () => Promise.reject(new Error(PIPELINE_UNAVAILABLE_MESSAGE)),
  executeTxtJob: () => Promise.reject(new Error(PIPELINE_UNAVAILABLE_MESSAGE)),
};
