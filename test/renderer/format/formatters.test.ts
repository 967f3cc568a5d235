// The page's byte and duration formatters.
import { describe, expect, it } from 'vitest';
import { formatBytes } from '../../../renderer/src/format/format-bytes.js';
import { formatDuration } from '../../../renderer/src/format/format-duration.js';

// Each row calls the formatter once. 1536 / 1024 gives '1.5 KB', and 2 ** 40 is 1024 units of 2 **
// 30. Half a byte, a negative, a non-finite number or a string reads '0 B'.
describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [512, '512.0 B'],
    [1023, '1023.0 B'],
    [1536, '1.5 KB'],
    [2 ** 20, '1.0 MB'],
    [2 ** 30, '1.0 GB'],
    // The unit table ends at GB: a tebibyte does not become an unknown unit.
    [2 ** 40, '1024.0 GB'],
    [-5, '0 B'],
    [0.5, '0 B'],
    [Number.NaN, '0 B'],
    [Number.POSITIVE_INFINITY, '0 B'],
    ['12' as unknown as number, '0 B'],
  ])('%s bytes read as %s', (bytes, expected) => {
    expect(formatBytes(bytes)).toBe(expected);
  });
});

describe('formatDuration', () => {
  // Seconds are cut, not rounded: 59.9 stays '0:59'. 3661 is 3600 + 60 + 1, and its minutes gain a
  // leading zero because hours precede them.
  it.each([
    [0, '--:--'],
    [undefined, '--:--'],
    [-3, '--:--'],
    [Number.NaN, '--:--'],
    [59.9, '0:59'],
    [65, '1:05'],
    [600, '10:00'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
  ])('%s seconds read as %s', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });
});
