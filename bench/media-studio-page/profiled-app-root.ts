// Bench build only: the page root inside a React Profiler that notes every
// commit's render time on `window.__commits`.
import { Profiler, createElement } from 'react';
import { AppRoot as RealAppRoot } from '../../renderer/src/app-root.js';

interface BenchWindow {
  __commits?: number[];
}

export function AppRoot() {
  const bench = window as unknown as BenchWindow;
  bench.__commits ??= [];
  return createElement(Profiler, { id: 'page', onRender: (_id: string, _phase: string, actualDuration: number) => bench.__commits!.push(actualDuration) }, createElement(RealAppRoot));
}
