// An hour of generated audio, a 40-minute file (three slices) and ten 2-minute
// clips (two packed bins), through startProcessing in transcribe mode against
// the fake model at 2 s a transcription with three keys, to written SRT files.
// The floor is measured in the same run: the same eleven speech encodes run
// directly by four parallel ffmpeg processes, plus ceil(5 bins / 3 keys) x 2 s.
// Then the same run again, every item from the transcript cache.
import { execFile, execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { speechEncodeArgs } from '../main/media/audio-tools.js';
import { GENERATE_CONTENT_PATH, INTERACTIONS_PATH } from '../main/media/transcribe-vendor-constants.js';
import type { MediaProgressCallback } from '../shared/types/media.js';
import { DEFAULT_SETTINGS, type AppSettings } from '../shared/types/settings.js';
import { DEFAULT_MEDIA_OPTIONS } from '../shared/types/workspace.js';
import { FakeGeminiServer } from '../test/fakes/gemini-server.js';
import { memorySettings, testKey } from '../test/main/inference/fixtures.js';
import { mediaServiceOverFake } from '../test/main/media/media-service-over-fake.js';
import { reportAtMost, reportGoal } from './bench-goals.js';

const run = promisify(execFile);
const LATENCY_MS = 2000;
const KEYS = ['one', 'two', 'three'].map((label) => testKey(`run-bench-${label}`));
const LONG_SEC = 40 * 60;
const CLIP_SEC = 120;
const CLIPS = 10;
const GOAL = 1.2;
const CACHE_GOAL = 0.02;
const EXPECTED_BINS = 5;

const root = mkdtempSync(path.join(tmpdir(), 'quorelle-bench-run-'));
const server = new FakeGeminiServer();
try {
  const media = path.join(root, 'media');
  mkdirSync(media);
  // A pause at the start of every minute gives each planned cut a silence in reach.
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i',
    `sine=frequency=440:sample_rate=16000:duration=${LONG_SEC},volume=volume=0:enable='lt(mod(t,60),2)'`,
    '-ac', '1', '-y', path.join(media, 'lecture.wav'),
  ]);
  for (let index = 0; index < CLIPS; index++) {
    execFileSync('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', `sine=frequency=${300 + index * 20}:sample_rate=16000:duration=${CLIP_SEC}`,
      '-ac', '1', '-y', path.join(media, `clip${String(index).padStart(2, '0')}.wav`),
    ]);
  }
  const sources = readdirSync(media).map((name) => path.join(media, name));

  // The floor's encodes: the same eleven, four at a time.
  const floorDir = path.join(root, 'floor');
  mkdirSync(floorDir);
  let started = performance.now();
  const queue = [...sources];
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      for (let source = queue.shift(); source !== undefined; source = queue.shift()) {
        await run('ffmpeg', speechEncodeArgs(source, path.join(floorDir, `${path.basename(source)}.ogg`)));
      }
    }),
  );
  const encodesMs = performance.now() - started;
  const floorMs = encodesMs + Math.ceil(EXPECTED_BINS / KEYS.length) * LATENCY_MS;

  const baseUrl = await server.start();
  server.transcription.answerLatencyMs = LATENCY_MS;
  const settings = memorySettings({ ...DEFAULT_SETTINGS, geminiApiKeys: KEYS, geminiApiKeyInput: KEYS.join('\n') } as Partial<AppSettings>);
  const { service } = mediaServiceOverFake({ root, baseUrl, settings });
  const scan = await service.scanMediaPaths([media]);
  const options = { ...DEFAULT_MEDIA_OPTIONS, languageMode: 'transcribe' as const, outputFolder: path.join(root, 'out') };
  let slices = 0;
  const count: MediaProgressCallback = (_progress, update) => {
    if (update?.progress === 24 && typeof update.totalChunks === 'number') slices += update.totalChunks;
  };

  started = performance.now();
  const first = await service.startProcessing(scan.imported, options, count);
  const wallMs = performance.now() - started;
  const transcriptions = server.requests.filter((request) => request.path === INTERACTIONS_PATH || request.path === GENERATE_CONTENT_PATH).length;
  const written = readdirSync(options.outputFolder).filter((name) => name.endsWith('.srt')).length;
  const ratio = wallMs / floorMs;
  console.log(`media run of ${scan.imported.length} files (1 h): ${first.completedCount} completed, ${written} SRT files, ${(wallMs / 1000).toFixed(2)} s`);
  console.log(`  floor ${(floorMs / 1000).toFixed(2)} s (eleven encodes four at a time ${(encodesMs / 1000).toFixed(2)} s + ${Math.ceil(EXPECTED_BINS / KEYS.length)} x ${LATENCY_MS} ms)`);
  console.log(`  ratio ${ratio.toFixed(3)} (goal <= ${GOAL}) ${ratio <= GOAL ? 'ok' : 'MISSED'}`);
  console.log(`  transcription requests ${transcriptions} for ${slices} slices`);
  reportAtMost('1 h media run / floor', ratio, GOAL);
  reportGoal({ measure: 'transcription requests for 13 slices', goal: '= 5', figure: `${transcriptions} (${slices} slices)`, met: transcriptions === EXPECTED_BINS });

  const before = server.requests.length;
  started = performance.now();
  const again = await service.startProcessing(scan.imported, options, () => undefined);
  const cachedMs = performance.now() - started;
  const share = cachedMs / wallMs;
  const extra = server.requests.length - before;
  console.log(`same run from the cache: ${again.completedCount} completed in ${cachedMs.toFixed(1)} ms, ${(share * 100).toFixed(2)} % of the first, ${extra} requests`);
  reportAtMost('cached media run / first run', share * 100, CACHE_GOAL * 100, ' %');
  reportGoal({ measure: 'requests of the cached run', goal: '= 0', figure: String(extra), met: extra === 0 });
} finally {
  await server.close();
  rmSync(root, { recursive: true, force: true });
}
