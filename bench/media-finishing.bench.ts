// Translation after transcription of three items with 1,000 cues in all, one
// source language, over the real model client and the fake model on loopback
// at one second per request with nine keys: 13 batches of 80 on nine threads
// after the cast request, a floor of 3 s; with an empty cast sheet batch 0 runs
// first, a floor of 4 s. Then the transcript cache's hit path for a 2,000-cue
// transcript against readFileSync and JSON.parse of the same file.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { GeminiClient } from '../main/inference/gemini-client.js';
import { webTranslationFallback } from '../main/inference/web-translation-fallback.js';
import { AsrCacheStore } from '../main/media/asr-cache-store.js';
import { MediaTranscriptionService } from '../main/media/media-transcription-service.js';
import type { TranscriptCue } from '../shared/types/media.js';
import { DEFAULT_SETTINGS, type AppSettings } from '../shared/types/settings.js';
import { FakeGeminiServer, batchReply, fakeReplies } from '../test/fakes/gemini-server.js';
import { FakeWebTranslateServer } from '../test/fakes/web-translate-server.js';
import { batchPromptLines } from '../test/main/translation/engine/fixtures/fake-model-engine.js';
import { reportAtMost } from './bench-goals.js';
import { median } from './bench-stats.js';

const ITEM_CUES = [400, 350, 250];
const KEYS = 9;
const LATENCY_MS = 1000;
const TRANSLATE_GOAL = 1.15;
const CACHE_CUES = 2000;
const CACHE_RUNS = 30;
const CACHE_GOAL = 1.5;
const CAST_ANSWER = JSON.stringify({
  characters: [{ sourceName: 'Anna', targetName: 'Anna', gender: 'female', role: 'lead' }],
  relationships: [],
  defaultAddressingRule: 'tôi – bạn',
});
const SENTENCES = [
  'We should leave before the rain starts.',
  'Did you see where I put my keys?',
  'The train was late again this morning.',
  'I will call you when I get home tonight.',
  'Nobody told me the meeting had moved.',
];

/**
 * No two of the 1,000 texts are equal: the index differs within an item, and the item shifts the
 * sentence, so index 7 takes sentence 2, 3 or 4 in items 0, 1 and 2. Repeated lines therefore
 * cannot save any work. Each call builds new objects.
 */
function items() {
  return ITEM_CUES.map((count, item) => ({
    mediaId: `episode${item + 1}`,
    cues: Array.from({ length: count }, (_, index) => ({
      startMs: index * 2000,
      endMs: index * 2000 + 1800,
      text: `${SENTENCES[(index + item) % SENTENCES.length]} (${index})`,
    })),
  }));
}

async function translateRun(server: FakeGeminiServer, castAnswer: string): Promise<{ wallMs: number; requests: number; translated: number }> {
  // Both runs share one server, so it is reset before the new script goes in and before the
  // request count read at the end.
  server.reset();
  const batches = batchReply({ target: 'vi', latencyMs: LATENCY_MS });
  // The two kinds of request are told apart by their prompt: one with batch lines gets a
  // translation, and anything else gets the cast answer. Both take the same latency, which the
  // floors rely on.
  server.script({
    respond: (request) => (batchPromptLines(request) !== null ? batches(request) : fakeReplies.answer(castAnswer, { latencyMs: LATENCY_MS })),
  });
  // A deep clone, because updateSettings below assigns into this object and must not reach the
  // shared defaults. The padded index makes nine distinct keys of equal length.
  const settings: AppSettings = {
    ...structuredClone(DEFAULT_SETTINGS),
    geminiApiKeyInput: Array.from({ length: KEYS }, (_, index) => `AIzaSyBenchMediaKey${String(index).padStart(20, '0')}`).join('\n'),
    geminiApiKeys: [],
  };
  // Client and service share this source: reads get a shallow copy, while updates land in the one
  // settings object, so each sees the other's changes.
  const source = { getSettings: () => ({ ...settings }), updateSettings: (patch: Partial<AppSettings>) => Object.assign(settings, patch) };
  const client = new GeminiClient({ settings: source, baseUrl: server.baseUrl });
  const service = new MediaTranscriptionService({ translator: client, settings: source, env: {} });
  const started = performance.now();
  const answer = await service.translateMultiFileCues(items(), 'vi', 'Vietnamese', 'modern_drama', 'natural', '', null, { concurrencyOverride: KEYS });
  const wallMs = performance.now() - started;
  // Built afresh instead of kept from the call above, so the comparison holds even if the service
  // rewrites the cues it was given.
  const originals = new Map(items().map((item) => [item.mediaId, item.cues]));
  let translated = 0;
  // A cue counts only when its text differs from the source, so lines handed back unchanged show
  // up as a total below 1,000.
  for (const [id, cues] of answer) cues.forEach((cue, index) => (translated += cue.text !== originals.get(id)?.[index].text ? 1 : 0));
  return { wallMs, requests: server.requests.length, translated };
}

async function translation(): Promise<void> {
  const server = new FakeGeminiServer();
  const web = new FakeWebTranslateServer();
  await server.start();
  // Set before the first run, so a batch that falls back to web translation goes to the local fake
  // and not to the network.
  webTranslationFallback.setBaseUrl(await web.start());
  const total = ITEM_CUES.reduce((sum, count) => sum + count, 0);
  // Batches are counted over the joined cues: 1,000 / 80 rounds up to 13. Counted per item it
  // would be 5 + 5 + 4 = 14.
  const batchCount = Math.ceil(total / 80);
  try {
    // With a cast, one request and then ceil(13 / 9) = 2 rounds make 3 s. Without one, the cast
    // request and batch 0 run alone, then ceil(12 / 9) = 2 rounds make 4 s.
    for (const [label, cast, floorMs] of [
      ['with a cast sheet', CAST_ANSWER, LATENCY_MS * (1 + Math.ceil(batchCount / KEYS))],
      ['with an empty cast sheet', '{}', LATENCY_MS * (2 + Math.ceil((batchCount - 1) / KEYS))],
    ] as const) {
      const run = await translateRun(server, cast);
      const ratio = run.wallMs / floorMs;
      console.log(
        `${total} cues of 3 items, ${batchCount} batches, ${KEYS} keys, ${label}: ${(run.wallMs / 1000).toFixed(2)} s ` +
          `(floor ${(floorMs / 1000).toFixed(0)} s), ${run.requests} requests, ${run.translated} cues translated`,
      );
      reportAtMost(`translation after transcription, 1,000 cues ${label}: wall / floor`, ratio, TRANSLATE_GOAL, '', 3);
    }
  } finally {
    await server.close();
    await web.close();
  }
}

function cacheHit(): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorelle-bench-cache-'));
  try {
    const store = new AsrCacheStore({ userDataDir: () => dir });
    const media = path.join(dir, 'episode.mp4');
    fs.writeFileSync(media, 'stand-in media');
    const cues: TranscriptCue[] = Array.from({ length: CACHE_CUES }, (_, index) => ({
      startMs: index * 2000,
      endMs: index * 2000 + 1800,
      text: `${SENTENCES[index % SENTENCES.length]} Câu số ${index}.`,
    }));
    store.saveCues(media, cues);
    // Rebuilds the path of the entry just saved, so the plain read parses the same bytes as the
    // cache hit; a wrong name would throw there instead of giving a figure.
    const file = path.join(store.getCacheDir(), `${store.computeFingerprint(media)}.json`);
    // Takes synchronous work only: a returned promise would not be awaited. The median keeps a
    // single slow run, such as one with a garbage collection, from moving the figure.
    const time = (work: () => unknown) => {
      const runs: number[] = [];
      for (let run = 0; run < CACHE_RUNS; run++) {
        const started = performance.now();
        work();
        runs.push(performance.now() - started);
      }
      return median(runs);
    };
    // The result is dropped: this pass warms up the code and the system's file cache for the
    // measured one.
    time(() => store.getCachedCues(media));
    const hitMs = time(() => store.getCachedCues(media));
    const plainMs = time(() => JSON.parse(fs.readFileSync(file, 'utf8')));
    console.log(`cache hit of ${CACHE_CUES} cues: ${hitMs.toFixed(2)} ms, readFileSync + JSON.parse ${plainMs.toFixed(2)} ms`);
    // A hit of 1.2 ms against a plain read of 1.0 ms gives 1.2, which meets the goal of 1.5.
    reportAtMost(`transcript cache hit of ${CACHE_CUES} cues / read and parse`, hitMs / plainMs, CACHE_GOAL);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Runs to its end before any server starts, so no network callbacks or timers share its short
// timings.
cacheHit();
await translation();
