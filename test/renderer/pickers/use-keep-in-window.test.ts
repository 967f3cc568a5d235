// Keeping a drop-down panel inside the window.
import { describe, expect, it } from 'vitest';
import { fitInWindow } from '../../../renderer/src/pickers/use-keep-in-window.js';

// A 1024 × 768 window; panels are 360 wide unless the row says otherwise.
describe('a drop-down kept inside the window', () => {
  // The margin in these figures is 8. A right edge at 1260 moves by 1024 - 8 - 1260 = -244, and a
  // left edge at -40 by 48. The panel from 200 to 1300 cannot fit, so the left margin wins: 8 -
  // 200 = -192. A top at 500 leaves 768 - 8 - 500 = 260 of height; null means no limit.
  it.each([
    ['a panel that fits stays where it is', { left: 100, right: 460, top: 90, bottom: 400 }, { shiftX: 0, maxHeight: null }],
    ['one hanging from a button near the right edge moves left to the margin', { left: 900, right: 1260, top: 90, bottom: 400 }, { shiftX: -244, maxHeight: null }],
    ['one past the left edge moves right to the margin', { left: -40, right: 320, top: 90, bottom: 400 }, { shiftX: 48, maxHeight: null }],
    ['one wider than the window keeps its left side in view', { left: 200, right: 1300, top: 90, bottom: 400 }, { shiftX: -192, maxHeight: null }],
    ['one taller than the room below its top scrolls inside', { left: 100, right: 460, top: 500, bottom: 900 }, { shiftX: 0, maxHeight: 260 }],
  ])('%s', (_name, box, fit) => {
    expect(fitInWindow(box, 1024, 768)).toEqual(fit);
  });
});
