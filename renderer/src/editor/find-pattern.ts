// The find panel's pattern: the find text as typed (regular-expression mode) or
// escaped to match literally, compiled once to find the first match and once to
// find all. A text that does not compile gives no pattern.

export interface FindOptions {
  matchCase: boolean;
  useRegex: boolean;
}

/** What crosses to the matching worker: a pattern is rebuilt there from its source and flags. */
export interface PatternSource {
  source: string;
  flags: string;
  /**
   * For a find text taken as typed: its length, which is the length of every
   * match, so a shorter text cannot hold one. Absent for a regular expression.
   */
  literalLength?: number;
}

export interface FindPattern extends PatternSource {
  first: RegExp;
  all: RegExp;
}

const SPECIAL_CHARACTERS = /[.*+?^${}()|[\]\\]/g;

export function escapePattern(text: string): string {
  return text.replace(SPECIAL_CHARACTERS, '\\$&');
}

export function buildFindPattern(findText: string, { matchCase, useRegex }: FindOptions): FindPattern | null {
  if (findText.trim() === '') return null;
  const source = useRegex ? findText : escapePattern(findText);
  const flags = matchCase ? '' : 'i';
  try {
    const literal = useRegex ? {} : { literalLength: findText.length };
    return { source, flags, ...literal, first: new RegExp(source, flags), all: new RegExp(source, `${flags}g`) };
  } catch {
    return null;
  }
}

/** Every non-overlapping match; after an empty match the search moves on by one position. */
export function countMatches(text: string, all: RegExp): number {
  let count = 0;
  for (const _match of text.matchAll(all)) count += 1;
  return count;
}

/**
 * Every match replaced. The replacement's "$&", "$1"…"$99", "$<name>", "$$", "$`"
 * and "$'" stand for the match, a group, a named group, one dollar sign, and the
 * text before or after the match, also for a literal find text.
 */
export function replaceMatches(text: string, all: RegExp, replacement: string): string {
  return text.replace(all, replacement);
}
