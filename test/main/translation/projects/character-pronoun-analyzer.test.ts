// Genre pronoun directives, the Vietnamese pronoun guide and the character
// bible.
import { describe, expect, it } from 'vitest';
import { CharacterPronounAnalyzer } from '../../../../main/translation/projects/character-pronoun-analyzer.js';
import type { ProjectCharacter, ProjectRelationship } from '../../../../shared/types/project-context.js';

/**
 * Taken off the class and called bare, so these methods cannot depend on `this`.
 */
const { buildGenrePronounDirective, getVietnameseGenrePronounGuide, formatCharacterBible } = CharacterPronounAnalyzer;

/**
 * Optional attributes start blank or unknown, so a character built from the defaults prints its
 * two names and nothing after them.
 */
function character(id: string, sourceName: string, extra: Partial<ProjectCharacter> = {}): ProjectCharacter {
  return {
    id,
    sourceName,
    targetName: `${sourceName}-t`,
    aliases: [],
    gender: 'unknown',
    description: '',
    notes: '',
    confirmed: false,
    ...extra,
  };
}

/**
 * The language '*' keeps a pair visible for whatever target a test uses, unless `extra` narrows
 * it.
 */
function relationship(id: string, from: string, to: string, extra: Partial<ProjectRelationship> = {}): ProjectRelationship {
  return { id, fromCharacterId: from, toCharacterId: to, relationType: '', targetLanguage: '*', confirmed: false, ...extra };
}

/**
 * Picks lines by how they begin. '- "' gives characters only and '- Speaker ' gives pairs only,
 * while the bare '- ' matches both kinds.
 */
function bibleLines(text: string, prefix: string): string[] {
  return text.split('\n').filter((line) => line.startsWith(prefix));
}

describe('buildGenrePronounDirective', () => {
  // The rows cover three ways to a block: an exact code, a regional or script variant such as
  // 'vi-VN' or 'zh-HK', and the language name. In the third row the name outweighs the code 'en'.
  it.each([
    ['Vietnamese by code', 'vi', 'Vietnamese', '[VIETNAMESE ADDRESSING'],
    ['Vietnamese by regional code', 'vi-VN', 'Tiếng Việt', '[VIETNAMESE ADDRESSING'],
    ['Vietnamese by a language name that says so, whatever the code', 'en', 'Vietnamese (Southern)', '[VIETNAMESE ADDRESSING'],
    ['Japanese', 'ja', 'Japanese', '役割語・一人称'],
    ['Korean', 'ko', 'Korean', '[KOREAN SPEECH LEVEL'],
    ['Simplified Chinese script tag', 'zh-hans', 'Chinese', '[CHINESE ADDRESSING'],
    ['Traditional Chinese script tag', 'zh-hant', 'Chinese', '[CHINESE ADDRESSING'],
    ['unlisted Chinese variant', 'zh-HK', 'Cantonese', '[CHINESE ADDRESSING'],
    ['Thai', 'th', 'Thai', '[THAI PRONOUNS'],
    ['any other language gets the general block', 'fr', 'French', '[CHARACTER VOICE, GENDER & PRONOUN'],
  ])('%s', (_name, code, name, header) => {
    const directive = buildGenrePronounDirective(code, name, 'modern_drama');
    // Only the first line is searched, so a marker mentioned further down in another block cannot
    // make a row pass.
    expect(directive.split('\n')[0]).toContain(header);
  });

  it('names the target language in the general block', () => {
    expect(buildGenrePronounDirective('fr', 'French', '')).toMatch(/wherever French makes the distinction/);
  });

  // Each row checks the heading of the resolved preset and a phrase from its guide separately. The
  // two can come from different places: 'modern_drama' has its own heading but takes the everyday
  // guide, and the legal and business presets share '"Bên A"'.
  it.each([
    ['a two-line preset guide', 'ceo_short_drama', 'Viral Short Drama & High-Tension', 'Tổng tài'],
    ['court drama', 'historical_court', 'Imperial Court & Historical Drama', 'ái khanh'],
    ['an earlier preset id resolves to its current preset', 'wuxia', 'Wuxia & Martial Arts Jianghu', 'tại hạ'],
    ['the professional category', 'legal_contract', 'Legal, Contracts & Regulatory Compliance', '"Bên A"'],
    ['the business category', 'business_corp', 'Corporate & Business Operations', '"Bên A"'],
    ['a film preset without a guide of its own', 'modern_drama', 'Modern Film & Urban Drama', 'vị thế'],
    ['an unknown preset falls back to the first preset', 'no_such_style', 'Modern Film & Urban Drama', 'vị thế'],
  ])('Vietnamese block with %s', (_name, presetId, heading, guideMark) => {
    const directive = buildGenrePronounDirective('vi', 'Vietnamese', presetId);
    expect(directive).toContain(`(${heading})`);
    expect(directive).toContain(guideMark);
  });

  it('carries every line of a guide', () => {
    const guide = getVietnameseGenrePronounGuide('ceo_short_drama', 'cinema_sub');
    const directive = buildGenrePronounDirective('vi', 'Vietnamese', 'ceo_short_drama');
    // Makes sure the sample really has more than one line; otherwise the loop below could not
    // notice a directive that carries only the first.
    expect(guide.split('\n')).toHaveLength(2);
    // Lines are looked for one by one, so the directive may indent or prefix them without failing
    // the test.
    for (const line of guide.split('\n')) expect(directive).toContain(line);
  });
});

describe('getVietnameseGenrePronounGuide', () => {
  // The order of precedence is preset, then category, then everyday speech. The first row passes a
  // category with a guide of its own, and it must lose to the preset.
  it.each([
    ['the preset decides before the category', 'wuxia_jianghu', 'specialized_pro', 'tại hạ'],
    ['the category decides when the preset has no guide', 'technical_it', 'specialized_pro', '"Bên A"'],
    ['an unknown preset in an unknown category gets everyday speech', 'x', 'y', 'vị thế'],
  ])('%s', (_name, presetId, category, mark) => {
    expect(getVietnameseGenrePronounGuide(presetId, category)).toContain(mark);
  });
});

describe('formatCharacterBible', () => {
  // The blank alias and blank notes are there to be skipped. The Japanese name must show only when
  // that language is asked for.
  const hero = character('c1', '李霄', {
    targetName: 'Lý Tiêu',
    gender: 'male',
    aliases: ['霄哥', ''],
    role: 'lead',
    description: 'CEO of the group',
    notes: '',
    targetNamesByLanguage: { ja: 'リー・シャオ' },
  });
  const anna = character('c2', 'Anna', { targetName: 'Anna' });

  // The blank sheet includes an ideographic space, which must count as blank too. The last row
  // uses `as never` to pass nulls the types forbid, as saved data may hold them; no heading may be
  // printed for any of the rows.
  it.each<[string, Parameters<typeof formatCharacterBible>]>([
    ['nothing at all', [undefined, undefined, undefined, undefined]],
    ['an empty project and a sheet of blanks only', [{ characterBible: [], relationships: [] }, {}, 'vi', ' \n\u3000 ']],
    ['a project read from a damaged file', [{ characterBible: null, relationships: undefined } as never, null, 'vi', null]],
  ])('is empty for %s', (_name, args) => {
    expect(formatCharacterBible(...args)).toBe('');
  });

  it('prints a character with every attribute, and one with none ends after its name', () => {
    const text = formatCharacterBible({ characterBible: [hero, anna], relationships: [] });
    expect(bibleLines(text, '- ')).toEqual([
      '- "李霄" → "Lý Tiêu" | Gender: MALE | Aliases: 霄哥 | Notes: lead; CEO of the group',
      '- "Anna" → "Anna"',
    ]);
  });

  it('uses the name for the target language, after normalising the code', () => {
    // The names are keyed by 'ja', so 'ja-JP' finds one only after its region has been removed.
    const text = formatCharacterBible({ characterBible: [hero] }, null, 'ja-JP');
    expect(text).toContain('"李霄" → "リー・シャオ"');
  });

  // An empty selection means "nothing chosen", not "show nobody", so it is treated like an absent
  // one. Only a selection with entries narrows the list.
  it.each<[string, ProjectCharacter[] | undefined, string[]]>([
    ['an empty selection falls back to the project', [], ['李霄', 'Anna']],
    ['an absent selection falls back to the project', undefined, ['李霄', 'Anna']],
    ['a non-empty selection lists only its characters', [anna], ['Anna']],
  ])('%s', (_name, relevantCharacters, listed) => {
    const text = formatCharacterBible({ characterBible: [hero, anna] }, { relevantCharacters }, 'vi');
    // The expression takes the text between the first pair of quotes, which is the source name.
    expect(bibleLines(text, '- "').map((line) => /^- "([^"]*)"/.exec(line)?.[1])).toEqual(listed);
  });

  it('caps the bible at 50 characters and 60 relationships', () => {
    const many = Array.from({ length: 70 }, (_, i) => character(`c${i}`, `Name${i}`));
    // All 80 pairs join the same two characters and differ only in the numbered self pronoun, so
    // the test would also fail if pairs between the same people were merged.
    const pairs = Array.from({ length: 80 }, (_, i) => relationship(`r${i}`, 'c0', 'c1', { speakerSelf: `s${i}` }));
    const text = formatCharacterBible({ characterBible: many, relationships: pairs }, null, 'vi');
    const characters = bibleLines(text, '- "');
    const relationships = bibleLines(text, '- Speaker ');
    // Position 49 holding Name49 shows that the first 50 are kept in their stored order, not some
    // other choice of 50.
    expect([characters.length, characters[49]]).toEqual([50, '- "Name49" → "Name49-t"']);
    expect(relationships).toHaveLength(60);
    expect(relationships[59]).toContain('self-pronoun = "s59"');
  });

  it('lists the relationships for every language and for the target only', () => {
    // An empty language and '*' both mean every language, and 'VI-vn' must match after
    // normalising.
    const pairs = [
      relationship('r1', 'c1', 'c2', { targetLanguage: '', speakerSelf: 'empty' }),
      relationship('r2', 'c1', 'c2', { targetLanguage: '*', speakerSelf: 'star' }),
      relationship('r3', 'c1', 'c2', { targetLanguage: 'VI-vn', speakerSelf: 'vi' }),
      relationship('r4', 'c1', 'c2', { targetLanguage: 'ja', speakerSelf: 'ja' }),
    ];
    // No target language is passed, yet the Vietnamese pair is listed and the Japanese one is not,
    // so the default target is Vietnamese.
    const text = formatCharacterBible({ characterBible: [hero, anna], relationships: pairs });
    expect(bibleLines(text, '- Speaker ').map((line) => /self-pronoun = "([^"]*)"/.exec(line)?.[1])).toEqual([
      'empty',
      'star',
      'vi',
    ]);
  });

  // The id fields of a pair may hold an id, a source name or a target name, and names match
  // without regard to case. A value that matches nobody is printed as it stands, so the line is
  // kept rather than dropped.
  it.each<[string, ProjectRelationship, string]>([
    [
      'labels by id with type, self and address',
      relationship('r', 'c1', 'c2', { relationType: 'boss', speakerSelf: 'tôi', speakerAddress: 'cô' }),
      '- Speaker Lý Tiêu (李霄) → listener Anna (Anna) [boss]: self-pronoun = "tôi", address-pronoun = "cô"',
    ],
    [
      'an id field holding a source name in another letter case resolves',
      relationship('r', 'ANNA', 'c1', { speakerAddress: 'anh' }),
      '- Speaker Anna (Anna) → listener Lý Tiêu (李霄): address-pronoun = "anh"',
    ],
    [
      'an id field holding a target name resolves',
      relationship('r', 'lý tiêu', 'c2', { speakerSelf: 'tôi' }),
      '- Speaker Lý Tiêu (李霄) → listener Anna (Anna): self-pronoun = "tôi"',
    ],
    [
      'unknown ids print as stored, and no pronouns asks for consistency',
      relationship('r', 'ghost', 'c2'),
      '- Speaker ghost → listener Anna (Anna): keep the addressing between them consistent',
    ],
  ])('%s', (_name, pair, line) => {
    const text = formatCharacterBible({ characterBible: [hero, anna], relationships: [pair] }, null, 'vi');
    expect(bibleLines(text, '- Speaker ')).toEqual([line]);
  });

  it('joins the characters, the pairs and the trimmed sheet in that order, each block once', () => {
    // Both selections are empty, so the project's own character and pair are used. Speaker and
    // listener are the same person here, and the pair is still printed.
    const text = formatCharacterBible(
      { characterBible: [anna], relationships: [relationship('r', 'c2', 'c2', { speakerSelf: 'em' })] },
      { relevantCharacters: [], relevantRelationships: [] },
      'vi',
      '\n  - Anna → Anna [FEMALE]  \n',
    );
    const blocks = text.split('\n\n');
    // The first two headings differ only from their twelfth character on, so twelve is the
    // shortest cut that tells the three blocks apart.
    expect(blocks.map((block) => block.slice(0, 12))).toEqual(['[CONFIRMED C', '[CONFIRMED A', '[AUTO CAST S']);
    // The sheet's outer blanks are removed, so its entry stands directly under the heading and
    // ends the text.
    expect(blocks[2].endsWith('\n- Anna → Anna [FEMALE]')).toBe(true);
  });

  it('skips entries that are not records', () => {
    // A null character and an undefined pair must be passed over without throwing. The bare '- '
    // prefix below would also catch a pair line, so it proves that none was printed.
    const text = formatCharacterBible({ characterBible: [null, anna] as never, relationships: [undefined] as never });
    expect(bibleLines(text, '- ')).toEqual(['- "Anna" → "Anna"']);
  });
});
