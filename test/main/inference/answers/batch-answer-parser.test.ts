// Reading a batch answer: numbered lines, JSON answers and the plain-line fill,
// keeping only the ids that were sent.
import { describe, expect, it } from 'vitest';
import { EMPTY_RESPONSE_ERROR, parseSrtBatchResponse } from '../../../../main/inference/answers/batch-answer-parser.js';

/**
 * Turns bare ids into the batch that was sent. Order matters: an answer number counts along this
 * list, so with lines(81, 82) the number 2 means cue 82.
 */
function lines(...ids: number[]) {
  return ids.map((id) => ({ id }));
}

/**
 * Both ends are included, hence the + 1: range(1, 8) gives eight ids.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, index) => from + index);
}

/**
 * Parses the answer and adds the translations as a plain object, so that a test can compare them
 * with a literal. Integer keys of an object are listed in ascending order, so entries cannot show
 * the order of the Map; a test that cares about order reads translations itself.
 */
function read(answer: string | undefined, ids: number[]) {
  const parsed = parseSrtBatchResponse(answer, lines(...ids));
  return { ...parsed, entries: Object.fromEntries(parsed.translations) };
}

describe('numbered answer lines', () => {
  it.each([
    ['cue ids 81 and 82 are answered by their positions 1 and 2', '1|Một\n2|Hai', [81, 82], { 81: 'Một', 82: 'Hai' }],
    ['the first of two answers under one number wins', '1|first\n1|second\n2|b\n3|c', [1, 2, 3], { 1: 'first', 2: 'b', 3: 'c' }],
    ['numbers in brackets', '[1] one\n[2]|two', [1, 2], { 1: 'one', 2: 'two' }],
    ['full stop, colon and full-width parenthesis after the number', '1. one\n2: two\n3）three', [1, 2, 3], { 1: 'one', 2: 'two', 3: 'three' }],
    ['full-width colon and ideographic comma', '1：一\n2、二', [1, 2], { 1: '一', 2: '二' }],
    ['a number followed directly by a letter', '1abc\n2|b', [1, 2], { 1: 'abc', 2: 'b' }],
    ['ideographic spaces around the bar', '1\u3000|\u3000一\n2|二', [1, 2], { 1: '一', 2: '二' }],
    ['a value in double quotes loses them', '1|"Xin chào"\n2|\'Tạm biệt\'', [1, 2], { 1: 'Xin chào', 2: 'Tạm biệt' }],
    ['a value with an inner double quote keeps every quote', '1|"Anh ấy nói "đi" rồi"\n2|b', [1, 2], { 1: '"Anh ấy nói "đi" rồi"', 2: 'b' }],
    ['a thinking block before the lines is ignored', '<THINK>\n1|not this\n</think>\n1|real\n2|two', [1, 2], { 1: 'real', 2: 'two' }],
    ['a fenced answer tagged pipe', '```pipe\n1|a\n2|b\n```', [1, 2], { 1: 'a', 2: 'b' }],
    ['CRLF line ends', '1|a\r\n2|b\r\n', [1, 2], { 1: 'a', 2: 'b' }],
    ['a dialogue dash after the full stop stays with the text', '1. - Đi thôi!\n2-b', [1, 2], { 1: '- Đi thôi!', 2: 'b' }],
    ['a dash between blanks separates', '1 - Hello\n2 -b', [1, 2], { 1: 'Hello', 2: 'b' }],
    ['a dialogue dash after a dash separator stays with the text', '1 - - Đi thôi!\n2|b', [1, 2], { 1: '- Đi thôi!', 2: 'b' }],
    ['a number in lenticular brackets', '【1】x\n2|b', [1, 2], { 1: 'x', 2: 'b' }],
  ])('%s', (_name, answer, ids, expected) => {
    // Only the texts and their cue ids are compared here, not the success flag.
    expect(read(answer, ids).entries).toEqual(expected);
  });

  it('keeps only ids of the lines sent', () => {
    // The batch has two lines, so 9 is no position in it. Dropping it costs nothing: both sent
    // lines are answered and success stays true.
    const parsed = read('1|a\n2|b\n9|stray', [1, 2]);
    expect(parsed).toMatchObject({ success: true });
    // The keys are read from the Map, because entries would sort them and hide a wrong order.
    expect([...parsed.translations.keys()]).toEqual([1, 2]);
  });

  it('passes over a number of seven digits instead of reading six of them', () => {
    // Taking six digits of 1234567 would leave a stray 7 at the head of the text. The whole line
    // is passed over instead, and the next line is still read.
    const parsed = read('1234567 text\n1|a', [1]);
    expect(parsed.entries).toEqual({ 1: 'a' });
  });
});

describe('JSON answers', () => {
  // One id is a number and the other a string, yet both must end up under numeric cue ids.
  const fencedList = '```json\n[\n {"id": 1, "translation": "một"},\n {"id": "2", "translation": "hai"}\n]\n```';

  it.each([
    ['a fenced list with numeric and quoted ids', fencedList, [1, 2], { 1: 'một', 2: 'hai' }],
    ['"text" when there is no "translation"', '[{"id": 1, "text": "một"}, {"id": 2, "text": "hai"}]', [1, 2], { 1: 'một', 2: 'hai' }],
    ['a comma before the closing bracket', '```json\n[{"id": 1, "translation": "một"}, {"id": 2, "translation": "hai"},]\n```', [1, 2], { 1: 'một', 2: 'hai' }],
    ['"=" between the id key and its number', '[{"id"= 1, "translation": "một"}, {"id"= "2", "translation": "hai"}]', [1, 2], { 1: 'một', 2: 'hai' }],
    ['a bare quoted number in place of the id member', '[{"1", "translation": "một"}, {"2", "translation": "hai"}]', [1, 2], { 1: 'một', 2: 'hai' }],
    [
      'a list cut off before its end, read by pattern',
      '[{"id": 1, "translation": "một \\"x\\""}, {"id": 2, "translation": "hai"}, {"id": 3, "transl',
      [1, 2],
      { 1: 'một "x"', 2: 'hai' },
    ],
    ['position ids re-keyed to cue ids', '[{"id": 1, "translation": "a"}, {"id": 2, "translation": "b"}, {"id": 3, "translation": "c"}]', [81, 82, 83], { 81: 'a', 82: 'b', 83: 'c' }],
    ['a chat-completion envelope', JSON.stringify({ choices: [{ message: { content: '1|a\n2|b' } }] }), [1, 2], { 1: 'a', 2: 'b' }],
    ['a content envelope', JSON.stringify({ content: '1|a\n2|b' }), [1, 2], { 1: 'a', 2: 'b' }],
  ])('%s', (_name, answer, ids, expected) => {
    const parsed = read(answer, ids);
    // Success depends on the ids that were sent, not on the answer being whole: the list cut off
    // inside its third record still succeeds, because only cues 1 and 2 were asked for.
    expect(parsed.success).toBe(true);
    expect(parsed.entries).toEqual(expected);
  });

  it('completes numbered lines with JSON records for the lines they left out', () => {
    // The leading "1|a" keeps the answer as a whole from being valid JSON, so the record has to be
    // found inside the text. Its id 2 fills the one position the numbered lines left open.
    const parsed = read('1|a\n[{"id": 2, "translation": "b"}]', [1, 2]);
    expect(parsed.entries).toEqual({ 1: 'a', 2: 'b' });
  });
});

describe('plain-line fill', () => {
  it('fills a line the numbering lost from the plain lines in order', () => {
    // The second line lost its number; the line count still matches.
    const parsed = read('1|one\ntwo\n3|three', [1, 2, 3]);
    expect(parsed).toMatchObject({ success: true });
    expect(parsed.entries).toEqual({ 1: 'one', 2: 'two', 3: 'three' });
  });

  it('fills by the translation fields when the count matches', () => {
    // Two objects side by side are not one JSON document, and neither has an id. Order is all that
    // ties them to the cues: the first field goes to 1, the second to 2.
    const parsed = read('{"translation": "a"} {"translation": "b"}', [1, 2]);
    expect(parsed.entries).toEqual({ 1: 'a', 2: 'b' });
  });

  it('reads nothing from unnumbered lines without JSON, even when their count matches', () => {
    // Not one line has a number to confirm the order, so a matching count of three is not enough
    // and all three cues are reported missing.
    const parsed = read('một\nhai\nba', [1, 2, 3]);
    expect(parsed).toMatchObject({ success: false, missingIds: [1, 2, 3] });
    expect(parsed.translations.size).toBe(0);
  });
});

describe('an extra line', () => {
  it('numbered past the batch is dropped and the answer still complete', () => {
    // The model also translated the first following line and numbered it one past the batch.
    const parsed = read('1|a1\n2|a2\n3|a4\n4|a5\n5|next', [1, 2, 4, 5]);
    expect(parsed).toMatchObject({ success: true });
    // The number 5 is also a cue id here, but it is read as position five of a batch of four and
    // dropped. Cue 5 gets its text from number 4, so "next" must not appear.
    expect(parsed.entries).toEqual({ 1: 'a1', 2: 'a2', 4: 'a4', 5: 'a5' });
  });
});

describe('doubtful lines are left missing, never shifted', () => {
  // A number is a position and nothing else. With cues 2, 3 and 4 and the answer "1|A\n3|C",
  // position 1 is cue 2 and position 3 is cue 4. Cue 3 stays missing although a line numbered 3
  // exists; giving it "C" would put one text under two cues.
  it.each([
    ['a closing remark after the lines', '1|a\n2|b\n3|c\nThanks!', [1, 2, 3, 4], { 1: 'a', 2: 'b', 3: 'c' }, [4]],
    ['a lead-in before the lines', 'Here you go:\n1|alpha\n3|gamma', [1, 2, 3], { 1: 'alpha', 3: 'gamma' }, [2]],
    ['numbers read as positions are not read as ids as well', '1|A\n3|C', [2, 3, 4], { 2: 'A', 4: 'C' }, [3]],
    // A blank cue is never sent, so the batch skips its id.
    ['a dropped line leaves its cue missing and the next cue its own line', '1|a1\n2|a2\n4|a5', [1, 2, 4, 5], { 1: 'a1', 2: 'a2', 5: 'a5' }, [4]],
    ['numbers past the batch are extra lines, even where they equal cue ids', '5|five\n6|six\n1|one', [5, 6], { 5: 'one' }, [6]],
    ['a number past the batch never fills the last line', '1|a\n2|b\n4|d', [1, 2, 3], { 1: 'a', 2: 'b' }, [3]],
    ['numbers that are all past the batch fill nothing, even when their count matches', '7|a\n8|b\nnoise line', [1, 2], {}, [1, 2]],
    ['a numbering from 0 is not the prompt\'s', '0|a\n1|b', [1, 2], {}, [1, 2]],
    ['JSON records numbered past the batch are dropped, even where they equal cue ids', '[{"id": 81, "translation": "a"}, {"id": 82, "translation": "b"}]', [81, 82], {}, [81, 82]],
  ])('%s', (_name, answer, ids, expected, missingIds) => {
    const parsed = read(answer, ids);
    // A failed result still carries the lines that were read, and missingIds names exactly the
    // cues without one, by cue id and not by position.
    expect(parsed).toMatchObject({ success: false, missingIds });
    expect(parsed.entries).toEqual(expected);
  });
});

describe('degenerate answers', () => {
  // Each of these took seconds to minutes while the scans backtracked.
  it.each([
    ['a long run of digits', '1'.repeat(65_536)],
    ['a quote and a long run of digits', `"${'1'.repeat(65_536)}`],
    ['opening think tags without a closing one', '<think>'.repeat(75_000)],
  ])('%s reads as nothing', (_name, answer) => {
    // The tags alone make 525,000 characters (75,000 times 7), with no closing tag to find. The
    // answer is not blank, so the cue is listed as missing.
    expect(read(answer, [1])).toMatchObject({ success: false, missingIds: [1], entries: {} });
  });
});

describe('failure results', () => {
  it.each([
    ['absent', undefined],
    ['blank', ' \n\u3000'],
  ])('a %s answer is the empty-response failure without missing ids', (_name, answer) => {
    const parsed = read(answer, [1, 2]);
    // toEqual takes an undefined property as absent, so missingIds may be left out or undefined,
    // but may not be a list. The ideographic space in the blank row counts as white space.
    expect(parsed).toEqual({ success: false, translations: new Map(), error: EMPTY_RESPONSE_ERROR, entries: {} });
  });

  it.each([
    ['seven missing lines list five ids and a continuation mark', range(1, 8), '1|a', 'Missing translations for 7 cues: [2, 3, 4, 5, 6, ...]'],
    ['five missing lines list all five', range(1, 6), '1|a', 'Missing translations for 5 cues: [2, 3, 4, 5, 6]'],
  ])('%s', (_name, ids, answer, error) => {
    const parsed = read(answer, ids);
    expect(parsed).toMatchObject({ success: false, error, missingIds: ids.slice(1) });
    expect(parsed.entries).toEqual({ 1: 'a' });
  });
});
