// The cue as the editor sees it, and the rules of the filter chips: a cue is
// untranslated while its translation is missing or blank, and over the line
// limit only when measured on a translation it has.
import { SubtitleFormatter, type SubtitleTiming } from '../../../shared/utils/subtitle-formatter.js';

export interface EditorCue {
  id: number;
  startTime: string;
  endTime: string;
  text: string;
  translatedText?: string;
}

/** One change made by replace-all. */
export interface CueEdit {
  cueId: number;
  newTranslatedText: string;
}

export type CueFilter = 'all' | 'untranslated' | 'over_cpl';

export const CPS_LIMIT = 20;
export const DEFAULT_MAX_CPL = 40;

export function hasTranslation(cue: EditorCue): cue is EditorCue & { translatedText: string } {
  return typeof cue.translatedText === 'string' && cue.translatedText.trim() !== '';
}

/** The figures a row shows: of the translation when it has one, else of the source. */
export function rowTiming(cue: EditorCue, maxCpl: number): SubtitleTiming {
  const text = cue.translatedText ? cue.translatedText : cue.text;
  return SubtitleFormatter.calculateTiming(cue.startTime, cue.endTime, text, maxCpl, CPS_LIMIT);
}

export function isOverCpl(cue: EditorCue, maxCpl: number): boolean {
  return hasTranslation(cue) && SubtitleFormatter.calculateTiming(cue.startTime, cue.endTime, cue.translatedText, maxCpl, CPS_LIMIT).isCplWarning;
}

export interface ChipCounts {
  all: number;
  untranslated: number;
  overCpl: number;
}

export interface CueClasses {
  counts: ChipCounts;
  overCplIds: ReadonlySet<number>;
}

/** Measures every cue once; the chips and the over-CPL filter both read the answer. */
export function classifyCues(cues: readonly EditorCue[], maxCpl: number): CueClasses {
  let untranslated = 0;
  const overCplIds = new Set<number>();
  for (const cue of cues) {
    if (!hasTranslation(cue)) untranslated += 1;
    else if (isOverCpl(cue, maxCpl)) overCplIds.add(cue.id);
  }
  return { counts: { all: cues.length, untranslated, overCpl: overCplIds.size }, overCplIds };
}

export function applyCueFilter(cues: readonly EditorCue[], filter: CueFilter, classes: CueClasses): readonly EditorCue[] {
  switch (filter) {
    case 'all':
      return cues;
    case 'untranslated':
      return cues.filter((cue) => !hasTranslation(cue));
    case 'over_cpl':
      return cues.filter((cue) => classes.overCplIds.has(cue.id));
    default: {
      const unknown: never = filter;
      throw new Error(`unknown cue filter ${String(unknown)}`);
    }
  }
}

// Lower-cased search text per cue object. A pushed update replaces only the cues
// it changes, so the texts of all others are made once, not on every keystroke.
const searchTexts = new WeakMap<EditorCue, string>();

function searchText(cue: EditorCue): string {
  let text = searchTexts.get(cue);
  if (text === undefined) {
    // A separator no typed query holds keeps one field's end from matching into the next.
    text = `${cue.text.toLowerCase()}\u0000${(cue.translatedText ?? '').toLowerCase()}\u0000${String(cue.id)}`;
    searchTexts.set(cue, text);
  }
  return text;
}

/** Source text, translation or number containing the query, without regard to case. */
export function plainSearch(cues: readonly EditorCue[], query: string): readonly EditorCue[] {
  const needle = query.toLowerCase();
  return cues.filter((cue) => searchText(cue).includes(needle));
}
