// Patterns that both translation reports look for in the same way: numbers as
// written in a text, and Chinese characters left in a translation.

// Word boundaries are ASCII ones (no `u` flag), so "50% " yields 50: the percent
// sign belongs to a number only when a word character follows it.
const NUMBER = /\b[0-9]+(?:[.,][0-9]+)?%?\b/g;

/** The numbers of a text, left to right, duplicates included, as written. */
export function findNumbers(text: string): string[] {
  return text.match(NUMBER) ?? [];
}

/** How many code units of the text fall between the two code points (inclusive). */
export function countInRange(text: string, first: number, last: number): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= first && code <= last) count++;
  }
  return count;
}
