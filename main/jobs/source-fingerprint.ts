// A source file's fingerprint (size, modification time and a digest of its head),
// so a resumed job can tell whether its source is still the file it started on.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { SourceFingerprint } from '../../shared/types/job.js';
import { closeQuietly, openRegularFileSync } from '../storage/safe-text-file.js';

/** Only the head of the file is digested, so fingerprinting a large video stays cheap. */
const DIGEST_HEAD_BYTES = 8192;
const HASH_LENGTH = 16;

/**
 * Recovery treats a source as unchanged when its size is equal and its
 * modification time moved by less than this; copies and some file systems
 * round modification times.
 */
export const SOURCE_MTIME_TOLERANCE_MS = 2000;

export function computeSourceFingerprint(filePath: string): SourceFingerprint {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(filePath);
  } catch {
    return { path: filePath, size: 0, mtimeMs: 0 };
  }
  return {
    path: path.resolve(filePath),
    size: stat.size,
    mtimeMs: stat.mtimeMs,
    hash: digestHead(filePath, stat),
  };
}

function digestHead(filePath: string, stat: fs.Stats): string {
  let fd: number | undefined;
  try {
    // A FIFO or a device in the source's place must not stop the main process on its open.
    fd = openRegularFileSync(filePath).fd;
    const buffer = Buffer.alloc(Math.min(stat.size, DIGEST_HEAD_BYTES));
    const read = fs.readSync(fd, buffer, 0, buffer.length, 0);
    return createHash('sha256').update(buffer.subarray(0, read)).digest('hex').slice(0, HASH_LENGTH);
  } catch {
    return `${stat.size}_${stat.mtimeMs}`;
  } finally {
    if (fd !== undefined) closeQuietly(fd);
  }
}

/** Whether the source still looks like the file the job was created from. */
export function isSourceUnchanged(stored: SourceFingerprint | undefined, current: SourceFingerprint): boolean {
  if (!stored || typeof stored.size !== 'number' || typeof stored.mtimeMs !== 'number') return false;
  return current.size === stored.size && Math.abs(current.mtimeMs - stored.mtimeMs) < SOURCE_MTIME_TOLERANCE_MS;
}
