// Records of media transcription: the queued media item and the progress the
// run pushes to the page, the run's answer and the scan's, and the run-internal
// slices, bins and transcripts.

/**
 * How the translation after transcription fell short of the model's own
 * translation: it failed, so the transcript was written untranslated, or lines
 * came from the keyless web translation.
 */
export type MediaTranslationIssue = 'failed' | 'web-fallback';

/**
 * The fixed texts of a media run. Each text the run sends keeps its wording
 * beside such a code, so that the page can word it in its own language; a text
 * with no code (a vendor's or a tool's message) is shown as it came.
 */
export type MediaTextCode =
  | 'run-already-active'
  | 'run-no-api-key'
  | 'run-cancelled'
  | 'run-no-valid-audio'
  | 'run-all-done'
  | 'run-partial'
  | 'run-completed'
  | 'request-invalid-list'
  | 'request-no-valid-file'
  | 'extraction-gave-nothing'
  | 'tool-cancelled'
  | 'tool-encode-not-started'
  | 'tool-encode-failed'
  | 'tool-slice-failed'
  | 'tool-silence-failed'
  | 'tool-join-list-failed'
  | 'tool-join-failed'
  | 'stage-extracting'
  | 'stage-extracted'
  | 'stage-extraction-failed'
  | 'stage-bin-sent'
  | 'stage-engine-waiting'
  | 'stage-engine-uploading'
  | 'stage-slice-fallback'
  | 'stage-transcription-failed'
  | 'stage-item-failed'
  | 'stage-cancelled'
  | 'stage-run-ended'
  | 'stage-translating-files'
  | 'stage-translating-file'
  | 'stage-translation-batch'
  | 'stage-item-written'
  | 'item-extracting'
  | 'item-split'
  | 'item-waiting'
  | 'item-extraction-failed'
  | 'item-bin-sent'
  | 'item-slice-fallback'
  | 'item-transcription-failed'
  | 'item-write-failed'
  | 'item-cancelled'
  | 'item-translating'
  | 'item-written'
  | 'item-written-untranslated'
  /** A model request's failure: `reason` is its code, `detail` what that code carries ("" when nothing). */
  | 'model-failure'
  /** A failure no code names (a system's or tool's own sentence), its text as the detail. */
  | 'unknown-failure';

/** A fixed text as a code and the values it is worded with. */
export interface MediaCodedText {
  code: MediaTextCode;
  values?: Record<string, string | number>;
  /** A coded text inside this one (a failure's own reason), worded in the same language. */
  detail?: MediaCodedText;
}

/** Where a queued media item stands. */
export type MediaStatus = 'ready' | 'extracting' | 'processing' | 'completed' | 'failed' | 'cancelled';

/** One video or audio file in the media queue. */
export interface MediaItem {
  /** Fixed prefix, import time in epoch milliseconds, "_" and five base-36 characters. */
  id: string;
  /** File name with extension. */
  name: string;
  /** Absolute path as the user gave it. */
  path: string;
  /** Bytes at import. */
  size: number;
  /** Extension without its dot, upper case ("MP4"). */
  format: string;
  status: MediaStatus;
  /** 0 to 100. */
  progress: number;
  /** Seconds; present only when the duration probe measured more than 0. */
  durationSec?: number;
  /** Estimated slice count at import, the real count once extracted. */
  totalChunks?: number;
  completedChunks?: number;
  currentStage?: string;
  /** `currentStage` as a code, when it is one of the run's fixed texts. */
  currentStageCode?: MediaCodedText;
  /** The cleaned text of the last failure. */
  error?: string;
  /** `error` as a code, when it is one of the run's fixed texts. */
  errorCode?: MediaCodedText;
  cuesCount?: number;
  srtPath?: string;
  txtPath?: string;
  /**
   * Files that already held an output's name and were kept under the skip
   * policy: nothing was written for that output. Cleared when the item is written again.
   */
  keptPaths?: string[];
  srtContent?: string;
  txtContent?: string;
  elapsedMs?: number;
  /** Set with the outputs of a translating run whose translation fell short; cleared when the item runs again. */
  translationIssue?: MediaTranslationIssue;
}

type OptionalKeys<T> = { [K in keyof T]-?: undefined extends T[K] ? K : never }[keyof T];

/**
 * The changed fields of one item, always with its `id`. A field sent as `null`
 * clears the page's copy: the bridge keeps `null` but drops `undefined`, so
 * `null` is the one clear signal that survives the trip.
 */
export type MediaItemUpdate = Pick<MediaItem, 'id'> & {
  [K in Exclude<keyof MediaItem, 'id'>]?: K extends OptionalKeys<MediaItem> ? MediaItem[K] | null : MediaItem[K];
};

/** The run-level progress record; every event carries a whole one. */
export interface MediaProgress {
  isRunning: boolean;
  activeMediaId: string | null;
  activeMediaName: string | null;
  completedFiles: number;
  totalFiles: number;
  currentChunk: number;
  totalChunks: number;
  /** Whole number 0 to 100. */
  percent: number;
  stageText: string;
  /** `stageText` as a code, when it is one of the run's fixed texts. */
  stageCode?: MediaCodedText;
  elapsedMs: number;
}

export interface MediaProgressEvent {
  progress: MediaProgress;
  updatedItem?: MediaItemUpdate;
}

/** How a run reports: the whole progress record and, when an item changed, its update. */
export type MediaProgressCallback = (progress: MediaProgress, updatedItem?: MediaItemUpdate) => void;

export interface MediaRunResult {
  success: boolean;
  completedCount: number;
  message: string;
  /** `message` as a code, when it is one of the run's fixed texts. */
  messageCode?: MediaCodedText;
}

export interface ScanRejection {
  path: string;
  reason: string;
}

export interface MediaScanResult {
  imported: MediaItem[];
  /** Paths as they were handed in or met in the walk. */
  duplicates: string[];
  rejected: ScanRejection[];
}

/** One piece of a media item's sound track. */
export interface MediaSlice {
  sliceId: string;
  mediaId: string;
  mediaName: string;
  sliceIndex: number;
  totalSlicesForMedia: number;
  /** The slice's audio file; empty for a transcript served from the cache. */
  audioPath: string;
  durationMs: number;
  /** Where the slice starts in the media. */
  originalOffsetMs: number;
}

/** Times are whole milliseconds from the start of the media. */
export interface TranscriptCue {
  startMs: number;
  endMs: number;
  text: string;
}

export interface SliceResult {
  cues: TranscriptCue[];
  /** True only for cues the prompt fallback wrote straight in the target language. */
  alreadyInTargetLang: boolean;
}

/** A slice's place inside the joined audio of its bin. */
export interface BinPlacement extends MediaSlice {
  binStartMs: number;
  binEndMs: number;
}

/** One transcription request: one slice, or several short clips with silence between them. */
export interface TranscribeBin {
  binIndex: number;
  placements: BinPlacement[];
  totalDurationMs: number;
}

/** One timed word of a transcription reply; times are milliseconds from the start of the bin's audio. */
export interface TranscriptWord {
  /** The text that joins into a cue: a byte-range word with its trailing text, any other word trimmed. */
  text: string;
  rawWord: string;
  /** Byte-range words only: the reply text up to the next word's range. */
  trailing?: string;
  startMs: number;
  endMs: number;
  speaker?: string;
}

export interface ParsedTranscript {
  /** Sorted by start; equal starts keep reply order. */
  words: TranscriptWord[];
  fullText: string;
}

export type TranscribeQuotaReason = 'no_keys' | 'model_unavailable' | 'rpd_exhausted' | 'rpm_limited' | 'request_failed';

/** What one bin's transcription gave: cues for every placement, or the reason the caller must fall back. */
export type PackedBinResult =
  | {
      mode: 'transcribed';
      cuesBySliceId: Map<string, TranscriptCue[]>;
      /** Language guess of the full text; "unknown" for an empty reply. */
      detectedLanguage: string;
      keyUsed: string;
    }
  | { mode: 'fallback_needed'; reason: string; quotaReason: TranscribeQuotaReason };
