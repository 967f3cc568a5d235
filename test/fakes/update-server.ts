// A stand-in for the maker's update site and its download mirror, over HTTPS on
// 127.0.0.1: the four manifest endpoints and any package path, each answer
// scriptable (status, content type, body, delay, hang, a body cut short,
// redirects, with or without Content-Length, slow bodies). Every request is
// recorded with its headers. Packages come with their SHA-256.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { crc32 } from 'node:zlib';
import { APP_ID } from '../../main/updater/update-constants.js';
import { LoopbackFakeServer, type FakeTls } from './loopback-fake-server.js';

export type UpdateEndpoint = 'api' | 'siteLatest' | 'siteVersion' | 'mirror';

/** The path each endpoint of the check is asked on. */
export const ENDPOINT_PATHS: Record<UpdateEndpoint, RegExp> = {
  api: new RegExp(`^/api/v1/updates/${APP_ID}/check/[^/]+$`),
  siteLatest: new RegExp(`^/updates/${APP_ID}/latest\\.json$`),
  siteVersion: new RegExp(`^/updates/${APP_ID}/version\\.json$`),
  mirror: new RegExp(`^/${APP_ID}/latest\\.json$`),
};

export interface FakeAnswer {
  status?: number;
  contentType?: string;
  body?: string | Buffer;
  /** Answer after this long. */
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** A Location header (with status 302 unless another is given). */
  redirectTo?: string;
  /** Send the body without a Content-Length header (chunked). */
  omitLength?: boolean;
  /** Send the body in pieces of this size... */
  chunkBytes?: number;
  /** ...with this pause between them. */
  chunkDelayMs?: number;
  /** Announce the whole length, send this many bytes, then drop the connection. */
  cutAfterBytes?: number;
}

export interface RecordedRequest {
  path: string;
  url: string;
  headers: IncomingMessage['headers'];
}

export function sha256Of(data: Buffer | string): string {
  return createHash('sha256').update(data).digest('hex');
}

/** A real zip archive of stored (uncompressed) entries. */
export function storedZip(entries: Record<string, string | Buffer>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, content] of Object.entries(entries)) {
    const data = Buffer.isBuffer(content) ? content : Buffer.from(content, 'utf8');
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const centralSize = centrals.reduce((sum, part) => sum + part.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(entries).length, 8);
  end.writeUInt16LE(Object.keys(entries).length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

/** A file that starts like a Windows executable. */
export function fakeExecutable(size = 4096): Buffer {
  const data = Buffer.alloc(size, 0x90);
  data.write('MZ', 0, 'latin1');
  return data;
}

export const HTML_ERROR_PAGE = '<!doctype html><html><body><h1>Not here</h1></body></html>';

export class FakeUpdateServer extends LoopbackFakeServer {
  readonly requests: RecordedRequest[] = [];
  private readonly endpoints = new Map<UpdateEndpoint, FakeAnswer>();
  private readonly routes = new Map<string, FakeAnswer>();

  constructor(tls: FakeTls) {
    super(tls);
  }

  /** Scripts one endpoint of the check; an endpoint left unscripted answers 404. */
  setEndpoint(endpoint: UpdateEndpoint, answer: FakeAnswer): void {
    this.endpoints.set(endpoint, answer);
  }

  /** Scripts any other path (packages, redirect hops). */
  setRoute(path: string, answer: FakeAnswer): void {
    this.routes.set(path, answer);
  }

  /** Serves a package at `path`; answers its SHA-256. */
  servePackage(path: string, body: Buffer | string, answer: Omit<FakeAnswer, 'body'> = {}): string {
    this.routes.set(path, { contentType: 'application/octet-stream', ...answer, body });
    return sha256Of(body);
  }

  /** A JSON manifest answer for an endpoint. */
  setManifest(endpoint: UpdateEndpoint, manifest: unknown, answer: FakeAnswer = {}): void {
    this.setEndpoint(endpoint, { contentType: 'application/json', body: JSON.stringify(manifest), ...answer });
  }

  requestsTo(endpoint: UpdateEndpoint): RecordedRequest[] {
    return this.requests.filter((request) => ENDPOINT_PATHS[endpoint].test(request.path));
  }

  private answerFor(path: string): FakeAnswer | undefined {
    for (const [endpoint, pattern] of Object.entries(ENDPOINT_PATHS) as [UpdateEndpoint, RegExp][]) {
      if (pattern.test(path)) return this.endpoints.get(endpoint);
    }
    return this.routes.get(path);
  }

  protected async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.baseUrl);
    this.requests.push({ path: url.pathname, url: url.href, headers: req.headers });
    const answer = this.answerFor(url.pathname);
    if (!answer) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    if (answer.hang) {
      this.hanging.add(res);
      return;
    }
    if (answer.delayMs) await this.pause(answer.delayMs);
    if (res.destroyed) return;
    if (answer.redirectTo !== undefined) {
      res.writeHead(answer.status ?? 302, { Location: answer.redirectTo }).end();
      return;
    }
    const body = answer.body === undefined ? Buffer.alloc(0) : Buffer.isBuffer(answer.body) ? answer.body : Buffer.from(answer.body, 'utf8');
    const headers: Record<string, string> = {};
    if (answer.contentType) headers['Content-Type'] = answer.contentType;
    if (!answer.omitLength) headers['Content-Length'] = String(body.length);
    res.writeHead(answer.status ?? 200, headers);
    if (answer.cutAfterBytes !== undefined) {
      res.write(body.subarray(0, answer.cutAfterBytes));
      await this.pause(20);
      res.destroy();
      return;
    }
    const step = answer.chunkBytes ?? body.length;
    for (let start = 0; start < body.length; start += Math.max(1, step)) {
      if (res.destroyed) return;
      const ok = res.write(body.subarray(start, start + Math.max(1, step)));
      if (!ok) {
        await new Promise<void>((resolve) => {
          const done = () => {
            res.off('drain', done);
            res.off('close', done);
            resolve();
          };
          res.once('drain', done);
          res.once('close', done);
        });
      }
      if (answer.chunkDelayMs) await this.pause(answer.chunkDelayMs);
    }
    res.end();
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}
