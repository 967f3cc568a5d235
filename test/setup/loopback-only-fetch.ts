// Tests must never reach the real network: every fetch to a host that is not on
// this machine's loopback fails loudly, so a missing base-address option shows up
// as a test failure instead of a silent call to a vendor.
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
