// Child processes the app starts and must not leave behind: tracked while they
// run, and ended (SIGTERM, then SIGKILL; taskkill on Windows) at quit.
import { execFileSync } from 'node:child_process';

/** The part of a child-process handle that tracking and ending it needs. */
export interface TrackedChild {
  readonly pid?: number | undefined;
  readonly exitCode: number | null;
  readonly signalCode: string | null;
  kill(signal?: NodeJS.Signals | number): boolean;
  once(event: 'exit' | 'close' | 'error', listener: (...args: unknown[]) => void): unknown;
}

export interface KillOptions {
  platform: NodeJS.Platform;
  /** Ends a Windows process and its whole tree; throws when the tool cannot be run. */
  runTaskKill?: (pid: number) => void;
  /** How long a child gets to honour SIGTERM before SIGKILL follows. */
  graceMs?: number;
}

const SIGTERM_GRACE_MS = 250;

export function runTaskKill(pid: number): void {
  execFileSync('taskkill', ['/F', '/T', '/PID', String(pid)], { stdio: 'ignore', windowsHide: true });
}

/** Adds a child to the set and takes it out again as soon as it exits, closes its streams or fails. */
export function trackChild(children: Set<TrackedChild>, child: TrackedChild | null | undefined): void {
  if (child === null || child === undefined) return;
  children.add(child);
  const forget = (): void => {
    children.delete(child);
  };
  child.once('exit', forget);
  child.once('close', forget);
  child.once('error', forget);
}

function hasEnded(child: TrackedChild): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function sendSignal(child: TrackedChild, signal: NodeJS.Signals): void {
  try {
    child.kill(signal);
  } catch {
    // A child that cannot be signalled is already beyond our reach.
  }
}

/** Ends every child of a snapshot of the set and empties the set. */
export function killChildren(children: Set<TrackedChild>, options: KillOptions): void {
  const taskKill = options.runTaskKill ?? runTaskKill;
  const graceMs = options.graceMs ?? SIGTERM_GRACE_MS;
  for (const child of [...children]) {
    children.delete(child);
    const pid = child.pid;
    if (options.platform === 'win32' && pid !== undefined) {
      try {
        taskKill(pid);
      } catch {
        sendSignal(child, 'SIGKILL');
      }
      continue;
    }
    sendSignal(child, 'SIGTERM');
    const timer = setTimeout(() => {
      if (!hasEnded(child)) sendSignal(child, 'SIGKILL');
    }, graceMs);
    // Quitting must not wait for stubborn children; if the application exits first, so be it.
    timer.unref();
  }
}
