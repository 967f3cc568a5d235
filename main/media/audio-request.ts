// One try of the prompt fallback on the wire: the chunk's audio inline with the
// written instruction, to the generate-content method of each of the model's
// API ids in turn, with one repeat without thinking settings when the API
// rejects them. The key travels only in its header and is masked in every
// failure text, since a refusal of a suspended key quotes it.
import { getGeminiApiEndpoints, isGeminiReasoningModel } from '../../shared/constants/models.js';
import { errorText } from '../../shared/utils/error-text.js';
import { GeminiClient, geminiClient } from '../inference/gemini-client.js';
import type { GenerationConfig } from '../inference/generate-content.js';
import { encodeRequestBody } from './transcribe-requests.js';
import { defaultHttpRequest, exchangeWithVendor, type HttpRequestFunction } from './vendor-http-exchange.js';
import { vendorJsonReply, type VendorReplyFailures } from './vendor-json-reply.js';

export const AUDIO_TEMPERATURE = 0.15;
export const AUDIO_MAX_TOKENS = 16_384;
/**
 * Reasoning models get half as much again, 24,576 against 16,384, since Gemini counts thinking
 * tokens against the output limit.
 */
export const AUDIO_MAX_TOKENS_REASONING = 24_576;
export const AUDIO_TIMEOUT_MS = 75_000;
export const AUDIO_TIMEOUT_REASONING_MS = 120_000;
const REPLY_QUOTE_CHARS = 400;
const KEY_HEADER = 'x-goog-api-key';
/**
 * Case is ignored and a word may stand anywhere, so "INVALID_ARGUMENT" and "invalid argument" both
 * match. These words are too common to decide alone, so callSingleAudioEndpoint checks the HTTP
 * status as well.
 */
const THINKING_REJECTED = /thinking|budget|level|invalid[\s_]argument/i;

export const AUDIO_REPLY_NOT_JSON = 'Phản hồi của Gemini không phải JSON hợp lệ: ';
export const AUDIO_REPLY_EMPTY = 'Gemini trả về phản hồi rỗng.';
export const AUDIO_REPLY_CUT = 'Kết nối tới Gemini bị ngắt giữa chừng.';

export function audioTimeoutMessage(timeoutMs: number): string {
  return `Yêu cầu Gemini quá thời gian chờ (${Math.round(timeoutMs / 1000)} giây).`;
}

export interface AudioRequestTimeouts {
  standardMs: number;
  reasoningMs: number;
}

export interface AudioRequestOptions {
  request?: HttpRequestFunction;
  /** The model client's address by default: one development switch re-points every model request. */
  apiBaseUrl?: () => string;
  timeouts?: Partial<AudioRequestTimeouts>;
}

/**
 * Keeps the HTTP status beside the text so that callSingleAudioEndpoint can pick out a 400; the
 * status is null when the failure is not a status refusal, such as a timeout or a blank answer.
 */
class AudioRequestError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
  }
}

/** One request's arguments, as both of its attempts send them. */
interface AudioCall {
  base64Audio: string;
  apiKey: string;
  endpointId: string;
  prompt: string;
  maxOutputTokens: number;
  timeoutMs: number;
  mimeType: string;
}

const AUDIO_REPLY_FAILURES: VendorReplyFailures = {
  quoteChars: REPLY_QUOTE_CHARS,
  // callGeminiAudio searches the text for "HTTP 404" to move on to the next id, so that part of
  // the wording must stay as it is.
  status: (status, quoted) => new AudioRequestError(`Lỗi API Gemini HTTP ${status}: ${quoted}`, status),
  notJson: (detail) => new AudioRequestError(`${AUDIO_REPLY_NOT_JSON}${detail}`, null),
  timeout: (timeoutMs) => new AudioRequestError(audioTimeoutMessage(timeoutMs), null),
  cut: () => new AudioRequestError(AUDIO_REPLY_CUT, null),
};

export class AudioRequest {
  private readonly request: HttpRequestFunction;
  private readonly apiBaseUrl: () => string;
  private readonly timeouts: AudioRequestTimeouts;

  constructor(options: AudioRequestOptions = {}) {
    this.request = options.request ?? defaultHttpRequest;
    // The address is asked for at each attempt, not stored, so a change in the client applies from
    // the next request on.
    this.apiBaseUrl = options.apiBaseUrl ?? (() => geminiClient.getApiBaseUrl());
    // The caller's values are spread last: passing only standardMs 5000 leaves reasoningMs at
    // 120,000.
    this.timeouts = { standardMs: AUDIO_TIMEOUT_MS, reasoningMs: AUDIO_TIMEOUT_REASONING_MS, ...options.timeouts };
  }

  /** The answer text of the first API id that answers; a 404 moves on to the next id. */
  async callGeminiAudio(base64Audio: string, apiKey: string, model: string, prompt: string, mimeType = 'audio/ogg'): Promise<string> {
    const endpoints = getGeminiApiEndpoints(model);
    const reasoning = isGeminiReasoningModel(model);
    const maxTokens = reasoning ? AUDIO_MAX_TOKENS_REASONING : AUDIO_MAX_TOKENS;
    const timeoutMs = reasoning ? this.timeouts.reasoningMs : this.timeouts.standardMs;
    // No end condition is needed, as each pass returns, moves on or throws. With three ids, a 404
    // at index 2 fails 3 < 3 and is thrown like any other error.
    for (let index = 0; ; index++) {
      try {
        return await this.callSingleAudioEndpoint(base64Audio, apiKey, endpoints[index], prompt, maxTokens, timeoutMs, mimeType);
      } catch (error) {
        if (index + 1 < endpoints.length && errorText(error).includes('HTTP 404')) continue;
        throw error;
      }
    }
  }

  async callSingleAudioEndpoint(
    base64Audio: string,
    apiKey: string,
    endpointId: string,
    prompt: string,
    maxOutputTokens: number,
    timeoutMs: number,
    mimeType: string,
  ): Promise<string> {
    const call: AudioCall = { base64Audio, apiKey, endpointId, prompt, maxOutputTokens, timeoutMs, mimeType };
    try {
      return await this.attempt(call, true);
    } catch (error) {
      const message = errorText(error);
      // An invalid key can also come back as a 400, and a repeat without thinking would not cure
      // it, so that case is ruled out before the wording is tested.
      const thinkingRejected =
        error instanceof AudioRequestError &&
        error.status === 400 &&
        !GeminiClient.isInvalidKeyError(message) &&
        THINKING_REJECTED.test(message);
      if (!thinkingRejected) throw error;
    }
    // Errors of this repeat go straight to the caller, so a 404 here still lets callGeminiAudio
    // try the next id.
    return this.attempt(call, false);
  }

  private async attempt(call: AudioCall, withThinking: boolean): Promise<string> {
    const { apiKey, endpointId, timeoutMs } = call;
    const generationConfig: GenerationConfig = { temperature: AUDIO_TEMPERATURE, maxOutputTokens: call.maxOutputTokens };
    // The return value is not used: the call works on generationConfig itself, so it has to run
    // before the body is encoded.
    if (withThinking) GeminiClient.applyFastThinkingConfig(generationConfig, endpointId);
    const body = encodeRequestBody({ data: call.base64Audio, mimeType: call.mimeType }, (input) => ({
      contents: [{ parts: [{ inlineData: { mimeType: input.mimeType, data: input.uri === undefined ? input.data : '' } }, { text: call.prompt }] }],
      generationConfig,
    }));
    const outcome = await exchangeWithVendor(this.request, {
      method: 'POST',
      url: new URL(`${this.apiBaseUrl()}/v1beta/models/${encodeURIComponent(endpointId)}:generateContent`),
      headers: { 'Content-Type': 'application/json', [KEY_HEADER]: apiKey, 'Content-Length': String(body.length) },
      body,
      timeoutMs,
    });
    const parsed = vendorJsonReply(outcome, { apiKey, timeoutMs }, AUDIO_REPLY_FAILURES);
    const answer = GeminiClient.extractResponseText(parsed);
    // A blank answer counts as a failure. Its null status and its text match neither retry rule,
    // so no repeat and no further id follows.
    if (answer.trim() === '') throw new AudioRequestError(AUDIO_REPLY_EMPTY, null);
    return answer;
  }
}
