// The media transcription service: the state every stage of a run shares (the
// run and cancel flags, the live tool processes, the local-transcriber lookup)
// and the stages themselves, each delegated to its own module.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, promises as fsp } from 'node:fs';
import type { Readable } from 'node:stream';
import type {
  MediaCodedText,
  MediaItem,
  MediaProgressCallback,
  MediaRunResult,
  MediaScanResult,
  MediaSlice,
  TranscribeBin,
  TranscriptCue,
} from '../../shared/types/media.js';
import type { MediaOptions } from '../../shared/types/workspace.js';
import type { ProjectContext } from '../../shared/types/project-context.js';
import { formatMinSec } from '../../shared/utils/format-min-sec.js';
import { geminiClient } from '../inference/gemini-client.js';
import { logger } from '../logging/logger.js';
import { settingsStore } from '../storage/settings-store.js';
import { CharacterPronounAnalyzer } from '../translation/projects/character-pronoun-analyzer.js';
import { projectContextManager } from '../translation/projects/project-context-manager.js';
import { SourceLanguageDetector } from '../translation/estimates/source-detector.js';
import { killChildren } from '../system/child-process-tracker.js';
import { SharedEcosystem } from '../system/shared-ecosystem.js';
import { asrCacheStore } from './asr-cache-store.js';
import { extractVocalEnhancedSlices } from './audio-extraction.js';
import { buildAudioPrompt, type AudioPromptOptions } from './audio-prompt.js';
import { AudioRequest } from './audio-request.js';
import {
  concatenateWithSilence,
  createSilenceOpus,
  encodeToVocalOpusOgg,
  sliceOpusSegmentLossless,
  type AudioToolHost,
} from './audio-tools.js';
import {
  estimatePieceWeight,
  msToSrtTime,
  normalizeTimelineMonotonic,
  parseTimestampToMs,
  segmentCueText,
  splitLongClause,
  splitOversizedAudioCues,
} from './cue-shaping.js';
import { getMediaDuration } from './duration-probe.js';
import { removeConsecutiveDuplicates, sweepForeignScriptCues, type SweepRequest } from './foreign-script-sweep.js';
import { GeminiTranscribeEngine, geminiTranscribeEngine, INTER_CLIP_SILENCE_SEC, TRANSCRIBE_SLICE_MAX_SEC } from './gemini-transcribe-engine.js';
import {
  DEFAULT_LOCAL_TRANSCRIBER_LIMITS,
  defaultLookupDeps,
  resolveEcosystemWhisper,
  tryTranscribeSliceLocally,
  type LocalTranscriberLimits,
  type LocalTranscriberLookup,
  type LocalTranscriberLookupDeps,
} from './local-transcriber.js';
import {
  buildRollingGlossaryBlock,
  collectRollingTerms,
  mediaTextWrap,
  translateCueBatch,
  translateMultiFileCues,
  type CoalescedBatch,
  type GroupTranslation,
  type MediaCueSet,
  type MediaCueTranslationDeps,
  type MediaTranslateTarget,
  type MultiFileTranslateOptions,
} from './media-cue-translation.js';
import { buildTranscriptTexts, finalizeMedia, reserveOutputBaseName, writeOutputText, type FinalizeDeps, type FinalizeRunState } from './media-finalization.js';
import { nodeIntakeFileSystem, scanMediaPaths } from './media-intake.js';
import type { MediaServiceOptions } from './media-service-options.js';
import { captureStderrTail, DEFAULT_STDERR_TAIL_CHARS, type SpawnProcess } from './media-tool-run.js';
import { MediaRun } from './media-run.js';
import {
  dedupeOverlappingFallbackCues,
  isUnderSegmented,
  PromptFallback,
  slicePromptOptions,
  type ChunkPromptArgs,
  type SlicePromptArgs,
} from './prompt-fallback.js';
import { detectSilenceIntervals } from './silence-detection.js';
import { probeSilenceNearCut, type SilenceProbeResult } from './silence-probe.js';
import {
  planSilenceAlignedSegments,
  planSnappedSlices,
  type SilenceInterval,
  type SlicePlanEntry,
} from './slice-planning.js';
import { parseAndShiftTimedText } from './timed-text-reader.js';
import { removeStaleWorkFolders, type WorkFolderHost } from './run-work-folder.js';
import { resolveTranslateThreads } from './translate-threads.js';

/**
 * Re-exports the engine's slice limit under this module's name. The intake scan, both slice
 * planners and the slice extraction below are given this constant, so a change in the engine
 * reaches them together and the planned lengths stay within what the engine is set up for.
 */
export const TRANSCRIBE_MAX_SEGMENT_SEC = TRANSCRIBE_SLICE_MAX_SEC;
/**
 * Seconds. Passed to the slice planner, which hands a half-window back through `probe` when it
 * looks for silence around an ideal cut.
 */
export const SNAP_HALF_WIN_SEC = 15;
/**
 * Seconds, like the overlap below. Both are handed to the prompt fallback once, in the
 * constructor, so a service keeps the values it was built with.
 */
export const FALLBACK_CHUNK_SEC = 300;
export const FALLBACK_OVERLAP_SEC = 4;
export { COALESCED_TEXT_BATCH_MAX_CUES } from './media-cue-translation.js';
/**
 * Upper limit given to the thread resolver together with the key count, the requested number and
 * the environment.
 */
export const MAX_AUDIO_TRANSLATE_CONCURRENCY = 9;

/**
 * The service passes itself as the host to the tool modules. `spawnProcess`, `platform`,
 * `getFfmpegPath`, `registerChild` and `refusesNewTools` are therefore a contract with those
 * modules and not just helpers of this class: renaming one or making it private breaks the tool
 * calls. Most other methods are thin: they add the service's limits, dependencies or current run
 * to a call and leave the work to a module function.
 */
export class MediaTranscriptionService implements AudioToolHost {
  private static instance: MediaTranscriptionService | undefined;
  /**
   * Together with `isCancelled` this decides whether tools may start. Nothing in this class
   * assigns it after the initial value; the run object receives the service and shares both flags
   * through it.
   */
  isProcessing = false;
  /**
   * `cancel` sets it to true and no method here sets it back. Other modules see it through
   * closures that read the field at the moment they ask.
   */
  isCancelled = false;
  /**
   * Holds whatever child `registerChild` was given, which includes programs other than ffmpeg,
   * such as the local transcriber's runtime. `cancel` ends what is in here, so a child that is
   * never registered would outlive a cancel.
   */
  readonly activeFfmpegProcesses = new Set<ChildProcess>();
  /**
   * Handed by reference to the lookup, so the object must be kept and not replaced by a copy. Both
   * paths are null before a search and also after one that found nothing; `checked` is what can
   * tell the two apart.
   */
  cachedEcosystemWhisper: { checked: boolean; pythonExe: string | null; scriptPath: string | null } = {
    checked: false,
    pythonExe: null,
    scriptPath: null,
  };

  readonly spawnProcess: SpawnProcess;
  readonly platform: NodeJS.Platform;
  private readonly resolveToolPaths: NonNullable<MediaServiceOptions['resolveToolPaths']>;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly env: Readonly<Record<string, string | undefined>>;
  private readonly trackChildProcess: NonNullable<MediaServiceOptions['trackChildProcess']>;
  private readonly intakeFileSystem: NonNullable<MediaServiceOptions['intakeFileSystem']>;
  private readonly log: (message: string) => void;
  private readonly audioRequest: AudioRequest;
  private readonly promptFallback: PromptFallback;
  private readonly localTranscriberLimits: Readonly<LocalTranscriberLimits>;
  private readonly localTranscriberLookup: LocalTranscriberLookupDeps;
  private readonly translationDeps: MediaCueTranslationDeps;
  private readonly finalizeDeps: FinalizeDeps;
  private readonly mediaRun: MediaRun;
  /**
   * A function and not a stored path, so the folder is asked for when it is needed instead of
   * while the service is being built.
   */
  private readonly appTempDir: () => string;
  private readonly workFolder: WorkFolderHost;

  /**
   * The order of the assignments matters: the transcriber lookup needs `env` and `platform`, and
   * the run needs `appTempDir` and `workFolder`. Options merged by spreading replace a default
   * whenever the key is present, even with the value undefined, whereas those read with `??` fall
   * back to the default in that case.
   */
  constructor(options: MediaServiceOptions = {}) {
    this.spawnProcess = options.spawnProcess ?? spawn;
    this.platform = options.platform ?? process.platform;
    // Wrapped in a function so that the shared paths are resolved at each tool start and not fixed
    // when the service is built.
    this.resolveToolPaths = options.resolveToolPaths ?? (() => SharedEcosystem.resolveFfmpegPaths());
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    // The default is the live `process.env` object, not a snapshot, so a variable changed later is
    // seen by the next reader.
    this.env = options.env ?? process.env;
    this.trackChildProcess = options.trackChildProcess ?? ((child) => SharedEcosystem.trackChildProcess(child));
    this.intakeFileSystem = options.intakeFileSystem ?? nodeIntakeFileSystem;
    this.log = options.log ?? ((message) => logger.info(message));
    // Serves the prompt fallback, the audio request's address and the run. The translator has its
    // own option and its own default, so replacing `modelClient` alone leaves translation and the
    // foreign-script sweep on the shared client.
    const modelClient = options.modelClient ?? geminiClient;
    // The fallback's requests go to the address the model client speaks to.
    this.audioRequest = new AudioRequest({ apiBaseUrl: () => modelClient.getApiBaseUrl(), ...options.audioRequest });
    // Merged key by key: a caller that sets one limit keeps the defaults for the others.
    this.localTranscriberLimits = { ...DEFAULT_LOCAL_TRANSCRIBER_LIMITS, ...options.localTranscriberLimits };
    this.localTranscriberLookup = { ...defaultLookupDeps(this.env, this.platform), ...options.localTranscriberLookup };
    const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
    // The fallback gets functions instead of the service itself. Its cutting and its requests come
    // back through this service's methods, so the cuts start their tools with the same host,
    // cancel flag and child set as the other stages.
    this.promptFallback = new PromptFallback({
      client: modelClient,
      // Must stay a function. Passing the boolean itself would freeze it at false, and the
      // fallback would not notice a later cancel.
      isCancelled: () => this.isCancelled,
      cutAudioSegmentLossless: (input, startSec, endSec, output) => this.sliceOpusSegmentLossless(input, startSec, endSec, output),
      callGeminiAudio: (data, key, model, prompt, mimeType) => this.callGeminiAudio(data, key, model, prompt, mimeType),
      parseAndShiftTimedText,
      splitOversizedAudioCues,
      normalizeTimelineMonotonic,
      detectAudioMimeType: (filePath) => GeminiTranscribeEngine.detectAudioMimeType(filePath),
      sleep,
      log: (message) => this.log(message),
      chunkSec: FALLBACK_CHUNK_SEC,
      overlapSec: FALLBACK_OVERLAP_SEC,
    });
    // Shared by the public translation methods, the finalisation and the sweep, so a translator or
    // settings source given in the options takes effect in all three.
    this.translationDeps = {
      translator: options.translator ?? geminiClient,
      settings: options.settings ?? settingsStore,
      detector: options.sourceDetector ?? SourceLanguageDetector,
      castAnalyzer: options.castAnalyzer ?? CharacterPronounAnalyzer,
      resolveThreads: (keyCount, requested) => this.resolveTranslateThreads(keyCount, requested),
      isCancelled: () => this.isCancelled,
    };
    // Transcripts are saved to this store. Reading is decided separately in the run's `cache`
    // entry below.
    const asrCache = options.asrCache ?? asrCacheStore;
    // What a finalisation may use. `finalizeMedia` passes this same object for each run, so
    // nothing that belongs to a single run should be kept in it.
    this.finalizeDeps = {
      isCancelled: () => this.isCancelled,
      now: this.now,
      platform: this.platform,
      saveCues: (mediaPath, cues) => asrCache.saveCues(mediaPath, cues),
      translateMultiFileCues: (sets, target, translateOptions) => translateMultiFileCues(this.translationDeps, sets, target, translateOptions),
      // Calls the private form because the finalisation already holds a request object; the public
      // method takes the same values one by one.
      sweepForeignScriptCues: (cues, request) => this.sweepCues(cues, request),
      removeConsecutiveDuplicates,
      writeText: options.writeOutputText ?? writeOutputText,
    };
    // The run and `removeStaleWorkFolders` share this function, so leftovers are searched for in
    // the folder where runs create their work folders. The same holds for `workFolder` below.
    this.appTempDir = options.run?.appTempDir ?? (() => SharedEcosystem.getAppTempDir());
    // `process.getuid` does not exist on Windows; the optional call then gives undefined instead
    // of throwing.
    this.workFolder = options.run?.workFolder ?? { platform: this.platform, uid: () => process.getuid?.() };
    // An injected cache without `getCachedCues` answers null, a miss, and the shared store is not
    // asked in its place; without an injected cache the shared store answers. `options.run` is
    // spread last, so each entry it contains replaces the one built here.
    this.mediaRun = new MediaRun(this, {
      settings: options.settings ?? settingsStore,
      client: modelClient,
      engine: geminiTranscribeEngine,
      cache: { getCachedCues: (mediaPath) => (options.asrCache ? (asrCache.getCachedCues?.(mediaPath) ?? null) : asrCacheStore.getCachedCues(mediaPath)) },
      projects: projectContextManager,
      // Closes the loop: the run queues a finalisation, comes back here with its own state, and
      // the service adds `finalizeDeps`.
      finalizeMedia: (run, ids) => this.finalizeMedia(run, ids),
      appTempDir: this.appTempDir,
      workFolder: this.workFolder,
      now: this.now,
      log: (message) => this.log(message),
      ...options.run,
    });
  }

  static getInstance(): MediaTranscriptionService {
    // Built on first use with default options. A service made with `new` is separate and has its
    // own flags, child set and lookup cache, so cancelling one does not stop the other.
    MediaTranscriptionService.instance ??= new MediaTranscriptionService();
    return MediaTranscriptionService.instance;
  }

  getFfmpegPath(): string {
    return this.resolveToolPaths().ffmpeg;
  }

  /** Joins the cancellable set and the quit tracker; leaves the set when the child exits or fails. */
  registerChild(child: ChildProcess): void {
    // The tool runner calls this in the same turn as the spawn. Putting an await in between would
    // let a cancel pass over a child that is already running but not yet in the set.
    this.activeFfmpegProcesses.add(child);
    this.trackChildProcess(child);
    // A child that could not be started may report `error` without an `exit`, so both events are
    // needed to clear the set. If both arrive, the second delete finds nothing and does no harm.
    const forget = (): void => {
      this.activeFfmpegProcesses.delete(child);
    };
    child.once('exit', forget);
    child.once('error', forget);
  }

  /** A cancel stays in force until the run it stopped has ended; tools outside a run still start. */
  refusesNewTools(): boolean {
    // Both flags are needed. Cancelled with no run in progress gives false, so a duration probe
    // after a cancelled run can still start; running and not cancelled also gives false; running
    // and cancelled gives true, and the tool runner then returns a result marked `cancelled`
    // without spawning.
    return this.isProcessing && this.isCancelled;
  }

  /** Asks the run to stop and ends its tool processes; the run notices the flag at its next check. */
  cancel(): void {
    // Set before the children are killed, so code that wakes up because its tool ended already
    // sees the cancel and does not start the next step.
    this.isCancelled = true;
    // The set is not emptied here; each child leaves it through its own exit or error event.
    killChildren(this.activeFfmpegProcesses, { platform: this.platform });
  }

  // Cue shaping, pure and shared by every transcription source.
  static readonly splitOversizedAudioCues = splitOversizedAudioCues;
  /**
   * These statics are the imported functions themselves. The constructor and the methods below use
   * the imports directly, so assigning another function to a static would not change what a run
   * does.
   */
  static readonly segmentCueText = segmentCueText;
  static readonly splitLongClause = splitLongClause;
  static readonly estimatePieceWeight = estimatePieceWeight;
  static readonly normalizeTimelineMonotonic = normalizeTimelineMonotonic;
  static readonly parseTimestampToMs = parseTimestampToMs;
  static readonly msToSrtTime = msToSrtTime;

  /**
   * Inside the body the bare name means the imported function, not this method, so there is no
   * recursion. The same pattern recurs in the methods below that share a name with an import.
   */
  static formatMinSec(durationMs: number): string {
    return formatMinSec(durationMs);
  }

  /**
   * The returned function reads the text collected so far and can give more than `maxChars`: with
   * 16384, a text of 32768 characters is still returned whole, and one of 32769 is cut to its last
   * 16384.
   */
  static captureStderrTail(stream: Readable | null | undefined, maxChars = DEFAULT_STDERR_TAIL_CHARS): () => string {
    return captureStderrTail(stream, maxChars);
  }

  /** Removes the work folders that killed runs left in the application's temporary folder; never fails. */
  removeStaleWorkFolders(): Promise<number> {
    return removeStaleWorkFolders(this.appTempDir(), { ...this.workFolder, now: this.now });
  }

  /** Never fails: a folder that cannot be removed stays and the run still ends. */
  async cleanupTempDir(folderPath: string): Promise<void> {
    try {
      // With `force` a folder that is already gone is not an error, so cleaning up twice is
      // harmless. Other failures, such as a file still held open, reach the catch.
      await fsp.rm(folderPath, { recursive: true, force: true });
    } catch (error) {
      logger.warn('A media work folder could not be removed', { error: String(error) });
    }
  }

  resolveTranslateThreads(keyCount: number | undefined, requested?: number): number {
    return resolveTranslateThreads(keyCount, requested, MAX_AUDIO_TRANSLATE_CONCURRENCY, this.env);
  }

  scanMediaPaths(paths: readonly unknown[], existingPaths: readonly unknown[] = []): Promise<MediaScanResult> {
    // Clock, random source, file system and platform come from the options, so a scan depends on
    // nothing fixed here. Durations are read through this service, which puts the probes under the
    // same host as the other tools.
    return scanMediaPaths(paths, existingPaths, {
      fs: this.intakeFileSystem,
      platform: this.platform,
      now: this.now,
      random: this.random,
      getMediaDuration: (path) => this.getMediaDuration(path),
      maxSegmentSec: TRANSCRIBE_MAX_SEGMENT_SEC,
    });
  }

  getMediaDuration(filePath: string): Promise<number> {
    return getMediaDuration(this, filePath);
  }

  probeSilenceNearCut(filePath: string, idealSec: number, halfWindowSec: number, durationSec: number): Promise<SilenceProbeResult> {
    return probeSilenceNearCut(this, filePath, idealSec, halfWindowSec, durationSec);
  }

  planSnappedSlices(filePath: string, durationSec: number, maxSegmentSec?: number): Promise<SlicePlanEntry[]> {
    // `maxSegmentSec` may be undefined; the service's own limits travel beside it as a separate
    // argument.
    return planSnappedSlices(
      durationSec,
      maxSegmentSec,
      { maxSegmentSec: TRANSCRIBE_MAX_SEGMENT_SEC, snapHalfWinSec: SNAP_HALF_WIN_SEC },
      {
        // Binds the file and its duration, so the planner deals with an ideal second and a
        // half-window and needs to know nothing about tools.
        probe: (ideal, half) => this.probeSilenceNearCut(filePath, ideal, half, durationSec),
        // Looks at the disk when the planner asks, not when the plan is requested.
        fileExists: () => existsSync(filePath),
        isCancelled: () => this.isCancelled,
      },
    );
  }

  /**
   * Static because the silences are already given: unlike `planSnappedSlices` it probes no file
   * and needs neither a host nor the cancel flag.
   */
  static planSilenceAlignedSegments(
    durationSec: number,
    silences: readonly SilenceInterval[],
    maxSegmentSec?: number,
    snapWindowSec?: number,
  ): SilenceInterval[] {
    return planSilenceAlignedSegments(durationSec, silences, maxSegmentSec, snapWindowSec, {
      maxSegmentSec: TRANSCRIBE_MAX_SEGMENT_SEC,
    });
  }

  detectSilenceIntervals(filePath: string): Promise<SilenceInterval[]> {
    return detectSilenceIntervals(this, filePath);
  }

  extractVocalEnhancedSlices(item: Pick<MediaItem, 'id' | 'name' | 'path' | 'durationSec'>, workDir: string): Promise<MediaSlice[]> {
    return extractVocalEnhancedSlices(this, item, workDir, { maxSegmentSec: TRANSCRIBE_MAX_SEGMENT_SEC, log: this.log });
  }

  encodeToVocalOpusOgg(inputPath: string, outputPath: string): Promise<void> {
    return encodeToVocalOpusOgg(this, inputPath, outputPath);
  }

  sliceOpusSegmentLossless(inputPath: string, startSec: number, endSec: number, outputPath: string): Promise<void> {
    return sliceOpusSegmentLossless(this, inputPath, startSec, endSec, outputPath);
  }

  /**
   * The default is the engine's own gap length. Joined clips with another length have their later
   * parts at different times than that constant implies.
   */
  createSilenceOpus(outputPath: string, seconds: number = INTER_CLIP_SILENCE_SEC): Promise<void> {
    return createSilenceOpus(this, outputPath, seconds);
  }

  concatenateWithSilence(
    clipPaths: readonly string[],
    silencePath: string,
    outputPath: string,
    workDir: string,
    tag: string | number,
  ): Promise<void> {
    return concatenateWithSilence(this, clipPaths, silencePath, outputPath, workDir, tag);
  }

  // The slice fallbacks: the local transcriber, then the prompt fallback.
  resolveEcosystemWhisper(): LocalTranscriberLookup | null {
    return resolveEcosystemWhisper(this.cachedEcosystemWhisper, this.localTranscriberLookup);
  }

  /**
   * The result can be null as well as a list, so a caller has to check for null before using the
   * cues.
   */
  tryTranscribeSliceLocally(slice: MediaSlice, workDir: string): Promise<TranscriptCue[] | null> {
    return tryTranscribeSliceLocally(
      this,
      {
        // Goes through the method above, so the slices share one lookup cache instead of each
        // starting with an empty one.
        lookup: () => this.resolveEcosystemWhisper(),
        env: this.env,
        limits: this.localTranscriberLimits,
        splitOversizedAudioCues,
      },
      slice,
      workDir,
    );
  }

  processSliceWithPromptFallback(slice: MediaSlice, tempDir: string, ...prompt: SlicePromptArgs): Promise<TranscriptCue[]> {
    // `slicePromptOptions` turns the positional prompt arguments into the options object the
    // fallback takes. The tuple type comes from the fallback's module, so the order of arguments
    // is defined there.
    return this.promptFallback.processSliceWithPromptFallback(slice, tempDir, slicePromptOptions(...prompt));
  }

  transcribeSingleChunk(audioPath: string, durationSec: number, ...prompt: ChunkPromptArgs): Promise<TranscriptCue[]> {
    return this.promptFallback.transcribeSingleChunk(audioPath, durationSec, slicePromptOptions(...prompt));
  }

  static dedupeOverlappingFallbackCues(cues: readonly TranscriptCue[]): TranscriptCue[] {
    return dedupeOverlappingFallbackCues(cues, normalizeTimelineMonotonic);
  }

  static isUnderSegmented(cues: readonly TranscriptCue[], chunkMs: number): boolean {
    return isUnderSegmented(cues, chunkMs);
  }

  buildAudioPrompt(options: AudioPromptOptions): string {
    return buildAudioPrompt(options);
  }

  /**
   * The parameter types are derived from `AudioRequest`, so its signature can change without an
   * edit here. The prompt fallback's own requests also pass through this method.
   */
  callGeminiAudio(...args: Parameters<AudioRequest['callGeminiAudio']>): Promise<string> {
    return this.audioRequest.callGeminiAudio(...args);
  }

  callSingleAudioEndpoint(...args: Parameters<AudioRequest['callSingleAudioEndpoint']>): Promise<string> {
    return this.audioRequest.callSingleAudioEndpoint(...args);
  }

  static parseAndShiftTimedText(answer: string, offsetMs: number, windowMs: number): TranscriptCue[] {
    return parseAndShiftTimedText(answer, offsetMs, windowMs);
  }

  // Translation after transcription.
  translateMultiFileCues(
    sets: readonly MediaCueSet[],
    targetCode: string,
    targetNameEn: string,
    presetId: string,
    presetTone: string,
    customStyle: string,
    project: ProjectContext | null,
    options: MultiFileTranslateOptions = {},
  ): Promise<Map<string, TranscriptCue[]>> {
    // Packs the positional arguments into the target object. The finalisation already has such an
    // object and calls the module function directly, so logic added to this method would not apply
    // to a run's own translation.
    const target: MediaTranslateTarget = { targetCode, targetNameEn, presetId, presetTone, customStyle, project };
    return translateMultiFileCues(this.translationDeps, sets, target, options);
  }

  translateCueBatch(
    group: GroupTranslation,
    batch: CoalescedBatch,
    target: MediaTranslateTarget,
    onBatchProgress?: MultiFileTranslateOptions['onBatchProgress'],
  ): Promise<void> {
    return translateCueBatch(this.translationDeps, group, batch, target, onBatchProgress);
  }

  static readonly collectRollingTerms = collectRollingTerms;
  static readonly buildRollingGlossaryBlock = buildRollingGlossaryBlock;

  // Sweep, duplicates and finalisation.
  sweepForeignScriptCues(
    cues: readonly TranscriptCue[],
    targetCode: string,
    targetNameEn: string,
    presetId: string,
    customStyle: string,
    project: ProjectContext | null,
  ): Promise<TranscriptCue[]> {
    // The request has no preset tone, unlike the translation target.
    return this.sweepCues(cues, { targetCode, targetNameEn, presetId, customStyle, project });
  }

  /**
   * The public method and the finalisation meet here, so both sweep with the same translator, text
   * wrapping and cancel check.
   */
  private sweepCues(cues: readonly TranscriptCue[], request: SweepRequest): Promise<TranscriptCue[]> {
    const { translator, settings } = this.translationDeps;
    // The settings are read anew for each sweep, so a change made between two sweeps applies to
    // the later one.
    return sweepForeignScriptCues(
      { translator, wrap: mediaTextWrap(settings.getSettings()), isCancelled: () => this.isCancelled },
      cues,
      request,
    );
  }

  static readonly removeConsecutiveDuplicates = removeConsecutiveDuplicates;
  static readonly buildTranscriptTexts = buildTranscriptTexts;
  static readonly reserveOutputBaseName = reserveOutputBaseName;

  // The run.
  /** One run at a time: media items to written subtitles, progress through `onProgress`. */
  startProcessing(items: MediaItem[], options: MediaOptions, onProgress: MediaProgressCallback): Promise<MediaRunResult> {
    return this.mediaRun.startProcessing(items, options, onProgress);
  }

  /** Queues a finalisation of the running run behind the last one. */
  enqueueFinalize(mediaIds: string[]): Promise<void> {
    // Read once into a constant, so the null check and the call concern the same run. With no run
    // the promise resolves at once and nothing is queued; it is not an error.
    const run = this.mediaRun.current;
    return run === null ? Promise.resolve() : this.mediaRun.enqueueFinalize(run, mediaIds);
  }

  processBin(bin: TranscribeBin): Promise<void> {
    // A bin belongs to a run's state, so without a current run there is nothing to process and the
    // call resolves immediately.
    const run = this.mediaRun.current;
    return run === null ? Promise.resolve() : this.mediaRun.processBin(run, bin);
  }

  /** The engine's stage text for a bin of the running run. */
  onStageUpdate(bin: TranscribeBin, text: string, code?: MediaCodedText): void {
    const run = this.mediaRun.current;
    // Text that arrives when no run is current is dropped.
    if (run !== null) this.mediaRun.onStageUpdate(run, bin, text, code);
  }

  /** One run's finalisation of the given items; the run chains the calls. */
  finalizeMedia(run: FinalizeRunState, mediaIds: readonly string[]): Promise<void> {
    // Starts at once, without waiting for a finalisation already under way. Callers that need the
    // order kept go through `enqueueFinalize`.
    return finalizeMedia(run, this.finalizeDeps, mediaIds);
  }
}

/**
 * Builds the service while this module loads. The constructor reads imported objects such as
 * `geminiClient`, `settingsStore` and `asrCacheStore` straight away, so those modules must be
 * fully loaded by then; an import cycle that leads back here could leave one uninitialised and
 * make the load throw.
 */
export const mediaTranscriptionService = MediaTranscriptionService.getInstance();
