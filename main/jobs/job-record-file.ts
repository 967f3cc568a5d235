// One job's record file (job.json): written through a temporary file and a
// rename that is retried while another process holds the target, and read back
// with its folder name checked against the job id.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { readJobRunTime, type JobRecord } from '../../shared/types/job.js';
import { boundedFailureReason } from '../../shared/utils/bounded-text.js';
import { readJobErrorCode } from '../../shared/types/job-error-codes.js';
import { readModelFailureReason } from '../../shared/utils/model-failure-reason.js';
import { closeQuietly, FileTooLargeError, openRegularFileSync } from '../storage/safe-text-file.js';

export const JOB_RECORD_FILE = 'job.json';

/** Codes of a target that another process holds open (mostly Windows); worth a retry. */
const BUSY_RENAME_CODES = new Set(['EBUSY', 'EPERM', 'EACCES']);
const RENAME_ATTEMPTS = 4;
const RENAME_RETRY_STEP_MS = 25;

/** The file operations a record write needs; tests replace single ones. */
export type RecordFileSystem = Pick<typeof fs.promises, 'mkdir' | 'writeFile' | 'rename' | 'rm'>;

export interface RecordWriteContext {
  /** Name of a fresh temporary file in the job folder. */
  tempName: () => string;
  fileSystem: RecordFileSystem;
  sleep: (ms: number) => Promise<void>;
}

/** True for a name that stays inside the jobs folder when joined to it. */
export function isPlainFolderName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
  );
}

/**
 * The ".tmp." marker is what the stale-file sweep of the application folders
 * looks for, so leftovers of a crash mid-write are cleaned up later.
 */
export function recordTempFileName(pid: number, nowMs: number, random: () => number): string {
  const suffix = random().toString(36).slice(2, 6);
  return `${JOB_RECORD_FILE}.tmp.${pid}.${nowMs}_${suffix}`;
}

export function serializeJobRecord(record: JobRecord): string {
  return JSON.stringify(record, null, 2);
}

export function writeJobRecordSync(jobFolder: string, record: JobRecord, tempName: string): void {
  fs.mkdirSync(jobFolder, { recursive: true });
  const text = serializeJobRecord(record);
  const target = path.join(jobFolder, JOB_RECORD_FILE);
  const temp = path.join(jobFolder, tempName);
  try {
    fs.writeFileSync(temp, text, 'utf8');
    try {
      fs.renameSync(temp, target);
    } catch {
      fs.writeFileSync(target, text, 'utf8');
    }
  } finally {
    try {
      fs.rmSync(temp, { force: true });
    } catch {
      // A leftover temporary file is swept later.
    }
  }
}

export async function writeJobRecordAsync(
  jobFolder: string,
  record: JobRecord,
  context: RecordWriteContext,
): Promise<void> {
  const { fileSystem } = context;
  const text = serializeJobRecord(record);
  const target = path.join(jobFolder, JOB_RECORD_FILE);
  const temp = path.join(jobFolder, context.tempName());
  let renamed = false;
  try {
    await writeMakingFolder(jobFolder, temp, text, fileSystem);
    renamed = await renameWithRetries(temp, target, context);
    if (!renamed) await fileSystem.writeFile(target, text, 'utf8');
  } finally {
    // A renamed temporary file is the record now; only a failed write leaves one behind.
    if (!renamed) {
      try {
        await fileSystem.rm(temp, { force: true });
      } catch {
        // A leftover temporary file is swept later.
      }
    }
  }
}

/**
 * The job's folder nearly always stands already, so the write goes first and
 * the folder is made only when the write finds it missing: one file operation
 * less for every record write.
 */
async function writeMakingFolder(folder: string, file: string, text: string, fileSystem: RecordFileSystem): Promise<void> {
  try {
    await fileSystem.writeFile(file, text, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    await fileSystem.mkdir(folder, { recursive: true });
    await fileSystem.writeFile(file, text, 'utf8');
  }
}

async function renameWithRetries(from: string, to: string, context: RecordWriteContext): Promise<boolean> {
  for (let attempt = 1; attempt <= RENAME_ATTEMPTS; attempt += 1) {
    try {
      await context.fileSystem.rename(from, to);
      return true;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (attempt === RENAME_ATTEMPTS || code === undefined || !BUSY_RENAME_CODES.has(code)) return false;
      await context.sleep(RENAME_RETRY_STEP_MS * attempt);
    }
  }
  return false;
}

export type LoadedJobFolder =
  | { kind: 'record'; record: JobRecord; droppedErrorCode: boolean; droppedErrorReason: boolean; droppedRunTime: boolean }
  | { kind: 'no-record' }
  | { kind: 'ignored' }
  | { kind: 'mismatched'; jobId: string }
  | { kind: 'unreadable'; error: unknown };

/**
 * Reads one job folder's record. A record whose id is not its folder's name is
 * refused: every later write and delete of that id would act on another folder.
 */
export function readJobFolder(jobFolder: string, folderName: string): LoadedJobFolder {
  const file = path.join(jobFolder, JOB_RECORD_FILE);
  let text: string;
  try {
    // Read at once rather than asked for first: thousands of stored jobs make every call count.
    text = readRecordText(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'no-record' };
    return { kind: 'unreadable', error };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { kind: 'unreadable', error };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { kind: 'unreadable', error: new Error('job.json does not hold a record') };
  }
  const record = parsed as JobRecord;
  if (typeof record.jobId !== 'string' || record.jobId === '') return { kind: 'ignored' };
  if (!isPlainFolderName(record.jobId)) return { kind: 'ignored' };
  if (record.jobId !== folderName) return { kind: 'mismatched', jobId: record.jobId };
  if (!record.schemaVersion) record.schemaVersion = 1;
  // An older version kept whole thrown messages, which can quote a megabyte pattern.
  if (typeof record.error === 'string') record.error = boundedFailureReason(record.error);
  // An edited or foreign code would word a reason the record does not hold: the stored text shows instead.
  const droppedErrorCode = record.errorCode !== undefined && readJobErrorCode(record.errorCode) === undefined;
  if (droppedErrorCode) delete record.errorCode;
  // A model failure's reason words the stored text only while that text is there.
  const errorReason = typeof record.error === 'string' ? readModelFailureReason(record.errorReason) : undefined;
  const droppedErrorReason = record.errorReason !== undefined && errorReason === undefined;
  if (errorReason === undefined) delete record.errorReason;
  else record.errorReason = errorReason;
  // A hand-edited run time would give a speed the job never had: it counts from its next run instead.
  const runTime = readJobRunTime(record.runTime);
  const droppedRunTime = record.runTime !== undefined && runTime === undefined;
  if (runTime === undefined) delete record.runTime;
  else record.runTime = runTime;
  return { kind: 'record', record, droppedErrorCode, droppedErrorReason, droppedRunTime };
}

/** One buffer for the record reads of a folder load; a record that outgrows it gets a larger one. */
let readBuffer = Buffer.allocUnsafe(64 * 1024);

/** Far above a record with the cue ids of a very long file; a larger job.json is not one. */
export const JOB_RECORD_LIMIT_BYTES = 64 * 1024 * 1024;

/**
 * The file's text, read into the shared buffer: with thousands of records, a
 * fresh buffer per file would cost about a tenth of the folder load. The open
 * never waits and takes only a regular file (a FIFO in its place would stop the
 * main process), and the size it answers lets one read do.
 */
function readRecordText(file: string): string {
  const { fd, size } = openRegularFileSync(file);
  try {
    if (size > JOB_RECORD_LIMIT_BYTES) throw new FileTooLargeError(size);
    if (size > readBuffer.length) readBuffer = Buffer.allocUnsafe(Math.max(size, readBuffer.length * 2));
    let length = 0;
    while (length < size) {
      const read = fs.readSync(fd, readBuffer, length, size - length, length);
      if (read === 0) break;
      length += read;
    }
    return readBuffer.toString('utf8', 0, length);
  } finally {
    closeQuietly(fd);
  }
}
