// The prompt of one free-text translation: a role, the target-language requirements,
// the style, the project context that applies, the output rules and the source
// text as the caller gave it. Also the correction block that goes in front of
// the prompt after an answer in the wrong language, and the unwrapping of an
// answer that came back in a code fence.
import type { TranslationPreset } from '../../shared/presets/translation-presets.js';
import type { DirectTextRequest } from '../../shared/types/direct-text-translation.js';
import { isBlank, trimWhitespace } from '../../shared/utils/text.js';
import { formatCharacterBible } from './prompts/character-bible.js';
import { buildGenrePronounDirective } from './prompts/pronoun-directive.js';

export const DIRECT_GLOSSARY_LIMIT = 60;

const TARGET_LANGUAGE_PHRASE = /the target language/gi;
const FENCE = '```';
const OPENING_FENCE = /^```\p{L}*[ \t]*(?:\r?\n)?/u;
const CLOSING_FENCE = /(?:\r?\n)?```[ \t]*$/;

export interface DirectPromptFacts {
  preset: TranslationPreset;
  /** The target's name with its script clause. */
  script: string;
  /** The normalised target code. */
  norm: string;
}

/** The style's instruction (or the preset's), naming the target language where it says "the target language". */
export function directInstruction(request: DirectTextRequest, preset: TranslationPreset): string {
  const instruction = request.styleInstruction ? request.styleInstruction : preset.instruction;
  return instruction.replace(TARGET_LANGUAGE_PHRASE, () => request.targetLangName);
}

function recordsOf<T extends object>(list: readonly (T | null | undefined)[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter((item): item is T => typeof item === 'object' && item !== null) : [];
}

function languageBlock(request: DirectTextRequest, facts: DirectPromptFacts): string {
  const lines = [
    'LANGUAGE LOCK:',
    `${facts.script}.`,
    `Write the whole translation in ${request.targetLangName} (${request.targetLangCode}).`,
  ];
  if (facts.norm !== 'en') {
    lines.push(
      `These instructions are written in English only for convenience; never answer in English, answer in ${request.targetLangName}.`,
    );
  }
  lines.push('An answer in any other language or script will be rejected.');
  return lines.join('\n');
}

function contextBlocks(request: DirectTextRequest, preset: TranslationPreset): string[] {
  const project = request.projectContext ?? undefined;
  const blocks = [buildGenrePronounDirective(request.targetLangCode, request.targetLangName, preset.id)];
  const bible = formatCharacterBible(project, undefined, request.targetLangCode, request.autoCharacterSheet);
  if (bible) blocks.push(bible);

  // Project files are hand-editable and the store checks no sub-record, so a
  // list may hold something other than records.
  const glossary = recordsOf(project?.glossary)
    .filter((entry) => entry.enabled !== false)
    .slice(0, DIRECT_GLOSSARY_LIMIT);
  if (glossary.length > 0) {
    const lines = glossary.map((entry) => `"${entry.sourceTerm}" → "${entry.targetTerm}"`);
    blocks.push(['GLOSSARY (use exactly these translations):', ...lines].join('\n'));
  }
  // A blank term protects nothing, so it is not listed.
  const terms = recordsOf(project?.protectedTerms)
    .filter((entry) => entry.enabled !== false && typeof entry.term === 'string' && !isBlank(entry.term))
    .map((entry) => entry.term);
  if (terms.length > 0) blocks.push(`PROTECTED TERMS (leave untranslated, exactly as written):\n${terms.join(', ')}`);

  if (request.customStylePrompt && !isBlank(request.customStylePrompt)) {
    blocks.push(`CLIENT / BRAND STYLE REQUIREMENTS:\n${trimWhitespace(request.customStylePrompt)}`);
  }
  if (request.previousTranslatedTail && !isBlank(request.previousTranslatedTail)) {
    blocks.push(
      `PREVIOUSLY TRANSLATED PASSAGE (continue it consistently):\n${trimWhitespace(request.previousTranslatedTail)}`,
    );
  }
  if (request.surroundingDialogueContext && !isBlank(request.surroundingDialogueContext)) {
    blocks.push(`SURROUNDING DIALOGUE (for reference only):\n${trimWhitespace(request.surroundingDialogueContext)}`);
  }
  return blocks;
}

export function buildDirectTextPrompt(sourceText: string, request: DirectTextRequest, facts: DirectPromptFacts): string {
  const { preset } = facts;
  const lines = [
    `You are an expert multilingual translator specialised in ${preset.englishName} (${preset.domain}).`,
    `Translate the following text from ${request.sourceLangName} into ${request.targetLangName}.`,
    '',
    'TARGET LANGUAGE REQUIREMENTS:',
    `Source language: ${request.sourceLangName} (${request.sourceLangCode})`,
    `Target language: ${request.targetLangName} (${request.targetLangCode})`,
    languageBlock(request, facts),
    '',
    `STYLE: ${preset.englishName.toUpperCase()}`,
    `Tone: ${preset.tone}`,
    `Instruction: ${directInstruction(request, preset)}`,
  ];
  const context = contextBlocks(request, preset);
  if (context.length > 0) lines.push('', context.join('\n\n'), '');
  lines.push(
    'OUTPUT RULES:',
    `1. Output only the translation, written in ${request.targetLangName}.`,
    '2. Mirror the formatting of the source text; do not add markdown.',
    '3. Add no notes, explanations, alternatives or quotation marks around the answer.',
    '4. Keep the paragraphs and line breaks of the source text.',
    '',
    'SOURCE TEXT:',
    sourceText,
  );
  return lines.join('\n');
}

/** Put in front of the prompt after an answer that the language check rejected for `reason`. */
export function buildCorrectionBlock(reason: string, script: string): string {
  return [
    'URGENT LANGUAGE CORRECTION:',
    `Your previous answer was rejected because it was not in the required language (${reason}).`,
    `Write the entire answer as follows: ${script}.`,
  ].join('\n');
}

/**
 * The answer trimmed and, when the model wrapped it in a code fence that the
 * source did not have, unwrapped. A source that is itself fenced keeps the
 * answer's fences, since they are then part of the translation.
 */
export function cleanDirectAnswer(answer: string, sourceText: string): string {
  let text = trimWhitespace(answer);
  if (text.startsWith(FENCE) && !trimWhitespace(sourceText).startsWith(FENCE)) {
    text = trimWhitespace(text.replace(OPENING_FENCE, '').replace(CLOSING_FENCE, ''));
  }
  return text;
}
