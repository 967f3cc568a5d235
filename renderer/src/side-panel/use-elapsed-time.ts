// The elapsed time shown for a batch: the engine's reported value whenever a
// progress record brings one, counted on by a one-second timer in between
// while the batch runs unpaused.
import { useEffect, useState } from 'react';
import type { TranslationProgress } from '../../../shared/types/translation.js';

const TICK_MS = 1000;

export function useElapsedTime(progress: TranslationProgress | null): number {
  const [shownElapsedMs, setShownElapsedMs] = useState(0);
  const ticking = progress?.isRunning === true && progress.isPaused !== true;
  const reported = progress?.elapsedMs;

  useEffect(() => {
    if (typeof reported === 'number' && Number.isFinite(reported) && reported >= 0) setShownElapsedMs(reported);
  }, [reported]);

  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setShownElapsedMs((current) => current + TICK_MS), TICK_MS);
    return () => clearInterval(timer);
  }, [ticking, progress?.isRunning, progress?.isPaused]);

  return shownElapsedMs;
}
