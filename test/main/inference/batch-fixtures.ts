// Pieces the batch-translation and repair tests share: English lines that the
// Vietnamese check rejects when handed back unchanged, a request for them, and
// a client over the fake model server with a clock moved by hand.
import { GeminiClient } from '../../../main/inference/gemini-client.js';
import type { BatchTranslationRequest, TranslationUnit } from '../../../shared/types/batch-translation.js';
import { readPromptLines, promptTextOfRequest, type FakeGeminiRequest } from '../../fakes/gemini-server.js';
import { manualClock, memorySettings, testKey } from './fixtures.js';

export const PRIMARY = 'gemini-3.5-flash-lite';
export const FALLBACK = 'gemini-3.1-flash-lite';
/** The cascade's last model; a reasoning model. */
export const LAST = 'gemini-2.5-flash';
export const KEYS = ['b0', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7'].map(testKey);

/** `count` units with ids from `firstId`, each an English sentence of its own. */
export function englishUnits(count: number, firstId = 1): TranslationUnit[] {
  return Array.from({ length: count }, (_, index) => {
    const id = firstId + index;
    return { id, sourceText: `Where were you on night ${id}, and why did you not call?`, startMs: id * 2000, endMs: id * 2000 + 1500 };
  });
}

export function batchRequest(patch: Partial<BatchTranslationRequest> = {}): BatchTranslationRequest {
  return {
    sourceLangCode: 'en',
    sourceLangName: 'English',
    targetLangCode: 'vi',
    targetLangName: 'Vietnamese',
    presetId: 'modern_drama',
    ...patch,
  };
}

export function makeBatchClient(baseUrl: string, keyCount = 2) {
  const clock = manualClock();
  const settings = memorySettings({
    geminiApiKeyInput: KEYS.slice(0, keyCount).join('\n'),
    geminiPrimaryModel: PRIMARY,
    geminiFallbackModel: FALLBACK,
  });
  return { client: new GeminiClient({ settings, baseUrl, now: clock }), clock, settings };
}

/** The numbered lines a request sent. */
export function sentLines(request: FakeGeminiRequest): string[] {
  return readPromptLines(promptTextOfRequest(request)).map((line) => line.text);
}

export function systemOf(request: FakeGeminiRequest): string | undefined {
  return (request.body as { systemInstruction?: { parts: { text: string }[] } }).systemInstruction?.parts[0]?.text;
}
