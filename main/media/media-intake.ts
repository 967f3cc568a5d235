// Dropped or picked paths to new media queue items: folders walked, only video
// and audio files kept, repeats reported, every refusal given a reason, and the
// admitted files probed for their length.
import { promises as fsp, type Dirent, type Stats } from 'node:fs';
import * as nodePath from 'node:path';
import { SUPPORTED_MEDIA_EXTS } from '../../shared/constants/media-extensions.js';
import type { MediaItem, MediaScanResult } from '../../shared/types/media.js';
import { errorText } from '../../shared/utils/error-text.js';
import { pathKey } from '../../shared/utils/path-key.js';
import { lowerCase } from '../../shared/utils/text.js';

/** The asynchronous file-system reads of a scan, so a large folder never blocks the main process. */
export interface IntakeFileSystem {
  stat(path: string): Promise<Pick<Stats, 'size' | 'isDirectory'>>;
  realpath(path: string): Promise<string>;
  readdir(path: string): Promise<Pick<Dirent, 'name' | 'isDirectory' | 'isFile' | 'isSymbolicLink'>[]>;
}

export const nodeIntakeFileSystem: IntakeFileSystem = {
  stat: (path) => fsp.stat(path),
  realpath: (path) => fsp.realpath(path),
  readdir: (path) => fsp.readdir(path, { withFileTypes: true }),
};

export interface IntakeDeps {
  fs: IntakeFileSystem;
  platform: NodeJS.Platform;
  now: () => number;
  random: () => number;
  getMediaDuration: (path: string) => Promise<number>;
  /** Longest slice, seconds, for the estimated slice count. */
  maxSegmentSec: number;
}

export const MEDIA_ID_PREFIX = 'media_';
/** The folder given is depth 0; folders deeper than this are not read. */
export const MAX_WALK_DEPTH = 5;

interface Scan {
  deps: IntakeDeps;
  seen: Set<string>;
  visited: Set<string>;
  result: MediaScanResult;
}

/** The duplicate key: absolute and normalised, letter case folded only where the file system ignores it. */
function canonicalKey(path: string, platform: NodeJS.Platform): string {
  const paths = platform === 'win32' ? nodePath.win32 : nodePath.posix;
  return pathKey(paths.resolve(path), platform);
}

function extensionOf(key: string): string {
  const name = nodePath.basename(lowerCase(key));
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

export function newMediaId(now: number, random: number): string {
  const digits = random.toString(36).split('.')[1] ?? '';
  return `${MEDIA_ID_PREFIX}${now}_${digits.slice(0, 5).padEnd(5, '0')}`;
}

async function admitFile(scan: Scan, path: string): Promise<void> {
  const { deps, result } = scan;
  const key = canonicalKey(path, deps.platform);
  const extension = extensionOf(key);
  if (!SUPPORTED_MEDIA_EXTS.has(extension)) {
    result.rejected.push({ path, reason: `Định dạng không được hỗ trợ (${extension === '' ? 'không có phần mở rộng' : extension})` });
    return;
  }
  if (scan.seen.has(key)) {
    result.duplicates.push(path);
    return;
  }
  try {
    const stats = await deps.fs.stat(path);
    if (stats.size === 0) {
      result.rejected.push({ path, reason: 'Tệp rỗng (0 byte)' });
      return;
    }
    result.imported.push({
      id: newMediaId(deps.now(), deps.random()),
      name: nodePath.basename(path),
      path,
      size: stats.size,
      format: extension.slice(1).toUpperCase(),
      status: 'ready',
      progress: 0,
    });
    scan.seen.add(key);
  } catch (error) {
    result.rejected.push({ path, reason: errorText(error) });
  }
}

async function walkFolder(scan: Scan, folder: string, depth: number): Promise<void> {
  if (depth > MAX_WALK_DEPTH) return;
  const { deps } = scan;
  let entries: Awaited<ReturnType<IntakeFileSystem['readdir']>>;
  try {
    const real = pathKey(await deps.fs.realpath(folder), deps.platform);
    if (scan.visited.has(real)) return;
    scan.visited.add(real);
    entries = await deps.fs.readdir(folder);
  } catch (error) {
    scan.result.rejected.push({ path: folder, reason: errorText(error) });
    return;
  }
  for (const entry of entries) {
    const child = nodePath.join(folder, entry.name);
    // Links inside a folder are never followed: they could lead out of it or round in a circle.
    if (entry.isSymbolicLink()) continue;
    if (entry.isDirectory()) await walkFolder(scan, child, depth + 1);
    else if (entry.isFile()) await admitFile(scan, child);
  }
}

async function scanEntry(scan: Scan, path: string): Promise<void> {
  let stats: Pick<Stats, 'isDirectory'>;
  try {
    stats = await scan.deps.fs.stat(path);
  } catch (error) {
    scan.result.rejected.push({ path, reason: isMissing(error) ? `Đường dẫn không tồn tại: ${path}` : errorText(error) });
    return;
  }
  if (stats.isDirectory()) await walkFolder(scan, path, 0);
  else await admitFile(scan, path);
}

/** Never fails: every problem becomes a rejection. */
export async function scanMediaPaths(
  paths: readonly unknown[],
  existingPaths: readonly unknown[],
  deps: IntakeDeps,
): Promise<MediaScanResult> {
  const scan: Scan = {
    deps,
    seen: new Set(
      existingPaths.filter((p): p is string => typeof p === 'string' && p !== '').map((p) => canonicalKey(p, deps.platform)),
    ),
    visited: new Set(),
    result: { imported: [], duplicates: [], rejected: [] },
  };
  for (const path of paths) {
    if (typeof path !== 'string' || path === '') continue;
    await scanEntry(scan, path);
  }
  // One probe at a time: a dropped folder of films would otherwise start dozens of ffmpeg runs at once.
  for (const item of scan.result.imported) await probeLength(item, deps);
  return scan.result;
}

async function probeLength(item: MediaItem, deps: IntakeDeps): Promise<void> {
  let seconds = 0;
  try {
    seconds = await deps.getMediaDuration(item.path);
  } catch {
    seconds = 0;
  }
  if (!(seconds > 0)) return;
  item.durationSec = seconds;
  item.totalChunks = Math.max(1, Math.ceil(seconds / deps.maxSegmentSec));
}
