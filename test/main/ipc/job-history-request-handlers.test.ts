// Job history requests: job ids checked before the store is asked, and
// interaction samples.
import { describe, expect, it, vi } from 'vitest';
import { createJobHistoryRequestHandlers, type JobHistoryServices } from '../../../main/ipc/job-history-request-handlers.js';
import { DesktopPerformanceProfiler } from '../../../main/profiling/desktop-profiler.js';
import { ask } from './request-fixture.js';

/**
 * The stubs answer values that differ from the refusals where they can: resume, retry and delete
 * say true, so a false in the refusal tests cannot come from a service. clearHistory is there to
 * complete the service.
 */
function setUp() {
  const jobs = { getJob: vi.fn(() => null), deleteJob: vi.fn(() => true), clearHistory: vi.fn(() => 3) };
  const engine = { resumePersistentJob: vi.fn(async () => true), cancelPersistentJob: vi.fn(), retryPersistentJob: vi.fn(async () => true) };
  const profiler = new DesktopPerformanceProfiler({ markerPath: () => '/nonexistent/marker' });
  const services: JobHistoryServices = { jobs, engine, profiler };
  return { handlers: createJobHistoryRequestHandlers(services), jobs, engine };
}

/**
 * The longest id accepted; one more 'a' makes the 129 characters that the refusal rows use.
 */
const longest = 'a'.repeat(128);

describe('job ids', () => {
  type Key = 'JOB_STORE_GET' | 'JOB_STORE_RESUME' | 'JOB_STORE_CANCEL' | 'JOB_STORE_RETRY' | 'JOB_STORE_REMOVE';
  // For each request: the service method it ends in, the service that owns it, and the answer to a
  // badly formed id. Reading a job refuses with null, the others with false.
  const operations: Record<Key, [keyof ReturnType<typeof setUp>['jobs'] | keyof ReturnType<typeof setUp>['engine'], 'jobs' | 'engine', unknown]> = {
    JOB_STORE_GET: ['getJob', 'jobs', null],
    JOB_STORE_RESUME: ['resumePersistentJob', 'engine', false],
    JOB_STORE_CANCEL: ['cancelPersistentJob', 'engine', false],
    JOB_STORE_RETRY: ['retryPersistentJob', 'engine', false],
    JOB_STORE_REMOVE: ['deleteJob', 'jobs', false],
  };
  const keys = Object.keys(operations) as Key[];

  // Crosses the five requests with five bad ids, 25 tests in all, so a request added to the table
  // above gets the same checks without new rows.
  it.each(keys.flatMap((key) => [
    [key, 'an id of 129 characters', `${longest}a`],
    [key, 'an id with a space', 'job 1'],
    [key, 'an id with a path separator', '../job_1'],
    [key, 'an empty id', ''],
    [key, 'a number', 12],
  ] as [Key, string, unknown][]))('%s refuses %s without a service call', async (key, _name, id) => {
    const fixture = setUp();
    const [operation, owner, refusal] = operations[key];
    await expect(ask(fixture.handlers, key, id)).resolves.toBe(refusal);
    expect((fixture[owner] as Record<string, ReturnType<typeof vi.fn>>)[operation]).not.toHaveBeenCalled();
  });

  it.each(keys)('%s passes an id of 128 characters to its service', async (key) => {
    const fixture = setUp();
    const [operation, owner] = operations[key];
    await ask(fixture.handlers, key, longest);
    expect((fixture[owner] as Record<string, ReturnType<typeof vi.fn>>)[operation]).toHaveBeenCalledWith(longest);
  });

  it('answers nothing for a well-formed id the store does not hold, and true for a cancel of one', async () => {
    const { handlers } = setUp();
    // The store stub answers null, but the page gets undefined. A job that is not held thus
    // differs from a malformed id, which is refused with null.
    await expect(ask(handlers, 'JOB_STORE_GET', 'job_missing')).resolves.toBeUndefined();
    // cancelPersistentJob returns nothing, so this true comes from the handler: it says that the
    // id was accepted, not that a job was stopped.
    await expect(ask(handlers, 'JOB_STORE_CANCEL', 'job_missing')).resolves.toBe(true);
  });
});

describe('interaction samples', () => {
  it.each<[string, unknown, number]>([
    ['a duration given as text is dropped', { name: 'open', durationMs: '12' }, 0],
    ['a sample without a name is dropped', { durationMs: 12 }, 0],
    ['no sample is dropped', undefined, 0],
    ['a sample named with a million characters is dropped', { name: 'A'.repeat(1_000_000), durationMs: 12 }, 0],
    ['a well-formed sample is stored with its extra fields', { name: 'open', durationMs: 12, budgetMs: 50 }, 1],
  ])('%s and the answer is still true', async (_name, payload, stored) => {
    const { handlers } = setUp();
    // The answer is true whether the sample is kept or dropped, so the count in the summary below
    // is what tells the rows apart. The overlong name drops the whole sample; it is not shortened
    // and stored.
    await expect(ask(handlers, 'PROFILER_RECORD_INTERACTION', payload)).resolves.toBe(true);
    const summary = await ask(handlers, 'PROFILER_GET_SUMMARY');
    expect(summary.interactions.count).toBe(stored);
  });
});
