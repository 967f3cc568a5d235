// A jobs folder the way a long-used installation has it: 5,000 stored jobs,
// half of them finished, a tenth still live when the app last ended (each of
// those with a source on disk and a short checkpoint journal), the rest failed,
// cancelled, interrupted or paused. Deterministic, so runs compare.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { CHECKPOINT_JOURNAL_FILE } from '../main/jobs/checkpoint-journal.js';
import type { JobRecord, JobStatus } from '../shared/types/job.js';
import { sampleCheckpoint } from '../test/main/jobs/fixtures/sample-checkpoint.js';

export const STORED_JOBS = 5_000;
const CHECKPOINTS_PER_LIVE_JOB = 3;
const OTHER_STATUSES: JobStatus[] = ['FAILED', 'CANCELLED', 'INTERRUPTED', 'PAUSED'];

/** A tenth live, half finished, the rest spread over the other stored states. */
export function storedStatus(index: number): JobStatus {
  if (index % 10 === 0) return 'RUNNING';
  if (index % 2 === 1) return 'COMPLETED';
  return OTHER_STATUSES[(index / 2) % OTHER_STATUSES.length];
}

function record(index: number, source: string, fingerprint: { size: number; mtimeMs: number }): JobRecord {
  const jobId = `job_${1_700_000_000_000 + index}_${index.toString(36).padStart(6, '0')}`;
  const status = storedStatus(index);
  const finished = status === 'COMPLETED';
  return {
    schemaVersion: 1,
    jobId,
    fileId: `file-${index}`,
    fileName: `Episode ${index}.srt`,
    sourcePath: source,
    sourceType: 'srt',
    sourceLanguage: 'auto',
    targetLanguage: index % 3 === 0 ? 'en' : 'vi',
    preset: 'modern_drama',
    createdAt: 1_700_000_000_000 + index,
    updatedAt: 1_700_000_000_000 + index,
    status,
    totalCues: 480,
    completedCues: finished ? 480 : 240,
    failedCues: 0,
    repairedCues: 0,
    totalBatches: 6,
    completedBatches: finished ? 6 : CHECKPOINTS_PER_LIVE_JOB,
    progressPercent: finished ? 100 : 50,
    elapsedSec: 120,
    speedCuesPerSec: 4,
    etaSec: finished ? 0 : 60,
    model: 'Gemini Flash',
    outputPath: `${source}.vi.srt`,
    sourceFingerprint: { path: source, size: fingerprint.size, mtimeMs: fingerprint.mtimeMs },
    settingsSnapshot: { batchSize: 80, concurrency: 2 },
  } as JobRecord;
}

/** Writes the stored jobs into `jobsDir` (with their sources in `sourcesDir`). */
export function writeStoredJobs(jobsDir: string, sourcesDir: string, count = STORED_JOBS): void {
  fs.mkdirSync(jobsDir, { recursive: true });
  fs.mkdirSync(sourcesDir, { recursive: true });
  const source = path.join(sourcesDir, 'episode.srt');
  fs.writeFileSync(source, '1\n00:00:01,000 --> 00:00:02,000\nHello\n');
  const stat = fs.statSync(source);
  const journal = Array.from({ length: CHECKPOINTS_PER_LIVE_JOB }, (_, i) => JSON.stringify(sampleCheckpoint(i))).join('\n') + '\n';
  for (let index = 0; index < count; index += 1) {
    const job = record(index, source, { size: stat.size, mtimeMs: stat.mtimeMs });
    const folder = path.join(jobsDir, job.jobId);
    fs.mkdirSync(folder);
    fs.writeFileSync(path.join(folder, 'job.json'), JSON.stringify(job, null, 2));
    if (job.status === 'RUNNING') fs.writeFileSync(path.join(folder, CHECKPOINT_JOURNAL_FILE), journal);
  }
}
