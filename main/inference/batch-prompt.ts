// The prompt of one batch: blocks joined by a blank line, each left out when it
// has nothing to say. Lines are numbered by their position in the batch, never
// by their ids, and the model answers "position|translation", which the batch
// answer parser reads back. Everything that keeps batches consistent with each
// other travels in the prompt: style, addressing rules, the character sheet, the
// running glossary, the lines around the batch and the binding glossary terms.
import { getPreset, type TranslationPreset } from '../../shared/presets/translation-presets.js';
import { SpeakerParser } from '../../shared/parsers/speaker-parser.js';
import { TargetLanguageGuard } from '../../shared/languages/target-language-guard.js';
import type { BatchTranslationRequest, TranslationUnit } from '../../shared/types/batch-translation.js';
import type { GlossaryEntry, ProtectedTerm } from '../../shared/types/project-context.js';
import { isBlank, lowerCase, trimWhitespace } from '../../shared/utils/text.js';
import { formatCharacterBible } from './prompts/character-bible.js';
import { buildGenrePronounDirective } from './prompts/pronoun-directive.js';
import { selectedOrProjectList } from './language-lock.js';

/**
 * The cap keeps the lines nearest the batch: previousBlock counts it from the end of its list,
 * while nextBlock counts its own cap from the front.
 */
export const MAX_PREVIOUS_CONTEXT_LINES = 8;
export const MAX_NEXT_CONTEXT_LINES = 5;
/**
 * Applied after ordering, with entries found in the batch first, so locked entries that do not
 * occur in it are the first to be cut.
 */
export const MAX_PROMPT_GLOSSARY_ENTRIES = 60;
export const MAX_PROMPT_PROTECTED_TERMS = 80;

/**
 * A whole run of breaks matches at once, so "a\r\n\r\nb" folds to "a b" with one blank, not two.
 */
const LINE_BREAKS = /(?:\r?\n)+/g;
const ANY_LANGUAGE = '*';

/** One line of the prompt: line breaks become single blanks. */
export function foldText(text: string | null | undefined): string {
  // A break left inside a source text would split one numbered line in two, and the second half
  // would carry no number. Null and undefined fold to the empty string.
  return trimWhitespace((text ?? '').replace(LINE_BREAKS, ' '));
}

/** "[Name] dialogue" for a line with a speaker label, else the whole line; folded. */
export function promptLineText(sourceText: string): string {
  // The label is looked for in the raw text, before folding, so the parser still sees the original
  // line breaks. Both the flag and a non-empty name are needed; otherwise the whole line is used.
  const parsed = SpeakerParser.parse(sourceText);
  if (parsed.hasSpeaker && parsed.speakerName) return `[${parsed.speakerName}] ${foldText(parsed.dialogueText)}`;
  return foldText(sourceText);
}

/**
 * Chosen once per prompt; only sourceRulesBlock reads them, to pick one of its rule sets.
 */
interface LanguageFlags {
  vietnameseTarget: boolean;
  japaneseTarget: boolean;
  chineseSource: boolean;
  chineseTarget: boolean;
}

/**
 * A code or a language name is enough to set a flag, so a source code of "auto" with the name
 * "Chinese" still counts as Chinese. targetCode must already be normalized, since it is compared
 * as it stands.
 */
function languageFlags(request: BatchTranslationRequest, targetCode: string): LanguageFlags {
  const targetName = lowerCase(request.targetLangName ?? '');
  const sourceName = lowerCase(request.sourceLangName ?? '');
  return {
    vietnameseTarget: targetCode === 'vi' || targetName.includes('vietnamese'),
    japaneseTarget: targetCode === 'ja' || targetName.includes('japanese'),
    chineseSource: lowerCase(request.sourceLangCode ?? '').startsWith('zh') || sourceName.includes('chinese'),
    chineseTarget: targetCode.startsWith('zh') || targetName.includes('chinese'),
  };
}

function headerBlock(preset: TranslationPreset, request: BatchTranslationRequest, targetCode: string): string {
  const { sourceLangName, targetLangName, targetLangCode } = request;
  // An empty tone in the request counts as not given and falls back to the preset's tone.
  const tone = request.presetTone && request.presetTone !== '' ? request.presetTone : preset.tone;
  const script = TargetLanguageGuard.describeTargetScriptRequirement(targetLangCode, targetLangName);
  // English needs its own sentence, because the general one forbids English words and would
  // contradict the target. Both begin with a blank since they are appended directly after a full
  // stop.
  const drift =
    targetCode === 'en'
      ? ' Write English throughout.'
      : ' Never drift into English words or English sentences.';
  // One line feed ends each line, so no blank line splits the block.
  return [
    `You are an elite translator specialised in ${preset.englishName} (${preset.domain}). Translate the following numbered lines from ${sourceLangName} to ${targetLangName}.`,
    `Style preset: ${preset.englishName} (${preset.categoryLabelEn})`,
    `Tone: ${tone}`,
    `Style: ${preset.instruction}`,
    'TARGET LANGUAGE LOCK:',
    `Script requirement: ${script}.`,
    `Every numbered line must be written in ${targetLangName} (${targetLangCode}).${drift}`,
  ].join('\n');
}

function customBlock(customStylePrompt: string | undefined): string {
  // An empty result makes buildGeminiBatchPrompt drop the block, heading included; the other
  // optional blocks use the same signal.
  if (!customStylePrompt || isBlank(customStylePrompt)) return '';
  return `CLIENT / PROJECT GUIDELINES:\nThese instructions from the client apply to every line:\n${trimWhitespace(customStylePrompt)}`;
}

function previousBlock(units: readonly TranslationUnit[] | undefined): string {
  if (!units || units.length === 0) return '';
  // A negative slice takes the tail: of 12 units, the fifth to the twelfth are kept, still in
  // reading order. A shorter list is kept whole.
  const lines = units.slice(-MAX_PREVIOUS_CONTEXT_LINES).map((unit) => {
    const source = foldText(unit.sourceText);
    const translation = foldText(unit.translatedText);
    // A unit not translated yet shows its source alone, so the model never sees an empty
    // translation as an example.
    return translation === '' ? `- Source: "${source}"` : `- Source: "${source}" / Translation: "${translation}"`;
  });
  return [
    'PRECEDING LINES (for character and pronoun consistency only; do NOT translate them):',
    ...lines,
  ].join('\n');
}

/**
 * Decides whether a glossary entry applies to one side of the language pair. An entry without a
 * language counts as "*" and fits everything. The code must come normalized, because the last step
 * is an exact comparison with the normalized entry language.
 */
function languageFits(entryLanguage: string | undefined, code: string, alsoAny: string | null): boolean {
  const entry = TargetLanguageGuard.normalizeLangCode(entryLanguage ?? ANY_LANGUAGE);
  if (entry === '' || entry === ANY_LANGUAGE) return true;
  // An unknown code cannot rule an entry out. The source side passes "auto" as alsoAny, so an
  // undetected source accepts entries of every language; the target side passes null and gets no
  // such exception.
  if (code === '' || code === alsoAny) return true;
  return entry === code;
}

function glossaryBlock(
  request: BatchTranslationRequest,
  units: readonly TranslationUnit[],
  sourceCode: string,
  targetCode: string,
): string {
  const listed: readonly GlossaryEntry[] = selectedOrProjectList(
    request.contextInfo?.relevantGlossary,
    request.projectContext?.glossary,
  );
  // Only an explicit false disables an entry; one whose enabled member is missing stays in. Both
  // languages must fit.
  const candidates = listed.filter(
    (entry) =>
      entry &&
      entry.enabled !== false &&
      languageFits(entry.sourceLanguage, sourceCode, 'auto') &&
      languageFits(entry.targetLanguage, targetCode, null),
  );
  if (candidates.length === 0) return '';
  // Joining with a line feed keeps a one-line term from matching across the end of one unit and
  // the start of the next. The search is a plain substring test without case, so it also works for
  // scripts that put no blanks between words.
  const batchText = lowerCase(units.map((unit) => unit.sourceText ?? '').join('\n'));
  const inBatch: GlossaryEntry[] = [];
  const others: GlossaryEntry[] = [];
  for (const entry of candidates) {
    // An entry without a source term would "occur" in every batch.
    const term = lowerCase(typeof entry.sourceTerm === 'string' ? entry.sourceTerm : '');
    if (term !== '' && batchText.includes(term)) inBatch.push(entry);
    else others.push(entry);
  }
  // Array.prototype.sort is stable, so equal priorities keep their list order.
  const locked = others.filter((entry) => entry.locked === true).sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0));
  // In-batch entries keep their list order and go first; locked ones follow by falling priority.
  // With 50 in the batch and 20 locked, the cap of 60 leaves room for the 10 locked entries of
  // highest priority.
  const written = [...inBatch, ...locked].slice(0, MAX_PROMPT_GLOSSARY_ENTRIES);
  if (written.length === 0) return '';
  return [
    'GLOSSARY (use these target terms exactly):',
    ...written.map((entry) => `"${entry.sourceTerm}" → "${entry.targetTerm}"`),
  ].join('\n');
}

function protectedBlock(request: BatchTranslationRequest): string {
  const listed: readonly ProtectedTerm[] = selectedOrProjectList(
    request.contextInfo?.relevantProtectedTerms,
    request.projectContext?.protectedTerms,
  );
  // Filtering comes before the cap, so disabled or blank terms do not use up places.
  const terms = listed
    .filter((entry) => entry && entry.enabled !== false && typeof entry.term === 'string' && !isBlank(entry.term))
    .slice(0, MAX_PROMPT_PROTECTED_TERMS)
    .map((entry) => trimWhitespace(entry.term));
  if (terms.length === 0) return '';
  return `PROTECTED TERMS (NEVER translate these):\nKeep each of them exactly as written wherever it occurs:\n${terms.join(', ')}`;
}

function sourceRulesBlock(flags: LanguageFlags, targetLangName: string): string {
  // Chinese to Japanese is kept out of this branch because its ban on Han characters would forbid
  // kanji. Chinese to Chinese is kept out for the same reason and ends in the general rules below.
  if (flags.chineseSource && !flags.chineseTarget && !flags.japaneseTarget) {
    const third = flags.vietnameseTarget
      ? '3. Proper names, terms and idioms follow Vietnamese usage (Sino-Vietnamese readings where customary). The source may come from speech recognition: silently correct obvious typos between Chinese homophones (for example 他/她) from the surrounding lines, without any remark in the output.'
      : `3. Proper names, terms and idioms must read naturally in ${targetLangName}; correct speech-recognition typos between Chinese homophones from the context; never leave Han characters in the output.`;
    return [
      'CHINESE SOURCE RULES:',
      '1. The output contains NO Chinese (Han) characters (U+4E00 to U+9FFF).',
      `2. The output is entirely natural ${targetLangName}.`,
      third,
      '4. Leaving any Chinese untranslated counts as a failure.',
    ].join('\n');
  }
  if (flags.chineseSource && flags.japaneseTarget) {
    return [
      'CHINESE TO JAPANESE RULES:',
      '1. Turn all Chinese vocabulary and every Simplified character into authentic Japanese, with standard Shinjitai kanji.',
      '2. No sentence may be left without Japanese kana.',
    ].join('\n');
  }
  return [
    'GENERAL RULES:',
    `1. The output is entirely fluent, natural ${targetLangName}.`,
    `2. Characters of any other script are forbidden unless ${targetLangName} is written in that script.`,
  ].join('\n');
}

/**
 * The count must be the length of the list given to linesBlock: the answer parser drops numbers
 * past the batch, and its positional fallbacks need exactly as many texts as lines.
 */
function outputRulesBlock(count: number, targetLangName: string): string {
  return [
    'OUTPUT FORMAT:',
    `1. Answer with exactly ${count} lines, numbered 1 to ${count}.`,
    `2. Each answer line is the line number, "|" and the ${targetLangName} translation of that line.`,
    '3. No interpretation, notes or extra text; one translation per line.',
    `4. Strict one-to-one alignment: when a sentence runs over two consecutive lines, never merge line N and line N+1; each numbered line keeps exactly the part of the sentence that belongs to it, in ${targetLangName}.`,
    '5. Inline markup (HTML-like tags such as <i>...</i>, and ASS override tags in braces such as {\\an8}) stays verbatim at its position.',
    'Output only the numbered translations.',
  ].join('\n');
}

/**
 * Numbering starts at 1 because the parser looks up index + 1 and discards a whole numbering that
 * contains a 0. Each text is folded, so one unit is always one line.
 */
function linesBlock(units: readonly TranslationUnit[]): string {
  return [
    `LINES TO TRANSLATE (${units.length}):`,
    ...units.map((unit, index) => `${index + 1}|${promptLineText(unit.sourceText ?? '')}`),
  ].join('\n');
}

function nextBlock(units: readonly TranslationUnit[] | undefined): string {
  if (!units || units.length === 0) return '';
  // These lines carry a dash instead of a number, so they cannot be taken for positions of the
  // batch.
  return [
    'FOLLOWING LINES (they come after this batch; pronoun reference only, do NOT translate them):',
    ...units.slice(0, MAX_NEXT_CONTEXT_LINES).map((unit) => `- "${foldText(unit.sourceText)}"`),
  ].join('\n');
}

/**
 * The order of units fixes the numbers, so the answer must be parsed against the same lines in the
 * same order.
 */
export function buildGeminiBatchPrompt(units: readonly TranslationUnit[], request: BatchTranslationRequest): string {
  const preset = getPreset(request.presetId);
  const targetCode = TargetLanguageGuard.normalizeLangCode(request.targetLangCode);
  const sourceCode = TargetLanguageGuard.normalizeLangCode(request.sourceLangCode ?? '');
  const flags = languageFlags(request, targetCode);
  const context = request.contextInfo;
  const bible = formatCharacterBible(
    request.projectContext ?? null,
    context ?? null,
    request.targetLangCode,
    request.autoCharacterSheet ?? null,
  );
  const rolling = request.rollingGlossaryBlock;
  const blocks = [
    headerBlock(preset, request, targetCode),
    customBlock(request.customStylePrompt),
    buildGenrePronounDirective(request.targetLangCode, request.targetLangName, preset.id),
    bible,
    rolling && !isBlank(rolling) ? trimWhitespace(rolling) : '',
    previousBlock(context?.previousContextUnits),
    glossaryBlock(request, units, sourceCode, targetCode),
    protectedBlock(request),
    sourceRulesBlock(flags, request.targetLangName),
    outputRulesBlock(units.length, request.targetLangName),
    linesBlock(units),
    nextBlock(context?.nextContextUnits),
  ];
  // Empty blocks go before the join; joining them would leave runs of blank lines where a block
  // had nothing to say.
  return blocks.filter((block) => block !== '' && !isBlank(block)).join('\n\n');
}
