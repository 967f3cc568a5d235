// What the page needs of the maker's app catalogue before the catalogue itself
// is built: the store-link test and the list whose size the header shows. The
// full catalogue module takes over both.
import { STORE_SITE_DOMAIN } from '../../../shared/constants/store-site.js';

export interface StoreAppEntry {
  id: string;
  name: string;
  isCurrentApp?: boolean;
}

/** Only this application until the full list of the maker's applications lands. */
export const STORE_APPS: readonly StoreAppEntry[] = Object.freeze([
  Object.freeze({ id: 'quorelle-studio', name: 'Quorelle Studio', isCurrentApp: true }),
]);

/** True for an https address on the maker's site or one of its sub-domains; never throws. */
export function isSafeHttpsStoreUrl(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:') return false;
    const host = url.hostname.toLowerCase();
    return host === STORE_SITE_DOMAIN || host.endsWith(`.${STORE_SITE_DOMAIN}`);
  } catch {
    return false;
  }
}
