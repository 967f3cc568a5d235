// The progress events of a media run, one builder per step: each gives the
// whole run-level record and, where the step changes an item, that item's
// update. The run decides when a step happens; the numbers and texts live here.
import type {
  MediaCodedText,
  MediaItem,
  MediaItemUpdate,
  MediaProgress,
  MediaProgressEvent,
  MediaSlice,
  MediaTranslationIssue,
  TranscribeBin,
} from '../types/media.js';
import { formatMinSec } from './format-min-sec.js';
import { codedText } from './media-coded-text.js';

/** The run's counters at the moment of the event. */
export interface RunSnapshot {
  /** Items handed to the run (n). */
  totalFiles: number;
  /** Items completed so far, cache hits included. */
  completedFiles: number;
  /** Items that reached an end, completed or failed, each counted once. */
  doneCount: number;
  elapsedMs: number;
}

export const CANCELLED_STAGE_TEXT = 'Đã hủy tiến trình';

type ItemRef = Pick<MediaItem, 'id' | 'name'>;

/** Rounds halves up, as every percent of the run does. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

function share(count: number, run: RunSnapshot): number {
  return count / Math.max(1, run.totalFiles);
}

function progressRecord(
  run: RunSnapshot,
  active: ItemRef | null,
  fields: Pick<MediaProgress, 'percent' | 'currentChunk' | 'totalChunks' | 'stageText' | 'stageCode'>,
  isRunning = true,
): MediaProgress {
  return {
    isRunning,
    activeMediaId: active?.id ?? null,
    activeMediaName: active?.name ?? null,
    completedFiles: run.completedFiles,
    totalFiles: run.totalFiles,
    currentChunk: fields.currentChunk,
    totalChunks: fields.totalChunks,
    percent: fields.percent,
    stageText: fields.stageText,
    ...(fields.stageCode === undefined ? {} : { stageCode: fields.stageCode }),
    elapsedMs: run.elapsedMs,
  };
}

/** A failure's reason: the cleaned text, and its code when the run itself wrote it. */
export interface FailureReason {
  text: string;
  code?: MediaCodedText;
}

function reasonOf(error: string | FailureReason): FailureReason {
  return typeof error === 'string' ? { text: error } : error;
}

function failedItem(item: ItemRef, error: FailureReason, currentStage: MediaCodedText, currentStageText: string): MediaItemUpdate {
  return {
    id: item.id,
    status: 'failed',
    error: error.text,
    errorCode: error.code ?? null,
    currentStage: currentStageText,
    currentStageCode: currentStage,
  };
}

/** A failure text naming the item, then the reason as it came or as its code. */
function failureStage(code: MediaCodedText['code'], prefix: string, item: ItemRef, error: FailureReason): Pick<MediaProgress, 'stageText' | 'stageCode'> {
  return { stageText: `${prefix} ${item.name}: ${error.text}`, stageCode: codedText(code, { name: item.name, error: error.text }, error.code) };
}

/** The bin's length and what it holds, for the texts of a bin being sent. */
export function binLabel(bin: Pick<TranscribeBin, 'placements' | 'totalDurationMs'>): string {
  const length = formatMinSec(bin.totalDurationMs);
  const first = bin.placements[0];
  if (bin.placements.length > 1) return `${bin.placements.length} đoạn ghép · ${length}`;
  if (first !== undefined && first.totalSlicesForMedia > 1) {
    return `Lát ${first.sliceIndex + 1}/${first.totalSlicesForMedia} · ${length}`;
  }
  return `${first?.mediaName ?? ''} (${length})`;
}

/** What `binLabel` is made of, for the page to word it. */
export function binLabelValues(bin: Pick<TranscribeBin, 'placements' | 'totalDurationMs'>): Record<string, string | number> {
  const length = formatMinSec(bin.totalDurationMs);
  const first = bin.placements[0];
  if (bin.placements.length > 1) return { kind: 'clips', count: bin.placements.length, length };
  if (first !== undefined && first.totalSlicesForMedia > 1) {
    return { kind: 'slice', index: first.sliceIndex + 1, total: first.totalSlicesForMedia, length };
  }
  return { kind: 'item', name: first?.mediaName ?? '', length };
}

export interface ExtractionStep {
  item: ItemRef & Pick<MediaItem, 'totalChunks'>;
  /** Cache hits of the run (c). */
  cacheHits: number;
  /** Items whose extraction has ended so far (k); at the end of an extraction it counts that item. */
  extractedCount: number;
  /** Items to extract in this run (m). */
  toExtract: number;
}

export function extractionStartedStep(run: RunSnapshot, step: ExtractionStep): MediaProgressEvent {
  const { item } = step;
  return {
    progress: progressRecord(run, item, {
      percent: Math.min(22, roundHalfUp(share(step.cacheHits + step.extractedCount, run) * 22)),
      currentChunk: 0,
      totalChunks: item.totalChunks ?? 1,
      stageText: `Đang trích xuất âm thanh ${step.extractedCount + 1}/${step.toExtract}: ${item.name}`,
      stageCode: codedText('stage-extracting', { done: step.extractedCount + 1, total: step.toExtract, name: item.name }),
    }),
    updatedItem: {
      id: item.id,
      status: 'extracting',
      progress: 14,
      error: null,
      errorCode: null,
      translationIssue: null,
      currentStage: 'Đang trích xuất âm thanh...',
      currentStageCode: codedText('item-extracting'),
    },
  };
}

export function extractionEndedStep(run: RunSnapshot, step: ExtractionStep & { sliceCount: number }): MediaProgressEvent {
  const { item, sliceCount } = step;
  return {
    progress: progressRecord(run, item, {
      percent: Math.min(24, roundHalfUp(share(step.cacheHits + step.extractedCount, run) * 24)),
      currentChunk: 0,
      totalChunks: sliceCount,
      stageText: `Đã chuẩn hóa âm thanh về −16 LUFS (${step.extractedCount}/${step.toExtract}): ${item.name}, ${sliceCount} lát tối đa 15 phút`,
      stageCode: codedText('stage-extracted', { done: step.extractedCount, total: step.toExtract, name: item.name, slices: sliceCount }),
    }),
    updatedItem: {
      id: item.id,
      status: 'processing',
      progress: 24,
      totalChunks: sliceCount,
      completedChunks: 0,
      currentStage: sliceCount > 1 ? `Đã chia đều thành ${sliceCount} lát` : 'Chờ tạo phụ đề...',
      currentStageCode: sliceCount > 1 ? codedText('item-split', { slices: sliceCount }) : codedText('item-waiting'),
    },
  };
}

/** An item that failed outside a bin: its extraction, or the prompt fallback of one of its slices. */
function itemFailedEvent(
  run: RunSnapshot,
  item: ItemRef,
  stage: Pick<MediaProgress, 'stageText' | 'stageCode'>,
  error: FailureReason,
  currentStage: MediaCodedText,
  currentStageText: string,
): MediaProgressEvent {
  return {
    progress: progressRecord(run, item, {
      percent: roundHalfUp(share(run.doneCount, run) * 100),
      currentChunk: 0,
      totalChunks: 1,
      ...stage,
    }),
    updatedItem: failedItem(item, error, currentStage, currentStageText),
  };
}

/** `run.doneCount` already counts the failed item. */
export function extractionFailedStep(run: RunSnapshot, item: ItemRef, error: string | FailureReason): MediaProgressEvent {
  const reason = reasonOf(error);
  return itemFailedEvent(
    run,
    item,
    failureStage('stage-extraction-failed', 'Lỗi trích xuất', item, reason),
    reason,
    codedText('item-extraction-failed'),
    'Trích xuất thất bại',
  );
}

export interface BinStep {
  bin: TranscribeBin;
  binCount: number;
}

function binItem(slice: Pick<MediaSlice, 'mediaId' | 'mediaName'>): ItemRef {
  return { id: slice.mediaId, name: slice.mediaName };
}

/** One event per slice of the bin, about that slice's item. */
export function binSentSteps(run: RunSnapshot, step: BinStep): MediaProgressEvent[] {
  const label = binLabel(step.bin);
  const labelValues = binLabelValues(step.bin);
  return step.bin.placements.map((placement) => {
    const item = binItem(placement);
    return {
      progress: progressRecord(run, item, {
        percent: Math.min(95, roundHalfUp(25 + share(run.doneCount, run) * 70)),
        currentChunk: step.bin.binIndex + 1,
        totalChunks: step.binCount,
        stageText: `Đang tạo phụ đề: ${label}`,
        stageCode: codedText('stage-bin-sent', labelValues),
      }),
      updatedItem: {
        id: item.id,
        status: 'processing',
        progress: 48,
        currentStage: `Tạo phụ đề ${label}`,
        currentStageCode: codedText('item-bin-sent', labelValues),
      },
    };
  });
}

/** The engine's own stage text, about the bin's first item. */
export function engineStageStep(run: RunSnapshot, step: BinStep, text: string, code?: MediaCodedText): MediaProgressEvent {
  const first = step.bin.placements[0];
  return {
    progress: progressRecord(run, first === undefined ? null : binItem(first), {
      percent: Math.min(95, roundHalfUp(26 + share(run.doneCount, run) * 70)),
      currentChunk: step.bin.binIndex + 1,
      totalChunks: step.binCount,
      stageText: text,
      stageCode: code,
    }),
  };
}

export function sliceFallbackStep(
  run: RunSnapshot,
  step: BinStep & { slice: MediaSlice; modelName: string },
): MediaProgressEvent {
  const item = binItem(step.slice);
  return {
    progress: progressRecord(run, item, {
      percent: Math.min(95, roundHalfUp(28 + share(run.doneCount, run) * 68)),
      currentChunk: step.bin.binIndex + 1,
      totalChunks: step.binCount,
      stageText: `Bộ tạo phụ đề tạm dừng, lát của ${item.name} chuyển sang ${step.modelName}`,
      stageCode: codedText('stage-slice-fallback', { name: item.name, model: step.modelName }),
    }),
    updatedItem: {
      id: item.id,
      status: 'processing',
      progress: 60,
      currentStage: `Dự phòng → ${step.modelName}...`,
      currentStageCode: codedText('item-slice-fallback', { model: step.modelName }),
    },
  };
}

/** `run.doneCount` already counts the failed item. */
export function sliceFallbackFailedStep(run: RunSnapshot, item: ItemRef, error: string | FailureReason): MediaProgressEvent {
  const reason = reasonOf(error);
  return itemFailedEvent(
    run,
    item,
    failureStage('stage-transcription-failed', 'Lỗi tạo phụ đề', item, reason),
    reason,
    codedText('item-transcription-failed'),
    'Tạo phụ đề thất bại',
  );
}

/** For each item of the bin not yet ended; `run.doneCount` already counts it. */
export function binFailedStep(run: RunSnapshot, item: ItemRef, error: string | FailureReason): MediaProgressEvent {
  const reason = reasonOf(error);
  return itemFailedEvent(
    run,
    item,
    failureStage('stage-item-failed', 'Lỗi tại', item, reason),
    reason,
    codedText('item-transcription-failed'),
    'Tạo phụ đề thất bại',
  );
}

export function itemCancelledStep(run: RunSnapshot, item: ItemRef): MediaProgressEvent {
  return {
    progress: progressRecord(run, item, {
      percent: roundHalfUp(share(run.doneCount, run) * 100),
      currentChunk: 0,
      totalChunks: 0,
      stageText: CANCELLED_STAGE_TEXT,
      stageCode: codedText('stage-cancelled'),
    }),
    updatedItem: { id: item.id, status: 'cancelled', currentStage: 'Đã hủy', currentStageCode: codedText('item-cancelled') },
  };
}

export function runEndedStep(run: RunSnapshot, cancelled: boolean): MediaProgressEvent {
  return {
    progress: progressRecord(
      run,
      null,
      {
        percent: cancelled ? roundHalfUp(share(run.doneCount, run) * 100) : 100,
        currentChunk: 0,
        totalChunks: 0,
        stageText: cancelled ? CANCELLED_STAGE_TEXT : `Hoàn tất: ${run.completedFiles}/${run.totalFiles} tệp`,
        stageCode: cancelled
          ? codedText('stage-cancelled')
          : codedText('stage-run-ended', { done: run.completedFiles, total: run.totalFiles }),
      },
      false,
    ),
  };
}

/** Cues per translation request after transcription, as the stage texts name it. */
const CUES_PER_REQUEST = 80;

export interface TranslationStartStep {
  item: ItemRef;
  /** Records translated together in this call. */
  recordCount: number;
  threads: number;
  sourceCueCount: number;
  untranslatedCount: number;
  targetNameVi: string;
  /** The target's English name, for the page's English wording; the Vietnamese one when not given. */
  targetNameEn?: string;
  /** The untranslated transcript, shown while the translation runs. */
  srtContent: string;
  txtContent: string;
}

/** One per record the joint translation starts with. */
export function translationStartStep(run: RunSnapshot, step: TranslationStartStep): MediaProgressEvent {
  const stageText =
    step.recordCount > 1
      ? `Đang dịch song song ${step.threads} luồng (${CUES_PER_REQUEST} câu/yêu cầu) ${step.recordCount} tệp sang ${step.targetNameVi}...`
      : `Đang dịch ${step.sourceCueCount} câu với ${step.threads} luồng (${CUES_PER_REQUEST} câu/yêu cầu) sang ${step.targetNameVi}: ${step.item.name}`;
  const target = { targetVi: step.targetNameVi, targetEn: step.targetNameEn ?? step.targetNameVi };
  const stageCode =
    step.recordCount > 1
      ? codedText('stage-translating-files', { threads: step.threads, perRequest: CUES_PER_REQUEST, files: step.recordCount, ...target })
      : codedText('stage-translating-file', {
          cues: step.sourceCueCount,
          threads: step.threads,
          perRequest: CUES_PER_REQUEST,
          name: step.item.name,
          ...target,
        });
  return {
    progress: progressRecord(run, step.item, {
      percent: Math.min(96, roundHalfUp(28 + share(run.doneCount + 0.55, run) * 68)),
      currentChunk: 1,
      totalChunks: Math.max(1, Math.ceil(step.untranslatedCount / CUES_PER_REQUEST)),
      stageText,
      stageCode,
    }),
    updatedItem: {
      id: step.item.id,
      status: 'processing',
      progress: 78,
      cuesCount: step.sourceCueCount,
      srtContent: step.srtContent,
      txtContent: step.txtContent,
      translationIssue: null,
      currentStage: `Đang dịch · ${step.threads} luồng · ${CUES_PER_REQUEST} câu/yêu cầu`,
      currentStageCode: codedText('item-translating', { threads: step.threads, perRequest: CUES_PER_REQUEST }),
    },
  };
}

export interface TranslationBatchStep {
  /** The first record being translated, even when several are. */
  item: ItemRef;
  threads: number;
  cuesDone: number;
  cuesTotal: number;
  batchesDone: number;
  batchesTotal: number;
}

export function translationBatchStep(run: RunSnapshot, step: TranslationBatchStep): MediaProgressEvent {
  const cueShare = 0.45 * (step.cuesDone / Math.max(1, step.cuesTotal));
  return {
    progress: progressRecord(run, step.item, {
      percent: Math.min(98, roundHalfUp(32 + share(run.doneCount + 0.5 + cueShare, run) * 65)),
      currentChunk: step.batchesDone,
      totalChunks: step.batchesTotal,
      stageText: `Đang dịch ${step.threads} luồng (${CUES_PER_REQUEST} câu/yêu cầu): ${step.cuesDone}/${step.cuesTotal} câu · lô ${step.batchesDone}/${step.batchesTotal}`,
      stageCode: codedText('stage-translation-batch', {
        threads: step.threads,
        perRequest: CUES_PER_REQUEST,
        cuesDone: step.cuesDone,
        cuesTotal: step.cuesTotal,
        batchesDone: step.batchesDone,
        batchesTotal: step.batchesTotal,
      }),
    }),
  };
}

export interface ItemWrittenStep {
  item: ItemRef;
  cuesCount: number;
  srtPath?: string;
  txtPath?: string;
  /** Files of the output names that stayed as they were under the skip policy. */
  keptPaths?: readonly string[];
  srtContent: string;
  txtContent: string;
  /** Time since the item's work started. */
  itemElapsedMs: number;
  /** Where the translation after transcription fell short; absent when it did not. */
  translationIssue?: MediaTranslationIssue;
}

/** `run.doneCount` and `run.completedFiles` already count the item. */
export function itemWrittenStep(run: RunSnapshot, step: ItemWrittenStep): MediaProgressEvent {
  return {
    progress: progressRecord(run, step.item, {
      percent: roundHalfUp(share(run.doneCount, run) * 100),
      currentChunk: 1,
      totalChunks: 1,
      stageText: `Hoàn tất ${step.item.name} (${step.cuesCount} câu)`,
      stageCode: codedText('stage-item-written', { name: step.item.name, cues: step.cuesCount }),
    }),
    updatedItem: {
      id: step.item.id,
      status: 'completed',
      progress: 100,
      error: null,
      errorCode: null,
      cuesCount: step.cuesCount,
      srtPath: step.srtPath ?? null,
      txtPath: step.txtPath ?? null,
      keptPaths: step.keptPaths && step.keptPaths.length > 0 ? [...step.keptPaths] : null,
      srtContent: step.srtContent,
      txtContent: step.txtContent,
      elapsedMs: step.itemElapsedMs,
      translationIssue: step.translationIssue ?? null,
      currentStage: step.translationIssue === 'failed' ? 'Hoàn tất · chưa dịch' : 'Hoàn tất',
      currentStageCode: codedText(step.translationIssue === 'failed' ? 'item-written-untranslated' : 'item-written'),
    },
  };
}

/** `run.doneCount` already counts the failed item. */
export function itemWriteFailedStep(run: RunSnapshot, item: ItemRef, error: string | FailureReason): MediaProgressEvent {
  const reason = reasonOf(error);
  return itemFailedEvent(run, item, failureStage('stage-item-failed', 'Lỗi tại', item, reason), reason, codedText('item-write-failed'), 'Ghi phụ đề thất bại');
}
