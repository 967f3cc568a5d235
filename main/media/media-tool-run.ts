// The one way media tools are started: an argument array, no window, standard
// input closed, an optional time limit and output cap, the error output kept
// as a bounded tail, and every call registered with the run's cancellable set
// and the quit tracker. Once a run is cancelled no new tool starts, so a cancel
// that lands between two steps cannot be outrun by the next one.
import type { ChildProcess, spawn } from 'node:child_process';
import { StringDecoder } from 'node:string_decoder';
import type { Readable } from 'node:stream';

export type SpawnProcess = typeof spawn;

/** What a tool call needs of the media service. */
export interface MediaToolHost {
  getFfmpegPath(): string;
  readonly spawnProcess: SpawnProcess;
  /** Adds a child to the cancellable set and the quit tracker until it exits or fails. */
  registerChild(child: ChildProcess): void;
  /** True while a cancelled run is still ending: a tool asked for now is not started. */
  refusesNewTools(): boolean;
}

/** Characters of error output kept for messages. */
export const DEFAULT_STDERR_TAIL_CHARS = 16384;

/**
 * How long the output may still drain once the tool has exited. A process the
 * tool left behind can hold its output open for as long as it lives; the call
 * ends with what arrived by then instead of waiting on it.
 */
export const OUTPUT_DRAIN_AFTER_EXIT_MS = 1000;

/**
 * Collects a stream's text, cutting it back to the last `maxChars` characters
 * only once it passes twice that, so most chunks append without a copy.
 */
export function captureStderrTail(stream: Readable | null | undefined, maxChars = DEFAULT_STDERR_TAIL_CHARS): () => string {
  let text = '';
  if (stream === null || stream === undefined) return () => text;
  const decoder = new StringDecoder('utf8');
  stream.on('data', (chunk: Buffer | string) => {
    text += typeof chunk === 'string' ? chunk : decoder.write(chunk);
    if (text.length > 2 * maxChars) text = text.slice(-maxChars);
  });
  return () => text;
}

export interface ToolRunOptions {
  /** Ends the child when it runs longer. */
  timeoutMs?: number;
  /**
   * Collects standard output and error in full up to this many bytes, then ends
   * the child. Without a cap only the error output's tail is kept.
   */
  outputCapBytes?: number;
  /** Sees the error output as it arrives. */
  onStderrText?: (text: string) => void;
  /** Another program than ffmpeg (the local transcriber's runtime). */
  executable?: string;
  /** The child's whole environment; the process's own by default. */
  env?: NodeJS.ProcessEnv;
}

export interface ToolRunResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  /** Filled only with an output cap. */
  stdout: string;
  /** The whole error output with a cap, else its tail. */
  stderr: string;
  /** The process could not be started. */
  startError?: Error;
  timedOut: boolean;
  /** Not started: the run had been cancelled. */
  cancelled?: true;
}

/** Exit status for messages: the code, or the signal that ended the child. */
export function exitStatusText(result: Pick<ToolRunResult, 'code' | 'signal'>): string {
  return result.code !== null ? String(result.code) : (result.signal ?? 'không rõ');
}

function collectCapped(stream: Readable | null | undefined, budget: { left: number }, onOverflow: () => void): () => string {
  const chunks: Buffer[] = [];
  stream?.on('data', (chunk: Buffer | string) => {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    if (budget.left <= 0) return;
    const kept = bytes.length > budget.left ? bytes.subarray(0, budget.left) : bytes;
    chunks.push(kept);
    budget.left -= kept.length;
    if (budget.left <= 0) onOverflow();
  });
  return () => Buffer.concat(chunks).toString('utf8');
}

/** Runs ffmpeg (or the given executable) with the arguments; never rejects, every outcome is in the result. */
export function runMediaTool(host: MediaToolHost, args: readonly string[], options: ToolRunOptions = {}): Promise<ToolRunResult> {
  return new Promise((resolve) => {
    // Checked in the same turn as the spawn: a cancel either sees this child in the set or this check sees the cancel.
    if (host.refusesNewTools()) {
      resolve({ code: null, signal: null, stdout: '', stderr: '', timedOut: false, cancelled: true });
      return;
    }
    const capped = options.outputCapBytes !== undefined;
    let child: ChildProcess;
    try {
      child = host.spawnProcess(options.executable ?? host.getFfmpegPath(), [...args], {
        stdio: ['ignore', capped ? 'pipe' : 'ignore', 'pipe'],
        windowsHide: true,
        shell: false,
        ...(options.env !== undefined ? { env: options.env } : {}),
      });
    } catch (error) {
      resolve({ code: null, signal: null, stdout: '', stderr: '', startError: toError(error), timedOut: false });
      return;
    }
    host.registerChild(child);

    let timedOut = false;
    let settled = false;
    const end = (): void => {
      try {
        child.kill('SIGKILL');
      } catch {
        // Already gone.
      }
    };
    const budget = { left: options.outputCapBytes ?? 0 };
    const readStdout = capped ? collectCapped(child.stdout, budget, end) : () => '';
    const readStderr = capped
      ? collectCapped(child.stderr, budget, end)
      : captureStderrTail(child.stderr, DEFAULT_STDERR_TAIL_CHARS);
    if (options.onStderrText !== undefined && child.stderr) {
      const decoder = new StringDecoder('utf8');
      const listener = options.onStderrText;
      child.stderr.on('data', (chunk: Buffer | string) => listener(typeof chunk === 'string' ? chunk : decoder.write(chunk)));
    }
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            end();
          }, options.timeoutMs);

    let drainTimer: NodeJS.Timeout | undefined;
    const finish = (code: number | null, signal: NodeJS.Signals | null, startError?: Error): void => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      if (drainTimer !== undefined) clearTimeout(drainTimer);
      const result: ToolRunResult = { code, signal, stdout: readStdout(), stderr: readStderr(), timedOut };
      if (startError !== undefined) result.startError = startError;
      resolve(result);
    };
    child.once('error', (error: Error) => {
      // An error after the start (a failed kill) changes nothing; the close still comes.
      if (child.pid === undefined) finish(null, null, error);
    });
    child.once('close', (code: number | null, signal: NodeJS.Signals | null) => finish(code, signal));
    child.once('exit', (code: number | null, signal: NodeJS.Signals | null) => {
      drainTimer = setTimeout(() => {
        finish(code, signal);
        child.stdout?.destroy();
        child.stderr?.destroy();
      }, OUTPUT_DRAIN_AFTER_EXIT_MS);
    });
  });
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
