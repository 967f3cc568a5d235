// The main window's remembered placement, as stored in the window-state file.
export interface WindowState {
  /** Left edge of the normal (not maximised) bounds; absent when no position is known. */
  x?: number;
  /** Top edge of the normal bounds; absent when no position is known. */
  y?: number;
  width: number;
  height: number;
  isMaximized: boolean;
}

/**
 * Bounds for a new window: `x` and `y` are present only when the saved position
 * lies on a display attached now; otherwise the shell places the window itself.
 */
export type WindowBounds = WindowState;
