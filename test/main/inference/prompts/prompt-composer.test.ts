// The subtitle batch prompt's blocks: their order, the counts in the rules,
// character and glossary lines, the language block.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  COMPACT_LANGUAGE_GUIDELINES,
  COMPACT_STYLE_DIRECTIVES,
  PromptComposer,
  type PromptComposeOptions,
} from '../../../../main/inference/prompts/prompt-composer.js';
import { LanguageProfileRegistry } from '../../../../shared/languages/language-profile-registry.js';
import { StyleProfileRegistry } from '../../../../shared/presets/style-profile-registry.js';
import type { BatchContextInfo, TranslationUnit } from '../../../../shared/types/batch-translation.js';
import { character, glossaryEntry, protectedTerm, relationship } from '../../../shared/types/project-context-fixtures.js';

/**
 * Times follow from the id: unit 2 runs from 2000 to 2900 ms, which leaves a gap of 100 ms before
 * unit 3.
 */
function unit(id: number, sourceText: string, translatedText?: string): TranslationUnit {
  return { id, sourceText, startMs: id * 1000, endMs: id * 1000 + 900, translatedText };
}

/**
 * No protocol, preset, tone or context is set, so a test that adds nothing gets the JSON rules and
 * the standard style.
 */
const BASE: PromptComposeOptions = { sourceLangName: 'English', targetLangName: 'Vietnamese', targetLangCode: 'vi' };

/**
 * The options are spread last and win over the base, which is how a test swaps in another target
 * code.
 */
function subtitle(cues: TranslationUnit[], options: Partial<PromptComposeOptions> = {}): string {
  return PromptComposer.composeSubtitleBatchPrompt(cues, { ...BASE, ...options });
}

/** The block whose first line starts with the header, or undefined. */
function block(prompt: string, header: string): string | undefined {
  // Blocks are separated by blank lines, so this works only while no block contains one. Callers
  // may pass just the start of a header, such as "[CRITICAL", and then do not depend on the rest
  // of its wording.
  return prompt.split('\n\n').find((part) => part.startsWith(header));
}

function rulesOf(prompt: string): string[] {
  // The header line is dropped, so index 0 is rule 1. A prompt without a rules block makes this
  // throw, which fails the test.
  return block(prompt, '[CRITICAL')!.split('\n').slice(1);
}

// The cache is static and outlives a test. The tests on its size and on eviction count from an
// empty cache and would fail on records left by earlier ones.
beforeEach(() => PromptComposer.compiledBlockCache.clear());

describe('subtitle batch prompt', () => {
  it('writes its blocks in order, joined by one blank line, and ends with the output line', () => {
    // Each optional list gets one entry, enough to make its block appear. The relationship points
    // from the character to itself because only the presence of the block matters here.
    const context: BatchContextInfo = {
      relevantCharacters: [character('c1', 'Anna', 'An')],
      relevantRelationships: [relationship('c1', 'c1')],
      relevantGlossary: [glossaryEntry('ship', 'tàu')],
      relevantProtectedTerms: [protectedTerm('NASA')],
      previousContextUnits: [unit(1, 'Before.')],
      nextContextUnits: [unit(4, 'After.')],
    };
    const prompt = subtitle([unit(2, 'Hello.'), unit(3, 'Bye.')], { contextInfo: context, protocol: 'compact' });
    // Each block is reduced to the start of its first line, cut at the first colon or whitespace:
    // "[CURRENT CUES]" becomes "[CURRENT" and "Output:" becomes "Output".
    const heads = prompt.split('\n\n').map((part) => part.split('\n')[0].replace(/[:\s].*$/, ''));
    expect(heads).toEqual([
      'Translate',
      '[TARGET',
      '[STYLE',
      '[CRITICAL',
      '[CHARACTERS',
      '[RELATIONSHIPS',
      '[GLOSSARY',
      '[PROTECTED',
      '[PREVIOUS',
      '[NEXT',
      '[CURRENT',
      'Output',
    ]);
    // Three newlines in a row would mean that an empty block had been joined in instead of left
    // out.
    expect(prompt).not.toMatch(/\n\n\n/);
    expect(prompt.endsWith('\n\nOutput:')).toBe(true);
  });

  it.each([
    ['no protocol gives the JSON rules', undefined, /valid JSON array of objects with "id" and "translation"/],
    ['an unknown protocol gives the JSON rules', 'pipe', /valid JSON array of objects with "id" and "translation"/],
    ['"compact" gives the pipe rules', 'compact', /index, a vertical bar "\|"/],
  ])('%s', (_name, protocol, rule) => {
    // Both protocols have nine rules, and the ninth, at index 8, states the answer format. An
    // unknown protocol name is not an error; it takes the JSON path.
    const rules = rulesOf(subtitle([unit(1, 'Hi.')], { protocol }));
    expect(rules).toHaveLength(9);
    expect(rules[8]).toMatch(rule);
  });

  it('states the cue count in compact rules 6, 7 and 9 and nowhere else in the rules', () => {
    // Five cues make 5 the number to look for. The ids 41 to 45 stay clear of it, because the
    // search below matches 5 only as a whole word. The leading rule numbers are stripped, or rule
    // 5 would match through its own "5. ".
    const cues = [1, 2, 3, 4, 5].map((id) => unit(id + 40, `Line ${id}.`));
    const rules = rulesOf(subtitle(cues, { protocol: 'compact' })).map((rule) => rule.replace(/^\d+\. /, ''));
    // The index counts from 0, so adding 1 gives the rule number, and rules without the count add
    // nothing to the list.
    const stating = rules.flatMap((rule, index) => (/\b5\b/.test(rule) ? [index + 1] : []));
    expect(stating).toEqual([6, 7, 9]);
  });

  // The cue ids are 7 and 8, yet both forms number them 1 and 2. The compact form puts the speaker
  // in brackets before the text; the JSON form uses a separate field, which is missing altogether
  // for a cue without a label. The two-space indentation of the JSON is part of the expected text.
  it.each([
    ['compact', 'compact', '[CURRENT CUES]\n1|[Anna] Where were you?\n2|It was late.'],
    [
      'JSON',
      undefined,
      `[CURRENT CUES]\n${JSON.stringify(
        [
          { id: 1, speaker: 'Anna', text: 'Where were you?' },
          { id: 2, text: 'It was late.' },
        ],
        null,
        2,
      )}`,
    ],
  ])('numbers %s cues by position and splits off a speaker label', (_name, protocol, expected) => {
    const prompt = subtitle([unit(7, 'Anna: Where were you?'), unit(8, 'It was late.')], { protocol });
    expect(block(prompt, '[CURRENT CUES]')).toBe(expected);
  });

  // Optional blocks vanish when they have nothing to show, but this one stays: compact leaves the
  // bare header and JSON writes an empty array under it.
  it.each([
    ['compact', 'compact', '[CURRENT CUES]'],
    ['JSON', undefined, '[CURRENT CUES]\n[]'],
  ])('keeps the current cues block for an empty %s batch', (_name, protocol, expected) => {
    expect(block(subtitle([], { protocol }), '[CURRENT CUES]')).toBe(expected);
  });

  // Of five previous units, compact keeps the last two and JSON the last three. A previous unit
  // shows its translation when it has one, so S4 appears as T4, while S3 has none and keeps its
  // source. The next unit shows its source S6 although it has the translation T6.
  it.each([
    // Context lines carry no number: the answer's numbers name the current cues only.
    ['compact', 'compact', ['- T4', '- T5'], '- S6'],
    ['JSON', undefined, ['[{"text":"S3"},{"text":"T4"},{"text":"T5"}]'], '[{"text":"S6"}]'],
  ])('shows the last previous units and only the first next unit, unnumbered (%s)', (_name, protocol, previous, next) => {
    const contextInfo: BatchContextInfo = {
      previousContextUnits: [unit(1, 'S1'), unit(2, 'S2'), unit(3, 'S3'), unit(4, 'S4', 'T4'), unit(5, 'S5', 'T5')],
      nextContextUnits: [unit(6, 'S6', 'T6'), unit(7, 'S7'), unit(8, 'S8'), unit(9, 'S9')],
    };
    const prompt = subtitle([unit(10, 'Now.')], { protocol, contextInfo });
    // JSON context is a single line holding the whole array, while compact context has one line
    // per unit; hence the different lengths of the expected lists.
    expect(block(prompt, '[PREVIOUS')!.split('\n').slice(1)).toEqual(previous);
    expect(block(prompt, '[NEXT')!.split('\n').slice(1)).toEqual([next]);
  });

  // The stored target name is "Anna" and the "vi" name is "An". The line shows "An", so the name
  // for the target language wins over the stored one.
  it('writes a character line with its per-language name, aliases, gender and role', () => {
    const anna = character('c1', 'Anna', 'Anna', {
      aliases: ['Annie', 'Ann'],
      gender: 'female',
      role: 'captain',
      targetNamesByLanguage: { vi: 'An' },
    });
    // This character has no name per language and no optional details. Its stored name is used,
    // and the missing parts must leave no empty brackets behind.
    const plain = character('c2', 'Bo', 'Bố');
    const prompt = subtitle([unit(1, 'Hi.')], { contextInfo: { relevantCharacters: [anna, plain] } });
    expect(block(prompt, '[CHARACTERS')!.split('\n').slice(1)).toEqual([
      '- Anna -> An (aliases: Annie, Ann) [female] (captain)',
      '- Bo -> Bố',
    ]);
  });

  // Three ways to label a side: an id of a listed character gives "source (target)", an id that
  // matches nothing is shown as it is, and a source name in place of an id gives the target name
  // alone. The self and address parts appear only when set, so the third case ends with the colon
  // and a space.
  it.each([
    [
      'ids of listed characters show their labels',
      [character('c1', 'Anna', 'An'), character('c2', 'Bo', 'Bố')],
      relationship('c1', 'c2', { speakerSelf: 'em', speakerAddress: 'anh' }),
      'Rule: [Anna (An)] -> [Bo (Bố)] (siblings): self="em", address="anh"',
    ],
    [
      'ids without a character show raw',
      undefined,
      relationship('c1', 'c2', { speakerAddress: 'anh' }),
      'Rule: [c1] -> [c2] (siblings): address="anh"',
    ],
    [
      'a source name used as an id shows the target name',
      [character('c1', 'Anna', 'An')],
      relationship('Anna', 'ghost'),
      'Rule: [An] -> [ghost] (siblings): ',
    ],
  ])('relationship labels: %s', (_name, relevantCharacters, relationship, expected) => {
    const prompt = subtitle([unit(1, 'Hi.')], {
      contextInfo: { relevantCharacters, relevantRelationships: [relationship] },
    });
    const lines = block(prompt, '[RELATIONSHIPS')!.split('\n');
    // The block has two lines before the first rule, so a single relationship makes three lines
    // and its rule is at index 2.
    expect(lines).toHaveLength(3);
    expect(lines[2]).toBe(expected);
  });

  it('ends a locked glossary line with the lock marker and an unlocked one with the closing quote', () => {
    const prompt = subtitle([unit(1, 'Hi.')], {
      contextInfo: { relevantGlossary: [glossaryEntry('Captain', 'Thuyền trưởng', { locked: true }), glossaryEntry('ship', 'tàu')] },
    });
    const [locked, unlocked] = block(prompt, '[GLOSSARY')!.split('\n').slice(1);
    // The marker's wording is left open: the line must begin with the usual pair and must not end
    // at the closing quote, so something has to follow it.
    expect(locked.startsWith('- "Captain" -> "Thuyền trưởng"')).toBe(true);
    expect(locked.endsWith('"')).toBe(false);
    expect(unlocked).toBe('- "ship" -> "tàu"');
  });

  // The expected tone is a function, so the style registry is read while the test runs and a
  // changed tone in the profile needs no edit here. An empty string counts as no override;
  // otherwise the role line would end in "Tone: .".
  it.each([
    ['an empty tone override keeps the style tone', '', () => StyleProfileRegistry.getProfile('standard')!.tone],
    ['"Playful" replaces the style tone', 'Playful', () => 'Playful'],
  ])('role line: %s', (_name, toneStyle, tone) => {
    expect(subtitle([unit(1, 'Hi.')], { toneStyle }).split('\n')[0]).toBe(
      `Translate the following subtitle batch from English to Vietnamese. Tone: ${tone()}.`,
    );
  });

  // A missing language profile is not an error. The whole block goes, header included, and the
  // style block does not depend on it.
  it('leaves out the language block for a target without a profile', () => {
    const prompt = subtitle([unit(1, 'Hi.')], { targetLangCode: 'xx-unknown' });
    expect(block(prompt, '[TARGET')).toBeUndefined();
    expect(block(prompt, '[STYLE')).toBeDefined();
  });
});

describe('compiled blocks', () => {
  // The target code is lower-cased for the cache key, so "zh-CN" and "zh-cn" meet in one record.
  // The check compares identity, which shows that the second call built nothing new.
  it('shares one record between letter cases of a target code', () => {
    const upper = PromptComposer.getOrCreateCompiledBlocks('zh-CN', 'standard', 'subtitle');
    expect(PromptComposer.getOrCreateCompiledBlocks('zh-cn', 'standard', 'subtitle')).toBe(upper);
    expect(PromptComposer.compiledBlockCache.size).toBe(1);
    expect(upper.langBlock).toContain('SIMPLIFIED');
  });

  // Only the target code is normalised in the key. A caller that varies the letter case of the
  // intention gets a second record for it and fills the cache faster.
  it('keys the intention as passed, so another letter case is a separate record', () => {
    const lower = PromptComposer.getOrCreateCompiledBlocks('vi', 'standard', 'dubbing');
    expect(PromptComposer.getOrCreateCompiledBlocks('vi', 'standard', 'Dubbing')).not.toBe(lower);
  });

  // The guideline table is indexed by "tl", so the code as passed, "fil", cannot serve as its
  // index. Using it directly would miss the entry.
  it('finds Filipino by "fil" and gives it the "tl" compact guideline', () => {
    const { langBlock } = PromptComposer.getOrCreateCompiledBlocks('fil', 'standard', 'subtitle', 'compact');
    expect(langBlock).toContain(`Guideline: ${COMPACT_LANGUAGE_GUIDELINES.tl}`);
  });

  // The compact block carries the short guideline and adds the profile's dubbing text only for
  // dubbing. The full block picks the subtitle or the dubbing text by intention and adds
  // honorifics and pronouns, but never the short guideline.
  it.each([
    ['compact subtitle', 'compact', 'subtitle', ['guideline'], ['dubbing']],
    ['compact dubbing', 'compact', 'dubbing', ['guideline', 'dubbing'], ['subtitle']],
    ['full subtitle', undefined, 'subtitle', ['subtitle', 'honorifics', 'pronouns'], ['dubbing', 'guideline']],
    ['full dubbing', undefined, 'dubbing', ['dubbing', 'honorifics', 'pronouns'], ['subtitle', 'guideline']],
  ])('language block, %s', (_name, protocol, intention, present, absent) => {
    const profile = LanguageProfileRegistry.getProfile('vi')!;
    // The keys are the short names used in the table above, so each case can list which texts must
    // be present and which absent.
    const texts: Record<string, string> = {
      guideline: COMPACT_LANGUAGE_GUIDELINES.vi,
      subtitle: profile.subtitleGuidelines,
      dubbing: profile.dubbingGuidelines,
      honorifics: profile.honorificRules!,
      pronouns: profile.pronounStrategy,
    };
    const { langBlock } = PromptComposer.getOrCreateCompiledBlocks('vi', 'standard', intention, protocol);
    // The heading and the script line are the same in all four variants; only what follows depends
    // on protocol and intention.
    expect(langBlock.split('\n').slice(0, 2)).toEqual(['[TARGET LANGUAGE RULES: VIETNAMESE]', `Script: ${profile.script} (LTR)`]);
    for (const name of present) expect(langBlock).toContain(texts[name]);
    for (const name of absent) expect(langBlock).not.toContain(texts[name]);
  });

  // The direction is read from the end of the script line, the second line of each block. Every
  // registered profile is checked, so adding another right-to-left language means extending this
  // list. Sorting keeps the order of the registry out of the result.
  it('labels exactly Arabic, Persian, Hebrew and Urdu right to left', () => {
    const rtl = LanguageProfileRegistry.getAllProfiles()
      .filter((profile) => PromptComposer.getOrCreateCompiledBlocks(profile.id, 'standard', 'subtitle').langBlock.split('\n')[1].endsWith(' (RTL)'))
      .map((profile) => profile.id)
      .sort();
    expect(rtl).toEqual(['ar', 'fa', 'he', 'ur']);
  });

  // The compact objective comes from the directive table when the style has an entry there, and
  // otherwise from the style profile. "standard" gets no special case in compact form, unlike in
  // the full form, where its block is fixed.
  it.each([
    ['a style without a directive entry carries its objective', 'romance_melodrama', 'compact', (id: string) => StyleProfileRegistry.getProfile(id)!.objective],
    ['a style with a directive entry carries it', 'kids_animation', 'compact', () => COMPACT_STYLE_DIRECTIVES.kids_animation],
    ['"standard" compact is the ordinary compact block', 'standard', 'compact', () => COMPACT_STYLE_DIRECTIVES.standard],
  ])('compact style block: %s', (_name, presetId, protocol, expected) => {
    const { styleBlock } = PromptComposer.getOrCreateCompiledBlocks('vi', presetId, 'subtitle', protocol);
    const style = StyleProfileRegistry.getProfile(presetId)!;
    const lines = styleBlock.split('\n');
    // The compact heading carries the category too, also for "standard", whose full heading is
    // just "[STYLE: STANDARD]".
    expect(lines[0]).toBe(`[STYLE: ${style.name.toUpperCase()} (${style.category.toUpperCase()})]`);
    expect(lines[1]).toBe(`Objective: ${expected(presetId)}`);
    expect(lines).toHaveLength(3);
  });

  it('gives "standard" the fixed full block and other styles their attributes and constraints', () => {
    const standard = PromptComposer.getOrCreateCompiledBlocks('vi', 'standard', 'subtitle').styleBlock;
    expect(standard.split('\n')[0]).toBe('[STYLE: STANDARD]');
    const kids = StyleProfileRegistry.getProfile('kids_animation')!;
    const full = PromptComposer.getOrCreateCompiledBlocks('vi', 'kids_animation', 'subtitle').styleBlock.split('\n');
    expect(full.slice(1, 4)).toEqual([
      `Objective: ${kids.objective}`,
      `Compactness: ${kids.subtitleCompactness} | Naturalness: ${kids.spokenNaturalness} | Formality: ${kids.formality}`,
      'Constraints:',
    ]);
    // One bullet per constraint, in profile order, and nothing after the last one.
    expect(full.slice(4)).toEqual(kids.constraints.map((entry) => `  * ${entry}`));
  });

  // The empty string is treated like a missing preset and not looked up as a style name.
  it.each([
    ['an absent preset', undefined],
    ['an empty preset', ''],
  ])('falls back to the standard style for %s', (_name, presetId) => {
    const { styleBlock } = PromptComposer.getOrCreateCompiledBlocks('vi', presetId, 'subtitle');
    expect(styleBlock.split('\n')[0]).toBe('[STYLE: STANDARD]');
  });

  // The cache drops records by age of insertion, not by last use. With 250 records, t0 to t249,
  // one more insert removes t0 to t49 and then adds itself: 250 - 50 + 1 = 201.
  it('evicts the fifty oldest records at once when full, even one looked up in between', () => {
    const keys = Array.from({ length: PromptComposer.MAX_CACHE_SIZE }, (_, index) => `t${index}`);
    for (const key of keys) PromptComposer.getOrCreateCompiledBlocks(key, 'standard', 'subtitle');
    // This lookup is a hit: it returns the existing record and leaves both the size and the
    // record's place in the order unchanged. Under a least-recently-used rule t0 would survive the
    // next insert.
    const first = PromptComposer.getOrCreateCompiledBlocks(keys[0], 'standard', 'subtitle');
    expect(PromptComposer.compiledBlockCache.size).toBe(250);

    PromptComposer.getOrCreateCompiledBlocks('one-more', 'standard', 'subtitle');

    const cached = [...PromptComposer.compiledBlockCache.keys()];
    expect(cached).toHaveLength(201);
    // A map lists its keys in insertion order, so the first key is the oldest survivor. The key
    // joins target code, preset, intention and protocol, with "full" standing for no compact
    // protocol.
    expect(cached[0]).toBe('t50_standard_subtitle_full');
    expect(cached.at(-1)).toBe('one-more_standard_subtitle_full');
    // t0 was dropped, so this call builds a new object. Code that holds on to a record must not
    // expect to get the same one again after an eviction.
    expect(PromptComposer.getOrCreateCompiledBlocks(keys[0], 'standard', 'subtitle')).not.toBe(first);
  });
});

describe('text batch prompt', () => {
  it('uses the full blocks, four rules, the glossary with its own lock marker and the segments as JSON', () => {
    const segments = [{ id: 1, text: 'First paragraph.' }, { id: 2, text: 'Second.' }];
    // Neither an intention nor a protocol is passed, and the context holds more than this prompt
    // uses: the characters and the previous unit must not show up.
    const prompt = PromptComposer.composeTextBatchPrompt(segments, {
      ...BASE,
      presetId: 'kids_animation',
      contextInfo: {
        relevantCharacters: [character('c1', 'Anna', 'An')],
        relevantGlossary: [glossaryEntry('ship', 'tàu', { locked: true })],
        relevantProtectedTerms: [protectedTerm('NASA')],
        previousContextUnits: [unit(9, 'Earlier.')],
      },
    });
    const parts = prompt.split('\n\n');
    expect(parts[0]).toBe(
      `Translate the following text from English to Vietnamese. Tone: ${StyleProfileRegistry.getProfile('kids_animation')!.tone}.`,
    );
    // The language block has to equal the one compiled for an undefined intention and no protocol,
    // so both prompts draw on the same compiled blocks.
    expect(parts[1]).toBe(PromptComposer.getOrCreateCompiledBlocks('vi', 'kids_animation', undefined).langBlock);
    expect(parts[2]).toContain('Constraints:');
    expect(rulesOf(prompt)).toHaveLength(4);
    const glossaryLine = block(prompt, '[GLOSSARY')!.split('\n')[1];
    expect(glossaryLine.startsWith('- "ship" -> "tàu"')).toBe(true);
    // The same locked entry goes through the subtitle prompt for comparison. The pair is written
    // alike in both, so the lines can differ only in the marker after it.
    const subtitleLine = block(
      subtitle([], { contextInfo: { relevantGlossary: [glossaryEntry('ship', 'tàu', { locked: true })] } }),
      '[GLOSSARY',
    )!.split('\n')[1];
    expect(glossaryLine).not.toBe(subtitleLine);
    expect(block(prompt, '[PROTECTED')).toBeDefined();
    expect(block(prompt, '[CHARACTERS')).toBeUndefined();
    expect(block(prompt, '[PREVIOUS')).toBeUndefined();
    expect(block(prompt, '[SEGMENTS]')).toBe(`[SEGMENTS]\n${JSON.stringify(segments, null, 2)}`);
  });
});
