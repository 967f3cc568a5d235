// Reading timed text answers into cues, moved by the slice's offset.
import { describe, expect, it } from 'vitest';
import { parseAndShiftTimedText } from '../../../main/media/timed-text-reader.js';

/**
 * Offset 0 and a 60,000 ms window are the defaults, so expected times in the table equal the
 * written ones unless the reader has to work out an end itself.
 */
const read = (answer: string, offsetMs = 0, windowMs = 60_000) => parseAndShiftTimedText(answer, offsetMs, windowMs);

describe('reading timed text', () => {
  // Where the end is equal to or before the start, the written end is dropped and the length of
  // the text sets the duration: 8 characters give 5000 + 1500 = 6500, 100 characters give 5000 +
  // 4000 = 9000.
  it.each([
    ['a fenced SRT cue with its number', '```srt\n1\n00:00:00,000 --> 00:00:02,400\nXin chào\n```', [{ startMs: 0, endMs: 2400, text: 'Xin chào' }]],
    ['a bracket line with its text after the bracket', '[0:01 - 0:03] Đi thôi', [{ startMs: 1000, endMs: 3000, text: 'Đi thôi' }]],
    ['a "12)" number, short arrow and text on the line', '12) 00:01.5 -> 00:03 Hai từ', [{ startMs: 1500, endMs: 3000, text: 'Hai từ' }]],
    ['two text lines under one time line', '00:00:01,000 --> 00:00:02,000\nmột\n  hai  ', [{ startMs: 1000, endMs: 2000, text: 'một hai' }]],
    [
      'a time line without text before another is dropped',
      '00:00:01,000 --> 00:00:02,000\n00:00:03,000 --> 00:00:04,000\nba',
      [{ startMs: 3000, endMs: 4000, text: 'ba' }],
    ],
    ['an end not after the start: 8 characters last 1500 ms', '00:00:05,000 --> 00:00:05,000\nabcdefgh', [{ startMs: 5000, endMs: 6500, text: 'abcdefgh' }]],
    ['... and 100 characters last 4000 ms', `00:00:05,000 --> 00:00:04,000\n${'x'.repeat(100)}`, [{ startMs: 5000, endMs: 9000, text: 'x'.repeat(100) }]],
    [
      'text glued to the second time is a text line of the cue before',
      '[00:00:01] --> [00:00:02] một\n00:00:03 --> 00:00:04chữ',
      [{ startMs: 1000, endMs: 2000, text: 'một 00:00:03 --> 00:00:04chữ' }],
    ],
    ['em and en dash arrows', '00:01 —> 00:02 a\n00:03 –> 00:04 b', [{ startMs: 1000, endMs: 2000, text: 'a' }, { startMs: 3000, endMs: 4000, text: 'b' }]],
  ])('%s', (_name, answer, cues) => {
    // Compares the whole list, so an extra cue, a lost one or a changed order fails as well as a
    // wrong time.
    expect(read(answer)).toEqual(cues);
  });

  it.each([
    ['to the end of the window', 45_000, 45_000],
    ['to 30 s when the window is 1000 ms or less', 1000, 30_000],
  ])('an answer with text and no time line gives one covering cue %s', (_name, windowMs, endMs) => {
    // The cue starts 100 ms after the offset, 10,000 + 100, and ends at 10,000 + 45,000 = 55,000
    // or, for the short window, 10,000 + 30,000 = 40,000. The line holding just "3" is taken for a
    // cue number and left out of the text.
    expect(read('Chỉ có chữ\n3\nkhông có giờ', 10_000, windowMs)).toEqual([
      { startMs: 10_100, endMs: 10_000 + endMs, text: 'Chỉ có chữ không có giờ' },
    ]);
  });

  it('moves every time by the offset, keeps the answer order and an empty answer gives nothing', () => {
    // The later cue comes first in the answer and stays first: 9000 + 500 = 9500, then 1000 + 500
    // = 1500. Nothing is sorted by time.
    expect(read('00:00:09,000 --> 00:00:10,000\nsau\n00:00:01,000 --> 00:00:02,000\ntrước', 500)).toEqual([
      { startMs: 9500, endMs: 10_500, text: 'sau' },
      { startMs: 1500, endMs: 2500, text: 'trước' },
    ]);
    expect(read('```\n```')).toEqual([]);
  });
});
