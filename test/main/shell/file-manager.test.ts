import { describe, expect, it } from 'vitest';
import { SystemFileManager } from '../../../main/shell/file-manager.js';
import { fakeSpawn, type ScriptedRun } from '../../fakes/fake-spawn.js';

function manager(platform: NodeJS.Platform, run: ScriptedRun = { code: 0 }) {
  const spawned = fakeSpawn(() => run);
  return { files: new SystemFileManager({ platform, spawnProcess: spawned.spawnProcess, handoverWaitMs: 20 }), spawned };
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

  it.each<[string, ScriptedRun, boolean]>([
    ['the opener is not installed', 'missing', false],
    ['the opener reports a failure', { code: 4 }, false],
    ['the opener is still busy after the hand-over wait', 'hang', true],
  ])('answers whether the folder was handed over when %s', async (_name, run, expected) => {
    const { files } = manager('linux', run);
    await expect(files.openFolder('/home/u/out')).resolves.toBe(expected);
  });
});
