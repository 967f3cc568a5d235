// Sorts the paths of a drop into media for the media screen and documents for
// the import, keeping the drop order within each group.
import { MEDIA_EXTENSIONS } from '../files/media-extensions.js';

/** From the last "." of the whole path to its end, lower-cased; "" without a ".". */
export function pathExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot).toLowerCase();
}

export interface SortedDrop {
  mediaPaths: string[];
  documentPaths: string[];
}

export function sortDroppedPaths(paths: readonly string[]): SortedDrop {
  const sorted: SortedDrop = { mediaPaths: [], documentPaths: [] };
  for (const path of paths) (MEDIA_EXTENSIONS.has(pathExtension(path)) ? sorted.mediaPaths : sorted.documentPaths).push(path);
  return sorted;
}

interface PathLookup {
  getPathForFile?: (file: File) => Promise<string>;
}

/** The file-system path of a dropped file: the bridge's answer, else the file's own path property, else "". */
export async function pathOfDroppedFile(file: File, lookup: PathLookup): Promise<string> {
  if (lookup.getPathForFile) {
    try {
      const answer = await lookup.getPathForFile(file);
      if (typeof answer === 'string' && answer.trim() !== '') return answer.trim();
    } catch {
      // Treated as no answer: the file's own property may still hold it.
    }
  }
  const own = (file as File & { path?: unknown }).path;
  return typeof own === 'string' ? own : '';
}
