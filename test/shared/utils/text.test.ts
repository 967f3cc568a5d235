// The shared whitespace set and text splitting.
import { describe, expect, it } from 'vitest';
import { isBlank, isWhitespaceCode, splitOnWhitespace, trimWhitespace } from '../../../shared/utils/text.js';

describe('whitespace set', () => {
  it.each([
    ['byte-order mark counts as whitespace', '\uFEFFabc\uFEFF', 'abc'],
    ['ideographic and no-break spaces are trimmed', '\u3000\u00A0abc\u202F', 'abc'],
    ['zero-width space is not whitespace', '\u200Babc', '\u200Babc'],
    ['inner whitespace is kept', ' a \t b ', 'a \t b'],
  ])('%s', (_name, input, expected) => {
    expect(trimWhitespace(input)).toBe(expected);
  });

  it('agrees code by code with the class used in patterns', () => {
    // Covers all 65,536 code units, lone surrogates too, so the pattern and the code test cannot
    // drift apart at a single one. The second argument of expect names the code that disagrees.
    for (let code = 0; code < 0x10000; code++) {
      const ch = String.fromCharCode(code);
      expect(isBlank(ch), `U+${code.toString(16)}`).toBe(isWhitespaceCode(code));
    }
  });

  it('splits on runs and drops empty ends', () => {
    // A plain split on whitespace would leave an empty string at the trailing end and another at
    // the leading one.
    expect(splitOnWhitespace('\u3000a\u2003\u2003b\n')).toEqual(['a', 'b']);
    // Text of whitespace alone gives no parts at all, rather than one empty part.
    expect(splitOnWhitespace(' \uFEFF ')).toEqual([]);
  });
});
