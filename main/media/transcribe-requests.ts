// The transcription requests: one bin's audio, inline or by the URI of an
// uploaded file, in either of the vendor's two request styles. A call tries the
// style that last worked first and switches once when the vendor rejects that
// style; every failure that comes from a reply status reads "HTTP nnn: " and the
// start of the reply, so the bin transcription can read the status back.
import { GeminiClient, geminiClient } from '../inference/gemini-client.js';
import {
  GEMINI_TRANSCRIBE_MODEL,
  GENERATE_CONTENT_PATH,
  GENERATE_CONTENT_TRANSCRIPTION_MODE,
  INTERACTIONS_AUDIO_INPUT_TYPE,
  INTERACTIONS_PATH,
  INTERACTIONS_TRANSCRIPTION_MODE,
  DIARIZATION_MODE,
  WORD_TIMESTAMP_GRANULARITY,
} from './transcribe-vendor-constants.js';
import { defaultHttpRequest, exchangeWithVendor, type HttpRequestFunction } from './vendor-http-exchange.js';
import { vendorJsonReply, type VendorReplyFailures } from './vendor-json-reply.js';

export const TRANSCRIBE_REQUEST_TIMEOUT_MS = 210_000;
/** Characters of a failed reply quoted in its error text. */
export const REPLY_QUOTE_CHARS = 450;

const KEY_HEADER = 'x-goog-api-key';

const TRANSCRIBE_REPLY_FAILURES: VendorReplyFailures = {
  quoteChars: REPLY_QUOTE_CHARS,
  status: (status, quoted) => new Error(`HTTP ${status}: ${quoted}`),
  notJson: (detail) => new Error(`Gemini transcription reply is not JSON: ${detail}`),
  timeout: (timeoutMs) => new Error(`Gemini transcription request timed out (${Math.round(timeoutMs / 1000)}s)`),
  cut: () => new Error('Gemini transcription reply broke off before its end'),
};

export type TranscribeEndpointStyle = 'interactions' | 'generateContent';

export type TranscribeAudioInput = { data: string; mimeType: string; uri?: undefined } | { uri: string; mimeType: string };

/** Texts of a first style's failure that let a call try the other style. */
const STYLE_SWITCH_TEXTS = ['HTTP 404', 'HTTP 400'];

export interface TranscribeRequestsOptions {
  request?: HttpRequestFunction;
  /** The model client's address by default, so one development switch re-points every model request. */
  apiBaseUrl?: () => string;
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

export function interactionsBody(input: TranscribeAudioInput): Record<string, unknown> {
  const audio =
    input.uri !== undefined
      ? { type: INTERACTIONS_AUDIO_INPUT_TYPE, uri: input.uri, mime_type: input.mimeType }
      : { type: INTERACTIONS_AUDIO_INPUT_TYPE, data: input.data, mime_type: input.mimeType };
  return {
    model: GEMINI_TRANSCRIBE_MODEL,
    input: [audio],
    generation_config: {
      transcription_config: {
        mode: {
          type: INTERACTIONS_TRANSCRIPTION_MODE,
          timestamp_granularities: [WORD_TIMESTAMP_GRANULARITY],
          diarization_mode: DIARIZATION_MODE,
        },
      },
    },
  };
}

export function generateContentBody(input: TranscribeAudioInput): Record<string, unknown> {
  const part =
    input.uri !== undefined
      ? { fileData: { fileUri: input.uri, mimeType: input.mimeType } }
      : { inlineData: { mimeType: input.mimeType, data: input.data } };
  return {
    contents: [{ parts: [part] }],
    generationConfig: { audioTranscriptionConfig: { mode: GENERATE_CONTENT_TRANSCRIPTION_MODE, wordTimestamp: true } },
  };
}

export function buildInteractionsBody(input: TranscribeAudioInput): string {
  return JSON.stringify(interactionsBody(input));
}

export function buildGenerateContentBody(input: TranscribeAudioInput): string {
  return JSON.stringify(generateContentBody(input));
}

/** Base64 text needs no JSON escaping. */
const PLAIN_BASE64 = /^[A-Za-z0-9+/=_-]*$/;
const AUDIO_PLACEHOLDER = 'quorelle-inline-audio-placeholder';
const QUOTED_PLACEHOLDER = JSON.stringify(AUDIO_PLACEHOLDER);

/**
 * The request body as bytes. An inline bin's Base64 text (up to 11 MB) is
 * copied into the bytes once around the rest of the JSON, instead of being
 * scanned and copied again by a JSON encoder and by the socket's text encoding.
 */
export function encodeRequestBody(input: TranscribeAudioInput, shape: (input: TranscribeAudioInput) => Record<string, unknown>): Buffer {
  if (input.uri === undefined && PLAIN_BASE64.test(input.data)) {
    const json = JSON.stringify(shape({ data: AUDIO_PLACEHOLDER, mimeType: input.mimeType }));
    const at = json.indexOf(QUOTED_PLACEHOLDER);
    if (at !== -1 && at === json.lastIndexOf(QUOTED_PLACEHOLDER)) {
      return Buffer.concat([
        Buffer.from(json.slice(0, at + 1), 'utf8'),
        Buffer.from(input.data, 'latin1'),
        Buffer.from(json.slice(at + QUOTED_PLACEHOLDER.length - 1), 'utf8'),
      ]);
    }
  }
  return Buffer.from(JSON.stringify(shape(input)), 'utf8');
}

export class TranscribeRequests {
  /** The style that last succeeded; shared by every call and bin, kept in memory only. */
  preferredEndpointStyle: TranscribeEndpointStyle | null = null;
  private readonly request: HttpRequestFunction;
  private readonly apiBaseUrl: () => string;

  constructor(options: TranscribeRequestsOptions = {}) {
    this.request = options.request ?? defaultHttpRequest;
    this.apiBaseUrl = options.apiBaseUrl ?? (() => geminiClient.getApiBaseUrl());
  }

  callGeminiTranscribeInline(base64Audio: string, apiKey: string, mimeType: string): Promise<unknown> {
    return this.callInStyleOrder({ data: base64Audio, mimeType }, apiKey);
  }

  callGeminiTranscribeUri(fileUri: string, mimeType: string, apiKey: string): Promise<unknown> {
    return this.callInStyleOrder({ uri: fileUri, mimeType }, apiKey);
  }

  postInteractionsTranscribe(input: TranscribeAudioInput, apiKey: string): Promise<unknown> {
    return this.postTranscribe(INTERACTIONS_PATH, encodeRequestBody(input, interactionsBody), apiKey);
  }

  postGenerateContentTranscribe(input: TranscribeAudioInput, apiKey: string): Promise<unknown> {
    return this.postTranscribe(GENERATE_CONTENT_PATH, encodeRequestBody(input, generateContentBody), apiKey);
  }

  private postTranscribe(path: string, body: Buffer, apiKey: string): Promise<unknown> {
    const headers = {
      'Content-Type': 'application/json',
      [KEY_HEADER]: apiKey,
      'Content-Length': String(body.length),
    };
    return this.postJsonBufferSafe(path, headers, body, TRANSCRIBE_REQUEST_TIMEOUT_MS);
  }

  private async callInStyleOrder(input: TranscribeAudioInput, apiKey: string): Promise<unknown> {
    const order: TranscribeEndpointStyle[] =
      this.preferredEndpointStyle === 'generateContent' ? ['generateContent', 'interactions'] : ['interactions', 'generateContent'];
    try {
      return await this.sendStyle(order[0], input, apiKey);
    } catch (thrown) {
      const error = asError(thrown);
      const styleRejected = STYLE_SWITCH_TEXTS.some((text) => error.message.includes(text));
      // A refused key would be refused in the other style too.
      if (!styleRejected || GeminiClient.isInvalidKeyError(error.message)) throw error;
    }
    return this.sendStyle(order[1], input, apiKey);
  }

  private async sendStyle(style: TranscribeEndpointStyle, input: TranscribeAudioInput, apiKey: string): Promise<unknown> {
    let reply: unknown;
    switch (style) {
      case 'interactions':
        reply = await this.postInteractionsTranscribe(input, apiKey);
        break;
      case 'generateContent':
        reply = await this.postGenerateContentTranscribe(input, apiKey);
        break;
      default: {
        const unreachable: never = style;
        throw new Error(`Unknown transcription request style: ${String(unreachable)}`);
      }
    }
    this.preferredEndpointStyle = style;
    return reply;
  }

  /**
   * One POST of a JSON body (text, or its UTF-8 bytes) to the vendor's API; completes with the parsed JSON
   * of a 2xx reply. The request's key (its x-goog-api-key header) is masked in
   * every failure text, since the vendor's refusal of a suspended key quotes it.
   */
  async postJsonBufferSafe(
    path: string,
    headers: Record<string, string>,
    body: string | Buffer,
    timeoutMs: number,
  ): Promise<unknown> {
    const apiKey = headers[KEY_HEADER] ?? '';
    const outcome = await exchangeWithVendor(this.request, {
      method: 'POST',
      url: new URL(`${this.apiBaseUrl()}${path}`),
      headers,
      body,
      timeoutMs,
    });
    return vendorJsonReply(outcome, { apiKey, timeoutMs }, TRANSCRIBE_REPLY_FAILURES);
  }
}
