// The window's size, position and maximised state, saved at close and restored
// at the next start only where it still lies on a connected display.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { WindowBounds, WindowState } from '../../shared/types/window-state.js';
import { logger } from '../logging/logger.js';
import { atomicWriteJsonSync } from './atomic-file.js';
import { readStoredTextFile } from './safe-text-file.js';
import { errorText } from '../../shared/utils/error-text.js';

const STATE_FILE = 'window-state.json';
const FALLBACK_FOLDER = '.quorelle-window';
/** The file holds five numbers; anything near this size is not ours. */
const STATE_FILE_LIMIT_BYTES = 64 * 1024;

export const DEFAULT_STATE: Readonly<WindowState> = Object.freeze({ width: 1400, height: 880, isMaximized: false });

const MIN_RESTORED_WIDTH = 960;
const MIN_RESTORED_HEIGHT = 650;
/** A corner slightly above or left of a display still leaves the title bar reachable. */
const DISPLAY_TOLERANCE = 50;
/** A corner must sit this far inside a display's right and bottom edges to leave something to grab. */
const DISPLAY_MARGIN = 100;
/** Windows parks minimised windows at −32000; anything this far out is not a real position. */
const OFF_SCREEN = -10000;
const MIN_SAVED_WIDTH = 400;
/**
 * The largest window restored: an 8K screen. A stored size far beyond any
 * screen (a damaged or hand-edited file) makes Chromium fail to create its
 * window at every start, and even a merely huge one makes every start slow.
 */
export const MAX_RESTORED_WIDTH = 7680;
export const MAX_RESTORED_HEIGHT = 4320;
const MIN_SAVED_HEIGHT = 300;

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One attached display; its full rectangle is what the position test reads. */
export interface DisplayLike {
  bounds: Rectangle;
}

/** The shell's view of the attached displays. */
export interface ScreenLike {
  getAllDisplays(): readonly DisplayLike[];
}

/** The four queries the store makes of the main window. */
export interface WindowLike {
  isDestroyed(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  getBounds(): Rectangle;
}

export interface WindowStateStoreOptions {
  /** Working folder under which the fallback folder lies when no folder is given. */
  cwd?: string;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function sizeOr(value: unknown, fallback: number): number {
  return isNumber(value) && value !== 0 ? value : fallback;
}

function boundedSize(size: number, field: 'width' | 'height'): number {
  const largest = field === 'width' ? MAX_RESTORED_WIDTH : MAX_RESTORED_HEIGHT;
  if (size <= largest) return size;
  logger.warn('Stored window size is out of range; it is cut to the largest restored size', { field });
  return largest;
}

function copyState(state: WindowState): WindowState {
  const copy: WindowState = { width: state.width, height: state.height, isMaximized: state.isMaximized };
  if (state.x !== undefined) copy.x = state.x;
  if (state.y !== undefined) copy.y = state.y;
  return copy;
}

function onDisplay(x: number, y: number, display: DisplayLike): boolean {
  const { x: left, y: top, width, height } = display.bounds;
  return (
    x >= left - DISPLAY_TOLERANCE &&
    y >= top - DISPLAY_TOLERANCE &&
    x < left + width - DISPLAY_MARGIN &&
    y < top + height - DISPLAY_MARGIN
  );
}

/** Remembers the main window's normal bounds and maximised flag across starts. */
export class WindowStateStore {
  private filePath: string;
  private state: WindowState = copyState(DEFAULT_STATE);
  private loaded = false;

  constructor(folder?: string, options: WindowStateStoreOptions = {}) {
    // Reading waits for first use: constructing the shared instance at load touches no disk.
    this.filePath = join(folder ?? join(options.cwd ?? process.cwd(), FALLBACK_FOLDER), STATE_FILE);
  }

  setStorageDir(folder: string): void {
    try {
      mkdirSync(folder, { recursive: true });
    } catch {
      // The save that follows reports a folder that really cannot be made.
    }
    this.filePath = join(folder, STATE_FILE);
    this.state = this.load();
    this.loaded = true;
  }

  getState(): WindowState {
    return copyState(this.current());
  }

  getValidatedBounds(screen: ScreenLike): WindowBounds {
    const state = this.getState();
    const width = Math.max(MIN_RESTORED_WIDTH, sizeOr(state.width, DEFAULT_STATE.width));
    const height = Math.max(MIN_RESTORED_HEIGHT, sizeOr(state.height, DEFAULT_STATE.height));
    const bounds: WindowBounds = { width, height, isMaximized: state.isMaximized };
    const { x, y } = state;
    if (isNumber(x) && isNumber(y) && screen.getAllDisplays().some((display) => onDisplay(x, y, display))) {
      bounds.x = x;
      bounds.y = y;
    }
    return bounds;
  }

  saveFromWindow(window: WindowLike): void {
    if (window.isDestroyed() || window.isMinimized()) return;
    const state = this.current();
    if (window.isMaximized()) {
      // The normal bounds stay as they were, so restoring later lands where the user left it.
      this.state = { ...copyState(state), isMaximized: true };
      this.save();
      return;
    }
    const { x, y, width, height } = window.getBounds();
    if (x <= OFF_SCREEN || y <= OFF_SCREEN || width < MIN_SAVED_WIDTH || height < MIN_SAVED_HEIGHT) return;
    this.state = { x, y, width, height, isMaximized: false };
    this.save();
  }

  load(): WindowState {
    if (!existsSync(this.filePath)) return copyState(DEFAULT_STATE);
    try {
      const data: unknown = JSON.parse(readStoredTextFile(this.filePath, STATE_FILE_LIMIT_BYTES));
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw new Error('window state is not a JSON object');
      }
      const record = data as Record<string, unknown>;
      const state: WindowState = {
        width: boundedSize(sizeOr(record.width, DEFAULT_STATE.width), 'width'),
        height: boundedSize(sizeOr(record.height, DEFAULT_STATE.height), 'height'),
        isMaximized: record.isMaximized === true,
      };
      if (isNumber(record.x)) state.x = record.x;
      if (isNumber(record.y)) state.y = record.y;
      return state;
    } catch (error) {
      logger.warn('Window state could not be read; using defaults', { error: errorText(error) });
      return copyState(DEFAULT_STATE);
    }
  }

  save(): void {
    try {
      atomicWriteJsonSync(this.filePath, this.current());
    } catch (error) {
      logger.warn('Window state could not be saved', { error: String(error) });
    }
  }

  private current(): WindowState {
    if (!this.loaded) {
      this.state = this.load();
      this.loaded = true;
    }
    return this.state;
  }
}

export const windowStateStore = new WindowStateStore();
