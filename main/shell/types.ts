// The desktop-shell surface the rest of the main process codes against. The
// real implementation drives Chromium over its DevTools pipe; tests use fakes
// that implement the same interfaces.

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  id: number;
  bounds: Rectangle;
  workArea: Rectangle;
}

export interface ConsoleMessage {
  level: string;
  message: string;
  lineNumber: number;
  sourceId: string;
}

export interface ProcessGoneDetails {
  reason: 'clean-exit' | 'crashed' | 'killed' | 'oom' | 'launch-failed' | 'abnormal-exit';
  exitCode: number;
}

export type NavigationKind = 'main-frame' | 'sub-frame';

/** Decisions the window asks of its owner; true lets the request go ahead. */
export interface NavigationRules {
  allowNavigation(url: string, kind: NavigationKind): boolean;
  /** Called for every request to open a new window; new windows are never opened. */
  onNewWindow(url: string): void;
}

export type HeaderMap = Record<string, string[]>;
export type ResponseHeaderHook = (url: string, headers: HeaderMap) => HeaderMap;

export interface KeyInput {
  type: 'keyDown' | 'keyUp';
  key: string;
  control: boolean;
  meta: boolean;
  shift: boolean;
  alt: boolean;
}

export interface WindowOptions {
  width: number;
  height: number;
  x?: number;
  y?: number;
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  show: boolean;
  icon?: string;
}

export interface WindowEvents {
  'ready-to-show': [];
  'did-finish-load': [];
  'console-message': [ConsoleMessage];
  'render-process-gone': [ProcessGoneDetails];
  resize: [];
  move: [];
  close: [];
  closed: [];
}

export interface ShellWindow {
  readonly id: number;
  isDestroyed(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isVisible(): boolean;
  getBounds(): Rectangle;
  getNormalBounds(): Rectangle;
  show(): void;
  focus(): void;
  restore(): void;
  minimize(): void;
  maximize(): void;
  close(): void;
  loadURL(url: string): Promise<void>;
  reload(): void;
  /** Evaluates an expression in the page and resolves with its (awaited) value. */
  executeJavaScript<T = unknown>(expression: string): Promise<T>;
  /** Pushes one event payload to the page's bridge. */
  send(channel: string, payload: unknown): void;
  /** The file-system path of a File the page's bridge holds under the token; "" when it has none. */
  filePathForToken?(token: number): Promise<string>;
  /** Writes text to the clipboard through the page; true when it got there. */
  writeClipboardText?(text: string): Promise<boolean>;
  setNavigationRules(rules: NavigationRules): void;
  /** Keys for which the hook answers true never reach the page. */
  setKeyGuard(guard: ((input: KeyInput) => boolean) | null): void;
  on<K extends keyof WindowEvents>(event: K, listener: (...args: WindowEvents[K]) => void): () => void;
  once<K extends keyof WindowEvents>(event: K, listener: (...args: WindowEvents[K]) => void): () => void;
}

export interface QuitEvent {
  preventDefault(): void;
}

export interface ChildProcessGoneDetails {
  type: string;
  reason: string;
  exitCode: number;
}

export interface AppEvents {
  'second-instance': [string[]];
  'before-quit': [QuitEvent];
  'window-all-closed': [];
  activate: [];
  'child-process-gone': [ChildProcessGoneDetails];
  'render-process-gone': [ShellWindow, ProcessGoneDetails];
}

export interface ShellApp {
  readonly isPackaged: boolean;
  readonly platform: NodeJS.Platform;
  setName(name: string): void;
  setAppUserModelId(id: string): void;
  /** The per-user application-data folder (XDG config home on Linux). */
  getAppDataPath(): string;
  getUserDataPath(): string;
  setUserDataPath(folder: string): void;
  /** Extra command-line switch for the web engine; only effective before the first window. */
  appendSwitch(name: string, value?: string): void;
  requestSingleInstanceLock(): Promise<boolean>;
  whenReady(): Promise<void>;
  getAllDisplays(): Display[];
  createWindow(options: WindowOptions): ShellWindow;
  getAllWindows(): ShellWindow[];
  /** Asks to quit: 'before-quit' listeners may cancel it. */
  quit(): void;
  /** Ends the process at once with the code. */
  exit(code: number): void;
  /** Hands an address to the system browser or mail program; never through a shell. */
  openExternal(url: string): Promise<void>;
  on<K extends keyof AppEvents>(event: K, listener: (...args: AppEvents[K]) => void): () => void;
}
