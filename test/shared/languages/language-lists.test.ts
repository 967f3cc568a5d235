// The target and source language lists and their lookups.
import { describe, expect, it } from 'vitest';
import {
  SOURCE_LANGUAGES,
  TARGET_LANGUAGES,
  getLanguageDisplayName,
  getSourceLanguage,
  getTargetLanguage,
} from '../../../shared/languages/language-lists.js';

describe('getTargetLanguage', () => {
  // Letter case is ignored on both sides, and an entry answers to its id and its code alike: "FIL"
  // reaches "tl" through the code "fil", "tl" through the id.
  it.each([
    ['region code in upper case', 'zh-CN', 'zh-cn'],
    ['id in mixed case', 'Zh-Cn', 'zh-cn'],
    ['bare "zh" means Simplified Chinese', 'ZH', 'zh-cn'],
    ['Traditional Chinese by code', 'ZH-tw', 'zh-tw'],
    ['Filipino by its standard code', 'FIL', 'tl'],
    ['Filipino by id', 'tl', 'tl'],
    ['plain id in upper case', 'EN', 'en'],
  ])('%s', (_name, code, id) => {
    // The optional chain turns a missed lookup into undefined, so a miss fails as a wrong id and
    // not as a TypeError.
    expect(getTargetLanguage(code)?.id).toBe(id);
  });

  // Matching takes the whole key as given. Nothing is trimmed and no subtag is cut off, so "en-US"
  // does not become "en".
  it.each([
    ['detection is a source-only entry', 'auto'],
    ['script subtag no entry carries', 'zh-hans'],
    ['no fall-back to the base code', 'en-US'],
    ['empty text', ''],
    ['padded code is not trimmed', ' en'],
    ['absent code', undefined],
  ])('finds nothing for %s', (_name, code) => {
    expect(getTargetLanguage(code)).toBeUndefined();
  });
});

describe('getSourceLanguage', () => {
  // The source list keeps Simplified Chinese under the id "zh", while the target list uses
  // "zh-cn". A target id passed in as a source therefore has to land on "zh".
  it.each([
    ['"zh" id', 'zh', 'zh'],
    ['"zh-cn" maps to the source "zh"', 'zh-cn', 'zh'],
    ['"zh-CN" code', 'zh-CN', 'zh'],
    ['Traditional Chinese in upper case', 'ZH-TW', 'zh-tw'],
    ['detection in any case', 'AUTO', 'auto'],
    ['Filipino by its standard code', 'fil', 'tl'],
  ])('%s', (_name, code, id) => {
    expect(getSourceLanguage(code)?.id).toBe(id);
  });

  it.each([['empty text', ''], ['padded code', 'auto '], ['absent code', undefined]])(
    'finds nothing for %s',
    (_name, code) => {
      expect(getSourceLanguage(code)).toBeUndefined();
    },
  );
});

describe('lookup keys', () => {
  // A shared key would make the list order decide silently between two languages.
  it.each([
    ['targets', TARGET_LANGUAGES],
    ['sources', SOURCE_LANGUAGES],
  ] as const)('no two %s share an id or code', (_name, list) => {
    const owners = new Map<string, string>();
    for (const entry of list) {
      // The set folds an id and code that differ only in case, such as "zh-cn" and "zh-CN", into
      // one key. Without it such an entry would collide with itself on the second pass.
      for (const key of new Set([entry.id.toLowerCase(), entry.code.toLowerCase()])) {
        expect(owners.get(key), `key ${key}`).toBeUndefined();
        owners.set(key, entry.id);
      }
    }
  });

  it('every source other than detection resolves to a target of the same language', () => {
    // Skipping one entry relies on detection being first in the list. If it moved, "auto" would be
    // looked up as a target, which finds nothing.
    for (const source of SOURCE_LANGUAGES.slice(1)) {
      const target = getTargetLanguage(source.id);
      expect(target, source.id).toBeDefined();
      // Ids cannot be compared here, because source "zh" resolves to target "zh-cn"; the model
      // name is what both sides share.
      expect(source.modelLanguageName).toBe(target?.modelLanguageName);
    }
  });

  it('output suffixes are built from the id, never the code', () => {
    for (const target of TARGET_LANGUAGES) expect(target.outputSuffix).toBe(`.${target.id}`);
    expect(getTargetLanguage('fil')?.outputSuffix).toBe('.tl');
    expect(getTargetLanguage('zh-CN')?.outputSuffix).toBe('.zh-cn');
  });

  it('entries cannot be modified by a caller', () => {
    const entry = getTargetLanguage('en') as { name: string };
    // Writing to a read-only property throws only in strict mode, which ES modules always run in.
    expect(() => {
      entry.name = 'x';
    }).toThrow();
  });
});

describe('getLanguageDisplayName', () => {
  const vi = getTargetLanguage('vi')!;
  const auto = getSourceLanguage('auto')!;
  // Only undefined takes the Vietnamese default. The comparison with "vi" is exact, so "VI" and
  // the empty text both give the English name.
  it.each([
    ['Vietnamese interface', vi, 'vi', 'Tiếng Việt'],
    ['English interface', vi, 'en', 'Vietnamese'],
    ['default interface is Vietnamese', vi, undefined, 'Tiếng Việt'],
    ['detection entry in Vietnamese', auto, 'vi', 'Tự động nhận diện'],
    ['upper-case "VI" is not Vietnamese', vi, 'VI', 'Vietnamese'],
    ['empty interface language', vi, '', 'Vietnamese'],
  ])('%s', (_name, entry, ui, expected) => {
    expect(getLanguageDisplayName(entry, ui)).toBe(expected);
  });
});
