// The automatic output of a finished job: into the output folder of the
// settings, created when missing and only when it passes the path check, or
// beside the source when none is set, through the same naming and overwrite
// policy. A failed or skipped write leaves the job completed with its
// translation; a failure is logged and named on the job, so the page can say
// that the file is not there. The subtitle and text pipelines share the rule.
import fs from 'node:fs';
import path from 'node:path';
import type { AppSettings } from '../../../shared/types/settings.js';
import type { JobOutputFailure, TranslationJob } from '../../../shared/types/translation.js';
import { errorText } from '../../../shared/utils/error-text.js';
import { isBlank, trimWhitespace } from '../../../shared/utils/text.js';
import { SecurityValidator } from '../../security/security-validator.js';
import type { EngineJobStore, EngineLog } from './engine-ports.js';
import { DEFAULT_OVERWRITE_POLICY, OutputWriter, type OutputWriteOptions, type OutputWriteResult } from './output-writer.js';
import type { PipelineHost } from './translation-pipelines.js';

/** The file system's answers to a write into a folder that refuses it. */
const NOT_WRITABLE_CODES: ReadonlySet<string> = new Set(['EACCES', 'EPERM', 'EROFS']);

/** The folder a job writes into: the settings' folder, or undefined for beside the source. */
export type AutomaticOutputPlace = { ok: true; folder: string | undefined } | { ok: false; failure: JobOutputFailure };

/** Where a job may write now; a settings folder it cannot use is a failure, with one warning. */
export function automaticOutputPlace(settings: AppSettings, log: EngineLog, logTag: string, fileName: string): AutomaticOutputPlace {
  const raw = typeof settings.outputFolder === 'string' ? settings.outputFolder : '';
  if (isBlank(raw)) return { ok: true, folder: undefined };
  const folder = trimWhitespace(raw);
  const unavailable: AutomaticOutputPlace = { ok: false, failure: { code: 'folder-unavailable', folder } };
  // The setting comes from the page as it was typed; nothing is made or written outside a safe folder path.
  if (!SecurityValidator.isSafeDirectoryPath(folder)) {
    log.warn(`${logTag} The output folder of the settings is not a safe folder path; no output is written`, { file: fileName });
    return unavailable;
  }
  if (!fs.existsSync(folder)) {
    try {
      fs.mkdirSync(folder, { recursive: true });
    } catch (error) {
      log.warn(`${logTag} The output folder could not be created`, { folder, error: errorText(error) });
    }
  }
  return fs.existsSync(folder) ? { ok: true, folder } : unavailable;
}

/** What the page is told of a write the writer refused or could not make. */
export function outputFailureOf(result: OutputWriteResult, folder: string): JobOutputFailure {
  if (result.systemCode !== undefined && NOT_WRITABLE_CODES.has(result.systemCode)) return { code: 'folder-not-writable', folder };
  return { code: 'write-failed', folder, detail: result.error ?? '' };
}

/** What the automatic output needs of the pipeline that ends the job. */
export interface AutomaticOutputHost {
  host: Pick<PipelineHost, 'ownsJob' | 'isStale'>;
  jobStore: Pick<EngineJobStore, 'getJob' | 'updateJob' | 'flushAll'>;
  log: EngineLog;
}

/**
 * Writes the job's output through `write` and records where it went, or why
 * it is not there. A failure the writer throws escapes to the run queue.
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
  const place = automaticOutputPlace(settings, log, logTag, job.fileName);
  if (!place.ok) {
    job.outputFailure = place.failure;
    return true;
  }
  const folder = place.folder;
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
  // Under "skip" a file of the name that is not this job's own stays as it is,
  // and the job does not take it as its output: a later hand fix would be
  // written into that file.
  if (plan.ok && options.overwritePolicy === 'skip' && plan.path !== earlier && fs.existsSync(plan.path)) {
    log.info(`${logTag} Existing file kept under the skip policy; the job has no output file`, { path: plan.path });
    job.outputFailure = { code: 'kept-existing', folder: path.dirname(plan.path), detail: path.basename(plan.path) };
    return true;
  }
  if (plan.ok && host.ownsJob(job, generation)) jobStore.updateJob(job.id, { outputPath: plan.path });
  await jobStore.flushAll();
  if (host.isStale(generation)) {
    if (plan.ok && plan.path !== earlier && host.ownsJob(job, generation)) jobStore.updateJob(job.id, { outputPath: earlier });
    return false;
  }

  const result = write(plan.ok ? { ...options, ownOutputPath: plan.path } : options);
  if (result.valid && result.finalPath) {
    job.outputPath = result.finalPath;
    delete job.outputFailure;
  } else {
    log.error(`${logTag} Automatic output write failed for ${job.fileName}: ${result.error ?? ''}`);
    job.outputFailure = outputFailureOf(result, folder ?? path.dirname(path.resolve(job.sourceFile)));
  }
  return true;
}
