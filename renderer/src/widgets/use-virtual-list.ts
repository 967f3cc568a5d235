// The page's windowed list: follows a scrolling box (its scroll position at most
// once per display frame, its height through a size observer) and answers the
// rows to build. The caller gives the box one child of `totalHeight` and places
// each row at its `offsetTop`. Rows all have `itemHeight`, unless the caller
// gives each its own height (`itemHeights`, as measured; see use-row-heights).
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  DEFAULT_OVERSCAN,
  DEFAULT_VIEWPORT_HEIGHT,
  computeSizedWindow,
  computeVirtualWindow,
  maxScrollTop,
  rowAt,
  rowOffsets,
  type VirtualWindow,
} from './virtual-window.js';

export interface VirtualListInput {
  count: number;
  itemHeight: number;
  containerRef: RefObject<HTMLElement | null>;
  overscan?: number;
  /** A new value attaches to the box again, for callers whose box is replaced while the list lives. */
  attachKey?: unknown;
  /** One height per row, in row order; when given, rows are placed by these instead of `itemHeight`. */
  itemHeights?: readonly number[];
}

export interface VirtualList extends VirtualWindow {
  scrollToIndex: (index: number) => void;
}

export function useVirtualList({ count, itemHeight, containerRef, overscan = DEFAULT_OVERSCAN, attachKey, itemHeights }: VirtualListInput): VirtualList {
  const [scrollTop, setScrollTop] = useState(0);
  const [viewportHeight, setViewportHeight] = useState(DEFAULT_VIEWPORT_HEIGHT);
  const hasRows = count > 0;

  useEffect(() => {
    const box = containerRef.current;
    if (!box) return;
    if (box.clientHeight > 0) setViewportHeight(box.clientHeight);
    setScrollTop(box.scrollTop);

    // Scroll events can come many times a frame; only the last position of a frame is read.
    let frame: number | null = null;
    const onScroll = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = null;
        setScrollTop(box.scrollTop);
      });
    };
    box.addEventListener('scroll', onScroll, { passive: true });

    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver((entries) => {
        for (const entry of entries) if (entry.contentRect.height > 0) setViewportHeight(entry.contentRect.height);
      });
      observer.observe(box);
    }
    return () => {
      box.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [containerRef, attachKey, hasRows]);

  const offsets = useMemo(() => (itemHeights ? rowOffsets(itemHeights, count, itemHeight) : null), [itemHeights, count, itemHeight]);
  const totalHeight = offsets ? offsets[offsets.length - 1] : count * itemHeight;

  // A row above the view that grows once it is measured would push the rows in
  // view down; the box follows by as much, so what the user reads stays put.
  const placedOffsets = useRef<Float64Array | null>(null);
  useLayoutEffect(() => {
    const previous = placedOffsets.current;
    placedOffsets.current = offsets;
    const box = containerRef.current;
    if (!box || !offsets || !previous || previous === offsets || previous.length !== offsets.length || box.scrollTop <= 0) return;
    const firstInView = rowAt(previous, box.scrollTop);
    const shift = offsets[firstInView] - previous[firstInView];
    if (shift === 0) return;
    box.scrollTop += shift;
    setScrollTop(box.scrollTop);
  }, [containerRef, offsets]);

  // A list that shrank below the position pulls both the kept value and the box back.
  useLayoutEffect(() => {
    const largest = maxScrollTop(totalHeight, viewportHeight);
    if (scrollTop > largest) setScrollTop(largest);
    const box = containerRef.current;
    if (box && box.scrollTop > largest) box.scrollTop = largest;
  }, [containerRef, totalHeight, viewportHeight, scrollTop]);

  const window = useMemo(
    () =>
      offsets
        ? computeSizedWindow({ offsets, scrollTop, viewportHeight, overscan })
        : computeVirtualWindow({ count, itemHeight, scrollTop, viewportHeight, overscan }),
    [offsets, count, itemHeight, scrollTop, viewportHeight, overscan],
  );

  const scrollToIndex = useCallback(
    (index: number) => containerRef.current?.scrollTo({ top: offsets ? (offsets[index] ?? 0) : index * itemHeight, behavior: 'smooth' }),
    [containerRef, itemHeight, offsets],
  );

  return { ...window, scrollToIndex };
}
