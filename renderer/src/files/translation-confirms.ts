// The questions asked before translations leave the user's view: a new run
// over documents that already hold translations, and a removal from the list
// of documents that hold any. Each names the documents it touches (the first
// few, then how many more) and how many cues of each the user edited by hand,
// or, for a document, that its translation was edited by hand. A cue's
// re-translation is the model's text and is not counted.
// Asked through the page's own confirm dialog, where Cancel is the default, as
// the jobs screen does before it clears its archive. When the cues cannot be
// read the question is asked all the same, with the edits it could count.
import type { FileItem } from '../../../shared/types/files.js';
import { JOB_LIST_STATUS_ALL } from '../../../shared/types/job.js';
import { isBlank } from '../../../shared/utils/text.js';
import { bridgeMethod, logBridgeFailure, settle } from '../bridge/page-bridge.js';
import type { Translate } from '../i18n/translate.js';
import { pagePlatform } from '../platform/page-platform.js';
import { listJobs } from '../jobs/job-requests.js';
import type { AskConfirm } from '../shell/confirm-dialog.js';
import { heldTranslations, storedHoldingJob, translationsHeldBy, type HeldTranslation, type HoldingJob } from './held-translations.js';

/** Documents named in a question before the rest are only counted. */
const NAMED_FILES = 3;
/** Stored jobs read for the documents leaving the list, newest first; older ones past this are not asked about. */
export const STORED_JOBS_READ = 2000;

interface HeldFile {
  file: FileItem;
  editedCues: number;
  /** A document's translation, in some language, was edited in its box. */
  textEdited: boolean;
}

interface CueReading {
  /** Some cue holds a translated text, or the cues could not be read. */
  translated: boolean;
  edited: number;
}

async function readCues(held: HeldTranslation): Promise<CueReading> {
  const getFileCues = bridgeMethod('getFileCues');
  // A document's units are its translated pieces, so its count can be trusted; its edit is one of the whole text, told by its job.
  if (held.file.type !== 'srt' || !getFileCues) return { translated: true, edited: 0 };
  const answer = await settle(() => getFileCues(held.file.path, held.targetLanguage));
  if (!answer.ok || !Array.isArray(answer.value)) {
    if (!answer.ok) logBridgeFailure('Failed to read the held cues:', answer.error);
    return { translated: true, edited: 0 };
  }
  const cues = answer.value.filter((cue) => cue !== null && typeof cue === 'object');
  return {
    translated: held.completed || cues.some((cue) => typeof cue.translatedText === 'string' && !isBlank(cue.translatedText)),
    edited: cues.filter((cue) => cue.edited === true).length,
  };
}

/** The documents of `held` that hold a translated cue, in their order, with the cues edited by hand across their languages. */
async function heldFiles(held: readonly HeldTranslation[]): Promise<HeldFile[]> {
  const readings = await Promise.all(held.map(readCues));
  const byFile = new Map<string, HeldFile>();
  for (const [index, pair] of held.entries()) {
    const reading = readings[index];
    if (!reading.translated) continue;
    const entry = byFile.get(pair.file.id) ?? { file: pair.file, editedCues: 0, textEdited: false };
    entry.editedCues += reading.edited;
    entry.textEdited ||= pair.file.type !== 'srt' && pair.textEdited;
    byFile.set(pair.file.id, entry);
  }
  return [...byFile.values()];
}

function heldFileName({ file, editedCues, textEdited }: HeldFile, t: Translate): string {
  if (editedCues > 0) return t('fileActions.heldFileEdited', { name: file.name, count: editedCues });
  return textEdited ? t('fileActions.heldDocumentEdited', { name: file.name }) : file.name;
}

/** "a.srt (2 cues edited by hand), b.txt (translation edited by hand), c.srt and 3 more" in the page's language. */
function heldFilesText(files: readonly HeldFile[], t: Translate): string {
  const named = files.slice(0, NAMED_FILES).map((held) => heldFileName(held, t));
  const rest = files.length - named.length;
  return rest > 0 ? t('fileActions.heldFilesMore', { files: named.join(', '), count: rest }) : named.join(', ');
}

export interface RunScope {
  files: readonly FileItem[];
  targetLanguages: readonly string[];
  jobs: readonly HoldingJob[];
}

/** True when the run may go ahead: nothing would be replaced, or the user said so. */
export async function confirmReplacingTranslations(scope: RunScope, t: Translate, ask: AskConfirm): Promise<boolean> {
  const held = heldTranslations(scope.files, scope.targetLanguages, scope.jobs, pagePlatform());
  if (held.length === 0) return true;
  const files = await heldFiles(held);
  return files.length === 0 || ask(t('transSettings.confirmReplace', { files: heldFilesText(files, t) }));
}

/** The stored jobs of these documents, of any run and status; none when they cannot be listed. */
async function storedJobsOf(files: readonly FileItem[]): Promise<HoldingJob[]> {
  const filter = { status: JOB_LIST_STATUS_ALL, sourcePaths: files.map((file) => file.path), limit: STORED_JOBS_READ };
  const records = await listJobs(filter, 'Failed to list the stored jobs of the documents:');
  return (records ?? []).filter((record) => record !== null && typeof record === 'object').map(storedHoldingJob);
}

function askIfHeld(files: readonly FileItem[], jobs: readonly HoldingJob[], t: Translate, ask: AskConfirm): boolean | Promise<boolean> {
  const held = translationsHeldBy(files, jobs, pagePlatform());
  if (held.length === 0) return true;
  return heldFiles(held).then((holding) => holding.length === 0 || ask(t('fileActions.confirmRemoveTranslated', { files: heldFilesText(holding, t) })));
}

/**
 * True when the documents may leave the list: none holds a translation, or the user said so.
 * The live jobs alone do not tell, as a new run drops the stopped jobs of the one before, so
 * the stored jobs of these documents are read as well; without a bridge to read them it answers at once.
 */
export function confirmRemovingTranslated(files: readonly FileItem[], jobs: readonly HoldingJob[], t: Translate, ask: AskConfirm): boolean | Promise<boolean> {
  if (!bridgeMethod('listPersistentJobs')) return askIfHeld(files, jobs, t, ask);
  return storedJobsOf(files).then((stored) => askIfHeld(files, [...jobs, ...stored], t, ask));
}
