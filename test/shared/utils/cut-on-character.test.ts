// Cutting a text on a whole character.
import { describe, expect, it } from 'vitest';
import { cutOnCharacter } from '../../../shared/utils/cut-on-character.js';

const FACE = '\u{1F600}';

describe('cutting a text on a whole character', () => {
  it.each([
    ['a text within the bound is kept whole', 'abcde', 5, 'abcde'],
    ['a longer text keeps bound − 1 characters and the ellipsis', 'abcdef', 5, 'abcd…'],
    ['astral characters count once each, so five of them fit a bound of five', FACE.repeat(5), 5, FACE.repeat(5)],
    ['a cut that would fall inside a surrogate pair keeps the pair whole', `abc${FACE}${FACE}xyz`, 5, `abc${FACE}…`],
    ['a lone surrogate counts as one character', 'ab\uD83Dcdef', 4, 'ab\uD83D…'],
  ])('%s', (_name, text, bound, expected) => {
    expect(cutOnCharacter(text, bound)).toBe(expected);
  });

  it('never leaves half a pair at the cut, whatever the bound', () => {
    const text = `a${FACE}b${FACE}${FACE}c`.repeat(3);
    for (let bound = 1; bound < 20; bound++) {
      const cut = cutOnCharacter(text, bound);
      // encodeURIComponent throws on a lone surrogate.
      expect(() => encodeURIComponent(cut), `bound ${bound}`).not.toThrow();
      expect(Array.from(cut).length).toBeLessThanOrEqual(bound);
    }
  });
});
