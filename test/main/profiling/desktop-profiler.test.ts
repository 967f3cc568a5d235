// The start-up profiler: cold and warm starts and the reported marks.
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DesktopPerformanceProfiler, desktopProfiler, percentile } from '../../../main/profiling/desktop-profiler.js';
import type { InteractionSample } from '../../../shared/types/profiler.js';

const WALL_NOW = 1_800_000_000_000;

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'profiler-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/** A profiler on a hand-driven monotonic clock that starts at 1000 ms. */
function makeProfiler(markerPath = join(folder, 'state', 'last-start')) {
  // The profiler reads this record through closures, so a test moves time by assigning to `mono`
  // or `wall`. The origin is taken when the profiler is built; changing `mono` afterwards does not
  // shift it from 1000. The default marker lies in a "state" folder that no test creates, so
  // writing it must make that folder first.
  const clock = { mono: 1000, wall: WALL_NOW };
  const profiler = new DesktopPerformanceProfiler({
    monotonicNow: () => clock.mono,
    now: () => clock.wall,
    markerPath: () => markerPath,
  });
  return { profiler, clock, markerPath };
}

describe('cold-start test', () => {
  // The age of the marker file decides, not its content: more than 900 s since its last change is
  // a cold start, exactly 900 s is still warm.
  it.each([
    { name: 'a first start without a marker is cold', ageSeconds: undefined, cold: true },
    { name: 'a start two minutes after the last is warm', ageSeconds: 120, cold: false },
    { name: 'a start exactly 900 s after the last is still warm', ageSeconds: 900, cold: false },
    { name: 'a start 20 minutes after the last is cold', ageSeconds: 1200, cold: true },
  ])('$name', ({ ageSeconds, cold }) => {
    const { profiler, markerPath } = makeProfiler(join(folder, 'last-start'));
    if (ageSeconds !== undefined) {
      writeFileSync(markerPath, 'old');
      // The age is counted back from the fake wall clock, not the real one, and converted to the
      // seconds `utimesSync` expects.
      const modified = (WALL_NOW - ageSeconds * 1000) / 1000;
      utimesSync(markerPath, modified, modified);
    }
    profiler.recordT1();
    expect(profiler.getStartupTimestamps().isColdStart).toBe(cold);
    // The marker is rewritten on warm starts as well, so the next start is measured from this one.
    expect(readFileSync(markerPath, 'utf8')).toBe(String(WALL_NOW));
  });

  it('counts a start as warm when the marker cannot be written', () => {
    // An ordinary file stands where a parent folder is needed, so creating the marker's folder
    // fails whatever the user's rights are.
    const blocker = join(folder, 'blocker');
    writeFileSync(blocker, '');
    const { profiler } = makeProfiler(join(blocker, 'profiler', 'last-start'));
    // Before T1 the flag is true by default. Checking it first shows that the failed write is what
    // turns it to false.
    expect(profiler.getStartupTimestamps().isColdStart).toBe(true);
    profiler.recordT1();
    expect(profiler.getStartupTimestamps().isColdStart).toBe(false);
  });

  // A second test would find the marker just written and turn a cold start into a warm one, so
  // later T1 calls skip it. The 5000 ms step would show in the marker's text if it were written
  // again.
  it('runs once per process, so a second T1 leaves the marker alone', () => {
    const { profiler, clock, markerPath } = makeProfiler();
    profiler.recordT1();
    clock.wall += 5000;
    profiler.recordT1();
    expect(readFileSync(markerPath, 'utf8')).toBe(String(WALL_NOW));
  });
});

describe('start-up marks', () => {
  // T2 is taken at 1120.6 and again at 1500, and the later one wins: 1500 - 1000 = 500. T4 uses
  // the time it is given, 1300.4, which rounds to 300. An explicit 0 for T6 counts as no time, so
  // the clock's 1400 is used and gives 400.
  it('reports each mark after the origin, rounded, and 0 for marks not taken', () => {
    const { profiler, clock } = makeProfiler();
    clock.mono = 1120.6;
    profiler.recordT2();
    profiler.recordT4(1300.4);
    clock.mono = 1400;
    profiler.recordT6(0);
    clock.mono = 1500;
    profiler.recordT2();
    expect(profiler.getStartupTimestamps()).toEqual({
      t0_processStart: 0,
      t1_appReady: 0,
      t2_windowCreated: 500,
      t3_rendererLoadStart: 0,
      t4_firstPaint: 300,
      t5_shellVisible: 0,
      t6_interactive: 400,
      t7_hardwareReady: 0,
      t8_runtimeStart: 0,
      t9_modelReady: 0,
      isColdStart: true,
      totalShellStartupMs: 400,
      totalModelStartupMs: 0,
    });
  });

  // The totals are rounded after the origin is taken off: 2000.6 - 1000 = 1000.6 becomes 1001. A
  // later T6 does not lengthen the total once T5 is there.
  it.each([
    { name: 'T5 decides the shell total when taken', t5: 2000.6, t6: 2500, total: 1001 },
    { name: 'T6 stands in for a missing T5', t5: undefined, t6: 2500.4, total: 1500 },
    { name: 'neither gives 0', t5: undefined, t6: undefined, total: 0 },
  ])('$name', ({ t5, t6, total }) => {
    const { profiler } = makeProfiler();
    if (t5 !== undefined) profiler.recordT5(t5);
    if (t6 !== undefined) profiler.recordT6(t6);
    expect(profiler.getStartupTimestamps().totalShellStartupMs).toBe(total);
  });

  // The distance is 4000.5 - 1000 = 3000.5, and the half rounds up to 3001.
  it('measures the model start-up from T9', () => {
    const { profiler, clock } = makeProfiler();
    clock.mono = 4000.5;
    profiler.recordT9();
    expect(profiler.getStartupTimestamps().totalModelStartupMs).toBe(3001);
  });

  it('shares one instance', () => {
    expect(DesktopPerformanceProfiler.getInstance()).toBe(desktopProfiler);
  });
});

describe('percentiles', () => {
  // The expected values fit the sorted position n × p, rounded down. Two values give position 1,
  // the larger one. For the twenty values 81 to 100, p50 is position 10, so 91, and p95 is
  // position 19, so 100. A nearest-rank formula would give 90 and 99 instead.
  it.each([
    { name: 'no values give 0', values: [], p50: 0, p95: 0 },
    { name: 'one value is both percentiles', values: [7], p50: 7, p95: 7 },
    { name: 'two values give the larger as p50', values: [9, 3], p50: 9, p95: 9 },
    { name: 'four values sort numerically, not as text', values: [40, 10, 30, 20], p50: 30, p95: 40 },
    { name: 'twenty values give the largest as p95', values: Array.from({ length: 20 }, (_, i) => 100 - i), p50: 91, p95: 100 },
    { name: 'values above 10 are not sorted as text', values: [9, 100, 25], p50: 25, p95: 100 },
  ])('$name', ({ values, p50, p95 }) => {
    expect([percentile(values, 0.5), percentile(values, 0.95)]).toEqual([p50, p95]);
  });
});

describe('samples and summary', () => {
  // An empty summary has to be made of real zeros, since dividing by or indexing into an empty
  // list could leave NaN or undefined in the report.
  it('summarises nothing as zeros and "none"', () => {
    expect(makeProfiler().profiler.getSummary()).toMatchObject({
      interactions: { count: 0, p50: 0, p95: 0, worstMs: 0, worstName: 'none' },
      longTasks: { count: 0, worstMs: 0, tasks: [] },
      ipcRoundTrip: { p50: 0, p95: 0 },
    });
  });

  it('stamps interactions, judges them against their budget and keeps their other fields', () => {
    const { profiler } = makeProfiler();
    profiler.recordInteraction({ name: 'open', durationMs: 80, budgetMs: 100, tab: 'files' });
    profiler.recordInteraction({ name: 'scroll', durationMs: 120, budgetMs: 100 });
    // Without a budget there is nothing to meet, so this sample is stored as not passed even
    // though it took only 1 ms.
    profiler.recordInteraction({ name: 'drop', durationMs: 1 });
    expect(profiler.getSummary().interactions).toEqual({ count: 3, p50: 80, p95: 120, worstMs: 120, worstName: 'scroll' });
    // The stored records have no public reader; the request handlers only ever ask for the summary.
    const stored = (profiler as unknown as { interactions: InteractionSample[] }).interactions;
    // The timestamp comes from the wall clock, not from the monotonic one used for the marks.
    // Extra fields such as `tab` pass through unchanged, and a missing budget is not filled in.
    expect(stored).toEqual([
      { name: 'open', durationMs: 80, budgetMs: 100, tab: 'files', timestamp: WALL_NOW, passed: true },
      { name: 'scroll', durationMs: 120, budgetMs: 100, timestamp: WALL_NOW, passed: false },
      { name: 'drop', durationMs: 1, timestamp: WALL_NOW, passed: false },
    ]);
  });

  // The search for the worst starts at 0 and replaces its find only for a strictly greater
  // duration. That is why 0 and -4 leave the name at "none", and why "second" with an equal 50 ms
  // does not displace "first".
  it('lets the earliest of equal maxima be the worst, and never a sample of 0 ms or less', () => {
    const { profiler } = makeProfiler();
    profiler.recordInteraction({ name: 'zero', durationMs: 0 });
    profiler.recordInteraction({ name: 'negative', durationMs: -4 });
    expect(profiler.getSummary().interactions.worstName).toBe('none');
    profiler.recordInteraction({ name: 'first', durationMs: 50 });
    profiler.recordInteraction({ name: 'second', durationMs: 50 });
    expect(profiler.getSummary().interactions).toMatchObject({ worstMs: 50, worstName: 'first' });
  });

  // 0.25 becomes 0.3 and 12.34 becomes 12.3. The durations inside the task list are rounded as
  // well as the worst value.
  it('rounds summary values to one decimal, halves upward', () => {
    const { profiler } = makeProfiler();
    profiler.recordIpcLatency(0.25);
    profiler.recordLongTask(12.34, 'render');
    expect(profiler.getSummary().ipcRoundTrip).toEqual({ p50: 0.3, p95: 0.3 });
    expect(profiler.getSummary().longTasks).toMatchObject({ worstMs: 12.3, tasks: [{ durationMs: 12.3, source: 'render' }] });
  });

  it.each([
    {
      name: 'the 501st interaction pushes out the first',
      // The first sample is by far the longest, so `worstMs` could only be 1 if that sample has
      // left the list. The count alone would not show which end was dropped.
      record: (p: DesktopPerformanceProfiler, i: number) => p.recordInteraction({ name: `i${i}`, durationMs: i === 0 ? 9999 : 1 }),
      total: 501,
      check: (p: DesktopPerformanceProfiler) => expect(p.getSummary().interactions).toMatchObject({ count: 500, worstMs: 1 }),
    },
    {
      name: 'the 201st long task pushes out the first',
      // Long tasks have a smaller limit of 200, tested the same way: 9999 must be gone and 60 is
      // the worst left.
      record: (p: DesktopPerformanceProfiler, i: number) => p.recordLongTask(i === 0 ? 9999 : 60, 'tick'),
      total: 201,
      check: (p: DesktopPerformanceProfiler) => expect(p.getSummary().longTasks).toMatchObject({ count: 200, worstMs: 60 }),
    },
    {
      name: 'the 501st round trip pushes out the first',
      record: (p: DesktopPerformanceProfiler, i: number) => p.recordIpcLatency(i === 0 ? 9999 : 2),
      total: 501,
      check: (p: DesktopPerformanceProfiler) => expect(p.getSummary().ipcRoundTrip.p95).toBe(2),
    },
  ])('$name', ({ record, total, check }) => {
    const { profiler } = makeProfiler();
    for (let i = 0; i < total; i++) record(profiler, i);
    check(profiler);
  });

  // Of twelve tasks the summary lists numbers 3 to 12. They stay in recording order and are not
  // sorted by duration.
  it('lists the last ten long tasks, oldest first', () => {
    const { profiler } = makeProfiler();
    for (let i = 1; i <= 12; i++) profiler.recordLongTask(50 + i, `task ${i}`);
    expect(profiler.getSummary().longTasks.tasks.map((task) => task.source)).toEqual(
      Array.from({ length: 10 }, (_, i) => `task ${i + 3}`),
    );
  });
});
