// Window geometry as the browser reports it: fields it leaves out keep their
// last known value, and a normal window smaller than its minimum is sized back
// up (Chromium's app window has no minimum size of its own).
import type { Rectangle } from './types.js';

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface ProtocolBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

export function boundsFromProtocol(raw: ProtocolBounds, previous: Rectangle): Rectangle {
  return {
    x: raw.left ?? previous.x,
    y: raw.top ?? previous.y,
    width: raw.width ?? previous.width,
    height: raw.height ?? previous.height,
  };
}

/** The size to set so the window is at least the minimum, or null when it already is. */
export function minimumSizeCorrection(bounds: Rectangle, minWidth: number, minHeight: number): { width: number; height: number } | null {
  if (bounds.width >= minWidth && bounds.height >= minHeight) return null;
  return { width: Math.max(bounds.width, minWidth), height: Math.max(bounds.height, minHeight) };
}
