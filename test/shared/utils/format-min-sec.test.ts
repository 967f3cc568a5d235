// Formatting durations as minutes and seconds.
import { describe, expect, it } from 'vitest';
import { formatMinSec } from '../../../shared/utils/format-min-sec.js';

describe('formatMinSec', () => {
  it.each([
    [0, '0:01'],
    [59_499, '0:59'],
    [59_500, '1:00'],
    [(62 * 60 + 5) * 1000, '62:05'],
    [75 * 60 * 1000, '75:00'],
    [Number.NaN, '0:01'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatMinSec(ms)).toBe(text);
  });
});
