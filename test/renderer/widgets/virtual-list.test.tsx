// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useVirtualList, type VirtualList } from '../../../renderer/src/widgets/use-virtual-list.js';
import { computeSizedWindow, computeVirtualWindow, rowOffsets } from '../../../renderer/src/widgets/virtual-window.js';
import '../page-test-kit.js';

// Checks which rows a virtual list draws, first in the plain functions that compute the window and
// then in the hook that follows a scrolling box. The range runs from startIndex up to but not
// including endIndex and holds the rows in view plus the overscan. At the top, the rows missing
// above are added below. The hook tests replace animation frames with a queue, so a scroll takes
// effect when runFrames empties it.
describe('the window of rows', () => {
  // With 68 px rows a 600 px view needs ceil(600 / 68) = 9 rows, so a full window is 9 + 2 × 8 =
  // 25. At 6800 the first row in view is 100, giving 92 to 117. Past the end the position is held
  // at 68,000 − 600 = 67,400, inside row 991, giving 983, and the end is cut to the count.
  it.each([
    ['far down a long list', { count: 1000, scrollTop: 6800, viewportHeight: 600 }, 92, 117],
    ['at the top', { count: 1000, scrollTop: 0, viewportHeight: 600 }, 0, 25],
    ['a short list scrolled past its end is held at 0', { count: 3, scrollTop: 5000, viewportHeight: 600 }, 0, 3],
    ['a position past the end is held at the last full view', { count: 1000, scrollTop: 1e9, viewportHeight: 600 }, 983, 1000],
    ['no rows', { count: 0, scrollTop: 400, viewportHeight: 600 }, 0, 0],
  ])('%s', (_name, input, startIndex, endIndex) => {
    const window = computeVirtualWindow({ itemHeight: 68, overscan: 8, ...input });
    expect([window.startIndex, window.endIndex]).toEqual([startIndex, endIndex]);
    expect(window.virtualItems.map((item) => item.index)).toEqual(Array.from({ length: endIndex - startIndex }, (_, i) => startIndex + i));
    expect(window.totalHeight).toBe(input.count * 68);
    if (window.virtualItems.length > 0) expect(window.virtualItems[0].offsetTop).toBe(startIndex * 68);
  });

  it('places the first row of the far-down window at 6256 of 68,000', () => {
    const window = computeVirtualWindow({ count: 1000, itemHeight: 68, scrollTop: 6800, viewportHeight: 600, overscan: 8 });
    expect(window.virtualItems[0]).toEqual({ index: 92, offsetTop: 6256 });
    expect(window.totalHeight).toBe(68000);
  });
});

describe('the window of rows of their own heights', () => {
  // 100 rows of 68 px but for rows 10 and 11, which wrapped to 200 px each.
  const heights = Array.from({ length: 100 }, (_, index) => (index === 10 || index === 11 ? 200 : 68));
  const offsets = rowOffsets(heights, 100, 68);

  // Row 11 starts at 880 and row 12 at 1080, so position 900 is inside row 11 and the window
  // starts at 11 − 8 = 3. Row 18 is the last to begin before the lower edge at 1500, and 18 + 1 +
  // 8 = 27. The total of 7064 holds the last view at 6464, inside row 91, hence 83.
  it.each([
    ['at the top: the rows in view and both overscans below', 0, 0, 25],
    ['inside a tall row: it, the rows under it in view and the overscan on each side', 900, 3, 27],
    ['past the tall rows: placed by the sum of the heights above', 2000, 17, 43],
    ['a position past the end is held at the last full view', 1e9, 83, 100],
  ])('%s', (_name, scrollTop, startIndex, endIndex) => {
    const window = computeSizedWindow({ offsets, scrollTop, viewportHeight: 600, overscan: 8 });
    expect([window.startIndex, window.endIndex]).toEqual([startIndex, endIndex]);
    expect(window.totalHeight).toBe(98 * 68 + 400);
    for (const item of window.virtualItems) expect(item.offsetTop).toBe(heights.slice(0, item.index).reduce((sum, height) => sum + height, 0));
  });

  it('a row without a height of its own takes the fallback; no rows build nothing', () => {
    // Three rows give four offsets; the last, 236, is the total height.
    expect([...rowOffsets([100], 3, 68)]).toEqual([0, 100, 168, 236]);
    expect(computeSizedWindow({ offsets: rowOffsets([], 0, 68), scrollTop: 50, viewportHeight: 600, overscan: 8 })).toEqual({
      virtualItems: [],
      totalHeight: 0,
      startIndex: 0,
      endIndex: 0,
    });
  });
});

describe('the list over a scrolling box', () => {
  let frames: FrameRequestCallback[];
  let latest: VirtualList;

  beforeEach(() => {
    frames = [];
    // push returns the new length, so ids start at 1 and the cancel stub finds its callback at id
    // − 1. Cancelling puts an empty function there, as removing the entry would shift the others.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => undefined;
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  // A box whose height and scroll position the test sets, as the layout would.
  function Harness({ count, height = 0, itemHeights }: { count: number; height?: number; itemHeights?: number[] }) {
    const ref = useRef<HTMLDivElement | null>(null);
    latest = useVirtualList({ count, itemHeight: 68, containerRef: ref, overscan: 8, itemHeights });
    return (
      <div
        data-testid="box"
        ref={(node) => {
          ref.current = node;
          // jsdom does no layout and reports a clientHeight of 0, so the height is set by hand.
          // configurable lets a later render define a different one.
          if (node) Object.defineProperty(node, 'clientHeight', { configurable: true, value: height });
        }}
      />
    );
  }

  const runFrames = () =>
    act(() => {
      // splice empties the queue before the callbacks run, so a frame requested by one of them
      // waits for the next runFrames.
      for (const callback of frames.splice(0)) callback(0);
    });

  it('works out the window for 600 px before the box reports a height', () => {
    render(<Harness count={1000} />);
    expect([latest.startIndex, latest.endIndex]).toEqual([0, 25]);
  });

  it('takes the box height when it has one', () => {
    render(<Harness count={1000} height={340} />);
    expect(latest.endIndex).toBe(Math.ceil(340 / 68) + 16);
  });

  it('reads many scroll events of one frame once, with the last position', () => {
    const { getByTestId } = render(<Harness count={1000} />);
    const box = getByTestId('box');
    for (const top of [100, 3000, 6800]) {
      box.scrollTop = top;
      box.dispatchEvent(new Event('scroll'));
    }
    expect(latest.startIndex).toBe(0);
    runFrames();
    expect([latest.startIndex, latest.endIndex]).toEqual([92, 117]);
    expect(frames).toHaveLength(0);
  });

  it('a row above the view that grows moves the box with it; one below leaves it', () => {
    const heights = (grown: Record<number, number>) => Array.from({ length: 100 }, (_, index) => grown[index] ?? 68);
    const { getByTestId, rerender } = render(<Harness count={100} itemHeights={heights({})} />);
    const box = getByTestId('box');
    box.scrollTop = 1360;
    box.dispatchEvent(new Event('scroll'));
    runFrames();
    expect(latest.startIndex).toBe(12);
    // Row 20 starts at 20 × 68 = 1360, the top of the view. Row 5 grows by 100, so the box has to
    // move to 1460 to keep row 20 there. Row 30 starts further down, so its growth moves nothing.
    rerender(<Harness count={100} itemHeights={heights({ 5: 168 })} />);
    expect(box.scrollTop).toBe(1460);
    expect(latest.virtualItems.find((item) => item.index === 20)?.offsetTop).toBe(1460);
    rerender(<Harness count={100} itemHeights={heights({ 5: 168, 30: 300 })} />);
    expect(box.scrollTop).toBe(1460);
  });

  it('pulls the kept position and the box back when the list shrinks', () => {
    const { getByTestId, rerender } = render(<Harness count={1000} />);
    const box = getByTestId('box');
    box.scrollTop = 5000;
    box.dispatchEvent(new Event('scroll'));
    runFrames();
    rerender(<Harness count={3} />);
    // jsdom does not limit scrollTop by itself, so the 0 comes from the hook: 3 × 68 = 204 px fit
    // into the 600 px view and leave nothing to scroll.
    expect(box.scrollTop).toBe(0);
    expect(latest.virtualItems.map((item) => item.index)).toEqual([0, 1, 2]);
  });

  it('stops following the box when it goes away', () => {
    const { getByTestId, unmount } = render(<Harness count={1000} />);
    const box = getByTestId('box');
    box.scrollTop = 680;
    box.dispatchEvent(new Event('scroll'));
    unmount();
    box.dispatchEvent(new Event('scroll'));
    // Only the frame asked for before the unmount, and that one was cancelled.
    expect(frames).toHaveLength(1);
    runFrames();
  });
});
