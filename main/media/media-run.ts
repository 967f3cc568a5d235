// One media run from queued items to written subtitles: cached transcripts
// first, speech extraction with up to four workers, the silence clip measured
// once, packing, up to six bin workers, the serialised finalisation, and a last
// step on every way out. Both worker pools are awaited until every worker has
// ended, even when one fails, so the folder is never removed and the last event
// never sent while a worker still runs tools into it or reports after it.
import path from 'node:path';
import { promises as fsp } from 'node:fs';
import type { MediaCodedText, MediaItem, MediaProgressCallback, MediaRunResult, MediaSlice, TranscriptCue } from '../../shared/types/media.js';
import type { ProjectContext } from '../../shared/types/project-context.js';
import type { AppSettings } from '../../shared/types/settings.js';
import type { MediaOptions } from '../../shared/types/workspace.js';
import { codedText } from '../../shared/utils/media-coded-text.js';
import {
  binFailedStep,
  extractionEndedStep,
  extractionFailedStep,
  extractionStartedStep,
  type FailureReason,
  itemCancelledStep,
  runEndedStep,
} from '../../shared/utils/media-progress-steps.js';
import { GeminiClient } from '../inference/gemini-client.js';
import { BinWorker, type BinTranscriber, type BinWorkerHost } from './bin-worker.js';
import { GeminiTranscribeEngine, INTER_CLIP_SILENCE_SEC } from './gemini-transcribe-engine.js';
import { cleanFailureReason } from './coded-media-error.js';
import { createMediaRunState, runSnapshot, sendEvent, type MediaRunState } from './media-run-state.js';
import { makeRunWorkFolder, type WorkFolderHost } from './run-work-folder.js';

/**
 * These texts reach the caller as a result's `message`, always next to a message code, so changing
 * the wording here leaves the code untouched.
 */
export const RUN_ALREADY_ACTIVE = 'Đang có một tiến trình tạo phụ đề khác, vui lòng chờ nó kết thúc.';
export const RUN_NO_API_KEY = 'Chưa có API key Gemini nào được cấu hình.';
export const RUN_CANCELLED = 'Đã hủy tiến trình tạo phụ đề.';
export const RUN_NO_VALID_AUDIO = 'Không có âm thanh hợp lệ để nhận dạng phụ đề.';
/**
 * Unlike the texts above, this one is given as the failure reason of a single item whose
 * extraction returned no slices; the run itself goes on with the others.
 */
export const EXTRACTION_GAVE_NOTHING = 'Không trích xuất được đoạn âm thanh nào từ tệp.';

/** A run's answer text with its code, so the page can word it in its language. */
interface RunMessage {
  text: string;
  code: MediaCodedText;
}

const ALREADY_ACTIVE: RunMessage = { text: RUN_ALREADY_ACTIVE, code: codedText('run-already-active') };
const NO_API_KEY: RunMessage = { text: RUN_NO_API_KEY, code: codedText('run-no-api-key') };
const CANCELLED: RunMessage = { text: RUN_CANCELLED, code: codedText('run-cancelled') };
const NO_VALID_AUDIO: RunMessage = { text: RUN_NO_VALID_AUDIO, code: codedText('run-no-valid-audio') };

/**
 * Builds the answer once the counts are known, so `countsMessage` can be handed the wording for a
 * full success and fall back to `partial` by itself.
 */
type CountsMessage = (done: number, total: number) => RunMessage;

/**
 * `allDone` words a run that ends straight after the cache pass, `completed` one that went through
 * the bins; both apply only when the completed count equals the total.
 */
const allDone: CountsMessage = (done, total) => ({ text: allDoneMessage(done, total), code: codedText('run-all-done', { done, total }) });
const partial: CountsMessage = (done, total) => ({ text: partialMessage(done, total), code: codedText('run-partial', { done, total }) });
const completed: CountsMessage = (done, total) => ({ text: completedMessage(done, total), code: codedText('run-completed', { done, total }) });

/**
 * Answers a start that never became a run: no state exists yet, so the count is a fixed zero and
 * no progress event is sent.
 */
function refusal(message: RunMessage): MediaRunResult {
  return { success: false, completedCount: 0, message: message.text, messageCode: message.code };
}

export function allDoneMessage(done: number, total: number): string {
  return `Đã xong tất cả ${done}/${total} tệp.`;
}

export function partialMessage(done: number, total: number): string {
  return `Đã tạo phụ đề cho ${done}/${total} tệp.`;
}

export function completedMessage(done: number, total: number): string {
  return `Hoàn tất tạo phụ đề cho ${done}/${total} tệp.`;
}

/**
 * Upper bounds only: two items to extract start two workers, ten start four. The bin pool is
 * bounded by the number of keys as well.
 */
const MAX_EXTRACTION_WORKERS = 4;
const MAX_BIN_WORKERS = 6;
const CACHE_SLICE_SUFFIX = '__cache';
/**
 * Length in milliseconds given to a cached transcript's slice when its last cue has no end time or
 * ends at 0.
 */
const CACHE_SLICE_DEFAULT_MS = 10_000;
const SILENCE_CLIP_NAME = 'silence_gap.ogg';
const LOG_PREFIX = '[MediaTranscriptionService]';

/** What a run needs of the media service itself. */
export interface MediaRunHost extends BinWorkerHost {
  /**
   * Held from the start of a run until its work folder has been cleaned up; while it is true a
   * second start is refused.
   */
  isProcessing: boolean;
  /**
   * Cleared when a run starts and polled between steps. The workers look at it before taking new
   * work, so a cancel does not by itself interrupt an await already under way.
   */
  isCancelled: boolean;
  extractVocalEnhancedSlices(item: Pick<MediaItem, 'id' | 'name' | 'path' | 'durationSec'>, workDir: string): Promise<MediaSlice[]>;
  createSilenceOpus(outputPath: string, seconds?: number): Promise<void>;
  getMediaDuration(filePath: string): Promise<number>;
  cleanupTempDir(folderPath: string): Promise<void>;
  resolveTranslateThreads(keyCount: number | undefined, requested?: number): number;
}

export interface MediaRunDeps {
  settings: { getSettings(): AppSettings };
  client: Pick<GeminiClient, 'getValidKeys'>;
  engine: BinTranscriber & Pick<GeminiTranscribeEngine, 'getStatusSummary'>;
  cache: { getCachedCues(filePath: string): TranscriptCue[] | null | undefined };
  projects: { getActiveProject(): ProjectContext | null };
  /**
   * The answers and progress counts read `run.completedCount`, but nothing in this class raises
   * it, so that count has to be kept up by the work done on the run state outside it.
   */
  finalizeMedia: (run: MediaRunState, mediaIds: string[]) => Promise<void>;
  appTempDir: () => string;
  workFolder: WorkFolderHost;
  now: () => number;
  log: (message: string) => void;
}

/**
 * Runs the workers to their ends; the first failure, if any, is raised only
 * after all have ended. Once one worker's failure has escaped the run is over,
 * so `stopped` tells the others to take no new work.
 */
async function runPool(count: number, work: (stopped: () => boolean) => Promise<void>): Promise<void> {
  let escaped = false;
  // Passed as a function, not a value, so that each worker sees the flag as it is at the moment it
  // asks.
  const stopped = () => escaped;
  const worker = async (): Promise<void> => {
    try {
      await work(stopped);
    } catch (error) {
      escaped = true;
      throw error;
    }
  };
  // `allSettled` waits for every worker where `all` would return at the first rejection. Outcomes
  // stand in worker order, so when several fail, the lowest-numbered worker's error is raised,
  // even if another failed earlier.
  const outcomes = await Promise.allSettled(Array.from({ length: count }, worker));
  const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}

export class MediaRun {
  private readonly bins: BinWorker;
  /** The run in progress, for the bin operations asked of the service. */
  current: MediaRunState | null = null;

  constructor(
    private readonly host: MediaRunHost,
    private readonly deps: MediaRunDeps,
  ) {
    this.bins = new BinWorker({
      host,
      engine: deps.engine,
      // The bin workers queue through this same method, so their finalisations and the one for
      // cache hits share a single chain and cannot overlap.
      enqueueFinalize: (run, ids) => this.enqueueFinalize(run, ids),
      now: deps.now,
      log: deps.log,
    });
  }

  /** Queues one finalisation behind the last; it starts once that one has ended, however it ended. */
  enqueueFinalize(run: MediaRunState, mediaIds: string[]): Promise<void> {
    const start = () => this.deps.finalizeMedia(run, mediaIds);
    // `start` is passed for both success and failure, so one failed finalisation does not block
    // the next. If A fails with B queued behind it, A's error goes to A's caller and B still runs.
    const next = run.finalizeChain.then(start, start);
    run.finalizeChain = next;
    return next;
  }

  processBin(run: MediaRunState, bin: MediaRunState['bins'][number]): Promise<void> {
    return this.bins.processBin(run, bin);
  }

  onStageUpdate(run: MediaRunState, bin: MediaRunState['bins'][number], text: string, code?: MediaCodedText): void {
    this.bins.onStageUpdate(run, bin, text, code);
  }

  /**
   * Claims the service, gathers the run's inputs, then hands over to `runStages`, with `lastStep`
   * after it on every outcome. Once the run state exists, the promise settles only after
   * `lastStep` has ended, so a caller holding the result can count on the final event having been
   * sent.
   */
  async startProcessing(items: MediaItem[], options: MediaOptions, onProgress: MediaProgressCallback): Promise<MediaRunResult> {
    const { host, deps } = this;
    if (host.isProcessing) return refusal(ALREADY_ACTIVE);
    // Set before the first await, so two starts made in quick succession cannot both get past the
    // check above.
    host.isProcessing = true;
    host.isCancelled = false;
    const runStartedAt = deps.now();

    let run: MediaRunState;
    try {
      const settings = deps.settings.getSettings();
      const keys = deps.client.getValidKeys();
      if (keys.length === 0) {
        // `lastStep` covers only runs whose state was created, so this exit and the catch below
        // must lower the flag themselves, or every later start would be refused.
        host.isProcessing = false;
        return refusal(NO_API_KEY);
      }
      const project = deps.projects.getActiveProject();
      const translateThreads = host.resolveTranslateThreads(keys.length, options.concurrency);
      const runTempDir = await makeRunWorkFolder(deps.appTempDir(), deps.workFolder);
      run = createMediaRunState({ items, options, onProgress, runStartedAt, settings, keys, project, translateThreads, runTempDir });
      this.current = run;
    } catch (error) {
      host.isProcessing = false;
      throw error;
    }

    let escaped: unknown = null;
    try {
      return await this.runStages(run);
    } catch (error) {
      // Kept so that `lastStep` can name the cause on each unfinished item; the error is still
      // thrown on to the caller.
      escaped = error;
      throw error;
    } finally {
      await this.lastStep(run, escaped);
    }
  }

  private answer(run: MediaRunState, message: RunMessage): MediaRunResult {
    // One completed item is enough for success, whatever the message says: a run cancelled after 1
    // of 3 files answers with the cancelled text, `success` true and a count of 1.
    return { success: run.completedCount > 0, completedCount: run.completedCount, message: message.text, messageCode: message.code };
  }

  private countsMessage(run: MediaRunState, whenAll: CountsMessage): RunMessage {
    const total = run.items.length;
    return run.completedCount === total ? whenAll(run.completedCount, total) : partial(run.completedCount, total);
  }

  private async runStages(run: MediaRunState): Promise<MediaRunResult> {
    const { host } = this;
    await this.cachePass(run);
    // The cache pass has already awaited its finalisation, so the counts are current here. A
    // cancel at this point is answered with counts: 2 of 3 files done gives the partial message.
    if (run.itemsToExtract.length === 0 || host.isCancelled) return this.answer(run, this.countsMessage(run, allDone));

    // One empty slot per item, filled by position. Flattening then yields slices in queue order
    // whichever worker finished first, and failed items simply add nothing.
    run.extractionResults = run.itemsToExtract.map(() => []);
    let cursor = 0;
    const extractionWorker = async (stopped: () => boolean): Promise<void> => {
      while (cursor < run.itemsToExtract.length && !host.isCancelled && !stopped()) {
        // No await lies between the loop's test and this increment, so two workers cannot take the
        // same item or run past the end.
        const position = cursor++;
        await this.extractItem(run, run.itemsToExtract[position], position);
      }
    };
    await runPool(Math.max(1, Math.min(run.itemsToExtract.length, MAX_EXTRACTION_WORKERS)), extractionWorker);
    if (host.isCancelled) return this.answer(run, CANCELLED);

    const slices = run.extractionResults.flat();
    // With nothing to transcribe, files already completed from the cache still count as a partial
    // result; only a run with none completed is told there was no valid audio.
    if (slices.length === 0) return this.answer(run, run.completedCount > 0 ? partial(run.completedCount, run.items.length) : NO_VALID_AUDIO);

    try {
      await this.prepareSilence(run, slices.length);
    } catch (error) {
      // A cancel that kills or refuses the silence clip is a cancel, not a failure of the run.
      if (host.isCancelled) return this.answer(run, CANCELLED);
      throw error;
    }
    // Must follow `prepareSilence`, which sets the gap length that the packing is given.
    run.bins = GeminiTranscribeEngine.packSlicesIntoBins(slices, run.gapMs);
    this.deps.log(`${LOG_PREFIX} ${run.bins.length} bins for ${slices.length} slices`);

    const summary = this.deps.engine.getStatusSummary(run.keys);
    // When the engine reports no usable key, all the run's keys are counted instead. With 10 bins
    // and 3 usable keys, three workers run; with 9 usable keys, the cap of six applies.
    const keyBound = Math.max(1, summary.usableKeys > 0 ? summary.usableKeys : run.keys.length);
    let binCursor = 0;
    const binWorker = async (stopped: () => boolean): Promise<void> => {
      while (binCursor < run.bins.length && !host.isCancelled && !stopped()) {
        const bin = run.bins[binCursor++];
        await this.bins.processBin(run, bin);
      }
    };
    try {
      await runPool(Math.max(1, Math.min(run.bins.length, keyBound, MAX_BIN_WORKERS)), binWorker);
    } finally {
      // Waits for queued finalisations even when the pool failed, because the work folder is
      // removed soon after. The chain's own error is dropped here so that it cannot replace the
      // pool's.
      await run.finalizeChain.catch(() => undefined);
    }
    return this.answer(run, this.countsMessage(run, completed));
  }

  private async cachePass(run: MediaRunState): Promise<void> {
    const hits: string[] = [];
    for (const item of run.items) {
      const cues = this.deps.cache.getCachedCues(item.path);
      if (!cues || cues.length === 0) {
        run.itemsToExtract.push(item);
        continue;
      }
      // A last cue ending at 83500 gives the slice that length; a missing or zero end falls back
      // to 10000.
      const lastEnd = cues[cues.length - 1]?.endMs;
      const slice: MediaSlice = {
        sliceId: `${item.id}${CACHE_SLICE_SUFFIX}`,
        mediaId: item.id,
        mediaName: item.name,
        sliceIndex: 0,
        totalSlicesForMedia: 1,
        audioPath: '',
        durationMs: lastEnd ? lastEnd : CACHE_SLICE_DEFAULT_MS,
        originalOffsetMs: 0,
      };
      // Cached cues are stored as one slice with its result, under the same maps as extracted
      // audio. The slice never enters `extractionResults`, so it is not packed into a bin and its
      // empty audio path is not used there.
      run.slicesByMedia.set(item.id, [slice]);
      run.sliceResults.set(slice.sliceId, { cues, alreadyInTargetLang: false });
      hits.push(item.id);
      this.deps.log(`${LOG_PREFIX} transcript cache hit: ${item.name}, ${cues.length} cues`);
    }
    // Set before any extraction starts, since each extraction step reports this number.
    run.cacheHits = hits.length;
    if (hits.length > 0) await this.enqueueFinalize(run, hits);
  }

  private async extractItem(run: MediaRunState, item: MediaItem, position: number): Promise<void> {
    const { host, deps } = this;
    // Replaces the run's start time given to every item at creation, so time spent waiting for a
    // free worker is not counted.
    run.itemStartedAt.set(item.id, deps.now());
    const step = { item, cacheHits: run.cacheHits, extractedCount: run.extractedCount, toExtract: run.itemsToExtract.length };
    sendEvent(run, extractionStartedStep(runSnapshot(run, deps.now()), step));
    // Named by queue position, which is unique within the run, so parallel extractions never share
    // a folder even if two files have the same name.
    const itemDir = path.join(run.runTempDir, `item_${position}`);
    // A folder that cannot be made ends the run (the pool lets the other workers finish first).
    await fsp.mkdir(itemDir, { recursive: true });
    try {
      const slices = await host.extractVocalEnhancedSlices(item, itemDir);
      // Leaves the item uncounted and unreported; `lastStep` then sends its cancelled event.
      if (host.isCancelled) return;
      if (slices.length === 0) {
        this.failExtraction(run, item, position, { text: EXTRACTION_GAVE_NOTHING, code: codedText('extraction-gave-nothing') });
        return;
      }
      run.extractionResults[position] = slices;
      run.slicesByMedia.set(item.id, slices);
      run.extractedCount += 1;
      // `step` holds the count from when this item began. Other workers may have finished since,
      // so the current value overrides it.
      sendEvent(
        run,
        extractionEndedStep(runSnapshot(run, deps.now()), { ...step, extractedCount: run.extractedCount, sliceCount: slices.length }),
      );
    } catch (error) {
      this.failExtraction(run, item, position, cleanFailureReason(error));
    }
  }

  private failExtraction(run: MediaRunState, item: MediaItem, position: number, reason: FailureReason): void {
    // A failure also counts as an ended extraction, so the extracted count can still reach the
    // number of items to extract.
    run.extractedCount += 1;
    run.doneCount += 1;
    // Lets `lastStep` pass over this item after an escaped failure, so it is not added to
    // `doneCount` twice.
    run.extractionFailed.add(item.id);
    run.extractionResults[position] = [];
    sendEvent(run, extractionFailedStep(runSnapshot(run, this.deps.now()), item, reason));
  }

  private async prepareSilence(run: MediaRunState, sliceCount: number): Promise<void> {
    run.gapMs = INTER_CLIP_SILENCE_SEC * 1000;
    // A single slice has no neighbour to be separated from, so no clip is made and its path stays
    // empty.
    if (sliceCount <= 1) return;
    run.silenceClipPath = path.join(run.runTempDir, SILENCE_CLIP_NAME);
    await this.host.createSilenceOpus(run.silenceClipPath, INTER_CLIP_SILENCE_SEC);
    const measured = await this.host.getMediaDuration(run.silenceClipPath);
    // The encoded clip may differ slightly from the length asked for: a measured 0.513 seconds
    // gives a gap of 513 ms. A measurement of zero keeps the nominal gap.
    if (measured > 0) run.gapMs = Math.round(measured * 1000);
  }

  /**
   * Runs however the run ended. After a failure that escaped, every item not
   * yet ended is reported failed with it first, so the page keeps no item
   * "extracting" or "processing" with no run behind it.
   */
  private async lastStep(run: MediaRunState, escaped: unknown): Promise<void> {
    const { host, deps } = this;
    // The folder goes first and the flag is lowered after it, so no new run can start while this
    // one is still cleaning up.
    await host.cleanupTempDir(run.runTempDir);
    host.isProcessing = false;
    const now = deps.now();
    if (escaped !== null) {
      const reason = cleanFailureReason(escaped);
      for (const item of run.items) {
        if (run.finishedMedia.has(item.id) || run.extractionFailed.has(item.id)) continue;
        // Marking the item here also keeps the cancel loop below from sending it a second closing
        // event.
        run.finishedMedia.add(item.id);
        run.doneCount += 1;
        sendEvent(run, binFailedStep(runSnapshot(run, now), item, reason));
      }
    }
    const cancelled = host.isCancelled;
    if (cancelled) {
      for (const item of run.items) {
        if (!run.finishedMedia.has(item.id)) sendEvent(run, itemCancelledStep(runSnapshot(run, now), item));
      }
    }
    // Sent after all item events, so it is the last event this method sends for the run.
    sendEvent(run, runEndedStep(runSnapshot(run, now), cancelled));
  }
}
