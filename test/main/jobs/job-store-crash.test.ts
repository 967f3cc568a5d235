// Checkpoints survive a killed process: a real child process killed at a table
// of moments, recovery checked checkpoint by checkpoint.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { JobStore } from '../../../main/jobs/job-store.js';
import { logger } from '../../../main/logging/logger.js';
import { useTempDir } from './fixtures/job-fixtures.js';
import { SAMPLE_CUES_PER_CHECKPOINT, sampleCheckpoint } from './fixtures/sample-checkpoint.js';

/**
 * Resolved from this module's own address, so the test works from whichever folder it is started
 * in.
 */
const writerScript = fileURLToPath(new URL('./fixtures/checkpoint-writer.ts', import.meta.url));
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

const tempDir = useTempDir();

interface WriterRun {
  jobId: string;
  /**
   * Index in the last complete "written" line, or -1 before the first. The disk may hold more, as
   * a checkpoint can be written and its report lost with the process.
   */
  lastReported: number;
}

/** Runs the writer, kills it with SIGKILL `killAfterMs` after its first report, and collects its reports. */
function runWriterAndKill(jobsDir: string, sourcePath: string, killAfterMs: number): Promise<WriterRun> {
  return new Promise((resolve, reject) => {
    // The child is a separate Node process, since a kill has to stop it without running any of its
    // cleanup. `cwd` is the repository root so that `tsx` can be resolved.
    const child = spawn(process.execPath, ['--import', 'tsx', writerScript, jobsDir, sourcePath], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let jobId = '';
    let lastReported = -1;
    let buffered = '';
    let stderr = '';
    let killTimer: NodeJS.Timeout | undefined;
    // Ends a writer that hangs, well inside the 30 second limit of the test. Its signal is also
    // SIGKILL, so such a run is caught by the missing job id or by a last report of -1.
    const guard = setTimeout(() => child.kill('SIGKILL'), 15_000);
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      // A chunk can end in the middle of a line. The last piece is kept for the next chunk, so
      // "written 1" is never taken for a cut-off "written 12".
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith('job ')) jobId = line.slice(4);
        if (line.startsWith('written ')) {
          lastReported = Number(line.slice(8));
          // Set once, at the first report, so the delay does not depend on how long the child
          // takes to start.
          killTimer ??= setTimeout(() => child.kill('SIGKILL'), killAfterMs);
        }
      }
    });
    child.on('error', reject);
    // `close` comes after the output pipes have ended, so the reports still in them are counted;
    // `exit` could come earlier.
    child.on('close', (code, signal) => {
      clearTimeout(guard);
      clearTimeout(killTimer);
      // Any other ending means the writer failed or finished by itself, and the run would prove
      // nothing about a kill.
      if (signal !== 'SIGKILL') reject(new Error(`writer ended with ${code ?? signal}: ${stderr}`));
      else if (!jobId) reject(new Error(`writer never reported its job: ${stderr}`));
      else resolve({ jobId, lastReported });
    });
  });
}

describe('checkpoints survive a killed process', () => {
  it.each([0, 7, 23, 61, 140])('killed %i ms after its first report', async (killAfterMs) => {
    const jobsDir = path.join(tempDir(), 'jobs');
    const source = path.join(tempDir(), 'episode.srt');
    fs.writeFileSync(source, '1\n00:00:01,000 --> 00:00:02,000\nHi\n');
    const { jobId, lastReported } = await runWriterAndKill(jobsDir, source, killAfterMs);
    // Without at least one report the checks below would hold for an empty journal too.
    expect(lastReported).toBeGreaterThanOrEqual(0);

    const warnings = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const store = new JobStore({ jobsDir });
    await store.initialize();

    const checkpoints = store.loadCheckpoints(jobId);
    // Every reported checkpoint is back, intact and in order; at most a torn
    // last line, never reported, is lost.
    expect(checkpoints.length).toBeGreaterThan(lastReported);
    // Each checkpoint can be rebuilt from its index alone, so this finds lost, swapped and damaged
    // entries without a list from the child.
    checkpoints.forEach((checkpoint, index) => expect(checkpoint).toEqual(sampleCheckpoint(index)));
    // Only the last line can be torn, so a second warning would point to damage further up.
    expect(warnings.mock.calls.length).toBeLessThanOrEqual(1);

    const record = store.getJob(jobId);
    expect(record).toMatchObject({
      status: 'INTERRUPTED',
      completedCues: checkpoints.length * SAMPLE_CUES_PER_CHECKPOINT,
      resumeMetadata: {
        resumable: true,
        lastCompletedBatchIndex: checkpoints.length - 1,
        checkpointCount: checkpoints.length,
      },
    });
    // Recovery has to reach the disk as well, not just the memory of this store.
    expect(JSON.parse(fs.readFileSync(path.join(jobsDir, jobId, 'job.json'), 'utf8'))).toEqual(record);

    // The journal stays appendable after the cut.
    store.saveBatchCheckpoint(jobId, sampleCheckpoint(checkpoints.length));
    await store.flushAll();
    // A fresh store sees only what is on disk. Had the new entry been appended straight to a torn
    // line, both would be unreadable and the count would be one short.
    const reread = new JobStore({ jobsDir });
    reread.loadIntoMemory();
    expect(reread.loadCheckpoints(jobId)).toHaveLength(checkpoints.length + 1);
  }, 30_000);
});
