// The editor's find pattern, replace all, and the scan over a cue list.
import { describe, expect, it } from 'vitest';
import { replaceInCues, scanCues } from '../../../renderer/src/editor/cue-scan.js';
import { buildFindPattern, type FindOptions } from '../../../renderer/src/editor/find-pattern.js';

const LITERAL: FindOptions = { matchCase: false, useRegex: false };
const REGEX: FindOptions = { matchCase: false, useRegex: true };

/**
 * Runs one translation through pattern building and replacement. Null means the find text gave no
 * pattern. A translation without a match produces no edit, so the text then falls back to the
 * original.
 */
function replaced(translation: string, find: string, options: FindOptions, replacement: string) {
  const pattern = buildFindPattern(find, options);
  if (!pattern) return null;
  const { edits, replacedCount } = replaceInCues({ pattern, cues: [{ id: 1, text: 'source', translatedText: translation }], replacement });
  return { text: edits[0]?.newTranslatedText ?? translation, replacedCount };
}

describe('the find pattern', () => {
  // "x*" matches the empty string before a, b and c and at the end of "abc", which makes 4, so the
  // scan must move on after an empty match. " b" is found once in "ab b"; trimmed to "b" it would
  // be found twice.
  it.each([
    ['a.b as typed matches only a.b', 'a.b', LITERAL, 'a.b axb', 1],
    ['a.b as a pattern also matches axb', 'a.b', REGEX, 'a.b axb', 2],
    ['HELLO without match case finds hello', 'HELLO', LITERAL, 'hello Hello', 2],
    ['HELLO with match case does not', 'HELLO', { matchCase: true, useRegex: false }, 'hello Hello', 0],
    ['a pattern that can match nothing counts every position', 'x*', REGEX, 'abc', 4],
    ['blanks at the ends of a literal count', ' b', LITERAL, 'ab b', 1],
  ])('%s', (_name, find, options, translation, count) => {
    const pattern = buildFindPattern(find, options);
    expect(pattern).not.toBeNull();
    expect(scanCues({ pattern: pattern!, cues: [{ id: 1, text: '', translatedText: translation }] }).matchCount).toBe(count);
  });

  // The two cases fail for different reasons: the parenthesis is an invalid expression, the blanks
  // leave nothing to look for. Callers must handle null before scanning.
  it.each([
    ['a lone opening parenthesis as a pattern', '(', REGEX],
    ['a find text of blanks', '   ', LITERAL],
  ])('%s gives no pattern', (_name, find, options) => {
    expect(buildFindPattern(find, options)).toBeNull();
  });

  // The same character that fails as a pattern works here because a literal find text has its
  // special characters taken as plain ones.
  it('a lone opening parenthesis as typed is found literally', () => {
    expect(replaced('f(x)', '(', LITERAL, '[')?.text).toBe('f[x)');
  });
});

describe('replace all', () => {
  // Dollar sequences in the replacement work as in String.replace, for typed text as well as for
  // patterns. For "b" in "abc", the text before is a and the text after is c, so the result is
  // a[a|c]c.
  it.each([
    ['the whole match in brackets, as typed', 'ell', LITERAL, '[$&]', 'hello', 'h[ell]o'],
    ['the whole match in brackets, as a pattern', 'l+', REGEX, '[$&]', 'hello', 'he[ll]o'],
    ['x* inserts at every position', 'x*', REGEX, '-', 'abc', '-a-b-c-'],
    ['two dollar signs are one', 'o', LITERAL, '$$', 'foo', 'f$$'],
    ['a group number', '(\\w)(\\d)', REGEX, '$2$1', 'a1 b2', '1a 2b'],
    ['a named group', '(?<word>cat)', REGEX, '<$<word>>', 'a cat', 'a <cat>'],
    ['the text before and after the match', 'b', LITERAL, "[$`|$']", 'abc', 'a[a|c]c'],
    ['a literal find text with special characters', 'a.b', LITERAL, 'X', 'a.b axb', 'X axb'],
  ])('%s', (_name, find, options, replacement, translation, expected) => {
    expect(replaced(translation, find, options, replacement)?.text).toBe(expected);
  });

  // Every source here holds an o, yet sources change nothing. "foo" gives two replacements and
  // "oh" one, so the count is 3 over two edits; cue 2 has no match and cue 3 no translation.
  it('changes only cues whose translation matches, counting every match replaced', () => {
    const pattern = buildFindPattern('o', LITERAL)!;
    const result = replaceInCues({
      pattern,
      replacement: '0',
      cues: [
        { id: 1, text: 'o', translatedText: 'foo' },
        { id: 2, text: 'o', translatedText: 'bar' },
        { id: 3, text: 'o' },
        { id: 4, text: 'o', translatedText: 'oh' },
      ],
    });
    expect(result).toEqual({ replacedCount: 3, edits: [{ cueId: 1, newTranslatedText: 'f00' }, { cueId: 4, newTranslatedText: '0h' }] });
  });
});

describe('the scan over a cue list', () => {
  it('counts matches in translations only, and keeps cues whose source or translation matches', () => {
    const pattern = buildFindPattern('cat', LITERAL)!;
    const result = scanCues({
      pattern,
      cues: [
        { id: 1, text: 'a cat', translatedText: 'con mèo' },
        { id: 2, text: 'dog', translatedText: 'cat cat' },
        { id: 3, text: 'bird' },
        { id: 4, text: 'cat' },
      ],
    });
    // Both matches are in cue 2, so one cue counts as matched. Cues 1 and 4 are kept for their
    // sources alone, and cue 4 shows that a translation is not needed for that.
    expect(result).toEqual({ matchCount: 2, matchedCueCount: 1, keptIds: [1, 2, 4] });
  });

  // Past some length the engine cannot run an expression at all; a literal that long is still answered.
  const line = 'the harbour lights ';
  // The phrase has 19 characters, so this text has 19,000. The cases below use it as a cue, as a
  // find text of equal length, and with one character added.
  const long = line.repeat(1000);
  // The last two cases sit on either side of the edge: a find text one character longer than the
  // cue cannot match, one of equal length must. In the last case cue 2 matches in its source only,
  // so it is kept but not counted.
  it.each([
    ['a literal of 100,000 characters over short cues matches nothing', line.repeat(5300).slice(0, 100_000), [{ id: 1, text: line, translatedText: line }], { matchCount: 0, matchedCueCount: 0, keptIds: [] }],
    ['a literal one character longer than the only cue matches nothing', `${long}x`, [{ id: 1, text: long, translatedText: long }], { matchCount: 0, matchedCueCount: 0, keptIds: [] }],
    ['a literal as long as a cue finds it', long, [{ id: 1, text: 'x', translatedText: long }, { id: 2, text: long }], { matchCount: 1, matchedCueCount: 1, keptIds: [1, 2] }],
  ])('%s', (_name, find, cues, expected) => {
    const pattern = buildFindPattern(find, LITERAL)!;
    expect(scanCues({ pattern, cues })).toEqual(expected);
    // Replacing must agree with the count the scan shows, including for find texts of this length.
    expect(replaceInCues({ pattern, cues, replacement: 'y' }).replacedCount).toBe(expected.matchCount);
  });
});
