// Merging an analysed cast into the project context.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findCharacterByName, mergeIntoProjectContext } from '../../../../main/translation/projects/cast-merge.js';
import type { CastCharacter, CastRelationship } from '../../../../shared/types/cast-analysis.js';
import type { ProjectContext } from '../../../../shared/types/project-context.js';
import { character, project, relationship } from '../../../shared/types/project-context-fixtures.js';

/**
 * The frozen clock value. It comes back in updatedAt and inside the generated ids, which is why
 * the id patterns below can spell it out.
 */
const NOW = 1_700_000_000_000;

/**
 * The '-t' suffix makes a target name taken from the analysis distinguishable from one copied from
 * the source name.
 */
function cast(sourceName: string, extra: Partial<CastCharacter> = {}): CastCharacter {
  return { sourceName, targetName: `${sourceName}-t`, aliases: [], gender: 'unknown', role: '', ...extra };
}

/**
 * Both pronouns are filled by default, so a test that needs one to be empty must say so through
 * `extra`.
 */
function pair(from: string, to: string, extra: Partial<CastRelationship> = {}): CastRelationship {
  return { fromSourceName: from, toSourceName: to, relationType: 'friends', speakerSelf: 'tớ', speakerAddress: 'cậu', ...extra };
}

/**
 * Shared by the tests and never rebuilt, so a merge that wrote into its input would leak into
 * later cases. Lin has a gender and a description to protect, while Su has gaps to fill. One pair
 * is stored for '*' with its self pronoun empty, the other with an empty language.
 */
const STORED: ProjectContext = project({
  characterBible: [
    character('c1', 'Lin', 'Lâm', { aliases: ['Xiao Lin'], gender: 'male', description: 'set by hand' }),
    character('c2', 'Su', 'Tô'),
  ],
  relationships: [
    relationship('c1', 'c2', { id: 'r_any', targetLanguage: '*', speakerSelf: '', speakerAddress: 'em' }),
    relationship('c2', 'c1', { id: 'r_none', targetLanguage: '' }),
  ],
});

beforeEach(() => {
  // The clock must be replaced before a merge runs, because ids and updatedAt are compared with
  // exact values.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives back the real timers after each test, so the frozen clock does not outlast it.
afterEach(() => vi.useRealTimers());

describe('mergeIntoProjectContext', () => {
  it('fills what a character found by alias lacks and keeps what is set', () => {
    // 'XIAO LIN' reaches c1 through its alias, without regard to case, and 'su' reaches c2 by its
    // source name. Neither may create a new character.
    const result = mergeIntoProjectContext(
      STORED,
      { characters: [cast('XIAO LIN', { gender: 'female', role: 'lead', aliases: ['A-Lin', 'Xiao Lin'] }), cast('su', { gender: 'female', role: 'clerk' })], relationships: [] },
      'vi',
    );
    const [lin, su] = result.updatedProject.characterBible;
    expect(result.addedCharacters).toBe(0);
    // The stored gender wins over the analysed 'female', and the role does not replace the
    // description set by hand. Aliases are joined instead: 'A-Lin' is appended, while the 'Xiao
    // Lin' already there is not repeated.
    expect(lin).toMatchObject({ id: 'c1', sourceName: 'Lin', gender: 'male', description: 'set by hand', aliases: ['Xiao Lin', 'A-Lin'] });
    // Su's unknown gender and empty description count as gaps, so the gender and the role fill
    // them. The target name was already set, so 'su-t' is ignored.
    expect(su).toMatchObject({ id: 'c2', targetName: 'Tô', gender: 'female', description: 'clerk' });
    expect(result.updatedProject.updatedAt).toBe(NOW);
    // Su was changed in the result, so her stored record still being 'unknown' shows that the
    // merge works on copies.
    expect(STORED.characterBible[1].gender).toBe('unknown');
  });

  it('adds an unknown character as confirmed, with role and pronoun as its description', () => {
    const result = mergeIntoProjectContext(
      STORED,
      { characters: [cast('Wu', { gender: 'male', role: 'boss', thirdPersonPronoun: 'ông ấy' })], relationships: [] },
      'vi',
    );
    expect(result.addedCharacters).toBe(1);
    // New characters are appended, so the first one follows the two stored at positions 0 and 1.
    const wu = result.updatedProject.characterBible[2];
    expect(wu).toMatchObject({ sourceName: 'Wu', targetName: 'Wu-t', gender: 'male', confirmed: true });
    // The tail after the time is one to five lower-case letters or digits and is not predictable,
    // so only its shape is checked.
    expect(wu.id).toMatch(/^char_1700000000000_[0-9a-z]{1,5}$/);
    expect(wu.description).toContain('boss');
    expect(wu.description).toContain('ông ấy');
  });

  // In each row `added` holds the new characters first and the new relationships second. The rows
  // pass no analysed characters, so a character that appears can only come from a name in a pair.
  it.each([
    {
      name: 'a "*" pair is completed, not duplicated',
      pairs: [pair('Lin', 'Su', { speakerSelf: 'anh', speakerAddress: 'cưng' })],
      language: 'vi',
      added: [0, 0],
      // Completion works field by field: the empty self pronoun takes 'anh', while the stored
      // address 'em' stays although the analysis offered 'cưng'.
      check: (merged: ProjectContext) =>
        expect(merged.relationships[0]).toMatchObject({ id: 'r_any', speakerSelf: 'anh', speakerAddress: 'em' }),
    },
    {
      name: 'a pair stored without a language does not match; a pair for the language is added',
      pairs: [pair('Su', 'Lin')],
      language: 'VI',
      added: [0, 1],
      // The pair with the empty language stays at position 1 and the new one lands at position 2.
      // The language passed as 'VI' is stored in lower case.
      check: (merged: ProjectContext) =>
        expect(merged.relationships[2]).toMatchObject({ fromCharacterId: 'c2', toCharacterId: 'c1', targetLanguage: 'vi', confirmed: true }),
    },
    {
      name: 'an unknown speaker is created with its name as target name, then the pair',
      pairs: [pair('Boss Wu', 'Lin', { relationType: '', speakerSelf: '' })],
      language: 'vi',
      added: [1, 1],
      // An empty relation type becomes 'acquaintance', whereas an empty self pronoun is left off
      // the record altogether. The pair must carry the id just generated for Wu, so the character
      // has to exist before the pair is written.
      check: (merged: ProjectContext) => {
        const wu = merged.characterBible[2];
        expect(wu).toMatchObject({ sourceName: 'Boss Wu', targetName: 'Boss Wu', gender: 'unknown', aliases: [] });
        expect(merged.relationships[2]).toMatchObject({ fromCharacterId: wu.id, toCharacterId: 'c1', relationType: 'acquaintance' });
        expect(merged.relationships[2]).not.toHaveProperty('speakerSelf');
        expect(merged.relationships[2].id).toMatch(/^rel_1700000000000_/);
      },
    },
    {
      name: 'a pair naming one character twice creates nothing',
      pairs: [pair('Lin', 'xiao lin')],
      language: 'vi',
      added: [0, 0],
      // Both names lead to c1, the second through its alias, so the pair would join a character to
      // itself. The two stored pairs remain the only ones.
      check: (merged: ProjectContext) => expect(merged.relationships).toHaveLength(2),
    },
    {
      name: 'an empty target language stores new pairs for "vi"',
      pairs: [pair('Lin', 'Zhou')],
      language: '',
      added: [1, 1],
      check: (merged: ProjectContext) => expect(merged.relationships[2].targetLanguage).toBe('vi'),
    },
  ])('$name', ({ pairs, language, added, check }) => {
    const result = mergeIntoProjectContext(STORED, { characters: [], relationships: pairs }, language);
    expect([result.addedCharacters, result.addedRelationships]).toEqual(added);
    check(result.updatedProject);
  });

  it('finds a character created earlier in the same merge', () => {
    // Characters must be merged before pairs, and each new one must be findable at once. Wu comes
    // from the list and only Zhou from the pair, which makes two; a lookup in the old cast alone
    // would have created Wu twice.
    const result = mergeIntoProjectContext(project(), { characters: [cast('Wu')], relationships: [pair('Wu', 'Zhou')] }, 'vi');
    expect([result.addedCharacters, result.addedRelationships]).toEqual([2, 1]);
    expect(result.updatedProject.characterBible.map((c) => c.sourceName)).toEqual(['Wu', 'Zhou']);
  });
});

describe('findCharacterByName', () => {
  // The first row also checks that an accented capital is folded and that blanks around the name
  // are ignored. A blank name must find nobody rather than match some empty field.
  it.each([
    ['a target name in another case', ' lÂm ', 'c1'],
    ['an alias', 'xiao lin', 'c1'],
    ['a blank name', '  ', undefined],
    ['an unknown name', 'Wu', undefined],
  ])('%s', (_name, name, id) => {
    // Optional chaining turns "nobody found" into undefined, so rows with and without a match
    // share one assertion.
    expect(findCharacterByName(STORED.characterBible, name)?.id).toBe(id);
  });
});
