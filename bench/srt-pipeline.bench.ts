// A 1,000-cue subtitle job through the translation service, from startBatch to
// the written output file, over the real model client and the fake model on
// loopback at one second per request: five keys, concurrency 4, so 13 batches
// of 80 with four in flight, a floor of 4 s. The job also sends one cast
// request before its batches, and its workers start 250 ms apart: those fixed
// costs are taken off before the engine is held to the floor. The same 13
// batches then go through the client's translateBatch alone, four at a time,
// in the same run, as the figure the engine is compared with.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { webTranslationFallback } from '../main/inference/web-translation-fallback.js';
import { JobStore } from '../main/jobs/job-store.js';
import { computeSrtBatchSize, cutSrtBatches, unitOfCue } from '../main/translation/engine/srt-job-pipeline.js';
import { computeEffectiveConcurrency } from '../main/translation/engine/job-sizing.js';
import { WORKER_STAGGER_MS } from '../main/translation/engine/srt-batch-worker.js';
import { parseSrt } from '../shared/parsers/srt.js';
import type { BatchTranslationRequest, TranslationUnit } from '../shared/types/batch-translation.js';
import { FakeGeminiServer, batchReply, fakeReplies, promptTextOfRequest, type FakeGeminiRequest } from '../test/fakes/gemini-server.js';
import { FakeWebTranslateServer } from '../test/fakes/web-translate-server.js';
import { batchPromptLines, CAST_ANSWER, makeFakeModelEngine, waitForIdle } from '../test/main/translation/engine/fixtures/fake-model-engine.js';
import { englishSrt } from '../test/main/translation/engine/fixtures/srt-pipeline-fixtures.js';
import { reportGoal } from './bench-goals.js';

const CUES = 1000;
const KEY_COUNT = 5;
const CONCURRENCY = 4;
const LATENCY_MS = 1000;
const GOAL = 1.05;

interface RunFigures {
  wallMs: number;
  requests: number;
  tokens: number;
}

function tokensOf(requests: readonly FakeGeminiRequest[]): number {
  return requests.reduce((sum, sent) => {
    const system = (sent.body as { systemInstruction?: { parts: { text: string }[] } }).systemInstruction?.parts[0]?.text ?? '';
    return sum + Math.ceil((promptTextOfRequest(sent).length + system.length) / 4);
  }, 0);
}

function scriptServer(server: FakeGeminiServer): void {
  server.reset();
  const batches = batchReply({ target: 'vi', latencyMs: LATENCY_MS });
  server.script({
    respond: (request) =>
      batchPromptLines(request) !== null ? batches(request) : fakeReplies.answer(CAST_ANSWER, { latencyMs: LATENCY_MS }),
  });
}

async function runEngine(server: FakeGeminiServer, folder: string, source: string): Promise<RunFigures & { written: number }> {
  scriptServer(server);
  const store = new JobStore({ jobsDir: path.join(folder, 'jobs') });
  await store.initialize();
  const out = path.join(folder, 'out');
  const { service } = makeFakeModelEngine({
    baseUrl: server.baseUrl,
    store,
    keyCount: KEY_COUNT,
    settings: { concurrency: CONCURRENCY, outputFolder: out },
  });
  const file = {
    id: 'bench',
    name: path.basename(source),
    path: source,
    extension: '.srt',
    type: 'srt' as const,
    size: fs.statSync(source).size,
    status: 'ready' as const,
    metadata: { size: 0, linesCount: 0, charCount: 0, cueCount: CUES, lastModified: 0 },
  };
  const started = performance.now();
  await service.startBatch([file], ['vi'], 'en');
  await waitForIdle(service, 120_000);
  const wallMs = performance.now() - started;
  await store.flushAll();
  const job = service.jobs[0];
  const written = job.outputPath ? parseSrt(fs.readFileSync(job.outputPath, 'utf8')).cues.filter((cue) => !cue.text.startsWith('Where')).length : 0;
  return { wallMs, requests: server.requests.length, tokens: tokensOf(server.requests), written };
}

async function runClientAlone(server: FakeGeminiServer, units: TranslationUnit[]): Promise<RunFigures & { translated: number }> {
  scriptServer(server);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorelle-bench-client-'));
  const store = new JobStore({ jobsDir: folder });
  const { client } = makeFakeModelEngine({ baseUrl: server.baseUrl, store, keyCount: KEY_COUNT });
  const workers = computeEffectiveConcurrency(CONCURRENCY, KEY_COUNT);
  const batches = cutSrtBatches(units, computeSrtBatchSize(units.length, workers, 80), null);
  const request = (contextInfo: BatchTranslationRequest['contextInfo']): BatchTranslationRequest => ({
    sourceLangCode: 'en',
    sourceLangName: 'English',
    targetLangCode: 'vi',
    targetLangName: 'Vietnamese',
    presetId: 'modern_drama',
    contextInfo,
  });
  let next = 0;
  let translated = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < batches.length) {
        const batch = batches[next++];
        const result = await client.translateBatch(batch.currentUnits, request(batch.contextInfo));
        translated += result.translations.size;
      }
    }),
  );
  const wallMs = performance.now() - started;
  fs.rmSync(folder, { recursive: true, force: true });
  return { wallMs, requests: server.requests.length, tokens: tokensOf(server.requests), translated };
}

function printRun(label: string, figures: RunFigures): void {
  console.log(`\n${label}`);
  console.log(`  wall time            ${(figures.wallMs / 1000).toFixed(2)} s`);
  console.log(`  requests             ${figures.requests} (${(figures.requests / CUES).toFixed(3)} per cue)`);
  console.log(`  tokens sent per cue  ${(figures.tokens / CUES).toFixed(1)} (prompt and system text over all requests)`);
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorelle-bench-srt-'));
  const source = path.join(folder, 'episode.srt');
  fs.writeFileSync(source, englishSrt(CUES));
  const units = parseSrt(fs.readFileSync(source, 'utf8')).cues.map(unitOfCue);
  const workers = computeEffectiveConcurrency(CONCURRENCY, KEY_COUNT);
  const batchCount = cutSrtBatches(units, computeSrtBatchSize(units.length, workers, 80), null).length;
  const floorMs = Math.ceil(batchCount / workers) * LATENCY_MS;
  const fixedMs = LATENCY_MS + (workers - 1) * WORKER_STAGGER_MS;
  console.log(
    `${CUES} cues in ${batchCount} batches, ${workers} in flight, ${KEY_COUNT} keys, ${LATENCY_MS} ms per request; ` +
      `floor ${(floorMs / 1000).toFixed(2)} s, fixed costs ${(fixedMs / 1000).toFixed(2)} s (one cast request, the workers' stagger)`,
  );

  const server = new FakeGeminiServer();
  const web = new FakeWebTranslateServer();
  await server.start();
  webTranslationFallback.setBaseUrl(await web.start());
  try {
    const engine = await runEngine(server, folder, source);
    printRun('translationService.startBatch to the written file', engine);
    console.log(`  cues written translated ${engine.written} of ${CUES}`);
    const alone = await runClientAlone(server, units);
    printRun('the same batches through translateBatch alone', alone);
    console.log(`  cues translated      ${alone.translated} of ${CUES}`);

    const engineRatio = (engine.wallMs - fixedMs) / floorMs;
    const againstClient = (engine.wallMs - fixedMs) / alone.wallMs;
    console.log(`\n  (engine wall - fixed costs) / floor          ${engineRatio.toFixed(3)}`);
    console.log(`  (engine wall - fixed costs) / client alone   ${againstClient.toFixed(3)}`);
    // With 13 batches worker 0 takes the last one and ends last, so the stagger
    // costs this schedule nothing: this is the engine's whole overhead.
    console.log(`  engine wall / (one cast request + client alone)  ${(engine.wallMs / (LATENCY_MS + alone.wallMs)).toFixed(3)}`);
    reportGoal({
      measure: `SRT job of 1,000 cues: (wall - fixed costs) / floor`,
      goal: `<= ${GOAL}, every cue written`,
      figure: `${engineRatio.toFixed(3)}, ${engine.written} of ${CUES}`,
      met: engineRatio <= GOAL && engine.written === CUES,
    });
    reportGoal({
      measure: `SRT job of 1,000 cues: (wall - fixed costs) / translateBatch alone`,
      goal: `<= ${GOAL}, every cue translated alone`,
      figure: `${againstClient.toFixed(3)}, ${alone.translated} of ${CUES}`,
      met: againstClient <= GOAL && alone.translated === CUES,
    });
  } finally {
    await server.close();
    await web.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

await main();
