// What every fake vendor server shares: a real HTTP server on 127.0.0.1:0 (or
// HTTPS, given a key and certificate), and a close that also ends delayed and
// hanging answers so no test leaves work behind.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

/** Key and certificate of an HTTPS fake, PEM text. */
export interface FakeTls {
  key: string;
  cert: string;
}

export abstract class LoopbackFakeServer {
  protected readonly timers = new Set<NodeJS.Timeout>();
  protected readonly hanging = new Set<ServerResponse>();
  private server: Server | null = null;
  private address = '';

  protected abstract handle(req: IncomingMessage, res: ServerResponse): void | Promise<void>;

  constructor(private readonly tls: FakeTls | null = null) {}

  async start(): Promise<string> {
    if (this.server) return this.address;
    const listener = (req: IncomingMessage, res: ServerResponse) => {
      void this.handle(req, res);
    };
    const server: Server = this.tls ? createTlsServer({ key: this.tls.key, cert: this.tls.cert }, listener) : createServer(listener);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    this.server = server;
    this.address = `${this.tls ? 'https' : 'http'}://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this.address;
  }

  get baseUrl(): string {
    return this.address;
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const response of this.hanging) response.destroy();
    this.hanging.clear();
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
