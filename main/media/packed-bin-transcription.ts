// Turns one bin of audio into timed cues per slice: decides whether the bin can
// go to the transcription model at all, picks keys under the quota rules, sends
// the audio inline or by upload, judges the reply and books the outcome. When no
// usable transcript comes of it the answer says why the caller must fall back;
// only a cancel (or an unreadable bin file) throws, so one bad bin never stops a run.
import { promises as fsp } from 'node:fs';
import type { MediaCodedText, PackedBinResult, TranscribeBin, TranscribeQuotaReason } from '../../shared/types/media.js';
import { codedText } from '../../shared/utils/media-coded-text.js';
import { errorText } from '../../shared/utils/error-text.js';
import { GeminiClient } from '../inference/gemini-client.js';
import { logger } from '../logging/logger.js';
import { leaveUnawaited } from '../logging/unawaited.js';
import type { UploadedAudioFile } from './audio-upload.js';
import { detectAudioMimeType } from './audio-mime-type.js';
import { guessLanguageFromText } from './script-language-guess.js';
import type { TranscribeErrorClass, TranscribeKeyPick } from './transcribe-key-dispatch.js';
import type { TranscribeQuotaSummary } from './transcribe-quota-ledger.js';
import { LOG_PREFIX } from './transcribe-quota-ledger.js';
import { parseTranscriptionResponse } from './transcription-reply-parser.js';
import { demuxBinToSlices } from './words-to-cues.js';

/**
 * The flow runs from cheap checks to costly ones: the engine's keys and status are consulted
 * before the audio file is touched, then the audio is prepared once and offered to one key after
 * another. A reply goes through judgeReply, whose verdict is final, while a thrown error goes
 * through classifyFailure, which either ends the bin or moves on to the next key. Between attempts
 * only the set of tried keys and the latest failure's text and class are carried along; key and
 * quota records live in the engine. For each attempt the engine must hear of the dispatch first
 * and of the result afterwards.
 */
export interface TranscribeBinContext {
  isCancelled?: () => boolean;
  /** The stage's Vietnamese text and its code, for the page's wording. */
  onStageUpdate?: (text: string, code?: MediaCodedText) => void;
}

/** What the bin transcription needs of the engine. */
export interface PackedBinEngine {
  getValidKeys(): string[];
  reportKeySuccess(key: string): void;
  getStatusSummary(keys: readonly string[]): Pick<TranscribeQuotaSummary, 'modelUnavailable' | 'usableKeys'>;
  /**
   * Keys in the excluded set are those this bin has already used. A null pick ends the bin with a
   * fallback.
   */
  pickTranscribeKey(excluded: ReadonlySet<string>, maxWaitMs: number): TranscribeKeyPick | null;
  markDispatch(key: string): void;
  recordTranscribeAttempt(key: string): void;
  /**
   * Books the failure and also steers the loop: the returned class decides whether another key is
   * tried.
   */
  recordTranscribeError(key: string, message: string, status: number | null): TranscribeErrorClass;
  uploadAudioToGoogleFiles(filePath: string, mimeType: string, apiKey: string, isCancelled?: () => boolean): Promise<UploadedAudioFile>;
  deleteGoogleUploadedFile(name: string, apiKey: string): Promise<void>;
  callGeminiTranscribeInline(base64Audio: string, apiKey: string, mimeType: string): Promise<unknown>;
  callGeminiTranscribeUri(fileUri: string, mimeType: string, apiKey: string): Promise<unknown>;
  sleep(ms: number): Promise<void>;
}

/**
 * The comparison is strict, so a file of exactly 8,388,608 bytes still goes inline, as roughly
 * 11.2 million base64 characters.
 */
export const LARGE_AUDIO_THRESHOLD_BYTES = 8 * 1024 * 1024;
/** A bin longer than this travels by upload whatever its size. */
const LARGE_BIN_DURATION_MS = 420_000;
const MAX_ATTEMPTS = 6;
const PICK_MAX_WAIT_MS = 8500;
/** Shorter key waits pass without a word to the user. */
const VISIBLE_WAIT_MS = 250;
/** Replies with fewer words, or audio shorter than this, are never judged. */
const PLAUSIBILITY_MIN_WORDS = 20;
const PLAUSIBILITY_MIN_AUDIO_SEC = 20;
/**
 * Both this share and the word rate below must be broken before a reply is rejected; a short
 * speech followed by long silence breaks only the first.
 */
const PLAUSIBLE_END_SHARE = 0.12;
const PLAUSIBLE_MAX_WORDS_PER_SEC = 6;
const LOGGED_MESSAGE_CHARS = 220;
/**
 * Pulls the status out of the error text, so "HTTP 503" gives 503. Text without such a mark leaves
 * the status null, which classifyFailure does not retry for the class 'other'.
 */
const HTTP_STATUS = /HTTP\s*(\d{3})/i;

export const TRANSCRIBE_CANCELLED_MESSAGE = 'Đã hủy chép lời.';
const NO_KEYS_MESSAGE = 'Chưa có API key Gemini nào được thiết lập để chép lời.';
const MODEL_UNAVAILABLE_MESSAGE = 'Mô hình chép lời Gemini tạm thời không dùng được.';
const DAY_USED_UP_MESSAGE = 'Hôm nay không còn API key nào dùng được cho mô hình chép lời.';
const NO_KEY_USABLE_MESSAGE = 'Không API key nào dùng được cho mô hình chép lời.';
const IMPLAUSIBLE_TIMES_MESSAGE = 'Mốc thời gian từng từ của mô hình chép lời không dùng được.';
const NO_WORD_TIMES_MESSAGE = 'Bản chép lời không có mốc thời gian từng từ để chia cho các đoạn trong cùng lượt gửi.';
const UPLOAD_STAGE_TEXT = 'Đang tải đoạn âm thanh (tối đa 15 phút) lên Gemini Files...';

function waitStageText(waitMs: number): string {
  return `Các key đang bận, chờ ${(waitMs / 1000).toFixed(1)} giây để gửi lượt chép lời...`;
}

function fallback(reason: string, quotaReason: TranscribeQuotaReason): PackedBinResult {
  return { mode: 'fallback_needed', reason, quotaReason };
}

class TranscribeCancelled extends Error {
  constructor() {
    super(TRANSCRIBE_CANCELLED_MESSAGE);
    this.name = 'TranscribeCancelled';
  }
}

interface BinAudio {
  mimeType: string;
  large: boolean;
  /** Read once for every attempt; absent for a bin that travels by upload. */
  base64?: string;
  audioSec: number;
}

async function prepareAudio(bin: TranscribeBin, audioPath: string): Promise<BinAudio> {
  const mimeType = detectAudioMimeType(audioPath);
  const { size } = await fsp.stat(audioPath);
  // Either limit is enough: a small, heavily compressed file of eight minutes (480,000 ms) is
  // uploaded too.
  const large = size > LARGE_AUDIO_THRESHOLD_BYTES || bin.totalDurationMs > LARGE_BIN_DURATION_MS;
  const base64 = large ? undefined : (await fsp.readFile(audioPath)).toString('base64');
  return { mimeType, large, base64, audioSec: Math.max(1, bin.totalDurationMs / 1000) };
}

/** The last word ends far too early for the number of words: the times are made up. */
function implausibleTimes(words: readonly { endMs: number }[], audioSec: number): { lastEndSec: number } | null {
  // For 300 s of audio, the last word must end before 36 s to look suspicious. With 200 words
  // ending at 20 s the rate is 10 per second, above 6, so the times are rejected; 100 words ending
  // there give 5 per second and pass. The word list may be empty, and this guard also keeps the
  // last-word lookup from failing then.
  if (words.length < PLAUSIBILITY_MIN_WORDS || audioSec < PLAUSIBILITY_MIN_AUDIO_SEC) return null;
  const lastEndSec = words[words.length - 1].endMs / 1000;
  // The floor of half a second keeps the division finite when the last word ends at 0: 20 words
  // then count as 40 per second.
  const rate = words.length / Math.max(0.5, lastEndSec);
  return lastEndSec < PLAUSIBLE_END_SHARE * audioSec && rate > PLAUSIBLE_MAX_WORDS_PER_SEC ? { lastEndSec } : null;
}

/**
 * "done" ends the bin with that result; "next" holds the reason to report if no later key settles
 * it.
 */
type AttemptOutcome = { done: PackedBinResult } | { next: TranscribeQuotaReason };

export async function transcribePackedBin(
  engine: PackedBinEngine,
  bin: TranscribeBin,
  audioPath: string,
  context: TranscribeBinContext = {},
): Promise<PackedBinResult> {
  const isCancelled = () => context.isCancelled?.() === true;
  const stage = (text: string, code: MediaCodedText) => context.onStageUpdate?.(text, code);
  const keys = engine.getValidKeys();
  if (keys.length === 0) return fallback(NO_KEYS_MESSAGE, 'no_keys');
  const summary = engine.getStatusSummary(keys);
  if (summary.modelUnavailable) return fallback(MODEL_UNAVAILABLE_MESSAGE, 'model_unavailable');
  if (summary.usableKeys === 0) return fallback(DAY_USED_UP_MESSAGE, 'rpd_exhausted');

  // Stands outside the try below, so a file error reaches the caller and is not booked against a
  // key.
  const audio = await prepareAudio(bin, audioPath);
  const tried = new Set<string>();
  let reason = NO_KEY_USABLE_MESSAGE;
  let quotaClass: TranscribeQuotaReason = 'request_failed';
  // One attempt per key at most: 3 keys give 3 attempts, 9 keys give 6.
  const attempts = Math.max(1, Math.min(keys.length, MAX_ATTEMPTS));

  for (let attempt = 0; attempt < attempts; attempt++) {
    if (isCancelled()) throw new TranscribeCancelled();
    const pick = engine.pickTranscribeKey(tried, PICK_MAX_WAIT_MS);
    if (pick === null) {
      // The text is still that of the last failed attempt, or the default if none was made. The
      // quota reason is worked out afresh from a new key list, because errors booked in earlier
      // rounds may have changed what is usable.
      return fallback(reason, engine.getStatusSummary(engine.getValidKeys()).usableKeys === 0 ? 'rpd_exhausted' : 'rpm_limited');
    }
    if (pick.waitMs > VISIBLE_WAIT_MS) {
      stage(waitStageText(pick.waitMs), codedText('stage-engine-waiting', { seconds: (pick.waitMs / 1000).toFixed(1) }));
      await engine.sleep(pick.waitMs);
      // Checked again because the user may cancel during the sleep; leaving here means no dispatch
      // is booked for a request that is not sent.
      if (isCancelled()) throw new TranscribeCancelled();
    }
    const key = pick.key;
    engine.markDispatch(key);
    tried.add(key);

    let uploadedName: string | null = null;
    let outcome: AttemptOutcome;
    try {
      let reply: unknown;
      if (audio.large) {
        stage(UPLOAD_STAGE_TEXT, codedText('stage-engine-uploading'));
        const uploaded = await engine.uploadAudioToGoogleFiles(audioPath, audio.mimeType, key, isCancelled);
        // Kept before the model call, so the finally block can delete the upload even when that
        // call throws.
        uploadedName = uploaded.name;
        reply = await engine.callGeminiTranscribeUri(uploaded.uri, audio.mimeType, key);
      } else {
        reply = await engine.callGeminiTranscribeInline(audio.base64 ?? '', key, audio.mimeType);
      }
      // Judging inside the try means an error thrown while parsing or dividing the reply is booked
      // like a failed request.
      outcome = { done: judgeReply(engine, bin, reply, key, audio.audioSec) };
    } catch (error) {
      const message = errorText(error);
      const statusMatch = HTTP_STATUS.exec(message);
      const status = statusMatch ? Number(statusMatch[1]) : null;
      reason = GeminiClient.formatCleanError(message);
      logger.warn(`${LOG_PREFIX} bin transcription failed`, {
        key: GeminiClient.maskKey(key),
        error: message.slice(0, LOGGED_MESSAGE_CHARS),
      });
      outcome = classifyFailure(engine.recordTranscribeError(key, message, status), status, reason);
    } finally {
      // Runs after success and failure alike, with the key that made the upload. It is not
      // awaited, so the bin's answer does not wait for the delete.
      if (uploadedName !== null) leaveUnawaited(engine.deleteGoogleUploadedFile(uploadedName, key), `${LOG_PREFIX} uploaded bin delete`, { level: 'debug' });
    }
    if ('done' in outcome) return outcome.done;
    quotaClass = outcome.next;
  }
  // The latest failure wins: if the keys fail with 'rpd_exhausted' and then a 503 of class
  // 'other', the caller gets 'request_failed' with the text of the 503.
  return fallback(reason, quotaClass);
}

function classifyFailure(errorClass: TranscribeErrorClass, status: number | null, reason: string): AttemptOutcome {
  switch (errorClass) {
    case 'model_unavailable':
      // Ends the bin at once, since the other keys would ask for the same model.
      return { done: fallback(reason, 'model_unavailable') };
    case 'rpd_exhausted':
      return { next: 'rpd_exhausted' };
    case 'dead':
    case 'rpm_cooldown':
      return { next: 'rpm_limited' };
    case 'other':
      // Only 500 and 503 are worth another key. A 400, or an error with no status such as a
      // parsing failure, ends the bin here.
      return status === 500 || status === 503 ? { next: 'request_failed' } : { done: fallback(reason, 'request_failed') };
    default: {
      // Adding a class to the type without a case above breaks compilation at this assignment. At
      // run time the throw would leave transcribePackedBin, as it starts inside the catch block.
      const unknownClass: never = errorClass;
      throw new Error(`unknown transcription error class ${String(unknownClass)}`);
    }
  }
}

/**
 * The order of checks matters: a wholly empty reply is accepted as silence before the checks that
 * can reject. Every return books the attempt, but only accepted replies report the key as
 * successful. Rejections come back as results, not errors, so no further key is tried.
 */
function judgeReply(engine: PackedBinEngine, bin: TranscribeBin, reply: unknown, key: string, audioSec: number): PackedBinResult {
  const { words, fullText } = parseTranscriptionResponse(reply);
  if (words.length === 0 && fullText === '') {
    engine.recordTranscribeAttempt(key);
    engine.reportKeySuccess(key);
    // Every slice gets an entry with an empty list, so a lookup by slice id still finds something
    // for a silent bin.
    const empty = new Map(bin.placements.map((placement) => [placement.sliceId, []]));
    return { mode: 'transcribed', cuesBySliceId: empty, detectedLanguage: 'unknown', keyUsed: key };
  }
  const implausible = implausibleTimes(words, audioSec);
  if (implausible) {
    engine.recordTranscribeAttempt(key);
    logger.warn(`${LOG_PREFIX} word times not credible`, {
      words: words.length,
      lastWordEndSec: implausible.lastEndSec.toFixed(2),
      audioSec: audioSec.toFixed(1),
    });
    return fallback(IMPLAUSIBLE_TIMES_MESSAGE, 'request_failed');
  }
  // With a single placement, text without word times can still go on, because there is nothing to
  // divide it between.
  if (words.length === 0 && bin.placements.length > 1) {
    // The vendor counted this request, so the day's allowance must too.
    engine.recordTranscribeAttempt(key);
    logger.warn(`${LOG_PREFIX} reply without word times for a bin of several clips`, { placements: bin.placements.length });
    return fallback(NO_WORD_TIMES_MESSAGE, 'request_failed');
  }
  // Runs before the booking, so if it throws, the request is recorded once as an error and not
  // also as a successful attempt.
  const cuesBySliceId = demuxBinToSlices(bin, words, fullText);
  engine.recordTranscribeAttempt(key);
  engine.reportKeySuccess(key);
  return { mode: 'transcribed', cuesBySliceId, detectedLanguage: guessLanguageFromText(fullText), keyUsed: key };
}
