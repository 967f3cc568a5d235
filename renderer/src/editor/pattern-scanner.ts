// Runs the find panel's matching off the page's thread, under a time bound. A
// pattern that backtracks catastrophically would otherwise freeze the window on
// one keystroke; here the worker is ended after `SCAN_TIME_LIMIT_MS` and the
// editor treats the pattern as none. A newer request ends an older one still
// running, since only the latest answer is ever shown.
import { createContext } from 'react';
import { replaceInCues, scanCues, type CueReplaceRequest, type CueReplaceResult, type CueScanRequest, type CueScanResult } from './cue-scan.js';

export const SCAN_TIME_LIMIT_MS = 1500;

export type ScanOutcome<T> = { status: 'done'; value: T } | { status: 'timedOut' } | { status: 'superseded' } | { status: 'failed'; error: string };

export interface PatternScanner {
  scan(request: CueScanRequest): Promise<ScanOutcome<CueScanResult>>;
  replace(request: CueReplaceRequest): Promise<ScanOutcome<CueReplaceResult>>;
  dispose(): void;
}

export type ScanMessage =
  | { requestId: number; kind: 'scan'; request: CueScanRequest }
  | { requestId: number; kind: 'replace'; request: CueReplaceRequest };

export type ScanReply = { requestId: number; ok: true; value: CueScanResult | CueReplaceResult } | { requestId: number; ok: false; error: string };

interface WorkerLike {
  onmessage: ((event: MessageEvent<ScanReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: ScanMessage): void;
  terminate(): void;
}

interface Pending {
  requestId: number;
  settle(outcome: ScanOutcome<CueScanResult | CueReplaceResult>): void;
  timer: ReturnType<typeof setTimeout>;
}

export interface WorkerScannerOptions {
  createWorker?: () => WorkerLike;
  timeLimitMs?: number;
}

function createScanWorker(): WorkerLike {
  return new Worker(new URL('./pattern-scan-worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike;
}

export class WorkerPatternScanner implements PatternScanner {
  private worker: WorkerLike | null = null;
  private pending: Pending | null = null;
  private nextId = 1;
  private readonly createWorker: () => WorkerLike;
  private readonly timeLimitMs: number;

  constructor(options: WorkerScannerOptions = {}) {
    this.createWorker = options.createWorker ?? createScanWorker;
    this.timeLimitMs = options.timeLimitMs ?? SCAN_TIME_LIMIT_MS;
  }

  scan(request: CueScanRequest): Promise<ScanOutcome<CueScanResult>> {
    return this.run({ requestId: this.nextId++, kind: 'scan', request }) as Promise<ScanOutcome<CueScanResult>>;
  }

  replace(request: CueReplaceRequest): Promise<ScanOutcome<CueReplaceResult>> {
    return this.run({ requestId: this.nextId++, kind: 'replace', request }) as Promise<ScanOutcome<CueReplaceResult>>;
  }

  dispose(): void {
    this.finish({ status: 'superseded' });
    this.stopWorker();
  }

  private run(message: ScanMessage): Promise<ScanOutcome<CueScanResult | CueReplaceResult>> {
    if (this.pending) {
      // The worker may be stuck in the older pattern; a fresh one answers the new request.
      this.finish({ status: 'superseded' });
      this.stopWorker();
    }
    return new Promise((resolve) => {
      const worker = this.ensureWorker();
      const timer = setTimeout(() => {
        this.finish({ status: 'timedOut' });
        this.stopWorker();
      }, this.timeLimitMs);
      this.pending = { requestId: message.requestId, settle: resolve, timer };
      worker.postMessage(message);
    });
  }

  private ensureWorker(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event) => {
      const reply = event.data;
      if (!this.pending || reply.requestId !== this.pending.requestId) return;
      this.finish(reply.ok ? { status: 'done', value: reply.value } : { status: 'failed', error: reply.error });
    };
    worker.onerror = (event) => {
      this.finish({ status: 'failed', error: event.message || 'pattern worker failed' });
      this.stopWorker();
    };
    this.worker = worker;
    return worker;
  }

  private finish(outcome: ScanOutcome<CueScanResult | CueReplaceResult>): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    clearTimeout(pending.timer);
    pending.settle(outcome);
  }

  private stopWorker(): void {
    this.worker?.terminate();
    this.worker = null;
  }
}

/** For a page without workers: the same matching on the page's thread, without a time bound. */
export class InlinePatternScanner implements PatternScanner {
  scan(request: CueScanRequest): Promise<ScanOutcome<CueScanResult>> {
    return Promise.resolve(runInline(() => scanCues(request)));
  }

  replace(request: CueReplaceRequest): Promise<ScanOutcome<CueReplaceResult>> {
    return Promise.resolve(runInline(() => replaceInCues(request)));
  }

  dispose(): void {}
}

function runInline<T>(work: () => T): ScanOutcome<T> {
  try {
    return { status: 'done', value: work() };
  } catch (error) {
    return { status: 'failed', error: error instanceof Error ? error.message : String(error) };
  }
}

export function createPatternScanner(): PatternScanner {
  return typeof Worker === 'function' ? new WorkerPatternScanner() : new InlinePatternScanner();
}

/** How an editor gets its scanner; tests provide their own. */
export const PatternScannerContext = createContext<() => PatternScanner>(createPatternScanner);
