// One media run end to end in this process: real generated audio through the
// real request handler, the media service, Debian's ffmpeg and the fake model
// server on loopback (upload, file reads and deletes, both request styles), to
// written SRT and TXT files; then the same run again, served from the cache.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { IPC_CHANNELS } from '../../../shared/constants/ipc-channels.js';
import { parseSrt } from '../../../shared/parsers/srt.js';
import type { MediaItemUpdate, MediaProgressEvent } from '../../../shared/types/media.js';
import { DEFAULT_SETTINGS, type AppSettings } from '../../../shared/types/settings.js';
import { createIpcHandlerTable } from '../../../main/ipc/register-ipc-handlers.js';
import { GENERATE_CONTENT_PATH, INTERACTIONS_PATH } from '../../../main/media/transcribe-vendor-constants.js';
import { fakeReplies } from '../../fakes/gemini-server.js';
import { useFakeGeminiServer } from '../../fakes/use-fake-gemini-server.js';
import { memorySettings, testKey } from '../inference/fixtures.js';
import { ask, contextOf, fakeWindow } from '../ipc/request-fixture.js';
import { mediaServiceOverFake } from './media-service-over-fake.js';

const fake = useFakeGeminiServer();
const KEYS = ['one', 'two', 'three'].map((label) => testKey(`road-${label}`));
/**
 * Just above the 900 s that the intake test expects to stay one slice, so the lecture is cut while
 * each clip stays whole.
 */
const LONG_SEC = 905;
const CLIP_SEC = 20;

/**
 * Both paths are filled in by beforeAll, so they may be read only inside hooks and tests, not
 * while the file loads.
 */
let root = '';
let mediaDir = '';

/**
 * Runs without a shell, so the quotes in a filter expression reach ffmpeg unchanged. A non-zero
 * exit throws, which fails the set-up before any test uses a broken file.
 */
function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', ...args, '-y']);
}

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'quorelle-media-road-'));
  mediaDir = path.join(root, 'media');
  mkdirSync(mediaDir);
  // A tone with a two-second pause near its middle, where the slice cut snaps.
  ffmpeg([
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=16000:duration=${LONG_SEC},volume=volume=0:enable='between(t,451,453)'`,
    '-ac', '1', path.join(mediaDir, 'lecture.wav'),
  ]);
  ffmpeg(['-f', 'lavfi', '-i', `sine=frequency=330:sample_rate=16000:duration=${CLIP_SEC}`, '-ac', '1', path.join(mediaDir, 'clip.wav')]);
  // Differs from clip.wav in letter case and extension, so the two can share a folder, yet their
  // output names meet once case is ignored.
  ffmpeg(['-f', 'lavfi', '-i', `sine=frequency=550:sample_rate=16000:duration=${CLIP_SEC}`, '-ac', '1', path.join(mediaDir, 'Clip.mp3')]);
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Builds one service and one handler table over the shared root. The test keeps using the same
 * pair for its second run, which is how that run can find the results of the first.
 */
function road() {
  const settings = memorySettings({
    ...DEFAULT_SETTINGS,
    geminiApiKeys: KEYS,
    geminiApiKeyInput: KEYS.join('\n'),
    geminiPrimaryModel: 'gemini-3.5-flash-lite',
  } as Partial<AppSettings>);
  // The injected sleep resolves at once, so waits that go through it add no real time to the test.
  const { service, appTemp } = mediaServiceOverFake({ root, baseUrl: fake.baseUrl, settings, sleep: async () => undefined });
  const handlers = createIpcHandlerTable({ media: { media: service } });
  return { service, handlers, appTemp };
}

/**
 * Events without an item, or with another item, become empty arrays and vanish; flatMap also
 * narrows the type, so no cast is needed.
 */
function updatesOf(events: MediaProgressEvent[], id: string): MediaItemUpdate[] {
  return events.flatMap((event) => (event.updatedItem?.id === id ? [event.updatedItem] : []));
}

describe('a media run end to end', () => {
  it('writes SRT and TXT files for a long file and two packed clips, then serves them again from the cache', async () => {
    const { service, handlers, appTemp } = road();
    const scan = await service.scanMediaPaths([mediaDir]);
    const byName = Object.fromEntries(scan.imported.map((item) => [item.name, item]));
    // The default sort compares character codes, which puts the capital C before the small one.
    expect(Object.keys(byName).sort()).toEqual(['Clip.mp3', 'clip.wav', 'lecture.wav']);
    const out = path.join(root, 'out');
    // The order decides the output names: clip.wav comes first and gets clip.srt, so Clip.mp3 has
    // to take Clip_2.srt.
    const items = [byName['lecture.wav'], byName['clip.wav'], byName['Clip.mp3']];
    // The first request tries the interactions style and is told it is not there: later ones use generateContent.
    fake.server.transcription.script({ style: 'interactions', times: 1, reply: fakeReplies.modelNotFound('gemini-3.5-transcribe') });

    const window = fakeWindow();
    const payload = { items, options: { languageMode: 'transcribe', outputFolder: out, exportSrt: true, exportTxt: true } };
    const result = await ask(handlers, 'MEDIA_START_PROCESSING', payload, contextOf(window));
    expect(result).toMatchObject({ success: true, completedCount: 3 });

    expect(readdirSync(out).sort()).toEqual(['Clip_2.srt', 'Clip_2.txt', 'clip.srt', 'clip.txt', 'lecture.srt', 'lecture.txt']);
    for (const [name, lengthMs] of [['clip.srt', CLIP_SEC * 1000], ['Clip_2.srt', CLIP_SEC * 1000], ['lecture.srt', LONG_SEC * 1000]] as const) {
      const cues = parseSrt(readFileSync(path.join(out, name), 'utf8')).cues;
      expect(cues.length).toBeGreaterThan(0);
      for (const [index, cue] of cues.entries()) {
        // Cues may run over the end by up to one second: 21,000 ms is the limit for a clip and
        // 906,000 ms for the lecture.
        expect(cue.endMs).toBeLessThanOrEqual(lengthMs + 1000);
        // Equal start times are allowed; only a step backwards fails.
        if (index > 0) expect(cue.startMs).toBeGreaterThanOrEqual(cues[index - 1].startMs);
      }
      expect(readFileSync(path.join(out, name.replace('.srt', '.txt')), 'utf8').length).toBeGreaterThan(0);
    }
    const lecture = parseSrt(readFileSync(path.join(out, 'lecture.srt'), 'utf8')).cues;
    expect(lecture.some((cue) => cue.startMs < 440_000)).toBe(true);
    // Proves that the second slice was moved to its place in the lecture. Cut at about 452 s, it
    // is some 453 s long, so without its offset no cue could start after 460 s. Both bounds keep
    // clear of the pause at 451 to 453 s.
    expect(lecture.some((cue) => cue.startMs > 460_000)).toBe(true);

    const events = window.sent.filter((sent) => sent.channel === IPC_CHANNELS.MEDIA_PROGRESS_EVENT).map((sent) => sent.payload as MediaProgressEvent);
    for (const item of items) {
      // Drops updates without a progress value first, then collapses neighbouring repeats: 14, 14,
      // 24, 48, 48, 100 becomes 14, 24, 48, 100. A fall back to an earlier value would survive and
      // fail the comparison.
      const steps = updatesOf(events, item.id)
        .map((update) => update.progress)
        .filter((progress): progress is number => progress !== undefined)
        .filter((progress, index, all) => index === 0 || progress !== all[index - 1]);
      expect(steps).toEqual([14, 24, 48, 100]);
    }
    // The closing event speaks for the whole run, so it carries no item and no active media id.
    const last = events.at(-1)!;
    expect(last.updatedItem).toBeUndefined();
    expect(last.progress).toMatchObject({ isRunning: false, activeMediaId: null, percent: 100 });
    // The folder itself must still exist, as readdirSync would throw otherwise; only its contents
    // have to be gone.
    expect(readdirSync(appTemp)).toEqual([]);

    const paths = fake.server.requests.map((request) => request.path);
    expect(paths).toContain(INTERACTIONS_PATH);
    expect(paths).toContain(GENERATE_CONTENT_PATH);
    // The deletions below account for two uploaded files, so four hits on this path come to two
    // requests per file on average.
    expect(paths.filter((entry) => entry === '/upload/v1beta/files')).toHaveLength(4);
    // Deletions may still be under way when the run answers, so this polls for them. The check
    // that no file is left is only meaningful after it.
    await vi.waitFor(() => expect(fake.server.transcription.deletedNames).toHaveLength(2));
    expect(fake.server.transcription.files.size).toBe(0);

    // Taken after the deletions have settled; a late one could otherwise be counted against the
    // cached run.
    const before = fake.server.requests.length;
    const again = await ask(handlers, 'MEDIA_START_PROCESSING', payload, contextOf(fakeWindow()));
    expect(again).toMatchObject({ success: true, completedCount: 3 });
    // The same payload succeeds without a single new request to the model server.
    expect(fake.server.requests).toHaveLength(before);
  }, 180_000);
});
