// Character classes shared by the language checks. The Unicode property classes
// need the `u` flag on every pattern built from them. Lengths and shares in the
// checks are still counted in UTF-16 code units by the callers.
import { WHITESPACE_CLASS, isWhitespaceCode } from '../utils/text.js';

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

const PUNCTUATION_OR_SYMBOL = new RegExp(`[${PUNCTUATION_SYMBOL_CHARS}]`, 'u');

// The checks classify every character of every line several times, and a
// Unicode-property pattern per character is slow; each BMP code unit is
// classified once, on first sight, and remembered. 0 = not yet seen,
// 1 = neither punctuation nor symbol, 2 = punctuation or symbol.
const bmpPunctuationOrSymbol = new Uint8Array(0x10000);

function isPunctuationOrSymbolUnit(code: number): boolean {
  let known = bmpPunctuationOrSymbol[code];
  if (known === 0) {
    known = PUNCTUATION_OR_SYMBOL.test(String.fromCharCode(code)) ? 2 : 1;
    bmpPunctuationOrSymbol[code] = known;
  }
  return known === 2;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * The text without whitespace, punctuation and symbols, and without the ASCII
 * digits as well when asked. Everything else stays: letters, combining marks,
 * digits of other scripts, format characters.
 */
export function removeSpacingAndMarks(text: string, dropAsciiDigits: boolean): string {
  let out = '';
  let kept = 0; // start of the pending run of kept code units
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    let width = 1;
    let drop: boolean;
    if (code < 0x80) {
      // ASCII letters and control characters other than whitespace stay.
      drop = isWhitespaceCode(code) || (code >= 0x30 && code <= 0x39 ? dropAsciiDigits : isPunctuationOrSymbolUnit(code));
    } else if (isHighSurrogate(code) && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1))) {
      width = 2;
      drop = PUNCTUATION_OR_SYMBOL.test(text.slice(i, i + 2));
    } else {
      drop = isWhitespaceCode(code) || isPunctuationOrSymbolUnit(code);
    }
    if (drop) {
      if (i > kept) out += text.slice(kept, i);
      kept = i + width;
    }
    i += width;
  }
  if (kept === 0) return text;
  return kept < text.length ? out + text.slice(kept) : out;
}
