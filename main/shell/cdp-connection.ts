// A small client for Chromium's DevTools protocol over --remote-debugging-pipe:
// each message is one JSON object ended by a NUL byte; commands go out on the
// child's fd 3 and answers and events come back on fd 4.
import type { Readable, Writable } from 'node:stream';
import type { CdpEventListener, CdpEventName, ProtocolConnection } from './cdp-events.js';

export interface CdpEvent {
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

type EventListener = (params: never, sessionId: string | undefined) => void;

/**
 * One command waiting for its answer. The method name is kept because an answer carries just the
 * id, and a rejection has to say which command failed.
 */
interface Pending {
  resolve: (value: any) => void;
  reject: (error: Error) => void;
  method: string;
}

/**
 * The code is the one the browser reported, or -1 when it gave none or the connection closed
 * before an answer came.
 */
export class CdpError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

export class CdpConnection implements ProtocolConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<EventListener>>();
  private readonly closeListeners = new Set<() => void>();
  /**
   * Bytes of a message whose ending NUL has not arrived yet. They stay undecoded, so a UTF-8
   * character split between two reads is decoded whole.
   */
  private chunks: Buffer[] = [];
  private closed = false;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    input.on('data', (data: Buffer) => this.receive(data));
    input.on('close', () => this.markClosed());
    input.on('error', () => this.markClosed());
    output.on('error', () => this.markClosed());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Resolves with the result of the answer that bears the same id, however many other commands are
   * under way. There is no time limit: a command left unanswered stays pending until the
   * connection closes, which rejects it.
   */
  send<T = any>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new CdpError(method, -1, 'connection closed'));
    const id = this.nextId++;
    const message: Record<string, unknown> = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.output.write(JSON.stringify(message) + '\0');
    });
  }

  /** Subscribes to one event method; returns the unsubscribe function. */
  on<M extends CdpEventName>(method: M, typed: CdpEventListener<M>): () => void {
    const listener = typed as EventListener;
    let set = this.listeners.get(method);
    if (!set) {
      set = new Set();
      this.listeners.set(method, set);
    }
    // A set holds a function once, so subscribing the same one twice to a method gives one call
    // per event, and either unsubscribe function removes it.
    set.add(listener);
    return () => {
      set?.delete(listener);
    };
  }

  /**
   * On a connection already closed the listener still runs, but in a microtask, after the caller
   * has received its return value; that call cannot be cancelled.
   */
  onClose(listener: () => void): () => void {
    if (this.closed) {
      queueMicrotask(listener);
      return () => undefined;
    }
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /**
   * Cuts the byte stream at each NUL, which JSON text never holds unescaped. If a read brings
   * {"id":1}, a NUL and {"id", the NUL is at 8, bytes 0 to 7 are dispatched, and the 5 bytes from
   * 9 on wait for the next read.
   */
  private receive(data: Buffer): void {
    let start = 0;
    let end = data.indexOf(0, start);
    while (end !== -1) {
      this.chunks.push(data.subarray(start, end));
      const text = Buffer.concat(this.chunks).toString('utf8');
      this.chunks = [];
      this.dispatch(text);
      start = end + 1;
      end = data.indexOf(0, start);
    }
    if (start < data.length) this.chunks.push(data.subarray(start));
  }

  private dispatch(text: string): void {
    let message: any;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    // An answer has a numeric id, an event has none. An id that is no longer pending is dropped.
    if (typeof message.id === 'number') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new CdpError(pending.method, message.error.code ?? -1, message.error.message ?? 'error'));
      else pending.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method === 'string') {
      const set = this.listeners.get(message.method);
      if (!set) return;
      // Iterates over a copy, so listeners may subscribe or unsubscribe while the event is being
      // handed out.
      for (const listener of [...set]) {
        try {
          (listener as (params: unknown, sessionId: string | undefined) => void)(message.params ?? {}, message.sessionId);
        } catch {
          // A throwing listener must not stop the others or the reader.
        }
      }
    }
  }

  private markClosed(): void {
    if (this.closed) return;
    // Set before anything is rejected or called, so a send made from a close listener fails at
    // once, and the later stream signals for the same end do nothing.
    this.closed = true;
    for (const [, pending] of this.pending) pending.reject(new CdpError(pending.method, -1, 'connection closed'));
    this.pending.clear();
    for (const listener of [...this.closeListeners]) {
      try {
        listener();
      } catch {
        // ignore
      }
    }
    this.closeListeners.clear();
  }
}
