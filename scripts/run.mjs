// Small helpers for the project scripts: run a command with inherited output and
// report its exit code instead of throwing.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) {
    console.error(`${command}: ${result.error.message}`);
    return 1;
  }
  return result.status ?? 1;
}

export function bin(name) {
  return join('node_modules', '.bin', name);
}

/** True when the folder holds at least one file whose name ends in one of the suffixes. */
export function hasFiles(folder, suffixes) {
  if (!existsSync(folder)) return false;
  for (const entry of readdirSync(folder)) {
    if (entry === 'node_modules') continue;
    const full = join(folder, entry);
    if (statSync(full).isDirectory()) {
      if (hasFiles(full, suffixes)) return true;
    } else if (suffixes.some((suffix) => entry.endsWith(suffix))) {
      return true;
    }
  }
  return false;
}
