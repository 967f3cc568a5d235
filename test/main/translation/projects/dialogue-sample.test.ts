// Sampling representative dialogue for the cast analysis.
import { describe, expect, it } from 'vitest';
import {
  SAMPLE_MAX_CHARS,
  isAddressMarkerLine,
  sampleRepresentativeDialogue,
} from '../../../../main/translation/projects/dialogue-sample.js';

/** Lines that hold no speaker label and no term of address. */
function plainLines(count: number, width = 0): string[] {
  // Padding with 'x' sets the length and also marks the end of a line, which lets a test see
  // whether a line was cut. With width 0 the text stays as it is.
  return Array.from({ length: count }, (_, i) => `line ${i}`.padEnd(width, 'x'));
}

/**
 * Turns the printed numbers, which start at 1, back into array positions. A line without a number
 * gives NaN, so it cannot pass for a real position.
 */
function sampledPositions(sample: string): number[] {
  return sample.split('\n').map((line) => Number(/^\[(\d+)\] /.exec(line)?.[1]) - 1);
}

/**
 * Both ends are included: range(0, 27) has 28 entries.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

describe('sampleRepresentativeDialogue', () => {
  it('takes the opening and four windows of 1000 lines at 110: 116 positions, no marker lines', () => {
    const lines = plainLines(1000);
    // The windows alone take 28 + 4 × 22 = 116 positions, already more than the 110 asked for, so
    // no room is left and this marker must not appear.
    lines[400] = 'Anna: a marker line outside every window';
    const positions = sampledPositions(sampleRepresentativeDialogue(lines, 110));
    expect(positions).toEqual([
      ...range(0, 27),
      ...range(250, 271),
      ...range(500, 521),
      ...range(750, 771),
      ...range(978, 999),
    ]);
  });

  it('stops before the first line that would pass the cap, keeping whole lines', () => {
    const lines = plainLines(1000, 80);
    const sample = sampleRepresentativeDialogue(lines, 110);
    const emitted = sampledPositions(sample);
    const windows = [...range(0, 27), ...range(250, 271), ...range(500, 521), ...range(750, 771), ...range(978, 999)];
    // What was emitted must be an unbroken beginning of the planned positions; a long line may not
    // be skipped in favour of a later, shorter one.
    expect(emitted).toEqual(windows.slice(0, emitted.length));
    expect(sample.split('\n').every((line) => line.endsWith('x'))).toBe(true);
    const next = windows[emitted.length];
    // Shows that sampling did not stop too early: the text so far, one line break and the next
    // numbered line together pass the cap.
    expect(sample.length + 1 + `[${next + 1}] ${lines[next]}`.length).toBeGreaterThan(SAMPLE_MAX_CHARS);
  });

  it('fills the room that overlapping windows leave with marker lines and their replies', () => {
    const lines = plainLines(140);
    // All three markers lie in gaps between the windows. The first takes its reply along, using
    // positions 30 and 31, and the second takes 60 as the last free place. Its reply at 61 and the
    // marker at 95 no longer fit.
    lines[30] = 'Anna: where were you?';
    lines[60] = '[老王]：走吧';
    lines[95] = '王先生来了';
    const positions = sampledPositions(sampleRepresentativeDialogue(lines, 110));
    // Windows 0–27, 35–56, 70–91 and 105–139 hold 107 positions; three more fit.
    expect(positions).toEqual([...range(0, 27), 30, 31, ...range(35, 56), 60, ...range(70, 91), ...range(105, 139)]);
  });

  it('lists every line of a short text, numbered from 1, cut at the cap even inside a line', () => {
    // Sixty lines are fewer than the 110 asked for, so no windows are chosen, but at 100
    // characters each they pass the cap.
    const lines = plainLines(60, 100);
    const sample = sampleRepresentativeDialogue(lines, 110);
    expect(sample).toHaveLength(SAMPLE_MAX_CHARS);
    expect(sample.startsWith(`[1] ${lines[0]}\n[2] `)).toBe(true);
    const last = sample.split('\n').at(-1) ?? '';
    const whole = `[${sampledPositions(last)[0] + 1}] ${lines[sampledPositions(last)[0]]}`;
    // The last line must be a true beginning of its source line and shorter than it, which shows
    // that the cut fell inside the line.
    expect(whole.startsWith(last) && whole.length > last.length).toBe(true);
  });

  it('joins a cue with inner line breaks into one line and drops lines under two characters', () => {
    // Numbers are given after short lines are dropped, so 'ok', the fourth cue, is printed as 2. A
    // run of line breaks inside a cue becomes a single space.
    expect(sampleRepresentativeDialogue(['  Where\r\n\nare you? ', 'a', ' ', 'ok'])).toBe('[1] Where are you?\n[2] ok');
    expect(sampleRepresentativeDialogue(['', 'a', ' \n '])).toBe('');
  });
});

describe('isAddressMarkerLine', () => {
  // A colon counts as a speaker label only after a short text, here at most 16 characters, so the
  // row with 28 before its colon is plain dialogue. Terms of address need no colon and match
  // anywhere in the line.
  it.each([
    ['a short name and a colon', 'Anna: hi', true],
    ['a bracketed label and a full-width colon', '[老王]：走吧', true],
    ['a term of address anywhere, in any case', '你好，王先生', true],
    ['an English title in another case', 'thank you, CAPTAIN', true],
    ['a label longer than 16 characters', 'This is far too long a label: hi', false],
    ['plain dialogue', 'We leave at dawn', false],
  ])('%s', (_name, line, expected) => {
    expect(isAddressMarkerLine(line)).toBe(expected);
  });
});
