// The main-process end of the page bridge: routes each request from a page to
// the one handler of its channel and answers it, and carries the one
// fire-and-wait "sync" send. Messages are JSON, so an absent payload stays
// absent and null stays null.
import { FILE_PATH_CHANNEL } from '../../shared/constants/bridge-protocol.js';
import type { ShellWindow } from './types.js';
import { errorText } from '../../shared/utils/error-text.js';

export interface RequestContext {
  window: ShellWindow;
}

export type RequestHandler = (context: RequestContext, payload: unknown) => unknown;
export type SyncListener = (context: RequestContext, payload: unknown) => unknown;

/** What the page sends. */
export type PageMessage =
  | { kind: 'request'; id: number; channel: string; payload?: unknown }
  | { kind: 'sync'; id: number; channel: string; payload?: unknown };

/** What the main side sends back. */
export type HostMessage =
  | { kind: 'response'; id: number; ok: true; value?: unknown }
  | { kind: 'response'; id: number; ok: false; error: string }
  | { kind: 'event'; channel: string; payload: unknown };

export interface MessageSink {
  deliver(message: HostMessage): void;
}

function parseMessage(raw: string): PageMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!message || typeof message !== 'object') return null;
  const record = message as Record<string, unknown>;
  if ((record.kind !== 'request' && record.kind !== 'sync') || typeof record.id !== 'number' || typeof record.channel !== 'string') {
    return null;
  }
  return record as PageMessage;
}

export class BridgeHost {
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly syncListeners = new Map<string, SyncListener>();

  handle(channel: string, handler: RequestHandler): void {
    if (this.handlers.has(channel)) throw new Error(`A handler for ${channel} is registered already`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  onSync(channel: string, listener: SyncListener): void {
    this.syncListeners.set(channel, listener);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel) || this.syncListeners.has(channel);
  }

  /** The bridge's own question, answered by the window rather than by a registered handler. */
  private async answerFilePath(window: ShellWindow & MessageSink, id: number, token: unknown): Promise<void> {
    try {
      const path = typeof token === 'number' && window.filePathForToken ? await window.filePathForToken(token) : '';
      window.deliver({ kind: 'response', id, ok: true, value: path });
    } catch (error) {
      window.deliver({ kind: 'response', id, ok: false, error: errorText(error) });
    }
  }

  /** Takes one raw message from a page; the window has already checked who sent it. */
  async receive(window: ShellWindow & MessageSink, raw: string): Promise<void> {
    const message = parseMessage(raw);
    if (!message) return;
    const context: RequestContext = { window };
    if (message.kind === 'request' && message.channel === FILE_PATH_CHANNEL) {
      await this.answerFilePath(window, message.id, message.payload);
      return;
    }
    const handler = message.kind === 'request' ? this.handlers.get(message.channel) : this.syncListeners.get(message.channel);
    if (!handler) {
      window.deliver({ kind: 'response', id: message.id, ok: false, error: `No handler registered for '${message.channel}'` });
      return;
    }
    try {
      const value = await handler(context, message.payload);
      window.deliver({ kind: 'response', id: message.id, ok: true, value });
    } catch (error) {
      window.deliver({ kind: 'response', id: message.id, ok: false, error: errorText(error) });
    }
  }
}
