// The version the page shows until the main process reports its own: the one
// the page was built with, or the catalogue's version where no build stamped it.
declare const __QUORELLE_APP_VERSION__: string | undefined;

export const BUILT_APP_VERSION: string =
  typeof __QUORELLE_APP_VERSION__ === 'string' && __QUORELLE_APP_VERSION__ !== '' ? __QUORELLE_APP_VERSION__ : '1.0.6';
