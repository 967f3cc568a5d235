// getPathForFile: the shell can read the path of a File only from the page's
// side (the DevTools protocol resolves a page object to its file), so the
// bridge parks the File under a token where the shell can reach it, asks for
// the path by token, and forgets the File once the answer is in.
import { FILE_PATH_CHANNEL, fileRegistryName } from '../shared/constants/bridge-protocol.js';
import type { BridgeTransport } from './transport.js';

/** The path a file object carries itself (older shells set `path`); "" when none. */
function ownPath(file: unknown): string {
  if (file && typeof file === 'object') {
    const path = (file as { path?: unknown }).path;
    if (typeof path === 'string') return path;
  }
  return '';
}

export function createFilePathLookup(transport: Pick<BridgeTransport, 'request'>, dispatcherName: string): (file: File) => Promise<string> {
  const parked = new Map<number, unknown>();
  let nextToken = 1;
  Object.defineProperty(globalThis, fileRegistryName(dispatcherName), {
    value: (token: number) => parked.get(token),
    enumerable: false,
    configurable: false,
    writable: false,
  });

  return async (file: File) => {
    const token = nextToken++;
    parked.set(token, file);
    try {
      const answer = await transport.request(FILE_PATH_CHANNEL, token);
      return typeof answer === 'string' ? answer : ownPath(file);
    } catch {
      return ownPath(file);
    } finally {
      parked.delete(token);
    }
  };
}
