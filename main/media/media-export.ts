// Copies finished media results (subtitles and transcripts) into a folder the
// user chose, under the stored filename conflict policy, as the run itself
// writes them there.
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { pathKey, samePath } from '../../shared/utils/path-key.js';
import { canonicalPath, SecurityValidator } from '../security/security-validator.js';
import { mediaOutputTarget } from './media-output-path.js';

export interface MediaExportOutcome {
  /** Files copied, and results already in the folder, in list order. */
  saved: string[];
  /** Files of the folder that held a result's name and stayed under the skip policy. */
  kept: string[];
}

/**
 * Copies each finished document into the folder. A file the folder already
 * holds under its name is replaced only under "overwrite"; by default the copy
 * is numbered ("name (1).srt"), under "skip" the existing file stays. Names
 * this export writes, and results already in the folder, are never replaced by
 * a later entry of the same export: two results of one name from two folders
 * both arrive.
 */
export async function exportMediaDocuments(
  filePaths: readonly string[],
  folder: string,
  policy: string,
  platform: NodeJS.Platform,
): Promise<MediaExportOutcome> {
  await mkdir(folder, { recursive: true });
  const sources = filePaths.filter((entry) => SecurityValidator.validateFilePath(entry).valid).map((entry) => path.resolve(canonicalPath(entry)));
  const inPlace = (source: string) => samePath(source, path.resolve(folder, path.basename(source)), platform);
  const claimed = new Set(sources.filter(inPlace).map((source) => pathKey(source, platform)));
  const outcome: MediaExportOutcome = { saved: [], kept: [] };
  for (const source of sources) {
    if (inPlace(source)) {
      outcome.saved.push(path.resolve(folder, path.basename(source)));
      continue;
    }
    const extension = path.extname(source);
    const target = mediaOutputTarget(path.resolve(folder), path.basename(source, extension), extension, policy, (candidate) =>
      claimed.has(pathKey(candidate, platform)),
    );
    if (target.kind === 'kept') {
      if (!outcome.kept.includes(target.path)) outcome.kept.push(target.path);
      continue;
    }
    await copyFile(source, target.path);
    claimed.add(pathKey(target.path, platform));
    outcome.saved.push(target.path);
  }
  return outcome;
}
