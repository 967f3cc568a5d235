// One running instance per user-data folder, through a Unix socket inside it.
// A second launch connects, says "activate" with its arguments, and is told to
// exit; a socket left behind by a crash (nobody answers) is removed and taken over.
import { rmSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { join } from 'node:path';

export const INSTANCE_SOCKET_NAME = 'instance.sock';
const CONNECT_TIMEOUT_MS = 1500;

export type ActivationListener = (argv: string[]) => void;

function socketPathFor(folder: string, platform: NodeJS.Platform): string {
  if (platform === 'win32') return `\\\\.\\pipe\\quorelle-${Buffer.from(folder).toString('hex').slice(-48)}`;
  return join(folder, INSTANCE_SOCKET_NAME);
}

/**
 * What a connection to the socket tells: a running instance took the message,
 * nobody has the socket yet, or a socket file is left without a listener (a
 * crash); only the last may be removed, or two launches at the same moment
 * could each remove the other's fresh socket and both hold the lock.
 */
type Probe = 'answered' | 'absent' | 'stale';

function tellRunningInstance(path: string, argv: string[]): Promise<Probe> {
  return new Promise((resolvePromise) => {
    const socket = connect(path);
    let connected = false;
    const timer = setTimeout(() => {
      socket.destroy();
      resolvePromise(connected ? 'answered' : 'absent');
    }, CONNECT_TIMEOUT_MS);
    socket.once('connect', () => {
      connected = true;
      socket.end(`${JSON.stringify({ type: 'activate', argv })}\n`);
    });
    socket.once('close', () => {
      clearTimeout(timer);
      resolvePromise(connected ? 'answered' : 'absent');
    });
    socket.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      if (connected) resolvePromise('answered');
      else resolvePromise(error.code === 'ECONNREFUSED' ? 'stale' : 'absent');
    });
  });
}

export class SingleInstanceLock {
  private server: Server | null = null;

  constructor(
    private readonly folder: string,
    private readonly onActivate: ActivationListener,
    private readonly platform: NodeJS.Platform = process.platform,
  ) {}

  get socketPath(): string {
    return socketPathFor(this.folder, this.platform);
  }

  /** True when this process now holds the lock. */
  async acquire(): Promise<boolean> {
    const path = this.socketPath;
    for (let attempt = 0; attempt < 3; attempt++) {
      const probe = await tellRunningInstance(path, process.argv.slice(2));
      if (probe === 'answered') return false;
      if (probe === 'stale' && this.platform !== 'win32') rmSync(path, { force: true });
      // Taken meanwhile by another launch: the next round tells that one.
      const server = await this.listen(path);
      if (server) {
        this.server = server;
        return true;
      }
    }
    return false;
  }

  release(): void {
    // Only the holder's socket is ours to remove.
    if (!this.server) return;
    this.server.close();
    this.server = null;
    if (this.platform !== 'win32') rmSync(this.socketPath, { force: true });
  }

  private listen(path: string): Promise<Server | null> {
    return new Promise((resolvePromise) => {
      const server = createServer((socket) => {
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => {
          text += chunk;
          if (text.length > 65536) socket.destroy();
        });
        socket.on('end', () => {
          socket.end();
          try {
            const message = JSON.parse(text.trim()) as { type?: string; argv?: unknown };
            if (message.type === 'activate') {
              this.onActivate(Array.isArray(message.argv) ? message.argv.filter((a): a is string => typeof a === 'string') : []);
            }
          } catch {
            // Not one of ours; ignore it.
          }
        });
        socket.on('error', () => undefined);
      });
      server.once('error', () => resolvePromise(null));
      server.listen(path, () => {
        server.unref();
        resolvePromise(server);
      });
    });
  }
}
