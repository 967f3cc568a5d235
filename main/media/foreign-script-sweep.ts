// Two clean-ups of a finished cue list: cues still holding letters of a script
// that cannot belong to the target language go to the batch translation once
// more, and cues without words or repeating the cue before them are dropped.
import { TargetLanguageGuard } from '../../shared/languages/target-language-guard.js';
import type { TranscriptCue } from '../../shared/types/media.js';
import type { ProjectContext } from '../../shared/types/project-context.js';
import { logger } from '../logging/logger.js';
import type { MediaCueTranslator, MediaTextWrap } from './media-cue-translation.js';

/** Requests of the sweep carry at most this many cues. */
const SWEEP_BATCH_CUES = 80;
/** Transcripts reaching the sweep may be in any language; the model is told so. */
const SWEEP_SOURCE_CODE = 'auto';
const SWEEP_SOURCE_NAME = 'the original language';
const LATIN_SCRIPT_TARGETS: ReadonlySet<string> = new Set(['vi', 'en', 'es', 'fr', 'de', 'id', 'pt', 'it', 'nl', 'pl', 'tr', 'ms', 'tl', 'ro']);
const FOREIGN_FOR_LATIN = /[\u3400-\u9FFF\u3040-\u30FF\uAC00-\uD7AF\u0E00-\u0E7F\u0400-\u04FF\u0900-\u097F\u0600-\u06FF]/;
const FOREIGN_FOR_CHINESE = /[\u3040-\u30FF\uAC00-\uD7AF\u0E00-\u0E7F\u0400-\u04FF]/;
const LINE_BREAKS = /(?:\r?\n)+/g;
const DUPLICATE_WINDOW_MS = 6000;
const DUPLICATE_MIN_CHARS = 4;
const NOT_COMPARED = /[\s,.;:!?，。！？；："'“”‘’]+/g;

export interface SweepRequest {
  targetCode: string;
  targetNameEn: string;
  presetId: string;
  customStyle: string;
  project: ProjectContext | null;
}

export interface SweepDeps {
  translator: Pick<MediaCueTranslator, 'translateBatch'>;
  wrap: MediaTextWrap;
  isCancelled: () => boolean;
}

function isHit(text: string, target: string): boolean {
  if (text.trim() === '') return false;
  if (LATIN_SCRIPT_TARGETS.has(target)) return FOREIGN_FOR_LATIN.test(text);
  if (target.startsWith('zh')) return FOREIGN_FOR_CHINESE.test(text);
  return false;
}

/** The same list with foreign-script cues translated again where the model answered; times never change. */
export async function sweepForeignScriptCues(
  deps: SweepDeps,
  cues: readonly TranscriptCue[],
  request: SweepRequest,
): Promise<TranscriptCue[]> {
  if (cues.length === 0 || deps.isCancelled()) return [...cues];
  const target = TargetLanguageGuard.normalizeLangCode(request.targetCode);
  const hits = cues.flatMap((cue, index) => (isHit(cue.text, target) ? [index] : []));
  if (hits.length === 0) return [...cues];
  logger.info(`[MediaService] Sweep of foreign-script cues: ${hits.length} of ${cues.length} cues for ${request.targetCode}`);
  const swept = cues.map((cue) => ({ ...cue }));
  for (let from = 0; from < hits.length; from += SWEEP_BATCH_CUES) {
    if (deps.isCancelled()) break;
    const run = hits.slice(from, from + SWEEP_BATCH_CUES);
    const units = run.map((index) => ({
      id: index + 1,
      sourceText: cues[index].text.replace(LINE_BREAKS, ' ').trim(),
      startMs: cues[index].startMs,
      endMs: cues[index].endMs,
    }));
    const answer = await deps.translator.translateBatch(units, {
      sourceLangCode: SWEEP_SOURCE_CODE,
      sourceLangName: SWEEP_SOURCE_NAME,
      targetLangCode: request.targetCode,
      targetLangName: request.targetNameEn,
      presetId: request.presetId,
      customStylePrompt: request.customStyle,
      projectContext: request.project,
      allowGtxFallback: true,
    });
    for (const index of run) {
      const text = answer.translations.get(index + 1)?.trim() ?? '';
      if (text !== '') swept[index].text = deps.wrap(text);
    }
  }
  return swept;
}

function comparisonForm(text: string | null | undefined): string {
  return (text ?? '').replace(NOT_COMPARED, '').toLowerCase();
}

/** Drops cues without words and cues that repeat the last kept cue within 6 s. */
export function removeConsecutiveDuplicates(cues: readonly TranscriptCue[]): TranscriptCue[] {
  if (cues.length <= 1) return [...cues];
  const kept: TranscriptCue[] = [];
  let lastForm = '';
  for (const cue of cues) {
    const form = comparisonForm(cue.text);
    if (form === '') continue;
    const last = kept[kept.length - 1];
    if (last !== undefined && form === lastForm && form.length >= DUPLICATE_MIN_CHARS && cue.startMs - last.endMs <= DUPLICATE_WINDOW_MS) continue;
    kept.push(cue);
    lastForm = form;
  }
  return kept;
}
