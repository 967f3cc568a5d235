// The records of the fake vendor server's wire: a request as it came, a
// scripted reply, and the handler of an added route. They sit apart from the
// server so the route fakes it mounts can name them without importing it.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface FakeGeminiRequest {
  method: string;
  /** Path without the query string, e.g. "/v1beta/models/gemini-2.5-flash:generateContent". */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The x-goog-api-key header, or null when it was missing. */
  apiKey: string | null;
  /** For model methods: the endpoint id from the path. */
  model: string | null;
  /** For model methods: the method after the colon ("generateContent"). */
  action: string | null;
  rawBody: string;
  /** The body's bytes as they came (uploads are binary). */
  rawBytes: Buffer;
  bodySize: number;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  body: unknown;
}

export interface FakePart {
  text: string;
  thought?: boolean;
}

export interface FakeUsage {
  promptTokenCount?: number;
  candidatesTokenCount?: number;
  thoughtsTokenCount?: number;
  totalTokenCount?: number;
}

export type FakeGeminiReply =
  | {
      kind: 'answer';
      parts: FakePart[];
      finishReason?: string;
      usage?: FakeUsage;
      latencyMs?: number;
    }
  | { kind: 'blocked'; blockReason: string; latencyMs?: number }
  | { kind: 'error'; status: number; body: unknown; latencyMs?: number }
  | { kind: 'json'; status: number; body: unknown; latencyMs?: number }
  | { kind: 'cut'; latencyMs?: number }
  | { kind: 'not-json'; latencyMs?: number }
  | { kind: 'hang' };

export type FakeRouteHandler = (
  request: FakeGeminiRequest,
  response: ServerResponse,
) => FakeGeminiReply | void | Promise<FakeGeminiReply | void>;
