// Windows and macOS file systems are case-insensitive by default, so "A.srt" and
// "a.srt" name one file there; on Linux (and every other platform) they are two
// files, and folding them would merge the results, edits and checkpoints of two
// different documents. Every place that compares or keys paths goes through here.
// Callers pass paths that are already in canonical form; this module only decides
// whether letter case counts.
import { lowerCase } from './text.js';

/** Platform names as Node reports them (`process.platform`). */
export type PathPlatform = string;

/** True on the platforms whose file systems ignore letter case by default. */
export function foldsPathCase(platform: PathPlatform): boolean {
  return platform === 'win32' || platform === 'darwin';
}

/** The key under which a canonical path is compared or stored in a set or map. */
export function pathKey(path: string, platform: PathPlatform): string {
  return foldsPathCase(platform) ? lowerCase(path) : path;
}

/** True when two canonical paths name the same file on the platform. */
export function samePath(a: string, b: string, platform: PathPlatform): boolean {
  return pathKey(a, platform) === pathKey(b, platform);
}
