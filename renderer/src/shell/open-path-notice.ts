// The warning for a folder or item the system did not show. A path that is
// not there and a file manager that failed are different troubles with
// different remedies, so the notice names the one the main side reported, and
// its title calls a file a file and a folder a folder.
import type { OpenPathResult } from '../../../shared/types/bridge-records.js';
import type { LocalizedText } from '../i18n/localized.js';
import { bothLanguages } from '../i18n/translate.js';

export interface OpenPathNotice {
  type: 'warning';
  title: LocalizedText;
  message: LocalizedText;
}

/** What was asked to be shown: a folder to open, or a file to show in its folder. */
export type OpenedPathKind = 'file' | 'folder';

/** The notice for an open or reveal answer, or null when the system showed it. */
export function openPathNotice(answer: OpenPathResult, path: string, kind: OpenedPathKind): OpenPathNotice | null {
  if (answer.success) return null;
  const title = bothLanguages(kind === 'file' ? 'toast.cannotOpenFile' : 'toast.cannotOpenFolder');
  switch (answer.code) {
    case 'path-missing':
      return { type: 'warning', title, message: bothLanguages('toast.pathMissing', { path }) };
    case 'opener-failed':
      // Said for an opener that never started as well as for one that gave up: the path itself is fine.
      return { type: 'warning', title, message: bothLanguages('toast.openerFailed', { path }) };
    default: {
      const unreachable: never = answer.code;
      return unreachable;
    }
  }
}
