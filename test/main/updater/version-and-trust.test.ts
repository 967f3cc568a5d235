// Version texts and trusted download addresses of updates.
import { describe, expect, it } from 'vitest';
import { compareSemver, parseSemver } from '../../../main/updater/semver.js';
import { isTrustedDownloadUrl } from '../../../main/updater/trusted-download-url.js';
import { MIRROR_PUBLIC_BASE } from '../../../main/updater/update-constants.js';
import { STORE_SITE_DOMAIN } from '../../../shared/constants/store-site.js';

describe('version texts', () => {
  // Versions are compared piece by piece as numbers: 10 beats 9 in 1.10.0 against 1.9.9, although
  // '1' sorts before '9' as text. The rc1 row fits a piece that keeps only its digits, so '0-rc1'
  // reads as 01, which is 1, while '0-beta' stays 0.
  it.each<[string, unknown, unknown, 'same' | 'newer']>([
    ['a leading v and a missing patch', 'v1.2', '1.2.0', 'same'],
    ['pieces after the third', '1.2.3.4', '1.2.3', 'same'],
    ['numbers, not text', '1.10.0', '1.9.9', 'newer'],
    ['a pre-release tag', '2.0.0-beta', '2.0.0', 'same'],
    ['digits of a tag stay in the piece', '1.0.0-rc1', '1.0.1', 'same'],
    ['empty text', '', '0.0.0', 'same'],
    ['absent', undefined, '0.0.0', 'same'],
  ])('%s: %s against %s', (_name, a, b, relation) => {
    const sign = Math.sign(compareSemver(a, b));
    expect(sign).toBe(relation === 'same' ? 0 : 1);
    // Equal versions must also parse to equal pieces, and an unequal pair must change sign when
    // swapped, which a sort relies on.
    if (relation === 'same') expect(parseSemver(a)).toEqual(parseSemver(b));
    else expect(Math.sign(compareSemver(b, a))).toBe(-1);
  });
});

describe('trusted download addresses', () => {
  const mirrorHost = new URL(MIRROR_PUBLIC_BASE).hostname;
  // Cuts the first label off the host, so a host 'a.b.c' gives '.b.c'. The tenant row puts another
  // label before it and must be refused, which shows that the mirror is trusted as a whole host
  // name and not by its ending.
  const mirrorSuffix = mirrorHost.slice(mirrorHost.indexOf('.'));
  // The address is typed unknown because callers may pass anything: a number or unparsable text
  // must give false and not throw.
  it.each<[string, unknown, boolean]>([
    ['the maker\'s domain', `https://${STORE_SITE_DOMAIN}/updates/x.zip`, true],
    ['a subdomain, in capitals, on another port', `https://CDN.${STORE_SITE_DOMAIN.toUpperCase()}:8443/x.zip`, true],
    ['the mirror host', `${MIRROR_PUBLIC_BASE}/x.zip`, true],
    ['plain http', `http://${STORE_SITE_DOMAIN}/x.zip`, false],
    ['a name that only ends with the domain', `https://evil${STORE_SITE_DOMAIN}/x.zip`, false],
    ['the domain under another site', `https://${STORE_SITE_DOMAIN}.evil.net/x.zip`, false],
    ['another tenant of the mirror\'s hosting suffix', `https://someone-else${mirrorSuffix}/x.zip`, false],
    ['unparsable text', 'not a url', false],
    ['no text at all', 42, false],
  ])('%s', (_name, url, trusted) => {
    expect(isTrustedDownloadUrl(url)).toBe(trusted);
  });
});
