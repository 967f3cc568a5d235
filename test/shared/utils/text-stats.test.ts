// Plain-text statistics and preview.
import { describe, expect, it } from 'vitest';
import { analyzeTxt } from '../../../shared/utils/text-stats.js';

/**
 * The order is the one every row of the table below is written in.
 */
type Counts = [chars: number, nonWhitespace: number, lines: number, words: number, paragraphs: number];

/**
 * Flattens the named statistics into one tuple per text. All five are numbers, so the compiler
 * would not notice two swapped here; the order has to follow Counts by hand.
 */
function counts(text: string): Counts {
  const s = analyzeTxt(text);
  return [s.charCount, s.nonWhitespaceCharCount, s.lineCount, s.wordCount, s.paragraphCount];
}

describe('analyzeTxt', () => {
  // CR and LF are two characters but one break: "one\r\ntwo\r\n" has 10 characters and 3 lines,
  // the last one empty. With two byte-order marks the first is dropped and the second stays as
  // whitespace, which gives 3 characters of which 2 are not whitespace.
  it.each<[string, string, Counts]>([
    ['an empty text counts nothing, not even a line', '', [0, 0, 0, 0, 0]],
    ['a lone byte-order mark is one empty line', '\uFEFF', [0, 0, 1, 0, 0]],
    ['a leading byte-order mark counts toward nothing', '\uFEFFab cd', [5, 4, 1, 2, 1]],
    ['only the first byte-order mark is dropped', '\uFEFF\uFEFFab', [3, 2, 1, 1, 1]],
    ['a single space', ' ', [1, 0, 1, 0, 0]],
    ['a trailing line break counts an empty last line', 'one\ntwo\n', [8, 6, 3, 2, 1]],
    ['CRLF counts one break, not two', 'one\r\ntwo\r\n', [10, 6, 3, 2, 1]],
    ['a lone CR counts as a break', 'one\rtwo\rthree', [13, 11, 3, 3, 1]],
    ['the wider whitespace set separates words', 'a\u3000b\u00A0c\u2003d', [7, 4, 1, 4, 1]],
    ['a zero-width space is not whitespace', 'a\u200Bb', [3, 3, 1, 1, 1]],
    ['a line of spaces separates paragraphs', 'one\n   \ntwo', [11, 6, 3, 2, 2]],
    ['three breaks in a row separate two paragraphs', 'one\n\n\ntwo', [9, 6, 4, 2, 2]],
    ['blank lines between CRLF line ends separate paragraphs', 'one\r\n\r\ntwo\r\nthree', [17, 11, 4, 3, 2]],
    ['leading and trailing blank lines add no paragraph', '\n\n one \n\n', [9, 3, 5, 1, 1]],
    ['consecutive non-blank lines are one paragraph', 'a\nb\nc', [5, 3, 3, 3, 1]],
  ])('%s', (_name, text, expected) => {
    expect(counts(text)).toEqual(expected);
  });

  // The byte-order mark goes before the cut, so a length of 2 yields "ab" and not the mark and
  // "a". The negative row matters because a plain slice(0, -1) would return "ab" instead of
  // nothing.
  it.each([
    ['cuts the preview at its length', 'abcdefghijklmnop', 10, 'abcdefghij'],
    ['keeps a shorter text whole', 'abc', 10, 'abc'],
    ['leaves the byte-order mark out of the preview', '\uFEFFabc', 2, 'ab'],
    ['gives an empty preview for a length of zero', 'abc', 0, ''],
    ['gives an empty preview for a negative length', 'abc', -1, ''],
  ])('%s', (_name, text, length, preview) => {
    expect(analyzeTxt(text, length).preview).toBe(preview);
  });

  it('previews 2000 code units by default', () => {
    expect(analyzeTxt('x'.repeat(2500)).preview).toHaveLength(2000);
  });
});
