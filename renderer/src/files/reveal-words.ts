// The words of the button that shows a finished output in the system's file
// manager, as users of each system know them: Explorer on Windows, the Finder
// on macOS, and a plain folder elsewhere, where the file manager has no one name.
import type { PathPlatform } from '../../../shared/utils/path-key.js';
import { pagePlatform } from '../platform/page-platform.js';

export type RevealWordsKey = 'fileList.showInExplorer' | 'fileList.showInFinder' | 'fileList.showInFolder';

export function revealWordsKey(platform: PathPlatform = pagePlatform()): RevealWordsKey {
  if (platform === 'win32') return 'fileList.showInExplorer';
  if (platform === 'darwin') return 'fileList.showInFinder';
  return 'fileList.showInFolder';
}
