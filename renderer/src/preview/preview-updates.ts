// Which pushed translation updates belong to the open document, and how they
// change its cue list. Paths are compared per platform (letter case folded only
// on Windows and macOS), target languages without regard to case.
import type { FileItem } from '../../../shared/types/files.js';
import type { CueTranslation } from '../../../shared/types/bridge-records.js';
import type { CueUpdateEvent, TxtUpdateEvent } from '../../../shared/types/translation.js';
import type { PathPlatform } from '../../../shared/utils/path-key.js';
import { samePath } from '../../../shared/utils/path-key.js';
import type { EditorCue } from '../editor/editor-cue.js';

type OpenFile = Pick<FileItem, 'id' | 'path'>;

function otherTarget(targetLang: string, eventTarget: string | undefined): boolean {
  return Boolean(targetLang) && Boolean(eventTarget) && targetLang.toLowerCase() !== eventTarget!.toLowerCase();
}

export function cueUpdateApplies(event: Partial<CueUpdateEvent>, file: OpenFile, targetLang: string, platform: PathPlatform): boolean {
  const samePathGiven = Boolean(event.sourceFile) && Boolean(file.path) && samePath(event.sourceFile!, file.path, platform);
  const sameId = Boolean(event.fileId) && event.fileId === file.id;
  return (samePathGiven || sameId) && !otherTarget(targetLang, event.targetLanguage);
}

export function txtUpdateApplies(event: Partial<TxtUpdateEvent>, file: OpenFile, targetLang: string, platform: PathPlatform): boolean {
  return Boolean(event.sourceFile) && Boolean(file.path) && samePath(event.sourceFile!, file.path, platform) && !otherTarget(targetLang, event.targetLanguage);
}

/** Listed translations by cue id; entries without a text are left out. */
function translationsById(entries: readonly Partial<CueTranslation>[] | undefined): Map<number, string> {
  const byId = new Map<number, string>();
  for (const entry of entries ?? []) if (typeof entry?.id === 'number' && typeof entry.translatedText === 'string') byId.set(entry.id, entry.translatedText);
  return byId;
}

/**
 * The list after the listed translations are written over it. Cues that do not
 * change keep their object, so what was worked out per cue object stays valid.
 */
export function withTranslations<T extends EditorCue>(cues: readonly T[], entries: readonly Partial<CueTranslation>[] | undefined, reset = false): T[] {
  const byId = translationsById(entries);
  if (byId.size === 0 && !reset) return cues as T[];
  return cues.map((cue) => {
    const listed = byId.get(cue.id);
    if (listed !== undefined) return listed === cue.translatedText ? cue : { ...cue, translatedText: listed };
    // A spread with the field set to undefined is much cheaper than a rest copy over thousands of cues.
    if (reset && cue.translatedText !== undefined) return { ...cue, translatedText: undefined };
    return cue;
  });
}

export function applyCueUpdate<T extends EditorCue>(cues: readonly T[], event: Partial<CueUpdateEvent>): T[] {
  return withTranslations(cues, Array.isArray(event.cues) ? event.cues : undefined, event.reset === true);
}

/** The size badge: whole kilobytes, at least 1, also for files of megabytes. */
export function kilobyteBadge(bytes: number): string {
  const size = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return `${Math.max(1, Math.round(size / 1024))} KB`;
}
