// A plain-text job from its source file to a finished translation: the
// document is cut into chunks that follow its paragraphs and translated
// strictly one after the other, each request carrying the end of the previous
// chunk's translation so the text reads on across the cut. The text so far is
// published after every chunk; at the end the first chunk's output is checked
// for the log, the whole text is published and, when an output folder is set,
// written. Text jobs keep no checkpoints: a retry or resume starts again from
// the first chunk.
import { getGeminiModelDisplayName } from '../../../shared/constants/models.js';
import { LanguageProfileRegistry } from '../../../shared/languages/language-profile-registry.js';
import { getPreset } from '../../../shared/presets/translation-presets.js';
import type { DirectTextRequest } from '../../../shared/types/direct-text-translation.js';
import { JOB_ERROR_CODES } from '../../../shared/types/job-error-codes.js';
import type { ProjectContext } from '../../../shared/types/project-context.js';
import type { TranslationJob } from '../../../shared/types/translation.js';
import { trimWhitespace } from '../../../shared/utils/text.js';
import { geminiClient } from '../../inference/gemini-client.js';
import { jobStore as sharedJobStore } from '../../jobs/job-store.js';
import { readSafeTextFile } from '../../storage/safe-text-file.js';
import { writeAutomaticOutput } from './automatic-output.js';
import { modelFailureJobCode } from './engine-errors.js';
import { completePipelineJob } from './pipeline-job-end.js';
import type { EngineJobStore, EngineModel } from './engine-ports.js';
import { JobPipeline, type JobPipelineOptions } from './job-pipeline.js';
import { SOURCE_READ_LIMIT_BYTES } from './job-sizing.js';
import { LanguageOutputValidator } from '../checks/language-validator.js';
import { OutputWriter } from './output-writer.js';
import { settleJobSourceName, settleJobTarget } from './pipeline-languages.js';
import { prepareRunCastSheet } from './run-cast-sheet.js';
import { SourceLanguageDetector } from '../estimates/source-detector.js';
import { DEFAULT_CHUNK_MAX_CHARS, splitTextIntoChunks, type TextChunk } from './split-text-into-chunks.js';
import { runSpeed } from './run-speed.js';

export const TXT_SOURCE_MISSING_ERROR_CODE = JOB_ERROR_CODES.sourceReadFailed;
export const CHUNK_FAILED_MESSAGE = 'The translation of a part of the document failed.';
/** The end of the previous chunk's translation that goes with each request. */
export const PREVIOUS_TAIL_CHARS = 650;
export const TXT_CAST_SAMPLE_LINES = 90;
export const TXT_CAST_MIN_UNITS = 4;
export const TXT_PAUSE_WAIT_MS = 400;
const CHUNK_SEPARATOR = '\n\n';
const LOG_TAG = '[TxtJobPipeline]';

/** The last `PREVIOUS_TAIL_CHARS` characters of the previous chunk's translation; empty for the first chunk. */
export function previousTail(translations: readonly string[], index: number): string {
  if (index <= 0) return '';
  const previous = translations[index - 1] ?? '';
  return previous.length > PREVIOUS_TAIL_CHARS ? previous.slice(previous.length - PREVIOUS_TAIL_CHARS) : previous;
}

/** Estimated tokens (a quarter of the characters) per second of the request, to one decimal. */
export function chunkTokensPerSecond(text: string, durationMs: number): number | undefined {
  if (!(durationMs > 0)) return undefined;
  return Math.round((text.length / 4 / (durationMs / 1000)) * 10) / 10;
}

type TxtJobStore = Pick<EngineJobStore, 'updateJob' | 'getJob' | 'flushAll' | 'clearDocumentEdit'>;

export type TxtJobPipelineOptions = JobPipelineOptions<TxtJobStore, EngineModel>;

export class TxtJobPipeline extends JobPipeline<TxtJobStore, EngineModel> {
  constructor(options: TxtJobPipelineOptions) {
    super(options, { jobStore: sharedJobStore, model: geminiClient });
  }

  /** Every outcome is written into the job and its record; rejects only with a failure a callee threw. */
  async executeTxtJob(job: TranslationJob, generation: number): Promise<void> {
    const { host } = this;
    if (this.failedOnMissingSource(job, generation, TXT_SOURCE_MISSING_ERROR_CODE)) return;
    const sourceText = readSafeTextFile(job.sourceFile, SOURCE_READ_LIMIT_BYTES);
    const chunks = splitTextIntoChunks(sourceText, DEFAULT_CHUNK_MAX_CHARS);
    const units = chunks.reduce((sum, chunk) => sum + chunk.count, 0);
    if (chunks.length === 0) {
      this.completeEmpty(job, generation);
      return;
    }

    const sourceName = settleJobSourceName(job, () => SourceLanguageDetector.sampleParagraphs(sourceText));
    const sourceCode = job.sourceLanguage === 'auto' ? (job.detectedSourceLanguage ?? 'auto') : job.sourceLanguage;
    const target = settleJobTarget(job);
    const fileKey = host.normalizePathKey(job.sourceFile);
    const preset = getPreset(job.presetId);
    const settings = this.settings.getSettings();
    const project = this.projectForJob(job, target.code);

    host.latestTargetLangByFile.set(fileKey, target.code);
    job.totalUnits = units;
    job.totalBatches = chunks.length;
    job.status = 'translating';
    job.backend = getGeminiModelDisplayName(settings.geminiPrimaryModel);
    host.notifyTxtUpdates(job.sourceFile, '', target.code);
    host.notifyProgress(true);
    if (job.startedAt === undefined) job.startedAt = this.now();
    if (host.ownsJob(job, generation)) {
      // The run's text replaces an earlier hand edit of the translation.
      this.jobStore.updateJob(job.id, { status: 'RUNNING', startedAt: job.startedAt, totalCues: units, totalBatches: chunks.length, textEditedAt: undefined });
    }

    const { sheet } = await prepareRunCastSheet(host, {
      job,
      generation,
      texts: chunks.map((chunk) => chunk.text),
      sampleLines: TXT_CAST_SAMPLE_LINES,
      enoughUnits: units >= TXT_CAST_MIN_UNITS,
      severalParts: chunks.length >= 2,
      sourceName,
      targetCode: target.code,
      targetName: target.name,
      fileKey,
      runPrompt: (prompt, systemInstruction) => this.model.runUtilityPrompt(prompt, systemInstruction),
    });

    const request: Omit<DirectTextRequest, 'previousTranslatedTail'> = {
      sourceLangCode: sourceCode,
      targetLangCode: job.targetLanguage,
      sourceLangName: sourceName,
      targetLangName: target.name,
      styleId: preset.id,
      styleInstruction: preset.instruction,
      customStylePrompt: settings.customStylePrompt,
      projectContext: project,
      autoCharacterSheet: sheet,
      temperature: preset.temperature,
    };
    const translations = await this.translateChunks(job, generation, chunks, request, target.code);
    if (translations === null || host.isStale(generation)) return;

    const fullText = translations.join(CHUNK_SEPARATOR);
    this.checkFirstChunk(job, chunks[0], translations[0], sourceCode, project);
    host.notifyTxtUpdates(job.sourceFile, fullText, target.code);
    // The new translation replaces a hand edit kept from an earlier run of this job.
    if (host.ownsJob(job, generation)) this.jobStore.clearDocumentEdit(job.id);
    const written = await writeAutomaticOutput(this, job, generation, settings, target.outputSuffix, LOG_TAG, (options) =>
      OutputWriter.writeAndValidateTxt(fullText, options, sourceText),
    );
    // A cancel has already marked the job.
    if (!written) return;

    completePipelineJob(this, job, generation);
    this.log.info(`${LOG_TAG} Text job completed through the model`, { jobId: job.id });
  }

  /**
   * The chunks in document order, one request at a time. Null when the job
   * ended on the way: failed, cancelled, or overtaken by a newer run.
   */
  private async translateChunks(
    job: TranslationJob,
    generation: number,
    chunks: readonly TextChunk[],
    request: Omit<DirectTextRequest, 'previousTranslatedTail'>,
    targetCode: string,
  ): Promise<string[] | null> {
    const { host } = this;
    const translations: string[] = [];
    let doneUnits = 0;
    // A document is translated whole on every run: nothing of an earlier run is restored.
    host.beginJobRunTime(job, 0);
    for (let index = 0; index < chunks.length; index++) {
      if (host.isStale(generation)) {
        host.cancelStaleJob(job, generation);
        return null;
      }
      if (host.isPaused && !(await this.waitOutPause(job, generation))) return null;
      job.currentBatch = index + 1;
      const chunk = chunks[index];
      const answer = await this.model.translateDirectText(chunk.text, {
        ...request,
        previousTranslatedTail: previousTail(translations, index),
      });
      // A cancel has already marked the job; the answer is dropped.
      if (host.isStale(generation)) return null;
      if (!answer.success) {
        if (answer.error) this.fail(job, generation, modelFailureJobCode(answer.error), answer.error, answer.errorReason);
        else this.fail(job, generation, JOB_ERROR_CODES.chunkFailed, CHUNK_FAILED_MESSAGE);
        return null;
      }

      translations.push(trimWhitespace(answer.text ?? ''));
      doneUnits = Math.min(job.totalUnits, doneUnits + chunk.count);
      job.translatedUnits = doneUnits;
      job.progress = Math.min(99, Math.round((doneUnits / job.totalUnits) * 100));
      const rate = chunkTokensPerSecond(answer.text ?? '', answer.durationMs);
      if (rate !== undefined) job.tokensPerSecond = rate;
      host.notifyTxtUpdates(job.sourceFile, translations.filter((text) => text !== '').join(CHUNK_SEPARATOR), targetCode);
      if (host.ownsJob(job, generation)) {
        // The running job's speed, as a subtitle job's batches give theirs; without it the queue would call a running document idle.
        const runTime = host.jobRunTime(job, doneUnits);
        const { elapsedSec, speedCuesPerSec, etaSec } = runSpeed(runTime, doneUnits, job.totalUnits);
        this.jobStore.updateJob(job.id, {
          completedCues: doneUnits,
          completedBatches: index + 1,
          progressPercent: job.progress,
          elapsedSec: Math.round(elapsedSec),
          speedCuesPerSec,
          etaSec,
          runTime,
        });
      }
      host.notifyProgress();
    }
    return translations;
  }

  /** PAUSED before the first wait, RUNNING when the pause is lifted; false when the job turned stale meanwhile. */
  private async waitOutPause(job: TranslationJob, generation: number): Promise<boolean> {
    const { host } = this;
    if (host.ownsJob(job, generation)) this.jobStore.updateJob(job.id, { status: 'PAUSED' });
    while (host.isPaused) {
      await this.sleep(TXT_PAUSE_WAIT_MS);
      if (host.isStale(generation)) return false;
    }
    if (host.ownsJob(job, generation)) this.jobStore.updateJob(job.id, { status: 'RUNNING' });
    return true;
  }

  /** Only the first chunk is checked, and only for the log: nothing depends on the report. */
  private checkFirstChunk(job: TranslationJob, first: TextChunk, translation: string, sourceCode: string, project: ProjectContext | null): void {
    const profile = LanguageProfileRegistry.getProfile(job.targetLanguage);
    if (!profile) return;
    const report = LanguageOutputValidator.validateUnits([{ id: 1, sourceText: first.text, translatedText: translation }], sourceCode, profile, project);
    if (!report.valid) this.log.warn(`${LOG_TAG} The output check found issues in the text job`, { jobId: job.id, issuesCount: report.issues.length });
  }

  /** A document with nothing to translate is done at once: no text is published and no file written. */
  private completeEmpty(job: TranslationJob, generation: number): void {
    job.status = 'completed';
    job.progress = 100;
    job.completedAt = this.now();
    if (this.host.ownsJob(job, generation)) {
      this.jobStore.updateJob(job.id, { status: 'COMPLETED', progressPercent: 100, completedAt: job.completedAt });
    }
  }
}
