// The end writes a job pipeline makes on the live job and its stored record.
// Stored writes happen only while the job's stamp is the pipeline's own: after
// a cancel the same job may already run again under a newer generation.
import type { KeyTestFailure } from '../../../shared/types/inference.js';
import { readJobErrorCode } from '../../../shared/types/job-error-codes.js';
import type { TranslationJob } from '../../../shared/types/translation.js';
import { boundedFailureReason } from '../../../shared/utils/bounded-text.js';
import type { EngineJobStore } from './engine-ports.js';
import type { PipelineHost } from './translation-pipelines.js';

export interface JobEndWriter {
  host: Pick<PipelineHost, 'ownsJob'>;
  jobStore: Pick<EngineJobStore, 'updateJob'>;
  now: () => number;
}

/** `modelReason` names a model failure whose `message` is the client's Vietnamese text. */
export function failPipelineJob(
  writer: JobEndWriter,
  job: TranslationJob,
  generation: number,
  code: string,
  message: string,
  modelReason?: KeyTestFailure,
): void {
  const reason = boundedFailureReason(message);
  job.status = 'failed';
  job.errorCode = code;
  job.error = reason;
  if (modelReason) job.errorReason = modelReason;
  else delete job.errorReason;
  job.completedAt = writer.now();
  if (writer.host.ownsJob(job, generation)) {
    writer.jobStore.updateJob(job.id, {
      status: 'FAILED',
      error: reason,
      errorCode: readJobErrorCode(code),
      errorReason: modelReason,
      completedAt: job.completedAt,
    });
  }
}

/** Every unit counts as translated; the output path is the job's, possibly none. */
export function completePipelineJob(writer: JobEndWriter, job: TranslationJob, generation: number): void {
  job.status = 'completed';
  job.translatedUnits = job.totalUnits;
  job.progress = 100;
  job.completedAt = writer.now();
  if (writer.host.ownsJob(job, generation)) {
    writer.jobStore.updateJob(job.id, {
      status: 'COMPLETED',
      completedAt: job.completedAt,
      completedCues: job.totalUnits,
      completedBatches: job.totalBatches,
      progressPercent: 100,
      outputPath: job.outputPath,
      etaSec: 0,
    });
  }
}
