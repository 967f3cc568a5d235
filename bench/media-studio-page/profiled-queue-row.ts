// Bench build only: each media queue row inside a React Profiler, so the bench
// can count how many rows rendered for one progress event (`window.__rowRenders`).
import { Profiler, createElement, memo } from 'react';
import { MediaQueueRow as RealRow, type MediaQueueRowProps } from '../../renderer/src/media/media-queue-row.js';

interface BenchWindow {
  __rowRenders?: number;
}

const count = () => {
  const bench = window as unknown as BenchWindow;
  bench.__rowRenders = (bench.__rowRenders ?? 0) + 1;
};

export type { MediaQueueRowProps };
export const MediaQueueRow = memo(function ProfiledRow(props: MediaQueueRowProps) {
  return createElement(Profiler, { id: 'row', onRender: count }, createElement(RealRow, props));
});
