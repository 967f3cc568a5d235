// Protected spans: detection, placeholders and their restore.
import { describe, expect, it } from 'vitest';
import { ProtectedSpanService } from '../../../../main/translation/checks/protected-span-service.js';
import type { ProtectedSpan } from '../../../../shared/types/validation.js';

/**
 * Keeps type and original text of each span in the order `maskSpans` returns them, which is text
 * order. Positions and placeholders are dropped here and tested separately below.
 */
function found(text: string, protectedTerms?: string[]): Array<[string, string]> {
  return ProtectedSpanService.maskSpans(text, { protectedTerms }).spans.map((span) => [span.type, span.original]);
}

describe('ProtectedSpanService.maskSpans detection', () => {
  // A row gives the text, the caller's own terms (undefined for none) and the spans expected from
  // left to right. Terms such as "RTX 4090" are found without the caller passing them.
  it.each<[string, string, string[] | undefined, Array<[string, string]>]>([
    ['a web address inside backticks is one code span', 'Open `https://example.com/a` now', undefined, [['code_span', '`https://example.com/a`']]],
    ['a term inside a web address leaves only the address', 'See https://nvidia.com/NVIDIA/x', undefined, [['url', 'https://nvidia.com/NVIDIA/x']]],
    ['an address stops before a full-width full stop and a quote', '"https://a.io/x。" ok', undefined, [['url', 'https://a.io/x']]],
    ['an address in capitals is no address', 'HTTPS://example.com', undefined, []],
    ['an e-mail address', 'Write to anna.lee+work@mail.example.org.', undefined, [['email', 'anna.lee+work@mail.example.org']]],
    ['the built-in term over a shorter caller term', 'RTX 4090 and RTX', ['RTX'], [['protected_term', 'RTX 4090'], ['protected_term', 'RTX']]],
    ['a dollar and a digit', 'It costs $5', undefined, [['env_var', '$5']]],
    ['a dollar takes upper-case characters only', '$Home', undefined, [['env_var', '$H']]],
    ['a percent-wrapped variable', 'echo %PATH%', undefined, [['env_var', '%PATH%']]],
    ['a dollar-brace name is a template placeholder', 'Hi ${NAME}', undefined, [['template_placeholder', '${NAME}']]],
    ['double braces before single braces', 'Hi {{user}} and {id}', undefined, [['template_placeholder', '{{user}}'], ['template_placeholder', '{id}']]],
    ['a single dash and one letter at the start', '-Hello', undefined, [['cli_flag', '-H']]],
    ['a lone dash before a space', '- Hello', undefined, []],
    ['a dash inside a word', 'e-mail', undefined, []],
    ['long flags with parts and a value', 'run --dry-run --out=a.txt', undefined, [['cli_flag', '--dry-run'], ['cli_flag', '--out=a.txt']]],
    ['a posix path of two names', 'ls /usr/bin', undefined, [['file_path', '/usr/bin']]],
    ['a single name is no path', 'ls /usr', undefined, []],
    ['a slash inside a word is no path', 'and/or', undefined, []],
    ['a path after a colon, without the colon', 'x:/a/b', undefined, [['file_path', '/a/b']]],
    ['a relative posix path', 'run ./bin/app', undefined, [['file_path', './bin/app']]],
    ['a windows path ends at the first space', 'C:\\Program Files\\x', undefined, [['file_path', 'C:\\Program']]],
    ['a windows path of several segments', 'at D:\\work\\a.srt today', undefined, [['file_path', 'D:\\work\\a.srt']]],
    ['a one-character term is never protected', 'x marks the spot', ['x'], []],
    ['a term is found inside a longer word', 'concatenate', ['cat'], [['protected_term', 'cat']]],
    ['terms are matched in their letter case only', 'Cat and cat', ['cat'], [['protected_term', 'cat']]],
  ])('%s', (_name, text, terms, expected) => {
    // Overlapping candidates must end as one span. The backticks win over the address inside them,
    // the address wins over a term in its path, and "RTX 4090" wins over the shorter "RTX" at the
    // same start, while the later lone "RTX" remains a span of its own. Character sets also cut
    // spans short: `$Home` yields `$H`, because the lower-case "o" ends the match.
    expect(found(text, terms)).toEqual(expected);
  });

  it.each([
    ['an empty text', ''],
    ['a missing text', undefined],
    ['a number', 42],
  ])('gives an empty result for %s', (_name, text) => {
    // The double cast lets undefined and 42 past the type checker. A number is not turned into its
    // digits: 42 gives an empty masked text, not "42".
    const result = ProtectedSpanService.maskSpans(text as unknown as string);
    expect(result).toEqual({ maskedText: '', spans: [], spanMap: {} });
  });
});

describe('ProtectedSpanService.maskSpans placeholders', () => {
  // Holds three spans of different kinds that don't overlap: a code span, a web address and an
  // e-mail address.
  const TEXT = 'Run `make` then visit https://a.io and mail me@x.org';

  // The last span in the text gets the first number. With three spans and an offset of 5 the
  // e-mail address becomes 5 + 1 = 6, the web address 7 and the code span 8. The letter family
  // counts the same way, from A at the end of the text to C at its start.
  it.each<[string, { placeholderOffset?: number; placeholderStyle?: string }, string[]]>([
    ['numbers count down from the last span', {}, ['__ZQ_PROTECTED_0003__', '__ZQ_PROTECTED_0002__', '__ZQ_PROTECTED_0001__']],
    ['an offset shifts every number', { placeholderOffset: 5 }, ['__ZQ_PROTECTED_0008__', '__ZQ_PROTECTED_0007__', '__ZQ_PROTECTED_0006__']],
    ['the letter family', { placeholderStyle: 'letter' }, ['__ZQ_TOKEN_C__', '__ZQ_TOKEN_B__', '__ZQ_TOKEN_A__']],
    ['an unknown style is numeric', { placeholderStyle: 'roman' }, ['__ZQ_PROTECTED_0003__', '__ZQ_PROTECTED_0002__', '__ZQ_PROTECTED_0001__']],
  ])('%s', (_name, options, placeholders) => {
    expect(ProtectedSpanService.maskSpans(TEXT, options).spans.map((span) => span.placeholder)).toEqual(placeholders);
  });

  it('keeps input positions, masks each span and maps placeholders in the order made', () => {
    const result = ProtectedSpanService.maskSpans(TEXT);
    // `startIndex` and `endIndex` refer to the input, not to the masked text, whose positions
    // shift as placeholders differ in length from what they replace. The end is exclusive, as
    // `slice` expects.
    for (const span of result.spans) expect(TEXT.slice(span.startIndex, span.endIndex)).toBe(span.original);
    expect(result.maskedText).toBe(
      'Run __ZQ_PROTECTED_0003__ then visit __ZQ_PROTECTED_0002__ and mail __ZQ_PROTECTED_0001__',
    );
    // Entries are compared as a list because `toEqual` on plain objects ignores key order. Here
    // the map runs opposite to the span list: the last span in the text was numbered first and so
    // was inserted first.
    expect(Object.entries(result.spanMap)).toEqual([
      ['__ZQ_PROTECTED_0001__', 'me@x.org'],
      ['__ZQ_PROTECTED_0002__', 'https://a.io'],
      ['__ZQ_PROTECTED_0003__', '`make`'],
    ]);
  });

  // The single span gets 12344 + 1 = 12345. Four digits are the minimum width, so larger numbers
  // grow instead of being cut, which would let two spans share a placeholder.
  it('writes numbers past 9999 in full', () => {
    const [span] = ProtectedSpanService.maskSpans('see /a/b', { placeholderOffset: 12344 }).spans;
    expect(span.placeholder).toBe('__ZQ_PROTECTED_12345__');
  });

  // Feeding the masked text and its map straight back must reproduce the input exactly, with all
  // three placeholders counted and none missing.
  it('round-trips through restore', () => {
    const masked = ProtectedSpanService.maskSpans(TEXT);
    expect(ProtectedSpanService.restoreSpans(masked.maskedText, masked.spanMap)).toEqual({
      unmaskedText: TEXT,
      restoredCount: 3,
      missingPlaceholders: [],
    });
  });
});

describe('ProtectedSpanService.toLetterIndex', () => {
  // Letters count like spreadsheet columns, without a zero digit: 52 = 1 × 26 + 26 gives AZ, 53 =
  // 2 × 26 + 1 gives BA, and 703 = 676 + 26 + 1 is the first with three letters. Numbers below 1
  // are held at A.
  it.each([
    [0, 'A'],
    [-3, 'A'],
    [1, 'A'],
    [26, 'Z'],
    [27, 'AA'],
    [52, 'AZ'],
    [53, 'BA'],
    [702, 'ZZ'],
    [703, 'AAA'],
  ])('%i → %s', (n, letters) => {
    expect(ProtectedSpanService.toLetterIndex(n)).toBe(letters);
  });
});

describe('ProtectedSpanService.restoreSpans', () => {
  // One entry of each placeholder family, so a test that uses one of them can also see the other
  // reported as missing.
  const MAP = { '__ZQ_PROTECTED_0012__': '/usr/bin', '__ZQ_TOKEN_B__': '{name}' };

  // A mangled number is matched by value, not by spelling: "một hai" is read digit by digit as 1
  // and 2, and 12 finds the entry padded as 0012. The whole stretch with its inner spaces is
  // replaced, while the spaces around it stay.
  it.each([
    ['lower case with spaces and the number spelled in Vietnamese', 'Chạy __ zq_protected_ một hai__ đi', 'Chạy /usr/bin đi'],
    ['digits with spaces', 'Chạy __ZQ_PROTECTED_ 12 __ đi', 'Chạy /usr/bin đi'],
    ['lower digits without padding', 'Chạy __zq_protected_12__ đi', 'Chạy /usr/bin đi'],
  ])('restores a numeric placeholder written %s', (_name, text, unmasked) => {
    expect(ProtectedSpanService.restoreSpans(text, { '__ZQ_PROTECTED_0012__': '/usr/bin' })).toEqual({
      unmaskedText: unmasked,
      restoredCount: 1,
      missingPlaceholders: [],
    });
  });

  // "mười hai" also means twelve, but "mười" is the word for ten and not a digit, so reading digit
  // by digit fails. The text must come back untouched with the placeholder listed as missing, so
  // that the caller can notice.
  it('leaves a number spelled with a word outside the list and reports it missing', () => {
    const text = 'Chạy __ZQ_PROTECTED_mười hai__ đi';
    expect(ProtectedSpanService.restoreSpans(text, { '__ZQ_PROTECTED_0012__': '/usr/bin' })).toEqual({
      unmaskedText: text,
      restoredCount: 0,
      missingPlaceholders: ['__ZQ_PROTECTED_0012__'],
    });
  });

  // Doubled prefix, lower case and a space before the closing underscores are all tolerated at
  // once. The numeric entry never occurs in this text and is therefore listed as missing.
  it('restores a mangled letter placeholder with a doubled prefix in lower case', () => {
    const result = ProtectedSpanService.restoreSpans('Hi __zqzq_token_b __!', MAP);
    expect(result).toEqual({ unmaskedText: 'Hi {name}!', restoredCount: 1, missingPlaceholders: ['__ZQ_PROTECTED_0012__'] });
  });

  // `restoredCount` counts map entries that were found, not replacements made: two copies are
  // replaced and the count is 1.
  it('replaces every exact occurrence but counts the placeholder once', () => {
    const result = ProtectedSpanService.restoreSpans('__ZQ_TOKEN_B__ and __ZQ_TOKEN_B__', MAP);
    expect(result).toEqual({
      unmaskedText: '{name} and {name}',
      restoredCount: 1,
      missingPlaceholders: ['__ZQ_PROTECTED_0012__'],
    });
  });

  // The exact pass takes `__ZQ_TOKEN_B__`, which closes that entry, so its lower-case copy stays.
  // `__ZQ_PROTECTED_12__` differs from the padded key and is left to the tolerant pass, which uses
  // the entry up on the first copy and leaves the second. Two entries restored gives the count 2.
  it('leaves a mangled copy of a placeholder the exact pass restored, and a second mangled copy', () => {
    const text = '__ZQ_TOKEN_B__ __zq_token_b__ __ZQ_PROTECTED_12__ __ZQ_PROTECTED_ 12__';
    expect(ProtectedSpanService.restoreSpans(text, MAP)).toEqual({
      unmaskedText: '{name} __zq_token_b__ /usr/bin __ZQ_PROTECTED_ 12__',
      restoredCount: 2,
      missingPlaceholders: [],
    });
  });

  // A well-formed placeholder without an entry is no error and stays in the text. Missing entries
  // are listed in map order.
  it('leaves a placeholder-shaped stretch that names no entry', () => {
    const result = ProtectedSpanService.restoreSpans('__ZQ_TOKEN_Q__ __ZQ_PROTECTED_0099__', MAP);
    expect(result.unmaskedText).toBe('__ZQ_TOKEN_Q__ __ZQ_PROTECTED_0099__');
    expect(result.missingPlaceholders).toEqual(['__ZQ_PROTECTED_0012__', '__ZQ_TOKEN_B__']);
  });

  // Empty input returns early: with an empty text, the two entries of `MAP` are not reported as
  // missing, unlike for a text that merely lacks them.
  it.each([
    ['an empty map', 'text', {}],
    ['an empty text', '', MAP],
  ])('returns the text unchanged for %s', (_name, text, map) => {
    expect(ProtectedSpanService.restoreSpans(text, map)).toEqual({ unmaskedText: text, restoredCount: 0, missingPlaceholders: [] });
  });
});

describe('ProtectedSpanService.validateSpans', () => {
  // Builds the spans with the real detection, so these tests also depend on `maskSpans`
  // recognising the source text.
  const spans = (text: string): ProtectedSpan[] => ProtectedSpanService.maskSpans(text).spans;

  // The text between the backticks is enough for a code span: "make" occurs in the translation, so
  // the span counts as present.
  it('accepts a code span whose backticks the translation dropped', () => {
    expect(ProtectedSpanService.validateSpans('Chạy make đi', spans('Run `make` now'))).toEqual({
      valid: true,
      issues: [],
      missingOrMutated: [],
    });
  });

  // "a.io" without its scheme doesn't satisfy the address, which has to appear whole. `issues` and
  // `missingOrMutated` run in parallel, so the same index refers to the same span in both.
  it('reports each missing span with one issue, in span order', () => {
    const result = ProtectedSpanService.validateSpans('Xem tại a.io', spans('Run `make` at https://a.io'));
    expect(result.valid).toBe(false);
    expect(result.missingOrMutated).toEqual(['`make`', 'https://a.io']);
    expect(result.issues).toHaveLength(2);
    expect(result.issues[0]).toContain('`make`');
    expect(result.issues[1]).toMatch(/url.*https:\/\/a\.io/);
  });

  // Each of the two spans is looked up on its own and both find the single copy. A lost repetition
  // therefore goes unreported here.
  it('tests presence only: one copy satisfies a span the source holds twice', () => {
    expect(ProtectedSpanService.validateSpans('dùng $HOME', spans('$HOME and $HOME')).valid).toBe(true);
  });
});
