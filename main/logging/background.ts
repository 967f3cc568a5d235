// The one way to leave a promise unawaited on purpose: its rejection is logged
// with the label instead of surfacing as an unhandled rejection.
import { logger } from './logger.js';

type ErrorLog = Pick<typeof logger, 'error'>;

function describeFailure(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  return typeof reason === 'string' ? reason : String(reason);
}

export function runInBackground(promise: Promise<unknown>, label: string, log: ErrorLog = logger): void {
  Promise.resolve(promise).then(
    () => undefined,
    (reason: unknown) => {
      log.error(`Background task failed: ${label}`, { error: describeFailure(reason) });
    },
  );
}
