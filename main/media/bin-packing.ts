// Which slices travel together to the model: short whole clips packed greedily,
// in order, with silence between them; every other slice alone.
import type { BinPlacement, MediaSlice, TranscribeBin } from '../../shared/types/media.js';

export interface PackingLimits {
  /** The nominal bin limit; a call passing exactly it packs against the safe limit instead. */
  nominalLimitMs: number;
  safeLimitMs: number;
  /** Longest clip that may share a bin. */
  shortClipMaxMs: number;
}

/** Shorter slices are placed with this length, so no placement is empty. */
const MIN_PLACED_MS = 200;

export function packSlicesIntoBins(
  slices: readonly MediaSlice[],
  gapMs: number,
  limitMs: number,
  limits: PackingLimits,
): TranscribeBin[] {
  const bins: TranscribeBin[] = [];
  if (slices.length === 0) return bins;
  const effectiveLimit = limitMs === limits.nominalLimitMs ? limits.safeLimitMs : limitMs;
  const shortClipLimit = Math.min(limits.shortClipMaxMs, effectiveLimit);

  let open: BinPlacement[] = [];
  let openLength = 0;
  const close = (): void => {
    if (open.length === 0) return;
    bins.push({ binIndex: bins.length, placements: open, totalDurationMs: openLength });
    open = [];
    openLength = 0;
  };

  for (const slice of slices) {
    const placed = Math.max(MIN_PLACED_MS, slice.durationMs);
    const mayShare = placed <= shortClipLimit && slice.totalSlicesForMedia === 1;
    if (!mayShare) {
      close();
      bins.push({ binIndex: bins.length, placements: [{ ...slice, binStartMs: 0, binEndMs: placed }], totalDurationMs: placed });
      continue;
    }
    if (open.length > 0 && openLength + gapMs + placed > effectiveLimit) close();
    const start = open.length === 0 ? 0 : openLength + gapMs;
    open.push({ ...slice, binStartMs: start, binEndMs: start + placed });
    openLength = start + placed;
  }
  close();
  return bins;
}
