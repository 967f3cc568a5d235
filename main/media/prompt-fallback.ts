// The last road of a slice: its audio goes inline to the model with a written
// instruction, in overlapping chunks of five minutes when the slice is long, and
// timed text comes back. Long silent stretches in the answer are asked for
// again, cues that two chunks both produced are merged, and the result is moved
// onto the media's timeline. Keys and models come from the model client's pool.
import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';
import type { MediaSlice, TranscriptCue } from '../../shared/types/media.js';
import { errorText } from '../../shared/utils/error-text.js';
import { modelFailureCodedText } from '../../shared/utils/media-coded-text.js';
import { GeminiClient } from '../inference/gemini-client.js';
import { cleanErrorReason } from '../inference/vendor-errors.js';
import { buildAudioPrompt, type AudioPromptOptions } from './audio-prompt.js';
import { CodedMediaError } from './coded-media-error.js';

/** What the fallback needs of the model client's pool. */
export type PromptFallbackClient = Pick<
  GeminiClient,
  | 'getModelCascade'
  | 'getValidKeys'
  | 'isModelDead'
  | 'isModelOverloaded'
  | 'orderKeysWithLease'
  | 'acquireModelKeyLease'
  | 'reportKeySuccess'
  | 'reportKeyError'
  | 'getApiBaseUrl'
>;

export type SplitOversizedCues = (cues: TranscriptCue[], windowEndMs: number | null | undefined, windowStartMs?: number) => TranscriptCue[];

export interface PromptFallbackDeps {
  client: PromptFallbackClient;
  isCancelled: () => boolean;
  cutAudioSegmentLossless: (inputPath: string, startSec: number, endSec: number, outputPath: string) => Promise<void>;
  callGeminiAudio: (base64Audio: string, apiKey: string, model: string, prompt: string, mimeType: string) => Promise<string>;
  parseAndShiftTimedText: (answer: string, offsetMs: number, windowMs: number) => TranscriptCue[];
  splitOversizedAudioCues: SplitOversizedCues;
  normalizeTimelineMonotonic: (cues: TranscriptCue[]) => TranscriptCue[];
  detectAudioMimeType: (filePath: string) => string;
  /** The pause before the second pass over the models. */
  sleep: (ms: number) => Promise<void>;
  log: (message: string) => void;
  chunkSec: number;
  overlapSec: number;
}

/** The prompt context a slice's caller gives; each try adds the chunk length and the strict flag. */
export type SlicePromptOptions = Omit<AudioPromptOptions, 'chunkDurationSec' | 'strictSegmentationRetry'>;

type SlicePromptLead = [
  languageMode: string,
  targetLangName: string,
  targetLangEng: string,
  targetLangCode: string,
  styleName: string,
  styleTone: string,
  styleInstruction: string,
  customPrompt: string,
];

/** The prompt context as a slice's positional caller passes it, in this order. */
export type SlicePromptArgs = [...SlicePromptLead, glossaryLines: string, pronounRulesBlock: string];

/** The same for a single chunk, whose glossary and pronoun rules may be left out. */
export type ChunkPromptArgs = [...SlicePromptLead, glossaryLines?: string, pronounRulesBlock?: string];

/** The positional prompt context as the option record the fallback takes; what is left out is empty. */
export function slicePromptOptions(...args: ChunkPromptArgs): SlicePromptOptions {
  const [
    languageMode,
    targetLangName,
    targetLangEng,
    targetLangCode,
    styleName,
    styleTone,
    styleInstruction,
    customPrompt,
    glossaryLines = '',
    pronounRulesBlock = '',
  ] = args;
  return {
    languageMode,
    targetLangName,
    targetLangEng,
    targetLangCode,
    styleName,
    styleTone,
    styleInstruction,
    customPrompt,
    glossaryLines,
    pronounRulesBlock,
  };
}

export const LONGEST_WHOLE_SLICE_MS = 330_000;
const SHORTEST_CHUNK_SEC = 2;
const MAX_CHUNK_WORKERS = 2;
const GAP_REFILL_MIN_SLICE_MS = 40_000;
const GAP_MIN_MS = 12_000;
const GAP_MAX_MS = 180_000;
const GAPS_PER_SLICE = 3;
export const SECOND_PASS_PAUSE_MS = 1200;
const MAX_TRIES_PER_MODEL = 6;
const MIN_TRIES_PER_MODEL = 2;
const DEFAULT_CHUNK_MS = 60_000;
const SHORTEST_CHUNK_MS = 2000;
const DEDUPE_LOOKBACK = 8;
const DEDUPE_START_DISTANCE_MS = 5000;
const DEDUPE_OVERLAP_SHARE = 0.55;
const DEDUPE_SAME_TEXT_MS = 4500;
const LOGGED_ERROR_CHARS = 160;
const WORK_FOLDER_PREFIX = 'fallback_';
const CHUNK_FILE_PREFIX = 'chunk_';
const GAP_FILE_PREFIX = 'gap_';
const DEFAULT_EXTENSION = '.ogg';
const REPLACEMENT_CHARACTER = '\uFFFD';

export const FALLBACK_CANCELLED_MESSAGE = 'Đã hủy phiên âm theo yêu cầu của người dùng.';
export const FALLBACK_INVALID_UTF8_MESSAGE = 'Phản hồi của mô hình chứa văn bản UTF-8 không hợp lệ.';
export const FALLBACK_NO_CUES_MESSAGE = 'Mô hình không trả về phụ đề hợp lệ.';
export const FALLBACK_NO_ANSWER_MESSAGE = 'Không nhận được phản hồi nào từ API.';
/** A chunk worker that stops because the other worker's chunk failed; the slice reports that failure. */
const STOPPED_MESSAGE = 'Chunk work stopped after another chunk failed';

const QUOTA_PHRASES = ['quota', 'resource_exhausted', 'resource exhausted', 'rate limit', 'too many requests'];
const PERMISSION_PHRASES = ['permission denied', 'permission_denied', 'forbidden'];
const NOT_FOUND_PHRASES = ['not found', 'not_found', 'is not supported'];

function statusMark(status: number): RegExp {
  return new RegExp(String.raw`\bhttp\s+${status}\b`, 'i');
}

const STATUS_403 = statusMark(403);
const STATUS_404 = statusMark(404);
const STATUS_429 = statusMark(429);

export interface FallbackChunk {
  idx: number;
  startSec: number;
  durSec: number;
}

export interface FallbackGap {
  startMs: number;
  endMs: number;
}

/** Overlapping chunks covering the slice; a tail under 2 s is already inside the chunk before it. */
export function planFallbackChunks(sliceSec: number, chunkSec: number, overlapSec: number): FallbackChunk[] {
  const chunks: FallbackChunk[] = [];
  const step = chunkSec - overlapSec;
  for (let startSec = 0; startSec < sliceSec; startSec += step) {
    const durSec = Math.min(chunkSec, sliceSec - startSec);
    if (durSec < SHORTEST_CHUNK_SEC) break;
    chunks.push({ idx: chunks.length, startSec, durSec });
  }
  return chunks;
}

/** Stretches without cues worth asking for again, in list order: leading, inner by time, trailing. */
export function findRefillGaps(cues: readonly TranscriptCue[], durationMs: number): FallbackGap[] {
  const sorted = [...cues].sort((a, b) => a.startMs - b.startMs);
  if (sorted.length === 0) return [];
  const gaps: FallbackGap[] = [];
  const fits = (length: number) => length > GAP_MIN_MS && length <= GAP_MAX_MS;
  if (sorted[0].startMs > GAP_MIN_MS) gaps.push({ startMs: 0, endMs: sorted[0].startMs });
  for (let index = 0; index + 1 < sorted.length; index++) {
    const gap = { startMs: sorted[index].endMs, endMs: sorted[index + 1].startMs };
    if (fits(gap.endMs - gap.startMs)) gaps.push(gap);
  }
  const last = sorted[sorted.length - 1];
  if (fits(durationMs - last.endMs)) gaps.push({ startMs: last.endMs, endMs: durationMs });
  return gaps;
}

/**
 * A gap's cues on the slice's time. A cue starting at or after the gap's end is
 * dropped: clamping its end would put the end before its start.
 */
export function placeGapCues(cues: readonly TranscriptCue[], gap: FallbackGap): TranscriptCue[] {
  const placed: TranscriptCue[] = [];
  for (const cue of cues) {
    const startMs = cue.startMs + gap.startMs;
    if (startMs >= gap.endMs) continue;
    placed.push({ startMs, endMs: Math.min(gap.endMs, cue.endMs + gap.startMs), text: cue.text });
  }
  return placed;
}

/** Whether an answer packs too much speech into too few cues. */
export function isUnderSegmented(cues: readonly TranscriptCue[], chunkMs: number): boolean {
  if (cues.length === 0) return false;
  const lengths = cues.map((cue) => cue.text.length);
  const total = lengths.reduce((sum, length) => sum + length, 0);
  if (total < 130) return false;
  if (cues.length <= 2 && total >= 140) return true;
  const longestText = Math.max(...lengths);
  if (longestText >= 190) return true;
  const longestDuration = Math.max(...cues.map((cue) => cue.endMs - cue.startMs));
  if (longestDuration >= 11_000 && longestText >= 120) return true;
  return chunkMs >= 20_000 && total / cues.length >= 115;
}

/** Drops cues that two overlapping chunks (or a chunk and a gap) both produced. */
export function dedupeOverlappingFallbackCues(
  cues: readonly TranscriptCue[],
  normalizeTimelineMonotonic: (cues: TranscriptCue[]) => TranscriptCue[],
): TranscriptCue[] {
  if (cues.length <= 1) return [...cues];
  const sorted = [...cues].sort((a, b) => a.startMs - b.startMs);
  const kept: TranscriptCue[] = [];
  for (const cue of sorted) {
    let matched = false;
    for (let back = kept.length - 1; back >= Math.max(0, kept.length - DEDUPE_LOOKBACK); back--) {
      const other = kept[back];
      if (Math.abs(cue.startMs - other.startMs) > DEDUPE_START_DISTANCE_MS) continue;
      const overlap = Math.max(0, Math.min(cue.endMs, other.endMs) - Math.max(cue.startMs, other.startMs));
      const shorter = Math.min(Math.max(1, cue.endMs - cue.startMs), Math.max(1, other.endMs - other.startMs));
      if (overlap / shorter > DEDUPE_OVERLAP_SHARE) {
        if (cue.text.length > other.text.length) kept[back] = cue;
        matched = true;
        break;
      }
      const text = cue.text.trim().toLowerCase();
      if (text !== '' && text === other.text.trim().toLowerCase() && Math.abs(cue.startMs - other.startMs) <= DEDUPE_SAME_TEXT_MS) {
        matched = true;
        break;
      }
    }
    if (!matched) kept.push(cue);
  }
  return normalizeTimelineMonotonic(kept);
}

function chunkLengthMs(durationSec: number): number {
  if (!durationSec || !Number.isFinite(durationSec)) return DEFAULT_CHUNK_MS;
  return Math.max(SHORTEST_CHUNK_MS, Math.round(durationSec * 1000));
}

type FailureStep = 'next-try' | 'leave-model';

export class PromptFallback {
  constructor(private readonly deps: PromptFallbackDeps) {}

  /**
   * One audio file through two passes over the model cascade and the key pool.
   * `shouldStop` lets a slice end its other chunk's tries once one chunk failed.
   */
  async transcribeSingleChunk(
    audioPath: string,
    durationSec: number,
    options: SlicePromptOptions,
    shouldStop: () => boolean = () => false,
  ): Promise<TranscriptCue[]> {
    const { client } = this.deps;
    const base64Audio = (await fsp.readFile(audioPath)).toString('base64');
    const mimeType = this.deps.detectAudioMimeType(audioPath);
    const models = client.getModelCascade();
    const keys = client.getValidKeys();
    const chunkMs = chunkLengthMs(durationSec);
    const triesPerModel = Math.max(MIN_TRIES_PER_MODEL, Math.min(keys.length, MAX_TRIES_PER_MODEL));
    const excluded = new Set<string>();
    let lastError = FALLBACK_NO_ANSWER_MESSAGE;
    let best: TranscriptCue[] | null = null;
    let strict = false;
    const allExcluded = () => keys.every((key) => excluded.has(key));

    for (let pass = 0; pass < 2; pass++) {
      if (pass === 1) {
        if (allExcluded()) break;
        await this.deps.sleep(SECOND_PASS_PAUSE_MS);
      }
      for (const model of models) {
        if (client.isModelDead(model)) continue;
        if (pass === 0 && client.isModelOverloaded(model)) continue;
        const ordered = client.orderKeysWithLease(keys, model, 0, undefined, { includeCooling: pass === 1, excludeKeys: excluded });
        if (ordered.length === 0) continue;
        const tries = Math.min(ordered.length, triesPerModel);
        let leaveModel = false;
        for (let attempt = 0; attempt < tries && !leaveModel; attempt++) {
          const key = ordered[attempt].key;
          for (let repeat = true; repeat; ) {
            repeat = false;
            if (this.deps.isCancelled()) throw new Error(FALLBACK_CANCELLED_MESSAGE);
            if (shouldStop()) throw new Error(STOPPED_MESSAGE);
            if (pass === 0 && client.isModelOverloaded(model)) {
              leaveModel = true;
              break;
            }
            if (excluded.has(key)) break;
            const prompt = buildAudioPrompt({ ...options, chunkDurationSec: durationSec, strictSegmentationRetry: strict });
            const release = client.acquireModelKeyLease(model, key);
            let answer: string;
            try {
              answer = await this.deps.callGeminiAudio(base64Audio, key, model, prompt, mimeType);
            } catch (error) {
              lastError = errorText(error);
              const step = this.recordFailure(key, model, lastError, excluded, allExcluded);
              if (step === 'leave-model') leaveModel = true;
              break;
            } finally {
              release();
            }
            if (answer.includes(REPLACEMENT_CHARACTER)) {
              lastError = FALLBACK_INVALID_UTF8_MESSAGE;
              this.deps.log(`[MediaTranscriptionService] fallback answer of ${model} held invalid UTF-8 text`);
              break;
            }
            client.reportKeySuccess(key, model);
            const cues = this.deps.parseAndShiftTimedText(answer, 0, chunkMs);
            if (cues.length === 0) {
              lastError = FALLBACK_NO_CUES_MESSAGE;
              break;
            }
            if (!strict && isUnderSegmented(cues, chunkMs)) {
              best = cues;
              strict = true;
              this.deps.log(`[MediaTranscriptionService] ${model} answered ${cues.length} long cues; asking again for shorter ones`);
              repeat = true;
              continue;
            }
            return this.deps.splitOversizedAudioCues(cues, chunkMs, 0);
          }
        }
      }
    }
    if (best !== null) return this.deps.splitOversizedAudioCues(best, chunkMs, 0);
    // The reason's code travels with the cleaned text: read again, that text would not always say the same.
    const reason = cleanErrorReason(lastError);
    const text = GeminiClient.formatCleanError(lastError);
    // A vendor's sentence of no known kind keeps its code too: the page quotes it after its own words.
    throw new CodedMediaError(text, modelFailureCodedText(reason));
  }

  private recordFailure(
    key: string,
    model: string,
    message: string,
    excluded: Set<string>,
    allExcluded: () => boolean,
  ): FailureStep {
    const { client } = this.deps;
    client.reportKeyError(key, model, message);
    this.deps.log(
      `[MediaTranscriptionService] fallback request failed (${model}, ${GeminiClient.maskKey(key)}): ${message.slice(0, LOGGED_ERROR_CHARS)}`,
    );
    const lower = message.toLowerCase();
    if (GeminiClient.isInvalidKeyError(message) || GeminiClient.isSessionCreditBlockedError(message)) {
      excluded.add(key);
      return allExcluded() ? 'leave-model' : 'next-try';
    }
    if (STATUS_429.test(message) || QUOTA_PHRASES.some((phrase) => lower.includes(phrase))) return 'next-try';
    if (STATUS_403.test(message) || PERMISSION_PHRASES.some((phrase) => lower.includes(phrase))) {
      excluded.add(key);
      return allExcluded() ? 'leave-model' : 'next-try';
    }
    if (client.isModelOverloaded(model) || STATUS_404.test(message) || NOT_FOUND_PHRASES.some((phrase) => lower.includes(phrase))) {
      return 'leave-model';
    }
    return 'next-try';
  }

  async processSliceWithPromptFallback(
    slice: Pick<MediaSlice, 'sliceId' | 'audioPath' | 'durationMs' | 'originalOffsetMs'>,
    tempDir: string,
    options: SlicePromptOptions,
  ): Promise<TranscriptCue[]> {
    const sliceSec = Math.max(1, slice.durationMs / 1000);
    const workDir = nodePath.join(tempDir, `${WORK_FOLDER_PREFIX}${slice.sliceId}`);
    await fsp.mkdir(workDir, { recursive: true });
    const extension = nodePath.extname(slice.audioPath) || DEFAULT_EXTENSION;

    let cues: TranscriptCue[];
    if (slice.durationMs <= LONGEST_WHOLE_SLICE_MS) {
      cues = await this.transcribeSingleChunk(slice.audioPath, sliceSec, options);
    } else {
      cues = await this.transcribeChunks(slice.audioPath, sliceSec, workDir, extension, options);
    }

    if (slice.durationMs > GAP_REFILL_MIN_SLICE_MS && cues.length > 0 && !this.deps.isCancelled()) {
      cues = cues.concat(await this.refillGaps(slice, cues, workDir, extension, options));
    }
    const merged = dedupeOverlappingFallbackCues(cues, this.deps.normalizeTimelineMonotonic);
    return merged.map((cue) => ({
      startMs: cue.startMs + slice.originalOffsetMs,
      endMs: cue.endMs + slice.originalOffsetMs,
      text: cue.text,
    }));
  }

  /**
   * Up to two workers over the chunk plan. When one chunk fails the other
   * worker stops before its next chunk or try, and the slice fails only once
   * both have ended, so no worker goes on spending quota or cutting files into
   * a work folder that the run is about to delete.
   */
  private async transcribeChunks(
    audioPath: string,
    sliceSec: number,
    workDir: string,
    extension: string,
    options: SlicePromptOptions,
  ): Promise<TranscriptCue[]> {
    const plan = planFallbackChunks(sliceSec, this.deps.chunkSec, this.deps.overlapSec);
    const keyCount = this.deps.client.getValidKeys().length;
    const workers = Math.min(MAX_CHUNK_WORKERS, Math.max(1, keyCount), plan.length);
    const slots: TranscriptCue[][] = plan.map(() => []);
    let next = 0;
    let failure: unknown = null;
    const stopped = () => failure !== null;
    const work = async (): Promise<void> => {
      while (next < plan.length && !this.deps.isCancelled() && !stopped()) {
        const chunk = plan[next++];
        const chunkPath = nodePath.join(workDir, `${CHUNK_FILE_PREFIX}${String(chunk.idx).padStart(3, '0')}${extension}`);
        try {
          await this.deps.cutAudioSegmentLossless(audioPath, chunk.startSec, chunk.startSec + chunk.durSec, chunkPath);
          const cues = await this.transcribeSingleChunk(chunkPath, chunk.durSec, options, stopped);
          const shiftMs = Math.round(chunk.startSec * 1000);
          slots[chunk.idx] = cues.map((cue) => ({ startMs: cue.startMs + shiftMs, endMs: cue.endMs + shiftMs, text: cue.text }));
        } catch (error) {
          failure ??= error;
          return;
        }
      }
    };
    await Promise.all(Array.from({ length: workers }, () => work()));
    if (failure !== null) throw failure;
    return dedupeOverlappingFallbackCues(slots.flat(), this.deps.normalizeTimelineMonotonic);
  }

  /** Re-asks the first long silent stretches; a gap that fails in any way adds nothing. */
  private async refillGaps(
    slice: Pick<MediaSlice, 'audioPath' | 'durationMs'>,
    cues: readonly TranscriptCue[],
    workDir: string,
    extension: string,
    options: SlicePromptOptions,
  ): Promise<TranscriptCue[]> {
    const added: TranscriptCue[] = [];
    const gaps = findRefillGaps(cues, slice.durationMs).slice(0, GAPS_PER_SLICE);
    for (const [index, gap] of gaps.entries()) {
      if (this.deps.isCancelled()) break;
      const gapPath = nodePath.join(workDir, `${GAP_FILE_PREFIX}${index}${extension}`);
      try {
        await this.deps.cutAudioSegmentLossless(slice.audioPath, gap.startMs / 1000, gap.endMs / 1000, gapPath);
        const gapCues = await this.transcribeSingleChunk(gapPath, (gap.endMs - gap.startMs) / 1000, options);
        added.push(...placeGapCues(gapCues, gap));
      } catch {
        // The gap stays empty.
      }
    }
    return added;
  }
}
