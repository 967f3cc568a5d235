// Where a long sound track is cut: evenly sized slices of at most the longest
// length, each cut moved into a nearby pause when one is found, and bounds that
// keep every slice within the limit.
import { roundMs, type SilenceProbeResult } from './silence-probe.js';

/**
 * Times are seconds from the start of the track, rounded to milliseconds; each endSec is the
 * startSec of the next entry.
 */
export interface SlicePlanEntry {
  index: number;
  startSec: number;
  endSec: number;
  durSec: number;
  /** The end cut lies in a detected pause; always false for the last slice. */
  snapped: boolean;
}

export interface SilenceInterval {
  startSec: number;
  endSec: number;
}

export interface SliceLimits {
  /** Default longest slice, seconds. */
  maxSegmentSec: number;
  /** Cap of the half-width of the searched window, seconds. */
  snapHalfWinSec: number;
}

/**
 * The cancel check runs between probes and does not interrupt one under way. A rejected probe
 * rejects the whole plan.
 */
export interface SlicePlanDeps {
  probe: (idealSec: number, halfWindowSec: number) => Promise<SilenceProbeResult>;
  fileExists: () => boolean;
  isCancelled: () => boolean;
}

const MIN_LONGEST_SEC = 10;
const MIN_HALF_WINDOW_SEC = 2;
const HALF_WINDOW_SHARE = 0.2;
const MIN_PROBED_HALF_SEC = 1;
const PARALLEL_PROBES = 4;
const MIN_HEAD_SEC = 2;
const MIN_TAIL_SEC = 1;
const SNAP_TOLERANCE_SEC = 0.05;
/**
 * Both values equal those in silence-probe.ts, so known pauses are scored by the same formula as
 * probed ones. The cap is reached by a pause of about 1.8 seconds.
 */
const LONG_SILENCE_BONUS_CAP_SEC = 2.5;
const LONG_SILENCE_BONUS_FACTOR = 1.4;

/**
 * NaN and the infinities take the fallback too, so they can't reach the slice count below.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function clamp(value: number, low: number, high: number): number {
  // The lower bound wins when the bounds cross.
  return Math.max(low, Math.min(high, value));
}

/** The plan covers 0 to the duration without gaps; a cancelled plan keeps unprobed cuts at their ideal points. */
export async function planSnappedSlices(
  durationSec: number,
  maxSegmentSec: number | undefined,
  limits: SliceLimits,
  deps: SlicePlanDeps,
): Promise<SlicePlanEntry[]> {
  const duration = Math.max(1, numberOr(durationSec, 1));
  const longest = Math.max(MIN_LONGEST_SEC, numberOr(maxSegmentSec, limits.maxSegmentSec));
  if (duration <= longest) {
    return [{ index: 0, startSec: 0, endSec: roundMs(duration), durSec: roundMs(duration), snapped: false }];
  }
  // For 1000 seconds and a longest slice of 300, count is 4, target 250 and the ideal cuts 250,
  // 500 and 750. The half window is then 50, unless snapHalfWinSec is smaller.
  const count = Math.max(2, Math.ceil(duration / longest));
  const target = duration / count;
  const halfWindow = Math.min(limits.snapHalfWinSec, Math.max(MIN_HALF_WINDOW_SEC, HALF_WINDOW_SHARE * target));
  const ideals = Array.from({ length: count - 1 }, (_, k) => target * (k + 1));

  // A slot still undefined after the workers end means its cut was never probed, and the second
  // pass falls back to the ideal point.
  const results: (SilenceProbeResult | undefined)[] = new Array(ideals.length).fill(undefined);
  let cursor = 0;
  const worker = async (): Promise<void> => {
    while (cursor < ideals.length && !deps.isCancelled()) {
      // No await stands between reading and advancing the cursor, so two workers can't take the
      // same cut.
      const k = cursor;
      cursor += 1;
      const ideal = ideals[k];
      const rest = count - (k + 1);
      // The probes run side by side, so these bounds can't use the real previous cut. They hold
      // the range from which the remaining slices can still reach the end: 100 to 300 for the
      // first cut of the 1000-second example.
      const low = Math.max(MIN_HEAD_SEC, duration - rest * longest);
      const high = Math.min(duration - MIN_TAIL_SEC, (k + 1) * longest);
      // The window stays centred on the ideal point and shrinks to the nearer bound. With 600
      // seconds and a longest slice of 300 both bounds are 300, so half is 0 and no probe runs.
      const half = Math.min(halfWindow, Math.max(0, Math.min(ideal - low, high - ideal)));
      results[k] =
        half >= MIN_PROBED_HALF_SEC && deps.fileExists()
          ? await deps.probe(ideal, half)
          : { cutSec: roundMs(ideal), snapped: false, silenceDur: 0 };
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_PROBES, ideals.length) }, worker));

  const plan: SlicePlanEntry[] = [];
  let previousEnd = 0;
  ideals.forEach((ideal, k) => {
    const rest = count - (k + 1);
    // This pass must run in order, since every bound depends on the cut before it. If the first
    // cut moved from 250 to 210, the second may lie between 400 and 510; a pause found at 540 is
    // pulled back to 510. The low bound leaves no more than the remaining slices can hold.
    const low = Math.max(previousEnd + MIN_HEAD_SEC, duration - rest * longest);
    const high = Math.min(duration - MIN_TAIL_SEC, previousEnd + longest);
    const result = results[k];
    const wanted = result?.cutSec ?? ideal;
    const cut = roundMs(clamp(wanted, low, high));
    // A cut moved by the bounds has left its pause and no longer counts as snapped; the tolerance
    // only absorbs small shifts such as rounding.
    const snapped = result?.snapped === true && Math.abs(cut - wanted) < SNAP_TOLERANCE_SEC;
    plan.push({ index: k, startSec: previousEnd, endSec: cut, durSec: roundMs(cut - previousEnd), snapped });
    previousEnd = cut;
  });
  plan.push({
    index: count - 1,
    startSec: previousEnd,
    endSec: roundMs(duration),
    durSec: roundMs(duration - previousEnd),
    snapped: false,
  });
  return plan;
}

/** Segments cut at the best of known pauses near each ideal point. */
export function planSilenceAlignedSegments(
  durationSec: number,
  silences: readonly SilenceInterval[],
  maxSegmentSec: number | undefined,
  snapWindowSec: number | undefined,
  limits: Pick<SliceLimits, 'maxSegmentSec'>,
): SilenceInterval[] {
  // An unusable duration gives an empty list here, whereas planSnappedSlices raises it to one
  // second.
  const duration = Math.max(0, numberOr(durationSec, 0));
  if (duration <= 0) return [];
  const longest = Math.max(MIN_LONGEST_SEC, numberOr(maxSegmentSec, limits.maxSegmentSec));
  if (duration <= longest) return [{ startSec: 0, endSec: roundMs(duration) }];
  const count = Math.max(2, Math.ceil(duration / longest));
  const target = duration / count;
  const given = numberOr(snapWindowSec, 0);
  // A given window counts only above 0 and up to 60 seconds. Otherwise it is a fifth of the target
  // held between 4 and 35, so a target of 250 gives 35.
  const snap = given > 0 && given <= 60 ? given : Math.min(35, Math.max(4, 0.2 * target));

  const segments: SilenceInterval[] = [];
  let previousEnd = 0;
  for (let i = 1; i < count; i += 1) {
    const ideal = target * i;
    const rest = count - i;
    const low = Math.max(previousEnd + MIN_HEAD_SEC, duration - rest * longest);
    const high = Math.min(duration - MIN_TAIL_SEC, previousEnd + longest);
    const from = Math.max(low, ideal - snap);
    const to = Math.min(high, ideal + snap);
    let best = clamp(ideal, low, high);
    if (to - from > 0.1 && silences.length > 0) {
      let bestScore = Number.POSITIVE_INFINITY;
      for (const silence of silences) {
        const overlapStart = Math.max(from, silence.startSec);
        const overlapEnd = Math.min(to, silence.endSec);
        if (!(overlapEnd > overlapStart)) continue;
        // The middle is that of the part inside the window, so the cut stays within reach, but the
        // bonus uses the whole pause. With an ideal of 250, a pause from 230 to 232 scores 19 -
        // 2.5 = 16.5 and loses to one from 262 to 262.5, which scores 12.25 - 0.7 = 11.55.
        const middle = (overlapStart + overlapEnd) / 2;
        const length = silence.endSec - silence.startSec;
        const score = Math.abs(middle - ideal) - Math.min(LONG_SILENCE_BONUS_CAP_SEC, LONG_SILENCE_BONUS_FACTOR * length);
        if (score < bestScore) {
          bestScore = score;
          best = middle;
        }
      }
    }
    const cut = roundMs(clamp(best, low, high));
    segments.push({ startSec: previousEnd, endSec: cut });
    previousEnd = cut;
  }
  const rest = duration - previousEnd;
  // A remainder of 0.2 seconds or less is joined to the last segment. One exists by then, because
  // count is at least 2 and the loop has run.
  if (rest > 0.2) segments.push({ startSec: previousEnd, endSec: roundMs(duration) });
  else segments[segments.length - 1].endSec = roundMs(duration);
  return segments;
}
