// The notifications that report an import: what was added, what was already
// in the list, what could not be read, and what was imported with characters
// it could not read, in that order, each only when its list is not empty. Each
// lists every file it counts, and each rejection reads in the interface's
// language.
import type { ImportResult, UnreadableCharacters } from '../../../shared/types/files.js';
import { fileFailureWords } from '../files/file-failure-texts.js';
import { bothLanguages } from '../i18n/translate.js';
import type { ToastInput } from '../toasts/use-toasts.js';

/** The last part of a path, whichever separator it uses. */
export function fileNameOf(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.slice(cut + 1);
}

export function importNotices(result: ImportResult): ToastInput[] {
  const notices: ToastInput[] = [];
  if (result.imported.length > 0) {
    notices.push({ type: 'success', title: bothLanguages('toast.filesAdded'), message: bothLanguages('toast.filesAddedMsg', { count: result.imported.length }) });
  }
  if (result.duplicates.length > 0) {
    notices.push({
      type: 'warning',
      title: bothLanguages('toast.duplicatesSkipped'),
      message: bothLanguages('toast.duplicatesMsg', { count: result.duplicates.length }),
      details: result.duplicates.map(fileNameOf),
    });
  }
  if (result.rejected.length > 0) {
    notices.push({
      type: 'error',
      title: bothLanguages('toast.importFailures'),
      message: bothLanguages('toast.importFailuresMsg', { count: result.rejected.length }),
      details: result.rejected.map((rejection) => {
        const name = fileNameOf(rejection.path);
        const reason = fileFailureWords(rejection.failure, rejection.reason);
        return { vi: `${name}: ${reason.vi}`, en: `${name}: ${reason.en}` };
      }),
    });
  }
  const unreadable = result.unreadable ?? [];
  if (unreadable.length > 0) {
    notices.push({
      type: 'warning',
      title: bothLanguages('toast.unreadableText'),
      message: bothLanguages('toast.unreadableTextMsg', { count: unreadable.length }),
      details: unreadable.map((entry) => bothLanguages('toast.unreadableTextLine', { name: fileNameOf(entry.path), count: entry.count })),
    });
  }
  return notices;
}

function isUnreadableEntry(entry: unknown): entry is UnreadableCharacters {
  const record = entry as Partial<UnreadableCharacters> | null;
  return typeof record === 'object' && record !== null && typeof record.path === 'string' && typeof record.count === 'number' && record.count > 0;
}

/** An answer of the import request, with lists that are not lists read as empty. */
export function readImportResult(answer: unknown): ImportResult {
  const record = (typeof answer === 'object' && answer !== null ? answer : {}) as Partial<ImportResult>;
  return {
    imported: Array.isArray(record.imported) ? record.imported : [],
    duplicates: Array.isArray(record.duplicates) ? record.duplicates : [],
    rejected: Array.isArray(record.rejected) ? record.rejected : [],
    unreadable: Array.isArray(record.unreadable) ? record.unreadable.filter(isUnreadableEntry) : [],
  };
}
