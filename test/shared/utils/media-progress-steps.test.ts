// The steps of a media item's progress record.
import { describe, expect, it } from 'vitest';
import type { BinPlacement, TranscribeBin } from '../../../shared/types/media.js';
import {
  binLabel,
  binSentSteps,
  extractionEndedStep,
  extractionFailedStep,
  extractionStartedStep,
  itemCancelledStep,
  runEndedStep,
  sliceFallbackStep,
  type RunSnapshot,
} from '../../../shared/utils/media-progress-steps.js';

/**
 * With the default of 3 files, doneCount 1 reads as 33 percent and 2 as 67, so the expected values
 * below are plain rounded shares wherever finished items decide the number.
 */
const run = (doneCount: number, totalFiles = 3): RunSnapshot => ({ totalFiles, completedFiles: 0, doneCount, elapsedMs: 1200 });
const item = { id: 'media_1_aaaaa', name: 'a.mp4' };

/**
 * Builds a slice that starts at 0 and fills its bin, so binEndMs equals durationMs. A second clip
 * in the same bin needs its binStartMs and binEndMs overridden by the caller, as the packed-clips
 * test does.
 */
function placement(index: number, total: number, durationMs: number, mediaName = 'a.mp4'): BinPlacement {
  return {
    sliceId: `media_1_aaaaa__s${index}`,
    mediaId: 'media_1_aaaaa',
    mediaName,
    sliceIndex: index,
    totalSlicesForMedia: total,
    audioPath: '',
    durationMs,
    originalOffsetMs: 0,
    binStartMs: 0,
    binEndMs: durationMs,
  };
}

/**
 * The bin's length is read from the last placement's binEndMs, so the placements must be in time
 * order and there must be at least one: an empty array throws here.
 */
function bin(placements: BinPlacement[], binIndex = 0): TranscribeBin {
  return { binIndex, placements, totalDurationMs: placements[placements.length - 1].binEndMs };
}

describe('media progress steps', () => {
  // The capped case passes 3 cache hits and 1 extraction for a run of 3 files, a sum larger than
  // the run, and still expects 24. The bin case has all 3 files done and so lands on the top of
  // its range, 95. The last two rows differ only in the cancelled flag: a cancelled run keeps its
  // 33, a finished one goes to 100 whatever doneCount says.
  it.each([
    { name: 'extraction start, halves rounded up', event: extractionStartedStep(run(0, 4), { item, cacheHits: 1, extractedCount: 1, toExtract: 3 }), percent: 11 },
    { name: 'extraction end is capped at 24', event: extractionEndedStep(run(0), { item, cacheHits: 3, extractedCount: 1, toExtract: 1, sliceCount: 2 }), percent: 24 },
    { name: 'a failed extraction counts finished items', event: extractionFailedStep(run(1), item, 'x'), percent: 33 },
    { name: 'a bin being sent sits between 25 and 95', event: binSentSteps(run(3), { bin: bin([placement(0, 1, 1000)]), binCount: 1 })[0], percent: 95 },
    { name: 'a cancelled item', event: itemCancelledStep(run(2), item), percent: 67 },
    { name: 'the end of a cancelled run', event: runEndedStep(run(1), true), percent: 33 },
    { name: 'the end of a finished run', event: runEndedStep(run(1), false), percent: 100 },
  ])('$name', ({ event, percent }) => {
    // Only the run-wide percent is compared here; the item's own progress lives in updatedItem and
    // is checked in the tests below.
    expect(event.progress.percent).toBe(percent);
  });

  it('clears the old error when extraction starts and reports an unknown slice count as 1', () => {
    const event = extractionStartedStep(run(0), { item, cacheHits: 0, extractedCount: 0, toExtract: 2 });
    expect(event.progress).toMatchObject({ isRunning: true, activeMediaId: item.id, currentChunk: 0, totalChunks: 1 });
    // The null must really be present, since a missing or undefined error would not match it. The
    // queue merge takes null as the order to delete the field.
    expect(event.updatedItem).toMatchObject({ id: item.id, status: 'extracting', progress: 14, error: null });
  });

  it('sets the real slice count and zero completed slices when extraction ends', () => {
    const event = extractionEndedStep(run(0), { item, cacheHits: 0, extractedCount: 1, toExtract: 1, sliceCount: 3 });
    expect(event.updatedItem).toMatchObject({ status: 'processing', progress: 24, totalChunks: 3, completedChunks: 0 });
    expect(event.progress.totalChunks).toBe(3);
  });

  it('names the primary model in the fallback stage', () => {
    const event = sliceFallbackStep(run(0), { bin: bin([placement(0, 1, 1000)]), binCount: 2, slice: placement(0, 1, 1000), modelName: 'Gemini 2.5 Flash' });
    // Unlike toMatchObject, toEqual also fails on an extra field with a value, so the fallback
    // step may send nothing beyond these five.
    expect(event.updatedItem).toEqual({
      id: item.id,
      status: 'processing',
      progress: 60,
      currentStage: 'Dự phòng → Gemini 2.5 Flash...',
      currentStageCode: { code: 'item-slice-fallback', values: { model: 'Gemini 2.5 Flash' } },
    });
    // Chunks count bins here, from 1: binIndex 0 of 2 bins gives 1 and 2.
    expect([event.progress.currentChunk, event.progress.totalChunks]).toEqual([1, 2]);
  });

  it('ends a run with no active item and no item update', () => {
    const event = runEndedStep(run(3), true);
    // The whole event is compared, so an updatedItem with a value would fail the test. All 3 files
    // are done, yet the stage text is the cancelled one, because the flag decides it.
    expect(event).toEqual({ progress: expect.objectContaining({ isRunning: false, activeMediaId: null, activeMediaName: null, stageText: 'Đã hủy tiến trình' }) });
  });

  // Lengths drop the fraction but never show zero: 62,400 ms is 62.4 s and reads 1:02, while 300
  // ms reads 0:01 and not 0:00. The slice index counts from 0 and its label from 1, so index 1 of
  // 3 becomes 2/3.
  it.each([
    { name: 'a piece of a longer file', bin: bin([placement(1, 3, 62_400)]), label: 'Lát 2/3 · 1:02' },
    { name: 'a whole short file', bin: bin([placement(0, 1, 300)]), label: 'a.mp4 (0:01)' },
  ])('labels $name', ({ bin: b, label }) => {
    expect(binLabel(b)).toBe(label);
  });

  it('labels packed clips by their count and length', () => {
    // The second clip starts 2 seconds after the first ends, so the bin runs to 22,000 ms. The
    // label shows 0:22, gap included, where the two durations alone would add up to 0:20.
    const packed = bin([placement(0, 1, 10_000), { ...placement(0, 1, 10_000, 'b.mp4'), binStartMs: 12_000, binEndMs: 22_000 }]);
    expect(binLabel(packed)).toContain('0:22');
    expect(binLabel(packed)).toContain('2');
  });
});
