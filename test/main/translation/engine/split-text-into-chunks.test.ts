// Splitting a text document into chunks for translation.
import { describe, expect, it } from 'vitest';
import { splitTextIntoChunks } from '../../../../main/translation/engine/split-text-into-chunks.js';

/**
 * Each chunk becomes a [count, length] pair. With `max` left out, `undefined` is passed on and the
 * splitter's own default applies.
 */
const lengths = (text: string, max?: number) => splitTextIntoChunks(text, max).map((chunk) => [chunk.count, chunk.text.length]);

describe('splitTextIntoChunks', () => {
  it('cuts a 10,000-character line without spaces hard at the maximum', () => {
    // The default maximum is 3200 characters, so 10,000 gives three full chunks and a rest of
    // 10,000 - 3 × 3200 = 400.
    expect(lengths('x'.repeat(10_000))).toEqual([
      [1, 3200],
      [1, 3200],
      [1, 3200],
      [1, 400],
    ]);
  });

  it.each([
    ['nothing for an absent or blank text', undefined, []],
    ['nothing for white space and blank lines only', ' \r\n\t\n  ', []],
    ['one border for a run of blank lines holding spaces and tabs', 'A\n \t\n\r\n\nB', [{ count: 2, text: 'A\n\nB' }]],
    ['inner line breaks of a short paragraph kept, old Mac breaks made line feeds', 'one\rtwo\r\rthree', [{ count: 2, text: 'one\ntwo\n\nthree' }]],
  ])('%s', (_name, input, expected) => {
    expect(splitTextIntoChunks(input as string | undefined)).toEqual(expected);
  });

  it('starts a new chunk when the next piece and its blank line would pass the maximum', () => {
    // The blank line counts: 4 + 2 + 4 = 10 fits exactly, while adding "cc" would need 10 + 2 + 2
    // = 14.
    expect(lengths('aaaa\n\nbbbb\n\ncc', 10)).toEqual([
      [2, 10],
      [1, 2],
    ]);
  });

  it('cuts a long line after its last sentence end, keeping the mark with its sentence', () => {
    const line = `${'a'.repeat(50)}. ${'b'.repeat(30)} ${'c'.repeat(40)}`;
    const chunks = splitTextIntoChunks(line, 100);
    // The line has 123 characters. The space after the b's lies later in the window of 100, yet
    // the sentence end at 51 wins.
    expect(chunks.map((chunk) => chunk.text)).toEqual([`${'a'.repeat(50)}.`, `${'b'.repeat(30)} ${'c'.repeat(40)}`]);
  });

  it('falls back to the last space when the sentence end comes too early in the window', () => {
    const line = `aa. ${'b'.repeat(60)} ${'c'.repeat(60)}`;
    // Here the sentence ends at character 3, so the cut falls on the space after 4 + 60 = 64
    // characters.
    expect(splitTextIntoChunks(line, 100).map((chunk) => chunk.text)).toEqual([`aa. ${'b'.repeat(60)}`, 'c'.repeat(60)]);
  });

  it('splits an over-long paragraph into its trimmed lines, each a piece', () => {
    // The paragraph has 16 characters. Its two lines of 6 would together still pass 10.
    expect(splitTextIntoChunks('aaaaaa\n   bbbbbb', 10)).toEqual([
      { count: 1, text: 'aaaaaa' },
      { count: 1, text: 'bbbbbb' },
    ]);
  });
});
