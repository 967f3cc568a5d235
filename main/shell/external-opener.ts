// Hands an address to the desktop's browser or mail program. The address is one
// argument of the opener, never part of a shell command line.
import { spawn } from 'node:child_process';
import { startDetached } from './spawn-and-wait.js';

export function openerCommand(platform: NodeJS.Platform, url: string): { command: string; args: string[] } {
  switch (platform) {
    case 'darwin':
      return { command: 'open', args: [url] };
    case 'win32':
      return { command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', url] };
    default:
      return { command: 'xdg-open', args: [url] };
  }
}

export function openWithSystem(url: string, platform: NodeJS.Platform = process.platform, spawnProcess: typeof spawn = spawn): Promise<void> {
  const { command, args } = openerCommand(platform, url);
  return startDetached(spawnProcess, command, args);
}
