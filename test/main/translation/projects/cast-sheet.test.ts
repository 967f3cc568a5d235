// The formatted cast sheet built from an analysis and the user's hint.
import { describe, expect, it } from 'vitest';
import { MAX_CARRIED_HINT_LINES, buildFormattedSheet } from '../../../../main/translation/projects/cast-sheet.js';
import type { CastAnalysisContent, CastCharacter } from '../../../../shared/types/cast-analysis.js';

/**
 * The defaults leave out everything optional, so an entry built from them should print as its two
 * names only.
 */
function cast(sourceName: string, targetName: string, extra: Partial<CastCharacter> = {}): CastCharacter {
  return { sourceName, targetName, aliases: [], gender: 'unknown', role: '', ...extra };
}

/**
 * The pair names its speaker in lower case and a listener who is not among the characters, to test
 * both the lookup and its fallback.
 */
const ANALYSIS: CastAnalysisContent = {
  characters: [
    cast('Lin', 'Lâm', { gender: 'male', thirdPersonPronoun: 'anh ấy', aliases: ['Xiao Lin', 'A-Lin'], role: 'the lead' }),
    cast('Su', 'Tô'),
  ],
  relationships: [
    { fromSourceName: 'lin', toSourceName: 'Boss Wu', relationType: 'staff', speakerSelf: '', speakerAddress: 'sếp' },
  ],
  defaultAddressingRule: 'strangers use tôi – anh',
};

describe('buildFormattedSheet', () => {
  it('lists characters, pairs with display names and the rule', () => {
    const lines = buildFormattedSheet(ANALYSIS).split('\n');
    expect(lines[0]).toMatch(/^Characters.*:$/);
    // Every optional part in its printed order. Su, with an unknown gender and nothing else, gets
    // no brackets or separators at all.
    expect(lines[1]).toBe('- Lin → Lâm [MALE] | third person: "anh ấy" | Aliases: Xiao Lin, A-Lin — the lead');
    expect(lines[2]).toBe('- Su → Tô');
    // The speaker is found without regard to case; an unknown listener stands as named.
    expect(lines[4]).toBe('- Lâm (Lin) → Boss Wu (staff): self="", address="sếp"');
    expect(lines[5]).toContain('strangers use tôi – anh');
  });

  it('gives the trimmed hint when the analysis yields no sheet', () => {
    // With no characters, pairs or rule there is nothing to format, so the user's own text must
    // not be lost.
    expect(buildFormattedSheet({ characters: [], relationships: [] }, '  - Lin → Lâm \n')).toBe('- Lin → Lâm');
  });

  it('carries over at most 20 entry lines of the hint, never its headers or case-only repeats', () => {
    // The header line and the entry differing only in case from Su's must both be skipped without
    // using up the limit, leaving 50 indented entries to compete for 20 places.
    const hint = [
      'Characters (source → target):',
      '- SU → TÔ',
      ...Array.from({ length: 50 }, (_, i) => `  - Old${i} → Cũ${i}`),
    ].join('\n');
    const sheet = buildFormattedSheet(ANALYSIS, hint);
    // A blank line parts the new sheet from the carried entries, so neither block may contain one
    // itself.
    const [fresh, carried] = sheet.split('\n\n');

    expect(fresh).toBe(buildFormattedSheet(ANALYSIS));
    // The carried block opens with a heading of its own, which does not count towards the limit.
    const carriedLines = carried.split('\n').slice(1);
    expect(carriedLines).toHaveLength(MAX_CARRIED_HINT_LINES);
    // The first entry in hint order comes first and has lost its indentation.
    expect(carriedLines[0]).toBe('- Old0 → Cũ0');
    expect(sheet).not.toContain('- SU → TÔ');
  });

  it('adds nothing when every hint entry is already in the new sheet', () => {
    // With nothing left to carry, not even the heading of the carried block may appear.
    expect(buildFormattedSheet(ANALYSIS, '- su → tô')).toBe(buildFormattedSheet(ANALYSIS));
  });
});
