// Cuts a text to a number of characters counted as code points, so a cut never
// leaves half of a surrogate pair behind. Only the kept head is walked: a text
// of megabytes costs no more than a short one.

const ELLIPSIS = '…';

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** The code-unit index just past the first `count` characters of `text` (its length when it has fewer). */
function endOfCharacters(text: string, count: number): number {
  let index = 0;
  for (let seen = 0; seen < count && index < text.length; seen++) {
    const pair = isHighSurrogate(text.charCodeAt(index)) && isLowSurrogate(text.charCodeAt(index + 1));
    index += pair ? 2 : 1;
  }
  return index;
}

/**
 * `text` when it has at most `maxCharacters` characters; otherwise its first
 * characters followed by "…", `maxCharacters` characters in all.
 */
export function cutOnCharacter(text: string, maxCharacters: number): string {
  // A text of no more code units than the bound has no more characters either.
  if (text.length <= maxCharacters) return text;
  if (endOfCharacters(text, maxCharacters) >= text.length) return text;
  if (maxCharacters < 1) return '';
  return text.slice(0, endOfCharacters(text, maxCharacters - 1)) + ELLIPSIS;
}
