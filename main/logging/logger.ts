// The application log: one line per call, echoed to the console and appended to
// a live file that is rotated by size. Every text is cleaned before it reaches a
// line (see log-redaction.ts). No call ever throws to its caller.
//
// The shared instance is made at load with no folder and writes nothing to disk
// until start-up points it at the logs folder; lines logged before that are kept
// in memory (a bounded number) and written first when the folder is set.
import fs from 'node:fs';
import path from 'node:path';
import { isBlank, trimWhitespace } from '../../shared/utils/text.js';
import { readStoredTextFile } from '../storage/safe-text-file.js';
import { Redactor } from './log-redaction.js';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export const LOG_FILE_NAME = 'app.log';
export const MAX_LOG_FILE_BYTES = 5 * 1024 * 1024;
export const ROTATED_LOG_FILES = 5;
/** Lines kept in memory while no folder is set; the oldest go first. */
const MAX_PENDING_LINES = 1000;

/** The live file passes its limit by at most one line; anything far larger is not our log. */
const MAX_READ_BACK_BYTES = 4 * MAX_LOG_FILE_BYTES;
const APPEND_FLAGS = fs.constants.O_WRONLY | fs.constants.O_APPEND | fs.constants.O_CREAT | (fs.constants.O_NONBLOCK ?? 0);

const DETAILS_LEAD_IN = ' | details';
const UNSERIALISABLE_DETAILS = ' | details: [unserializable]';

const LEVEL_WORDS: Record<LogLevel, string> = {
  debug: 'DEBUG',
  info: 'INFO',
  warn: 'WARN',
  error: 'ERROR',
};

export interface LogConsole {
  /** Information and debug lines. */
  out(line: string): void;
  /** Warning and error lines. */
  err(line: string): void;
}

/** The file operations the log uses; tests replace single ones to provoke failures. */
export type LogFileSystem = Pick<
  typeof fs,
  'appendFileSync' | 'closeSync' | 'existsSync' | 'mkdirSync' | 'openSync' | 'readFileSync' | 'renameSync' | 'statSync'
>;

export interface LoggerOptions {
  now?: () => number;
  /** Development mode (debug lines written) is `NODE_ENV` = "development". */
  env?: () => string | undefined;
  console?: LogConsole;
  fileSystem?: LogFileSystem;
}

const processConsole: LogConsole = {
  out: (line) => {
    process.stdout.write(`${line}\n`);
  },
  err: (line) => {
    process.stderr.write(`${line}\n`);
  },
};

/** The four levels of a logger, each message under one fixed prefix. */
export interface PrefixedLogger {
  debug(message: string, details?: unknown): void;
  info(message: string, details?: unknown): void;
  warn(message: string, details?: unknown): void;
  error(message: string, details?: unknown): void;
}

export class Logger {
  private folder: string | null;
  private readonly redactor = new Redactor();
  private readonly pending: string[] = [];
  private readonly now: () => number;
  private readonly env: () => string | undefined;
  private console: LogConsole;
  private readonly fs: LogFileSystem;
  private folderReady = false;

  constructor(folder?: string, options: LoggerOptions = {}) {
    this.folder = folder ?? null;
    this.now = options.now ?? Date.now;
    this.env = options.env ?? (() => process.env.NODE_ENV);
    this.console = options.console ?? processConsole;
    this.fs = options.fileSystem ?? fs;
  }

  /** Replaces where lines are echoed (the process's output streams by default). */
  setConsole(console: LogConsole): void {
    this.console = console;
  }

  /** The log folder, or null while start-up has not set one. */
  get logDir(): string | null {
    return this.folder;
  }

  get logFilePath(): string | null {
    return this.folder === null ? null : path.join(this.folder, LOG_FILE_NAME);
  }

  /** Points the log at a folder (created when missing); lines held so far are written there first. */
  setLogDir(folder: string): void {
    try {
      this.folder = folder;
      this.folderReady = false;
      this.ensureFolder();
      const held = this.pending.splice(0, this.pending.length);
      for (const line of held) this.appendLine(line);
    } catch {
      // The log never fails its caller.
    }
  }

  /** Same as `setLogDir`. */
  setLogFolder(folder: string): void {
    this.setLogDir(folder);
  }

  /** Values to mask wherever they appear (the configured API keys). */
  setSecretValues(values: readonly string[]): void {
    try {
      this.redactor.setSecretValues(values);
    } catch {
      // A bad list leaves the previous one in place.
    }
  }

  /** Written only in development mode; otherwise not even echoed. */
  debug(message: string, details?: unknown): void {
    this.write('debug', message, details);
  }

  info(message: string, details?: unknown): void {
    this.write('info', message, details);
  }

  warn(message: string, details?: unknown): void {
    this.write('warn', message, details);
  }

  error(message: string, details?: unknown): void {
    this.write('error', message, details);
  }

  /** A logger whose every message starts with `prefix` (such as "[Projects]"), so call sites stop typing it. */
  child(prefix: string): PrefixedLogger {
    const tagged = (message: string) => `${prefix} ${message}`;
    return {
      debug: (message, details) => this.debug(tagged(message), details),
      info: (message, details) => this.info(tagged(message), details),
      warn: (message, details) => this.warn(tagged(message), details),
      error: (message, details) => this.error(tagged(message), details),
    };
  }

  redactText(text: string): string {
    return this.redactor.redactText(text);
  }

  sanitize(value: unknown, visited: Set<object> = new Set()): unknown {
    return this.redactor.sanitize(value, visited);
  }

  write(level: LogLevel, message: string, details?: unknown): void {
    try {
      if (level === 'debug' && this.env() !== 'development') return;
      const line = this.formatLine(level, message, details);
      this.echo(level, line);
      if (this.folder === null) {
        this.pending.push(line);
        if (this.pending.length > MAX_PENDING_LINES) this.pending.shift();
        return;
      }
      this.appendLine(line);
    } catch {
      // Swallowed: a log call must never break the code that logs.
    }
  }

  /** Shifts rotated files up by one and makes the live file rotated file 1; the oldest is dropped. */
  rotateLogs(): void {
    const live = this.logFilePath;
    if (live === null) return;
    for (let k = ROTATED_LOG_FILES - 1; k >= 1; k--) {
      this.tryRename(`${live}.${k}`, `${live}.${k + 1}`);
    }
    this.tryRename(live, `${live}.1`);
  }

  /** The last non-blank lines of the live file, already cleaned when written. */
  getSanitizedLogs(limit = 100): string[] {
    try {
      const live = this.logFilePath;
      if (live === null || !this.fs.existsSync(live)) return [];
      const lines = readStoredTextFile(live, MAX_READ_BACK_BYTES)
        .split('\n')
        .filter((line) => !isBlank(line));
      return limit > 0 ? lines.slice(-limit) : [];
    } catch {
      return [];
    }
  }

  private formatLine(level: LogLevel, message: string, details: unknown): string {
    const stamp = new Date(this.now()).toISOString();
    const text = this.sanitize(typeof message === 'string' ? message : String(message));
    return `[${stamp}] [${LEVEL_WORDS[level]}] ${String(text)}${this.detailsPart(details)}\n`;
  }

  private detailsPart(details: unknown): string {
    if (!details) return '';
    try {
      const json = JSON.stringify(this.sanitize(details));
      return json === undefined ? UNSERIALISABLE_DETAILS : `${DETAILS_LEAD_IN}: ${json}`;
    } catch {
      return UNSERIALISABLE_DETAILS;
    }
  }

  private echo(level: LogLevel, line: string): void {
    const trimmed = trimWhitespace(line);
    try {
      switch (level) {
        case 'error':
        case 'warn':
          this.console.err(trimmed);
          break;
        case 'info':
        case 'debug':
          this.console.out(trimmed);
          break;
        default: {
          const unknownLevel: never = level;
          throw new Error(`Unknown log level ${String(unknownLevel)}`);
        }
      }
    } catch {
      // A closed console stream (a broken pipe) must not stop the file write.
    }
  }

  private ensureFolder(): void {
    if (this.folderReady || this.folder === null) return;
    try {
      this.fs.mkdirSync(this.folder, { recursive: true });
      this.folderReady = true;
    } catch {
      // The append that follows fails and that line is lost from the file.
    }
  }

  private appendLine(line: string): void {
    const live = this.logFilePath;
    if (live === null) return;
    this.ensureFolder();
    try {
      const stats = this.fs.statSync(live, { throwIfNoEntry: false });
      // A FIFO or a device in the live file's place gets nothing: opening it could wait for good.
      if (stats !== undefined && !stats.isFile()) return;
      // Tested before the append, so a live file can pass the limit by one line.
      if (stats !== undefined && stats.size > MAX_LOG_FILE_BYTES) this.rotateLogs();
    } catch {
      // A failed size query or rotation still lets the line be appended.
    }
    try {
      // Never waits, should the live file be swapped for a FIFO after the look above.
      const fd = this.fs.openSync(live, APPEND_FLAGS, 0o666);
      try {
        this.fs.appendFileSync(fd, line, 'utf8');
      } finally {
        this.fs.closeSync(fd);
      }
    } catch {
      // That one line is missing from the file; it was echoed.
    }
  }

  private tryRename(from: string, to: string): void {
    try {
      if (this.fs.existsSync(from)) this.fs.renameSync(from, to);
    } catch {
      // Each failed step is skipped; the next one still runs.
    }
  }
}

export const logger = new Logger();
