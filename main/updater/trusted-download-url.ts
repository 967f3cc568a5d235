// Which addresses the update service may fetch from: https only, on the maker's
// domain or a subdomain of it, or on one of the exact trusted hosts. A shared
// hosting suffix is never trusted whole: any of its tenants could serve there.
import { DEFAULT_TRUSTED_HOSTS, type TrustedHosts } from './update-constants.js';

export function isTrustedDownloadUrl(text: unknown, hosts: TrustedHosts = DEFAULT_TRUSTED_HOSTS): boolean {
  if (typeof text !== 'string') return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  const domain = hosts.domain?.toLowerCase();
  if (domain && (host === domain || host.endsWith(`.${domain}`))) return true;
  return hosts.exactHosts.some((exact) => exact.toLowerCase() === host);
}
