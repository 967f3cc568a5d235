// Hands a bin's timed words back to the slices they were spoken in, in media
// time, and groups each slice's words into subtitle-sized cues that break at
// sentence and clause ends, pauses, speaker changes and length limits; very
// short cues are merged into a neighbour and overlaps are settled at the end.
import type { BinPlacement, TranscribeBin, TranscriptCue, TranscriptWord } from '../../shared/types/media.js';

/** A word is the slice's when its midpoint lies this close to the slice in the bin. */
const PLACEMENT_REACH_MS = 450;
/** Farther than this from every slice, a word lies in the silence and is dropped. */
const DROP_DISTANCE_MS = 750;
const MIN_WORD_MS = 50;
/** A bin with one slice and text but no word times gets one cue starting this late. */
const TEXT_ONLY_LEAD_MS = 80;
const SCRIPT_SAMPLE_WORDS = 60;

const SPEAKER_CHANGE_GAP_MS = 180;
const PAUSE_BREAK_MS = 420;
const SENTENCE_BREAK_SPAN_MS = 1100;
const CLAUSE_BREAK_SPAN_MS = 2300;
const CUE_MAX_SPAN_MS = 5000;
const NO_NEXT_GAP_MS = 99_999;
const CLOSED_CUE_MIN_MS = 250;
const CUE_MIN_MS = 150;
const MERGE_PREVIOUS_SHORT_MS = 550;
const MERGE_PREVIOUS_GAP_MS = 450;
const MERGE_NEXT_SHORT_MS = 500;
const MERGE_NEXT_GAP_MS = 400;
const MERGED_MAX_SPAN_MS = 5600;
const MERGED_EXTRA_CHARS = 10;
const TINY_CUE_MS = 100;
const TINY_CUE_STRETCH_MS = 250;

interface ScriptLimits {
  cueChars: number;
  clauseChars: number;
  sentenceChars: number;
  shortIntoPrevious: number;
  shortIntoNext: number;
  separator: string;
}

const CJK_LIMITS: ScriptLimits = { cueChars: 28, clauseChars: 15, sentenceChars: 6, shortIntoPrevious: 2, shortIntoNext: 2, separator: '' };
const OTHER_LIMITS: ScriptLimits = { cueChars: 82, clauseChars: 44, sentenceChars: 18, shortIntoPrevious: 5, shortIntoNext: 4, separator: ' ' };

const CJK_SAMPLE = /[\u4E00-\u9FFF\u3040-\u30FF\uAC00-\uD7AF]/;
const CLOSERS = `"'”’）)》」】`;
const SENTENCE_END = new RegExp(`[。！？!?.…][${CLOSERS}]*\\s*$`);
const CLAUSE_END = new RegExp(`[，,；;：:、][${CLOSERS}]*\\s*$`);
const STRIPPED = /[\s,，。！？!?;；:：、"'“”‘’]/g;
/** Attached without a blank: closing punctuation. */
const ATTACH_PUNCTUATION = /^[,.;:!?…)\]｝」』】]/;
const TIGHT_END = /[\u3040-\u30FF\u3400-\u9FFF\uFF01-\uFF60]$/;
const TIGHT_START = /^[\u3040-\u30FF\u3400-\u9FFF\uFF01-\uFF60。，、！？；：]/;
const ENDS_WITH_SPACE = /\s$/;

function strippedLength(text: string): number {
  return text.replace(STRIPPED, '').length;
}

function oneBlank(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Joins word texts one at a time, keeping both forms the rule may need: the
 * texts as they are with blanks collapsed (used once any text ends with a
 * blank, as byte-range words carry their own spacing) and the script-aware
 * join. Each added text costs only its own length.
 */
class TokenJoiner {
  private asIs = '';
  private smart = '';
  private count = 0;
  private ownSpacing = false;

  add(token: string): void {
    const collapsed = token.replace(/\s+/g, ' ');
    this.asIs += this.asIs.endsWith(' ') && collapsed.startsWith(' ') ? collapsed.slice(1) : collapsed;
    if (ENDS_WITH_SPACE.test(token)) this.ownSpacing = true;
    const trimmed = collapsed.trim();
    if (this.count++ === 0) this.smart = trimmed;
    else if (trimmed !== '') {
      const tight = ATTACH_PUNCTUATION.test(trimmed) || (TIGHT_END.test(this.smart) && TIGHT_START.test(trimmed));
      this.smart += tight ? trimmed : ` ${trimmed}`;
    }
  }

  text(): string {
    return (this.ownSpacing ? this.asIs : this.smart).trim();
  }
}

/** Joins word texts with blanks only where the script wants them. */
export function joinTokensSmart(tokens: readonly string[]): string {
  const joiner = new TokenJoiner();
  for (const token of tokens) joiner.add(token);
  return joiner.text();
}

function wordMidpoint(word: TranscriptWord): number {
  return (word.startMs + word.endMs) / 2;
}

/** The placement that takes a word, or none when the word lies in the silence. */
function placementFor(placements: readonly BinPlacement[], midpoint: number): number | null {
  const within = placements.findIndex(
    (placement) => midpoint >= placement.binStartMs - PLACEMENT_REACH_MS && midpoint <= placement.binEndMs + PLACEMENT_REACH_MS,
  );
  if (within >= 0) return within;
  let nearest = -1;
  let nearestDistance = Number.POSITIVE_INFINITY;
  placements.forEach((placement, index) => {
    const distance = midpoint < placement.binStartMs ? placement.binStartMs - midpoint : midpoint - placement.binEndMs;
    if (distance < nearestDistance) {
      nearest = index;
      nearestDistance = distance;
    }
  });
  return nearest >= 0 && nearestDistance <= DROP_DISTANCE_MS ? nearest : null;
}

/** Cues per slice of a bin, in media time; every placement has an entry. */
export function demuxBinToSlices(
  bin: Pick<TranscribeBin, 'placements'>,
  words: readonly TranscriptWord[],
  fullText: string,
): Map<string, TranscriptCue[]> {
  const placements = bin.placements;
  const bySlice = new Map<string, TranscriptCue[]>(placements.map((placement) => [placement.sliceId, []]));
  if (words.length === 0) {
    const text = (fullText ?? '').trim();
    if (placements.length === 1 && text !== '') {
      const only = placements[0];
      bySlice.set(only.sliceId, [
        { startMs: only.originalOffsetMs + TEXT_ONLY_LEAD_MS, endMs: only.originalOffsetMs + only.durationMs, text },
      ]);
    }
    return bySlice;
  }
  const sliceWords: TranscriptWord[][] = placements.map(() => []);
  for (const word of words) {
    const index = placementFor(placements, wordMidpoint(word));
    if (index === null) continue;
    const placement = placements[index];
    const start = Math.max(0, Math.min(placement.durationMs - MIN_WORD_MS, word.startMs - placement.binStartMs));
    const end = Math.max(start + MIN_WORD_MS, Math.min(placement.durationMs, word.endMs - placement.binStartMs));
    sliceWords[index].push({
      ...word,
      startMs: placement.originalOffsetMs + Math.round(start),
      endMs: placement.originalOffsetMs + Math.round(end),
    });
  }
  placements.forEach((placement, index) => {
    bySlice.set(placement.sliceId, groupWordsIntoNaturalCues(sliceWords[index], placement.originalOffsetMs + placement.durationMs));
  });
  return bySlice;
}

function limitsFor(words: readonly TranscriptWord[]): ScriptLimits {
  const sample = words
    .slice(0, SCRIPT_SAMPLE_WORDS)
    .map((word) => (word.rawWord !== undefined && word.rawWord !== '' ? word.rawWord : word.text))
    .join('');
  return CJK_SAMPLE.test(sample) ? CJK_LIMITS : OTHER_LIMITS;
}

function closesAfter(word: TranscriptWord, next: TranscriptWord | undefined, first: TranscriptWord, joined: string, limits: ScriptLimits): boolean {
  if (next === undefined) return true;
  const span = word.endMs - first.startMs;
  const gap = Math.max(0, next.startMs - word.endMs);
  if (word.speaker && next.speaker && word.speaker !== next.speaker && gap >= SPEAKER_CHANGE_GAP_MS) return true;
  if (gap >= PAUSE_BREAK_MS) return true;
  if (SENTENCE_END.test(word.text) && (span >= SENTENCE_BREAK_SPAN_MS || joined.length >= limits.sentenceChars)) return true;
  if (CLAUSE_END.test(word.text) && (span >= CLAUSE_BREAK_SPAN_MS || joined.length >= limits.clauseChars)) return true;
  return span >= CUE_MAX_SPAN_MS || joined.length >= limits.cueChars;
}

function groupCue(group: readonly TranscriptWord[], joined: string, sliceEndMs: number): TranscriptCue | null {
  if (joined === '') return null;
  const start = Math.max(0, Math.round(group[0].startMs));
  let end = Math.max(start + CLOSED_CUE_MIN_MS, Math.round(group[group.length - 1].endMs));
  if (sliceEndMs > 0) end = Math.min(sliceEndMs, end);
  return { startMs: start, endMs: Math.max(start + CUE_MIN_MS, end), text: joined };
}

function isShort(cue: TranscriptCue, shortMs: number, shortChars: number): boolean {
  return cue.endMs - cue.startMs < shortMs || strippedLength(cue.text) <= shortChars;
}

/** Two neighbouring cues may become one: close enough, short enough together. */
function mayJoin(earlier: TranscriptCue, later: TranscriptCue, maxGapMs: number, limits: ScriptLimits): boolean {
  return (
    later.startMs - earlier.endMs <= maxGapMs &&
    later.endMs - earlier.startMs <= MERGED_MAX_SPAN_MS &&
    earlier.text.length + later.text.length <= limits.cueChars + MERGED_EXTRA_CHARS
  );
}

function mergeIntoPrevious(cues: readonly TranscriptCue[], limits: ScriptLimits): TranscriptCue[] {
  const merged: TranscriptCue[] = [];
  for (const cue of cues) {
    const previous = merged[merged.length - 1];
    if (previous !== undefined && isShort(cue, MERGE_PREVIOUS_SHORT_MS, limits.shortIntoPrevious) && mayJoin(previous, cue, MERGE_PREVIOUS_GAP_MS, limits)) {
      previous.text = oneBlank(previous.text + limits.separator + cue.text);
      previous.endMs = Math.max(previous.endMs, cue.endMs);
      continue;
    }
    merged.push({ ...cue });
  }
  return merged;
}

function mergeIntoNext(cues: TranscriptCue[], limits: ScriptLimits): TranscriptCue[] {
  const merged: TranscriptCue[] = [];
  for (let index = 0; index < cues.length; index++) {
    const cue = cues[index];
    const next = cues[index + 1];
    if (next !== undefined && isShort(cue, MERGE_NEXT_SHORT_MS, limits.shortIntoNext) && mayJoin(cue, next, MERGE_NEXT_GAP_MS, limits)) {
      cues[index + 1] = { startMs: cue.startMs, endMs: next.endMs, text: oneBlank(cue.text + limits.separator + next.text) };
      continue;
    }
    merged.push({ startMs: cue.startMs, endMs: cue.endMs, text: cue.text });
  }
  return merged;
}

function settleOverlaps(cues: TranscriptCue[], sliceEndMs: number): void {
  for (let index = 1; index < cues.length; index++) {
    const previous = cues[index - 1];
    const cue = cues[index];
    if (cue.startMs < previous.endMs) {
      const middle = Math.round((previous.endMs + cue.startMs) / 2);
      previous.endMs = Math.max(previous.startMs + CUE_MIN_MS, Math.min(cue.endMs - CUE_MIN_MS, middle));
      cue.startMs = previous.endMs;
    }
    if (cue.endMs <= cue.startMs + TINY_CUE_MS) cue.endMs = cue.startMs + TINY_CUE_STRETCH_MS;
    if (sliceEndMs > 0 && cue.endMs > sliceEndMs) {
      cue.endMs = sliceEndMs;
      if (cue.startMs >= sliceEndMs) cue.startMs = Math.max(0, sliceEndMs - CUE_MIN_MS);
    }
  }
}

/** One slice's words (media time, in order) as cues; a slice end of 0 means none. */
export function groupWordsIntoNaturalCues(words: readonly TranscriptWord[], sliceEndMs: number): TranscriptCue[] {
  if (words.length === 0) return [];
  const limits = limitsFor(words);
  const closed: TranscriptCue[] = [];
  let group: TranscriptWord[] = [];
  let joiner = new TokenJoiner();
  words.forEach((word, index) => {
    group.push(word);
    joiner.add(word.text);
    const joined = joiner.text();
    if (!closesAfter(word, words[index + 1], group[0], joined, limits)) return;
    const cue = groupCue(group, joined, sliceEndMs);
    if (cue) closed.push(cue);
    group = [];
    joiner = new TokenJoiner();
  });
  const final = mergeIntoNext(mergeIntoPrevious(closed, limits), limits);
  final.sort((a, b) => a.startMs - b.startMs);
  settleOverlaps(final, sliceEndMs);
  return final;
}
