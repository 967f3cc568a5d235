// Plumbing of the page bridge that is not a request of the channel table: the
// bridge asks the shell for the file-system path of a File object it holds.

/** Request channel the bridge uses to ask the shell for a file's path; no handler is registered for it. */
export const FILE_PATH_CHANNEL = 'bridge:file-path';

/**
 * Name of the page-global function through which the shell reaches a File the
 * bridge holds under a token. Derived from the per-window random dispatcher
 * name, so both ends know it without sending it.
 */
export function fileRegistryName(dispatcherName: string): string {
  return `${dispatcherName}_files`;
}
