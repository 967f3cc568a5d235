// One cast analysis: the prompt that asks the model for the characters and
// their addressing pairs in a dialogue sample, and the run that turns its answer
// into a sheet. The model call is the caller's callback; a failed call or an
// unreadable answer ends in the default result, so a job never fails because
// its cast analysis did.
import { normalizeLangCode } from '../../../shared/languages/language-codes.js';
import { getPreset } from '../../../shared/presets/translation-presets.js';
import type { TranslationPreset } from '../../../shared/presets/translation-presets.js';
import type { CastAnalysis, CastAnalysisRequest } from '../../../shared/types/cast-analysis.js';
import { errorText } from '../../../shared/utils/error-text.js';
import { lowerCase, trimWhitespace } from '../../../shared/utils/text.js';
import { logger } from '../../logging/logger.js';
import { parseCastAnalysis } from './cast-answer-parser.js';
import { buildFormattedSheet } from './cast-sheet.js';
import { VIETNAMESE_NAME_MARKER } from '../../inference/prompts/pronoun-directive.js';

const log = logger.child('[CharacterPronounAnalyzer]');

/** Samples shorter than this hold too little dialogue to be worth a model call. */
export const MIN_SAMPLE_CHARS = 25;
/** How many key characters the prompt asks for; the reader accepts a few more. */
export const ASKED_CHARACTERS = 16;

export const CAST_SYSTEM_INSTRUCTION =
  'Reply with valid JSON only: an object with the keys "characters", "relationships" and "defaultAddressingRule", and nothing else.';

const VIETNAMESE_NAME_NOTE =
  ' (Vietnamese target: Chinese names in Hán-Việt reading; Western names kept in their usual Latin spelling; Japanese names in their romanised form, never in Hán-Việt)';

const VIETNAMESE_PAIR_EXAMPLES = [
  '   Examples: { "fromSourceName": "Lin Feng", "toSourceName": "Su Yan", "relationType": "lovers", "speakerSelf": "anh", "speakerAddress": "em" };',
  '   { "fromSourceName": "Minister Zhao", "toSourceName": "Emperor", "relationType": "subject to ruler", "speakerSelf": "thần", "speakerAddress": "bệ hạ" }.',
  '   Never use the neutral textbook pair "tôi – bạn" for drama characters; choose the pair that their age, rank and closeness call for.',
];

function isVietnameseTarget(code: string, name: string): boolean {
  return normalizeLangCode(code) === 'vi' || lowerCase(name).includes(VIETNAMESE_NAME_MARKER);
}

function genreLine(preset: TranslationPreset): string {
  return `- Genre / style: ${preset.name} (${preset.englishName}; ${preset.domain})`;
}

function buildCastPrompt(request: CastAnalysisRequest, hint: string): string {
  const preset = getPreset(request.presetId);
  const vietnamese = isVietnameseTarget(request.targetLangCode, request.targetLangName);
  const target = request.targetLangName;
  const lines = [
    `You are a dubbing director preparing a character bible before the translation from ${request.sourceLangName} into ${target} (${request.targetLangCode}).`,
    genreLine(preset),
  ];
  if (hint !== '') {
    lines.push(
      '',
      '[EXISTING CHARACTER SHEET — keep the exact target names of characters already listed here]',
      hint,
    );
  }
  lines.push(
    '',
    'Analyse the dialogue excerpts below and extract:',
    `1. The recurring characters (at most ${ASKED_CHARACTERS} key characters): the source name; the target name in ${target}${vietnamese ? VIETNAMESE_NAME_NOTE : ''}; aliases or nicknames; gender ("male", "female", "other" or "unknown"); a short role; the third-person pronoun used for the character in ${target}.`,
    `2. The directional addressing relationships: speaker and listener by source name, the relation type, speakerSelf (how the speaker refers to himself or herself) and speakerAddress (how the speaker addresses the listener), both in ${target}.`,
  );
  if (vietnamese) lines.push(...VIETNAMESE_PAIR_EXAMPLES);
  lines.push(
    '3. One concise defaultAddressingRule that describes the default addressing of the scene for pairs not listed.',
    '',
    'Output raw JSON only, without markdown fences or commentary, in exactly this shape:',
    '{"characters":[{"sourceName":"...","targetName":"...","aliases":["..."],"gender":"...","role":"...","thirdPersonPronoun":"..."}],' +
      '"relationships":[{"fromSourceName":"...","toSourceName":"...","relationType":"...","speakerSelf":"...","speakerAddress":"..."}],' +
      '"defaultAddressingRule":"..."}',
    '',
    '[DIALOGUE EXCERPTS]:',
    request.dialogueSample,
  );
  return lines.join('\n');
}

function hintOf(request: CastAnalysisRequest): string {
  return typeof request.existingSheetHint === 'string' ? trimWhitespace(request.existingSheetHint) : '';
}

function defaultResult(request: CastAnalysisRequest): CastAnalysis {
  return {
    characters: [],
    relationships: [],
    formattedSheet: typeof request.existingSheetHint === 'string' ? request.existingSheetHint : '',
  };
}

/** Asks the model once for the cast of a sample; answers the default result on any failure. */
export async function analyzeCastAndPronouns(request: CastAnalysisRequest): Promise<CastAnalysis> {
  const fallback = defaultResult(request);
  const sample = typeof request.dialogueSample === 'string' ? trimWhitespace(request.dialogueSample) : '';
  if (sample.length < MIN_SAMPLE_CHARS) return fallback;
  try {
    const answer = await request.runPrompt(buildCastPrompt(request, hintOf(request)), CAST_SYSTEM_INSTRUCTION);
    const content = parseCastAnalysis(answer);
    if (content === undefined) return fallback;
    return { ...content, formattedSheet: buildFormattedSheet(content, request.existingSheetHint) };
  } catch (error) {
    log.warn('Cast analysis failed', { error: errorText(error) });
    return fallback;
  }
}
