// Language codes in the one form every component keys and compares them by:
// catalogue ids in lower case, regional tags of other languages cut to their
// base, and the Chinese tags kept apart.
import { getTargetLanguage } from './language-lists.js';
import { lowerCase, trimWhitespace } from '../utils/text.js';

// Tags that name the two Chinese targets without being their catalogue ids.
const SIMPLIFIED_CHINESE_ALIAS = 'zh-hans';
const TRADITIONAL_CHINESE_ALIAS = 'zh-hant';

// The language checks normalise both codes of every line they judge, and the
// catalogue lookup is a scan; callers use a handful of distinct codes, so the
// answers are remembered (bounded, since codes may come from stored files).
const MEMO_MAX_ENTRIES = 512;
const MEMO_MAX_CODE_LENGTH = 32;
const normalized = new Map<string, string>();

/**
 * The one canonical form of a language code that every component keys and
 * compares by: a catalogue language becomes its lower-case id, a regional tag
 * of any other language its base ("pt-br" → "pt"), and unknown Chinese tags stay
 * whole so that "zh-hk" is not merged into another Chinese variant.
 */
export function normalizeLangCode(code?: string | null): string {
  if (typeof code !== 'string' || code === '') return '';
  const known = normalized.get(code);
  if (known !== undefined) return known;
  const result = normalize(code);
  if (code.length <= MEMO_MAX_CODE_LENGTH) {
    if (normalized.size >= MEMO_MAX_ENTRIES) normalized.clear();
    normalized.set(code, result);
  }
  return result;
}

function normalize(code: string): string {
  const c = lowerCase(trimWhitespace(code));
  if (c === '') return '';
  if (c === 'fil') return 'tl';
  if (c === SIMPLIFIED_CHINESE_ALIAS) return 'zh-cn';
  if (c === TRADITIONAL_CHINESE_ALIAS) return 'zh-tw';
  const target = getTargetLanguage(c);
  if (target) return lowerCase(target.id);
  const dash = c.indexOf('-');
  if (dash >= 0 && !c.startsWith('zh')) return c.slice(0, dash);
  return c;
}
