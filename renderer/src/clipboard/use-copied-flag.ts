// A copy button's done look: on for a while after each successful copy. A new
// copy restarts the wait; unmounting cancels it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { writeClipboardText } from './page-clipboard.js';

export const COPIED_LOOK_MS = 2000;

export interface CopiedFlag {
  copied: boolean;
  /** Writes the text; answers whether it reached the clipboard. */
  copy: (text: string) => Promise<boolean>;
  reset: () => void;
}

export function useCopiedFlag(durationMs: number = COPIED_LOOK_MS): CopiedFlag {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const reset = useCallback(() => {
    clearTimeout(timer.current);
    setCopied(false);
  }, []);

  const copy = useCallback(
    async (text: string) => {
      const written = await writeClipboardText(text);
      if (!written) return false;
      clearTimeout(timer.current);
      setCopied(true);
      timer.current = setTimeout(() => setCopied(false), durationMs);
      return true;
    },
    [durationMs],
  );

  useEffect(() => () => clearTimeout(timer.current), []);
  return { copied, copy, reset };
}
