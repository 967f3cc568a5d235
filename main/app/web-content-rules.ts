// What may load in the window and its frames, which links go to the system
// browser or mail program, and the response headers we rewrite: a content
// security policy on our own pages, and no frame-blocking headers on the few
// outside pages the page shows in a frame.
import { STORE_SITE_DOMAIN } from '../../shared/constants/store-site.js';
import { logger } from '../logging/logger.js';
import type { HeaderMap } from '../shell/types.js';
import { leaveUnawaited } from '../logging/unawaited.js';

export const MAKER_SITE_HOST = STORE_SITE_DOMAIN;
export const STORE_PATH = '/app-store';
export const VIDEO_EMBED_HOSTS = ['www.youtube.com', 'youtube.com', 'www.youtube-nocookie.com'] as const;
export const VIDEO_EMBED_PATH = '/embed/';
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '::1', '[::1]', '0.0.0.0', 'localhost.localdomain']);
const DEV_HOSTS = new Set(['localhost', '127.0.0.1']);

export interface WebContentContext {
  /** Origin of our own page server (http://127.0.0.1:<port>); stands in for the packaged page's file scheme. */
  appOrigin: string;
  /** Development page-server address; honoured only in development runs. */
  devServerUrl?: string | null;
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function devServer(context: WebContentContext): { set: boolean; url: URL | null } {
  const raw = context.devServerUrl;
  if (!raw) return { set: false, url: null };
  return { set: true, url: parse(raw) };
}

/** The origin of a development page server address that parses as http or https; null otherwise. */
export function devServerOrigin(devServerUrl: string | null | undefined): string | null {
  const url = devServerUrl ? parse(devServerUrl) : null;
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.origin : null;
}

export function isAllowedAppUrl(url: URL, context: WebContentContext): boolean {
  if (url.origin === context.appOrigin) return true;
  const dev = devServer(context);
  if (!dev.set) return false;
  // Opaque origins (data:, file:) serialise as "null" and never equal one another.
  if (dev.url) return dev.url.origin !== 'null' && url.origin === dev.url.origin;
  return (url.protocol === 'http:' || url.protocol === 'https:') && DEV_HOSTS.has(url.hostname) && url.port !== '';
}

export function isAllowedFrameUrl(url: URL, context: WebContentContext): boolean {
  if (url.protocol === 'about:' || url.protocol === 'data:' || url.protocol === 'blob:') return true;
  if (isAllowedAppUrl(url, context)) return true;
  if (url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  if ((host === MAKER_SITE_HOST || host === `www.${MAKER_SITE_HOST}`) && (url.pathname === STORE_PATH || url.pathname.startsWith(`${STORE_PATH}/`))) {
    return true;
  }
  return (VIDEO_EMBED_HOSTS as readonly string[]).includes(host) && url.pathname.startsWith(VIDEO_EMBED_PATH);
}

export type ExternalOpener = (url: string) => Promise<void> | void;

/** Hands https links (not to this machine) and mailto links to the system; drops everything else. */
export function openExternalIfSafe(address: string, open: ExternalOpener): void {
  const url = parse(address);
  if (!url) return;
  const host = url.hostname.toLowerCase();
  if ((url.protocol !== 'https:' && url.protocol !== 'mailto:') || LOCAL_HOSTS.has(host)) return;
  try {
    leaveUnawaited(Promise.resolve(open(url.href)), 'Opening a link with the system', { level: 'debug' });
  } catch {
    // The hand-over is best effort.
  }
}

export type NavigationDecision = 'allow' | 'cancel';

export function decideNavigation(
  address: string,
  kind: 'main-frame' | 'sub-frame',
  context: WebContentContext,
  open: ExternalOpener,
): NavigationDecision {
  const url = parse(address);
  if (!url) return 'cancel';
  const allowed = kind === 'main-frame' ? isAllowedAppUrl(url, context) : isAllowedFrameUrl(url, context);
  if (allowed) return 'allow';
  openExternalIfSafe(address, open);
  logger.warn(kind === 'main-frame' ? 'Blocked main-frame navigation' : 'Blocked sub-frame navigation', { url: url.origin + url.pathname });
  return 'cancel';
}

function makerSources(): string {
  return `https://${MAKER_SITE_HOST} https://*.${MAKER_SITE_HOST}`;
}

function videoSources(): string {
  return VIDEO_EMBED_HOSTS.map((host) => `https://${host}`).join(' ');
}

export function productionPolicy(): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src 'self' data: blob: ${makerSources()}`,
    `connect-src 'self' ${makerSources()}`,
    `frame-src 'self' https://${MAKER_SITE_HOST} https://www.${MAKER_SITE_HOST} ${videoSources()}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export function developmentPolicy(server: URL): string {
  const origin = server.origin;
  const socket = `ws://${server.host}`;
  return [
    `default-src 'self' ${origin} ${socket}`,
    `script-src 'self' ${origin}`,
    `style-src 'self' 'unsafe-inline' ${origin}`,
    "font-src 'self' data:",
    `img-src 'self' data: blob: ${makerSources()}`,
    `connect-src 'self' ${origin} ${socket} ${makerSources()}`,
    `frame-src 'self' https://${MAKER_SITE_HOST} https://www.${MAKER_SITE_HOST} ${videoSources()}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export const DEVELOPMENT_FALLBACK_POLICY = [
  "default-src 'self' http://localhost:*",
  "script-src 'self' http://localhost:*",
  "style-src 'self' 'unsafe-inline' http://localhost:*",
  "font-src 'self' data:",
  "img-src 'self' data: blob:",
  "connect-src 'self' http://localhost:* ws://localhost:*",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

function isLocalResponse(url: string): boolean {
  if (url.startsWith('file://')) return true;
  const parsed = parse(url);
  return parsed !== null && parsed.protocol === 'http:' && (parsed.hostname === 'localhost' || parsed.hostname === '127.0.0.1');
}

/** Removes every frame-ancestors directive from one policy value; null when nothing remains. */
export function stripFrameAncestors(value: string): string | null {
  let cleaned = value.replace(/frame-ancestors[^;]*(;[ \t]*|$)/gi, '');
  cleaned = cleaned.replace(/;\s*;/g, ';').trim();
  if (cleaned.startsWith(';')) cleaned = cleaned.slice(1);
  if (cleaned.endsWith(';')) cleaned = cleaned.slice(0, -1);
  cleaned = cleaned.trim();
  return cleaned === '' ? null : cleaned;
}

export function rewriteResponseHeaders(url: string, headers: HeaderMap, context: WebContentContext): HeaderMap {
  const address = url ?? '';
  if (isLocalResponse(address)) {
    const dev = devServer(context);
    const policy = dev.set ? (dev.url ? developmentPolicy(dev.url) : DEVELOPMENT_FALLBACK_POLICY) : productionPolicy();
    return { ...headers, 'Content-Security-Policy': [policy] };
  }
  const parsed = parse(address);
  if (!parsed || parsed.protocol !== 'https:' || !isAllowedFrameUrl(parsed, context) || !headers) return headers;
  const result: HeaderMap = {};
  for (const [name, values] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (lower === 'x-frame-options') continue;
    if (lower === 'content-security-policy') {
      const kept = values.map(stripFrameAncestors).filter((v): v is string => v !== null);
      if (kept.length > 0) result[name] = kept;
      continue;
    }
    result[name] = values;
  }
  return result;
}
