// The one whitespace set used wherever the application trims, splits on or tests
// for whitespace. It is wider than ASCII (no-break space, the Unicode space
// separators, ideographic space, the byte-order mark) and narrower than
// JavaScript's own `\s` in one place: it leaves out nothing and adds U+FEFF, so
// both `String.prototype.trim` and `\s` are avoided in favour of these helpers.

/** Character-class body (without brackets) of the whitespace set, for building regular expressions. */
export const WHITESPACE_CLASS = '\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';

const LEADING = new RegExp(`^[${WHITESPACE_CLASS}]+`);
const TRAILING = new RegExp(`[${WHITESPACE_CLASS}]+$`);
const ONLY_WHITESPACE = new RegExp(`^[${WHITESPACE_CLASS}]*$`);
const RUN = new RegExp(`[${WHITESPACE_CLASS}]+`, 'g');

/** True when the UTF-16 code unit belongs to the whitespace set. */
export function isWhitespaceCode(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Removes whitespace-set code units at both ends. */
export function trimWhitespace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhitespaceCode(text.charCodeAt(start))) start++;
  while (end > start && isWhitespaceCode(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

export function trimStartWhitespace(text: string): string {
  return text.replace(LEADING, '');
}

export function trimEndWhitespace(text: string): string {
  return text.replace(TRAILING, '');
}

/** True for the empty text and for text made only of whitespace. */
export function isBlank(text: string): boolean {
  return ONLY_WHITESPACE.test(text);
}

/** Splits on runs of whitespace, dropping empty pieces. */
export function splitOnWhitespace(text: string): string[] {
  const trimmed = trimWhitespace(text);
  return trimmed === '' ? [] : trimmed.split(RUN);
}

/** Unicode default (locale-independent) lower-casing. */
export function lowerCase(text: string): string {
  return text.toLowerCase();
}
