// Cutting a text to a length without splitting a character: a lone surrogate
// left at the cut would show as a replacement mark and fail UTF-8 encoders.
import { TEXT_BOUNDS } from '../constants/text-bounds.js';

export const CUT_MARK = '…';

/** The text itself when it fits `limit` UTF-16 units, otherwise its head and an ellipsis within that length. */
export function cutToLength(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = Math.max(0, limit - CUT_MARK.length);
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + CUT_MARK;
}

/** A failure reason as job records keep it and the page shows it: a thrown message may quote a whole pattern or answer. */
export function boundedFailureReason(message: string): string {
  return cutToLength(message, TEXT_BOUNDS.failureReason);
}
