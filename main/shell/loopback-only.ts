// The development switch that keeps a whole-app test run on this machine:
// Chromium resolves no host name but loopback, so a frame or link that would
// reach the maker's site or anywhere else fails at once instead of leaving.
// An installed build never reads it.
export const LOOPBACK_ONLY_SETTING = 'QUORELLE_LOOPBACK_ONLY';

/** Every name resolves to nothing except the loopback address our page and fakes listen on. */
export const LOOPBACK_ONLY_RESOLVER_RULES = 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

export function loopbackOnlyResolverRules(env: NodeJS.ProcessEnv, isPackaged: boolean): string | null {
  return !isPackaged && env[LOOPBACK_ONLY_SETTING] === '1' ? LOOPBACK_ONLY_RESOLVER_RULES : null;
}
