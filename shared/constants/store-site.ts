// The maker's site: one host for the page's store-link test, the brand link and
// the main side's outside-link rule, so the two halves never disagree on it.
export const STORE_SITE_DOMAIN = 'quorelle.app';

/** The maker's home page, opened from the header's brand area. */
export const MAKER_HOME_URL = `https://${STORE_SITE_DOMAIN}`;
