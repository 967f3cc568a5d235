// The application shell over Chromium: names and folders, the single-instance
// lock, the page server, window creation and the quit protocol. Everything the
// lifecycle code needs of "the desktop" goes through this one object.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { BridgeHost } from './bridge-host.js';
import { CANDIDATE_NAMES, findChromium } from './chromium-locator.js';
import { ChromiumWindow, type BridgeBinding } from './chromium-window.js';
import { openWithSystem } from './external-opener.js';
import { PageServer } from './page-server.js';
import { SingleInstanceLock } from './single-instance-lock.js';
import { TypedEmitter } from './typed-emitter.js';
import type { AppEvents, Display, ResponseHeaderHook, ShellApp, ShellWindow, WindowOptions } from './types.js';
import { CHROMIUM_PATH_SETTING, hasDisplay, WindowStartError } from './window-start-error.js';
import { PRODUCT_NAME } from '../../shared/constants/product.js';

export interface ChromiumShellOptions {
  /**
   * Defaults to the running process's platform; it decides the data folder, the display check, the
   * lock and how links are opened.
   */
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  /**
   * A packaged build gets no developer tools windows, and its no-display error says that headless
   * is not allowed.
   */
  isPackaged: boolean;
  /** Folder of the built page. */
  pageRoot: string;
  /** Page-side bridge script run ahead of the page; null runs the page without a bridge. */
  bridgeSource: () => string | null;
  /** Origin of the page the bridge serves when it is not our page server's (a development page server); null for ours. */
  bridgeOrigin?: () => string | null;
  headless?: boolean;
  chromiumPath?: string | null;
  spawnProcess?: typeof spawn;
  exitProcess?: (code: number) => never | void;
}

/**
 * Used until a loaded page has reported its real screen, so `getAllDisplays` has an entry from the
 * start.
 */
const DEFAULT_DISPLAY: Display = {
  id: 0,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1080 },
};

/**
 * An empty APPDATA counts as unset. A relative XDG_CONFIG_HOME such as `conf` is ignored and gives
 * `~/.config`, while `/srv/conf` is used as it is.
 */
export function defaultAppDataPath(platform: NodeJS.Platform, env: NodeJS.ProcessEnv, home = homedir()): string {
  if (platform === 'win32') return env.APPDATA || join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME && env.XDG_CONFIG_HOME.startsWith('/') ? env.XDG_CONFIG_HOME : join(home, '.config');
}

export class ChromiumShell extends TypedEmitter<AppEvents> implements ShellApp {
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly bridgeHost = new BridgeHost();
  private readonly env: NodeJS.ProcessEnv;
  private name = PRODUCT_NAME;
  private appUserModelId = '';
  private userDataPath: string | null = null;
  /**
   * Each window reads this list while it is being constructed, so a switch added after
   * `createWindow` does not reach that window.
   */
  private readonly switches: string[] = [];
  private readonly windows = new Set<ChromiumWindow>();
  private lock: SingleInstanceLock | null = null;
  private pageServer: PageServer;
  private responseHook: ResponseHeaderHook | null = null;
  private displays: Display[] = [DEFAULT_DISPLAY];
  private ready: Promise<void> | null = null;
  private exiting: Promise<void> | null = null;

  constructor(private readonly options: ChromiumShellOptions) {
    super();
    this.platform = options.platform ?? process.platform;
    this.env = options.env ?? process.env;
    this.isPackaged = options.isPackaged;
    // The hook is passed as a getter, so one set or cleared later applies without rebuilding the
    // server.
    this.pageServer = new PageServer({ root: options.pageRoot, headerHook: () => this.responseHook });
  }

  get pageOrigin(): string {
    return this.pageServer.origin;
  }

  get appUserModelIdentity(): string {
    return this.appUserModelId;
  }

  setName(name: string): void {
    this.name = name;
  }

  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }

  getAppDataPath(): string {
    return defaultAppDataPath(this.platform, this.env);
  }

  /**
   * Without an explicit folder the path is worked out from the current name on each call. Set the
   * name or folder before asking for the lock or opening a window, or the two may use different
   * folders.
   */
  getUserDataPath(): string {
    return this.userDataPath ?? join(this.getAppDataPath(), this.name);
  }

  setUserDataPath(folder: string): void {
    this.userDataPath = folder;
  }

  /**
   * `appendSwitch('lang', 'de')` stores `--lang=de`, and `appendSwitch('lang')` stores `--lang`.
   * Nothing removes duplicates; the order of calls is kept.
   */
  appendSwitch(name: string, value?: string): void {
    this.switches.push(value === undefined ? `--${name}` : `--${name}=${value}`);
  }

  /** The one response-header hook of the window's network traffic (our page server included). */
  setResponseHeaderHook(hook: ResponseHeaderHook | null): void {
    this.responseHook = hook;
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    // A lock already held answers true at once. A failed attempt is not stored, so a later call
    // tries again.
    if (this.lock) return true;
    const folder = this.getUserDataPath();
    // The folder may not exist on a first run. The mode gives a newly created folder to its owner
    // alone; an existing one keeps its permissions.
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const lock = new SingleInstanceLock(folder, (argv) => this.emit('second-instance', argv), this.platform);
    const held = await lock.acquire();
    if (held) this.lock = lock;
    return held;
  }

  whenReady(): Promise<void> {
    // All callers share one server start. A failed start is kept as well, so later calls get the
    // same rejection.
    this.ready ??= this.pageServer.start().then(() => undefined);
    return this.ready;
  }

  getAllDisplays(): Display[] {
    // The nested rectangles are copied too, so a caller that edits the result cannot change the
    // stored displays.
    return this.displays.map((display) => ({ ...display, bounds: { ...display.bounds }, workArea: { ...display.workArea } }));
  }

  /** Throws a `WindowStartError` when no window can be opened: no display, or no Chromium. */
  createWindow(options: WindowOptions): ShellWindow {
    const headless = this.options.headless ?? false;
    // A headless browser draws on no screen, so the display check is skipped for it.
    if (!headless && !hasDisplay(this.env, this.platform)) {
      throw new WindowStartError({ kind: 'no-display', headlessAllowed: !this.isPackaged });
    }
    // The path given in the options wins over the environment setting.
    const explicitPath = this.options.chromiumPath ?? this.env[CHROMIUM_PATH_SETTING] ?? null;
    const executable = findChromium({ explicitPath, pathEnv: this.env.PATH });
    if (!executable) {
      const onPath = `${CANDIDATE_NAMES.join(' and ')} on PATH`;
      // The error lists what was searched: a configured path comes first, then the PATH names. A
      // blank path is left out.
      const tried = explicitPath?.trim() ? [`${CHROMIUM_PATH_SETTING}=${explicitPath}`, onPath] : [onPath];
      throw new WindowStartError({ kind: 'chromium-missing', tried });
    }
    const bridgeSource = this.options.bridgeSource();
    // The origin is read once here and stays fixed for this window, so the page server or
    // development server must have its final origin before the window is created.
    const bridge: BridgeBinding | null = bridgeSource
      ? {
          source: bridgeSource,
          origin: this.options.bridgeOrigin?.() ?? this.pageServer.origin,
          onMessage: (window, payload) => void this.bridgeHost.receive(window, payload),
        }
      : null;
    // Constructing the window launches the browser without waiting for it. A failed launch is
    // therefore not thrown here but rejects `whenStarted`, `loadURL` and the other calls that wait
    // for the start.
    const window = new ChromiumWindow(options, {
      executable,
      profileDir: join(this.getUserDataPath(), 'chromium-profile'),
      switches: this.switches,
      headless,
      devToolsAllowed: !this.isPackaged,
      bridge,
      responseHeaderHook: () => this.responseHook,
      spawnProcess: this.options.spawnProcess,
      onProcessGone: (details) => this.emit('child-process-gone', details),
    });
    this.windows.add(window);
    // Each finished load refreshes the display list from the page's own `screen` object.
    window.on('did-finish-load', () => void this.readDisplays(window));
    window.on('render-process-gone', (details) => this.emit('render-process-gone', window, details));
    window.on('closed', () => {
      // The window leaves the set before the size is tested, so closing the last one finds the set
      // empty.
      this.windows.delete(window);
      // A window that never came up was no session to end: its start failure is reported to the caller instead.
      if (this.windows.size === 0 && window.hasOpened) this.emit('window-all-closed');
    });
    return window;
  }

  getAllWindows(): ShellWindow[] {
    return [...this.windows];
  }

  quit(): void {
    // The flag is read as soon as `emit` returns, so a listener must call `preventDefault`
    // synchronously; after an `await` it is too late.
    let prevented = false;
    this.emit('before-quit', { preventDefault: () => (prevented = true) });
    if (prevented) return;
    this.exit(0);
  }

  /** Ends the process with the code once the browser processes are gone (at most 1.5 s). A second call joins the first. */
  exit(code: number): void {
    if (this.exiting) return;
    this.lock?.release();
    const exitProcess = this.options.exitProcess ?? ((exitCode: number) => process.exit(exitCode));
    // Copied before the set is cleared, because `terminate` still has to be called on each window.
    const windows = [...this.windows];
    this.windows.clear();
    this.exiting = Promise.all(windows.map((window) => window.terminate())).then(() => undefined);
    // `finally` runs the exit even when a `terminate` rejects. The page server's stop below is not
    // waited for.
    void this.exiting.finally(() => exitProcess(code));
    void this.pageServer.stop();
  }

  openExternal(url: string): Promise<void> {
    return openWithSystem(url, this.platform);
  }

  private async readDisplays(window: ChromiumWindow): Promise<void> {
    try {
      // The page returns one JSON string, which is parsed below. `[1920,1080,0,27,1920,1053]`
      // gives full bounds of 1920 by 1080 and a work area that starts at y 27 and is 1053 high.
      const screen = await window.executeJavaScript<number[]>(
        'JSON.stringify([screen.width,screen.height,screen.availLeft||0,screen.availTop||0,screen.availWidth,screen.availHeight])',
      );
      const [width, height, left, top, availWidth, availHeight] = JSON.parse(String(screen)) as number[];
      // Sizes must be positive; a missing one arrives as null and fails the test, which keeps the
      // earlier displays. The offsets are not tested, since 0 and negative values are valid there.
      if ([width, height, availWidth, availHeight].every((n) => Number.isFinite(n) && n > 0)) {
        this.displays = [{ id: 0, bounds: { x: 0, y: 0, width, height }, workArea: { x: left, y: top, width: availWidth, height: availHeight } }];
      }
    } catch {
      // Keep the last known displays.
    }
  }
}
