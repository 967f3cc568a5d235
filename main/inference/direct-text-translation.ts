// Translates one free text over the key pool and the model cascade, and accepts
// an answer only when it passes the target-language check. A rejected answer
// is retried with a correction block in front of the prompt, at a low
// temperature. Model and key failures are booked with the pool and end up in
// the result; the call itself never rejects for them.
import { isGeminiReasoningModel } from '../../shared/constants/models.js';
import { TargetLanguageGuard } from '../../shared/languages/target-language-guard.js';
import { getPreset } from '../../shared/presets/translation-presets.js';
import type { DirectTextRequest, DirectTextResult } from '../../shared/types/direct-text-translation.js';
import { logger } from '../logging/logger.js';
import { buildCorrectionBlock, buildDirectTextPrompt, cleanDirectAnswer } from './direct-text-prompt.js';
import { buildSystemLanguageLock, collectProtectedTerms } from './language-lock.js';
import { assessKeyStanding, keysSetAsideAfter, noUsableKeyFailure, type KeyStandingAccess } from './key-standing.js';
import type { ModelAccess } from './model-access.js';
import { tryModelKey, type ModelKeyFailureKind } from './try-model-key.js';
import type { KeyTestFailure } from '../../shared/types/inference.js';
import { cleanErrorReason, cleanReasonText } from './vendor-errors.js';

const log = logger.child('[Direct text]');

export type DirectTextAccess = Pick<
  ModelAccess,
  | 'now'
  | 'getValidKeys'
  | 'getModelCascade'
  | 'isModelDead'
  | 'isModelOverloaded'
  | 'shouldBreakModelOnError'
  | 'acquireKey'
  | 'acquireModelKeyLease'
  | 'callGeminiApi'
  | 'reportKeySuccess'
  | 'reportKeyError'
> &
  KeyStandingAccess;

export interface DirectTextDeps {
  /** The wait for a cooling key on the last model. */
  sleep: (ms: number) => Promise<void>;
}

export interface DirectTextInput {
  sourceText: string;
  request: DirectTextRequest;
}

export const NO_KEY_MESSAGE = 'Chưa cấu hình API key Gemini. Vui lòng thêm ít nhất một key trong phần Cài đặt.';

const REASONING_BUDGET = { maxOutputTokens: 24_576, timeoutMs: 120_000 };
const STANDARD_BUDGET = { maxOutputTokens: 8192, timeoutMs: 45_000 };
const CORRECTION_TEMPERATURE = 0.2;
const MIN_TRIES = 3;
const MAX_TRIES = 8;
const MIN_COOLDOWN_WAIT_MS = 300;
const MAX_COOLDOWN_WAIT_MS = 5000;

function wrongLanguageReason(reason: string | undefined): KeyTestFailure {
  return { code: 'wrong-language', detail: reason ?? 'unknown' };
}

/** Tries per model: one more than the keys, at least 3 and at most 8. */
export function directTextTries(keyCount: number): number {
  return Math.max(MIN_TRIES, Math.min(keyCount + 1, MAX_TRIES));
}

/** How long to wait for a key whose cool-down ends `leftMs` from now. */
export function cooldownWaitMs(leftMs: number): number {
  return Math.max(MIN_COOLDOWN_WAIT_MS, Math.min(MAX_COOLDOWN_WAIT_MS, leftMs));
}

type DirectStep = 'drop-key' | 'next-try' | 'next-model';

/** Quota and refusals belong to the key, so another key may still answer on this model. */
function directStepAfter(kind: ModelKeyFailureKind): DirectStep {
  switch (kind) {
    case 'invalid-key':
      return 'drop-key';
    case 'key-limit':
    case 'permission-denied':
    case 'prompt-blocked':
    case 'other':
      return 'next-try';
    case 'model-down':
    case 'unavailable':
      return 'next-model';
    default: {
      const unreachable: never = kind;
      throw new Error(`Unhandled failure kind: ${String(unreachable)}`);
    }
  }
}

export async function translateDirectText(
  access: DirectTextAccess,
  deps: DirectTextDeps,
  { sourceText, request }: DirectTextInput,
): Promise<DirectTextResult> {
  const startedAt = access.now();
  const keys = access.getValidKeys();
  if (keys.length === 0) return { success: false, text: '', durationMs: 0, error: NO_KEY_MESSAGE };

  const preset = getPreset(request.styleId);
  const models = access.getModelCascade(request.preferredModel);
  // Every key refused or blocked: say why, and send nothing.
  const standing = assessKeyStanding(access, keys, models, startedAt);
  if (!standing.reachable) {
    log.warn('No key can be used for the text; nothing is sent', { keys: keys.length });
    return { success: false, text: '', durationMs: 0, ...noUsableKeyFailure(standing.setAside) };
  }
  const systemInstruction = buildSystemLanguageLock(request.targetLangCode, request.targetLangName);
  const script = TargetLanguageGuard.describeTargetScriptRequirement(request.targetLangCode, request.targetLangName);
  const norm = TargetLanguageGuard.normalizeLangCode(request.targetLangCode);
  const allowedTerms = collectProtectedTerms(request.projectContext ?? undefined, undefined, request.targetLangCode);
  const basePrompt = buildDirectTextPrompt(sourceText, request, { preset, script, norm });
  const temperature =
    typeof request.temperature === 'number' && Number.isFinite(request.temperature) ? request.temperature : preset.temperature;
  const tries = directTextTries(keys.length);
  const excludedKeys = new Set<string>();
  let answered = false;
  let lastFailure: string | null = null;
  // Until a try fails or an answer is rejected: that no model answered.
  let lastReason: KeyTestFailure = { code: 'no-answer' };
  // Once an answer is rejected, every later try (on this model and the next
  // ones) leads with the newest correction.
  let correction: string | null = null;

  for (let index = 0; index < models.length; index++) {
    const model = models[index];
    if (access.isModelDead(model)) continue;
    const isLastModel = index === models.length - 1;
    const budget = isGeminiReasoningModel(model) ? REASONING_BUDGET : STANDARD_BUDGET;

    for (let attempt = 0; attempt < tries; attempt++) {
      const status = access.acquireKey(model, excludedKeys);
      if (!status) break;
      const coolingUntil = Math.max(status.rateLimitedUntil.get(model) ?? 0, status.globalRateLimitedUntil);
      const left = coolingUntil - access.now();
      if (left > 0) {
        if (!isLastModel) break;
        await deps.sleep(cooldownWaitMs(left));
      }

      const key = status.key;
      const prompt = correction ? `${correction}\n\n${basePrompt}` : basePrompt;
      const tryTemperature = correction ? Math.min(CORRECTION_TEMPERATURE, temperature) : temperature;
      const outcome = await tryModelKey(access, model, key, () =>
        access.callGeminiApi(model, key, prompt, tryTemperature, budget.maxOutputTokens, budget.timeoutMs, systemInstruction),
      );
      if (!outcome.ok) {
        lastFailure = outcome.message;
        lastReason = cleanErrorReason(outcome.message);
        const step = directStepAfter(outcome.kind);
        if (step === 'drop-key') excludedKeys.add(key);
        if (step === 'next-model' || (step === 'drop-key' && excludedKeys.size >= keys.length)) break;
        continue;
      }

      answered = true;
      const text = cleanDirectAnswer(outcome.answer, sourceText);
      const check = TargetLanguageGuard.validateTextForTarget(
        sourceText,
        text,
        request.sourceLangCode,
        request.targetLangCode,
        allowedTerms,
      );
      if (check.valid) {
        return { success: true, text, durationMs: access.now() - startedAt, modelUsed: model };
      }
      lastReason = wrongLanguageReason(check.reason);
      log.warn('Answer rejected by the target-language check', {
        reason: check.reason,
        model,
        targetLanguage: request.targetLangName,
      });
      correction = buildCorrectionBlock(check.reason ?? 'unknown', script);
    }
  }

  const durationMs = access.now() - startedAt;
  const setAside = keysSetAsideAfter(access, keys, access.getModelCascade(request.preferredModel), access.now(), {
    answered,
    lastFailure,
  });
  if (setAside) return { success: false, text: '', durationMs, ...noUsableKeyFailure(setAside) };
  return { success: false, text: '', durationMs, error: cleanReasonText(lastReason), errorReason: lastReason };
}
