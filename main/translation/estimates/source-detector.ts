// Guesses the language of a source whose language the user left on "auto":
// first by script, then by Vietnamese letters, then by common function words.
// Accented letters that Vietnamese shares with French, Spanish and Portuguese
// count for Vietnamese unless the text also holds a sign of another Latin
// language: a letter Vietnamese never writes or a common word of that
// language that is no Vietnamese syllable. Such a sign decides the language
// when the stop words cannot, as in a text of two words.
// The samplers keep the work small on long inputs by classifying a few lines
// taken from the start, the quarters and the end.
import type { DetectedLanguageCode, LanguageDetection } from '../../../shared/types/language-check.js';
import { LETTER_CHARS, WHITESPACE_CHARS } from '../../../shared/languages/character-classes.js';
import { lowerCase, splitOnWhitespace, trimWhitespace } from '../../../shared/utils/text.js';

/** Name of the guess for an empty or too short sample. */
export const FALLBACK_LANGUAGE_NAME = 'English (Fallback)';
/** Name of the guess when nothing in the sample decides. */
export const LOW_CONFIDENCE_LANGUAGE_NAME = 'English (Low Confidence)';

const SHORT_SAMPLE_LENGTH = 5;
const MIN_WORD_LENGTH = 2;
const MIN_SCORED_WORDS = 3;
const MIN_STOPWORD_SCORE = 2;
const SAMPLE_LIMIT = 5;
const PARAGRAPH_SAMPLE_MIN_LENGTH = 200;

type Condition =
  // share above the given hundredths, or at least `minCount` hits, or one hit in a short sample
  | { readonly kind: 'sparse'; readonly sharePercent: number; readonly minCount: number }
  // share above the given hundredths
  | { readonly kind: 'share'; readonly sharePercent: number };

interface ScriptTest {
  readonly code: DetectedLanguageCode;
  readonly name: string;
  readonly condition: Condition;
}

// Order matters: kana before Han, so Japanese with kanji is Japanese.
const SCRIPT_TESTS: readonly ScriptTest[] = [
  { code: 'ja', name: 'Japanese', condition: { kind: 'sparse', sharePercent: 3, minCount: 3 } },
  { code: 'ko', name: 'Korean', condition: { kind: 'sparse', sharePercent: 5, minCount: 3 } },
  { code: 'zh', name: 'Chinese', condition: { kind: 'sparse', sharePercent: 8, minCount: 5 } },
  { code: 'ru', name: 'Russian', condition: { kind: 'share', sharePercent: 10 } },
  { code: 'th', name: 'Thai', condition: { kind: 'share', sharePercent: 10 } },
  // Answered as "fa" or "ar" by the Persian letters; see `detect`.
  { code: 'ar', name: 'Arabic', condition: { kind: 'share', sharePercent: 10 } },
  { code: 'he', name: 'Hebrew', condition: { kind: 'share', sharePercent: 10 } },
  { code: 'el', name: 'Greek', condition: { kind: 'share', sharePercent: 10 } },
  { code: 'hi', name: 'Hindi', condition: { kind: 'share', sharePercent: 10 } },
  { code: 'bn', name: 'Bengali', condition: { kind: 'share', sharePercent: 10 } },
  { code: 'ta', name: 'Tamil', condition: { kind: 'share', sharePercent: 10 } },
  { code: 'te', name: 'Telugu', condition: { kind: 'share', sharePercent: 10 } },
  { code: 'my', name: 'Burmese', condition: { kind: 'share', sharePercent: 10 } },
  { code: 'km', name: 'Khmer', condition: { kind: 'share', sharePercent: 10 } },
  { code: 'lo', name: 'Lao', condition: { kind: 'share', sharePercent: 10 } },
  { code: 'vi', name: 'Vietnamese', condition: { kind: 'sparse', sharePercent: 3, minCount: 3 } },
];

const VIETNAMESE_TEST = SCRIPT_TESTS.length - 1;
const ARABIC_TEST = SCRIPT_TESTS.findIndex((test) => test.code === 'ar');
const PERSIAN_NAME = 'Persian (Farsi)';
const PERSIAN_LETTERS: ReadonlySet<number> = new Set([0x067e, 0x0686, 0x06af, 0x0698]);

// Index into SCRIPT_TESTS per code unit, -1 for none; the script blocks are disjoint.
const SCRIPT_RANGES: readonly (readonly [number, number, number])[] = [
  [0x3040, 0x30ff, 0],
  [0xac00, 0xd7af, 1],
  [0x1100, 0x11ff, 1],
  [0x4e00, 0x9fff, 2],
  [0x0400, 0x04ff, 3],
  [0x0e00, 0x0e7f, 4],
  [0x0600, 0x06ff, 5],
  [0x0590, 0x05ff, 6],
  [0x0370, 0x03ff, 7],
  [0x0900, 0x097f, 8],
  [0x0980, 0x09ff, 9],
  [0x0b80, 0x0bff, 10],
  [0x0c00, 0x0c7f, 11],
  [0x1000, 0x109f, 12],
  [0x1780, 0x17ff, 13],
  [0x0e80, 0x0eff, 14],
];

const VIETNAMESE_LOWER =
  'àáảãạăằắẳẵặâầấẩẫậèéẻẽẹêềếểễệìíỉĩịòóỏõọôồốổỗộơờớởỡợùúủũụưừứửữựỳýỷỹỵđ';
// Letters that French, Spanish and Portuguese write every day as well.
const SHARED_LATIN_LOWER = 'àáâãèéêìíòóôõùúý';

interface LatinLanguage {
  readonly code: DetectedLanguageCode;
  readonly name: string;
  /** Letters and marks of the language that Vietnamese never writes. */
  readonly letters: string;
  /** Common words of the language that are no Vietnamese syllable, lower case. */
  readonly words: readonly string[];
}

// The languages a text of shared accents may be in; the order breaks ties.
const LATIN_LANGUAGES: readonly LatinLanguage[] = [
  {
    code: 'en',
    name: 'English',
    letters: '',
    words: ['of', 'and', 'is', 'it', 'are', 'was', 'were', 'you', 'your', 'this', 'that', 'with', 'for', 'have', 'what', 'there'],
  },
  {
    code: 'es',
    name: 'Spanish',
    letters: 'ñ¿¡',
    words: ['el', 'los', 'las', 'del', 'es', 'está', 'están', 'qué', 'por', 'para', 'pero', 'una', 'muy', 'yo', 'aquí', 'cómo', 'dónde', 'usted', 'gracias', 'hola', 'también'],
  },
  {
    code: 'fr',
    name: 'French',
    letters: 'çœæëïîûÿ',
    words: ['il', 'est', 'et', 'les', 'des', 'une', 'dans', 'pour', 'avec', 'elle', 'je', 'vous', 'nous', 'sont', 'pas', 'au', 'ce', 'mais', 'très', 'où', 'oui', 'merci', 'suis', 'sur'],
  },
  {
    code: 'pt',
    name: 'Portuguese',
    letters: 'ç',
    words: ['sei', 'você', 'vocês', 'os', 'uma', 'com', 'eu', 'ele', 'ela', 'isso', 'muito', 'obrigado', 'obrigada', 'está', 'então', 'aqui', 'também'],
  },
];
// Vietnamese writes none of these, though they belong to no one language above.
const NON_VIETNAMESE_LETTERS = 'fjwz';

const NOT_VIETNAMESE = 0;
const SHARED_VIETNAMESE = 1;
const ONLY_VIETNAMESE = 2;
// Every Vietnamese letter lies below U+1F00.
const VIETNAMESE_LIMIT = 0x1f00;
const NOT_VIETNAMESE_BIT = 1 << LATIN_LANGUAGES.length;
const vietnameseClass = buildVietnameseClasses();
const scriptTestByUnit = buildScriptTable();
/** Per code unit below VIETNAMESE_LIMIT: bit i for LATIN_LANGUAGES[i], NOT_VIETNAMESE_BIT for the letters of no one language. */
const latinLetterBits = buildLatinLetterBits();
/** Marker word to the bits of the languages whose list holds it. */
const latinWordBits: ReadonlyMap<string, number> = buildLatinWordBits();

function buildVietnameseClasses(): Uint8Array {
  const table = new Uint8Array(VIETNAMESE_LIMIT);
  for (const letter of VIETNAMESE_LOWER + VIETNAMESE_LOWER.toUpperCase()) table[letter.charCodeAt(0)] = ONLY_VIETNAMESE;
  for (const letter of SHARED_LATIN_LOWER + SHARED_LATIN_LOWER.toUpperCase()) table[letter.charCodeAt(0)] = SHARED_VIETNAMESE;
  return table;
}

function buildLatinLetterBits(): Uint8Array {
  const table = new Uint8Array(VIETNAMESE_LIMIT);
  const mark = (letters: string, bit: number) => {
    for (const letter of letters + letters.toUpperCase()) table[letter.charCodeAt(0)] |= bit;
  };
  LATIN_LANGUAGES.forEach((language, index) => mark(language.letters, 1 << index));
  mark(NON_VIETNAMESE_LETTERS, NOT_VIETNAMESE_BIT);
  return table;
}

function buildLatinWordBits(): Map<string, number> {
  const bits = new Map<string, number>();
  LATIN_LANGUAGES.forEach((language, index) => {
    for (const word of language.words) bits.set(word, (bits.get(word) ?? 0) | (1 << index));
  });
  return bits;
}

function buildScriptTable(): Int8Array {
  const table = new Int8Array(0x10000).fill(-1);
  for (const [from, to, test] of SCRIPT_RANGES) table.fill(test, from, to + 1);
  return table;
}

const STOPWORDS: readonly { readonly code: DetectedLanguageCode; readonly name: string; readonly words: readonly string[] }[] = [
  {
    code: 'en',
    name: 'English',
    words: ['the', 'to', 'of', 'in', 'is', 'it', 'he', 'on', 'are', 'at', 'be', 'there', 'that', 'was', 'for', 'with', 'as', 'his', 'they', 'this', 'have', 'you', 'not', 'but', 'by'],
  },
  {
    code: 'vi',
    name: 'Vietnamese',
    words: ['và', 'là', 'có', 'những', 'đã', 'này', 'đó', 'về', 'nhiều', 'tôi', 'các', 'một', 'được', 'cho', 'không', 'của', 'với', 'người', 'trong', 'khi', 'cũng', 'để', 'thì', 'mà', 'nhưng'],
  },
  {
    code: 'es',
    name: 'Spanish',
    words: ['de', 'la', 'el', 'en', 'los', 'se', 'por', 'un', 'no', 'una', 'su', 'al', 'lo', 'como', 'más', 'sus', 'le', 'que', 'del', 'las', 'con', 'para', 'pero'],
  },
  {
    code: 'fr',
    name: 'French',
    words: ['de', 'la', 'le', 'et', 'en', 'un', 'du', 'est', 'qui', 'ce', 'pas', 'au', 'ne', 'que', 'des', 'les', 'une', 'il', 'dans', 'pour', 'sur', 'avec', 'plus', 'elle'],
  },
  {
    code: 'de',
    name: 'German',
    words: ['der', 'die', 'in', 'zu', 'das', 'im', 'als', 'es', 'an', 'des', 'und', 'den', 'von', 'nicht', 'mit', 'sich', 'auf', 'ist', 'dem', 'ein', 'eine', 'auch', 'für'],
  },
  {
    code: 'id',
    name: 'Indonesian',
    words: ['di', 'dari', 'ke', 'akan', 'mereka', 'yang', 'dan', 'ini', 'itu', 'dengan', 'untuk', 'tidak', 'dalam', 'ada', 'pada', 'juga', 'saya', 'kami', 'bisa', 'sudah'],
  },
];

/** Stop word to the indexes of the languages whose list holds it. */
const STOPWORD_INDEX: ReadonlyMap<string, readonly number[]> = buildStopwordIndex();

function buildStopwordIndex(): Map<string, number[]> {
  const index = new Map<string, number[]>();
  STOPWORDS.forEach(({ words }, language) => {
    for (const word of words) {
      const languages = index.get(word);
      if (languages === undefined) index.set(word, [language]);
      else languages.push(language);
    }
  });
  return index;
}

const NOT_LETTER_OR_SPACE = new RegExp(`[^${LETTER_CHARS}${WHITESPACE_CHARS}]`, 'gu');

interface ScriptCounts {
  readonly counts: Int32Array;
  readonly hasPersianLetter: boolean;
  /** Shared accented letters, when the sample holds no letter of Vietnamese's own; else 0. */
  readonly sharedOnly: number;
}

function countScripts(sample: string): ScriptCounts {
  const counts = new Int32Array(SCRIPT_TESTS.length);
  let shared = 0;
  let onlyVietnamese = 0;
  let hasPersianLetter = false;
  for (let i = 0; i < sample.length; i++) {
    const code = sample.charCodeAt(i);
    if (code < VIETNAMESE_LIMIT) {
      const vietnamese = vietnameseClass[code];
      if (vietnamese === SHARED_VIETNAMESE) shared++;
      else if (vietnamese === ONLY_VIETNAMESE) onlyVietnamese++;
      if (code < 0x0370) continue;
    }
    const test = scriptTestByUnit[code];
    if (test >= 0) {
      counts[test]++;
      if (test === ARABIC_TEST && PERSIAN_LETTERS.has(code)) hasPersianLetter = true;
    }
  }
  counts[VIETNAMESE_TEST] = onlyVietnamese > 0 ? onlyVietnamese + shared : 0;
  return { counts, hasPersianLetter, sharedOnly: onlyVietnamese > 0 ? 0 : shared };
}

/**
 * Signs of the other Latin languages in the sample: per language of
 * LATIN_LANGUAGES its letters and words, and whether any sign was found at all.
 */
function latinSigns(sample: string, words: readonly string[]): { scores: Int32Array; found: boolean } {
  const scores = new Int32Array(LATIN_LANGUAGES.length);
  let found = false;
  const add = (bits: number) => {
    if (bits === 0) return;
    found = true;
    for (let language = 0; language < scores.length; language++) if (bits & (1 << language)) scores[language]++;
  };
  for (let i = 0; i < sample.length; i++) {
    const code = sample.charCodeAt(i);
    if (code < VIETNAMESE_LIMIT) add(latinLetterBits[code]);
  }
  for (const word of words) add(latinWordBits.get(word) ?? 0);
  return { scores, found };
}

/** Lower-cased words of at least two code units, letters only. */
function wordsOf(sample: string): string[] {
  return splitOnWhitespace(lowerCase(sample).replace(NOT_LETTER_OR_SPACE, ' ')).filter((word) => word.length >= MIN_WORD_LENGTH);
}

/** 0.45 + 0.5 · score ÷ words as one division, so one hit in ten words is exactly 0.5. */
function wordConfidence(score: number, wordCount: number): number {
  return Math.min(0.9, (45 * wordCount + 50 * score) / (100 * wordCount));
}

// Shares are compared as count × 100 against percent × n, which is exact.
function holds(condition: Condition, count: number, length: number, short: boolean): boolean {
  const shareAbove = count * 100 > condition.sharePercent * length;
  switch (condition.kind) {
    case 'share':
      return shareAbove;
    case 'sparse':
      return shareAbove || count >= condition.minCount || (short && count >= 1);
    default: {
      const unknown: never = condition;
      throw new Error(`Unknown script condition ${JSON.stringify(unknown)}`);
    }
  }
}

/** The positions 0, ¼, ½, ¾ and last of n items (n at least 6), without repeats, in order. */
function quantilePositions(n: number): number[] {
  const positions = [0, Math.floor(n / 4), Math.floor(n / 2), Math.floor((3 * n) / 4), n - 1];
  return positions.filter((position, index) => positions.indexOf(position) === index);
}

function quantileSample(items: readonly string[]): string {
  if (items.length <= SAMPLE_LIMIT) return items.join('\n');
  return quantilePositions(items.length)
    .map((position) => items[position])
    .join('\n');
}

// A line feed, then optional white space and at least one more line feed: a
// blank line, also one holding spaces or a carriage return; several count as one.
const PARAGRAPH_BREAK = new RegExp(`\\n[${WHITESPACE_CHARS}]*\\n`);

function result(code: DetectedLanguageCode, name: string, confidence: number, isReliable: boolean, sampleLength: number): LanguageDetection {
  return { detectedCode: code, languageName: name, confidence, isReliable, sampleLength };
}

export class SourceLanguageDetector {
  /** The texts of up to five cues spread over the list, one per line. */
  static sampleCues(cues: readonly { readonly text: string }[] | null | undefined): string {
    if (!cues || cues.length === 0) return '';
    return quantileSample(cues.map((cue) => cue.text));
  }

  /** Up to five paragraphs spread over the text, one per line; a short text as it stands. */
  static sampleParagraphs(text: string | null | undefined): string {
    if (text === null || text === undefined) return '';
    if (text.length < PARAGRAPH_SAMPLE_MIN_LENGTH) return text;
    const paragraphs = text.split(PARAGRAPH_BREAK).filter((paragraph) => trimWhitespace(paragraph) !== '');
    return quantileSample(paragraphs);
  }

  static detect(text: string | null | undefined): LanguageDetection {
    const sample = trimWhitespace(text ?? '');
    const n = sample.length;
    if (n === 0) return result('en', FALLBACK_LANGUAGE_NAME, 0.1, false, 0);
    const short = n < SHORT_SAMPLE_LENGTH;

    const { counts, hasPersianLetter, sharedOnly } = countScripts(sample);
    let words: string[] | undefined;
    let signs: ReturnType<typeof latinSigns> | undefined;
    if (sharedOnly > 0) {
      words = wordsOf(sample);
      signs = latinSigns(sample, words);
      if (!signs.found) counts[VIETNAMESE_TEST] = sharedOnly;
    }
    for (let index = 0; index < SCRIPT_TESTS.length; index++) {
      const test = SCRIPT_TESTS[index];
      const count = counts[index];
      if (!holds(test.condition, count, n, short)) continue;
      // 0.6 + 2·share, and 0.65 + 3·share for Vietnamese, as one division each.
      const confidence =
        index === VIETNAMESE_TEST ? Math.min(0.95, (13 * n + 60 * count) / (20 * n)) : Math.min(0.95, (3 * n + 10 * count) / (5 * n));
      if (index === ARABIC_TEST && hasPersianLetter) return result('fa', PERSIAN_NAME, confidence, true, n);
      return result(test.code, test.name, confidence, true, n);
    }

    if (short) return result('en', FALLBACK_LANGUAGE_NAME, 0.1, false, n);

    words ??= wordsOf(sample);
    if (words.length >= MIN_SCORED_WORDS) {
      const scores = new Array<number>(STOPWORDS.length).fill(0);
      for (const word of words) {
        const languages = STOPWORD_INDEX.get(word);
        if (languages !== undefined) for (const language of languages) scores[language]++;
      }
      let best = 0;
      for (let language = 1; language < scores.length; language++) if (scores[language] > scores[best]) best = language;
      const score = scores[best];
      if (score >= MIN_STOPWORD_SCORE) {
        const confidence = wordConfidence(score, words.length);
        const { code, name } = STOPWORDS[best];
        return result(code, name, confidence, confidence >= 0.5, n);
      }
    }
    if (signs !== undefined) {
      let best = 0;
      for (let language = 1; language < signs.scores.length; language++) if (signs.scores[language] > signs.scores[best]) best = language;
      const score = signs.scores[best];
      if (score > 0) {
        const wordCount = Math.max(1, words.length);
        const confidence = wordConfidence(Math.min(score, wordCount), wordCount);
        const { code, name } = LATIN_LANGUAGES[best];
        return result(code, name, confidence, confidence >= 0.5, n);
      }
    }
    return result('en', LOW_CONFIDENCE_LANGUAGE_NAME, 0.35, false, n);
  }
}
