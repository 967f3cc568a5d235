// The translation engine's one stateful component in the main process. It
// holds the live jobs and runs them one at a time; the work is split by
// concern into the run queue, the progress summary and its broadcast, the
// control of stored jobs, and the live results. This class wires them to the
// services around it and is what the request handlers and pipelines call.
import type { Cue } from '../../../shared/parsers/srt.js';
import type { CueTranslation } from '../../../shared/types/bridge-records.js';
import type { CueEditOrigin, JobRecord, JobRunTime } from '../../../shared/types/job.js';
import type {
  AutoExtractRequest,
  AutoExtractResult,
  DirectTranslateRequest,
  DirectTranslateResult,
  RetranslateCueRequest,
  RetranslateCueResult,
} from '../../../shared/types/translation-requests.js';
import type {
  BatchStartResult,
  CueUpdateEvent,
  TranslationJob,
  TranslationProgress,
} from '../../../shared/types/translation.js';
import { geminiClient } from '../../inference/gemini-client.js';
import { JobStore, jobStore } from '../../jobs/job-store.js';
import { logger } from '../../logging/logger.js';
import { leaveUnawaited } from '../../logging/unawaited.js';
import { settingsStore } from '../../storage/settings-store.js';
import { retranslateSingleCue } from './cue-retranslation.js';
import { CueEditOutput, writeCueEditsToOutput } from './cue-edit-output.js';
import { cleanDetectedLangName } from './detected-language-name.js';
import { translateDirectText } from './direct-translation.js';
import type { EngineDeps, EngineJobStore, EngineLog, EngineModel, EngineProjects, EngineSettings, KeySource } from './engine-ports.js';
import { createJobs, type JobFileItem } from './job-creation.js';
import { computeEffectiveConcurrency, resolveExactUnits, type SizedFileItem } from './job-sizing.js';
import { LiveResults, type CueUpdateListener, type TxtUpdateListener } from './live-results.js';
import {
  cancelPersistentJob,
  findPersistedJob,
  resumePersistentJob,
  retryPersistentJob,
} from './persisted-job-control.js';
import { autoExtractCharactersForProject } from './project-auto-extraction.js';
import { projectContextManager } from '../projects/project-context-manager.js';
import { ProgressBroadcaster, systemTimers, type ProgressListener, type TimerFunctions } from './progress-broadcaster.js';
import { getJobs, getProgressSummary } from './progress-summary.js';
import { jobRunTime, startJobClock, workLanded } from './run-clock.js';
import { cancel, clearJobs, pause, resume, retryJobs, runQueueLoop, startBatch } from './run-queue.js';
import { createRunState, isStale, type EngineCore, type TranslationRunState } from './run-state.js';
import { splitTextIntoChunks } from './split-text-into-chunks.js';
import { exportTranslatedFiles, type TranslatedExportResult } from './translated-file-export.js';
import { unavailablePipelines, type PipelineHost, type TranslationPipelines } from './translation-pipelines.js';

/**
 * Each field is optional, and the constructor fills a missing one with the process-wide store,
 * client or system function. An instance built with no options therefore shares its job store,
 * settings and model client with the rest of the process; pass replacements to isolate it.
 */
export interface TranslationServiceOptions {
  jobStore?: EngineJobStore;
  settings?: EngineSettings;
  keys?: KeySource;
  model?: EngineModel;
  projects?: EngineProjects;
  log?: EngineLog;
  /**
   * One clock serves the job timestamps, the run time figures and the progress broadcaster, so
   * replacing it moves them together.
   */
  now?: () => number;
  platform?: string;
  computeSourceFingerprint?: EngineDeps['computeSourceFingerprint'];
  sleep?: (ms: number) => Promise<void>;
  /**
   * These timers drive the progress broadcaster and the delayed cue-edit writes. `sleep` is a
   * separate option, so replacing one leaves the other on real time.
   */
  timers?: TimerFunctions;
  pipelines?: TranslationPipelines;
}

/**
 * The instance passes itself to the imported functions as their engine and serves pipelines as
 * their host. Mutable state sits in `run` and `results`, so a method here mostly picks the
 * function and hands over `this`. Inside a method, a bare name such as `isStale` or `pause` means
 * the imported function, not the method of the same name, so these calls do not recurse.
 */
export class TranslationService implements EngineCore, PipelineHost {
  static readonly splitTextIntoChunks = splitTextIntoChunks;
  static readonly cleanDetectedLangName = cleanDetectedLangName;

  /**
   * This one object is shared by the queue functions, the getters below and the run clock. Its
   * reference stays fixed for the life of the service; changes happen to its fields.
   */
  readonly run: TranslationRunState = createRunState();
  readonly deps: EngineDeps;
  private readonly progress: ProgressBroadcaster;
  private readonly results: LiveResults;
  private readonly cueEditOutput: CueEditOutput;
  /**
   * Not readonly, because `setPipelines` replaces it after construction.
   */
  private activePipelines: TranslationPipelines;

  /**
   * The order of assignments matters. `run` already exists through its field initialiser, and
   * `deps` is set before `LiveResults` is given `this`. A helper that receives `this` must not use
   * a field assigned further down while it is being constructed.
   */
  constructor(options: TranslationServiceOptions = {}) {
    const now = options.now ?? (() => Date.now());
    const log = options.log ?? logger;
    const timers = options.timers ?? systemTimers;
    this.deps = {
      jobStore: options.jobStore ?? jobStore,
      settings: options.settings ?? settingsStore,
      keys: options.keys ?? geminiClient,
      model: options.model ?? geminiClient,
      projects: options.projects ?? projectContextManager,
      log,
      now,
      platform: options.platform ?? process.platform,
      computeSourceFingerprint: options.computeSourceFingerprint ?? ((filePath) => JobStore.computeSourceFingerprint(filePath)),
      sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    };
    this.activePipelines = options.pipelines ?? unavailablePipelines;
    this.progress = new ProgressBroadcaster({
      now,
      log,
      timers,
      // Evaluated when the broadcaster asks for it, not here. Summary and job list are read in the
      // same synchronous call, so no job can change between the two.
      snapshot: () => ({ progress: this.getProgressSummary(), jobs: this.getJobs() }),
    });
    this.results = new LiveResults(this);
    // The write callback goes back through this service, so a delayed write works from the
    // engine's state at that later moment, not from a copy taken when the edit was made.
    this.cueEditOutput = new CueEditOutput({ timers, log, write: (sourcePath, target) => writeCueEditsToOutput(this, sourcePath, target) });
  }

  get pipelines(): TranslationPipelines {
    return this.activePipelines;
  }

  /** The SRT and TXT pipelines arrive after the service; start-up plugs them in. */
  setPipelines(pipelines: TranslationPipelines): void {
    // Only the reference changes. A pipeline call already under way carries on with the object it
    // was started on.
    this.activePipelines = pipelines;
  }

  // ---- state the pipelines read ----

  get jobs(): readonly TranslationJob[] {
    // No copy is made here: `readonly` restrains callers at compile time only, and the list they
    // hold is the live one.
    return this.run.jobs;
  }
  get currentBatchJobIds(): ReadonlySet<string> {
    return this.run.currentBatchJobIds;
  }
  get isRunning(): boolean {
    return this.run.isRunning;
  }
  get isPaused(): boolean {
    // Read afresh on each access. A pipeline that sleeps in a loop while this is true depends on
    // that to notice a resume.
    return this.run.isPaused;
  }
  get isCancelled(): boolean {
    return this.run.isCancelled;
  }
  get runGeneration(): number {
    return this.run.runGeneration;
  }
  get activeJobId(): string | null {
    return this.run.activeJobId;
  }
  get runPronounSheetByLang(): Map<string, string> {
    return this.run.runPronounSheetByLang;
  }
  get filePronounSheetByKey(): Map<string, string> {
    return this.run.filePronounSheetByKey;
  }
  get liveCuesByFileLang(): Map<string, Map<number, string>> {
    return this.results.liveCuesByFileLang;
  }
  get liveTxtByFileLang(): Map<string, string> {
    return this.results.liveTxtByFileLang;
  }
  get sourceCuesByFile(): Map<string, Cue[]> {
    return this.results.sourceCuesByFile;
  }
  get latestTargetLangByFile(): Map<string, string> {
    // Must stay the live map rather than a copy, since the text pipeline writes its target
    // language straight into it under a `normalizePathKey` key.
    return this.results.latestTargetLangByFile;
  }
  get canonicalPathByKey(): Map<string, string> {
    return this.results.canonicalPathByKey;
  }

  isStale(generation: number): boolean {
    return isStale(this.run, generation);
  }

  ownsJob(job: TranslationJob, generation: number): boolean {
    // Asks about this job, where `isStale` asks about a generation of the run. If a job stamped 3
    // is cancelled and started again as 4, the pipeline still holding 3 gets false and the one
    // holding 4 gets true. A job with no stamp belongs to nobody, because undefined equals no
    // number.
    return this.run.jobRunGenerations.get(job.id) === generation;
  }

  cancelStaleJob(job: TranslationJob, generation: number): void {
    // Without this test, a pipeline left over from generation 3 would mark the job cancelled while
    // generation 4 is translating it.
    if (!this.ownsJob(job, generation)) return;
    job.status = 'cancelled';
    // The clock is read once and the value reused below, so the live job and its record carry the
    // same end time.
    job.completedAt = this.deps.now();
    this.deps.jobStore.updateJob(job.id, { status: 'CANCELLED', completedAt: job.completedAt });
  }

  beginJobRunTime(job: TranslationJob, restoredUnits: number): void {
    // The stored run time of earlier runs is handed to the clock along with the restored units; it
    // is undefined when the job has no record or no time yet. Call this before the first
    // `jobRunTime` of a run, as the text pipeline does ahead of its chunk loop.
    startJobClock(this.run, job.id, restoredUnits, this.deps.jobStore.getJob(job.id)?.runTime, this.deps.now());
  }

  jobRunTime(job: TranslationJob, doneUnits: number): JobRunTime {
    const now = this.deps.now();
    // This makes the method more than a query: each call reports landed work to the run clock
    // before the figures are read, with the same `now` for both. Call it once per finished batch
    // or chunk, not to refresh a display.
    workLanded(this.run, now);
    return jobRunTime(this.run, job.id, doneUnits, now);
  }

  // ---- jobs and the run queue ----

  resolveExactUnits(file: SizedFileItem): number {
    return resolveExactUnits(file);
  }

  computeEffectiveConcurrency(setting: unknown, keyCount: number): number {
    return computeEffectiveConcurrency(setting, keyCount);
  }

  createJobs(files: readonly JobFileItem[], targetLanguages: readonly string[], sourceLanguage?: string, presetId?: string): TranslationJob[] {
    return createJobs(this, files, targetLanguages, sourceLanguage, presetId);
  }

  startBatch(files: readonly JobFileItem[], targetLanguages: readonly string[], sourceLanguage?: string, presetId?: string): Promise<BatchStartResult> {
    return startBatch(this, files, targetLanguages, sourceLanguage, presetId);
  }

  runQueueLoop(generation: number): Promise<void> {
    return runQueueLoop(this, generation);
  }

  pause(): void {
    pause(this);
  }

  resume(): void {
    resume(this);
  }

  cancel(): void {
    cancel(this);
  }

  /**
   * Named jobs that this process no longer holds (a failed job read back after
   * a restart) are retried from their stored records, as the history does.
   */
  retryJobs(jobIds?: readonly string[]): void {
    // Runs before the loop, so the check for live jobs sees the list as the queue's own retry left
    // it. When no ids are given, the loop has nothing to visit and stored records are left alone.
    retryJobs(this, jobIds);
    // The set drops repeated ids: a, a, b starts at most one stored retry for a and one for b.
    for (const jobId of new Set(jobIds ?? [])) {
      // A job still held live was the queue's to handle above. An id without a record yields
      // undefined, which is not FAILED, so it is skipped as well.
      if (this.run.jobs.some((job) => job.id === jobId) || this.deps.jobStore.getJob(jobId)?.status !== 'FAILED') continue;
      // The caller gets no outcome from here, and retries of several ids may overlap.
      leaveUnawaited(this.retryPersistentJob(jobId), 'Retrying a stored job', { log: this.deps.log });
    }
  }

  clearJobs(): void {
    clearJobs(this);
  }

  /**
   * The quit step: the run is paused, so the stored records stay PAUSED with
   * their checkpoints and can be resumed from the history; a cancel would
   * hide them. No broadcast is left pending.
   */
  stopForQuit(): void {
    this.pause();
    // Comes after the pause, so that a broadcast the pause may have scheduled is dropped too.
    this.progress.cancelPending();
    // Cue edits reach their output files on a timer that may not fire once the process is ending,
    // so they are flushed now.
    this.writePendingCueEdits();
  }

  // ---- progress ----

  notifyProgress(force = false): void {
    // The text pipeline forces the notice when a job starts translating and leaves it unforced
    // after each chunk.
    this.progress.notifyProgress(force);
  }

  emitProgress(): void {
    this.progress.emitProgress();
  }

  getProgressSummary(): TranslationProgress {
    return getProgressSummary(this);
  }

  getJobs(): TranslationJob[] {
    return getJobs(this);
  }

  onProgress(listener: ProgressListener): () => void {
    return this.progress.onProgress(listener);
  }

  // ---- stored jobs ----

  findPersistedJob(filePath: string, targetLanguage?: string): JobRecord | null {
    return findPersistedJob(this, filePath, targetLanguage);
  }

  resumePersistentJob(jobId: string): Promise<boolean> {
    return resumePersistentJob(this, jobId);
  }

  cancelPersistentJob(jobId: string): boolean {
    return cancelPersistentJob(this, jobId);
  }

  retryPersistentJob(jobId: string): Promise<boolean> {
    return retryPersistentJob(this, jobId);
  }

  // ---- live results ----

  normalizePathKey(filePath: string): string {
    // Maps keyed by file must be read and written with keys made here, or the same file would be
    // missed under another spelling.
    return this.results.normalizePathKey(filePath);
  }

  makeLangCacheKey(filePath: string, language?: string): string {
    return this.results.makeLangCacheKey(filePath, language);
  }

  notifyCueUpdates(event: CueUpdateEvent): void {
    this.results.notifyCueUpdates(event);
  }

  notifyTxtUpdates(sourceFile: string, translatedText: string, targetLanguage?: string): void {
    this.results.notifyTxtUpdates(sourceFile, translatedText, targetLanguage);
  }

  onCueUpdates(listener: CueUpdateListener): () => void {
    return this.results.onCueUpdates(listener);
  }

  onTxtUpdates(listener: TxtUpdateListener): () => void {
    return this.results.onTxtUpdates(listener);
  }

  getFileCues(filePath: string, targetLanguage?: string): CueTranslation[] {
    return this.results.getFileCues(filePath, targetLanguage);
  }

  getFileTxt(filePath: string, targetLanguage?: string): string | null {
    return this.results.getFileTxt(filePath, targetLanguage);
  }

  /** Writes every known translation into `folder`; the work runs without waiting on anything. */
  exportTranslatedFiles(folder: string, sourceFiles?: readonly string[], bilingual?: boolean): Promise<TranslatedExportResult> {
    // The export is evaluated before the promise exists, so an error it throws synchronously
    // leaves this method as a throw, not as a rejection.
    return Promise.resolve(exportTranslatedFiles(this, folder, sourceFiles, bilingual));
  }

  /** Stores the edit; its output file follows a moment later (see `saveCueEdit`). */
  updateCueTranslation(filePath: string, cueId: number, translatedText: string, targetLanguage?: string, origin: CueEditOrigin = 'hand'): boolean {
    // The async method runs up to its first await within this call, so storing the edit is not put
    // off. The answer below is fixed and says nothing about the file; use `saveCueEdit` when that
    // outcome matters.
    leaveUnawaited(this.saveCueEdit(filePath, cueId, translatedText, targetLanguage, origin), 'Writing a cue edit to its output file', { log: this.deps.log });
    return true;
  }

  /**
   * Stores the edit, then answers whether the subtitle's output file took it:
   * false when that file could not be rewritten (the edit stays stored), true
   * when it was or when the job has no output file.
   */
  async saveCueEdit(filePath: string, cueId: number, translatedText: string, targetLanguage?: string, origin: CueEditOrigin = 'hand'): Promise<boolean> {
    // The language is settled once and used for the stored edit, the schedule key and the file.
    // With `targetLanguage` left out, resolving it separately could store the edit under one
    // language and rewrite the output of another.
    const target = this.results.editLanguage(filePath, targetLanguage);
    // Storing comes first: if it throws, no write is scheduled, and if the later write fails, the
    // edit is already kept.
    this.results.updateCueTranslation(filePath, cueId, translatedText, target, origin);
    // The key joins file and language, so edits to the same file in two languages are scheduled
    // separately.
    const written = await this.cueEditOutput.schedule(this.results.makeLangCacheKey(filePath, target), filePath, target);
    return written.success;
  }

  /** Rewrites now the output files that stored cue edits are waiting for. */
  writePendingCueEdits(): void {
    this.cueEditOutput.flush();
  }

  updateTxtTranslation(filePath: string, translatedText: string, targetLanguage?: string): boolean {
    // Unlike a cue edit, this is not scheduled here, and the answer is the one `results` gives.
    return this.results.updateTxtTranslation(filePath, translatedText, targetLanguage);
  }

  // ---- requests outside the job queue ----

  translateDirectText(request: DirectTranslateRequest): Promise<DirectTranslateResult> {
    // Receives only `deps`, not the service, so a direct translation is given no access to the run
    // state or the live results. The two requests below get the whole engine.
    return translateDirectText(this.deps, request);
  }

  retranslateSingleCue(request: RetranslateCueRequest): Promise<RetranslateCueResult> {
    return retranslateSingleCue(this, request);
  }

  autoExtractCharactersForProject(request: AutoExtractRequest): Promise<AutoExtractResult> {
    return autoExtractCharactersForProject(this, request);
  }
}

/**
 * Built as soon as the module is loaded, with the defaults throughout. Until `setPipelines` is
 * called on it, a job that reaches a pipeline is rejected with `PIPELINE_UNAVAILABLE_MESSAGE`.
 */
export const translationService = new TranslationService();
