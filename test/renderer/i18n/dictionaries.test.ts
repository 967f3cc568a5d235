// The Vietnamese and English dictionaries: the same keys and placeholders,
// English counts in their own forms, and lookup.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EN_DICTIONARY, type EnglishText } from '../../../renderer/src/i18n/en-dictionary.js';
import { t } from '../../../renderer/src/i18n/translate.js';
import { VI_DICTIONARY } from '../../../renderer/src/i18n/vi-dictionary.js';
import { mediaRunText } from '../../../renderer/src/media/media-run-texts.js';
import { countWordingFault } from './count-wording.js';

/**
 * Duplicates are kept and the result is sorted, so two languages may place their placeholders in
 * different order but must use each one equally often.
 */
const placeholders = (text: string) => [...text.matchAll(/\{[A-Za-z0-9_]+\}/g)].map((match) => match[0]).sort();
/**
 * Brings both shapes of an English entry to a list: one form for a plain text, two for a counted
 * one.
 */
const formsOf = (text: EnglishText): string[] => (typeof text === 'string' ? [text] : [text.one, text.other]);
/**
 * Object.entries widens the keys to string. The cast restores the key type, so a key taken from
 * here can index the Vietnamese dictionary.
 */
const englishEntries = Object.entries(EN_DICTIONARY) as [keyof typeof EN_DICTIONARY, EnglishText][];

describe('the two dictionaries', () => {
  it('hold the same keys in the same order, each a group and an entry in camel case', () => {
    const keys = Object.keys(EN_DICTIONARY);
    // Comparing the key arrays checks their order too, not just that both sides hold the same
    // names.
    expect(Object.keys(VI_DICTIONARY)).toEqual(keys);
    // Pins the number of entries, so adding or removing a key means changing this figure as well.
    expect(keys).toHaveLength(181);
    for (const key of keys) expect(key).toMatch(/^[a-z][A-Za-z]*\.[a-z][A-Za-z]*$/);
  });

  it('give every key the same placeholders in both languages, and no empty text', () => {
    for (const [key, english] of englishEntries) {
      const vietnamese = VI_DICTIONARY[key];
      for (const form of formsOf(english)) {
        // The key is put on both sides so that a failure names the entry. Both English forms are
        // compared with the one Vietnamese text, so a form for one that writes '1' where the
        // Vietnamese has {count} fails.
        expect({ key, placeholders: placeholders(form) }).toEqual({ key, placeholders: placeholders(vietnamese) });
        expect(form.trim()).not.toBe('');
      }
      expect(vietnamese.trim()).not.toBe('');
    }
  });

  it('hold no letter only Vietnamese writes in an English text, but in the name "Tiếng Việt"', () => {
    const vietnamese = /[àáảãạăằắẳẵặâầấẩẫậèéẻẽẹêềếểễệìíỉĩịòóỏõọôồốổỗộơờớởỡợùúủũụưừứửữựỳýỷỹỵđ]/i;
    // The allowed name is taken out before the search, so an English text may mention it but is
    // still caught if it holds another such letter.
    const mixed = englishEntries.filter(([, text]) => formsOf(text).some((form) => vietnamese.test(form.replaceAll('Tiếng Việt', ''))));
    expect(mixed).toEqual([]);
  });

  // The noun of a dictionary text agrees with its {count}; the other figures are filled with 2.
  it('give every English text that holds a count its form for one', () => {
    // Faults are collected and compared at the end, so one run lists every entry to correct
    // instead of stopping at the first.
    const faults: string[] = [];
    for (const [key, english] of englishEntries) {
      // Takes the placeholders of both forms, since one may hold a name the other lacks, and
      // strips the braces: '{count}' becomes 'count'.
      const names = [...new Set(formsOf(english).flatMap(placeholders))].map((placeholder) => placeholder.slice(1, -1));
      // Reads the entry through t, so the choice of form is tested together with the wording.
      // Figures other than count get 2, which keeps a rightly plural noun beside them from being
      // reported.
      const read = t('en', key, Object.fromEntries(names.map((name) => [name, name === 'count' ? 1 : 2])));
      const fault = countWordingFault(read);
      if (fault) {
        faults.push(
          `en-dictionary.ts '${key}' reads "${read}" for a count of 1 (${fault}): write it as { one: '… {count} file …', other: '… {count} files …' }`,
        );
      }
      // Two equal forms pass the wording check when the noun is not next to the count, yet they
      // make the split pointless, so they are reported separately.
      if (typeof english !== 'string' && english.one === english.other) faults.push(`en-dictionary.ts '${key}' gives the same text for one and for more`);
    }
    expect(faults).toEqual([]);
  });
});

describe('lookup', () => {
  // The form for one is chosen by a count of 1 or '1'; 0 and the grouped '1,001' take the plural,
  // and so does a missing count. Values are filled in one pass, so a value of '{count}' stays as
  // it is. A locale without a dictionary uses the English texts and their forms, and an unknown or
  // inherited key comes back unchanged.
  it.each([
    ['a count filled in English', 'en', 'header.apiConnected', { count: 3 }, 'Gemini Ready (3 Keys)'],
    ['a count filled in Vietnamese', 'vi', 'header.apiConnected', { count: 3 }, 'Gemini Sẵn sàng (3 Key)'],
    ['a placeholder without a value kept with its braces', 'en', 'transSettings.keysValidBadge', { valid: 2 }, '2/{total} Valid'],
    ['no parameters: the stored text as it stands', 'en', 'fileList.cues', undefined, '{count} cues'],
    ['a count of one in its English form for one', 'en', 'fileList.cues', { count: 1 }, '1 cue'],
    ['a count of one written as text in the form for one', 'en', 'fileActions.totalFiles', { count: '1' }, '1 File'],
    ['a count of zero in the plural', 'en', 'toast.duplicatesMsg', { count: 0 }, 'Skipped 0 already-imported files.'],
    ['a count of one, its verb too', 'en', 'drag.pathlessMsg', { count: 1 }, 'The window did not tell where 1 dropped file is stored. Add it with Add Files.'],
    ['a count of two, its verb too', 'en', 'drag.pathlessMsg', { count: 2 }, 'The window did not tell where 2 dropped files are stored. Add them with Add Files.'],
    ['a grouped figure is no one', 'en', 'fileList.lines', { count: '1,001' }, '1,001 lines'],
    ['a count word after a figure, with no placeholder of its own', 'en', 'preview.words', { count: 1 }, 'word'],
    ['a count word without a count: the plural, as a label', 'en', 'preview.words', undefined, 'words'],
    ['Vietnamese keeps its one form for one', 'vi', 'fileList.cues', { count: 1 }, '1 câu sub'],
    ['a locale without a dictionary counts in English', 'fr', 'header.apiConnected', { count: 1 }, 'Gemini Ready (1 Key)'],
    ['a key in neither dictionary: the key itself', 'vi', 'header.noSuchKey', { count: 1 }, 'header.noSuchKey'],
    ['a locale without a dictionary reads English', 'fr', 'header.tabFiles', undefined, 'Subtitle & Docs'],
    ['a filled value is not filled again', 'en', 'fileList.cues', { count: '{count}' }, '{count} cues'],
    ['zero is a value', 'vi', 'fileActions.totalFiles', { count: 0 }, '0 tệp'],
    ['an inherited name is no dictionary key', 'en', 'toString', undefined, 'toString'],
  ])('%s', (_name, locale, key, params, expected) => {
    expect(t(locale, key, params)).toBe(expected);
  });
});

// The texts kept at their place of use: every export of a texts module that
// words a count is called with counts of 1, and each English text it gives is
// read. A function's parameters are not known here, so each is tried with a few
// shapes of arguments (a locale or a language flag first, figures, a record or
// value reader whose every value is 1); a shape it cannot take is passed over.
const ROOT = resolve(import.meta.dirname, '..', '..', '..');
const TEXTS_FOLDERS = ['renderer/src', 'shared/constants', 'shared/utils'];

/**
 * Lists the modules by their '-texts.ts' ending. The recursive listing uses the platform's
 * separator, so paths are rejoined with '/' to let the comparison below and the fault messages
 * read the same on Windows.
 */
function textsModules(): string[] {
  return TEXTS_FOLDERS.flatMap((folder) =>
    (readdirSync(join(ROOT, folder), { recursive: true }) as string[])
      .filter((name) => name.endsWith('-texts.ts'))
      .map((name) => join(folder, name).split(sep).join('/')),
  ).sort();
}

/** Any property is 1, and so is a call: `v('done')`, `{ count }`, `${value}`. */
const ONES: unknown = new Proxy(() => 1, {
  // A template literal asks for Symbol.toPrimitive and needs a function back, so `${value}` yields
  // '1'. 'then' is undefined so that promise code does not take the proxy for a thenable.
  get: (_target, key) => (key === Symbol.toPrimitive ? () => 1 : key === 'then' ? undefined : 1),
  // This trap works only because the proxy's target is itself a function; around a plain object
  // the proxy could not be called.
  apply: () => 1,
});
const ARGUMENT_SHAPES: readonly unknown[][] = [[1, 1, 1, 1], ['en', 1, 1, 1], [false, 1, 1, 1], [ONES], ['en', ONES]];

/** The English texts in what a texts export is or gives; a `vi` field is passed over. */
function englishTexts(value: unknown, depth = 0): string[] {
  // A string counts at whatever depth it is reached. The guard after it stops at objects nested
  // too deep, which also ends the walk on a cyclic value, and tests null separately because typeof
  // null is 'object'.
  if (typeof value === 'string') return [value];
  if (depth > 3 || value === null || typeof value !== 'object') return [];
  // Array items get an empty name, so they are not mistaken for a 'vi' field and skipped.
  const entries = Array.isArray(value) ? value.map((item) => ['', item] as const) : Object.entries(value);
  return entries.flatMap(([key, item]) => (key === 'vi' ? [] : englishTexts(item, depth + 1)));
}

/** The English texts an export gives, each with the name of the text that gave it. */
function textsOfExport(name: string, value: unknown, depth = 0): [string, string][] {
  if (typeof value === 'function') {
    // The shapes are all tried, not just the first that works, because a function may accept one
    // and word its count only for another. A shape that throws adds nothing and leaves the rest in
    // place.
    return ARGUMENT_SHAPES.flatMap((shape) => {
      try {
        return englishTexts((value as (...args: unknown[]) => unknown)(...shape)).map((text): [string, string] => [name, text]);
      } catch {
        return [];
      }
    });
  }
  // Below the depth limit, and for plain strings, the work passes to englishTexts and the name
  // stops growing. Above it the names build a path: an export A holding { b: { c: 'x' } } gives
  // ['A.b.c', 'x'].
  if (depth > 2 || value === null || typeof value !== 'object') return englishTexts(value).map((text): [string, string] => [name, text]);
  return Object.entries(value).flatMap(([key, item]) => (key === 'vi' ? [] : textsOfExport(`${name}.${key}`, item, depth + 1)));
}

/** Every code of the media run's texts, read from its union, each with all its values 1. */
function mediaRunTextsAtOne(): [string, string][] {
  // A union type does not exist at run time, so its codes are read from the source text, up to the
  // first semicolon. A member is found by the bar before it, so the first one needs a leading bar
  // too.
  const union = /export type MediaTextCode =([^;]*);/.exec(readFileSync(join(ROOT, 'shared/types/media.ts'), 'utf8'))?.[1] ?? '';
  const codes = [...union.matchAll(/\|\s*'([a-z-]+)'/g)].map((match) => match[1]);
  // If the declaration moves or changes its layout, the pattern finds nothing and the list would
  // be empty. This check makes that a failure instead of a test that passes without reading a
  // text.
  expect(codes.length).toBeGreaterThan(10);
  const names = ['done', 'total', 'slices', 'count', 'index', 'seconds', 'files', 'threads', 'perRequest', 'cues', 'cuesDone', 'cuesTotal', 'batchesDone', 'batchesTotal'];
  const values = { ...Object.fromEntries(names.map((name) => [name, 1])), name: 'a.mp4', length: '00:10', model: 'm', targetVi: 'x', targetEn: 'x', reason: 'r', status: 1, output: 'o', error: 'e', detail: 'd' };
  // Each code is read twice, once for either kind, since the wording may depend on it.
  return codes.flatMap((code) => ['clips', 'slice'].map((kind): [string, string] => [code, mediaRunText({ code, values: { ...values, kind } }, '').en]));
}

describe('the reading of a count text at one', () => {
  // Rows that show the limits of the reading: in '1 matching apps' the first word is a modifier,
  // so 'apps' is judged. In '1 key remains' it is not, so the verb's 's' is ignored. '1.0
  // characters' has no bare 1 before the space, and '1 s' and '~1 ms' are units listed as
  // exceptions.
  it.each([
    ['1 Files (7.6 KB)', true],
    ['1 cues • 1 KB', true],
    ['1 / 1 cues', true],
    ['1 imported file(s) are not in UTF-8', true],
    ['Found 1 matching apps', true],
    ['Skipped 1 already-imported files.', true],
    ['Added 1 video/audio files to queue.', true],
    ['Translating · 1 threads · 1 cues/request', true],
    ['1 File (7.6 KB)', false],
    ['1 / 1 cue', false],
    ['1 key is refused (HTTP 403) and set aside', false],
    ['1 key remains, 2 failing for now', false],
    ['Retry Failed (1) · 2 files', false],
    ['CPS: 1.0 characters per second', false],
    ['waiting 1 s to send · ~1 ms', false],
    ['1 of 12 styles', false],
    ['Tìm thấy 1 phần mềm phù hợp', false],
  ])('"%s" is at fault: %s', (text, faulty) => {
    expect(countWordingFault(text) !== null).toBe(faulty);
  });
});

describe('English count texts of the screens', () => {
  it('read in the singular for a count of one, in every texts module', async () => {
    const modules = textsModules();
    // Shows that the folder walk finds modules at all; with an empty list the loops below would
    // report no fault and pass.
    expect(modules).toContain('renderer/src/catalogue/store-texts.ts');
    // One fault a text is enough to name it; the first shape that shows it is told.
    const faults = new Map<string, string>();
    for (const file of modules) {
      // The modules are imported for real, so their top-level code runs here, and every export is
      // then examined, constants as well as functions.
      const exports = (await import(join(ROOT, file))) as Record<string, unknown>;
      for (const [exported, value] of Object.entries(exports)) {
        for (const [name, text] of textsOfExport(exported, value)) {
          const fault = countWordingFault(text);
          // Keyed by file and text name, so several argument shapes that show the same fault are
          // reported once.
          if (fault && !faults.has(`${file} ${name}`)) faults.set(`${file} ${name}`, `${file} ${name} reads "${text}" for counts of 1 (${fault})`);
        }
      }
    }
    for (const [code, text] of mediaRunTextsAtOne()) {
      const fault = countWordingFault(text);
      // Keyed by code alone, so a text at fault for both kinds appears once.
      if (fault && !faults.has(code)) faults.set(code, `renderer/src/media/media-run-texts.ts '${code}' reads "${text}" for counts of 1 (${fault})`);
    }
    // The second argument is the message shown on failure, telling whoever added the text how to
    // word it.
    expect(
      [...faults.values()],
      'word the English with countNoun(count, noun) or englishForm(count, { one, other }) of shared/utils/english-count.ts',
    ).toEqual([]);
  });

  it('write no "(s)" for a count anywhere in the page', () => {
    // Wider than the test above: it covers every .ts and .tsx source of the two folders, so it
    // also reaches texts written directly in components.
    const files = ['renderer/src', 'shared'].flatMap((folder) =>
      (readdirSync(join(ROOT, folder), { recursive: true }) as string[]).filter((name) => /\.tsx?$/.test(name)).map((name) => join(folder, name)),
    );
    // Searches the source line by line. Lines that begin as comments are skipped, and the '(s)'
    // must close a word and be followed by a space, punctuation, a quote or the line's end. Each
    // hit is given as file:line, counted from 1.
    const found = files.flatMap((file) =>
      readFileSync(join(ROOT, file), 'utf8')
        .split('\n')
        .map((line, index) => ({ line: line.trim(), at: `${file}:${index + 1}` }))
        .filter(({ line }) => !/^(\/\/|\/\*|\*)/.test(line) && /\b[A-Za-z]+\(s\)(?=[\s.,:;!?`'"]|$)/.test(line))
        .map(({ at, line }) => `${at}: ${line}`),
    );
    expect(found, 'give the English text a form for one with countNoun or englishForm of shared/utils/english-count.ts').toEqual([]);
  });
});
