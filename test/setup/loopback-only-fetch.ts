// Tests must never reach the real network: every fetch to a host that is not on
// this machine's loopback fails loudly, so a missing base-address option shows up
// as a test failure instead of a silent call to a vendor.
import http from 'node:http';
import https from 'node:https';
import { syncBuiltinESMExports } from 'node:module';

const realFetch = globalThis.fetch;

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

function targetUrl(input: Parameters<typeof fetch>[0]): URL {
  if (typeof input === 'string') return new URL(input);
  if (input instanceof URL) return input;
  return new URL(input.url);
}

globalThis.fetch = (async (input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) => {
  const url = targetUrl(input);
  if (!isLoopbackHost(url.hostname)) {
    throw new Error(`Test fetch refused: ${url.protocol}//${url.host} is not a loopback host`);
  }
  return realFetch(input, init);
}) as typeof fetch;

// Node's own clients are held to the same rule: the media requests use them for
// their idle time-out.
type NodeRequest = typeof http.request;

function requestHost(args: unknown[]): string {
  const [first, second] = args;
  const options = (value: unknown): { hostname?: unknown; host?: unknown } | null =>
    value !== null && typeof value === 'object' && !(value instanceof URL) ? (value as { hostname?: unknown; host?: unknown }) : null;
  for (const candidate of [options(second), options(first)]) {
    const host = candidate?.hostname ?? candidate?.host;
    // A "host" may carry a port; a bare IPv6 address has several colons.
    if (typeof host === 'string' && host !== '') return host.split(':').length === 2 ? host.split(':')[0] : host;
  }
  if (typeof first === 'string') return new URL(first).hostname;
  if (first instanceof URL) return first.hostname;
  return 'localhost';
}

function loopbackOnly(real: NodeRequest, scheme: string): NodeRequest {
  return ((...args: unknown[]) => {
    const host = requestHost(args);
    if (!isLoopbackHost(host)) throw new Error(`Test ${scheme} request refused: ${host} is not a loopback host`);
    return (real as (...params: unknown[]) => ReturnType<NodeRequest>)(...args);
  }) as NodeRequest;
}

http.request = loopbackOnly(http.request, 'http');
https.request = loopbackOnly(https.request, 'https');
// `get` calls the module's own `request` internally, not the patched property.
http.get = ((...args: Parameters<typeof http.get>) => {
  const request = http.request(...(args as Parameters<NodeRequest>));
  request.end();
  return request;
}) as typeof http.get;
https.get = ((...args: Parameters<typeof https.get>) => {
  const request = https.request(...(args as Parameters<NodeRequest>));
  request.end();
  return request;
}) as typeof https.get;
syncBuiltinESMExports();
