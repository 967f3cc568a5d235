// Every target language readable in the real window: the target picker lists
// each language's own name, and each of those names, with a sentence for every
// script beyond the Latin and Cyrillic alphabets, draws with real glyphs in the
// picker's own font. A character counts as missing when its drawing is the same
// as that of a code point no font has. Screenshots of the open picker at the
// rows of those scripts land in test-artifacts/ (git-ignored).
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TARGET_LANGUAGES } from '../../shared/languages/language-lists.js';
import { REPO_ROOT } from './app-harness.js';
import { screenshotEveryLook } from './page-looks.js';
import { windowPerTest } from './window-per-test.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'target-language-fonts');

// A line of the kind a translated cue holds, for each script the native name
// alone may not fully try.
const SENTENCES: Readonly<Record<string, string>> = {
  'zh-cn': '这是翻译好的字幕，请检查。',
  'zh-tw': '這是翻譯好的字幕，請檢查。',
  ja: 'これは翻訳された字幕です。',
  ko: '이것은 번역된 자막입니다.',
  th: 'นี่คือคำบรรยายที่แปลแล้ว',
  hi: 'यह एक अनुवादित उपशीर्षक है।',
  bn: 'এটি একটি অনূদিত সাবটাইটেল।',
  ur: 'یہ ایک ترجمہ شدہ سب ٹائٹل ہے۔',
  ar: 'هذه ترجمة مكتوبة للحوار.',
  el: 'Αυτός είναι ένας μεταφρασμένος υπότιτλος.',
  he: 'זוהי כתובית מתורגמת.',
  fa: 'این یک زیرنویس ترجمه‌شده است.',
  my: 'ဤသည်မှာ ဘာသာပြန်ထားသော စာတန်းထိုး ဖြစ်သည်။',
  km: 'នេះគឺជាចំណងជើងរងដែលបានបកប្រែ។',
  lo: 'ນີ້ແມ່ນຄຳບັນຍາຍທີ່ແປແລ້ວ',
  ta: 'இது மொழிபெயர்க்கப்பட்ட வசனம்.',
  te: 'ఇది అనువదించిన ఉపశీర్షిక.',
  mr: 'हे भाषांतरित उपशीर्षक आहे.',
  gu: 'આ અનુવાદિત ઉપશીર્ષક છે.',
  pa: 'ਇਹ ਅਨੁਵਾਦ ਕੀਤਾ ਉਪਸਿਰਲੇਖ ਹੈ।',
};

// Rows the screenshots scroll to: Chinese, Japanese and Korean, then Thai and
// the Indic rows, then Burmese to Punjabi.
const SHOWN_ROWS = ['zh-cn', 'hi', 'my', 'pa'] as const;

const windows = windowPerTest();

async function openTargetPicker(page: Page): Promise<void> {
  await page.locator('.translation-toolbar button[aria-haspopup="listbox"]').nth(1).click();
  await page.locator('.picker-panel .picker-list').waitFor();
}

interface LanguageTexts {
  id: string;
  texts: string[];
}

/**
 * For each language, the characters of its texts that draw as no font's glyph
 * in the font of `selector`: each character is drawn alone on a canvas and held
 * against the drawings of code points that no font has.
 */
async function missingGlyphs(page: Page, selector: string, languages: LanguageTexts[]): Promise<Record<string, string>> {
  return page.evaluate(
    async ({ query, languages }) => {
      const element = document.querySelector(query);
      if (!element) throw new Error(`nothing matches ${query}`);
      const style = getComputedStyle(element);
      const font = `${style.fontWeight} 32px ${style.fontFamily}`;
      await document.fonts.ready;
      const canvas = document.createElement('canvas');
      canvas.width = 96;
      canvas.height = 64;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.font = font;
      context.textBaseline = 'alphabetic';
      const drawing = (character: string): string => {
        context.clearRect(0, 0, canvas.width, canvas.height);
        context.fillText(character, 16, 44);
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
        // The alpha channel alone tells the shapes apart, and keeps the key short.
        let key = '';
        for (let index = 3; index < data.length; index += 4) key += data[index] > 127 ? '1' : '0';
        return key;
      };
      // An unassigned code point and one of the last private-use plane.
      const missing = new Set(['\u0378', '\u{10FFFD}'].map(drawing));
      const found: Record<string, string> = {};
      for (const { id, texts } of languages) {
        const characters = new Set([...texts.join('')].filter((character) => !/[\s\p{Cf}]/u.test(character)));
        const absent = [...characters].filter((character) => missing.has(drawing(character)));
        if (absent.length > 0) found[id] = absent.join(' ');
      }
      return found;
    },
    { query: selector, languages },
  );
}

describe('target languages in the real window', () => {
  it('every target language names itself in the picker, and its name and a sentence of it draw with real glyphs', async () => {
    const { page } = await windows.open();
    await openTargetPicker(page);
    const shownNames = await page.locator('.picker-panel .picker-row-native').allTextContents();
    expect(shownNames).toEqual(TARGET_LANGUAGES.map((language) => language.nativeName));

    const languages = TARGET_LANGUAGES.map((language) => ({
      id: language.id,
      texts: [language.nativeName, ...(SENTENCES[language.id] ? [SENTENCES[language.id]] : [])],
    }));
    expect(await missingGlyphs(page, '.picker-panel .picker-row-native', languages)).toEqual({});

    for (const id of SHOWN_ROWS) {
      const index = TARGET_LANGUAGES.findIndex((language) => language.id === id);
      await page.locator('.picker-panel .picker-row').nth(index).scrollIntoViewIfNeeded();
      await screenshotEveryLook(page, ARTIFACTS, `target-picker-${id}`);
    }
  });
});
