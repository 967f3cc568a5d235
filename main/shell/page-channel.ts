// The window's channel to its page: the bridge binding (page to main), delivery
// of bridge messages to the page's dispatcher (main to page), the file-system
// path of a File the page holds, and clipboard writes through the page. It
// tracks the page's script contexts so that only the main frame's default
// world of our own origin is ever talked to or listened to.
import { fileRegistryName } from '../../shared/constants/bridge-protocol.js';
import type { ProtocolConnection } from './cdp-events.js';
import { leaveUnawaited } from '../logging/unawaited.js';

export interface ExecutionContext {
  id: number;
  origin: string;
  frameId: string;
  isDefault: boolean;
}

/**
 * The one check that keeps strangers off the bridge: a message counts only
 * from the main frame's default world of our own origin. An opaque origin
 * ("null") is nobody's, so it never matches.
 */
export function isBridgeSender(context: ExecutionContext | undefined, mainFrameId: string, origin: string): boolean {
  if (!context || !context.isDefault || mainFrameId === '' || context.frameId !== mainFrameId) return false;
  return context.origin !== 'null' && context.origin === origin;
}

/**
 * A JavaScript string literal of the text. JSON text is full of double quotes
 * and nearly free of single ones, so quoting it this way keeps a large event
 * small on the wire (measured faster than a double-quoted literal or a
 * function argument).
 */
export function singleQuoted(text: string): string {
  return `'${text.replace(/[\\'\n\r\u2028\u2029]/g, (char) => (char === '\\' ? '\\\\' : char === "'" ? "\\'" : `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`))}'`;
}

/**
 * What the page may do with the clipboard without a prompt: read (its paste
 * buttons) and write. A grant replaces the origin's earlier one, so every
 * grant names both.
 */
export const PAGE_CLIPBOARD_PERMISSIONS: readonly string[] = Object.freeze(['clipboardReadWrite', 'clipboardSanitizedWrite']);

export interface PageBridge {
  /** Page-side script run ahead of every document; receives `config` as its only free variable. */
  source: string;
  /** Origin whose main frame alone may call the binding. */
  origin: string;
  onMessage(payload: string): void;
}

export interface PageChannelOptions {
  connection: ProtocolConnection;
  pageSession(): string;
  mainFrameId(): string;
  bridge: PageBridge | null;
  /** Names the page cannot guess, fresh for every window. */
  bindingName: string;
  dispatcherName: string;
}

export class PageChannel {
  private readonly contexts = new Map<number, ExecutionContext>();

  constructor(private readonly options: PageChannelOptions) {}

  listen(): void {
    const { connection } = this.options;
    const mine = (sessionId: string | undefined) => sessionId !== undefined && sessionId !== '' && sessionId === this.options.pageSession();
    connection.on('Runtime.executionContextCreated', ({ context }, sessionId) => {
      if (!mine(sessionId)) return;
      this.contexts.set(context.id, {
        id: context.id,
        origin: context.origin,
        frameId: context.auxData?.frameId ?? '',
        isDefault: context.auxData?.isDefault === true,
      });
    });
    connection.on('Runtime.executionContextDestroyed', (params, sessionId) => {
      if (mine(sessionId)) this.contexts.delete(params.executionContextId);
    });
    connection.on('Runtime.executionContextsCleared', (_params, sessionId) => {
      if (mine(sessionId)) this.contexts.clear();
    });
    connection.on('Runtime.bindingCalled', (params, sessionId) => {
      const bridge = this.options.bridge;
      if (!mine(sessionId) || params.name !== this.options.bindingName || !bridge) return;
      if (!isBridgeSender(this.contexts.get(params.executionContextId), this.options.mainFrameId(), bridge.origin)) return;
      bridge.onMessage(params.payload);
    });
  }

  /** Installs the binding and the bridge script on the page's session. */
  async install(session: string): Promise<void> {
    const { connection, bridge } = this.options;
    if (!bridge) return;
    await connection.send('Runtime.addBinding', { name: this.options.bindingName }, session);
    // Without the grant the page's paste button only finds nothing; the bridge must still come up.
    await this.grantClipboard().catch(() => undefined);
    const config = { bindingName: this.options.bindingName, dispatcherName: this.options.dispatcherName, origin: bridge.origin };
    await connection.send(
      'Page.addScriptToEvaluateOnNewDocument',
      { source: `(function(config){${bridge.source}\n})(${JSON.stringify(config)});`, runImmediately: true },
      session,
    );
  }

  /** Only our own origin gets the grant; framed pages of other origins keep the browser's prompt rules. */
  private async grantClipboard(): Promise<void> {
    const bridge = this.options.bridge;
    if (!bridge) return;
    await this.options.connection.send('Browser.grantPermissions', { permissions: [...PAGE_CLIPBOARD_PERMISSIONS], origin: bridge.origin });
  }

  private mainContext(): ExecutionContext | undefined {
    const mainFrameId = this.options.mainFrameId();
    for (const context of this.contexts.values()) {
      if (context.isDefault && context.frameId === mainFrameId) return context;
    }
    return undefined;
  }

  /** Hands one bridge message to the page's dispatcher. */
  deliver(message: unknown): void {
    const expression = `void globalThis[${JSON.stringify(this.options.dispatcherName)}]?.(${singleQuoted(JSON.stringify(message))})`;
    const context = this.mainContext();
    const params: Record<string, unknown> = { expression };
    if (context) params.contextId = context.id;
    leaveUnawaited(this.options.connection.send('Runtime.evaluate', params, this.options.pageSession()), 'Delivering a message to the page', { level: 'debug' });
  }

  async filePathForToken(token: number): Promise<string> {
    const context = this.mainContext();
    if (!context || !Number.isSafeInteger(token)) return '';
    const { connection } = this.options;
    const session = this.options.pageSession();
    // The bridge parks the File in the main frame under the token; resolving it to
    // a remote object lets the protocol tell the path the browser knows for it.
    const expression = `globalThis[${JSON.stringify(fileRegistryName(this.options.dispatcherName))}]?.(${token})`;
    const evaluated = await connection.send<{ result: { objectId?: string } }>('Runtime.evaluate', { expression, contextId: context.id, returnByValue: false }, session);
    const objectId = evaluated.result.objectId;
    if (!objectId) return '';
    try {
      const info = await connection.send<{ path?: unknown }>('DOM.getFileInfo', { objectId }, session);
      return typeof info.path === 'string' ? info.path : '';
    } finally {
      // Released one by one: several files of one drop are looked up at once.
      leaveUnawaited(connection.send('Runtime.releaseObject', { objectId }, session), 'Releasing a file handle', { level: 'debug' });
    }
  }

  async writeClipboardText(text: string): Promise<boolean> {
    const context = this.mainContext();
    const bridge = this.options.bridge;
    if (!context || !bridge) return false;
    const { connection } = this.options;
    try {
      await this.grantClipboard();
      const result = await connection.send<{ result: { value?: unknown } }>(
        'Runtime.evaluate',
        {
          expression: `navigator.clipboard.writeText(${JSON.stringify(text)}).then(() => true, () => false)`,
          contextId: context.id,
          awaitPromise: true,
          returnByValue: true,
          userGesture: true,
        },
        this.options.pageSession(),
      );
      return result.result.value === true;
    } catch {
      return false;
    }
  }
}
