// Reads an English text written for a count of one and says what is plural in
// it: "(s)" in place of a form for one, or a plural noun right after the "1"
// ("1 files", "1 matching apps", "1 Files"). Texts with Vietnamese letters are
// not English and have one form; they pass.

const VIETNAMESE = /[àáảãạăằắẳẵặâầấẩẫậèéẻẽẹêềếểễệìíỉĩịòóỏõọôồốổỗộơờớởỡợùúủũụưừứửữựỳýỷỹỵđ]/i;

// Words after a "1" that end in "s" and are no plural noun.
const NOT_PLURAL = new Set(['is', 'was', 'has', 'does', 'this', 'its', 'as', 'us', 'plus', 'less', 'across', 'his', 'thus', 'yes', 's', 'ms', 'status', 'always']);

// A word between the "1" and its noun: "imported", "matching", "historical", "already-imported", "video/audio".
const MODIFIER = /(ed|ing|al|ive)$|[-/]/i;

const AFTER_ONE = /(?<![\w.,])1 (?:([A-Za-z][A-Za-z/-]*) )?([A-Za-z]+)\b/g;

const isPlural = (word: string): boolean => /[a-z]s$|^[A-Z]+S$/.test(word) && !NOT_PLURAL.has(word.toLowerCase());

/** Why the text does not read as English for a count of one, or null when it does. */
export function countWordingFault(text: string): string | null {
  if (VIETNAMESE.test(text)) return null;
  if (/[A-Za-z]\(s\)/.test(text)) return '"(s)" in place of a form for one';
  for (const [whole, first, second] of text.matchAll(AFTER_ONE)) {
    const plural = first === undefined ? isPlural(second) : isPlural(first) || (MODIFIER.test(first) && isPlural(second));
    if (plural) return `a plural after the one: "${whole}"`;
  }
  return null;
}
