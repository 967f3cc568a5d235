import { WHITESPACE_CLASS } from '../utils/text.js';

// Character classes shared by the language checks. The Unicode property classes
// need the `u` flag on every pattern built from them. Lengths and shares in the
// checks are still counted in UTF-16 code units by the callers.

/** Class body: the system's whitespace set. */
export const WHITESPACE_CHARS = WHITESPACE_CLASS;
/** Class body: any letter (general category L). */
export const LETTER_CHARS = '\\p{L}';
/** Class body: capital letters (general category Lu). */
export const CAPITAL_LETTER_CHARS = '\\p{Lu}';
/** Class body: punctuation (P) and symbols (S). */
export const PUNCTUATION_SYMBOL_CHARS = '\\p{P}\\p{S}';
/** Class body: digits are the ASCII ones only. */
export const DIGIT_CHARS = '0-9';

/**
 * Wraps a pattern so that a match counts only where neither the character
 * before nor the one after it is a letter ("theater" holds no "the"). Compile
 * the result with the `u` flag.
 */
export function letterBounded(pattern: string): string {
  return `(?<!${LETTER_CHARS})(?:${pattern})(?!${LETTER_CHARS})`;
}

// Only the syntax characters may be escaped under the `u` flag.
const PATTERN_SYNTAX = /[\\^$.*+?()[\]{}|/]/g;

/** A pattern that matches the text literally, valid with and without the `u` flag. */
export function literalPattern(text: string): string {
  return text.replace(PATTERN_SYNTAX, '\\$&');
}
