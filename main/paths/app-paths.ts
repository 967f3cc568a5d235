// Where the application keeps its files. Nothing is cached: every call works the
// answer out again, so an override or shell set later applies on the next call.
//
// The desktop shell supplies three facts (packaged build, the application's
// user-data folder, the packaged resources folder) through `ShellFacts`; start-up
// installs the shell's own with `setShellFacts`. Until then the Linux defaults
// below stand in for it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PRODUCT_NAME } from '../../shared/constants/product.js';

export const APP_FOLDER_NAME = PRODUCT_NAME;
export const CONFIG_FOLDER = 'config';
export const JOBS_FOLDER = 'jobs';
export const LOGS_FOLDER = 'logs';
/** The user-data folder inside the working folder when the shell cannot give one. */
export const FALLBACK_USER_DATA_FOLDER = 'user-data';
export const DEFAULT_STALE_AGE_MS = 24 * 60 * 60 * 1000;
/** Working folders may hold API keys (settings) and user texts (jobs): owner only. */
const FOLDER_MODE = 0o700;

export interface ShellFacts {
  isPackaged(): boolean;
  /** The application's own per-user data folder. */
  getUserDataDir(): string;
  /** The per-user application-data folder that holds the user-data folders of applications. */
  getAppDataDir(): string;
  /** The packaged resources folder; undefined in an unpackaged run. */
  getResourcesDir(): string | undefined;
}

function absoluteOrNull(value: string | undefined): string | null {
  return value !== undefined && value !== '' && path.isAbsolute(value) ? value : null;
}

/** The desktop shell's answers on Linux, used until the shell installs its own. */
export function linuxShellFacts(env: NodeJS.ProcessEnv = process.env, homeDir: () => string = os.homedir): ShellFacts {
  // The XDG rules ignore a relative XDG_CONFIG_HOME.
  const appData = () => absoluteOrNull(env.XDG_CONFIG_HOME) ?? path.join(homeDir(), '.config');
  return {
    isPackaged: () => false,
    getAppDataDir: appData,
    getUserDataDir: () => path.join(appData(), APP_FOLDER_NAME),
    getResourcesDir: () => undefined,
  };
}

export interface SweepOptions {
  now?: () => number;
  fileSystem?: Pick<typeof fs, 'readdirSync' | 'statSync' | 'unlinkSync'>;
}

/** Raised inside the sweep only, to end the walk of one root. */
class UnlistableFolder extends Error {}

function isStaleCandidate(name: string): boolean {
  return name.includes('.tmp.') || name.endsWith('.part');
}

export class AppPaths {
  private static customUserDataDir = '';
  private static customResourcesDir = '';
  private static shell: ShellFacts | null = linuxShellFacts();
  private static workingDir: string | null = null;

  /** Installs the shell's facts; null means no shell (the working-folder fallbacks apply). */
  static setShellFacts(facts: ShellFacts | null): void {
    AppPaths.shell = facts;
  }

  /** Replaces the process's working folder; for tests, which must not write into the repository. */
  static setWorkingDir(folder: string | null): void {
    AppPaths.workingDir = folder;
  }

  static setUserDataDir(folder: string): void {
    AppPaths.customUserDataDir = folder;
  }

  static setResourcesDir(folder: string): void {
    AppPaths.customResourcesDir = folder;
  }

  static isPackaged(): boolean {
    try {
      return AppPaths.shell?.isPackaged() === true;
    } catch {
      return false;
    }
  }

  static getUserDataDir(): string {
    if (AppPaths.customUserDataDir !== '') return AppPaths.customUserDataDir;
    try {
      const folder = AppPaths.shell?.getUserDataDir();
      if (typeof folder === 'string' && folder !== '') return folder;
    } catch {
      // Falls through to the folder inside the working folder.
    }
    return path.join(AppPaths.cwd(), FALLBACK_USER_DATA_FOLDER);
  }

  static getAppDataDir(): string {
    try {
      const folder = AppPaths.shell?.getAppDataDir();
      if (typeof folder === 'string' && folder !== '') return folder;
    } catch {
      // Falls through to the parent of the user-data folder.
    }
    return path.dirname(AppPaths.getUserDataDir());
  }

  static getResourcesDir(): string {
    if (AppPaths.customResourcesDir !== '') return AppPaths.customResourcesDir;
    if (AppPaths.isPackaged()) {
      try {
        const folder = AppPaths.shell?.getResourcesDir();
        if (typeof folder === 'string' && folder !== '') return folder;
      } catch {
        // Falls through to the working folder.
      }
    }
    return AppPaths.cwd();
  }

  static getConfigDir(): string {
    return AppPaths.workingFolder(CONFIG_FOLDER);
  }

  static getJobsDir(): string {
    return AppPaths.workingFolder(JOBS_FOLDER);
  }

  static getLogsDir(): string {
    return AppPaths.workingFolder(LOGS_FOLDER);
  }

  /**
   * Deletes what interrupted writes leave behind: files whose name contains
   * ".tmp." or ends with ".part", at least `maxAgeMs` old, under the jobs and
   * configuration folders. Returns how many were deleted; never throws.
   */
  static cleanStaleTempFiles(maxAgeMs: number = DEFAULT_STALE_AGE_MS, options: SweepOptions = {}): number {
    const fsys = options.fileSystem ?? fs;
    const now = (options.now ?? Date.now)();
    let deleted = 0;

    const walk = (folder: string): void => {
      let entries: fs.Dirent[];
      try {
        entries = fsys.readdirSync(folder, { withFileTypes: true });
      } catch {
        throw new UnlistableFolder(folder);
      }
      for (const entry of entries) {
        const full = path.join(folder, entry.name);
        // Links and special files are neither followed nor deleted.
        if (entry.isDirectory()) {
          walk(full);
        } else if (entry.isFile() && isStaleCandidate(entry.name)) {
          try {
            if (now - fsys.statSync(full).mtimeMs >= maxAgeMs) {
              fsys.unlinkSync(full);
              deleted++;
            }
          } catch {
            // This file only is skipped.
          }
        }
      }
    };

    for (const root of [AppPaths.getJobsDir(), AppPaths.getConfigDir()]) {
      try {
        if (fs.existsSync(root)) walk(root);
      } catch {
        // An unlistable folder ends this root's walk; the next root still runs.
      }
    }
    return deleted;
  }

  private static cwd(): string {
    return AppPaths.workingDir ?? process.cwd();
  }

  private static workingFolder(name: string): string {
    const inUserData = AppPaths.isPackaged() || AppPaths.customUserDataDir !== '';
    const folder = path.join(inUserData ? AppPaths.getUserDataDir() : AppPaths.cwd(), name);
    try {
      fs.mkdirSync(folder, { recursive: true, mode: FOLDER_MODE });
    } catch {
      // The caller finds out when it writes into the folder.
    }
    return folder;
  }
}
