// Starting a system helper program (clipboard tool, file manager, file picker)
// and waiting for its answer: one place for the started / missing / exited
// bookkeeping, so a child that reports twice settles the wait once.
import type { spawn, SpawnOptions } from 'node:child_process';

export interface SpawnAndWaitOptions {
  /** Text written to the program's standard input, which is then closed. */
  input?: string | Uint8Array;
  /** Standard output is collected and answered; otherwise it is ignored. */
  captureOutput?: boolean;
  /** The program runs in a process group of its own. */
  detached?: boolean;
  /** After this long the program is left running (unref'd) and the wait answers "running". */
  leaveRunningAfterMs?: number;
  /** The clock of that wait; the system's timers (which do not keep the process alive) by default. */
  timers?: WaitTimers;
}

export interface WaitTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: WaitTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms).unref(),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export type SpawnOutcome =
  /** The program could not be started; `missing` when it is not installed. */
  | { kind: 'not-started'; missing: boolean }
  | { kind: 'exited'; code: number | null; stdout: string }
  | { kind: 'running' };

export function spawnAndWait(
  spawnProcess: typeof spawn,
  command: string,
  args: readonly string[],
  options: SpawnAndWaitOptions = {},
): Promise<SpawnOutcome> {
  const timers = options.timers ?? systemTimers;
  return new Promise((resolve) => {
    let settled = false;
    let timer: unknown;
    const settle = (outcome: SpawnOutcome) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) timers.clearTimeout(timer);
      resolve(outcome);
    };
    try {
      const stdio = [options.input === undefined ? 'ignore' : 'pipe', options.captureOutput ? 'pipe' : 'ignore', 'ignore'] as const;
      const child = spawnProcess(command, [...args], {
        stdio: stdio[0] === 'ignore' && stdio[1] === 'ignore' ? 'ignore' : [...stdio],
        shell: false,
        ...(options.detached ? { detached: true } : {}),
      });
      let stdout = '';
      if (options.captureOutput) {
        child.stdout?.setEncoding('utf8');
        child.stdout?.on('data', (chunk: string) => (stdout += chunk));
      }
      child.once('error', (error: NodeJS.ErrnoException) => settle({ kind: 'not-started', missing: error.code === 'ENOENT' }));
      // 'close' comes after the output has ended, so what was collected is whole.
      child.once(options.captureOutput ? 'close' : 'exit', (code: number | null) => settle({ kind: 'exited', code, stdout }));
      if (options.input !== undefined) {
        child.stdin?.on('error', () => settle({ kind: 'not-started', missing: false }));
        child.stdin?.end(options.input);
      }
      if (options.leaveRunningAfterMs !== undefined) {
        timer = timers.setTimeout(() => {
          child.unref();
          settle({ kind: 'running' });
        }, options.leaveRunningAfterMs);
      }
    } catch {
      settle({ kind: 'not-started', missing: true });
    }
  });
}

/**
 * Starts a program that outlives the wait: detached, no streams, not kept
 * alive by us. Resolves once it runs; one that cannot start rejects with the
 * system's error.
 */
export function startDetached(spawnProcess: typeof spawn, command: string, args: readonly string[], options: SpawnOptions = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      const child = spawnProcess(command, [...args], { ...options, detached: true, stdio: 'ignore', shell: false });
      child.once('error', reject);
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    } catch (error) {
      reject(error);
    }
  });
}
