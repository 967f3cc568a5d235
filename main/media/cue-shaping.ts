// Shapes transcribed cues into subtitle-sized, time-ordered cues: oversized
// cues are cut at sentences, clauses and break words with times that follow the
// pieces' weights, a lone cue that covers little of its window is stretched
// over it, and overlaps are settled. Also reads the time stamps of model
// replies and writes SRT time stamps. Pure; nothing here can fail.
import { msToSrtTimestamp } from '../../shared/parsers/srt.js';
import type { TranscriptCue } from '../../shared/types/media.js';

interface ScriptLengths {
  maxChars: number;
  oversized: number;
  oversizedWhenLong: number;
  shortPiece: number;
  separator: string;
}

const CJK_LENGTHS: ScriptLengths = { maxChars: 30, oversized: 34, oversizedWhenLong: 22, shortPiece: 6, separator: '' };
const OTHER_LENGTHS: ScriptLengths = { maxChars: 72, oversized: 82, oversizedWhenLong: 52, shortPiece: 15, separator: ' ' };
/** A clause stays whole up to the piece limit and this many characters more. */
const CLAUSE_EXTRA_CHARS = 8;
/** Merged pieces may reach the piece limit and this many characters more. */
const MERGE_EXTRA_CHARS = 14;

const MIN_TIMING_MS = 800;
const LONG_CUE_MS = 5800;
const WIDE_PIECE_GAP_MS = 60;
const NARROW_PIECE_GAP_MS = 25;
const WIDE_GAP_PER_PIECE_MS = 1400;
const MIN_PIECE_BUDGET_MS = 400;
const MIN_PIECE_MS = 450;
const MIN_LAST_PIECE_MS = 400;

const LONE_WINDOW_MIN_MS = 3000;
const LONE_TEXT_MIN_CHARS = 100;
const LONE_COVER_SHARE = 0.45;
const LONE_START_MIN_LEAD_MS = 80;
const LONE_START_MAX_LEAD_MS = 1000;
const LONE_MIN_MS = 2000;
const LONE_END_MARGIN_MS = 100;

const TIMELINE_SPLIT_MIN_MS = 300;
const TIMELINE_GAP_MS = 20;
const TIMELINE_TOO_SHORT_MS = 250;
const TIMELINE_DEFAULT_MS = 1200;

const CJK_TEXT = /[\u3040-\u30FF\u3400-\u9FFF\uAC00-\uD7AF]/;
const SENTENCE_MARKS = new Set(['.', '!', '?', '。', '！', '？', '…', ';', '；']);
const CLAUSE_MARKS = new Set([',', '，', '、', ':', '：', '—', '–']);
const PIECE_SENTENCE_END = new Set(['.', '!', '?', '。', '！', '？', '…']);
const CJK_PAUSE_MARKS = new Set([',', '，', '、', ';', '；', ':', '：']);
const OTHER_PAUSE_MARKS = new Set([',', ';', ':', '—', '–']);
const OTHER_SENTENCE_END = new Set(['.', '!', '?', '…']);
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/gu;
const NOT_LETTER = /[^\p{L}]/gu;

/** Words before which a long line may break: clause openers of Vietnamese and English. */
const BREAK_WORDS: ReadonlySet<string> = new Set([
  'mà', 'vì', 'nên', 'hoặc', 'và', 'để', 'or', 'so', 'while', 'which', 'that', 'then',
  'nhưng', 'nếu', 'khi', 'rồi', 'thì', 'but', 'because', 'although', 'when', 'where', 'until',
]);

function lengthsFor(cjk: boolean): ScriptLengths {
  return cjk ? CJK_LENGTHS : OTHER_LENGTHS;
}

function lastCharacter(text: string): string {
  const chars = Array.from(text.trimEnd());
  return chars[chars.length - 1] ?? '';
}

/** Cuts after every mark of the set (each mark of a run on its own), dropping the blanks after a cut. */
function cutAfter(text: string, marks: ReadonlySet<string>): string[] {
  const parts: string[] = [];
  let current = '';
  let skipBlanks = false;
  for (const char of text) {
    if (skipBlanks && /\s/.test(char)) continue;
    skipBlanks = false;
    current += char;
    if (marks.has(char)) {
      parts.push(current);
      current = '';
      skipBlanks = true;
    }
  }
  parts.push(current);
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/** A weight for timing a piece: its words (or CJK letters), plus a bonus for the mark it ends on. */
export function estimatePieceWeight(text: string, cjk: boolean): number {
  const last = lastCharacter(text);
  if (cjk) {
    const count = Math.max(1, text.match(LETTER_OR_DIGIT)?.length ?? 0);
    if (PIECE_SENTENCE_END.has(last)) return count + 2.2;
    return count + (CJK_PAUSE_MARKS.has(last) ? 1.1 : 0.4);
  }
  const count = Math.max(1, text.split(/\s+/).filter((word) => word !== '').length);
  if (OTHER_SENTENCE_END.has(last)) return count + 1.8;
  return count + (OTHER_PAUSE_MARKS.has(last) ? 0.9 : 0.3);
}

/** Fixed-size slices of CJK text that never split a surrogate pair. */
function sliceCjk(text: string, maxChars: number): string[] {
  const slices: string[] = [];
  let from = 0;
  while (from < text.length) {
    let to = Math.min(text.length, from + Math.max(1, maxChars));
    const lastCode = text.charCodeAt(to - 1);
    if (to < text.length && lastCode >= 0xd800 && lastCode <= 0xdbff) to = to - 1 > from ? to - 1 : to + 1;
    slices.push(text.slice(from, to).trim());
    from = to;
  }
  return slices.filter((slice) => slice !== '');
}

/** A clause longer than the limit as lines: fixed slices for CJK, else word lines that break before break words. */
export function splitLongClause(text: string, maxChars: number, cjk: boolean): string[] {
  if (text.length <= maxChars) return [text];
  if (cjk) return sliceCjk(text, maxChars);
  const words = text.split(/\s+/).filter((word) => word !== '');
  if (words.length <= 3) return [text];
  const minLine = Math.max(32, Math.round(0.68 * maxChars));
  const lines: string[] = [];
  let line: string[] = [];
  let lineLength = 0;
  for (const word of words) {
    const candidate = line.length === 0 ? word.length : lineLength + 1 + word.length;
    const key = word.toLowerCase().replace(NOT_LETTER, '');
    if (line.length >= 4 && (candidate > maxChars || (lineLength >= minLine && BREAK_WORDS.has(key)))) {
      lines.push(line.join(' '));
      line = [word];
      lineLength = word.length;
      continue;
    }
    line.push(word);
    lineLength = candidate;
  }
  if (line.length > 0) lines.push(line.join(' '));
  return lines;
}

/** A cue text as subtitle-sized pieces: sentences, then clauses, then lines, with short pieces merged back. */
export function segmentCueText(text: string, maxChars: number, cjk: boolean): string[] {
  const pieces: string[] = [];
  for (const sentence of cutAfter(text, SENTENCE_MARKS)) {
    if (sentence.length <= maxChars) {
      pieces.push(sentence);
      continue;
    }
    for (const clause of cutAfter(sentence, CLAUSE_MARKS)) {
      if (clause.length <= maxChars + CLAUSE_EXTRA_CHARS) pieces.push(clause);
      else pieces.push(...splitLongClause(clause, maxChars, cjk));
    }
  }
  const lengths = lengthsFor(cjk);
  const merged: string[] = [];
  for (const piece of pieces) {
    if (merged.length === 0) {
      merged.push(piece);
      continue;
    }
    const last = merged[merged.length - 1];
    const joined = last + lengths.separator + piece;
    const fits = joined.length <= maxChars + MERGE_EXTRA_CHARS;
    const lastIsShort = last.length < lengths.shortPiece && !PIECE_SENTENCE_END.has(lastCharacter(last));
    if (fits && (piece.length < lengths.shortPiece || lastIsShort)) merged[merged.length - 1] = joined;
    else merged.push(piece);
  }
  return merged;
}

/** Copies in start order without overlaps; a cue of 250 ms or less is given 1200 ms. */
export function normalizeTimelineMonotonic(cues: readonly TranscriptCue[]): TranscriptCue[] {
  const sorted = cues.map((cue) => ({ ...cue })).sort((a, b) => a.startMs - b.startMs);
  const out: TranscriptCue[] = [];
  for (const cue of sorted) {
    if (cue.startMs < 0) cue.startMs = 0;
    const previous = out[out.length - 1];
    if (previous !== undefined && cue.startMs < previous.endMs) {
      const middle = Math.round((previous.endMs + cue.startMs) / 2);
      if (middle - previous.startMs > TIMELINE_SPLIT_MIN_MS) {
        previous.endMs = middle;
        cue.startMs = middle + TIMELINE_GAP_MS;
      } else {
        cue.startMs = previous.endMs + TIMELINE_GAP_MS;
      }
    }
    if (cue.endMs - cue.startMs <= TIMELINE_TOO_SHORT_MS) cue.endMs = cue.startMs + TIMELINE_DEFAULT_MS;
    out.push(cue);
  }
  return out;
}

function stretchLoneCue(cue: TranscriptCue, windowEndMs: number, windowStartMs: number): TranscriptCue {
  const span = windowEndMs - windowStartMs;
  if (cue.text.length < LONE_TEXT_MIN_CHARS || cue.endMs - cue.startMs >= LONE_COVER_SHARE * span) return cue;
  const startMs = Math.max(windowStartMs + LONE_START_MIN_LEAD_MS, Math.min(cue.startMs, windowStartMs + LONE_START_MAX_LEAD_MS));
  return { ...cue, startMs, endMs: Math.max(startMs + LONE_MIN_MS, windowEndMs - LONE_END_MARGIN_MS) };
}

function splitOne(cue: TranscriptCue, text: string, out: TranscriptCue[]): void {
  const cjk = CJK_TEXT.test(text);
  const lengths = lengthsFor(cjk);
  const timing = Math.max(MIN_TIMING_MS, cue.endMs - cue.startMs);
  const oversized = text.length > lengths.oversized || (timing > LONG_CUE_MS && text.length > lengths.oversizedWhenLong);
  const pieces = oversized ? segmentCueText(text, lengths.maxChars, cjk) : [];
  if (pieces.length <= 1) {
    out.push({ startMs: cue.startMs, endMs: cue.endMs, text });
    return;
  }
  const weights = pieces.map((piece) => estimatePieceWeight(piece, cjk));
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  const count = pieces.length;
  const gap = timing / count >= WIDE_GAP_PER_PIECE_MS ? WIDE_PIECE_GAP_MS : NARROW_PIECE_GAP_MS;
  const budget = Math.max(count * MIN_PIECE_BUDGET_MS, timing - gap * (count - 1));
  let cursor = cue.startMs;
  pieces.forEach((piece, index) => {
    const endMs =
      index < count - 1
        ? cursor + Math.max(MIN_PIECE_MS, Math.round((budget * weights[index]) / total))
        : Math.max(cursor + MIN_LAST_PIECE_MS, cue.endMs);
    out.push({ startMs: cursor, endMs, text: piece });
    cursor = endMs + gap;
  });
}

/** One audio window's cues as subtitle-sized, time-ordered cues inside the same time base. */
export function splitOversizedAudioCues(
  cues: readonly TranscriptCue[],
  windowEndMs?: number | null,
  windowStartMs = 0,
): TranscriptCue[] {
  if (cues.length === 0) return [];
  let input = cues;
  if (cues.length === 1 && windowEndMs && windowEndMs - windowStartMs > LONE_WINDOW_MIN_MS) {
    input = [stretchLoneCue(cues[0], windowEndMs, windowStartMs)];
  }
  const out: TranscriptCue[] = [];
  for (const cue of input) {
    const text = String(cue.text ?? '').replace(/\s+/g, ' ').trim();
    if (text !== '') splitOne(cue, text, out);
  }
  return normalizeTimelineMonotonic(out);
}

/** The decimal number at the start of a text (NaN when none); "Infinity" is not finite and so never used. */
function leadingNumber(text: string): number {
  return Number.parseFloat(text);
}

function orZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

function intOrZero(text: string): number {
  return orZero(Number.parseInt(text, 10));
}

function fractionMs(raw: string): number {
  const fraction = raw.trim();
  if (fraction.length === 2) return intOrZero(fraction) * 10;
  return intOrZero(fraction.padEnd(3, '0').slice(0, 3));
}

/** Whole milliseconds of a time stamp in a model reply ("[00:01:02.500]", "1:02,5", "00:00:03:50"); 0 when unreadable. */
export function parseTimestampToMs(raw: string | null | undefined): number {
  let text = (raw ?? '').trim();
  if (text.startsWith('[')) text = text.slice(1);
  if (text.endsWith(']')) text = text.slice(0, -1);
  text = text.trim();
  if (text === '') return 0;
  const clock = text.split(':');
  if (clock.length === 4) {
    const [hours, minutes, seconds] = clock.map(intOrZero);
    return (hours * 3600 + minutes * 60 + seconds) * 1000 + fractionMs(clock[3]);
  }
  const decimal = text.replace(',', '.');
  const parts = decimal.split(':').map((part) => orZero(leadingNumber(part)));
  if (parts.length === 3) return Math.max(0, Math.round((parts[0] * 3600 + parts[1] * 60 + parts[2]) * 1000));
  if (parts.length === 2) return Math.max(0, Math.round((parts[0] * 60 + parts[1]) * 1000));
  const seconds = leadingNumber(decimal);
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/** The SRT time stamp of the nearest whole millisecond (halves up); negative times are 0, hours uncapped. */
export function msToSrtTime(ms: number): string {
  return msToSrtTimestamp(Math.max(0, Math.round(ms)));
}
