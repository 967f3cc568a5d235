// A dialog provider that answers from a script instead of showing anything,
// and records what it was asked.
import type { DialogProvider, OpenDialogOptions, OpenDialogResult } from '../../main/shell/dialog-provider.js';
import type { ShellWindow } from '../../main/shell/types.js';

export class ScriptedDialogProvider implements DialogProvider {
  readonly calls: { options: OpenDialogOptions; parent: ShellWindow | null }[] = [];
  private readonly answers: OpenDialogResult[];

  /** Each answer is used once, in order; with none left the dialog counts as cancelled. */
  constructor(...answers: (string[] | 'cancel')[]) {
    this.answers = answers.map((answer) => (answer === 'cancel' ? { canceled: true, filePaths: [] } : { canceled: false, filePaths: answer }));
  }

  async showOpenDialog(options: OpenDialogOptions, parent: ShellWindow | null): Promise<OpenDialogResult> {
    this.calls.push({ options, parent });
    return this.answers.shift() ?? { canceled: true, filePaths: [] };
  }
}
