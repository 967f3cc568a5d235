// Tells a frame that loaded the store page from one that loaded an error page.
// Chromium fires no error event for a failed frame load, only a load event for
// its own error page, so every load must be answered by the page's ready
// message within the bound: the store page says it is ready on each load
// (also after a change of language or theme re-addresses the frame), an error
// page never does. The ready message may come just before the load event or
// after it; either order answers that load.
import { useCallback, useEffect, useRef } from 'react';

export interface FrameReadyWatch {
  /** The frame's load event. */
  onFrameLoad(): void;
  /** The page's ready message. */
  onReady(): void;
}

export function useFrameReadyWatch(watching: boolean, boundMs: number, onSilent: () => void): FrameReadyWatch {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const unansweredReady = useRef(false);
  const latest = useRef({ watching, boundMs, onSilent });
  latest.current = { watching, boundMs, onSilent };

  const stopWaiting = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    if (!watching) return;
    return () => {
      stopWaiting();
      unansweredReady.current = false;
    };
  }, [watching]);

  const onFrameLoad = useCallback(() => {
    if (!latest.current.watching) return;
    if (unansweredReady.current) {
      unansweredReady.current = false;
      return;
    }
    stopWaiting();
    timer.current = setTimeout(() => {
      timer.current = null;
      if (latest.current.watching) latest.current.onSilent();
    }, latest.current.boundMs);
  }, []);

  const onReady = useCallback(() => {
    if (timer.current !== null) stopWaiting();
    else unansweredReady.current = true;
  }, []);

  return { onFrameLoad, onReady };
}
