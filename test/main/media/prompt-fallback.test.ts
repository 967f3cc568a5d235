// One transcription chunk over keys and models: what moves to the next key or
// model, and the strict second ask.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { TranscriptCue } from '../../../shared/types/media.js';
import { normalizeTimelineMonotonic } from '../../../main/media/cue-shaping.js';
import {
  dedupeOverlappingFallbackCues,
  findRefillGaps,
  isUnderSegmented,
  placeGapCues,
  slicePromptOptions,
} from '../../../main/media/prompt-fallback.js';
import { fakeReplies, type FakeGeminiReply, type FakeGeminiRequest } from '../../fakes/gemini-server.js';
import { audioPromptOf } from '../../fakes/gemini-audio-prompt-fake.js';
import { useFakeGeminiServer } from '../../fakes/use-fake-gemini-server.js';
import { fallbackRig, testKey, TRANSCRIBE_OPTIONS, useWorkDir } from './fallback-fixtures.js';
import { failure } from './rejection.js';

/**
 * Tests below count requests from zero and read them by position, so they rely on the request log
 * and the scripts starting empty for each test.
 */
const fake = useFakeGeminiServer();
const workDir = useWorkDir();
/**
 * Rigs are given these keys in order, and the expectations below depend on A being asked before B.
 */
const [A, B, C] = ['a', 'b', 'c'].map((label) => testKey(`fallback-${label}`));
/**
 * The default text serves cases where only the times matter, such as the gap searches.
 */
const cue = (startMs: number, endMs: number, text = 'x'): TranscriptCue => ({ startMs, endMs, text });

/** A file that stands for a chunk of audio; the fake reads what it holds. */
function audioFile(dir: string, content: string, name = 'chunk.ogg'): string {
  // The content is plain text, not audio. It travels to the fake server inside the request, which
  // is how a reply can depend on the chunk being asked about.
  const file = path.join(dir, name);
  writeFileSync(file, content);
  return file;
}

/**
 * Reverses the base64 step of the request, so the result is the text that audioFile or stubCut
 * wrote. A request that carries no audio gives no text instead of throwing.
 */
function contentOf(request: FakeGeminiRequest): string {
  const audio = audioPromptOf(request);
  return audio ? Buffer.from(audio.data, 'base64').toString('utf8') : '';
}

/**
 * Counting by key shows whether a key was dropped after one failure or asked again later.
 */
function requestsBy(key: string): FakeGeminiRequest[] {
  return fake.server.requests.filter((request) => request.apiKey === key);
}

/**
 * The times count from the start of the audio sent, so this gives one cue from 1000 to 2000 ms
 * before any chunk or slice offset is added.
 */
const LINE = '00:00:01,000 --> 00:00:02,000\nmột câu';

describe('one chunk over keys and models', () => {
  // The boolean says whether the key is out for the rest of the call. Four rows are HTTP failures;
  // the last is a successful reply whose text holds the replacement character.
  it.each<[string, FakeGeminiReply, boolean]>([
    ['a 401 excludes the key', fakeReplies.unauthenticated(), true],
    ['a 402 excludes the key', fakeReplies.creditDepleted(), true],
    ['a 403 excludes the key', fakeReplies.permissionDenied(), true],
    ['a 429 only moves on', fakeReplies.quotaExceeded(), false],
    ['an answer holding U+FFFD only moves on', fakeReplies.answer('00:00:01,000 --> 00:00:02,000\nb\uFFFDi'), false],
  ])('%s', async (_name, reply, excluded) => {
    fake.server.script({ key: A, reply });
    // Every request that is not A's gets a 500, so the call has to fail and runs through all the
    // tries it has. Were B to answer, the call would end early and A's count would prove nothing.
    fake.server.script({ reply: fakeReplies.internal() });
    const rig = fallbackRig(fake.baseUrl, [A, B]);
    const reported = vi.spyOn(rig.client, 'reportKeyError');
    await failure(rig.fallback.transcribeSingleChunk(audioFile(workDir(), 'x'), 60, TRANSCRIBE_OPTIONS));
    // The cascade has more than one model and a second pass follows, so a key still in use is
    // asked repeatedly. A count of exactly one therefore means the key was dropped at its first
    // failure.
    if (excluded) expect(requestsBy(A)).toHaveLength(1);
    else expect(requestsBy(A).length).toBeGreaterThan(1);
    // The row with an answer is the damaged text. The key itself did its work there, so no key
    // error may be reported for it, while each HTTP row must report one, the 429 included.
    const fffd = reply.kind === 'answer';
    expect(reported.mock.calls.some(([key]) => key === A)).toBe(!fffd);
    // One pause of 1200 ms is taken in the whole call. It happens even where A is excluded,
    // because B is still left to try.
    expect(rig.sleeps).toEqual([1200]);
  });

  it('leaves a model on a 404 without trying its other keys there', async () => {
    const rig = fallbackRig(fake.baseUrl, [A, B]);
    const [first, second] = rig.client.getModelCascade();
    fake.server.script({ model: first, reply: fakeReplies.modelNotFound(first) });
    // A 404 is first retried under the same name with "-preview" added, so that name has to fail
    // too before the model is given up.
    fake.server.script({ model: `${first}-preview`, reply: fakeReplies.modelNotFound(first) });
    fake.server.script({ reply: fakeReplies.answer(LINE) });
    expect(await rig.fallback.transcribeSingleChunk(audioFile(workDir(), 'x'), 60, TRANSCRIBE_OPTIONS)).toEqual([cue(1000, 2000, 'một câu')]);
    // B is missing from the list on purpose: a model that is not found is not found for any key,
    // so the next request goes to the second model and starts again with A.
    expect(fake.server.requests.map((request) => [request.apiKey, request.model])).toEqual([
      [A, first],
      [A, `${first}-preview`],
      [A, second],
    ]);
  });

  it('takes an answer without cues as the key working, then tries the next key', async () => {
    // This text has no time line, so it parses to no cues even though the request itself
    // succeeded.
    fake.server.script({ key: A, reply: fakeReplies.answer('1\n2') });
    fake.server.script({ reply: fakeReplies.answer(LINE) });
    const rig = fallbackRig(fake.baseUrl, [A, B]);
    const succeeded = vi.spyOn(rig.client, 'reportKeySuccess');
    expect(await rig.fallback.transcribeSingleChunk(audioFile(workDir(), 'x'), 60, TRANSCRIBE_OPTIONS)).toHaveLength(1);
    // A is reported as working before its empty result is passed over, so an empty answer does not
    // count against the key. B is reported after it returns the cue.
    expect(succeeded.mock.calls.map(([key]) => key)).toEqual([A, B]);
  });

  it('runs no second pass once every key is excluded, and fails with the cleaned last error', async () => {
    fake.server.script({ reply: fakeReplies.invalidKey() });
    const rig = fallbackRig(fake.baseUrl, [A, B]);
    const error = await failure(rig.fallback.transcribeSingleChunk(audioFile(workDir(), 'x'), 60, TRANSCRIBE_OPTIONS));
    // Two requests are one for each key on the first model. The other models are not asked, since
    // no key is left to ask them with.
    expect(fake.server.requests).toHaveLength(2);
    // The pause belongs to the second pass, so its absence shows that the pass did not start.
    expect(rig.sleeps).toEqual([]);
    expect(error.message).not.toMatch(/HTTP/);
    // The code travels with the cleaned text, so the page can word it in its own language.
    expect(error).toMatchObject({ coded: { code: 'model-failure', values: { reason: 'invalid-key', detail: 'API_KEY_INVALID' } } });
  });

  // The expected values are matched in part: a listed field must fit, and the detail may have
  // other text around the quoted words. Each reply is wrapped in a function and built when its
  // case runs.
  it.each([
    ['an HTTP 500, with its status and the vendor\'s sentence', () => fakeReplies.internal(), { reason: 'server-error', status: 500, detail: expect.stringContaining('An internal error') }],
    ['a vendor sentence of no known kind, which the page quotes', () => fakeReplies.badRequest(), { reason: 'vendor-message', detail: expect.stringContaining('Request payload size') }],
  ])('a failure on %s keeps its reason code', async (_name, reply, values) => {
    fake.server.script({ reply: reply() });
    const rig = fallbackRig(fake.baseUrl, [A]);
    const error = await failure(rig.fallback.transcribeSingleChunk(audioFile(workDir(), 'x'), 60, TRANSCRIBE_OPTIONS));
    expect(error).toMatchObject({ coded: { code: 'model-failure', values } });
  });

  it('asks the same key once more strictly after an under-segmented answer, and keeps that answer when the rest fails', async () => {
    // The phrase is 12 characters long, so 11 repeats give 132, or 131 without the last space.
    // Three such cues average more than 115 characters in a 60 s chunk, which counts as
    // under-segmented by the rules tested at the end of this file.
    const long = (start: number) => `00:00:${start},000 --> 00:00:${start + 5},000\n${'lời nói dài '.repeat(11)}`;
    // The reply is limited to one use, so A's strict second ask already falls through to the
    // overload reply below, as does every later request.
    fake.server.script({ key: A, times: 1, reply: fakeReplies.answer([long(10), long(20), long(30)].join('\n')) });
    fake.server.script({ reply: fakeReplies.overloaded() });
    const rig = fallbackRig(fake.baseUrl, [A, B]);
    const cues = await rig.fallback.transcribeSingleChunk(audioFile(workDir(), 'x'), 60, TRANSCRIBE_OPTIONS);
    // The kept answer comes back split into subtitle-sized pieces.
    expect(cues.length).toBeGreaterThan(3);
    // Splitting adds cues between the original starts, so the check asks that the three starts are
    // present, not that they are the whole list.
    expect(cues.map((entry) => entry.startMs)).toEqual(expect.arrayContaining([10_000, 20_000, 30_000]));
    // No piece may be longer than 82 characters, while each text in the answer was over 130.
    expect(cues.every((entry) => entry.text.length <= 82)).toBe(true);
    const [first, second] = fake.server.requests;
    expect(second.apiKey).toBe(A);
    expect(audioPromptOf(second)?.prompt).toMatch(/^STRICT SEGMENTATION RETRY:/);
    expect(audioPromptOf(first)?.prompt).not.toMatch(/STRICT/);
    // Every request after the first carries the strict prompt, so the stricter wording stays on
    // when the work moves to other keys and models.
    expect(fake.server.requests.filter((request) => /STRICT/.test(audioPromptOf(request)?.prompt ?? '')).length).toBe(
      fake.server.requests.length - 1,
    );
  });
});

describe('the slice', () => {
  // Takes the place of the audio cutter. It writes the chunk's name and range as the file's
  // content, which contentOf later reads back from the request, and it notes the names in the
  // order they were cut.
  function stubCut(cuts: string[] = []) {
    return async (_input: string, startSec: number, endSec: number, output: string) => {
      cuts.push(path.basename(output));
      writeFileSync(output, `${path.basename(output)}@${startSec}-${endSec}`);
    };
  }

  // Chunks last 300 s and start 296 s apart, so neighbours share 4 s. For 900 s the starts are 0,
  // 296, 592 and 888, which leaves 12 s for the last. For 889 s a chunk from 888 would hold 1 s,
  // so the third runs on to 889 instead. An empty list means the slice was sent without cutting.
  it.each([
    ['330000 ms goes whole', 330_000, []],
    ['330001 ms gives two chunks', 330_001, [[0, 300], [296, 330.001]]],
    ['900 s gives four chunks, the last 12 s long', 900_000, [[0, 300], [296, 596], [592, 892], [888, 900]]],
    ['889 s gives three, since a fourth would last 1 s', 889_000, [[0, 300], [296, 596], [592, 889]]],
  ])('%s', async (_name, durationMs, chunks) => {
    fake.server.script({ reply: fakeReplies.answer(LINE) });
    const rig = fallbackRig(fake.baseUrl, [A, B], { cut: stubCut() });
    const dir = workDir();
    await rig.fallback.processSliceWithPromptFallback(
      { sliceId: 'm1__s0', audioPath: audioFile(dir, 'slice', 'slice.ogg'), durationMs, originalOffsetMs: 0 },
      dir,
      TRANSCRIBE_OPTIONS,
    );
    // Stretches without cues may be cut as well, under names starting with gap_, and those are not
    // part of the chunk plan.
    const cut = rig.cuts.filter((entry) => path.basename(entry.output).startsWith('chunk_'));
    // Rounding to milliseconds keeps floating point noise out of the comparison.
    expect(cut.map((entry) => [entry.startSec, Number(entry.endSec.toFixed(3))])).toEqual(chunks);
    expect(cut.map((entry) => path.basename(entry.output))).toEqual(chunks.map((_chunk, index) => `chunk_00${index}.ogg`));
  });

  it('places each chunk at its own start whatever order the chunks finish in, then at the slice offset', async () => {
    fake.server.script({
      respond: (request) => {
        // Each reply names the chunk it was asked about, and chunk 0 is held back by 120 ms so
        // that a later chunk can finish first. Requests for gaps get gap_ names, which the check
        // below filters out.
        const name = contentOf(request).split('@')[0];
        return { ...fakeReplies.answer(`00:00:01,000 --> 00:00:02,000\n${name}`), latencyMs: name === 'chunk_000.ogg' ? 120 : 0 } as FakeGeminiReply;
      },
    });
    const rig = fallbackRig(fake.baseUrl, [A, B], { cut: stubCut() });
    const dir = workDir();
    const cues = await rig.fallback.processSliceWithPromptFallback(
      { sliceId: 'm1__s1', audioPath: audioFile(dir, 'slice', 'slice.ogg'), durationMs: 620_000, originalOffsetMs: 900_000 },
      dir,
      TRANSCRIBE_OPTIONS,
    );
    // Chunk 1 starts at 296 s, so its cue at 1 s lands at 900 + 296 + 1 = 1197 s. Chunk 2 starts
    // at 592 s and gives 1493 s. An offset taken from the order of finishing would put these texts
    // at the wrong times.
    expect(cues.filter((entry) => entry.text.startsWith('chunk_'))).toEqual([
      cue(901_000, 902_000, 'chunk_000.ogg'),
      cue(1_197_000, 1_198_000, 'chunk_001.ogg'),
      cue(1_493_000, 1_494_000, 'chunk_002.ogg'),
    ]);
  });

  it('stops the other worker after a chunk fails and fails only once both have ended', async () => {
    // Chunk 0 is refused on every key, which ends its tries; chunk 1 answers only once chunk 0's work has thrown.
    let chunkZeroFailed: () => void = () => undefined;
    // The promise runs its function at once, so the real release function is in place before the
    // first request can arrive.
    const gate = new Promise<void>((open) => (chunkZeroFailed = open));
    fake.server.script({
      respond: async (request) => {
        if (contentOf(request).startsWith('chunk_000')) return fakeReplies.unauthenticated();
        await gate;
        return fakeReplies.answer(LINE);
      },
    });
    const cuts: string[] = [];
    const rig = fallbackRig(fake.baseUrl, [A, B], { cut: stubCut(cuts) });
    // The original method is bound before the spy replaces it. Looking it up inside the mock would
    // make the mock call itself.
    const transcribe = rig.fallback.transcribeSingleChunk.bind(rig.fallback);
    vi.spyOn(rig.fallback, 'transcribeSingleChunk').mockImplementation(async (chunkPath, ...rest) => {
      try {
        return await transcribe(chunkPath, ...rest);
      } catch (error) {
        // The answer to chunk 1 leaves the fake only after this, so it can never outrun the failure.
        if (path.basename(chunkPath).startsWith('chunk_000')) chunkZeroFailed();
        // The error is passed on unchanged, so the slice still sees the failure that the spy only
        // observed.
        throw error;
      }
    });
    const dir = workDir();
    const error = await failure(
      rig.fallback.processSliceWithPromptFallback(
        { sliceId: 'm1__s0', audioPath: audioFile(dir, 'slice', 'slice.ogg'), durationMs: 900_000, originalOffsetMs: 0 },
        dir,
        TRANSCRIBE_OPTIONS,
      ),
    );
    const seen = fake.server.requests.length;
    // The caller must get the refusal that caused the failure, not a message that the other worker
    // was stopped.
    expect(error.message).not.toMatch(/stopped/);
    // The wait gives leftover work time to show itself. A request sent after the rejection would
    // raise the count taken just before.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(fake.server.requests).toHaveLength(seen);
    // A 900 s slice has four chunks, so two cuts mean that neither worker went on to another chunk
    // after the failure.
    expect(cuts).toEqual(['chunk_000.ogg', 'chunk_001.ogg']);
  });

  it('re-asks only the first three long stretches without cues', async () => {
    // Builds five cues of one second, starting at 20, 40, 60, 80 and 100 s. Minutes and seconds
    // are worked out separately, so 80 becomes 00:01:20.
    const five = [20, 40, 60, 80, 100].map((second) => `00:${String(Math.floor(second / 60)).padStart(2, '0')}:${String(second % 60).padStart(2, '0')},000 --> 00:${String(Math.floor((second + 1) / 60)).padStart(2, '0')}:${String((second + 1) % 60).padStart(2, '0')},000\nlời ${second}`);
    fake.server.script({
      respond: (request) =>
        contentOf(request).startsWith('gap_') ? fakeReplies.answer('00:00:02,000 --> 00:00:03,000\nlấp chỗ trống') : fakeReplies.answer(five.join('\n')),
    });
    const cuts: string[] = [];
    const rig = fallbackRig(fake.baseUrl, [A], { cut: stubCut(cuts) });
    const dir = workDir();
    const cues = await rig.fallback.processSliceWithPromptFallback(
      { sliceId: 'm2__s0', audioPath: audioFile(dir, 'slice', 'slice.ogg'), durationMs: 320_000, originalOffsetMs: 0 },
      dir,
      TRANSCRIBE_OPTIONS,
    );
    // At 320 s the slice goes whole, so the cuts are all for gaps. The silences at 61 to 80 and 81
    // to 100 s are just as long as the second and third, yet they are left alone because three
    // have been used.
    expect(rig.cuts.map((entry) => [path.basename(entry.output), entry.startSec, entry.endSec])).toEqual([
      ['gap_0.ogg', 0, 20],
      ['gap_1.ogg', 21, 40],
      ['gap_2.ogg', 41, 60],
    ]);
    // Each gap answer starts 2 s into its own cut, so the cues land at 0 + 2, 21 + 2 and 41 + 2
    // seconds.
    expect(cues.filter((entry) => entry.text === 'lấp chỗ trống').map((entry) => entry.startMs)).toEqual([2000, 23_000, 43_000]);
  });
});

describe('the positional prompt context', () => {
  // The tuple type lets the values be spread into positional parameters with their number and
  // order checked. Every value is different, so two swapped arguments would show up in the result.
  const lead = ['translate', 'Tiếng Việt', 'Vietnamese', 'vi', 'Natural', 'warm', 'Keep it short', 'custom'] as const;
  const named = {
    languageMode: 'translate',
    targetLangName: 'Tiếng Việt',
    targetLangEng: 'Vietnamese',
    targetLangCode: 'vi',
    styleName: 'Natural',
    styleTone: 'warm',
    styleInstruction: 'Keep it short',
    customPrompt: 'custom',
  };

  it('keeps each argument under its own name, with a left-out glossary and pronoun block empty', () => {
    expect(slicePromptOptions(...lead, 'Anna = An', 'she: cô')).toEqual({ ...named, glossaryLines: 'Anna = An', pronounRulesBlock: 'she: cô' });
    // Leaving out the last two arguments must give empty strings, not undefined fields; the other
    // eight stay as they were.
    expect(slicePromptOptions(...lead)).toEqual({ ...named, glossaryLines: '', pronounRulesBlock: '' });
  });
});

describe('gaps, duplicates and segmentation', () => {
  // The limits differ by position. In the first row a leading 500 s is re-asked while the 399 s
  // after the last cue are not. An inner silence of exactly 200 s is already too long, and one of
  // exactly 12 s is still too short. The last row gives its cues out of order to show that they
  // are sorted first.
  it.each([
    ['a leading gap has no upper bound', [cue(500_000, 501_000)], 900_000, [{ startMs: 0, endMs: 500_000 }]],
    ['an inner silence of 200 s is not re-asked', [cue(0, 1000), cue(201_000, 202_000)], 210_000, []],
    ['gaps of 12 s or less are not re-asked', [cue(0, 1000), cue(13_000, 14_000)], 26_000, []],
    [
      'leading, inner by time and trailing, in that order',
      [cue(40_000, 41_000), cue(13_000, 14_000)],
      100_000,
      [{ startMs: 0, endMs: 13_000 }, { startMs: 14_000, endMs: 40_000 }, { startMs: 41_000, endMs: 100_000 }],
    ],
  ])('%s', (_name, cues, durationMs, gaps) => {
    expect(findRefillGaps(cues, durationMs)).toEqual(gaps);
  });

  it('cuts a gap cue back to the gap end and drops one that starts at or after it', () => {
    const gap = { startMs: 21_000, endMs: 40_000 };
    // Gap cues count from the gap's start. Cue b runs from 39 to 46 s and is cut to end at 40; c
    // would start at exactly 40 and d at 51, so both go.
    expect(placeGapCues([cue(2000, 3000, 'a'), cue(18_000, 25_000, 'b'), cue(19_000, 20_000, 'c'), cue(30_000, 31_000, 'd')], gap)).toEqual([
      cue(23_000, 24_000, 'a'),
      cue(39_000, 40_000, 'b'),
    ]);
  });

  
  // Texts are compared without regard to case or outer spaces, so " chào " repeats "Chào". Starts
  // 4000 ms apart still count as a repeat, 5000 ms apart no longer. The single cue ends before it
  // starts and still comes back as it was, so a lone cue is not normalised.
  it.each([
    ['the longer text of two overlapping cues survives', [cue(1000, 3000, 'ngắn'), cue(1100, 3100, 'dài hơn nhiều')], [cue(1100, 3100, 'dài hơn nhiều')]],
    ['equal texts 4 s apart: only the first survives', [cue(0, 1000, 'Chào'), cue(4000, 5000, ' chào ')], [cue(0, 1000, 'Chào')]],
    ['equal texts 5 s apart: both survive', [cue(0, 1000, 'Chào'), cue(5000, 6000, 'chào')], [cue(0, 1000, 'Chào'), cue(5000, 6000, 'chào')]],
    ['a single cue passes untouched', [cue(5, 3, 'một')], [cue(5, 3, 'một')]],
  ])('%s', (_name, cues, kept) => {
    expect(dedupeOverlappingFallbackCues(cues, normalizeTimelineMonotonic)).toEqual(kept);
  });

  // The rows stand on both sides of each limit: 135 characters in two cues pass where 140 do not,
  // and 19,999 ms is too short for the average rule that applies at 20,000. In the 190 row the
  // average is only 46, so the one long text decides by itself.
  it.each([
    ['3 cues of 400 characters in a 60 s chunk', [133, 133, 134], 60_000, true],
    ['2 cues of 70 and 65 characters', [70, 65], 60_000, false],
    ['2 cues reaching 140 characters', [70, 70], 60_000, true],
    ['one text of 190 characters among short ones', [190, 10, 10, 10, 10], 60_000, true],
    ['an average over 115 in a 20 s chunk', [116, 116, 116], 20_000, true],
    ['an average over 115 in a chunk under 20 s', [116, 116, 116], 19_999, false],
  ])('%s', (_name, lengths, chunkMs, expected) => {
    // Each cue lasts 2 s and starts 3 s after the one before, so the rows differ only in text
    // length and chunk length.
    const cues = lengths.map((length, index) => cue(index * 3000, index * 3000 + 2000, 'x'.repeat(length)));
    expect(isUnderSegmented(cues, chunkMs)).toBe(expected);
  });
});
