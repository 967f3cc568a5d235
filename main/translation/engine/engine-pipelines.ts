// The pipelines that the run queue hands its jobs to, wired to one translation
// service: its job store, settings, log and clock, and the model client and
// project store (the shared instances unless a test passes its own).
import type { SrtJobPipelineOptions } from './srt-job-pipeline.js';
import { SrtJobPipeline } from './srt-job-pipeline.js';
import type { TranslationPipelines } from './translation-pipelines.js';
import type { TranslationService } from './translation-service.js';
import { TxtJobPipeline } from './txt-job-pipeline.js';

export type EnginePipelineOptions = Pick<SrtJobPipelineOptions, 'model' | 'projects' | 'sleep'>;

export function createEnginePipelines(service: TranslationService, options: EnginePipelineOptions = {}): TranslationPipelines {
  const { jobStore, settings, log, now } = service.deps;
  const srt = new SrtJobPipeline({ host: service, jobStore, settings, log, now, ...options });
  const txt = new TxtJobPipeline({ host: service, jobStore, settings, log, now, ...options });
  return {
    executeSrtJob: (job, generation) => srt.executeSrtJob(job, generation),
    executeTxtJob: (job, generation) => txt.executeTxtJob(job, generation),
  };
}
