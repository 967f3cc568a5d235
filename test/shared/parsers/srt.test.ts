// The SRT parser and serialiser.
import { describe, expect, it } from 'vitest';
import { msToSrtTimestamp, parseSrt, serializeSrt, srtTimestampToMs, type Cue } from '../../../shared/parsers/srt.js';

type Row = [id: number, start: string, end: string, text: string];

function rows(input: string): { cues: Row[]; warnings: string[] } {
  const result = parseSrt(input);
  expect(result.totalCues).toBe(result.cues.length);
  return { cues: result.cues.map((c) => [c.id, c.startTime, c.endTime, c.text]), warnings: result.warnings };
}

const T = '00:00:01,000 --> 00:00:02,000';

describe('parseSrt', () => {
  const lf = `1\n${T}\nHello\nworld\n\n2\n00:00:03,000 --> 00:00:04,000\n<i>Bye</i>\n`;
  const lfCues: Row[] = [
    [1, '00:00:01,000', '00:00:02,000', 'Hello\nworld'],
    [2, '00:00:03,000', '00:00:04,000', '<i>Bye</i>'],
  ];

  it.each<[string, string, Row[], string[]]>([
    ['empty text', '', [], []],
    ['whitespace only', ' \n\t\n\u00A0\n', [], []],
    ['LF file', lf, lfCues, []],
    ['byte-order mark and CRLF', `\uFEFF${lf.replace(/\n/g, '\r\n')}`, lfCues, []],
    ['CR-only line ends', lf.replace(/\n/g, '\r'), lfCues, []],
    ['separator lines holding only spaces, tabs or no-break spaces', lf.replace('\n\n', '\n \t\u00A0\n\n  \n'), lfCues, []],
    ['empty lines at the end', `${lf}\n\n\n`, lfCues, []],
    ['whitespace around inner lines is dropped', `1\n${T}\n  a  \n\tb \n`, [[1, '00:00:01,000', '00:00:02,000', 'a\nb']], []],
    ['id and time line with no text give an empty cue', `7\n${T}\n\n8\n${T}\nx`, [[7, '00:00:01,000', '00:00:02,000', ''], [8, '00:00:01,000', '00:00:02,000', 'x']], []],
    [
      'missing id line takes one above the highest id',
      `5\n${T}\na\n\n${T}\nb\n\n3\n${T}\nc`,
      [[5, '00:00:01,000', '00:00:02,000', 'a'], [6, '00:00:01,000', '00:00:02,000', 'b'], [3, '00:00:01,000', '00:00:02,000', 'c']],
      [],
    ],
    [
      'a duplicate pushes later explicit ids up, one warning each',
      `1\n${T}\na\n\n2\n${T}\nb\n\n2\n${T}\nc\n\n3\n${T}\nd`,
      [[1, '00:00:01,000', '00:00:02,000', 'a'], [2, '00:00:01,000', '00:00:02,000', 'b'], [3, '00:00:01,000', '00:00:02,000', 'c'], [4, '00:00:01,000', '00:00:02,000', 'd']],
      ['Duplicate cue ID 2; renumbered to 3.', 'Duplicate cue ID 3; renumbered to 4.'],
    ],
    [
      'single-line blocks are skipped, counted from an empty leading block',
      `\n \n4\n\n${T}\n\n5\n${T}\nok`,
      [[5, '00:00:01,000', '00:00:02,000', 'ok']],
      ['Skipped block 1: fewer than two lines.', 'Skipped block 2: fewer than two lines.'],
    ],
    [
      'a minus sign is no id line; the block is skipped naming the next id',
      `1\n${T}\na\n\n-1\n${T}\nb`,
      [[1, '00:00:01,000', '00:00:02,000', 'a']],
      ['Invalid timestamp in cue ID 2: "-1"'],
    ],
    [
      'four fraction digits: invalid on the start stamp, first three read on the end stamp',
      `1\n00:00:01,0005 --> 00:00:02,000\na\n\n2\n00:00:01,000 --> 00:00:02,0009\nb`,
      [[2, '00:00:01,000', '00:00:02,000', 'b']],
      ['Invalid timestamp in cue ID 1: "00:00:01,0005 --> 00:00:02,000"'],
    ],
    [
      'full stop separator, short fractions, one hour digit, notes around the stamps',
      `1\n00:00:01.5 --> 1:02:03,045 X1:40 X2:600\na\n\n2\n{pos} 00:00:05.05-->00:00:06,000\nb`,
      [[1, '00:00:01,5', '1:02:03,045', 'a'], [2, '00:00:05,05', '00:00:06,000', 'b']],
      [],
    ],
    [
      'two cues without an empty line between them form one cue',
      `1\n${T}\na\n2\n${T}\nb`,
      [[1, '00:00:01,000', '00:00:02,000', `a\n2\n${T}\nb`]],
      [],
    ],
    [
      'an id too large to count on from is renumbered',
      `99999999999999999999\n${T}\na\n\n${T}\nb`,
      [[1, '00:00:01,000', '00:00:02,000', 'a'], [2, '00:00:01,000', '00:00:02,000', 'b']],
      ['Cue ID 99999999999999999999 is too large; renumbered to 1.'],
    ],
    [
      // 2^52 + 1 is what the parser gives a block after an explicit 2^52, so a file it wrote holds it.
      'large ids read back unchanged; past the largest exact one, the lowest free id is given',
      `4503599627370497\n${T}\na\n\n9007199254740991\n${T}\nb\n\n${T}\nc`,
      [[4503599627370497, '00:00:01,000', '00:00:02,000', 'a'], [9007199254740991, '00:00:01,000', '00:00:02,000', 'b'], [1, '00:00:01,000', '00:00:02,000', 'c']],
      [],
    ],
  ])('%s', (_name, input, cues, warnings) => {
    expect(rows(input)).toEqual({ cues, warnings });
  });

  it('converts both stamps to milliseconds', () => {
    const [cue] = parseSrt('1\n00:00:01.5 --> 1:02:03,045\nx').cues;
    expect([cue.startMs, cue.endMs]).toEqual([1500, 3723045]);
  });
});

describe('time stamps', () => {
  it.each([
    ['empty', '', 0],
    ['no stamp', 'soon', 0],
    ['one fraction digit is tenths', '00:00:01.5', 1500],
    ['two fraction digits are hundredths', '00:00:01,05', 1050],
    ['one hour digit', '1:02:03,045', 3723045],
    ['text around the stamp', ' at 00:01:02,003 end', 62003],
    ['minutes are not range-tested', '00:75:00,000', 4_500_000],
    ['three hour digits read from the second digit', '100:00:00,000', 0],
  ])('srtTimestampToMs: %s', (_name, input, ms) => {
    expect(srtTimestampToMs(input)).toBe(ms);
  });

  it.each([
    [3723045, '01:02:03,045'],
    [0, '00:00:00,000'],
    [-5, '00:00:00,000'],
    [Number.NaN, '00:00:00,000'],
    [1500.9, '00:00:01,500'],
    [360_000_000, '100:00:00,000'],
  ])('msToSrtTimestamp(%s)', (ms, text) => {
    expect(msToSrtTimestamp(ms)).toBe(text);
  });
});

describe('serializeSrt', () => {
  const cue = (over: Partial<Cue>): Cue => ({
    id: 1,
    startTime: '00:00:01,000',
    endTime: '00:00:02,000',
    startMs: 1000,
    endMs: 2000,
    text: 'source',
    ...over,
  });

  it.each<[string, Partial<Cue>, boolean, string]>([
    ['translated text replaces the source', { translatedText: 'dịch' }, true, 'dịch'],
    ['an empty translation writes an empty line', { translatedText: '' }, true, ''],
    ['a null translation writes an empty line', { translatedText: null }, true, ''],
    ['no translation keeps the source text', {}, true, 'source'],
    ['translations are ignored unless asked for', { translatedText: 'dịch' }, false, 'source'],
    ['CRLF and blank lines inside the text are cleaned', { text: ' a\r\n\r\n  \r\nb\rc ' }, false, 'a\nb\nc'],
    ['a whitespace-only line inside LF text is dropped', { text: 'a\n \t\nb\n\n' }, false, 'a\nb'],
  ])('%s', (_name, over, useTranslated, text) => {
    expect(serializeSrt([cue(over)], useTranslated)).toBe(`1\n00:00:01,000 --> 00:00:02,000\n${text}\n`);
  });

  it('numbers cues by position when their id could not be read back', () => {
    const out = serializeSrt([cue({ id: 9 }), cue({ id: -1 }), cue({ id: 2.5 }), cue({ id: undefined as unknown as number })]);
    expect(out.split('\n').filter((line) => /^\d+$/.test(line))).toEqual(['9', '2', '3', '4']);
  });

  it('writes nothing for no cues', () => {
    expect(serializeSrt([])).toBe('');
  });

  it('writes time texts as held and parses back to the same cues', () => {
    const messy =
      `\uFEFF3\r\n00:00:01.5 --> 00:00:02,000 X1:1\r\n  <i>Hi</i>  \r\n{\\an8}there\r\n\r\n\r\n` +
      `00:00:03,000 --> 00:00:04,000\r\n- A: yes\r\n\r\n3\r\n1:00:05,000 --> 1:00:06,000\r\n\r\n` +
      `4\r\n00:00:07,000 --> 00:00:08,000\r\n`;
    const first = parseSrt(messy);
    const written = serializeSrt(first.cues);
    expect(written).toBe(
      '3\n00:00:01,5 --> 00:00:02,000\n<i>Hi</i>\n{\\an8}there\n\n' +
        '4\n00:00:03,000 --> 00:00:04,000\n- A: yes\n\n' +
        '5\n1:00:05,000 --> 1:00:06,000\n\n\n' +
        '6\n00:00:07,000 --> 00:00:08,000\n\n',
    );
    const again = parseSrt(written);
    expect(again.warnings).toEqual([]);
    expect(again.cues).toEqual(first.cues);
  });
});
