// The timed-word transcription engine: its slice and bin constants and the
// packing of a run's slices into bins, one request each.
import type { MediaSlice, TranscribeBin } from '../../shared/types/media.js';
import { packSlicesIntoBins } from './bin-packing.js';

export const TRANSCRIBE_SLICE_TARGET_SEC = 900;
export const TRANSCRIBE_SLICE_MAX_SEC = 900;
export const TRANSCRIBE_BATCH_LIMIT_MS = TRANSCRIBE_SLICE_MAX_SEC * 1000;
export const TRANSCRIBE_BATCH_SAFE_SEC = 870;
export const TRANSCRIBE_BATCH_SAFE_MS = TRANSCRIBE_BATCH_SAFE_SEC * 1000;
export const PACK_SHORT_VIDEO_MAX_SEC = 600;
export const INTER_CLIP_SILENCE_SEC = 2;

export class GeminiTranscribeEngine {
  private static instance: GeminiTranscribeEngine | undefined;

  static getInstance(): GeminiTranscribeEngine {
    GeminiTranscribeEngine.instance ??= new GeminiTranscribeEngine();
    return GeminiTranscribeEngine.instance;
  }

  /** Pure: bins are made fresh on every call, in the order of their first slice. */
  static packSlicesIntoBins(
    slices: readonly MediaSlice[],
    gapMs: number = Math.round(INTER_CLIP_SILENCE_SEC * 1000),
    limitMs: number = TRANSCRIBE_BATCH_LIMIT_MS,
  ): TranscribeBin[] {
    return packSlicesIntoBins(slices, gapMs, limitMs, {
      nominalLimitMs: TRANSCRIBE_BATCH_LIMIT_MS,
      safeLimitMs: TRANSCRIBE_BATCH_SAFE_MS,
      shortClipMaxMs: PACK_SHORT_VIDEO_MAX_SEC * 1000,
    });
  }
}

export const geminiTranscribeEngine = GeminiTranscribeEngine.getInstance();
