// The write queue: one task at a time in order, flush, and its latency figures.
import { describe, expect, it } from 'vitest';
import { computeLatencyStats, WriteQueue } from '../../../main/jobs/write-queue.js';

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  // The Promise constructor runs its callback synchronously, so resolve is assigned before the
  // function returns. The compiler cannot see that, hence the definite assignment mark on the
  // declaration.
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('WriteQueue', () => {
  it('runs tasks one at a time in queue order, a failing task stopping nothing', async () => {
    const queue = new WriteQueue();
    const events: string[] = [];
    const gate = deferred();
    const first = queue.enqueue(async () => {
      events.push('first start');
      await gate.promise;
      events.push('first end');
    });
    const failing = queue.enqueue(async () => {
      events.push('failing');
      throw new Error('disk full');
    });
    const third = queue.enqueue(async () => {
      events.push('third');
    });
    // One microtask turn is enough for the first task to start and stop at the gate. Tasks run
    // side by side would have added their events by now.
    await Promise.resolve();
    expect(events).toEqual(['first start']);
    gate.resolve();
    // Promise.all rejects if any member does, so this shows that the promise from enqueue resolves
    // even when its task throws.
    await expect(Promise.all([first, failing, third])).resolves.toBeDefined();
    expect(events).toEqual(['first start', 'first end', 'failing', 'third']);
  });

  it('flush waits for the tasks queued before it and not for later ones', async () => {
    const queue = new WriteQueue();
    let earlierDone = false;
    // The 10 ms timer keeps this task unfinished when flush is called, so a flush that returned at
    // once would leave earlierDone false.
    queue.enqueue(async () => {
      await new Promise((r) => setTimeout(r, 10));
      earlierDone = true;
    });
    const flushed = queue.flush();
    const later = deferred();
    queue.enqueue(() => later.promise);
    // The later task is released only further down, so a flush that waited for it too would never
    // settle.
    await flushed;
    expect(earlierDone).toBe(true);
    expect(queue.pendingCount).toBe(1);
    later.resolve();
    await queue.flush();
    expect(queue.pendingCount).toBe(0);
  });

  it('counts a failing task in the latency samples and keeps at most the newest samples', async () => {
    let clock = 0;
    const queue = new WriteQueue({ monotonicNow: () => clock, maxLatencySamples: 3 });
    // All four tasks are queued at clock 0, so times taken from queueing would be 100, 101, 103
    // and 106. The expected figures need 100, 1, 2 and 3, measured from each task's own start. The
    // task lasting 2 throws after moving the clock and still has to leave its sample.
    for (const duration of [100, 1, 2, 3]) {
      queue.enqueue(async () => {
        clock += duration;
        if (duration === 2) throw new Error('failed');
      });
    }
    await queue.flush();
    // The 100 ms sample was the oldest and is dropped.
    expect(queue.getLatencyStats()).toEqual({ p50: 2, p95: 3, max: 3, count: 3 });
  });
});

describe('computeLatencyStats', () => {
  // Figures are rounded to two decimals, so 7.125 becomes 7.13. With 40 samples p95 reads index
  // floor(38) = 38, which holds 39, and p50 reads index 20, which holds 21. With five, floor(4.75)
  // = 4 is the last index, so p95 equals the maximum.
  it.each([
    { name: 'no samples gives zeros, not NaN', samples: [], expected: { p50: 0, p95: 0, max: 0, count: 0 } },
    { name: 'one sample is every figure', samples: [7.125], expected: { p50: 7.13, p95: 7.13, max: 7.13, count: 1 } },
    {
      name: 'unsorted samples are sorted before indexing',
      samples: [5, 1, 4, 2, 3],
      expected: { p50: 3, p95: 5, max: 5, count: 5 },
    },
    {
      name: 'p95 takes index floor(n*0.95), not the maximum',
      samples: Array.from({ length: 40 }, (_, i) => i + 1),
      expected: { p50: 21, p95: 39, max: 40, count: 40 },
    },
  ])('$name', ({ samples, expected }) => {
    expect(computeLatencyStats(samples)).toEqual(expected);
  });
});
