// Planning audio slices: reading silence lines and choosing the pauses to cut
// at.
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { chooseSilence, readSilenceLines, type SilenceProbeResult } from '../../../main/media/silence-probe.js';
import { planSnappedSlices, type SlicePlanDeps } from '../../../main/media/slice-planning.js';
import { SilenceMarkReader } from '../../../main/media/silence-detection.js';
import { MediaTranscriptionService } from '../../../main/media/media-transcription-service.js';
import { testService, useTempDirs, writeTone } from './media-fixtures.js';

const tempDir = useTempDirs();
/**
 * The longest slice is 900 s unless a test passes its own value as the second argument, and a cut
 * may be looked for up to 15 s either side of its ideal point.
 */
const LIMITS = { maxSegmentSec: 900, snapHalfWinSec: 15 };

describe('silence line reader', () => {
  it.each([
    {
      name: 'reads CRLF lines and takes the printed length',
      stderr: '[silencedetect @ 0x1] silence_start: 3.5\r\n[silencedetect @ 0x1] silence_end: 5.25 | silence_duration: 1.75\r\n',
      expected: [{ startSec: 3.5, endSec: 5.25, lengthSec: 1.75 }],
    },
    {
      name: 'counts a pause still open at the window end up to the end',
      stderr: 'silence_start: 27.2\n',
      expected: [{ startSec: 27.2, endSec: 30, lengthSec: 30 - 27.2 }],
    },
    {
      name: 'drops an open pause that is shorter than the pass allows',
      stderr: 'silence_start: 29.9\n',
      expected: [],
    },
    {
      name: 'places an end without a start by its printed length',
      stderr: 'silence_end: 1.5 | silence_duration: 1.2\n',
      expected: [{ startSec: 1.5 - 1.2, endSec: 1.5, lengthSec: 1.2 }],
    },
    {
      name: 'drops an end without a start or a length',
      stderr: 'silence_end: 1.5\n',
      expected: [],
    },
  ])('$name', ({ stderr, expected }) => {
    // The window is 30 s long and the shortest pause kept is 0.32 s. A pause opening at 29.9 lasts
    // 0.1 s up to the window's end and is dropped, while one opening at 27.2 lasts 2.8 s and
    // stays.
    const read = readSilenceLines(stderr, 30, 0.32);
    // Both sides are rounded to six decimals, since differences such as 30 - 27.2 are not exact in
    // floating point.
    expect(read.map((s) => [s.startSec, s.endSec, s.lengthSec].map((v) => Number(v.toFixed(6))))).toEqual(
      expected.map((s) => [s.startSec, s.endSec, s.lengthSec].map((v) => Number(v.toFixed(6)))),
    );
  });

  it('prefers a long pause a little further away over a short one close by', () => {
    // Ideal cut at 15 s of a 30 s window: the short pause lies 0.5 s off, the long one 2 s.
    const stderr = ['silence_start: 14.35', 'silence_end: 14.65 | silence_duration: 0.3', 'silence_start: 16', 'silence_end: 18 | silence_duration: 2'].join('\n');
    // The short pause has its middle at 14.5 and the long one at 17, so length outweighs the extra
    // 1.5 s of distance. The cut point is the middle of the pause, not its edge.
    expect(chooseSilence(readSilenceLines(stderr, 30, 0.2), 15, 30)).toEqual({ middleSec: 17, lengthSec: 2 });
  });

  it('never picks a pause whose middle hugs the window edge', () => {
    // The middle is 0.35 s, only 0.05 s from the ideal cut, so it is refused for lying so near the
    // window's start and not for its distance.
    expect(chooseSilence([{ startSec: 0, endSec: 0.7, lengthSec: 0.7 }], 0.3, 30)).toBeUndefined();
  });

  it('reads whole-file marks across pieces that split a line', () => {
    const reader = new SilenceMarkReader();
    reader.push('[s] silence_start: 1.0\n[s] silence_en');
    // The first piece broke off inside the word silence_end, so the reader has to hold an
    // unfinished line until the rest arrives. The end at 9 has no open start and is ignored.
    reader.push('d: 2.5 | silence_duration: 1.5\n[s] silence_end: 9\n[s] silence_start: 4');
    reader.push('.0\n[s] silence_end: 6.0');
    // The last line has no line break after it, so finish() must still read what is held back, or
    // the second pause would be lost.
    expect(reader.finish()).toEqual([
      { startSec: 1, endSec: 2.5 },
      { startSec: 4, endSec: 6 },
    ]);
  });
});

/**
 * Gives planSnappedSlices a probe that finds no pause and records what it was asked. Overrides are
 * spread last and replace the defaults; answers are keyed by the order of the probe calls,
 * starting at 0.
 */
function planDeps(overrides: Partial<SlicePlanDeps> & { answers?: Record<number, Partial<SilenceProbeResult>> } = {}) {
  const probed: { ideal: number; half: number }[] = [];
  const deps: SlicePlanDeps = {
    fileExists: () => true,
    isCancelled: () => false,
    probe: async (ideal, half) => {
      probed.push({ ideal, half });
      // The call has just been recorded, so the last index of the list is the number of this call.
      const answer = overrides.answers?.[probed.length - 1];
      return { cutSec: ideal, snapped: false, silenceDur: 0, ...answer };
    },
    ...overrides,
  };
  return { deps, probed };
}

function spans(plan: { startSec: number; endSec: number; snapped: boolean }[]): [number, number, boolean][] {
  return plan.map((entry) => [entry.startSec, entry.endSec, entry.snapped]);
}

describe('slice plan', () => {
  // The number of slices is the duration divided by 900, rounded up: 900.5 needs two of 450.25 s,
  // and 2000 needs three, with cuts rounded to milliseconds.
  it.each([
    { name: 'exactly the longest length stays one slice', duration: 900, expected: [[0, 900, false]] },
    { name: 'just over it becomes two', duration: 900.5, expected: [[0, 450.25, false], [450.25, 900.5, false]] },
    {
      name: 'a long track without pauses is cut evenly',
      duration: 2000,
      expected: [[0, 666.667, false], [666.667, 1333.333, false], [1333.333, 2000, false]],
    },
  ])('$name', async ({ duration, expected }) => {
    const { deps } = planDeps();
    expect(spans(await planSnappedSlices(duration, undefined, LIMITS, deps))).toEqual(expected);
  });

  it('moves a cut into the pause found and marks it snapped', async () => {
    const { deps, probed } = planDeps({ answers: { 0: { cutSec: 455.2, snapped: true, silenceDur: 1.4 } } });
    const plan = await planSnappedSlices(905, undefined, LIMITS, deps);
    expect(probed).toEqual([{ ideal: 452.5, half: 15 }]);
    // The flag belongs to the slice that ends at the cut. The last slice ends with the audio, not
    // at a pause, so it is not marked.
    expect(spans(plan)).toEqual([[0, 455.2, true], [455.2, 905, false]]);
  });

  it('drops snapped when the bounds move the cut away from its pause', async () => {
    // 25 s in slices of at most 10: a first cut pulled early leaves the second no room for its late pause.
    const { deps } = planDeps({
      answers: { 0: { cutSec: 6.7, snapped: true, silenceDur: 0.5 }, 1: { cutSec: 17.5, snapped: true, silenceDur: 0.5 } },
    });
    const plan = await planSnappedSlices(25, 10, LIMITS, deps);
    // With the first cut at 6.7, the second slice may end at 16.7 at the latest. The pause at 17.5
    // lies beyond that, so the cut is pulled back to 16.7 and no longer sits in a pause.
    expect(spans(plan)).toEqual([[0, 6.7, true], [6.7, 16.7, false], [16.7, 25, false]]);
  });

  it('does not probe a cut whose half window is under a second', async () => {
    // 19.5 s in slices of at most 10: the cut must fall between 9.5 and 10.
    const { deps, probed } = planDeps();
    const plan = await planSnappedSlices(19.5, 10, LIMITS, deps);
    // The ideal cut at 9.75 has only 0.25 s of room on each side, too little to look for a pause,
    // so it is used as it is.
    expect(probed).toEqual([]);
    expect(spans(plan)).toEqual([[0, 9.75, false], [9.75, 19.5, false]]);
  });

  it('gives a whole plan at the ideal points once cancelled', async () => {
    const { deps, probed } = planDeps({ isCancelled: () => true });
    const plan = await planSnappedSlices(3610, undefined, LIMITS, deps);
    expect(probed).toEqual([]);
    // 3610 s need five slices of 722 s. Cancelling skips the probing but still gives a plan that
    // covers the whole length.
    expect(plan.map((entry) => entry.endSec)).toEqual([722, 1444, 2166, 2888, 3610]);
  });
});

describe('silence probe on real audio', () => {
  it('snaps to the long pause rather than the short one nearer the ideal cut', async () => {
    const dir = tempDir();
    // Ideal cut at 15 s: a 0.4 s pause half a second after it, a 2 s pause two seconds before it.
    const file = writeTone(path.join(dir, 'pauses.wav'), 40, [[12, 14], [15.3, 15.7]]);
    const result = await testService().probeSilenceNearCut(file, 15, 10, 40);
    expect(result.snapped).toBe(true);
    // The cut is the middle of the pause from 12 to 14 s. The short pause has its middle at 15.5,
    // nearer to 15, so choosing by distance alone would fail here. One decimal of precision allows
    // an error of under 0.05 s.
    expect(result.cutSec).toBeCloseTo(13, 1);
    expect(result.silenceDur).toBeCloseTo(2, 1);
  });

  it('finds every pause of a whole file', async () => {
    const dir = tempDir();
    const file = writeTone(path.join(dir, 'pauses.wav'), 20, [[5, 6], [12, 13.5]]);
    const found = await testService().detectSilenceIntervals(file);
    expect(found).toHaveLength(2);
    [[5, 6], [12, 13.5]].forEach(([start, end], index) => {
      // Detection on real audio does not hit the written edges exactly, so each edge may be off by
      // less than 0.15 s.
      expect(Math.abs(found[index].startSec - start)).toBeLessThan(0.15);
      expect(Math.abs(found[index].endSec - end)).toBeLessThan(0.15);
    });
  });
});

describe('silence-aligned segments from known pauses', () => {
  it('cuts at the middle of the best scored pause', () => {
    const segments = MediaTranscriptionService.planSilenceAlignedSegments(
      1000,
      [{ startSec: 495, endSec: 495.3 }, { startSec: 503, endSec: 505 }],
    );
    // The pause from 503 to 505 s lasts 2 s and has its middle at 504; the other lasts 0.3 s
    // around 495.15. One segment ends where the next begins, so no audio is lost or repeated.
    expect(segments).toEqual([
      { startSec: 0, endSec: 504 },
      { startSec: 504, endSec: 1000 },
    ]);
  });
});
