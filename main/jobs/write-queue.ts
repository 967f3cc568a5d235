// The job store's write queue: disk tasks run one after another in the order
// they were queued, with their durations kept for the latency figures.
import { performance } from 'node:perf_hooks';
import type { LatencyStats } from '../../shared/types/job.js';
import { errorText } from '../../shared/utils/error-text.js';
import { logger } from '../logging/logger.js';

export type WriteTask = () => Promise<void>;

export interface WriteQueueOptions {
  /** Monotonic clock in milliseconds, for the latency samples. */
  monotonicNow?: () => number;
  /** How many recent task durations to keep. */
  maxLatencySamples?: number;
}

const DEFAULT_MAX_LATENCY_SAMPLES = 500;

/**
 * Runs asynchronous disk tasks one at a time, in the order they were queued.
 * A failing task is logged and never stops the tasks behind it.
 */
export class WriteQueue {
  private chain: Promise<void> = Promise.resolve();
  private readonly latencies: number[] = [];
  private readonly monotonicNow: () => number;
  private readonly maxLatencySamples: number;
  private queuedCount = 0;

  constructor(options: WriteQueueOptions = {}) {
    this.monotonicNow = options.monotonicNow ?? (() => performance.now());
    this.maxLatencySamples = options.maxLatencySamples ?? DEFAULT_MAX_LATENCY_SAMPLES;
  }

  /** Settles once this task has finished; never rejects. */
  enqueue(task: WriteTask): Promise<void> {
    this.queuedCount += 1;
    const run = async (): Promise<void> => {
      const started = this.monotonicNow();
      try {
        await task();
      } catch (error) {
        logger.error('Job store write task failed', { error: errorText(error) });
      } finally {
        this.queuedCount -= 1;
        this.recordLatency(this.monotonicNow() - started);
      }
    };
    // `run` catches everything, so the chain itself never rejects.
    this.chain = this.chain.then(run);
    return this.chain;
  }

  /** Settles when every task queued before this call has finished. */
  flush(): Promise<void> {
    return this.chain;
  }

  /** Tasks queued and not yet finished, the running one included. */
  get pendingCount(): number {
    return this.queuedCount;
  }

  getLatencyStats(): LatencyStats {
    return computeLatencyStats(this.latencies);
  }

  private recordLatency(ms: number): void {
    this.latencies.push(ms);
    if (this.latencies.length > this.maxLatencySamples) this.latencies.shift();
  }
}

export function computeLatencyStats(samples: readonly number[]): LatencyStats {
  const count = samples.length;
  if (count === 0) return { p50: 0, p95: 0, max: 0, count: 0 };
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    p50: twoDecimals(sorted[Math.floor(count * 0.5)]),
    p95: twoDecimals(sorted[Math.floor(count * 0.95)]),
    max: twoDecimals(sorted[count - 1]),
    count,
  };
}

function twoDecimals(value: number): number {
  return Math.round(value * 100) / 100;
}
