// The two ways the page opens an outside link: through the main process when the
// bridge can (it decides what may open), else in a new window that has no handle
// back to the page and sends no referrer.
import { isSafeHttpsStoreUrl } from '../../../shared/ecosystem-store/store-site-links.js';
import { bridgeMethod, logBridgeFailure } from '../bridge/page-bridge.js';

export async function openExternalLink(address: string): Promise<boolean> {
  const openExternalUrl = bridgeMethod('openExternalUrl');
  if (openExternalUrl) return (await openExternalUrl(address)) === true;
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}

/** Opens a catalogue link only when it passes the store-link test; answers at once whether it tried. */
export function openStoreUrlSafely(address: string): boolean {
  if (!isSafeHttpsStoreUrl(address)) return false;
  openExternalLink(address).catch((error: unknown) => logBridgeFailure('Failed to open link:', error));
  return true;
}
