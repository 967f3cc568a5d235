// The two folders an install replaces: where the app is installed and where its
// unpacked code lies. A development run answers the working folder for both,
// which is why a development run never hands anything over.
import nodePath from 'node:path';

export const RESOURCES_FOLDER_NAME = 'resources';
export const APP_CODE_FOLDER_NAME = 'app';

export interface InstallLayout {
  platform: NodeJS.Platform;
  packaged: boolean;
  execPath: string;
  cwd: string;
}

function pathFor(platform: NodeJS.Platform): nodePath.PlatformPath {
  return platform === 'win32' ? nodePath.win32 : nodePath.posix;
}

export function installDirOf(layout: InstallLayout): string {
  if (!layout.packaged) return layout.cwd;
  const path = pathFor(layout.platform);
  const exeDir = path.dirname(layout.execPath);
  // The executable lies in <bundle>.app/Contents/MacOS.
  return layout.platform === 'darwin' ? path.join(exeDir, '..', '..') : exeDir;
}

export function resourcesAppDirOf(layout: InstallLayout): string {
  if (!layout.packaged) return layout.cwd;
  const path = pathFor(layout.platform);
  const exeDir = path.dirname(layout.execPath);
  const resources = layout.platform === 'darwin' ? path.join(exeDir, '..', 'Resources') : path.join(exeDir, RESOURCES_FOLDER_NAME);
  return path.join(resources, APP_CODE_FOLDER_NAME);
}
