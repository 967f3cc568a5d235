// Appends 10,000 checkpoints of 80 cues each to one job, the way a long run of
// the translation engine does, and prints how the cost per checkpoint holds up
// as the journal grows. Figures only; goals are printed beside them.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { JobStore } from '../main/jobs/job-store.js';
import { SAMPLE_CUES_PER_CHECKPOINT, sampleCheckpoint } from '../test/main/jobs/fixtures/sample-checkpoint.js';
import { reportAtMost } from './bench-goals.js';

const CHECKPOINTS = 10_000;
const BLOCK = 1_000;
/** The engine awaits the model between batches; yielding this often lets the queue work meanwhile. */
const SAVES_BETWEEN_YIELDS = 10;

/**
 * A resolved promise alone would only run microtasks; setImmediate lets the event loop go round
 * once, so finished file operations get their callbacks run before the next saves.
 */
const yieldToIo = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

async function main(): Promise<void> {
  const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'quorelle-bench-jobs-'));
  try {
    const store = new JobStore({ jobsDir: dir });
    await store.initialize();
    const { jobId } = store.createJob({
      fileId: 'bench',
      fileName: 'bench.srt',
      sourcePath: path.join(dir, 'bench.srt'),
      sourceType: 'srt',
      sourceLanguage: 'auto',
      targetLanguage: 'vi',
      preset: 'modern_drama',
      totalCues: CHECKPOINTS * SAMPLE_CUES_PER_CHECKPOINT,
      totalBatches: CHECKPOINTS,
      model: 'bench',
      settingsSnapshot: {},
    });
    store.updateJob(jobId, { status: 'RUNNING', startedAt: Date.now() });
    // Drains what creating the job and changing its status queued, so the first block, the divisor
    // of the ratio below, is not charged for writes that are not checkpoints.
    await store.flushAll();

    const blockMs: number[] = [];
    let maxQueued = 0;
    const started = performance.now();
    let blockStart = started;
    for (let index = 0; index < CHECKPOINTS; index += 1) {
      store.saveBatchCheckpoint(jobId, sampleCheckpoint(index));
      // Read in the same synchronous stretch as the save, before any yield can let a write finish,
      // so a peak in the queue is not missed.
      maxQueued = Math.max(maxQueued, store.getPendingWriteCount());
      if ((index + 1) % SAVES_BETWEEN_YIELDS === 0) await yieldToIo();
      // Comes after the yield, so at index 999 the writes let through by that pause still count in
      // the block they close. CHECKPOINTS has to stay a multiple of BLOCK: 10,000 / 1,000 gives
      // ten figures, while a remainder would never be pushed.
      if ((index + 1) % BLOCK === 0) {
        const now = performance.now();
        blockMs.push(now - blockStart);
        blockStart = now;
      }
    }
    const saved = performance.now();
    await store.flushAll();
    const flushed = performance.now();

    const journal = fs.statSync(path.join(dir, jobId, 'checkpoints.jsonl')).size;
    // A second store over the same folder has to load the job from disk, so the line count shows
    // what was really written, not what the first store holds in memory.
    const reread = new JobStore({ jobsDir: dir });
    reread.loadIntoMemory();
    const lines = reread.loadCheckpoints(jobId).length;
    // Blocks of 200 ms at the start and 260 ms at the end give 1.3, within the goal; a cost that
    // grew with the journal's length would push this up.
    const ratio = blockMs[blockMs.length - 1] / blockMs[0];
    const stats = store.getWriteLatencyStats();

    console.log(`checkpoints: ${CHECKPOINTS} of ${SAMPLE_CUES_PER_CHECKPOINT} cues, journal ${(journal / 1024 / 1024).toFixed(1)} MiB, ${lines} lines read back`);
    console.log(`checkpoints per second (saves and writes, to the end of flush): ${(CHECKPOINTS / ((flushed - started) / 1000)).toFixed(0)}`);
    console.log(`flush at the end: ${(flushed - saved).toFixed(1)} ms`);
    console.log(`per block of ${BLOCK}: ${blockMs.map((ms) => ms.toFixed(0)).join(' ')} ms`);
    console.log(`last ${BLOCK} / first ${BLOCK}: ${ratio.toFixed(2)} (goal: at most 1.5)`);
    console.log(`most write tasks queued at once for the job: ${maxQueued} (goal: at most 2, one running and one waiting)`);
    reportAtMost(`checkpoints: last ${BLOCK} / first ${BLOCK}`, ratio, 1.5);
    reportAtMost('checkpoint write tasks queued at once for one job', maxQueued, 2, '', 0);
    console.log(`write task latency: p50 ${stats.p50} ms, p95 ${stats.p95} ms, max ${stats.max} ms over the last ${stats.count} tasks`);
  } finally {
    await fs.promises.rm(dir, { recursive: true, force: true });
  }
}

await main();
