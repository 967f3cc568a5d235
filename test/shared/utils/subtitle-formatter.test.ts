// Subtitle timing, markup stripping and smart wrapping.
import { describe, expect, it } from 'vitest';
import { SubtitleFormatter } from '../../../shared/utils/subtitle-formatter.js';

/**
 * Taken off the class without binding, so smartWrap is called here with no "this" and must not
 * depend on one.
 */
const wrap = SubtitleFormatter.smartWrap;
/**
 * Each of these characters is one code unit and one code point, so count is the length by either
 * measure.
 */
const han = (count: number) => '字'.repeat(count);

describe('SubtitleFormatter.timeToSeconds', () => {
  // Three colon-separated parts are hours, minutes and seconds: 12:34:56,789 is 43200 + 2040 +
  // 56.789 = 45296.789. A part counts by its leading number, so "0a" and "xx" both give 0. With
  // any other number of parts the text is read as one bare number up to the first character that
  // does not fit, so 01:30 gives 1. What has no finite value gives 0.
  it.each([
    ['an SRT time stamp', '00:01:02,500', 62.5],
    ['a dotted fraction', '01:00:00.25', 3600.25],
    ['every digit of a full stamp in its place', '12:34:56,789', 45296.789],
    ['a stamp with a letter in it', '0a:00:01,500', 1.5],
    ['a stamp with a sign', '-1:00:00,000', -3600],
    ['padding whitespace', ' \u300000:00:03,000\n', 3],
    ['a bare number of seconds', '12.75', 12.75],
    ['a bare fraction', '.5', 0.5],
    ['a comma as the decimal mark of a bare number', '1,5', 1.5],
    ['two parts read as the number before the colon', '01:30', 1],
    ['four parts read as the number before the first colon', '1:2:3:4', 1],
    ['trailing junk after a number', '7s', 7],
    ['a part without a number', '00:xx:05', 5],
    ['an empty text', '', 0],
    ['a non-numeric text', 'soon', 0],
    ['a word that parseFloat would take for a number', 'Infinity', 0],
    ['an exponent that overflows', '1e999', 0],
  ])('reads %s', (_name, text, seconds) => {
    // Nine decimal places let floating-point noise through but would still show a lost
    // millisecond.
    expect(SubtitleFormatter.timeToSeconds(text)).toBeCloseTo(seconds, 9);
  });
});

describe('SubtitleFormatter.stripDisplayMarkup', () => {
  // Only a brace followed by a backslash opens an override block, and a "<" needs both some
  // content and a closing ">" to be a tag. All else is kept as text the viewer sees.
  it.each([
    ['tags', '<i>hi</i> <font color="red">there</font>', 'hi there'],
    ['override blocks', '{\\an8}{\\i1}hi', 'hi'],
    ['a block holding a tag-like text', '{\\p1<x}hi', 'hi'],
    ['a brace without a backslash is text', '{note} hi', '{note} hi'],
    ['a stray "<" is text', 'a < b', 'a < b'],
    ['an empty tag is text', 'a <> b', 'a <> b'],
    ['an absent text', undefined, ''],
  ])('removes %s', (_name, text, expected) => {
    expect(SubtitleFormatter.stripDisplayMarkup(text)).toBe(expected);
  });
});

describe('SubtitleFormatter.calculateTiming', () => {
  // The two measures trim differently. In " Hello \n world " the outer spaces go and the inner
  // ones stay, so charCount is 6 + 1 + 6 = 13, while cpl takes the longest line after trimming
  // each, which is 5. The CPS row divides 10 characters by 3 - 1 = 2 seconds to get 5.
  it.each([
    ['an end before the start gives the floor duration', '00:00:05,000', '00:00:04,000', 'Hi', { durationSec: 0.3 }],
    ['equal times give the floor duration', '00:00:05,000', '00:00:05,000', 'Hi', { durationSec: 0.3 }],
    ['markup is not counted', '00:00:00,000', '00:00:01,000', '{\\an8}<i>Hello</i>', { charCount: 5, cpl: 5 }],
    ['line feeds between lines count, lines are trimmed', '0', '1', ' Hello \n world ', { charCount: 13, cpl: 5 }],
    ['a two-line text of two five-letter words', '0', '1', 'Hello\nworld', { charCount: 11, cpl: 5 }],
    ['an absent text counts as empty', '0', '1', undefined, { charCount: 0, cpl: 0, cps: 0 }],
    ['CPS is characters over duration', '00:00:01,000', '00:00:03,000', 'abcdefghij', { cps: 5 }],
  ])('%s', (_name, start, end, text, expected) => {
    expect(SubtitleFormatter.calculateTiming(start, end, text)).toMatchObject(expected);
  });

  // A value equal to its limit does not warn: 40 characters in 2 seconds are exactly 20 per
  // second, 41 are 20.5. The last row passes undefined for both limits, which brings in the
  // defaults.
  it.each([
    ['cps exactly at the limit', 'a'.repeat(40), 2, 40, 20, false, false],
    ['cps just over the limit', 'a'.repeat(41), 2, 50, 20, false, true],
    ['cpl exactly at the limit', 'a'.repeat(40), 10, 40, 20, false, false],
    ['cpl just over the limit', 'a'.repeat(41), 10, 40, 20, true, false],
    ['the default limits are 40 and 20', 'a'.repeat(41), 2, undefined, undefined, true, true],
  ])('warns on %s', (_name, text, seconds, cplLimit, cpsLimit, cplWarning, cpsWarning) => {
    // Starting at 0 with bare seconds makes the duration the table's number itself, well above the
    // 0.3 floor.
    const timing = SubtitleFormatter.calculateTiming('0', String(seconds), text, cplLimit, cpsLimit);
    expect([timing.isCplWarning, timing.isCpsWarning]).toEqual([cplWarning, cpsWarning]);
  });
});

describe('SubtitleFormatter.smartWrap', () => {
  // Text within the limit comes back untouched, spaces included. Longer text gets a single break
  // at the space whose distance from the middle scores best, so both lines may still be too long.
  // In "aaaa bbbb cccc dddd" the second space leaves 9 and 9 characters. In "aaa bbb ccc" the two
  // breaks leave 3 and 7 or 7 and 3, and the earlier one is taken.
  it.each([
    ['an empty text', '', 10, ''],
    ['a text exactly at the limit, whitespace kept', '  abcd efghij  ', 11, '  abcd efghij  '],
    ['markup does not count toward the limit', '<i>abcd efghij</i>', 11, '<i>abcd efghij</i>'],
    ['four four-letter words break after the second', 'aaaa bbbb cccc dddd', 10, 'aaaa bbbb\ncccc dddd'],
    ['runs of whitespace come out as single spaces', '  aaaa \u3000 bbbb\tcccc  dddd ', 10, 'aaaa bbbb\ncccc dddd'],
    // Half is 13; the break after "aa," is 9 away, the one after "bbbb" 4: the comma's bonus of 8 wins.
    ['a comma wins within its bonus', 'aa, bbbb cccccccccccc dddd', 12, 'aa,\nbbbb cccccccccccc dddd'],
    // Half is 11; breaks 8 and 0 away score alike, and the earlier one wins, comma first ...
    ['a tie goes to an earlier comma', 'x, yyyyyyy zzzzzzzzzzz', 12, 'x,\nyyyyyyy zzzzzzzzzzz'],
    // ... or comma second.
    ['a tie goes to an earlier plain break', 'aaaaaaaaaa bbbbbb, ccc', 12, 'aaaaaaaaaa\nbbbbbb, ccc'],
    ['a tie without punctuation goes to the earlier break', 'aaa bbb ccc', 8, 'aaa\nbbb ccc'],
    ['tags inside a word do not split it', '<font color="red">aaaa bbbb</font> cccc dddd', 10, '<font color="red">aaaa bbbb</font>\ncccc dddd'],
    ['a stray "<" joins the rest into one token', 'aaaa bbbb cccc <dddd eeee ffff', 10, 'aaaa bbbb cccc\n<dddd eeee ffff'],
    ['both halves may stay over the limit', 'aaaaaaaaaa bbbbbbbbbb', 5, 'aaaaaaaaaa\nbbbbbbbbbb'],
  ])('wraps %s', (_name, text, limit, expected) => {
    expect(wrap(text, limit)).toBe(expected);
  });

  // With no spaces to break at, a punctuation mark near the middle is used, else the middle
  // itself. In the ten-character rows the marks sit at index 3 and 7, each just outside the window
  // of 4 to 6, so the break stays after 5 characters. Text carrying markup is only trimmed, never
  // split.
  it.each([
    ['breaks right after a "，"', `${han(23)}，${han(26)}`, 42, `${han(23)}，\n${han(26)}`],
    ['breaks before the middle character without marks', han(50), 42, `${han(25)}\n${han(25)}`],
    // Ten code points: only positions 4 to 6 are candidates, so neither near mark may pull the break.
    ['ignores a mark before the window', `${han(3)}，${han(6)}`, 8, `${han(3)}，${han(1)}\n${han(5)}`],
    ['ignores a mark after the window', `${han(7)}，${han(2)}`, 8, `${han(5)}\n${han(2)}，${han(2)}`],
    ['counts code points, not code units', '𠀀'.repeat(50), 42, `${'𠀀'.repeat(25)}\n${'𠀀'.repeat(25)}`],
    ['returns text with a tag trimmed and unbroken', `  <i>${han(50)}</i> `, 42, `<i>${han(50)}</i>`],
    ['returns text with an override block trimmed and unbroken', `{\\an8}${han(50)}`, 42, `{\\an8}${han(50)}`],
  ])('in spaceless text %s', (_name, text, limit, expected) => {
    expect(wrap(text, limit)).toBe(expected);
  });

  it('leaves spaceless text over the limit in code units but not in code points', () => {
    // Each of these characters takes two code units, so the text is 60 units long but only 30 code
    // points, which is under the limit of 40.
    const text = '𠀀'.repeat(30);
    expect(wrap(text, 40)).toBe(text);
  });

  // Each input line is broken at most once, so two lines give at most four. The second row shows
  // that a carriage return left at a line's end is trimmed with the spaces and that the empty line
  // keeps its place.
  it.each([
    ['wraps each line on its own, up to four lines', 'aaaa bbbb cccc dddd\neeee ffff gggg hhhh', 'aaaa bbbb\ncccc dddd\neeee ffff\ngggg hhhh'],
    ['trims short lines and keeps empty ones', '  aaaa bbbb cccc dddd \n\n ok \r', 'aaaa bbbb\ncccc dddd\n\nok'],
  ])('in a multi-line text %s', (_name, text, expected) => {
    expect(wrap(text, 10)).toBe(expected);
  });

  it('keeps a multi-line text within the limit untouched', () => {
    // Trimming begins only once a text is too long, so the outer spaces survive here.
    expect(wrap(' ab\ncd ', 10)).toBe(' ab\ncd ');
  });
});
