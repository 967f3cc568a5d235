// Finalisation of a run's media items: the slice transcripts joined into one
// time-ordered list, cached untranslated, translated together when the run
// translates, swept, deduplicated and wrapped, then written as SRT and TXT and
// reported. The only place a run writes files for the user.
import fs from 'node:fs';
import path from 'node:path';
import type { TranslationPreset } from '../../shared/presets/translation-presets.js';
import type {
  MediaItem,
  MediaProgressCallback,
  MediaProgressEvent,
  MediaSlice,
  MediaTranslationIssue,
  SliceResult,
  TranscriptCue,
} from '../../shared/types/media.js';
import type { ProjectContext } from '../../shared/types/project-context.js';
import type { AppSettings } from '../../shared/types/settings.js';
import type { MediaOptions } from '../../shared/types/workspace.js';
import { errorText } from '../../shared/utils/error-text.js';
import {
  itemWriteFailedStep,
  itemWrittenStep,
  translationBatchStep,
  translationStartStep,
  type RunSnapshot,
} from '../../shared/utils/media-progress-steps.js';
import { fitBaseName, NUMBERING_TAIL_BYTES, utf8ByteLength } from '../../shared/utils/file-name-bytes.js';
import { pathKey } from '../../shared/utils/path-key.js';
import { SecurityValidator } from '../security/security-validator.js';
import { logger } from '../logging/logger.js';
import { atomicWriteTextSync } from '../storage/atomic-file.js';
import { cleanFailureReason } from './coded-media-error.js';
import { mediaOutputTarget } from './media-output-path.js';
import { msToSrtTime, normalizeTimelineMonotonic } from './cue-shaping.js';
import { mediaTextWrap, type MediaCueSet, type MultiFileTranslateOptions, type MediaTranslateTarget } from './media-cue-translation.js';
import type { SweepRequest } from './foreign-script-sweep.js';

const log = logger.child('[MediaService]');
const UNSAFE_NAME = /[<>:"/\\|?*\u0000-\u001F]/g;
const TRAILING_DOTS_AND_SPACES = /[. ]+$/;
const DEFAULT_BASE_NAME = 'subtitle';
const LINE_BREAK_RUNS = /(?:\r?\n)+/g;
const TRANSLATING_PROGRESS = 78;
/** What a reserved name may still get: the run's "_n" and the longest extension written. */
const RESERVED_NAME_TAIL_BYTES = NUMBERING_TAIL_BYTES + utf8ByteLength('.srt');

/** The run state finalisation reads and changes; the run owns it. */
export interface FinalizeRunState {
  items: readonly MediaItem[];
  options: Pick<MediaOptions, 'languageMode' | 'outputFolder' | 'exportSrt' | 'exportTxt'>;
  onProgress: MediaProgressCallback;
  settings: Pick<AppSettings, 'enableSmartWrap' | 'smartWrapCpl' | 'outputFolder'> & Partial<Pick<AppSettings, 'overwritePolicy'>>;
  targetCode: string;
  targetNameVi: string;
  targetNameEn: string;
  preset: Pick<TranslationPreset, 'id' | 'tone'>;
  customStyle: string;
  project: ProjectContext | null;
  translateThreads: number;
  runStartedAt: number;
  itemsById: Map<string, MediaItem>;
  itemStartedAt: Map<string, number>;
  slicesByMedia: Map<string, MediaSlice[]>;
  sliceResults: Map<string, SliceResult>;
  finishedMedia: Set<string>;
  usedOutputNames: Map<string, Set<string>>;
  completedCount: number;
  doneCount: number;
}

/** What finalisation calls out to. */
export interface FinalizeDeps {
  isCancelled(): boolean;
  now(): number;
  platform: NodeJS.Platform;
  saveCues(mediaPath: string, cues: readonly TranscriptCue[]): void;
  translateMultiFileCues(
    sets: readonly MediaCueSet[],
    target: MediaTranslateTarget,
    options: MultiFileTranslateOptions,
  ): Promise<Map<string, TranscriptCue[]>>;
  sweepForeignScriptCues(cues: readonly TranscriptCue[], request: SweepRequest): Promise<TranscriptCue[]>;
  removeConsecutiveDuplicates(cues: readonly TranscriptCue[]): TranscriptCue[];
  /** Writes one output file whole or not at all. */
  writeText(filePath: string, text: string): void;
}

interface ReadyMediaRecord {
  item: MediaItem;
  sourceCues: TranscriptCue[];
  untranslatedIndices: number[];
  needsTranslation: boolean;
  fromPureAsr: boolean;
  translated?: TranscriptCue[];
  /** Where the translation fell short; shown on the item with its outputs. */
  translationIssue?: MediaTranslationIssue;
}

export function buildTranscriptTexts(cues: readonly TranscriptCue[]): { srtContent: string; txtContent: string } {
  if (cues.length === 0) return { srtContent: '', txtContent: '' };
  const srtContent = cues
    .map((cue, index) => `${index + 1}\n${msToSrtTime(cue.startMs)} --> ${msToSrtTime(cue.endMs)}\n${cue.text}\n\n`)
    .join('');
  const txtContent = `${cues.map((cue) => cue.text.replace(LINE_BREAK_RUNS, ' ').trim()).join('\n')}\n`;
  return { srtContent, txtContent };
}

/** A base name unique in its folder for this run, compared without letter case. */
export function reserveOutputBaseName(
  usedOutputNames: Map<string, Set<string>>,
  folder: string,
  baseName: string,
  platform: NodeJS.Platform = process.platform,
): string {
  // Names clash without regard to case everywhere; folders only where the file system folds case.
  const key = pathKey(path.resolve(folder), platform);
  let used = usedOutputNames.get(key);
  if (!used) {
    used = new Set();
    usedOutputNames.set(key, used);
  }
  // Cut by bytes before the trailing dots go, so a cut that ends in one loses it too.
  const clean = fitBaseName(baseName.replace(UNSAFE_NAME, '_'), RESERVED_NAME_TAIL_BYTES).replace(TRAILING_DOTS_AND_SPACES, '') || DEFAULT_BASE_NAME;
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? clean : `${clean}_${n}`;
    if (used.has(candidate.toLowerCase())) continue;
    used.add(candidate.toLowerCase());
    return candidate;
  }
}

function snapshot(run: FinalizeRunState, now: number): RunSnapshot {
  return { totalFiles: run.items.length, completedFiles: run.completedCount, doneCount: run.doneCount, elapsedMs: now - run.runStartedAt };
}

function send(run: FinalizeRunState, event: MediaProgressEvent): void {
  run.onProgress(event.progress, event.updatedItem);
}

function takeUp(run: FinalizeRunState, deps: FinalizeDeps, mediaId: string): ReadyMediaRecord | null {
  if (run.finishedMedia.has(mediaId)) return null;
  const slices = run.slicesByMedia.get(mediaId);
  const item = run.itemsById.get(mediaId);
  if (!slices || slices.length === 0 || !item) return null;
  if (slices.some((slice) => !run.sliceResults.has(slice.sliceId))) return null;
  run.finishedMedia.add(mediaId);
  const joined: { cue: TranscriptCue; inTarget: boolean }[] = [];
  for (const slice of [...slices].sort((a, b) => a.sliceIndex - b.sliceIndex)) {
    const result = run.sliceResults.get(slice.sliceId)!;
    for (const cue of result.cues) joined.push({ cue, inTarget: result.alreadyInTargetLang });
  }
  const fromPureAsr = joined.every((entry) => !entry.inTarget);
  // The timeline keeps the count and orders by start; the flags follow their cues.
  const order = joined.map((entry, index) => ({ ...entry.cue, index }));
  const normalized = normalizeTimelineMonotonic(order) as (TranscriptCue & { index: number })[];
  const sourceCues = normalized.map(({ startMs, endMs, text }) => ({ startMs, endMs, text }));
  const untranslatedIndices =
    run.options.languageMode === 'translate' ? normalized.flatMap((cue, position) => (joined[cue.index].inTarget ? [] : [position])) : [];
  if (fromPureAsr && sourceCues.length > 0) deps.saveCues(item.path, sourceCues);
  return { item, sourceCues, untranslatedIndices, needsTranslation: untranslatedIndices.length > 0, fromPureAsr };
}

async function translateTogether(run: FinalizeRunState, deps: FinalizeDeps, records: ReadyMediaRecord[]): Promise<void> {
  const toTranslate = records.filter((record) => record.needsTranslation);
  if (toTranslate.length === 0 || deps.isCancelled()) return;
  for (const record of toTranslate) {
    send(
      run,
      translationStartStep(snapshot(run, deps.now()), {
        item: record.item,
        recordCount: toTranslate.length,
        threads: run.translateThreads,
        sourceCueCount: record.sourceCues.length,
        untranslatedCount: record.untranslatedIndices.length,
        targetNameVi: run.targetNameVi,
        targetNameEn: run.targetNameEn,
        ...buildTranscriptTexts(record.sourceCues),
      }),
    );
  }
  const active = toTranslate[0].item;
  let answer: Map<string, TranscriptCue[]>;
  try {
    answer = await deps.translateMultiFileCues(
      toTranslate.map((record) => ({ mediaId: record.item.id, cues: record.untranslatedIndices.map((index) => record.sourceCues[index]) })),
      {
        targetCode: run.targetCode,
        targetNameEn: run.targetNameEn,
        presetId: run.preset.id,
        presetTone: run.preset.tone,
        customStyle: run.customStyle,
        project: run.project,
      },
      {
        concurrencyOverride: run.translateThreads,
        onBatchProgress: (cuesDone, cuesTotal, batchesDone, batchesTotal) => {
          if (deps.isCancelled()) return;
          send(
            run,
            translationBatchStep(snapshot(run, deps.now()), { item: active, threads: run.translateThreads, cuesDone, cuesTotal, batchesDone, batchesTotal }),
          );
        },
        onItemIssue: (mediaId, issue) => {
          const record = toTranslate.find((entry) => entry.item.id === mediaId);
          if (record) record.translationIssue = issue;
        },
      },
    );
  } catch (error) {
    // The transcripts still go out, marked so the page says the translation failed and the item can run again for it.
    log.error('joint translation failed; writing the transcripts untranslated', { error: errorText(error), items: toTranslate.length });
    for (const record of toTranslate) record.translationIssue = 'failed';
    return;
  }
  for (const record of toTranslate) {
    const returned = answer.get(record.item.id);
    if (!returned) continue;
    if (record.untranslatedIndices.length === record.sourceCues.length) {
      record.translated = returned;
      continue;
    }
    const merged = [...record.sourceCues];
    for (let k = 0; k < record.untranslatedIndices.length && k < returned.length; k++) merged[record.untranslatedIndices[k]] = returned[k];
    record.translated = merged;
  }
}

/** The chosen output folder when it is (or can be made) a folder; null means beside the media. */
function outputFolderOf(run: FinalizeRunState): string | null {
  const folder = (run.options.outputFolder || run.settings.outputFolder || '').trim();
  if (folder === '') return null;
  // The settings' folder is stored as it was typed: a relative path would land wherever the app was started.
  if (!SecurityValidator.isSafeDirectoryPath(folder)) {
    log.warn('media output folder is not a safe folder path; writing beside the media');
    return null;
  }
  try {
    if (!fs.existsSync(folder)) fs.mkdirSync(folder, { recursive: true });
    return fs.statSync(folder).isDirectory() ? folder : null;
  } catch (error) {
    log.warn('media output folder not usable; writing beside the media', { error: errorText(error) });
    return null;
  }
}

async function writeRecord(run: FinalizeRunState, deps: FinalizeDeps, record: ReadyMediaRecord): Promise<void> {
  let cues = record.translated ?? record.sourceCues;
  if (run.options.languageMode === 'translate' && cues.length > 0) {
    cues = await deps.sweepForeignScriptCues(cues, {
      targetCode: run.targetCode,
      targetNameEn: run.targetNameEn,
      presetId: run.preset.id,
      customStyle: run.customStyle,
      project: run.project,
    });
  }
  cues = deps.removeConsecutiveDuplicates(cues);
  if (record.translated === undefined && run.settings.enableSmartWrap !== false) {
    const wrap = mediaTextWrap(run.settings);
    cues = cues.map((cue) => ({ ...cue, text: wrap(cue.text) }));
  }
  const texts = buildTranscriptTexts(cues);
  const folder = outputFolderOf(run) ?? path.dirname(record.item.path);
  const base = reserveOutputBaseName(run.usedOutputNames, folder, path.parse(record.item.path).name, deps.platform);
  // A file already of that name (the user's, or an earlier run's) is replaced only under "overwrite", in the chosen folder as beside the media.
  const policy = run.settings.overwritePolicy ?? 'rename';
  const written: Partial<Record<'srtPath' | 'txtPath', string>> = {};
  const keptPaths: string[] = [];
  const output = (extension: '.srt' | '.txt', text: string): void => {
    const target = mediaOutputTarget(folder, base, extension, policy);
    if (target.kind === 'kept') {
      log.info('existing media output kept under the skip policy', { path: target.path });
      keptPaths.push(target.path);
      return;
    }
    deps.writeText(target.path, text);
    written[extension === '.srt' ? 'srtPath' : 'txtPath'] = target.path;
  };
  if (run.options.exportSrt) output('.srt', texts.srtContent);
  if (run.options.exportTxt) output('.txt', texts.txtContent);
  run.completedCount += 1;
  run.doneCount += 1;
  const now = deps.now();
  send(
    run,
    itemWrittenStep(snapshot(run, now), {
      item: record.item,
      cuesCount: cues.length,
      ...written,
      keptPaths,
      ...texts,
      itemElapsedMs: now - (run.itemStartedAt.get(record.item.id) ?? run.runStartedAt),
      ...(record.translationIssue !== undefined ? { translationIssue: record.translationIssue } : {}),
    }),
  );
}

/** Takes up every given item whose slices are all transcribed, once per run, and writes it. */
export async function finalizeMedia(run: FinalizeRunState, deps: FinalizeDeps, mediaIds: readonly string[]): Promise<void> {
  if (deps.isCancelled()) return;
  const records = mediaIds.map((id) => takeUp(run, deps, id)).filter((record): record is ReadyMediaRecord => record !== null);
  if (records.length === 0) return;
  await translateTogether(run, deps, records);
  for (const record of records) {
    if (deps.isCancelled()) return;
    try {
      await writeRecord(run, deps, record);
    } catch (error) {
      run.doneCount += 1;
      log.warn('media output failed', { error: errorText(error) });
      send(run, itemWriteFailedStep(snapshot(run, deps.now()), record.item, cleanFailureReason(error)));
    }
  }
}

/** The default writer: a temporary file beside the target, then a rename. */
export function writeOutputText(filePath: string, text: string): void {
  atomicWriteTextSync(filePath, text);
}
