// A DevTools-protocol connection scripted per method, for tests of the window
// and its parts without a browser: commands are recorded and answered by the
// script (an answer, or a function of the parameters that may throw), and the
// test emits the browser's events itself.
import type { CdpEventListener, CdpEventMap, CdpEventName, ProtocolConnection } from '../../main/shell/cdp-events.js';
import type { BrowserProcess, ProcessExit } from '../../main/shell/chromium-process.js';

export interface SentCommand {
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

type Answer = unknown | ((params: Record<string, unknown>, sessionId: string | undefined) => unknown);

export class ScriptedProtocol implements ProtocolConnection {
  readonly sent: SentCommand[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly listeners = new Map<string, Set<(params: unknown, sessionId: string | undefined) => void>>();
  private readonly closeListeners = new Set<() => void>();
  private closed = false;

  answer(method: string, answer: Answer): this {
    this.answers.set(method, answer);
    return this;
  }

  async send<T = unknown>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    this.sent.push(sessionId === undefined ? { method, params } : { method, params, sessionId });
    if (this.closed) throw new Error(`${method}: connection closed`);
    const answer = this.answers.get(method);
    const value = typeof answer === 'function' ? (answer as (p: Record<string, unknown>, s: string | undefined) => unknown)(params, sessionId) : answer;
    return (value ?? {}) as T;
  }

  on<M extends CdpEventName>(method: M, listener: CdpEventListener<M>): () => void {
    let set = this.listeners.get(method);
    if (!set) {
      set = new Set();
      this.listeners.set(method, set);
    }
    const untyped = listener as (params: unknown, sessionId: string | undefined) => void;
    set.add(untyped);
    return () => set.delete(untyped);
  }

  onClose(listener: () => void): () => void {
    if (this.closed) {
      queueMicrotask(listener);
      return () => undefined;
    }
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  emit<M extends CdpEventName>(method: M, params: CdpEventMap[M], sessionId?: string): void {
    for (const listener of [...(this.listeners.get(method) ?? [])]) listener(params, sessionId);
  }

  close(): void {
    this.closed = true;
    for (const listener of [...this.closeListeners]) listener();
  }

  commands(method: string): SentCommand[] {
    return this.sent.filter((command) => command.method === method);
  }
}

export const PAGE_SESSION = 'S-page';
export const PAGE_TARGET = 'T-page';
export const MAIN_FRAME = 'F-main';

/** A browser that opens one app window: the answers of the window's start sequence. */
export function scriptedBrowser(): ScriptedProtocol {
  return new ScriptedProtocol()
    .answer('Target.getTargets', { targetInfos: [{ targetId: PAGE_TARGET, type: 'page', url: 'data:text/html,' }] })
    .answer('Target.attachToTarget', { sessionId: PAGE_SESSION })
    .answer('Browser.getWindowForTarget', { windowId: 7, bounds: { left: 10, top: 20, width: 1200, height: 800, windowState: 'normal' } })
    .answer('Browser.getWindowBounds', { bounds: { left: 10, top: 20, width: 1200, height: 800, windowState: 'normal' } })
    .answer('Page.getFrameTree', { frameTree: { frame: { id: MAIN_FRAME } } })
    .answer('Page.addScriptToEvaluateOnNewDocument', { identifier: 'script-1' });
}

/** A browser process in the state the test says: running, ended with an exit, or never started. */
export class FakeBrowserProcess implements BrowserProcess {
  terminated = 0;
  constructor(
    readonly executable: string,
    private readonly state: { exit?: ProcessExit; startError?: Error } = {},
  ) {}
  exitInfo() {
    return this.state.exit ?? null;
  }
  startError() {
    return this.state.startError ?? null;
  }
  async waitForEnd() {
    return this.state.exit !== undefined || this.state.startError !== undefined;
  }
  onExit() {}
  onError() {}
  endAfterClose() {}
  async terminate() {
    this.terminated += 1;
  }
}
