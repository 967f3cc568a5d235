// The window's request guard: every document request of the page (and of the
// cross-site frames that run in processes of their own) waits at the browser
// until the navigation rules decide it, https documents again when their
// headers arrive so the response-header hook can rewrite them, and new-window
// requests go to the rules instead of opening anything.
import type { HeaderEntry, PausedRequest, ProtocolConnection } from './cdp-events.js';
import type { HeaderMap, NavigationKind, NavigationRules, ResponseHeaderHook } from './types.js';
import { leaveUnawaited } from '../logging/unawaited.js';

/** Every document request is decided before it goes out; https documents again when their headers arrive (framed pages). */
export const DOCUMENT_PATTERNS = [
  { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
  { urlPattern: 'https://*', resourceType: 'Document', requestStage: 'Response' },
];
/**
 * A cross-site frame runs in a process of its own, and its later navigations
 * (and its own frames) are seen only by a session attached to it; each such
 * frame is held at its start until it carries the same guards.
 */
export const FRAME_AUTO_ATTACH = { autoAttach: true, waitForDebuggerOnStart: true, flatten: true };

/** Headers as the protocol lists them, grouped by name; repeated headers keep every value in order. */
export function headerListToMap(list: readonly HeaderEntry[]): HeaderMap {
  const headers: HeaderMap = {};
  for (const { name, value } of list) (headers[name] ??= []).push(value);
  return headers;
}

export function headerMapToList(headers: HeaderMap): HeaderEntry[] {
  return Object.entries(headers).flatMap(([name, values]) => values.map((value) => ({ name, value })));
}

export interface RequestGuardOptions {
  connection: ProtocolConnection;
  /** The page's own session; empty until the window is attached. */
  pageSession(): string;
  mainFrameId(): string;
  responseHeaderHook(): ResponseHeaderHook | null;
}

export class RequestGuard {
  private rules: NavigationRules | null = null;
  /** Sessions of frames that run in processes of their own (cross-site frames); every frame in them is a sub-frame. */
  private readonly frameSessions = new Set<string>();

  constructor(private readonly options: RequestGuardOptions) {}

  setRules(rules: NavigationRules): void {
    this.rules = rules;
  }

  /** Guards one session: the page's own at start, each cross-site frame's as it attaches. */
  async enable(session: string): Promise<void> {
    const { connection } = this.options;
    await connection.send('Fetch.enable', { patterns: DOCUMENT_PATTERNS }, session);
    await connection.send('Target.setAutoAttach', FRAME_AUTO_ATTACH, session);
  }

  listen(): void {
    const { connection } = this.options;
    connection.on('Page.windowOpen', (params, sessionId) => {
      if (this.isGuarded(sessionId)) this.rules?.onNewWindow(params.url);
    });
    connection.on('Fetch.requestPaused', (params, sessionId) => {
      if (sessionId === undefined) return;
      if (this.isPageSession(sessionId)) {
        void this.decide(sessionId, params, params.frameId === this.options.mainFrameId() ? 'main-frame' : 'sub-frame');
      } else if (this.frameSessions.has(sessionId)) {
        void this.decide(sessionId, params, 'sub-frame');
      }
    });
    connection.on('Target.attachedToTarget', (params, parentSession) => {
      if (this.isGuarded(parentSession)) void this.guardAttachedTarget(params.sessionId, params.targetInfo.type);
    });
    connection.on('Target.detachedFromTarget', (params) => {
      this.frameSessions.delete(params.sessionId);
    });
  }

  private isPageSession(sessionId: string | undefined): boolean {
    return sessionId !== undefined && sessionId !== '' && sessionId === this.options.pageSession();
  }

  private isGuarded(sessionId: string | undefined): boolean {
    return this.isPageSession(sessionId) || (sessionId !== undefined && this.frameSessions.has(sessionId));
  }

  /** A frame (or worker) of the page in a process of its own: same guards as the page, then let it run. */
  private async guardAttachedTarget(session: string, type: string): Promise<void> {
    const { connection } = this.options;
    try {
      if (type === 'iframe') {
        this.frameSessions.add(session);
        await connection.send('Page.enable', {}, session);
        await this.enable(session);
      }
    } catch {
      // The frame went away while it was being set up.
    } finally {
      leaveUnawaited(connection.send('Runtime.runIfWaitingForDebugger', {}, session), 'Resuming a frame', { level: 'debug' });
    }
  }

  private async decide(session: string, params: PausedRequest, kind: NavigationKind): Promise<void> {
    const { connection } = this.options;
    try {
      if (params.responseStatusCode !== undefined || params.responseErrorReason !== undefined) {
        const hook = this.options.responseHeaderHook();
        if (!hook || !params.responseHeaders) {
          await connection.send('Fetch.continueResponse', { requestId: params.requestId }, session);
          return;
        }
        const rewritten = hook(params.request.url, headerListToMap(params.responseHeaders));
        await connection.send('Fetch.continueResponse', { requestId: params.requestId, responseHeaders: headerMapToList(rewritten) }, session);
        return;
      }
      const allowed = this.rules ? this.rules.allowNavigation(params.request.url, kind) : true;
      if (allowed) await connection.send('Fetch.continueRequest', { requestId: params.requestId }, session);
      else await connection.send('Fetch.failRequest', { requestId: params.requestId, errorReason: 'BlockedByClient' }, session);
    } catch {
      // The request vanished with its frame; nothing to decide any more.
    }
  }
}
