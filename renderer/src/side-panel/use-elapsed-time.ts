// The elapsed time shown for a batch: the engine's reported running time,
// counted on from the moment it was reported while the batch runs unpaused.
// Counting from that moment (not by adding a second per tick) keeps the shown
// figure within a moment of the engine's, and the figure never goes back
// within a batch: a report a little below what was shown (it left the engine
// a moment ago) is not shown. A batch that starts running, or a report well
// below the figure, starts a new count.
import { useEffect, useRef, useState } from 'react';
import type { TranslationProgress } from '../../../shared/types/translation.js';

const TICK_MS = 1000;
/** A report this far below the shown figure starts a new batch's count. */
export const NEW_BATCH_GAP_MS = 2000;

export interface ElapsedBase {
  /** The figure at `at`, and whether it counts on from there. */
  ms: number;
  at: number;
  ticking: boolean;
  running: boolean;
  reported: number | undefined;
}

export interface ElapsedReport {
  elapsedMs: number | undefined;
  isRunning: boolean;
  /** Running and not paused. */
  ticking: boolean;
}

export const ELAPSED_START: ElapsedBase = { ms: 0, at: 0, ticking: false, running: false, reported: undefined };

export function shownElapsed(base: ElapsedBase, now: number): number {
  return base.ticking ? base.ms + Math.max(0, now - base.at) : base.ms;
}

const usable = (value: number | undefined): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** The base after a progress record, seen at `now`. */
export function rebasedElapsed(base: ElapsedBase, report: ElapsedReport, now: number): ElapsedBase {
  const { elapsedMs: reported, isRunning: running, ticking } = report;
  if (reported === base.reported && ticking === base.ticking && running === base.running) return base;
  const shown = shownElapsed(base, now);
  const newBatch = running && !base.running;
  const ms = !usable(reported) ? shown : newBatch || reported < shown - NEW_BATCH_GAP_MS ? reported : Math.max(reported, shown);
  return { ms, at: now, ticking, running, reported };
}

export function useElapsedTime(progress: TranslationProgress | null, now: () => number = Date.now): number {
  const running = progress?.isRunning === true;
  const ticking = running && progress.isPaused !== true;
  const base = useRef(ELAPSED_START);
  // Each tick only draws again; the figure comes from the clock.
  const [, setTick] = useState(0);
  base.current = rebasedElapsed(base.current, { elapsedMs: progress?.elapsedMs, isRunning: running, ticking }, now());

  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setTick((count) => count + 1), TICK_MS);
    return () => clearInterval(timer);
  }, [ticking]);

  return shownElapsed(base.current, now());
}
