// The dialogue sample a cast analysis reads: the whole text when it is short,
// else its opening, four evenly spread windows and the lines where characters
// name or address each other. Each line keeps its number, so the model sees
// where the gaps are.
import { trimWhitespace } from '../../../shared/utils/text.js';

/** Longest sample, in characters. */
export const SAMPLE_MAX_CHARS = 5200;
export const DEFAULT_SAMPLE_LINES = 110;
const MIN_WINDOW_LINES = 12;
const MIN_LINE_CHARS = 2;

const ADDRESS_TERMS = [
  '总', '先生', '小姐', '夫人', '少爷', '皇上', '陛下', '王爷', '娘娘', '师父', '师尊', '师兄', '师姐',
  '哥', '姐', '妈', '爸', '叔', '阿姨', '爷爷', '奶奶',
  'Mr.', 'Mrs.', 'Ms.', 'Dr.', 'Sir', 'Lord', 'Captain', 'Detective',
  'さん', '様', '先輩', '선배', '형', '오빠', '언니', '누나', '대표님',
];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A line that opens with a speaker label or holds a term of address or kinship. */
const MARKER_PATTERN = new RegExp(`^\\[?.{1,16}[:：]|${ADDRESS_TERMS.map(escapeRegExp).join('|')}`, 'iu');

export function isAddressMarkerLine(line: string): boolean {
  return MARKER_PATTERN.test(line);
}

function cleanLine(line: string): string {
  return trimWhitespace(line.replace(/(?:\r?\n)+/g, ' '));
}

function numbered(position: number, text: string): string {
  return `[${position + 1}] ${text}`;
}

function samplePositions(lines: readonly string[], maxLines: number): number[] {
  const n = lines.length;
  const window = Math.max(MIN_WINDOW_LINES, Math.floor(maxLines / 5));
  const positions = new Set<number>();
  const addRange = (start: number, length: number): void => {
    for (let p = Math.max(0, start); p < Math.min(n, start + length); p++) positions.add(p);
  };
  addRange(0, window + 6);
  addRange(Math.floor(n * 0.25), window);
  addRange(Math.floor(n * 0.5), window);
  addRange(Math.floor(n * 0.75), window);
  addRange(Math.max(0, n - window), window);
  for (let p = 0; p < n && positions.size < maxLines; p++) {
    if (!isAddressMarkerLine(lines[p])) continue;
    positions.add(p);
    // The line after a marker is most often the reply, which shows the other side of the pair.
    if (p + 1 < n && positions.size < maxLines) positions.add(p + 1);
  }
  return [...positions].sort((a, b) => a - b);
}

/** The numbered sample of `texts` (cue texts or text lines), at most `SAMPLE_MAX_CHARS` long. */
export function sampleRepresentativeDialogue(texts: readonly string[], maxLines: number = DEFAULT_SAMPLE_LINES): string {
  const lines = texts
    .map((text) => cleanLine(typeof text === 'string' ? text : ''))
    .filter((line) => line.length >= MIN_LINE_CHARS);
  if (lines.length === 0) return '';
  if (lines.length <= maxLines) {
    return lines.map((line, position) => numbered(position, line)).join('\n').slice(0, SAMPLE_MAX_CHARS);
  }
  const out: string[] = [];
  let total = 0;
  for (const position of samplePositions(lines, maxLines)) {
    const line = numbered(position, lines[position]);
    if (total + line.length > SAMPLE_MAX_CHARS) break;
    out.push(line);
    total += line.length + 1;
  }
  return out.join('\n');
}
