// Reads the vendor's transcription replies, in either request style's shape,
// into one sorted list of timed words and one full text, and reads the many
// ways the vendor writes a time. Pure; what it cannot read it skips.
import type { ParsedTranscript, TranscriptWord } from '../../shared/types/media.js';
import { TRANSCRIBE_REPLY_KEYS, WORD_TIMESTAMP_GRANULARITY } from './transcribe-vendor-constants.js';

type Rec = Record<string, unknown>;

/**
 * The order is the priority: when a record carries several spellings, the first one that is not
 * null or undefined decides and the rest are ignored.
 */
const START_KEYS = ['start_offset', 'startOffset', 'start_time', 'startTime'] as const;
const END_KEYS = ['end_offset', TRANSCRIBE_REPLY_KEYS.endOffsetCamel, TRANSCRIBE_REPLY_KEYS.endTimeSnake, 'endTime'] as const;
const END_INDEX_KEY = TRANSCRIBE_REPLY_KEYS.endIndex;
const WORD_TIMING_TYPE = TRANSCRIBE_REPLY_KEYS.wordTimingAnnotationType;
/** Least length of a word read from a byte range, and of one read from a timed record. */
const BYTE_RANGE_MIN_MS = 50;
const TIMED_RECORD_MIN_MS = 60;
/**
 * U+FFFD, which UTF-8 decoding puts in place of bytes that do not form a whole character.
 */
const REPLACEMENT = '\uFFFD';

function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Anything but an array gives an empty list and non-record elements drop out, so callers can loop
 * over unknown reply fields without checking them first.
 */
function records(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * Only null and undefined count as missing; 0, false and an empty string are found, so a start
 * time of 0 is kept.
 */
function firstPresent(record: Rec, keys: readonly string[]): { found: boolean; value: unknown } {
  for (const key of keys) {
    if (isPresent(record[key])) return { found: true, value: record[key] };
  }
  return { found: false, value: undefined };
}

/**
 * The leading decimal number of a text, NaN when it has none; `parseFloat`
 * reads exactly that (its one extra, "Infinity", is not finite and so never used).
 */
function leadingNumber(text: string): number {
  return Number.parseFloat(text);
}

function orZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

function toMs(seconds: number): number {
  return Math.max(0, Math.round(seconds * 1000));
}

/**
 * Units are tested from the most specific down. "250ms" also ends in "s", so testing seconds first
 * would read it as 250,000 ms. "1.5s" gives 1500, and a bare "2.5" counts as seconds and gives
 * 2500.
 */
function parseOffsetText(raw: string): number {
  const text = raw.trim();
  if (text.endsWith('ms')) return Math.max(0, Math.round(orZero(leadingNumber(text))));
  if (text.endsWith('s')) return toMs(orZero(leadingNumber(text)));
  if (text.includes(':')) {
    // A decimal comma becomes a point before the split, so "00:01:02,345" gives 0, 1 and 62.345
    // minus the minute's 60, that is 2.345, and totals 62,345 ms. A piece without a number counts
    // as 0.
    const pieces = text.replace(',', '.').split(':').map((piece) => orZero(leadingNumber(piece.trim())));
    if (pieces.length === 3) return toMs(pieces[0] * 3600 + pieces[1] * 60 + pieces[2]);
    if (pieces.length === 2) return toMs(pieces[0] * 60 + pieces[1]);
  }
  // Also reached by clock texts with neither two nor three pieces, of which only the leading
  // number is then read.
  const number = leadingNumber(text);
  return Number.isFinite(number) && number >= 0 ? Math.round(number * 1000) : 0;
}

/**
 * Unlike leadingNumber, the whole string must be numeric here: "3" gives 3, but "3s" gives 0.
 */
function numberOrZero(value: unknown): number {
  if (typeof value === 'number') return orZero(value);
  if (typeof value === 'string' && value.trim() !== '') return orZero(Number(value));
  return 0;
}

/** Whole milliseconds, 0 or more, of one time value of any type. */
export function parseOffsetToMs(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? toMs(value) : 0;
  if (typeof value === 'string') return parseOffsetText(value);
  if (isRecord(value)) {
    const seconds = numberOrZero(value[TRANSCRIBE_REPLY_KEYS.seconds]);
    const nanos = numberOrZero(value[TRANSCRIBE_REPLY_KEYS.nanos]);
    // Seconds 3 with nanos 250,000,000 gives 3250 ms.
    return Math.max(0, Math.round(seconds * 1000 + nanos / 1_000_000));
  }
  return 0;
}

/**
 * A missing index becomes NaN, not 0, so that the finite checks in readByteRanges reject it
 * instead of taking it for the start of the text.
 */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function wordText(record: Rec): string {
  const { value } = firstPresent(record, ['text', WORD_TIMESTAMP_GRANULARITY]);
  return isPresent(value) ? String(value) : '';
}

function speakerOf(record: Rec): { speaker?: string } {
  return Object.hasOwn(record, 'speaker') ? { speaker: String(record.speaker) } : {};
}

/**
 * A missing start counts as 0. The end is never less than minMs after the start: with a minimum of
 * 50, start 1000 and end 1010 give 1050, as does an end before the start plus 50.
 */
function timesOf(record: Rec, minMs: number): { startMs: number; endMs: number } {
  const start = firstPresent(record, START_KEYS);
  const startMs = start.found ? parseOffsetToMs(start.value) : 0;
  const end = firstPresent(record, END_KEYS);
  return { startMs, endMs: end.found ? Math.max(startMs + minMs, parseOffsetToMs(end.value)) : startMs + minMs };
}

/** An item's text with its UTF-8 bytes; for ASCII text byte offsets are character offsets. */
interface ItemText {
  text: string;
  bytes: Buffer;
  ascii: boolean;
}

/**
 * Null means the range cannot be used, for example when it cuts a character: "é" takes two bytes,
 * and decoding only the first yields the replacement character.
 */
function decodeClean(item: ItemText, from: number, to: number): string | null {
  const text = item.ascii ? item.text.slice(from, to) : item.bytes.toString('utf8', from, to);
  return text.includes(REPLACEMENT) ? null : text;
}

/**
 * An annotation without a type counts as a word; one with another type is dropped before
 * neighbours are paired, so it cannot shorten the gap after a word.
 */
function isWordAnnotation(annotation: Rec): boolean {
  const type = annotation.type;
  return type === undefined || type === null || type === '' || type === WORD_TIMING_TYPE;
}

function annotatedItems(reply: Rec): Rec[] {
  const items: Rec[] = [];
  for (const step of records(reply.steps)) {
    if (!Array.isArray(step.content)) continue;
    for (const content of records(step.content)) if (Array.isArray(content.annotations)) items.push(content);
  }
  // The second list is read only when the steps hold no annotated item, so a text present in both
  // is not taken twice.
  if (items.length > 0) return items;
  return records(reply[TRANSCRIBE_REPLY_KEYS.outputs]).filter((item) => Array.isArray(item.annotations));
}

/** Words whose spelling and spacing come from byte ranges into each item's text. */
function readByteRanges(items: readonly Rec[]): ParsedTranscript {
  const words: TranscriptWord[] = [];
  const texts: string[] = [];
  for (const item of items) {
    const text = typeof item.text === 'string' ? item.text : '';
    if (text.trim() !== '') texts.push(text.trim());
    const bytes = Buffer.from(text, 'utf8');
    const length = bytes.length;
    // Every non-ASCII character takes more UTF-8 bytes than UTF-16 units, so equal lengths prove
    // the text is pure ASCII.
    const itemText: ItemText = { text, bytes, ascii: length === text.length };
    const kept = records(item.annotations).filter(isWordAnnotation);
    for (let index = 0; index < kept.length; index++) {
      const annotation = kept[index];
      const successor = kept[index + 1];
      const start = asNumber(annotation.start_index);
      const end = asNumber(annotation[END_INDEX_KEY]);
      // The last word's gap runs to the end of the item's text.
      const nextStart = successor === undefined ? length : asNumber(successor.start_index);
      let word = wordText(annotation);
      if (Number.isFinite(start) && Number.isFinite(end) && start >= 0 && end <= length && end >= start) {
        const ranged = decodeClean(itemText, start, end);
        // An empty or undecodable range leaves the annotation's own text in place.
        if (ranged) word = ranged;
      }
      let trailing = '';
      // The gap up to the next word carries its punctuation and spaces. In "Hi, you" with ranges
      // 0–2 and 4–7, the first word is "Hi" and its trailing part ", ". Overlapping or
      // out-of-order ranges give no trailing part.
      if (Number.isFinite(end) && Number.isFinite(nextStart) && end < nextStart && nextStart <= length) {
        trailing = decodeClean(itemText, end, nextStart) ?? '';
      }
      if ((word + trailing).trim() === '') continue;
      words.push({ text: word + trailing, rawWord: word, trailing, ...timesOf(annotation, BYTE_RANGE_MIN_MS), ...speakerOf(annotation) });
    }
  }
  return { words, fullText: texts.join(' ').trim() };
}

/** The general walk over every place either style may put text and timed records. */
class ReplyWalk {
  /**
   * Both lists grow throughout the walk, so each reply needs a new instance.
   */
  readonly words: TranscriptWord[] = [];
  readonly texts: string[] = [];

  text(value: unknown): void {
    if (typeof value === 'string' && value.trim() !== '') this.texts.push(value.trim());
  }

  wordList(value: unknown): void {
    for (const record of records(value)) {
      const word = wordText(record).trim();
      if (word === '') continue;
      // One time, start or end, is enough; timesOf fills in the other. A record with neither is
      // skipped.
      if (!firstPresent(record, START_KEYS).found && !firstPresent(record, END_KEYS).found) continue;
      this.words.push({ text: word, rawWord: word, ...timesOf(record, TIMED_RECORD_MIN_MS), ...speakerOf(record) });
    }
  }

  textAndWords(record: Rec): void {
    this.text(record.text);
    this.wordList(record.annotations);
    this.wordList(record.words);
  }

  run(reply: Rec): ParsedTranscript {
    for (const list of [reply.steps, reply[TRANSCRIBE_REPLY_KEYS.outputs]]) {
      for (const element of records(list)) {
        this.textAndWords(element);
        if (Array.isArray(element.content)) records(element.content).forEach((content) => this.textAndWords(content));
        else if (isRecord(element.content)) this.textAndWords(element.content);
      }
    }
    // Must follow the loop above and precede the candidates: it stands in only when steps and
    // outputs gave no text, which would otherwise risk appearing twice in the full text.
    if (this.texts.length === 0) this.text(reply[TRANSCRIBE_REPLY_KEYS.topLevelText]);
    this.wordList(reply.annotations);
    this.wordList(reply.words);
    for (const candidate of records(reply[TRANSCRIBE_REPLY_KEYS.candidates])) {
      const result = candidate[TRANSCRIBE_REPLY_KEYS.audioTranscriptionResult];
      if (isRecord(result)) {
        this.text(result.transcript);
        this.wordList(result.words);
        this.wordList(result.annotations);
      }
      this.wordList(candidate.annotations);
      this.wordList(candidate.words);
      const content = candidate.content;
      if (isRecord(content)) {
        for (const part of records(content.parts)) {
          // The flag holds back only the part's text; its timed records are still read below.
          if (!part[TRANSCRIBE_REPLY_KEYS.excludedPartFlag]) this.text(part.text);
          this.wordList(part.annotations);
          this.wordList(part.words);
        }
      }
    }
    for (const result of records(reply.results)) {
      const alternatives = result[TRANSCRIBE_REPLY_KEYS.alternatives];
      // Only the first alternative is read, so one result does not add several versions of its
      // words.
      const first: unknown = Array.isArray(alternatives) ? alternatives[0] : undefined;
      if (isRecord(first)) {
        this.text(first.transcript);
        this.wordList(first.words);
      }
    }
    return { words: this.words, fullText: this.texts.join(' ').trim() };
  }
}

function sortedByStart(transcript: ParsedTranscript): ParsedTranscript {
  // Sorts the given array in place; words with equal starts keep their reply order.
  return { words: transcript.words.sort((a, b) => a.startMs - b.startMs), fullText: transcript.fullText };
}

/** The timed words and the full text of a reply; a reply that is not a record gives neither. */
export function parseTranscriptionResponse(reply: unknown): ParsedTranscript {
  if (!isRecord(reply)) return { words: [], fullText: '' };
  const items = annotatedItems(reply);
  if (items.length > 0) {
    const ranged = readByteRanges(items);
    // When the ranges yield no words, their text is dropped too and the general walk reads the
    // whole reply afresh.
    if (ranged.words.length > 0) return sortedByStart(ranged);
  }
  return sortedByStart(new ReplyWalk().run(reply));
}
