// One free-form prompt for the analysis services (the cast analysis asks for
// JSON this way). Each model of the cascade gets one attempt with one key; the
// caller reads the answer itself and treats a rejection as "no result".
import { isGeminiReasoningModel } from '../../shared/constants/models.js';
import type { CascadeWalkClient, NoFlowDeps } from './model-access.js';
import { tryModelKey } from './try-model-key.js';

export type UtilityPromptAccess = CascadeWalkClient;

export interface UtilityPromptInput {
  prompt: string;
  systemInstruction: string;
}

export async function runUtilityPrompt(
  access: UtilityPromptAccess,
  _deps: NoFlowDeps,
  { prompt, systemInstruction }: UtilityPromptInput,
): Promise<string> {
  const models = access.getModelCascade();
  const keys = access.getValidKeys();
  let lastError: unknown = undefined;
  for (const model of models) {
    if (access.isModelDead(model) || access.isModelOverloaded(model)) continue;
    const start = access.takeRotationStart(keys.length);
    const candidates = access.orderKeysWithLease(keys, model, start, access.now(), { includeCooling: true });
    const key = candidates[0]?.key ?? access.acquireKey(model)?.key;
    if (!key) continue;
    const reasoning = isGeminiReasoningModel(model);
    const outcome = await tryModelKey(access, model, key, () =>
      access.callGeminiApi(
        model,
        key,
        prompt,
        0.15,
        reasoning ? 12_288 : 4096,
        reasoning ? 45_000 : 22_000,
        systemInstruction,
      ),
    );
    // Whatever the failure, the next model gets the one attempt it is owed.
    if (outcome.ok) return outcome.answer;
    lastError = outcome.error;
  }
  if (lastError instanceof Error) throw lastError;
  throw new Error(lastError === undefined ? 'Utility prompt failed' : String(lastError));
}
