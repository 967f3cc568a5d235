// One free-form prompt for the analysis services (the cast analysis asks for
// JSON this way). Each model of the cascade gets one attempt with one key; the
// caller reads the answer itself and treats a rejection as "no result".
import { isGeminiReasoningModel } from '../../shared/constants/models.js';
import type { GeminiClient } from './gemini-client.js';

/** What a flow needs of the client to walk the model cascade one key at a time. */
export type CascadeWalkClient = Pick<
  GeminiClient,
  | 'getModelCascade'
  | 'getValidKeys'
  | 'isModelDead'
  | 'isModelOverloaded'
  | 'takeRotationStart'
  | 'orderKeysWithLease'
  | 'acquireKey'
  | 'acquireModelKeyLease'
  | 'callGeminiApi'
  | 'reportKeySuccess'
  | 'reportKeyError'
>;

export type UtilityPromptClient = CascadeWalkClient;

export async function runUtilityPrompt(
  client: UtilityPromptClient,
  now: () => number,
  prompt: string,
  systemInstruction: string,
): Promise<string> {
  const models = client.getModelCascade();
  const keys = client.getValidKeys();
  let lastError: unknown = undefined;
  for (const model of models) {
    if (client.isModelDead(model) || client.isModelOverloaded(model)) continue;
    const start = client.takeRotationStart(keys.length);
    const candidates = client.orderKeysWithLease(keys, model, start, now(), { includeCooling: true });
    const key = candidates[0]?.key ?? client.acquireKey(model)?.key;
    if (!key) continue;
    const reasoning = isGeminiReasoningModel(model);
    const release = client.acquireModelKeyLease(model, key);
    try {
      const answer = await client.callGeminiApi(
        model,
        key,
        prompt,
        0.15,
        reasoning ? 12_288 : 4096,
        reasoning ? 45_000 : 22_000,
        systemInstruction,
      );
      client.reportKeySuccess(key, model);
      return answer;
    } catch (error) {
      lastError = error;
      client.reportKeyError(key, model, error instanceof Error ? error.message : String(error));
    } finally {
      release();
    }
  }
  if (lastError instanceof Error) throw lastError;
  throw new Error(lastError === undefined ? 'Utility prompt failed' : String(lastError));
}
