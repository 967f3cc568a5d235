// Reads the timed-text answer of the prompt fallback: SRT-style arrow lines
// (times optionally in square brackets) and bracketed time ranges, cue numbers
// skipped, text lines joined, a length guessed where the answer gives none,
// and one covering cue when the answer has text but no time line at all.
import type { TranscriptCue } from '../../shared/types/media.js';
import { parseTimestampToMs } from './cue-shaping.js';

const TIME = String.raw`\d{1,2}:\d{2}(?::\d{2})?(?:[.,:]\d{1,3})?`;
const ARROW = String.raw`(?:-->|->|—>|–>)`;
const ARROW_LINE = new RegExp(String.raw`^(?:\d+\s*[.)]?\s+)?\[?(${TIME})\]?\s*${ARROW}\s*\[?(${TIME})\]?(?:\s+(.*))?$`);
const BRACKET_LINE = new RegExp(String.raw`^\[(${TIME})\s*-\s*(${TIME})\]\s*(.*)$`);
const CUE_NUMBER = /^\d+$/;
const FENCE_START = /^```[A-Za-z]*\s*\n?/;
const FENCE_END = /\n?```\s*$/;
const WHITESPACE_RUN = /\s+/g;

const MIN_GUESSED_MS = 1500;
const MAX_GUESSED_MS = 4000;
const GUESSED_MS_PER_CHAR = 55;
const COVERING_CUE_START_MS = 100;
const SHORT_WINDOW_MS = 1000;
const COVERING_CUE_DEFAULT_MS = 30_000;

interface OpenCue {
  startMs: number;
  endMs: number;
  lines: string[];
}

function timeLine(line: string): { start: string; end: string; text: string } | null {
  const match = ARROW_LINE.exec(line) ?? BRACKET_LINE.exec(line);
  return match ? { start: match[1], end: match[2], text: (match[3] ?? '').trim() } : null;
}

/** Cues in the answer's order, every time moved by `offsetMs`; neither sorted nor held to the window. */
export function parseAndShiftTimedText(answer: string, offsetMs: number, windowMs: number): TranscriptCue[] {
  const text = answer.replace(FENCE_START, '').replace(FENCE_END, '').trim();
  if (text === '') return [];
  const lines = text.split(/\r?\n/);
  const cues: TranscriptCue[] = [];
  let open: OpenCue | null = null;
  const close = (): void => {
    if (open === null) return;
    const cueText = open.lines.join(' ').replace(WHITESPACE_RUN, ' ').trim();
    if (cueText !== '') {
      const startMs = open.startMs + offsetMs;
      let endMs = open.endMs + offsetMs;
      if (endMs <= startMs) {
        endMs = startMs + Math.max(MIN_GUESSED_MS, Math.min(MAX_GUESSED_MS, GUESSED_MS_PER_CHAR * cueText.length));
      }
      cues.push({ startMs, endMs, text: cueText });
    }
    open = null;
  };
  for (const raw of lines) {
    const line = raw.trim();
    if (line === '') continue;
    const times = timeLine(line);
    if (times !== null) {
      close();
      open = { startMs: parseTimestampToMs(times.start), endMs: parseTimestampToMs(times.end), lines: times.text === '' ? [] : [times.text] };
    } else if (!CUE_NUMBER.test(line)) {
      open?.lines.push(line);
    }
  }
  close();
  if (cues.length > 0) return cues;
  const textLines = lines.map((line) => line.trim()).filter((line) => line !== '' && !CUE_NUMBER.test(line));
  if (textLines.length === 0) return [];
  const windowEnd = windowMs > SHORT_WINDOW_MS ? windowMs : COVERING_CUE_DEFAULT_MS;
  return [{ startMs: offsetMs + COVERING_CUE_START_MS, endMs: offsetMs + windowEnd, text: textLines.join(' ') }];
}
