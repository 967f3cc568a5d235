// A stand-in for the system picker: a `zenity` to put first on PATH that gives
// the answers it was scripted with, one per opening, in order. A null answer,
// or an opening past the last answer, is a cancel (exit 1 with no output), the
// way zenity answers a closed picker.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface StubPicker {
  /** PATH with the stub's folder first. */
  path: string;
  /** How many times a picker was opened so far. */
  openings(): number;
}

export function stubPicker(folder: string, answers: readonly (string | null)[]): StubPicker {
  const bin = join(folder, 'bin');
  const script = join(bin, 'zenity');
  const state = join(folder, 'picker-answers');
  mkdirSync(state, { recursive: true });
  mkdirSync(bin, { recursive: true });
  answers.forEach((answer, index) => {
    if (answer !== null) writeFileSync(join(state, `answer-${index + 1}`), `${answer}\n`);
  });
  const count = join(state, 'openings');
  writeFileSync(
    script,
    [
      '#!/bin/sh',
      `n=$(( $(cat '${count}' 2>/dev/null || echo 0) + 1 ))`,
      `echo "$n" > '${count}'`,
      `[ -f '${state}/answer-'"$n" ] || exit 1`,
      `cat '${state}/answer-'"$n"`,
      '',
    ].join('\n'),
  );
  chmodSync(script, 0o755);
  return {
    path: `${bin}:${process.env.PATH ?? ''}`,
    openings: () => (existsSync(count) ? Number(readFileSync(count, 'utf8').trim()) : 0),
  };
}
