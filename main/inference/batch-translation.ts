// One batch of numbered lines through the model cascade and the key pool. The
// prompt is built once; the cascade is walked twice (the second time also on
// cooling keys, and after a short pause), with one key per try. Each answer is
// read back, every line is checked against the target language, a minority of
// wrong lines is repaired, and an almost complete answer is completed by the
// keyless web translation instead of asking another model for the whole batch.
// Model, key and network failures never reject: they end up in the result.
import { isGeminiReasoningModel } from '../../shared/constants/models.js';
import { TargetLanguageGuard } from '../../shared/languages/target-language-guard.js';
import { getPreset } from '../../shared/presets/translation-presets.js';
import type { SetAsideKeys } from '../../shared/types/inference.js';
import {
  GTX_FALLBACK_MODEL,
  type BatchTranslationRequest,
  type BatchTranslationResult,
  type TranslationUnit,
} from '../../shared/types/batch-translation.js';
import { logger } from '../logging/logger.js';
import { parseSrtBatchResponse } from './answers/batch-answer-parser.js';
import { buildGeminiBatchPrompt } from './batch-prompt.js';
import { buildSystemLanguageLock, collectProtectedTerms } from './language-lock.js';
import { assessKeyStanding, keysSetAsideAfter, noUsableKeyFailure, type KeyStandingAccess } from './key-standing.js';
import type { ModelAccess } from './model-access.js';
import type { RepairAccess, RepairFlow } from './target-language-repair.js';
import { tryModelKey, type ModelKeyFailureKind } from './try-model-key.js';
import type { KeyTestFailure } from '../../shared/types/inference.js';
import { cleanErrorReason, cleanReasonText } from './vendor-errors.js';
import type { WebTranslationFallback } from './web-translation-fallback.js';

const log = logger.child('[Gemini]');

export const NO_API_KEY_MESSAGE =
  'Chưa cấu hình API key Gemini. Vui lòng nhập ít nhất một API key trong phần cài đặt API key.';

const PASS_PAUSE_MS = 1200;
const MIN_COOLING_WAIT_MS = 300;
const MAX_COOLING_WAIT_MS = 6000;
/** Up to this share of wrong lines goes to the repair; more means the answer is not worth mending. */
const REPAIR_SHARE = 0.75;
/** From this share of accepted lines on, the web translation completes the answer. */
const COMPLETE_SHARE = 0.8;
const MIN_TRIES_PER_MODEL = 2;
const MAX_TRIES_PER_MODEL = 6;
const LOGGED_MESSAGE_LENGTH = 200;

/** The batch hands its own access on to the repair, which takes leases of its own. */
export type BatchTranslationAccess = RepairAccess & Pick<ModelAccess, 'isKeySessionBlocked'> & KeyStandingAccess;

export interface BatchTranslationDeps {
  webFallback: Pick<WebTranslationFallback, 'translateUntranslatedFallback'>;
  wait: (ms: number) => Promise<void>;
  repair: RepairFlow;
}

export interface BatchTranslationInput {
  units: readonly TranslationUnit[];
  request: BatchTranslationRequest;
}

/** The answer with the most accepted lines so far; empty until a model or the web gives one. */
class BestAnswer {
  translations = new Map<number, string>();
  completionTokens = 0;
  model: string | undefined = undefined;

  offer(translations: ReadonlyMap<number, string>, completionTokens: number, model: string): void {
    if (translations.size <= this.translations.size) return;
    this.translations = new Map(translations);
    this.completionTokens = completionTokens;
    this.model = model;
  }
}

/** What one call holds from its set-up to its result. */
interface BatchCall {
  readonly access: BatchTranslationAccess;
  readonly deps: BatchTranslationDeps;
  readonly units: readonly TranslationUnit[];
  readonly request: BatchTranslationRequest;
  readonly keys: readonly string[];
  readonly keyStart: number;
  readonly startedAt: number;
  readonly temperature: number;
  readonly prompt: string;
  readonly system: string;
  readonly promptTokens: number;
  readonly allowedTerms: readonly string[];
  /** Keys found invalid in this call; never tried again in it. */
  readonly excluded: Set<string>;
  readonly best: BestAnswer;
  /** Some request of the call was answered, usable or not. */
  answered: boolean;
  /** The message of the last request that failed; null while none has. */
  lastFailure: string | null;
  /** The raw text a partial result carries; null until a try fails or an answer falls short. */
  lastError: string | null;
  /** The same failure as a reason; until then, that no model answered. */
  lastReason: KeyTestFailure;
}

type BatchStep = 'drop-key' | 'next-key' | 'next-model';

/** Limits and refusals belong to the key; a model that is down or refused the prompt is left for the next. */
function batchStepAfter(kind: ModelKeyFailureKind): BatchStep {
  switch (kind) {
    case 'invalid-key':
      return 'drop-key';
    case 'key-limit':
    case 'permission-denied':
    case 'unavailable':
    case 'other':
      return 'next-key';
    case 'model-down':
    case 'prompt-blocked':
      return 'next-model';
    default: {
      const unreachable: never = kind;
      throw new Error(`Unhandled failure kind: ${String(unreachable)}`);
    }
  }
}

type Pass = 1 | 2;
const PASSES: readonly Pass[] = [1, 2];

/** After one model: the call's result, the next model, or the end of both passes. */
type ModelOutcome = { kind: 'result'; result: BatchTranslationResult } | { kind: 'next-model' } | { kind: 'end-passes' };

function modelLimits(model: string): { maxOutputTokens: number; timeoutMs: number } {
  return isGeminiReasoningModel(model)
    ? { maxOutputTokens: 24_576, timeoutMs: 120_000 }
    : { maxOutputTokens: 16_384, timeoutMs: 35_000 };
}

/** An answer that left `count` lines without a usable translation. */
function noteIncompleteLines(call: BatchCall, count: number): void {
  call.lastReason = { code: 'incomplete-lines', count, detail: call.request.targetLangCode };
  call.lastError = cleanReasonText(call.lastReason);
}

function elapsed(call: BatchCall): number {
  return call.access.now() - call.startedAt;
}

function accepts(call: BatchCall, unit: TranslationUnit, text: string): boolean {
  const { sourceLangCode, targetLangCode } = call.request;
  return TargetLanguageGuard.validateTextForTarget(unit.sourceText, text, sourceLangCode, targetLangCode, call.allowedTerms)
    .valid;
}

function webFallback(call: BatchCall, lines: readonly TranslationUnit[]): Promise<Map<number, string>> {
  const { targetLangCode, sourceLangCode } = call.request;
  return call.deps.webFallback.translateUntranslatedFallback(lines, targetLangCode, sourceLangCode, call.allowedTerms);
}

function allKeysExcluded(call: BatchCall): boolean {
  return call.excluded.size >= call.keys.length;
}

/**
 * Reads one answer: parses it, has a minority of wrong lines repaired, and
 * splits the batch into the lines accepted now and the rest, in batch order.
 */
async function readBatchAnswer(
  call: BatchCall,
  answer: string,
  model: string,
): Promise<{ accepted: Map<number, string>; rest: TranslationUnit[] }> {
  const { units, request } = call;
  const translations = new Map(parseSrtBatchResponse(answer, units).translations);
  const wrong = units.filter((unit) => !accepts(call, unit, translations.get(unit.id) ?? ''));
  if (wrong.length > 0 && wrong.length <= Math.round(REPAIR_SHARE * units.length)) {
    log.info('Repairing wrong-language lines', {
      wrong: wrong.length,
      lines: units.length,
      target: request.targetLangCode,
    });
    const repaired = await call.deps.repair(
      call.access,
      {},
      { failingLines: wrong, batchLines: units, currentTranslations: translations, request, model, allowedTerms: call.allowedTerms },
    );
    for (const [id, text] of repaired) translations.set(id, text);
  }

  const accepted = new Map<number, string>();
  const rest: TranslationUnit[] = [];
  for (const unit of units) {
    const text = translations.get(unit.id);
    if (text !== undefined && accepts(call, unit, text)) accepted.set(unit.id, text);
    else rest.push(unit);
  }
  return { accepted, rest };
}

/** What the call does with an answer once it has been read. */
async function settleAnswer(call: BatchCall, answer: string, model: string): Promise<ModelOutcome> {
  const { units, best } = call;
  const n = units.length;
  const answeredAfterMs = elapsed(call);
  const completionTokens = Math.round(answer.length / 4);
  const { accepted, rest } = await readBatchAnswer(call, answer, model);
  best.offer(accepted, completionTokens, model);
  const success = (durationMs: number): ModelOutcome => ({
    kind: 'result',
    result: { success: true, translations: accepted, completionTokens, promptTokens: call.promptTokens, durationMs, modelUsed: model },
  });
  if (rest.length === 0) return success(answeredAfterMs);

  if (accepted.size >= Math.round(COMPLETE_SHARE * n)) {
    for (const [id, text] of await webFallback(call, rest)) accepted.set(id, text);
    best.offer(accepted, completionTokens, model);
    if (accepted.size === n) return success(elapsed(call));
    // Another model would have to redo the whole batch for a few lines; what
    // is still open goes to the web once more after the passes.
    noteIncompleteLines(call, n - accepted.size);
    return { kind: 'end-passes' };
  }
  log.info('Batch answer too incomplete, trying the next model', { model, accepted: accepted.size, lines: n });
  noteIncompleteLines(call, rest.length);
  return { kind: 'next-model' };
}

/** The tries of one model in one pass, one key each. */
async function walkModel(call: BatchCall, pass: Pass, model: string, isLastModel: boolean): Promise<ModelOutcome> {
  const { access, keys, excluded } = call;
  if (access.isModelDead(model)) return { kind: 'next-model' };
  if (pass === 1 && access.isModelOverloaded(model)) return { kind: 'next-model' };
  const ordered = access.orderKeysWithLease(keys, model, call.keyStart, access.now(), {
    includeCooling: pass === 2,
    excludeKeys: excluded,
  });
  const { maxOutputTokens, timeoutMs } = modelLimits(model);
  const tries = Math.min(ordered.length, Math.max(MIN_TRIES_PER_MODEL, Math.min(keys.length, MAX_TRIES_PER_MODEL)));

  for (let t = 0; t < tries; t++) {
    if (pass === 1 && access.isModelOverloaded(model)) return { kind: 'next-model' };
    const status = ordered[t];
    if (!status || excluded.has(status.key) || access.isKeySessionBlocked(status.key)) continue;
    const key = status.key;
    if (pass === 2 && isLastModel) {
      // The last model is the last chance: wait a little for a cooling key.
      const coolingEnd = Math.max(status.rateLimitedUntil.get(model) ?? 0, status.globalRateLimitedUntil ?? 0);
      const left = coolingEnd - access.now();
      if (left > 0) await call.deps.wait(Math.max(MIN_COOLING_WAIT_MS, Math.min(MAX_COOLING_WAIT_MS, left)));
    }

    log.debug('Batch request', { lines: call.units.length, model, key: status.maskedKey });
    const outcome = await tryModelKey(access, model, key, () =>
      access.callGeminiApi(model, key, call.prompt, call.temperature, maxOutputTokens, timeoutMs, call.system),
    );
    if (outcome.ok) {
      call.answered = true;
      return settleAnswer(call, outcome.answer, model);
    }

    call.lastFailure = outcome.message;
    call.lastError = outcome.message;
    call.lastReason = cleanErrorReason(outcome.message);
    log.warn('Batch request failed', {
      model,
      key: status.maskedKey,
      error: outcome.message.slice(0, LOGGED_MESSAGE_LENGTH),
    });
    const step = batchStepAfter(outcome.kind);
    switch (step) {
      case 'drop-key':
        excluded.add(key);
        if (allKeysExcluded(call)) return { kind: 'end-passes' };
        break;
      case 'next-key':
        break;
      case 'next-model':
        return { kind: 'next-model' };
      default: {
        const unreachable: never = step;
        throw new Error(`Unhandled batch step: ${String(unreachable)}`);
      }
    }
  }
  return { kind: 'next-model' };
}

/** Both passes over the cascade; null when they end without a complete answer. */
async function walkPasses(call: BatchCall): Promise<BatchTranslationResult | null> {
  for (const pass of PASSES) {
    if (pass === 2) {
      if (allKeysExcluded(call)) return null;
      await call.deps.wait(PASS_PAUSE_MS);
    }
    const cascade = call.access.getModelCascade();
    for (let index = 0; index < cascade.length; index++) {
      const outcome = await walkModel(call, pass, cascade[index], index === cascade.length - 1);
      switch (outcome.kind) {
        case 'result':
          return outcome.result;
        case 'end-passes':
          return null;
        case 'next-model':
          break;
        default: {
          const unreachable: never = outcome;
          throw new Error(`Unhandled model outcome: ${JSON.stringify(unreachable)}`);
        }
      }
    }
  }
  return null;
}

/** After the passes: the web fills what is missing where allowed, then the best answer or the cleaned error. */
async function finish(call: BatchCall): Promise<BatchTranslationResult> {
  const { units, request, best } = call;
  const n = units.length;
  const partial = best.translations.size > 0 && best.translations.size < n;
  if ((request.allowGtxFallback === true && !allKeysExcluded(call)) || partial) {
    const leftovers = units.filter((unit) => !best.translations.has(unit.id));
    if (leftovers.length > 0) {
      log.info('Offering untranslated lines to the web translation', { leftovers: leftovers.length, lines: n });
      const filled = await webFallback(call, leftovers);
      if (best.model !== undefined) {
        for (const [id, text] of filled) best.translations.set(id, text);
      } else {
        best.offer(filled, 0, GTX_FALLBACK_MODEL);
      }
    }
  }

  if (best.translations.size > 0) {
    const complete = best.translations.size === n;
    return {
      success: complete,
      translations: best.translations,
      completionTokens: best.completionTokens,
      promptTokens: call.promptTokens,
      durationMs: elapsed(call),
      modelUsed: best.model,
      ...(complete ? {} : { error: call.lastError ?? cleanReasonText(call.lastReason), errorReason: call.lastReason }),
    };
  }
  const setAside = keysSetAsideAfter(call.access, call.keys, call.access.getModelCascade(), call.access.now(), call);
  return {
    success: false,
    translations: new Map(),
    completionTokens: 0,
    durationMs: elapsed(call),
    ...(setAside ? noUsableKeyFailure(setAside) : { error: cleanReasonText(call.lastReason), errorReason: call.lastReason }),
  };
}

function logSetAside(setAside: SetAsideKeys): void {
  log.warn('No key can be used for the batch; nothing is sent', {
    refused: setAside.refused?.count ?? 0,
    rateLimited: setAside.rateLimited?.count ?? 0,
    resting: setAside.resting?.count ?? 0,
    blocked: setAside.blocked?.count ?? 0,
  });
}

export async function translateBatch(
  access: BatchTranslationAccess,
  deps: BatchTranslationDeps,
  { units, request }: BatchTranslationInput,
): Promise<BatchTranslationResult> {
  const startedAt = access.now();
  const keys = access.getValidKeys();
  if (keys.length === 0) {
    return { success: false, translations: new Map(), completionTokens: 0, durationMs: 0, error: NO_API_KEY_MESSAGE };
  }
  // Keys that every model refused or that are blocked would only be skipped
  // one by one; with nothing left to try, the call says why and sends nothing.
  const standing = assessKeyStanding(access, keys, access.getModelCascade(), startedAt);
  if (!standing.reachable) {
    logSetAside(standing.setAside);
    return { success: false, translations: new Map(), completionTokens: 0, durationMs: 0, ...noUsableKeyFailure(standing.setAside) };
  }
  const prompt = buildGeminiBatchPrompt(units, request);
  const call: BatchCall = {
    access,
    deps,
    units,
    request,
    keys,
    keyStart: access.takeRotationStart(keys.length),
    startedAt,
    temperature: getPreset(request.presetId).temperature,
    prompt,
    system: buildSystemLanguageLock(request.targetLangCode, request.targetLangName),
    promptTokens: Math.ceil(prompt.length / 4),
    allowedTerms: collectProtectedTerms(request.projectContext, request.contextInfo, request.targetLangCode),
    excluded: new Set(),
    best: new BestAnswer(),
    answered: false,
    lastFailure: null,
    lastError: null,
    lastReason: { code: 'no-answer' },
  };
  return (await walkPasses(call)) ?? finish(call);
}
