// A 900 s slice through the prompt fallback against the fake model at 2 s a
// request with three keys: wall time against its floor measured in the same
// run (two chunk workers over four chunks, 2 x 2 s, plus the four stream-copy
// cuts timed alone), and the number of requests it took.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { GeminiClient } from '../main/inference/gemini-client.js';
import { MediaTranscriptionService } from '../main/media/media-transcription-service.js';
import { planFallbackChunks } from '../main/media/prompt-fallback.js';
import { audioPromptAnswer } from '../test/fakes/gemini-audio-prompt-fake.js';
import { FakeGeminiServer, type FakeGeminiReply } from '../test/fakes/gemini-server.js';
import { memorySettings, testKey } from '../test/main/inference/fixtures.js';
import { reportAtMost, reportGoal } from './bench-goals.js';

const SLICE_SEC = 900;
const LATENCY_MS = 2000;
const GOAL = 1.2;
/**
 * Distinct labels give distinct keys, so the client has three to spread its requests over.
 */
const KEYS = ['one', 'two', 'three'].map((label) => testKey(`bench-${label}`));

const dir = mkdtempSync(path.join(tmpdir(), 'quorelle-bench-fallback-'));
const server = new FakeGeminiServer();
try {
  const slicePath = path.join(dir, 'slice.ogg');
  // Makes a mono 16 kHz tone as Opus, the codec the cuts below copy without encoding again. The
  // call blocks until ffmpeg exits and throws if it is absent or fails, which ends the bench
  // through the cleanup.
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', `sine=frequency=220:sample_rate=16000:duration=${SLICE_SEC}`,
    '-ac', '1', '-c:a', 'libopus', '-b:a', '24k', '-vbr', 'on', '-application', 'voip', '-y', slicePath,
  ]);
  // The address is known only once the server has started, so the client is built after this.
  const baseUrl = await server.start();
  // Each answer is worked out from its own request; latencyMs is spread in last, so it wins over
  // any delay the answer already carries.
  server.script({ respond: (request) => ({ ...(audioPromptAnswer(request) as FakeGeminiReply), latencyMs: LATENCY_MS }) as FakeGeminiReply });
  const client = new GeminiClient({
    settings: memorySettings({ geminiApiKeys: KEYS, geminiApiKeyInput: KEYS.join('\n'), geminiPrimaryModel: 'gemini-3.5-flash-lite' }),
    baseUrl,
  });
  const service = new MediaTranscriptionService({ modelClient: client, trackChildProcess: () => undefined, log: () => undefined });

  // The floor's cuts: the same four stream copies, one after another.
  const cutsDir = path.join(dir, 'cuts');
  mkdirSync(cutsDir);
  const plan = planFallbackChunks(SLICE_SEC, 300, 4);
  let started = performance.now();
  for (const chunk of plan) {
    // Awaited one at a time, so cutsMs is the sum of the cuts with no overlap between them.
    await service.sliceOpusSegmentLossless(slicePath, chunk.startSec, chunk.startSec + chunk.durSec, path.join(cutsDir, `c${chunk.idx}.ogg`));
  }
  const cutsMs = performance.now() - started;
  // With four chunks and 200 ms of cuts this is ceil(4 / 2) x 2,000 + 200 = 4,200 ms, so the goal
  // of 1.2 allows 5,040 ms. An odd chunk count rounds up, because the last chunk still takes a
  // full request.
  const floorMs = Math.ceil(plan.length / 2) * LATENCY_MS + cutsMs;

  // A folder of its own keeps the timed run's files apart from the floor's cuts.
  const runDir = path.join(dir, 'run');
  mkdirSync(runDir);
  // Restarted after the folder is made, so neither that nor the floor's cuts count towards the
  // wall time.
  started = performance.now();
  const cues = await service.processSliceWithPromptFallback(
    { sliceId: 'bench__s0', mediaId: 'bench', mediaName: 'bench.mp4', sliceIndex: 0, totalSlicesForMedia: 1, audioPath: slicePath, durationMs: SLICE_SEC * 1000, originalOffsetMs: 0 },
    runDir,
    'transcribe', 'Tiếng Việt', 'Vietnamese', 'vi', 'Tự nhiên', 'thân mật', '', '', '', '',
  );
  const wallMs = performance.now() - started;
  const ratio = wallMs / floorMs;
  const requests = server.requests.length;
  console.log(`prompt fallback over a ${SLICE_SEC} s slice: ${cues.length} cues, ${requests} requests, ${(wallMs / 1000).toFixed(2)} s`);
  console.log(`  floor ${(floorMs / 1000).toFixed(2)} s (${plan.length} chunks on 2 workers at ${LATENCY_MS} ms, cuts ${cutsMs.toFixed(0)} ms)`);
  console.log(`  ratio ${ratio.toFixed(3)} (goal <= ${GOAL}) ${ratio <= GOAL ? 'ok' : 'MISSED'}`);
  reportAtMost('900 s slice fallback / floor', ratio, GOAL);
  // Must be exactly four, one for each chunk: a repeated request raises the number and a skipped
  // chunk lowers it, and both miss the goal even when the ratio holds.
  reportGoal({ measure: 'fallback requests for 900 s', goal: '= 4', figure: String(requests), met: requests === 4 });
} finally {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
