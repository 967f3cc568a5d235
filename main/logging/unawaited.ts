// The one way to leave a promise unawaited on purpose: its rejection is logged
// under a name instead of surfacing as an unhandled rejection, and never thrown.
// Work that matters (a queue loop, a save) logs its failure as an error; work
// whose failure changes nothing for the caller (a protocol message to a page
// that may already be closing, a hand-over to the system) asks for debug.
import { errorText } from '../../shared/utils/error-text.js';
import { logger, type PrefixedLogger } from './logger.js';

export type UnawaitedOptions =
  | { level?: 'error'; log?: Pick<PrefixedLogger, 'error'> }
  | { level: 'debug'; log?: Pick<PrefixedLogger, 'debug'> };

/** Lets `work` run on; a rejection is logged under `what` (as an error unless the caller asks for debug). */
export function leaveUnawaited(work: PromiseLike<unknown>, what: string, options: UnawaitedOptions = {}): void {
  Promise.resolve(work).then(undefined, (error: unknown) => {
    const message = `${what} failed`;
    const details = { error: errorText(error) };
    if (options.level === 'debug') (options.log ?? logger).debug(message, details);
    else (options.log ?? logger).error(message, details);
  });
}
