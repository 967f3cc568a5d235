// Script classes are stored as regular-expression sources, not compiled
// expressions, because the table is plain data shared by both halves and
// the checks that read it compile what they need.

const ASCII_LETTERS = 'A-Za-z';
const CYRILLIC_LETTERS = 'а-яА-Я';

/** ASCII letters followed by the language's extra letters, written as themselves. */
export function latinClass(extraLetters = ''): string {
  return `[${ASCII_LETTERS}${extraLetters}]`;
}

/** Basic Cyrillic а–я and А–Я followed by the language's extra letters. */
export function cyrillicClass(extraLetters = ''): string {
  return `[${CYRILLIC_LETTERS}${extraLetters}]`;
}

function hex4(codePoint: number): string {
  return codePoint.toString(16).toUpperCase().padStart(4, '0');
}

/** A class of code-point ranges, each written with four-digit Unicode escapes. */
export function rangeClass(...ranges: ReadonlyArray<readonly [number, number]>): string {
  return `[${ranges.map(([from, to]) => `\\u${hex4(from)}-\\u${hex4(to)}`).join('')}]`;
}

export const CJK_IDEOGRAPHS = rangeClass([0x4e00, 0x9fff]);
export const KANA = rangeClass([0x3040, 0x30ff]);
export const THAI = rangeClass([0x0e00, 0x0e7f]);

/** Most targets: ideographs in the output mean Chinese or Japanese was left in. */
export const FORBID_CJK: readonly string[] = [CJK_IDEOGRAPHS];
/** CJK targets legitimately use ideographs and kana, so only a foreign script such as Thai is flagged. */
export const FORBID_THAI: readonly string[] = [THAI];
