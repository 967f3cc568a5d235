// A subtitle job from its source file to a finished translation: read and
// parse the file, settle the languages, restore what earlier runs of the job
// checkpointed, cut the rest into batches with context on both sides, prepare a
// cast sheet for larger work, run the batch workers, then report validation to
// the log, publish the result to the live caches and write the output file
// when an output folder is set.
import { getGeminiModelDisplayName } from '../../../shared/constants/models.js';
import { parseSrt, type Cue } from '../../../shared/parsers/srt.js';
import { getPreset } from '../../../shared/presets/translation-presets.js';
import type { TranslationUnit } from '../../../shared/types/batch-translation.js';
import { EDIT_CHECKPOINT_BATCH_INDEX, type JobCheckpoint } from '../../../shared/types/job.js';
import { JOB_ERROR_CODES } from '../../../shared/types/job-error-codes.js';
import type { ProjectContext } from '../../../shared/types/project-context.js';
import type { TranslationJob } from '../../../shared/types/translation.js';
import { errorText } from '../../../shared/utils/error-text.js';
import { isBlank, lowerCase, trimWhitespace } from '../../../shared/utils/text.js';
import { geminiClient } from '../../inference/gemini-client.js';
import { jobStore as sharedJobStore } from '../../jobs/job-store.js';
import { readSafeTextFile } from '../../storage/safe-text-file.js';
import { modelFailureJobCode } from './engine-errors.js';
import { completePipelineJob } from './pipeline-job-end.js';
import type { EngineJobStore } from './engine-ports.js';
import { JobPipeline, type JobPipelineOptions } from './job-pipeline.js';
import { computeEffectiveConcurrency, effectiveBatchSize, SOURCE_READ_LIMIT_BYTES } from './job-sizing.js';
import { writeAutomaticOutput } from './automatic-output.js';
import { OutputWriter } from './output-writer.js';
import { settleJobSourceName, settleJobTarget } from './pipeline-languages.js';
import { prepareRunCastSheet } from './run-cast-sheet.js';
import { SourceLanguageDetector } from '../estimates/source-detector.js';
import {
  runSrtBatchWorker,
  ALL_KEYS_FAILED_MESSAGE,
  type SrtBatch,
  type SrtJobContext,
  type SrtModelClient,
  type SrtRunState,
  type SrtWorkerDeps,
} from './srt-batch-worker.js';
import type { PipelineHost } from './translation-pipelines.js';
import { TranslationValidator } from '../checks/translation-validator.js';

export const SOURCE_MISSING_ERROR_CODE = JOB_ERROR_CODES.sourceNotFound;
export const EMPTY_FILE_ERROR_CODE = JOB_ERROR_CODES.emptySubtitleFile;
export const NO_VALID_CUES_MESSAGE = 'The file holds no valid subtitle.';
export const CAST_SAMPLE_LINES = 110;
export const CAST_MIN_CUES = 8;
export const PREVIOUS_CONTEXT_UNITS = 8;
export const NEXT_CONTEXT_UNITS = 5;
/** Up to this many pending cues the configured batch size always applies. */
const RESIZE_ABOVE_PENDING = 40;
const MIN_RESIZED_BATCH = 25;
const MAX_RESIZE_WORKERS = 4;
const UNTRANSLATED_PREFIXES = ['chưa dịch', 'untranslated'];

export type SrtPipelineHost = PipelineHost;

type SrtJobStore = Pick<EngineJobStore, 'loadCheckpoints' | 'updateJob' | 'saveBatchCheckpoint' | 'getJob' | 'flushAll'>;

export type SrtJobPipelineOptions = JobPipelineOptions<SrtJobStore, SrtModelClient>;

/**
 * Cues per batch for `pending` cues: the configured size (20 to 120), cut down
 * so that several workers get work, never below 25 cues a batch.
 */
export function computeSrtBatchSize(pending: number, workerLimit: number, batchCuesSetting: unknown): number {
  const configured = effectiveBatchSize(batchCuesSetting);
  if (pending <= RESIZE_ABOVE_PENDING || workerLimit <= 1) return configured;
  return Math.min(configured, Math.max(MIN_RESIZED_BATCH, Math.floor(pending / Math.min(workerLimit, MAX_RESIZE_WORKERS))));
}

/** A parsed cue as the unit the batches carry. */
export function unitOfCue(cue: Cue): TranslationUnit {
  return { id: cue.id, sourceText: cue.text, startTime: cue.startTime, endTime: cue.endTime, startMs: cue.startMs, endMs: cue.endMs };
}

/** Cuts the pending units into batches; context comes from the pending list only. */
export function cutSrtBatches(pending: readonly TranslationUnit[], size: number, project: ProjectContext | null): SrtBatch[] {
  const batches: SrtBatch[] = [];
  for (let start = 0; start < pending.length; start += size) {
    batches.push({
      position: batches.length,
      currentUnits: pending.slice(start, start + size),
      contextInfo: {
        relevantCharacters: project?.characterBible ?? [],
        relevantRelationships: project?.relationships ?? [],
        relevantGlossary: project?.glossary ?? [],
        relevantProtectedTerms: project?.protectedTerms ?? [],
        previousContextUnits: pending.slice(Math.max(0, start - PREVIOUS_CONTEXT_UNITS), start),
        nextContextUnits: pending.slice(start + size, start + size + NEXT_CONTEXT_UNITS),
      },
    });
  }
  return batches;
}

function isUntranslatedText(trimmed: string): boolean {
  if (trimmed === '') return true;
  if (!trimmed.startsWith('[')) return false;
  const rest = lowerCase(trimmed.slice(1));
  return UNTRANSLATED_PREFIXES.some((prefix) => rest.startsWith(prefix));
}

/**
 * Walks the checkpoints in stored order and answers the ids of the cues they
 * translated, in the order first met; each cue gets its latest usable text.
 * An empty or placeholder entry changes nothing, so it never replaces a
 * usable text, and its cue is translated again.
 */
export function restoreFromCheckpoints(checkpoints: readonly JobCheckpoint[], cueMap: ReadonlyMap<number, Cue>): Set<number> {
  const done = new Set<number>();
  for (const checkpoint of checkpoints) {
    if (!Array.isArray(checkpoint.translatedCues)) continue;
    for (const entry of checkpoint.translatedCues) {
      const stored = typeof entry.translatedText === 'string' ? entry.translatedText : '';
      if (isUntranslatedText(trimWhitespace(stored))) continue;
      done.add(entry.id);
      const cue = cueMap.get(entry.id);
      if (cue) cue.translatedText = stored;
    }
  }
  return done;
}

/**
 * A cue whose source holds nothing to translate is done from the start with
 * an empty text. Left pending, no answer could ever fill it: it would be sent
 * again on every resume, force the split of its batch, and alone in a batch
 * fail the job. Answers the ids of every blank cue, for the record: recovery
 * counts them done, as this does, though no checkpoint holds them.
 */
function settleBlankCues(cues: readonly Cue[], done: Set<number>): number[] {
  const blank: number[] = [];
  for (const cue of cues) {
    if (!isBlank(cue.text)) continue;
    blank.push(cue.id);
    if (done.has(cue.id)) continue;
    cue.translatedText = '';
    done.add(cue.id);
  }
  return blank;
}

function wholePercent(part: number, total: number): number {
  return total > 0 ? Math.floor((part * 100) / total) : 0;
}

function protectedTermsOf(project: ProjectContext | null): string[] {
  if (!project) return [];
  return project.protectedTerms.filter((term) => term.enabled !== false && !isBlank(term.term ?? '')).map((term) => term.term);
}

export class SrtJobPipeline extends JobPipeline<SrtJobStore, SrtModelClient> {
  constructor(options: SrtJobPipelineOptions) {
    super(options, { jobStore: sharedJobStore, model: geminiClient });
  }

  /** Every outcome is written into the job and its record; rejects only with a failure a callee threw. */
  async executeSrtJob(job: TranslationJob, generation: number): Promise<void> {
    const { host } = this;
    if (this.failedOnMissingSource(job, generation, SOURCE_MISSING_ERROR_CODE)) return;
    const cues = parseSrt(readSafeTextFile(job.sourceFile, SOURCE_READ_LIMIT_BYTES)).cues;
    if (cues.length === 0) {
      this.fail(job, generation, EMPTY_FILE_ERROR_CODE, NO_VALID_CUES_MESSAGE);
      return;
    }

    const sourceName = settleJobSourceName(job, () => SourceLanguageDetector.sampleCues(cues));
    const settings = this.settings.getSettings();
    const { code: targetCode, name: targetName, outputSuffix } = settleJobTarget(job);
    const fileKey = host.normalizePathKey(job.sourceFile);
    const preset = getPreset(job.presetId);
    job.totalUnits = cues.length;
    job.status = 'translating';
    job.backend = getGeminiModelDisplayName(settings.geminiPrimaryModel);
    host.latestTargetLangByFile.set(fileKey, targetCode);

    const units = cues.map(unitOfCue);
    const project = this.projectForJob(job, targetCode);
    const cueMap = new Map(cues.map((cue) => [cue.id, cue]));

    const checkpoints = this.jobStore.loadCheckpoints(job.id);
    const done = restoreFromCheckpoints(checkpoints, cueMap);
    const blankCueIds = settleBlankCues(cues, done);
    host.notifyCueUpdates({
      jobId: job.id,
      fileId: job.fileId,
      sourceFile: job.sourceFile,
      targetLanguage: targetCode,
      reset: true,
      cues: [...done].map((id) => {
        const cue = cueMap.get(id);
        return { id, text: cue?.text ?? '', translatedText: typeof cue?.translatedText === 'string' ? cue.translatedText : '' };
      }),
    });
    job.translatedUnits = done.size;
    job.progress = wholePercent(done.size, job.totalUnits);

    const workerLimit = computeEffectiveConcurrency(settings.concurrency, this.model.getValidKeys().length);
    const pending = units.filter((unit) => !done.has(unit.id));
    const batches = cutSrtBatches(pending, computeSrtBatchSize(pending.length, workerLimit, settings.batchCuesCount), project);
    const storedBatchCount = checkpoints.filter((checkpoint) => checkpoint.batchIndex !== EDIT_CHECKPOINT_BATCH_INDEX).length;

    const castSheet = await this.prepareCastSheet(job, generation, cues, batches.length, sourceName, targetCode, targetName, fileKey);
    if (host.isStale(generation)) {
      host.cancelStaleJob(job, generation);
      return;
    }

    job.totalBatches = batches.length + storedBatchCount;
    job.currentBatch = storedBatchCount;
    host.notifyProgress(true);
    if (job.startedAt === undefined) job.startedAt = this.now();
    if (host.ownsJob(job, generation)) {
      this.jobStore.updateJob(job.id, {
        status: 'RUNNING',
        startedAt: job.startedAt,
        totalCues: job.totalUnits,
        totalBatches: job.totalBatches,
        blankCueIds: blankCueIds.length > 0 ? blankCueIds : undefined,
      });
    }

    const state: SrtRunState = { nextBatch: 0, completedBatches: storedBatchCount, translatedCount: done.size, fatalError: '' };
    // The cues restored from checkpoints were translated by earlier runs, in their time.
    host.beginJobRunTime(job, done.size);
    const context: SrtJobContext = {
      job,
      generation,
      settings,
      sourceCode: job.detectedSourceLanguage || job.sourceLanguage || 'auto',
      sourceName,
      targetCode,
      targetName,
      preset,
      project,
      protectedTerms: protectedTermsOf(project),
      cueMap,
      batches,
      castSheet,
      storedBatchCount,
      state,
    };
    await this.runWorkers(context, Math.min(workerLimit, Math.max(1, batches.length)));

    if (host.isStale(generation)) {
      host.cancelStaleJob(job, generation);
      return;
    }
    if (state.fatalError !== '') {
      // Our own text for a batch no key answered gets its own code, so the page can word it.
      const code = state.fatalError === ALL_KEYS_FAILED_MESSAGE ? JOB_ERROR_CODES.allKeysFailed : modelFailureJobCode(state.fatalError);
      this.fail(job, generation, code, state.fatalError, state.fatalReason);
      return;
    }

    job.status = 'validating';
    host.notifyProgress();
    this.reportValidation(job, cues, project);
    this.publish(job, cues, fileKey, targetCode);
    const written = await writeAutomaticOutput(this, job, generation, settings, outputSuffix, '[SrtJobPipeline]', (options) =>
      OutputWriter.writeAndValidateSrt(cues, cues, options),
    );
    if (!written) {
      host.cancelStaleJob(job, generation);
      return;
    }

    completePipelineJob(this, job, generation);
    this.log.info('[SrtJobPipeline] Job completed through the model', { jobId: job.id });
  }

  /** The run's sheet for the target, refreshed by one cast analysis when the work is large enough. */
  private async prepareCastSheet(
    job: TranslationJob,
    generation: number,
    cues: readonly Cue[],
    batchCount: number,
    sourceName: string,
    targetCode: string,
    targetName: string,
    fileKey: string,
  ): Promise<string> {
    const { sheet, fresh } = await prepareRunCastSheet(this.host, {
      job,
      generation,
      texts: cues.map((cue) => cue.text),
      sampleLines: CAST_SAMPLE_LINES,
      enoughUnits: cues.length >= CAST_MIN_CUES,
      severalParts: batchCount >= 2,
      sourceName,
      targetCode,
      targetName,
      fileKey,
      runPrompt: (prompt, systemInstruction) => this.model.runUtilityPrompt(prompt, systemInstruction),
    });
    if (fresh) {
      this.log.info('[SrtJobPipeline] Cast sheet prepared', {
        characters: fresh.characters.length,
        relationships: fresh.relationships.length,
        file: job.fileName,
      });
    }
    return sheet;
  }

  /**
   * Every worker is awaited to its end before the job is judged, so no worker
   * of a finished job still writes to it. A worker that throws records the
   * fatal error first, which stops the others before their next batch; the
   * failure then goes on to the run queue.
   */
  private async runWorkers(context: SrtJobContext, count: number): Promise<void> {
    const deps: SrtWorkerDeps = {
      host: this.host,
      jobStore: this.jobStore,
      model: this.model,
      log: this.log,
      now: this.now,
      sleep: this.sleep,
    };
    const outcomes = await Promise.allSettled(
      Array.from({ length: count }, (_, k) =>
        runSrtBatchWorker(k, context, deps).catch((error: unknown) => {
          context.state.fatalError = errorText(error);
          throw error;
        }),
      ),
    );
    const thrown = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (thrown) throw thrown.reason;
  }

  private reportValidation(job: TranslationJob, cues: readonly Cue[], project: ProjectContext | null): void {
    const records = cues.map((cue) => ({
      ...unitOfCue(cue),
      translatedText: typeof cue.translatedText === 'string' ? cue.translatedText : '',
    }));
    const report = TranslationValidator.validateBatch({
      batchId: `full_${job.id}`,
      sourceUnits: records,
      translatedUnits: records,
      sourceLang: job.sourceLanguage,
      targetLang: job.targetLanguage,
      presetId: job.presetId,
      projectContext: project,
    });
    if (!report.passed) {
      this.log.warn('[SrtJobPipeline] The validator found issues in the job', {
        jobId: job.id,
        issuesCount: report.issues.length,
        fatal: report.fatal,
        score: report.score,
      });
    }
  }

  /** The finished cues as the live caches hold them; no event is sent. */
  private publish(job: TranslationJob, cues: Cue[], fileKey: string, targetCode: string): void {
    const { host } = this;
    host.sourceCuesByFile.set(fileKey, cues);
    host.latestTargetLangByFile.set(fileKey, targetCode);
    const key = host.makeLangCacheKey(job.sourceFile, targetCode);
    let live = host.liveCuesByFileLang.get(key);
    if (!live) {
      live = new Map();
      host.liveCuesByFileLang.set(key, live);
    }
    for (const cue of cues) {
      if (cue.translatedText !== undefined) live.set(cue.id, cue.translatedText ?? '');
    }
  }
}
