// The timed-word transcription engine: its slice and bin constants, the packing
// of a run's slices into bins, and one face over the quota ledger, the key
// dispatch, the two request styles, the resumable upload, the reply reader, the
// words-to-cues grouping and the bin transcription, which live in their own
// modules and share this engine's clock, sleep, address and client.
import type { MediaSlice, PackedBinResult, TranscribeBin } from '../../shared/types/media.js';
import { geminiClient, type GeminiClient } from '../inference/gemini-client.js';
import { settingsStore, type SettingsStore } from '../storage/settings-store.js';
import { AudioUpload, type GoogleFileRecord, type UploadedAudioFile } from './audio-upload.js';
import { detectAudioMimeType } from './audio-mime-type.js';
import { packSlicesIntoBins } from './bin-packing.js';
import { transcribePackedBin, type PackedBinEngine, type TranscribeBinContext } from './packed-bin-transcription.js';
import { guessLanguageFromText } from './script-language-guess.js';
import { TranscribeKeyDispatch, type TranscribeErrorClass, type TranscribeKeyPick } from './transcribe-key-dispatch.js';
import {
  dayKeyOf,
  hashKey,
  TranscribeQuotaLedger,
  type TranscribeKeyLedger,
  type TranscribeQuotaSpec,
  type TranscribeQuotaSummary,
} from './transcribe-quota-ledger.js';
import { TranscribeRequests, type TranscribeAudioInput, type TranscribeEndpointStyle } from './transcribe-requests.js';
import { parseOffsetToMs, parseTranscriptionResponse } from './transcription-reply-parser.js';
import type { HttpRequestFunction } from './vendor-http-exchange.js';
import { demuxBinToSlices, groupWordsIntoNaturalCues, joinTokensSmart } from './words-to-cues.js';

export type { PackedBinResult, ParsedTranscript, TranscriptWord } from '../../shared/types/media.js';
export type { TranscribeBinContext } from './packed-bin-transcription.js';
export { LARGE_AUDIO_THRESHOLD_BYTES } from './packed-bin-transcription.js';

export { FREE_TRANSCRIBE_QUOTA, PRO_TRANSCRIBE_QUOTA } from './transcribe-quota-ledger.js';
export { G35_MODEL_UNAVAILABLE_TTL_MS } from './transcribe-key-dispatch.js';
export { GEMINI_TRANSCRIBE_MODEL } from './transcribe-vendor-constants.js';

/**
 * Target and maximum are both 900 s but set apart: nothing derives one from the other, so changing
 * one leaves the other where it was.
 */
export const TRANSCRIBE_SLICE_TARGET_SEC = 900;
export const TRANSCRIBE_SLICE_MAX_SEC = 900;
/**
 * Derived from the slice maximum: 900 s × 1000 = 900,000 ms. Raising the maximum therefore also
 * raises the default bin limit used by packSlicesIntoBins below.
 */
export const TRANSCRIBE_BATCH_LIMIT_MS = TRANSCRIBE_SLICE_MAX_SEC * 1000;
/**
 * Stays 30 s under the 900 s maximum. It is a figure of its own, so a change to the maximum must
 * be matched here by hand to keep that distance.
 */
export const TRANSCRIBE_BATCH_SAFE_SEC = 870;
export const TRANSCRIBE_BATCH_SAFE_MS = TRANSCRIBE_BATCH_SAFE_SEC * 1000;
export const PACK_SHORT_VIDEO_MAX_SEC = 600;
/**
 * Kept in seconds; the packing default turns it into 2 × 1000 = 2000 ms, rounded so that a
 * fractional value would still give whole milliseconds.
 */
export const INTER_CLIP_SILENCE_SEC = 2;

/** What the engine needs of the model client. */
export type TranscribeEngineClient = Pick<
  GeminiClient,
  'getValidKeys' | 'reportKeyError' | 'reportKeySuccess' | 'getApiBaseUrl'
>;

export interface GeminiTranscribeEngineOptions {
  /**
   * Reaches the quota ledger only. The static getTodayKey reads the system clock unless it is
   * handed an instant.
   */
  now?: () => number;
  /** The ledger file; the configuration folder's by default. */
  quotaFilePath?: () => string;
  /** Every pause: between reads of an uploaded file still being processed, and for a busy key. */
  sleep?: (ms: number) => Promise<void>;
  /**
   * Shared by the transcription requests and the upload, so one replacement covers both routes to
   * the vendor.
   */
  request?: HttpRequestFunction;
  settings?: Pick<SettingsStore, 'getSettings'>;
  /**
   * One client serves the ledger, the key dispatch, the API address and the success reports of a
   * bin run; a replacement must offer all four methods of the type.
   */
  client?: TranscribeEngineClient;
}

export class GeminiTranscribeEngine {
  /**
   * Empty until the first getInstance call. The constructor is public, so an engine made with new
   * has its own ledger object, dispatch and preferred request style, apart from this one.
   */
  private static instance: GeminiTranscribeEngine | undefined;

  readonly client: TranscribeEngineClient;
  readonly ledger: TranscribeQuotaLedger;
  readonly dispatch: TranscribeKeyDispatch;
  readonly requests: TranscribeRequests;
  readonly upload: AudioUpload;
  private readonly sleep: (ms: number) => Promise<void>;

  /**
   * The order matters: the ledger must exist before the dispatch that is built on it, and the
   * sleep must be set before the upload, which receives its value at that moment and not a later
   * look-up.
   */
  constructor(options: GeminiTranscribeEngineOptions = {}) {
    this.client = options.client ?? geminiClient;
    const client = this.client;
    // A function and not a string, so the client is asked for its address whenever a request or
    // upload calls it, instead of the address being frozen when the engine is built.
    const apiBaseUrl = () => client.getApiBaseUrl();
    this.ledger = new TranscribeQuotaLedger({
      now: options.now,
      quotaFilePath: options.quotaFilePath,
      settings: options.settings ?? settingsStore,
      client,
    });
    this.dispatch = new TranscribeKeyDispatch(this.ledger, client);
    this.requests = new TranscribeRequests({ request: options.request, apiBaseUrl });
    this.sleep = options.sleep ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
    this.upload = new AudioUpload({ request: options.request, apiBaseUrl, sleep: this.sleep });
  }

  /**
   * Builds the shared engine once, with every option at its default, and returns that same object
   * afterwards. Code that needs a replaced clock, client or file path has to construct its own
   * engine.
   */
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
    // The bare name is the imported function, not this static method, so there is no recursion.
    // With defaults it gets a 2000 ms gap, a 900,000 ms limit, a safe limit of 870,000 ms and a
    // short-clip bound of 600,000 ms. A caller's own limitMs replaces only the third argument;
    // nominalLimitMs stays at 900,000.
    return packSlicesIntoBins(slices, gapMs, limitMs, {
      nominalLimitMs: TRANSCRIBE_BATCH_LIMIT_MS,
      safeLimitMs: TRANSCRIBE_BATCH_SAFE_MS,
      shortClipMaxMs: PACK_SHORT_VIDEO_MAX_SEC * 1000,
    });
  }

  // Reply reading and cues, pure.
  static readonly parseTranscriptionResponse = parseTranscriptionResponse;
  static readonly parseOffsetToMs = parseOffsetToMs;
  static readonly demuxBinToSlices = demuxBinToSlices;
  static readonly groupWordsIntoNaturalCues = groupWordsIntoNaturalCues;
  static readonly joinTokensSmart = joinTokensSmart;
  static readonly detectAudioMimeType = detectAudioMimeType;
  static readonly guessLanguageFromText = guessLanguageFromText;

  /**
   * The default is evaluated on each call, so a long-running process moves on to the new day's key
   * without a restart.
   */
  static getTodayKey(instant: number = Date.now()): string {
    return dayKeyOf(instant);
  }

  static hashKey(key: unknown): string {
    return hashKey(key);
  }

  // Ledger state, held by the ledger module.
  get keyLedgers(): Map<string, TranscribeKeyLedger> {
    // This and the getters after it read the owning module at each access and keep no copy in the
    // engine, so they cannot go stale after a reset or reload. None has a setter.
    return this.ledger.keyLedgers;
  }

  get rrCursor(): number {
    return this.ledger.rrCursor;
  }

  get modelUnavailableUntilMs(): number {
    return this.ledger.modelUnavailableUntilMs;
  }

  get diskLoadedDay(): string | null {
    return this.ledger.diskLoadedDay;
  }

  get quotaFilePathOverride(): string | null {
    return this.ledger.quotaFilePathOverride;
  }

  /**
   * Held by the requests module, not the ledger, which is why the reset below has to clear it
   * separately.
   */
  get preferredEndpointStyle(): TranscribeEndpointStyle | null {
    return this.requests.preferredEndpointStyle;
  }

  getQuotaFilePath(): string {
    return this.ledger.getQuotaFilePath();
  }

  setQuotaFilePath(filePath: string): void {
    this.ledger.setQuotaFilePath(filePath);
  }

  ensureDiskLoaded(): void {
    this.ledger.ensureDiskLoaded();
  }

  persistQuotaLedgerToDisk(): void {
    this.ledger.persistQuotaLedgerToDisk();
  }

  getLedger(key: string): TranscribeKeyLedger {
    return this.ledger.getLedger(key);
  }

  getStatusSummary(keys?: readonly string[]): TranscribeQuotaSummary {
    return this.ledger.getStatusSummary(keys);
  }

  isApiProConfigured(): boolean {
    return this.ledger.isApiProConfigured();
  }

  getActiveQuotaSpec(tier: string): Readonly<TranscribeQuotaSpec> {
    return this.ledger.getActiveQuotaSpec(tier);
  }

  hasUsableKeys(keys?: readonly string[]): boolean {
    return this.ledger.hasUsableKeys(keys);
  }

  reloadQuotaLedger(): void {
    this.ledger.reloadQuotaLedger();
  }

  /**
   * Forgets every ledger, the cursor, the model's state and the preferred
   * request style; a path given (an empty one clears it) becomes the ledger
   * file, and the file at the resulting path is deleted.
   */
  resetLedgersForTesting(filePath?: string | null): void {
    // The ledger knows nothing of request styles; without this line a style preferred earlier
    // would carry over into the next test.
    this.requests.preferredEndpointStyle = null;
    this.ledger.reset(filePath);
  }

  // Key dispatch.
  pickTranscribeKey(excluded?: ReadonlySet<string>, maxWaitMs?: number): TranscribeKeyPick | null {
    // The dispatch was built on this engine's ledger object, the same one the status and quota
    // methods above consult.
    return this.dispatch.pickTranscribeKey(excluded, maxWaitMs);
  }

  markDispatch(key: string): void {
    this.dispatch.markDispatch(key);
  }

  recordTranscribeAttempt(key: string): void {
    this.dispatch.recordTranscribeAttempt(key);
  }

  recordTranscribeError(key: string, message?: string | null, status?: number | null): TranscribeErrorClass {
    return this.dispatch.recordTranscribeError(key, message, status);
  }

  // Requests.
  callGeminiTranscribeInline(base64Audio: string, apiKey: string, mimeType: string): Promise<unknown> {
    // Mind the argument order: the key comes before the MIME type here, but after it in
    // callGeminiTranscribeUri. Both are strings, so the compiler does not notice a swap.
    return this.requests.callGeminiTranscribeInline(base64Audio, apiKey, mimeType);
  }

  callGeminiTranscribeUri(fileUri: string, mimeType: string, apiKey: string): Promise<unknown> {
    return this.requests.callGeminiTranscribeUri(fileUri, mimeType, apiKey);
  }

  postInteractionsTranscribe(input: TranscribeAudioInput, apiKey: string): Promise<unknown> {
    return this.requests.postInteractionsTranscribe(input, apiKey);
  }

  postGenerateContentTranscribe(input: TranscribeAudioInput, apiKey: string): Promise<unknown> {
    return this.requests.postGenerateContentTranscribe(input, apiKey);
  }

  postJsonBufferSafe(path: string, headers: Record<string, string>, body: string | Buffer, timeoutMs: number): Promise<unknown> {
    return this.requests.postJsonBufferSafe(path, headers, body, timeoutMs);
  }

  // Upload.
  uploadAudioToGoogleFiles(
    filePath: string,
    mimeType: string,
    apiKey: string,
    isCancelled?: () => boolean,
  ): Promise<UploadedAudioFile> {
    // Pauses between reads of the uploaded file use the engine's sleep, so a replaced sleep also
    // governs how long this takes.
    return this.upload.uploadAudioToGoogleFiles(filePath, mimeType, apiKey, isCancelled);
  }

  getGoogleUploadedFile(name: string, apiKey: string): Promise<GoogleFileRecord | null> {
    return this.upload.getGoogleUploadedFile(name, apiKey);
  }

  deleteGoogleUploadedFile(name: string, apiKey: string): Promise<void> {
    return this.upload.deleteGoogleUploadedFile(name, apiKey);
  }

  /** One bin in, cues per slice out, or the reason to fall back; throws only on cancel or an unreadable file. */
  transcribePackedBin(bin: TranscribeBin, audioPath: string, context?: TranscribeBinContext): Promise<PackedBinResult> {
    // Calls the imported function of the same name, which sees the engine only through the port
    // made here.
    return transcribePackedBin(this.binPort(), bin, audioPath, context);
  }

  /**
   * The port's arrow functions keep the engine as their receiver and look each method up when
   * called, so a method replaced on this instance also takes effect inside a bin run.
   */
  private binPort(): PackedBinEngine {
    return {
      // This and the success report go straight to the client, as the engine has no method of its
      // own for either.
      getValidKeys: () => this.client.getValidKeys(),
      reportKeySuccess: (key) => this.client.reportKeySuccess(key),
      getStatusSummary: (keys) => this.getStatusSummary(keys),
      pickTranscribeKey: (excluded, maxWaitMs) => this.pickTranscribeKey(excluded, maxWaitMs),
      markDispatch: (key) => this.markDispatch(key),
      recordTranscribeAttempt: (key) => this.recordTranscribeAttempt(key),
      recordTranscribeError: (key, message, status) => this.recordTranscribeError(key, message, status),
      uploadAudioToGoogleFiles: (filePath, mimeType, key, isCancelled) => this.uploadAudioToGoogleFiles(filePath, mimeType, key, isCancelled),
      deleteGoogleUploadedFile: (name, key) => this.deleteGoogleUploadedFile(name, key),
      // Keeps the differing argument orders of the two request methods: key then MIME type here,
      // MIME type then key for the URI form.
      callGeminiTranscribeInline: (base64, key, mimeType) => this.callGeminiTranscribeInline(base64, key, mimeType),
      callGeminiTranscribeUri: (uri, mimeType, key) => this.callGeminiTranscribeUri(uri, mimeType, key),
      sleep: (ms) => this.sleep(ms),
    };
  }
}

/**
 * Runs when the module is loaded, so importing it already builds the shared engine; later
 * getInstance calls return this same object.
 */
export const geminiTranscribeEngine = GeminiTranscribeEngine.getInstance();
