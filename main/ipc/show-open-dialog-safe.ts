// Every file or folder picker of the request handlers opens here: modal to the
// window of the page that asked, or on its own when that window is gone (the
// request still gets its answer).
import { dialogProvider, type DialogProvider, type OpenDialogOptions, type OpenDialogResult } from '../shell/dialog-provider.js';
import type { IpcRequestContext } from './ipc-handler-types.js';

export function showOpenDialogSafe(
  context: IpcRequestContext,
  options: OpenDialogOptions,
  dialogs: DialogProvider = dialogProvider,
): Promise<OpenDialogResult> {
  const window = context.window;
  const parent = window && !window.isDestroyed() ? window : null;
  return dialogs.showOpenDialog(options, parent);
}
