// The window icon and, on Windows, its per-version copy outside the app folder
// and the desktop shortcut that points at the running executable with that
// copy. Shortcut files are read and written through ShortcutIO; nothing here
// ever fails towards its caller.
import nodePath from 'node:path';
import { APP_USER_MODEL_ID } from '../app/lifecycle.js';
import { fileNameVersion } from './update-constants.js';

export const WINDOWS_ICON_FILE = 'icon.ico';
export const OTHER_ICON_FILE = 'icon.png';
export const ICON_SUBFOLDER = 'icons';
const ICON_COPY_STEM = 'quorelle_studio_icon_v';
const ICON_COPY_ENDING = '.ico';
export const PRIMARY_SHORTCUT_NAME = 'Quorelle Studio.lnk';
export const LEGACY_SHORTCUT_NAME = 'Quorelle.lnk';
export const SHORTCUT_DESCRIPTION = 'Quorelle Studio: translation workstation for subtitles, documents and media';

export interface ShortcutFields {
  target: string;
  workingDirectory: string;
  icon: string;
  iconIndex: number;
  description: string;
  appUserModelId: string;
}

export type ShortcutReading = Partial<Pick<ShortcutFields, 'target' | 'icon' | 'appUserModelId'>>;

/** The shell's reader and writer of Windows shortcut files. */
export interface ShortcutIO {
  desktopDir(): string;
  exists(shortcutPath: string): boolean;
  read(shortcutPath: string): ShortcutReading;
  write(shortcutPath: string, fields: ShortcutFields): void;
}

/** This build has no reader or writer of shortcut files, so upkeep sees no shortcut and writes none. */
export const unavailableShortcutIO: ShortcutIO = {
  desktopDir: () => '',
  exists: () => false,
  read: () => ({}),
  write: () => undefined,
};

export interface IconFileSystem {
  existsSync(path: string): boolean;
  mkdirSync(path: string, options: { recursive: true }): unknown;
  copyFileSync(from: string, to: string): void;
  readdirSync(path: string): string[];
  unlinkSync(path: string): void;
}

export interface IconUpkeepContext {
  platform: NodeJS.Platform;
  packaged: boolean;
  execPath: string;
  cwd: string;
  resourcesDir(): string;
  resourcesAppDir(): string;
  /** The app family's shared folder that keeps the icon copies. */
  iconCopyDir(): string;
  version(): string;
  fs: IconFileSystem;
  shortcuts: ShortcutIO;
}

function pathFor(platform: NodeJS.Platform): nodePath.PlatformPath {
  return platform === 'win32' ? nodePath.win32 : nodePath.posix;
}

export function iconCopyName(version: string): string {
  return `${ICON_COPY_STEM}${fileNameVersion(version)}${ICON_COPY_ENDING}`;
}

function exists(context: IconUpkeepContext, path: string): boolean {
  try {
    return context.fs.existsSync(path);
  } catch {
    return false;
  }
}

export function findIconFile(context: IconUpkeepContext): string | undefined {
  const path = pathFor(context.platform);
  const name = context.platform === 'win32' ? WINDOWS_ICON_FILE : OTHER_ICON_FILE;
  const places = [
    () => path.join(context.resourcesDir(), ICON_SUBFOLDER, name),
    () => path.join(context.resourcesAppDir(), ICON_SUBFOLDER, name),
    () => path.join(context.cwd, 'assets', name),
  ];
  for (const place of places) {
    try {
      const candidate = place();
      if (exists(context, candidate)) return candidate;
    } catch {
      // A folder that cannot be named is skipped.
    }
  }
  return undefined;
}

export function physicalIconPath(context: IconUpkeepContext): string | undefined {
  const found = findIconFile(context);
  if (found === undefined || context.platform !== 'win32') return found;
  const path = pathFor(context.platform);
  let copy: string;
  try {
    const folder = context.iconCopyDir();
    context.fs.mkdirSync(folder, { recursive: true });
    const name = iconCopyName(context.version());
    copy = path.join(folder, name);
    if (!context.fs.existsSync(copy)) {
      context.fs.copyFileSync(found, copy);
      for (const other of context.fs.readdirSync(folder)) {
        if (other === name || !other.startsWith(ICON_COPY_STEM) || !other.endsWith(ICON_COPY_ENDING)) continue;
        try {
          context.fs.unlinkSync(path.join(folder, other));
        } catch {
          // A copy in use stays for a later start.
        }
      }
    }
  } catch {
    return found;
  }
  ensureDesktopShortcut(context, copy);
  return copy;
}

function sameWindowsPath(a: string | undefined, b: string): boolean {
  return typeof a === 'string' && a !== '' && a.toLowerCase() === b.toLowerCase();
}

export function ensureDesktopShortcut(context: IconUpkeepContext, iconPath: string): void {
  if (context.platform !== 'win32' || !context.packaged) return;
  try {
    const path = pathFor(context.platform);
    const desktop = context.shortcuts.desktopDir();
    const primary = path.join(desktop, PRIMARY_SHORTCUT_NAME);
    const legacy = path.join(desktop, LEGACY_SHORTCUT_NAME);
    const existing = context.shortcuts.exists(primary) ? primary : context.shortcuts.exists(legacy) ? legacy : null;
    const fields: ShortcutFields = {
      target: context.execPath,
      workingDirectory: path.dirname(context.execPath),
      icon: iconPath,
      iconIndex: 0,
      description: SHORTCUT_DESCRIPTION,
      appUserModelId: APP_USER_MODEL_ID,
    };
    if (existing === null) {
      context.shortcuts.write(primary, fields);
      return;
    }
    const current = context.shortcuts.read(existing);
    const sound =
      sameWindowsPath(current.target, context.execPath) &&
      exists(context, current.target as string) &&
      sameWindowsPath(current.icon, iconPath) &&
      exists(context, current.icon as string) &&
      current.appUserModelId === APP_USER_MODEL_ID;
    if (!sound) context.shortcuts.write(existing, fields);
  } catch {
    // Shortcut upkeep is a courtesy; a desktop that refuses it is left as it is.
  }
}
