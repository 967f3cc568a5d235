// While a drop-down is open: a mouse press anywhere outside its root closes it,
// and its search field takes the keyboard focus after a short delay (dropped
// when it closes first). The press listener exists only while it is open.
import { useEffect, type RefObject } from 'react';

export const SEARCH_FOCUS_DELAY_MS = 40;

export function useOutsidePress(
  open: boolean,
  root: RefObject<HTMLElement | null>,
  close: () => void,
  focusTarget?: RefObject<HTMLElement | null>,
  focusDelayMs = SEARCH_FOCUS_DELAY_MS,
): void {
  useEffect(() => {
    if (!open) return;
    const focusTimer = focusTarget ? setTimeout(() => focusTarget.current?.focus(), focusDelayMs) : undefined;
    const onPress = (event: MouseEvent) => {
      if (!root.current?.contains(event.target as Node)) close();
    };
    document.addEventListener('mousedown', onPress);
    return () => {
      clearTimeout(focusTimer);
      document.removeEventListener('mousedown', onPress);
    };
    // `close` is a state setter's wrapper; a new one each render must not reopen the listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, root, focusTarget, focusDelayMs]);
}
