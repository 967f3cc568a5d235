// Starts the built app (dist/main/index.js) the way a user would, but with a
// temporary configuration home, headless Chromium and, when asked, a DevTools
// port for playwright-core. Every run is bounded in time and cleaned up.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const REPO_ROOT = resolve(import.meta.dirname, '..', '..');
export const MAIN_ENTRY = join(REPO_ROOT, 'dist', 'main', 'index.js');

export interface RunningApp {
  child: ChildProcess;
  configHome: string;
  output: () => string;
  waitForOutput(pattern: RegExp, timeoutMs?: number): Promise<string>;
  exited: Promise<number | null>;
  stop(): Promise<number | null>;
}

export interface StartOptions {
  configHome?: string;
  env?: NodeJS.ProcessEnv;
  debugPort?: number;
}

export function makeConfigHome(): string {
  return mkdtempSync(join(tmpdir(), 'quorelle-e2e-'));
}

/** Removes a run's folder; a browser helper that is still going down may write one last file, so try a few times. */
export function removeConfigHome(folder: string): void {
  for (let attempt = 0; ; attempt++) {
    try {
      rmSync(folder, { recursive: true, force: true });
      return;
    } catch (error) {
      if (attempt >= 10) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 200);
    }
  }
}

/** A loopback address where nothing listens. */
export const CLOSED_UPDATE_BASE = 'https://127.0.0.1:1';

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

export function startApp(options: StartOptions = {}): RunningApp {
  const configHome = options.configHome ?? makeConfigHome();
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    XDG_CONFIG_HOME: configHome,
    QUORELLE_HEADLESS: '1',
    // No test run may reach past this machine, whatever a frame or link asks for.
    QUORELLE_LOOPBACK_ONLY: '1',
    // The app never asks the maker's site from a test: without a fake update server
    // of the test's own, update checks go to a closed loopback port.
    QUORELLE_UPDATE_BASE: CLOSED_UPDATE_BASE,
    ...(options.debugPort ? { QUORELLE_REMOTE_DEBUGGING_PORT: String(options.debugPort) } : {}),
    ...options.env,
  };
  const child = spawn(process.execPath, [MAIN_ENTRY], { cwd: configHome, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  const waiters = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    for (const waiter of [...waiters]) waiter();
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const exited = new Promise<number | null>((resolveExit) => child.once('exit', (code) => resolveExit(code)));

  return {
    child,
    configHome,
    output: () => text,
    exited,
    waitForOutput(pattern, timeoutMs = 20000) {
      return new Promise((resolveWait, reject) => {
        const check = () => {
          const match = pattern.exec(text);
          if (!match) return false;
          waiters.delete(check);
          clearTimeout(timer);
          resolveWait(match[0]);
          return true;
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`Timed out waiting for ${pattern}; output so far:\n${text.slice(-4000)}`));
        }, timeoutMs);
        if (!check()) waiters.add(check);
        void exited.then(() => {
          if (waiters.has(check) && !check()) {
            waiters.delete(check);
            clearTimeout(timer);
            reject(new Error(`App exited before ${pattern}; output:\n${text.slice(-4000)}`));
          }
        });
      });
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      return exited;
    },
  };
}
