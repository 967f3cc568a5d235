// The run's work folder holds the user's audio and transcripts while the run
// lasts. It is made with a random name inside the application's own temporary
// folder, and only when that folder is a real directory of this user, closed to
// everyone else: a folder or link another local user put there first could read
// or swap what the run writes. Its name carries the process id, so a later
// start can tell the folder of a run that was killed from one still in use.
import { promises as fsp, type Dirent } from 'node:fs';
import path from 'node:path';

const WORK_FOLDER_PREFIX = 'quorelle_media_';
const PRIVATE_MODE = 0o700;
/** Our own names only: the prefix, the owner's process id (absent in older folders) and the six characters `mkdtemp` adds. */
const WORK_FOLDER_NAME = /^quorelle_media_(?:(\d+)_)?[A-Za-z0-9]{6}$/;
/** A folder without a process id cannot be asked about its owner; it is taken as left behind once this old. */
export const UNOWNED_WORK_FOLDER_STALE_MS = 24 * 60 * 60 * 1000;

export interface WorkFolderHost {
  platform: NodeJS.Platform;
  /** The user id on POSIX systems; absent on Windows. */
  uid: () => number | undefined;
  /** This process's id, written into the folder's name; `process.pid` when not given. */
  pid?: number;
}

export interface StaleWorkFolderHost extends WorkFolderHost {
  now: () => number;
  /** Whether a process of that id still runs (one of another user counts as running). */
  isProcessAlive?: (pid: number) => boolean;
}

export const UNSAFE_TEMP_FOLDER_MESSAGE = 'Thư mục tạm của ứng dụng không an toàn';

async function lstatOrNothing(folder: string) {
  try {
    return await fsp.lstat(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** Makes sure the application's temporary folder is a private directory of this user, creating it when missing. */
export async function ensurePrivateTempFolder(appTempDir: string, host: WorkFolderHost): Promise<void> {
  let stats = await lstatOrNothing(appTempDir);
  if (stats === undefined) {
    await fsp.mkdir(appTempDir, { recursive: true, mode: PRIVATE_MODE });
    stats = await fsp.lstat(appTempDir);
  }
  if (stats.isSymbolicLink() || !stats.isDirectory()) {
    throw new Error(`${UNSAFE_TEMP_FOLDER_MESSAGE}: ${appTempDir} không phải là thư mục thật`);
  }
  if (host.platform === 'win32') return;
  const uid = host.uid();
  if (uid !== undefined && stats.uid !== uid) {
    throw new Error(`${UNSAFE_TEMP_FOLDER_MESSAGE}: ${appTempDir} thuộc về người dùng khác`);
  }
  // A folder of our own that others may read is closed again.
  if ((stats.mode & 0o777) !== PRIVATE_MODE) await fsp.chmod(appTempDir, PRIVATE_MODE);
}

/** A new private folder for one run. */
export async function makeRunWorkFolder(appTempDir: string, host: WorkFolderHost): Promise<string> {
  await ensurePrivateTempFolder(appTempDir, host);
  return fsp.mkdtemp(path.join(appTempDir, `${WORK_FOLDER_PREFIX}${host.pid ?? process.pid}_`));
}

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Whether a folder of our naming was left by a run no process owns any more. */
async function isLeftBehind(folder: string, ownerPid: string | undefined, host: StaleWorkFolderHost): Promise<boolean> {
  if (ownerPid !== undefined) {
    const pid = Number(ownerPid);
    // This process removes its own folders when its runs end.
    return pid !== (host.pid ?? process.pid) && !(host.isProcessAlive ?? processIsAlive)(pid);
  }
  return host.now() - (await fsp.lstat(folder)).mtimeMs >= UNOWNED_WORK_FOLDER_STALE_MS;
}

/**
 * Removes the work folders of runs that ended without their last step (a
 * crash, a kill), with the user's audio in them. Only real folders of our own
 * naming directly inside the application's temporary folder, and only when
 * that folder is itself a real folder of this user; links are never followed.
 * Gives the number removed; never fails.
 */
export async function removeStaleWorkFolders(appTempDir: string, host: StaleWorkFolderHost): Promise<number> {
  let entries: Dirent[];
  try {
    const stats = await fsp.lstat(appTempDir);
    if (stats.isSymbolicLink() || !stats.isDirectory()) return 0;
    const uid = host.platform === 'win32' ? undefined : host.uid();
    if (uid !== undefined && stats.uid !== uid) return 0;
    entries = await fsp.readdir(appTempDir, { withFileTypes: true });
  } catch {
    return 0;
  }
  let removed = 0;
  for (const entry of entries) {
    const match = WORK_FOLDER_NAME.exec(entry.name);
    // A directory entry read without following links: a link of our name is not a directory here.
    if (match === null || !entry.isDirectory()) continue;
    const folder = path.join(appTempDir, entry.name);
    try {
      if (!(await isLeftBehind(folder, match[1], host))) continue;
      await fsp.rm(folder, { recursive: true, force: true });
      removed += 1;
    } catch {
      // This folder stays for a later start.
    }
  }
  return removed;
}
