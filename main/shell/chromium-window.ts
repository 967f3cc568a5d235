// One application window: a Chromium app window with its own profile, driven
// over a DevTools-protocol connection. It turns protocol events into the window
// events the rest of the main process expects; the browser process, the request
// guard and the page channel are parts of their own that it wires together.
import { randomBytes } from 'node:crypto';
import type { spawn } from 'node:child_process';
import type { ConsoleApiArgument, ProtocolConnection } from './cdp-events.js';
import { chromiumArgs, launchChromium, type BrowserLink, type BrowserProcess } from './chromium-process.js';
import { crashReason } from './crash-reason.js';
import { PageChannel } from './page-channel.js';
import { RequestGuard } from './request-guard.js';
import { TypedEmitter } from './typed-emitter.js';
import type { KeyInput, NavigationRules, Rectangle, ResponseHeaderHook, ShellWindow, WindowEvents, WindowOptions } from './types.js';
import { boundsFromProtocol, minimumSizeCorrection, type ProtocolBounds, type WindowState } from './window-bounds.js';
import { WindowStartError } from './window-start-error.js';
import { leaveUnawaited } from '../logging/unawaited.js';

export interface BridgeBinding {
  /** Page-side script run ahead of every document; receives `config` as its only free variable. */
  source: string;
  /** Origin whose main frame alone may call the binding. */
  origin: string;
  /**
   * The window is passed along with the payload so that one receiver can serve several windows.
   */
  onMessage(window: ChromiumWindow, payload: string): void;
}

export interface ChromiumLaunchOptions {
  executable: string;
  profileDir: string;
  switches: readonly string[];
  headless: boolean;
  devToolsAllowed: boolean;
  bridge: BridgeBinding | null;
  /**
   * A getter rather than the hook itself, so the request guard can pick up a hook that is set
   * after the window was created.
   */
  responseHeaderHook: () => ResponseHeaderHook | null;
  spawnProcess?: typeof spawn;
  runningAsRoot?: boolean;
  /**
   * Called for an exit code other than 0 once the window had opened; a browser that fails during
   * the start is reported through the rejected start instead.
   */
  onProcessGone?: (details: { type: string; reason: string; exitCode: number }) => void;
  /** Opens the protocol connection for the command line; by default it starts Chromium. Tests script it. */
  connect?: (args: readonly string[]) => BrowserLink;
}

/**
 * Position and size are polled, so `move` and `resize` can trail the real change by about this
 * long.
 */
const BOUNDS_POLL_MS = 250;
/**
 * Limits only the wait for the first page to appear, not the protocol steps that follow it.
 */
const START_TIMEOUT_MS = 20000;
/** How long a closing page may take over its unload handlers before the browser is closed anyway. */
const PAGE_CLOSE_WAIT_MS = 1500;
/** A browser that failed the start is given this long to report how it ended. */
const START_FAILURE_EXIT_WAIT_MS = 1000;
let nextWindowId = 1;

/**
 * Anything but a six-digit hex colour becomes black, so no other text reaches the markup. The `#`
 * has to be encoded because it would start the URL's fragment: `#1e1e1e` becomes `%231e1e1e`.
 */
function colorToDataPage(color: string): string {
  const safe = /^#[0-9a-fA-F]{6}$/.test(color) ? color : '#000000';
  return `data:text/html,<html style="background:${encodeURIComponent(safe)}"></html>`;
}

/**
 * Strings are printed without quotes, and objects sent by value as JSON. Values JSON cannot hold,
 * such as NaN, come from `unserializableValue`; others fall back to their description and last to
 * the type name, as with `undefined`.
 */
function consoleArgText(arg: ConsoleApiArgument): string {
  if (arg.type === 'string') return String(arg.value);
  if ('value' in arg && arg.value !== undefined) return typeof arg.value === 'object' ? JSON.stringify(arg.value) : String(arg.value);
  return arg.unserializableValue ?? arg.description ?? arg.type;
}

/**
 * Construction starts the browser, and calls that need the page wait for `started`. However the
 * window ends, by `close`, `terminate`, a browser exit or a lost connection, it passes through
 * `markDestroyed`, which emits `closed` once. Until `loadURL` is called the window shows a plain
 * coloured page whose load and console events are held back.
 */
export class ChromiumWindow extends TypedEmitter<WindowEvents> implements ShellWindow {
  readonly id = nextWindowId++;
  private browser: BrowserProcess | null = null;
  private cdp: ProtocolConnection | null = null;
  /**
   * The session, target, window and frame ids below are empty or 0 until `attach` fills them in.
   */
  private sessionId = '';
  private targetId = '';
  private windowId = 0;
  private mainFrameId = '';
  private bounds: Rectangle;
  /**
   * The last rectangle seen in the normal state; it stays unchanged while the window is maximized
   * or minimized.
   */
  private normalBounds: Rectangle;
  private windowState: WindowState = 'normal';
  private destroyed = false;
  /**
   * Set by `close` alone, so that the later loss of the page does not emit `close` a second time.
   */
  private closeRequested = false;
  /**
   * Set by both `close` and `terminate`; it tells `startFailure` that the browser's end was asked
   * for and is no failed launch.
   */
  private endRequested = false;
  private opened = false;
  private visible = false;
  private readyShown = false;
  /**
   * Separates the coloured start page from the application's page; without it the start page could
   * set off `ready-to-show` and `did-finish-load`.
   */
  private appLoadStarted = false;
  private keyGuard: ((input: KeyInput) => boolean) | null = null;
  private keyGuardScriptId: string | null = null;
  private pollTimer: NodeJS.Timeout | null = null;
  private guard: RequestGuard | null = null;
  private channel: PageChannel | null = null;
  private readonly started: Promise<void>;
  /**
   * Both names are `__q` plus 24 random hex digits, drawn anew for each window, so they do not
   * clash with a page's own globals.
   */
  private readonly dispatcherName = `__q${randomBytes(12).toString('hex')}`;
  private readonly bindingName = `__q${randomBytes(12).toString('hex')}`;

  constructor(
    private readonly options: WindowOptions,
    private readonly launch: ChromiumLaunchOptions,
  ) {
    super();
    // A missing position counts as 0 only in this first value; the command line still gets it as
    // undefined, and `attach` replaces the rectangle with the browser's own.
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    this.normalBounds = { ...this.bounds };
    this.started = this.start();
    // A failed start is reported by the first call that waits for it.
    this.started.catch(() => undefined);
  }

  get dispatcher(): string {
    return this.dispatcherName;
  }

  /** True once the browser is up and the page session attached; a window that never got there closes unseen. */
  get hasOpened(): boolean {
    return this.opened;
  }

  /** Settles when the window is up; rejects with the reason it could not open. */
  whenStarted(): Promise<void> {
    return this.started;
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
    // Takes effect at once, even while the browser is still starting; the protocol commands follow
    // later. Minimizing does not clear it.
    this.visible = true;
    void this.command(async (cdp) => {
      if (this.windowState === 'minimized') await this.setWindowState('normal');
      await cdp.send('Page.bringToFront', {}, this.sessionId);
    });
  }
  focus(): void {
    void this.command((cdp) => cdp.send('Page.bringToFront', {}, this.sessionId));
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
    // Repeated calls do nothing, so `close` is emitted once and the shutdown sequence runs once.
    if (this.destroyed || this.closeRequested) return;
    this.closeRequested = true;
    this.endRequested = true;
    this.emit('close');
    // Page.close lets the page run its beforeunload and unload handlers (its last
    // session save goes out there); Browser.close alone would skip them.
    void this.command(async (cdp) => {
      // The listener is in place before `Page.close` is sent, so a page that closes quickly is not
      // missed. The timer ends the wait for a page that stays open.
      const gone = new Promise<void>((resolve) => {
        this.once('closed', resolve);
        setTimeout(resolve, PAGE_CLOSE_WAIT_MS).unref();
      });
      // The session can vanish before the reply arrives. That error is dropped here so that the
      // wait and the `Browser.close` fallback still run.
      await cdp.send('Page.close', {}, this.sessionId).catch(() => undefined);
      await gone;
      if (!this.destroyed) await cdp.send('Browser.close');
    }).finally(() => this.markDestroyed());
  }

  /** Ends the browser and its helper processes; resolves when the browser is gone (or after the time limit). */
  terminate(limitMs = 1500): Promise<void> {
    this.endRequested = true;
    const browser = this.browser;
    // `closed` is emitted here, before the process has ended. Only the returned promise tells when
    // the browser is gone.
    this.markDestroyed();
    return browser ? browser.terminate(limitMs) : Promise.resolve();
  }

  async loadURL(url: string): Promise<void> {
    await this.started;
    // Must be set before navigating, since the load events are ignored while it is false.
    this.appLoadStarted = true;
    // Registered before the navigation is sent, so a fast load cannot finish unnoticed.
    const loaded = new Promise<void>((resolve) => this.once('did-finish-load', resolve));
    const result = await this.cdp!.send<{ errorText?: string }>('Page.navigate', { url }, this.sessionId);
    // A navigation that fails reports it in the reply rather than as a protocol error, so it has
    // to be turned into a rejection here.
    if (result.errorText) throw new Error(`Page load failed: ${result.errorText}`);
    await loaded;
  }

  reload(): void {
    void this.command((cdp) => cdp.send('Page.reload', { ignoreCache: false }, this.sessionId));
  }

  async executeJavaScript<T = unknown>(expression: string): Promise<T> {
    await this.started;
    if (this.destroyed) throw new Error('Window is closed');
    // A promise returned by the expression is awaited in the page, and its result comes back by
    // value, so it has to be serializable; a DOM node would not arrive as an object that can be
    // used.
    const result = await this.cdp!.send<{ result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true, userGesture: false },
      this.sessionId,
    );
    // An exception in the page does not reject the protocol call; it is rethrown here with the
    // page's description, which usually includes the stack.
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
    // Messages to a window that has ended are dropped, not queued.
    if (this.destroyed) return;
    this.channel?.deliver(message);
  }

  async filePathForToken(token: number): Promise<string> {
    await this.started;
    // The window may have ended during the wait above, so the check comes after it. The caller
    // then gets an empty path.
    if (this.destroyed || !this.channel) return '';
    return this.channel.filePathForToken(token);
  }

  async writeClipboardText(text: string): Promise<boolean> {
    await this.started;
    if (this.destroyed || !this.channel) return false;
    return this.channel.writeClipboardText(text);
  }

  setNavigationRules(rules: NavigationRules): void {
    // No wait is needed: `start` runs synchronously as far as `attach`, so the guard exists once
    // the constructor has returned. It is missing only if the launch itself threw.
    this.guard?.setRules(rules);
  }

  setKeyGuard(guard: ((input: KeyInput) => boolean) | null): void {
    // The function is sent to the page as source text, so it must not use variables from its
    // surrounding scope. Null means no guard script is added.
    this.keyGuard = guard;
    void this.command(() => this.installKeyGuard());
  }

  /**
   * The common path for calls that return nothing to wait for. It waits for the start, skips a
   * window that has ended and swallows errors, so callers can discard the promise without causing
   * an unhandled rejection.
   */
  private async command(action: (cdp: ProtocolConnection) => Promise<unknown>): Promise<void> {
    try {
      await this.started;
      if (this.destroyed || !this.cdp) return;
      await action(this.cdp);
    } catch {
      // Commands on a window that is going away have nothing left to act on.
    }
  }

  private async setWindowState(state: 'normal' | 'minimized' | 'maximized'): Promise<void> {
    const cdp = this.cdp!;
    // A change from maximized to minimized, or back, goes through normal first; a change from or
    // to normal takes the single call below.
    if (state !== 'normal' && this.windowState !== 'normal') {
      await cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } });
    }
    await cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: state } });
    this.windowState = state;
    // Reads the new rectangle at once, so `resize` and `move` need not wait for the next timer
    // tick.
    await this.pollBounds();
  }

  private commandLine(): string[] {
    // The root test gives false where `getuid` does not exist, as on Windows. The first page is a
    // `data:` URL, which `waitForPageTarget` later looks for.
    return chromiumArgs({
      switches: this.launch.switches,
      profileDir: this.launch.profileDir,
      width: this.options.width,
      height: this.options.height,
      x: this.options.x,
      y: this.options.y,
      runningAsRoot: this.launch.runningAsRoot ?? process.getuid?.() === 0,
      headless: this.launch.headless,
      appUrl: colorToDataPage(this.options.backgroundColor),
    });
  }

  /**
   * Everything before the call to `attach` runs inside the constructor. An error thrown there,
   * such as a failed launch call, still becomes a rejection of `started`.
   */
  private async start(): Promise<void> {
    const connect = this.launch.connect ?? ((args: readonly string[]) => launchChromium(this.launch.executable, args, this.launch.spawnProcess));
    const { connection: cdp, process: browser } = connect(this.commandLine());
    this.cdp = cdp;
    this.browser = browser;
    // With the window open, exit code 1 is reported as an abnormal exit and then closes the
    // window; code 0 or null closes it without a report.
    browser?.onExit(({ code }) => {
      // A browser that never opened is told by the start failure instead.
      if (code !== 0 && code !== null && this.opened && !this.destroyed) {
        this.launch.onProcessGone?.({ type: 'Browser', reason: 'abnormal-exit', exitCode: code });
      }
      this.markDestroyed();
    });
    browser?.onError(() => this.markDestroyed());
    cdp.onClose(() => this.markDestroyed());

    // Passed as functions because `attach` fills in both ids later, and the main frame's id can
    // change on navigation.
    const session = () => this.sessionId;
    const mainFrame = () => this.mainFrameId;
    const guard = new RequestGuard({ connection: cdp, pageSession: session, mainFrameId: mainFrame, responseHeaderHook: this.launch.responseHeaderHook });
    const bridge = this.launch.bridge;
    const channel = new PageChannel({
      connection: cdp,
      pageSession: session,
      mainFrameId: mainFrame,
      bridge: bridge ? { source: bridge.source, origin: bridge.origin, onMessage: (payload) => bridge.onMessage(this, payload) } : null,
      bindingName: this.bindingName,
      dispatcherName: this.dispatcherName,
    });
    this.guard = guard;
    this.channel = channel;
    // All three sets of listeners are registered before `attach` enables the events, so none of
    // the early ones is lost.
    this.listen(cdp);
    guard.listen();
    channel.listen();

    try {
      await this.attach(cdp, guard, channel);
    } catch (error) {
      // Must come before `terminate`, which sets `endRequested` and would make `startFailure`
      // return the bare error.
      const failure = await this.startFailure(error);
      // Nothing will use this browser now; it must not outlive the failed start.
      void this.terminate();
      throw failure;
    }
    // Reached only when all of `attach` succeeded; from here on, closing counts as the end of a
    // real session.
    this.opened = true;
    this.pollTimer = setInterval(() => void this.pollBounds(), BOUNDS_POLL_MS);
    // The timer alone must not keep the process running.
    this.pollTimer.unref();
  }

  private async attach(cdp: ProtocolConnection, guard: RequestGuard, channel: PageChannel): Promise<void> {
    // Makes the browser send the target events that `listen` uses to notice new windows and the
    // loss of the page.
    await cdp.send('Target.setDiscoverTargets', { discover: true });
    const target = await this.waitForPageTarget(cdp);
    this.targetId = target;
    // With `flatten`, page messages share the one connection and are told apart by session id.
    const attached = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId: target, flatten: true });
    this.sessionId = attached.sessionId;
    const win = await cdp.send<{ windowId: number; bounds: ProtocolBounds }>('Browser.getWindowForTarget', { targetId: target });
    this.windowId = win.windowId;
    // The first reading is a starting point, not a change by the user, so it emits neither
    // `resize` nor `move`.
    this.applyBounds(win.bounds, false);

    const session = this.sessionId;
    const frameTree = await cdp.send<{ frameTree: { frame: { id: string } } }>('Page.getFrameTree', {}, session);
    this.mainFrameId = frameTree.frameTree.frame.id;
    await cdp.send('Page.enable', {}, session);
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true }, session);
    await cdp.send('Runtime.enable', {}, session);
    // The guard, the channel and the key guard are set up before `started` resolves, so they are
    // in place before `loadURL` can navigate to the application's page.
    await guard.enable(session);
    await channel.install(session);
    await this.installKeyGuard();
  }

  /** A browser that ended (or never started) before the window came up is told plainly; other failures pass as they are. */
  private async startFailure(error: unknown): Promise<unknown> {
    const browser = this.browser;
    if (!browser || this.endRequested) return error;
    // The protocol error can arrive before the exit is known, so the process gets a moment to
    // report how it ended.
    await browser.waitForEnd(START_FAILURE_EXIT_WAIT_MS);
    // Tested again because `close` or `terminate` may have been called during the wait.
    if (this.endRequested) return error;
    const exit = browser.exitInfo();
    // A browser that is still running did not cause the failure by ending, so the original error,
    // such as the timeout, is kept.
    if (!exit && !browser.startError()) return error;
    return new WindowStartError({
      kind: 'chromium-failed',
      executable: browser.executable,
      exitCode: exit?.code ?? null,
      signal: exit?.signal ?? null,
    });
  }

  private async waitForPageTarget(cdp: ProtocolConnection): Promise<string> {
    // Asks every 50 ms until a page appears or 20 seconds have passed.
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (Date.now() < deadline) {
      const { targetInfos } = await cdp.send<{ targetInfos: { targetId: string; type: string; url: string }[] }>('Target.getTargets');
      // Only the coloured start page matches; other targets, such as workers or pages with another
      // address, are passed over.
      const page = targetInfos.find((info) => info.type === 'page' && info.url.startsWith('data:'));
      if (page) return page.targetId;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('Chromium opened no window');
  }

  private async installKeyGuard(): Promise<void> {
    const cdp = this.cdp;
    if (!cdp || !this.sessionId) return;
    // A guard set during the start is installed by `attach` and again by the waiting `setKeyGuard`
    // command. Removing the earlier script keeps new documents from getting both.
    if (this.keyGuardScriptId) {
      await cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: this.keyGuardScriptId }, this.sessionId).catch(() => undefined);
      this.keyGuardScriptId = null;
    }
    if (!this.keyGuard) return;
    // The guard is a self-contained function; the page runs the same code so that
    // a refused key is stopped before any page handler or browser shortcut sees it.
    const source = `(function(){var refuse=(${this.keyGuard.toString()});function check(e){var input={type:e.type==='keydown'?'keyDown':'keyUp',key:e.key,control:e.ctrlKey,meta:e.metaKey,shift:e.shiftKey,alt:e.altKey};if(refuse(input)){e.preventDefault();e.stopImmediatePropagation();}}window.addEventListener('keydown',check,true);window.addEventListener('keyup',check,true);})();`;
    // `runImmediately` also applies the guard to the document that is already open; otherwise it
    // would begin with the next navigation.
    const added = await cdp.send<{ identifier: string }>('Page.addScriptToEvaluateOnNewDocument', { source, runImmediately: true }, this.sessionId);
    this.keyGuardScriptId = added.identifier;
  }

  private listen(cdp: ProtocolConnection): void {
    // Lets through only events of this window's page session. The target events below are matched
    // by target id instead.
    const mine = (sessionId: string | undefined) => sessionId !== undefined && sessionId === this.sessionId;

    cdp.on('Page.lifecycleEvent', (params, sessionId) => {
      // Whichever of the three events comes first wins, and only once. `load` covers a page that
      // reports no paint.
      if (!mine(sessionId) || params.frameId !== this.mainFrameId || !this.appLoadStarted || this.readyShown) return;
      if (params.name === 'firstPaint' || params.name === 'firstContentfulPaint' || params.name === 'load') {
        this.readyShown = true;
        this.emit('ready-to-show');
      }
    });
    cdp.on('Page.loadEventFired', (_params, sessionId) => {
      if (mine(sessionId) && this.appLoadStarted) this.emit('did-finish-load');
    });
    // The protocol counts lines from 0, so 41 is reported as 42; 0 means that no stack frame was
    // given.
    cdp.on('Runtime.consoleAPICalled', (params, sessionId) => {
      if (!mine(sessionId) || !this.appLoadStarted) return;
      const frame = params.stackTrace?.callFrames?.[0];
      this.emit('console-message', {
        level: params.type,
        message: (params.args ?? []).map(consoleArgText).join(' '),
        lineNumber: frame ? frame.lineNumber + 1 : 0,
        sourceId: frame?.url ?? '',
      });
    });
    // Uncaught page errors join the console messages at level `error`. Unlike console calls, they
    // are passed on even before `loadURL`.
    cdp.on('Runtime.exceptionThrown', (params, sessionId) => {
      if (!mine(sessionId)) return;
      const details = params.exceptionDetails;
      this.emit('console-message', {
        level: 'error',
        message: details.exception?.description ?? details.text,
        lineNumber: details.lineNumber + 1,
        sourceId: details.url ?? '',
      });
    });
    cdp.on('Page.frameNavigated', (params, sessionId) => {
      // Only the main frame has no parent. Its id has to be kept current, or `ready-to-show` and
      // the parts that ask for the main frame would compare against an old one.
      if (mine(sessionId) && !params.frame.parentId) this.mainFrameId = params.frame.id;
    });
    cdp.on('Target.targetCreated', (params) => {
      const info = params.targetInfo;
      const isDevTools = info.url.startsWith('devtools://');
      // No page opens a second window of the application; developer tools only in development.
      if ((info.openerId && info.openerId === this.targetId) || (isDevTools && !this.launch.devToolsAllowed)) {
        leaveUnawaited(cdp.send('Target.closeTarget', { targetId: info.targetId }), 'Closing an unwanted window', { level: 'debug' });
      }
    });
    cdp.on('Target.targetCrashed', (params) => {
      if (params.targetId !== this.targetId) return;
      // A crash is only reported; the window is not marked as ended here, so the listener decides
      // what happens next.
      this.emit('render-process-gone', { reason: crashReason(params.status), exitCode: params.errorCode });
    });
    cdp.on('Target.targetDestroyed', (params) => {
      // Reached when the page goes away without `close`, for example when the user closes the
      // window. `close` is then emitted first, so listeners see the same order either way.
      if (params.targetId === this.targetId && !this.destroyed) {
        if (!this.closeRequested) this.emit('close');
        this.markDestroyed();
      }
    });
  }

  private async pollBounds(): Promise<void> {
    // A window id of 0 means `attach` has not got that far yet.
    if (this.destroyed || !this.cdp || !this.windowId) return;
    try {
      const { bounds } = await this.cdp.send<{ bounds: ProtocolBounds }>('Browser.getWindowBounds', { windowId: this.windowId });
      this.applyBounds(bounds, true);
    } catch {
      // The window is going away.
    }
  }

  private applyBounds(raw: ProtocolBounds, notify: boolean): void {
    const next = boundsFromProtocol(raw, this.bounds);
    // Both comparisons need the old rectangle, so they come before it is replaced. Going from x 10
    // to x 30 at the same size emits `move` only.
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    // A reading without a state keeps the last known one.
    this.windowState = raw.windowState ?? this.windowState;
    if (this.windowState === 'normal') {
      this.normalBounds = { ...next };
      const corrected = minimumSizeCorrection(next, this.options.minWidth, this.options.minHeight);
      // The correction is only requested here; the new size enters `bounds` with a later reading.
      if (corrected && this.cdp) leaveUnawaited(this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: corrected }), 'Restoring the minimum window size', { level: 'debug' });
    }
    if (!notify) return;
    if (resized) this.emit('resize');
    if (moved) this.emit('move');
  }

  private markDestroyed(): void {
    // Exit, error, lost connection and `close` can all arrive for one window; the first does the
    // work and the rest return here.
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
    const browser = this.browser;
    // A browser that has ended or never started needs no closing.
    if (browser && !browser.exitInfo() && !browser.startError()) {
      // Closing our page ends the app window; make sure the browser process goes with it.
      if (this.cdp) leaveUnawaited(this.cdp.send('Browser.close'), 'Closing the browser', { level: 'debug' });
      // Covers a browser that does not react to `Browser.close`, whose reply is not waited for.
      browser.endAfterClose();
    }
    // Emitted last, so listeners already find `isDestroyed` true and the polling stopped.
    this.emit('closed');
  }
}
