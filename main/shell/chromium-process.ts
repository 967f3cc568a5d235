// The browser process of one window: its command line, its start in a process
// group of its own (so that ending it ends Chromium's helper processes too),
// and its end. The DevTools pipe rides on its file descriptors 3 and 4.
//
// Outside Windows the browser starts under a watch of its own: a shell puts a
// small watcher into the new group, hands it the reading end of a pipe whose
// only writer is this process, and then becomes the browser. When this process
// dies in any way (a SIGKILL included) the pipe ends and the watcher takes the
// whole group down, whether or not the browser would end itself when its
// DevTools pipe closes.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdp-connection.js';
import type { ProtocolConnection } from './cdp-events.js';
import { browserEnvironment } from './browser-environment.js';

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

/** How long a browser may linger after its last page closed before its process group is killed. */
const LINGER_MS = 2000;
/** After the time limit of `terminate`, the kernel gets this long to take the group down. */
const KILL_SETTLE_MS = 500;

export interface ChromiumArgsInput {
  switches: readonly string[];
  profileDir: string;
  width: number;
  height: number;
  x?: number;
  y?: number;
  runningAsRoot: boolean;
  headless: boolean;
  /** The address the app window opens on. */
  appUrl: string;
}

/** The browser's command line; a flag given twice (a base flag also appended as a switch) appears once. */
export function chromiumArgs(input: ChromiumArgsInput): string[] {
  const args = [...BASE_CHROMIUM_FLAGS, ...input.switches];
  args.push(`--user-data-dir=${input.profileDir}`, '--remote-debugging-pipe');
  args.push(`--window-size=${Math.round(input.width)},${Math.round(input.height)}`);
  if (typeof input.x === 'number' && typeof input.y === 'number') {
    args.push(`--window-position=${Math.round(input.x)},${Math.round(input.y)}`);
  }
  if (input.runningAsRoot) args.push('--no-sandbox');
  if (input.headless) args.push('--headless');
  args.push(`--app=${input.appUrl}`);
  return [...new Set(args)];
}

export interface ProcessExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

/** What the window needs of the process behind its connection. */
export interface BrowserProcess {
  readonly executable: string;
  /** How the process ended, or null while it runs (or never started). */
  exitInfo(): ProcessExit | null;
  /** The spawn error when the process could not be started at all. */
  startError(): Error | null;
  /** Resolves true once the process has ended or failed to start, false after `limitMs`. */
  waitForEnd(limitMs: number): Promise<boolean>;
  onExit(listener: (exit: ProcessExit) => void): void;
  onError(listener: (error: Error) => void): void;
  /** The page is gone and the browser was asked to close: kill the group should it linger. */
  endAfterClose(): void;
  /** Ends the browser and its helpers; resolves when it is gone (or after the time limit). */
  terminate(limitMs: number): Promise<void>;
}

/** A connection and the process behind it; a scripted connection in tests has no process. */
export interface BrowserLink {
  connection: ProtocolConnection;
  process: BrowserProcess | null;
}

export class ChromiumProcess implements BrowserProcess {
  private exit: ProcessExit | null = null;
  private error: Error | null = null;
  private readonly ended: Promise<void>;

  constructor(
    readonly executable: string,
    private readonly child: ChildProcess,
    private readonly platform: NodeJS.Platform = process.platform,
  ) {
    this.ended = new Promise((resolve) => {
      child.once('exit', (code, signal) => {
        this.exit = { code, signal };
        // Whatever outlived the browser in its group (helpers, the watcher) has no one left to serve.
        if (this.platform !== 'win32') this.signalGroup('SIGKILL');
        resolve();
      });
      child.once('error', (error) => {
        this.error = error;
        resolve();
      });
    });
  }

  exitInfo(): ProcessExit | null {
    return this.exit;
  }

  startError(): Error | null {
    return this.error;
  }

  async waitForEnd(limitMs: number): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), limitMs);
      timer.unref();
    });
    try {
      return await Promise.race([this.ended.then(() => true), limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  onExit(listener: (exit: ProcessExit) => void): void {
    this.child.on('exit', (code, signal) => listener({ code, signal }));
  }

  onError(listener: (error: Error) => void): void {
    this.child.on('error', listener);
  }

  private isRunning(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null && this.error === null;
  }

  private signalGroup(signal: NodeJS.Signals): void {
    const child = this.child;
    try {
      if (child.pid && this.platform !== 'win32') process.kill(-child.pid, signal);
      else child.kill(signal);
    } catch {
      // Already gone.
    }
  }

  endAfterClose(): void {
    if (!this.isRunning()) return;
    const killTimer = setTimeout(() => this.signalGroup('SIGKILL'), LINGER_MS);
    killTimer.unref();
    this.child.once('exit', () => {
      clearTimeout(killTimer);
      this.signalGroup('SIGKILL');
    });
  }

  terminate(limitMs: number): Promise<void> {
    if (!this.isRunning()) {
      this.signalGroup('SIGKILL');
      return Promise.resolve();
    }
    return new Promise((resolveGone) => {
      const timer = setTimeout(() => {
        this.signalGroup('SIGKILL');
        setTimeout(resolveGone, KILL_SETTLE_MS).unref();
      }, limitMs);
      this.child.once('exit', () => {
        clearTimeout(timer);
        // Helpers that outlived the browser go now.
        this.signalGroup('SIGKILL');
        resolveGone();
      });
      this.signalGroup('SIGTERM');
    });
  }
}

/**
 * Run by `/bin/sh -c` with the browser as `$0` and its arguments after it. The
 * watch pipe arrives as standard input; it moves to descriptor 9 for the
 * watcher, and the browser gets an empty standard input as before. The watcher
 * ignores the polite signal it sends its own group, so that the hard one
 * follows for whatever outlived the first.
 */
export const WATCHED_START_SCRIPT = [
  'exec 9<&0 0</dev/null',
  "( trap '' TERM; cat <&9 >/dev/null; kill -TERM 0; sleep 1; kill -KILL 0 ) &",
  'exec 9<&-',
  'exec "$0" "$@"',
].join('\n');

/** Starts Chromium with the arguments and opens the DevTools pipe to it. */
export function launchChromium(
  executable: string,
  args: readonly string[],
  spawnProcess: typeof spawn = spawn,
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): BrowserLink {
  const watched = platform !== 'win32';
  const browserEnv = browserEnvironment(env, platform);
  const child = watched
    ? spawnProcess('/bin/sh', ['-c', WATCHED_START_SCRIPT, executable, ...args], {
        // Standard input is the watch pipe: it is never written, only held open until this process ends.
        stdio: ['pipe', 'ignore', 'ignore', 'pipe', 'pipe'],
        detached: true,
        env: browserEnv,
      })
    : spawnProcess(executable, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'], env: browserEnv });
  child.stdin?.on('error', () => undefined);
  const browser = new ChromiumProcess(executable, child, platform);
  const connection = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  return { connection, process: browser };
}
