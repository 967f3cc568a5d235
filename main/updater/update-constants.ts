// Fixed facts of the update service: the product id, where the maker's site and
// the download mirror live, and the names of the files an install works with.
import { MAKER_HOME_URL, STORE_SITE_DOMAIN } from '../../shared/constants/store-site.js';

export const APP_ID = 'quorelle-studio';
/** The maker's site, no trailing slash; the update API and the static manifests live under it. */
export const WEBSITE_BASE_URL = MAKER_HOME_URL;
/** The public download mirror; its path is the product id. */
export const MIRROR_PUBLIC_BASE = `https://pub-7f3c9a2e51d84b06.r2.dev/${APP_ID}`;
export const AUTO_CHECK_INTERVAL_MS = 1_800_000;
export const FIRST_AUTO_CHECK_DELAY_MS = 3000;
export const CHECK_TIMEOUT_MS = 9000;
export const DOWNLOAD_TIMEOUT_MS = 120_000;
export const MAX_REDIRECT_HOPS = 5;
/** The app leaves this long after its last progress record, so the page can show it. */
export const QUIT_AFTER_HANDOVER_MS = 450;

export const MAKER_NAME = 'Olvenna';
export const UPDATE_FOLDER = '/updates';
export const SETUP_FILE_NAME = `${MAKER_NAME}_${APP_ID}_Setup.exe`;
export const MAC_PACKAGE_FILE_NAME = `${MAKER_NAME}_${APP_ID}_macOS.zip`;
export const PATCH_FILE_PREFIX = 'quorelle-patch-';
export const TEMP_FOLDER_PREFIX = 'quorelle-update-';
export const WINDOWS_SCRIPT_NAME = '_apply_patch.ps1';
export const MAC_SCRIPT_NAME = '_apply_patch.sh';
/** The setup program's silent switch; "/D=" with the install folder must follow it, last. */
export const SETUP_SILENT_SWITCH = '/S';

/** Hosts a download or a check may reach: the maker's domain with its subdomains, and exact names. */
export interface TrustedHosts {
  domain: string | null;
  exactHosts: readonly string[];
}

export const DEFAULT_TRUSTED_HOSTS: TrustedHosts = {
  domain: STORE_SITE_DOMAIN,
  exactHosts: [new URL(MIRROR_PUBLIC_BASE).hostname],
};

/** Version text made safe for a file name. */
export function fileNameVersion(version: string): string {
  return version.replace(/[^A-Za-z0-9._-]/g, '_');
}
