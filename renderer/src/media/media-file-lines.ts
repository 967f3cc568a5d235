// The files a media run or an export actually left in place, by name: what it
// wrote (a numbered copy when the name was taken) and which existing files it
// kept under the skip setting. Rows and notices say these, not the names the
// user might expect.
import type { ExportResult } from '../../../shared/types/bridge-records.js';
import type { MediaItem } from '../../../shared/types/media.js';
import type { LocalizedText } from '../i18n/localized.js';
import { fileNameOf } from '../shell/import-notices.js';
import { MEDIA_FILES_LINES } from './media-texts.js';

export interface OutputNames {
  written: string[];
  kept: string[];
}

function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : [];
}

/** The file names of an item's results, SRT then TXT, and of the files its last write kept. */
export function outputNamesOf(item: Pick<MediaItem, 'srtPath' | 'txtPath' | 'keptPaths'>): OutputNames {
  return {
    written: textsOf([item.srtPath, item.txtPath]).map(fileNameOf),
    // A restored session may hold anything here.
    kept: textsOf(item.keptPaths).map(fileNameOf),
  };
}

/** " Written: a.srt. Existing file kept: b.srt." — each sentence only when it names a file. */
export function fileSentences({ written, kept }: OutputNames): LocalizedText {
  const lines = [...(written.length > 0 ? [MEDIA_FILES_LINES.written(written)] : []), ...(kept.length > 0 ? [MEDIA_FILES_LINES.kept(kept)] : [])];
  return {
    vi: lines.map((line) => ` ${line.vi}.`).join(''),
    en: lines.map((line) => ` ${line.en}.`).join(''),
  };
}

/** A run's message followed by the files its written items hold. */
export function withFileLines(message: LocalizedText, items: readonly MediaItem[]): LocalizedText {
  const names = items.map(outputNamesOf);
  const files = fileSentences({ written: names.flatMap((entry) => entry.written), kept: names.flatMap((entry) => entry.kept) });
  return { vi: message.vi + files.vi, en: message.en + files.en };
}

/** What an export wrote into the folder and what it kept there. */
export function exportedFileLines(answer: Pick<ExportResult, 'savedFiles' | 'keptFiles'>): LocalizedText {
  return fileSentences({ written: textsOf(answer.savedFiles).map(fileNameOf), kept: textsOf(answer.keptFiles).map(fileNameOf) });
}
