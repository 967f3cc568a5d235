// The Vietnamese and English dictionaries: the same keys and placeholders, and
// lookup.
import { describe, expect, it } from 'vitest';
import { EN_DICTIONARY } from '../../../renderer/src/i18n/en-dictionary.js';
import { t } from '../../../renderer/src/i18n/translate.js';
import { VI_DICTIONARY } from '../../../renderer/src/i18n/vi-dictionary.js';

const placeholders = (text: string) => [...text.matchAll(/\{[A-Za-z0-9_]+\}/g)].map((match) => match[0]).sort();

describe('the two dictionaries', () => {
  it('hold the same keys in the same order, each a group and an entry in camel case', () => {
    const keys = Object.keys(EN_DICTIONARY);
    expect(Object.keys(VI_DICTIONARY)).toEqual(keys);
    expect(keys).toHaveLength(181);
    for (const key of keys) expect(key).toMatch(/^[a-z][A-Za-z]*\.[a-z][A-Za-z]*$/);
  });

  it('give every key the same placeholders in both languages, and no empty text', () => {
    for (const [key, english] of Object.entries(EN_DICTIONARY)) {
      const vietnamese = VI_DICTIONARY[key as keyof typeof EN_DICTIONARY];
      expect({ key, placeholders: placeholders(vietnamese) }).toEqual({ key, placeholders: placeholders(english) });
      expect(english.trim()).not.toBe('');
      expect(vietnamese.trim()).not.toBe('');
    }
  });

  it('hold no letter only Vietnamese writes in an English text, but in the name "Tiếng Việt"', () => {
    const vietnamese = /[àáảãạăằắẳẵặâầấẩẫậèéẻẽẹêềếểễệìíỉĩịòóỏõọôồốổỗộơờớởỡợùúủũụưừứửữựỳýỷỹỵđ]/i;
    const mixed = Object.entries(EN_DICTIONARY).filter(([, text]) => vietnamese.test(text.replaceAll('Tiếng Việt', '')));
    expect(mixed).toEqual([]);
  });
});

describe('lookup', () => {
  it.each([
    ['a count filled in English', 'en', 'header.apiConnected', { count: 3 }, 'Gemini Ready (3 Keys)'],
    ['a count filled in Vietnamese', 'vi', 'header.apiConnected', { count: 3 }, 'Gemini Sẵn sàng (3 Key)'],
    ['a placeholder without a value kept with its braces', 'en', 'transSettings.keysValidBadge', { valid: 2 }, '2/{total} Valid'],
    ['no parameters: the stored text as it stands', 'en', 'fileList.cues', undefined, '{count} cues'],
    ['a key in neither dictionary: the key itself', 'vi', 'header.noSuchKey', { count: 1 }, 'header.noSuchKey'],
    ['a locale without a dictionary reads English', 'fr', 'header.tabFiles', undefined, 'Subtitle & Docs'],
    ['a filled value is not filled again', 'en', 'fileList.cues', { count: '{count}' }, '{count} cues'],
    ['zero is a value', 'vi', 'fileActions.totalFiles', { count: 0 }, '0 tệp'],
    ['an inherited name is no dictionary key', 'en', 'toString', undefined, 'toString'],
  ])('%s', (_name, locale, key, params, expected) => {
    expect(t(locale, key, params)).toBe(expected);
  });
});
