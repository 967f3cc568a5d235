// A stored job record for the jobs screen's tests, with every field the card
// and the dialog read; each test overrides what it is about.
import type { JobRecord } from '../../../shared/types/job.js';

let next = 0;

export function jobRecord(fields: Partial<JobRecord> = {}): JobRecord {
  next += 1;
  return {
    schemaVersion: 1,
    jobId: `job_${next}`,
    fileId: `file_${next}`,
    fileName: `Episode ${next}.srt`,
    sourcePath: `/docs/Episode ${next}.srt`,
    sourceType: 'srt',
    sourceLanguage: 'auto',
    targetLanguage: 'vi',
    preset: 'modern_drama',
    createdAt: 1_700_000_000_000,
    updatedAt: 1_700_000_000_000,
    status: 'COMPLETED',
    totalCues: 200,
    completedCues: 200,
    failedCues: 0,
    repairedCues: 0,
    totalBatches: 3,
    completedBatches: 3,
    progressPercent: 100,
    elapsedSec: 30,
    speedCuesPerSec: 0,
    etaSec: 0,
    model: 'Gemini 2.5 Flash',
    ...fields,
  } as JobRecord;
}
