// The online store page's side of the dialog: its address, the two origins
// whose messages count, and the reading of one incoming message. Everything
// else a window message may carry is dropped here.
import { STORE_SITE_DOMAIN } from '../../../shared/constants/store-site.js';
import { CURRENT_STORE_APP_ID } from '../../../shared/ecosystem-store/store-apps.js';
import type { ThemeId } from '../../../shared/types/settings.js';

export const STORE_PAGE_ORIGINS: readonly string[] = Object.freeze([`https://${STORE_SITE_DOMAIN}`, `https://www.${STORE_SITE_DOMAIN}`]);
export const STORE_READY_TIMEOUT_MS = 7500;

export type StorePageMessage = { type: 'ready' } | { type: 'open-url'; url: string } | { type: 'close' };

export function storePageAddress(lang: 'vi' | 'en', theme: ThemeId): string {
  const query = [`app=${CURRENT_STORE_APP_ID}`, `lang=${lang}`, `theme=${theme}`, 'embed=1', 'bridge=1'].join('&');
  return `https://${STORE_SITE_DOMAIN}/app-store?${query}`;
}

/** The message when its sender is the store page and its data is one we know; null for anything else. */
export function readStorePageMessage(origin: string, data: unknown): StorePageMessage | null {
  if (!STORE_PAGE_ORIGINS.includes(origin)) return null;
  if (typeof data !== 'object' || data === null) return null;
  const record = data as { type?: unknown; url?: unknown };
  switch (record.type) {
    case 'zelk-store-ready':
      return { type: 'ready' };
    case 'zelk-store-open-url':
      return typeof record.url === 'string' ? { type: 'open-url', url: record.url } : null;
    case 'zelk-store-close':
      return { type: 'close' };
    default:
      return null;
  }
}

/** The two setting messages, always both and in this order. */
export function settingMessages(lang: 'vi' | 'en', theme: ThemeId): [{ type: 'zelk-store-set-lang'; lang: string }, { type: 'zelk-store-set-theme'; theme: string }] {
  return [
    { type: 'zelk-store-set-lang', lang },
    { type: 'zelk-store-set-theme', theme },
  ];
}
