// Shapes and measures subtitle text: balanced two-line wrapping and the
// characters-per-line / characters-per-second figures of the cue editor. The page
// runs `calculateTiming` for every visible row on every redraw, so the hot paths
// avoid allocations and every pattern is compiled once here.
import { WHITESPACE_CLASS, isWhitespaceCode, trimWhitespace } from './text.js';

export interface SubtitleTiming {
  /** End minus start in seconds, at least 0.3. */
  durationSec: number;
  /** Length of the text without markup and surrounding whitespace; line feeds between lines count. */
  charCount: number;
  /** Length of the longest line, each line trimmed. */
  cpl: number;
  cps: number;
  isCplWarning: boolean;
  isCpsWarning: boolean;
}

const MIN_DURATION_SEC = 0.3;
const DEFAULT_LINE_LIMIT = 40;
const DEFAULT_CPS_LIMIT = 20;

// Display markup: ASS-style override blocks ("{\an8}") and HTML-like tags ("<i>").
const OVERRIDE_BLOCKS = /\{\\[^}]*\}/g;
const TAGS = /<[^>]+>/g;
const HAS_OVERRIDE_BLOCK = /\{\\[^}]*\}/;
const HAS_TAG = /<[^>]+>/;

// Optional whitespace, sign, digits with an optional fraction (or a fraction
// alone) and an optional exponent; whatever follows is ignored. Unlike
// `parseFloat`, "Infinity" is not a number here.
const LEADING_NUMBER = new RegExp(
  `^[${WHITESPACE_CLASS}]*([+-]?(?:[0-9]+(?:\\.[0-9]*)?|\\.[0-9]+)(?:[eE][+-]?[0-9]+)?)`,
);

// Break after one of these inside spaceless (CJK-like) text.
const SINGLE_TOKEN_BREAK_MARKS = new Set(['，', '。', '！', '？', '、', '；', '：', ',', '.', ';', '!', '?', '」', '』', '）']);
const SINGLE_TOKEN_BONUS = 6;
// Prefer a break after a word that ends in one of these.
const TOKEN_BREAK_MARKS = new Set(
  [',', '.', '!', '?', ';', ':', '-', '，', '。', '！', '？'].map((mark) => mark.charCodeAt(0)),
);
const TOKEN_BONUS = 8;

// Digit positions of "HH:MM:SS,mmm".
const CANONICAL_DIGITS = [0, 1, 3, 4, 6, 7, 9, 10, 11];
const LT = 0x3c;
const GT = 0x3e;
const LBRACE = 0x7b;
const RBRACE = 0x7d;

function leadingNumber(text: string): number {
  const match = LEADING_NUMBER.exec(text);
  if (!match) return 0;
  const value = Number(match[1]);
  // An exponent can overflow; an infinite time would turn durations into NaN.
  return Number.isFinite(value) ? value : 0;
}

function digitAt(text: string, index: number): number {
  const value = text.charCodeAt(index) - 0x30;
  return value >= 0 && value <= 9 ? value : -1;
}

/**
 * Seconds of a stamp written exactly "HH:MM:SS,mmm" (or with a full stop), the
 * shape nearly every cue has, without allocating; -1 for any other text, which
 * then takes the general path. Whole milliseconds divided once give the same
 * double as reading "SS.mmm" as a decimal.
 */
function canonicalStampSeconds(text: string): number {
  if (text.length !== 12) return -1;
  const sep = text.charCodeAt(8);
  if (text.charCodeAt(2) !== 0x3a || text.charCodeAt(5) !== 0x3a || (sep !== 0x2c && sep !== 0x2e)) return -1;
  // The nine digits read as one number HHMMSSmmm, then taken apart again.
  let packed = 0;
  for (const index of CANONICAL_DIGITS) {
    const digit = digitAt(text, index);
    if (digit < 0) return -1;
    packed = packed * 10 + digit;
  }
  const millis = packed % 1000;
  const seconds = Math.floor(packed / 1000) % 100;
  const minutes = Math.floor(packed / 100_000) % 100;
  const hours = Math.floor(packed / 10_000_000);
  return hours * 3600 + minutes * 60 + (seconds * 1000 + millis) / 1000;
}

/** Length of `text[start, end)` once whitespace-set code units are removed at both ends. */
function trimmedLength(text: string, start: number, end: number): number {
  while (start < end && isWhitespaceCode(text.charCodeAt(start))) start++;
  while (end > start && isWhitespaceCode(text.charCodeAt(end - 1))) end--;
  return end - start;
}

/** Splits at whitespace outside tags and override blocks; an unmatched "<" or "{" swallows the rest. */
function tokenize(text: string): string[] {
  const tokens: string[] = [];
  let tagDepth = 0;
  let braceDepth = 0;
  let tokenStart = -1;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === LT) tagDepth++;
    else if (code === GT) {
      if (tagDepth > 0) tagDepth--;
    } else if (code === LBRACE) braceDepth++;
    else if (code === RBRACE) {
      if (braceDepth > 0) braceDepth--;
    }
    if (tagDepth === 0 && braceDepth === 0 && isWhitespaceCode(code)) {
      if (tokenStart >= 0) {
        tokens.push(text.slice(tokenStart, i));
        tokenStart = -1;
      }
    } else if (tokenStart < 0) {
      tokenStart = i;
    }
  }
  if (tokenStart >= 0) tokens.push(text.slice(tokenStart));
  return tokens;
}

function breakSpacelessLine(text: string, limit: number): string {
  if (hasDisplayMarkup(text)) return text;
  const points = Array.from(text);
  const n = points.length;
  if (n <= limit) return text;
  const middle = Math.floor(n / 2);
  let bestPosition = middle;
  let bestScore = Infinity;
  const from = Math.max(4, Math.floor(0.3 * n));
  const to = Math.min(n - 3, Math.ceil(0.75 * n));
  for (let x = from; x < to; x++) {
    const isMark = SINGLE_TOKEN_BREAK_MARKS.has(points[x]);
    const score = Math.abs(x - middle) - (isMark ? SINGLE_TOKEN_BONUS : 0);
    if (score < bestScore) {
      bestScore = score;
      bestPosition = isMark ? x + 1 : x;
    }
  }
  if (bestPosition <= 0 || bestPosition >= n) return text;
  const head = trimWhitespace(points.slice(0, bestPosition).join(''));
  const tail = trimWhitespace(points.slice(bestPosition).join(''));
  return `${head}\n${tail}`;
}

function breakBetweenTokens(tokens: string[]): string {
  const visible = tokens.map((token) => SubtitleFormatter.stripDisplayMarkup(token));
  let total = tokens.length - 1;
  for (const part of visible) total += part.length;
  const half = Math.floor(total / 2);
  let running = 0;
  let bestIndex = 0;
  let bestScore = Infinity;
  for (let i = 0; i < tokens.length - 1; i++) {
    const part = visible[i];
    running += part.length + 1;
    const distance = Math.abs(running - half);
    const endsWithMark = part.length > 0 && TOKEN_BREAK_MARKS.has(part.charCodeAt(part.length - 1));
    const score = endsWithMark ? distance - TOKEN_BONUS : distance;
    if (score < bestScore) {
      bestScore = score;
      bestIndex = i;
    }
  }
  return `${tokens.slice(0, bestIndex + 1).join(' ')}\n${tokens.slice(bestIndex + 1).join(' ')}`;
}

function hasDisplayMarkup(text: string): boolean {
  return (text.includes('<') && HAS_TAG.test(text)) || (text.includes('{') && HAS_OVERRIDE_BLOCK.test(text));
}

function wrapLine(line: string, limit: number): string {
  if (line === '') return line;
  if (trimWhitespace(SubtitleFormatter.stripDisplayMarkup(line)).length <= limit) return line;
  const trimmed = trimWhitespace(line);
  const tokens = tokenize(trimmed);
  return tokens.length <= 1 ? breakSpacelessLine(trimmed, limit) : breakBetweenTokens(tokens);
}

export class SubtitleFormatter {
  private constructor() {}

  /** Reads "HH:MM:SS,mmm" (or a bare number of seconds) as seconds; anything unreadable is 0. */
  static timeToSeconds(time: string): number {
    if (!time) return 0;
    const canonical = canonicalStampSeconds(time);
    if (canonical >= 0) return canonical;
    const text = trimWhitespace(time).replace(',', '.');
    const first = text.indexOf(':');
    if (first >= 0) {
      const second = text.indexOf(':', first + 1);
      if (second >= 0 && text.indexOf(':', second + 1) < 0) {
        const hours = leadingNumber(text.slice(0, first));
        const minutes = leadingNumber(text.slice(first + 1, second));
        const seconds = leadingNumber(text.slice(second + 1));
        return hours * 3600 + minutes * 60 + seconds;
      }
    }
    return leadingNumber(text);
  }

  /** Removes override blocks, then tags; an absent text gives the empty text. */
  static stripDisplayMarkup(text: string | null | undefined): string {
    if (!text) return '';
    let out = text;
    if (out.includes('{')) out = out.replace(OVERRIDE_BLOCKS, '');
    if (out.includes('<')) out = out.replace(TAGS, '');
    return out;
  }

  static calculateTiming(
    startTime: string,
    endTime: string,
    text: string | null | undefined,
    cplLimit: number = DEFAULT_LINE_LIMIT,
    cpsLimit: number = DEFAULT_CPS_LIMIT,
  ): SubtitleTiming {
    const durationSec = Math.max(
      MIN_DURATION_SEC,
      SubtitleFormatter.timeToSeconds(endTime) - SubtitleFormatter.timeToSeconds(startTime),
    );
    const clean = trimWhitespace(SubtitleFormatter.stripDisplayMarkup(text));
    const charCount = clean.length;
    let cpl = 0;
    let lineStart = 0;
    while (lineStart <= clean.length) {
      let lineEnd = clean.indexOf('\n', lineStart);
      if (lineEnd < 0) lineEnd = clean.length;
      const length = trimmedLength(clean, lineStart, lineEnd);
      if (length > cpl) cpl = length;
      lineStart = lineEnd + 1;
    }
    const cps = charCount / durationSec;
    return { durationSec, charCount, cpl, cps, isCplWarning: cpl > cplLimit, isCpsWarning: cps > cpsLimit };
  }

  /**
   * Breaks an over-long line into two balanced lines. Each existing line gains at
   * most one break, and neither half is measured again, so a half may still be
   * longer than the limit.
   */
  static smartWrap(text: string, limit: number = DEFAULT_LINE_LIMIT): string {
    if (!text) return text;
    if (!text.includes('\n')) return wrapLine(text, limit);
    if (trimWhitespace(SubtitleFormatter.stripDisplayMarkup(text)).length <= limit) return text;
    return text
      .split('\n')
      .map((line) => wrapLine(trimWhitespace(line), limit))
      .join('\n');
  }
}
