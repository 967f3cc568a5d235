// An 8 MiB bin sent inline through the transcription request against a plain
// fetch POST of the same body to the same fake in the same run, and the memory
// a request in flight holds beyond its audio, with six at once (one per bin
// worker). The fake runs in its own process so only the client is measured.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createInterface } from 'node:readline';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { GeminiTranscribeEngine } from '../main/media/gemini-transcribe-engine.js';
import { buildInteractionsBody } from '../main/media/transcribe-requests.js';
import { INTERACTIONS_PATH } from '../main/media/transcribe-vendor-constants.js';
import { reportAtMost } from './bench-goals.js';
import { WAIT_LIMIT_MS, withinTime } from './bounded-wait.js';
import { median } from './bench-stats.js';

const BIN_BYTES = 8 * 1024 * 1024;
const RUNS = 10;
const IN_FLIGHT = 6;
const TIME_GOAL = 1.2;
const MEMORY_GOAL = 4;
const KEY = 'AIzaBenchKey000000000000000000000000000';
const MIME = 'audio/ogg';

async function startFake(): Promise<{ baseUrl: string; stop: () => void }> {
  const tsx = path.join('node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['bench/fake-gemini-child.ts'], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout });
  const baseUrl = await withinTime(
    'the fake server telling its address',
    new Promise<string>((resolve, reject) => {
      lines.once('line', resolve);
      child.once('exit', (code) => reject(new Error(`fake server ended with ${String(code)}`)));
    }),
  ).catch((error: unknown) => {
    child.kill();
    throw error;
  });
  return { baseUrl, stop: () => child.stdin.end() };
}

function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function heldBytes(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

const fake = await startFake();
try {
  const engine = new GeminiTranscribeEngine({
    client: { getValidKeys: () => [KEY], reportKeyError: () => undefined, reportKeySuccess: () => undefined, getApiBaseUrl: () => fake.baseUrl },
  });
  const audio = randomBytes(BIN_BYTES).toString('base64');
  const body = buildInteractionsBody({ data: audio, mimeType: MIME });
  const bodyBytes = Buffer.byteLength(body);
  console.log(`inline bin: ${BIN_BYTES} bytes, ${audio.length} Base64 characters, request body ${bodyBytes} bytes`);

  const plainFetch = async (): Promise<void> => {
    const reply = await fetch(`${fake.baseUrl}${INTERACTIONS_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': KEY },
      body,
      signal: AbortSignal.timeout(WAIT_LIMIT_MS),
    });
    await reply.json();
  };
  const inline = async (): Promise<void> => {
    await engine.callGeminiTranscribeInline(audio, KEY, MIME);
  };

  // One of each first, so neither side pays for warming the connection or the code.
  await plainFetch();
  await inline();
  const fetchMs: number[] = [];
  const inlineMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let started = performance.now();
    await plainFetch();
    fetchMs.push(performance.now() - started);
    started = performance.now();
    await inline();
    inlineMs.push(performance.now() - started);
  }
  const ratio = median(inlineMs) / median(fetchMs);
  console.log(
    `inline transcription request ${median(inlineMs).toFixed(1)} ms, plain fetch ${median(fetchMs).toFixed(1)} ms (median of ${RUNS})` +
      `   ratio ${ratio.toFixed(2)} (goal <= ${TIME_GOAL}) ${ratio <= TIME_GOAL ? 'ok' : 'MISSED'}`,
  );
  reportAtMost('inline 8 MiB request / plain fetch', ratio, TIME_GOAL);

  // Each worker holds its own bin's Base64 text before its request starts.
  const audios = Array.from({ length: IN_FLIGHT }, () => randomBytes(BIN_BYTES).toString('base64'));
  gc();
  const before = heldBytes();
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, heldBytes());
  }, 2);
  await Promise.all(audios.map((data) => engine.callGeminiTranscribeInline(data, KEY, MIME)));
  clearInterval(sampler);
  peak = Math.max(peak, heldBytes());
  const perRequest = (peak - before) / IN_FLIGHT / bodyBytes;
  console.log(
    `${IN_FLIGHT} requests at once: peak ${(peak - before) / 1e6 | 0} MB above the held audio,` +
      ` ${perRequest.toFixed(2)} x the body per request (goal <= ${MEMORY_GOAL}) ${perRequest <= MEMORY_GOAL ? 'ok' : 'MISSED'}`,
  );
  reportAtMost('peak memory per inline request in flight', perRequest, MEMORY_GOAL, ' x body');
} finally {
  fake.stop();
}
