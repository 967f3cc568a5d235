// Window bounds: the minimum size, bounds as the browser reports them, and page
// crash reasons.
import { describe, expect, it } from 'vitest';
import { crashReason } from '../../../main/shell/crash-reason.js';
import { boundsFromProtocol, minimumSizeCorrection } from '../../../main/shell/window-bounds.js';

// Null means that no correction is needed. Otherwise each side is raised to its minimum on its
// own: 800 by 900 against 1024 by 660 gives 1024 by 900.
describe('minimum window size', () => {
  it.each([
    ['large enough', { width: 1280, height: 800 }, null],
    ['exactly the minimum', { width: 1024, height: 660 }, null],
    ['too narrow only: the height is kept', { width: 800, height: 900 }, { width: 1024, height: 900 }],
    ['too low only: the width is kept', { width: 1300, height: 500 }, { width: 1300, height: 660 }],
    ['too small both ways', { width: 300, height: 200 }, { width: 1024, height: 660 }],
  ])('%s', (_name, size, expected) => {
    // The position only completes the argument; the expected correction holds a width and a height
    // and no position.
    expect(minimumSizeCorrection({ x: 0, y: 0, ...size }, 1024, 660)).toEqual(expected);
  });
});

describe('bounds reported by the browser', () => {
  it('fields the browser leaves out (a minimised window reports only its state) keep their last value', () => {
    const previous = { x: 10, y: 20, width: 1200, height: 800 };
    expect(boundsFromProtocol({ windowState: 'minimized' }, previous)).toEqual(previous);
    // Zero is a real position: left 0 and top 0 must replace the previous 10 and 20, so falling
    // back on any falsy value would break this.
    expect(boundsFromProtocol({ left: 0, top: 0, width: 1024, height: 700 }, previous)).toEqual({ x: 0, y: 0, width: 1024, height: 700 });
  });
});

describe('page crash reason', () => {
  // A status outside the known ones still gets a reason, the general abnormal-exit.
  it.each([
    ['killed', 'killed'],
    ['oom', 'oom'],
    ['failed to launch', 'launch-failed'],
    ['crashed', 'crashed'],
    ['an unknown status', 'abnormal-exit'],
  ])('%s', (status, reason) => {
    expect(crashReason(status)).toBe(reason);
  });
});
