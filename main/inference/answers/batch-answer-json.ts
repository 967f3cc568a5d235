// The JSON readings of a batch answer: a list of `{ id, translation }` records,
// the same list repaired when a model broke it, and, for JSON too broken to
// parse, a scan for id and translation pairs. The scans are written by hand so
// that every answer, however degenerate, is read in time linear in its length:
// an answer near the output cap is read on the main process's thread.
import { isBlank, isWhitespaceCode, trimWhitespace, WHITESPACE_CLASS } from '../../../shared/utils/text.js';

/** Number read from the answer → text; the first text under a number wins. */
export type TextMap = Map<number, string>;

const WS = `[${WHITESPACE_CLASS}]`;
// The id member as models write it, also damaged: `"id": "7"`, `"id"= 7`, `"id"::7`.
const REPAIR_ID_MEMBER = new RegExp(`"id"${WS}*[:=][:=${WHITESPACE_CLASS}]*"?([0-9]+)"?`, 'g');
// A bare quoted number in place of the id member: `{"7", "translation": …}`.
const REPAIR_BARE_ID = new RegExp(`"([0-9]+)"(${WS}*,${WS}*"(?:translation|text)")`, 'g');
const REPAIR_TRAILING_COMMA = new RegExp(`,${WS}*(?=[\\]}])`, 'g');

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const EQUALS = 0x3d;
const COMMA = 0x2c;
const ID_KEY = '"id"';
const TEXT_KEYS = ['"translation"', '"text"'];

/** Stores the text unless the key already has one. */
export function record(map: TextMap, key: number, text: string): void {
  if (!map.has(key)) map.set(key, text);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isDigitCode(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function skipWhitespace(text: string, from: number): number {
  let at = from;
  while (at < text.length && isWhitespaceCode(text.charCodeAt(at))) at++;
  return at;
}

function skipDigits(text: string, from: number): number {
  let at = from;
  while (at < text.length && isDigitCode(text.charCodeAt(at))) at++;
  return at;
}

function decodeJsonString(content: string): string {
  const decoded = tryParseJson(`"${content}"`);
  return typeof decoded === 'string' ? decoded : content;
}

/**
 * Finds where JSON strings end. A string that never ends reaches the end of the
 * text, and so does every string opened after it (each later quote is an escaped
 * one inside it), so that answer is remembered instead of scanned again.
 */
class JsonStrings {
  private unclosedFrom = Number.POSITIVE_INFINITY;

  constructor(private readonly text: string) {}

  /** Index of the quote that ends the string opened at `open`; -1 when it never ends. */
  closingQuote(open: number): number {
    if (open >= this.unclosedFrom) return -1;
    const text = this.text;
    for (let at = open + 1; at < text.length; at++) {
      const code = text.charCodeAt(at);
      if (code === QUOTE) return at;
      if (code === BACKSLASH) at++;
    }
    this.unclosedFrom = open;
    return -1;
  }
}

interface TextMember {
  /** Decoded and trimmed; may be empty. */
  text: string;
  /** Index just after the string's closing quote. */
  end: number;
}

/** A `"translation"` or `"text"` key at `at`, a colon and a JSON string. */
function readTextMember(text: string, at: number, strings: JsonStrings): TextMember | null {
  const key = TEXT_KEYS.find((candidate) => text.startsWith(candidate, at));
  if (key === undefined) return null;
  let cursor = skipWhitespace(text, at + key.length);
  if (text.charCodeAt(cursor) !== COLON) return null;
  cursor = skipWhitespace(text, cursor + 1);
  if (text.charCodeAt(cursor) !== QUOTE) return null;
  const close = strings.closingQuote(cursor);
  if (close < 0) return null;
  return { text: trimWhitespace(decodeJsonString(text.slice(cursor + 1, close))), end: close + 1 };
}

/** The text member at the first quote from `from` on: only non-quote characters may come between. */
function nextTextMember(text: string, from: number, strings: JsonStrings): TextMember | null {
  const quote = text.indexOf('"', from);
  return quote < 0 ? null : readTextMember(text, quote, strings);
}

interface Pair extends TextMember {
  number: number;
}

/** `"id": 7 … "translation": "…"`, the id member also in its damaged forms. */
function readIdMemberPair(text: string, at: number, strings: JsonStrings): Pair | null {
  if (!text.startsWith(ID_KEY, at)) return null;
  let cursor = skipWhitespace(text, at + ID_KEY.length);
  const mark = text.charCodeAt(cursor);
  if (mark !== COLON && mark !== EQUALS) return null;
  cursor++;
  for (let code = text.charCodeAt(cursor); code === COLON || code === EQUALS || isWhitespaceCode(code); ) {
    code = text.charCodeAt(++cursor);
  }
  if (text.charCodeAt(cursor) === QUOTE) cursor++;
  const digitsEnd = skipDigits(text, cursor);
  if (digitsEnd === cursor) return null;
  const number = Number.parseInt(text.slice(cursor, digitsEnd), 10);
  // A quote after the number closes a quoted id, or opens the translation key itself.
  const member =
    (text.charCodeAt(digitsEnd) === QUOTE ? nextTextMember(text, digitsEnd + 1, strings) : null) ??
    nextTextMember(text, digitsEnd, strings);
  return member === null ? null : { number, ...member };
}

/** `"7", "translation": "…"` or `7, "text": "…"`: the number (its digits given) right before the text member. */
function readBareNumberPair(text: string, digitsStart: number, digitsEnd: number, strings: JsonStrings): Pair | null {
  let cursor = text.charCodeAt(digitsEnd) === QUOTE ? digitsEnd + 1 : digitsEnd;
  cursor = skipWhitespace(text, cursor);
  if (text.charCodeAt(cursor) !== COMMA) return null;
  cursor = skipWhitespace(text, cursor + 1);
  const member = readTextMember(text, cursor, strings);
  return member === null ? null : { number: Number.parseInt(text.slice(digitsStart, digitsEnd), 10), ...member };
}

/** Reads `[{ "id": …, "translation"|"text": … }, …]` from the first "[" to the last "]". */
export function readJsonList(text: string, result: TextMap): void {
  const open = text.indexOf('[');
  const close = text.lastIndexOf(']');
  if (open < 0 || close <= open) return;
  const parsed = tryParseJson(text.slice(open, close + 1));
  if (!Array.isArray(parsed)) return;
  for (const element of parsed) {
    if (!isRecord(element)) continue;
    const id = element.id;
    if (typeof id !== 'number' && (typeof id !== 'string' || isBlank(id))) continue;
    const key = Number(id);
    const value =
      typeof element.translation === 'string'
        ? element.translation
        : typeof element.text === 'string'
          ? element.text
          : '';
    const trimmed = trimWhitespace(value);
    if (Number.isFinite(key) && trimmed !== '') record(result, key, trimmed);
  }
}

/** Mends the damage models do to JSON lists most often. */
function repairJson(text: string): string {
  return text
    .replace(REPAIR_ID_MEMBER, '"id": $1')
    .replace(REPAIR_BARE_ID, '"id": $1$2')
    .replace(REPAIR_TRAILING_COMMA, '');
}

/** `readJsonList` over the mended text. Mending adds no bracket, so a text that holds no list is not mended. */
export function readRepairedJsonList(text: string, result: TextMap): void {
  const open = text.indexOf('[');
  if (open < 0 || text.lastIndexOf(']') <= open) return;
  readJsonList(repairJson(text), result);
}

/** Finds id and translation pairs, left to right and without overlap, in JSON too broken to parse. */
export function scanJsonPatterns(text: string, result: TextMap): void {
  const strings = new JsonStrings(text);
  let at = 0;
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (code !== QUOTE && !isDigitCode(code)) {
      at++;
      continue;
    }
    const digitsStart = code === QUOTE ? at + 1 : at;
    const digitsEnd = skipDigits(text, digitsStart);
    const pair =
      (code === QUOTE ? readIdMemberPair(text, at, strings) : null) ??
      (digitsEnd > digitsStart ? readBareNumberPair(text, digitsStart, digitsEnd, strings) : null);
    if (pair !== null) {
      if (pair.text !== '') record(result, pair.number, pair.text);
      at = pair.end;
    } else {
      // Every later start inside the same run of digits ends its number where this
      // one did, and fails alike.
      at = digitsEnd > digitsStart ? digitsEnd : at + 1;
    }
  }
}

/** The non-blank contents of every `"translation"` and `"text"` member, in order. */
export function jsonFieldTexts(text: string): string[] {
  const strings = new JsonStrings(text);
  const list: string[] = [];
  for (let quote = text.indexOf('"'); quote >= 0; ) {
    const member = readTextMember(text, quote, strings);
    if (member !== null && member.text !== '') list.push(member.text);
    quote = text.indexOf('"', member === null ? quote + 1 : member.end);
  }
  return list;
}
