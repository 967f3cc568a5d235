// Where one media result goes in a folder, under the stored filename conflict
// policy. Finalisation (in the chosen output folder or beside the media) and
// the export of finished results both ask here, so a file the user already
// holds under that name is replaced only when the policy says overwrite.
import fs from 'node:fs';
import path from 'node:path';

/** A path to write, or the existing file that stays under the skip policy (nothing is written). */
export type MediaOutputTarget = { kind: 'write'; path: string } | { kind: 'kept'; path: string };

/**
 * The plain name `base + extension` when it is free or the policy is
 * "overwrite"; under "skip" the existing file is kept; otherwise ("rename" and
 * any other value) the first free "base (n)extension". A name `claimed` by the
 * same piece of work (an earlier file of one export) is never replaced, under
 * any policy: it is numbered past.
 */
export function mediaOutputTarget(
  folder: string,
  base: string,
  extension: string,
  policy: string,
  claimed: (candidate: string) => boolean = () => false,
): MediaOutputTarget {
  const plain = path.join(folder, base + extension);
  if (!claimed(plain)) {
    if (!fs.existsSync(plain) || policy === 'overwrite') return { kind: 'write', path: plain };
    if (policy === 'skip') return { kind: 'kept', path: plain };
  }
  for (let n = 1; ; n++) {
    const numbered = path.join(folder, `${base} (${n})${extension}`);
    if (!claimed(numbered) && !fs.existsSync(numbered)) return { kind: 'write', path: numbered };
  }
}
