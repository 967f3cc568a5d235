// The window state store: loading, re-pointing its folder, and the copies it
// hands out.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MAX_RESTORED_HEIGHT,
  MAX_RESTORED_WIDTH,
  WindowStateStore,
  type DisplayLike,
  type Rectangle,
  type ScreenLike,
  type WindowLike,
} from '../../../main/storage/window-state-store.js';

class FakeScreen implements ScreenLike {
  /**
   * Counts the calls, so a test can prove that the store skipped the display query altogether. The
   * returned bounds alone could not show that.
   */
  asked = 0;
  constructor(private readonly displays: DisplayLike[]) {}
  getAllDisplays(): readonly DisplayLike[] {
    this.asked += 1;
    return this.displays;
  }
}

class FakeWindow implements WindowLike {
  destroyed = false;
  minimized = false;
  maximized = false;
  constructor(public bounds: Rectangle) {}
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  getBounds(): Rectangle {
    // Returns a fresh object, so nothing the store does to the result can alter the bounds the
    // fake will report next time.
    return { ...this.bounds };
  }
}

/**
 * Shared by several tests, so its call count carries over from one to the next. A test that checks
 * the count must build its own screen.
 */
const FULL_HD = new FakeScreen([{ bounds: { x: 0, y: 0, width: 1920, height: 1080 } }]);

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'window-state-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Text is written as it stands, which lets a test store broken JSON; other values are serialised
 * first. The file is in place before the store is built. Each call overwrites the same file in the
 * current test's folder, so a second call replaces the state saved by the first. Do not pass
 * undefined: it has no JSON text, and the write would throw.
 */
function storeWith(content: unknown): WindowStateStore {
  writeFileSync(join(folder, 'window-state.json'), typeof content === 'string' ? content : JSON.stringify(content));
  return new WindowStateStore(folder);
}

function fileContent(): unknown {
  return JSON.parse(readFileSync(join(folder, 'window-state.json'), 'utf8'));
}

describe('loading', () => {
  it.each([
    { name: 'no file gives the defaults', content: undefined, state: { width: 1400, height: 880, isMaximized: false } },
    { name: 'a broken file gives the defaults', content: '{"width": 1200,', state: { width: 1400, height: 880, isMaximized: false } },
    { name: 'a file that is not an object gives the defaults', content: 'null', state: { width: 1400, height: 880, isMaximized: false } },
    {
      name: 'zero, missing and non-numeric sizes fall back one by one',
      content: { width: 0, height: '700', x: 10, y: 20 },
      state: { width: 1400, height: 880, x: 10, y: 20, isMaximized: false },
    },
    {
      name: 'a non-numeric position counts as none, and only true maximises',
      content: { width: 1000, height: 700, x: '10', y: 20, isMaximized: 'yes' },
      state: { width: 1000, height: 700, y: 20, isMaximized: false },
    },
    {
      name: 'a size Chromium cannot make is cut to the largest restored size',
      content: { width: 1e9, height: 1e300, isMaximized: false },
      state: { width: MAX_RESTORED_WIDTH, height: MAX_RESTORED_HEIGHT, isMaximized: false },
    },
  ])('$name', ({ content, state }) => {
    // An undefined content stands for a missing file, so the store is built on the empty folder
    // and the helper that writes a file is bypassed.
    const store = content === undefined ? new WindowStateStore(folder) : storeWith(content);
    // toEqual treats a key holding undefined like a missing key. The rows without x or y therefore
    // prove that no position value came back, not that the key itself is absent.
    expect(store.getState()).toEqual(state);
  });

  // Opening a FIFO for reading normally blocks until some process opens it for writing. None does
  // here, so a plain synchronous read would hang the whole test run instead of failing it. The
  // test needs a system that has the mkfifo command.
  it('starts from the defaults, without waiting for a writer, when the file is a FIFO', () => {
    execFileSync('mkfifo', [join(folder, 'window-state.json')]);
    const store = new WindowStateStore(folder);
    expect(store.getState()).toEqual({ width: 1400, height: 880, isMaximized: false });
  });

  it('constructing the store touches no disk until it is used', () => {
    // The path is left uncreated, so its absence after construction shows that the constructor did
    // not make it. The width check then shows that first use still works with no folder there
    // beforehand.
    const fresh = join(folder, 'not-yet');
    const store = new WindowStateStore(fresh);
    expect(existsSync(fresh)).toBe(false);
    expect(store.getState().width).toBe(1400);
  });

  it('reloads from the new folder when it is re-pointed, creating it', () => {
    const store = new WindowStateStore(join(folder, 'fallback'));
    const config = join(folder, 'config');
    // This first call has to create the folder, because the write below would fail without it. The
    // second call passes the same path and must still read the file again: a shortcut for an
    // unchanged path would leave the width at 1400 instead of 1100.
    store.setStorageDir(config);
    expect(existsSync(config)).toBe(true);
    writeFileSync(join(config, 'window-state.json'), JSON.stringify({ width: 1100, height: 700 }));
    store.setStorageDir(config);
    expect(store.getState()).toMatchObject({ width: 1100, height: 700 });
  });

  it('hands out copies', () => {
    const store = new WindowStateStore(folder);
    // Changes the object that was handed out. If it were the store's own state, the next read
    // would give a width of 1 instead of 1400.
    store.getState().width = 1;
    expect(store.getState().width).toBe(1400);
  });
});

describe('bounds for a new window', () => {
  // Tolerance 50 px above/left of the display; the corner must stay 100 px inside its right and bottom edges.
  it.each([
    { name: 'x = -50 is within the left tolerance', x: -50, y: 100, placed: true },
    { name: 'x = -51 is one pixel past it', x: -51, y: 100, placed: false },
    { name: 'x = 1819 leaves the last 100 px', x: 1819, y: 100, placed: true },
    { name: 'x = 1820 does not', x: 1820, y: 100, placed: false },
    { name: 'y = -50 is within the top tolerance', x: 100, y: -50, placed: true },
    { name: 'y = -51 is one pixel past it', x: 100, y: -51, placed: false },
    { name: 'y = 979 leaves the last 100 px', x: 100, y: 979, placed: true },
    { name: 'y = 980 does not', x: 100, y: 980, placed: false },
  ])('$name', ({ x, y, placed }) => {
    // The near limit is inclusive and the far one is not: -50 passes and -51 fails, while 1920 -
    // 100 = 1820 already fails and 1819 passes. The vertical limit works the same way, with 1080 -
    // 100 = 980. The saved size lies above the minimum, so position is the one thing that varies
    // between the rows.
    const bounds = storeWith({ x, y, width: 1200, height: 800 }).getValidatedBounds(FULL_HD);
    // A refused position costs the window just its x and y. The saved size is still used, which
    // leaves placement to whoever creates the window.
    expect(bounds).toEqual(placed ? { x, y, width: 1200, height: 800, isMaximized: false } : { width: 1200, height: 800, isMaximized: false });
  });

  it('places a window on a second display, and drops the position once that display is gone', () => {
    const saved = { x: 2500, y: 200, width: 1200, height: 800 };
    const twoScreens = new FakeScreen([
      { bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
      { bounds: { x: 1920, y: 0, width: 2560, height: 1440 } },
    ]);
    // The second display spans x from 1920 to 4480, so 2500 is well inside it. Against the single
    // display the same x is past the 1820 limit, and the position is dropped while the size stays.
    expect(storeWith(saved).getValidatedBounds(twoScreens)).toMatchObject({ x: 2500, y: 200 });
    expect(storeWith(saved).getValidatedBounds(FULL_HD)).toEqual({ width: 1200, height: 800, isMaximized: false });
  });

  it('raises a small saved size to the minimum without rewriting the file', () => {
    const store = storeWith({ width: 800, height: 500 });
    expect(store.getValidatedBounds(FULL_HD)).toEqual({ width: 960, height: 650, isMaximized: false });
    // The file still lacks isMaximized, which a save would have added. This shows that raising 800
    // x 500 to 960 x 650 affects the answer and not what is stored.
    expect(fileContent()).toEqual({ width: 800, height: 500 });
  });

  it('does not ask for displays when no position is stored', () => {
    // With no displays at all, a position check could not succeed. The zero count below shows that
    // the list was not even requested.
    const screen = new FakeScreen([]);
    expect(new WindowStateStore(folder).getValidatedBounds(screen)).toEqual({ width: 1400, height: 880, isMaximized: false });
    expect(screen.asked).toBe(0);
  });
});

describe('saving from the window', () => {
  it('keeps the normal bounds when saved while maximised, and restores them maximised', () => {
    const store = new WindowStateStore(folder);
    const window = new FakeWindow({ x: 120, y: 80, width: 1300, height: 850 });
    // This save must come first, because it records the normal bounds that the maximised save then
    // has to preserve. Without it the store would have no position to keep.
    store.saveFromWindow(window);
    window.maximized = true;
    window.bounds = { x: 0, y: 0, width: 1920, height: 1080 };
    // The window now reports the full screen as its bounds. Of this second save just the flag may
    // reach the file; storing 1920 x 1080 would lose the size to return to when the user restores
    // the window.
    store.saveFromWindow(window);
    expect(fileContent()).toEqual({ x: 120, y: 80, width: 1300, height: 850, isMaximized: true });
    // A new store has no memory of the saves above, so this result comes from the file.
    expect(new WindowStateStore(folder).getValidatedBounds(FULL_HD)).toEqual({
      x: 120,
      y: 80,
      width: 1300,
      height: 850,
      isMaximized: true,
    });
  });

  it('clears the maximised flag on the next save of a restored window', () => {
    const store = storeWith({ x: 120, y: 80, width: 1300, height: 850, isMaximized: true });
    store.saveFromWindow(new FakeWindow({ x: 150, y: 90, width: 1280, height: 840 }));
    expect(fileContent()).toEqual({ x: 150, y: 90, width: 1280, height: 840, isMaximized: false });
  });

  // The last rows sit directly on the limits: x = -10000 is refused here while -9999 is accepted
  // in the next test, and 399 and 299 are one pixel below the accepted 400 and 300.
  it.each([
    { name: 'a minimised window', change: (w: FakeWindow) => (w.minimized = true) },
    { name: 'a destroyed window', change: (w: FakeWindow) => (w.destroyed = true) },
    { name: 'a window parked at -32000, -32000', change: (w: FakeWindow) => (w.bounds = { x: -32000, y: -32000, width: 1200, height: 800 }) },
    { name: 'a window at x = -10000 exactly', change: (w: FakeWindow) => (w.bounds = { x: -10000, y: 0, width: 1200, height: 800 }) },
    { name: 'a 399 px wide window', change: (w: FakeWindow) => (w.bounds = { x: 0, y: 0, width: 399, height: 600 }) },
    { name: 'a 299 px high window', change: (w: FakeWindow) => (w.bounds = { x: 0, y: 0, width: 800, height: 299 }) },
  ])('does not save $name', ({ change }) => {
    const saved = { x: 10, y: 10, width: 1000, height: 700, isMaximized: false };
    const store = storeWith(saved);
    const window = new FakeWindow({ x: 50, y: 50, width: 1100, height: 750 });
    change(window);
    store.saveFromWindow(window);
    expect(fileContent()).toEqual(saved);
    // The refused bounds must not linger in memory either, or a later save could write them.
    expect(store.getState()).toEqual(saved);
  });

  it('saves the smallest size it accepts and writes no position it never had', () => {
    const store = new WindowStateStore(folder);
    store.saveFromWindow(new FakeWindow({ x: -9999, y: 5, width: 400, height: 300 }));
    expect(fileContent()).toEqual({ x: -9999, y: 5, width: 400, height: 300, isMaximized: false });
    const fresh = join(folder, 'fresh');
    // This store has seen no normal bounds, so a maximised save writes the default size and leaves
    // the position out. The 1920 x 1080 of the window must not appear. Reading the file back also
    // shows that saving created the missing folder.
    const maximisedFirst = new WindowStateStore(fresh);
    const window = new FakeWindow({ x: 0, y: 0, width: 1920, height: 1080 });
    window.maximized = true;
    maximisedFirst.saveFromWindow(window);
    expect(JSON.parse(readFileSync(join(fresh, 'window-state.json'), 'utf8'))).toEqual({
      width: 1400,
      height: 880,
      isMaximized: true,
    });
  });

  it('survives a folder that cannot be written', () => {
    // A regular file used as a parent folder makes creation fail whatever rights the test runs
    // with; permission bits would not stop a privileged user.
    const blocker = join(folder, 'blocker');
    writeFileSync(blocker, '');
    const store = new WindowStateStore(join(blocker, 'config'));
    expect(() => store.saveFromWindow(new FakeWindow({ x: 1, y: 1, width: 1000, height: 700 }))).not.toThrow();
    // The new bounds stay in memory after the failed write, so the running program keeps using
    // them.
    expect(store.getState()).toMatchObject({ x: 1, y: 1 });
  });
});
