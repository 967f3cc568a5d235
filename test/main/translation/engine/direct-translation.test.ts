// The engine's direct text translation: the detected code and the no-key
// failure.
import { describe, expect, it } from 'vitest';
import { DIRECT_TEXT_BACKEND_LABEL } from '../../../../main/translation/engine/direct-translation.js';
import { NO_API_KEYS_ERROR_CODE } from '../../../../main/translation/engine/engine-errors.js';
import { getGeminiModelDisplayName } from '../../../../shared/constants/models.js';
import type { AppSettings } from '../../../../shared/types/settings.js';
import { makeEngine, useTempDir } from './fixtures/engine-fixtures.js';
import { memoryProjects, refused, ScriptedTextModel, translated } from './fixtures/scripted-text-model.js';

/**
 * Exercises translateDirectText with a scripted model: what goes into the request and how the
 * model's answer or failure is turned into a result. directEngine builds the engine with chosen
 * keys and settings, and a case reads the recorded directCalls to see what was sent. Two paths
 * must finish with no model call at all: a text of white space, which succeeds, and a real text
 * without keys, which fails.
 */
const tempDir = useTempDir();

function directEngine(options: { keys?: string[]; settings?: Partial<AppSettings> } = {}) {
  const model = new ScriptedTextModel();
  const fixture = makeEngine(tempDir(), { ...options, service: { model, projects: memoryProjects(tempDir()) } });
  return { ...fixture, model };
}

describe('direct text translation', () => {
  // Running the blank text without keys as well fixes the order of the checks: it has to be
  // answered before the missing keys are noticed.
  it.each([
    ['with keys', ['key-one-aaaaaaaaaaaaaaaaaaaaaaaa']],
    ['without keys', []],
  ])('answers a text of spaces and line breaks at once, %s, without a model request', async (_name, keys) => {
    const { service, model } = directEngine({ keys });
    const result = await service.translateDirectText({ text: '  \n\r\n \t ', targetLang: 'ja' });
    // No source language was given, and the result reports it as "auto".
    expect(result).toEqual({
      success: true,
      translatedText: '',
      sourceLang: 'auto',
      targetLang: 'ja',
      backend: DIRECT_TEXT_BACKEND_LABEL,
      latencyMs: 0,
    });
    expect(model.directCalls).toHaveLength(0);
  });

  it('sends the detected code for "auto" and answers it, with the active project as context', async () => {
    const { service, model } = directEngine();
    // The Japanese text makes detection certain enough to replace "auto" with "ja", both in the
    // request and in the result the caller gets.
    const result = await service.translateDirectText({ text: 'こんにちは、お元気ですか？今日はいい天気ですね。', sourceLang: 'auto', targetLang: 'vi' });
    expect(model.directCalls).toHaveLength(1);
    const { request } = model.directCalls[0];
    expect(request).toMatchObject({ sourceLangCode: 'ja', sourceLangName: 'Japanese', targetLangCode: 'vi', targetLangName: 'Vietnamese' });
    expect(request.projectContext?.id).toBeTruthy();
    // Direct text belongs to no file or run here, so no character sheet goes with it.
    expect(request.autoCharacterSheet).toBeUndefined();
    expect(result).toMatchObject({ success: true, sourceLang: 'ja', targetLang: 'vi' });
  });

  // An empty string is a choice of no style and must not fall back to the setting; only a field
  // that is absent does. The rows spread their fields into the request to keep that difference.
  it.each([
    ['an empty brief is kept', { customStylePrompt: '' }, ''],
    ['an absent brief takes the setting', {}, 'from the settings'],
  ])('custom style: %s', async (_name, fields, expected) => {
    const { service, model } = directEngine({ settings: { customStylePrompt: 'from the settings' } });
    await service.translateDirectText({ text: 'Hello there', sourceLang: 'en', targetLang: 'vi', ...fields });
    expect(model.directCalls[0].request.customStylePrompt).toBe(expected);
  });

  // The rate is characters per second: 300 in 1.5 s gives 200. A duration of 0 is raised to 0.1 s,
  // so 30 characters give 300 and not infinity.
  it.each([
    ['300 characters in 1500 ms', 300, 1500, 200],
    ['an instant answer divides by 0.1 s', 30, 0, 300],
  ])('rate: %s', async (_name, length, durationMs, rate) => {
    const { service, model } = directEngine();
    model.directScript = () => translated('x'.repeat(length), durationMs);
    const result = await service.translateDirectText({ text: 'Hello there', sourceLang: 'en', targetLang: 'vi' });
    expect(result).toMatchObject({ success: true, latencyMs: durationMs, tokensPerSec: rate });
  });

  it.each([
    ['the requested model', 'gemini-2.5-pro', 'gemini-2.5-pro'],
    ['the primary model when none was requested', undefined, 'gemini-3.1-flash-lite'],
  ])('a failure names %s', async (_name, requested, expected) => {
    const { service, model } = directEngine({ settings: { geminiPrimaryModel: 'gemini-3.1-flash-lite' } });
    // The spread keeps the refusal's text and its 900 ms, and adds the reason code that must reach
    // the result.
    model.directScript = () => ({ ...refused('quota exhausted', 900), errorReason: { code: 'quota' } });
    const result = await service.translateDirectText({ text: 'Hello there', sourceLang: 'en', targetLang: 'vi', model: requested });
    // With no model requested the request holds undefined, yet the failure still has to name a
    // model, and it then takes the primary one from the settings.
    expect(model.directCalls[0].request.preferredModel).toBe(requested);
    expect(result).toMatchObject({
      success: false,
      translatedText: '',
      backend: getGeminiModelDisplayName(expected),
      latencyMs: 900,
      error: 'quota exhausted',
      // The page words the reason in its own language from this.
      errorReason: { code: 'quota' },
    });
  });

  it('answers the no-key failure with its code and asks no model', async () => {
    const { service, model } = directEngine({ keys: [] });
    const result = await service.translateDirectText({ text: 'Hello there', sourceLang: 'en', targetLang: 'vi' });
    // latencyMs is 0 as nothing was sent. The code lets the caller recognise this failure without
    // reading its message.
    expect(result).toMatchObject({ success: false, translatedText: '', sourceLang: 'en', latencyMs: 0, errorCode: NO_API_KEYS_ERROR_CODE });
    expect(model.directCalls).toHaveLength(0);
  });
});
