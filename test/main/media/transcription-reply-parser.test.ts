// Parsing transcription replies: time offsets, words and annotations.
import { describe, expect, it } from 'vitest';
import { GeminiTranscribeEngine as Engine } from '../../../main/media/gemini-transcribe-engine.js';

/** Byte offsets of `part` inside `text`, the way the vendor counts them. */
function range(text: string, part: string, from = 0): { start_index: number; end_index: number } {
  // The part has to occur in the text at or after `from`. A miss gives -1, and `slice(0, -1)`
  // would then yield a plausible but wrong start instead of an error.
  const at = text.indexOf(part, from);
  // Offsets count UTF-8 bytes, not string positions: in "chào bạn" the second word starts at
  // string index 5 but at byte 6, because "à" takes two bytes.
  const start = Buffer.byteLength(text.slice(0, at));
  return { start_index: start, end_index: start + Buffer.byteLength(part) };
}

/**
 * Wraps one text block and its annotations in the nested shape of a model-output step. The
 * `unknown` return type keeps the tests from leaning on a typed reply, so the parser has to check
 * the shape itself.
 */
function byteRangeReply(text: string, annotations: Record<string, unknown>[]): unknown {
  return { steps: [{ type: 'model_output', content: [{ type: 'text', text, annotations }] }] };
}

/**
 * Drops `speaker` and anything else a word carries, so the comparisons below name just these five
 * fields. A word without `trailing` comes out with `undefined`, which `toEqual` treats the same as
 * a missing field.
 */
const slim = (words: { rawWord: string; trailing?: string; text: string; startMs: number; endMs: number }[]) =>
  words.map(({ rawWord, trailing, text, startMs, endMs }) => ({ rawWord, trailing, text, startMs, endMs }));

describe('parseOffsetToMs', () => {
  // Bare numbers are seconds and the result is whole milliseconds. Clock text is read from the
  // right: "01:02:03,5" is 3600 + 120 + 3.5 = 3723.5 s, so 3,723,500 ms. With a colon the comma is
  // a decimal mark, without one it ends the number, so "12,5" is 12 s. Four clock pieces are no
  // valid time and just the leading 1 counts. Unusable input gives 0 instead of an exception or
  // NaN.
  it.each<[string, unknown, number]>([
    ['a number is seconds', 1.5, 1500],
    ['seconds with a unit', '1.5s', 1500],
    ['milliseconds with a unit', '1500ms', 1500],
    ['a negative time is 0', '-2s', 0],
    ['minutes and seconds', '1:30', 90_000],
    ['hours, minutes and seconds with a decimal comma', '01:02:03,5', 3_723_500],
    ['four clock pieces fall back to the leading number', '1:2:3:4', 1000],
    ['a comma without a colon ends the number', '12,5', 12_000],
    ['an empty text', '', 0],
    ['null', null, 0],
    ['a seconds-and-nanoseconds record', { seconds: '2', nanos: 500_000_000 }, 2500],
    ['a record with nothing in it', {}, 0],
    ['a flag', true, 0],
    ['a number that is not finite', Number.POSITIVE_INFINITY, 0],
  ])('%s', (_name, value, ms) => {
    // `toBe` tells 0 from -0, so a negative time must come out as plain 0.
    expect(Engine.parseOffsetToMs(value)).toBe(ms);
  });
});

describe('parseTranscriptionResponse', () => {
  // "Hi" covers bytes 0 to 2 and "you" bytes 4 to 7. The gap ", " goes to the word before it, and
  // the "." after the last word goes to that word, so joining the `text` values gives back the
  // whole reply. The second annotation has no `type` and still counts as a word.
  it('reads byte-range words with the text between them as trailing text', () => {
    const text = 'Hi, you.';
    const parsed = Engine.parseTranscriptionResponse(
      byteRangeReply(text, [
        { type: 'word_timing', ...range(text, 'Hi'), start_offset: '0.1s', end_offset: '0.4s', speaker: 'A' },
        { ...range(text, 'you'), start_offset: '0.6s', end_offset: '0.9s', speaker: null },
      ]),
    );
    expect(slim(parsed.words)).toEqual([
      { rawWord: 'Hi', trailing: ', ', text: 'Hi, ', startMs: 100, endMs: 400 },
      { rawWord: 'you', trailing: '.', text: 'you.', startMs: 600, endMs: 900 },
    ]);
    // A speaker of null is turned into the text "null", not dropped.
    expect(parsed.words.map((word) => word.speaker)).toEqual(['A', 'null']);
    expect(parsed.fullText).toBe('Hi, you.');
  });

  it.each([
    { name: 'Vietnamese', text: 'chào bạn', word: 'chào', cutBytes: 3 },
    { name: 'Japanese', text: 'こんにちは 世界', word: 'こんにちは', cutBytes: 4 },
  ])('keeps the annotation text where a range cuts a $name character in half', ({ text, word, cutBytes }) => {
    // Each sample has one blank, so this is the word after it, whose range is correct and uncut.
    const second = text.split(' ')[1];
    const parsed = Engine.parseTranscriptionResponse(
      byteRangeReply(text, [
        { start_index: 0, end_index: cutBytes, text: word, start_offset: 0, end_offset: 0.5 },
        { ...range(text, second), text: second, start_offset: 1, end_offset: 1.5 },
      ]),
    );
    // Three bytes of "chào" end inside "à", and four bytes of "こんにちは" end inside "ん". Decoding
    // such a slice would give a replacement character, so the annotation's own text wins. The
    // trailing text stays empty, which keeps the leftover bytes after the cut out of the word.
    expect(parsed.words.map((w) => [w.rawWord, w.trailing])).toEqual([
      [word, ''],
      [second, ''],
    ]);
  });

  // `speaker_turn` is not a word annotation, so the byte-range reading finds nothing and the
  // general walk takes over. Words from the walk have no `trailing`, and one without an end time
  // ends 60 ms after its start, here 2000 to 2060, not 50 ms as on the byte-range path.
  it('reads annotations of another type through the general walk when no word annotation is left', () => {
    const parsed = Engine.parseTranscriptionResponse(
      byteRangeReply('hello there', [
        { type: 'speaker_turn', text: 'hello', start_offset: '1s', end_offset: '1.5s' },
        { type: 'speaker_turn', text: 'there', start_offset: '2s' },
      ]),
    );
    expect(slim(parsed.words)).toEqual([
      { rawWord: 'hello', trailing: undefined, text: 'hello', startMs: 1000, endMs: 1500 },
      { rawWord: 'there', trailing: undefined, text: 'there', startMs: 2000, endMs: 2060 },
    ]);
    expect(parsed.fullText).toBe('hello there');
  });

  it('ends a byte-range word without an end time 50 ms after its start', () => {
    const text = 'one';
    const parsed = Engine.parseTranscriptionResponse(byteRangeReply(text, [{ ...range(text, 'one'), start_offset: '2s' }]));
    expect([parsed.words[0].startMs, parsed.words[0].endMs]).toEqual([2000, 2050]);
  });

  it.each([
    {
      name: 'a generateContent reply with only a text part gives its text and no words',
      reply: { candidates: [{ content: { parts: [{ text: '  Xin chào  ' }] } }] },
      fullText: 'Xin chào',
    },
    {
      name: 'a part flagged as thinking adds no text',
      reply: { candidates: [{ content: { parts: [{ text: 'let me think', thought: true }, { text: 'the answer' }] } }] },
      fullText: 'the answer',
    },
    {
      name: 'the top-level text counts only when nothing else gave text',
      reply: { output_text: 'top', steps: [{ text: 'step text' }] },
      fullText: 'step text',
    },
    {
      name: 'a speech result gives its first alternative',
      reply: { results: [{ alternatives: [{ transcript: 'first' }, { transcript: 'second' }] }] },
      fullText: 'first',
    },
  ])('$name', ({ reply, fullText }) => {
    // The comparison covers the whole result: text without any timing must leave `words` empty,
    // not produce an invented word.
    expect(Engine.parseTranscriptionResponse(reply)).toEqual({ words: [], fullText });
  });

  // Three spellings of the time fields are mixed here, with times as text, as records and as plain
  // numbers. The blank word is dropped although it has a start, and "untimed" is dropped because
  // it has none.
  it('sorts walked words by start and keeps reply order for equal starts', () => {
    const parsed = Engine.parseTranscriptionResponse({
      candidates: [
        {
          audioTranscription: {
            transcript: 'c a b',
            words: [
              { word: 'c', startOffset: '3s', endOffset: '3.5s' },
              { word: 'a', startTime: { seconds: 1 }, endTime: { seconds: 1, nanos: 200_000_000 } },
              { word: 'b', start_time: 1, end_time: 1.1 },
              { word: ' ', startOffset: '0s' },
              { word: 'untimed' },
            ],
          },
        },
      ],
    });
    // "a" and "b" both start at 1000 ms and keep their reply order even though "b" ends earlier,
    // so the end time is no tie-breaker.
    expect(parsed.words.map((w) => [w.text, w.startMs, w.endMs])).toEqual([
      ['a', 1000, 1200],
      ['b', 1000, 1100],
      ['c', 3000, 3500],
    ]);
    // The full text comes from the transcript field and keeps its order; sorting the words does
    // not rebuild it.
    expect(parsed.fullText).toBe('c a b');
  });

  it.each([null, undefined, 'text', 42, [1, 2]])('gives nothing for a reply that is not a record (%j)', (reply) => {
    expect(Engine.parseTranscriptionResponse(reply)).toEqual({ words: [], fullText: '' });
  });
});
