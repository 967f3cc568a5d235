// SubRip (SRT) subtitles: parsing into cues, writing cues back, and time stamp
// conversion. Pure functions over strings; reading files is the caller's job.
//
// The parser is a single pass over the text that never copies it for LF or CRLF
// files: a carriage return before a line feed is whitespace, so it is trimmed off
// each line and a line holding only "\r" counts as blank. Only a file with lone
// carriage returns (old Mac line ends) is normalised first.
import { isWhitespaceCode, isBlank, trimWhitespace, WHITESPACE_CLASS } from '../utils/text.js';

export interface Cue {
  /** Unique within one parse result; 0 or more. */
  id: number;
  /** Time stamp as read ("00:00:01,500"); a full stop before the fraction is stored as a comma. */
  startTime: string;
  endTime: string;
  startMs: number;
  endMs: number;
  /** Lines joined by line feeds, trimmed; may be empty, may hold markup or a speaker label. */
  text: string;
  /**
   * Never set by the parser. When translated output is written, a present field
   * (even empty or null) replaces `text`; an absent one keeps the source text.
   */
  translatedText?: string | null;
}

export interface SrtParseResult {
  cues: Cue[];
  totalCues: number;
  /** One English text per skipped block or renumbered id, in file order. */
  warnings: string[];
}

const STAMP = '([0-9]{1,2}):([0-9]{2}):([0-9]{2})[,.]([0-9]{1,3})';
const STAMP_PATTERN = new RegExp(STAMP);
const TIME_LINE_PATTERN = new RegExp(`(${STAMP})[${WHITESPACE_CLASS}]*-->[${WHITESPACE_CLASS}]*(${STAMP})`);
const LONE_CARRIAGE_RETURN = /\r(?!\n)/;

const CHAR_0 = 0x30;
const CHAR_9 = 0x39;
const CHAR_COLON = 0x3a;
const CHAR_COMMA = 0x2c;
const CHAR_STOP = 0x2e;
const CHAR_MINUS = 0x2d;
const CHAR_GREATER = 0x3e;
const CHAR_LINE_FEED = 0x0a;

function stampToMs(hours: string, minutes: string, seconds: string, fraction: string): number {
  const millis = fraction.length === 1 ? Number(fraction) * 100 : fraction.length === 2 ? Number(fraction) * 10 : Number(fraction);
  return Number(hours) * 3_600_000 + Number(minutes) * 60_000 + Number(seconds) * 1_000 + millis;
}

/** Milliseconds of the first time stamp found in the text; 0 when there is none. */
export function srtTimestampToMs(timestamp: string): number {
  if (typeof timestamp !== 'string' || timestamp.length === 0) return 0;
  const match = STAMP_PATTERN.exec(trimWhitespace(timestamp));
  return match === null ? 0 : stampToMs(match[1], match[2], match[3], match[4]);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "HH:MM:SS,mmm"; hours are never capped. Negative and non-finite values give zero. */
export function msToSrtTimestamp(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms) : 0;
  const hours = Math.floor(total / 3_600_000);
  const minutes = Math.floor((total % 3_600_000) / 60_000);
  const seconds = Math.floor((total % 60_000) / 1_000);
  return `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)},${pad(total % 1_000, 3)}`;
}

function isDigit(code: number): boolean {
  return code >= CHAR_0 && code <= CHAR_9;
}

/**
 * Reads one time line. The hand-written path matches the common form at the
 * start of the line exactly as the pattern would there; anything else goes to
 * the pattern, which also finds a time line further into the text.
 */
class TimeLineReader {
  startTime = '';
  endTime = '';
  startMs = 0;
  endMs = 0;

  read(text: string, start: number, end: number): boolean {
    return this.readAtStart(text, start, end) || this.readAnywhere(text.slice(start, end));
  }

  private stampEnd = 0;
  private stampMs = 0;
  private stampHasStop = false;

  /** Reads a stamp at `at`; sets `stampEnd`, `stampMs`, `stampHasStop`. */
  private readStamp(text: string, at: number, end: number): boolean {
    let p = at;
    if (p >= end || !isDigit(text.charCodeAt(p))) return false;
    let hours = text.charCodeAt(p++) - CHAR_0;
    if (p < end && isDigit(text.charCodeAt(p))) hours = hours * 10 + text.charCodeAt(p++) - CHAR_0;
    if (p + 6 > end || text.charCodeAt(p) !== CHAR_COLON) return false;
    const m1 = text.charCodeAt(p + 1);
    const m2 = text.charCodeAt(p + 2);
    const s1 = text.charCodeAt(p + 4);
    const s2 = text.charCodeAt(p + 5);
    if (!isDigit(m1) || !isDigit(m2) || text.charCodeAt(p + 3) !== CHAR_COLON || !isDigit(s1) || !isDigit(s2)) return false;
    p += 6;
    if (p >= end) return false;
    const separator = text.charCodeAt(p);
    if (separator !== CHAR_COMMA && separator !== CHAR_STOP) return false;
    p++;
    let fraction = 0;
    let digits = 0;
    while (digits < 3 && p < end && isDigit(text.charCodeAt(p))) {
      fraction = fraction * 10 + text.charCodeAt(p++) - CHAR_0;
      digits++;
    }
    if (digits === 0) return false;
    if (digits === 1) fraction *= 100;
    else if (digits === 2) fraction *= 10;
    const minutes = (m1 - CHAR_0) * 10 + m2 - CHAR_0;
    const seconds = (s1 - CHAR_0) * 10 + s2 - CHAR_0;
    this.stampEnd = p;
    this.stampMs = hours * 3_600_000 + minutes * 60_000 + seconds * 1_000 + fraction;
    this.stampHasStop = separator === CHAR_STOP;
    return true;
  }

  private stampText(text: string, from: number): string {
    const stamp = text.slice(from, this.stampEnd);
    return this.stampHasStop ? stamp.replace('.', ',') : stamp;
  }

  private readAtStart(text: string, start: number, end: number): boolean {
    if (!this.readStamp(text, start, end)) return false;
    const startTime = this.stampText(text, start);
    const startMs = this.stampMs;
    let p = this.stampEnd;
    while (p < end && isWhitespaceCode(text.charCodeAt(p))) p++;
    if (p + 3 > end || text.charCodeAt(p) !== CHAR_MINUS || text.charCodeAt(p + 1) !== CHAR_MINUS || text.charCodeAt(p + 2) !== CHAR_GREATER) {
      return false;
    }
    p += 3;
    while (p < end && isWhitespaceCode(text.charCodeAt(p))) p++;
    if (!this.readStamp(text, p, end)) return false;
    this.startTime = startTime;
    this.startMs = startMs;
    this.endTime = this.stampText(text, p);
    this.endMs = this.stampMs;
    return true;
  }

  private readAnywhere(line: string): boolean {
    const match = TIME_LINE_PATTERN.exec(line);
    if (match === null) return false;
    this.startTime = match[1].replace('.', ',');
    this.startMs = stampToMs(match[2], match[3], match[4], match[5]);
    this.endTime = match[6].replace('.', ',');
    this.endMs = stampToMs(match[7], match[8], match[9], match[10]);
    return true;
  }
}

/** Turns the lines of one block into a cue, applying the id rules. */
class CueBuilder {
  readonly cues: Cue[] = [];
  readonly warnings: string[] = [];
  private highestId = 0;
  /** Where the search for a free low id goes on; see `freshId`. */
  private lowestFree = 1;
  private readonly usedIds = new Set<number>();
  private readonly timeLine = new TimeLineReader();
  constructor(private readonly text: string) {}

  /** `starts`/`ends` bound the block's trimmed, non-blank lines. */
  addBlock(blockNumber: number, starts: number[], ends: number[], count: number): void {
    if (count === 0) return;
    if (count < 2) {
      this.warnings.push(`Skipped block ${blockNumber}: fewer than two lines.`);
      return;
    }
    const text = this.text;
    let candidate = this.freshId();
    let timeLineIndex = 0;
    let tooLarge: string | null = null;
    const idValue = this.readIdLine(starts[0], ends[0]);
    if (idValue !== null) {
      timeLineIndex = 1;
      // Past this an id is no longer held exactly.
      if (idValue <= Number.MAX_SAFE_INTEGER) candidate = idValue;
      else tooLarge = text.slice(starts[0], ends[0]);
    }
    const reader = this.timeLine;
    if (!reader.read(text, starts[timeLineIndex], ends[timeLineIndex])) {
      const shown = text.slice(starts[timeLineIndex], ends[timeLineIndex]);
      this.warnings.push(`Invalid timestamp in cue ID ${candidate}: "${shown}"`);
      return;
    }

    let id = candidate;
    if (tooLarge !== null) {
      this.warnings.push(`Cue ID ${tooLarge} is too large; renumbered to ${id}.`);
    } else if (id <= this.highestId && this.usedIds.has(id)) {
      id = this.freshId();
      this.warnings.push(`Duplicate cue ID ${candidate}; renumbered to ${id}.`);
    }
    this.usedIds.add(id);
    if (id > this.highestId) this.highestId = id;

    this.cues.push({
      id,
      startTime: reader.startTime,
      endTime: reader.endTime,
      startMs: reader.startMs,
      endMs: reader.endMs,
      text: this.joinLines(starts, ends, timeLineIndex + 1, count),
    });
  }

  /**
   * One above the highest id so far. Once the highest is the largest whole
   * number held exactly, counting on would repeat ids, so the lowest unused id
   * is given instead.
   */
  private freshId(): number {
    if (this.highestId < Number.MAX_SAFE_INTEGER) return this.highestId + 1;
    while (this.usedIds.has(this.lowestFree)) this.lowestFree++;
    return this.lowestFree;
  }

  /** The id line's value when the line is all ASCII digits, otherwise null. */
  private readIdLine(start: number, end: number): number | null {
    const text = this.text;
    let value = 0;
    for (let p = start; p < end; p++) {
      const code = text.charCodeAt(p);
      if (!isDigit(code)) return null;
      value = value * 10 + (code - CHAR_0);
    }
    return value;
  }

  private joinLines(starts: number[], ends: number[], from: number, count: number): string {
    if (from >= count) return '';
    const text = this.text;
    // Lines that follow each other with a bare line feed between them are one slice.
    let contiguous = true;
    for (let i = from + 1; i < count && contiguous; i++) {
      contiguous = starts[i] === ends[i - 1] + 1 && text.charCodeAt(ends[i - 1]) === CHAR_LINE_FEED;
    }
    if (contiguous) return text.slice(starts[from], ends[count - 1]);
    let joined = text.slice(starts[from], ends[from]);
    for (let i = from + 1; i < count; i++) joined += `\n${text.slice(starts[i], ends[i])}`;
    return joined;
  }
}

/** Parses SRT text into cues. Never fails: bad blocks are skipped with a warning. */
export function parseSrt(input: string): SrtParseResult {
  if (typeof input !== 'string' || input.length === 0) return { cues: [], totalCues: 0, warnings: [] };
  let text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  if (text.includes('\r') && LONE_CARRIAGE_RETURN.test(text)) text = text.replace(/\r\n?/g, '\n');

  const builder = new CueBuilder(text);
  const starts: number[] = [];
  const ends: number[] = [];
  let count = 0;
  let blockNumber = 0;
  let inSeparator = false;
  let lineStart = 0;
  let firstLine = true;
  const length = text.length;

  for (;;) {
    const newline = text.indexOf('\n', lineStart);
    const lineEnd = newline === -1 ? length : newline;
    let s = lineStart;
    let e = lineEnd;
    while (s < e && isWhitespaceCode(text.charCodeAt(s))) s++;
    while (e > s && isWhitespaceCode(text.charCodeAt(e - 1))) e--;
    // A blank line ends a block only when a line feed comes before and after it;
    // a run of blank lines is one separator.
    if (s === e && !firstLine && newline !== -1) {
      if (!inSeparator) {
        builder.addBlock(blockNumber, starts, ends, count);
        count = 0;
        blockNumber++;
        inSeparator = true;
      }
    } else {
      inSeparator = false;
      if (s !== e) {
        starts[count] = s;
        ends[count] = e;
        count++;
      }
    }
    if (newline === -1) break;
    lineStart = newline + 1;
    firstLine = false;
  }
  builder.addBlock(blockNumber, starts, ends, count);

  return { cues: builder.cues, totalCues: builder.cues.length, warnings: builder.warnings };
}

/** True when a line after the first holds only whitespace. */
function hasInnerBlankLine(text: string): boolean {
  for (let newline = text.indexOf('\n'); newline !== -1; newline = text.indexOf('\n', newline + 1)) {
    let p = newline + 1;
    while (p < text.length && text.charCodeAt(p) !== CHAR_LINE_FEED && isWhitespaceCode(text.charCodeAt(p))) p++;
    if (p < text.length && text.charCodeAt(p) === CHAR_LINE_FEED) return true;
  }
  return false;
}

/**
 * The cue text as written: line ends made line feeds, lines that hold only
 * whitespace dropped (such a line would end the block when the file is read
 * back), the whole trimmed.
 */
function cleanCueText(value: unknown): string {
  const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  if (!text.includes('\r') && !hasInnerBlankLine(text)) return trimWhitespace(text);
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  return trimWhitespace(lines.filter((line) => !isBlank(line)).join('\n'));
}

function blockNumberOf(cue: Cue, index: number): number {
  // Anything but a whole number of 0 or more would not read back as an id line.
  return typeof cue.id === 'number' && Number.isSafeInteger(cue.id) && cue.id >= 0 ? cue.id : index + 1;
}

/**
 * Writes cues as SRT with LF line ends, one empty line between blocks and a
 * single line feed at the end. With `useTranslated`, a cue's `translatedText`
 * (when present, even empty or null) is written in place of its text.
 */
export function serializeSrt(cues: readonly Cue[], useTranslated = false): string {
  const blocks: string[] = new Array<string>(cues.length);
  for (let i = 0; i < cues.length; i++) {
    const cue = cues[i];
    const source = useTranslated && cue.translatedText !== undefined ? cue.translatedText : cue.text;
    blocks[i] = `${blockNumberOf(cue, i)}\n${cue.startTime} --> ${cue.endTime}\n${cleanCueText(source)}\n`;
  }
  return blocks.join('\n');
}
