// The automatic output of a finished job: only when the settings name an
// output folder, only into a folder that passes the path check, created when
// missing. A failed or skipped write leaves the job as it is, with an error in
// the log; the subtitle and text pipelines share the rule.
import fs from 'node:fs';
import type { AppSettings } from '../../../shared/types/settings.js';
import type { TranslationJob } from '../../../shared/types/translation.js';
import { errorText } from '../../../shared/utils/error-text.js';
import { isBlank, trimWhitespace } from '../../../shared/utils/text.js';
import { SecurityValidator } from '../../security/security-validator.js';
import type { EngineJobStore, EngineLog } from './engine-ports.js';
import { DEFAULT_OVERWRITE_POLICY, OutputWriter, type OutputWriteOptions, type OutputWriteResult } from './output-writer.js';
import type { PipelineHost } from './translation-pipelines.js';

/** The trimmed folder of the settings when a job may write into it now; null otherwise, with one warning. */
export function automaticOutputFolder(settings: AppSettings, log: EngineLog, logTag: string, fileName: string): string | null {
  const raw = typeof settings.outputFolder === 'string' ? settings.outputFolder : '';
  if (isBlank(raw)) return null;
  const folder = trimWhitespace(raw);
  // The setting comes from the page as it was typed; nothing is made or written outside a safe folder path.
  if (!SecurityValidator.isSafeDirectoryPath(folder)) {
    log.warn(`${logTag} The output folder of the settings is not a safe folder path; no output is written`, { file: fileName });
    return null;
  }
  if (!fs.existsSync(folder)) {
    try {
      fs.mkdirSync(folder, { recursive: true });
    } catch (error) {
      log.warn(`${logTag} The output folder could not be created`, { folder, error: errorText(error) });
    }
  }
  return fs.existsSync(folder) ? folder : null;
}

/** What the automatic output needs of the pipeline that ends the job. */
export interface AutomaticOutputHost {
  host: Pick<PipelineHost, 'ownsJob' | 'isStale'>;
  jobStore: Pick<EngineJobStore, 'getJob' | 'updateJob' | 'flushAll'>;
  log: EngineLog;
}

/**
 * Writes the job's output through `write` when the settings ask for one, and
 * records where it went. A failure the writer throws escapes to the run queue.
 *
 * The record is on disk, with every checkpoint and the path about to be
 * written, before the file is: a process killed after the write leaves a job
 * whose resume sends nothing again and finds the file named as its own, so it
 * writes that file again instead of a numbered copy beside it. False when the
 * job turned stale while the record was written; nothing is written then.
 */
export async function writeAutomaticOutput(
  pipeline: AutomaticOutputHost,
  job: TranslationJob,
  generation: number,
  settings: AppSettings,
  outputSuffix: string,
  logTag: string,
  write: (options: OutputWriteOptions) => OutputWriteResult,
): Promise<boolean> {
  const { host, jobStore, log } = pipeline;
  const folder = automaticOutputFolder(settings, log, logTag, job.fileName);
  if (folder === null) return true;
  const earlier = jobStore.getJob(job.id)?.outputPath;
  const options: OutputWriteOptions = {
    sourceFilePath: job.sourceFile,
    targetLangSuffix: outputSuffix,
    outputFolder: folder,
    overwritePolicy: settings.overwritePolicy || DEFAULT_OVERWRITE_POLICY,
    bilingual: settings.bilingualExport === true,
    ownOutputPath: earlier,
  };
  const plan = OutputWriter.planOutputPath(options);
  if (plan.ok && host.ownsJob(job, generation)) jobStore.updateJob(job.id, { outputPath: plan.path });
  await jobStore.flushAll();
  if (host.isStale(generation)) {
    if (plan.ok && plan.path !== earlier && host.ownsJob(job, generation)) jobStore.updateJob(job.id, { outputPath: earlier });
    return false;
  }

  const result = write(plan.ok ? { ...options, ownOutputPath: plan.path } : options);
  if (result.valid && result.finalPath) {
    job.outputPath = result.finalPath;
  } else {
    log.error(`${logTag} Automatic output write failed for ${job.fileName}: ${result.error ?? ''}`);
  }
  return true;
}
