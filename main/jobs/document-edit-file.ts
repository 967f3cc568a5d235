// A text job's hand-edited translation, kept in the job's folder while the
// job's output file does not hold it (the file was unwritable, its folder gone,
// or the job wrote none). Text jobs keep no checkpoints, so without this file
// such an edit would live in memory only and a crash would lose it. The file
// is replaced atomically, so a reader finds the old edit or the new one.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { atomicWriteJsonSync } from '../storage/atomic-file.js';
import { readStoredTextFile } from '../storage/safe-text-file.js';

export const DOCUMENT_EDIT_FILE = 'document-edit.json';
/** Past any document the engine reads (50 MiB), with room for JSON escapes. */
export const DOCUMENT_EDIT_LIMIT_BYTES = 128 * 1024 * 1024;

interface StoredDocumentEdit {
  translatedText: string;
  savedAt: number;
}

export function documentEditPath(jobFolder: string): string {
  return path.join(jobFolder, DOCUMENT_EDIT_FILE);
}

export function writeDocumentEditSync(jobFolder: string, translatedText: string, savedAt: number): void {
  const document: StoredDocumentEdit = { translatedText, savedAt };
  atomicWriteJsonSync(documentEditPath(jobFolder), document);
}

/** The stored edit; null when there is none. A file that cannot be read or holds no edit throws. */
export function readDocumentEditSync(jobFolder: string): string | null {
  let text: string;
  try {
    text = readStoredTextFile(documentEditPath(jobFolder), DOCUMENT_EDIT_LIMIT_BYTES);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  let parsed: Partial<StoredDocumentEdit> | null;
  try {
    parsed = JSON.parse(text) as Partial<StoredDocumentEdit> | null;
  } catch {
    // The parser's own message quotes the file, which holds the user's text.
    throw new Error('The stored document edit is not JSON');
  }
  if (typeof parsed?.translatedText !== 'string') throw new Error('The stored document edit holds no translated text');
  return parsed.translatedText;
}

export function removeDocumentEditSync(jobFolder: string): void {
  fs.rmSync(documentEditPath(jobFolder), { force: true });
}
