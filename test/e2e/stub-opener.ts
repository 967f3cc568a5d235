// A stand-in for the system opener: a `bin` folder to put first on PATH whose
// `xdg-open` writes each argument it gets to a file, so a test can read what
// the app handed to the system browser or file manager.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface StubOpener {
  /** PATH with the stub's folder first. */
  path: string;
  /** Every argument handed over so far, oldest first. */
  opened(): string[];
}

export function stubOpener(folder: string): StubOpener {
  const bin = join(folder, 'bin');
  mkdirSync(bin, { recursive: true });
  const log = join(folder, 'xdg-open-calls');
  const script = join(bin, 'xdg-open');
  writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$@" >> '${log}'\n`);
  chmodSync(script, 0o755);
  return {
    path: `${bin}:${process.env.PATH ?? ''}`,
    opened: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter((line) => line !== '') : []),
  };
}
