// Starting a helper program and waiting for it: output, input, a missing
// program, one left running.
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { spawnAndWait, type SpawnAndWaitOptions, type SpawnOutcome } from '../../../main/shell/spawn-and-wait.js';

// These cases start real programs through Node's own spawn, and each compares the whole outcome,
// not just its kind.
describe('a helper program started and waited for', () => {
  // In the last row sleep needs 5 seconds but the wait ends after 50 ms, so the outcome arrives
  // while the program still runs.
  it.each<[string, string, string[], SpawnAndWaitOptions, SpawnOutcome]>([
    ['its whole output and exit code', 'sh', ['-c', 'printf "a\\nb"; exit 3'], { captureOutput: true }, { kind: 'exited', code: 3, stdout: 'a\nb' }],
    ['its input reaches it', 'sh', ['-c', 'read line; test "$line" = "héllo"'], { input: 'héllo\n' }, { kind: 'exited', code: 0, stdout: '' }],
    ['a program that is not installed', 'quorelle-no-such-program', [], {}, { kind: 'not-started', missing: true }],
    ['a program still running after the wait is left to run', 'sleep', ['5'], { leaveRunningAfterMs: 50 }, { kind: 'running' }],
  ])('%s', async (_name, command, args, options, expected) => {
    // A missing program must resolve as well: a rejection would fail here, so callers tell the
    // cases apart by kind.
    await expect(spawnAndWait(spawn, command, args, options)).resolves.toEqual(expected);
  });
});
