// Fixed tables of the target-language guard. Every pattern here is compiled
// once at load and carries no `g` flag where it is used with `test`, so shared
// patterns hold no `lastIndex` state between callers.
import { getTargetLanguage } from './language-lists.js';
import { letterBounded } from './character-classes.js';

export const CYRILLIC_TARGETS: ReadonlySet<string> = new Set(['ru', 'uk', 'bg', 'sr', 'kk']);

export const ARABIC_SCRIPT_TARGETS: ReadonlySet<string> = new Set(['ar', 'fa', 'ur']);

// "zh-hk" is the tag that normalisation keeps whole; a Hong Kong target may use
// Han characters as freely as the catalogue's two Chinese targets.
export const CHINESE_TARGETS: ReadonlySet<string> = new Set(['zh', 'zh-hant', 'zh-cn', 'zh-tw', 'zh-hk']);

/** Targets whose alphabet has ă and Ă. */
export const ROMANIAN_ALLOWED_TARGETS: ReadonlySet<string> = new Set(['vi', 'ro']);

/** Targets whose alphabet has đ and Đ. */
export const SOUTH_SLAVIC_DJ_TARGETS: ReadonlySet<string> = new Set(['vi', 'hr', 'sr', 'bs', 'sl']);

/** Letters that only Vietnamese writes: ơ, ư and the precomposed block Ạ to ỹ. */
export const VIETNAMESE_STRICT_DIACRITICS_REGEX = /[\u01A0\u01A1\u01AF\u01B0\u1EA0-\u1EF9]/;

const ENGLISH_EXCLUSIVE_WORDS = [
  'the', 'with', 'from', 'their', 'there', 'where', 'which', 'while', 'through', 'between',
  'without', 'because', 'against', 'would', 'should', 'could', 'cannot', "doesn't", "don't", "didn't",
  "isn't", "aren't", "wasn't", "weren't", "haven't", "hasn't", "won't", "wouldn't", "couldn't", "shouldn't",
];

const ENGLISH_BIGRAMS = [
  'at the', 'in the', 'on the', 'of the', 'to the', 'for the', 'by the', 'from the', 'into the',
  'with the', 'with a', 'is a', 'are the', 'was a', 'were the', 'he is', 'she is', 'they are',
  'it is', 'we are', 'you are', 'there is', 'there are', 'this is', 'that is',
];

/** Words that only English uses; global, so count with `match`, never `test`. */
export const ENGLISH_EXCLUSIVE_WORDS_REGEX = new RegExp(letterBounded(ENGLISH_EXCLUSIVE_WORDS.join('|')), 'giu');

/** English word pairs; global, so count with `match` or `matchAll`, never `test`. */
export const ENGLISH_BIGRAMS_REGEX = new RegExp(letterBounded(ENGLISH_BIGRAMS.join('|')), 'giu');

/**
 * Source "::" target pairs whose translation may legitimately read exactly as
 * its source: the Chinese scripts share many short lines, and the Serbo-Croatian,
 * Malay-Indonesian, Czech-Slovak and Scandinavian neighbours share whole sentences.
 */
export const CLOSE_COGNATE_PAIR_KEYS: ReadonlySet<string> = new Set([
  'zh-tw::zh',
  'sr::hr',
  'zh-cn::zh-tw',
  'zh-tw::zh-cn',
  'hr::sr',
  'bs::hr',
  'hr::bs',
  'ms::id',
  'id::ms',
  'cs::sk',
  'sk::cs',
  'da::no',
  'no::da',
  'sv::no',
]);

export interface RequiredScript {
  /** Shown in prompts; absent for the targets that have a clause of their own. */
  readonly name?: string;
  /** Matches one character of the script. */
  readonly regex: RegExp;
}

const HAN = '\\u3400-\\u4DBF\\u4E00-\\u9FFF';
const CYRILLIC = '\\u0400-\\u04FF';
const ARABIC = '\\u0600-\\u06FF\\u0750-\\u077F\\uFB50-\\uFDFF\\uFE70-\\uFEFF';
const DEVANAGARI = '\\u0900-\\u097F';

function nativeName(code: string): string {
  return getTargetLanguage(code)?.nativeName ?? code;
}

// [code, name, class body]
const REQUIRED_SCRIPT_ROWS: readonly (readonly [string, string | undefined, string])[] = [
  ['ja', undefined, `\\u3040-\\u30FF\\u31F0-\\u31FF${HAN}`],
  ['ko', undefined, '\\uAC00-\\uD7AF\\u1100-\\u11FF\\u3130-\\u318F'],
  ['zh', undefined, HAN],
  ['zh-cn', undefined, HAN],
  ['zh-tw', undefined, HAN],
  ['th', 'Thai (Thai script)', '\\u0E00-\\u0E7F'],
  ['lo', `Lao (${nativeName('lo')})`, '\\u0E80-\\u0EFF'],
  ['km', `Khmer (${nativeName('km')})`, '\\u1780-\\u17FF'],
  ['my', 'Burmese (Myanmar script)', '\\u1000-\\u109F'],
  ['ru', 'Russian (Cyrillic)', CYRILLIC],
  ['uk', 'Ukrainian (Cyrillic)', CYRILLIC],
  ['bg', 'Bulgarian (Cyrillic)', CYRILLIC],
  ['sr', 'Serbian (Cyrillic or Latin)', `${CYRILLIC}A-Za-z\\u0100-\\u017F`],
  ['kk', 'Kazakh (Cyrillic)', CYRILLIC],
  ['ar', 'Arabic (Arabic script)', ARABIC],
  ['fa', 'Persian (Arabic script)', ARABIC],
  ['ur', 'Urdu (Arabic script, Nastaliq)', ARABIC],
  ['he', 'Hebrew (Hebrew script)', '\\u0590-\\u05FF'],
  ['el', 'Greek (Greek alphabet)', '\\u0370-\\u03FF\\u1F00-\\u1FFF'],
  ['hi', 'Hindi (Devanagari)', DEVANAGARI],
  ['mr', 'Marathi (Devanagari)', DEVANAGARI],
  ['bn', 'Bengali (Bengali script)', '\\u0980-\\u09FF'],
  ['ta', `Tamil (${nativeName('ta')})`, '\\u0B80-\\u0BFF'],
  ['te', `Telugu (${nativeName('te')})`, '\\u0C00-\\u0C7F'],
  ['gu', 'Gujarati (ગુજરાતી)', '\\u0A80-\\u0AFF'],
  ['pa', 'Punjabi (Gurmukhi)', '\\u0A00-\\u0A7F'],
];

/** The script a target must be written in, keyed by normalised target code. */
export const REQUIRED_SCRIPT_BY_TARGET: ReadonlyMap<string, RequiredScript> = new Map(
  REQUIRED_SCRIPT_ROWS.map(([code, name, chars]) => {
    const regex = new RegExp(`[${chars}]`);
    return [code, Object.freeze(name === undefined ? { regex } : { name, regex })] as const;
  }),
);
