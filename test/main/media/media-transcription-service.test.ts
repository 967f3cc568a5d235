// The media transcription service's shell: its exports, the ffmpeg path, cancel
// of its children, work folder removal.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import * as serviceModule from '../../../main/media/media-transcription-service.js';
import { MediaTranscriptionService, mediaTranscriptionService } from '../../../main/media/media-transcription-service.js';
import { TRANSLATE_THREADS_ENV } from '../../../main/media/translate-threads.js';
import { testService, useTempDirs } from './media-fixtures.js';

const tempDir = useTempDirs();

// Covers what the service does around a run. Most tests build a service of their own, with the
// tool paths or the environment passed in, so the shared instance stays untouched.
describe('media service shell', () => {
  it('exports its constants, the class and the one instance, and keeps the extension sets private', () => {
    // Type exports are erased and do not appear among these keys. Both lists are sorted, so order
    // is free, but a new runtime export fails this test until it is added.
    expect(Object.keys(serviceModule).sort()).toEqual(
      [
        'TRANSCRIBE_MAX_SEGMENT_SEC',
        'SNAP_HALF_WIN_SEC',
        'FALLBACK_CHUNK_SEC',
        'FALLBACK_OVERLAP_SEC',
        'COALESCED_TEXT_BATCH_MAX_CUES',
        'MAX_AUDIO_TRANSLATE_CONCURRENCY',
        'MediaTranscriptionService',
        'mediaTranscriptionService',
      ].sort(),
    );
    expect(MediaTranscriptionService.getInstance()).toBe(mediaTranscriptionService);
  });

  it('asks for the ffmpeg path afresh on every call', () => {
    const found = ['/usr/bin/ffmpeg', '/opt/shared/ffmpeg'];
    // Each lookup takes the next path off the list, so a service that remembered its first answer
    // would give the same path twice.
    const service = new MediaTranscriptionService({ resolveToolPaths: () => ({ ffmpeg: found.shift() ?? '' }) });
    expect([service.getFfmpegPath(), service.getFfmpegPath()]).toEqual(['/usr/bin/ffmpeg', '/opt/shared/ffmpeg']);
  });

  it('ends registered children on cancel, and a second cancel only sets the flag', async () => {
    const service = testService();
    const child = spawn('sleep', ['30'], { stdio: 'ignore' });
    service.registerChild(child);
    // The listener is attached before the cancel, so the exit cannot be missed. For a child ended
    // by a signal, Node passes the signal's name as the second argument.
    const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_code, signal) => resolve(signal)));
    service.cancel();
    expect(service.isCancelled).toBe(true);
    // The set is emptied within the cancel call itself, before the child has really exited.
    expect(service.activeFfmpegProcesses.size).toBe(0);
    expect(await exited).toBe('SIGTERM');
    // The flag is lowered by hand so that the second cancel has something visible to do. The set
    // is empty by now, and the call must cope with that.
    service.isCancelled = false;
    service.cancel();
    expect(service.isCancelled).toBe(true);
  });

  it('removes a work folder with its contents and shrugs at one already gone', async () => {
    const dir = tempDir();
    const work = path.join(dir, 'quorelle_run_1');
    mkdirSync(path.join(work, 'item_0'), { recursive: true });
    writeFileSync(path.join(work, 'item_0', 'speech.ogg'), 'x');
    const service = testService();
    await service.cleanupTempDir(work);
    expect(existsSync(work)).toBe(false);
    // A folder that is already gone is no error, so cleanup may run more than once.
    await expect(service.cleanupTempDir(work)).resolves.toBeUndefined();
  });
});

describe('error-output tail', () => {
  // The bound is 16384, and cutting starts beyond twice that, 32768. So 20000 stays whole and
  // 40000 is cut, as is 20000 + 13000 = 33000. The slack avoids trimming on each small chunk.
  it.each([
    { name: 'a first chunk under twice the bound stays whole', chunks: [20000], kept: 20000 },
    { name: 'one chunk over twice the bound leaves the bound', chunks: [40000], kept: 16384 },
    { name: 'growth past twice the bound is cut back', chunks: [20000, 13000], kept: 16384 },
  ])('$name', async ({ chunks, kept }) => {
    const stream = new PassThrough();
    const read = MediaTranscriptionService.captureStderrTail(stream);
    let all = '';
    chunks.forEach((length, index) => {
      // Each chunk has its own letter, so the kept text shows where it came from: in the third
      // case it is 3384 times 'a' followed by 13000 times 'b'.
      const text = String.fromCharCode(97 + index).repeat(length);
      all += text;
      stream.write(Buffer.from(text));
    });
    // Gives the stream a turn of the event loop to hand its chunks to the listener before the text
    // is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(read()).toBe(all.slice(-kept));
  });

  it('decodes a character split across chunks and yields nothing without a stream', async () => {
    const stream = new PassThrough();
    const read = MediaTranscriptionService.captureStderrTail(stream);
    const bytes = Buffer.from('lỗi');
    // The middle letter takes three bytes in UTF-8, and this cut falls after its first. Decoding
    // each chunk alone would give replacement characters.
    stream.write(bytes.subarray(0, 2));
    stream.write(bytes.subarray(2));
    await new Promise((resolve) => setImmediate(resolve));
    expect(read()).toBe('lỗi');
    expect(MediaTranscriptionService.captureStderrTail(undefined)()).toBe('');
  });
});

describe('translation thread count', () => {
  // The variable comes first if it is a number of at least 1, rounded down and held to 16;
  // otherwise the request or the default applies, which ends at 9 here. The key count then caps
  // the result, with no keys counting as one: 20 becomes 16, then 12 with 12 keys.
  it.each([
    { name: 'the variable wins over the request but not over the keys', env: '4', requested: 9, keys: 2, threads: 2 },
    { name: 'the variable is capped at 16', env: '40', requested: undefined, keys: 20, threads: 16 },
    { name: 'a variable that is no number is ignored', env: 'many', requested: 12, keys: 20, threads: 9 },
    { name: 'a variable of 0 is ignored', env: '0', requested: 12, keys: 20, threads: 9 },
    { name: 'without variable or request the default is capped by the keys', env: undefined, requested: undefined, keys: 5, threads: 5 },
    { name: 'a fractional variable is rounded down', env: '2.7', requested: undefined, keys: 10, threads: 2 },
    { name: 'no keys count as one', env: undefined, requested: 4, keys: 0, threads: 1 },
    { name: 'a request of 0.5 counts as none', env: undefined, requested: 0.5, keys: 12, threads: 9 },
    { name: 'a variable of 20 is held to 12 keys', env: '20', requested: 3, keys: 12, threads: 12 },
  ])('$name', ({ env, requested, keys, threads }) => {
    const service = new MediaTranscriptionService({ env: { [TRANSLATE_THREADS_ENV]: env } });
    expect(service.resolveTranslateThreads(keys, requested)).toBe(threads);
  });

  it('reads the variable at every call', () => {
    const env: Record<string, string | undefined> = {};
    const service = new MediaTranscriptionService({ env });
    expect(service.resolveTranslateThreads(20, 3)).toBe(3);
    // Changes the object the service already holds. The answer moves from 3 to 14, so the value is
    // not stored at construction, and the variable may go above 9.
    env[TRANSLATE_THREADS_ENV] = '14';
    expect(service.resolveTranslateThreads(20, 3)).toBe(14);
  });
});
