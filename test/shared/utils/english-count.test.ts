// English count forms: the singular for one, the plural for any other number.
import { describe, expect, it } from 'vitest';
import { countNoun, englishForm } from '../../../shared/utils/english-count.js';

const FORMS = { one: 'file is', other: 'files are' };

describe('English count forms', () => {
  it.each([
    ['one is singular', 1, 'file is'],
    ['zero is plural ("0 files")', 0, 'files are'],
    ['two is plural', 2, 'files are'],
    ['a fraction is plural ("1.5 files")', 1.5, 'files are'],
    ['no number reads as plural', Number.NaN, 'files are'],
  ])('englishForm: %s', (_name, count, expected) => {
    expect(englishForm(count, FORMS)).toBe(expected);
  });

  it.each([
    ['one with its noun', 1, 'cue', undefined, '1 cue'],
    ['more with the noun and "s"', 3, 'cue', undefined, '3 cues'],
    ['a plural of its own', 2, 'match', 'matches', '2 matches'],
    ['a figure sent as text, read as one', '1', 'slice', undefined, '1 slice'],
    ['a grouped figure kept as written, plural', '1,001', 'cue', undefined, '1,001 cues'],
  ])('countNoun: %s', (_name, count, one, other, expected) => {
    expect(countNoun(count, one, other)).toBe(expected);
  });
});
