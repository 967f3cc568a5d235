// The per-job checkpoint journal: one JSON line per finished batch or edit,
// appended as work lands and read back, torn or corrupt lines skipped, when a
// job is resumed.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { JobCheckpoint } from '../../shared/types/job.js';
import { NotRegularFileError, readStoredFileBytes, readStoredTextFile } from '../storage/safe-text-file.js';
import { trimWhitespace } from '../../shared/utils/text.js';

export const CHECKPOINT_JOURNAL_FILE = 'checkpoints.jsonl';
/** Near the longest text the runtime can hold; a larger journal cannot be read as one. */
export const JOURNAL_LIMIT_BYTES = 256 * 1024 * 1024;
/**
 * Neither the append nor the look at the last byte may wait on a FIFO put in
 * the journal's place: either would hold the job store's one write queue for good.
 */
const NON_BLOCKING = fs.constants.O_NONBLOCK ?? 0;
const APPEND_FLAGS = fs.constants.O_WRONLY | fs.constants.O_APPEND | fs.constants.O_CREAT | NON_BLOCKING;
const PEEK_FLAGS = fs.constants.O_RDONLY | NON_BLOCKING;

export type JournalFileSystem = Pick<typeof fs.promises, 'appendFile' | 'open'>;

export function journalPath(jobFolder: string): string {
  return path.join(jobFolder, CHECKPOINT_JOURNAL_FILE);
}

export function formatCheckpointLine(checkpoint: JobCheckpoint): string {
  return `${JSON.stringify(checkpoint)}\n`;
}

export interface CorruptLine {
  lineNumber: number;
  error: unknown;
}

/** Splits journal text into checkpoints; lines that do not parse are reported and skipped. */
export function parseJournal(text: string, onCorrupt: (line: CorruptLine) => void): JobCheckpoint[] {
  const checkpoints: JobCheckpoint[] = [];
  const lines = text.split('\n');
  for (let index = 0; index < lines.length; index += 1) {
    const line = trimWhitespace(lines[index]);
    if (line === '') continue;
    try {
      checkpoints.push(JSON.parse(line) as JobCheckpoint);
    } catch (error) {
      onCorrupt({ lineNumber: index + 1, error });
    }
  }
  return checkpoints;
}

/** The journal's bytes, or null when the job has no journal yet. A read failure throws. */
export function readJournalBytesSync(jobFolder: string): Buffer | null {
  try {
    return readStoredFileBytes(journalPath(jobFolder), JOURNAL_LIMIT_BYTES);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** The journal's checkpoints, or null when the job has no journal yet. A read failure throws. */
export function readJournalSync(jobFolder: string, onCorrupt: (line: CorruptLine) => void): JobCheckpoint[] | null {
  const file = journalPath(jobFolder);
  let text: string;
  try {
    text = readStoredTextFile(file, JOURNAL_LIMIT_BYTES);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  return parseJournal(text, onCorrupt);
}

/**
 * Appends lines to the journal. When the journal is not known to end with a
 * line feed (a process killed mid-append leaves a torn last line), a line feed
 * goes first, so the torn line cannot swallow the new one.
 */
export async function appendJournalLines(
  jobFolder: string,
  lines: string,
  knownToEndClean: boolean,
  fileSystem: JournalFileSystem,
): Promise<void> {
  const file = journalPath(jobFolder);
  const lead = knownToEndClean || (await endsWithLineFeed(file, fileSystem)) ? '' : '\n';
  await fileSystem.appendFile(file, lead + lines, { encoding: 'utf8', flag: APPEND_FLAGS });
}

async function endsWithLineFeed(file: string, fileSystem: JournalFileSystem): Promise<boolean> {
  let handle: fs.promises.FileHandle;
  try {
    handle = await fileSystem.open(file, PEEK_FLAGS);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) throw new NotRegularFileError();
    const { size } = stats;
    if (size === 0) return true;
    const last = Buffer.alloc(1);
    await handle.read(last, 0, 1, size - 1);
    return last[0] === 0x0a;
  } finally {
    await handle.close();
  }
}
