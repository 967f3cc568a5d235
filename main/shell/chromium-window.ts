// One application window: a Chromium process in app mode with its own profile,
// driven over the DevTools pipe. It turns protocol events into the window events
// the rest of the main process expects and applies the navigation, new-window,
// response-header and key rules that its owner sets.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { Readable, Writable } from 'node:stream';
import { fileRegistryName } from '../../shared/constants/bridge-protocol.js';
import { CdpConnection } from './cdp-connection.js';
import { TypedEmitter } from './typed-emitter.js';
import type {
  ConsoleMessage,
  HeaderMap,
  KeyInput,
  NavigationRules,
  ProcessGoneDetails,
  Rectangle,
  ResponseHeaderHook,
  ShellWindow,
  WindowEvents,
  WindowOptions,
} from './types.js';

/** Flags every launch carries: no first-run UI, no background traffic, no throttling of a hidden window. */
export const BASE_CHROMIUM_FLAGS = [
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--disable-renderer-backgrounding',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-features=Translate,MediaRouter',
  '--password-store=basic',
];

export interface BridgeBinding {
  /** Page-side script run ahead of every document; receives `config` as its only free variable. */
  source: string;
  /** Origin whose main frame alone may call the binding. */
  origin: string;
  onMessage(window: ChromiumWindow, payload: string): void;
}

export interface ChromiumLaunchOptions {
  executable: string;
  profileDir: string;
  switches: readonly string[];
  headless: boolean;
  devToolsAllowed: boolean;
  bridge: BridgeBinding | null;
  responseHeaderHook: () => ResponseHeaderHook | null;
  spawnProcess?: typeof spawn;
  runningAsRoot?: boolean;
  onProcessGone?: (details: { type: string; reason: string; exitCode: number }) => void;
}

interface ExecutionContext {
  id: number;
  origin: string;
  frameId: string;
  isDefault: boolean;
}

/** Every document request is decided before it goes out; https documents again when their headers arrive (framed pages). */
const DOCUMENT_PATTERNS = [
  { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
  { urlPattern: 'https://*', resourceType: 'Document', requestStage: 'Response' },
];
/**
 * A cross-site frame runs in a process of its own, and its later navigations
 * (and its own frames) are seen only by a session attached to it; each such
 * frame is held at its start until it carries the same guards.
 */
const FRAME_AUTO_ATTACH = { autoAttach: true, waitForDebuggerOnStart: true, flatten: true };
const BOUNDS_POLL_MS = 250;
const START_TIMEOUT_MS = 20000;
/** How long a closing page may take over its unload handlers before the browser is closed anyway. */
const PAGE_CLOSE_WAIT_MS = 1500;
let nextWindowId = 1;

function colorToDataPage(color: string): string {
  const safe = /^#[0-9a-fA-F]{6}$/.test(color) ? color : '#000000';
  return `data:text/html,<html style="background:${encodeURIComponent(safe)}"></html>`;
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

function consoleArgText(arg: { type: string; value?: unknown; description?: string; unserializableValue?: string }): string {
  if (arg.type === 'string') return String(arg.value);
  if ('value' in arg && arg.value !== undefined) return typeof arg.value === 'object' ? JSON.stringify(arg.value) : String(arg.value);
  return arg.unserializableValue ?? arg.description ?? arg.type;
}

function crashReason(status: string): ProcessGoneDetails['reason'] {
  switch (status) {
    case 'killed':
      return 'killed';
    case 'oom':
      return 'oom';
    case 'failed to launch':
      return 'launch-failed';
    case 'crashed':
      return 'crashed';
    default:
      return 'abnormal-exit';
  }
}

export class ChromiumWindow extends TypedEmitter<WindowEvents> implements ShellWindow {
  readonly id = nextWindowId++;
  private child: ChildProcess | null = null;
  private cdp: CdpConnection | null = null;
  private sessionId = '';
  private targetId = '';
  private windowId = 0;
  private mainFrameId = '';
  private bounds: Rectangle;
  private normalBounds: Rectangle;
  private windowState: 'normal' | 'minimized' | 'maximized' | 'fullscreen' = 'normal';
  private destroyed = false;
  private closeRequested = false;
  private visible = false;
  private readyShown = false;
  private appLoadStarted = false;
  private rules: NavigationRules | null = null;
  private keyGuard: ((input: KeyInput) => boolean) | null = null;
  private keyGuardScriptId: string | null = null;
  private pollTimer: NodeJS.Timeout | null = null;
  private readonly contexts = new Map<number, ExecutionContext>();
  /** Sessions of frames that run in processes of their own (cross-site frames); every frame in them is a sub-frame. */
  private readonly frameSessions = new Set<string>();
  private readonly started: Promise<void>;
  private readonly dispatcherName = `__q${randomBytes(12).toString('hex')}`;
  private readonly bindingName = `__q${randomBytes(12).toString('hex')}`;

  constructor(
    private readonly options: WindowOptions,
    private readonly launch: ChromiumLaunchOptions,
  ) {
    super();
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    this.normalBounds = { ...this.bounds };
    this.started = this.start();
    // A failed start is reported by the first call that waits for it.
    this.started.catch(() => undefined);
  }

  get dispatcher(): string {
    return this.dispatcherName;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isMinimized(): boolean {
    return this.windowState === 'minimized';
  }
  isMaximized(): boolean {
    return this.windowState === 'maximized';
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  getBounds(): Rectangle {
    return { ...this.bounds };
  }
  getNormalBounds(): Rectangle {
    return { ...this.normalBounds };
  }

  show(): void {
    this.visible = true;
    void this.command(async () => {
      if (this.windowState === 'minimized') await this.setWindowState('normal');
      await this.cdp!.send('Page.bringToFront', {}, this.sessionId);
    });
  }
  focus(): void {
    void this.command(() => this.cdp!.send('Page.bringToFront', {}, this.sessionId));
  }
  restore(): void {
    void this.command(() => this.setWindowState('normal'));
  }
  minimize(): void {
    void this.command(() => this.setWindowState('minimized'));
  }
  maximize(): void {
    void this.command(() => this.setWindowState('maximized'));
  }

  close(): void {
    if (this.destroyed || this.closeRequested) return;
    this.closeRequested = true;
    this.emit('close');
    // Page.close lets the page run its beforeunload and unload handlers (its last
    // session save goes out there); Browser.close alone would skip them.
    void this.command(async () => {
      const gone = new Promise<void>((resolve) => {
        this.once('closed', resolve);
        setTimeout(resolve, PAGE_CLOSE_WAIT_MS).unref();
      });
      await this.cdp!.send('Page.close', {}, this.sessionId).catch(() => undefined);
      await gone;
      if (!this.destroyed) await this.cdp!.send('Browser.close');
    }).finally(() => this.markDestroyed());
  }

  /** Ends the browser and its helper processes; resolves when the browser is gone (or after the time limit). */
  terminate(limitMs = 1500): Promise<void> {
    const child = this.child;
    this.markDestroyed();
    if (!child) return Promise.resolve();
    const signalGroup = (signal: NodeJS.Signals) => this.signalProcessGroup(signal);
    if (child.exitCode !== null || child.signalCode !== null) {
      signalGroup('SIGKILL');
      return Promise.resolve();
    }
    return new Promise((resolveGone) => {
      const timer = setTimeout(() => {
        signalGroup('SIGKILL');
        // Give the kernel a moment to take it down before the caller moves on.
        setTimeout(resolveGone, 500).unref();
      }, limitMs);
      child.once('exit', () => {
        clearTimeout(timer);
        // Helpers that outlived the browser go now.
        signalGroup('SIGKILL');
        resolveGone();
      });
      signalGroup('SIGTERM');
    });
  }

  private signalProcessGroup(signal: NodeJS.Signals): void {
    const child = this.child;
    if (!child) return;
    try {
      if (child.pid && process.platform !== 'win32') process.kill(-child.pid, signal);
      else child.kill(signal);
    } catch {
      // Already gone.
    }
  }

  async loadURL(url: string): Promise<void> {
    await this.started;
    this.appLoadStarted = true;
    const loaded = new Promise<void>((resolve) => this.once('did-finish-load', resolve));
    const result = await this.cdp!.send<{ errorText?: string }>('Page.navigate', { url }, this.sessionId);
    if (result.errorText) throw new Error(`Page load failed: ${result.errorText}`);
    await loaded;
  }

  reload(): void {
    void this.command(() => this.cdp!.send('Page.reload', { ignoreCache: false }, this.sessionId));
  }

  async executeJavaScript<T = unknown>(expression: string): Promise<T> {
    await this.started;
    if (this.destroyed) throw new Error('Window is closed');
    const result = await this.cdp!.send<{ result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true, userGesture: false },
      this.sessionId,
    );
    if (result.exceptionDetails) {
      throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text);
    }
    return result.result.value as T;
  }

  send(channel: string, payload: unknown): void {
    this.deliver({ kind: 'event', channel, payload });
  }

  /** Hands one bridge message to the page's dispatcher. */
  deliver(message: unknown): void {
    if (this.destroyed || !this.cdp) return;
    const expression = `void globalThis[${JSON.stringify(this.dispatcherName)}]?.(${singleQuoted(JSON.stringify(message))})`;
    const context = this.mainContext();
    const params: Record<string, unknown> = { expression };
    if (context) params.contextId = context.id;
    this.cdp.send('Runtime.evaluate', params, this.sessionId).catch(() => undefined);
  }

  async filePathForToken(token: number): Promise<string> {
    await this.started;
    const context = this.mainContext();
    if (this.destroyed || !this.cdp || !context || !Number.isSafeInteger(token)) return '';
    const cdp = this.cdp;
    const session = this.sessionId;
    // The bridge parks the File in the main frame under the token; resolving it to
    // a remote object lets the protocol tell the path the browser knows for it.
    const expression = `globalThis[${JSON.stringify(fileRegistryName(this.dispatcherName))}]?.(${token})`;
    const evaluated = await cdp.send<{ result: { objectId?: string } }>('Runtime.evaluate', { expression, contextId: context.id, returnByValue: false }, session);
    const objectId = evaluated.result.objectId;
    if (!objectId) return '';
    try {
      const info = await cdp.send<{ path?: unknown }>('DOM.getFileInfo', { objectId }, session);
      return typeof info.path === 'string' ? info.path : '';
    } finally {
      // Released one by one: several files of one drop are looked up at once.
      cdp.send('Runtime.releaseObject', { objectId }, session).catch(() => undefined);
    }
  }

  async writeClipboardText(text: string): Promise<boolean> {
    await this.started;
    const context = this.mainContext();
    if (this.destroyed || !this.cdp || !context || !this.launch.bridge) return false;
    try {
      await this.cdp.send('Browser.grantPermissions', { permissions: ['clipboardSanitizedWrite'], origin: this.launch.bridge.origin });
      const result = await this.cdp.send<{ result: { value?: unknown } }>(
        'Runtime.evaluate',
        {
          expression: `navigator.clipboard.writeText(${JSON.stringify(text)}).then(() => true, () => false)`,
          contextId: context.id,
          awaitPromise: true,
          returnByValue: true,
          userGesture: true,
        },
        this.sessionId,
      );
      return result.result.value === true;
    } catch {
      return false;
    }
  }

  setNavigationRules(rules: NavigationRules): void {
    this.rules = rules;
  }

  setKeyGuard(guard: ((input: KeyInput) => boolean) | null): void {
    this.keyGuard = guard;
    void this.command(() => this.installKeyGuard());
  }

  private async command(action: () => Promise<unknown>): Promise<void> {
    try {
      await this.started;
      if (this.destroyed) return;
      await action();
    } catch {
      // Commands on a window that is going away have nothing left to act on.
    }
  }

  private async setWindowState(state: 'normal' | 'minimized' | 'maximized'): Promise<void> {
    if (state !== 'normal' && this.windowState !== 'normal') {
      await this.cdp!.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } });
    }
    await this.cdp!.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: state } });
    this.windowState = state;
    await this.pollBounds();
  }

  private spawnArgs(): string[] {
    const args = [...BASE_CHROMIUM_FLAGS, ...this.launch.switches];
    args.push(`--user-data-dir=${this.launch.profileDir}`, '--remote-debugging-pipe');
    args.push(`--window-size=${Math.round(this.options.width)},${Math.round(this.options.height)}`);
    if (typeof this.options.x === 'number' && typeof this.options.y === 'number') {
      args.push(`--window-position=${Math.round(this.options.x)},${Math.round(this.options.y)}`);
    }
    if (this.launch.runningAsRoot ?? process.getuid?.() === 0) args.push('--no-sandbox');
    if (this.launch.headless) args.push('--headless');
    args.push(`--app=${colorToDataPage(this.options.backgroundColor)}`);
    return args;
  }

  private async start(): Promise<void> {
    const spawnProcess = this.launch.spawnProcess ?? spawn;
    // Its own process group, so that ending the window ends Chromium's helper processes too.
    const child = spawnProcess(this.launch.executable, this.spawnArgs(), {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
      detached: process.platform !== 'win32',
    });
    this.child = child;
    child.on('exit', (code, signal) => {
      if (code !== 0 && code !== null && !this.destroyed) {
        this.launch.onProcessGone?.({ type: 'Browser', reason: signal ? 'killed' : 'abnormal-exit', exitCode: code });
      }
      this.markDestroyed();
    });
    child.on('error', () => this.markDestroyed());
    const cdp = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
    this.cdp = cdp;
    cdp.onClose(() => this.markDestroyed());
    this.listen(cdp);

    await cdp.send('Target.setDiscoverTargets', { discover: true });
    const target = await this.waitForPageTarget(cdp);
    this.targetId = target;
    const attached = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId: target, flatten: true });
    this.sessionId = attached.sessionId;
    const win = await cdp.send<{ windowId: number; bounds: WindowBoundsResult }>('Browser.getWindowForTarget', { targetId: target });
    this.windowId = win.windowId;
    this.applyBounds(win.bounds, false);

    const session = this.sessionId;
    const frameTree = await cdp.send<{ frameTree: { frame: { id: string } } }>('Page.getFrameTree', {}, session);
    this.mainFrameId = frameTree.frameTree.frame.id;
    await cdp.send('Page.enable', {}, session);
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true }, session);
    await cdp.send('Runtime.enable', {}, session);
    await cdp.send('Fetch.enable', { patterns: DOCUMENT_PATTERNS }, session);
    await cdp.send('Target.setAutoAttach', FRAME_AUTO_ATTACH, session);
    if (this.launch.bridge) {
      await cdp.send('Runtime.addBinding', { name: this.bindingName }, session);
      const config = { bindingName: this.bindingName, dispatcherName: this.dispatcherName, origin: this.launch.bridge.origin };
      await cdp.send(
        'Page.addScriptToEvaluateOnNewDocument',
        { source: `(function(config){${this.launch.bridge.source}\n})(${JSON.stringify(config)});`, runImmediately: true },
        session,
      );
    }
    await this.installKeyGuard();
    this.pollTimer = setInterval(() => void this.pollBounds(), BOUNDS_POLL_MS);
    this.pollTimer.unref();
  }

  private async waitForPageTarget(cdp: CdpConnection): Promise<string> {
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (Date.now() < deadline) {
      const { targetInfos } = await cdp.send<{ targetInfos: { targetId: string; type: string; url: string }[] }>('Target.getTargets');
      const page = targetInfos.find((info) => info.type === 'page' && info.url.startsWith('data:'));
      if (page) return page.targetId;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('Chromium opened no window');
  }

  private async installKeyGuard(): Promise<void> {
    if (!this.cdp || !this.sessionId) return;
    if (this.keyGuardScriptId) {
      await this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: this.keyGuardScriptId }, this.sessionId).catch(() => undefined);
      this.keyGuardScriptId = null;
    }
    if (!this.keyGuard) return;
    // The guard is a self-contained function; the page runs the same code so that
    // a refused key is stopped before any page handler or browser shortcut sees it.
    const source = `(function(){var refuse=(${this.keyGuard.toString()});function check(e){var input={type:e.type==='keydown'?'keyDown':'keyUp',key:e.key,control:e.ctrlKey,meta:e.metaKey,shift:e.shiftKey,alt:e.altKey};if(refuse(input)){e.preventDefault();e.stopImmediatePropagation();}}window.addEventListener('keydown',check,true);window.addEventListener('keyup',check,true);})();`;
    const added = await this.cdp.send<{ identifier: string }>('Page.addScriptToEvaluateOnNewDocument', { source, runImmediately: true }, this.sessionId);
    this.keyGuardScriptId = added.identifier;
  }

  private listen(cdp: CdpConnection): void {
    const mine = (sessionId: string | undefined) => sessionId !== undefined && sessionId === this.sessionId;

    cdp.on('Page.lifecycleEvent', (params: { frameId: string; name: string }, sessionId) => {
      if (!mine(sessionId) || params.frameId !== this.mainFrameId || !this.appLoadStarted || this.readyShown) return;
      if (params.name === 'firstPaint' || params.name === 'firstContentfulPaint' || params.name === 'load') {
        this.readyShown = true;
        this.emit('ready-to-show');
      }
    });
    cdp.on('Page.loadEventFired', (_params, sessionId) => {
      if (mine(sessionId) && this.appLoadStarted) this.emit('did-finish-load');
    });
    cdp.on('Runtime.consoleAPICalled', (params: ConsoleApiCall, sessionId) => {
      if (!mine(sessionId) || !this.appLoadStarted) return;
      const frame = params.stackTrace?.callFrames?.[0];
      const message: ConsoleMessage = {
        level: params.type,
        message: (params.args ?? []).map(consoleArgText).join(' '),
        lineNumber: frame ? frame.lineNumber + 1 : 0,
        sourceId: frame?.url ?? '',
      };
      this.emit('console-message', message);
    });
    cdp.on('Runtime.exceptionThrown', (params: { exceptionDetails: ExceptionDetails }, sessionId) => {
      if (!mine(sessionId)) return;
      const details = params.exceptionDetails;
      this.emit('console-message', {
        level: 'error',
        message: details.exception?.description ?? details.text,
        lineNumber: details.lineNumber + 1,
        sourceId: details.url ?? '',
      });
    });
    cdp.on('Runtime.executionContextCreated', (params: { context: ContextDescription }, sessionId) => {
      if (!mine(sessionId)) return;
      const context = params.context;
      this.contexts.set(context.id, {
        id: context.id,
        origin: context.origin,
        frameId: context.auxData?.frameId ?? '',
        isDefault: context.auxData?.isDefault === true,
      });
    });
    cdp.on('Runtime.executionContextDestroyed', (params: { executionContextId: number }, sessionId) => {
      if (mine(sessionId)) this.contexts.delete(params.executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', (_params, sessionId) => {
      if (mine(sessionId)) this.contexts.clear();
    });
    cdp.on('Runtime.bindingCalled', (params: { name: string; payload: string; executionContextId: number }, sessionId) => {
      if (!mine(sessionId) || params.name !== this.bindingName || !this.launch.bridge) return;
      const context = this.contexts.get(params.executionContextId);
      // Only the main frame of our own page may talk to the main process.
      if (!context || !context.isDefault || context.frameId !== this.mainFrameId || context.origin !== this.launch.bridge.origin) return;
      this.launch.bridge.onMessage(this, params.payload);
    });
    cdp.on('Page.frameNavigated', (params: { frame: { id: string; parentId?: string } }, sessionId) => {
      if (mine(sessionId) && !params.frame.parentId) this.mainFrameId = params.frame.id;
    });
    cdp.on('Page.windowOpen', (params: { url: string }, sessionId) => {
      if (mine(sessionId) || (sessionId !== undefined && this.frameSessions.has(sessionId))) this.rules?.onNewWindow(params.url);
    });
    cdp.on('Target.targetCreated', (params: { targetInfo: { targetId: string; type: string; url: string; openerId?: string } }) => {
      const info = params.targetInfo;
      const isDevTools = info.url.startsWith('devtools://');
      // No page opens a second window of the application; developer tools only in development.
      if ((info.openerId && info.openerId === this.targetId) || (isDevTools && !this.launch.devToolsAllowed)) {
        cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
      }
    });
    cdp.on('Target.targetCrashed', (params: { targetId: string; status: string; errorCode: number }) => {
      if (params.targetId !== this.targetId) return;
      this.emit('render-process-gone', { reason: crashReason(params.status), exitCode: params.errorCode });
    });
    cdp.on('Target.targetDestroyed', (params: { targetId: string }) => {
      if (params.targetId === this.targetId && !this.destroyed) {
        if (!this.closeRequested) this.emit('close');
        this.markDestroyed();
      }
    });
    cdp.on('Fetch.requestPaused', (params: PausedRequest, sessionId) => {
      if (mine(sessionId)) void this.decideRequest(cdp, this.sessionId, params, params.frameId === this.mainFrameId ? 'main-frame' : 'sub-frame');
      else if (sessionId !== undefined && this.frameSessions.has(sessionId)) void this.decideRequest(cdp, sessionId, params, 'sub-frame');
    });
    cdp.on('Target.attachedToTarget', (params: { sessionId: string; targetInfo: { type: string } }, parentSession) => {
      if (mine(parentSession) || (parentSession !== undefined && this.frameSessions.has(parentSession))) {
        void this.guardAttachedTarget(cdp, params.sessionId, params.targetInfo.type);
      }
    });
    cdp.on('Target.detachedFromTarget', (params: { sessionId: string }) => {
      this.frameSessions.delete(params.sessionId);
    });
  }

  /** A frame (or worker) of the page in a process of its own: same guards as the page, then let it run. */
  private async guardAttachedTarget(cdp: CdpConnection, session: string, type: string): Promise<void> {
    try {
      if (type === 'iframe') {
        this.frameSessions.add(session);
        await cdp.send('Page.enable', {}, session);
        await cdp.send('Fetch.enable', { patterns: DOCUMENT_PATTERNS }, session);
        await cdp.send('Target.setAutoAttach', FRAME_AUTO_ATTACH, session);
      }
    } catch {
      // The frame went away while it was being set up.
    } finally {
      cdp.send('Runtime.runIfWaitingForDebugger', {}, session).catch(() => undefined);
    }
  }

  private async decideRequest(cdp: CdpConnection, session: string, params: PausedRequest, kind: 'main-frame' | 'sub-frame'): Promise<void> {
    try {
      if (params.responseStatusCode !== undefined || params.responseErrorReason !== undefined) {
        const hook = this.launch.responseHeaderHook();
        if (!hook || !params.responseHeaders) {
          await cdp.send('Fetch.continueResponse', { requestId: params.requestId }, session);
          return;
        }
        const headers: HeaderMap = {};
        for (const { name, value } of params.responseHeaders) (headers[name] ??= []).push(value);
        const rewritten = hook(params.request.url, headers);
        const list = Object.entries(rewritten).flatMap(([name, values]) => values.map((value) => ({ name, value })));
        await cdp.send('Fetch.continueResponse', { requestId: params.requestId, responseHeaders: list }, session);
        return;
      }
      const allowed = this.rules ? this.rules.allowNavigation(params.request.url, kind) : true;
      if (allowed) await cdp.send('Fetch.continueRequest', { requestId: params.requestId }, session);
      else await cdp.send('Fetch.failRequest', { requestId: params.requestId, errorReason: 'BlockedByClient' }, session);
    } catch {
      // The request vanished with its frame; nothing to decide any more.
    }
  }

  private mainContext(): ExecutionContext | undefined {
    for (const context of this.contexts.values()) {
      if (context.isDefault && context.frameId === this.mainFrameId) return context;
    }
    return undefined;
  }

  private async pollBounds(): Promise<void> {
    if (this.destroyed || !this.cdp || !this.windowId) return;
    try {
      const { bounds } = await this.cdp.send<{ bounds: WindowBoundsResult }>('Browser.getWindowBounds', { windowId: this.windowId });
      this.applyBounds(bounds, true);
    } catch {
      // The window is going away.
    }
  }

  private applyBounds(raw: WindowBoundsResult, notify: boolean): void {
    const next: Rectangle = {
      x: raw.left ?? this.bounds.x,
      y: raw.top ?? this.bounds.y,
      width: raw.width ?? this.bounds.width,
      height: raw.height ?? this.bounds.height,
    };
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    this.windowState = raw.windowState ?? this.windowState;
    if (this.windowState === 'normal') {
      this.normalBounds = { ...next };
      if (next.width < this.options.minWidth || next.height < this.options.minHeight) {
        const width = Math.max(next.width, this.options.minWidth);
        const height = Math.max(next.height, this.options.minHeight);
        this.cdp?.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { width, height } }).catch(() => undefined);
      }
    }
    if (!notify) return;
    if (resized) this.emit('resize');
    if (moved) this.emit('move');
  }

  private markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
    const child = this.child;
    if (child && child.exitCode === null && child.signalCode === null) {
      // Closing our page ends the app window; make sure the browser process goes with it.
      this.cdp?.send('Browser.close').catch(() => undefined);
      const killTimer = setTimeout(() => this.signalProcessGroup('SIGKILL'), 2000);
      killTimer.unref();
      child.once('exit', () => {
        clearTimeout(killTimer);
        this.signalProcessGroup('SIGKILL');
      });
    }
    this.emit('closed');
  }
}

interface WindowBoundsResult {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

interface ConsoleApiCall {
  type: string;
  args?: { type: string; value?: unknown; description?: string; unserializableValue?: string }[];
  stackTrace?: { callFrames?: { url: string; lineNumber: number }[] };
}

interface ExceptionDetails {
  text: string;
  lineNumber: number;
  url?: string;
  exception?: { description?: string };
}

interface ContextDescription {
  id: number;
  origin: string;
  auxData?: { frameId?: string; isDefault?: boolean };
}

interface PausedRequest {
  requestId: string;
  request: { url: string };
  frameId: string;
  resourceType: string;
  responseStatusCode?: number;
  responseErrorReason?: string;
  responseHeaders?: { name: string; value: string }[];
}
