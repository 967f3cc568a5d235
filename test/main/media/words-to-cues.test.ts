// Transcribed words into slices and cues.
import { describe, expect, it } from 'vitest';
import { GeminiTranscribeEngine as Engine } from '../../../main/media/gemini-transcribe-engine.js';
import type { TranscriptWord } from '../../../shared/types/media.js';
import { binPlacement } from './media-fixtures.js';

/**
 * Times are milliseconds; depending on the test they count from the start of the joined audio or
 * of a single slice.
 */
type WordRow = [text: string, startMs: number, endMs: number, speaker?: string];

/**
 * `speaker` is left off entirely when the row has none, so such words look like those of a reply
 * without speakers.
 */
function words(rows: readonly WordRow[]): TranscriptWord[] {
  return rows.map(([text, startMs, endMs, speaker]) => ({ text, rawWord: text, startMs, endMs, ...(speaker ? { speaker } : {}) }));
}

/** `count` words of `text`, each `eachMs` long, back to back from `fromMs`. */
function run(text: string, count: number, eachMs: number, fromMs = 0): WordRow[] {
  // Word n ends exactly where word n + 1 starts, so a run contains no pause that could close a cue
  // by itself: `run('abcd', 4, 200, 800)` covers 800 to 1600 ms.
  return Array.from({ length: count }, (_, index) => [text, fromMs + index * eachMs, fromMs + (index + 1) * eachMs]);
}

/**
 * An `endMs` of 0 sets no upper limit on the cue times.
 */
const texts = (rows: readonly WordRow[], endMs = 0) => Engine.groupWordsIntoNaturalCues(words(rows), endMs).map((cue) => cue.text);
/** A one-word sentence of 50 characters: two of them are too long to merge. */
const long = (label: string) => `${label} ${'x'.repeat(48 - label.length)}.`;

describe('words to slices', () => {
  // Slice "a" fills 0 to 10,000 ms of the joined audio and belongs at 0 in the source. Slice "b"
  // fills 12,000 to 22,000 and belongs at 50,000. The 2000 ms between them are silence.
  const twoSlices = { placements: [binPlacement('a', 0, 10_000, 0), binPlacement('b', 12_000, 10_000, 50_000)] };

  // "late" starts 200 ms past slice "a" and is pulled back to its end, so it adds its text but no
  // time beyond 10,000. "lost" lies 900 ms from both slices and belongs to neither. "next" is
  // moved to source time: 12,500 - 12,000 + 50,000 = 50,500.
  it('gives a word just past a slice to it, clamped to its end, and drops one deep in the silence', () => {
    const cues = Engine.demuxBinToSlices(
      twoSlices,
      words([
        ['kept', 9500, 9900],
        ['late', 10_200, 10_400],
        ['lost', 10_900, 11_100],
        ['next', 12_500, 13_500],
      ]),
      '',
    );
    expect(cues.get('a')).toEqual([{ startMs: 9500, endMs: 10_000, text: 'kept late' }]);
    expect(cues.get('b')).toEqual([{ startMs: 50_500, endMs: 51_500, text: 'next' }]);
  });

  // "early" starts 200 ms before slice "b" and is held at the slice's source start of 50,000.
  // "tail" maps to 22,000 - 12,000 + 50,000 = 60,000, the very end of the slice, and is set back
  // 50 ms so that it does not start with no time left.
  it.each([
    { name: 'a word starting before its slice starts at 0', word: ['early', 11_800, 12_300] as WordRow, start: 50_000, end: 50_300 },
    { name: 'a word at the slice end starts 50 ms before it', word: ['tail', 22_000, 22_300] as WordRow, start: 59_950, end: 60_100 },
  ])('$name', ({ word, start, end }) => {
    const cue = Engine.demuxBinToSlices(twoSlices, words([word]), '').get('b')?.[0];
    expect(cue?.startMs).toBe(start);
    expect(cue?.endMs).toBe(end);
  });

  // Without words there are no times. A single slice can still take the trimmed text from 30,000 +
  // 80 to 30,000 + 10,000, but with several slices nothing tells which part of the text belongs
  // where.
  it.each([
    { name: 'one slice with text only gets one cue from 80 ms in', placements: [binPlacement('a', 0, 10_000, 30_000)], a: [{ startMs: 30_080, endMs: 40_000, text: 'whole text' }] },
    { name: 'several slices with text only get nothing', placements: twoSlices.placements, a: [] },
  ])('$name', ({ placements, a }) => {
    const cues = Engine.demuxBinToSlices({ placements }, [], '  whole text  ');
    // A slice without cues still has an entry holding an empty list, so `get` does not return
    // undefined for it.
    expect(cues.get('a')).toEqual(a);
    // Counts the cues of all slices together, so text that landed in slice "b" would fail here.
    expect([...cues.values()].flat()).toHaveLength(a.length);
  });
});

// A limit is tested after a word is added, so the word that reaches it stays in the closing cue.
// Eight words of nine letters make 79 characters and the ninth makes 89, past 82. In the duration
// case eight words last 4800 ms and the ninth reaches 5400, past 5000.
describe('grouping words into cues', () => {
  // Punctuation closes a cue once it has enough text or enough time. The first "abcd," stands at
  // 20 characters and is passed over, the second at 46 closes. By time, the comma at 1500 ms is
  // passed over and the one at 2500 closes. The sentence mark works alike: 10 characters are too
  // few and 21 enough, 1000 ms too short and 1500 enough. Pause and speaker rows measure the gap
  // from the end at 600 ms, so a start at 1020 is a 420 ms pause and a start at 780 is 180 ms.
  it.each<{ name: string; rows: WordRow[]; cues: string[] }>([
    { name: 'closes at 82 characters', rows: run('abcdefghi', 12, 300), cues: [Array(9).fill('abcdefghi').join(' '), 'abcdefghi abcdefghi abcdefghi'] },
    { name: 'closes at 5000 ms', rows: run('word', 12, 600), cues: [Array(9).fill('word').join(' '), 'word word word'] },
    {
      name: 'a clause mark closes only at 44 characters',
      rows: [...run('abcd', 3, 200), ['abcd,', 600, 800], ...run('abcd', 4, 200, 800), ['abcd,', 1600, 1800], ...run('abcd', 3, 200, 1800)],
      cues: ['abcd abcd abcd abcd, abcd abcd abcd abcd abcd,', 'abcd abcd abcd'],
    },
    {
      name: 'a clause mark closes at 2300 ms',
      rows: [...run('abcd', 2, 500), ['abcd,', 1000, 1500], ['abcd', 1500, 2000], ['abcd,', 2000, 2500], ...run('abcd', 2, 500, 2500)],
      cues: ['abcd abcd abcd, abcd abcd,', 'abcd abcd'],
    },
    {
      name: 'a sentence mark closes only at 18 characters',
      rows: [['abcd', 0, 200], ['abcd.', 200, 400], ['abcd', 400, 600], ['abcd.', 600, 800], ...run('abcd', 3, 200, 800)],
      cues: ['abcd abcd. abcd abcd.', 'abcd abcd abcd'],
    },
    {
      name: 'a sentence mark closes at 1100 ms',
      rows: [['ab', 0, 500], ['ab.', 500, 1000], ['ab.', 1000, 1500], ...run('abcd', 3, 500, 1500)],
      cues: ['ab ab. ab.', 'abcd abcd abcd'],
    },
    { name: 'a 420 ms pause closes', rows: [['hello', 0, 300], ['world', 300, 600], ['again', 1020, 1320], ['there', 1320, 1620]], cues: ['hello world', 'again there'] },
    { name: 'a 419 ms pause does not', rows: [['hello', 0, 300], ['world', 300, 600], ['again', 1019, 1320], ['there', 1320, 1620]], cues: ['hello world again there'] },
    {
      name: 'a new speaker after 180 ms closes',
      rows: [['hello', 0, 300, 'A'], ['world', 300, 600, 'A'], ['again', 780, 1080, 'B'], ['there', 1080, 1380, 'B']],
      cues: ['hello world', 'again there'],
    },
    {
      name: 'a new speaker after 170 ms does not',
      rows: [['hello', 0, 300, 'A'], ['world', 300, 600, 'A'], ['again', 770, 1080, 'B'], ['there', 1080, 1380, 'B']],
      cues: ['hello world again there'],
    },
    {
      name: 'a short cue joins the one before it',
      rows: [['Hello', 0, 400], ['there', 400, 800], ['friend.', 800, 1200], ['Ok.', 1300, 1500]],
      cues: ['Hello there friend. Ok.'],
    },
    {
      name: 'a short first cue joins the one after it',
      rows: [['Ok.', 0, 200, 'A'], ['Hello', 400, 800, 'B'], ['there', 800, 1200, 'B'], ['friend.', 1200, 1600, 'B']],
      cues: ['Ok. Hello there friend.'],
    },
    { name: 'CJK cues merge without a separator', rows: [['はい。', 0, 200, 'A'], ['こんにちは', 400, 1400, 'B']], cues: ['はい。こんにちは'] },
    { name: 'Hangul cues merge without a separator', rows: [['네.', 0, 200, 'A'], ['안녕', 400, 900, 'B'], ['하세요', 900, 1400, 'B']], cues: ['네.안녕 하세요'] },
  ])('$name', ({ rows, cues }) => {
    // Short cues are joined after the grouping, so a row can close a cue and still end up as one
    // text. "Ok." by speaker A is closed by the 200 ms gap before speaker B, then joins the
    // following cue because there is none before it. In the Hangul row the blank inside the second
    // cue survives while the joint gets none.
    expect(texts(rows)).toEqual(cues);
  });

  it('merges into the previous cue with its later end', () => {
    const cues = Engine.groupWordsIntoNaturalCues(words([['Hello', 0, 400], ['there', 400, 800], ['friend.', 800, 1200], ['Ok.', 1300, 1500]]), 0);
    // The end is 1550, not 1500: "Ok." lasts only 200 ms and counts as 1300 + 250, the same 250 ms
    // that a squeezed cue is stretched to below.
    expect(cues).toEqual([{ startMs: 0, endMs: 1550, text: 'Hello there friend. Ok.' }]);
  });

  // The cut between two overlapping cues starts at the midpoint, (3000 + 2600) / 2 = 2800. It may
  // not pass the later end less 150 ms: for 2000 to 2500 the midpoint 2500 becomes 2350. The
  // earlier cue's own 150 ms come first: for 0 to 100 the cut is 150, which lies past the later
  // cue's end, so that cue is given 150 + 250 = 400, or 300 where the slice ends there.
  it.each([
    { name: 'overlapping cues meet at the midpoint', second: [2600, 5000], endMs: 0, times: [[0, 2800], [2800, 5000]] },
    { name: 'the earlier cue ends 150 ms before the later one ends', second: [2000, 2500], endMs: 0, times: [[0, 2350], [2350, 2500]] },
    { name: 'the earlier cue keeps 150 ms, and the squeezed one is stretched to 250 ms', second: [0, 100], endMs: 0, times: [[0, 150], [150, 400]] },
    { name: 'a stretched cue is cut at the slice end', second: [0, 100], endMs: 300, times: [[0, 150], [150, 300]] },
  ])('$name', ({ second, endMs, times }) => {
    // The first sentence closes its cue by its full stop, and 50 + 50 characters are too many to
    // join again. Shorter texts could merge into one cue and leave no overlap to test.
    const rows: WordRow[] = [[long('First'), 0, 3000], [long('Second'), second[0], second[1]]];
    expect(Engine.groupWordsIntoNaturalCues(words(rows), endMs).map((cue) => [cue.startMs, cue.endMs])).toEqual(times);
  });

  it('gives no cues for no words', () => {
    expect(Engine.groupWordsIntoNaturalCues([], 1000)).toEqual([]);
  });
});

// Tokens come in two kinds: bare words that need blanks put between them, and pieces that bring
// their own. One piece with a blank at its edge switches the whole list to plain joining, which is
// why "Hello" and "," and "big" run together in the third row. Runs of blanks and line breaks then
// shrink to one blank.
describe('joinTokensSmart', () => {
  it.each([
    ['punctuation attaches to the word before it', ['Hello', ',', 'world', '!'], 'Hello, world!'],
    ['tokens with their own blanks are joined as they are', ['Hi, ', 'you. ', ' ok'], 'Hi, you. ok'],
    ['one token with a blank at its end makes every token join as it is', ['Hello', ',', 'big  world ', ' \n ', 'again'], 'Hello,big world again'],
    ['Japanese and Chinese join without blanks', ['今日', 'は', '晴れ', '。'], '今日は晴れ。'],
    ['Hangul keeps blanks between words', ['안녕', '하세요'], '안녕 하세요'],
    ['empty tokens are skipped', ['a', '  ', 'b'], 'a b'],
    ['nothing gives nothing', [], ''],
  ])('%s', (_name, tokens, joined) => {
    expect(Engine.joinTokensSmart(tokens)).toBe(joined);
  });
});
