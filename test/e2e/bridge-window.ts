// A real Chromium window with the real bridge script and the real main-side
// bridge host, over a small test page served from a temporary folder. Tests
// and benchmarks of the bridge drive it directly instead of the whole app, so
// they can register their own handlers and frame pages.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ChromiumShell } from '../../main/shell/chromium-shell.js';
import type { ChromiumWindow } from '../../main/shell/chromium-window.js';

export const REPO_ROOT = resolve(import.meta.dirname, '..', '..');
const BRIDGE_SCRIPT = join(REPO_ROOT, 'dist', 'bridge', 'bridge.js');

function bridgeSource(): string {
  if (!existsSync(BRIDGE_SCRIPT)) {
    const built = spawnSync(process.execPath, ['scripts/build-bridge.mjs'], { cwd: REPO_ROOT, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the bridge script could not be built');
  }
  return readFileSync(BRIDGE_SCRIPT, 'utf8');
}

export interface BridgeWindow {
  shell: ChromiumShell;
  window: ChromiumWindow;
  folder: string;
  evaluate<T = unknown>(expression: string): Promise<T>;
  /** The window's own DevTools session, for input the page cannot fake (file pickers, drops). */
  protocol<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>;
  dispose(): Promise<void>;
}

export interface BridgeWindowOptions {
  /** Files of the test page by name; "index.html" is loaded. */
  pages: Record<string, string>;
  /** Registers main-side handlers before the page loads. */
  setUp?: (shell: ChromiumShell, folder: string) => void;
  /** A page of another server (a development page server) to load instead, with the bridge granted to its origin. */
  outsidePage?: string;
}

export async function openBridgeWindow(options: BridgeWindowOptions): Promise<BridgeWindow> {
  const folder = mkdtempSync(join(tmpdir(), 'quorelle-bridge-'));
  const pageRoot = join(folder, 'page');
  mkdirSync(pageRoot);
  for (const [name, text] of Object.entries(options.pages)) writeFileSync(join(pageRoot, name), text);
  const source = bridgeSource();
  const outsideOrigin = options.outsidePage ? new URL(options.outsidePage).origin : null;
  const shell = new ChromiumShell({
    isPackaged: false,
    pageRoot,
    bridgeSource: () => source,
    bridgeOrigin: () => outsideOrigin,
    headless: true,
    exitProcess: () => undefined,
  });
  shell.setUserDataPath(join(folder, 'user-data'));
  await shell.whenReady();
  options.setUp?.(shell, folder);
  const window = shell.createWindow({ width: 900, height: 700, minWidth: 100, minHeight: 100, title: 'bridge test', backgroundColor: '#ffffff', show: false }) as ChromiumWindow;
  await window.loadURL(options.outsidePage ?? `${shell.pageOrigin}/index.html`);
  // The DevTools session is private to the window; tests reach it only here.
  const inner = window as unknown as { cdp: { send<T>(method: string, params: Record<string, unknown>, session?: string): Promise<T> }; sessionId: string };
  return {
    shell,
    window,
    folder,
    evaluate: (expression) => window.executeJavaScript(expression),
    protocol: (method, params = {}) => inner.cdp.send(method, params, inner.sessionId),
    async dispose() {
      await window.terminate();
      rmSync(folder, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    },
  };
}
