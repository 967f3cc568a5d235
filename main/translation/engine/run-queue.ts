// The run queue: starting a batch, the loop that runs queued jobs one at a
// time under a generation guard, and pause, resume, cancel, retry and reset of
// the run. The loop's starters never await it.
import { JOB_ERROR_CODES, readJobErrorCode } from '../../../shared/types/job-error-codes.js';
import type { BatchStartResult, TranslationJob } from '../../../shared/types/translation.js';
import { boundedFailureReason } from '../../../shared/utils/bounded-text.js';
import { errorText } from '../../../shared/utils/error-text.js';
import { leaveUnawaited } from '../../logging/unawaited.js';
import {
  jobsStartedMessage,
  NO_API_KEYS_ERROR_CODE,
  NO_API_KEYS_MESSAGE,
  NO_JOBS_CREATED_MESSAGE,
} from './engine-errors.js';
import { createJobs, DEFAULT_PRESET_ID, DEFAULT_SOURCE_LANGUAGE, type JobFileItem } from './job-creation.js';
import { isCancellable, isDroppedAtFreshStart, isRetryable, isStale, releaseStaleStamp, type EngineCore } from './run-state.js';
import type { TranslationPipelines } from './translation-pipelines.js';
import { pauseRunClock, resumeRunClock, runningMs, startRunClock } from './run-clock.js';

/**
 * Carries a run from a start or retry request to its last queued job. The starters raise the
 * generation, reset the clock and launch one loop; that loop takes the first queued job, hands it
 * to a pipeline and looks again until none is queued. Pause, resume and cancel never call into the
 * loop: they change flags and the generation in the shared run state, which the loop reads between
 * its waits. This interval is therefore also the longest the loop sleeps before it notices a
 * resume.
 */
export const PAUSE_POLL_MS = 400;

/**
 * Functions that may launch a loop take this type, since the loop needs the pipelines; pause,
 * cancel and clear manage with the plain core.
 */
export interface QueueEngine extends EngineCore {
  readonly pipelines: TranslationPipelines;
}

/**
 * Begins a fresh run, or adds files to the one that is running or paused. A refusal for lack of
 * keys returns before any state is touched, so a pause in force stays.
 */
export async function startBatch(
  engine: QueueEngine,
  files: readonly JobFileItem[],
  targetLanguages: readonly string[],
  sourceLanguage: string = DEFAULT_SOURCE_LANGUAGE,
  presetId: string = DEFAULT_PRESET_ID,
): Promise<BatchStartResult> {
  const { run, deps } = engine;
  const keyCount = deps.keys.getValidKeys().length;
  if (keyCount === 0) return { success: false, message: NO_API_KEYS_MESSAGE, jobCount: 0, refusal: 'no-api-keys' };

  // Read before the pause is lifted: liftPause clears isPaused, and a paused run would then pass
  // for a fresh start and lose its batch scope and clock.
  const freshStart = !run.isRunning && !run.isPaused;
  liftPause(engine);
  if (freshStart) {
    run.currentBatchJobIds.clear();
    // Only the sheets shared across the run go; those kept per file in filePronounSheetByKey stay.
    run.runPronounSheetByLang.clear();
    // Makes any loop or pipeline of an earlier run stale, so it stops instead of working beside
    // the new one.
    run.runGeneration += 1;
    startRunClock(run, deps.now());
    // Finished and failed jobs stay in the list; queued and cancelled leftovers go, so the new
    // loop does not pick up old work.
    run.jobs = run.jobs.filter((job) => !isDroppedAtFreshStart(job));
    run.accumulatedElapsedMs = 0;
  }

  const created = createJobs(engine, files, targetLanguages, sourceLanguage, presetId);
  if (created.length === 0) return { success: false, message: NO_JOBS_CREATED_MESSAGE, jobCount: 0, refusal: 'no-jobs-created' };

  for (const job of created) run.currentBatchJobIds.add(job.id);
  engine.notifyProgress(true);
  deps.log.info('Translation batch started', { jobs: created.length, keys: keyCount });
  // A running loop searches the job list anew on each turn, so it needs no second loop beside it.
  if (!run.isRunning) startQueueLoop(engine, run.runGeneration);
  return { success: true, message: jobsStartedMessage(created.length), jobCount: created.length };
}

export function startQueueLoop(engine: QueueEngine, generation: number): void {
  leaveUnawaited(runQueueLoop(engine, generation), 'The translation queue loop', { log: engine.deps.log });
}

/**
 * Runs jobs strictly one after another. After each wait the generation is compared again, because
 * a cancel or a new run may have taken over the shared state meanwhile.
 */
export async function runQueueLoop(engine: QueueEngine, generation: number): Promise<void> {
  const { run, deps } = engine;
  const stale = () => isStale(run, generation);

  if (deps.keys.getValidKeys().length === 0) {
    deps.log.warn('Translation queue stopped: no API keys are configured');
    for (const job of run.jobs) {
      if (job.status !== 'queued') continue;
      job.status = 'failed';
      job.error = NO_API_KEYS_MESSAGE;
      job.errorCode = NO_API_KEYS_ERROR_CODE;
      deps.jobStore.updateJob(job.id, { status: 'FAILED', error: NO_API_KEYS_MESSAGE, errorCode: NO_API_KEYS_ERROR_CODE });
    }
    // Only the loop of the current generation may clear the running flag; an older one would
    // switch off its successor's.
    if (generation === run.runGeneration) {
      run.isRunning = false;
      engine.notifyProgress(true);
    }
    return;
  }

  // Set before the first wait, so a start request right after this sees the loop.
  run.isRunning = true;
  // A start or retry has already set the clock; this covers a loop that begins with it at 0, and
  // leaves a running count alone.
  if (run.activeStartTime === 0) startRunClock(run, deps.now());

  while (!stale()) {
    const job = run.jobs.find((candidate) => candidate.status === 'queued');
    // The pause holds only while a job is queued, and going back to the loop's head repeats the
    // stale test, so a cancel during the pause ends the loop.
    if (run.isPaused && job) {
      await deps.sleep(PAUSE_POLL_MS);
      continue;
    }
    if (!job) {
      // A pause asked for while the last job was finishing holds nothing back: the run is over, not paused.
      if (run.isPaused) endPauseWithNothingLeft(engine);
      break;
    }
    run.activeJobId = job.id;
    // Stamped before the pipeline starts, so that its status writes can be told from those of
    // another run of the same job.
    run.jobRunGenerations.set(job.id, generation);
    job.status = 'preparing';
    job.startedAt = deps.now();
    engine.notifyProgress();
    try {
      await executeJob(engine.pipelines, job, generation);
    } catch (error) {
      // After a cancel the job already has its end status, so a late exception must not turn it
      // into a failure.
      if (stale()) break;
      // The error is recorded on this job alone and the loop goes on with the next one.
      failUnexpectedly(engine, job, error);
    }
    if (generation === run.runGeneration) engine.notifyProgress();
  }

  if (generation !== run.runGeneration) return;
  // Taken while the clock's fields still belong to this run. Started at 1000 with 500 paused, a
  // run ending at 4000 stores 2500; a run too short to measure stores 1, not 0.
  if (run.activeStartTime > 0) run.accumulatedElapsedMs = Math.max(1, runningMs(run, deps.now()));
  run.isRunning = false;
  run.activeJobId = null;
  engine.notifyProgress(true);
}

function executeJob(pipelines: TranslationPipelines, job: TranslationJob, generation: number): Promise<void> {
  return job.fileType === 'srt' ? pipelines.executeSrtJob(job, generation) : pipelines.executeTxtJob(job, generation);
}

/**
 * Puts the same failure on the live job and its stored record. A code the job already holds wins
 * over the general one, while an earlier reason is dropped from both.
 */
function failUnexpectedly(engine: QueueEngine, job: TranslationJob, error: unknown): void {
  const { deps } = engine;
  const message = boundedFailureReason(errorText(error));
  deps.log.error('Translation job failed unexpectedly', { jobId: job.id, error: message });
  job.status = 'failed';
  job.error = message;
  // The exception's own text stays in the record for the log's reader; the page words the code.
  job.errorCode = job.errorCode || JOB_ERROR_CODES.unexpected;
  delete job.errorReason;
  job.completedAt = deps.now();
  deps.jobStore.updateJob(job.id, { status: 'FAILED', error: message, errorCode: readJobErrorCode(job.errorCode), errorReason: undefined, completedAt: job.completedAt });
}

function activeJob(engine: EngineCore): TranslationJob | undefined {
  const { run } = engine;
  return run.activeJobId === null ? undefined : run.jobs.find((job) => job.id === run.activeJobId);
}

/**
 * Interrupts no request: batches already sent still land, and workers and loop wait once they read
 * the flag. A job in "validating" keeps its status.
 */
export function pause(engine: EngineCore): void {
  const { run, deps } = engine;
  // Lets resume tell a run whose loop ended during the pause from one that was never running.
  run.wasRunningBeforePause = run.isRunning;
  run.isPaused = true;
  // Only a running batch has a clock to stop; its figures stand still until the pause is lifted.
  if (run.isRunning) pauseRunClock(run, deps.now());
  const job = activeJob(engine);
  if (job && (job.status === 'translating' || job.status === 'preparing')) {
    job.status = 'paused';
    deps.jobStore.updateJob(job.id, { status: 'PAUSED' });
  }
  deps.log.info('Translation paused');
  engine.notifyProgress(true);
}

function endPauseWithNothingLeft(engine: EngineCore): void {
  const { run, deps } = engine;
  run.isPaused = false;
  run.wasRunningBeforePause = false;
  deps.log.info('Translation pause ended: nothing was left to run');
}

/**
 * Lifts a pause (and a cancel flag) for whatever goes on with the run: a
 * resume, a new batch, a retry, a job brought back from the history. The
 * active job's workers take up their next batch at once, so it shows and
 * stores as running again; left "paused" it would translate to its end under
 * that status.
 */
export function liftPause(engine: EngineCore): void {
  const { run, deps } = engine;
  run.isPaused = false;
  run.isCancelled = false;
  // Does nothing when no pause is open, so callers may lift without checking first.
  resumeRunClock(run, deps.now());
  const job = activeJob(engine);
  if (job && job.status === 'paused') {
    job.status = 'translating';
    deps.jobStore.updateJob(job.id, { status: 'RUNNING' });
  }
}

export function resume(engine: QueueEngine): void {
  const { run, deps } = engine;
  if (!run.isPaused) return;
  liftPause(engine);
  deps.log.info('Translation resumed');
  engine.notifyProgress(true);
  // A loop still alive wakes from its own poll. Only when it has ended since the pause is a new
  // one started, under a new generation.
  if (!run.isRunning && run.wasRunningBeforePause) {
    run.runGeneration += 1;
    startQueueLoop(engine, run.runGeneration);
  }
  run.wasRunningBeforePause = false;
}

export function cancel(engine: EngineCore): void {
  const { run, deps } = engine;
  // Raised as well as the flag below: liftPause clears isCancelled for the next run, and the old
  // work must stay stale even then.
  run.runGeneration += 1;
  run.isCancelled = true;
  run.isPaused = false;
  const now = deps.now();
  for (const job of run.jobs) {
    if (!isCancellable(job)) continue;
    job.status = 'cancelled';
    job.completedAt = now;
    deps.jobStore.updateJob(job.id, { status: 'CANCELLED', completedAt: now });
  }
  // An open pause is still left out here: started at 1000, paused at 3000 and cancelled at 9000
  // gives 2000.
  if (run.activeStartTime > 0) run.accumulatedElapsedMs = runningMs(run, now);
  run.isRunning = false;
  run.activeJobId = null;
  deps.log.info('Translation cancelled');
  engine.notifyProgress(true);
}

export function retryJobs(engine: QueueEngine, jobIds?: readonly string[]): void {
  const { run, deps } = engine;
  // An empty list means the same as no list: every failed or cancelled job is retried.
  const filter = jobIds && jobIds.length > 0 ? new Set(jobIds) : null;
  const retried: string[] = [];
  for (const job of run.jobs) {
    if ((filter && !filter.has(job.id)) || !isRetryable(job)) continue;
    // Must come before the generation is raised and the loop started, since it judges the stamp by
    // the run as it stands now.
    releaseStaleStamp(run, job.id);
    job.status = 'queued';
    delete job.error;
    delete job.errorCode;
    delete job.errorReason;
    job.progress = 0;
    job.translatedUnits = 0;
    deps.jobStore.updateJob(job.id, { status: 'QUEUED', error: undefined, errorCode: undefined, errorReason: undefined });
    retried.push(job.id);
  }
  if (retried.length === 0) return;

  // Decides both the scope and the launch. With no loop running, the batch becomes just the
  // retried jobs on a new clock; otherwise they join the current batch and its time.
  const startLoop = !run.isRunning;
  if (startLoop) {
    run.runGeneration += 1;
    run.currentBatchJobIds = new Set(retried);
    startRunClock(run, deps.now());
    run.accumulatedElapsedMs = 0;
  } else {
    for (const id of retried) run.currentBatchJobIds.add(id);
  }
  liftPause(engine);
  deps.log.info('Translation jobs retried', { jobs: retried.length });
  engine.notifyProgress(true);
  if (startLoop) startQueueLoop(engine, run.runGeneration);
}

export function clearJobs(engine: EngineCore): void {
  const { run } = engine;
  run.currentBatchJobIds.clear();
  run.runPronounSheetByLang.clear();
  run.activeJobId = null;
  run.accumulatedElapsedMs = 0;
  // At 0 the running time reads 0, and the next loop knows it has to start the clock.
  run.activeStartTime = 0;
  run.pausedAt = 0;
  run.pausedMs = 0;
  run.jobClocks.clear();
  run.isRunning = false;
  run.isPaused = false;
  run.wasRunningBeforePause = false;
  run.isCancelled = false;
  run.jobs = [];
  engine.notifyProgress(true);
}
