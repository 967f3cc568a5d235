// The free-space check made before a job writes its output and checkpoints.
import * as fs from 'node:fs';
import * as path from 'node:path';

export const DEFAULT_MIN_FREE_BYTES = 50 * 1024 * 1024;

export type StatFs = (folder: string) => { bavail: number; bsize: number };

/**
 * Whether the file system holding `target` has at least `minBytes` free for
 * this user. When the answer cannot be found out, the work goes ahead: a false
 * "disk full" would block jobs that would have succeeded.
 */
export function hasEnoughDiskSpace(
  target: string,
  minBytes: number = DEFAULT_MIN_FREE_BYTES,
  statfs: StatFs = (folder) => fs.statfsSync(folder),
): boolean {
  try {
    const folder = isFolder(target) ? target : path.dirname(target);
    if (!isFolder(folder)) return true;
    const { bavail, bsize } = statfs(folder);
    const free = Number(bavail) * Number(bsize);
    if (!Number.isFinite(free)) return true;
    return free >= minBytes;
  } catch {
    return true;
  }
}

function isFolder(target: string): boolean {
  try {
    return fs.statSync(target).isDirectory();
  } catch {
    return false;
  }
}
