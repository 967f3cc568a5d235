// A subtitle job from its source file to a finished translation: read and
// parse the file, settle the languages, restore what earlier runs of the job
// checkpointed, cut the rest into batches with context on both sides, prepare a
// cast sheet for larger work, run the batch workers, then report validation to
// the log, publish the result to the live caches and write the output file
// when an output folder is set.
import fs from 'node:fs';
import { getGeminiModelDisplayName } from '../../shared/constants/models.js';
import { normalizeLangCode } from '../../shared/languages/language-codes.js';
import { getSourceLanguage, getTargetLanguage } from '../../shared/languages/language-lists.js';
import { LanguageProfileRegistry } from '../../shared/languages/language-profile-registry.js';
import { parseSrt, type Cue } from '../../shared/parsers/srt.js';
import { getPreset } from '../../shared/presets/translation-presets.js';
import type { TranslationUnit } from '../../shared/types/batch-translation.js';
import { EDIT_CHECKPOINT_BATCH_INDEX, type JobCheckpoint } from '../../shared/types/job.js';
import type { ProjectContext } from '../../shared/types/project-context.js';
import type { AppSettings } from '../../shared/types/settings.js';
import type { TranslationJob } from '../../shared/types/translation.js';
import { errorText } from '../../shared/utils/error-text.js';
import { isBlank, lowerCase, trimWhitespace } from '../../shared/utils/text.js';
import { geminiClient } from '../inference/gemini-client.js';
import { jobStore as sharedJobStore } from '../jobs/job-store.js';
import { logger } from '../logging/logger.js';
import { SecurityValidator } from '../security/security-validator.js';
import { settingsStore } from '../storage/settings-store.js';
import { readSafeTextFile } from '../storage/safe-text-file.js';
import { CharacterPronounAnalyzer } from './character-pronoun-analyzer.js';
import { cleanDetectedLangName } from './detected-language-name.js';
import { INFERENCE_FAILED_ERROR_CODE } from './engine-errors.js';
import type { EngineJobStore, EngineLog, EngineSettings } from './engine-ports.js';
import { computeEffectiveConcurrency, effectiveBatchSize, SOURCE_READ_LIMIT_BYTES } from './job-sizing.js';
import { DEFAULT_OVERWRITE_POLICY, OutputWriter } from './output-writer.js';
import { projectContextManager, type ProjectContextManager } from './project-context-manager.js';
import { SourceLanguageDetector } from './source-detector.js';
import {
  runSrtBatchWorker,
  type SrtBatch,
  type SrtJobContext,
  type SrtModelClient,
  type SrtRunState,
  type SrtWorkerDeps,
} from './srt-batch-worker.js';
import type { PipelineHost } from './translation-pipelines.js';
import { TranslationValidator } from './validation/translation-validator.js';

export const SOURCE_MISSING_ERROR_CODE = 'SOURCE_NOT_FOUND';
export const EMPTY_FILE_ERROR_CODE = 'EMPTY_SUBTITLE_FILE';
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

export function sourceMissingMessage(sourcePath: string): string {
  return `Source file not found: ${sourcePath}`;
}

export type SrtPipelineHost = PipelineHost;

export interface SrtJobPipelineOptions {
  host: SrtPipelineHost;
  jobStore?: Pick<EngineJobStore, 'loadCheckpoints' | 'updateJob' | 'saveBatchCheckpoint'>;
  settings?: EngineSettings;
  model?: SrtModelClient;
  projects?: Pick<ProjectContextManager, 'getActiveProject'>;
  log?: EngineLog;
  now?: () => number;
  /** The stagger and pause waits of the workers. */
  sleep?: (ms: number) => Promise<void>;
}

/**
 * Cues per batch for `pending` cues: the configured size (20 to 120), cut down
 * so that several workers get work, never below 25 cues a batch.
 */
export function computeSrtBatchSize(pending: number, workerLimit: number, batchCuesSetting: unknown): number {
  const configured = effectiveBatchSize(batchCuesSetting);
  if (pending <= RESIZE_ABOVE_PENDING || workerLimit <= 1) return configured;
  return Math.min(configured, Math.max(MIN_RESIZED_BATCH, Math.floor(pending / Math.min(workerLimit, MAX_RESIZE_WORKERS))));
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
 * fail the job.
 */
function settleBlankCues(cues: readonly Cue[], done: Set<number>): void {
  for (const cue of cues) {
    if (done.has(cue.id) || !isBlank(cue.text)) continue;
    cue.translatedText = '';
    done.add(cue.id);
  }
}

function wholePercent(part: number, total: number): number {
  return total > 0 ? Math.floor((part * 100) / total) : 0;
}

function protectedTermsOf(project: ProjectContext | null): string[] {
  if (!project) return [];
  return project.protectedTerms.filter((term) => term.enabled !== false && !isBlank(term.term ?? '')).map((term) => term.term);
}

function targetRecordOf(code: string): { modelLanguageName: string; outputSuffix?: string } | undefined {
  return getTargetLanguage(code) ?? LanguageProfileRegistry.getProfile(code);
}

export class SrtJobPipeline {
  private readonly host: SrtPipelineHost;
  private readonly jobStore: NonNullable<SrtJobPipelineOptions['jobStore']>;
  private readonly settings: EngineSettings;
  private readonly model: SrtModelClient;
  private readonly projects: Pick<ProjectContextManager, 'getActiveProject'>;
  private readonly log: EngineLog;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: SrtJobPipelineOptions) {
    this.host = options.host;
    this.jobStore = options.jobStore ?? sharedJobStore;
    this.settings = options.settings ?? settingsStore;
    this.model = options.model ?? geminiClient;
    this.projects = options.projects ?? projectContextManager;
    this.log = options.log ?? logger;
    this.now = options.now ?? (() => Date.now());
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** Every outcome is written into the job and its record; rejects only with a failure a callee threw. */
  async executeSrtJob(job: TranslationJob, generation: number): Promise<void> {
    const { host } = this;
    if (!fs.existsSync(job.sourceFile)) {
      this.fail(job, generation, SOURCE_MISSING_ERROR_CODE, sourceMissingMessage(job.sourceFile));
      return;
    }
    const cues = parseSrt(readSafeTextFile(job.sourceFile, SOURCE_READ_LIMIT_BYTES)).cues;
    if (cues.length === 0) {
      this.fail(job, generation, EMPTY_FILE_ERROR_CODE, NO_VALID_CUES_MESSAGE);
      return;
    }

    const sourceName = this.settleSourceLanguage(job, cues);
    const settings = this.settings.getSettings();
    const targetCode = normalizeLangCode(job.targetLanguage) || lowerCase(job.targetLanguage);
    const targetRecord = targetRecordOf(job.targetLanguage);
    const targetName = targetRecord?.modelLanguageName || job.targetLanguage;
    const outputSuffix = targetRecord?.outputSuffix || `.${job.targetLanguage}`;
    const fileKey = host.normalizePathKey(job.sourceFile);
    const preset = getPreset(job.presetId);
    job.totalUnits = cues.length;
    job.status = 'translating';
    job.backend = getGeminiModelDisplayName(settings.geminiPrimaryModel);
    host.latestTargetLangByFile.set(fileKey, targetCode);

    const units: TranslationUnit[] = cues.map((cue) => ({
      id: cue.id,
      sourceText: cue.text,
      startTime: cue.startTime,
      endTime: cue.endTime,
      startMs: cue.startMs,
      endMs: cue.endMs,
    }));
    const project = this.projects.getActiveProject();
    const cueMap = new Map(cues.map((cue) => [cue.id, cue]));

    const checkpoints = this.jobStore.loadCheckpoints(job.id);
    const done = restoreFromCheckpoints(checkpoints, cueMap);
    settleBlankCues(cues, done);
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
      });
    }

    const state: SrtRunState = { nextBatch: 0, completedBatches: storedBatchCount, translatedCount: done.size, fatalError: '' };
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
      this.fail(job, generation, INFERENCE_FAILED_ERROR_CODE, state.fatalError);
      return;
    }

    job.status = 'validating';
    host.notifyProgress();
    this.reportValidation(job, cues, project);
    this.publish(job, cues, fileKey, targetCode);
    this.writeAutomaticOutput(job, cues, settings, outputSuffix);

    job.status = 'completed';
    job.translatedUnits = job.totalUnits;
    job.progress = 100;
    job.completedAt = this.now();
    if (host.ownsJob(job, generation)) {
      this.jobStore.updateJob(job.id, {
        status: 'COMPLETED',
        completedAt: job.completedAt,
        completedCues: job.totalUnits,
        completedBatches: job.totalBatches,
        progressPercent: 100,
        outputPath: job.outputPath,
        etaSec: 0,
      });
    }
    this.log.info('[SrtJobPipeline] Job completed through the model', { jobId: job.id });
  }

  private fail(job: TranslationJob, generation: number, code: string, message: string): void {
    job.status = 'failed';
    job.errorCode = code;
    job.error = message;
    job.completedAt = this.now();
    if (this.host.ownsJob(job, generation)) {
      this.jobStore.updateJob(job.id, { status: 'FAILED', error: message, completedAt: job.completedAt });
    }
  }

  /** The source name for model requests; an automatic source is detected anew on every run. */
  private settleSourceLanguage(job: TranslationJob, cues: readonly Cue[]): string {
    if (job.sourceLanguage === 'auto') {
      const detection = SourceLanguageDetector.detect(SourceLanguageDetector.sampleCues(cues));
      job.detectedSourceLanguage = detection.detectedCode;
      job.detectedSourceConfidence = detection.confidence;
      return cleanDetectedLangName(detection.languageName);
    }
    const record = getSourceLanguage(job.sourceLanguage) ?? LanguageProfileRegistry.getProfile(job.sourceLanguage);
    return record?.modelLanguageName || job.sourceLanguage;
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
    const { host } = this;
    const hint = host.runPronounSheetByLang.get(targetCode) ?? '';
    if (host.isStale(generation) || cues.length < CAST_MIN_CUES) return hint;
    const sameTarget = host.jobs.filter(
      (other) => host.currentBatchJobIds.has(other.id) && (normalizeLangCode(other.targetLanguage) || lowerCase(other.targetLanguage)) === targetCode,
    ).length;
    if (batchCount < 2 && sameTarget < 2) return hint;

    const analysis = await CharacterPronounAnalyzer.analyzeCastAndPronouns({
      dialogueSample: CharacterPronounAnalyzer.sampleRepresentativeDialogue(
        cues.map((cue) => cue.text),
        CAST_SAMPLE_LINES,
      ),
      sourceLangName: sourceName,
      targetLangCode: job.targetLanguage,
      targetLangName: targetName,
      presetId: getPreset(job.presetId).id,
      existingSheetHint: hint,
      runPrompt: (prompt, systemInstruction) => this.model.runUtilityPrompt(prompt, systemInstruction),
    });
    if (analysis.formattedSheet === '') return hint;
    host.runPronounSheetByLang.set(targetCode, analysis.formattedSheet);
    host.filePronounSheetByKey.set(`${fileKey}::${targetCode}`, analysis.formattedSheet);
    this.log.info('[SrtJobPipeline] Cast sheet prepared', {
      characters: analysis.characters.length,
      relationships: analysis.relationships.length,
      file: job.fileName,
    });
    return analysis.formattedSheet;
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
      id: cue.id,
      sourceText: cue.text,
      translatedText: typeof cue.translatedText === 'string' ? cue.translatedText : '',
      startTime: cue.startTime,
      endTime: cue.endTime,
      startMs: cue.startMs,
      endMs: cue.endMs,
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

  /** Only into a folder that passes the path check; a failed or skipped write leaves the job completed. */
  private writeAutomaticOutput(job: TranslationJob, cues: Cue[], settings: AppSettings, outputSuffix: string): void {
    const raw = typeof settings.outputFolder === 'string' ? settings.outputFolder : '';
    if (isBlank(raw)) return;
    const folder = trimWhitespace(raw);
    // The setting comes from the page as it was typed; nothing is made or written outside a safe folder path.
    if (!SecurityValidator.isSafeDirectoryPath(folder)) {
      this.log.warn('[SrtJobPipeline] The output folder of the settings is not a safe folder path; no output is written', {
        file: job.fileName,
      });
      return;
    }
    if (!fs.existsSync(folder)) {
      try {
        fs.mkdirSync(folder, { recursive: true });
      } catch (error) {
        this.log.warn('[SrtJobPipeline] The output folder could not be created', { folder, error: errorText(error) });
      }
    }
    if (!fs.existsSync(folder)) return;
    const result = OutputWriter.writeAndValidateSrt(cues, cues, {
      sourceFilePath: job.sourceFile,
      targetLangSuffix: outputSuffix,
      outputFolder: folder,
      overwritePolicy: settings.overwritePolicy || DEFAULT_OVERWRITE_POLICY,
      bilingual: settings.bilingualExport === true,
    });
    if (result.valid && result.finalPath) {
      job.outputPath = result.finalPath;
    } else {
      this.log.error(`[SrtJobPipeline] Automatic output write failed for ${job.fileName}: ${result.error ?? ''}`);
    }
  }
}
