// The translation validator: a batch's report and score, and structure checks.
import { describe, expect, it, vi } from 'vitest';
import { TranslationValidator, type LengthRatioSource } from '../../../../main/translation/checks/translation-validator.js';
import type { ProjectContext } from '../../../../shared/types/project-context.js';
import type { BatchSourceUnit, BatchValidationInput, ProtectedSpan } from '../../../../shared/types/validation.js';
import { character, glossaryEntry, project, relationship } from '../../../shared/types/project-context-fixtures.js';

/**
 * Fixes the length ratio for every language pair, so expected issues don't depend on real ratio
 * data.
 */
const RATIO_15: LengthRatioSource = { getRatio: () => 1.5 };

/**
 * Builds an object that can serve as source unit and translated unit at once. `times` sets the
 * millisecond fields alone; the written timestamps stay the same, so a bad range in a test comes
 * from `startMs` and `endMs`.
 */
function cue(id: number | string, sourceText: string, translatedText?: string, times: [number, number] = [0, 1000]): BatchSourceUnit & { translatedText?: string } {
  return { id, sourceText, startTime: '00:00:00,000', endTime: '00:00:01,000', startMs: times[0], endMs: times[1], translatedText };
}

/**
 * Passes the same list as source and as translation, which gives matching ids and counts by
 * default. `extra` is spread last, so a test can replace `translatedUnits` or any other field.
 */
function batch(cues: ReturnType<typeof cue>[], extra: Partial<BatchValidationInput> = {}): BatchValidationInput {
  return { batchId: 'job_1', sourceUnits: cues, translatedUnits: cues, sourceLang: 'en', targetLang: 'vi', presetId: 'drama', ...extra };
}

interface OneCue {
  source: string;
  translation: string;
  sourceLang?: string;
  targetLang?: string;
  project?: ProjectContext;
  spans?: ProtectedSpan[];
  ratio?: number;
}

/**
 * Runs one cue through `validateBatch` and returns the codes in report order. Every check takes
 * part, so a row's expected list also says which other checks must stay silent.
 */
function codesOf(c: OneCue): string[] {
  const input = batch([cue(1, c.source, c.translation)], {
    sourceLang: c.sourceLang ?? 'en',
    targetLang: c.targetLang ?? 'vi',
    projectContext: c.project ?? null,
    protectedSpans: c.spans,
  });
  return TranslationValidator.validateBatch(input, { getRatio: () => c.ratio ?? 1.5 }).issues.map((issue) => issue.code);
}

/**
 * A hand-made span for the presence checks. Its type is "url" whatever the text, and its positions
 * are relative to `original`, not to a cue's source text.
 */
function span(original: string, placeholder = '__ZQ_PROTECTED_0001__'): ProtectedSpan {
  return { placeholder, original, type: 'url', startIndex: 0, endIndex: original.length };
}

/**
 * Anna addresses Bob as "anh Bảo", in Vietnamese only and in that direction only. Both characters
 * have target names that differ from their source names, so a name left untranslated can be told
 * apart.
 */
const ANNA_BOB = project({
  characterBible: [character('c1', 'Anna', 'Ân'), character('c2', 'Bob', 'Bảo', { aliases: ['Bobby'] })],
  relationships: [relationship('c1', 'c2', { speakerAddress: 'anh Bảo', targetLanguage: 'vi' })],
});

describe('TranslationValidator.validateBatch report', () => {
  it('passes a clean batch with a full score and no categories', () => {
    const report = TranslationValidator.validateBatch(batch([cue(1, 'Hello there.', 'Xin chào.')]), RATIO_15);
    // `toEqual` ignores the order of keys, so the field order of the report is pinned separately.
    expect(Object.keys(report)).toEqual(['batchId', 'passed', 'score', 'issues', 'repairable', 'fatal', 'categorySummary']);
    expect(report).toEqual({ batchId: 'job_1', passed: true, score: 100, issues: [], repairable: true, fatal: false, categorySummary: {} });
  });

  // Cue 1 has a range of no length (FATAL), cue 2 spells the 10 as a word (ERROR) and cue 3 ends
  // in a lone apostrophe (WARNING). A warning costs 5 points, as the six warnings in the next test
  // show, so the other two take 60 together: 100 - 60 - 5 = 35.
  it('scores one FATAL, one ERROR and one WARNING as 35 and counts each category', () => {
    const report = TranslationValidator.validateBatch(
      batch([
        cue(1, 'Hello there.', 'Xin chào.', [500, 500]),
        cue(2, 'Room 10.', 'Phòng mười.'),
        cue(3, 'It is fine today.', "Hôm nay trời rất đẹp'"),
      ]),
      RATIO_15,
    );
    expect(report).toMatchObject({ passed: false, fatal: true, score: 35 });
    expect(report.categorySummary).toEqual({ TIMING: 1, NUMERIC: 1, TRUNCATION: 1 });
  });

  // Three FATAL issues would take the score below zero, so it is held at 0. Six warnings cost 6 ×
  // 5 = 30 and leave 70, and the batch still passes.
  it.each([
    ['three FATAL issues floor at 0', 'bad-times', 0, false],
    ['six WARNING issues alone still pass', 'odd-quotes', 70, true],
  ])('%s', (_name, kind, score, passed) => {
    const cues =
      kind === 'bad-times'
        ? [1, 2, 3].map((id) => cue(id, 'Hello there.', 'Xin chào.', [2000, 1000]))
        : [1, 2, 3, 4, 5, 6].map((id) => cue(id, 'It is fine today.', "Hôm nay trời rất đẹp'"));
    expect(TranslationValidator.validateBatch(batch(cues), RATIO_15)).toMatchObject({ score, passed });
  });

  // Comparing the whole call list checks two things: one call for two cues, and language codes
  // handed on as given, with "EN" not lowered first.
  it('reads the ratio once for the batch codes', () => {
    const ratios = { getRatio: vi.fn(() => 1.5) };
    TranslationValidator.validateBatch(batch([cue(1, 'Hello.', 'Chào.'), cue(2, 'Bye.', 'Tạm biệt.')], { sourceLang: 'EN' }), ratios);
    expect(ratios.getRatio.mock.calls).toEqual([['EN', 'vi']]);
  });
});

describe('TranslationValidator structure', () => {
  // The repeated id 5 must give one duplicate and one extra issue, not one per copy. The count
  // still includes both copies: 3 matching units + 2 = 5 against 3 sources.
  it('reports a repeated extra id once each as duplicate, extra and count', () => {
    const sources = [cue(1, 'One.'), cue(2, 'Two.'), cue(3, 'Three.')];
    const translated = new Map<number | string, string>([[1, 'Một.'], [2, 'Hai.'], [3, 'Ba.']]);
    const list = [...translated].map(([id, translatedText]) => ({ id, translatedText }));
    const report = TranslationValidator.validateBatch(
      batch(sources, { translatedUnits: [...list, { id: 5, translatedText: 'Năm.' }, { id: 5, translatedText: 'Năm.' }] }),
      RATIO_15,
    );
    // The outer array is compared strictly, so the number and order of issues are fixed, while
    // `objectContaining` leaves fields such as the message open.
    expect(report.issues).toEqual([
      expect.objectContaining({ cueId: 5, category: 'DUPLICATE_CUE', severity: 'ERROR', code: 'DUPLICATE_CUE_ID', actual: '5' }),
      expect.objectContaining({ cueId: 5, category: 'EXTRA_CUE', code: 'EXTRA_CUE_ID', actual: '5' }),
      expect.objectContaining({ category: 'CUE_COUNT', code: 'CUE_COUNT_MISMATCH', expected: '3', actual: '5' }),
    ]);
    // A count mismatch concerns the whole batch, so the issue must not carry a cue id at all, not
    // even an undefined one.
    expect(report.issues[2]).not.toHaveProperty('cueId');
  });

  // The text id '1' doesn't match the numeric id 1, so one slip is reported from both sides, as
  // missing and as extra. The map has three entries for three sources, which is why no count
  // mismatch appears.
  it('tells missing from blank translations and keeps numeric and text ids apart', () => {
    const sources = [cue(1, 'One.'), cue(2, 'Two.'), cue(3, 'Three.')];
    const translated = new Map<number | string, string>([['1', 'Một.'], [2, ' \n'], [3, 'Ba.']]);
    const codes = TranslationValidator.validateBatch(batch(sources, { translatedUnits: translated }), RATIO_15).issues.map(
      (issue) => [issue.code, issue.cueId],
    );
    expect(codes).toEqual([
      ['MISSING_CUE_ID', 1],
      ['EMPTY_TRANSLATION', 2],
      ['EXTRA_CUE_ID', '1'],
    ]);
  });

  // Without `translatedText` the source text stands in, so cue 1 looks like an untranslated copy
  // instead of a missing cue. Cue 2 has neither letters nor digits, so its copy is not reported.
  it('counts a listed cue without translatedText as translated with its source text', () => {
    const cues = [cue(1, 'Hello there.'), cue(2, '... !'), cue(3, 'Bye.', 'Tạm biệt.')];
    const report = TranslationValidator.validateBatch(batch(cues), RATIO_15);
    expect(report.issues.map((issue) => [issue.code, issue.cueId])).toEqual([['SOURCE_COPY_IDENTICAL', 1]]);
  });

  // A range needs a start of at least 0 and an end after the start. A unit without times skips the
  // check.
  it.each<[string, Partial<BatchSourceUnit>, string[]]>([
    ['equal start and end', { startMs: 1000, endMs: 1000 }, ['INVALID_TIME_RANGE']],
    ['a negative start', { startMs: -1, endMs: 1000 }, ['INVALID_TIME_RANGE']],
    ['no times at all', { startMs: undefined, endMs: undefined }, []],
  ])('timing: %s', (_name, times, expected) => {
    // The spread also copies explicit undefined values, which is how the last row removes the
    // times that `cue` filled in.
    const unit = { ...cue(1, 'Hello there.', 'Xin chào.'), ...times };
    const report = TranslationValidator.validateBatch(batch([unit]), RATIO_15);
    expect(report.issues.map((issue) => issue.code)).toEqual(expected);
    // The row without times expects no issues, so there is no first issue to inspect. For the
    // others the message shows the written timestamps, not the milliseconds.
    if (expected.length > 0) {
      expect(report.issues[0]).toMatchObject({ severity: 'FATAL', message: expect.stringMatching(/^Cue 1: .*00:00:00,000.*00:00:01,000/) });
    }
  });
});

describe('TranslationValidator checks', () => {
  // Each row gives a cue, with language, project, span and ratio overrides where needed, and the
  // exact codes expected in order.
  it.each<[string, OneCue, string[]]>([
    ['a placeholder left in and its text lost', { source: 'Go https://a.io', translation: 'Đi __ZQ_PROTECTED_0001__', spans: [span('https://a.io')] }, ['UNRESTORED_PLACEHOLDER', 'MUTATED_PROTECTED_SPAN', 'URL_CORRUPTED']],
    ['an untranslated copy', { source: 'Hello, world!', translation: 'hello world' }, ['SOURCE_COPY_IDENTICAL']],
    ['digits and punctuation copied', { source: '1, 2, 3...', translation: '1, 2, 3...' }, ['SOURCE_COPY_IDENTICAL']],
    ['a copy between two Chinese codes', { source: '你好', translation: '你好', sourceLang: 'zh-TW', targetLang: 'zh-CN' }, []],
    ['one Han character among many letters', { source: '你好世界', translation: 'Xin chào thế giới bạn 好', sourceLang: 'zh' }, ['RESIDUAL_SOURCE_CHARS']],
    ['three Han characters', { source: '你好世界', translation: 'Xin chào thế giới bạn 你好世', sourceLang: 'zh' }, ['SOURCE_COPY_HIGH']],
    ['Han characters with an automatic source', { source: '你好世界', translation: 'Xin chào 你好世', sourceLang: 'auto' }, []],
    ['26 letters without diacritics', { source: 'This is a long line.', translation: 'abcdefghijklm nopqrstuvwxyz' }, ['MISSING_EXPECTED_SCRIPT_FEATURES']],
    ['25 letters without diacritics', { source: 'This is a long line.', translation: 'abcdefghijklm nopqrstuvwxy' }, []],
    ['3,5 written as 3.5', { source: 'It costs 3,5 euros.', translation: 'Giá 3.5 euro.' }, []],
    ['10 written as 100', { source: 'Wait 10 minutes.', translation: 'Đợi 100 phút.' }, ['NUMERIC_VALUE_CHANGED']],
    ['a web address that loses its full stop', { source: 'Go to http://a.io.', translation: 'Vào http://a.io nhé' }, ['URL_CORRUPTED']],
    ['a lost e-mail address', { source: 'Mail anna@mail.io now.', translation: 'Gửi thư cho chị ấy.' }, ['EMAIL_CORRUPTED']],
    ['a lost flag with its value', { source: 'Run it with --out = a.txt please.', translation: 'Chạy với --out=a.txt nhé.' }, ['CLI_FLAG_CORRUPTED']],
    ['a lost windows path', { source: 'Open C:\\work\\a.srt now.', translation: 'Mở tệp đó đi.' }, ['PATH_MUTATED']],
    ['a lost template placeholder', { source: 'Hello {user.name}!', translation: 'Xin chào bạn!' }, ['PLACEHOLDER_MISSING']],
    ['a lost override block', { source: '{\\an8}Look up.', translation: 'Nhìn lên.' }, ['ASS_TAG_LOST']],
    ['italic tags 2 against 1', { source: '<i>Really now.</i>', translation: '<i>Thật sao.' }, ['UNBALANCED_TAGS']],
    ['tags only the translation has', { source: 'Really now.', translation: '<b>Thật sao.</b>' }, []],
    ['a labelled question answered as a statement', { source: 'Anna: Where is he?', translation: 'Anna: Anh ấy ở nhà.' }, ['DIALOGUE_ACT_MISMATCH']],
    ['an unlabelled question answered as a statement', { source: 'Where is he?', translation: 'Anh ấy ở nhà.' }, []],
    ['a piece repeated three times, another twice', { source: 'Go now.', translation: 'đi ngay đi, đi ngay đi, đi ngay đi. Mau lên nào. Mau lên nào. đi ngay đi' }, ['REPETITIVE_TOKEN_LOOP']],
    ['one apostrophe in a long line', { source: 'It is fine today.', translation: "Hôm nay trời rất đẹp'" }, ['UNBALANCED_QUOTES']],
    ['balanced curly quotes', { source: 'He said “go”.', translation: 'Anh ấy bảo “đi đi”.' }, []],
    ['a code fence', { source: 'Hello.', translation: '```Xin chào.```' }, ['RAW_MARKDOWN_OR_JSON']],
    ['a JSON id field', { source: 'Hello.', translation: '{"ID" : 1, "text": "Xin chào"}' }, ['RAW_MARKDOWN_OR_JSON']],
    ['16 source characters and 1 translated with R 1.5', { source: 'abcdefghijklmnop', translation: 'à' }, ['SEVERE_COMPRESSION_OUTPUT']],
    ['16 source characters and 1 translated with R 0.9', { source: 'abcdefghijklmnop', translation: 'à', ratio: 0.9 }, []],
    ['15 source characters and 1 translated', { source: 'abcdefghijklmno', translation: 'à' }, []],
    ['a translation far longer than R allows', { source: 'abcdefghijklmnop', translation: 'ạ'.repeat(16 * 7) }, ['SEVERE_EXPANSION_OUTPUT']],
  ])('%s', (_name, c, expected) => {
    // One loss can trigger several checks: the unrestored placeholder also counts as a changed
    // span and a lost address. Copies are compared without case and punctuation. Paired rows mark
    // limits: 25 and 26 letters, 15 and 16 source characters. Length is judged against source
    // length times R: 16 × 1.5 = 24 makes one character too short, 16 × 0.9 = 14.4 does not, and
    // 112 characters against 24 are too many.
    expect(codesOf(c)).toEqual(expected);
  });

  // `locked` alone decides between error and warning, and changes the code and the message ending
  // with it. The "planet" entry doesn't occur in the source, so it must add no second issue.
  it.each([
    ['a locked entry is an error', true, 'ERROR', 'LOCKED_GLOSSARY_VIOLATION', /\(Locked\)$/],
    ['an unlocked entry is a warning', false, 'WARNING', 'GLOSSARY_TERM_NOT_APPLIED', /\(Advisory\)$/],
  ])('glossary: %s', (_name, locked, severity, code, ending) => {
    const glossary = project({ glossary: [glossaryEntry('starship', 'phi thuyền', { locked }), glossaryEntry('planet', 'hành tinh')] });
    const report = TranslationValidator.validateBatch(
      batch([cue(1, 'The starship lands.', 'Con tàu hạ cánh.')], { projectContext: glossary }),
      RATIO_15,
    );
    expect(report.issues).toHaveLength(1);
    const [issue] = report.issues;
    // Glossary issues put `expected` before the two texts, whereas number issues in the next test
    // put it last. The key order is part of what is pinned, so building both through one shared
    // shape would break a test.
    expect(Object.keys(issue)).toEqual(['cueId', 'category', 'severity', 'code', 'message', 'expected', 'sourceText', 'translatedText']);
    expect(issue).toMatchObject({ severity, code, expected: 'phi thuyền', message: expect.stringMatching(ending) });
  });

  it('orders the optional fields of a number issue as sourceText, translatedText, expected', () => {
    const [issue] = TranslationValidator.validateBatch(batch([cue(1, 'Room 10.', 'Phòng mười.')]), RATIO_15).issues;
    expect(Object.keys(issue)).toEqual(['cueId', 'category', 'severity', 'code', 'message', 'sourceText', 'translatedText', 'expected']);
    expect(issue.expected).toBe('10');
  });

  // "Bobby" contains "Bob", so the source name and the alias are each found in the translation and
  // give two issues. The address "anh Bảo" is tested word by word: "Bảo ơi, anh lại đây" holds
  // both words apart and passes. The rule applies to lines labelled with the relationship's
  // speaker, so Carl's line is left alone.
  it.each<[string, string, string, string[]]>([
    ['a Vietnamese name kept in its source form', 'Anna is here.', 'Anna ở đây.', ['UNLOCALIZED_CHARACTER_NAME']],
    ['an alias kept in its source form, which holds the source name too', 'Bobby is here.', 'Bobby ở đây.', ['UNLOCALIZED_CHARACTER_NAME', 'UNLOCALIZED_CHARACTER_NAME']],
    ['the localised name', 'Anna is here.', 'Ân ở đây.', []],
    ['the address missing from a line the speaker says to the listener', 'Anna: Bob, come here.', 'Ân: Lại đây nào.', ['CONFIRMED_RELATIONSHIP_VIOLATION']],
    ['the address words present apart', 'Anna: Bob, come here.', 'Ân: Bảo ơi, anh lại đây.', []],
    ['the address on a line of another speaker', 'Carl: Bob, come here.', 'Carl: Lại đây nào.', []],
  ])('characters: %s', (_name, source, translation, expected) => {
    expect(codesOf({ source, translation, project: ANNA_BOB })).toEqual(expected);
  });

  // The message uses the source names Anna and Bob, while `expected` carries just the address that
  // should have been used.
  it('names both characters and the address of a relationship issue', () => {
    const report = TranslationValidator.validateBatch(
      batch([cue(1, 'Anna: Bob, come here.', 'Ân: Lại đây nào.')], { projectContext: ANNA_BOB }),
      RATIO_15,
    );
    expect(report.issues[0]).toMatchObject({ severity: 'WARNING', expected: 'anh Bảo', message: expect.stringMatching(/^Cue 1: .*Anna.*Bob.*anh Bảo/) });
  });

  // A relationship applies when it is confirmed and its language is the target language or "*".
  // Its speaker may be stored as a character id, as a name in any letter case, or as plain text
  // compared with the label itself.
  it.each<[string, Partial<Parameters<typeof relationship>[2]>, string, string[]]>([
    ['an unconfirmed relationship', { confirmed: false }, 'c1', []],
    ['a relationship of another language', { targetLanguage: 'ja' }, 'c1', []],
    ['a speaker stored by name in another case', {}, 'ANNA', ['CONFIRMED_RELATIONSHIP_VIOLATION']],
    ['a speaker id that names no character, matched as written', {}, 'Carl', ['CONFIRMED_RELATIONSHIP_VIOLATION']],
  ])('relationships: %s', (_name, extra, from, expected) => {
    // `extra` comes after the defaults, so a row can override the "*" language or withdraw the
    // confirmation.
    const rel = relationship(from, 'c2', { speakerAddress: 'anh Bảo', targetLanguage: '*', ...extra });
    // Anna's label is translated as "Ân", since leaving "Anna" would add an unlocalised name issue
    // to the result. Carl has no character entry, so his label stays the same in both lines.
    const [speaker, label] = from === 'Carl' ? ['Carl', 'Carl'] : ['Anna', 'Ân'];
    const cast = project({ characterBible: ANNA_BOB.characterBible, relationships: [rel] });
    expect(codesOf({ source: `${speaker}: Bob, come here.`, translation: `${label}: Lại đây nào.`, project: cast })).toEqual(expected);
  });

  // The list holds "/a/b" alone and is applied to both cues, so cue 2, which holds "/c/d", is
  // reported. In the map, the span is filed under cue id 2 and found there, and cue 1 has no entry
  // and nothing to check.
  it('pairs one span list with every source unit and a span map with its own unit', () => {
    const cues = [cue(1, 'Go to /a/b', 'Vào /a/b'), cue(2, 'Go to /c/d', 'Vào /c/d')];
    const list = TranslationValidator.validateBatch(batch(cues, { protectedSpans: [span('/a/b')] }), RATIO_15);
    expect(list.issues.map((issue) => [issue.code, issue.cueId])).toEqual([['MUTATED_PROTECTED_SPAN', 2]]);
    const map = TranslationValidator.validateBatch(batch(cues, { protectedSpans: new Map([[2, [span('/c/d')]]]) }), RATIO_15);
    expect(map.issues).toEqual([]);
  });

  // The source holds a 10 that would give a number issue if the missing translation were checked
  // as empty text. Just the structure issues remain: the missing id and the count of 0 against 1.
  it('skips units without a translation in the per-cue checks', () => {
    const report = TranslationValidator.validateBatch(
      batch([cue(1, 'Wait 10 minutes.')], { translatedUnits: new Map() }),
      RATIO_15,
    );
    expect(report.issues.map((issue) => issue.code)).toEqual(['MISSING_CUE_ID', 'CUE_COUNT_MISMATCH']);
  });
});
