// One bin of a run: sent to the timed-word engine, and when the engine gives
// it up, each slice to the local transcriber and else to the prompt fallback.
// Every slice transcript lands in the run state; the items a bin finished are
// queued for finalisation, and failures become failed items, each once.
import path from 'node:path';
import type {
  MediaCodedText,
  MediaItem,
  MediaProgressEvent,
  MediaSlice,
  PackedBinResult,
  TranscribeBin,
  TranscriptCue,
} from '../../shared/types/media.js';
import {
  binFailedStep,
  binSentSteps,
  engineStageStep,
  sliceFallbackFailedStep,
  sliceFallbackStep,
  type RunSnapshot,
} from '../../shared/utils/media-progress-steps.js';
import { splitOversizedAudioCues } from './cue-shaping.js';
import { cleanFailureReason } from './coded-media-error.js';
import type { TranscribeBinContext } from './packed-bin-transcription.js';
import type { SlicePromptArgs } from './prompt-fallback.js';
import { runSnapshot, sendEvent, type MediaRunState } from './media-run-state.js';

/** What a bin needs of the media service. */
export interface BinWorkerHost {
  readonly isCancelled: boolean;
  concatenateWithSilence(clipPaths: readonly string[], silencePath: string, outputPath: string, workDir: string, tag: string | number): Promise<void>;
  tryTranscribeSliceLocally(slice: MediaSlice, workDir: string): Promise<TranscriptCue[] | null>;
  processSliceWithPromptFallback(slice: MediaSlice, tempDir: string, ...prompt: SlicePromptArgs): Promise<TranscriptCue[]>;
}

export interface BinTranscriber {
  transcribePackedBin(bin: TranscribeBin, audioPath: string, context?: TranscribeBinContext): Promise<PackedBinResult>;
}

export interface BinWorkerDeps {
  host: BinWorkerHost;
  engine: BinTranscriber;
  enqueueFinalize: (run: MediaRunState, mediaIds: string[]) => Promise<void>;
  now: () => number;
  log: (message: string) => void;
}

const JOINED_BIN_PREFIX = 'bin';
const LOG_PREFIX = '[MediaTranscriptionService]';

/**
 * A Set keeps first-seen order, so items are queued in bin order: a, a, b becomes a, b.
 */
function distinct(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

function itemRef(run: MediaRunState, slice: Pick<MediaSlice, 'mediaId' | 'mediaName'>): Pick<MediaItem, 'id' | 'name'> {
  // The run's own name for the item comes first; the name copied into the slice is used only when
  // the item is not in the map.
  return { id: slice.mediaId, name: run.itemsById.get(slice.mediaId)?.name ?? slice.mediaName };
}

export class BinWorker {
  constructor(private readonly deps: BinWorkerDeps) {}

  private send(run: MediaRunState, build: (snapshot: RunSnapshot) => MediaProgressEvent): void {
    // The snapshot is taken at the moment of sending, so callers must update the run's counts
    // first for the event to show them.
    sendEvent(run, build(runSnapshot(run, this.deps.now())));
  }

  /** The engine's stage texts, about the bin's first item. */
  onStageUpdate(run: MediaRunState, bin: TranscribeBin, text: string, code?: MediaCodedText): void {
    this.send(run, (snapshot) => engineStageStep(snapshot, { bin, binCount: run.bins.length }, text, code));
  }

  /**
   * Engine and join failures do not reach the caller: they end in failBin. A cancelled run returns
   * quietly, without marking the bin's items as failed.
   */
  async processBin(run: MediaRunState, bin: TranscribeBin): Promise<void> {
    const { host } = this.deps;
    if (host.isCancelled) return;
    try {
      for (const event of binSentSteps(runSnapshot(run, this.deps.now()), { bin, binCount: run.bins.length })) sendEvent(run, event);
      const audioPath = await this.binAudio(run, bin);
      const result = await this.deps.engine.transcribePackedBin(bin, audioPath, {
        // Passed as a function so the engine sees a cancel that comes while it is working, not the
        // value at the start.
        isCancelled: () => host.isCancelled,
        onStageUpdate: (text, code) => this.onStageUpdate(run, bin, text, code),
      });
      if (host.isCancelled) return;
      if (result.mode === 'transcribed') {
        for (const placement of bin.placements) {
          // A slice for which the engine returned no cues still gets an entry, with an empty list.
          const cues = result.cuesBySliceId.get(placement.sliceId) ?? [];
          const windowStart = placement.originalOffsetMs;
          // The window's end is passed before its start: a slice at offset 60,000 ms lasting
          // 30,000 ms passes 90,000, then 60,000. It uses the slice's real duration, not the
          // longer length that packing may give a very short clip.
          run.sliceResults.set(placement.sliceId, {
            cues: splitOversizedAudioCues(cues, windowStart + placement.durationMs, windowStart),
            alreadyInTargetLang: false,
          });
        }
        // Only the run and the ids are passed, so every transcript of the bin must be in
        // run.sliceResults before this call.
        await this.deps.enqueueFinalize(run, distinct(bin.placements.map((placement) => placement.mediaId)));
        return;
      }
      this.deps.log(`${LOG_PREFIX} bin ${bin.binIndex + 1} falls back slice by slice: ${result.reason}`);
      await this.fallBackSliceBySlice(run, bin);
    } catch (error) {
      if (host.isCancelled) return;
      this.failBin(run, bin, error);
    }
  }

  private async binAudio(run: MediaRunState, bin: TranscribeBin): Promise<string> {
    // A lone slice is sent from its own file, which saves a join.
    if (bin.placements.length === 1) return bin.placements[0].audioPath;
    // The bin index keeps joined files apart in the shared run folder. It is also the tag of the
    // list file, so bin 3 uses bin_3.ogg and concat_list_3.txt.
    const output = path.join(run.runTempDir, `${JOINED_BIN_PREFIX}_${bin.binIndex}.ogg`);
    await this.deps.host.concatenateWithSilence(
      bin.placements.map((placement) => placement.audioPath),
      run.silenceClipPath,
      output,
      run.runTempDir,
      bin.binIndex,
    );
    return output;
  }

  /**
   * Slices are handled one after another, and a slice that fails does not stop the ones after it.
   * The ids of items that gained a transcript are gathered and queued once at the end.
   */
  private async fallBackSliceBySlice(run: MediaRunState, bin: TranscribeBin): Promise<void> {
    const { host } = this.deps;
    const noted: string[] = [];
    for (const placement of bin.placements) {
      if (host.isCancelled) return;
      const local = await host.tryTranscribeSliceLocally(placement, run.runTempDir);
      // Null and an empty list are treated alike: both send the slice on to the prompt fallback.
      if (local !== null && local.length > 0) {
        run.sliceResults.set(placement.sliceId, { cues: local, alreadyInTargetLang: false });
        noted.push(placement.mediaId);
        this.deps.log(`${LOG_PREFIX} local transcriber: ${placement.mediaName}, slice ${placement.sliceIndex + 1}, ${local.length} cues`);
        continue;
      }
      this.send(run, (snapshot) =>
        sliceFallbackStep(snapshot, { bin, binCount: run.bins.length, slice: placement, modelName: run.primaryModelName }),
      );
      try {
        const cues = await host.processSliceWithPromptFallback(
          placement,
          run.runTempDir,
          run.options.languageMode,
          run.targetNameVi,
          run.targetNameEn,
          run.targetCode,
          run.preset.name,
          run.preset.tone,
          run.preset.instruction,
          run.customStyle,
          run.glossaryLines,
          run.pronounRulesBlock,
        );
        // The fallback gets the language mode with its prompt, so in "translate" mode its cues are
        // marked as already translated. Cues from the engine or the local transcriber are marked
        // false.
        run.sliceResults.set(placement.sliceId, { cues, alreadyInTargetLang: run.options.languageMode === 'translate' });
        noted.push(placement.mediaId);
      } catch (error) {
        // finishedMedia makes an item end once: if two slices of one item fail, only the first
        // raises doneCount and sends the event.
        if (!run.finishedMedia.has(placement.mediaId)) {
          run.finishedMedia.add(placement.mediaId);
          run.doneCount += 1;
          const reason = cleanFailureReason(error);
          this.send(run, (snapshot) => sliceFallbackFailedStep(snapshot, itemRef(run, placement), reason));
        }
      }
    }
    // When every slice failed there is nothing to queue, as the failures were already reported
    // above. An item with several good slices is in the list more than once, so the ids are made
    // distinct.
    if (noted.length > 0 && !host.isCancelled) await this.deps.enqueueFinalize(run, distinct(noted));
  }

  /** Every item of the bin that has not ended yet fails with the bin's error. */
  private failBin(run: MediaRunState, bin: TranscribeBin, error: unknown): void {
    const reason = cleanFailureReason(error);
    this.deps.log(`${LOG_PREFIX} bin ${bin.binIndex + 1} failed: ${reason.text}`);
    for (const placement of bin.placements) {
      // Skips items that already ended, including one ended a moment ago in this loop by an
      // earlier slice, so doneCount goes up once per item.
      if (run.finishedMedia.has(placement.mediaId)) continue;
      run.finishedMedia.add(placement.mediaId);
      run.doneCount += 1;
      this.send(run, (snapshot) => binFailedStep(snapshot, itemRef(run, placement), reason));
    }
  }
}
