// Cuts a plain-text document into the chunks that are translated one request
// at a time. Pure; the run queue uses it to size a text job before it exists,
// the text pipeline to translate it, so both count the same pieces.
import { trimWhitespace } from '../../../shared/utils/text.js';

export const DEFAULT_CHUNK_MAX_CHARS = 3200;

export interface TextChunk {
  /** Paragraph pieces in the chunk, at least 1. */
  count: number;
  /** The pieces in document order, a blank line between neighbours; never longer than the maximum. */
  text: string;
}

const PARAGRAPH_BREAK = /\n\s*\n/;
const SENTENCE_ENDS = ['. ', '! ', '? ', '。', '！', '？'];
const PIECE_SEPARATOR = '\n\n';

/** Lengths are UTF-16 code units, as the model's length limits are counted elsewhere. */
export function splitTextIntoChunks(text: string | null | undefined, maxChars: number = DEFAULT_CHUNK_MAX_CHARS): TextChunk[] {
  const normalized = (text ?? '').replace(/\r\n/g, '\n').replace(/\r/g, '\n');
  const paragraphs = normalized
    .split(PARAGRAPH_BREAK)
    .map(trimWhitespace)
    .filter((paragraph) => paragraph !== '');
  const pieces: string[] = [];
  for (const paragraph of paragraphs) pieces.push(...paragraphPieces(paragraph, maxChars));
  return joinPieces(pieces, maxChars);
}

function paragraphPieces(paragraph: string, maxChars: number): string[] {
  if (paragraph.length <= maxChars) return [paragraph];
  const pieces: string[] = [];
  for (const rawLine of paragraph.split('\n')) {
    const line = trimWhitespace(rawLine);
    if (line === '') continue;
    if (line.length <= maxChars) pieces.push(line);
    else pieces.push(...cutLongLine(line, maxChars));
  }
  return pieces;
}

/** Cuts at the last sentence end of each window, else its last space, else hard at the maximum. */
function cutLongLine(line: string, maxChars: number): string[] {
  const pieces: string[] = [];
  const minimumCut = Math.floor(0.4 * maxChars);
  let position = 0;
  while (position < line.length) {
    if (line.length - position <= maxChars) {
      pushPiece(pieces, line.slice(position));
      break;
    }
    const window = line.slice(position, position + maxChars);
    let cut = Math.max(...SENTENCE_ENDS.map((end) => window.lastIndexOf(end)));
    if (cut < minimumCut) cut = window.lastIndexOf(' ');
    if (cut < minimumCut) cut = maxChars - 1;
    pushPiece(pieces, window.slice(0, cut + 1));
    position += cut + 1;
  }
  return pieces;
}

function pushPiece(pieces: string[], raw: string): void {
  const piece = trimWhitespace(raw);
  if (piece !== '') pieces.push(piece);
}

function joinPieces(pieces: readonly string[], maxChars: number): TextChunk[] {
  const chunks: TextChunk[] = [];
  let open: string[] = [];
  let openLength = 0;
  for (const piece of pieces) {
    if (open.length === 0 || openLength + PIECE_SEPARATOR.length + piece.length <= maxChars) {
      openLength += (open.length === 0 ? 0 : PIECE_SEPARATOR.length) + piece.length;
      open.push(piece);
      continue;
    }
    chunks.push({ count: open.length, text: open.join(PIECE_SEPARATOR) });
    open = [piece];
    openLength = piece.length;
  }
  if (open.length > 0) chunks.push({ count: open.length, text: open.join(PIECE_SEPARATOR) });
  return chunks;
}
