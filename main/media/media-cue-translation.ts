// Translation after transcription: the cues of one or more media items go
// straight to the model client's batch translation. Items of one detected
// source language share one stream of 80-cue batches with a little context
// around each, one cast sheet and a running glossary of names; several batches
// run at once. Nothing is stored and no model failure escapes: cues the model
// did not translate keep their transcript text.
import { getSourceLanguage } from '../../shared/languages/language-lists.js';
import { LanguageProfileRegistry } from '../../shared/languages/language-profile-registry.js';
import { TargetLanguageGuard } from '../../shared/languages/target-language-guard.js';
import type { BatchTranslationRequest, BatchTranslationResult, TranslationUnit } from '../../shared/types/batch-translation.js';
import type { CastAnalysis, CastAnalysisRequest } from '../../shared/types/cast-analysis.js';
import type { LanguageDetection } from '../../shared/types/language-check.js';
import { GTX_FALLBACK_MODEL } from '../../shared/types/batch-translation.js';
import type { MediaTranslationIssue, TranscriptCue } from '../../shared/types/media.js';
import type { ProjectContext } from '../../shared/types/project-context.js';
import type { AppSettings } from '../../shared/types/settings.js';
import { SubtitleFormatter } from '../../shared/utils/subtitle-formatter.js';
import { logger } from '../logging/logger.js';

/**
 * Also the size above which a group gets a cast sheet, and the step by which a batch finds the
 * cues that follow it. Batches must therefore be cut at exactly this size.
 */
export const COALESCED_TEXT_BATCH_MAX_CUES = 80;
const GLOBAL_SAMPLE_CUES_PER_ITEM = 6;
/**
 * With six cues taken from each item, the seventh item adds four and later ones nothing.
 */
const GLOBAL_SAMPLE_MAX_TEXTS = 40;
const OWN_SAMPLE_CUES = 20;
/**
 * Below this an item's own detection gives way, but only to a joint detection with higher
 * confidence.
 */
const OWN_DETECTION_TRUSTED = 0.65;
const ALREADY_IN_TARGET_CONFIDENCE = 0.75;
const CAST_SAMPLE_LINES = 100;
const PREVIOUS_CONTEXT_UNITS = 6;
const NEXT_CONTEXT_UNITS = 4;
const GLOSSARY_MAX_TERMS = 40;
const GLOSSARY_BLOCK_TERMS = 36;
const DEFAULT_WRAP_LIMIT = 42;
const FALLBACK_MARKER = /\s*\(fallback\)/i;
const TERM_TAIL = /[.,!?，。！？：:\s]+$/;
const TERM_TARGET_START = /^[A-Z\u00C0-\u1EF8]/;

/** What the translation needs of the model client. */
export interface MediaCueTranslator {
  getValidKeys(): string[];
  /**
   * The answer is keyed by unit id and may lack some of the ids asked for.
   */
  translateBatch(units: readonly TranslationUnit[], request: BatchTranslationRequest): Promise<BatchTranslationResult>;
  runUtilityPrompt(prompt: string, systemInstruction: string): Promise<string>;
}

export type MediaTextWrap = (text: string) => string;

export interface MediaCueTranslationDeps {
  translator: MediaCueTranslator;
  settings: { getSettings(): AppSettings };
  detector: { detect(text: string): LanguageDetection };
  castAnalyzer: {
    sampleRepresentativeDialogue(texts: readonly string[], maxLines?: number): string;
    analyzeCastAndPronouns(request: CastAnalysisRequest): Promise<CastAnalysis>;
  };
  resolveThreads(keyCount: number, requested?: number): number;
  isCancelled(): boolean;
}

export interface MediaCueSet {
  mediaId: string;
  cues: TranscriptCue[];
}

export interface MultiFileTranslateOptions {
  concurrencyOverride?: number;
  /**
   * The counts cover one source-language group, so they start again for the next one. Cues count
   * as done once their batch has been answered, translated or not.
   */
  onBatchProgress?: (cuesDone: number, cuesTotal: number, batchesDone: number, batchesTotal: number) => void;
  /**
   * Told, once per item after its group, when the model translated none of its
   * cues ("failed") or a batch of its cues came back from the keyless web
   * translation ("web-fallback"). Not told after a cancel.
   */
  onItemIssue?: (mediaId: string, issue: MediaTranslationIssue) => void;
}

export interface MediaTranslateTarget {
  targetCode: string;
  targetNameEn: string;
  presetId: string;
  presetTone: string;
  customStyle: string;
  project: ProjectContext | null;
}

export interface RollingTerm {
  src: string;
  dst: string;
}

export interface CoalescedUnit {
  /**
   * One-based place in the group's stream, given after the items are joined. It is unique across
   * the group's items, so one map can hold all their translations.
   */
  globalId: number;
  mediaId: string;
  /**
   * Place in the item's own cue list, by which the result finds its way back.
   */
  localIdx: number;
  cue: TranscriptCue;
}

export interface CoalescedBatch {
  batchIdx: number;
  /**
   * Zero-based index into the group's units; the first cue of the batch has the global id
   * startOffset + 1.
   */
  startOffset: number;
  slice: CoalescedUnit[];
}

interface SourceGroup {
  /**
   * Code and name come from the item that opened the group; items joining later do not change
   * them.
   */
  srcCode: string;
  sourceLangName: string;
  files: MediaCueSet[];
}

/** One group while it is translated. */
export interface GroupTranslation {
  srcCode: string;
  sourceLangName: string;
  units: CoalescedUnit[];
  batchCount: number;
  /**
   * Empty for a group of at most 80 cues, or when the analysis gives no sheet. That also decides
   * whether batch 0 runs alone first.
   */
  castSheet: string;
  /**
   * Filled by all batches of the group, keyed by global id. A missing id means the cue keeps its
   * transcript text.
   */
  translations: Map<number, string>;
  terms: RollingTerm[];
  batchesDone: number;
  cuesDone: number;
  /** Items with a batch that only the web translation answered. */
  webFallbackMedia: Set<string>;
}

/** The settings' wrapping rule for cue texts (42 characters when no limit is set). */
export function mediaTextWrap(settings: Pick<AppSettings, 'enableSmartWrap' | 'smartWrapCpl'>): MediaTextWrap {
  // Only an explicit false turns wrapping off; an unset value still wraps.
  if (settings.enableSmartWrap === false) return (text) => text;
  const limit = settings.smartWrapCpl || DEFAULT_WRAP_LIMIT;
  return (text) => SubtitleFormatter.smartWrap(text, limit);
}

/** Adds name-like pairs of a finished batch to the running glossary, at most 40 in all. */
export function collectRollingTerms(terms: RollingTerm[], units: readonly CoalescedUnit[], translations: ReadonlyMap<number, string>): void {
  for (const unit of units) {
    if (terms.length >= GLOSSARY_MAX_TERMS) return;
    const source = unit.cue.text.trim();
    const target = (translations.get(unit.globalId) ?? '').trim();
    if (source === '' || target === '') continue;
    // Length stands in for "looks like a name": "北京。" (3) with "Beijing." (8) passes and is stored
    // as "北京" -> "Beijing".
    if (source.length < 2 || source.length > 6 || target.length < 2 || target.length > 24) continue;
    // A target starting with an unaccented small letter is taken for ordinary speech, not a name.
    if (!TERM_TARGET_START.test(target)) continue;
    const src = source.replace(TERM_TAIL, '');
    const dst = target.replace(TERM_TAIL, '');
    // Checked again without the closing punctuation: "好。" has length 2 above but only 1 here, so
    // it is dropped.
    if (src.length < 2 || dst.length < 2) continue;
    const key = src.toLowerCase();
    // The first translation of a term stays; a later, different one would break the consistency
    // the glossary is there for.
    if (terms.some((term) => term.src.toLowerCase() === key)) continue;
    terms.push({ src, dst });
  }
}

export function buildRollingGlossaryBlock(terms: readonly RollingTerm[]): string {
  if (terms.length === 0) return '';
  // Cut from the front, so the earliest terms are the ones a full glossary sends.
  const pairs = terms.slice(0, GLOSSARY_BLOCK_TERMS).map((term) => `"${term.src}" -> "${term.dst}"`);
  return `ROLLING GLOSSARY OF THIS VIDEO (KEEP THESE NAMES CONSISTENT):\n- Proper Names translated so far: ${pairs.join('; ')}`;
}

/**
 * The language tables come first. The detector's own name is the last resort and loses its
 * "(fallback)" marker, which would otherwise end up in the request.
 */
function sourceLangNameOf(srcCode: string, detection: LanguageDetection): string {
  return (
    getSourceLanguage(srcCode)?.modelLanguageName ??
    LanguageProfileRegistry.getProfile(srcCode)?.modelLanguageName ??
    detection.languageName.replace(FALLBACK_MARKER, '').trim()
  );
}

function contextUnit(unit: CoalescedUnit, translation?: string): TranslationUnit {
  return {
    id: unit.globalId,
    sourceText: unit.cue.text,
    startMs: unit.cue.startMs,
    endMs: unit.cue.endMs,
    ...(translation !== undefined ? { translatedText: translation } : {}),
  };
}

/** One batch of a group: its request with context, the answer stored, the glossary and progress updated. */
export async function translateCueBatch(
  deps: MediaCueTranslationDeps,
  group: GroupTranslation,
  batch: CoalescedBatch,
  target: MediaTranslateTarget,
  onBatchProgress?: MultiFileTranslateOptions['onBatchProgress'],
): Promise<void> {
  if (deps.isCancelled()) return;
  // Two variant characters for "you" are sent as the common 你. Only the request changes: the cue
  // keeps its text for the case that no translation comes back, and context units carry it
  // unchanged.
  const units: TranslationUnit[] = batch.slice.map((unit) => ({
    id: unit.globalId,
    sourceText: unit.cue.text.replace(/[妳祢]/g, '你'),
    startMs: unit.cue.startMs,
    endMs: unit.cue.endMs,
  }));
  const first = batch.slice[0];
  const last = batch.slice[batch.slice.length - 1];
  // A batch at offset 80 looks back at indices 74 to 79, less any cue of another item, whose
  // dialogue would mislead. When batches run side by side the one before may still be unanswered;
  // its cues then go along without a translation.
  const previous =
    batch.startOffset > 0
      ? group.units
          .slice(Math.max(0, batch.startOffset - PREVIOUS_CONTEXT_UNITS), batch.startOffset)
          .filter((unit) => unit.mediaId === first.mediaId)
          .map((unit) => contextUnit(unit, group.translations.get(unit.globalId)))
      : [];
  // The batch at offset 80 looks ahead to indices 160 to 163, kept only if they belong to the item
  // of its last cue. The last batch has nothing ahead.
  const nextStart = batch.startOffset + COALESCED_TEXT_BATCH_MAX_CUES;
  const next =
    nextStart < group.units.length
      ? group.units
          .slice(nextStart, nextStart + NEXT_CONTEXT_UNITS)
          .filter((unit) => unit.mediaId === last.mediaId)
          .map((unit) => contextUnit(unit))
      : [];
  const project = target.project;
  // The glossary is turned into text at this moment, so names from batches still under way are not
  // in it.
  const answer = await deps.translator.translateBatch(units, {
    sourceLangCode: group.srcCode,
    targetLangCode: target.targetCode,
    sourceLangName: group.sourceLangName,
    targetLangName: target.targetNameEn,
    presetTone: target.presetTone,
    presetId: target.presetId,
    customStylePrompt: target.customStyle,
    projectContext: project,
    autoCharacterSheet: group.castSheet,
    rollingGlossaryBlock: buildRollingGlossaryBlock([...group.terms]),
    allowGtxFallback: true,
    contextInfo: {
      relevantCharacters: project?.characterBible ?? [],
      relevantRelationships: project?.relationships ?? [],
      relevantGlossary: project?.glossary ?? [],
      relevantProtectedTerms: project?.protectedTerms ?? [],
      previousContextUnits: previous,
      nextContextUnits: next,
    },
  });
  for (const [id, text] of answer.translations) group.translations.set(id, text);
  // The answer names one model for the whole batch, so every item with a cue in it is marked. An
  // empty answer marks none.
  if (answer.modelUsed === GTX_FALLBACK_MODEL && answer.translations.size > 0) {
    for (const unit of batch.slice) group.webFallbackMedia.add(unit.mediaId);
  }
  collectRollingTerms(group.terms, batch.slice, answer.translations);
  // No await stands between here and the progress call, so batches running at once cannot mix up
  // their counts.
  group.batchesDone += 1;
  group.cuesDone += batch.slice.length;
  onBatchProgress?.(Math.min(group.units.length, group.cuesDone), group.units.length, group.batchesDone, group.batchCount);
}

async function castSheetFor(deps: MediaCueTranslationDeps, group: SourceGroup, cueCount: number, target: MediaTranslateTarget): Promise<string> {
  // A group that fits in one batch is seen whole by the model, so the extra analysis call is
  // spared.
  if (cueCount <= COALESCED_TEXT_BATCH_MAX_CUES) return '';
  const texts = group.files.flatMap((file) => file.cues.map((cue) => cue.text));
  const analysis = await deps.castAnalyzer.analyzeCastAndPronouns({
    dialogueSample: deps.castAnalyzer.sampleRepresentativeDialogue(texts, CAST_SAMPLE_LINES),
    sourceLangName: group.sourceLangName,
    targetLangCode: target.targetCode,
    targetLangName: target.targetNameEn,
    presetId: target.presetId,
    runPrompt: (prompt, systemInstruction) => deps.translator.runUtilityPrompt(prompt, systemInstruction),
  });
  return analysis.formattedSheet;
}

async function translateGroup(
  deps: MediaCueTranslationDeps,
  source: SourceGroup,
  target: MediaTranslateTarget,
  keyCount: number,
  options: MultiFileTranslateOptions,
  wrap: MediaTextWrap,
  answer: Map<string, TranscriptCue[]>,
): Promise<void> {
  // Items are laid end to end, so a batch can span two. With items of 50 and 50 cues, batch 0
  // holds all of the first and 30 of the second, batch 1 the remaining 20.
  const units: CoalescedUnit[] = source.files.flatMap((file) =>
    file.cues.map((cue, localIdx) => ({ globalId: 0, mediaId: file.mediaId, localIdx, cue })),
  );
  units.forEach((unit, index) => {
    unit.globalId = index + 1;
  });
  const batches: CoalescedBatch[] = [];
  for (let offset = 0; offset < units.length; offset += COALESCED_TEXT_BATCH_MAX_CUES) {
    batches.push({ batchIdx: batches.length, startOffset: offset, slice: units.slice(offset, offset + COALESCED_TEXT_BATCH_MAX_CUES) });
  }
  const group: GroupTranslation = {
    srcCode: source.srcCode,
    sourceLangName: source.sourceLangName,
    units,
    batchCount: batches.length,
    castSheet: await castSheetFor(deps, source, units.length, target),
    translations: new Map(),
    terms: [],
    batchesDone: 0,
    cuesDone: 0,
    webFallbackMedia: new Set(),
  };
  const resolved = deps.resolveThreads(keyCount, options.concurrencyOverride);
  // Parallel work needs at least two batches and two keys. With 5 batches and 8 resolved threads,
  // 5 are used.
  const threads = batches.length >= 2 && keyCount >= 2 ? Math.min(resolved, batches.length) : 1;
  logger.info(
    `[MediaService] Translating ${units.length} cues in ${batches.length} batches of ${COALESCED_TEXT_BATCH_MAX_CUES} with ${threads} threads over ${keyCount} keys`,
  );
  const run = (batch: CoalescedBatch) => translateCueBatch(deps, group, batch, target, options.onBatchProgress);
  let cursor = 0;
  // Without a sheet, batch 0 goes first so the others start with its names.
  if (threads > 1 && batches.length >= 3 && group.castSheet === '') {
    // Needs three batches: with two, waiting for the first would leave nothing to run side by
    // side.
    await run(batches[0]);
    cursor = 1;
  }
  if (!deps.isCancelled()) {
    const worker = async () => {
      while (!deps.isCancelled() && cursor < batches.length) {
        // Taken and advanced in one step with no await after the check, so two workers never get
        // the same batch.
        const batch = batches[cursor++];
        await run(batch);
      }
    };
    // A cancel stops workers from taking more, but batches already sent are still waited for.
    await Promise.all(Array.from({ length: Math.min(threads, batches.length - cursor) }, worker));
  }
  // Results are keyed by media id, so the sets handed over need distinct ids.
  for (const file of source.files) answer.set(file.mediaId, new Array<TranscriptCue>(file.cues.length));
  const translatedMedia = new Set<string>();
  // Runs after a cancel too, so each item has a full list, with transcript text where no
  // translation arrived.
  for (const unit of units) {
    const translated = group.translations.get(unit.globalId);
    const found = translated !== undefined && translated !== '';
    if (found) translatedMedia.add(unit.mediaId);
    const text = (found ? translated : unit.cue.text).trim();
    // Times come from the transcript cue, never from the answer, so translation cannot shift the
    // timeline.
    answer.get(unit.mediaId)![unit.localIdx] = { startMs: unit.cue.startMs, endMs: unit.cue.endMs, text: wrap(text) };
  }
  // After a cancel, missing translations say nothing about the model, so no item is reported as
  // failed.
  if (deps.isCancelled()) return;
  for (const file of source.files) {
    // Checked first because a batch shared by two items marks both as web-translated, even if only
    // one of them got any text back.
    if (!translatedMedia.has(file.mediaId)) options.onItemIssue?.(file.mediaId, 'failed');
    else if (group.webFallbackMedia.has(file.mediaId)) options.onItemIssue?.(file.mediaId, 'web-fallback');
  }
}

/** Every item's cues in the target language, as many and as timed as handed over; never raises for a model failure. */
export async function translateMultiFileCues(
  deps: MediaCueTranslationDeps,
  sets: readonly MediaCueSet[],
  target: MediaTranslateTarget,
  options: MultiFileTranslateOptions = {},
): Promise<Map<string, TranscriptCue[]>> {
  const answer = new Map<string, TranscriptCue[]>();
  if (sets.length === 0) return answer;
  const settings = deps.settings.getSettings();
  const wrap = mediaTextWrap(settings);
  const keyCount = deps.translator.getValidKeys().length;
  const normalizedTarget = TargetLanguageGuard.normalizeLangCode(target.targetCode);
  const globalSample = sets
    .flatMap((set) => set.cues.slice(0, GLOBAL_SAMPLE_CUES_PER_ITEM).map((cue) => cue.text))
    .slice(0, GLOBAL_SAMPLE_MAX_TEXTS)
    .join(' ');
  const global = deps.detector.detect(globalSample);
  const groups = new Map<string, SourceGroup>();
  for (const set of sets) {
    if (set.cues.length === 0) {
      // An item without cues still gets an entry, and no language is detected for it.
      answer.set(set.mediaId, []);
      continue;
    }
    const ownSample = set.cues.slice(0, OWN_SAMPLE_CUES).map((cue) => cue.text).join(' ');
    const own = deps.detector.detect(ownSample);
    // Own 0.5 against joint 0.8 takes the joint result; own 0.7 stays even against 0.9. This helps
    // items with too little speech to judge alone.
    const used = own.confidence < OWN_DETECTION_TRUSTED && global.confidence > own.confidence ? global : own;
    const srcCode = used.detectedCode;
    const normalizedSource = TargetLanguageGuard.normalizeLangCode(srcCode);
    // Judged by the item's own confidence, not the joint one, since skipping an item by mistake
    // would leave it untranslated. The sample is also checked as if it were its own translation.
    const alreadyInTarget =
      normalizedSource !== '' &&
      normalizedSource === normalizedTarget &&
      own.confidence >= ALREADY_IN_TARGET_CONFIDENCE &&
      TargetLanguageGuard.validateTextForTarget(ownSample, ownSample, srcCode, target.targetCode, null).valid;
    if (alreadyInTarget) {
      // Fresh cue objects with the same times; only the wrapping is applied, and no issue is
      // reported.
      answer.set(set.mediaId, set.cues.map((cue) => ({ startMs: cue.startMs, endMs: cue.endMs, text: wrap(cue.text) })));
      continue;
    }
    // Codes that normalise alike share a group; one that normalises to nothing is grouped by its
    // own lower-case form.
    const key = normalizedSource !== '' ? normalizedSource : srcCode.toLowerCase();
    const group = groups.get(key);
    if (group) group.files.push(set);
    else groups.set(key, { srcCode, sourceLangName: sourceLangNameOf(srcCode, used), files: [set] });
  }
  // One group after another, so the thread limit holds for the whole call.
  for (const group of groups.values()) {
    await translateGroup(deps, group, target, keyCount, options, wrap, answer);
  }
  // Look items up by id: empty ones and those already in the target language were entered before
  // the translated ones, so the map need not follow the order of the sets.
  return answer;
}
