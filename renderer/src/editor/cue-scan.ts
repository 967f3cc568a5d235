// Matching of the find panel's pattern over a whole cue list: the match count,
// the cues the table keeps, and the edits of replace-all. A user's pattern can
// take unbounded time, so this runs in a worker (see pattern-scanner.ts); it is
// pure so the worker and the page without workers run the same code.
import type { CueEdit } from './editor-cue.js';
import { countMatches, replaceMatches, type PatternSource } from './find-pattern.js';

export interface ScanCue {
  id: number;
  text: string;
  translatedText?: string;
}

export interface CueScanRequest {
  pattern: PatternSource;
  cues: readonly ScanCue[];
}

export interface CueScanResult {
  /** Matches in translations, summed. */
  matchCount: number;
  /** Cues whose translation holds at least one match. */
  matchedCueCount: number;
  /** Cues whose translation or source text the pattern matches, in list order. */
  keptIds: number[];
}

export interface CueReplaceRequest extends CueScanRequest {
  replacement: string;
}

export interface CueReplaceResult {
  edits: CueEdit[];
  replacedCount: number;
}

interface CompiledPattern {
  first: RegExp;
  all: RegExp;
  /** False for a text too short to hold a match: it is never run against the pattern. */
  canHold(text: string): boolean;
}

// The expressions are compiled when first run, so a term too long for the
// engine to compile costs nothing while no text is long enough to hold it.
function compile({ source, flags, literalLength }: PatternSource): CompiledPattern {
  return {
    first: new RegExp(source, flags),
    all: new RegExp(source, `${flags}g`),
    canHold: (text) => literalLength === undefined || text.length >= literalLength,
  };
}

export function scanCues({ pattern, cues }: CueScanRequest): CueScanResult {
  const { first, all, canHold } = compile(pattern);
  let matchCount = 0;
  let matchedCueCount = 0;
  const keptIds: number[] = [];
  for (const cue of cues) {
    const translation = cue.translatedText ?? '';
    if (translation !== '' && canHold(translation)) {
      const found = countMatches(translation, all);
      if (found > 0) {
        matchCount += found;
        matchedCueCount += 1;
      }
    }
    if ((canHold(translation) && first.test(translation)) || (canHold(cue.text) && first.test(cue.text))) keptIds.push(cue.id);
  }
  return { matchCount, matchedCueCount, keptIds };
}

export function replaceInCues({ pattern, cues, replacement }: CueReplaceRequest): CueReplaceResult {
  const { all, canHold } = compile(pattern);
  const edits: CueEdit[] = [];
  let replacedCount = 0;
  for (const cue of cues) {
    const translation = cue.translatedText ?? '';
    if (translation === '' || !canHold(translation)) continue;
    const found = countMatches(translation, all);
    if (found === 0) continue;
    replacedCount += found;
    edits.push({ cueId: cue.id, newTranslatedText: replaceMatches(translation, all, replacement) });
  }
  return { edits, replacedCount };
}
