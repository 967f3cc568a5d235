// The paste handler of a box whose text has a stored bound: a paste that would
// take the text past it keeps what fits, puts the caret after it and says so,
// where the box's `maxLength` alone would cut it without a word.
import { useCallback, type ClipboardEvent } from 'react';
import type { DictionaryKey } from '../i18n/en-dictionary.js';
import type { ToastInput } from '../toasts/use-toasts.js';
import { cutPaste, pasteCutNotice } from './text-bound.js';

type TextBox = HTMLTextAreaElement | HTMLInputElement;

export interface BoundedPasteOptions {
  limit: number;
  /** How the notice names the box. */
  fieldKey: DictionaryKey;
  onChange: (text: string) => void;
  onToast?: (toast: ToastInput) => void;
}

export function useBoundedPaste({ limit, fieldKey, onChange, onToast }: BoundedPasteOptions) {
  return useCallback(
    (event: ClipboardEvent<TextBox>) => {
      const box = event.currentTarget;
      const pasted = event.clipboardData.getData('text/plain');
      const cut = cutPaste(box.value, box.selectionStart ?? box.value.length, box.selectionEnd ?? box.value.length, pasted, limit);
      if (!cut) return;
      event.preventDefault();
      onChange(cut.text);
      // The new text reaches the box in the next render; the caret follows it there.
      requestAnimationFrame(() => box.setSelectionRange(cut.caret, cut.caret));
      onToast?.(pasteCutNotice(fieldKey, limit));
    },
    [fieldKey, limit, onChange, onToast],
  );
}
