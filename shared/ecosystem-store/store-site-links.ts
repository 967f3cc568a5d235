// The maker's site as the catalogue links to it, and the one test a store
// link must pass before anything opens it.
import { STORE_SITE_DOMAIN } from '../constants/store-site.js';

/** The tools page that lists the maker's applications. */
export const STORE_HOME_URL = `https://${STORE_SITE_DOMAIN}/cong-cu`;
/** The maker's downloads hub. */
export const ECOSYSTEM_HUB_URL = `https://${STORE_SITE_DOMAIN}/tai-ve`;

// Both halves run where the WHATWG URL parser is a global; shared code sees no DOM or Node types.
interface ParsedUrl {
  protocol: string;
  hostname: string;
}
const WhatwgUrl = (globalThis as unknown as { URL: new (input: string) => ParsedUrl }).URL;

/** True for an https address on the maker's site or any of its sub-domains; never throws. */
export function isSafeHttpsStoreUrl(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  try {
    const url = new WhatwgUrl(address);
    if (url.protocol !== 'https:') return false;
    const host = url.hostname.toLowerCase();
    return host === STORE_SITE_DOMAIN || host.endsWith(`.${STORE_SITE_DOMAIN}`);
  } catch {
    return false;
  }
}
