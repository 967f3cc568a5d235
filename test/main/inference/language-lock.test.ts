// The system language lock and the protected terms it collects from the
// project.
import { describe, expect, it } from 'vitest';
import { buildSystemLanguageLock, collectProtectedTerms } from '../../../main/inference/language-lock.js';
import { TargetLanguageGuard } from '../../../shared/languages/target-language-guard.js';
import type { GlossaryEntry, ProtectedTerm } from '../../../shared/types/project-context.js';
import { character, glossaryEntry, project, protectedTerm } from '../../shared/types/project-context-fixtures.js';

/**
 * Compared word for word, so a change to this sentence in the lock has to be made here too.
 */
const ENGLISH_BAN = 'Do not output any English at all.';

describe('system language lock', () => {
  it.each([
    ['en', 'English', false],
    ['en-US', 'English', false],
    ['vi', 'Vietnamese', true],
    ['ja', 'Japanese', true],
  ])('target %s: English ban %s', (code, name, banned) => {
    const lock = buildSystemLanguageLock(code, name);
    // The guard's description has no full stop of its own; the lock adds it before the next
    // sentence.
    expect(lock).toContain(TargetLanguageGuard.describeTargetScriptRequirement(code, name) + '.');
    expect(lock.includes(ENGLISH_BAN)).toBe(banned);
    // The lock sentence, then the ban when there is one, one space, and the closing rule.
    expect(lock).toMatch(banned ? /\. Do not output any English at all\. Answer / : /\. Answer /);
  });
});

/**
 * Three cases: true, false, and no flag at all. The helper removes the property for the last one,
 * since a fixture default would hide it.
 */
function term(text: string, enabled?: boolean): ProtectedTerm {
  const entry = protectedTerm(text, enabled === undefined ? {} : { enabled });
  // A stored entry may lack the flag; it then counts as enabled.
  if (enabled === undefined) delete (entry as Partial<ProtectedTerm>).enabled;
  return entry;
}

function gloss(targetTerm: string, enabled = true): GlossaryEntry {
  return glossaryEntry(`src ${targetTerm}`, targetTerm, { enabled });
}

/**
 * Each entry tests one rule: padding is trimmed, blank and disabled terms are dropped, the second
 * "NASA" is a repeat, and "nasa" stays because case counts. The character without names adds
 * nothing.
 */
const PROJECT = project({
  protectedTerms: [term('  NASA  '), term('   '), term('Off', false), term('Kept')],
  glossary: [gloss('NASA'), gloss('Hà Nội'), gloss('Hidden', false), gloss('nasa')],
  characterBible: [character('c1', 'Lin', 'Lâm', { targetNamesByLanguage: { ja: 'リン' } }), character('c2', '', '')],
});

describe('protected terms', () => {
  it('collects protected terms, glossary target terms and names once each, in that order', () => {
    expect(collectProtectedTerms(PROJECT, null, 'vi')).toEqual(['NASA', 'Kept', 'Hà Nội', 'nasa', 'Lâm']);
  });

  it('takes a character\'s name for the target language', () => {
    // The name listed for the language wins over the general target name, which would have been
    // "Lâm".
    expect(collectProtectedTerms({ characterBible: PROJECT.characterBible }, null, 'ja')).toEqual(['リン']);
  });

  // An empty list means that nothing applies to the batch, while a list left out falls back to the
  // project's. In the first row "NASA" remains because the glossary also has it.
  it.each([
    ['protected terms', { relevantProtectedTerms: [] }, ['Hà Nội', 'nasa', 'NASA', 'Lâm']],
    ['glossary', { relevantGlossary: [] }, ['NASA', 'Kept', 'Lâm']],
    ['characters', { relevantCharacters: [] }, ['NASA', 'Kept', 'Hà Nội', 'nasa']],
  ])('an empty %s list of the batch replaces the project\'s', (_name, context, expected) => {
    // Compared as sets, so these rows fix the content and not the order.
    expect(new Set(collectProtectedTerms(PROJECT, context, 'vi'))).toEqual(new Set(expected));
  });

  it('answers an empty list without a project or a selection', () => {
    expect(collectProtectedTerms(undefined, undefined, 'vi')).toEqual([]);
  });
});
