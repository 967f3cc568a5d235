// Facts about the running build: where its parts lie and whether it is an
// installed (packaged) build. An installed build carries a marker file beside
// its code; a checkout run with `npm start` is a development build.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** dist/ — the folder holding main/, renderer/ and bridge/ of the build. */
export const BUILD_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const PAGE_ROOT = join(BUILD_ROOT, 'renderer');
export const BRIDGE_SCRIPT = join(BUILD_ROOT, 'bridge', 'bridge.js');
export const PACKAGED_MARKER = join(BUILD_ROOT, 'packaged.json');

export function isPackagedBuild(): boolean {
  return existsSync(PACKAGED_MARKER);
}

export function readBridgeScript(): string | null {
  try {
    return readFileSync(BRIDGE_SCRIPT, 'utf8');
  } catch {
    return null;
  }
}
