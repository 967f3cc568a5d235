// The language profile registry: lookups, direction and support.
import { describe, expect, it } from 'vitest';
import { LanguageProfileRegistry } from '../../../shared/languages/language-profile-registry.js';
import { LANGUAGE_PROFILES } from '../../../shared/languages/language-profiles.js';
import { TARGET_LANGUAGES } from '../../../shared/languages/language-lists.js';

describe('getProfile', () => {
  // A key must equal an id, code, English name or model name in full, apart from letter case.
  // "Filipino" and "Filipino (Tagalog)" both work because one is the model name and the other the
  // English name; "Tagalog" alone is neither.
  it.each<[string, string | undefined, string]>([
    ['zh-cn', 'zh-cn', 'id'],
    ['zh-CN', 'zh-cn', 'code in its own case'],
    ['ZH', 'zh-cn', 'bare zh means Simplified Chinese'],
    ['Chinese (Simplified)', 'zh-cn', 'English name'],
    ['zh-TW', 'zh-tw', 'Traditional code'],
    ['chinese (traditional)', 'zh-tw', 'English name in lower case'],
    ['tl', 'tl', 'Filipino id'],
    ['FIL', 'tl', 'Filipino code in capitals'],
    ['Filipino', 'tl', 'Filipino model name'],
    ['Filipino (Tagalog)', 'tl', 'Filipino English name'],
    ['Persian', 'fa', 'model name shorter than the English name'],
    ['Persian (Farsi)', 'fa', 'English name with its gloss'],
    ['Burmese', 'my', 'Burmese model name'],
    ['BURMESE (MYANMAR)', 'my', 'English name in capitals'],
    ['khmer', 'km', 'Khmer model name'],
    ['Khmer (Cambodian)', 'km', 'Khmer English name'],
    ['VI', 'vi', 'id in capitals'],
    ['Tagalog', undefined, 'the gloss alone is no key'],
    ['Farsi', undefined, 'the Persian gloss alone is no key'],
    ['Myanmar', undefined, 'the Burmese gloss alone is no key'],
    [' vi', undefined, 'a leading blank is not trimmed'],
    ['vi ', undefined, 'a trailing blank is not trimmed'],
    ['Tiếng Việt', undefined, 'Vietnamese names are not keys'],
    ['日本語', undefined, 'native names are not keys'],
    ['zh-hans', undefined, 'no fall-back from an unknown subtag'],
    ['', undefined, 'empty key'],
  ])('%s → %s (%s)', (key, expectedId) => {
    expect(LanguageProfileRegistry.getProfile(key)?.id).toBe(expectedId);
  });

  it('answers nothing for an absent key', () => {
    // Undefined and null both answer undefined, so callers need to test for one empty result only.
    expect(LanguageProfileRegistry.getProfile(undefined)).toBeUndefined();
    expect(LanguageProfileRegistry.getProfile(null)).toBeUndefined();
  });

  it('hands out the table\'s own record under every key', () => {
    const record = LANGUAGE_PROFILES.get('zh-cn');
    // Identity is compared, not equality: a copied record would pass toEqual but fail here.
    for (const key of ['zh', 'zh-CN', 'Chinese (Simplified)']) expect(LanguageProfileRegistry.getProfile(key)).toBe(record);
  });

  it('finds each of the 50 profiles under its id, code, English name and model name', () => {
    for (const profile of LANGUAGE_PROFILES.values()) {
      for (const key of [profile.id, profile.code, profile.englishName, profile.modelLanguageName]) {
        // If two profiles shared a key, one of them would get the other's record back, so this
        // loop also proves that the four kinds of key never clash between rows.
        expect(LanguageProfileRegistry.getProfile(key), key).toBe(profile);
      }
    }
  });
});

describe('direction and support', () => {
  // Direction accepts the same key forms as getProfile. An empty or unknown key falls back to
  // "ltr", so a caller gets a usable direction even for a language without a profile.
  it.each([
    ['ar', 'rtl'],
    ['Arabic', 'rtl'],
    ['UR', 'rtl'],
    ['he', 'rtl'],
    ['Persian', 'rtl'],
    ['en', 'ltr'],
    ['ja', 'ltr'],
    ['', 'ltr'],
    ['klingon', 'ltr'],
  ] as const)('getWritingDirection(%s) → %s', (key, expected) => {
    expect(LanguageProfileRegistry.getWritingDirection(key)).toBe(expected);
  });

  it('supports every target id and nothing unknown', () => {
    for (const target of TARGET_LANGUAGES) expect(LanguageProfileRegistry.isSupported(target.id), target.id).toBe(true);
    // An absent key is answered with false and does not throw, so callers may ask before a
    // language has been chosen.
    expect(LanguageProfileRegistry.isSupported('')).toBe(false);
    expect(LanguageProfileRegistry.isSupported(undefined)).toBe(false);
    expect(LanguageProfileRegistry.isSupported('xx')).toBe(false);
  });
});

describe('lists', () => {
  // The rows hold functions, not lists, so that each call happens inside the test. A list built
  // once in the table would be the same object both times.
  it.each([
    ['getAllProfiles', () => LanguageProfileRegistry.getAllProfiles()],
    ['getEnabledProfiles', () => LanguageProfileRegistry.getEnabledProfiles()],
  ] as const)('%s gives a new list of the shared records each call', (_name, list) => {
    const first = list();
    const second = list();
    // A fresh array lets a caller sort or splice its own list without disturbing the next caller.
    // The records inside are still shared, as the last check shows.
    expect(first).not.toBe(second);
    expect(first).toHaveLength(50);
    // The registry keeps the order of the target list, so code that shows both lists side by side
    // sees the same sequence.
    expect(first.map((profile) => profile.id)).toEqual(TARGET_LANGUAGES.map((target) => target.id));
    first.forEach((profile, index) => expect(second[index]).toBe(profile));
  });

  it('converts back to target-language records equal to the language list, field for field and in field order', () => {
    const configs = LanguageProfileRegistry.toLegacyLanguageConfigs();
    expect(configs).toEqual(TARGET_LANGUAGES);
    // toEqual ignores the order of properties, so field order needs its own comparison of the key
    // lists. It matters wherever the records are written out as text.
    configs.forEach((config, index) => expect(Object.keys(config)).toEqual(Object.keys(TARGET_LANGUAGES[index])));
    // Filipino is the telling row, because its id "tl" and code "fil" differ: a conversion that
    // mixed up the two would show here.
    expect(configs.find((config) => config.id === 'tl')).toMatchObject({ code: 'fil', outputSuffix: '.tl' });
  });
});
