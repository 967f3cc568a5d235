// The language profile table's shape and values.
import { describe, expect, it } from 'vitest';
import { LANGUAGE_PROFILES } from '../../../shared/languages/language-profiles.js';
import { TARGET_LANGUAGES } from '../../../shared/languages/language-lists.js';
import type { LanguageProfile } from '../../../shared/types/language-profile.js';
import { trimWhitespace } from '../../../shared/utils/text.js';

/**
 * A Map iterates in insertion order, so positions in this array are positions in the table. The
 * tests below that slice by index or pick bounds by row depend on that.
 */
const PROFILES = [...LANGUAGE_PROFILES.values()];

/**
 * The tokenizer notes are not listed here, because they exist only in the first ten rows and have
 * length bounds of their own.
 */
const GUIDANCE_FIELDS = [
  'subtitleGuidelines',
  'dubbingGuidelines',
  'punctuationRules',
  'spacingRules',
  'numberRules',
  'honorificRules',
  'pronounStrategy',
] as const;

// Rows whose script class is Latin: for them every text trivially holds an
// ASCII letter, so the in-script check says nothing.
const LATIN_SCRIPT_IDS = new Set(
  PROFILES.filter((profile) => profile.validationRules.scriptRegex.startsWith('[A-Za-z')).map((profile) => profile.id),
);

function scriptClass(profile: LanguageProfile): RegExp {
  // The pattern has no anchors and no flags. It matches as soon as one character of the text is in
  // the class, and it keeps no position between calls.
  return new RegExp(profile.validationRules.scriptRegex);
}

describe('table shape', () => {
  it('follows the target list: same ids, same order, each key its record id', () => {
    expect([...LANGUAGE_PROFILES.keys()]).toEqual(TARGET_LANGUAGES.map((target) => target.id));
    for (const [key, profile] of LANGUAGE_PROFILES) expect(profile.id).toBe(key);
  });

  it('writes exactly Urdu, Arabic, Hebrew and Persian right to left', () => {
    // The expected ids stand in table order, so moving one of these rows in the table changes this
    // list too.
    expect(PROFILES.filter((profile) => profile.writingDirection === 'rtl').map((profile) => profile.id)).toEqual([
      'ur',
      'ar',
      'he',
      'fa',
    ]);
  });

  it('leaves honorific rules out of English only and token notes in the first ten rows only', () => {
    expect(PROFILES.filter((profile) => profile.honorificRules === undefined).map((profile) => profile.id)).toEqual(['en']);
    // The undefined check above would also accept a property that is present with the value
    // undefined. This one demands that the key is missing altogether.
    expect('honorificRules' in LANGUAGE_PROFILES.get('en')!).toBe(false);
    expect(PROFILES.filter((profile) => profile.tokenizerCharacteristics !== undefined).map((profile) => profile.id)).toEqual(
      PROFILES.slice(0, 10).map((profile) => profile.id),
    );
  });

  it('hands out frozen records so no caller can change the shared table', () => {
    const profile = LANGUAGE_PROFILES.get('vi')!;
    // Object.freeze is shallow, so a frozen record can still hold a writable array or object. Each
    // nested level is therefore checked separately.
    expect(Object.isFrozen(profile)).toBe(true);
    expect(Object.isFrozen(profile.validationRules)).toBe(true);
    expect(Object.isFrozen(profile.validationRules.forbiddenPatterns)).toBe(true);
    expect(Object.isFrozen(profile.formalityLevels)).toBe(true);
  });
});

describe('guidance texts', () => {
  const rows = PROFILES.map((profile, index) => ({ profile, index }));

  it.each(rows.map((row) => [row.profile.id, row] as const))('%s: every text within its length bounds, no stray blanks', (_id, row) => {
    // Both bounds are inclusive and count UTF-16 units. The first ten rows carry the longer texts,
    // up to 252 units; later rows stay within 12 to 81. A row moved across that border is measured
    // by the other pair.
    const [min, max] = row.index < 10 ? [9, 252] : [12, 81];
    for (const field of GUIDANCE_FIELDS) {
      const text = row.profile[field];
      // English has no honorific rules, so without this skip reading the length would throw on
      // that row.
      if (text === undefined) continue;
      expect(text.length, field).toBeGreaterThanOrEqual(min);
      expect(text.length, field).toBeLessThanOrEqual(max);
      expect(text, field).toBe(trimWhitespace(text));
    }
    const tokenizer = row.profile.tokenizerCharacteristics;
    if (tokenizer !== undefined) {
      expect(tokenizer.length).toBeGreaterThanOrEqual(42);
      expect(tokenizer.length).toBeLessThanOrEqual(81);
    }
  });

  it.each(PROFILES.filter((profile) => !LATIN_SCRIPT_IDS.has(profile.id)).map((profile) => [profile.id, profile] as const))(
    '%s: every text is written in the language\'s own script',
    (_id, profile) => {
      const inScript = scriptClass(profile);
      // One character in the script is enough, so a text may still quote Latin words or digits.
      // There is no skip for a missing text here: toMatch needs a string, so each non-Latin row
      // must fill all seven fields.
      for (const field of GUIDANCE_FIELDS) expect(profile[field], field).toMatch(inScript);
    },
  );

  // A text that trips its own row's forbidden ranges would read as drifted output.
  it.each(PROFILES.map((profile) => [profile.id, profile] as const))('%s: no text falls in a forbidden range', (_id, profile) => {
    for (const pattern of profile.validationRules.forbiddenPatterns) {
      for (const field of GUIDANCE_FIELDS) {
        const text = profile[field];
        if (text !== undefined) expect(text, field).not.toMatch(new RegExp(pattern));
      }
    }
  });
});

describe('script classes', () => {
  it.each(PROFILES.map((profile) => [profile.id, profile] as const))('%s: one bracketed class that compiles without flags', (_id, profile) => {
    const { scriptRegex, forbiddenPatterns } = profile.validationRules;
    for (const source of [scriptRegex, ...forbiddenPatterns]) {
      // Exactly one pair of brackets is allowed, with at least one character inside and nothing
      // after it. "[a-z]" passes, while "[a-z]+" and "[a-z][0-9]" do not. This keeps every source
      // a test for a single character.
      expect(source).toMatch(/^\[[^[\]]+\]$/);
      // The shape check cannot see a reversed range such as "[z-a]", which only fails when the
      // pattern is compiled.
      expect(() => new RegExp(source)).not.toThrow();
    }
  });

  // Many rows sit right at the edge of a range. ỹ is U+1EF9 and the next code point, Ỻ, is already
  // outside; U+9FB0 is one past the Japanese end at U+9FAF but still inside the Chinese range.
  // Widening a range by a single code point breaks such a row.
  it.each<[string, string, boolean, string]>([
    ['vi', 'д', true, 'the Vietnamese range runs from À to ỹ, across Greek and Cyrillic'],
    ['vi', 'ỹ', true, 'the Vietnamese range includes its upper end'],
    ['vi', 'Ỻ', false, 'the Vietnamese range stops at ỹ'],
    ['ja', '\u9fb0', false, 'Japanese ideographs end at U+9FAF'],
    ['ja', 'ァ', true, 'Japanese admits Katakana'],
    ['zh-cn', '\u9fb0', true, 'Chinese ideographs run to U+9FFF'],
    ['ro', '\u0219', true, 'Romanian admits comma-below ș'],
    ['ro', '\u015f', false, 'Romanian rejects cedilla ş'],
    ['ro', '\u0163', false, 'Romanian rejects cedilla ţ'],
    ['ca', '\u00b7', true, 'Catalan admits the middle dot of l·l'],
    ['bg', 'ё', false, 'Bulgarian has no ё'],
    ['ru', 'Ё', true, 'Russian admits Ё'],
    ['tr', 'ı', true, 'Turkish admits dotless ı'],
    ['tr', 'İ', true, 'Turkish admits dotted İ'],
    ['kk', 'Ұ', true, 'Kazakh admits its extra letters'],
    ['en', 'é', false, 'English is ASCII letters only'],
    ['ar', 'ب', true, 'Arabic admits Arabic letters'],
    ['he', 'ب', false, 'Hebrew rejects Arabic letters'],
  ])('%s with %s → %s (%s)', (id, char, expected) => {
    expect(scriptClass(LANGUAGE_PROFILES.get(id)!).test(char)).toBe(expected);
  });

  it('flags CJK, kana and Thai in English, only Thai in CJK targets and only ideographs elsewhere', () => {
    // One matching pattern is enough to flag a character, however many patterns a row has.
    const flagged = (id: string, char: string) =>
      LANGUAGE_PROFILES.get(id)!.validationRules.forbiddenPatterns.some((pattern) => new RegExp(pattern).test(char));
    expect(['中', 'か', 'ก'].map((char) => flagged('en', char))).toEqual([true, true, true]);
    // Ideographs must pass in Korean as well as in Chinese and Japanese, although the Korean row's
    // forbidden ranges still cover Thai.
    for (const id of ['zh-cn', 'zh-tw', 'ja', 'ko']) expect([flagged(id, '中'), flagged(id, 'ก')], id).toEqual([false, true]);
    // English and the four CJK targets must stay within the first six rows. Their answers differ
    // from the one expected here, so moving one of them further down fails this loop.
    for (const profile of PROFILES.slice(6)) {
      expect([flagged(profile.id, '中'), flagged(profile.id, 'か'), flagged(profile.id, 'ก')], profile.id).toEqual([true, false, false]);
    }
  });
});
