// Focus for a layer drawn over an inert page: it takes the focus as it opens
// and gives it back to where it was once it closes.
import { useEffect, type RefObject } from 'react';

/** Focuses `target` on mount; on unmount, refocuses what had the focus before. */
export function useFocusWhileShown(target: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    target.current?.focus();
    // The page behind stays inert until the layer has gone, so the focus goes back a moment later.
    return () => {
      window.setTimeout(() => {
        if (returnTo?.isConnected) returnTo.focus();
      }, 0);
    };
  }, [target]);
}
