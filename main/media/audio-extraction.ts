// One media item to its speech slices: the whole track encoded once, then a
// long track cut at planned pauses by stream copy.
import * as nodePath from 'node:path';
import { promises as fsp } from 'node:fs';
import type { MediaItem, MediaSlice } from '../../shared/types/media.js';
import type { SlicePlanEntry } from './slice-planning.js';

/** What extraction needs of the media service. */
export interface ExtractionHost {
  readonly isCancelled: boolean;
  getMediaDuration(filePath: string): Promise<number>;
  encodeToVocalOpusOgg(inputPath: string, outputPath: string): Promise<void>;
  sliceOpusSegmentLossless(inputPath: string, startSec: number, endSec: number, outputPath: string): Promise<void>;
  planSnappedSlices(filePath: string, durationSec: number, maxSegmentSec?: number): Promise<SlicePlanEntry[]>;
}

export interface ExtractionLimits {
  /** Longest slice, seconds: a track of at most this length is not cut. */
  maxSegmentSec: number;
  log: (message: string) => void;
}

const SHORT_TRACK_FILE = 'speech.ogg';
const LONG_TRACK_FILE = 'speech_full.ogg';
/** A track that cannot be measured at all is taken to be this long. */
const UNMEASURED_LENGTH_SEC = 60;
const MIN_SLICE_MS = 500;

export function sliceId(mediaId: string, index: number): string {
  return `${mediaId}__s${index}`;
}

function sliceFileName(index: number): string {
  return `slice_${String(index).padStart(3, '0')}.ogg`;
}

function positive(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function sliceRecord(
  item: Pick<MediaItem, 'id' | 'name'>,
  index: number,
  total: number,
  audioPath: string,
  seconds: number,
  offsetSec: number,
): MediaSlice {
  return {
    sliceId: sliceId(item.id, index),
    mediaId: item.id,
    mediaName: item.name,
    sliceIndex: index,
    totalSlicesForMedia: total,
    audioPath,
    durationMs: Math.max(MIN_SLICE_MS, Math.round(seconds * 1000)),
    originalOffsetMs: Math.round(offsetSec * 1000),
  };
}

/**
 * Fails when the encode or a cut fails; the slices made so far are then lost.
 * A cancel seen between cuts ends the loop with the slices cut so far.
 */
export async function extractVocalEnhancedSlices(
  host: ExtractionHost,
  item: Pick<MediaItem, 'id' | 'name' | 'path' | 'durationSec'>,
  workDir: string,
  limits: ExtractionLimits,
): Promise<MediaSlice[]> {
  const known = positive(item.durationSec) || positive(await host.getMediaDuration(item.path));
  const maxSec = limits.maxSegmentSec;
  if (known > 0 && known <= maxSec) {
    const track = nodePath.join(workDir, SHORT_TRACK_FILE);
    await host.encodeToVocalOpusOgg(item.path, track);
    const measured = positive(await host.getMediaDuration(track)) || known;
    return [sliceRecord(item, 0, 1, track, measured, 0)];
  }

  const track = nodePath.join(workDir, LONG_TRACK_FILE);
  await host.encodeToVocalOpusOgg(item.path, track);
  const length = positive(await host.getMediaDuration(track)) || known || UNMEASURED_LENGTH_SEC;
  if (length <= maxSec) return [sliceRecord(item, 0, 1, track, length, 0)];

  const plan = await host.planSnappedSlices(track, length, maxSec);
  const snappedCuts = plan.filter((entry) => entry.snapped).length;
  limits.log(
    `[MediaService] Long ${item.name}: ${length.toFixed(1)}s, ${plan.length} slices, ${snappedCuts}/${Math.max(1, plan.length - 1)} cuts snapped to silence`,
  );
  const slices: MediaSlice[] = [];
  for (const entry of plan) {
    if (host.isCancelled) break;
    const file = nodePath.join(workDir, sliceFileName(entry.index));
    await host.sliceOpusSegmentLossless(track, entry.startSec, entry.endSec, file);
    const measured = positive(await host.getMediaDuration(file)) || Math.max(1, entry.durSec);
    slices.push(sliceRecord(item, entry.index, plan.length, file, measured, entry.startSec));
  }
  await fsp.rm(track, { force: true }).catch(() => undefined);
  return slices;
}
