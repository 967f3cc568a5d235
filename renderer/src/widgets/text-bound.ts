// A box whose text has a stored bound: the figure shown as the text nears the
// bound, the cut a paste past it gets, and the notices that say what happened.
// The bound counts UTF-16 units, as the main side and `maxLength` count it.
import type { DictionaryKey } from '../i18n/en-dictionary.js';
import type { Translate } from '../i18n/translate.js';
import { noticeInBothLanguages } from '../toasts/notice-in-both-languages.js';
import type { ToastInput } from '../toasts/use-toasts.js';

/** From this share of the bound on, the box shows how much of it is used. */
export const NEAR_BOUND_SHARE = 0.9;

export function isNearBound(length: number, limit: number): boolean {
  return length >= Math.floor(limit * NEAR_BOUND_SHARE);
}

/** A bound in the reader's digit grouping. */
export function boundFigure(value: number, locale: string): string {
  return value.toLocaleString(locale === 'vi' ? 'vi-VN' : 'en-US');
}

export interface BoundedPaste {
  /** The box's whole text after the paste. */
  text: string;
  /** Where the caret goes: just past what was kept of the paste. */
  caret: number;
}

/**
 * The box's text after pasting `pasted` over the selection, when the paste
 * would take it past `limit`: the paste keeps what fits, never half of a
 * surrogate pair. Null when the whole paste fits.
 */
export function cutPaste(current: string, selectionStart: number, selectionEnd: number, pasted: string, limit: number): BoundedPaste | null {
  const head = current.slice(0, selectionStart);
  const tail = current.slice(selectionEnd);
  const room = Math.max(0, limit - head.length - tail.length);
  if (pasted.length <= room) return null;
  let kept = pasted.slice(0, room);
  const last = kept.charCodeAt(kept.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) kept = kept.slice(0, -1);
  return { text: head + kept + tail, caret: head.length + kept.length };
}

/** The notice for a paste cut to fit `fieldKey`'s box. */
export function pasteCutNotice(fieldKey: DictionaryKey, limit: number): ToastInput {
  return noticeInBothLanguages((t: Translate, locale) => ({
    type: 'warning',
    title: t('textBound.pasteCutTitle'),
    message: t('textBound.pasteCut', { field: t(fieldKey), limit: boundFigure(limit, locale) }),
  }));
}
