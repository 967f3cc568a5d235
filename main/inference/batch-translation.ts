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
import {
  GTX_FALLBACK_MODEL,
  type BatchTranslationRequest,
  type BatchTranslationResult,
  type TranslationUnit,
} from '../../shared/types/batch-translation.js';
import { errorText } from '../../shared/utils/error-text.js';
import { logger } from '../logging/logger.js';
import { parseSrtBatchResponse } from '../translation/batch-answer-parser.js';
import { buildGeminiBatchPrompt } from './batch-prompt.js';
import type { GeminiClient } from './gemini-client.js';
import { buildSystemLanguageLock, collectProtectedTerms } from './language-lock.js';
import { isKeyLimitError, isPermissionDeniedMessage, isPromptBlockedError } from './translation-retry-rules.js';
import { formatCleanError, isInvalidKeyError, isSessionCreditBlockedError } from './vendor-errors.js';
import type { WebTranslationFallback } from './web-translation-fallback.js';
import type { CascadeWalkClient } from './utility-prompt.js';

export const NO_API_KEY_MESSAGE =
  'Chưa cấu hình API key Gemini. Vui lòng nhập ít nhất một API key trong phần cài đặt API key.';
const UNKNOWN_BATCH_ERROR = 'Lỗi không xác định khi dịch batch.';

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

export type BatchTranslationClient = Omit<CascadeWalkClient, 'acquireKey'> &
  Pick<GeminiClient, 'isKeySessionBlocked' | 'shouldBreakModelOnError' | 'repairTargetLanguageLines' | 'now'>;

export interface BatchTranslationDeps {
  webFallback: Pick<WebTranslationFallback, 'translateUntranslatedFallback'>;
  wait: (ms: number) => Promise<void>;
}

interface BestResult {
  translations: Map<number, string>;
  completionTokens: number;
  model?: string;
}

function modelLimits(model: string): { maxOutputTokens: number; timeoutMs: number } {
  return isGeminiReasoningModel(model)
    ? { maxOutputTokens: 24_576, timeoutMs: 120_000 }
    : { maxOutputTokens: 16_384, timeoutMs: 35_000 };
}

function incompleteLinesError(count: number, targetLangName: string): string {
  return `${count} dòng chưa đầy đủ hoặc không đạt kiểm tra ngôn ngữ ${targetLangName}.`;
}

/** A failure that this key cannot get past on this model, but another key may. */
function isKeySideFailure(message: string): boolean {
  return isSessionCreditBlockedError(message) || isKeyLimitError(message) || isPermissionDeniedMessage(message);
}

export async function translateBatch(
  client: BatchTranslationClient,
  deps: BatchTranslationDeps,
  units: readonly TranslationUnit[],
  request: BatchTranslationRequest,
): Promise<BatchTranslationResult> {
  const startedAt = client.now();
  const keys = client.getValidKeys();
  if (keys.length === 0) {
    return { success: false, translations: new Map(), completionTokens: 0, durationMs: 0, error: NO_API_KEY_MESSAGE };
  }

  const preset = getPreset(request.presetId);
  const prompt = buildGeminiBatchPrompt(units, request);
  const system = buildSystemLanguageLock(request.targetLangCode, request.targetLangName);
  const promptTokens = Math.ceil(prompt.length / 4);
  const allowedTerms = collectProtectedTerms(request.projectContext, request.contextInfo, request.targetLangCode);
  const keyStart = client.takeRotationStart(keys.length);
  const n = units.length;
  const repairLimit = Math.round(REPAIR_SHARE * n);
  const completeFrom = Math.round(COMPLETE_SHARE * n);

  const excluded = new Set<string>();
  let best: BestResult | null = null;
  let lastError = UNKNOWN_BATCH_ERROR;
  const elapsed = () => client.now() - startedAt;
  const accepts = (unit: TranslationUnit, text: string) =>
    TargetLanguageGuard.validateTextForTarget(
      unit.sourceText,
      text,
      request.sourceLangCode,
      request.targetLangCode,
      allowedTerms,
    ).valid;
  const offerBest = (translations: Map<number, string>, completionTokens: number, model: string) => {
    if (translations.size > (best?.translations.size ?? 0)) best = { translations: new Map(translations), completionTokens, model };
  };
  const fallback = (lines: readonly TranslationUnit[]) =>
    deps.webFallback.translateUntranslatedFallback(lines, request.targetLangCode, request.sourceLangCode, allowedTerms);

  passes: for (let pass = 1; pass <= 2; pass++) {
    if (pass === 2) {
      if (excluded.size >= keys.length) break;
      await deps.wait(PASS_PAUSE_MS);
    }
    const cascade = client.getModelCascade();
    models: for (let index = 0; index < cascade.length; index++) {
      const model = cascade[index];
      if (client.isModelDead(model)) continue;
      if (pass === 1 && client.isModelOverloaded(model)) continue;
      const ordered = client.orderKeysWithLease(keys, model, keyStart, client.now(), {
        includeCooling: pass === 2,
        excludeKeys: excluded,
      });
      if (ordered.length === 0) continue;
      const { maxOutputTokens, timeoutMs } = modelLimits(model);
      const tries = Math.min(ordered.length, Math.max(MIN_TRIES_PER_MODEL, Math.min(keys.length, MAX_TRIES_PER_MODEL)));

      for (let t = 0; t < tries; t++) {
        if (pass === 1 && client.isModelOverloaded(model)) continue models;
        const status = ordered[t];
        if (!status || excluded.has(status.key) || client.isKeySessionBlocked(status.key)) continue;
        const key = status.key;
        if (pass === 2 && index === cascade.length - 1) {
          // The last model is the last chance: wait a little for a cooling key.
          const coolingEnd = Math.max(status.rateLimitedUntil.get(model) ?? 0, status.globalRateLimitedUntil ?? 0);
          const left = coolingEnd - client.now();
          if (left > 0) await deps.wait(Math.max(MIN_COOLING_WAIT_MS, Math.min(MAX_COOLING_WAIT_MS, left)));
        }

        let answer: string;
        const release = client.acquireModelKeyLease(model, key);
        try {
          logger.debug('[Gemini] Batch request', { lines: n, model, key: status.maskedKey });
          answer = await client.callGeminiApi(model, key, prompt, preset.temperature, maxOutputTokens, timeoutMs, system);
          client.reportKeySuccess(key, model);
        } catch (error) {
          const message = errorText(error);
          lastError = message;
          logger.warn('[Gemini] Batch request failed', {
            model,
            key: status.maskedKey,
            error: message.slice(0, LOGGED_MESSAGE_LENGTH),
          });
          client.reportKeyError(key, model, message);
          if (isInvalidKeyError(message)) {
            excluded.add(key);
            if (excluded.size >= keys.length) break passes;
            continue;
          }
          if (isKeySideFailure(message)) continue;
          if (client.isModelOverloaded(model) || client.shouldBreakModelOnError(message) || isPromptBlockedError(message)) {
            continue models;
          }
          continue;
        } finally {
          // The lease counts the request in flight; the reading and repair below
          // take leases of their own.
          release();
        }

        const answeredAfterMs = elapsed();
        const completionTokens = Math.round(answer.length / 4);
        const translations = new Map(parseSrtBatchResponse(answer, units).translations);
        const wrong = units.filter((unit) => !accepts(unit, translations.get(unit.id) ?? ''));
        if (wrong.length > 0 && wrong.length <= repairLimit) {
          logger.info('[Gemini] Repairing wrong-language lines', {
            wrong: wrong.length,
            lines: n,
            target: request.targetLangCode,
          });
          const repaired = await client.repairTargetLanguageLines(wrong, units, translations, request, model, allowedTerms);
          for (const [id, text] of repaired) translations.set(id, text);
        }

        const accepted = new Map<number, string>();
        const rest: TranslationUnit[] = [];
        for (const unit of units) {
          const text = translations.get(unit.id);
          if (text !== undefined && accepts(unit, text)) accepted.set(unit.id, text);
          else rest.push(unit);
        }
        offerBest(accepted, completionTokens, model);
        if (rest.length === 0) {
          return {
            success: true,
            translations: accepted,
            completionTokens,
            promptTokens,
            durationMs: answeredAfterMs,
            modelUsed: model,
          };
        }
        if (accepted.size >= completeFrom) {
          for (const [id, text] of await fallback(rest)) accepted.set(id, text);
          offerBest(accepted, completionTokens, model);
          if (accepted.size === n) {
            return { success: true, translations: accepted, completionTokens, promptTokens, durationMs: elapsed(), modelUsed: model };
          }
          // Another model would have to redo the whole batch for a few lines; what
          // is still open goes to the web once more after the passes.
          lastError = incompleteLinesError(n - accepted.size, request.targetLangName);
          break passes;
        }
        logger.info('[Gemini] Batch answer too incomplete, trying the next model', { model, accepted: accepted.size, lines: n });
        lastError = incompleteLinesError(rest.length, request.targetLangName);
        continue models;
      }
    }
  }

  // TypeScript cannot follow the assignments inside the closure above.
  const found = best as BestResult | null;
  const partial = found !== null && found.translations.size > 0 && found.translations.size < n;
  if ((request.allowGtxFallback === true && excluded.size < keys.length) || partial) {
    const held = found?.translations ?? new Map<number, string>();
    const leftovers = units.filter((unit) => !held.has(unit.id));
    if (leftovers.length > 0) {
      logger.info('[Gemini] Offering untranslated lines to the web translation', { leftovers: leftovers.length, lines: n });
      const filled = await fallback(leftovers);
      if (found) {
        for (const [id, text] of filled) found.translations.set(id, text);
      } else if (filled.size > 0) {
        best = { translations: new Map(filled), completionTokens: 0, model: GTX_FALLBACK_MODEL };
      }
    }
  }

  const final = best as BestResult | null;
  if (final !== null && final.translations.size > 0) {
    const complete = final.translations.size === n;
    return {
      success: complete,
      translations: final.translations,
      completionTokens: final.completionTokens,
      promptTokens,
      durationMs: elapsed(),
      modelUsed: final.model,
      ...(complete ? {} : { error: lastError }),
    };
  }
  return {
    success: false,
    translations: new Map(),
    completionTokens: 0,
    durationMs: elapsed(),
    error: formatCleanError(lastError),
  };
}
