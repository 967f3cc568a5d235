// Progress subscribers and the throttle in front of them: unforced calls give
// at most one broadcast in 100 ms and the last state always goes out; a forced
// call broadcasts at once.
import { errorText } from '../../../shared/utils/error-text.js';
import type { TranslationJob, TranslationProgress } from '../../../shared/types/translation.js';
import type { EngineLog } from './engine-ports.js';

export const PROGRESS_THROTTLE_MS = 100;

export type ProgressListener = (progress: TranslationProgress, jobs: TranslationJob[]) => void;

export interface TimerFunctions {
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export const systemTimers: TimerFunctions = {
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ProgressBroadcasterOptions {
  now: () => number;
  log: EngineLog;
  timers: TimerFunctions;
  /** Builds the summary and the job list of the moment. */
  snapshot: () => { progress: TranslationProgress; jobs: TranslationJob[] };
}

export class ProgressBroadcaster {
  readonly progressListeners: ProgressListener[] = [];
  private progressThrottleTimer: unknown = null;
  private lastProgressEmitAt = 0;

  constructor(private readonly options: ProgressBroadcasterOptions) {}

  notifyProgress(force = false): void {
    const now = this.options.now();
    if (force || now - this.lastProgressEmitAt >= PROGRESS_THROTTLE_MS) {
      this.cancelPending();
      this.lastProgressEmitAt = now;
      this.emitProgress();
      return;
    }
    if (this.progressThrottleTimer !== null) return;
    this.progressThrottleTimer = this.options.timers.setTimer(() => {
      this.progressThrottleTimer = null;
      this.lastProgressEmitAt = this.options.now();
      this.emitProgress();
    }, PROGRESS_THROTTLE_MS);
  }

  emitProgress(): void {
    const { progress, jobs } = this.options.snapshot();
    for (const listener of [...this.progressListeners]) {
      try {
        listener(progress, jobs);
      } catch (error) {
        this.options.log.error('A translation progress listener failed', { error: errorText(error) });
      }
    }
  }

  onProgress(listener: ProgressListener): () => void {
    this.progressListeners.push(listener);
    return () => removeEvery(this.progressListeners, listener);
  }

  get hasPendingBroadcast(): boolean {
    return this.progressThrottleTimer !== null;
  }

  /** Drops a pending trailing broadcast; nothing else is held. */
  cancelPending(): void {
    if (this.progressThrottleTimer === null) return;
    this.options.timers.clearTimer(this.progressThrottleTimer);
    this.progressThrottleTimer = null;
  }
}

/** Removes every registration of the listener, in place. */
export function removeEvery<T>(list: T[], item: T): void {
  for (let index = list.length - 1; index >= 0; index -= 1) {
    if (list[index] === item) list.splice(index, 1);
  }
}
