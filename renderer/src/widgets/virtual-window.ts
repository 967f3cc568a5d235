// Which rows of a list to build for a scroll position: the rows in view plus an
// overscan margin on each side. Pure, so the window is the same whatever drives
// it. With one row height, positions follow from the index; rows of their own
// heights (text that wraps) are placed by the running sum of those heights.

export interface VirtualItem {
  index: number;
  offsetTop: number;
}

export interface VirtualWindow {
  virtualItems: VirtualItem[];
  totalHeight: number;
  /** First built row. */
  startIndex: number;
  /** One past the last built row. */
  endIndex: number;
}

export interface VirtualWindowInput {
  count: number;
  itemHeight: number;
  scrollTop: number;
  viewportHeight: number;
  overscan: number;
}

/** Until the box reports a height of its own. */
export const DEFAULT_VIEWPORT_HEIGHT = 600;
export const DEFAULT_OVERSCAN = 5;

export function maxScrollTop(totalHeight: number, viewportHeight: number): number {
  return Math.max(0, totalHeight - viewportHeight);
}

export function computeVirtualWindow({ count, itemHeight, scrollTop, viewportHeight, overscan }: VirtualWindowInput): VirtualWindow {
  const totalHeight = count * itemHeight;
  if (count <= 0 || itemHeight <= 0) return { virtualItems: [], totalHeight: Math.max(0, totalHeight), startIndex: 0, endIndex: 0 };
  const position = Math.min(Math.max(0, scrollTop), maxScrollTop(totalHeight, viewportHeight));
  const startIndex = Math.max(0, Math.floor(position / itemHeight) - overscan);
  const endIndex = Math.min(count, startIndex + Math.ceil(viewportHeight / itemHeight) + 2 * overscan);
  const virtualItems: VirtualItem[] = new Array(endIndex - startIndex);
  for (let index = startIndex; index < endIndex; index++) virtualItems[index - startIndex] = { index, offsetTop: index * itemHeight };
  return { virtualItems, totalHeight, startIndex, endIndex };
}

/**
 * Row tops by index, with the total height as the last entry (`count` + 1
 * entries); a row without a height of its own takes `fallbackHeight`.
 */
export function rowOffsets(heights: readonly number[], count: number, fallbackHeight: number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let index = 0; index < count; index++) offsets[index + 1] = offsets[index] + Math.max(0, heights[index] ?? fallbackHeight);
  return offsets;
}

/** The row whose span holds `position`: the last index whose top is at or above it. */
export function rowAt(offsets: Float64Array, position: number): number {
  let low = 0;
  let high = offsets.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}

export interface SizedWindowInput {
  offsets: Float64Array;
  scrollTop: number;
  viewportHeight: number;
  overscan: number;
}

/** The window over rows of their own heights; `offsets` comes from `rowOffsets`. */
export function computeSizedWindow({ offsets, scrollTop, viewportHeight, overscan }: SizedWindowInput): VirtualWindow {
  const count = offsets.length - 1;
  const totalHeight = offsets[count] ?? 0;
  if (count <= 0) return { virtualItems: [], totalHeight: 0, startIndex: 0, endIndex: 0 };
  const position = Math.min(Math.max(0, scrollTop), maxScrollTop(totalHeight, viewportHeight));
  const firstInView = rowAt(offsets, position);
  const lastInView = rowAt(offsets, Math.max(position, position + viewportHeight - 1));
  // As with one row height: the rows in view and twice the overscan, so the
  // margin that the top of the list cannot take above goes below.
  const startIndex = Math.max(0, firstInView - overscan);
  const endIndex = Math.min(count, startIndex + (lastInView - firstInView + 1) + 2 * overscan);
  const virtualItems: VirtualItem[] = new Array(endIndex - startIndex);
  for (let index = startIndex; index < endIndex; index++) virtualItems[index - startIndex] = { index, offsetTop: offsets[index] };
  return { virtualItems, totalHeight, startIndex, endIndex };
}
