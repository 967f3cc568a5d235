// The ordered list of models every request flow walks: the preferred (or primary)
// model, the fallback model, then a fixed tail of free-tier models, so a user
// whose two choices are both down still gets an answer.
import {
  DEFAULT_GEMINI_FALLBACK_MODEL,
  DEFAULT_GEMINI_PRIMARY_MODEL,
  normalizeGeminiModelId,
} from '../../shared/constants/models.js';

export const MODEL_CASCADE_TAIL: readonly string[] = ['gemini-3.5-flash-lite', 'gemini-3.1-flash-lite', 'gemini-2.5-flash'];

export function buildModelCascade(
  primaryModel: string | undefined,
  fallbackModel: string | undefined,
  preferredModel?: string | null,
): string[] {
  const first = normalizeGeminiModelId(preferredModel ? preferredModel : primaryModel, DEFAULT_GEMINI_PRIMARY_MODEL);
  const second = normalizeGeminiModelId(fallbackModel, DEFAULT_GEMINI_FALLBACK_MODEL);
  return [...new Set([first, second, ...MODEL_CASCADE_TAIL])];
}
