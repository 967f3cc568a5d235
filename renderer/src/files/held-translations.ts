// Which documents already hold translations: the ones a new run would replace
// and the ones whose removal from the list the user is asked about first. A
// job holds a translation once it completed or stored any translated unit;
// cancelled and failed jobs count too, since their checkpoints hold what was
// translated before they stopped.
import { normalizeLangCode } from '../../../shared/languages/language-codes.js';
import type { FileItem } from '../../../shared/types/files.js';
import type { TranslationJob } from '../../../shared/types/translation.js';
import type { PathPlatform } from '../../../shared/utils/path-key.js';
import { indexJobs } from './file-jobs.js';

export type HoldingJob = Pick<TranslationJob, 'id' | 'fileId' | 'targetLanguage' | 'status'> &
  Partial<Pick<TranslationJob, 'sourceFile' | 'translatedUnits'>>;

export interface HeldTranslation {
  file: FileItem;
  /** The language code as the settings name it. */
  targetLanguage: string;
}

function holdsTranslation(job: HoldingJob): boolean {
  return String(job.status).toLowerCase() === 'completed' || (job.translatedUnits ?? 0) > 0;
}

/** Every (document, target language) of the run that already holds a translation, in document then language order. */
export function heldTranslations(
  files: readonly FileItem[],
  targetLanguages: readonly string[],
  jobs: readonly HoldingJob[],
  platform: PathPlatform,
): HeldTranslation[] {
  const index = indexJobs(jobs, platform);
  return files.flatMap((file) => {
    const held = new Set(index.jobsOf(file).filter(holdsTranslation).map((job) => normalizeLangCode(job.targetLanguage)));
    return targetLanguages.filter((language) => held.has(normalizeLangCode(language))).map((targetLanguage) => ({ file, targetLanguage }));
  });
}

/** The documents that hold a translation into any language. */
export function filesHoldingTranslations(files: readonly FileItem[], jobs: readonly HoldingJob[], platform: PathPlatform): FileItem[] {
  const index = indexJobs(jobs, platform);
  return files.filter((file) => index.jobsOf(file).some(holdsTranslation));
}
