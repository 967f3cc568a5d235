// Turns file items and target languages into live jobs with stored records,
// one per file and target, replacing earlier jobs of the same pair that are
// not running.
import { getGeminiModelDisplayName } from '../../../shared/constants/models.js';
import { normalizeLangCode } from '../../../shared/languages/language-codes.js';
import { getTargetLanguage } from '../../../shared/languages/language-lists.js';
import { getPreset } from '../../../shared/presets/translation-presets.js';
import type { FileItem } from '../../../shared/types/files.js';
import type { TranslationJob } from '../../../shared/types/translation.js';
import { lowerCase } from '../../../shared/utils/text.js';
import { effectiveBatchSize, plannedBatches, resolveExactUnits } from './job-sizing.js';
import { isInProgress, type EngineCore } from './run-state.js';

export const DEFAULT_SOURCE_LANGUAGE = 'auto';
export const DEFAULT_PRESET_ID = 'modern_drama';

export type JobFileItem = Pick<FileItem, 'id' | 'name' | 'path' | 'type'> & { metadata?: Partial<FileItem['metadata']> };

/**
 * Works through each file and target pair: checks the languages, drops replaced jobs, stores a
 * record, then builds the live job from it. Live jobs gather in `created` and enter the run
 * together after the loops. When every pair is skipped, the progress notice still goes out and the
 * result is an empty list.
 */
export function createJobs(
  engine: EngineCore,
  files: readonly JobFileItem[],
  targetLanguages: readonly string[],
  sourceLanguage: string = DEFAULT_SOURCE_LANGUAGE,
  presetId: string = DEFAULT_PRESET_ID,
): TranslationJob[] {
  const { run, deps } = engine;
  // Read once, so all jobs of this call share one batch size and model name even if the settings
  // change later.
  const settings = deps.settings.getSettings();
  const batchSize = effectiveBatchSize(settings.batchCuesCount);
  const model = getGeminiModelDisplayName(settings.geminiPrimaryModel);
  const preset = getPreset(presetId).id;
  // "auto" stays as it is, because it names no language; the same-language check below is then
  // passed over for every target.
  const sourceKey = sourceLanguage === DEFAULT_SOURCE_LANGUAGE ? DEFAULT_SOURCE_LANGUAGE : normalizeLangCode(sourceLanguage);
  const created: TranslationJob[] = [];

  for (const file of files) {
    for (const target of targetLanguages) {
      // The key serves comparisons only; the record and the job keep `target` as it was given.
      const targetKey = normalizeLangCode(target) || lowerCase(target);
      if (sourceKey !== DEFAULT_SOURCE_LANGUAGE && sourceKey === targetKey) {
        deps.log.warn('Translation pair skipped: the target language is the source language', { target, fileName: file.name });
        // Skipping here, ahead of the replacement step, leaves any earlier job of this pair in
        // place.
        continue;
      }
      const units = resolveExactUnits(file);
      const totalBatches = plannedBatches(units, batchSize);
      dropReplacedJobs(engine, file, targetKey);
      // The record comes first because the live job takes its id and creation time from it, which
      // ties the two together.
      const record = deps.jobStore.createJob({
        fileId: file.id,
        fileName: file.name,
        sourcePath: file.path,
        sourceType: file.type,
        sourceLanguage,
        targetLanguage: target,
        preset,
        totalCues: units,
        totalBatches,
        model,
        settingsSnapshot: { sourceLanguage, targetLanguage: target, presetId: preset },
      });
      created.push({
        id: record.jobId,
        fileId: file.id,
        sourceFile: file.path,
        fileName: file.name,
        fileType: file.type,
        sourceLanguage,
        targetLanguage: target,
        targetLanguageName: getTargetLanguage(target)?.name ?? target,
        presetId: preset,
        backend: model,
        status: 'queued',
        progress: 0,
        translatedUnits: 0,
        totalUnits: units,
        currentBatch: 0,
        totalBatches,
        createdAt: record.createdAt,
      });
    }
  }

  run.jobs.push(...created);
  // Replaced jobs have already left the set, so a batch whose only job was just replaced counts as
  // empty and takes the new one. If ids remain or a run is active, new jobs join the list but not
  // the batch.
  if (!run.isRunning && run.currentBatchJobIds.size === 0) {
    for (const job of created) run.currentBatchJobIds.add(job.id);
  }
  deps.log.info('Translation jobs created', { jobs: created.length, files: files.length });
  engine.notifyProgress(true);
  return created;
}

/** A job of the pair that is running keeps running; the new job queues beside it. */
function dropReplacedJobs(engine: EngineCore, file: JobFileItem, targetKey: string): void {
  const { run } = engine;
  // This assigns a new array, so a reference to `run.jobs` taken earlier still shows the dropped
  // jobs.
  run.jobs = run.jobs.filter((job) => {
    // Either match is enough: a file added again under a new id is still recognised by its path.
    const samePair = (job.fileId === file.id || job.sourceFile === file.path) && normalizeLangCode(job.targetLanguage) === targetKey;
    if (!samePair || isInProgress(job)) return true;
    // The id must go along with the job, or the batch would keep counting one that is no longer in
    // the list.
    run.currentBatchJobIds.delete(job.id);
    return false;
  });
}
