// The environment the browser process starts with. Chromium turns file paths
// into text through the C library's character-type locale; under one that is
// not UTF-8 (LANG=C, the bare default of a service or a minimal session) every
// path holding a letter outside ASCII fails that step, and a file dropped on
// the window is left out of the drop before the page ever sees it. Paths on
// Linux are bytes that desktops write as UTF-8, so the browser always gets a
// UTF-8 character type; every other category (messages, dates, sorting) keeps
// the user's own locale.

/** Built into the C library on current systems, so it needs no generated locale. */
export const UTF8_CHARACTER_TYPE = 'C.UTF-8';

const UTF8_NAME = /\.utf-?8(@|$)/i;

/** The locale the C library picks for character types: LC_ALL, then LC_CTYPE, then LANG, else "C". */
export function characterTypeLocale(env: NodeJS.ProcessEnv): string {
  for (const name of ['LC_ALL', 'LC_CTYPE', 'LANG'] as const) {
    const value = env[name];
    if (typeof value === 'string' && value !== '') return value;
  }
  return 'C';
}

/**
 * The environment with a UTF-8 character type, or the same environment when it
 * has one already. LC_ALL would override LC_CTYPE, so its value moves to LANG,
 * which then sets every other category as LC_ALL did.
 */
export function browserEnvironment(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): NodeJS.ProcessEnv {
  // Windows and macOS hand paths to the browser as UTF-16 and UTF-8 whatever the locale.
  if (platform === 'win32' || platform === 'darwin') return env;
  if (UTF8_NAME.test(characterTypeLocale(env))) return env;
  const adjusted: NodeJS.ProcessEnv = { ...env };
  const all = adjusted.LC_ALL;
  if (typeof all === 'string' && all !== '') {
    delete adjusted.LC_ALL;
    for (const name of Object.keys(adjusted)) if (name.startsWith('LC_')) delete adjusted[name];
    adjusted.LANG = all;
  }
  adjusted.LC_CTYPE = UTF8_CHARACTER_TYPE;
  return adjusted;
}
