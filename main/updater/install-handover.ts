// Starts the helper that replaces the app's files once the app has gone: the
// setup program, PowerShell on the patch script, or the POSIX shell on the
// macOS script. Each is detached with no streams and not waited for.
import type { spawn as nodeSpawn } from 'node:child_process';
import nodePath from 'node:path';
import { startDetached } from '../shell/spawn-and-wait.js';
import { buildMacPatchScript, buildWindowsPatchScript, setupProgramArgs } from './install-scripts.js';
import { MAC_SCRIPT_NAME, WINDOWS_SCRIPT_NAME } from './update-constants.js';

export type SpawnProcess = typeof nodeSpawn;

export interface HandoverContext {
  platform: NodeJS.Platform;
  packaged: boolean;
  pid: number;
  execPath: string;
  installDir: string;
  resourcesAppDir: string;
  spawn: SpawnProcess;
  writeFile(path: string, text: string, mode: number): Promise<void>;
  /** Hands a file to the system's default application. */
  openWithSystem(path: string): Promise<void>;
}

export async function spawnExitInstaller(file: string, tempDir: string, isZip: boolean, context: HandoverContext): Promise<void> {
  if (context.platform === 'win32' && !isZip) {
    await startDetached(context.spawn, file, setupProgramArgs(context.installDir), { windowsHide: false });
    return;
  }
  if (context.platform === 'win32') {
    // The temporary folder is a path of the running system, so it is joined natively.
    const script = nodePath.join(tempDir, WINDOWS_SCRIPT_NAME);
    const text = buildWindowsPatchScript({
      pid: context.pid,
      installDir: context.installDir,
      zipPath: file,
      resourcesAppDir: context.resourcesAppDir,
      tempDir,
      restartTarget: context.packaged ? context.execPath : '',
    });
    await context.writeFile(script, text, 0o600);
    await startDetached(context.spawn, 'powershell.exe', ['-NoProfile', '-ExecutionPolicy', 'Bypass', '-WindowStyle', 'Hidden', '-File', script], {
      windowsHide: true,
    });
    return;
  }
  if (context.platform === 'darwin' && isZip) {
    const script = nodePath.join(tempDir, MAC_SCRIPT_NAME);
    const text = buildMacPatchScript({
      pid: context.pid,
      zipPath: file,
      resourcesAppDir: context.resourcesAppDir,
      bundleDir: context.installDir,
      tempDir,
      packaged: context.packaged,
    });
    await context.writeFile(script, text, 0o755);
    await startDetached(context.spawn, '/bin/sh', [script]);
    return;
  }
  await context.openWithSystem(file);
}
