// A stand-in for the vendor's generative-language API: a real HTTP server on
// 127.0.0.1 that speaks the same wire format (paths, the x-goog-api-key header,
// response and error bodies), can be scripted per key and model, and records
// every request. Further vendor methods (the resumable upload, say) are added
// with `addRoute`; scripted generate-content answers can be computed from the
// request with `respond`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LoopbackFakeServer } from './loopback-fake-server.js';
import { markedTranslation, wrongScriptForm } from './marked-translation.js';
import { audioPromptAnswer } from './gemini-audio-prompt-fake.js';
import { FakeTranscriptionApi } from './gemini-transcription-fake.js';
import type { FakeGeminiReply, FakeGeminiRequest, FakePart, FakeRouteHandler, FakeUsage } from './gemini-wire-records.js';

export type { FakeGeminiReply, FakeGeminiRequest, FakePart, FakeRouteHandler, FakeUsage } from './gemini-wire-records.js';

export interface FakeGeminiRule {
  /** Match only this API key. */
  key?: string;
  /** Match only this endpoint id (the model name in the path). */
  model?: string;
  /** Answer this many matching requests, then stand aside; unlimited when absent. */
  times?: number;
  reply?: FakeGeminiReply;
  /** Computes the reply from the request (for batch answers built from the prompt). */
  respond?: (request: FakeGeminiRequest) => FakeGeminiReply | Promise<FakeGeminiReply>;
}

interface Route {
  method: string;
  pattern: RegExp;
  handler: FakeRouteHandler;
  requireKey: boolean;
}

interface ErrorDetail {
  '@type': string;
  [field: string]: unknown;
}

function vendorError(status: number, statusWord: string, message: string, details: ErrorDetail[] = []): FakeGeminiReply {
  const error: Record<string, unknown> = { code: status, message, status: statusWord };
  if (details.length > 0) error.details = details;
  return { kind: 'error', status, body: { error } };
}

function errorInfo(reason: string): ErrorDetail {
  return {
    '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
    reason,
    domain: 'googleapis.com',
    metadata: { service: 'generativelanguage.googleapis.com' },
  };
}

/** Replies shaped like the vendor's, for scripting. */
export const fakeReplies = {
  answer(text: string, options: { finishReason?: string; thought?: string; usage?: FakeUsage; latencyMs?: number } = {}): FakeGeminiReply {
    const parts: FakePart[] = options.thought ? [{ text: options.thought, thought: true }, { text }] : [{ text }];
    return { kind: 'answer', parts, finishReason: options.finishReason, usage: options.usage, latencyMs: options.latencyMs };
  },
  /** An answer made only of a thinking summary, with no answer text. */
  thoughtOnly(thought: string, finishReason = 'STOP'): FakeGeminiReply {
    return { kind: 'answer', parts: [{ text: thought, thought: true }], finishReason };
  },
  maxTokens(text: string): FakeGeminiReply {
    return { kind: 'answer', parts: text ? [{ text }] : [], finishReason: 'MAX_TOKENS' };
  },
  blocked(blockReason = 'SAFETY'): FakeGeminiReply {
    return { kind: 'blocked', blockReason };
  },
  thinkingUnsupported(): FakeGeminiReply {
    return vendorError(400, 'INVALID_ARGUMENT', 'Thinking level is not supported for this model.');
  },
  systemInstructionUnsupported(): FakeGeminiReply {
    return vendorError(
      400,
      'INVALID_ARGUMENT',
      'Invalid JSON payload received. Unknown name "system_instruction": Cannot find field.',
    );
  },
  invalidArgument(message = 'Request contains an invalid argument.'): FakeGeminiReply {
    return vendorError(400, 'INVALID_ARGUMENT', message);
  },
  /** A 400 without any word the client retries on. */
  badRequest(message = 'Request payload size exceeds the limit.'): FakeGeminiReply {
    return vendorError(400, 'FAILED_PRECONDITION', message);
  },
  invalidKey(options: { expired?: boolean } = {}): FakeGeminiReply {
    return options.expired
      ? vendorError(400, 'INVALID_ARGUMENT', 'API key expired. Please renew the API key.', [errorInfo('API_KEY_EXPIRED')])
      : vendorError(400, 'INVALID_ARGUMENT', 'API key not valid. Please pass a valid API key.', [
          errorInfo('API_KEY_INVALID'),
        ]);
  },
  unauthenticated(): FakeGeminiReply {
    return vendorError(
      401,
      'UNAUTHENTICATED',
      'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
    );
  },
  creditDepleted(): FakeGeminiReply {
    return vendorError(
      402,
      'FAILED_PRECONDITION',
      'Your prepayment credits are depleted. Please go to AI Studio to manage your project and billing.',
    );
  },
  /** A refusal; `suspendedKey` gives the vendor's text for a suspended key, which quotes the key. */
  permissionDenied(options: { suspendedKey?: string } = {}): FakeGeminiReply {
    if (options.suspendedKey !== undefined) {
      return vendorError(
        403,
        'PERMISSION_DENIED',
        `Permission denied: Consumer 'api_key:${options.suspendedKey}' has been suspended.`,
        [errorInfo('CONSUMER_SUSPENDED')],
      );
    }
    return vendorError(403, 'PERMISSION_DENIED', 'The caller does not have permission');
  },
  modelNotFound(model: string): FakeGeminiReply {
    return vendorError(
      404,
      'NOT_FOUND',
      `models/${model} is not found for API version v1beta, or is not supported for generateContent. Call ListModels to see the list of available models and their supported methods.`,
    );
  },
  /**
   * A quota refusal with the vendor's QuotaFailure and RetryInfo details. The
   * per-minute form avoids every word the client reads as a daily limit.
   */
  quotaExceeded(options: { window?: 'minute' | 'day'; retryDelaySeconds?: number; model?: string } = {}): FakeGeminiReply {
    const window = options.window ?? 'minute';
    const model = options.model ?? 'gemini-2.5-flash';
    const quotaId =
      window === 'day'
        ? 'GenerateRequestsPerDayPerProjectPerModel-FreeTier'
        : 'GenerateRequestsPerMinutePerProjectPerModel-FreeTier';
    const message =
      window === 'day'
        ? `You exceeded your current quota, please check your plan and billing details. Quota exceeded for metric: generativelanguage.googleapis.com/generate_content_free_tier_requests, limit: 250, model: ${model}`
        : 'Resource has been exhausted (e.g. check quota).';
    return vendorError(429, 'RESOURCE_EXHAUSTED', message, [
      {
        '@type': 'type.googleapis.com/google.rpc.QuotaFailure',
        violations: [
          {
            quotaMetric: 'generativelanguage.googleapis.com/generate_content_free_tier_requests',
            quotaId,
            quotaDimensions: { location: 'global', model },
          },
        ],
      },
      { '@type': 'type.googleapis.com/google.rpc.RetryInfo', retryDelay: `${options.retryDelaySeconds ?? 17}s` },
    ]);
  },
  internal(): FakeGeminiReply {
    return vendorError(500, 'INTERNAL', 'An internal error has occurred. Please retry or report in the troubleshooting guide.');
  },
  overloaded(): FakeGeminiReply {
    return vendorError(503, 'UNAVAILABLE', 'The model is overloaded. Please try again later.');
  },
  /** A success status whose body stops half-way and whose connection then drops. */
  cutBody(): FakeGeminiReply {
    return { kind: 'cut' };
  },
  notJson(): FakeGeminiReply {
    return { kind: 'not-json' };
  },
  /** Never answers; the connection stays open until the client gives up or the server closes. */
  hang(): FakeGeminiReply {
    return { kind: 'hang' };
  },
};

/** Which answer lines a batch damage applies to: 1-based numbers of the prompt, or every line. */
export type LineSelection = readonly number[] | 'all';

export interface BatchAnswerOptions {
  /** The target code whose marked form each line gets. */
  target: string;
  /** Overrides the marked form: the answer for one line's text. */
  translate?: (text: string, number: number) => string;
  /** Line N's answer carries lines N and N+1; N+1 gets no answer line of its own. */
  merge?: readonly number[];
  drop?: LineSelection;
  /** Also translates the first line quoted after the numbered ones (a following context line), numbered one past them. */
  extraLine?: boolean;
  /** Answered with the source text unchanged. */
  wrongLanguage?: LineSelection;
  /** Answered in Chinese characters. */
  wrongScript?: LineSelection;
  /** Wraps the answer in a code fence with this tag ("" for none). */
  fence?: string;
  /** Answers a JSON list of `{ id, translation }` records numbered by position. */
  json?: boolean;
  /** Stops half-way through the answer with finish reason MAX_TOKENS. */
  maxTokens?: boolean;
  /** Blocks the prompt with this reason instead of answering. */
  blocked?: string;
  latencyMs?: number;
}

export interface PromptLine {
  number: number;
  text: string;
}

const PROMPT_LINE = /^([0-9]+)\|(.*)$/;
const QUOTED_CONTEXT_LINE = /^- "(.*)"$/;
const BRACKET_LABEL = /^(\[[^\]]+\] )([\s\S]*)$/;

/** The text of the user turn of a generate-content request. */
export function promptTextOfRequest(request: FakeGeminiRequest): string {
  return promptTextOf(request.body);
}

/** The "N|text" lines of a batch or repair prompt, in order. */
export function readPromptLines(prompt: string): PromptLine[] {
  const lines: PromptLine[] = [];
  for (const line of prompt.split('\n')) {
    const match = PROMPT_LINE.exec(line);
    if (match) lines.push({ number: Number(match[1]), text: match[2] });
  }
  return lines;
}

/** The first `- "text"` line after the last numbered line of a prompt: the first following context line. */
function firstFollowingLine(prompt: string): string | undefined {
  const lines = prompt.split('\n');
  let lastNumbered = -1;
  lines.forEach((line, index) => {
    if (PROMPT_LINE.test(line)) lastNumbered = index;
  });
  if (lastNumbered < 0) return undefined;
  for (const line of lines.slice(lastNumbered + 1)) {
    const match = QUOTED_CONTEXT_LINE.exec(line);
    if (match) return match[1];
  }
  return undefined;
}

function selected(selection: LineSelection | undefined, number: number): boolean {
  if (selection === undefined) return false;
  return selection === 'all' || selection.includes(number);
}

/** Answers a numbered prompt line by line the way a model would, with the damage the options ask for. */
export function answerBatchPrompt(prompt: string, options: BatchAnswerOptions): FakeGeminiReply {
  const latencyMs = options.latencyMs;
  if (options.blocked !== undefined) return { kind: 'blocked', blockReason: options.blocked, latencyMs };
  const lines = readPromptLines(prompt);
  const answerFor = (line: PromptLine): string => {
    if (selected(options.wrongLanguage, line.number)) return line.text;
    const labelled = BRACKET_LABEL.exec(line.text);
    const label = labelled ? labelled[1] : '';
    const text = labelled ? labelled[2] : line.text;
    if (selected(options.wrongScript, line.number)) return label + wrongScriptForm(text);
    return label + (options.translate ? options.translate(text, line.number) : markedTranslation(text, options.target));
  };
  const answered: { number: number; text: string }[] = [];
  const skipped = new Set<number>();
  for (const line of lines) {
    if (skipped.has(line.number) || selected(options.drop, line.number)) continue;
    let text = answerFor(line);
    if (options.merge?.includes(line.number)) {
      const next = lines.find((other) => other.number === line.number + 1);
      if (next) {
        text = `${text} ${answerFor(next)}`;
        skipped.add(next.number);
      }
    }
    answered.push({ number: line.number, text });
  }
  const following = options.extraLine ? firstFollowingLine(prompt) : undefined;
  if (following !== undefined && lines.length > 0) {
    answered.push({ number: lines[lines.length - 1].number + 1, text: answerFor({ number: lines.length + 1, text: following }) });
  }
  let body = options.json
    ? JSON.stringify(answered.map((line) => ({ id: line.number, translation: line.text })), null, 1)
    : answered.map((line) => `${line.number}|${line.text}`).join('\n');
  if (options.fence !== undefined) body = `\`\`\`${options.fence}\n${body}\n\`\`\``;
  if (options.maxTokens) {
    return { kind: 'answer', parts: [{ text: body.slice(0, Math.ceil(body.length / 2)) }], finishReason: 'MAX_TOKENS', latencyMs };
  }
  return { kind: 'answer', parts: [{ text: body }], latencyMs };
}

/** A `respond` for `script`: answers each batch prompt by `answerBatchPrompt`. */
export function batchReply(
  options: BatchAnswerOptions | ((request: FakeGeminiRequest, lines: PromptLine[]) => BatchAnswerOptions),
): (request: FakeGeminiRequest) => FakeGeminiReply {
  return (request) => {
    const prompt = promptTextOf(request.body);
    const chosen = typeof options === 'function' ? options(request, readPromptLines(prompt)) : options;
    return answerBatchPrompt(prompt, chosen);
  };
}

const MODEL_METHOD = /^\/v1beta\/models\/([^/:]+):([A-Za-z]+)$/;

function estimateTokens(text: string): number {
  return Math.max(1, Math.ceil(text.length / 4));
}

function promptTextOf(body: unknown): string {
  const contents = (body as { contents?: { parts?: { text?: unknown }[] }[] } | undefined)?.contents;
  if (!Array.isArray(contents)) return '';
  return contents
    .flatMap((entry) => (Array.isArray(entry?.parts) ? entry.parts : []))
    .map((part) => (typeof part?.text === 'string' ? part.text : ''))
    .join('');
}

export interface FakeGeminiServerOptions {
  /** When given, any other key is refused the way the vendor refuses an unknown key. */
  knownKeys?: readonly string[];
  /** The reply when no rule matches; a short answer by default. */
  defaultReply?: FakeGeminiReply;
}

export class FakeGeminiServer extends LoopbackFakeServer {
  /** Every request that reached the server, in arrival order. */
  readonly requests: FakeGeminiRequest[] = [];
  private readonly rules: (FakeGeminiRule & { used: number })[] = [];
  private readonly routes: Route[] = [];
  /** The transcription model's two request styles and the file service; scripted on their own. */
  readonly transcription: FakeTranscriptionApi;
  private knownKeys: Set<string> | null;
  private defaultReply: FakeGeminiReply;

  constructor(options: FakeGeminiServerOptions = {}) {
    super();
    this.knownKeys = options.knownKeys ? new Set(options.knownKeys) : null;
    this.defaultReply = options.defaultReply ?? fakeReplies.answer('OK');
    this.addRoute('POST', MODEL_METHOD, (request) => this.answerModelMethod(request));
    this.transcription = new FakeTranscriptionApi(this);
  }

  /** Starts listening on a free loopback port; answers the base address for the client. */
  /** Adds a rule; rules are tried in the order they were added, the first match answers. */
  script(rule: FakeGeminiRule): this {
    this.rules.push({ ...rule, used: 0 });
    return this;
  }

  setKnownKeys(keys: readonly string[] | null): void {
    this.knownKeys = keys ? new Set(keys) : null;
  }

  setDefaultReply(reply: FakeGeminiReply): void {
    this.defaultReply = reply;
  }

  /** Forgets the rules and the recorded requests. */
  reset(): void {
    this.rules.length = 0;
    this.requests.length = 0;
    this.transcription.reset();
  }

  /**
   * Adds a vendor method; later routes are tried before earlier ones. A route
   * that the vendor authenticates otherwise (an upload session address carries
   * its own id) passes `requireKey: false`.
   */
  addRoute(method: string, pattern: RegExp, handler: FakeRouteHandler, options: { requireKey?: boolean } = {}): void {
    this.routes.unshift({ method, pattern, handler, requireKey: options.requireKey ?? true });
  }

  requestsFor(filter: { key?: string; model?: string }): FakeGeminiRequest[] {
    return this.requests.filter(
      (request) =>
        (filter.key === undefined || request.apiKey === filter.key) &&
        (filter.model === undefined || request.model === filter.model),
    );
  }

  protected override async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawBytes = Buffer.concat(chunks);
    const rawBody = rawBytes.toString('utf8');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const modelMatch = MODEL_METHOD.exec(url.pathname);
    let body: unknown;
    try {
      body = rawBody ? JSON.parse(rawBody) : undefined;
    } catch {
      body = undefined;
    }
    const headerKey = req.headers['x-goog-api-key'];
    const request: FakeGeminiRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      apiKey: typeof headerKey === 'string' ? headerKey : null,
      model: modelMatch ? decodeURIComponent(modelMatch[1]) : null,
      action: modelMatch ? modelMatch[2] : null,
      rawBody,
      rawBytes,
      bodySize: rawBytes.length,
      body,
    };
    this.requests.push(request);

    const route = this.routes.find((entry) => entry.method === request.method && entry.pattern.test(request.path));
    let reply: FakeGeminiReply | void;
    try {
      if (!route) {
        reply = vendorError(404, 'NOT_FOUND', `Method not found: ${request.method} ${request.path}`);
      } else if (!route.requireKey) {
        reply = await route.handler(request, res);
      } else if (request.apiKey === null) {
        reply = vendorError(
          403,
          'PERMISSION_DENIED',
          'Method doesn\'t allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.',
        );
      } else if (this.knownKeys && !this.knownKeys.has(request.apiKey)) {
        reply = fakeReplies.invalidKey();
      } else {
        reply = await route.handler(request, res);
      }
    } catch (error) {
      reply = vendorError(500, 'INTERNAL', `Fake server handler failed: ${String(error)}`);
    }
    // A handler that wrote its own response returns nothing.
    if (reply) this.send(request, res, reply);
  }

  private async answerModelMethod(request: FakeGeminiRequest): Promise<FakeGeminiReply> {
    if (request.action !== 'generateContent') {
      return vendorError(404, 'NOT_FOUND', `Method not found: ${request.action ?? ''}`);
    }
    const rule = this.rules.find(
      (entry) =>
        (entry.key === undefined || entry.key === request.apiKey) &&
        (entry.model === undefined || entry.model === request.model) &&
        (entry.times === undefined || entry.used < entry.times),
    );
    // Inline audio with a written instruction gets timed text for the audio's length.
    if (!rule) return audioPromptAnswer(request) ?? this.defaultReply;
    rule.used += 1;
    if (rule.respond) return rule.respond(request);
    return rule.reply ?? this.defaultReply;
  }

  private send(request: FakeGeminiRequest, res: ServerResponse, reply: FakeGeminiReply): void {
    if (reply.kind === 'hang') {
      this.hanging.add(res);
      res.on('close', () => this.hanging.delete(res));
      return;
    }
    const delay = reply.latencyMs ?? 0;
    if (delay <= 0) {
      this.write(request, res, reply);
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.write(request, res, reply);
    }, delay);
    this.timers.add(timer);
  }

  private write(request: FakeGeminiRequest, res: ServerResponse, reply: Exclude<FakeGeminiReply, { kind: 'hang' }>): void {
    if (res.destroyed) return;
    switch (reply.kind) {
      case 'answer': {
        const prompt = estimateTokens(promptTextOf(request.body));
        const answerText = reply.parts.filter((part) => !part.thought).map((part) => part.text).join('');
        const thoughtText = reply.parts.filter((part) => part.thought).map((part) => part.text).join('');
        const candidates = estimateTokens(answerText);
        const usageMetadata: FakeUsage = reply.usage ?? {
          promptTokenCount: prompt,
          candidatesTokenCount: candidates,
          ...(thoughtText ? { thoughtsTokenCount: estimateTokens(thoughtText) } : {}),
          totalTokenCount: prompt + candidates + (thoughtText ? estimateTokens(thoughtText) : 0),
        };
        this.json(res, 200, {
          candidates: [
            {
              content: { parts: reply.parts.map((part) => ({ ...part })), role: 'model' },
              finishReason: reply.finishReason ?? 'STOP',
              index: 0,
            },
          ],
          usageMetadata,
          modelVersion: request.model ?? '',
          responseId: `fake-${this.requests.length}`,
        });
        return;
      }
      case 'blocked': {
        const prompt = estimateTokens(promptTextOf(request.body));
        this.json(res, 200, {
          promptFeedback: { blockReason: reply.blockReason },
          usageMetadata: { promptTokenCount: prompt, totalTokenCount: prompt },
          modelVersion: request.model ?? '',
        });
        return;
      }
      case 'error':
      case 'json':
        this.json(res, reply.status, reply.body);
        return;
      case 'not-json':
        res.writeHead(200, { 'Content-Type': 'text/html; charset=UTF-8' });
        res.end('<html><body>Service temporarily unavailable</body></html>');
        return;
      case 'cut': {
        const full = JSON.stringify({
          candidates: [{ content: { parts: [{ text: 'This answer never arrives whole.' }], role: 'model' }, finishReason: 'STOP' }],
        });
        res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8', 'Content-Length': Buffer.byteLength(full) });
        res.write(full.slice(0, Math.floor(full.length / 2)), () => res.destroy());
        return;
      }
      default: {
        const unreachable: never = reply;
        throw new Error(`Unknown fake reply: ${JSON.stringify(unreachable)}`);
      }
    }
  }

  private json(res: ServerResponse, status: number, body: unknown): void {
    const text = JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8', 'Content-Length': Buffer.byteLength(text) });
    res.end(text);
  }
}
