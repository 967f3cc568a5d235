// The questions asked before translations leave the user's view: a new run
// over documents that already hold translations (hand edits included), and a
// removal from the list of documents that hold any. Asked through the page's
// own confirm dialog, where Cancel is the default, as the jobs screen does
// before it clears its archive; a failed count of edits asks all the same,
// with the edits it could count.
import type { FileItem } from '../../../shared/types/files.js';
import { bridgeMethod, logBridgeFailure, settle } from '../bridge/page-bridge.js';
import type { Translate } from '../i18n/translate.js';
import { pagePlatform } from '../platform/page-platform.js';
import type { AskConfirm } from '../shell/confirm-dialog.js';
import { filesHoldingTranslations, heldTranslations, type HeldTranslation, type HoldingJob } from './held-translations.js';

/** Cues of the held subtitles whose newest translation is the user's own edit. */
async function countEditedCues(held: readonly HeldTranslation[]): Promise<number> {
  const getFileCues = bridgeMethod('getFileCues');
  if (!getFileCues) return 0;
  let edited = 0;
  for (const { file, targetLanguage } of held) {
    if (file.type !== 'srt') continue;
    const answer = await settle(() => getFileCues(file.path, targetLanguage));
    if (!answer.ok) logBridgeFailure('Failed to count edited cues:', answer.error);
    else if (Array.isArray(answer.value)) edited += answer.value.filter((cue) => cue?.edited === true).length;
  }
  return edited;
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
  const files = new Set(held.map(({ file }) => file.id)).size;
  const edits = await countEditedCues(held);
  return ask(t('transSettings.confirmReplace', { files, edits }));
}

/** True when the documents may leave the list: none holds a translation, or the user said so. */
export function confirmRemovingTranslated(files: readonly FileItem[], jobs: readonly HoldingJob[], t: Translate, ask: AskConfirm): boolean | Promise<boolean> {
  const holding = filesHoldingTranslations(files, jobs, pagePlatform()).length;
  return holding === 0 || ask(t('fileActions.confirmRemoveTranslated', { count: holding }));
}
