// Heights of list rows whose text wraps, measured as they are built. Each built
// row is observed for its size and its height is kept under its key, so a row
// keeps its measured height when filtering moves it to another index; rows not
// yet built count as `minHeight`. Without a size observer every row is
// `minHeight`, which is also the least a row can measure.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export interface RowHeights<K> {
  /** Per key in `keys`, in their order: the measured height, or `minHeight`. */
  heights: number[];
  /** Give a built row's element to measure under its key; null when it goes. */
  observe: (key: K, element: Element | null) => void;
}

function borderBoxHeight(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? box.blockSize : entry.target.getBoundingClientRect().height;
}

export function useRowHeights<K>(keys: readonly K[], minHeight: number): RowHeights<K> {
  const [measured, setMeasured] = useState<ReadonlyMap<K, number>>(() => new Map());
  const observer = useRef<ResizeObserver | null>(null);
  const keyOfElement = useRef(new WeakMap<Element, K>());
  const elementOfKey = useRef(new Map<K, Element>());

  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );

  const observe = useCallback(
    (key: K, element: Element | null) => {
      if (typeof ResizeObserver === 'undefined') return;
      // Made on first use: rows hand in their elements before the list's effects run.
      observer.current ??= new ResizeObserver((entries) => {
        setMeasured((current) => {
          let next: Map<K, number> | null = null;
          for (const entry of entries) {
            const rowKey = keyOfElement.current.get(entry.target);
            if (rowKey === undefined) continue;
            const height = Math.max(minHeight, Math.ceil(borderBoxHeight(entry)));
            if ((current.get(rowKey) ?? minHeight) === height) continue;
            next ??= new Map(current);
            next.set(rowKey, height);
          }
          return next ?? current;
        });
      });
      const previous = elementOfKey.current.get(key);
      if (previous === element) return;
      if (previous) {
        observer.current.unobserve(previous);
        elementOfKey.current.delete(key);
      }
      if (element) {
        keyOfElement.current.set(element, key);
        elementOfKey.current.set(key, element);
        observer.current.observe(element);
      }
    },
    [minHeight],
  );

  const heights = useMemo(() => keys.map((key) => measured.get(key) ?? minHeight), [keys, measured, minHeight]);
  return { heights, observe };
}
