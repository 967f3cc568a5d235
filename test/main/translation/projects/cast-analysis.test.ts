// Analysing the cast and pronouns of a project's documents through the model.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../../../main/logging/logger.js';
import { CAST_SYSTEM_INSTRUCTION, analyzeCastAndPronouns } from '../../../../main/translation/projects/cast-analysis.js';
import { buildFormattedSheet } from '../../../../main/translation/projects/cast-sheet.js';
import { VIETNAMESE_NAME_MARKER } from '../../../../main/inference/prompts/pronoun-directive.js';
import type { CastAnalysisRequest, CastPromptRunner } from '../../../../shared/types/cast-analysis.js';

const SAMPLE = '[1] Lin: Where were you?\n[2] Su: At the office, boss.';
const HINT = '- Old → Cũ';
const ANSWER = '{"characters":[{"sourceName":"Lin","targetName":"Lâm","gender":"male"}]}';

function request(runPrompt: CastPromptRunner, extra: Partial<CastAnalysisRequest> = {}): CastAnalysisRequest {
  return {
    dialogueSample: SAMPLE,
    sourceLangName: 'Chinese',
    targetLangCode: 'en',
    targetLangName: 'English',
    presetId: 'modern_drama',
    existingSheetHint: HINT,
    runPrompt,
    ...extra,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('analyzeCastAndPronouns', () => {
  it('calls the model once and builds the sheet over the hint', async () => {
    const runPrompt = vi.fn<CastPromptRunner>(async () => ANSWER);
    const result = await analyzeCastAndPronouns(request(runPrompt));

    expect(runPrompt).toHaveBeenCalledTimes(1);
    const [prompt, system] = runPrompt.mock.calls[0];
    expect(system).toBe(CAST_SYSTEM_INSTRUCTION);
    expect(prompt).toContain(HINT);
    expect(prompt.endsWith(`[DIALOGUE EXCERPTS]:\n${SAMPLE}`)).toBe(true);
    expect(result.characters).toEqual([{ sourceName: 'Lin', targetName: 'Lâm', aliases: [], gender: 'male', role: '' }]);
    expect(result.formattedSheet).toBe(buildFormattedSheet(result, HINT));
  });

  it.each([
    ['a sample under 25 characters makes no call', '  [1] short  ', async () => ANSWER, 0],
    ['an answer "{}" reads as nothing', SAMPLE, async () => '{}', 1],
    ['an answer without JSON reads as nothing', SAMPLE, async () => 'I cannot help with that.', 1],
  ])('%s: the result is the hint', async (_name, dialogueSample, answer, calls) => {
    const runPrompt = vi.fn<CastPromptRunner>(answer);
    const result = await analyzeCastAndPronouns(request(runPrompt, { dialogueSample }));
    expect(result).toEqual({ characters: [], relationships: [], formattedSheet: HINT });
    expect(runPrompt).toHaveBeenCalledTimes(calls);
  });

  it('answers the hint and logs one line when the model call fails', async () => {
    const warnings = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const result = await analyzeCastAndPronouns(
      request(async () => {
        throw new Error('Utility prompt failed');
      }),
    );
    expect(result.formattedSheet).toBe(HINT);
    expect(warnings.mock.calls.length + errors.mock.calls.length).toBe(1);
    expect(JSON.stringify(warnings.mock.calls[0])).toContain('Utility prompt failed');
  });

  it('gives an empty sheet without a hint', async () => {
    const result = await analyzeCastAndPronouns(request(async () => '{}', { existingSheetHint: undefined }));
    expect(result.formattedSheet).toBe('');
  });

  it.each([
    ['the code vi', 'vi', 'Tiếng Việt'],
    ['a language name holding the Vietnamese marker', 'xx', `Southern ${VIETNAMESE_NAME_MARKER}ese`],
  ])('asks for Vietnamese addressing for %s', async (_name, targetLangCode, targetLangName) => {
    const runPrompt = vi.fn<CastPromptRunner>(async () => '{}');
    await analyzeCastAndPronouns(request(runPrompt, { targetLangCode, targetLangName }));
    expect(runPrompt.mock.calls[0][0]).toContain('"thần"');
  });

  it('leaves the Vietnamese examples out for other targets', async () => {
    const runPrompt = vi.fn<CastPromptRunner>(async () => '{}');
    await analyzeCastAndPronouns(request(runPrompt));
    expect(runPrompt.mock.calls[0][0]).not.toContain('"thần"');
  });
});
