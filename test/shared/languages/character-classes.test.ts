// Character classes for comparing texts: spacing and marks removed, literal and
// letter-bounded patterns.
import { describe, expect, it } from 'vitest';
import { letterBounded, literalPattern, removeSpacingAndMarks } from '../../../shared/languages/character-classes.js';

describe('removeSpacingAndMarks', () => {
  it.each([
    ['ASCII punctuation, symbols and spaces', 'a-b, c+d = $e!', true, 'abcde'],
    ['ASCII digits go only when asked', 'r2d2', true, 'rd'],
    ['ASCII digits stay for comparison', 'r2d2 !', false, 'r2d2'],
    ['digits of other scripts stay', '٣ ३', true, '٣३'],
    ['combining marks stay', 'e\u0301 a', true, 'e\u0301a'],
    ['an emoji outside the BMP is a symbol', 'ok 😀', true, 'ok'],
    ['a lone surrogate is kept as it is', 'a\uD800b', true, 'a\uD800b'],
    ['no-break and ideographic spaces are whitespace', 'a\u00A0b\u3000c', true, 'abc'],
    ['CJK and full-width punctuation', '你好，世界！', true, '你好世界'],
    ['text with nothing to remove is unchanged', 'Tiếng', true, 'Tiếng'],
  ])('%s', (_name, text, dropDigits, expected) => {
    expect(removeSpacingAndMarks(text, dropDigits)).toBe(expected);
  });
});

describe('literalPattern', () => {
  it.each([
    ['C++', 'use C++ here', 'C++'],
    ['a.b*', 'axb a.b* end', 'a.b*'],
    ['(x|y)', 'x or (x|y)', '(x|y)'],
    ['[tag]{2}', '[tag]{2}', '[tag]{2}'],
    ['back\\slash', 'a back\\slash', 'back\\slash'],
  ])('%s matches only itself, with and without the u flag', (term, text, expected) => {
    for (const flags of ['g', 'gu']) {
      expect(text.match(new RegExp(literalPattern(term), flags))).toEqual([expected]);
    }
  });
});

describe('letterBounded', () => {
  const the = new RegExp(letterBounded('the'), 'giu');
  it.each([
    ['inside a longer word', 'theater other', 0],
    ['next to a non-ASCII letter', 'éthe theé', 0],
    ['between punctuation and digits', '(the) 1the2', 2],
    ['at both ends of the text', 'the and The', 2],
  ])('%s', (_name, text, count) => {
    expect(text.match(the)?.length ?? 0).toBe(count);
  });
});
