// The run's work folder holds the user's audio and transcripts while the run
// lasts. It is made with a random name inside the application's own temporary
// folder, and only when that folder is a real directory of this user, closed to
// everyone else: a folder or link another local user put there first could read
// or swap what the run writes.
import { promises as fsp } from 'node:fs';
import path from 'node:path';

const WORK_FOLDER_PREFIX = 'quorelle_media_';
const PRIVATE_MODE = 0o700;

export interface WorkFolderHost {
  platform: NodeJS.Platform;
  /** The user id on POSIX systems; absent on Windows. */
  uid: () => number | undefined;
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
  return fsp.mkdtemp(path.join(appTempDir, WORK_FOLDER_PREFIX));
}
