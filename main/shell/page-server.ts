// Serves the built page from one folder on 127.0.0.1 only. Requests whose Host
// header is not exactly our own origin are refused, which keeps other sites
// (DNS rebinding) from reading the page or anything next to it.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import type { HeaderMap, ResponseHeaderHook } from './types.js';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
};

export interface PageServerOptions {
  root: string;
  headerHook?: () => ResponseHeaderHook | null;
}

export class PageServer {
  private server: Server | null = null;
  private port = 0;

  constructor(private readonly options: PageServerOptions) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<string> {
    if (this.server) return this.origin;
    const server = createServer((request, response) => this.respond(request, response));
    await new Promise<void>((resolvePromise, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolvePromise());
    });
    server.unref();
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    return this.origin;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolvePromise) => server.close(() => resolvePromise()));
  }

  private respond(request: IncomingMessage, response: ServerResponse): void {
    if (request.headers.host !== `127.0.0.1:${this.port}`) {
      response.writeHead(421, { 'Content-Type': 'text/plain' }).end('Misdirected request');
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const file = this.resolveFile(request.url ?? '/');
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    let headers: HeaderMap = {
      'Content-Type': [CONTENT_TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream'],
      'Content-Length': [String(file.size)],
      'Cache-Control': ['no-cache'],
      'X-Content-Type-Options': ['nosniff'],
    };
    const hook = this.options.headerHook?.();
    if (hook) headers = hook(`${this.origin}${request.url ?? '/'}`, headers);
    for (const [name, values] of Object.entries(headers)) response.setHeader(name, values.length === 1 ? values[0] : values);
    response.writeHead(200);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(file.path)
      .on('error', () => response.destroy())
      .pipe(response);
  }

  private resolveFile(rawUrl: string): { path: string; size: number } | null {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(rawUrl, 'http://127.0.0.1').pathname);
    } catch {
      return null;
    }
    if (pathname.includes('\0')) return null;
    const root = resolve(this.options.root);
    const target = resolve(root, `.${pathname.endsWith('/') ? `${pathname}index.html` : pathname}`);
    if (target !== root && !target.startsWith(root + sep)) return null;
    try {
      const stats = statSync(target);
      return stats.isFile() ? { path: target, size: stats.size } : null;
    } catch {
      return null;
    }
  }
}
