// Shaping transcribed cues: splitting oversized cues and segmenting cue text
// into sentences.
import { describe, expect, it } from 'vitest';
import { MediaTranscriptionService as Service } from '../../../main/media/media-transcription-service.js';
import type { TranscriptCue } from '../../../shared/types/media.js';

const cue = (startMs: number, endMs: number, text = 'x'): TranscriptCue => ({ startMs, endMs, text });

describe('splitting oversized cues', () => {
  it('cuts a long four-clause cue into weighted pieces with the wide gap', () => {
    const text =
      'We went to the market early in the morning and bought some fresh fish and vegetables, then we came home and cooked a big dinner for the whole family which everyone enjoyed a ton.';
    // Guards the sample: the cut points and times below depend on the exact text, so an edit to it
    // fails here first.
    expect(text).toHaveLength(178);
    // Three gaps of 60 ms leave 8820 of the 9000 ms, and the pieces share that by weight, not by
    // length alone. "and vegetables," weighs 2.9, two words and a comma, and gets 686 ms. The
    // first start and the last end stay those of the cue.
    expect(Service.splitOversizedAudioCues([cue(10_000, 19_000, text)])).toEqual([
      cue(10_000, 13_381, 'We went to the market early in the morning and bought some fresh fish'),
      cue(13_441, 14_127, 'and vegetables,'),
      cue(14_187, 17_332, 'then we came home and cooked a big dinner for the whole family'),
      cue(17_392, 19_000, 'which everyone enjoyed a ton.'),
    ]);
  });

  const storm = 'The storm knocked out power across the valley, so the crew worked through the night to restore every line before dawn.';
  // The window starts at 60000. With an end of 90000 the cue is stretched to 89900, 100 ms short
  // of it, and the cut leaves a 60 ms gap. Without an end only 1000 ms are there, the gap shrinks
  // to 25 ms, and the first piece gets 450 ms, more than the roughly 366 ms its weight would give
  // it.
  it.each([
    {
      name: 'a lone cue is stretched over its window before it is cut',
      windowEnd: 90_000,
      expected: [cue(61_000, 71_830, 'The storm knocked out power across the valley,'), cue(71_890, 89_900, storm.slice(47))],
    },
    {
      name: 'without a window end the lone cue keeps its second and the narrow gap',
      windowEnd: undefined,
      expected: [cue(61_000, 61_450, 'The storm knocked out power across the valley,'), cue(61_475, 62_000, storm.slice(47))],
    },
  ])('$name', ({ windowEnd, expected }) => {
    expect(storm).toHaveLength(118);
    expect(Service.splitOversizedAudioCues([cue(61_000, 62_000, storm)], windowEnd, 60_000)).toEqual(expected);
  });

  it('collapses line breaks and blanks of a short cue and drops an empty one', () => {
    // A window end is passed here too, yet the short cue keeps its own end of 3000.
    expect(Service.splitOversizedAudioCues([cue(2000, 3000, '  Hello\n there.  '), cue(3500, 5000, ' \n ')], 10_000)).toEqual([
      cue(2000, 3000, 'Hello there.'),
    ]);
  });

  it('gives nothing for nothing', () => {
    expect(Service.splitOversizedAudioCues([], 5000)).toEqual([]);
  });
});

describe('segmenting cue text', () => {
  it('ends a sentence at every dot of a run and merges the short parts back', () => {
    const text = 'Wait... what is this? I told you, the meeting starts at nine, and nobody should be late for it.';
    expect(text).toHaveLength(95);
    // Each dot closes a sentence of its own, and joining the short parts with blanks turns
    // "Wait..." into "Wait. . .", so the text does not come back letter for letter.
    expect(Service.segmentCueText(text, 72, false)).toEqual([
      'Wait. . . what is this? I told you,',
      'the meeting starts at nine,',
      'and nobody should be late for it.',
    ]);
  });

  it('cuts CJK text into fixed slices', () => {
    const kana = 'あいうえおかきくけこ'.repeat(7);
    expect(Service.splitLongClause(kana, 30, true).map((piece) => piece.length)).toEqual([30, 30, 10]);
  });

  it('never cuts CJK text inside a surrogate pair', () => {
    // 29 single units followed by three characters of two units each. A plain cut at 30 would fall
    // between the two halves of the first pair.
    const text = `${'漢'.repeat(29)}${'𠀋'.repeat(3)}`;
    const pieces = Service.splitLongClause(text, 30, true);
    expect(pieces.join('')).toBe(text);
    // The pattern has no u flag, so it sees single halves: a piece may neither end in a high half
    // nor begin with a low one.
    expect(pieces.some((piece) => /[\uD800-\uDBFF]$|^[\uDC00-\uDFFF]/.test(piece))).toBe(false);
  });

  // A row gives either lines or first, and the check for the other is skipped. In the second row
  // "that" would still fit within 72, but it opens a new line because 54 characters are already
  // there. In the last, four words take 123 characters and stay together; only the fifth moves on.
  it.each([
    { name: 'three words stay whole however long', text: `${'a'.repeat(40)} ${'b'.repeat(40)} ${'c'.repeat(40)}`, lines: 1 },
    {
      name: 'a break word past the least line length opens the next line',
      text: 'we walked along the narrow river path for a long while that evening which was cold and rather wet',
      first: 'we walked along the narrow river path for a long while',
    },
    {
      name: 'a line keeps four words even past the limit',
      text: `${'x'.repeat(30)} ${'y'.repeat(30)} ${'z'.repeat(30)} ${'w'.repeat(30)} v`,
      first: `${'x'.repeat(30)} ${'y'.repeat(30)} ${'z'.repeat(30)} ${'w'.repeat(30)}`,
    },
  ])('$name', ({ text, lines, first }) => {
    const pieces = Service.splitLongClause(text, 72, false);
    if (lines !== undefined) expect(pieces).toHaveLength(lines);
    if (first !== undefined) expect(pieces[0]).toBe(first);
    // Joining with single blanks must restore the text, so no word is lost, doubled or moved by
    // the cuts.
    expect(pieces.join(' ')).toBe(text);
  });

  // A word or CJK letter counts 1 and the end of the text adds to it: 3 + 1.8 for words with a
  // full stop, 2 + 0.9 with a comma, 5 + 2.2 for CJK with a full stop, 3 + 0.4 without a mark. The
  // sums are decimal fractions, hence the comparison by closeness.
  it.each([
    ['words and a full stop', 'one two three.', false, 4.8],
    ['words and a comma', 'one two,', false, 2.9],
    ['an em dash is a pause', 'one —', false, 2.9],
    ['CJK letters and an ideographic full stop', '今日は晴れ。', true, 7.2],
    ['CJK letters without a mark', '今日は', true, 3.4],
    ['only punctuation counts as one', '...', true, 3.2],
  ])('weighs %s', (_name, text, cjk, weight) => {
    expect(Service.estimatePieceWeight(text, cjk)).toBeCloseTo(weight, 10);
  });
});

describe('monotonic timeline', () => {
  // Neighbours end up 20 ms apart. Starts at 1000 and 3000 with an end at 4000 meet at 3500, so
  // the later cue begins at 3520. In the second row the midpoint, 1250, is only 250 ms after the
  // start, so the later cue moves to 1420. With equal starts the second cue would begin at 2020
  // and end at 2000; it gets 1200 ms and ends at 3220.
  it.each([
    { name: 'an overlap is split at its midpoint', input: [cue(1000, 4000), cue(3000, 6000)], output: [[1000, 3500], [3520, 6000]] },
    { name: 'a midpoint too near the earlier start moves the later cue instead', input: [cue(1000, 1400), cue(1100, 3000)], output: [[1000, 1400], [1420, 3000]] },
    { name: 'equal starts keep their order and a squeezed cue is lengthened', input: [cue(1000, 3000), cue(1000, 2000)], output: [[1000, 2000], [2020, 3220]] },
    { name: 'a negative start becomes 0', input: [cue(-50, 100)], output: [[0, 1200]] },
    { name: 'exactly 250 ms is too short', input: [cue(0, 250)], output: [[0, 1200]] },
    { name: '251 ms keeps its end', input: [cue(0, 251)], output: [[0, 251]] },
    { name: 'cues out of order are sorted', input: [cue(5000, 6000), cue(1000, 2000)], output: [[1000, 2000], [5000, 6000]] },
  ])('$name', ({ input, output }) => {
    // A snapshot taken before the call, to show that the input cues are left unchanged, both in
    // order and in times.
    const before = JSON.stringify(input);
    expect(Service.normalizeTimelineMonotonic(input).map((c) => [c.startMs, c.endMs])).toEqual(output);
    expect(JSON.stringify(input)).toBe(before);
  });
});

describe('time stamps', () => {
  // A fourth field is read as a fraction of a second with three digits: 5 and 50 both give 500 ms,
  // and 1234 is cut to 123. Comma and dot both work as the decimal mark. Text without a number and
  // negative values give 0 instead of an error.
  it.each([
    ['[00:01:02.500]', 62_500],
    ['01:02', 62_000],
    ['1:02,5', 62_500],
    ['00:00:03:50', 3500],
    ['00:00:03:5', 3500],
    ['00:00:03:1234', 3123],
    ['12.5', 12_500],
    ['01:02:03', 3_723_000],
    ['abc', 0],
    ['0', 0],
    ['-3', 0],
    ['', 0],
    ['1:2:3:4:5', 1000],
  ])('reads %j', (text, ms) => {
    expect(Service.parseTimestampToMs(text)).toBe(ms);
  });

  // Rounding comes before the split into fields, so 59999.5 becomes 60000 and carries into the
  // minutes instead of showing 1000 ms. Negative input is written as zero, and the hours grow past
  // two digits when they must.
  it.each([
    [-5, '00:00:00,000'],
    [3_725_004.6, '01:02:05,005'],
    [59_999.5, '00:01:00,000'],
    [3_599_999, '00:59:59,999'],
    [100 * 3_600_000, '100:00:00,000'],
  ])('writes %d ms', (ms, text) => {
    expect(Service.msToSrtTime(ms)).toBe(text);
  });
});
