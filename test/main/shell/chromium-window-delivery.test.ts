import { describe, expect, it } from 'vitest';
import { singleQuoted } from '../../../main/shell/chromium-window.js';

describe('message text pasted into the page as a string literal', () => {
  it.each([
    ['plain JSON', JSON.stringify({ a: 'b', n: null })],
    ['single quotes', "it's Tom's"],
    ['backslashes before quotes', "\\'\\\\'"],
    ['escaped JSON text', JSON.stringify({ text: 'line\nnext "quoted" \\ back' })],
    ['line and paragraph separators', 'a\u2028b\u2029c\r\nd'],
    ['a closing script tag and template syntax', '</script>${x}`'],
    ['text of other scripts', 'Dòng phụ đề 你好 مرحبا 🎬'],
  ])('reads back exactly for %s', (_name, text) => {
    expect((0, eval)(singleQuoted(text))).toBe(text);
  });
});
