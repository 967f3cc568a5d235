// One worker of a subtitle job: takes the next batch, sends it to the model
// client, holds every answer to the target language, splits a large batch that
// went wrong into two halves once, gives each cue that still fails one direct
// retry, marks what stays empty with the untranslated placeholder, wraps long
// lines, and then checkpoints, publishes and counts the batch. The workers of a
// job share its batch list and run state; each read-modify-write of that state
// happens between two waits, so they need no lock.
import { TargetLanguageGuard } from '../../../shared/languages/target-language-guard.js';
import type { Cue } from '../../../shared/parsers/srt.js';
import type { TranslationPreset } from '../../../shared/presets/translation-presets.js';
import type {
  BatchContextInfo,
  BatchTranslationRequest,
  BatchTranslationResult,
  TranslationUnit,
} from '../../../shared/types/batch-translation.js';
import type { DirectTextRequest } from '../../../shared/types/direct-text-translation.js';
import type { KeyTestFailure } from '../../../shared/types/inference.js';
import type { JobCheckpoint } from '../../../shared/types/job.js';
import type { ProjectContext } from '../../../shared/types/project-context.js';
import type { AppSettings } from '../../../shared/types/settings.js';
import type { TranslationJob } from '../../../shared/types/translation.js';
import { SubtitleFormatter } from '../../../shared/utils/subtitle-formatter.js';
import { isBlank, trimWhitespace } from '../../../shared/utils/text.js';
import type { GeminiClient } from '../../inference/gemini-client.js';
import type { EngineJobStore, EngineLog } from './engine-ports.js';
import { ExpansionRatioEstimator } from '../estimates/expansion-estimator.js';
import { TokenCounter } from '../estimates/token-counter.js';
import type { PipelineHost } from './translation-pipelines.js';
import { oneDecimal, runSpeed } from './run-speed.js';

export const WORKER_STAGGER_MS = 250;
export const PAUSE_WAIT_MS = 400;
/** A suspect batch above this many cues is sent again as two halves; smaller ones go cue by cue. */
export const SPLIT_THRESHOLD = 16;
export const RETRY_TEMPERATURE = 0.15;
export const DEFAULT_WRAP_CPL = 42;
/** Begins with "[Chưa dịch", which both the restore and the language guard read as not translated. */
export const UNTRANSLATED_LABEL = 'Chưa dịch';
export const ALL_KEYS_FAILED_MESSAGE = 'Every API key failed for this batch; no translation came back.';

export function untranslatedPlaceholder(cueId: number): string {
  return `[${UNTRANSLATED_LABEL} ${cueId}]`;
}

/** What the workers need of the model client. */
export type SrtModelClient = Pick<GeminiClient, 'getValidKeys' | 'translateBatch' | 'translateDirectText' | 'runUtilityPrompt'>;

export interface SrtBatch {
  position: number;
  currentUnits: TranslationUnit[];
  contextInfo: BatchContextInfo;
}

/** Shared by the workers of one job run. */
export interface SrtRunState {
  nextBatch: number;
  completedBatches: number;
  translatedCount: number;
  fatalError: string;
  /** The model failure behind `fatalError`, when the client named one. */
  fatalReason?: KeyTestFailure;
}

/** What the pipeline settles once per job and the workers read. */
export interface SrtJobContext {
  job: TranslationJob;
  generation: number;
  settings: AppSettings;
  sourceCode: string;
  sourceName: string;
  targetCode: string;
  targetName: string;
  preset: TranslationPreset;
  project: ProjectContext | null;
  protectedTerms: string[];
  cueMap: Map<number, Cue>;
  batches: SrtBatch[];
  castSheet: string;
  storedBatchCount: number;
  state: SrtRunState;
}

export interface SrtWorkerDeps {
  host: Pick<PipelineHost, 'isPaused' | 'isStale' | 'ownsJob' | 'notifyCueUpdates' | 'notifyProgress' | 'jobRunTime'>;
  jobStore: Pick<EngineJobStore, 'saveBatchCheckpoint' | 'updateJob'>;
  model: Pick<SrtModelClient, 'translateBatch' | 'translateDirectText'>;
  log: EngineLog;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}

function batchRequest(context: SrtJobContext, batch: SrtBatch): BatchTranslationRequest {
  const { cueMap } = context;
  const previous = (batch.contextInfo.previousContextUnits ?? []).map((unit) => {
    const known = cueMap.get(unit.id)?.translatedText;
    return typeof known === 'string' && known !== '' ? { ...unit, translatedText: known } : unit;
  });
  return {
    sourceLangCode: context.sourceCode,
    targetLangCode: context.job.targetLanguage,
    sourceLangName: context.sourceName,
    targetLangName: context.targetName,
    presetTone: context.preset.tone,
    presetId: context.preset.id,
    customStylePrompt: context.settings.customStylePrompt,
    contextInfo: { ...batch.contextInfo, previousContextUnits: previous },
    projectContext: context.project,
    autoCharacterSheet: context.castSheet,
  };
}

function retryRequest(context: SrtJobContext): DirectTextRequest {
  return {
    sourceLangCode: context.sourceCode,
    targetLangCode: context.job.targetLanguage,
    sourceLangName: context.sourceName,
    targetLangName: context.targetName,
    styleId: context.preset.id,
    styleInstruction: context.preset.instruction,
    customStylePrompt: context.settings.customStylePrompt,
    projectContext: context.project,
    autoCharacterSheet: context.castSheet,
    temperature: RETRY_TEMPERATURE,
  };
}

function passes(context: SrtJobContext, sourceText: string, translation: string | undefined): boolean {
  return TargetLanguageGuard.validateTextForTarget(
    sourceText,
    translation ?? '',
    context.sourceCode,
    context.job.targetLanguage,
    context.protectedTerms,
  ).valid;
}

function isSuspect(context: SrtJobContext, units: readonly TranslationUnit[], answer: BatchTranslationResult): boolean {
  return !answer.success || units.some((unit) => !passes(context, unit.sourceText, answer.translations.get(unit.id)));
}

function wrapLimit(settings: AppSettings): number {
  const cpl = settings.smartWrapCpl;
  return typeof cpl === 'number' && Number.isFinite(cpl) && cpl > 0 ? cpl : DEFAULT_WRAP_CPL;
}

function wholePercent(part: number, total: number): number {
  return total > 0 ? Math.floor((part * 100) / total) : 0;
}

function finalTextOf(unit: TranslationUnit, cue: Cue | undefined): string {
  const text = cue?.translatedText;
  if (typeof text === 'string') return text;
  return unit.translatedText ?? '';
}

/**
 * The job's stale test: the run was cancelled or a newer run has begun. A
 * worker that finds it ends at once and leaves the batch in hand unstored.
 */
function staleTest(context: SrtJobContext, deps: SrtWorkerDeps): () => boolean {
  return () => deps.host.isStale(context.generation);
}

/** Runs worker `k` until no batch is left, the job turns stale or a fatal error is recorded. */
export async function runSrtBatchWorker(k: number, context: SrtJobContext, deps: SrtWorkerDeps): Promise<void> {
  const { state, batches } = context;
  const stale = staleTest(context, deps);
  if (k > 0) await deps.sleep(k * WORKER_STAGGER_MS);

  while (state.nextBatch < batches.length) {
    if (stale() || state.fatalError !== '') return;
    if (deps.host.isPaused) {
      if (!(await waitOutPause(context, deps))) return;
      if (state.fatalError !== '') return;
    }
    const position = state.nextBatch++;
    if (position >= batches.length) return;
    const batch = batches[position];
    const units = batch.currentUnits;
    const request = batchRequest(context, batch);

    let answer = await deps.model.translateBatch(units, request);
    if (stale()) return;
    if (units.length > SPLIT_THRESHOLD && isSuspect(context, units, answer)) {
      const split = await translateInHalves(context, deps, batch, request, answer);
      if (split === null) return;
      answer = split;
    }
    if (!answer.success && answer.translations.size === 0) {
      state.fatalError = answer.error || ALL_KEYS_FAILED_MESSAGE;
      if (answer.error && answer.errorReason) state.fatalReason = answer.errorReason;
      return;
    }
    if (stale()) return;
    if (!(await settleCues(context, deps, units, answer))) return;
    if (stale()) return;
    finishBatch(context, deps, batch, answer);
  }
}

/** Writes PAUSED once, waits while the service is paused, then RUNNING; false when the job turned stale. */
async function waitOutPause(context: SrtJobContext, deps: SrtWorkerDeps): Promise<boolean> {
  const { job, generation } = context;
  const stale = staleTest(context, deps);
  if (deps.host.ownsJob(job, generation)) deps.jobStore.updateJob(job.id, { status: 'PAUSED' });
  while (deps.host.isPaused) {
    await deps.sleep(PAUSE_WAIT_MS);
    if (stale()) return false;
  }
  if (deps.host.ownsJob(job, generation)) deps.jobStore.updateJob(job.id, { status: 'RUNNING' });
  return true;
}

/** Both halves at once with the whole batch's request; their texts replace the first answer's. Null when the job turned stale. */
async function translateInHalves(
  context: SrtJobContext,
  deps: SrtWorkerDeps,
  batch: SrtBatch,
  request: BatchTranslationRequest,
  first: BatchTranslationResult,
): Promise<BatchTranslationResult | null> {
  const units = batch.currentUnits;
  deps.log.warn('[SrtBatchWorker] Batch answer failed the check; splitting it into halves', {
    batch: batch.position,
    received: `${first.translations.size}/${units.length}`,
  });
  const half = Math.ceil(units.length / 2);
  const [a, b] = await Promise.all([
    deps.model.translateBatch(units.slice(0, half), request),
    deps.model.translateBatch(units.slice(half), request),
  ]);
  if (deps.host.isStale(context.generation)) return null;
  const translations = new Map(first.translations);
  for (const [id, text] of a.translations) translations.set(id, text);
  for (const [id, text] of b.translations) translations.set(id, text);
  return {
    ...first,
    translations,
    completionTokens: (first.completionTokens || 0) + (a.completionTokens || 0) + (b.completionTokens || 0),
    success: first.success || a.success || b.success,
  };
}

/** The per-cue pass: test, one direct retry, placeholder, wrapping. False when the job turned stale. */
async function settleCues(
  context: SrtJobContext,
  deps: SrtWorkerDeps,
  units: readonly TranslationUnit[],
  answer: BatchTranslationResult,
): Promise<boolean> {
  const { settings, cueMap } = context;
  const stale = staleTest(context, deps);
  const wrap = settings.enableSmartWrap !== false;
  const limit = wrapLimit(settings);
  for (const unit of units) {
    if (stale()) return false;
    const cue = cueMap.get(unit.id);
    const sourceText = cue?.text ?? unit.sourceText;
    if (isBlank(sourceText)) {
      if (cue) cue.translatedText = '';
      unit.translatedText = '';
      continue;
    }
    let translation = answer.translations.get(unit.id);
    if (!passes(context, sourceText, translation)) {
      const retry = await deps.model.translateDirectText(sourceText, retryRequest(context));
      if (stale()) return false;
      const retried = retry.success ? trimWhitespace(retry.text ?? '') : '';
      if (retried !== '') translation = retried;
    }
    const trimmed = trimWhitespace(translation ?? '');
    const finalText = trimmed === '' ? untranslatedPlaceholder(unit.id) : wrap ? SubtitleFormatter.smartWrap(trimmed, limit) : trimmed;
    if (cue) cue.translatedText = finalText;
    unit.translatedText = finalText;
  }
  return true;
}

/** Checkpoint, event, length ratio, counters, rates, stored update and progress, with no wait between them. */
function finishBatch(context: SrtJobContext, deps: SrtWorkerDeps, batch: SrtBatch, answer: BatchTranslationResult): void {
  const { job, state, cueMap } = context;
  const units = batch.currentUnits;
  const cues = units.map((unit) => ({ id: unit.id, sourceText: unit.sourceText, translatedText: finalTextOf(unit, cueMap.get(unit.id)) }));
  const checkpoint: JobCheckpoint = {
    batchIndex: context.storedBatchCount + batch.position,
    cueStartId: units[0]?.id ?? 0,
    cueEndId: units[units.length - 1]?.id ?? 0,
    completedCues: units.length,
    translatedCues: cues,
    validationPassed: true,
    repairedCount: 0,
    timestamp: deps.now(),
  };
  deps.jobStore.saveBatchCheckpoint(job.id, checkpoint);
  deps.host.notifyCueUpdates({
    jobId: job.id,
    fileId: job.fileId,
    sourceFile: job.sourceFile,
    targetLanguage: context.targetCode,
    cues: cues.map((cue) => ({ id: cue.id, text: cue.sourceText, translatedText: cue.translatedText })),
  });

  const completionTokens = answer.completionTokens || 0;
  const sourceTokens = units.reduce((sum, unit) => sum + TokenCounter.countTokens(unit.sourceText), 0);
  if (sourceTokens > 0 && completionTokens > 0) {
    ExpansionRatioEstimator.recordObservation(job.sourceLanguage, job.targetLanguage, sourceTokens, completionTokens);
  }

  state.completedBatches += 1;
  state.translatedCount = Math.min(job.totalUnits, state.translatedCount + units.length);
  job.translatedUnits = state.translatedCount;
  job.progress = Math.min(99, wholePercent(job.translatedUnits, job.totalUnits));
  job.currentBatch = Math.min(job.totalBatches, state.completedBatches);
  job.totalTokensGenerated = (job.totalTokensGenerated ?? 0) + completionTokens;
  job.totalPromptTokens = (job.totalPromptTokens ?? 0) + (answer.promptTokens || 0);

  const runTime = deps.host.jobRunTime(job, state.translatedCount);
  const { elapsedSec, speedCuesPerSec: speed, etaSec } = runSpeed(runTime, state.translatedCount, job.totalUnits);
  if (job.totalTokensGenerated > 0) job.tokensPerSecond = oneDecimal(job.totalTokensGenerated / elapsedSec);

  if (deps.host.ownsJob(job, context.generation)) {
    deps.jobStore.updateJob(job.id, {
      completedCues: state.translatedCount,
      completedBatches: job.currentBatch,
      progressPercent: job.progress,
      elapsedSec: Math.round(elapsedSec),
      speedCuesPerSec: speed,
      etaSec,
      runTime,
    });
  }
  deps.host.notifyProgress();
}
