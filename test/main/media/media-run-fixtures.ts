// A media run over scripted tools: extraction answers the slices a test gives
// each item (or fails), the engine answers per bin, the fallbacks per slice, and
// finalisation marks every item whose slices all have transcripts completed.
// Events are recorded in order, with the item updates they carry.
import { mkdtempSync, rmSync } from 'node:fs';
import { promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import type {
  MediaItem,
  MediaItemUpdate,
  MediaProgress,
  MediaSlice,
  PackedBinResult,
  TranscribeBin,
  TranscriptCue,
} from '../../../shared/types/media.js';
import { DEFAULT_SETTINGS, type AppSettings } from '../../../shared/types/settings.js';
import { DEFAULT_MEDIA_OPTIONS, type MediaOptions } from '../../../shared/types/workspace.js';
import type { TranscribeQuotaSummary } from '../../../main/media/transcribe-quota-ledger.js';
import { MediaRun, type MediaRunDeps, type MediaRunHost } from '../../../main/media/media-run.js';
import type { MediaRunState } from '../../../main/media/media-run-state.js';

/**
 * updatedItem stays undefined for progress that concerns the run and not one item.
 */
export interface RecordedEvent {
  progress: MediaProgress;
  updatedItem?: MediaItemUpdate;
}

/**
 * The path is made up and no file is written there. It is also the key under which a test can
 * place cached cues for the item.
 */
export function mediaItem(id: string, name = `${id}.mp4`): MediaItem {
  return { id, name, path: `/media/${name}`, size: 1000, format: 'MP4', status: 'ready', progress: 0 } as MediaItem;
}

/**
 * Cuts an item into back-to-back slices: lengths of 60000 and 30000 give offsets 0 and 60000, with
 * ids ending in __s0 and __s1.
 */
export function slicesOf(item: MediaItem, lengthsMs: number[]): MediaSlice[] {
  let offset = 0;
  return lengthsMs.map((durationMs, index) => {
    const slice: MediaSlice = {
      sliceId: `${item.id}__s${index}`,
      mediaId: item.id,
      mediaName: item.name,
      sliceIndex: index,
      totalSlicesForMedia: lengthsMs.length,
      audioPath: `/work/${item.id}_${index}.ogg`,
      durationMs,
      originalOffsetMs: offset,
    };
    // Advanced only after the slice is built, so each offset is the sum of the lengths before it
    // and the first is 0.
    offset += durationMs;
    return slice;
  });
}

/**
 * The end is a fixed 1500 ms after the start and is not clipped to the length of a slice.
 */
export const cueAt = (startMs: number, text = 'câu'): TranscriptCue => ({ startMs, endMs: startMs + 1500, text });

/** Every placement of the bin gets one cue at its start. */
export function transcribedAll(bin: TranscribeBin): PackedBinResult {
  // Cue times are on the clock of the bin, not of the media: a placement at 62000 gets a cue from
  // 62000 to 63500. The text marks the engine as the source, which tells these cues from those of
  // the fallback.
  return {
    mode: 'transcribed',
    cuesBySliceId: new Map(bin.placements.map((placement) => [placement.sliceId, [cueAt(placement.binStartMs, 'từ engine')]])),
    detectedLanguage: 'vi',
    keyUsed: 'k',
  };
}

/**
 * One shared object for all users, so a test should return it as it is and not change it.
 */
export const FALLBACK_NEEDED: PackedBinResult = { mode: 'fallback_needed', reason: 'no usable key', quotaReason: 'no_keys' };

/**
 * The scripted fields are looked up on the rig when they are needed, so a test can replace them
 * after runRig has returned and the existing run picks up the new ones.
 */
export interface RunRig {
  run: MediaRun;
  host: MediaRunHost & { calls: string[] };
  events: RecordedEvent[];
  appTemp: string;
  deps: MediaRunDeps;
  /** Per item id: the slices extraction gives, or an error it throws. */
  extraction: Map<string, MediaSlice[] | Error | ((dir: string) => Promise<MediaSlice[]>)>;
  /**
   * Keyed by file path, unlike extraction, which is keyed by item id.
   */
  cache: Map<string, TranscriptCue[]>;
  engine: (bin: TranscribeBin, audioPath: string) => Promise<PackedBinResult>;
  /**
   * Null stands for no local transcript; it is the default answer.
   */
  local: (slice: MediaSlice) => Promise<TranscriptCue[] | null>;
  fallback: (slice: MediaSlice, languageMode: string) => Promise<TranscriptCue[]>;
  finalize: (run: MediaRunState, ids: string[]) => Promise<void>;
  /**
   * Independent of usableKeys: emptying this list does not lower the count reported by the engine
   * summary, so a test without keys may need to set both.
   */
  keys: string[];
  usableKeys: number;
  options: MediaOptions;
  start(items: MediaItem[]): ReturnType<MediaRun['startProcessing']>;
  /** Updates of one item, in order. */
  updatesOf(id: string): MediaItemUpdate[];
}

const roots: string[] = [];
// splice(0) empties the list while handing over its entries, so a folder is not removed again
// after a later test.
afterEach(() => {
  for (const dir of roots.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** What finalisation does as far as the run sees it: takes up ready items and completes them. */
export function completeReadyItems(run: MediaRunState, ids: string[]): Promise<void> {
  for (const id of ids) {
    // Makes repeated calls harmless: a finished item is neither counted nor reported twice.
    if (run.finishedMedia.has(id)) continue;
    const slices = run.slicesByMedia.get(id) ?? [];
    // The length check is needed because `some` is false for an empty array, which would complete
    // an item without slices. Only the presence of a result counts, so a slice with an empty cue
    // list is still done.
    if (slices.length === 0 || slices.some((slice) => !run.sliceResults.has(slice.sliceId))) continue;
    // Marked and counted before the progress call, so the event already includes this item: the
    // first to finish reports completedFiles one higher than before.
    run.finishedMedia.add(id);
    run.completedCount += 1;
    run.doneCount += 1;
    const progress = { isRunning: true, activeMediaId: id, completedFiles: run.completedCount } as MediaProgress;
    run.onProgress(progress, { id, status: 'completed', progress: 100 });
  }
  return Promise.resolve();
}

/**
 * The rig is created first with its defaults; host and deps then close over it, and the run is
 * built from them last. The cast covers the members that are assigned only at the end.
 */
export function runRig(): RunRig {
  const root = mkdtempSync(path.join(tmpdir(), 'quorelle-run-test-'));
  roots.push(root);
  const events: RecordedEvent[] = [];
  // Each reading of the clock adds 10 ms, starting with 1,000,010, so times are repeatable and no
  // two readings are equal.
  let clock = 1_000_000;
  const rig = {
    events,
    appTemp: path.join(root, 'app-temp'),
    extraction: new Map(),
    cache: new Map(),
    engine: async (bin: TranscribeBin) => transcribedAll(bin),
    local: async () => null,
    fallback: async (slice: MediaSlice) => [cueAt(slice.originalOffsetMs, 'từ fallback')],
    finalize: completeReadyItems,
    keys: ['key-one-0123456789', 'key-two-0123456789'],
    usableKeys: 2,
    options: { ...DEFAULT_MEDIA_OPTIONS, languageMode: 'transcribe' },
  } as unknown as RunRig;
  // Records host steps in the order they begin; the host exposes this same array for tests to
  // compare.
  const calls: string[] = [];
  const host: MediaRunHost & { calls: string[] } = {
    calls,
    isProcessing: false,
    isCancelled: false,
    async extractVocalEnhancedSlices(item, workDir) {
      // Logged before the outcome is chosen, so an extraction that throws is recorded too.
      calls.push(`extract ${item.id}`);
      const planned = rig.extraction.get(item.id);
      // An Error stored in the map is thrown, a function is called with the work folder, and an
      // item with no entry gets no slices, so completeReadyItems leaves it unfinished.
      if (planned instanceof Error) throw planned;
      if (typeof planned === 'function') return planned(workDir);
      return planned ?? [];
    },
    async createSilenceOpus(outputPath) {
      calls.push(`silence ${path.basename(outputPath)}`);
      // Writes a real file at the requested path, but its content is plain text and not audio.
      await fsp.writeFile(outputPath, 'silence');
    },
    async getMediaDuration() {
      return 2.04;
    },
    // Only logs the join, for example "join 3 -> x.ogg", and creates no output. An engine script
    // that reads its audioPath must not count on finding a file there.
    async concatenateWithSilence(clips, _silence, output) {
      calls.push(`join ${clips.length} -> ${path.basename(output)}`);
    },
    // Wrapped in an arrow function so that rig.local is looked up at call time; passing the
    // function itself would fix the default in place.
    tryTranscribeSliceLocally: (slice) => rig.local(slice),
    processSliceWithPromptFallback: (slice, _dir, languageMode) => rig.fallback(slice, languageMode),
    async cleanupTempDir(folder) {
      calls.push('cleanup');
      // Really deletes the folder, so tests can check the disk as well as the log; a folder that
      // is already gone is no error.
      await fsp.rm(folder, { recursive: true, force: true });
    },
    resolveTranslateThreads: () => 3,
  };
  const deps: MediaRunDeps = {
    settings: { getSettings: () => ({ ...DEFAULT_SETTINGS, geminiApiKeys: rig.keys }) as AppSettings },
    client: { getValidKeys: () => [...rig.keys] },
    engine: {
      // Forwards through the rig for the same reason as the host methods, so a replaced engine
      // takes effect at the next bin.
      transcribePackedBin: (bin, audioPath) => rig.engine(bin, audioPath),
      getStatusSummary: () => ({ usableKeys: rig.usableKeys }) as TranscribeQuotaSummary,
    },
    cache: { getCachedCues: (filePath) => rig.cache.get(filePath) ?? null },
    projects: { getActiveProject: () => null },
    finalizeMedia: (run, ids) => rig.finalize(run, ids),
    // Only a path under the temporary root: the rig does not create the folder, but the clean-up
    // after the test removes it with the root.
    appTempDir: () => rig.appTemp,
    workFolder: { platform: 'linux', uid: () => process.getuid?.() },
    now: () => (clock += 10),
    log: () => undefined,
  };
  rig.host = host;
  rig.deps = deps;
  // The run receives these two objects once, so assigning a new host or deps to the rig later does
  // not reach it.
  rig.run = new MediaRun(host, deps);
  // Options are read when start is called, so they must be set before that. Events go into the one
  // array that updatesOf reads, in the order the run reports them.
  rig.start = (items) => rig.run.startProcessing(items, rig.options, (progress, updatedItem) => events.push({ progress, updatedItem }));
  rig.updatesOf = (id) => events.flatMap((event) => (event.updatedItem?.id === id ? [event.updatedItem] : []));
  return rig;
}
