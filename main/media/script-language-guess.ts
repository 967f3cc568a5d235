// A language code guessed from how many characters of each script a text holds.

const TONE_MARKS = ['\u0301', '\u0300', '\u0309', '\u0303', '\u0323'];
/**
 * Twelve vowels with five tone marks give 60 letters, added to the 14 listed ones. NFC folds each
 * pair into one code point, which the lookup by single character in countScripts needs.
 */
const VIETNAMESE_LETTERS: ReadonlySet<string> = new Set([
  ...'ăâđêôơưĂÂĐÊÔƠƯ',
  ...[...'aăâeêioôơuưy'].flatMap((vowel) => TONE_MARKS.map((mark) => `${vowel}${mark}`.normalize('NFC'))),
]);

interface ScriptCounts {
  han: number;
  kana: number;
  hangul: number;
  thai: number;
  cyrillic: number;
  vietnamese: number;
  latin: number;
}

function inRange(code: number, from: number, to: number): boolean {
  return code >= from && code <= to;
}

/**
 * Each code point raises at most one counter; digits, spaces and punctuation raise none. Accented
 * letters are tested apart from plain ASCII ones, so Vietnamese text fills both the vietnamese and
 * latin counts.
 */
function countScripts(text: string): ScriptCounts {
  const counts: ScriptCounts = { han: 0, kana: 0, hangul: 0, thai: 0, cyrillic: 0, vietnamese: 0, latin: 0 };
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (inRange(code, 0x4e00, 0x9fff)) counts.han++;
    else if (inRange(code, 0x3040, 0x30ff)) counts.kana++;
    else if (inRange(code, 0xac00, 0xd7af)) counts.hangul++;
    else if (inRange(code, 0x0e00, 0x0e7f)) counts.thai++;
    else if (inRange(code, 0x0400, 0x04ff)) counts.cyrillic++;
    else if (VIETNAMESE_LETTERS.has(char)) counts.vietnamese++;
    else if (inRange(code, 0x41, 0x5a) || inRange(code, 0x61, 0x7a)) counts.latin++;
  }
  return counts;
}

/** "unknown" for a blank text; otherwise the first script rule that holds decides. */
export function guessLanguageFromText(text: string | null | undefined): string {
  const value = text ?? '';
  if (value.trim() === '') return 'unknown';
  // The order of the rules matters: 10 kana beside 40 Han characters give "ja" (10 >= 0.25 * 40),
  // while beside 41 they fall through to "zh". Vietnamese must come before Latin, whose letters it
  // also contains.
  const c = countScripts(value);
  if (c.kana >= 4 && c.kana >= 0.25 * c.han) return 'ja';
  if (c.hangul >= 4) return 'ko';
  if (c.thai >= 4) return 'th';
  if (c.cyrillic >= 6) return 'ru';
  if (c.han >= 6 && c.han >= 0.4 * c.latin) return 'zh';
  if (c.vietnamese >= 5) return 'vi';
  if (c.latin >= 6) return 'en';
  if (c.han > 0) return 'zh';
  return 'en';
}
