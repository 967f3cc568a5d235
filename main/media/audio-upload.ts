// The vendor's resumable upload for a bin too large or too long to travel
// inside the transcription request: start the session, send the bytes and
// finalise in one request, wait until the vendor reports the file ready; and
// the read and delete of one file record. The key goes only to the API's own
// origin: an upload address from a reply that names another host is refused.
import fs from 'node:fs';
import path from 'node:path';
import { withoutKey } from '../inference/generate-content.js';
import { geminiClient } from '../inference/gemini-client.js';
import { redactKey } from '../inference/key-mask.js';
import {
  FILE_SERVICE_PATH_PREFIX,
  FILE_STATE_ACTIVE,
  FILE_STATE_FAILED,
  UPLOAD_COMMAND_START,
  UPLOAD_COMMAND_UPLOAD_FINALIZE,
  UPLOAD_PROTOCOL,
  UPLOAD_START_PATH,
  UPLOAD_URL_HEADER,
} from './transcribe-vendor-constants.js';
import {
  defaultHttpRequest,
  exchangeWithVendor,
  replyText,
  type HttpRequestFunction,
  type VendorExchange,
} from './vendor-http-exchange.js';
import { vendorJsonReply, type VendorReplyFailures } from './vendor-json-reply.js';

export const UPLOAD_START_TIMEOUT_MS = 40_000;
export const UPLOAD_BYTES_TIMEOUT_MS = 180_000;
export const FILE_RECORD_TIMEOUT_MS = 15_000;
/**
 * With a pause of 1000 ms before each read, 45 reads mean at least 45 seconds of waiting, plus the
 * time of the reads themselves.
 */
export const UPLOAD_READY_MAX_READS = 45;
export const UPLOAD_READY_POLL_MS = 1000;
/** Characters of a failed reply quoted in its error text. */
const UPLOAD_REPLY_QUOTE_CHARS = 300;

export const UPLOAD_CANCELLED_MESSAGE = 'Files API upload cancelled';

function uploadTimeoutMessage(timeoutMs: number): string {
  return `Files API request timed out (${Math.round(timeoutMs / 1000)}s)`;
}

const UPLOAD_CUT_MESSAGE = 'Files API reply broke off before its end';

/**
 * Serves only the request that sends the bytes. The start request needs the reply's headers rather
 * than its JSON, so startSession goes through replyOrThrow instead.
 */
const UPLOAD_BYTES_FAILURES: VendorReplyFailures = {
  quoteChars: UPLOAD_REPLY_QUOTE_CHARS,
  status: (status, quoted) => new Error(`Files API upload HTTP ${status}: ${quoted}`),
  notJson: (detail) => new Error(`Files API upload reply is not JSON: ${detail}`),
  timeout: (timeoutMs) => new Error(uploadTimeoutMessage(timeoutMs)),
  cut: () => new Error(UPLOAD_CUT_MESSAGE),
};

export interface UploadedAudioFile {
  uri: string;
  name: string;
}

/** The vendor's file record as far as the upload reads it. */
export interface GoogleFileRecord {
  uri?: unknown;
  name?: unknown;
  state?: unknown;
  [field: string]: unknown;
}

export interface AudioUploadOptions {
  request?: HttpRequestFunction;
  apiBaseUrl?: () => string;
  /** The pause between reads of a processing file. */
  sleep?: (ms: number) => Promise<void>;
  readFile?: (filePath: string) => Promise<Buffer>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A missing, null or empty state means the vendor reported none, and waitUntilReady then takes the
 * file as ready.
 */
function hasState(state: unknown): boolean {
  return state !== undefined && state !== null && state !== '';
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Takes the first value of the header, trimmed. An absent header gives an empty string, which
 * startSession treats as a failed start.
 */
function firstHeader(outcome: Extract<VendorExchange, { kind: 'reply' }>, name: string): string {
  return outcome.headers[name]?.[0]?.trim() ?? '';
}

/**
 * Leading slashes are dropped so the prefix is not followed by a doubled one: "/files/abc" and
 * "files/abc" give the same path.
 */
function fileResourcePath(name: string): string {
  return `${FILE_SERVICE_PATH_PREFIX}${name.replace(/^\/+/, '')}`;
}

export class AudioUpload {
  private readonly request: HttpRequestFunction;
  private readonly apiBaseUrl: () => string;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly readFile: (filePath: string) => Promise<Buffer>;

  constructor(options: AudioUploadOptions = {}) {
    this.request = options.request ?? defaultHttpRequest;
    this.apiBaseUrl = options.apiBaseUrl ?? (() => geminiClient.getApiBaseUrl());
    this.sleep = options.sleep ?? defaultSleep;
    this.readFile = options.readFile ?? ((filePath) => fs.promises.readFile(filePath));
  }

  /**
   * The one way out for errors of the whole upload: whatever a step throws passes through
   * withoutKey here, so the steps themselves need not each mask the key in their errors.
   */
  async uploadAudioToGoogleFiles(
    filePath: string,
    mimeType: string,
    apiKey: string,
    isCancelled: () => boolean = () => false,
  ): Promise<UploadedAudioFile> {
    try {
      return await this.upload(filePath, mimeType, apiKey, isCancelled);
    } catch (error) {
      throw withoutKey(error, apiKey);
    }
  }

  private async upload(filePath: string, mimeType: string, apiKey: string, isCancelled: () => boolean): Promise<UploadedAudioFile> {
    // The whole file is held in memory, because the start request must declare its size and the
    // next request sends it in one piece.
    const bytes = await this.readFile(filePath);
    // Only the file's base name is sent as display name, not the local folder path.
    const address = await this.startSession(path.basename(filePath), bytes.length, mimeType, apiKey);
    // A cancel during the start request is caught here, before any bytes go out. Once sending has
    // begun, the next check is in waitUntilReady.
    if (isCancelled()) throw new Error(UPLOAD_CANCELLED_MESSAGE);
    const record = await this.sendBytes(address, bytes, apiKey);
    return this.waitUntilReady(record, apiKey, isCancelled);
  }

  private async startSession(displayName: string, size: number, mimeType: string, apiKey: string): Promise<URL> {
    const body = JSON.stringify({ file: { display_name: displayName } });
    // The X-Goog-Upload-Header fields describe the audio that will follow, while Content-Type and
    // Content-Length describe this small JSON body. Its length is counted in bytes, as a file name
    // with accents takes more bytes than characters.
    const outcome = await exchangeWithVendor(this.request, {
      method: 'POST',
      url: new URL(`${this.apiBaseUrl()}${UPLOAD_START_PATH}`),
      headers: {
        'x-goog-api-key': apiKey,
        'X-Goog-Upload-Protocol': UPLOAD_PROTOCOL,
        'X-Goog-Upload-Command': UPLOAD_COMMAND_START,
        'X-Goog-Upload-Header-Content-Length': String(size),
        'X-Goog-Upload-Header-Content-Type': mimeType,
        'Content-Type': 'application/json',
        'Content-Length': String(Buffer.byteLength(body, 'utf8')),
      },
      body,
      timeoutMs: UPLOAD_START_TIMEOUT_MS,
    });
    const reply = this.replyOrThrow(outcome, UPLOAD_START_TIMEOUT_MS);
    const address = firstHeader(reply, UPLOAD_URL_HEADER);
    // A success status without an upload address is also a failure, since there would be nowhere
    // to send the bytes.
    if (reply.status < 200 || reply.status > 299 || address === '') {
      throw new Error(`Files API upload init HTTP ${reply.status}: ${this.quote(reply.body, apiKey)}`);
    }
    return this.sameOriginAddress(address);
  }

  /** The key travels with the bytes, so the address must be the API's own origin. */
  private sameOriginAddress(address: string): URL {
    const api = new URL(this.apiBaseUrl());
    let target: URL;
    try {
      // No base is given, so a relative address throws here rather than being resolved against the
      // API.
      target = new URL(address);
    } catch {
      throw new Error('Files API upload address could not be read');
    }
    // An origin is scheme, host and port together, so the same host over plain http is refused,
    // while an explicit default port still matches.
    if (target.origin !== api.origin) {
      throw new Error(`Files API upload address is not on the API host (${target.host})`);
    }
    return target;
  }

  private async sendBytes(address: URL, bytes: Buffer, apiKey: string): Promise<GoogleFileRecord> {
    // Offset 0 with the finalising command sends everything at once; a broken transfer is not
    // resumed but fails the upload.
    const outcome = await exchangeWithVendor(this.request, {
      method: 'POST',
      url: address,
      headers: {
        'x-goog-api-key': apiKey,
        'Content-Length': String(bytes.length),
        'X-Goog-Upload-Offset': '0',
        'X-Goog-Upload-Command': UPLOAD_COMMAND_UPLOAD_FINALIZE,
      },
      body: bytes,
      timeoutMs: UPLOAD_BYTES_TIMEOUT_MS,
    });
    const parsed = vendorJsonReply(outcome, { apiKey, timeoutMs: UPLOAD_BYTES_TIMEOUT_MS }, UPLOAD_BYTES_FAILURES);
    // Accepts the record either wrapped in a "file" field or as the reply itself. Any other shape
    // becomes an empty record, which fails at the URI check below.
    const record: GoogleFileRecord = isRecord(parsed) && isRecord(parsed.file) ? parsed.file : isRecord(parsed) ? parsed : {};
    const uri = nonEmptyText(record.uri) ?? '';
    if (uri === '') throw new Error('Files API upload reply named no file URI');
    // A missing name is let through as an empty string. Such a file can be used by its URI but
    // neither polled nor deleted.
    return { uri, name: nonEmptyText(record.name) ?? '', state: record.state };
  }

  private async waitUntilReady(
    uploaded: GoogleFileRecord,
    apiKey: string,
    isCancelled: () => boolean,
  ): Promise<UploadedAudioFile> {
    // The casts hold because sendBytes returns both fields as strings, the URI never empty.
    let uri = uploaded.uri as string;
    let name = uploaded.name as string;
    let state: unknown = uploaded.state;
    // The loop is skipped when the file is already active, has no state or has no name to read it
    // by.
    for (let pass = 0; pass < UPLOAD_READY_MAX_READS && name !== '' && hasState(state) && state !== FILE_STATE_ACTIVE; pass++) {
      // Checked at the start of each pass, so a cancel during the pause takes effect after the
      // next read, if the file is still processing then. The vendor's copy is deleted, as no
      // caller will receive its name.
      if (isCancelled()) {
        this.deleteInBackground(name, apiKey);
        throw new Error(UPLOAD_CANCELLED_MESSAGE);
      }
      if (state === FILE_STATE_FAILED) {
        this.deleteInBackground(name, apiKey);
        throw new Error(`Files API could not process the audio: ${name}`);
      }
      await this.sleep(UPLOAD_READY_POLL_MS);
      const read = await this.getGoogleUploadedFile(name, apiKey);
      // A failed read gives null and keeps the last known state, so one bad reply costs a pass but
      // does not end the upload.
      if (read) {
        // The state is replaced even when the record has none, which ends the wait as ready; URI
        // and name keep their earlier values when missing.
        state = read.state;
        uri = nonEmptyText(read.uri) ?? uri;
        name = nonEmptyText(read.name) ?? name;
      }
    }
    // Reached with an unready state when the reads ran out, or when a file without a name could
    // not be polled at all.
    if (hasState(state) && state !== FILE_STATE_ACTIVE) {
      if (name !== '') this.deleteInBackground(name, apiKey);
      throw new Error(`Files API file not ready after ${UPLOAD_READY_MAX_READS} checks (state ${String(state)})`);
    }
    return { uri, name };
  }

  private deleteInBackground(name: string, apiKey: string): void {
    // Never fails; nothing to wait for.
    void this.deleteGoogleUploadedFile(name, apiKey);
  }

  /** The file record, or null when the read fails in any way. */
  async getGoogleUploadedFile(name: string, apiKey: string): Promise<GoogleFileRecord | null> {
    // Network failures, other statuses and unreadable JSON all give null, so the polling loop has
    // a single case to handle.
    try {
      const outcome = await exchangeWithVendor(this.request, {
        method: 'GET',
        url: new URL(`${this.apiBaseUrl()}${fileResourcePath(name)}`),
        headers: { 'x-goog-api-key': apiKey },
        timeoutMs: FILE_RECORD_TIMEOUT_MS,
      });
      if (outcome.kind !== 'reply' || outcome.status < 200 || outcome.status > 299) return null;
      const parsed: unknown = JSON.parse(replyText(outcome.body));
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  /** Asks the vendor to delete the file; ends on any outcome and reports nothing. */
  async deleteGoogleUploadedFile(name: string, apiKey: string): Promise<void> {
    // The reply is not looked at. The catch matters because deleteInBackground does not await this
    // promise, and a rejection there would go unhandled.
    try {
      await exchangeWithVendor(this.request, {
        method: 'DELETE',
        url: new URL(`${this.apiBaseUrl()}${fileResourcePath(name)}`),
        headers: { 'x-goog-api-key': apiKey },
        timeoutMs: FILE_RECORD_TIMEOUT_MS,
      });
    } catch {
      // A failed delete is not repeated.
    }
  }

  private replyOrThrow(outcome: VendorExchange, timeoutMs: number): Extract<VendorExchange, { kind: 'reply' }> {
    switch (outcome.kind) {
      case 'reply':
        return outcome;
      case 'timeout':
        throw new Error(uploadTimeoutMessage(timeoutMs));
      case 'cut':
        throw new Error(UPLOAD_CUT_MESSAGE);
      case 'error':
        throw outcome.error;
      default: {
        // If a new outcome kind is added to VendorExchange, this assignment stops compiling until
        // the switch handles it.
        const unreachable: never = outcome;
        throw new Error(`Unknown exchange outcome: ${JSON.stringify(unreachable)}`);
      }
    }
  }

  private quote(body: Buffer, apiKey: string): string {
    // The key is masked before the cut: cutting first could leave part of a key at the end, which
    // no longer matches the whole key.
    return redactKey(replyText(body), apiKey).slice(0, UPLOAD_REPLY_QUOTE_CHARS);
  }
}
