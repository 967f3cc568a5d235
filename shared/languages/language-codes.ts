import { getTargetLanguage } from './language-lists.js';
import { lowerCase, trimWhitespace } from '../utils/text.js';

// Tags that name the two Chinese targets without being their catalogue ids.
const SIMPLIFIED_CHINESE_ALIAS = 'zh-hans';
const TRADITIONAL_CHINESE_ALIAS = 'zh-hant';

/**
 * The one canonical form of a language code that every component keys and
 * compares by: a catalogue language becomes its lower-case id, a regional tag
 * of any other language its base ("pt-br" → "pt"), and unknown Chinese tags stay
 * whole so that "zh-hk" is not merged into another Chinese variant.
 */
export function normalizeLangCode(code?: string | null): string {
  if (typeof code !== 'string' || code === '') return '';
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
