// The progress events of a media run, one builder per step: each gives the
// whole run-level record and, where the step changes an item, that item's
// update. The run decides when a step happens; the numbers and texts live here.
import type {
  MediaItem,
  MediaItemUpdate,
  MediaProgress,
  MediaProgressEvent,
  MediaSlice,
  MediaTranslationIssue,
  TranscribeBin,
} from '../types/media.js';
import { formatMinSec } from './format-min-sec.js';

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
  fields: Pick<MediaProgress, 'percent' | 'currentChunk' | 'totalChunks' | 'stageText'>,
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
    elapsedMs: run.elapsedMs,
  };
}

function failedItem(item: ItemRef, error: string, currentStage: string): MediaItemUpdate {
  return { id: item.id, status: 'failed', error, currentStage };
}

/** The bin's length and what it holds, for the texts of a bin being sent. */
export function binLabel(bin: Pick<TranscribeBin, 'placements' | 'totalDurationMs'>): string {
  const length = formatMinSec(bin.totalDurationMs);
  const first = bin.placements[0];
  if (bin.placements.length > 1) return `${bin.placements.length} clip ghép · ${length}`;
  if (first !== undefined && first.totalSlicesForMedia > 1) {
    return `Lát ${first.sliceIndex + 1}/${first.totalSlicesForMedia} · ${length}`;
  }
  return `${first?.mediaName ?? ''} (${length})`;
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
    }),
    updatedItem: {
      id: item.id,
      status: 'extracting',
      progress: 14,
      error: null,
      translationIssue: null,
      currentStage: 'Đang trích xuất âm thanh...',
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
    }),
    updatedItem: {
      id: item.id,
      status: 'processing',
      progress: 24,
      totalChunks: sliceCount,
      completedChunks: 0,
      currentStage: sliceCount > 1 ? `Đã chia đều thành ${sliceCount} lát` : 'Chờ tạo phụ đề...',
    },
  };
}

/** An item that failed outside a bin: its extraction, or the prompt fallback of one of its slices. */
function itemFailedEvent(run: RunSnapshot, item: ItemRef, stageText: string, error: string, currentStage: string): MediaProgressEvent {
  return {
    progress: progressRecord(run, item, {
      percent: roundHalfUp(share(run.doneCount, run) * 100),
      currentChunk: 0,
      totalChunks: 1,
      stageText,
    }),
    updatedItem: failedItem(item, error, currentStage),
  };
}

/** `run.doneCount` already counts the failed item. */
export function extractionFailedStep(run: RunSnapshot, item: ItemRef, error: string): MediaProgressEvent {
  return itemFailedEvent(run, item, `Lỗi trích xuất ${item.name}: ${error}`, error, 'Trích xuất thất bại');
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
  return step.bin.placements.map((placement) => {
    const item = binItem(placement);
    return {
      progress: progressRecord(run, item, {
        percent: Math.min(95, roundHalfUp(25 + share(run.doneCount, run) * 70)),
        currentChunk: step.bin.binIndex + 1,
        totalChunks: step.binCount,
        stageText: `Đang tạo phụ đề: ${label}`,
      }),
      updatedItem: { id: item.id, status: 'processing', progress: 48, currentStage: `Tạo phụ đề ${label}` },
    };
  });
}

/** The engine's own stage text, about the bin's first item. */
export function engineStageStep(run: RunSnapshot, step: BinStep, text: string): MediaProgressEvent {
  const first = step.bin.placements[0];
  return {
    progress: progressRecord(run, first === undefined ? null : binItem(first), {
      percent: Math.min(95, roundHalfUp(26 + share(run.doneCount, run) * 70)),
      currentChunk: step.bin.binIndex + 1,
      totalChunks: step.binCount,
      stageText: text,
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
    }),
    updatedItem: { id: item.id, status: 'processing', progress: 60, currentStage: `Fallback → ${step.modelName}...` },
  };
}

/** `run.doneCount` already counts the failed item. */
export function sliceFallbackFailedStep(run: RunSnapshot, item: ItemRef, error: string): MediaProgressEvent {
  return itemFailedEvent(run, item, `Lỗi tạo phụ đề ${item.name}: ${error}`, error, 'Tạo phụ đề thất bại');
}

/** For each item of the bin not yet ended; `run.doneCount` already counts it. */
export function binFailedStep(run: RunSnapshot, item: ItemRef, error: string): MediaProgressEvent {
  return itemFailedEvent(run, item, `Lỗi tại ${item.name}: ${error}`, error, 'Tạo phụ đề thất bại');
}

export function itemCancelledStep(run: RunSnapshot, item: ItemRef): MediaProgressEvent {
  return {
    progress: progressRecord(run, item, {
      percent: roundHalfUp(share(run.doneCount, run) * 100),
      currentChunk: 0,
      totalChunks: 0,
      stageText: CANCELLED_STAGE_TEXT,
    }),
    updatedItem: { id: item.id, status: 'cancelled', currentStage: 'Đã hủy' },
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
  /** The untranslated transcript, shown while the translation runs. */
  srtContent: string;
  txtContent: string;
}

/** One per record the joint translation starts with. */
export function translationStartStep(run: RunSnapshot, step: TranslationStartStep): MediaProgressEvent {
  const stageText =
    step.recordCount > 1
      ? `Đang dịch song song ${step.threads} luồng (${CUES_PER_REQUEST} cue/req) ${step.recordCount} tệp sang ${step.targetNameVi}...`
      : `Đang dịch ${step.sourceCueCount} cue với ${step.threads} luồng (${CUES_PER_REQUEST} cue/req) sang ${step.targetNameVi}: ${step.item.name}`;
  return {
    progress: progressRecord(run, step.item, {
      percent: Math.min(96, roundHalfUp(28 + share(run.doneCount + 0.55, run) * 68)),
      currentChunk: 1,
      totalChunks: Math.max(1, Math.ceil(step.untranslatedCount / CUES_PER_REQUEST)),
      stageText,
    }),
    updatedItem: {
      id: step.item.id,
      status: 'processing',
      progress: 78,
      cuesCount: step.sourceCueCount,
      srtContent: step.srtContent,
      txtContent: step.txtContent,
      translationIssue: null,
      currentStage: `Đang dịch · ${step.threads} luồng · ${CUES_PER_REQUEST} cue/req`,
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
      stageText: `Đang dịch ${step.threads} luồng (${CUES_PER_REQUEST} cue/req): ${step.cuesDone}/${step.cuesTotal} cue · lô ${step.batchesDone}/${step.batchesTotal}`,
    }),
  };
}

export interface ItemWrittenStep {
  item: ItemRef;
  cuesCount: number;
  srtPath?: string;
  txtPath?: string;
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
      stageText: `Hoàn tất ${step.item.name} (${step.cuesCount} cue)`,
    }),
    updatedItem: {
      id: step.item.id,
      status: 'completed',
      progress: 100,
      error: null,
      cuesCount: step.cuesCount,
      srtPath: step.srtPath ?? null,
      txtPath: step.txtPath ?? null,
      srtContent: step.srtContent,
      txtContent: step.txtContent,
      elapsedMs: step.itemElapsedMs,
      translationIssue: step.translationIssue ?? null,
      currentStage: step.translationIssue === 'failed' ? 'Hoàn tất · chưa dịch' : 'Hoàn tất',
    },
  };
}

/** `run.doneCount` already counts the failed item. */
export function itemWriteFailedStep(run: RunSnapshot, item: ItemRef, error: string): MediaProgressEvent {
  return itemFailedEvent(run, item, `Lỗi tại ${item.name}: ${error}`, error, 'Ghi phụ đề thất bại');
}
