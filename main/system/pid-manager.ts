// The process-id list of the app's running instances: a small file of ids that
// start-up adds its own to and the quit sequence removes it from.
import { existsSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { trimWhitespace } from '../../shared/utils/text.js';
import { AppPaths } from '../paths/app-paths.js';

/** Name of the list in the working folder of a development run. */
const DEV_PID_FILE = '.quorelle-studio.pids';
/** Name of the list in the user-data folder of a packaged build. */
const PACKAGED_PID_FILE = '.pids';

/** The shell facts the process-id list depends on. */
export interface PidManagerHost {
  isPackaged: () => boolean;
  getUserDataDir: () => string;
  cwd: () => string;
}

const defaultHost: PidManagerHost = {
  isPackaged: () => AppPaths.isPackaged(),
  getUserDataDir: () => AppPaths.getUserDataDir(),
  cwd: () => process.cwd(),
};

const LEADING_INTEGER = /^[+-]?\d+/;

/** Reads the ids of a process-id list: the leading whole number of each line, positive ones only, in file order. */
export function parsePidList(text: string): number[] {
  const ids: number[] = [];
  for (const line of text.split('\n')) {
    const match = LEADING_INTEGER.exec(trimWhitespace(line));
    if (match === null) continue;
    const id = Number.parseInt(match[0], 10);
    if (id > 0) ids.push(id);
  }
  return ids;
}

function isValidPid(pid: number): boolean {
  return Number.isInteger(pid) && pid > 0;
}

/**
 * Keeps a list of the process ids of running development instances, for tools
 * outside the application; a packaged build never writes it.
 */
export class PidManager {
  private static customPath: string | undefined;
  private static host: PidManagerHost = defaultHost;

  /** Replaces the shell facts; fields left out take their defaults. */
  static configure(host: Partial<PidManagerHost> = {}): void {
    PidManager.host = { ...defaultHost, ...host };
  }

  static setPidFilePath(path: string | undefined): void {
    PidManager.customPath = path === '' ? undefined : path;
  }

  static getPidFilePath(): string {
    if (PidManager.customPath !== undefined) return PidManager.customPath;
    if (PidManager.packaged()) {
      try {
        return join(PidManager.host.getUserDataDir(), PACKAGED_PID_FILE);
      } catch {
        // Falls through to the working folder.
      }
    }
    return join(PidManager.host.cwd(), DEV_PID_FILE);
  }

  static addPid(pid: number): void {
    if (!isValidPid(pid) || PidManager.packaged()) return;
    const ids = PidManager.getPids();
    if (ids.includes(pid)) return;
    ids.push(pid);
    PidManager.writeIds(ids);
  }

  static removePid(pid: number): void {
    if (!isValidPid(pid) || PidManager.packaged()) return;
    const path = PidManager.getPidFilePath();
    if (!existsSync(path)) return;
    const rest = PidManager.getPids().filter((id) => id !== pid);
    if (rest.length === 0) PidManager.clearPids();
    else PidManager.writeIds(rest);
  }

  static getPids(): number[] {
    try {
      const path = PidManager.getPidFilePath();
      if (!existsSync(path)) return [];
      return parsePidList(readFileSync(path, 'utf8'));
    } catch {
      return [];
    }
  }

  static clearPids(): void {
    try {
      const path = PidManager.getPidFilePath();
      if (existsSync(path)) unlinkSync(path);
    } catch {
      // The list is advisory; a file that cannot be removed is left as it was.
    }
  }

  private static writeIds(ids: readonly number[]): void {
    try {
      writeFileSync(PidManager.getPidFilePath(), ids.map((id) => `${id}\n`).join(''), 'utf8');
    } catch {
      // The list is advisory; a failed write leaves the file as it was.
    }
  }

  private static packaged(): boolean {
    try {
      return PidManager.host.isPackaged();
    } catch {
      return false;
    }
  }
}
