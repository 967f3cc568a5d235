// Writing to the clipboard through the page or a system program.
import { describe, expect, it } from 'vitest';
import { SystemClipboard } from '../../../main/shell/clipboard.js';
import { FakeWindow } from '../../fakes/fake-shell.js';
import { fakeSpawn, type ScriptedRun } from '../../fakes/fake-spawn.js';

function pageWindow(writes: boolean | 'throws') {
  const window = new FakeWindow({ width: 10, height: 10, minWidth: 1, minHeight: 1, title: '', backgroundColor: '#000000', show: false });
  const written: string[] = [];
  return Object.assign(window, {
    written,
    writeClipboardText: async (text: string) => {
      if (writes === 'throws') throw new Error('page gone');
      written.push(text);
      return writes;
    },
  });
}

function clipboard(runs: Record<string, ScriptedRun>, env: NodeJS.ProcessEnv = { DISPLAY: ':0' }, platform: NodeJS.Platform = 'linux') {
  const spawned = fakeSpawn((command) => runs[command] ?? 'missing');
  return { board: new SystemClipboard({ platform, env, spawnProcess: spawned.spawnProcess }), calls: spawned.calls };
}

describe('clipboard', () => {
  it('writes through the page when the window can, and starts no program', async () => {
    const { board, calls } = clipboard({ xclip: { code: 0 } });
    const window = pageWindow(true);
    await expect(board.writeText('/home/u/a.srt', window)).resolves.toBe(true);
    expect(window.written).toEqual(['/home/u/a.srt']);
    expect(calls).toEqual([]);
  });

  it.each([
    ['the page refuses', pageWindow(false)],
    ['the page is gone', pageWindow('throws')],
    ['there is no window', null],
  ])('falls back to a clipboard program when %s, handing it the text on its input only', async (_name, window) => {
    const { board, calls } = clipboard({ xclip: { code: 0 } });
    await expect(board.writeText('/home/u/ä b.srt', window)).resolves.toBe(true);
    expect(calls).toEqual([expect.objectContaining({ command: 'xclip', args: ['-selection', 'clipboard', '-in'], stdin: '/home/u/ä b.srt' })]);
  });

  it('tries the programs in turn and answers false when none takes the text', async () => {
    const { board, calls } = clipboard({ 'wl-copy': { code: 1 } }, { WAYLAND_DISPLAY: 'wayland-0' });
    await expect(board.writeText('x', null)).resolves.toBe(false);
    expect(calls.map((call) => call.command)).toEqual(['wl-copy', 'xclip', 'xsel']);
  });
});
