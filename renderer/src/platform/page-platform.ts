// The platform the page runs on, in Node's names, read from the browser's own
// report. Paths are compared through `samePath`/`pathKey` with it, so letter
// case is folded only where the file system folds it (Windows, macOS).
import { pathKey, samePath, type PathPlatform } from '../../../shared/utils/path-key.js';

interface PlatformReport {
  platform?: string;
  userAgentData?: { platform?: string };
}

/** Maps a browser platform report ("Win32", "MacIntel", "Linux x86_64", "Windows", "macOS") to Node's name. */
export function platformFromReport(report: string): PathPlatform {
  const text = report.toLowerCase();
  if (text.startsWith('win')) return 'win32';
  if (text.startsWith('mac') || text === 'iphone' || text === 'ipad') return 'darwin';
  return 'linux';
}

export function pagePlatform(browser: PlatformReport | undefined = globalThis.navigator): PathPlatform {
  const report = browser?.userAgentData?.platform || browser?.platform || '';
  return platformFromReport(report);
}

/** True when the two paths name one file on the page's platform. */
export function samePagePath(a: string, b: string, platform: PathPlatform = pagePlatform()): boolean {
  return samePath(a, b, platform);
}

export function pagePathKey(path: string, platform: PathPlatform = pagePlatform()): string {
  return pathKey(path, platform);
}
