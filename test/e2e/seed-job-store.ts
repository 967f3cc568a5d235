// Fills a jobs folder through the job store's own API before the app starts:
// each job is created as a batch would create it, then patched to the state a
// test needs, and every write is awaited.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { JobStore } from '../../main/jobs/job-store.js';
import { USER_DATA_FOLDER_NAME } from '../../main/app/lifecycle.js';
import { JOBS_FOLDER } from '../../main/paths/app-paths.js';
import type { JobPatch, JobRecord } from '../../shared/types/job.js';

export interface SeededJob {
  fileName: string;
  patch: JobPatch;
}

/** The jobs folder of the app's user-data folder under a configuration home; made private like the app makes it. */
export function jobsFolderOf(configHome: string): string {
  const userData = join(configHome, USER_DATA_FOLDER_NAME);
  mkdirSync(userData, { recursive: true, mode: 0o700 });
  return join(userData, JOBS_FOLDER);
}

/** A source document in `folder` for each job; the record's source path points at it. */
export async function seedJobStore(jobsDir: string, sourcesDir: string, jobs: readonly SeededJob[]): Promise<JobRecord[]> {
  mkdirSync(sourcesDir, { recursive: true });
  const store = new JobStore({ jobsDir });
  await store.initialize();
  const records: JobRecord[] = [];
  for (const job of jobs) {
    const sourcePath = join(sourcesDir, job.fileName);
    writeFileSync(sourcePath, '1\n00:00:01,000 --> 00:00:02,000\nHello\n');
    const created = store.createJob({
      fileId: `file_${records.length}`,
      fileName: job.fileName,
      sourcePath,
      sourceType: 'srt',
      sourceLanguage: 'auto',
      targetLanguage: 'vi',
      preset: 'modern_drama',
      totalCues: 200,
      totalBatches: 3,
      model: 'Gemini 2.5 Flash',
      settingsSnapshot: { batchSize: 80, concurrency: 2 },
    } as Parameters<JobStore['createJob']>[0]);
    records.push(store.updateJob(created.jobId, job.patch) ?? created);
  }
  await store.flushAll();
  return records;
}
