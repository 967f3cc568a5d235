// A stand-in for the public web translation endpoint: a real HTTP server on
// 127.0.0.1 answering the two GET methods the client uses with the service's
// JSON shapes. The single-text method answers segments
// (`[[["translated","source",null,null,10], …], null, "en", …]`), one per line
// of the text; the short method answers a pair (`[["translated","en"]]`) when
// the source is detected and the translation alone (`["translated"]`) when the
// caller named the source. Each line is translated by `markedTranslation`,
// with any position marker kept in front of it, unless a rule says otherwise.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LoopbackFakeServer } from './loopback-fake-server.js';
import { markedTranslation } from './marked-translation.js';

export type WebMethod = 'single' | 'short';
export type WebShape = 'pair' | 'segments' | 'plain';

export interface FakeWebRequest {
  method: WebMethod | null;
  path: string;
  query: URLSearchParams;
  /** The `q` parameter, decoded. */
  text: string;
  target: string;
  headers: IncomingMessage['headers'];
}

export type FakeWebReply =
  | { kind: 'translate'; shape?: WebShape; translate?: (line: string, target: string) => string; dropMarkers?: boolean }
  | { kind: 'text'; text: string; shape?: WebShape }
  | { kind: 'status'; status: number }
  | { kind: 'json'; body: unknown }
  | { kind: 'not-json' }
  | { kind: 'hang' };

export interface FakeWebRule {
  method?: WebMethod;
  /** Match only requests whose text contains this. */
  textIncludes?: string;
  times?: number;
  /** Answer after this long. */
  latencyMs?: number;
  reply: FakeWebReply | ((request: FakeWebRequest) => FakeWebReply);
}

const MARKER_PREFIX = /^(\s*\[\s*\[\s*#?\s*\d+\s*\]\s*\]\s*)([\s\S]*)$/;

function methodOf(path: string): WebMethod | null {
  if (path === '/translate_a/single') return 'single';
  if (path === '/translate_a/t') return 'short';
  return null;
}

/** Translates each line of the text, keeping a leading marker unless told to drop it. */
function translateLines(text: string, target: string, reply: Extract<FakeWebReply, { kind: 'translate' }>): string[] {
  const translate = reply.translate ?? markedTranslation;
  return text.split('\n').map((line) => {
    const marked = MARKER_PREFIX.exec(line);
    if (!marked) return line.trim() === '' ? line : translate(line, target);
    const translated = marked[2].trim() === '' ? '' : translate(marked[2], target);
    return reply.dropMarkers ? translated : `${marked[1]}${translated}`;
  });
}

function shapeBody(lines: readonly string[], sourceLines: readonly string[], shape: WebShape): unknown {
  switch (shape) {
    case 'segments':
      // Every segment but the last carries its line break, as the service does.
      return [
        lines.map((line, index) => [index < lines.length - 1 ? `${line}\n` : line, sourceLines[index] ?? '', null, null, 10]),
        null,
        'en',
        null,
        null,
        null,
        null,
        [],
      ];
    case 'pair':
      return [[lines.join('\n'), 'en']];
    case 'plain':
      return [lines.join('\n')];
    default: {
      const unreachable: never = shape;
      throw new Error(`Unknown shape ${String(unreachable)}`);
    }
  }
}

export class FakeWebTranslateServer extends LoopbackFakeServer {
  readonly requests: FakeWebRequest[] = [];
  private readonly rules: (FakeWebRule & { used: number })[] = [];
  /** Requests that arrived and have not been answered yet. */
  inFlight = 0;
  /** The most requests that were unanswered at one time. */
  peakInFlight = 0;

  /** Rules are tried in the order they were added; the first match answers. */
  script(rule: FakeWebRule): this {
    this.rules.push({ ...rule, used: 0 });
    return this;
  }

  reset(): void {
    this.rules.length = 0;
    this.requests.length = 0;
    this.peakInFlight = this.inFlight;
  }

  requestsFor(method: WebMethod): FakeWebRequest[] {
    return this.requests.filter((request) => request.method === method);
  }

  protected override handle(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const request: FakeWebRequest = {
      method: methodOf(url.pathname),
      path: url.pathname,
      query: url.searchParams,
      text: url.searchParams.get('q') ?? '',
      target: url.searchParams.get('tl') ?? '',
      headers: req.headers,
    };
    this.requests.push(request);
    if (req.method !== 'GET' || request.method === null) {
      res.writeHead(404, { 'Content-Type': 'text/html' });
      res.end('<html><body>Not Found</body></html>');
      return;
    }
    const rule = this.rules.find(
      (entry) =>
        (entry.method === undefined || entry.method === request.method) &&
        (entry.textIncludes === undefined || request.text.includes(entry.textIncludes)) &&
        (entry.times === undefined || entry.used < entry.times),
    );
    let reply: FakeWebReply = { kind: 'translate' };
    if (rule) {
      rule.used += 1;
      reply = typeof rule.reply === 'function' ? rule.reply(request) : rule.reply;
    }
    this.inFlight += 1;
    this.peakInFlight = Math.max(this.peakInFlight, this.inFlight);
    res.on('close', () => (this.inFlight -= 1));
    const delay = rule?.latencyMs ?? 0;
    if (delay <= 0) {
      this.send(request, res, reply);
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!res.destroyed) this.send(request, res, reply);
    }, delay);
    this.timers.add(timer);
  }

  private defaultShape(request: FakeWebRequest): WebShape {
    if (request.method === 'single') return 'segments';
    const source = request.query.get('sl');
    return source === null || source === 'auto' ? 'pair' : 'plain';
  }

  private send(request: FakeWebRequest, res: ServerResponse, reply: FakeWebReply): void {
    switch (reply.kind) {
      case 'translate': {
        const sourceLines = request.text.split('\n');
        const lines = translateLines(request.text, request.target, reply);
        this.json(res, 200, shapeBody(lines, sourceLines, reply.shape ?? this.defaultShape(request)));
        return;
      }
      case 'text':
        this.json(res, 200, shapeBody([reply.text], [request.text], reply.shape ?? this.defaultShape(request)));
        return;
      case 'status':
        res.writeHead(reply.status, { 'Content-Type': 'text/html' });
        res.end(`<html><body>Error ${reply.status}</body></html>`);
        return;
      case 'json':
        this.json(res, 200, reply.body);
        return;
      case 'not-json':
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html><body>Our systems have detected unusual traffic</body></html>');
        return;
      case 'hang':
        this.hanging.add(res);
        res.on('close', () => this.hanging.delete(res));
        return;
      default: {
        const unreachable: never = reply;
        throw new Error(`Unknown reply ${JSON.stringify(unreachable)}`);
      }
    }
  }

  private json(res: ServerResponse, status: number, body: unknown): void {
    const text = JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
    res.end(text);
  }
}
