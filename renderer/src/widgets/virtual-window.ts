// Which rows of a fixed-height list to build for a scroll position: the rows in
// view plus an overscan margin on each side. Pure, so the window is the same
// whatever drives it; positions follow from the index and no row is measured.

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
