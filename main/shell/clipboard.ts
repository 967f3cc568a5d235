// The system clipboard (text only). The page's own clipboard is used when the
// window can write it (the shell grants the page that permission); otherwise a
// desktop clipboard program is fed the text on its standard input, never as an
// argument, so the text never shows up in a process list.
import { spawn } from 'node:child_process';
import type { ShellWindow } from './types.js';
import { spawnAndWait } from './spawn-and-wait.js';

export interface ClipboardProvider {
  /** True when the text reached the clipboard. */
  writeText(text: string, window?: ShellWindow | null): Promise<boolean>;
}

export interface ClipboardCommand {
  command: string;
  args: string[];
}

export function clipboardCommands(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): ClipboardCommand[] {
  switch (platform) {
    case 'darwin':
      return [{ command: 'pbcopy', args: [] }];
    case 'win32':
      return [{ command: 'clip.exe', args: [] }];
    default: {
      const commands: ClipboardCommand[] = [];
      if (env.WAYLAND_DISPLAY) commands.push({ command: 'wl-copy', args: [] });
      commands.push({ command: 'xclip', args: ['-selection', 'clipboard', '-in'] }, { command: 'xsel', args: ['--clipboard', '--input'] });
      return commands;
    }
  }
}

/** What clip.exe reads without mangling: UTF-16 little-endian with its byte-order mark. */
function encodeFor(platform: NodeJS.Platform, text: string): Buffer {
  if (platform !== 'win32') return Buffer.from(text, 'utf8');
  return Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
}

export interface SystemClipboardOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  spawnProcess?: typeof spawn;
}

export class SystemClipboard implements ClipboardProvider {
  private readonly platform: NodeJS.Platform;
  private readonly env: NodeJS.ProcessEnv;
  private readonly spawnProcess: typeof spawn;

  constructor(options: SystemClipboardOptions = {}) {
    this.platform = options.platform ?? process.platform;
    this.env = options.env ?? process.env;
    this.spawnProcess = options.spawnProcess ?? spawn;
  }

  async writeText(text: string, window: ShellWindow | null = null): Promise<boolean> {
    if (window && !window.isDestroyed() && window.writeClipboardText) {
      if (await window.writeClipboardText(text).catch(() => false)) return true;
    }
    for (const command of clipboardCommands(this.platform, this.env)) {
      if (await this.feed(command, text)) return true;
    }
    return false;
  }

  private async feed(clipboard: ClipboardCommand, text: string): Promise<boolean> {
    const outcome = await spawnAndWait(this.spawnProcess, clipboard.command, clipboard.args, { input: encodeFor(this.platform, text) });
    return outcome.kind === 'exited' && outcome.code === 0;
  }
}

export const clipboard: ClipboardProvider = new SystemClipboard();
