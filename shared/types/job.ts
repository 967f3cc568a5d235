// Persistent batch-translation jobs: one record per source file and target
// language, with a checkpoint journal of translated batches and cue edits.

import type { KeyTestFailure } from './inference.js';
import type { JobErrorCode } from './job-error-codes.js';

export type JobStatus =
  | 'QUEUED'
  | 'PREPARING'
  | 'RUNNING'
  | 'PAUSING'
  | 'PAUSED'
  | 'RESUMING'
  | 'CANCELLING'
  | 'COMPLETED'
  | 'FAILED'
  | 'CANCELLED'
  | 'INTERRUPTED';

export const JOB_STATUSES: readonly JobStatus[] = [
  'QUEUED',
  'PREPARING',
  'RUNNING',
  'PAUSING',
  'PAUSED',
  'RESUMING',
  'CANCELLING',
  'COMPLETED',
  'FAILED',
  'CANCELLED',
  'INTERRUPTED',
];

export const TERMINAL_JOB_STATUSES: readonly JobStatus[] = ['COMPLETED', 'FAILED', 'CANCELLED'];

/** Statuses that the job queue shows as its active group. */
export const ACTIVE_JOB_STATUSES: readonly JobStatus[] = [
  'QUEUED',
  'PREPARING',
  'RUNNING',
  'PAUSING',
  'PAUSED',
  'RESUMING',
  'INTERRUPTED',
];

/**
 * Statuses of work in progress that a restart cuts off. A queued job counts:
 * the engine's queue is gone after a restart, so it would never start again.
 * A cancel that had not taken effect counts too; left as it is the job would
 * stay "cancelling" for good. A paused job keeps its status: nothing was
 * running and the user resumes it as before.
 */
export const LIVE_JOB_STATUSES_AT_RECOVERY: readonly JobStatus[] = [
  'QUEUED',
  'PREPARING',
  'RUNNING',
  'PAUSING',
  'RESUMING',
  'CANCELLING',
];

export function isTerminalJobStatus(status: string): boolean {
  return (TERMINAL_JOB_STATUSES as readonly string[]).includes(status);
}

/** Values of `JobListFilter.status` that stand for a group of statuses. */
export const JOB_LIST_STATUS_ALL = 'ALL';
export const JOB_LIST_STATUS_ACTIVE = 'ACTIVE_GROUP';
export const JOB_LIST_STATUS_HISTORY = 'HISTORY_GROUP';

/** Reason codes of a `ResumeMetadata` that is not resumable. */
export const RESUME_REASON_SOURCE_MISSING = 'SOURCE_MISSING';
export const RESUME_REASON_SOURCE_CHANGED = 'SOURCE_CHANGED';

export interface SourceFingerprint {
  path: string;
  size: number;
  mtimeMs: number;
  hash?: string;
}

export interface LatencyStats {
  p50: number;
  p95: number;
  max: number;
  count: number;
}

export interface ResumeMetadata {
  resumable: boolean;
  lastCompletedBatchIndex: number;
  completedCueIds: number[];
  remainingCueIds: number[];
  checkpointCount: number;
  reason?: string;
}

export interface JobRunTime {
  /** Milliseconds spent translating. */
  ms: number;
  /** Units translated in that time. */
  units: number;
}

/** A stored `runTime` as one, or nothing for a value of another shape. */
export function readJobRunTime(value: unknown): JobRunTime | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { ms, units } = value as Partial<Record<keyof JobRunTime, unknown>>;
  const count = (field: unknown): field is number => typeof field === 'number' && Number.isFinite(field) && field >= 0;
  return count(ms) && count(units) ? { ms, units } : undefined;
}

export interface JobRecord {
  schemaVersion: number;
  jobId: string;
  fileId: string;
  fileName: string;
  sourcePath: string;
  sourceType: string;
  outputPath?: string;
  partOutputPath?: string;
  sourceLanguage: string;
  targetLanguage: string;
  preset: string;
  createdAt: number;
  updatedAt: number;
  status: JobStatus;
  totalCues: number;
  completedCues: number;
  failedCues: number;
  repairedCues: number;
  totalBatches: number;
  completedBatches: number;
  progressPercent: number;
  elapsedSec: number;
  speedCuesPerSec: number;
  etaSec: number;
  model: string;
  hardwareProfile?: unknown;
  sourceFingerprint: SourceFingerprint;
  settingsSnapshot: Record<string, unknown>;
  startedAt?: number;
  completedAt?: number;
  error?: string;
  /**
   * The code of a reason the application worded itself, so the page can say it
   * in the interface's language; `error` keeps the English text for older
   * readers. Absent for a vendor's own message and in records written before
   * the field existed.
   */
  errorCode?: JobErrorCode;
  /**
   * A model failure's reason as a code beside `error`, which holds the client's
   * Vietnamese text; absent for other reasons and in older records.
   */
  errorReason?: KeyTestFailure;
  resumeMetadata?: ResumeMetadata;
  /**
   * What the job's runs did while they were translating, pauses left out:
   * their time and the units they translated, so its speed stays so across a
   * pause, a resume and a restart. Absent in records written before the field
   * existed; such a job's speed then counts from its next run.
   */
  runTime?: JobRunTime;
  /**
   * Subtitle jobs: the cues whose source holds nothing to translate. The
   * pipeline counts them done without sending or checkpointing them, so the
   * journal alone undercounts the work done. Absent in records of jobs without
   * such cues and in records written before the field existed.
   */
  blankCueIds?: number[];
  /**
   * Document jobs: when the user last edited the translation in its box. A
   * new run of the job clears it, as its translation replaces the edit.
   * Absent when the translation is the model's, and in older records.
   */
  textEditedAt?: number;
}

/** What a caller gives `createJob`; the store fills in the rest. */
export type JobCreationFields = Pick<
  JobRecord,
  | 'fileId'
  | 'fileName'
  | 'sourcePath'
  | 'sourceType'
  | 'outputPath'
  | 'partOutputPath'
  | 'sourceLanguage'
  | 'targetLanguage'
  | 'preset'
  | 'totalCues'
  | 'totalBatches'
  | 'model'
  | 'hardwareProfile'
  | 'settingsSnapshot'
>;

/** A patch for `updateJob`; a field given as `undefined` is removed. */
export type JobPatch = Partial<JobRecord>;

export interface CheckpointCue {
  id: number;
  sourceText: string;
  translatedText: string;
}

/** One line of a job's journal: a translated batch, or (batchIndex -1) an edit of one cue. */
export interface JobCheckpoint {
  batchIndex: number;
  cueStartId: number;
  cueEndId: number;
  completedCues: number;
  translatedCues: CheckpointCue[];
  validationPassed: boolean;
  repairedCount: number;
  timestamp: number;
  /**
   * Edits only: where the new text came from. Absent for the user's own fix
   * (and in every edit line written before the field existed), so only a
   * line marked as a re-translation is told apart from a hand edit.
   */
  editOrigin?: CueEditOrigin;
}

export const EDIT_CHECKPOINT_BATCH_INDEX = -1;

/** Who wrote a cue's new text outside a batch: the user by hand, or the model on the cue's re-translate button. */
export type CueEditOrigin = 'hand' | 'retranslation';

export interface RecoveryResult {
  recoveredCount: number;
  interruptedJobs: JobRecord[];
}

export interface JobListFilter {
  status?: string;
  search?: string;
  /** Only the records of these source files (compared by the platform's path rule). */
  sourcePaths?: string[];
  sortBy?: string;
  sortOrder?: string;
  offset?: number;
  limit?: number;
}

export interface JobListPage {
  total: number;
  jobs: JobRecord[];
}
