// A short pasted text translated at once, outside the job queue: no job, no
// event, nothing stored. The active project is the context; the answer names
// the model that produced it and how long it took.
import { getGeminiModelDisplayName } from '../../../shared/constants/models.js';
import { getDirectTextStyle } from '../../../shared/presets/translation-presets.js';
import type { DirectTranslateRequest, DirectTranslateResult } from '../../../shared/types/translation-requests.js';
import { isBlank } from '../../../shared/utils/text.js';
import { NO_API_KEYS_ERROR_CODE, NO_API_KEYS_MESSAGE } from './engine-errors.js';
import type { EngineDeps } from './engine-ports.js';
import { DEFAULT_SOURCE_LANGUAGE } from './job-creation.js';
import { DEFAULT_TARGET_LANGUAGE, resolveSourceLanguage, targetLanguageName } from './language-names.js';

/** The backend named when no model was asked. */
export const DIRECT_TEXT_BACKEND_LABEL = 'Gemini Cloud';
/** The shortest time a rate is divided by, so an instant answer gives a finite rate. */
const MIN_RATE_SECONDS = 0.1;

export type DirectTranslationDeps = Pick<EngineDeps, 'settings' | 'keys' | 'model' | 'projects'>;

export async function translateDirectText(
  deps: DirectTranslationDeps,
  request: DirectTranslateRequest | null | undefined,
): Promise<DirectTranslateResult> {
  if (!request || typeof request.text !== 'string' || isBlank(request.text)) {
    return {
      success: true,
      translatedText: '',
      sourceLang: request?.sourceLang || DEFAULT_SOURCE_LANGUAGE,
      targetLang: request?.targetLang || DEFAULT_TARGET_LANGUAGE,
      backend: DIRECT_TEXT_BACKEND_LABEL,
      latencyMs: 0,
    };
  }

  const settings = deps.settings.getSettings();
  const source = resolveSourceLanguage(request.sourceLang || DEFAULT_SOURCE_LANGUAGE, request.text);
  const targetCode = request.targetLang || settings.targetLanguages?.[0] || DEFAULT_TARGET_LANGUAGE;
  const style = getDirectTextStyle(request.presetId ?? settings.presetId);
  const project = deps.projects.getActiveProject();
  // A brief the user emptied on purpose must not be replaced by the setting.
  const customStylePrompt = request.customStylePrompt ?? settings.customStylePrompt;

  if (deps.keys.getValidKeys().length === 0) {
    return {
      success: false,
      translatedText: '',
      sourceLang: source.code,
      targetLang: targetCode,
      backend: DIRECT_TEXT_BACKEND_LABEL,
      latencyMs: 0,
      error: NO_API_KEYS_MESSAGE,
      errorCode: NO_API_KEYS_ERROR_CODE,
    };
  }

  const answer = await deps.model.translateDirectText(request.text, {
    sourceLangCode: source.code,
    targetLangCode: targetCode,
    sourceLangName: source.name,
    targetLangName: targetLanguageName(targetCode),
    styleId: style.id,
    styleInstruction: style.instruction,
    customStylePrompt,
    projectContext: project,
    preferredModel: request.model,
    temperature: style.temperature,
  });
  const translatedText = answer.success ? answer.text : '';
  const durationMs = Math.max(0, answer.durationMs || 0);
  return {
    success: answer.success,
    translatedText,
    sourceLang: source.code,
    targetLang: targetCode,
    backend: getGeminiModelDisplayName(answer.modelUsed || request.model || settings.geminiPrimaryModel),
    latencyMs: Math.round(durationMs),
    tokensPerSec: Math.round(translatedText.length / Math.max(MIN_RATE_SECONDS, durationMs / 1000)),
    ...(answer.error === undefined ? {} : { error: answer.error }),
    ...(answer.errorReason === undefined ? {} : { errorReason: answer.errorReason }),
  };
}
