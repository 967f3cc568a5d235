// The environment the browser starts with: a UTF-8 character type whatever the
// locale, so that file names outside ASCII survive a drop, and nothing else changed.
import { describe, expect, it } from 'vitest';
import { browserEnvironment } from '../../../main/shell/browser-environment.js';

const HOME = { PATH: '/usr/bin', HOME: '/home/u' };

describe('the browser\'s character-type locale', () => {
  it.each<[string, NodeJS.ProcessEnv, NodeJS.ProcessEnv]>([
    // Under these a dropped "Tập 1 – phụ đề.srt" never reached the page.
    ['LANG=C gets a UTF-8 character type', { ...HOME, LANG: 'C' }, { ...HOME, LANG: 'C', LC_CTYPE: 'C.UTF-8' }],
    ['no locale at all is the C locale', { ...HOME }, { ...HOME, LC_CTYPE: 'C.UTF-8' }],
    ['a Latin-1 locale', { ...HOME, LANG: 'de_DE.ISO-8859-1' }, { ...HOME, LANG: 'de_DE.ISO-8859-1', LC_CTYPE: 'C.UTF-8' }],
    ['a non-UTF-8 LC_CTYPE under a UTF-8 LANG', { ...HOME, LANG: 'vi_VN.UTF-8', LC_CTYPE: 'POSIX' }, { ...HOME, LANG: 'vi_VN.UTF-8', LC_CTYPE: 'C.UTF-8' }],
    [
      'LC_ALL=C moves to LANG so it no longer overrides the character type, and still sets the other categories',
      { ...HOME, LANG: 'vi_VN.UTF-8', LC_ALL: 'C', LC_MESSAGES: 'vi_VN.UTF-8', LANGUAGE: 'vi' },
      { ...HOME, LANG: 'C', LC_CTYPE: 'C.UTF-8', LANGUAGE: 'vi' },
    ],
    ['a UTF-8 LANG is left as it is', { ...HOME, LANG: 'vi_VN.UTF-8' }, { ...HOME, LANG: 'vi_VN.UTF-8' }],
    ['a UTF-8 LC_ALL wins over a C LANG', { ...HOME, LANG: 'C', LC_ALL: 'C.utf8' }, { ...HOME, LANG: 'C', LC_ALL: 'C.utf8' }],
    ['an empty LC_ALL counts as unset', { ...HOME, LC_ALL: '', LANG: 'en_GB.UTF-8' }, { ...HOME, LC_ALL: '', LANG: 'en_GB.UTF-8' }],
  ])('%s', (_name, env, expected) => {
    expect(browserEnvironment(env, 'linux')).toEqual(expected);
  });

  it.each(['win32', 'darwin'] as const)('leaves the environment of %s alone', (platform) => {
    const env = { ...HOME, LANG: 'C' };
    expect(browserEnvironment(env, platform)).toBe(env);
  });
});
