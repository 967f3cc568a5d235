// The system open dialog. On Linux the shell has no dialogs of its own, so a
// picker program draws them: zenity first, then kdialog. Both are run with an
// argument array, never through a shell, so a title or filter name is never
// read as a command. Cancelling answers an empty choice, not an error.
import { spawn } from 'node:child_process';
import { homedir } from 'node:os';
import { isAbsolute } from 'node:path';
import { logger } from '../logging/logger.js';
import type { ShellWindow } from './types.js';
import { spawnAndWait } from './spawn-and-wait.js';

const log = logger.child('[Main]');

export type OpenDialogProperty = 'openFile' | 'openDirectory' | 'multiSelections' | 'createDirectory';

export interface FileFilter {
  name: string;
  /** Without the dot: "srt". */
  extensions: string[];
}

export interface OpenDialogOptions {
  title: string;
  properties: OpenDialogProperty[];
  /** File pickers only, in the order shown. */
  filters?: FileFilter[];
}

export interface OpenDialogResult {
  canceled: boolean;
  /** Absolute paths, in the order the picker gave them. */
  filePaths: string[];
}

export interface DialogProvider {
  /** `parent` is the window the dialog belongs to, or null for a dialog of its own. */
  showOpenDialog(options: OpenDialogOptions, parent: ShellWindow | null): Promise<OpenDialogResult>;
}

export const CANCELLED_DIALOG: Readonly<OpenDialogResult> = Object.freeze({ canceled: true, filePaths: [] });

interface PickerRun {
  /** The program could not be started at all (not installed). */
  missing: boolean;
  code: number | null;
  stdout: string;
}

export interface PickerCommand {
  command: string;
  args: string[];
}

function patterns(filter: FileFilter): string[] {
  // Picker patterns match letter case exactly; offer both spellings.
  return filter.extensions.flatMap((extension) => {
    const lower = extension.toLowerCase();
    const upper = extension.toUpperCase();
    return lower === upper ? [`*.${lower}`] : [`*.${lower}`, `*.${upper}`];
  });
}

/** The filter name must not hold the pickers' own separator. */
function filterName(filter: FileFilter): string {
  return filter.name.replace(/[|\n\r]/g, ' ');
}

export function zenityCommand(options: OpenDialogOptions, hasParent: boolean): PickerCommand {
  const args = ['--file-selection', `--title=${options.title}`];
  const folder = options.properties.includes('openDirectory');
  if (folder) args.push('--directory');
  if (options.properties.includes('multiSelections')) args.push('--multiple', '--separator=\n');
  if (hasParent) args.push('--modal');
  if (!folder) {
    for (const filter of options.filters ?? []) args.push(`--file-filter=${filterName(filter)} | ${patterns(filter).join(' ')}`);
  }
  return { command: 'zenity', args };
}

export function kdialogCommand(options: OpenDialogOptions, startFolder: string): PickerCommand {
  const args = ['--title', options.title];
  if (options.properties.includes('openDirectory')) {
    args.push('--getexistingdirectory', startFolder);
    return { command: 'kdialog', args };
  }
  if (options.properties.includes('multiSelections')) args.push('--multiple', '--separate-output');
  const filters = (options.filters ?? []).map((filter) => `${patterns(filter).join(' ')}|${filterName(filter)}`);
  args.push('--getopenfilename', startFolder);
  if (filters.length > 0) args.push(filters.join('\n'));
  return { command: 'kdialog', args };
}

export function parsePickerOutput(stdout: string): string[] {
  return stdout
    .split('\n')
    .map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line))
    .filter((line) => line !== '' && isAbsolute(line));
}

export interface SystemDialogProviderOptions {
  spawnProcess?: typeof spawn;
  /** Where kdialog starts; zenity starts in the working folder's place of its own choosing. */
  homeDir?: () => string;
}

export class SystemDialogProvider implements DialogProvider {
  private readonly spawnProcess: typeof spawn;
  private readonly homeDir: () => string;

  constructor(options: SystemDialogProviderOptions = {}) {
    this.spawnProcess = options.spawnProcess ?? spawn;
    this.homeDir = options.homeDir ?? homedir;
  }

  async showOpenDialog(options: OpenDialogOptions, parent: ShellWindow | null): Promise<OpenDialogResult> {
    const commands = [zenityCommand(options, parent !== null), kdialogCommand(options, this.homeDir())];
    for (const picker of commands) {
      const run = await this.run(picker);
      if (run.missing) continue;
      // Both pickers exit 0 with the choice and 1 when cancelled; anything else
      // (no display, a crash) lets the next picker try.
      if (run.code === 0) {
        const filePaths = parsePickerOutput(run.stdout);
        return filePaths.length > 0 ? { canceled: false, filePaths } : { ...CANCELLED_DIALOG, filePaths: [] };
      }
      if (run.code === 1) return { ...CANCELLED_DIALOG, filePaths: [] };
      log.warn('File picker failed', { picker: picker.command, exitCode: run.code });
    }
    log.warn('No file picker could be shown (install zenity or kdialog)');
    return { ...CANCELLED_DIALOG, filePaths: [] };
  }

  private async run(picker: PickerCommand): Promise<PickerRun> {
    const outcome = await spawnAndWait(this.spawnProcess, picker.command, picker.args, { captureOutput: true });
    if (outcome.kind === 'exited') return { missing: false, code: outcome.code, stdout: outcome.stdout };
    return { missing: outcome.kind === 'not-started' && outcome.missing, code: null, stdout: '' };
  }
}

export const dialogProvider: DialogProvider = new SystemDialogProvider();
