// Speech extraction of just over an hour of audio (five slices, four probed
// cuts) against ffmpeg's own single run of the same encode on the same file,
// and bin packing of 200 short clips against the floor of any packing.
// Each goal goes to the runner's closing table.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { speechEncodeArgs } from '../main/media/audio-tools.js';
import { GeminiTranscribeEngine, INTER_CLIP_SILENCE_SEC, TRANSCRIBE_BATCH_SAFE_MS } from '../main/media/gemini-transcribe-engine.js';
import { MediaTranscriptionService } from '../main/media/media-transcription-service.js';
import type { MediaSlice } from '../shared/types/media.js';
import { reportAtMost } from './bench-goals.js';

const TRACK_SEC = 3610;
const EXTRACT_GOAL = 1.1;
const CLIPS = 200;
const PACK_GOAL = 1.15;

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', args, { stdio: 'ignore' });
}

/** A seeded generator, so every run packs the same clips. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function extraction(dir: string): Promise<void> {
  const source = path.join(dir, 'hour.wav');
  // A tone with a 2-second pause at the start of every minute: each planned cut has a pause in reach.
  ffmpeg([
    '-hide_banner',
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:sample_rate=16000:duration=${TRACK_SEC},volume=volume=0:enable='lt(mod(t,60),2)'`,
    '-ac',
    '1',
    '-y',
    source,
  ]);

  let started = performance.now();
  ffmpeg(speechEncodeArgs(source, path.join(dir, 'baseline.ogg')));
  const baselineMs = performance.now() - started;

  const service = new MediaTranscriptionService({ trackChildProcess: () => undefined, log: () => undefined });
  const work = path.join(dir, 'item_0');
  mkdirSync(work);
  started = performance.now();
  const slices = await service.extractVocalEnhancedSlices(
    { id: 'media_1_bench', name: 'hour.wav', path: source, durationSec: TRACK_SEC },
    work,
  );
  const extractMs = performance.now() - started;
  const cuts = slices.slice(1).map((slice) => (slice.originalOffsetMs / 1000).toFixed(3));
  const ratio = extractMs / baselineMs;
  console.log(`extraction of ${TRACK_SEC} s: ${slices.length} slices, cuts at ${cuts.join(', ')} s`);
  console.log(`  ffmpeg encode alone ${(baselineMs / 1000).toFixed(2)} s, extraction ${(extractMs / 1000).toFixed(2)} s`);
  reportAtMost(`speech extraction of ${TRACK_SEC} s / ffmpeg encode alone`, ratio, EXTRACT_GOAL, '', 3);
}

function packing(): void {
  const random = mulberry32(20_240_601);
  const slices: MediaSlice[] = Array.from({ length: CLIPS }, (_, index) => ({
    sliceId: `clip${index}__s0`,
    mediaId: `clip${index}`,
    mediaName: `clip${index}.mp4`,
    sliceIndex: 0,
    totalSlicesForMedia: 1,
    audioPath: '',
    durationMs: Math.round((20 + random() * 280) * 1000),
    originalOffsetMs: 0,
  }));
  const gapMs = INTER_CLIP_SILENCE_SEC * 1000;
  const started = performance.now();
  const bins = GeminiTranscribeEngine.packSlicesIntoBins(slices);
  const packMs = performance.now() - started;
  const placed = slices.reduce((sum, slice) => sum + Math.max(200, slice.durationMs), 0);
  const floor = Math.ceil((placed + (CLIPS - 1) * gapMs) / TRANSCRIBE_BATCH_SAFE_MS);
  const ratio = bins.length / floor;
  console.log(`packing of ${CLIPS} clips (20 to 300 s): ${bins.length} bins in ${packMs.toFixed(2)} ms`);
  console.log(`  one request per clip ${CLIPS}, floor ${floor}`);
  reportAtMost(`packing of ${CLIPS} clips: bins / floor`, ratio, PACK_GOAL, '', 3);
}

async function main(): Promise<void> {
  packing();
  const dir = mkdtempSync(path.join(tmpdir(), 'quorelle-bench-media-'));
  try {
    await extraction(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
