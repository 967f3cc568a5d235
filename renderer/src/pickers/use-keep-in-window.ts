// Keeps an open drop-down whole inside the window. The panels hang from their
// button (left or right aligned), so near an edge of a narrow window they would
// run past it and cut their own text and buttons: the panel is moved back in
// sideways, and one taller than the room below its top scrolls inside instead
// of running off the bottom. Measured again when the window changes size.
import { useLayoutEffect, type RefObject } from 'react';

/** Room kept between a panel and the window's edge. */
export const WINDOW_EDGE_MARGIN_PX = 8;

export interface PanelFit {
  /** Sideways move in pixels (negative: to the left). */
  shiftX: number;
  /** A height cap in pixels, or null when the panel fits below its top. */
  maxHeight: number | null;
}

/** How far a panel at `box` must move and how tall it may be to stay inside a window of `width` × `height`. */
export function fitInWindow(box: { left: number; right: number; top: number; bottom: number }, width: number, height: number, margin = WINDOW_EDGE_MARGIN_PX): PanelFit {
  let shiftX = 0;
  if (box.right > width - margin) shiftX = width - margin - box.right;
  if (box.left + shiftX < margin) shiftX = margin - box.left;
  const room = height - margin - box.top;
  return { shiftX, maxHeight: box.bottom > height - margin ? Math.max(room, 0) : null };
}

export function useKeepInWindow(open: boolean, panel: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = panel.current;
    if (!open || !element) return;
    const place = () => {
      element.style.translate = '';
      element.style.maxHeight = '';
      const fit = fitInWindow(element.getBoundingClientRect(), window.innerWidth, window.innerHeight);
      if (fit.shiftX !== 0) element.style.translate = `${Math.round(fit.shiftX)}px 0`;
      if (fit.maxHeight !== null) {
        element.style.maxHeight = `${Math.floor(fit.maxHeight)}px`;
        element.style.overflowY = 'auto';
      }
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [open, panel]);
}
