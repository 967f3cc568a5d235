// In-memory stand-ins for the desktop shell, implementing the same interfaces
// as the Chromium-backed shell, for tests of the window and lifecycle logic.
import { TypedEmitter } from '../../main/shell/typed-emitter.js';
import type {
  AppEvents,
  Display,
  KeyInput,
  NavigationRules,
  Rectangle,
  ShellApp,
  ShellWindow,
  WindowEvents,
  WindowOptions,
} from '../../main/shell/types.js';

let nextId = 1;

export class FakeWindow extends TypedEmitter<WindowEvents> implements ShellWindow {
  readonly id = nextId++;
  destroyed = false;
  minimized = false;
  maximized = false;
  visible = false;
  focused = 0;
  reloads = 0;
  loadedUrls: string[] = [];
  bounds: Rectangle;
  rules: NavigationRules | null = null;
  keyGuard: ((input: KeyInput) => boolean) | null = null;
  sent: { channel: string; payload: unknown }[] = [];
  evaluate: (expression: string) => unknown = () => undefined;
  loadFails: Error | null = null;

  constructor(readonly options: WindowOptions) {
    super();
    this.bounds = { x: options.x ?? 100, y: options.y ?? 100, width: options.width, height: options.height };
  }

  isDestroyed() {
    return this.destroyed;
  }
  isMinimized() {
    return this.minimized;
  }
  isMaximized() {
    return this.maximized;
  }
  isVisible() {
    return this.visible;
  }
  getBounds() {
    return { ...this.bounds };
  }
  getNormalBounds() {
    return { ...this.bounds };
  }
  show() {
    this.visible = true;
    this.minimized = false;
  }
  focus() {
    this.focused++;
  }
  restore() {
    this.minimized = false;
    this.maximized = false;
  }
  minimize() {
    this.minimized = true;
  }
  maximize() {
    this.maximized = true;
  }
  close() {
    if (this.destroyed) return;
    this.emit('close');
    this.destroyed = true;
    this.emit('closed');
  }
  async loadURL(url: string) {
    if (this.loadFails) throw this.loadFails;
    this.loadedUrls.push(url);
    this.emit('ready-to-show');
    this.emit('did-finish-load');
  }
  reload() {
    this.reloads++;
  }
  async executeJavaScript<T>(expression: string): Promise<T> {
    return (await this.evaluate(expression)) as T;
  }
  send(channel: string, payload: unknown) {
    this.sent.push({ channel, payload });
  }
  setNavigationRules(rules: NavigationRules) {
    this.rules = rules;
  }
  setKeyGuard(guard: ((input: KeyInput) => boolean) | null) {
    this.keyGuard = guard;
  }
}

export class FakeShell extends TypedEmitter<AppEvents> implements ShellApp {
  readonly platform: NodeJS.Platform;
  isPackaged = false;
  name = '';
  appUserModelId = '';
  userDataPath = '';
  switches: string[] = [];
  windows: FakeWindow[] = [];
  opened: string[] = [];
  exitCodes: number[] = [];
  quitRequests = 0;
  lockHeld = true;
  displays: Display[] = [{ id: 0, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } }];

  constructor(
    private readonly appDataPath: string,
    platform: NodeJS.Platform = 'linux',
  ) {
    super();
    this.platform = platform;
  }

  setName(name: string) {
    this.name = name;
  }
  setAppUserModelId(id: string) {
    this.appUserModelId = id;
  }
  getAppDataPath() {
    return this.appDataPath;
  }
  getUserDataPath() {
    return this.userDataPath;
  }
  setUserDataPath(folder: string) {
    this.userDataPath = folder;
  }
  appendSwitch(name: string, value?: string) {
    this.switches.push(value === undefined ? name : `${name}=${value}`);
  }
  async requestSingleInstanceLock() {
    return this.lockHeld;
  }
  async whenReady() {}
  getAllDisplays() {
    return this.displays;
  }
  createWindow(options: WindowOptions) {
    const window = new FakeWindow(options);
    this.windows.push(window);
    window.on('render-process-gone', (details) => this.emit('render-process-gone', window, details));
    window.on('closed', () => {
      if (this.getAllWindows().length === 0) this.emit('window-all-closed');
    });
    return window;
  }
  getAllWindows() {
    return this.windows.filter((w) => !w.destroyed);
  }
  quit() {
    this.quitRequests++;
    let prevented = false;
    this.emit('before-quit', { preventDefault: () => (prevented = true) });
    if (!prevented) this.exit(0);
  }
  exit(code: number) {
    this.exitCodes.push(code);
  }
  async openExternal(url: string) {
    this.opened.push(url);
  }
}
