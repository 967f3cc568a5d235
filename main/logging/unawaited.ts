// Work started on purpose without waiting for it (a protocol message to a page
// that may already be closing, a hand-over to the system): its failure changes
// nothing for the caller, but it still leaves a line in the log.
import { errorText } from '../../shared/utils/error-text.js';
import { logger, type PrefixedLogger } from './logger.js';

type DebugLog = Pick<PrefixedLogger, 'debug'>;

/** Lets `work` run on; a rejection is logged (at debug level) under `what`, never thrown. */
export function leaveUnawaited(work: PromiseLike<unknown>, what: string, log: DebugLog = logger): void {
  Promise.resolve(work).then(undefined, (error: unknown) => {
    log.debug(`${what} failed`, { error: errorText(error) });
  });
}
