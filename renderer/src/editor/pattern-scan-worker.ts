// Worker side of the pattern scanner: one request in, one answer out. The page
// ends the whole worker when an answer takes too long, which is the only way to
// stop a regular expression that backtracks without end.
import { replaceInCues, scanCues } from './cue-scan.js';
import type { ScanMessage, ScanReply } from './pattern-scanner.js';

const scope = self as unknown as { onmessage: ((event: MessageEvent<ScanMessage>) => void) | null; postMessage(reply: ScanReply): void };

scope.onmessage = (event) => {
  const message = event.data;
  try {
    const value = message.kind === 'scan' ? scanCues(message.request) : replaceInCues(message.request);
    scope.postMessage({ requestId: message.requestId, ok: true, value });
  } catch (error) {
    scope.postMessage({ requestId: message.requestId, ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
