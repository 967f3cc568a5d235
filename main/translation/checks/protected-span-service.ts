// Stretches of a text that a translation must carry over character for
// character: inline code, addresses, paths, variables, placeholders, flags and
// fixed terms. Finds them, masks them with numbered placeholders, restores them
// from what the model wrote back (mangled placeholders included), and tests a
// translation for the spans of its source. Pure and stateless.
import { WHITESPACE_CLASS } from '../../../shared/utils/text.js';
import type {
  ProtectedSpan,
  ProtectedSpanType,
  SpanCheckResult,
  SpanMaskOptions,
  SpanMaskResult,
  SpanRestoreResult,
} from '../../../shared/types/validation.js';
import { PRODUCT_NAME } from '../../../shared/constants/product.js';

const WS = WHITESPACE_CLASS;
// A path or a flag counts only at the start of the text or after one of these;
// the character itself stays outside the span.
const LEAD = `(?<=^|[${WS},;:，。])`;
const POSIX_NAME = '[A-Za-z0-9_.\\-]+';
const WINDOWS_SEGMENT = `[^${WS}\\\\/:*?"<>|\\r\\n，。]+`;
const FLAG_WORD = '[A-Za-z0-9_]+';
const FLAG_VALUE = `(?:=[^${WS}"'，。]*)?`;
const TEMPLATE_NAME = '[A-Za-z0-9_]+';

// Detection order: an earlier kind wins where two kinds overlap.
const DETECTORS: ReadonlyArray<readonly [ProtectedSpanType, RegExp]> = [
  ['code_span', /`[^`\r\n]+`/g],
  ['url', new RegExp(`https?://[^${WS})\\]>"'，。；！？]+`, 'g')],
  ['email', /\b[A-Za-z0-9_.+-]+@[A-Za-z0-9-]+\.[A-Za-z0-9.-]+\b/g],
  ['file_path', new RegExp(`\\b[A-Za-z]:\\\\(?:${WINDOWS_SEGMENT}\\\\)*${WINDOWS_SEGMENT}`, 'g')],
  ['file_path', new RegExp(`${LEAD}\\.?/${POSIX_NAME}(?:/${POSIX_NAME})+`, 'g')],
  ['env_var', /%[A-Z0-9_]+%|\$[A-Z0-9_]+/g],
  ['template_placeholder', new RegExp(`\\{\\{${TEMPLATE_NAME}\\}\\}|\\{${TEMPLATE_NAME}\\}|\\$\\{${TEMPLATE_NAME}\\}`, 'g')],
  ['cli_flag', new RegExp(`${LEAD}(?:--${FLAG_WORD}(?:-${FLAG_WORD})*${FLAG_VALUE}|-[A-Za-z]${FLAG_VALUE})`, 'g')],
];

// Product and hardware names that stay as written in every language.
const BUILT_IN_TERMS: readonly string[] = [PRODUCT_NAME, 'ffmpeg', 'NVIDIA', 'GeForce', 'RTX 4090', 'CUDA'];
const MIN_TERM_LENGTH = 2;

const NUMERIC_PREFIX = '__ZQ_PROTECTED_';
const LETTER_PREFIX = '__ZQ_TOKEN_';
const SUFFIX = '__';
const NUMBER_WIDTH = 4;

// What models make of placeholders: other letter case, spaces inside the
// underscores, a doubled "ZQ", numbers spelled out in Vietnamese.
const MANGLED_LETTER = new RegExp(`__[${WS}]*(?:ZQ_?)+TOKEN_([A-Za-z]+)[${WS}]*__`, 'gi');
const MANGLED_NUMBER = new RegExp(`__[${WS}]*ZQ_PROTECTED_([A-Za-z0-9\\u00C0-\\u1EF9${WS}]+?)[${WS}]*__`, 'gi');
const SPELLED_DIGITS: ReadonlyArray<readonly [string, string]> = [
  ['không', '0'],
  ['một', '1'],
  ['mốt', '1'],
  ['hai', '2'],
  ['ba', '3'],
  ['bốn', '4'],
  ['tư', '4'],
  ['năm', '5'],
  ['sáu', '6'],
  ['bảy', '7'],
  ['tám', '8'],
  ['chín', '9'],
];
const ALL_WHITESPACE = new RegExp(`[${WS}]+`, 'g');
const ONLY_DIGITS = /^[0-9]+$/;

const SPAN_TAG = '[PROTECTED_SPAN]';

interface Candidate {
  type: ProtectedSpanType;
  text: string;
  start: number;
  end: number;
}

function overlapsAny(start: number, end: number, accepted: readonly Candidate[]): boolean {
  for (const other of accepted) {
    if (Math.max(start, other.start) < Math.min(end, other.end)) return true;
  }
  return false;
}

/** Caller terms first, then the built-in ones; duplicates and one-character terms out; longest first. */
function termList(extra: readonly string[] | undefined): string[] {
  const seen = new Set<string>();
  const terms: string[] = [];
  for (const term of [...(Array.isArray(extra) ? extra : []), ...BUILT_IN_TERMS]) {
    if (typeof term !== 'string' || term.length < MIN_TERM_LENGTH || seen.has(term)) continue;
    seen.add(term);
    terms.push(term);
  }
  // Array sort is stable, so terms of equal length keep their order.
  return terms.sort((a, b) => b.length - a.length);
}

function findCandidates(text: string, protectedTerms: readonly string[] | undefined): Candidate[] {
  const accepted: Candidate[] = [];
  for (const [type, pattern] of DETECTORS) {
    for (const match of text.matchAll(pattern)) {
      const start = match.index;
      const end = start + match[0].length;
      if (!overlapsAny(start, end, accepted)) accepted.push({ type, text: match[0], start, end });
    }
  }
  for (const term of termList(protectedTerms)) {
    let from = text.indexOf(term);
    while (from !== -1) {
      const end = from + term.length;
      if (!overlapsAny(from, end, accepted)) accepted.push({ type: 'protected_term', text: term, start: from, end });
      from = text.indexOf(term, end);
    }
  }
  return accepted.sort((a, b) => a.start - b.start);
}

function numericPlaceholder(counter: number): string {
  return `${NUMERIC_PREFIX}${String(counter).padStart(NUMBER_WIDTH, '0')}${SUFFIX}`;
}

function spelledToDigits(run: string): string {
  let digits = run.toLowerCase();
  for (const [word, digit] of SPELLED_DIGITS) digits = digits.split(word).join(digit);
  return digits.replace(ALL_WHITESPACE, '');
}

export class ProtectedSpanService {
  private constructor() {}

  static maskSpans(text: string, options: SpanMaskOptions = {}): SpanMaskResult {
    if (typeof text !== 'string' || text === '') {
      return { maskedText: typeof text === 'string' ? text : '', spans: [], spanMap: {} };
    }
    const candidates = findCandidates(text, options?.protectedTerms);
    const offset = Number.isInteger(options?.placeholderOffset) ? (options.placeholderOffset as number) : 0;
    const letters = options?.placeholderStyle === 'letter';
    const spans: ProtectedSpan[] = [];
    const spanMap: Record<string, string> = {};
    let masked = text;
    let counter = offset + 1;
    // Last span first: the input positions of earlier spans stay valid in the working text.
    for (let i = candidates.length - 1; i >= 0; i--) {
      const candidate = candidates[i];
      const placeholder = letters
        ? `${LETTER_PREFIX}${ProtectedSpanService.toLetterIndex(counter)}${SUFFIX}`
        : numericPlaceholder(counter);
      counter += 1;
      spans.unshift({
        placeholder,
        original: candidate.text,
        type: candidate.type,
        startIndex: candidate.start,
        endIndex: candidate.end,
      });
      spanMap[placeholder] = candidate.text;
      masked = masked.slice(0, candidate.start) + placeholder + masked.slice(candidate.end);
    }
    return { maskedText: masked, spans, spanMap };
  }

  static restoreSpans(text: string, spanMap: Readonly<Record<string, string>>): SpanRestoreResult {
    const placeholders = spanMap ? Object.keys(spanMap) : [];
    if (typeof text !== 'string' || text === '' || placeholders.length === 0) {
      return { unmaskedText: typeof text === 'string' ? text : '', restoredCount: 0, missingPlaceholders: [] };
    }
    const restored = new Set<string>();
    let working = text;
    for (const placeholder of placeholders) {
      if (!working.includes(placeholder)) continue;
      working = working.split(placeholder).join(spanMap[placeholder]);
      restored.add(placeholder);
    }

    if (restored.size < placeholders.length) {
      // Only the first mangled stretch of a placeholder is put back, and none
      // whose exact form the first pass already restored.
      const restoreOnce = (stretch: string, placeholder: string): string => {
        if (!Object.prototype.hasOwnProperty.call(spanMap, placeholder) || restored.has(placeholder)) return stretch;
        restored.add(placeholder);
        return spanMap[placeholder];
      };
      working = working.replace(MANGLED_LETTER, (stretch, letters: string) =>
        restoreOnce(stretch, `${LETTER_PREFIX}${letters.toUpperCase()}${SUFFIX}`),
      );
      working = working.replace(MANGLED_NUMBER, (stretch, run: string) => {
        const digits = spelledToDigits(run);
        if (!ONLY_DIGITS.test(digits)) return stretch;
        return restoreOnce(stretch, `${NUMERIC_PREFIX}${digits.padStart(NUMBER_WIDTH, '0')}${SUFFIX}`);
      });
    }

    return {
      unmaskedText: working,
      restoredCount: restored.size,
      missingPlaceholders: placeholders.filter((placeholder) => !restored.has(placeholder)),
    };
  }

  /** Presence only: a span found once in the translation counts however often the source holds it. */
  static validateSpans(translatedText: string, spans: readonly ProtectedSpan[]): SpanCheckResult {
    const translation = typeof translatedText === 'string' ? translatedText : '';
    const issues: string[] = [];
    const missingOrMutated: string[] = [];
    for (const span of Array.isArray(spans) ? spans : []) {
      const original = typeof span?.original === 'string' ? span.original : '';
      if (original === '') continue;
      if (span.type === 'code_span') {
        // Models often drop the backticks and keep the code.
        if (translation.includes(original) || translation.includes(original.slice(1, -1))) continue;
        issues.push(`${SPAN_TAG} Code span ${original} is missing from the translation`);
      } else {
        if (translation.includes(original)) continue;
        issues.push(`${SPAN_TAG} ${span.type} "${original}" was not preserved in the translation`);
      }
      missingOrMutated.push(original);
    }
    return { valid: issues.length === 0, issues, missingOrMutated };
  }

  /** Bijective base 26: 1 → A, 26 → Z, 27 → AA; 0 and below give A. */
  static toLetterIndex(n: number): string {
    let k = Math.max(1, Math.floor(Number.isFinite(n) ? n : 1));
    let letters = '';
    while (k > 0) {
      letters = String.fromCharCode(65 + ((k - 1) % 26)) + letters;
      k = Math.floor((k - 1) / 26);
    }
    return letters === '' ? 'A' : letters;
  }
}
