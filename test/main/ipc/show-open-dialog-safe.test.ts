// The open dialog for the asking window, also when that window is gone.
import { describe, expect, it } from 'vitest';
import { showOpenDialogSafe } from '../../../main/ipc/show-open-dialog-safe.js';
import { FakeWindow } from '../../fakes/fake-shell.js';
import { ScriptedDialogProvider } from '../../fakes/scripted-dialog-provider.js';

/**
 * Checks showOpenDialogSafe against a scripted dialog provider that records the options and the
 * parent it is given. Both tests pass these same options with an owner window, one live and one
 * destroyed, then compare the answer and the recorded parent.
 */
const OPTIONS = { title: 'Chọn tệp', properties: ['openFile' as const, 'multiSelections' as const], filters: [{ name: 'SRT', extensions: ['srt'] }] };

function window() {
  return new FakeWindow({ width: 10, height: 10, minWidth: 1, minHeight: 1, title: '', backgroundColor: '#000000', show: false });
}

describe('showOpenDialogSafe', () => {
  it('opens the dialog for the requesting window and answers its result unchanged', async () => {
    const dialogs = new ScriptedDialogProvider(['/docs/a.srt', '/docs/b.srt']);
    const owner = window();
    await expect(showOpenDialogSafe({ window: owner }, OPTIONS, dialogs)).resolves.toEqual({ canceled: false, filePaths: ['/docs/a.srt', '/docs/b.srt'] });
    expect(dialogs.calls).toEqual([{ options: OPTIONS, parent: owner }]);
  });

  it('opens without a parent, and still answers, when the requesting window is gone', async () => {
    const dialogs = new ScriptedDialogProvider('cancel');
    const owner = window();
    // Must be set before the call, as the parent is chosen from the window's state. The dialog
    // then gets null as its parent, and a cancelled choice still comes back as an ordinary result.
    owner.destroyed = true;
    await expect(showOpenDialogSafe({ window: owner }, OPTIONS, dialogs)).resolves.toEqual({ canceled: true, filePaths: [] });
    expect(dialogs.calls[0].parent).toBeNull();
  });
});
