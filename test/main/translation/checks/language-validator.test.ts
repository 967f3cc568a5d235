// The language output validator: its report and its checks per unit.
import { describe, expect, it } from 'vitest';
import { LanguageOutputValidator } from '../../../../main/translation/checks/language-validator.js';
import { LanguageProfileRegistry } from '../../../../shared/languages/language-profile-registry.js';
import type { LanguageProfile } from '../../../../shared/types/language-profile.js';
import type { ProjectContext } from '../../../../shared/types/project-context.js';
import type { OutputValidationUnit } from '../../../../shared/types/validation.js';
import { character, project, protectedTerm } from '../../../shared/types/project-context-fixtures.js';

/**
 * `!` is erased at run time, so these three ids have to exist in the registry for the tests below
 * to exercise a real profile.
 */
const VI = LanguageProfileRegistry.getProfile('vi')!;
const ZH = LanguageProfileRegistry.getProfile('zh-CN')!;
const EN = LanguageProfileRegistry.getProfile('en')!;

/**
 * Wraps one source and translation pair as a unit with the fixed id 7, which is why messages
 * asserted below begin with "Cue 7". Options left out fall back to an English source, the
 * Vietnamese profile and an undefined project.
 */
function check(
  sourceText: string,
  translatedText: string,
  options: { source?: string; profile?: LanguageProfile; project?: ProjectContext } = {},
) {
  return LanguageOutputValidator.validateUnits(
    [{ id: 7, sourceText, translatedText }],
    options.source ?? 'en',
    options.profile ?? VI,
    options.project,
  );
}

/**
 * Reduces the report to its issue types in report order, so an expected list pins order and
 * repeats too: a type listed twice means two separate issues.
 */
function types(sourceText: string, translatedText: string, options: Parameters<typeof check>[2] = {}): string[] {
  return check(sourceText, translatedText, options).issues.map((issue) => issue.type);
}

describe('LanguageOutputValidator.validateUnits report', () => {
  // With no units there is nothing to divide by, so the rate is expected to be 1 rather than the
  // NaN that 0 / 0 would give.
  it('answers a clean report for no units', () => {
    expect(LanguageOutputValidator.validateUnits([], 'en', VI, null)).toEqual({
      valid: true,
      issues: [],
      checkedUnits: 0,
      scriptMatchRate: 1,
    });
  });

  // The blank text is a space plus the full-width space U+3000. Its source holds a number and a
  // question mark, so a check that still ran after the blank test would show up as a further
  // issue. One unit of two matches the script, hence 0.5.
  it('reports a blank unit, runs no other check for it, and counts it as not matching', () => {
    const units: OutputValidationUnit[] = [
      { id: 1, sourceText: 'Is it 5?', translatedText: ' \u3000' },
      { id: 2, sourceText: 'Hello', translatedText: 'Xin chào' },
    ];
    const report = LanguageOutputValidator.validateUnits(units, 'en', VI, null);
    expect(report).toEqual({
      valid: false,
      issues: [{ type: 'blank_output', cueId: 1, message: expect.stringMatching(/^Cue 1\b/), severity: 'error' }],
      checkedUnits: 2,
      scriptMatchRate: 0.5,
    });
  });

  // The 5 is missing from the translation, which gives a warning. The list has one entry, yet
  // `valid` stays true, so callers can't read `valid` as "no issues".
  it('begins every message with the cue and keeps warnings from making the report invalid', () => {
    const report = check('Call me at 5', 'Gọi cho tôi');
    expect(report.issues).toEqual([
      { type: 'number_mismatch', cueId: 7, message: expect.stringMatching(/^Cue 7: .*\b5\b/), severity: 'warning' },
    ]);
    expect(report.valid).toBe(true);
  });
});

describe('LanguageOutputValidator.validateUnits checks', () => {
  // Each row holds a name, the source, the translation, the options and the issue types in the
  // order they must be reported.
  it.each<[string, string, string, Parameters<typeof check>[2], string[]]>([
    ['digits only for a source with letters lack the target script', 'Room 12', '12', {}, ['script_mismatch']],
    ['digits only for a digits-only source match', '12', '12', {}, []],
    ['Han left in a Vietnamese translation of Simplified Chinese', '你好', 'Xin chào 你', { source: 'zh-CN' }, ['residual_han']],
    ['Han is expected in a Chinese target', '你好', '你好', { source: 'zh-CN', profile: ZH }, []],
    ['a Japanese source is not checked for Han', 'こんにちは', 'Xin chào 你', { source: 'ja' }, []],
    ['1 is found inside 10', 'I have 1 cat', 'Tôi có 10 con mèo', {}, []],
    ['a number repeated and lost counts twice', 'Gate 4, then gate 4', 'Cổng bốn rồi cổng bốn', {}, ['number_mismatch', 'number_mismatch']],
    ['50% before a space is tested as 50', 'Only 50% left', 'Chỉ còn 50 phần trăm', {}, []],
    ['a lost template placeholder', 'Hello {name}, ${USER} and %HOME%', 'Xin chào {name}, ${USER}', {}, ['placeholder_missing', 'protected_span_missing']],
    ['an address before ")" is tested without it', 'See (https://a.io/x)', 'Xem https://a.io/x nhé', {}, []],
    ['a lost address', 'See https://a.io/x', 'Xem trang web nhé', {}, ['url_changed', 'protected_span_missing']],
    ['a question answered as a statement', 'Where is he?', 'Anh ấy ở nhà.', {}, ['dialogue_act_mismatch']],
  ])('%s', (_name, source, translation, options, expected) => {
    // A number counts as kept when its digits occur anywhere in the translation, so 1 passes on
    // the strength of 10. Losses are counted per occurrence in the source: two lost 4s give two
    // issues. A lost `%HOME%` or web address is reported twice because a specific check and the
    // protected span check both cover the same text.
    expect(types(source, translation, options)).toEqual(expected);
  });

  it('gives the fidelity reason after the cue for a changed dialogue act', () => {
    const [issue] = check('Where is he?', 'Anh ấy ở nhà.').issues;
    // `\S` straight after the prefix requires the reason to start there, without extra spaces.
    expect(issue.message).toMatch(/^Cue 7: \S/);
    expect(issue.message.slice('Cue 7: '.length)).not.toBe('');
  });

  // The source always holds "Zorg", and each translation lacks that exact spelling, so the term's
  // own settings decide the outcome. "ZORG" satisfies the case-insensitive term check but still
  // fails the span check, which compares letter case.
  it.each<[string, ReturnType<typeof protectedTerm>, string, string[]]>([
    ['a disabled term', protectedTerm('Zorg', { enabled: false }), 'Người Zorp', []],
    ['an enabled case-sensitive term dropped', protectedTerm('Zorg'), 'Người ngoài hành tinh', ['protected_term_dropped', 'protected_span_missing']],
    ['a case-insensitive term kept only in another case', protectedTerm('Zorg', { caseSensitive: false }), 'Người ZORG', ['protected_span_missing']],
    ['a blank term', protectedTerm('  '), 'Người ngoài hành tinh', []],
  ])('protected terms: %s', (_name, term, translation, expected) => {
    expect(types('The Zorg came', translation, { project: project({ protectedTerms: [term] }) })).toEqual(expected);
  });

  // Anna is the source name and An the target name. A label passes when it is the source name, the
  // target name or a longer form around the target name, such as "Cô An".
  it.each([
    ['keeps the source name', 'Anna: Xin chào', []],
    ['uses the target name', 'An: Xin chào', []],
    ['wraps the target name', 'Cô An: Xin chào', []],
    ['uses another name', 'Bella: Xin chào', ['speaker_name_mismatch']],
  ])('a speaker label that %s', (_name, translation, expected) => {
    const cast = project({ characterBible: [character('c1', 'Anna', 'An')] });
    expect(types('Anna: Hello', translation, { project: cast })).toEqual(expected);
  });

  // The label "Annie" leads to the character through its alias, while the message quotes the
  // target name "An", the form the translation was expected to use.
  it('finds a speaker by alias and names the expected name', () => {
    const cast = project({ characterBible: [character('c1', 'Anna', 'An', { aliases: ['Annie'] })] });
    const [issue] = check('Annie: Hello', 'Bella: Xin chào', { project: cast }).issues;
    expect(issue).toMatchObject({ type: 'speaker_name_mismatch', message: expect.stringContaining('"An"') });
  });

  it('treats a profile script that does not compile as no script rule', () => {
    // `[a-` is an unterminated character class, which `RegExp` refuses with a SyntaxError. Both
    // levels are spread into new objects, so the shared English profile keeps its own rule for the
    // other tests.
    const broken = { ...EN, validationRules: { ...EN.validationRules, scriptRegex: '[a-' } };
    expect(check('Hello', '12', { profile: broken })).toMatchObject({ issues: [], scriptMatchRate: 1 });
  });
});

describe('LanguageOutputValidator.validateUnits over the registry', () => {
  // Makes one case per registered profile, so a newly added profile is covered without editing
  // this test. Its script rule must not match digits or spaces, or "12 34" would pass as text in
  // that language.
  it.each(LanguageProfileRegistry.getAllProfiles().map((profile) => [profile.id, profile] as const))(
    'holds a digits-only translation to the %s script',
    (_id, profile) => {
      expect(types('Hello there', '12 34', { profile })).toEqual(['script_mismatch']);
    },
  );
});
