// Transcribing a packed bin: fall-backs before any request, and inline or
// uploaded audio.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { GeminiClient } from '../../../main/inference/gemini-client.js';
import { GeminiTranscribeEngine } from '../../../main/media/gemini-transcribe-engine.js';
import type { PackedBinResult, TranscribeBin } from '../../../shared/types/media.js';
import { fakeReplies, type FakeGeminiReply } from '../../fakes/gemini-server.js';
import { interactionsReply } from '../../fakes/gemini-transcription-fake.js';
import { useFakeGeminiServer } from '../../fakes/use-fake-gemini-server.js';
import { memorySettings } from '../inference/fixtures.js';
import { binPlacement } from './media-fixtures.js';
import { oggOpusClip, testKey, useTempDir } from './transcribe-fixtures.js';

const fake = useFakeGeminiServer();
const tempDir = useTempDir();
const MIB = 1024 * 1024;

/**
 * What a test can reach while a bin is transcribed. `sleeps` and `stages` fill up as the engine
 * works, and `cancelled` is an object so that a change made during the call is seen by the
 * engine's next check.
 */
interface BinRun {
  engine: GeminiTranscribeEngine;
  client: GeminiClient;
  keys: string[];
  sleeps: number[];
  stages: string[];
  cancelled: { value: boolean };
  transcribe(bin: TranscribeBin, audioPath: string): Promise<PackedBinResult>;
}

/** An engine with the real model client over the fake, a recording sleep and stage texts. */
function binRun(keyCount: number, onSleep?: (run: BinRun) => void): BinRun {
  const keys = Array.from({ length: keyCount }, (_, index) => testKey(`bin${index}`));
  const settings = memorySettings({ geminiApiKeys: keys });
  const client = new GeminiClient({ settings, baseUrl: fake.baseUrl });
  const dir = tempDir();
  // The run and the engine need each other: the engine's sleep writes to the run, and the run
  // calls the engine. The field is therefore left undefined and filled below, before anyone can
  // call `transcribe`.
  const run: BinRun = {
    engine: undefined as unknown as GeminiTranscribeEngine,
    client,
    keys,
    sleeps: [],
    stages: [],
    cancelled: { value: false },
    // Looks up `run.engine` when called, not when the object is built, since the engine does not
    // exist yet at that point.
    transcribe: (bin, audioPath) =>
      run.engine.transcribePackedBin(bin, audioPath, {
        isCancelled: () => run.cancelled.value,
        onStageUpdate: (text) => run.stages.push(text),
      }),
  };
  run.engine = new GeminiTranscribeEngine({
    client,
    settings,
    // A folder of its own for each run, so the request counts of one test cannot reach the next.
    quotaFilePath: () => path.join(dir, 'quota.json'),
    // Returns without real waiting. The wait is noted first and the hook runs after, so a test can
    // change the state as if it had happened during the wait.
    sleep: async (ms) => {
      run.sleeps.push(ms);
      onSleep?.(run);
    },
  });
  return run;
}

/**
 * The duration is simply stated and need not match the audio. Tests pass 600 s for a 3-second
 * clip, which works because the engine judges by the bin's own total.
 */
function oneClipBin(durationMs: number): TranscribeBin {
  return { binIndex: 0, placements: [binPlacement('one', 0, durationMs)], totalDurationMs: durationMs };
}

/**
 * The clips cover 0 to 3000 ms and 5000 to 8000 ms, with 2000 ms between them that belongs to
 * neither.
 */
const twoClipBin: TranscribeBin = {
  binIndex: 1,
  placements: [binPlacement('first', 0, 3000), binPlacement('second', 5000, 3000)],
  totalDurationMs: 8000,
};

/** The 3-second Ogg Opus clip, padded with zero bytes to `bytes` when asked (the fake reads the Ogg pages only). */
function audioFile(bytes?: number): string {
  const clip = oggOpusClip();
  const file = path.join(tempDir(), 'bin.ogg');
  // `bytes` must not be smaller than the clip, or `Buffer.alloc` gets a negative size and throws.
  writeFileSync(file, bytes === undefined ? clip : Buffer.concat([clip, Buffer.alloc(bytes - clip.length)]));
  return file;
}

/**
 * Counts POST requests alone, so the deletion of an uploaded file does not disturb the numbers.
 */
function transcriptionRequests(): string[] {
  return fake.server.requests.filter((request) => request.method === 'POST').map((request) => request.path);
}

function countedToday(run: BinRun, key: string): number {
  return run.engine.getLedger(key).dailyCount;
}

function scriptAll(reply: FakeGeminiReply, key?: string): void {
  fake.server.transcription.script({ key, reply });
}

/** `count` words spread evenly up to `lastEndSec`. */
function wordsUpTo(count: number, lastEndSec: number): { word: string; startSec: number; endSec: number }[] {
  const each = lastEndSec / count;
  // Each word starts where the one before it ends. For 300 words up to 40 s a word lasts about
  // 0.13 s.
  return Array.from({ length: count }, (_, index) => ({ word: `w${index}`, startSec: index * each, endSec: (index + 1) * each }));
}

describe('bin transcription before any request', () => {
  // The path does not exist, so reading it would reject with ENOENT. Getting a fallback answer
  // instead proves that the keys are checked first.
  it('falls back without keys and reads no file', async () => {
    const result = await binRun(0).transcribe(oneClipBin(3000), path.join(tempDir(), 'missing.ogg'));
    expect(result).toMatchObject({ mode: 'fallback_needed', quotaReason: 'no_keys' });
    expect(fake.server.requests).toHaveLength(0);
  });

  it('falls back when every key is dead or used up for the day', async () => {
    const run = binRun(2);
    // `getLedger` hands out the live record, so writing to it changes what the engine sees. One
    // key is dead and the other is spent for today, which covers both ways of being unusable.
    Object.assign(run.engine.getLedger(run.keys[0]), { dead: true });
    Object.assign(run.engine.getLedger(run.keys[1]), { dailyExhaustedDay: GeminiTranscribeEngine.getTodayKey() });
    const result = await run.transcribe(oneClipBin(3000), audioFile());
    // The day's limit is the reason given even though one of the two keys is dead.
    expect(result).toMatchObject({ mode: 'fallback_needed', quotaReason: 'rpd_exhausted' });
    expect(fake.server.requests).toHaveLength(0);
  });

  it('fails with the file system error for a bin file that is missing', async () => {
    // A missing file is thrown and not answered as a fallback, because the slice route is meant
    // for trouble with keys, requests or replies.
    await expect(binRun(1).transcribe(oneClipBin(3000), path.join(tempDir(), 'missing.ogg'))).rejects.toThrow(/ENOENT/);
  });
});

describe('inline or uploaded audio', () => {
  // Size and duration each decide on their own: 9 MiB is uploaded although 5 minutes is short, and
  // 2 MiB is uploaded for its length. The duration limit is exclusive, so 420000 ms goes inline
  // and 420001 ms does not.
  it.each([
    { name: 'a 9 MiB bin of 5 minutes is uploaded', bytes: 9 * MIB, durationMs: 300_000, uploaded: true },
    { name: 'a 2 MiB bin of 7 minutes and 1 ms is uploaded', bytes: 2 * MIB, durationMs: 420_001, uploaded: true },
    { name: 'a 2 MiB bin of exactly 7 minutes is sent inline', bytes: 2 * MIB, durationMs: 420_000, uploaded: false },
  ])('$name', async ({ bytes, durationMs, uploaded }) => {
    const run = binRun(1);
    const result = await run.transcribe(oneClipBin(durationMs), audioFile(bytes));
    expect(result.mode).toBe('transcribed');
    expect(transcriptionRequests().some((request) => request.startsWith('/upload/'))).toBe(uploaded);
    expect(run.stages.some((text) => text.includes('15'))).toBe(uploaded);
    if (uploaded) {
      // The engine may answer before the uploaded copy is gone, so the check waits for the
      // deletion instead of looking once.
      await vi.waitFor(() => expect(fake.server.transcription.files.size).toBe(0));
      expect(fake.server.transcription.deletedNames).toHaveLength(1);
    }
  });

  it('deletes the uploaded copy after a failed attempt too', async () => {
    const run = binRun(1);
    scriptAll(fakeReplies.overloaded());
    // 500 s is over the 7-minute limit, so even this small file is uploaded and there is a copy to
    // remove.
    const result = await run.transcribe(oneClipBin(500_000), audioFile());
    expect(result).toMatchObject({ mode: 'fallback_needed', quotaReason: 'request_failed' });
    // The failed request must not leave the copy behind, and it must be deleted once, not once for
    // each step that gives up.
    await vi.waitFor(() => expect(fake.server.transcription.deletedNames).toHaveLength(1));
    expect(fake.server.transcription.files.size).toBe(0);
  });
});

describe('judging the reply', () => {
  // 300 words that stop at 40 s cover about 7 percent of a 600-second bin and are rejected;
  // stopping at 80 s, about 13 percent, is accepted. With 19 words there is too little to judge,
  // so even an end at 1 s passes.
  it.each([
    { name: '300 words ending at 40 s of 600 s are not credible', count: 300, lastEndSec: 40, mode: 'fallback_needed' },
    { name: 'the same words ending at 80 s are', count: 300, lastEndSec: 80, mode: 'transcribed' },
    { name: '19 words are never judged', count: 19, lastEndSec: 1, mode: 'transcribed' },
  ])('$name', async ({ count, lastEndSec, mode }) => {
    const run = binRun(1);
    scriptAll({ kind: 'json', status: 200, body: interactionsReply(wordsUpTo(count, lastEndSec), 'judged') });
    const result = await run.transcribe(oneClipBin(600_000), audioFile());
    expect(result.mode).toBe(mode);
    // The request is booked against the key whether or not its reply was believed, since it was
    // spent either way.
    expect(countedToday(run, run.keys[0])).toBe(1);
  });

  it('gives every placement an empty list for an empty reply', async () => {
    const run = binRun(1);
    // A valid answer without any steps means silence, not failure, so the bin counts as
    // transcribed and needs no fallback.
    scriptAll({ kind: 'json', status: 200, body: { id: 'silent', steps: [] } });
    const result = await run.transcribe(twoClipBin, audioFile());
    expect(result).toMatchObject({ mode: 'transcribed', detectedLanguage: 'unknown', keyUsed: run.keys[0] });
    // The comparison on `mode` narrows the union type; with another mode the expression is false
    // and the check fails. Each placement needs its own entry, so a caller can tell a silent clip
    // from a forgotten one.
    expect(result.mode === 'transcribed' && [...result.cuesBySliceId]).toEqual([
      ['first', []],
      ['second', []],
    ]);
    expect(countedToday(run, run.keys[0])).toBe(1);
  });

  it('falls back for a text-only reply to a two-clip bin, and still books it', async () => {
    const run = binRun(1);
    scriptAll({ kind: 'json', status: 200, body: { id: 'text', output_text: 'Xin chào các bạn' } });
    const result = await run.transcribe(twoClipBin, audioFile());
    // Text without word times cannot be divided between two clips, so guessing is avoided and the
    // slices are transcribed one by one.
    expect(result).toMatchObject({ mode: 'fallback_needed', quotaReason: 'request_failed' });
    expect(countedToday(run, run.keys[0])).toBe(1);
  });

  it('gives a one-clip bin with a text-only reply a single cue', async () => {
    const run = binRun(1);
    scriptAll({ kind: 'json', status: 200, body: { id: 'text', output_text: 'Xin chào các bạn' } });
    const result = await run.transcribe(oneClipBin(3000), audioFile());
    // With one clip there is no doubt where the text belongs, so it becomes one cue that runs to
    // the end of the clip at 3000 ms.
    expect(result.mode === 'transcribed' && result.cuesBySliceId.get('one')).toEqual([{ startMs: 80, endMs: 3000, text: 'Xin chào các bạn' }]);
  });

  it('splits the words of an answered bin among its clips', async () => {
    const run = binRun(1);
    scriptAll({
      kind: 'json',
      status: 200,
      body: interactionsReply(
        [
          { word: 'one', startSec: 0.5, endSec: 1 },
          { word: 'two', startSec: 6, endSec: 6.5 },
        ],
        'split',
      ),
    });
    const result = await run.transcribe(twoClipBin, audioFile());
    // The word at 0.5 s lies in the first clip and the one at 6 s in the second, which starts at 5
    // s. The full stop after 'two' is added by the engine; the reply has none.
    expect(result.mode === 'transcribed' && [...result.cuesBySliceId].map(([id, cues]) => [id, cues.map((cue) => cue.text)])).toEqual([
      ['first', ['one']],
      ['second', ['two.']],
    ]);
  });
});

describe('request failures', () => {
  it.each([
    { name: 'a 503 with one key falls back', keys: 1, requests: 1, mode: 'fallback_needed' },
    { name: 'a 503 with three keys goes on to the next key', keys: 3, requests: 3, mode: 'transcribed' },
  ])('$name', async ({ keys, requests, mode }) => {
    const run = binRun(keys);
    // The first two requests get a 503 whichever key sends them. One key gives up after a single
    // request, while three keys spend two on the failures and succeed with the third.
    fake.server.transcription.script({ times: 2, reply: fakeReplies.overloaded() });
    const result = await run.transcribe(oneClipBin(3000), audioFile());
    expect(result.mode).toBe(mode);
    expect(transcriptionRequests()).toHaveLength(requests);
  });

  it('falls back at once for a 400 that is not about the key, with keys left', async () => {
    const run = binRun(3);
    // A request that is wrong in itself would fail with any key, so trying the others would only
    // use up their counts.
    scriptAll(fakeReplies.badRequest());
    const result = await run.transcribe(oneClipBin(3000), audioFile());
    expect(result).toMatchObject({ mode: 'fallback_needed', quotaReason: 'request_failed' });
    // Compares the set of keys and not the number of requests, so the first key may have sent more
    // than one.
    expect(new Set(fake.server.requests.map((request) => request.apiKey))).toEqual(new Set([run.keys[0]]));
  });

  it('sets the model aside after a 404 from both styles, so the next bin falls back before any request', async () => {
    const run = binRun(3);
    scriptAll(fakeReplies.modelNotFound('gemini-3.5-transcribe'));
    expect(await run.transcribe(oneClipBin(3000), audioFile())).toMatchObject({ quotaReason: 'model_unavailable' });
    // The second bin must use the same run, because the engine remembers that the model is
    // missing. An unchanged request count shows that it answered from that memory.
    const sent = fake.server.requests.length;
    expect(await run.transcribe(oneClipBin(3000), audioFile())).toMatchObject({ quotaReason: 'model_unavailable' });
    expect(fake.server.requests).toHaveLength(sent);
  });
});

describe('waiting for a key', () => {
  // A 200 ms wait neither sleeps nor shows a text; one of 6000 ms does both, with the time given
  // in seconds to one decimal.
  it.each([
    { name: 'a 200 ms wait passes silently', waitMs: 200, sleeps: [], stage: undefined },
    { name: 'a 6000 ms wait is shown in seconds', waitMs: 6000, sleeps: [6000], stage: '6.0' },
  ])('$name', async ({ waitMs, sleeps, stage }) => {
    const run = binRun(1);
    // Replaces one pick only; later picks go to the real method again.
    vi.spyOn(run.engine, 'pickTranscribeKey').mockReturnValueOnce({ key: run.keys[0], waitMs });
    const result = await run.transcribe(oneClipBin(3000), audioFile());
    expect(result.mode).toBe('transcribed');
    expect(run.sleeps).toEqual(sleeps);
    const waiting = run.stages.filter((text) => text.startsWith('Các key đa'));
    expect(waiting).toHaveLength(stage === undefined ? 0 : 1);
    if (stage !== undefined) expect(waiting[0]).toContain(stage);
  });

  it('throws after a wait during which the run was cancelled', async () => {
    // The flag goes up during the sleep, after the engine has chosen its key, so the check that
    // matters is the one made after waking.
    const run = binRun(1, (current) => {
      current.cancelled.value = true;
    });
    vi.spyOn(run.engine, 'pickTranscribeKey').mockReturnValueOnce({ key: run.keys[0], waitMs: 3000 });
    // A cancel is thrown and not returned as a fallback, which would send the caller on to
    // transcribe slice by slice. The empty request list shows that nothing was sent after the
    // wait.
    await expect(run.transcribe(oneClipBin(3000), audioFile())).rejects.toThrow();
    expect(run.sleeps).toEqual([3000]);
    expect(fake.server.requests).toHaveLength(0);
  });
});

describe('guessLanguageFromText', () => {
  // Scripts are weighed, not just spotted. Kana outrank the Han characters beside them, three Han
  // characters alone give 'zh', but a few among many Latin letters still give 'en'. Two toned
  // letters are too few for Vietnamese, and a blank text gives 'unknown'.
  it.each([
    ['five kana and two Han characters', 'ひらがなカ日本', 'ja'],
    ['five Hangul syllables', '안녕하세요', 'ko'],
    ['Vietnamese with two toned letters among plain Latin', 'toi di hoc ve nhà rồi', 'en'],
    ['Vietnamese with five toned letters', 'Tôi đã về nhà rồi', 'vi'],
    ['six Han characters among twenty Latin letters', '我们今天去北京 abcdefghij klmnopqrst', 'en'],
    ['three Han characters alone', '你好吗', 'zh'],
    ['Cyrillic', 'Привет мир', 'ru'],
    ['Thai', 'สวัสดีครับ', 'th'],
    ['a blank text', '   ', 'unknown'],
  ])('%s', (_name, text, code) => {
    expect(GeminiTranscribeEngine.guessLanguageFromText(text)).toBe(code);
  });

  // The extension is compared without regard to case, `.m4a` shares its type with `.aac`, and an
  // unfamiliar extension is taken as Ogg, the format of the bins in these tests.
  it.each([
    ['bin.OGG', 'audio/ogg'],
    ['a.m4a', 'audio/aac'],
    ['a.aac', 'audio/aac'],
    ['a.mp3', 'audio/mpeg'],
    ['a.unknown', 'audio/ogg'],
  ])('gives %s the type %s', (file, type) => {
    expect(GeminiTranscribeEngine.detectAudioMimeType(file)).toBe(type);
  });
});
