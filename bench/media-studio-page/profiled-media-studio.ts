// Bench build only: the media studio inside a React Profiler that notes the
// render time of each of its commits on `window.__studioCommits`.
import { Profiler, createElement } from 'react';
import { MediaStudio as RealStudio, type MediaStudioInputs } from '../../renderer/src/media/media-studio.js';

export function MediaStudio(props: MediaStudioInputs) {
  const bench = window as unknown as { __studioCommits?: number[] };
  bench.__studioCommits ??= [];
  return createElement(Profiler, { id: 'studio', onRender: (_id: string, _phase: string, actualDuration: number) => bench.__studioCommits!.push(actualDuration) }, createElement(RealStudio, props));
}
