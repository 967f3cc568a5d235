// Turns a stream of change signals into spaced reloads: the first signal after
// a quiet spell reloads at once, and signals that come sooner are gathered
// into one reload at the end of the spacing. The trailing reload matters: the
// last signal of a run (a job's completion) often lands right after the one
// before it, and dropping it would leave the list showing the job unfinished.
export interface ReloadTimers {
  now: () => number;
  setTimer: (callback: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

export const pageTimers: ReloadTimers = {
  now: () => Date.now(),
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface SpacedReload {
  /** A change happened: reload now, or once when the spacing is over. */
  signal: () => void;
  /** Drops a pending reload; the next signal reloads at once. */
  cancel: () => void;
}

export function spacedReload(reload: () => void, spacingMs: number, timers: ReloadTimers = pageTimers): SpacedReload {
  let lastReloadAt: number | null = null;
  let pending: unknown = null;

  const run = () => {
    pending = null;
    lastReloadAt = timers.now();
    reload();
  };

  return {
    signal: () => {
      if (pending !== null) return;
      const waited = lastReloadAt === null ? spacingMs : timers.now() - lastReloadAt;
      if (waited >= spacingMs) run();
      else pending = timers.setTimer(run, spacingMs - waited);
    },
    cancel: () => {
      if (pending !== null) timers.clearTimer(pending);
      pending = null;
      lastReloadAt = null;
    },
  };
}
