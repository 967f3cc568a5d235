// Normalising language codes.
import { describe, expect, it } from 'vitest';
import { normalizeLangCode } from '../../../shared/languages/language-codes.js';
import { TargetLanguageGuard } from '../../../shared/languages/target-language-guard.js';

describe('normalizeLangCode', () => {
  it.each([
    ['padded upper-case catalogue code is trimmed and folded', ' ZH-TW ', 'zh-tw'],
    ['bare "zh" is Simplified Chinese', 'zh', 'zh-cn'],
    ['Simplified script tag', 'zh-Hans', 'zh-cn'],
    ['Traditional script tag', 'zh-Hant', 'zh-tw'],
    ['catalogue code of Simplified Chinese', 'zh-CN', 'zh-cn'],
    ['Filipino standard code becomes the catalogue id', 'fil', 'tl'],
    ['regional tag of a listed language keeps its base', 'pt-BR', 'pt'],
    ['regional English', 'en-US', 'en'],
    ['unlisted Chinese tag stays whole rather than merging into another variant', 'zh-HK', 'zh-hk'],
    ['detection code passes through', 'auto', 'auto'],
    ['unknown plain code passes through lower-cased', 'XX', 'xx'],
    ['padding of the system whitespace set', '\u00A0vi\u3000', 'vi'],
    ['empty text', '', ''],
    ['only whitespace', '   ', ''],
  ])('%s', (_name, code, expected) => {
    expect(normalizeLangCode(code)).toBe(expected);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a number from a broken record', 42],
  ])('gives the empty text for an %s code', (_name, code) => {
    expect(normalizeLangCode(code as string | undefined)).toBe('');
  });

  it('answers the same on repeated calls and through the guard', () => {
    expect([normalizeLangCode('pt-BR'), normalizeLangCode('pt-BR')]).toEqual(['pt', 'pt']);
    expect(TargetLanguageGuard.normalizeLangCode('zh-Hant')).toBe('zh-tw');
  });
});
