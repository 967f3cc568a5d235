// Merging a media item update into the queue.
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../../../shared/types/media.js';
import { mergeMediaItemUpdate } from '../../../shared/utils/merge-media-item-update.js';

/**
 * Carries both an error and a result path, so one update can show a field being cleared and
 * another being kept.
 */
const failed: MediaItem = {
  id: 'media_1_aaaaa',
  name: 'a.mp4',
  path: '/m/a.mp4',
  size: 10,
  format: 'MP4',
  status: 'failed',
  progress: 24,
  error: 'Hết hạn mức',
  srtPath: '/out/a.srt',
};
const other: MediaItem = { ...failed, id: 'media_1_bbbbb', name: 'b.mp4' };

describe('media item merge', () => {
  it('writes the update over its item and clears the fields sent as null', () => {
    const queue = [failed, other];
    const next = mergeMediaItemUpdate(queue, { id: failed.id, status: 'extracting', progress: 14, error: null });
    expect(next[0]).toEqual({ ...failed, status: 'extracting', progress: 14, error: undefined });
    // toEqual treats an undefined field and a missing one alike, so this line is what proves that
    // the key itself is gone.
    expect('error' in next[0]).toBe(false);
    // Fields the update does not name stay, as an earlier result's paths do until new ones arrive.
    expect(next[0].srtPath).toBe('/out/a.srt');
    // toBe compares identity: the untouched item stays the same object, and the old array still
    // holds the old item, so the merge works on a copy.
    expect(next[1]).toBe(other);
    expect(queue[0]).toBe(failed);
  });

  it('leaves the queue as it was for an update of an unknown item or none', () => {
    const queue = [failed];
    // The very same array comes back, not an equal copy, so a caller can tell by identity that
    // nothing changed.
    expect(mergeMediaItemUpdate(queue, { id: 'media_9_zzzzz', status: 'completed' })).toBe(queue);
    expect(mergeMediaItemUpdate(queue, undefined)).toBe(queue);
  });

  it('keeps null through the bridge\'s JSON trip, where an absent value would vanish', () => {
    // JSON.stringify drops fields that are undefined but writes null, so null is the form of
    // "clear this" that survives the trip.
    const carried = JSON.parse(JSON.stringify({ id: failed.id, status: 'completed', error: null }));
    expect(mergeMediaItemUpdate([failed], carried)[0].error).toBeUndefined();
  });
});
