// Records of the batch-translation engine as the page receives them: the live
// job, the run summary, the start answer and the live-result events.

import type { ImportRejection } from './files.js';
import type { KeyTestFailure } from './inference.js';

/** Live status of a job; the stored record carries the job store's `JobStatus`. */
export type TranslationJobStatus =
  | 'queued'
  | 'preparing'
  | 'translating'
  | 'paused'
  | 'validating'
  | 'completed'
  | 'failed'
  | 'cancelled';

/**
 * Why a finished job's output file is not where it was meant to go. The
 * translation itself is done and stays with the job, so an export still
 * writes it.
 */
export type OutputFailureCode =
  /** The folder refuses the write: no permission, or a read-only disk. */
  | 'folder-not-writable'
  /** The chosen output folder cannot be made or is no folder path. */
  | 'folder-unavailable'
  /** Any other failure of the write; `detail` holds the system's message. */
  | 'write-failed'
  /**
   * A file of that name stands there and the settings say to skip: it is kept
   * as it is and not taken as the job's output; `detail` holds its name.
   */
  | 'kept-existing';

export interface JobOutputFailure {
  code: OutputFailureCode;
  /** The folder the output was meant for. */
  folder: string;
  detail?: string;
}

/** One file translated into one target language, as the run queue holds it. */
export interface TranslationJob {
  /** The stored record's `jobId`. */
  id: string;
  fileId: string;
  /** Source path as the file item gave it. */
  sourceFile: string;
  fileName: string;
  /** "srt" selects the subtitle pipeline; anything else is translated as text. */
  fileType: string;
  /** As requested; "auto" asks for detection. */
  sourceLanguage: string;
  /** As requested, not normalised. */
  targetLanguage: string;
  targetLanguageName: string;
  presetId: string;
  /** Display name of the primary model. */
  backend: string;
  status: TranslationJobStatus;
  /** Whole percent of units translated. */
  progress: number;
  translatedUnits: number;
  /** Cues of a subtitle file, paragraph pieces of a text file. */
  totalUnits: number;
  currentBatch: number;
  totalBatches: number;
  createdAt: number;
  startedAt?: number;
  completedAt?: number;
  outputPath?: string;
  /** A completed job whose output could not be written; absent once it is. */
  outputFailure?: JobOutputFailure;
  error?: string;
  errorCode?: string;
  /** A model failure's reason beside `error`, which keeps the client's Vietnamese text. */
  errorReason?: KeyTestFailure;
  detectedSourceLanguage?: string;
  detectedSourceConfidence?: number;
  totalTokensGenerated?: number;
  totalPromptTokens?: number;
  tokensPerSecond?: number;
  /** Listed from its stored record after a restart: nothing of this process runs it, nor counts it as queued. */
  fromStore?: true;
}

/** The run summary, built fresh for every broadcast or request. */
export interface TranslationProgress {
  totalJobs: number;
  completedJobs: number;
  failedJobs: number;
  activeJobs: number;
  overallProgress: number;
  currentJobId?: string;
  currentFileName?: string;
  currentTargetLang?: string;
  tokensPerSec?: number;
  backend: string;
  elapsedMs: number;
  isPaused: boolean;
  isRunning: boolean;
  activeSlots: number;
  batchCues: string;
  completedCues: number;
  totalCues: number;
  currentBatch: number;
  totalBatches: number;
  etaMs?: number;
}

export interface TranslationProgressEvent {
  progress: TranslationProgress;
  jobs: TranslationJob[];
}

/** Why a batch did not start, so the page can say it in its own language. */
export type BatchStartRefusal = 'no-files' | 'no-valid-source' | 'no-api-keys' | 'no-jobs-created';

export interface BatchStartResult {
  success: boolean;
  /** The outcome as text, for the log and for an older page. */
  message: string;
  jobCount: number;
  /** Beside a refusal's `message`: its kind as a code. */
  refusal?: BatchStartRefusal;
  /** The chosen documents that could not be read, each with its reason; the others started. */
  rejected?: ImportRejection[];
}

export interface CueUpdateEntry {
  id: number;
  /** Source text of the cue; absent in edits. */
  text?: string;
  translatedText: string;
}

/** Live translations of some cues of one source file and target language. */
export interface CueUpdateEvent {
  /** The producing job, or the edit marker id for a user edit. */
  jobId: string;
  /** Empty for an edit. */
  fileId: string;
  /** Source path as the producer holds it. */
  sourceFile: string;
  /** Listeners receive it normalised. */
  targetLanguage: string;
  /** Drop every translation held for the file and language before applying `cues`. */
  reset?: boolean;
  cues: CueUpdateEntry[];
}

/** The whole translated text so far of one text document and target language. */
export interface TxtUpdateEvent {
  sourceFile: string;
  targetLanguage: string;
  translatedText: string;
}
