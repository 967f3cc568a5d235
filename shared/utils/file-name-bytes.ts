// File names are limited by bytes, not characters: 255 bytes of UTF-8 on the
// Linux and macOS file systems (NTFS counts 255 UTF-16 units, never more than
// the UTF-8 bytes). A name built from a user's file name, plus whatever the
// writer adds to it, must stay within that, or the write fails with
// ENAMETOOLONG and the output is lost.

export const MAX_FILE_NAME_BYTES = 255;

/**
 * Room for the atomic writers' temporary tail: ".", a process id (at most 7
 * digits), ".", the time in milliseconds (13 digits), "_", 4 random characters
 * and ".tmp".
 */
export const TEMP_NAME_TAIL_BYTES = 31;

/** Room for a numbered copy, " (99999)" or "_99999". */
export const NUMBERING_TAIL_BYTES = 8;

/** Counted by code point: shared code runs in both halves and has no encoder of its own. */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const point = character.codePointAt(0) ?? 0;
    // A lone surrogate is written as U+FFFD, three bytes.
    bytes += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
  }
  return bytes;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The longest start of `text` of at most `maxBytes` UTF-8 bytes that ends on a whole character. */
export function cutToUtf8Bytes(text: string, maxBytes: number): string {
  if (utf8ByteLength(text) <= maxBytes) return text;
  let kept = '';
  let bytes = 0;
  for (const { segment } of graphemes.segment(text)) {
    const size = utf8ByteLength(segment);
    if (bytes + size > maxBytes) break;
    kept += segment;
    bytes += size;
  }
  return kept;
}

/**
 * A base name cut so that it, the writer's `tailBytes` (extension, language
 * mark, markers), a numbered copy's suffix and the temporary tail together fit
 * one file name.
 */
export function fitBaseName(baseName: string, tailBytes: number): string {
  return cutToUtf8Bytes(baseName, Math.max(0, MAX_FILE_NAME_BYTES - TEMP_NAME_TAIL_BYTES - NUMBERING_TAIL_BYTES - tailBytes));
}
