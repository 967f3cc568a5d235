// Reads a model's answer to a numbered batch prompt back into line ids. The
// prompt asks for "position|translation" lines, but models answer in many
// shapes: looser numbering, JSON lists of records (sometimes broken), a
// chat-completion envelope, thinking blocks, code fences, or bare lines in
// order. Each reading below only adds what the earlier ones did not find, and
// the first text found for a key always wins. Pure: no state, no I/O, no log.
import type { ParsedBatchAnswer, TranslationUnit } from '../../shared/types/batch-translation.js';
import { WHITESPACE_CLASS, isBlank, trimWhitespace } from '../../shared/utils/text.js';

/** A line holding this text is never an answer line. */
export const SKIP_MARKER = '[[SKIP]]';
export const EMPTY_RESPONSE_ERROR = 'Empty response from model';
const MISSING_LEAD_IN = 'Missing translations for';
const MORE_MISSING_MARK = ', ...';
const MISSING_IDS_SHOWN = 5;

const WS = `[${WHITESPACE_CLASS}]`;
const STRUCTURE_LINES = new Set(['{', '}', '[', ']', '},', '],']);

const THINK_BLOCK = /<think>[\s\S]*?<\/think>/gi;
const OPENING_FENCE = new RegExp(`^\`\`\`(?:json|pipe|text|srt)?${WS}*`, 'i');
const CLOSING_FENCE = new RegExp(`\\n?\`\`\`${WS}*$`);

const STRICT_LINE = new RegExp(`^\\[?([0-9]{1,6})\\]?${WS}*\\|${WS}*([\\s\\S]*)$`);
const LOOSE_SEPARATOR = `${WHITESPACE_CLASS}:.\\-)>\\]\\uFF1A\\u3001\\uFF0E\\uFF09\\u3011`;
const LOOSE_LINE = new RegExp(
  `^\\[?([0-9]{1,6})\\]?(?:[${LOOSE_SEPARATOR}]+|(?![0-9${WHITESPACE_CLASS}]))${WS}*([\\s\\S]*)$`,
);

// The id member as models write it, also damaged: `"id": "7"`, `"id"= 7`, `"id"::7`.
const ID_MEMBER = `"id"${WS}*[:=][:=${WHITESPACE_CLASS}]*"?([0-9]+)"?`;
const REPAIR_ID_MEMBER = new RegExp(ID_MEMBER, 'g');
// A bare quoted number in place of the id member: `{"7", "translation": …}`.
const REPAIR_BARE_ID = new RegExp(`"([0-9]+)"(${WS}*,${WS}*"(?:translation|text)")`, 'g');
const REPAIR_TRAILING_COMMA = new RegExp(`,${WS}*(?=[\\]}])`, 'g');
const JSON_STRING = '"((?:[^"\\\\]|\\\\[\\s\\S])*)"';
const TEXT_MEMBER = `"(?:translation|text)"${WS}*:${WS}*${JSON_STRING}`;
const PATTERN_SCAN = new RegExp(
  `(?:${ID_MEMBER}|"?([0-9]+)"?(?=${WS}*,${WS}*"(?:translation|text)"))[^"]*?${TEXT_MEMBER}`,
  'g',
);
const FIELD_SCAN = new RegExp(TEXT_MEMBER, 'g');
const PLAIN_NUMBER_PREFIX = new RegExp(`^\\[?[0-9]{1,4}\\]?[${WHITESPACE_CLASS}.):>\\uFF1A\\u3001]*`);

type TextMap = Map<number, string>;
type Line = Pick<TranslationUnit, 'id'>;

/** Stores the text unless the key already has one. */
function record(map: TextMap, key: number, text: string): void {
  if (!map.has(key)) map.set(key, text);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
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

function cleanAnswer(answer: string): string {
  let text = unwrapEnvelope(trimWhitespace(answer));
  text = trimWhitespace(text.replace(THINK_BLOCK, ''));
  if (text.startsWith('```')) {
    text = trimWhitespace(text.replace(OPENING_FENCE, '').replace(CLOSING_FENCE, ''));
  }
  return text;
}

function dropEnclosingQuotes(value: string): string {
  if (value.length < 2) return value;
  const first = value[0];
  if ((first === '"' || first === "'") && value.endsWith(first) && !value.slice(1, -1).includes(first)) {
    return trimWhitespace(value.slice(1, -1));
  }
  return value;
}

function readNumberedLines(text: string): TextMap {
  const numbered: TextMap = new Map();
  for (const raw of text.split('\n')) {
    const line = trimWhitespace(raw);
    if (line === '' || STRUCTURE_LINES.has(line) || line.includes(SKIP_MARKER)) continue;
    const match = STRICT_LINE.exec(line) ?? LOOSE_LINE.exec(line);
    if (!match) continue;
    const value = dropEnclosingQuotes(trimWhitespace(match[2]));
    if (value !== '') record(numbered, Number.parseInt(match[1], 10), value);
  }
  return numbered;
}

function decodeJsonString(content: string): string {
  const decoded = tryParseJson(`"${content}"`);
  return typeof decoded === 'string' ? decoded : content;
}

/** Reads `[{ "id": …, "translation"|"text": … }, …]` from the first "[" to the last "]". */
function readJsonList(text: string, result: TextMap): void {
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

function repairJson(text: string): string {
  return text
    .replace(REPAIR_ID_MEMBER, '"id": $1')
    .replace(REPAIR_BARE_ID, '"id": $1$2')
    .replace(REPAIR_TRAILING_COMMA, '');
}

/** Finds id and translation pairs in JSON too broken to parse. */
function scanJsonPatterns(text: string, result: TextMap): void {
  PATTERN_SCAN.lastIndex = 0;
  for (let match = PATTERN_SCAN.exec(text); match; match = PATTERN_SCAN.exec(text)) {
    const number = match[1] ?? match[2];
    const decoded = trimWhitespace(decodeJsonString(match[3]));
    if (decoded !== '') record(result, Number.parseInt(number, 10), decoded);
  }
}

function plainLines(text: string): string[] {
  const list: string[] = [];
  for (const raw of text.split('\n')) {
    const line = trimWhitespace(raw);
    if (line === '' || line.includes(SKIP_MARKER)) continue;
    const bar = line.indexOf('|');
    const value =
      bar >= 0 && bar <= 8 ? trimWhitespace(line.slice(bar + 1)) : trimWhitespace(line.replace(PLAIN_NUMBER_PREFIX, ''));
    if (value !== '') list.push(value);
  }
  return list;
}

function jsonFieldTexts(text: string): string[] {
  const list: string[] = [];
  FIELD_SCAN.lastIndex = 0;
  for (let match = FIELD_SCAN.exec(text); match; match = FIELD_SCAN.exec(text)) {
    const decoded = trimWhitespace(decodeJsonString(match[1]));
    if (decoded !== '') list.push(decoded);
  }
  return list;
}

function hasText(map: TextMap, id: number): boolean {
  const text = map.get(id);
  return text !== undefined && !isBlank(text);
}

function fillByPosition(map: TextMap, lines: readonly Line[], list: readonly string[]): void {
  lines.forEach((line, index) => {
    if (!hasText(map, line.id)) map.set(line.id, list[index]);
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
  const n = lines.length;
  const ids = new Set(lines.map((line) => line.id));
  const shifted = lines.some((line, index) => line.id !== index + 1);
  const numbered = readNumberedLines(text);
  const result: TextMap = new Map();

  if (numbered.size > 0) {
    const idCount = lines.filter((line) => numbered.has(line.id)).length;
    let positionCount = 0;
    for (let position = 1; position <= n; position++) if (numbered.has(position)) positionCount++;
    if (shifted && positionCount > 0 && (idCount === 0 || positionCount > idCount)) {
      lines.forEach((line, index) => {
        const byPosition = numbered.get(index + 1);
        if (byPosition !== undefined) record(result, line.id, byPosition);
      });
    }
    for (const [number, value] of numbered) if (ids.has(number)) record(result, number, value);
  }

  if (result.size < n) readJsonList(text, result);
  if (result.size < n) readJsonList(repairJson(text), result);
  if (result.size < n) scanJsonPatterns(text, result);

  // JSON records are often numbered by position although the lines carry cue ids.
  if (shifted && [...result.keys()].some((key) => Number.isInteger(key) && key >= 1 && key <= n && !ids.has(key))) {
    const rekeyed: TextMap = new Map();
    lines.forEach((line, index) => {
      const text = result.get(index + 1) ?? result.get(line.id);
      if (text !== undefined) rekeyed.set(line.id, text);
    });
    result.clear();
    for (const [key, value] of rekeyed) result.set(key, value);
  }

  for (const key of [...result.keys()]) if (!ids.has(key)) result.delete(key);
  if (lines.every((line) => hasText(result, line.id))) return { success: true, translations: result };

  const plain = plainLines(text);
  if (numbered.size > 0 && plain.length === n) {
    fillByPosition(result, lines, plain);
    if (lines.every((line) => hasText(result, line.id))) return { success: true, translations: result };
  }
  let fields = jsonFieldTexts(text);
  if (fields.length === 0 && numbered.size > 0) {
    fields = [...numbered.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([, value]) => trimWhitespace(value))
      .filter((value) => value !== '');
  }
  if (fields.length === n) fillByPosition(result, lines, fields);

  const missingIds = lines.filter((line) => !hasText(result, line.id)).map((line) => line.id);
  if (missingIds.length === 0) return { success: true, translations: result };
  for (const id of missingIds) result.delete(id);
  return { success: false, translations: result, missingIds, error: missingError(missingIds) };
}
