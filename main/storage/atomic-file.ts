// Atomic JSON and text writes: a reader finds either the old file or the new one,
// never half of it. The text goes to a temporary file beside the target, is
// flushed to disk and renamed over the target; a target that is momentarily
// locked (Windows virus scanners, indexers) gets a few more rename attempts and,
// when it stays locked, a direct write.
import fs from 'node:fs';
import path from 'node:path';

/** Rename errors of a momentarily locked or busy target, worth another attempt. */
const RETRYABLE_RENAME_CODES = new Set(['EBUSY', 'EPERM', 'EACCES']);
const RENAME_ATTEMPTS = 3;

export type AtomicFileSystem = Pick<
  typeof fs,
  'closeSync' | 'existsSync' | 'fsyncSync' | 'mkdirSync' | 'openSync' | 'renameSync' | 'unlinkSync' | 'writeFileSync' | 'chmodSync'
>;

export interface AtomicWriteOptions {
  /** Permission bits of the written file (0o600 for files that hold secrets). */
  mode?: number;
  fileSystem?: AtomicFileSystem;
}

function temporaryPath(target: string): string {
  const random = Math.random().toString(36).slice(2, 6);
  return `${target}.${process.pid}.${Date.now()}_${random}.tmp`;
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function renameWithRetries(fsys: AtomicFileSystem, from: string, to: string): boolean {
  for (let attempt = 1; attempt <= RENAME_ATTEMPTS; attempt++) {
    try {
      fsys.renameSync(from, to);
      return true;
    } catch (error) {
      const code = errorCode(error);
      if (code === undefined || !RETRYABLE_RENAME_CODES.has(code)) return false;
    }
  }
  return false;
}

/**
 * Writes `document` as two-space-indented UTF-8 JSON (no byte-order mark, no
 * final line break). Throws when the folder cannot be made, the temporary file
 * cannot be written, or the direct write that replaces a failed rename fails.
 */
export function atomicWriteJsonSync(filePath: string, document: unknown, options: AtomicWriteOptions = {}): void {
  const text = JSON.stringify(document, null, 2);
  if (typeof text !== 'string') {
    throw new TypeError(`Cannot write ${typeof document} as a JSON document`);
  }
  atomicWriteTextSync(filePath, text, options);
}

/** Writes `text` as UTF-8 without a byte-order mark; throws as `atomicWriteJsonSync` does. */
export function atomicWriteTextSync(filePath: string, text: string, options: AtomicWriteOptions = {}): void {
  const fsys = options.fileSystem ?? fs;
  fsys.mkdirSync(path.dirname(filePath), { recursive: true });
  const temporary = temporaryPath(filePath);
  try {
    const fd = fsys.openSync(temporary, 'w', options.mode ?? 0o666);
    try {
      fsys.writeFileSync(fd, text, 'utf8');
      try {
        fsys.fsyncSync(fd);
      } catch {
        // Some file systems refuse to flush; the rename still gives atomicity.
      }
    } finally {
      fsys.closeSync(fd);
    }
    if (!renameWithRetries(fsys, temporary, filePath)) {
      fsys.writeFileSync(filePath, text, { encoding: 'utf8', mode: options.mode ?? 0o666 });
      if (options.mode !== undefined) {
        try {
          // The mode of writeFileSync applies only to a file it creates.
          fsys.chmodSync(filePath, options.mode);
        } catch {
          // The content is written; a file system without modes keeps its own.
        }
      }
    }
  } finally {
    try {
      if (fsys.existsSync(temporary)) fsys.unlinkSync(temporary);
    } catch {
      // A leftover temporary file is harmless: it never replaces the target.
    }
  }
}
