// Finds the Chromium executable: an explicit path first, then the usual names on PATH.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

export const CANDIDATE_NAMES = ['chromium', 'chromium-browser'];

/**
 * A directory can pass the execute test too, hence the file test first. A missing path makes
 * statSync throw, which counts as a no.
 */
function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(options: { explicitPath?: string | null; pathEnv?: string } = {}): string | null {
  const explicit = options.explicitPath?.trim();
  // An explicit path that is relative or not executable is passed over without an error, and the
  // search goes on along PATH.
  if (explicit && isAbsolute(explicit) && isExecutableFile(explicit)) return explicit;
  const folders = (options.pathEnv ?? process.env.PATH ?? '').split(delimiter).filter((folder) => isAbsolute(folder));
  // Names outrank folders: chromium in the last folder wins over chromium-browser in the first.
  for (const name of CANDIDATE_NAMES) {
    for (const folder of folders) {
      const candidate = join(folder, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}
