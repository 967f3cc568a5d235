// Reads a model's answer to a numbered batch prompt back into line ids. The
// prompt asks for "position|translation" lines, but models answer in many
// shapes: looser numbering, JSON lists of records (sometimes broken), a
// chat-completion envelope, thinking blocks, code fences, or bare lines in
// order. Each reading below only adds what the earlier ones did not find, and
// the first text found for a key always wins.
//
// A wrong text on a cue is worse than a missing one: a missing line costs one
// more request, a shifted one reaches the user's file. Every batch prompt
// numbers its lines by position, so an answer's numbers (and its JSON ids) are
// read as positions and nothing else: a number past the batch is an extra line
// (a context line the model translated as well) and is dropped, and the
// positional salvage fills a line only where the answer around it is in order.
// Anything doubtful stays missing for the repair to ask again.
// Pure: no state, no I/O, no log; every scan is linear in the answer's length.
import type { ParsedBatchAnswer, TranslationUnit } from '../../../shared/types/batch-translation.js';
import { isBlank, isWhitespaceCode, trimWhitespace, WHITESPACE_CLASS } from '../../../shared/utils/text.js';
import {
  isDigitCode,
  isRecord,
  jsonFieldTexts,
  readJsonList,
  readRepairedJsonList,
  record,
  scanJsonPatterns,
  tryParseJson,
  type TextMap,
} from './batch-answer-json.js';

/** A line holding this text is never an answer line. */
export const SKIP_MARKER = '[[SKIP]]';
export const EMPTY_RESPONSE_ERROR = 'Empty response from model';
const MISSING_LEAD_IN = 'Missing translations for';
const MORE_MISSING_MARK = ', ...';
const MISSING_IDS_SHOWN = 5;

const WS = `[${WHITESPACE_CLASS}]`;
const STRUCTURE_LINES = new Set(['{', '}', '[', ']', '},', '],']);

const THINK_OPEN = '<think>';
const THINK_CLOSE = '</think>';
const OPENING_FENCE = new RegExp(`^\`\`\`(?:json|pipe|text|srt)?${WS}*`, 'i');
const CLOSING_FENCE = new RegExp(`\\n?\`\`\`${WS}*$`);
const PLAIN_NUMBER_PREFIX = new RegExp(`^\\[?[0-9]{1,4}\\]?[${WHITESPACE_CLASS}.):>\\uFF1A\\u3001]*`);

const MAX_LINE_NUMBER_DIGITS = 6;
const BAR = 0x7c;
const DASH = 0x2d;
const OPENERS = new Set([0x5b, 0x3010]); // "[", "【"
const CLOSERS = new Set([0x5d, 0x3011]); // "]", "】"
// ":", ".", "-", ")", ">", "]", "：", "、", "．", "）", "】"; white space besides.
const SEPARATORS = new Set([0x3a, 0x2e, DASH, 0x29, 0x3e, 0x5d, 0xff1a, 0x3001, 0xff0e, 0xff09, 0x3011]);

type Line = Pick<TranslationUnit, 'id'>;

interface AnswerLine {
  /** The line's number when it is a numbered answer line, else null. */
  number: number | null;
  /** The text after the number, unquoted; only on numbered lines. */
  value: string;
  /** The line as the positional salvage reads it; empty when it holds nothing. */
  plain: string;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The answer inside a chat-completion envelope (`choices[0].message.content`) or a `content` member. */
function unwrapEnvelope(text: string): string {
  if (!text.startsWith('{') || !(text.includes('"choices"') || text.includes('"content"'))) return text;
  const parsed = tryParseJson(text);
  if (!isRecord(parsed)) return text;
  const choices = parsed.choices;
  if (Array.isArray(choices) && choices.length > 0 && isRecord(choices[0])) {
    const message = choices[0].message;
    if (isRecord(message) && message.content !== undefined && message.content !== null) {
      const content = asText(message.content);
      if (content !== '') return trimWhitespace(content);
    }
  }
  if ('content' in parsed) return trimWhitespace(asText(parsed.content));
  return text;
}

/** Index of an ASCII tag at or after `from`, its letters compared without case; -1 when absent. */
function indexOfTag(text: string, tag: string, from: number): number {
  for (let at = text.indexOf('<', from); at >= 0 && at + tag.length <= text.length; at = text.indexOf('<', at + 1)) {
    let same = true;
    for (let i = 1; i < tag.length && same; i++) {
      const code = text.charCodeAt(at + i);
      same = (code >= 0x41 && code <= 0x5a ? code + 0x20 : code) === tag.charCodeAt(i);
    }
    if (same) return at;
  }
  return -1;
}

/** Drops every block from an opening think tag to the next closing one. */
function removeThinkBlocks(text: string): string {
  let kept = '';
  let from = 0;
  for (let open = indexOfTag(text, THINK_OPEN, 0); open >= 0; open = indexOfTag(text, THINK_OPEN, from)) {
    const close = indexOfTag(text, THINK_CLOSE, open + THINK_OPEN.length);
    // No closing tag after this opening one means none after any later one either.
    if (close < 0) break;
    kept += text.slice(from, open);
    from = close + THINK_CLOSE.length;
  }
  return from === 0 ? text : kept + text.slice(from);
}

function cleanAnswer(answer: string): string {
  let text = unwrapEnvelope(trimWhitespace(answer));
  text = trimWhitespace(removeThinkBlocks(text));
  if (text.startsWith('```')) {
    text = trimWhitespace(text.replace(OPENING_FENCE, '').replace(CLOSING_FENCE, ''));
  }
  return text;
}

/**
 * Reads "7|text", "[7] text", "7. text", "7 - text", "【7】text", "7text". One
 * separator is taken after the number; a dash after it opens a dialogue line
 * ("1. - Đi thôi!", "1 - - Đi thôi!") and stays with the text.
 */
function readLineNumber(line: string): { number: number; rest: string } | null {
  let at = OPENERS.has(line.charCodeAt(0)) ? 1 : 0;
  const digitsStart = at;
  while (at < line.length && isDigitCode(line.charCodeAt(at))) at++;
  const digits = at - digitsStart;
  if (digits === 0 || digits > MAX_LINE_NUMBER_DIGITS) return null;
  const number = Number.parseInt(line.slice(digitsStart, at), 10);
  if (CLOSERS.has(line.charCodeAt(at))) at++;

  while (at < line.length && isWhitespaceCode(line.charCodeAt(at))) at++;
  const code = line.charCodeAt(at);
  if (code === BAR || SEPARATORS.has(code)) at++;
  // The rest is trimmed by the caller.
  return { number, rest: line.slice(at) };
}

function dropEnclosingQuotes(value: string): string {
  if (value.length < 2) return value;
  const first = value[0];
  if ((first === '"' || first === "'") && value.endsWith(first) && !value.slice(1, -1).includes(first)) {
    return trimWhitespace(value.slice(1, -1));
  }
  return value;
}

function plainText(line: string): string {
  const bar = line.indexOf('|');
  return bar >= 0 && bar <= 8 ? trimWhitespace(line.slice(bar + 1)) : trimWhitespace(line.replace(PLAIN_NUMBER_PREFIX, ''));
}

function readAnswerLines(text: string): AnswerLine[] {
  const read: AnswerLine[] = [];
  for (const raw of text.split('\n')) {
    const line = trimWhitespace(raw);
    if (line === '' || line.includes(SKIP_MARKER)) continue;
    const numbered = STRUCTURE_LINES.has(line) ? null : readLineNumber(line);
    read.push({
      number: numbered?.number ?? null,
      value: numbered === null ? '' : dropEnclosingQuotes(trimWhitespace(numbered.rest)),
      plain: plainText(line),
    });
  }
  return read;
}

function numberedMap(answerLines: readonly AnswerLine[]): TextMap {
  const numbered: TextMap = new Map();
  for (const line of answerLines) {
    if (line.number !== null && line.value !== '') record(numbered, line.number, line.value);
  }
  return numbered;
}

/**
 * Texts by position, keyed by line id, for the lines that have one. A numbering
 * that names a position 0 counted from 0, so each of its numbers may name the
 * line after the one it seems to: none of it is read.
 */
function byPosition(source: TextMap, lines: readonly Line[], into: TextMap): void {
  if (source.has(0)) return;
  lines.forEach((line, index) => {
    const text = source.get(index + 1);
    if (text !== undefined) record(into, line.id, text);
  });
}

/** True when every number of the map is a position of the batch. */
function namesOnlyBatchLines(map: TextMap, n: number): boolean {
  for (const number of map.keys()) if (!Number.isInteger(number) || number < 1 || number > n) return false;
  return true;
}

function hasText(map: TextMap, id: number): boolean {
  const text = map.get(id);
  return text !== undefined && !isBlank(text);
}

/**
 * Fills lines from the answer's lines in order, only where the order is sure:
 * every numbered line stands at the place its number names, and the line taken
 * is unnumbered and lies between numbered ones. Text before the first numbered
 * line or after the last may be a lead-in or a closing remark.
 */
function fillFromPlainLines(result: TextMap, lines: readonly Line[], answerLines: readonly AnswerLine[]): void {
  const plain = answerLines.filter((line) => line.plain !== '');
  if (plain.length !== lines.length) return;
  if (!plain.every((line, index) => line.number === null || line.number === index + 1)) return;
  let firstNumbered = -1;
  let lastNumbered = -1;
  plain.forEach((line, index) => {
    if (line.number === null) return;
    if (firstNumbered < 0) firstNumbered = index;
    lastNumbered = index;
  });
  lines.forEach((line, index) => {
    if (index > firstNumbered && index < lastNumbered && plain[index].number === null && !hasText(result, line.id)) {
      result.set(line.id, plain[index].plain);
    }
  });
}

/** Fills lines from a list in order, only when the list agrees with every line already read. */
function fillFromList(result: TextMap, lines: readonly Line[], list: readonly string[]): void {
  if (list.length !== lines.length) return;
  if (!lines.every((line, index) => !result.has(line.id) || result.get(line.id) === list[index])) return;
  lines.forEach((line, index) => {
    if (!hasText(result, line.id)) result.set(line.id, list[index]);
  });
}

function missingError(ids: readonly number[]): string {
  const shown = ids.slice(0, MISSING_IDS_SHOWN).join(', ');
  const more = ids.length > MISSING_IDS_SHOWN ? MORE_MISSING_MARK : '';
  return `${MISSING_LEAD_IN} ${ids.length} cues: [${shown}${more}]`;
}

export function parseSrtBatchResponse(answer: string | null | undefined, lines: readonly Line[]): ParsedBatchAnswer {
  if (answer === null || answer === undefined || isBlank(answer)) {
    return { success: false, translations: new Map(), error: EMPTY_RESPONSE_ERROR };
  }
  const text = cleanAnswer(answer);
  const answerLines = readAnswerLines(text);
  const numbered = numberedMap(answerLines);
  const result: TextMap = new Map();
  byPosition(numbered, lines, result);

  // JSON records go by position too; they are read only while lines are open.
  const json: TextMap = new Map();
  const open = () => lines.some((line, index) => !result.has(line.id) && !json.has(index + 1));
  if (open()) readJsonList(text, json);
  if (open()) readRepairedJsonList(text, json);
  if (open()) scanJsonPatterns(text, json);
  byPosition(json, lines, result);
  if (lines.every((line) => hasText(result, line.id))) return { success: true, translations: result };

  if (numbered.size > 0) {
    fillFromPlainLines(result, lines, answerLines);
    if (lines.every((line) => hasText(result, line.id))) return { success: true, translations: result };
  }
  // Records taken in order stand for the lines only while no number read says otherwise.
  if (namesOnlyBatchLines(numbered, lines.length) && namesOnlyBatchLines(json, lines.length)) {
    fillFromList(result, lines, jsonFieldTexts(text));
  }

  const missingIds = lines.filter((line) => !hasText(result, line.id)).map((line) => line.id);
  if (missingIds.length === 0) return { success: true, translations: result };
  for (const id of missingIds) result.delete(id);
  return { success: false, translations: result, missingIds, error: missingError(missingIds) };
}
