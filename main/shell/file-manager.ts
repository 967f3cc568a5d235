// Opens folders in the desktop's file manager. The path is one argument of the
// opener, never part of a command line; showing an item opens its folder, so a
// file is never what gets opened (opening a file would run its program).
import { spawn } from 'node:child_process';
import { dirname, isAbsolute } from 'node:path';
import { logger } from '../logging/logger.js';
import { spawnAndWait, type SpawnOutcome, type WaitTimers } from './spawn-and-wait.js';

const log = logger.child('[Main]');

export interface FileManager {
  /** True when the file manager took the folder. */
  openFolder(folder: string): Promise<boolean>;
  /** Opens the folder that holds the item (with the item selected where the platform can). */
  showItemInFolder(itemPath: string): Promise<boolean>;
}

export interface OpenerCommand {
  command: string;
  args: string[];
}

export function folderOpenCommand(platform: NodeJS.Platform, folder: string): OpenerCommand {
  switch (platform) {
    case 'darwin':
      return { command: 'open', args: [folder] };
    case 'win32':
      return { command: 'explorer.exe', args: [folder] };
    default:
      return { command: 'xdg-open', args: [folder] };
  }
}

export function revealCommand(platform: NodeJS.Platform, itemPath: string): OpenerCommand {
  switch (platform) {
    case 'darwin':
      return { command: 'open', args: ['-R', itemPath] };
    case 'win32':
      return { command: 'explorer.exe', args: [`/select,${itemPath}`] };
    default:
      // xdg-open cannot select an item; the folder that holds it is what it can show.
      return { command: 'xdg-open', args: [dirname(itemPath)] };
  }
}

/** An opener still running after this long has handed the folder over. */
const HANDOVER_WAIT_MS = 2000;

export interface SystemFileManagerOptions {
  platform?: NodeJS.Platform;
  spawnProcess?: typeof spawn;
  handoverWaitMs?: number;
  /** The clock of the hand-over wait. */
  timers?: WaitTimers;
}

export class SystemFileManager implements FileManager {
  private readonly platform: NodeJS.Platform;
  private readonly spawnProcess: typeof spawn;
  private readonly handoverWaitMs: number;
  private readonly timers: WaitTimers | undefined;

  constructor(options: SystemFileManagerOptions = {}) {
    this.platform = options.platform ?? process.platform;
    this.spawnProcess = options.spawnProcess ?? spawn;
    this.handoverWaitMs = options.handoverWaitMs ?? HANDOVER_WAIT_MS;
    this.timers = options.timers;
  }

  openFolder(folder: string): Promise<boolean> {
    if (!this.usable(folder)) return Promise.resolve(false);
    return this.launch(folderOpenCommand(this.platform, folder));
  }

  showItemInFolder(itemPath: string): Promise<boolean> {
    if (!this.usable(itemPath)) return Promise.resolve(false);
    return this.launch(revealCommand(this.platform, itemPath));
  }

  /** Only absolute paths: a relative one could be read by the opener as an option or an address. */
  private usable(target: string): boolean {
    return typeof target === 'string' && target !== '' && !target.includes('\0') && (isAbsolute(target) || (this.platform === 'win32' && /^[A-Za-z]:[\\/]/.test(target)));
  }

  private async launch(opener: OpenerCommand): Promise<boolean> {
    const outcome = await spawnAndWait(this.spawnProcess, opener.command, opener.args, {
      detached: true,
      // A file manager still running after the wait has taken the folder.
      leaveRunningAfterMs: this.handoverWaitMs,
      timers: this.timers,
    });
    if (this.tookOver(outcome)) return true;
    // The page only says that the file manager failed; the log keeps how.
    log.warn('The file manager did not take the folder', {
      command: opener.command,
      ...(outcome.kind === 'not-started' ? { started: false, installed: !outcome.missing } : { exitCode: outcome.kind === 'exited' ? outcome.code : null }),
    });
    return false;
  }

  private tookOver(outcome: SpawnOutcome): boolean {
    if (outcome.kind === 'running') return true;
    // explorer.exe answers 1 even when it opened the folder.
    return outcome.kind === 'exited' && (outcome.code === 0 || (this.platform === 'win32' && outcome.code === 1));
  }
}

export const fileManager: FileManager = new SystemFileManager();
