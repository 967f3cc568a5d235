// The update check: the four endpoints in their order, what makes an answer
// usable, and the check result built from the first usable manifest. Fetching
// goes through the trusted HTTPS edge; everything else here is pure.
import type { UpdateCheckResult } from '../../shared/types/updater.js';
import { errorText } from '../../shared/utils/error-text.js';
import { compareSemver, withoutLeadingV } from './semver.js';
import { getWithTrustedRedirects, timeLimit, type HttpsClient } from './trusted-https-get.js';
import { APP_ID, MAC_PACKAGE_FILE_NAME, MAX_REDIRECT_HOPS, PATCH_FILE_PREFIX, SETUP_FILE_NAME, UPDATE_FOLDER } from './update-constants.js';

/**
 * The one text shown for a failed check, whatever went wrong; the reason for each endpoint travels
 * separately in `passedOver`.
 */
export const CHECK_FAILED_MESSAGE = 'Không kết nối được máy chủ kiểm tra cập nhật. Vui lòng thử lại sau.';
export const NO_CACHE_HEADER = 'no-cache, no-store, max-age=0';
/**
 * Matched as substrings of the lower-cased header, so "application/json; charset=utf-8" passes
 * while "text/html" does not.
 */
const ACCEPTED_CONTENT_TYPES = ['application/json', 'text/plain'];
/** A manifest is a few hundred bytes; anything far larger is not one. */
const MAX_MANIFEST_BYTES = 1024 * 1024;

export interface UpdateBases {
  /** The maker's site, no trailing slash. */
  site: string;
  /** The mirror, ending in "/" and the product id. */
  mirror: string;
}

/**
 * Order is priority: `checkForUpdates` asks these one after another and stops at the first usable
 * manifest. The version is encoded because it becomes a path segment, and `t` changes with the
 * clock so that a cache keyed on the full address does not answer with an old manifest.
 */
export function updateEndpoints(bases: UpdateBases, currentVersion: string, nowMs: number): string[] {
  const manifests = `${bases.site}${UPDATE_FOLDER}/${APP_ID}`;
  return [
    `${bases.site}/api/v1/updates/${APP_ID}/check/${encodeURIComponent(currentVersion)}`,
    `${manifests}/latest.json?t=${nowMs}`,
    `${manifests}/version.json?t=${nowMs}`,
    `${bases.mirror}/latest.json?t=${nowMs}`,
  ];
}

type Manifest = Record<string, unknown>;

/**
 * An empty string counts as absent, so a `??` chain moves on to the next field. Finite numbers
 * become text: a `fileSize` of 2048 reads as "2048".
 */
function filledText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function manifestVersion(manifest: Manifest): string | undefined {
  return filledText(manifest.latestVersion) ?? filledText(manifest.version);
}

/** The manifest of an answer, or nothing when the answer is to be passed over. */
export function usableManifest(status: number, contentType: string | undefined, body: string): Manifest | undefined {
  // Redirects were already followed, so a 3xx seen here is one without a usable location and is
  // passed over too.
  if (status < 200 || status > 299) return undefined;
  const type = (contentType ?? '').toLowerCase();
  if (!ACCEPTED_CONTENT_TYPES.some((accepted) => type.includes(accepted))) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  // `typeof` also says "object" for null and arrays, hence the two extra tests.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  return manifestVersion(parsed as Manifest) === undefined ? undefined : (parsed as Manifest);
}

function patchUrlOf(manifest: Manifest): string | undefined {
  const primary = filledText(manifest.patchUrl);
  if (primary !== undefined) return primary;
  // The second field counts only when it plainly names a zip; ".ZIP" does not.
  return typeof manifest.zipUrl === 'string' && manifest.zipUrl.endsWith('.zip') ? manifest.zipUrl : undefined;
}

/**
 * Only the case is normalised here; whether the text is a SHA-256 is tested when an install picks
 * its candidates.
 */
function digestOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value.toLowerCase() : undefined;
}

/**
 * For version "v1.2.0" against a running 1.1.9, `hasUpdate` is true and, with no patch link in the
 * manifest, `patchUrl` ends in "quorelle-patch-v1.2.0.zip". Links are not checked for trust here;
 * the service does that before downloading.
 */
export function buildCheckResult(manifest: Manifest, currentVersion: string, bases: UpdateBases, checkedAt: string): UpdateCheckResult {
  // The "v" is stripped because the patch file name below adds its own; otherwise it would read
  // "vv1.2.0".
  const latestVersion = withoutLeadingV(manifestVersion(manifest) ?? '');
  const downloads = `${bases.site}/downloads/${APP_ID}`;
  // A missing digest leaves its key out of the result, and an install then drops the link that
  // digest belongs to.
  const sha256 = digestOf(manifest.sha256);
  const setupSha256 = digestOf(manifest.setupSha256);
  const fileSize = filledText(manifest.fileSize);
  return {
    success: true,
    hasUpdate: compareSemver(latestVersion, currentVersion) > 0,
    currentVersion,
    latestVersion,
    patchUrl: patchUrlOf(manifest) ?? `${bases.site}${UPDATE_FOLDER}/${APP_ID}/${PATCH_FILE_PREFIX}v${latestVersion}.zip`,
    setupUrl: filledText(manifest.setupUrl) ?? filledText(manifest.installerUrl) ?? `${downloads}/${SETUP_FILE_NAME}`,
    macUrl: filledText(manifest.macUrl) ?? `${downloads}/${MAC_PACKAGE_FILE_NAME}`,
    ...(sha256 ? { sha256 } : {}),
    ...(setupSha256 ? { setupSha256 } : {}),
    ...(fileSize ? { fileSize } : {}),
    releaseNotes: filledText(manifest.releaseNotes) ?? filledText(manifest.changelog) ?? '',
    checkedAt,
  };
}

/**
 * Reports the running version as the latest. The service does not store this result, so an earlier
 * successful check stays installable.
 */
export function failedCheckResult(currentVersion: string, checkedAt: string): UpdateCheckResult {
  return { success: false, hasUpdate: false, currentVersion, latestVersion: currentVersion, checkedAt, error: CHECK_FAILED_MESSAGE };
}

export interface ManifestFetchOptions {
  timeoutMs: number;
  isTrusted(url: string): boolean;
}

export type ManifestFetch = { manifest: Manifest } | { passedOver: string };

/** Asks one endpoint; the time limit covers the whole exchange, body included. */
export async function fetchManifest(client: HttpsClient, url: string, options: ManifestFetchOptions): Promise<ManifestFetch> {
  // Started before the first request, so all redirect hops share one allowance instead of getting
  // a fresh one each.
  const limit = timeLimit(options.timeoutMs, `Hết thời gian chờ (${options.timeoutMs} ms)`);
  try {
    const answer = await getWithTrustedRedirects(client, url, {
      headers: { 'Cache-Control': NO_CACHE_HEADER, Accept: 'application/json' },
      signal: limit.signal,
      isTrusted: options.isTrusted,
      maxHops: MAX_REDIRECT_HOPS,
    });
    const chunks: Buffer[] = [];
    let size = 0;
    // When the limit fires, the body is destroyed with the limit's error, which makes this loop
    // throw into the catch below.
    for await (const chunk of answer.body as AsyncIterable<Buffer>) {
      size += chunk.length;
      // Counts the bytes received instead of relying on an announced length; exactly 1,048,576
      // bytes still pass, one more ends the read.
      if (size > MAX_MANIFEST_BYTES) {
        answer.body.destroy();
        return { passedOver: 'answer too large' };
      }
      chunks.push(chunk);
    }
    const contentType = answer.headers['content-type'];
    // Decoded only once joined, since a multi-byte character may be split between two chunks.
    const manifest = usableManifest(answer.status, contentType, Buffer.concat(chunks).toString('utf8'));
    return manifest ? { manifest } : { passedOver: `unusable answer (HTTP ${answer.status})` };
  } catch (error) {
    // Failures become a value, not a throw, so the caller can go on to the next endpoint.
    return { passedOver: errorText(error) };
  } finally {
    limit.clear();
  }
}
