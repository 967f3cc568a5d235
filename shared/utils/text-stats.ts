// Figures for a plain-text document: characters, words, lines, paragraphs and a
// short preview. Import hands this texts of several MiB, so everything is counted
// in one pass over the code units.
import { isWhitespaceCode } from './text.js';

export interface TextStats {
  charCount: number;
  nonWhitespaceCharCount: number;
  /** Line breaks + 1; CRLF, CR and LF each count as one break. */
  lineCount: number;
  /** Maximal runs of non-whitespace. */
  wordCount: number;
  /** Blocks separated by blank lines that hold some non-whitespace. */
  paragraphCount: number;
  preview: string;
}

const DEFAULT_PREVIEW_LENGTH = 2000;
const BYTE_ORDER_MARK = 0xfeff;
const CR = 0x0d;
const LF = 0x0a;

export function analyzeTxt(text: string, previewLength: number = DEFAULT_PREVIEW_LENGTH): TextStats {
  if (!text) {
    return { charCount: 0, nonWhitespaceCharCount: 0, lineCount: 0, wordCount: 0, paragraphCount: 0, preview: '' };
  }
  // A byte-order mark is an encoding artefact, not content: it counts toward nothing.
  const body = text.charCodeAt(0) === BYTE_ORDER_MARK ? text.slice(1) : text;

  let nonWhitespace = 0;
  let lineBreaks = 0;
  let words = 0;
  let paragraphs = 0;
  let inWord = false;
  let lineHasContent = false;
  let inParagraph = false;
  for (let i = 0; i < body.length; i++) {
    const code = body.charCodeAt(i);
    if (code === LF || code === CR) {
      if (code === CR && body.charCodeAt(i + 1) === LF) i++;
      lineBreaks++;
      // A line of whitespace only closes the paragraph before it.
      if (!lineHasContent) inParagraph = false;
      lineHasContent = false;
      inWord = false;
    } else if (isWhitespaceCode(code)) {
      inWord = false;
    } else {
      nonWhitespace++;
      if (!inWord) {
        words++;
        inWord = true;
      }
      if (!lineHasContent) {
        lineHasContent = true;
        if (!inParagraph) {
          paragraphs++;
          inParagraph = true;
        }
      }
    }
  }

  return {
    charCount: body.length,
    nonWhitespaceCharCount: nonWhitespace,
    lineCount: lineBreaks + 1,
    wordCount: words,
    paragraphCount: paragraphs,
    preview: previewLength > 0 ? body.slice(0, previewLength) : '',
  };
}
