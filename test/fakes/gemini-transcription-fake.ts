// The fake vendor's transcription and file methods, installed on the fake model
// server through its routes: both request styles for the transcription model
// (by default an answer computed from the audio it receives: one timed word a
// second over the length of the Ogg Opus stream), the resumable upload with the
// checks the vendor makes, and reads and deletes of stored files with scripted
// processing states.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import {
  FILE_SERVICE_PATH_PREFIX,
  FILE_STATE_ACTIVE,
  FILE_STATE_FAILED,
  FILE_STATE_PROCESSING,
  GEMINI_TRANSCRIBE_MODEL,
  GENERATE_CONTENT_PATH,
  INTERACTIONS_PATH,
  TRANSCRIBE_REPLY_KEYS,
  UPLOAD_COMMAND_START,
  UPLOAD_COMMAND_UPLOAD_FINALIZE,
  UPLOAD_PROTOCOL,
  UPLOAD_START_PATH,
  UPLOAD_URL_HEADER,
  WORD_TIMESTAMP_GRANULARITY,
} from '../../main/media/transcribe-vendor-constants.js';
import type { FakeGeminiReply, FakeGeminiRequest, FakeRouteHandler } from './gemini-wire-records.js';

export type FakeTranscribeStyle = 'interactions' | 'generateContent';

export interface FakeTranscribeRule {
  key?: string;
  style?: FakeTranscribeStyle;
  /** Answer this many matching requests, then stand aside; unlimited when absent. */
  times?: number;
  reply: FakeGeminiReply;
}

/** How the next uploads go; every field has the vendor's ordinary behaviour as default. */
export interface FakeUploadScript {
  /** Replaces the start reply. */
  startReply?: FakeGeminiReply;
  /** A start reply of status 200 that carries no upload address. */
  startWithoutAddress?: boolean;
  /** The upload address handed out names this origin instead of the server's. */
  uploadOrigin?: string;
  /** Replaces the reply to the bytes. */
  uploadReply?: FakeGeminiReply;
  /** State in the upload reply; null leaves the state out of the record. */
  initialState?: string | null;
  /** Reads that still answer PROCESSING before `finalState`. */
  processingReads?: number;
  /** State from the first read after the processing ones; null leaves the state out. */
  finalState?: string | null;
  /** 1-based read numbers that fail with a server error. */
  failingReads?: readonly number[];
}

export interface FakeStoredFile {
  name: string;
  uri: string;
  mimeType: string;
  displayName: string;
  bytes: Buffer;
  reads: number;
  script: FakeUploadScript;
}

interface UploadSession {
  id: string;
  declaredLength: number;
  mimeType: string;
  displayName: string;
  script: FakeUploadScript;
}

const OGG_CAPTURE = Buffer.from('OggS');
const OPUS_HEAD = Buffer.from('OpusHead');
const OPUS_RATE = 48_000;

/**
 * Seconds of an Ogg Opus stream: the last complete page's granule position
 * less the pre-skip of its OpusHead, at 48 kHz; null when it is not Ogg Opus.
 */
export function oggOpusDurationSec(bytes: Buffer): number | null {
  let offset = 0;
  let preSkip: number | null = null;
  let lastGranule: bigint | null = null;
  while (offset + 27 <= bytes.length && bytes.subarray(offset, offset + 4).equals(OGG_CAPTURE)) {
    const segments = bytes[offset + 26];
    const tableEnd = offset + 27 + segments;
    if (tableEnd > bytes.length) break;
    let bodyLength = 0;
    for (let index = offset + 27; index < tableEnd; index++) bodyLength += bytes[index];
    const pageEnd = tableEnd + bodyLength;
    if (pageEnd > bytes.length) break;
    if (preSkip === null) {
      if (!bytes.subarray(tableEnd, tableEnd + 8).equals(OPUS_HEAD)) return null;
      preSkip = bytes.readUInt16LE(tableEnd + 10);
    }
    const granule = bytes.readBigInt64LE(offset + 6);
    if (granule >= 0n) lastGranule = granule;
    offset = pageEnd;
  }
  if (preSkip === null || lastGranule === null) return null;
  return Math.max(0, Number(lastGranule) - preSkip) / OPUS_RATE;
}

interface FakeWord {
  word: string;
  startSec: number;
  endSec: number;
}

function wordsFor(durationSec: number): FakeWord[] {
  const count = Math.floor(durationSec + 0.001);
  return Array.from({ length: count }, (_, index) => ({ word: `w${index + 1}`, startSec: index, endSec: index + 1 }));
}

function seconds(value: number): string {
  return `${value.toFixed(3)}s`;
}

/** An interactions reply: one output step whose text carries a byte-range annotation per word. */
export function interactionsReply(words: readonly FakeWord[], id: string): Record<string, unknown> {
  let text = '';
  const annotations: Record<string, unknown>[] = [];
  for (const word of words) {
    if (text !== '') text += ' ';
    const start = Buffer.byteLength(text);
    text += word.word;
    annotations.push({
      type: TRANSCRIBE_REPLY_KEYS.wordTimingAnnotationType,
      start_index: start,
      [TRANSCRIBE_REPLY_KEYS.endIndex]: start + Buffer.byteLength(word.word),
      start_offset: seconds(word.startSec),
      end_offset: seconds(word.endSec),
      speaker: 'A',
    });
  }
  if (text !== '') text += '.';
  return {
    id,
    model: GEMINI_TRANSCRIBE_MODEL,
    status: 'completed',
    steps: [{ type: 'model_output', content: [{ type: 'text', text, annotations }] }],
    [TRANSCRIBE_REPLY_KEYS.topLevelText]: text,
  };
}

/** A generateContent reply: the transcript as a text part and the timed words beside it. */
export function generateContentReply(words: readonly FakeWord[]): Record<string, unknown> {
  const transcript = words.map((word) => word.word).join(' ');
  return {
    [TRANSCRIBE_REPLY_KEYS.candidates]: [
      {
        content: { parts: [{ text: transcript }], role: 'model' },
        [TRANSCRIBE_REPLY_KEYS.audioTranscriptionResult]: {
          transcript,
          words: words.map((word) => ({
            [WORD_TIMESTAMP_GRANULARITY]: word.word,
            startOffset: seconds(word.startSec),
            [TRANSCRIBE_REPLY_KEYS.endOffsetCamel]: seconds(word.endSec),
            speaker: 'A',
          })),
        },
        finishReason: 'STOP',
        index: 0,
      },
    ],
    modelVersion: GEMINI_TRANSCRIBE_MODEL,
  };
}

function vendorError(status: number, statusWord: string, message: string): FakeGeminiReply {
  return { kind: 'error', status, body: { error: { code: status, message, status: statusWord } } };
}

function badRequest(message: string): FakeGeminiReply {
  return vendorError(400, 'INVALID_ARGUMENT', message);
}

function header(request: FakeGeminiRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

interface AudioReference {
  data?: string;
  uri?: string;
}

const FILE_PATH = new RegExp(`^${FILE_SERVICE_PATH_PREFIX}(files/[^/]+)$`);

/** What the fake needs of the server it lives on. */
export interface FakeRouteHost {
  readonly baseUrl: string;
  addRoute(method: string, pattern: RegExp, handler: FakeRouteHandler, options?: { requireKey?: boolean }): void;
}

export class FakeTranscriptionApi {
  /** Stored uploads by resource name; deleted files leave it. */
  readonly files = new Map<string, FakeStoredFile>();
  /** Resource names the client asked to delete, in order. */
  readonly deletedNames: string[] = [];
  private readonly rules: (FakeTranscribeRule & { used: number })[] = [];
  private readonly sessions = new Map<string, UploadSession>();
  private uploadScript: FakeUploadScript = {};
  private replies = 0;
  /** How long the computed answers take, as a real transcription does. */
  answerLatencyMs = 0;

  constructor(private readonly host: FakeRouteHost) {
    host.addRoute('POST', exactPath(INTERACTIONS_PATH), (request) => this.transcribe('interactions', request));
    host.addRoute('POST', exactPath(GENERATE_CONTENT_PATH), (request) => this.transcribe('generateContent', request));
    host.addRoute('POST', exactPath(UPLOAD_START_PATH), (request, response) => this.uploadStep(request, response), {
      requireKey: false,
    });
    host.addRoute('GET', FILE_PATH, (request) => this.readFile(request));
    host.addRoute('DELETE', FILE_PATH, (request) => this.deleteFile(request));
  }

  /** Adds a rule; the first matching rule answers, otherwise the answer is computed from the audio. */
  script(rule: FakeTranscribeRule): this {
    this.rules.push({ ...rule, used: 0 });
    return this;
  }

  setUploadScript(script: FakeUploadScript): void {
    this.uploadScript = script;
  }

  reset(): void {
    this.rules.length = 0;
    this.files.clear();
    this.sessions.clear();
    this.deletedNames.length = 0;
    this.uploadScript = {};
    this.answerLatencyMs = 0;
  }

  private transcribe(style: FakeTranscribeStyle, request: FakeGeminiRequest): FakeGeminiReply {
    const rule = this.rules.find(
      (entry) =>
        (entry.key === undefined || entry.key === request.apiKey) &&
        (entry.style === undefined || entry.style === style) &&
        (entry.times === undefined || entry.used < entry.times),
    );
    if (rule) {
      rule.used += 1;
      return rule.reply;
    }
    const audio = style === 'interactions' ? interactionsAudio(request.body) : generateContentAudio(request.body);
    if (audio instanceof Error) return badRequest(audio.message);
    let bytes: Buffer;
    if (audio.uri !== undefined) {
      const stored = [...this.files.values()].find((file) => file.uri === audio.uri);
      if (!stored) {
        return vendorError(403, 'PERMISSION_DENIED', `You do not have permission to access the File ${audio.uri} or it may not exist.`);
      }
      bytes = stored.bytes;
    } else {
      bytes = Buffer.from(audio.data ?? '', 'base64');
    }
    const durationSec = oggOpusDurationSec(bytes);
    if (durationSec === null) return badRequest('The audio is not a supported Ogg Opus stream.');
    const words = wordsFor(durationSec);
    this.replies += 1;
    const body = style === 'interactions' ? interactionsReply(words, `interaction-${this.replies}`) : generateContentReply(words);
    return { kind: 'json', status: 200, body, latencyMs: this.answerLatencyMs };
  }

  private uploadStep(request: FakeGeminiRequest, response: ServerResponse): FakeGeminiReply | void {
    const sessionId = request.query.get('upload_id');
    if (sessionId === null) return this.startUpload(request, response);
    return this.receiveBytes(request, sessionId);
  }

  private startUpload(request: FakeGeminiRequest, response: ServerResponse): FakeGeminiReply | void {
    const script = this.uploadScript;
    if (request.apiKey === null) return vendorError(403, 'PERMISSION_DENIED', 'Method doesn\'t allow unregistered callers.');
    if (header(request, 'x-goog-upload-protocol') !== UPLOAD_PROTOCOL) return badRequest('Upload protocol must be resumable.');
    if (header(request, 'x-goog-upload-command') !== UPLOAD_COMMAND_START) return badRequest('Unknown upload command.');
    const declared = Number(header(request, 'x-goog-upload-header-content-length'));
    if (!Number.isInteger(declared) || declared < 0) return badRequest('Missing X-Goog-Upload-Header-Content-Length.');
    const body = request.body;
    const file = isRecord(body) && isRecord(body.file) ? body.file : null;
    if (!file || typeof file.display_name !== 'string') return badRequest('Start body must hold file.display_name.');
    if (script.startReply) return script.startReply;
    const id = randomBytes(6).toString('hex');
    this.sessions.set(id, {
      id,
      declaredLength: declared,
      mimeType: header(request, 'x-goog-upload-header-content-type') ?? 'application/octet-stream',
      displayName: file.display_name,
      script,
    });
    const headers: Record<string, string> = { 'Content-Type': 'text/plain; charset=UTF-8', 'X-Goog-Upload-Status': 'active' };
    if (!script.startWithoutAddress) {
      const origin = script.uploadOrigin ?? this.host.baseUrl;
      headers[UPLOAD_URL_HEADER] = `${origin}${UPLOAD_START_PATH}?upload_id=${id}&upload_protocol=resumable`;
    }
    response.writeHead(200, headers);
    response.end('');
  }

  private receiveBytes(request: FakeGeminiRequest, sessionId: string): FakeGeminiReply {
    const session = this.sessions.get(sessionId);
    if (!session) return vendorError(404, 'NOT_FOUND', 'Upload session not found.');
    if (header(request, 'x-goog-upload-command') !== UPLOAD_COMMAND_UPLOAD_FINALIZE) return badRequest('Unknown upload command.');
    if (header(request, 'x-goog-upload-offset') !== '0') return badRequest('Upload offset does not match the bytes received.');
    if (request.bodySize !== session.declaredLength) {
      return badRequest(`Upload length ${request.bodySize} differs from the declared ${session.declaredLength}.`);
    }
    this.sessions.delete(sessionId);
    if (session.script.uploadReply) return session.script.uploadReply;
    const name = `files/${session.id}`;
    const stored: FakeStoredFile = {
      name,
      uri: `${this.host.baseUrl}${FILE_SERVICE_PATH_PREFIX}${name}`,
      mimeType: session.mimeType,
      displayName: session.displayName,
      bytes: request.rawBytes,
      reads: 0,
      script: session.script,
    };
    this.files.set(name, stored);
    const initial = session.script.initialState === undefined ? FILE_STATE_ACTIVE : session.script.initialState;
    return { kind: 'json', status: 200, body: { file: fileRecord(stored, initial) } };
  }

  private readFile(request: FakeGeminiRequest): FakeGeminiReply {
    const name = FILE_PATH.exec(request.path)?.[1] ?? '';
    const stored = this.files.get(name);
    if (!stored) return vendorError(403, 'PERMISSION_DENIED', `You do not have permission to access the File ${name} or it may not exist.`);
    stored.reads += 1;
    const script = stored.script;
    if (script.failingReads?.includes(stored.reads)) return vendorError(500, 'INTERNAL', 'An internal error has occurred.');
    const processing = script.processingReads ?? 0;
    const finalState = script.finalState === undefined ? FILE_STATE_ACTIVE : script.finalState;
    const state = stored.reads <= processing ? FILE_STATE_PROCESSING : finalState;
    return { kind: 'json', status: 200, body: fileRecord(stored, state) };
  }

  private deleteFile(request: FakeGeminiRequest): FakeGeminiReply {
    const name = FILE_PATH.exec(request.path)?.[1] ?? '';
    this.deletedNames.push(name);
    if (!this.files.delete(name)) return vendorError(403, 'PERMISSION_DENIED', `You do not have permission to access the File ${name} or it may not exist.`);
    return { kind: 'json', status: 200, body: {} };
  }
}

/** States a stored file can be scripted to end in. */
export const FAKE_FILE_STATES = Object.freeze({ ACTIVE: FILE_STATE_ACTIVE, FAILED: FILE_STATE_FAILED, PROCESSING: FILE_STATE_PROCESSING });

function fileRecord(stored: FakeStoredFile, state: string | null): Record<string, unknown> {
  const record: Record<string, unknown> = {
    name: stored.name,
    displayName: stored.displayName,
    mimeType: stored.mimeType,
    sizeBytes: String(stored.bytes.length),
    uri: stored.uri,
  };
  if (state !== null) record.state = state;
  return record;
}

function exactPath(path: string): RegExp {
  return new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

function interactionsAudio(body: unknown): AudioReference | Error {
  if (!isRecord(body)) return new Error('Request body must be JSON.');
  if (body.model !== GEMINI_TRANSCRIBE_MODEL) return new Error(`Unknown model ${String(body.model)}.`);
  const input = Array.isArray(body.input) ? body.input[0] : undefined;
  if (!isRecord(input) || typeof input.mime_type !== 'string') return new Error('input[0] must carry audio with mime_type.');
  if (typeof input.uri === 'string') return { uri: input.uri };
  if (typeof input.data === 'string') return { data: input.data };
  return new Error('input[0] must carry data or uri.');
}

function generateContentAudio(body: unknown): AudioReference | Error {
  if (!isRecord(body) || !Array.isArray(body.contents)) return new Error('Request body must hold contents.');
  const content: unknown = body.contents[0];
  const part: unknown = isRecord(content) && Array.isArray(content.parts) ? content.parts[0] : undefined;
  if (!isRecord(part)) return new Error('contents[0].parts[0] is missing.');
  if (isRecord(part.fileData) && typeof part.fileData.fileUri === 'string') return { uri: part.fileData.fileUri };
  if (isRecord(part.inlineData) && typeof part.inlineData.data === 'string') return { data: part.inlineData.data };
  return new Error('The part must carry inlineData or fileData.');
}
