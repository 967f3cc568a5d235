// Guards that keep the main process alive: a reader that went away on standard
// output (EPIPE) is no reason to die, and neither is a stray exception.
import { logger } from '../logging/logger.js';
import { errorText } from '../../shared/utils/error-text.js';

const log = logger.child('[Main]');

const CLOSED_STREAM_CODES = new Set(['EPIPE', 'ERR_STREAM_DESTROYED', 'ERR_STREAM_WRITE_AFTER_END']);

export function ignoreBrokenPipe(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && CLOSED_STREAM_CODES.has(code);
}

/** The failure with its stack, for crashes whose place matters more than their message. */
export function errorTextWithStack(error: unknown): string {
  if (error instanceof Error) return error.stack ?? error.message;
  return String(error);
}

export function installStreamGuards(streams: NodeJS.WritableStream[] = [process.stdout, process.stderr]): void {
  for (const stream of streams) {
    try {
      stream.on('error', (error: unknown) => {
        if (ignoreBrokenPipe(error)) return;
        throw error;
      });
    } catch {
      // A stream that takes no listeners needs no guard.
    }
  }
}

export function installProcessGuards(target: NodeJS.Process = process): void {
  target.on('uncaughtException', (error: unknown) => {
    if (ignoreBrokenPipe(error)) return;
    try {
      log.error('Uncaught exception', { error: errorTextWithStack(error) });
    } catch {
      // The log itself failed; nothing else to tell.
    }
  });
  target.on('unhandledRejection', (reason: unknown) => {
    if (ignoreBrokenPipe(reason)) return;
    try {
      log.warn('Unhandled rejection', { reason: errorText(reason) });
    } catch {
      // ignore
    }
  });
}
