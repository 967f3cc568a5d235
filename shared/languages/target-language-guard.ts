// The target-language guard: whether a translated line is written in the
// language and script the job asked for, used on every line the model returns.
import { TEXT_BOUNDS } from '../constants/text-bounds.js';
import type { TargetCheckResult } from '../types/language-check.js';
import { lowerCase, splitOnWhitespace, trimWhitespace } from '../utils/text.js';
import {
  CAPITAL_LETTER_CHARS,
  DIGIT_CHARS,
  LETTER_CHARS,
  WHITESPACE_CHARS,
  literalPattern,
  removeSpacingAndMarks,
} from './character-classes.js';
import { normalizeLangCode } from './language-codes.js';
import {
  ARABIC_SCRIPT_TARGETS,
  CHINESE_TARGETS,
  CLOSE_COGNATE_PAIR_KEYS,
  CYRILLIC_TARGETS,
  ENGLISH_BIGRAMS_REGEX,
  ENGLISH_EXCLUSIVE_WORDS_REGEX,
  REQUIRED_SCRIPT_BY_TARGET,
  ROMANIAN_ALLOWED_TARGETS,
  SOUTH_SLAVIC_DJ_TARGETS,
  VIETNAMESE_STRICT_DIACRITICS_REGEX,
} from './target-script-tables.js';

// The guard runs on every translated line several times on its way through the
// model client and the batch worker, so every fixed pattern is compiled here,
// once.

const WS = `[${WHITESPACE_CHARS}]`;

const OVERRIDE_BLOCK = /\{\\[^}]*\}/g;
const TAG = /<[^>]+>/g;
const LEADING_LABEL = new RegExp(`^\\[[^\\]]{1,30}\\]${WS}*`);
const WEB_ADDRESS = new RegExp(`https?://[^${WHITESPACE_CHARS}]*`, 'gi');
// A run of two or more, or a single whitespace character other than the space:
// lines are mostly single-spaced, and replacing each space by itself would copy
// every line for nothing.
const WHITESPACE_TO_COLLAPSE = new RegExp(`${WS}{2,}|(?! )${WS}`, 'g');


const UNTRANSLATED_MARKER = /^\[(?:chưa dịch|untranslated)/i;

// A source of a few capitals, digits and punctuation ("OK!", "NASA", "A-1") or a
// bare interjection gives the model nothing to translate; any answer stands.
const TRIVIAL_SOURCE_CHARS = new RegExp(`^[A-Z0-9${WHITESPACE_CHARS}.,!?'"\\-]*$`);
const INTERJECTION = /^(?:ok|okay|oh|ah|uh|um|hm+|mm+|wow|hey|yo|ha+h?a?|no|hi)$/i;
const TRIVIAL_SOURCE_MAX_LETTERS = 4;

// Names are often left as they stand, so a short run of capitalised words that
// comes back unchanged is not an untranslated line.
const PROPER_NAME_WORD = new RegExp(`^[${CAPITAL_LETTER_CHARS}${DIGIT_CHARS}][${LETTER_CHARS}${DIGIT_CHARS}'\\u2019.\\-]*$`, 'u');
const PROPER_NAME_MAX_WORDS = 4;
const COPY_CHECK_MIN_LENGTH = 4;

/** The source code that callers pass when no source language is known; the copy check is skipped for it. */
export const UNDETERMINED_SOURCE_CODE = 'auto';

const KANA = /[\u3040-\u30FF\u31F0-\u31FF]/;
const HAN_CHAR = /[\u3400-\u4DBF\u4E00-\u9FFF]/g;
const JAPANESE_HAN_ONLY_MIN = 5;

// One check per foreign script, in the order the guard reports them.
const SCRIPT_LEAKS: readonly { readonly pattern: RegExp; readonly allowed: (tgt: string) => boolean; readonly code: string }[] = [
  { pattern: /[\u4E00-\u9FFF]/, allowed: (tgt) => CHINESE_TARGETS.has(tgt) || tgt === 'ja', code: 'script_leak_han_in_' },
  { pattern: /[\u3040-\u30FF]/, allowed: (tgt) => tgt === 'ja', code: 'script_leak_kana_in_' },
  { pattern: /[\uAC00-\uD7AF]/, allowed: (tgt) => tgt === 'ko', code: 'script_leak_hangul_in_' },
  { pattern: /[\u0E00-\u0E7F]/, allowed: (tgt) => tgt === 'th', code: 'script_leak_thai_in_' },
  { pattern: /[\u0400-\u04FF]/, allowed: (tgt) => CYRILLIC_TARGETS.has(tgt), code: 'script_leak_cyrillic_in_' },
  { pattern: /[\u0600-\u06FF]/, allowed: (tgt) => ARABIC_SCRIPT_TARGETS.has(tgt), code: 'script_leak_arabic_in_' },
  { pattern: VIETNAMESE_STRICT_DIACRITICS_REGEX, allowed: (tgt) => tgt === 'vi', code: 'script_leak_vietnamese_diacritics_in_' },
  { pattern: /[\u0102\u0103]/, allowed: (tgt) => ROMANIAN_ALLOWED_TARGETS.has(tgt), code: 'script_leak_vietnamese_diacritics_in_' },
  { pattern: /[\u0110\u0111]/, allowed: (tgt) => SOUTH_SLAVIC_DJ_TARGETS.has(tgt), code: 'script_leak_vietnamese_diacritics_in_' },
];

const EXCLUSIVE_WORDS_LIMIT = 2;
// Hungarian writes "is a" ("also the") in ordinary sentences.
const HUNGARIAN_NATIVE_BIGRAM = 'is a';

const EXCESSIVE_LATIN_MIN_LETTERS = 10;
const EXCESSIVE_LATIN_SHARE = 0.65;

// Vietnamese typed without any diacritics reads as English to a reader only when
// it also holds English function words; these guard that judgement.
const LATIN_PIECE = /[A-Za-z\u00C0-\u1EF9]/;
const ANY_LATIN_DIACRITIC = /[\u00C0-\u024F\u1E00-\u1EFF]/;
const ENGLISH_HINT_WORDS = /\b(?:and|is|are|was|were|have|has|will|not|you|they|guard|front|back)\b/i;
const BARE_VIETNAMESE_MIN_PIECES = 4;
const BARE_VIETNAMESE_MIN_LENGTH = 16;

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// A project's protected terms, glossary renderings and character names come
// with every line of a job, often a few hundred of them, so their patterns are
// remembered rather than compiled for each line. The patterns are global but
// only ever used with `replace`, which starts and leaves them at `lastIndex` 0.
// A term the checks cannot use is remembered as null and left out.
const TERM_PATTERN_CACHE_LIMIT = 4096;
const termPatternCache = new Map<string, RegExp | null>();

// No field keeps a term longer than this, so a longer one came from an older
// file; it would cost every line a huge pattern, or fail to compile at all.
const CHECK_TERM_MAX_LENGTH = TEXT_BOUNDS.term;
const MIN_CHECK_TERM_LENGTH = 2;

function compileTerm(term: string): RegExp | null {
  if (term.length > CHECK_TERM_MAX_LENGTH) return null;
  try {
    const pattern = new RegExp(literalPattern(term), 'giu');
    // The engine compiles a pattern at its first use, which is where one too
    // large for it fails; that use happens here rather than inside a job.
    pattern.test('');
    pattern.lastIndex = 0;
    return pattern;
  } catch {
    return null;
  }
}

function termPattern(term: string): RegExp | null {
  let pattern = termPatternCache.get(term);
  if (pattern === undefined) {
    pattern = compileTerm(term);
    if (termPatternCache.size >= TERM_PATTERN_CACHE_LIMIT) termPatternCache.clear();
    termPatternCache.set(term, pattern);
  }
  return pattern;
}

/** A term trimmed for the checks; null for one that counts for nothing (not a text, blank, one letter). */
function checkTerm(term: unknown): string | null {
  if (typeof term !== 'string') return null;
  const trimmed = trimWhitespace(term);
  return trimmed.length >= MIN_CHECK_TERM_LENGTH ? trimmed : null;
}

// One pattern per usable term, in list order, shared by the source and the
// translation of one check.
function termPatterns(terms: readonly (string | null | undefined)[] | null | undefined): RegExp[] {
  if (!Array.isArray(terms) || terms.length === 0) return [];
  const patterns: RegExp[] = [];
  for (const term of terms) {
    const trimmed = checkTerm(term);
    const pattern = trimmed === null ? null : termPattern(trimmed);
    if (pattern) patterns.push(pattern);
  }
  return patterns;
}

/** Where a term the checks leave out stands in its list, and its length; never the term itself. */
export interface UncheckableTerm {
  index: number;
  length: number;
}

function clean(text: string, terms: readonly RegExp[]): string {
  let out = text;
  if (out.includes('{')) out = out.replace(OVERRIDE_BLOCK, ' ');
  if (out.includes('<')) out = out.replace(TAG, ' ');
  if (out.startsWith('[')) out = out.replace(LEADING_LABEL, ' ');
  if (out.includes('://')) out = out.replace(WEB_ADDRESS, ' ');
  for (const term of terms) out = out.replace(term, ' ');
  return trimWhitespace(out.replace(WHITESPACE_TO_COLLAPSE, ' '));
}

function lettersOnly(text: string): string {
  return removeSpacingAndMarks(text, true);
}

function normalizeForComparison(text: string): string {
  return removeSpacingAndMarks(lowerCase(text), false);
}

function isTrivialSource(cleanSource: string, sourceLetters: string): boolean {
  if (sourceLetters.length > TRIVIAL_SOURCE_MAX_LETTERS) return false;
  return TRIVIAL_SOURCE_CHARS.test(cleanSource) || INTERJECTION.test(sourceLetters);
}

function isShortProperName(cleanSource: string): boolean {
  const words = splitOnWhitespace(cleanSource);
  if (words.length === 0 || words.length > PROPER_NAME_MAX_WORDS) return false;
  return words.every((word) => PROPER_NAME_WORD.test(word));
}

function countMatches(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0;
}

function countBigrams(text: string, tgt: string): number {
  if (tgt !== 'hu') return countMatches(text, ENGLISH_BIGRAMS_REGEX);
  let count = 0;
  for (const match of text.matchAll(ENGLISH_BIGRAMS_REGEX)) {
    if (lowerCase(match[0]) !== HUNGARIAN_NATIVE_BIGRAM) count++;
  }
  return count;
}

function latinShare(letters: string): number {
  let latin = 0;
  for (let i = 0; i < letters.length; i++) {
    const code = letters.charCodeAt(i) | 0x20;
    if (code >= 0x61 && code <= 0x7a) latin++;
  }
  return latin / letters.length;
}

function countHan(text: string): number {
  return countMatches(text, HAN_CHAR);
}

function readsAsBareVietnameseEnglish(cleanTranslation: string, exclusiveWords: number): boolean {
  if (cleanTranslation.length < BARE_VIETNAMESE_MIN_LENGTH) return false;
  if (ANY_LATIN_DIACRITIC.test(cleanTranslation)) return false;
  const latinPieces = splitOnWhitespace(cleanTranslation).filter((piece) => LATIN_PIECE.test(piece)).length;
  if (latinPieces < BARE_VIETNAMESE_MIN_PIECES) return false;
  return exclusiveWords >= 1 || ENGLISH_HINT_WORDS.test(cleanTranslation);
}

function valid(): TargetCheckResult {
  return { valid: true };
}

function invalid(reason: string): TargetCheckResult {
  return { valid: false, reason };
}

function scriptClause(code: string, displayName: string, passedCode: string): string {
  switch (code) {
    case 'ja':
      return ' (authentic Japanese writing: hiragana and katakana mixed with kanji as a native writer would write it; NEVER output English, and never answer in kanji alone as if the text were Chinese)';
    case 'zh-cn':
    case 'zh':
      return ' (简体中文 — Simplified Chinese characters only)';
    case 'zh-tw':
      return ' (繁體中文: Traditional Chinese characters only; never use Simplified characters)';
    case 'ko':
      return ' (Hangul only; no English words and no Chinese characters (Hanja))';
    case 'vi':
      return ' (Vietnamese with complete diacritics, every tone and vowel mark in place; never any other script, Chinese characters included)';
    default: {
      const row = REQUIRED_SCRIPT_BY_TARGET.get(code);
      if (row?.name !== undefined) {
        return ` (${row.name}: write in this script only and never leave any source text untranslated)`;
      }
      return ` (language code "${passedCode}": write only in ${displayName}, never drifting into English)`;
    }
  }
}

/**
 * Decides whether model output is really written in the requested target
 * language and script. Stateless; every table is fixed at load.
 */
export class TargetLanguageGuard {
  /** The canonical lower-case form of a language code (empty for none). */
  static normalizeLangCode(code?: string | null): string {
    return normalizeLangCode(code);
  }

  /** The target's display name followed by the script rule the model is held to. */
  static describeTargetScriptRequirement(targetCode: string | null | undefined, targetName: string): string {
    const passed = textOrEmpty(targetCode);
    const name = textOrEmpty(targetName);
    return name + scriptClause(normalizeLangCode(passed), name, passed);
  }

  /**
   * The terms of a list that the checks leave out: longer than any stored
   * term may be, or not usable as a pattern. Callers log them once; the checks
   * themselves skip them without a word.
   */
  static uncheckableTerms(terms: readonly (string | null | undefined)[] | null | undefined): UncheckableTerm[] {
    if (!Array.isArray(terms)) return [];
    const left: UncheckableTerm[] = [];
    terms.forEach((term, index) => {
      const trimmed = checkTerm(term);
      if (trimmed !== null && termPattern(trimmed) === null) left.push({ index, length: trimmed.length });
    });
    return left;
  }

  /** Strips markup, a leading speaker label, web addresses and protected terms, and collapses whitespace. */
  static cleanTextForCheck(text: string | null | undefined, protectedTerms?: readonly (string | null | undefined)[] | null): string {
    return clean(textOrEmpty(text), termPatterns(protectedTerms));
  }

  /** The text without ASCII digits, whitespace, punctuation and symbols. */
  static lettersOnly(text: string | null | undefined): string {
    return lettersOnly(textOrEmpty(text));
  }

  /** Lower-cased, without whitespace, punctuation and symbols; the form in which a copy is recognised. */
  static normalizeForComparison(text: string | null | undefined): string {
    return normalizeForComparison(textOrEmpty(text));
  }

  /**
   * Judges one translated text against its source. Protected terms (at least
   * two characters after trimming) are removed from both texts first, matched
   * literally and in any letter case.
   */
  static validateTextForTarget(
    sourceText: string | null | undefined,
    translatedText: string | null | undefined,
    sourceLang: string | null | undefined,
    targetLang: string | null | undefined,
    protectedTerms?: readonly (string | null | undefined)[] | null,
  ): TargetCheckResult {
    const src = normalizeLangCode(sourceLang);
    const tgt = normalizeLangCode(targetLang);
    const terms = termPatterns(protectedTerms);
    const cleanSource = clean(textOrEmpty(sourceText), terms);
    const sourceLetters = lettersOnly(cleanSource);

    if (sourceLetters.length < 2) return valid();
    const t = trimWhitespace(textOrEmpty(translatedText));
    if (t === '') return invalid('empty_translation');
    if (t.includes('\uFFFD')) return invalid('replacement_character');
    if (UNTRANSLATED_MARKER.test(t)) return invalid('untranslated_marker');
    if (tgt === '') return valid();

    const cleanTranslation = clean(t, terms);
    if (isTrivialSource(cleanSource, sourceLetters)) return valid();

    if (
      src !== '' &&
      src !== UNDETERMINED_SOURCE_CODE &&
      src !== tgt &&
      sourceLetters.length >= COPY_CHECK_MIN_LENGTH &&
      !CLOSE_COGNATE_PAIR_KEYS.has(`${src}::${tgt}`) &&
      !isShortProperName(cleanSource)
    ) {
      const a = normalizeForComparison(cleanSource);
      if (a.length >= COPY_CHECK_MIN_LENGTH && a === normalizeForComparison(cleanTranslation)) {
        return invalid(`untranslated_copy_${src}->${tgt}`);
      }
    }

    const required = REQUIRED_SCRIPT_BY_TARGET.get(tgt);
    if (required) {
      if (!required.regex.test(cleanTranslation)) return invalid(`target_script_missing:${tgt}`);
      if (tgt === 'ja' && !KANA.test(cleanTranslation) && countHan(cleanTranslation) >= JAPANESE_HAN_ONLY_MIN) {
        return invalid('japanese_without_kana');
      }
    }

    for (const leak of SCRIPT_LEAKS) {
      if (!leak.allowed(tgt) && leak.pattern.test(cleanTranslation)) return invalid(leak.code + tgt);
    }

    if (tgt === 'en') return valid();
    if (countBigrams(cleanTranslation, tgt) >= 1) return invalid(`english_bigram_drift_in_${tgt}`);
    const exclusiveWords = countMatches(cleanTranslation, ENGLISH_EXCLUSIVE_WORDS_REGEX);
    if (exclusiveWords >= EXCLUSIVE_WORDS_LIMIT) return invalid(`english_words_in_${tgt}`);
    if (required && tgt !== 'sr') {
      const letters = lettersOnly(cleanTranslation);
      if (letters.length >= EXCESSIVE_LATIN_MIN_LETTERS && latinShare(letters) > EXCESSIVE_LATIN_SHARE) {
        return invalid(`excessive_latin_in_${tgt}`);
      }
    }
    if (tgt === 'vi' && readsAsBareVietnameseEnglish(cleanTranslation, exclusiveWords)) {
      return invalid('english_without_vietnamese_diacritics');
    }
    return valid();
  }
}
