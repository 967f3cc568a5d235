// The one form in which an API key may appear outside the settings: in log
// lines, pool statistics, key-test entries and error texts shown to the user.
import { trimWhitespace } from '../../shared/utils/text.js';

/** Ends a masked key and a shortened error message alike. */
export const ELLIPSIS = '…';

// Keys too short to keep a recognisable head and tail would leak most of
// themselves if masked the usual way, so they all share one fixed text.
const SHORT_KEY_MASK = 'AIza***';

export function maskKey(key: string): string {
  if (key.length <= 10) return SHORT_KEY_MASK;
  return `${key.slice(0, 6)}${ELLIPSIS}${key.slice(-4)}`;
}

/**
 * Replaces every occurrence of the key in a text with its masked form. The
 * vendor's error bodies can quote the key they refused ("Consumer 'api_key:…'"),
 * and those bodies travel on into error messages, logs and reports. The key is
 * also looked for as a header carries it, without white space at either end.
 */
export function redactKey(text: string, key: string): string {
  let redacted = text;
  for (const form of new Set([key, trimWhitespace(key)])) {
    if (form.length > 0 && redacted.includes(form)) redacted = redacted.split(form).join(maskKey(key));
  }
  return redacted;
}

// A pasted line that holds no key keeps at most this many of its first
// characters, and never more than half of itself: enough for the user to
// tell which line was meant, too little to show a key cut short whole.
const UNREAD_LINE_HEAD = 8;

/** The shortened form of a pasted line that holds no key, and its length in characters. */
export function shortenUnreadLine(line: string): { shortText: string; length: number } {
  const characters = [...line];
  const shown = Math.min(UNREAD_LINE_HEAD, Math.floor(characters.length / 2));
  return { shortText: `${characters.slice(0, shown).join('')}${ELLIPSIS}`, length: characters.length };
}
