// Process-wide state shared by the lifecycle and the main window.
import type { ShellWindow } from '../shell/types.js';

export const appState: { mainWindow: ShellWindow | null; isQuittingCleanly: boolean } = {
  mainWindow: null,
  isQuittingCleanly: false,
};

export function liveMainWindow(): ShellWindow | null {
  const window = appState.mainWindow;
  return window && !window.isDestroyed() ? window : null;
}
