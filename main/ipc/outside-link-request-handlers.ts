// The page's only way to open an outside page, and the version its update
// dialog shows. Links open in the system browser only when they go to the
// product site over https (the site itself or a subdomain) or are mail links;
// everything else, and every failure to hand one over, answers false quietly.
import { STORE_SITE_DOMAIN } from '../../shared/constants/store-site.js';
import { openWithSystem } from '../shell/external-opener.js';
import { zelkUpdaterService } from '../updater/updater-service.js';
import { isTextArgument } from './argument-checks.js';
import type { IpcHandlerTable } from './ipc-handler-types.js';
import { noArgument, refuse, route } from './ipc-route.js';
import { appVersionOrFallback } from './start-up-handlers.js';

export const OUTSIDE_LINK_REQUEST_KEYS = ['APP_OPEN_EXTERNAL_URL', 'UPDATER_GET_VERSION'] as const;
export type OutsideLinkRequestKey = (typeof OUTSIDE_LINK_REQUEST_KEYS)[number];

export interface OutsideLinkServices {
  openExternal: (url: string) => Promise<void>;
  version: () => string;
}

export const defaultOutsideLinkServices: OutsideLinkServices = {
  openExternal: (url) => openWithSystem(url),
  version: () => zelkUpdaterService.getCurrentVersion(),
};

/** The host is the domain itself or ends with "." and the domain; "evilquorelle.app" is another site. */
export function isProductSiteHost(host: string, domain: string = STORE_SITE_DOMAIN): boolean {
  const lower = host.toLowerCase();
  const site = domain.toLowerCase();
  return lower === site || lower.endsWith(`.${site}`);
}

/** The link's normalised form when it may be opened, otherwise nothing. */
export function openableLink(raw: unknown): string | undefined {
  if (!isTextArgument(raw)) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:' && isProductSiteHost(url.hostname)) return url.href;
  if (url.protocol === 'mailto:') return url.href;
  return undefined;
}

export function createOutsideLinkRequestHandlers(services: OutsideLinkServices): Pick<IpcHandlerTable, OutsideLinkRequestKey> {
  return {
    APP_OPEN_EXTERNAL_URL: route('APP_OPEN_EXTERNAL_URL', {
      parse: (raw) => openableLink(raw) ?? refuse('refused'),
      handle: async (url) => {
        try {
          await services.openExternal(url);
          return true;
        } catch {
          return false;
        }
      },
      refused: () => false,
    }),
    UPDATER_GET_VERSION: noArgument('UPDATER_GET_VERSION', () => appVersionOrFallback(services.version).replace(/^[vV]/, '')),
  };
}
