// The batch prompt: lines to translate numbered by position, as many answer
// lines asked as sent, and the context lines around them.
import { describe, expect, it } from 'vitest';
import { buildGeminiBatchPrompt } from '../../../main/inference/batch-prompt.js';
import type { BatchContextInfo, BatchTranslationRequest, TranslationUnit } from '../../../shared/types/batch-translation.js';
import type { GlossaryEntry, ProtectedTerm } from '../../../shared/types/project-context.js';
import { glossaryEntry, project, protectedTerm } from '../../shared/types/project-context-fixtures.js';
import { batchRequest } from './batch-fixtures.js';

/**
 * Start and end times follow from the id: unit 81 runs from 81000 to 81900 ms. An empty or absent
 * translation adds no translatedText property at all.
 */
function unit(id: number, sourceText: string, translatedText?: string): TranslationUnit {
  return { id, sourceText, startMs: id * 1000, endMs: id * 1000 + 900, ...(translatedText ? { translatedText } : {}) };
}

/**
 * Defaults to English into Vietnamese with the modern_drama preset, so each test states only the
 * fields it is about.
 */
const request = batchRequest;

/**
 * The target is derived from the source term, "station" giving "station-vi", so an expected line
 * can be written from the term alone.
 */
function glossary(sourceTerm: string, patch: Partial<GlossaryEntry> = {}): GlossaryEntry {
  return glossaryEntry(sourceTerm, `${sourceTerm}-vi`, patch);
}

function term(text: string, enabled = true): ProtectedTerm {
  return protectedTerm(text, { enabled });
}

/**
 * Blocks are parted by one blank line, so a blank line inside a block would split it in two here
 * and break the checks that count on block positions.
 */
function blocks(prompt: string): string[] {
  return prompt.split('\n\n');
}

/**
 * The heading must open the block. That keeps "GLOSSARY" from matching the "RUNNING GLOSSARY"
 * block. An absent block gives undefined, which several tests use to prove that nothing was
 * written.
 */
function blockStartingWith(prompt: string, heading: string): string | undefined {
  return blocks(prompt).find((block) => block.startsWith(heading));
}

/**
 * The ids 81 to 83 differ from the positions 1 to 3, so a mix-up of the two shows. The word
 * "station" in the second line is what the glossary tests look for.
 */
const LINES = [unit(81, 'Where were you?'), unit(82, 'At the station.'), unit(83, 'Again?')];

describe('lines to translate', () => {
  it('numbers the lines by position, never by id', () => {
    const prompt = buildGeminiBatchPrompt(LINES, request());
    expect(blockStartingWith(prompt, 'LINES TO TRANSLATE')).toBe(
      'LINES TO TRANSLATE (3):\n1|Where were you?\n2|At the station.\n3|Again?',
    );
    // Searches the whole prompt, so an id used as a line number in any other block fails as well.
    expect(prompt).not.toMatch(/8[123]\|/);
  });

  it.each([
    ['a speaker label is put in brackets before the dialogue', 'Anna: Go now', '1|[Anna] Go now'],
    ['a clock time is no speaker label', '12:30 we leave', '1|12:30 we leave'],
    ['line breaks become single blanks', 'First part\r\n\r\nsecond\npart ', '1|First part second part'],
  ])('%s', (_name, sourceText, expected) => {
    const prompt = buildGeminiBatchPrompt([unit(7, sourceText)], request());
    // Index 1 is the first line under the heading. The unit has id 7 but is alone in its batch, so
    // its number is 1. A line break left in the source would cut the text short here.
    expect(blockStartingWith(prompt, 'LINES TO TRANSLATE')?.split('\n')[1]).toBe(expected);
  });

  it('asks for exactly as many answer lines as were sent', () => {
    const prompt = buildGeminiBatchPrompt(LINES, request());
    // Both the count and the last number come from the size of the batch, not from the ids.
    expect(blockStartingWith(prompt, 'OUTPUT FORMAT')).toContain('exactly 3 lines, numbered 1 to 3');
  });
});

describe('context lines', () => {
  // Only the twelfth unit has a translation, and it holds a line break, which would split its
  // context line in two if it were written as it stands.
  const previous = Array.from({ length: 12 }, (_, index) => unit(index + 1, `Before ${index + 1}`, index === 11 ? 'Trước\n12' : undefined));
  const next = Array.from({ length: 7 }, (_, index) => unit(100 + index, `After ${index + 1}`));
  // Built once while the tests are collected and shared by both of them, which only read it.
  const prompt = buildGeminiBatchPrompt(LINES, request({ contextInfo: { previousContextUnits: previous, nextContextUnits: next } }));

  it('writes the last eight preceding lines, oldest first, with a known translation beside its source', () => {
    const lines = blockStartingWith(prompt, 'PRECEDING LINES')!.split('\n').slice(1);
    // Twelve units are given and eight kept, so the four oldest go and the list opens with "Before
    // 5".
    expect(lines).toHaveLength(8);
    expect(lines[0]).toBe('- Source: "Before 5"');
    expect(lines[7]).toBe('- Source: "Before 12" / Translation: "Trước 12"');
  });

  it('writes the first five following lines, after the lines to translate', () => {
    const all = blocks(prompt);
    // The following lines must be the last block of the prompt, so this takes the end of the list
    // rather than searching by heading.
    const following = all[all.length - 1].split('\n');
    expect(following[0]).toMatch(/^FOLLOWING LINES/);
    // Seven units are given; "After 6" and "After 7" are cut.
    expect(following.slice(1)).toEqual([1, 2, 3, 4, 5].map((index) => `- "After ${index}"`));
    expect(all[all.length - 2]).toMatch(/^LINES TO TRANSLATE/);
  });
});

describe('glossary and protected terms', () => {
  // An absent block gives an empty list, so a test can expect zero lines without a separate check.
  function glossaryLines(prompt: string): string[] {
    return blockStartingWith(prompt, 'GLOSSARY')?.split('\n').slice(1) ?? [];
  }

  it('writes the first 60 entries found in the batch and then no locked entry', () => {
    // The numbers are padded to two digits so that no term is part of another: unpadded, "term1"
    // would also be found inside "term10".
    const terms = Array.from({ length: 70 }, (_, index) => `term${String(index).padStart(2, '0')}`);
    const lines = [unit(1, terms.join(' '))];
    // The locked entry is not in the batch text. Its priority of 99 must not win it a place,
    // because the 60 found entries already fill the list.
    const entries = [...terms.map((text) => glossary(text)), glossary('elsewhere', { locked: true, priority: 99 })];
    const written = glossaryLines(buildGeminiBatchPrompt(lines, request({ contextInfo: { relevantGlossary: entries } })));
    expect(written).toHaveLength(60);
    expect(written[0]).toBe('"term00" → "term00-vi"');
    expect(written[59]).toBe('"term59" → "term59-vi"');
  });

  it('adds locked entries not in the batch by descending priority, and leaves out other absent entries', () => {
    const entries = [
      glossary('low', { locked: true, priority: 10 }),
      glossary('absent'),
      glossary('high', { locked: true, priority: 90 }),
      glossary('station'),
      glossary('same', { locked: true, priority: 10 }),
      glossary('off', { enabled: false, locked: true }),
    ];
    const written = glossaryLines(buildGeminiBatchPrompt(LINES, request({ contextInfo: { relevantGlossary: entries } })));
    // Splitting at the quotes leaves the source term at index 1. "station" comes first because the
    // batch contains it. The locked entries follow: "high" with 90, then "low" and "same", which
    // tie at 10 and keep their given order. "absent" is not locked, and "off" is disabled, so
    // being locked does not help it.
    expect(written.map((line) => line.split('"')[1])).toEqual(['station', 'high', 'low', 'same']);
  });

  it.each([
    ['a "zh" entry is left out for a Japanese source', 'ja', 'zh', '*', false],
    ['a "zh" entry is kept for an automatic source', 'auto', 'zh', '*', true],
    ['an entry for another target is left out', 'en', '*', 'fr', false],
    ['an entry for a regional form of the target is kept', 'en', '*', 'vi-VN', true],
  ])('%s', (_name, sourceLangCode, sourceLanguage, targetLanguage, kept) => {
    // "station" does occur in the batch, so a missing line can only be due to the languages.
    const entries = [glossary('station', { sourceLanguage, targetLanguage })];
    const prompt = buildGeminiBatchPrompt(LINES, request({ sourceLangCode, contextInfo: { relevantGlossary: entries } }));
    expect(glossaryLines(prompt)).toHaveLength(kept ? 1 : 0);
  });

  it.each([
    ['glossary', 'GLOSSARY', { relevantGlossary: [] }],
    ['protected terms', 'PROTECTED TERMS', { relevantProtectedTerms: [] }],
  ] as [string, string, BatchContextInfo][])(
    'an empty %s list of the batch suppresses the project\'s',
    (_name, heading, contextInfo) => {
      const withProject = project({ glossary: [glossary('station')], protectedTerms: [term('NASA')] });
      // Shows first that the project's lists do produce the block when the request has no context
      // info. Without this, the absence checked below would prove nothing about the empty list.
      expect(blockStartingWith(buildGeminiBatchPrompt(LINES, request({ projectContext: withProject })), heading)).toBeDefined();
      // An empty list is a choice and an absent one is not: only the absent list falls back to the
      // project's.
      const prompt = buildGeminiBatchPrompt(LINES, request({ projectContext: withProject, contextInfo }));
      expect(blockStartingWith(prompt, heading)).toBeUndefined();
    },
  );

  it('writes the first 80 enabled protected terms, trimmed and comma-separated', () => {
    // The blank and the disabled term stand in front on purpose. If they used up places in the
    // limit of 80, the last term written would be T77 and not T79.
    const terms = [term('  ', true), term('Hidden', false), ...Array.from({ length: 100 }, (_, index) => term(` T${index} `))];
    const block = blockStartingWith(buildGeminiBatchPrompt(LINES, request({ contextInfo: { relevantProtectedTerms: terms } })), 'PROTECTED TERMS')!;
    // The terms stand on the third line of the block, joined by a comma and a blank.
    const listed = block.split('\n')[2].split(', ');
    expect(listed).toHaveLength(80);
    expect(listed[0]).toBe('T0');
    expect(listed[79]).toBe('T79');
  });
});

describe('language rules', () => {
  it.each([
    ['zh to vi: Chinese rules with the Vietnamese third rule', 'zh', 'Chinese', 'vi', 'Vietnamese', 'CHINESE SOURCE RULES', /Vietnamese usage/],
    ['zh to en: Chinese rules with the general third rule', 'zh-CN', 'Chinese (Simplified)', 'en', 'English', 'CHINESE SOURCE RULES', /read naturally in English/],
    ['zh to ja: Chinese-to-Japanese rules', 'zh', 'Chinese', 'ja', 'Japanese', 'CHINESE TO JAPANESE RULES', /Shinjitai/],
    ['a Chinese source known only by its name', 'auto', 'Chinese', 'vi', 'Vietnamese', 'CHINESE SOURCE RULES', /Vietnamese usage/],
    ['en to vi: general rules', 'en', 'English', 'vi', 'Vietnamese', 'GENERAL RULES', /fluent, natural Vietnamese/],
    ['zh to zh-tw: general rules', 'zh', 'Chinese', 'zh-TW', 'Chinese (Traditional)', 'GENERAL RULES', /Traditional/],
  ])('%s', (_name, sourceLangCode, sourceLangName, targetLangCode, targetLangName, heading, pattern) => {
    const prompt = buildGeminiBatchPrompt(LINES, request({ sourceLangCode, sourceLangName, targetLangCode, targetLangName }));
    const rules = blockStartingWith(prompt, heading);
    expect(rules).toMatch(pattern);
    // The rule sets exclude one another, so the two other headings must be absent. For a Chinese
    // source with a Chinese target neither Chinese set applies, and the general one is used.
    const others = ['CHINESE SOURCE RULES', 'CHINESE TO JAPANESE RULES', 'GENERAL RULES'].filter((other) => other !== heading);
    for (const other of others) expect(blockStartingWith(prompt, other)).toBeUndefined();
  });

  it.each([
    ['en', 'English', 'Write English throughout.', 'Never drift into English'],
    ['vi', 'Vietnamese', 'Never drift into English', 'Write English throughout.'],
  ])('the language lock for target %s', (targetLangCode, targetLangName, present, absent) => {
    // The language lock is in the first block. Its wording turns on the target: a warning against
    // drifting into English would contradict an English target.
    const header = blocks(buildGeminiBatchPrompt(LINES, request({ targetLangCode, targetLangName })))[0];
    expect(header).toContain(`Every numbered line must be written in ${targetLangName} (${targetLangCode}).`);
    expect(header).toContain(present);
    expect(header).not.toContain(absent);
  });

  it('uses the request\'s tone over the preset\'s', () => {
    // The preset id is still set by the defaults, so the request's tone has a preset's tone to win
    // over.
    const header = blocks(buildGeminiBatchPrompt(LINES, request({ presetTone: 'dry and quick' })))[0];
    expect(header).toContain('Tone: dry and quick');
  });
});

describe('optional blocks', () => {
  it.each([
    ['custom guidelines', { customStylePrompt: ' \n ' }, 'CLIENT / PROJECT GUIDELINES'],
    ['running glossary', { rollingGlossaryBlock: '\n\t' }, 'RUNNING GLOSSARY'],
  ] as [string, Partial<BatchTranslationRequest>, string][])('a blank %s adds no block', (_name, patch, heading) => {
    const plain = buildGeminiBatchPrompt(LINES, request());
    // Comparing with the whole plain prompt also catches a stray blank line or separator, which a
    // search for the heading would miss.
    expect(buildGeminiBatchPrompt(LINES, request(patch))).toBe(plain);
    expect(plain).not.toContain(heading);
  });

  it('puts every block in its place', () => {
    // The running glossary text brings its own heading. It is given with blanks around it, so it
    // must be trimmed for its block to start with that heading.
    const prompt = buildGeminiBatchPrompt(
      LINES,
      request({
        customStylePrompt: '  Keep it short.  ',
        rollingGlossaryBlock: '  RUNNING GLOSSARY:\n"Anna" → "Anna"  ',
        contextInfo: {
          previousContextUnits: [unit(80, 'Hello')],
          nextContextUnits: [unit(84, 'Bye')],
          relevantGlossary: [glossary('station')],
          relevantProtectedTerms: [term('NASA')],
        },
      }),
    );
    const all = blocks(prompt);
    const order = [
      'You are an elite translator',
      'CLIENT / PROJECT GUIDELINES',
      'RUNNING GLOSSARY',
      'PRECEDING LINES',
      'GLOSSARY',
      'PROTECTED TERMS',
      'GENERAL RULES',
      'OUTPUT FORMAT',
      'LINES TO TRANSLATE',
      'FOLLOWING LINES',
    ].map((heading) => all.findIndex((block) => block.startsWith(heading)));
    // findIndex gives -1 for a block it cannot find. This has to be checked apart from the order,
    // since a missing first block would still leave the list sorted.
    expect(order.every((index) => index >= 0)).toBe(true);
    // The copy keeps sort from reordering the list it is compared with. The comparison function is
    // needed because sort otherwise compares numbers as text and puts 10 before 2.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(all[1]).toMatch(/\nKeep it short\.$/);
    // The addressing rules come right after the guidelines.
    expect(order[2] - order[1]).toBeGreaterThan(1);
  });
});
