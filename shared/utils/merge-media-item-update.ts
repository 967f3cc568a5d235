// How the page folds a media progress event's item update into its queue.
import type { MediaItem, MediaItemUpdate } from '../types/media.js';

/**
 * The queue with the matching entry replaced by a copy carrying every field of
 * the update; a field sent as `null` (or present as `undefined`) is removed.
 * An update that matches no entry gives back the same list.
 */
export function mergeMediaItemUpdate<T extends MediaItem>(queue: T[], update: MediaItemUpdate | undefined): T[] {
  if (update === undefined || typeof update.id !== 'string') return queue;
  const index = queue.findIndex((item) => item.id === update.id);
  if (index < 0) return queue;
  const merged: Record<string, unknown> = { ...(queue[index] as object) };
  for (const [field, value] of Object.entries(update)) {
    if (value === null || value === undefined) delete merged[field];
    else merged[field] = value;
  }
  const next = [...queue];
  next[index] = merged as unknown as T;
  return next;
}
