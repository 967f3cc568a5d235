// Packing audio slices into bins for transcription requests.
import { describe, expect, it } from 'vitest';
import { GeminiTranscribeEngine } from '../../../main/media/gemini-transcribe-engine.js';
import type { MediaSlice } from '../../../shared/types/media.js';

/** A slice of `seconds` (or exact ms via `ms`); `parts` > 1 marks a piece of a longer file. */
function slice(name: string, seconds: number, parts = 1): MediaSlice {
  // With parts left at 1 the slice is a whole file and may share a bin; a higher count sets
  // totalSlicesForMedia, which makes the packer give it a bin of its own.
  return {
    sliceId: `${name}__s0`,
    mediaId: name,
    mediaName: `${name}.mp4`,
    sliceIndex: 0,
    totalSlicesForMedia: parts,
    audioPath: `/work/${name}.ogg`,
    durationMs: Math.round(seconds * 1000),
    originalOffsetMs: 0,
  };
}

/**
 * Bins, then the clips in each bin, then media id, start and end in milliseconds within that bin.
 */
type Layout = [string, number, number][][];

function layout(slices: MediaSlice[], gapMs?: number, limitMs?: number): Layout {
  return GeminiTranscribeEngine.packSlicesIntoBins(slices, gapMs, limitMs).map((bin, index) => {
    // Checked for every bin of every row: indexes run from 0 without holes, and the total duration
    // equals the end of the last clip. Gaps between clips therefore count towards the total, but
    // no gap is added after the last one.
    expect(bin.binIndex).toBe(index);
    expect(bin.totalDurationMs).toBe(bin.placements[bin.placements.length - 1].binEndMs);
    return bin.placements.map((p) => [p.mediaId, p.binStartMs, p.binEndMs]);
  });
}

describe('bin packing', () => {
  // Rows without gapMs or limitMs show the defaults, 2000 ms and 870000 ms. Two 300 s clips end at
  // 602000; a third would end at 904000 and opens a new bin. The limit is inclusive: 302000 +
  // 568000 is exactly 870000 and still fits. After a clip that travels alone the earlier bin stays
  // closed, so the last 20 s clip starts at 0 instead of joining the first. At a limit of 300000
  // the 301 s clip is not refused; it gets its own bin.
  it.each<{ name: string; slices: MediaSlice[]; gapMs?: number; limitMs?: number; expected: Layout }>([
    { name: 'no slices, no bins', slices: [], expected: [] },
    { name: 'one short file', slices: [slice('a', 30)], expected: [[['a', 0, 30000]]] },
    {
      name: 'three 300 s files: the third no longer fits under the safe limit',
      slices: [slice('a', 300), slice('b', 300), slice('c', 300)],
      expected: [[['a', 0, 300000], ['b', 302000, 602000]], [['c', 0, 300000]]],
    },
    {
      name: 'pieces of a longer file travel alone and close the open bin',
      slices: [slice('a', 20), slice('long', 60, 2), slice('b', 20)],
      expected: [[['a', 0, 20000]], [['long', 0, 60000]], [['b', 0, 20000]]],
    },
    {
      name: 'a clip over ten minutes travels alone',
      slices: [slice('a', 601), slice('b', 10)],
      expected: [[['a', 0, 601000]], [['b', 0, 10000]]],
    },
    { name: 'a very short clip is placed with 200 ms', slices: [slice('a', 0.05)], expected: [[['a', 0, 200]]] },
    {
      name: 'a clip that ends exactly at the limit joins the open bin',
      slices: [slice('a', 300), slice('b', 568)],
      expected: [[['a', 0, 300000], ['b', 302000, 870000]]],
    },
    {
      name: 'the measured gap is used between clips',
      slices: [slice('a', 10), slice('b', 10)],
      gapMs: 2013,
      expected: [[['a', 0, 10000], ['b', 12013, 22013]]],
    },
    {
      name: 'any other limit is used as given',
      slices: [slice('a', 300), slice('b', 300), slice('c', 276)],
      limitMs: 880000,
      expected: [[['a', 0, 300000], ['b', 302000, 602000], ['c', 604000, 880000]]],
    },
    {
      name: 'a low limit also lowers the short-clip limit',
      slices: [slice('a', 301), slice('b', 100), slice('c', 100)],
      limitMs: 300000,
      expected: [[['a', 0, 301000]], [['b', 0, 100000], ['c', 102000, 202000]]],
    },
  ])('$name', ({ slices, gapMs, limitMs, expected }) => {
    expect(layout(slices, gapMs, limitMs)).toEqual(expected);
  });

  it('copies every slice field into its placement', () => {
    const source = slice('a', 12, 1);
    const [bin] = GeminiTranscribeEngine.packSlicesIntoBins([source]);
    // The placement is the slice plus its two bin times, so a field added to the slice later must
    // be carried over as well for this to pass.
    expect(bin.placements[0]).toEqual({ ...source, binStartMs: 0, binEndMs: 12000 });
  });
});
