// A 40-chunk text document through the translation service, from startBatch
// to the written output, over the real model client and the fake model on
// loopback at one second per request. Text chunks go one request at a time, so
// the floor is 40 × 1 s; the job's one cast request counts against it too.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { JobStore } from '../main/jobs/job-store.js';
import { splitTextIntoChunks } from '../main/translation/engine/split-text-into-chunks.js';
import { FakeGeminiServer, fakeReplies, promptTextOfRequest } from '../test/fakes/gemini-server.js';
import { markedTranslation } from '../test/fakes/marked-translation.js';
import { CAST_ANSWER, makeFakeModelEngine, waitForIdle } from '../test/main/translation/engine/fixtures/fake-model-engine.js';
import { reportGoal } from './bench-goals.js';

const CHUNKS = 40;
const LATENCY_MS = 1000;
const GOAL = 1.05;
const CAST_PROMPT = /character bible/i;

/** Paragraphs of about 2,000 characters: no two share a chunk. */
function makeDocument(): string {
  return Array.from(
    { length: CHUNKS },
    (_, index) => `Part ${index + 1}. ` + 'Anna walked along the harbour while the rain kept falling on the boats. '.repeat(28),
  ).join('\n\n');
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorelle-bench-txt-'));
  const source = path.join(folder, 'novel.txt');
  const text = makeDocument();
  fs.writeFileSync(source, text);
  const chunkCount = splitTextIntoChunks(text).length;
  const floorMs = chunkCount * LATENCY_MS;
  console.log(`${chunkCount} chunks of about 2,000 characters, ${LATENCY_MS} ms per request, one at a time; floor ${(floorMs / 1000).toFixed(0)} s`);

  const server = new FakeGeminiServer();
  await server.start();
  server.script({
    respond: (request) => {
      const prompt = promptTextOfRequest(request);
      const answer = CAST_PROMPT.test(prompt) ? CAST_ANSWER : markedTranslation(prompt, 'vi');
      return fakeReplies.answer(answer, { latencyMs: LATENCY_MS });
    },
  });
  try {
    const store = new JobStore({ jobsDir: path.join(folder, 'jobs') });
    await store.initialize();
    const { service } = makeFakeModelEngine({ baseUrl: server.baseUrl, store, keyCount: 5, settings: { outputFolder: path.join(folder, 'out') } });
    const file = {
      id: 'bench',
      name: 'novel.txt',
      path: source,
      extension: '.txt',
      type: 'txt' as const,
      size: fs.statSync(source).size,
      status: 'ready' as const,
      metadata: { size: 0, linesCount: 0, charCount: text.length, lastModified: 0 },
    };
    const started = performance.now();
    await service.startBatch([file], ['vi'], 'en');
    await waitForIdle(service, 120_000);
    const wallMs = performance.now() - started;
    await store.flushAll();
    const [job] = service.jobs;
    const written = job.outputPath !== undefined && fs.existsSync(job.outputPath);
    const ratio = wallMs / floorMs;
    console.log(`  status               ${job.status}, output ${written ? 'written' : 'missing'}`);
    console.log(`  wall time            ${(wallMs / 1000).toFixed(2)} s`);
    console.log(`  requests             ${server.requests.length} (${chunkCount} chunks and the cast analysis)`);
    console.log(`  wall / floor         ${ratio.toFixed(3)}`);
    console.log(`  without the cast request  ${((wallMs - LATENCY_MS) / floorMs).toFixed(3)}`);
    reportGoal({
      measure: `TXT job of ${chunkCount} chunks: wall / (${chunkCount} x 1 s)`,
      goal: `<= ${GOAL}, completed and written`,
      figure: `${ratio.toFixed(3)}, ${job.status}`,
      met: ratio <= GOAL && job.status === 'completed' && written,
    });
  } finally {
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

await main();
