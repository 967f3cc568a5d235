// The keys a packaged build refuses, run from the same source text the page
// runs.
import { describe, expect, it } from 'vitest';
import { isRefusedKey } from '../../../main/app/refused-keys.js';

const key = (k: string, mods: Partial<{ control: boolean; meta: boolean; shift: boolean }> = {}) => ({
  type: 'keyDown' as const,
  key: k,
  control: false,
  meta: false,
  shift: false,
  alt: false,
  ...mods,
});

describe('keys a packaged build refuses', () => {
  it.each([
    ['F5', key('F5'), true],
    ['Control+R', key('r', { control: true }), true],
    ['Command+R', key('r', { meta: true }), true],
    ['Control+Shift+R', key('R', { control: true, shift: true }), true],
    ['F12', key('F12'), true],
    ['Control+Shift+I', key('I', { control: true, shift: true }), true],
    ['Control+I without Shift reaches the page', key('i', { control: true }), false],
    ['R alone reaches the page', key('r'), false],
    ['Shift+I reaches the page', key('I', { shift: true }), false],
  ])('%s', (_name, input, expected) => {
    expect(isRefusedKey(input)).toBe(expected);
  });

  it('runs the same from its own source text, as the page runs it', () => {
    const inPage = new Function(`return (${isRefusedKey.toString()})`)() as typeof isRefusedKey;
    expect(inPage(key('F5'))).toBe(true);
    expect(inPage(key('i', { control: true }))).toBe(false);
  });
});
