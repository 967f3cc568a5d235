// How a page crash reported by the browser reads as the reason the rest of the
// main process knows (a page that ended cleanly is never reported this way).
import type { ProcessGoneDetails } from './types.js';

export function crashReason(status: string): ProcessGoneDetails['reason'] {
  switch (status) {
    case 'killed':
      return 'killed';
    case 'oom':
      return 'oom';
    case 'failed to launch':
      return 'launch-failed';
    case 'crashed':
      return 'crashed';
    default:
      return 'abnormal-exit';
  }
}
