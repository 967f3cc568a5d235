// Writes every translation the engine knows of (this run, earlier runs in this
// process, finished jobs of the job store, cue edits included) into one folder
// the user picked, SRT and TXT, through the output writer. Runs without
// yielding, so no batch step or edit interleaves with it.
import fs from 'node:fs';
import path from 'node:path';
import { normalizeLangCode } from '../../../shared/languages/language-codes.js';
import { getTargetLanguage } from '../../../shared/languages/language-lists.js';
import type { Cue } from '../../../shared/parsers/srt.js';
import type { CueTranslation } from '../../../shared/types/bridge-records.js';
import { errorText } from '../../../shared/utils/error-text.js';
import { DEFAULT_OVERWRITE_POLICY, OutputWriter, type OutputWriteOptions, type OutputWriteResult } from './output-writer.js';
import type { EngineCore } from './run-state.js';
import { sourceCuesOf, withTranslations } from './srt-output-cues.js';
import { sourceTextOf } from './txt-edit-output.js';

export const EXPORT_FOLDER_MISSING_MESSAGE = 'The output folder is missing. Choose an existing folder and try again.';
export const NOTHING_TO_EXPORT_MESSAGE = 'There is no translated content to export yet.';
export const NO_FILE_EXPORTED_MESSAGE = 'No file could be exported.';
/** The job store's records searched for finished jobs. */
export const STORED_JOBS_SEARCHED = 500;

export interface TranslatedExportResult {
  /** True when at least one file was exported. */
  success: boolean;
  /** Written outputs in pair order; a file kept under "skip" counts. */
  exportedFiles: string[];
  error?: string;
}

/** What the export reads and writes of the translation service. */
export interface ExportEngine extends EngineCore {
  readonly latestTargetLangByFile: Map<string, string>;
  readonly canonicalPathByKey: Map<string, string>;
  readonly sourceCuesByFile: Map<string, Cue[]>;
  normalizePathKey(filePath: string): string;
  getFileCues(filePath: string, targetLanguage?: string): CueTranslation[];
  getFileTxt(filePath: string, targetLanguage?: string): string | null;
}

interface ExportPair {
  path: string;
  code: string;
}

function failure(error: string): TranslatedExportResult {
  return { success: false, exportedFiles: [], error };
}

function isFolder(folder: string): boolean {
  try {
    return fs.statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

/** Export pairs, unique by path key and code; the first offer of a pair decides its place. */
function collectExportPairs(engine: ExportEngine, filter: ReadonlySet<string> | null) {
  const pairs: ExportPair[] = [];
  const seen = new Set<string>();
  const offer = (filePath: string | undefined, language: string | undefined): void => {
    const code = normalizeLangCode(language);
    if (!filePath || code === '') return;
    const key = engine.normalizePathKey(filePath);
    if (filter && !filter.has(key)) return;
    const pairKey = `${key}::${code}`;
    if (seen.has(pairKey)) return;
    seen.add(pairKey);
    pairs.push({ path: path.resolve(filePath), code });
  };
  return { pairs, offer };
}

function exportPairs(engine: ExportEngine, sourceFiles: readonly string[] | undefined): ExportPair[] {
  const { run, deps } = engine;
  const filter = sourceFiles && sourceFiles.length > 0 ? new Set(sourceFiles.map((file) => engine.normalizePathKey(file))) : null;
  const { pairs, offer } = collectExportPairs(engine, filter);
  const completed = run.jobs.filter((job) => job.status === 'completed');

  if (run.currentBatchJobIds.size > 0) {
    for (const job of completed) if (run.currentBatchJobIds.has(job.id)) offer(job.sourceFile, job.targetLanguage);
  }
  // Without a file list, a run that has completed jobs exports only its own results.
  if (filter === null && pairs.length > 0) return pairs;

  for (const job of completed) offer(job.sourceFile, job.targetLanguage);
  for (const [key, code] of engine.latestTargetLangByFile) offer(engine.canonicalPathByKey.get(key) ?? key, code);
  const stored = deps.jobStore.listJobs({ status: 'COMPLETED', limit: STORED_JOBS_SEARCHED }).jobs;
  for (const record of stored) {
    if (typeof record.sourcePath === 'string' && fs.existsSync(record.sourcePath)) offer(record.sourcePath, record.targetLanguage);
  }
  return pairs;
}

/** A cue without a translation is written in the source language. */
function writeSrtPair(engine: ExportEngine, pair: ExportPair, options: OutputWriteOptions): OutputWriteResult | null {
  const sourceCues = sourceCuesOf(engine, pair.path);
  if (sourceCues.length === 0) return null;
  const translations = engine.getFileCues(pair.path, pair.code);
  if (translations.length === 0) return null;
  return OutputWriter.writeAndValidateSrt(sourceCues, withTranslations(sourceCues, translations), options);
}

function writeTxtPair(engine: ExportEngine, pair: ExportPair, options: OutputWriteOptions): OutputWriteResult | null {
  const translation = engine.getFileTxt(pair.path, pair.code);
  if (!translation) return null;
  // A source that is gone leaves a bilingual export with the translation alone.
  const sourceText = options.bilingual ? (sourceTextOf(pair.path, engine.deps.log) ?? '') : '';
  return OutputWriter.writeAndValidateTxt(translation, options, sourceText);
}

/** True when a job of the run now names the written file. */
function recordOutputPath(engine: ExportEngine, pair: ExportPair, outputPath: string): boolean {
  const job = engine.run.jobs.find((candidate) => candidate.sourceFile === pair.path && normalizeLangCode(candidate.targetLanguage) === pair.code);
  if (!job) return false;
  job.outputPath = outputPath;
  // The file its own write could not make is there now.
  delete job.outputFailure;
  engine.deps.jobStore.updateJob(job.id, { outputPath });
  return true;
}

export function exportTranslatedFiles(
  engine: ExportEngine,
  folder: string,
  sourceFiles?: readonly string[],
  bilingual?: boolean,
): TranslatedExportResult {
  if (typeof folder !== 'string' || folder.trim() === '' || !isFolder(folder)) return failure(EXPORT_FOLDER_MISSING_MESSAGE);
  const settings = engine.deps.settings.getSettings();
  const asBilingual = bilingual ?? settings.bilingualExport === true;
  const pairs = exportPairs(engine, sourceFiles);
  if (pairs.length === 0) return failure(NOTHING_TO_EXPORT_MESSAGE);

  const exportedFiles: string[] = [];
  let jobsChanged = false;
  for (const pair of pairs) {
    const extension = path.extname(pair.path).toLowerCase();
    const options: OutputWriteOptions = {
      sourceFilePath: pair.path,
      targetLangSuffix: getTargetLanguage(pair.code)?.outputSuffix || `.${pair.code}`,
      outputFolder: folder,
      overwritePolicy: settings.overwritePolicy || DEFAULT_OVERWRITE_POLICY,
      bilingual: asBilingual,
    };
    let result: OutputWriteResult | null;
    try {
      result = extension === '.srt' ? writeSrtPair(engine, pair, options) : extension === '.txt' ? writeTxtPair(engine, pair, options) : null;
    } catch (error) {
      result = { valid: false, error: errorText(error) };
    }
    if (result === null) continue;
    if (result.valid && result.finalPath) {
      exportedFiles.push(result.finalPath);
      // A file kept under "skip" is not the job's: a later hand fix must not be written into it.
      if (!result.keptExisting && recordOutputPath(engine, pair, result.finalPath)) jobsChanged = true;
      engine.deps.log.info('[Export] Translation exported', { kind: extension.slice(1), language: pair.code, path: result.finalPath });
    } else {
      engine.deps.log.error('[Export] Export failed', { path: pair.path, error: result.error ?? '' });
    }
  }
  // The rows learn where their files are now (and drop an output they could not write).
  if (jobsChanged) engine.notifyProgress(true);
  return exportedFiles.length > 0 ? { success: true, exportedFiles } : failure(NO_FILE_EXPORTED_MESSAGE);
}
