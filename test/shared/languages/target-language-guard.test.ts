// The target-language guard on translated texts, and protected terms.
import { describe, expect, it } from 'vitest';
import { TargetLanguageGuard } from '../../../shared/languages/target-language-guard.js';

/**
 * The methods are taken off the object and called bare, so none of them may rely on "this".
 */
const { validateTextForTarget, cleanTextForCheck, lettersOnly, normalizeForComparison, describeTargetScriptRequirement, uncheckableTerms } =
  TargetLanguageGuard;

/** A term from an older project file, from before texts were bounded: no pattern engine takes it. */
const MEGA_TERM = 'A'.repeat(1_000_000);

/**
 * Lists may be missing or contain gaps, so the guard has to accept undefined as a whole and null
 * or undefined as single entries.
 */
type Terms = readonly (string | null | undefined)[] | undefined;

describe('validateTextForTarget reasons', () => {
  // The rows also fix the order of the checks, since the first fault found is the one reported.
  // English kept for Russian lacks Cyrillic too, yet reads as a copy. An empty answer to "OK!" is
  // refused although "OK!" accepts any other answer. Codes in a reason are reduced to lower-case
  // base codes, so "de-AT" and "FR" give "de->fr".
  it.each<[string, string, string, string, string, string, Terms?]>([
    ['blank translation of a short exclamation', 'OK!', '', 'en', 'vi', 'empty_translation'],
    ['translation of whitespace only', 'Hello there', ' \u3000\n', 'en', 'vi', 'empty_translation'],
    ['decoding damage', 'Hello there', 'Xin ch\uFFFDo', 'en', 'vi', 'replacement_character'],
    ['English placeholder for a skipped cue', 'Hello there', '[Untranslated 12]', 'en', 'vi', 'untranslated_marker'],
    ['Vietnamese placeholder in lower case, Japanese source', 'こんにちは', '[chưa dịch #3]', 'ja', 'vi', 'untranslated_marker'],
    ['sentence copied unchanged', 'Thank you very much', 'Thank you very much', 'en', 'vi', 'untranslated_copy_en->vi'],
    ['copy with codes in other forms and changed punctuation', 'Vielen Dank für alles!', 'vielen dank, für alles', 'de-AT', 'FR', 'untranslated_copy_de->fr'],
    ['English copy into Russian is a copy before it is a script fault', 'Hello there friend', 'Hello there friend', 'en', 'ru', 'untranslated_copy_en->ru'],
    ['Russian target written in Latin letters', 'Hello there friend', 'Hi there my friend', 'en', 'ru', 'target_script_missing:ru'],
    ['Japanese answered in Han characters only', 'Hello everyone', '漢字漢字漢字', 'en', 'ja', 'japanese_without_kana'],
    ['Chinese characters in Vietnamese', 'Hello there', 'Xin chào 你好', 'en', 'vi', 'script_leak_han_in_vi'],
    ['kana in Korean', 'Good morning', '안녕하세요 おはよう', 'en', 'ko', 'script_leak_kana_in_ko'],
    ['Hangul in Japanese', 'Good morning', 'おはよう 안녕', 'en', 'ja', 'script_leak_hangul_in_ja'],
    ['Thai in Lao', 'Thank you', 'ຂອບໃຈ ขอบคุณ', 'en', 'lo', 'script_leak_thai_in_lo'],
    ['Cyrillic in French', 'Hello friend', 'Bonjour привет', 'en', 'fr', 'script_leak_cyrillic_in_fr'],
    ['Arabic in Hebrew', 'Good morning', 'בוקר טוב صباح', 'en', 'he', 'script_leak_arabic_in_he'],
    ['Vietnamese words in French', 'Hello', 'Bonjour Nguyễn', 'en', 'fr', 'script_leak_vietnamese_diacritics_in_fr'],
    ['ă outside Vietnamese and Romanian', 'Hello friend', 'Ahoj kămo', 'en', 'cs', 'script_leak_vietnamese_diacritics_in_cs'],
    ['đ outside Vietnamese and South Slavic', 'Hello', 'Ahoj Đuro', 'en', 'cs', 'script_leak_vietnamese_diacritics_in_cs'],
    ['English word pair in German', 'This is a cat', 'Das is a Katze', 'en', 'de', 'english_bigram_drift_in_de'],
    ['Hungarian still counts other English pairs', 'This is a house', 'Ez is a ház in the city', 'en', 'hu', 'english_bigram_drift_in_hu'],
    ['two English-only words in French', 'The cat', 'Le chat the with', 'en', 'fr', 'english_words_in_fr'],
    ['mostly Latin letters in Russian', 'Hi friend', 'Привет, my friend, how are you doing today', 'en', 'ru', 'excessive_latin_in_ru'],
    ['Vietnamese written as English', 'I have no idea', "I don't know what you want", 'en', 'vi', 'english_without_vietnamese_diacritics'],
    ['Vietnamese without diacritics but with English helper words', 'Go now', 'Guard front door now please', 'en', 'vi', 'english_without_vietnamese_diacritics'],
  ])('%s', (_name, source, translation, from, to, reason, terms) => {
    // The reason is compared as a whole string, so renaming a reason or changing how its language
    // code is written breaks these rows. No row here passes terms, so the list is undefined
    // throughout.
    expect(validateTextForTarget(source, translation, from, to, terms)).toEqual({ valid: false, reason });
  });
});

describe('validateTextForTarget passes', () => {
  // Many rows are the near side of a limit whose far side is in the table above. Two Han
  // characters without kana pass as Japanese and six fail, unless a single kana is added. One
  // English-only word in French passes and two fail; "theater" is not counted because only whole
  // words are. In Hungarian "is a" is ordinary text, but adding "in the city" makes the line fail.
  it.each<[string, string | undefined, string | undefined, string, string, Terms?]>([
    ['a source without letters, even with an empty translation', '...', '', 'en', 'vi'],
    ['digits only', '12', undefined, 'en', 'vi'],
    ['absent source', undefined, 'anything', 'en', 'ru'],
    ['a trivial source with any answer', 'OK!', 'whatever it is', 'en', 'ru'],
    ['an acronym copied unchanged', 'NASA', 'NASA', 'en', 'vi'],
    ['an interjection copied unchanged', 'Hmmm...', 'Hmmm...', 'en', 'de'],
    ['laughter copied unchanged', 'haha', 'haha', 'en', 'fr'],
    ['a short proper name copied unchanged', 'John Smith', 'John Smith', 'en', 'vi'],
    ['a Serbian sentence kept for Croatian', 'Dobro jutro, kako si danas?', 'Dobro jutro, kako si danas?', 'sr', 'hr'],
    ['a copy when the source language is undetermined', 'Vielen Dank für alles', 'Vielen Dank für alles', 'auto', 'de'],
    ['a copy when source and target are the same language', 'Vielen Dank für alles', 'Vielen Dank für alles', 'de-DE', 'de'],
    ['two Han characters in Japanese', 'Hello everyone', '漢字', 'en', 'ja'],
    ['Han characters with one kana in Japanese', 'Hello everyone', '漢字漢字漢字の', 'en', 'ja'],
    ['Hungarian "is a" (also the)', 'This is a cat', 'Ez is a macska', 'en', 'hu'],
    ['a single English-only word in French', 'The cat', 'Le chat the', 'en', 'fr'],
    ['"theater" does not count as "the"', 'The cat', 'Le theater the chat', 'en', 'fr'],
    ['ă in Romanian', 'Hello', 'Bună ziua', 'en', 'ro'],
    ['đ in Croatian', 'Hello', 'Bok Đuro', 'en', 'hr'],
    ['Latin Serbian is not excessive Latin', 'Good morning my friend', 'Dobro jutro prijatelju moj', 'en', 'sr'],
    ['English drift is not checked for an English target', 'Bonjour', 'It is the end of the day with them', 'fr', 'en'],
    ['an empty target code after the first checks', 'Hello there', 'Привет 你好 Nguyễn', 'en', ''],
    ['a bracketed speaker label at the start of the source is ignored', '[JOHN] OK!', 'OK!', 'en', 'vi'],
    ['Vietnamese', 'Where were you last night?', 'Tối qua anh đã ở đâu?', 'en', 'vi'],
    ['Japanese', 'I know.', '分かってる。', 'en', 'ja'],
    ['Korean from Chinese', '今天的会议推迟了。', '오늘 회의는 연기되었습니다.', 'zh-CN', 'ko'],
    ['Traditional Chinese from Japanese', '分かった', '我知道了', 'ja', 'zh-TW'],
    ['Thai', 'Thank you very much', 'ขอบคุณมากครับ', 'en', 'th'],
    ['Arabic', 'Good morning, everyone.', 'صباح الخير للجميع.', 'en', 'ar'],
    ['Greek', 'Good morning', 'Καλημέρα', 'en', 'el'],
    ['Hindi with a regional code', 'Hello friend', 'नमस्ते दोस्त', 'en', 'hi-IN'],
    ['Spanish keeping a protected product name', 'Send it to the C++ team', 'Envíalo al equipo de C++', 'en', 'es', ['C++']],
  ])('%s', (_name, source, translation, from, to, terms) => {
    // Any reason with a value makes this comparison fail, so a passing text must come back without
    // one.
    expect(validateTextForTarget(source, translation, from, to, terms)).toEqual({ valid: true });
  });

  it('counts a leading label only at the very start: the same label after a tag stays in the source', () => {
    // With the label ignored the source would be the trivial "OK!"; kept, the line is a six-letter copy.
    const line = '<i>[JOHN] OK!</i>';
    // The label is looked for before the tags are removed, so the opening tag hides it. Swapping
    // those two steps would reduce the line to "OK!" and let the copy through.
    expect(validateTextForTarget(line, line, 'en', 'vi').reason).toBe('untranslated_copy_en->vi');
  });

  it('gives the same answer on repeated calls (no pattern state carried over)', () => {
    // A pattern with the global flag remembers where its last match ended. If one were shared
    // between calls, the second call would start searching in mid-text and could miss the fault,
    // so these cases cover the checks that look for English words and pairs.
    const cases: [string, string, string][] = [
      ['Das is a Katze', 'en', 'de'],
      ['Le chat the with', 'en', 'fr'],
      ['Ez is a ház in the city', 'en', 'hu'],
    ];
    for (const [translation, from, to] of cases) {
      const first = validateTextForTarget('Some source text', translation, from, to);
      expect(validateTextForTarget('Some source text', translation, from, to)).toEqual(first);
    }
  });
});

describe('protected terms', () => {
  // The same translation is used in each row and only the term list changes, so any difference in
  // the result comes from the terms. Removing "Nguyễn" leaves "Hallo", which has nothing left to
  // leak.
  it.each<[string, Terms, string]>([
    ['a name in the list is removed before the script checks', ['Nguyễn'], 'valid'],
    ['matched in any letter case', ['NGUYỄN'], 'valid'],
    ['padded terms are trimmed', ['  Nguyễn  '], 'valid'],
    ['without the term the name leaks', undefined, 'script_leak_vietnamese_diacritics_in_de'],
    ['absent, blank and one-letter entries count for nothing', [undefined, null, '   ', 'N'], 'script_leak_vietnamese_diacritics_in_de'],
    ['a term of a million characters is left out and the others still count', [MEGA_TERM, 'Nguyễn'], 'valid'],
  ])('%s', (_name, terms, expected) => {
    const result = validateTextForTarget('Hello there', 'Hallo Nguyễn', 'en', 'de', terms);
    // Both outcomes are folded into one string, so a failing row shows the actual reason and not
    // just true against false.
    expect(result.valid ? 'valid' : result.reason).toBe(expected);
  });

  it('names the terms it leaves out by their place in the list and their length', () => {
    // The length is taken after trimming: the fourth entry is 503 characters with its blanks but
    // is reported as 501. The limit is inclusive, as the entry of 500 is not named. The index
    // counts the null entry too, so it points into the list as the caller passed it.
    expect(uncheckableTerms(['Nguyễn', MEGA_TERM, null, ` ${'b'.repeat(501)} `, 'b'.repeat(500)])).toEqual([
      { index: 1, length: 1_000_000 },
      { index: 3, length: 501 },
    ]);
  });

  // A removed term leaves a blank behind, and runs of blanks are then collapsed: "table tab"
  // without "ab" becomes "t le t", not "tle t". Order matters because each term works on what the
  // earlier ones left. Once "York" is gone, "New York" no longer matches and "New" stays; listed
  // the other way round, only "City" would remain.
  it.each<[string, string, Terms, string]>([
    ['characters with pattern meaning are literal', 'Learn C++ or Cobol', ['C++'], 'Learn or Cobol'],
    ['a dot and a star match only themselves', 'axb a.b* ab', ['a.b*'], 'axb ab'],
    ['a two-character term inside longer words', 'table tab', ['ab'], 't le t'],
    ['terms apply in list order', 'New York City', ['York', 'New York'], 'New City'],
  ])('%s', (_name, text, terms, expected) => {
    expect(cleanTextForCheck(text, terms)).toBe(expected);
  });
});

describe('cleanTextForCheck', () => {
  // A tag is replaced by a blank, not by nothing, so "Hi" and "there" do not fuse into one word. A
  // brace block is dropped only if it holds a backslash, as plain braces may be dialogue. An
  // address runs up to the next whitespace. U+3000 and U+00A0 count as whitespace, both between
  // words and at the ends.
  it.each([
    ['style override blocks', '{\\an8}Hello{\\i1} there', 'Hello there'],
    ['a brace block without a backslash is text', '{note} Hello', '{note} Hello'],
    ['tags', '<i>Hi</i><font color="red">there</font>', 'Hi there'],
    ['a leading speaker label with the space after it', '[John]  Hello', 'Hello'],
    ['a label longer than 30 characters stays', '[This label is far too long to be a name] Hi', '[This label is far too long to be a name] Hi'],
    ['a label after an opening tag stays', '<i>[John] Hi</i>', '[John] Hi'],
    ['web addresses in any letter case', 'See HTTPS://x.y/z?q=1 now or http://a', 'See now or'],
    ['whitespace runs of the system set', 'a \t\n b\u3000c\u00A0', 'a b c'],
    ['absent text', undefined, ''],
  ])('%s', (_name, text, expected) => {
    expect(cleanTextForCheck(text)).toBe(expected);
  });
});

describe('lettersOnly and normalizeForComparison', () => {
  // The two functions differ on ASCII digits: lettersOnly drops them, while normalizeForComparison
  // keeps them, so lines that differ only in a number do not compare as equal. Lower-casing "İ"
  // yields two code points, "i" and a combining dot above, which is why the expected text looks
  // longer than its source.
  it.each([
    ['lettersOnly drops ASCII digits, spaces, punctuation and symbols', lettersOnly('R2-D2, 100% ok! ©'), 'RDok'],
    ['lettersOnly keeps other-script digits and combining marks', lettersOnly('٣ Ве\u0301ра'), '٣Ве\u0301ра'],
    ['normalizeForComparison lower-cases fully and keeps ASCII digits', normalizeForComparison('İstanbul 1453, ΣΟΦΙΑ!'), 'i̇stanbul1453σοφια'],
  ])('%s', (_name, actual, expected) => {
    // The calls are made while the table is being built, so an exception in either function stops
    // the file from loading its tests and does not show up as one failed row.
    expect(actual).toBe(expected);
  });
});

describe('describeTargetScriptRequirement', () => {
  // The lookup accepts more forms than the language lists do. "zh-Hant" is understood here,
  // whereas getTargetLanguage finds nothing for "zh-hans". A regional code such as "hi-IN" falls
  // back to its base row, and a code without a row is quoted exactly as it was passed.
  it.each<[string, string, string, readonly (string | RegExp)[]]>([
    ['Japanese forbids English', 'ja', 'Japanese', ['NEVER output English']],
    ['bare Chinese is Simplified', 'zh', 'Chinese', ['(简体中文 —', 'Simplified']],
    ['Simplified Chinese by catalogue code', 'zh-CN', 'Chinese (Simplified)', ['(简体中文 —']],
    ['Traditional Chinese rules out Simplified', 'zh-Hant', 'Chinese (Traditional)', ['Traditional', /never use Simplified/]],
    ['Korean demands Hangul without Hanja', 'ko', 'Korean', ['Hangul', 'Hanja']],
    ['Vietnamese demands its diacritics', 'vi', 'Vietnamese', ['diacritics', 'Chinese']],
    ['a table row gives its script', 'ru', 'Russian', ['Russian (Cyrillic)', 'untranslated']],
    ['a regional code finds its row', 'hi-IN', 'Hindi', ['Hindi (Devanagari)']],
    ['a row named by its own language name', 'gu', 'Gujarati', ['Gujarati (ગુજરાતી)']],
    ['Lao by its native name', 'lo', 'Lao', ['ພາສາລາວ']],
    ['an unlisted language gets the code as passed and its name again', 'xx-YY', 'Klingon', ['"xx-YY"', /only in Klingon/, 'English']],
  ])('%s', (_name, code, name, expected) => {
    const text = describeTargetScriptRequirement(code, name);
    // The text has to open with the name the caller passed, even where a table row has its own
    // wording for the language.
    expect(text.startsWith(name)).toBe(true);
    // toMatch takes a string as a plain substring and a RegExp as a pattern, so the brackets in
    // "(简体中文 —" need no escaping.
    for (const part of expected) expect(text).toMatch(part);
  });
});
