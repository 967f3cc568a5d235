// The worker that scans cues for a pattern: its time bound and newer requests.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkerPatternScanner, type ScanMessage, type ScanReply } from '../../../renderer/src/editor/pattern-scanner.js';
import { scanCues } from '../../../renderer/src/editor/cue-scan.js';

// A worker that answers only when the test says so, and records being ended.
class FakeWorker {
  /**
   * Workers in the order of creation, so a test can tell the first from the one that took its
   * place.
   */
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<ScanReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  received: ScanMessage[] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  /**
   * Only stores the message. The request stays pending until a test calls answer or moves the
   * clock.
   */
  postMessage(message: ScanMessage) {
    this.received.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Replies with a real scan result under the id of the given message. It does not look at
   * terminated, so a test can also deliver a reply from a worker already ended.
   */
  answer(message: ScanMessage) {
    if (message.kind !== 'scan') throw new Error('scan only');
    this.onmessage?.({ data: { requestId: message.requestId, ok: true, value: scanCues(message.request) } } as MessageEvent<ScanReply>);
  }
}

/**
 * The pattern is found twice in "aa" and not in the empty source, which gives the figures expected
 * below.
 */
const request = { pattern: { source: 'a', flags: 'i' }, cues: [{ id: 1, text: '', translatedText: 'aa' }] };

describe('the worker scanner', () => {
  // The list of workers is static and would otherwise carry over, so index 0 would point at a
  // worker of an earlier test.
  beforeEach(() => {
    FakeWorker.made = [];
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  const scanner = () => new WorkerPatternScanner({ createWorker: () => new FakeWorker(), timeLimitMs: 1000 });

  it('answers with the worker reply', async () => {
    const pending = scanner().scan(request);
    // The worker exists and has its message as soon as scan returns, so nothing needs awaiting
    // before the reply.
    const worker = FakeWorker.made[0];
    worker.answer(worker.received[0]);
    await expect(pending).resolves.toEqual({ status: 'done', value: { matchCount: 2, matchedCueCount: 1, keptIds: [1] } });
  });

  it('ends a worker that runs past the time bound and answers with a fresh one afterwards', async () => {
    const subject = scanner();
    const stuck = subject.scan(request);
    // Moves the clock to exactly the limit, at which the request already counts as timed out.
    vi.advanceTimersByTime(1000);
    await expect(stuck).resolves.toEqual({ status: 'timedOut' });
    expect(FakeWorker.made[0].terminated).toBe(true);

    const next = subject.scan(request);
    // The ended worker is not used again: the second request went to a second worker, with its own
    // message at index 0.
    expect(FakeWorker.made).toHaveLength(2);
    FakeWorker.made[1].answer(FakeWorker.made[1].received[0]);
    await expect(next).resolves.toMatchObject({ status: 'done' });
  });

  it('a newer request ends the older one still running, whose late reply is ignored', async () => {
    const subject = scanner();
    const older = subject.scan(request);
    const first = FakeWorker.made[0];
    const newer = subject.scan(request);
    // The older promise settles as superseded without waiting for its worker, so a caller is not
    // left hanging.
    await expect(older).resolves.toEqual({ status: 'superseded' });
    expect(first.terminated).toBe(true);
    // Delivered before the new worker answers, the moment at which a stale reply could be mistaken
    // for the newer one.
    first.answer(first.received[0]);
    const second = FakeWorker.made[1];
    second.answer(second.received[0]);
    await expect(newer).resolves.toMatchObject({ status: 'done' });
  });

  it('dispose ends the worker and the pending request', async () => {
    const subject = scanner();
    const pending = subject.scan(request);
    subject.dispose();
    await expect(pending).resolves.toEqual({ status: 'superseded' });
    expect(FakeWorker.made[0].terminated).toBe(true);
    // Runs the clock well past the limit, so a timer left behind by the disposed request would
    // fire within this test.
    vi.advanceTimersByTime(5000);
  });
});
