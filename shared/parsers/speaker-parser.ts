// Speaker labels at the head of a cue ("Anna: …", "[Anna]: …", "(Anna)：…"),
// the dialogue act of a line, and the per-language name of a project character.
// Pure and stateless: both halves of the application call these per cue, so every
// pattern is compiled once here.
import { WHITESPACE_CLASS, lowerCase, trimWhitespace } from '../utils/text.js';

export interface SpeakerParseResult {
  hasSpeaker: boolean;
  /** The label's name, trimmed, without brackets (only with a speaker). */
  speakerName?: string;
  /** Always ":"; a full-width colon in the text is reported as ":" too (only with a speaker). */
  delimiter?: ':';
  /** The line without its label; without a speaker, the input unchanged. */
  dialogueText: string;
  /** The name stood in square brackets or parentheses (only with a speaker). */
  bracketed?: boolean;
}

export type DialogueAct = 'statement' | 'question' | 'command_or_exclamation';

export interface DialogueActInfo {
  act: DialogueAct;
  hasQuestionMark: boolean;
  hasExclamationMark: boolean;
  /** Markers found, in table order: Chinese, then Vietnamese words, then Vietnamese phrases. */
  questionMarkers: string[];
}

export interface FidelityCheckResult {
  valid: boolean;
  reason?: string;
}

export interface SpeakerPrefixOptions {
  overrideName?: string;
  useBrackets?: boolean;
}

/** What `getCharacterTargetName` reads of a project character. */
export interface CharacterNames {
  sourceName: string;
  targetName: string;
  /** Names keyed by lower-case language code. */
  targetNamesByLanguage?: Readonly<Record<string, string>> | undefined;
}

// Label names are limited to 25 UTF-16 code units, so these patterns stay
// without the `u` flag: with it, `{1,25}` would count code points.
const WS = `[${WHITESPACE_CLASS}]`;
const LABEL_PATTERN = new RegExp(
  '^(?:\\[([^\\r\\n\\[\\]:\\uFF1A]{1,25})\\]' +
    '|\\(([^\\r\\n():\\uFF1A]{1,25})\\)' +
    '|([^\\r\\n:\\uFF1A]{1,25}))' +
    `[:\\uFF1A]${WS}*([\\s\\S]*)$`,
);

// Re-labelling removes whatever label a text already carries, with looser names
// than `parse` accepts (bracketed names of any length, no name checks).
const LOOSE_LABEL = new RegExp(
  '^(?:\\[[^\\r\\n\\[\\]:\\uFF1A]+\\]|\\([^\\r\\n():\\uFF1A]+\\)|[^\\r\\n:\\uFF1A]{1,25})' + `[:\\uFF1A]${WS}*`,
);

const LEADING_OVERRIDE_BLOCKS = /^(?:\{\\[^}]*\})+/;
// A colon that belongs to an address, a drive path or a clock time is not a label's colon.
const NOT_A_LABEL = /^(?:https?:\/\/|[A-Za-z]:\\|[0-9]{1,2}:[0-9]{2})/i;
const NAME_FORBIDDEN = /[。！？.!?<>{}]/;
const ONLY_DIGITS = /^[0-9]+$/;

// Question words and particles, looked for in every line whatever its language.
const CHINESE_MARKERS: readonly string[] = ['吗', '呢', '吧', '是不是', '什么', '何', '怎样', '怎么', '多少', '哪里', '谁'];
const VIETNAMESE_WORD_MARKERS: readonly string[] = [
  'không', 'chưa', 'hả', 'hở', 'sao', 'nào', 'à', 'ai', 'gì', 'đâu', 'mấy', 'nhỉ',
];
const VIETNAMESE_PHRASE_MARKERS: readonly string[] = ['bao nhiêu', 'tại sao', 'vì sao', 'thế nào', 'bao giờ', 'làm sao'];
const WORD_SEPARATORS = /[^\p{L}\p{N}]+/u;

const QUESTION_LOST = 'A question became a non-question: no question mark or question marker is left.';
const BECAME_QUESTION = 'An exclamation or command became a question.';

function noSpeaker(text: string): SpeakerParseResult {
  return { hasSpeaker: false, dialogueText: text };
}

export class SpeakerParser {
  /** The label grammar of `parse`, anchored at the start of the text. */
  static readonly SPEAKER_PREFIX_REGEX: RegExp = LABEL_PATTERN;

  private constructor() {}

  static parse(text: string): SpeakerParseResult {
    if (!text) return noSpeaker('');
    let rest = trimWhitespace(text);
    let blocks = '';
    const leading = LEADING_OVERRIDE_BLOCKS.exec(rest);
    if (leading) {
      blocks = leading[0];
      rest = trimWhitespace(rest.slice(blocks.length));
    }
    if (rest === '' || NOT_A_LABEL.test(rest)) return noSpeaker(text);

    const match = LABEL_PATTERN.exec(rest);
    if (!match) return noSpeaker(text);
    const bracketed = match[1] !== undefined || match[2] !== undefined;
    const name = trimWhitespace(match[1] ?? match[2] ?? match[3] ?? '');
    if (name === '' || name.length > 25 || NAME_FORBIDDEN.test(name) || ONLY_DIGITS.test(name)) {
      return noSpeaker(text);
    }

    const dialogue = trimWhitespace(match[4] ?? '');
    return {
      hasSpeaker: true,
      speakerName: name,
      delimiter: ':',
      // A bare label ("Anna:") keeps its label: there is no dialogue to show instead.
      dialogueText: dialogue === '' ? text : blocks + dialogue,
      bracketed,
    };
  }

  static detectDialogueAct(text: string): DialogueActInfo {
    if (!text) return { act: 'statement', hasQuestionMark: false, hasExclamationMark: false, questionMarkers: [] };
    const hasQuestionMark = text.includes('?') || text.includes('？');
    const hasExclamationMark = text.includes('!') || text.includes('！');
    const questionMarkers: string[] = [];
    for (const marker of CHINESE_MARKERS) {
      if (text.includes(marker)) questionMarkers.push(marker);
    }
    const lower = lowerCase(text);
    const words = new Set(lower.split(WORD_SEPARATORS));
    for (const marker of VIETNAMESE_WORD_MARKERS) {
      if (words.has(marker)) questionMarkers.push(marker);
    }
    for (const marker of VIETNAMESE_PHRASE_MARKERS) {
      if (lower.includes(marker)) questionMarkers.push(marker);
    }
    const act: DialogueAct =
      hasQuestionMark || questionMarkers.length > 0
        ? 'question'
        : hasExclamationMark
          ? 'command_or_exclamation'
          : 'statement';
    return { act, hasQuestionMark, hasExclamationMark, questionMarkers };
  }

  /** Checks that a translation kept a question a question and did not make a command or exclamation one. */
  static verifyFidelity(sourceText: string, translatedText: string): FidelityCheckResult {
    const source = SpeakerParser.detectDialogueAct(sourceText);
    const translated = SpeakerParser.detectDialogueAct(translatedText);
    const sourceAsks = source.hasQuestionMark || source.questionMarkers.length > 0;
    const translatedAsks = translated.hasQuestionMark || translated.questionMarkers.length > 0;
    if (sourceAsks && !translatedAsks) return { valid: false, reason: QUESTION_LOST };
    if (source.act === 'command_or_exclamation' && translated.hasQuestionMark) {
      return { valid: false, reason: BECAME_QUESTION };
    }
    return { valid: true };
  }

  /** Puts a label in front of a line, replacing any label the line already has. */
  static applySpeakerPrefix(speakerName: string, text: string, options: SpeakerPrefixOptions = {}): string {
    const name = options.overrideName ? options.overrideName : speakerName;
    if (!name) return text;
    let body = trimWhitespace(text ?? '');
    // A line that opens with an address, a drive path or a clock time has no
    // label to drop; stripping "12:" from "12:30" would eat the dialogue.
    if (!NOT_A_LABEL.test(body)) {
      const existing = LOOSE_LABEL.exec(body);
      if (existing) body = trimWhitespace(body.slice(existing[0].length));
    }
    return options.useBrackets ? `[${name}] ${body}` : `${name}: ${body}`;
  }
}

/** The name a project character carries in the given target language, falling back to its default names. */
export function getCharacterTargetName(character: CharacterNames | null | undefined, languageCode: string): string {
  if (!character) return '';
  const code = lowerCase(languageCode ?? '');
  const byLanguage = character.targetNamesByLanguage;
  if (code !== '' && byLanguage && Object.prototype.hasOwnProperty.call(byLanguage, code)) {
    const name = byLanguage[code];
    if (typeof name === 'string' && name !== '') return name;
  }
  if (character.targetName) return character.targetName;
  return character.sourceName || '';
}
