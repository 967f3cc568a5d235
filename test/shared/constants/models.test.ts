// Invariants of the model catalogue.
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_GEMINI_FALLBACK_MODEL,
  DEFAULT_GEMINI_PRIMARY_MODEL,
  EXPANSION_RATIO_TABLE,
  GEMINI_MODEL_OPTIONS,
  VALID_GEMINI_MODEL_IDS,
  getGeminiApiEndpoints,
  getGeminiModelDisplayName,
  getGeminiModelOption,
  isGeminiReasoningModel,
  normalizeGeminiModelId,
  listUnreadKeyLines,
  parseGeminiKeys,
} from '../../../shared/constants/models.js';

describe('catalogue invariants', () => {
  it('every entry lists its own id among its endpoints', () => {
    for (const option of GEMINI_MODEL_OPTIONS) expect(option.apiEndpoints, option.id).toContain(option.id);
  });

  it('no endpoint belongs to two entries', () => {
    const owner = new Map<string, string>();
    for (const option of GEMINI_MODEL_OPTIONS) {
      for (const endpoint of option.apiEndpoints) {
        expect(owner.get(endpoint), endpoint).toBeUndefined();
        owner.set(endpoint, option.id);
      }
    }
  });

  // Older ids are the endpoints that are not entry ids; each must lead back to its entry.
  it.each(GEMINI_MODEL_OPTIONS.flatMap((option) => option.apiEndpoints.map((endpoint) => [endpoint, option.id])))(
    'endpoint %s normalises to %s and both lookups agree',
    (endpoint, id) => {
      expect(normalizeGeminiModelId(endpoint)).toBe(id);
      expect(getGeminiApiEndpoints(endpoint)).toEqual(getGeminiApiEndpoints(id));
      expect(isGeminiReasoningModel(endpoint)).toBe(isGeminiReasoningModel(id));
    },
  );

  it('pro names mark the models that need billing', () => {
    for (const option of GEMINI_MODEL_OPTIONS) {
      expect(option.name.endsWith(' (API pro)'), option.id).toBe(option.isApiPro);
    }
  });

  it('the defaults are catalogue ids', () => {
    expect(VALID_GEMINI_MODEL_IDS.has(DEFAULT_GEMINI_PRIMARY_MODEL)).toBe(true);
    expect(VALID_GEMINI_MODEL_IDS.has(DEFAULT_GEMINI_FALLBACK_MODEL)).toBe(true);
  });

  it('ratios are positive and a default exists', () => {
    expect(EXPANSION_RATIO_TABLE.default).toBeGreaterThan(0);
    for (const [key, ratio] of Object.entries(EXPANSION_RATIO_TABLE)) {
      expect(ratio, key).toBeGreaterThan(0);
      expect(key === 'default' || /^[a-z-]+->[a-z-]+$/.test(key), key).toBe(true);
    }
  });
});

describe('normalizeGeminiModelId', () => {
  it.each([
    ['padded catalogue id is trimmed', ' gemini-2.5-pro\t', undefined, 'gemini-2.5-pro'],
    ['older preview id maps to its entry', 'gemini-3-flash-preview', undefined, 'gemini-3-flash'],
    ['letter case matters', 'Gemini-2.5-pro', undefined, DEFAULT_GEMINI_PRIMARY_MODEL],
    ['blanks only', '   ', undefined, DEFAULT_GEMINI_PRIMARY_MODEL],
    ['empty id', '', undefined, DEFAULT_GEMINI_PRIMARY_MODEL],
    ['absent id', undefined, undefined, DEFAULT_GEMINI_PRIMARY_MODEL],
    ['unknown id', 'gpt-4', undefined, DEFAULT_GEMINI_PRIMARY_MODEL],
    ['empty id with the fallback default', '', DEFAULT_GEMINI_FALLBACK_MODEL, 'gemini-3.1-flash-lite'],
    ['fallback outside the catalogue is returned as passed', 'nope', 'my-own-model', 'my-own-model'],
  ])('%s', (_name, id, fallback, expected) => {
    expect(normalizeGeminiModelId(id, fallback)).toBe(expected);
  });
});

describe('model lookups', () => {
  it.each([
    ['older id shows its entry', 'gemini-3.1-pro-preview', 'Gemini 3.1 Pro (API pro)'],
    ['empty id shows the first model', '', 'Gemini 3.5 Flash-Lite'],
    ['unknown id shows the first model', 'something', 'Gemini 3.5 Flash-Lite'],
  ])('display name: %s', (_name, id, expected) => {
    expect(getGeminiModelDisplayName(id)).toBe(expected);
  });

  it('hands out the catalogue entry itself', () => {
    expect(getGeminiModelOption('gemini-2.5-flash')).toBe(GEMINI_MODEL_OPTIONS[2]);
  });

  it.each([
    ['preview tried first for gemini-3-flash', 'gemini-3-flash', ['gemini-3-flash-preview', 'gemini-3-flash']],
    ['same list through the preview id', 'gemini-3-flash-preview', ['gemini-3-flash-preview', 'gemini-3-flash']],
    ['single endpoint', 'gemini-2.5-flash', ['gemini-2.5-flash']],
    ['unknown id tried as it stands, blanks included', ' custom-model ', [' custom-model ']],
    ['no trimming for a padded catalogue id', ' gemini-2.5-flash', [' gemini-2.5-flash']],
  ])('endpoints: %s', (_name, id, expected) => {
    expect(getGeminiApiEndpoints(id)).toEqual(expected);
  });

  it.each([
    ['gemini-3.5-flash-lite', false],
    ['gemini-3.5-flash-lite-preview', false],
    ['gemini-3.1-flash-lite', false],
    ['gemini-3.1-flash-lite-preview', false],
    ['gemini-2.5-flash', true],
    ['gemini-3-flash', true],
    ['gemini-2.5-pro', true],
    ['gemini-3.8-flash', true],
    ['gemini-3.8-flash-preview', true],
    ['gemini-3.1-pro', true],
    ['gemini-4-argon', true],
    ['unknown', false],
    ['', false],
  ])('reasoning %s → %s', (id, expected) => {
    expect(isGeminiReasoningModel(id)).toBe(expected);
  });
});

describe('parseGeminiKeys', () => {
  const a = `key-A-${'a'.repeat(30)}`;
  const b = `key_B_${'b'.repeat(30)}`;
  const c = `key0C0${'c'.repeat(30)}`;

  it.each([
    ['line feeds', `${a}\n${b}\n${c}`],
    ['carriage return and line feed', `${a}\r\n${b}\r\n${c}\r\n`],
    ['commas', `${a},${b},${c}`],
    ['semicolons', `${a};${b};${c}`],
    ['blanks', `${a} ${b}  ${c}`],
    ['tabs', `${a}\t${b}\t${c}`],
    ['mixed runs with leading and trailing separators', ` ,\n${a} ;, \t${b}\r\n\r\n;${c},, `],
    ['no-break and ideographic spaces', `${a}\u00A0${b}\u3000${c}`],
    ['byte-order mark and line separator', `\uFEFF${a}\u2028${b}\u2029${c}`],
  ])('splits on %s', (_name, text) => {
    expect(parseGeminiKeys(text)).toEqual([a, b, c]);
  });

  it.each([
    ['24 characters are dropped', 'x'.repeat(24), []],
    ['25 characters are kept', 'x'.repeat(25), ['x'.repeat(25)]],
    ['a duplicate is listed once at its first place', `${b}\n${a}\n${b}`, [b, a]],
    ['keys that differ only in case are both kept', `${a}\n${a.toUpperCase()}`, [a, a.toUpperCase()]],
    ['short pieces between keys are dropped silently', `${a} key: ${b}`, [a, b]],
    ['empty text', '', []],
    ['absent text', undefined, []],
    ['zero-width space is not a separator', `${a}\u200B${b}`, [`${a}\u200B${b}`]],
    ['control characters pasted with a key are dropped from it', `${a}\u0000\n\u0007${b}\u007F\n${a}\u0000`, [a, b]],
    // A hand-edited settings file can hold any JSON value in the key field.
    ['a stored key field that is not text', 42 as unknown as string, []],
  ])('%s', (_name, text, expected) => {
    expect(parseGeminiKeys(text)).toEqual(expected);
  });
});

describe('listUnreadKeyLines', () => {
  const key = `AIzaSy${'k'.repeat(33)}`;
  it.each([
    ['keys alone leave nothing unread', `${key}\n${key.toUpperCase()}`, []],
    ['a line of words is named once, whole, not word by word', 'my key from work sk-12345', ['my key from work sk-12345']],
    ['a line that holds a key beside a label has been read', `work: ${key}`, []],
    [
      'several lines: each line without a key once, in paste order, trimmed',
      `  my key:\r\n${key}\nAIzaSyShort1234\n\n  my key:\rlast\tone`,
      ['my key:', 'AIzaSyShort1234', 'last one'],
    ],
    ['separators and control characters alone are not lines', ' ,;\n\u0007\t', []],
    ['24 characters are unread, 25 are a key', `${'x'.repeat(24)}\n${'y'.repeat(25)}`, ['x'.repeat(24)]],
    ['absent text', undefined, []],
  ])('%s', (_name, text, expected) => {
    expect(listUnreadKeyLines(text)).toEqual(expected);
  });
});
