// Opening a path with the system file manager on each platform, and the paths
// it refuses.
import { describe, expect, it } from 'vitest';
import { SystemFileManager } from '../../../main/shell/file-manager.js';
import type { WaitTimers } from '../../../main/shell/spawn-and-wait.js';
import { fakeSpawn, type ScriptedRun } from '../../fakes/fake-spawn.js';

/** A hand-over clock that moves only when the test says so. */
function heldClock() {
  const pending = new Set<() => void>();
  const timers: WaitTimers = {
    setTimeout: (run) => {
      pending.add(run);
      return run;
    },
    clearTimeout: (handle) => pending.delete(handle as () => void),
  };
  const elapse = () => {
    for (const run of [...pending]) {
      pending.delete(run);
      run();
    }
  };
  return { timers, elapse };
}

function manager(platform: NodeJS.Platform, run: ScriptedRun = { code: 0 }) {
  const spawned = fakeSpawn(() => run);
  const clock = heldClock();
  return { files: new SystemFileManager({ platform, spawnProcess: spawned.spawnProcess, timers: clock.timers }), spawned, clock };
}

describe('file manager', () => {
  it.each<[NodeJS.Platform, 'openFolder' | 'showItemInFolder', string, string, string[]]>([
    ['linux', 'openFolder', '/home/u/out', 'xdg-open', ['/home/u/out']],
    ['linux', 'showItemInFolder', '/home/u/out/a.srt', 'xdg-open', ['/home/u/out']],
    ['darwin', 'openFolder', '/Users/u/out', 'open', ['/Users/u/out']],
    ['darwin', 'showItemInFolder', '/Users/u/out/a.srt', 'open', ['-R', '/Users/u/out/a.srt']],
    ['win32', 'openFolder', 'C:\\out', 'explorer.exe', ['C:\\out']],
    ['win32', 'showItemInFolder', 'C:\\out\\a.srt', 'explorer.exe', ['/select,C:\\out\\a.srt']],
  ])('on %s, %s(%s) runs %s with the path as its own argument', async (platform, method, target, command, args) => {
    const { files, spawned } = manager(platform);
    await expect(files[method](target)).resolves.toBe(true);
    expect(spawned.calls.map((call) => [call.command, call.args, call.options.shell])).toEqual([[command, args, false]]);
  });

  it.each([
    ['a relative path', 'out/a.srt'],
    ['an option-like text', '--help'],
    ['an empty text', ''],
    ['a path with a NUL', '/out/\0a'],
  ])('refuses %s without starting anything', async (_name, target) => {
    const { files, spawned } = manager('linux');
    await expect(files.openFolder(target)).resolves.toBe(false);
    await expect(files.showItemInFolder(target)).resolves.toBe(false);
    expect(spawned.calls).toEqual([]);
  });

  it.each<[string, ScriptedRun, boolean, boolean]>([
    ['the opener is not installed', 'missing', false, false],
    ['the opener reports a failure', { code: 4 }, false, false],
    ['the opener is still busy after the hand-over wait', 'hang', true, true],
  ])('answers whether the folder was handed over when %s', async (_name, run, waitEnds, expected) => {
    const { files, clock } = manager('linux', run);
    const answer = files.openFolder('/home/u/out');
    if (waitEnds) clock.elapse();
    await expect(answer).resolves.toBe(expected);
  });
});
