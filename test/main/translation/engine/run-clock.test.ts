// A job's running time and speed across pauses, resumes and restarts: the
// units its runs translated over the time they spent translating.
import { describe, expect, it } from 'vitest';
import { jobRunTime, pauseRunClock, resumeRunClock, runningMs, startJobClock, startRunClock, workLanded } from '../../../../main/translation/engine/run-clock.js';
import { runSpeed } from '../../../../main/translation/engine/run-speed.js';
import { createRunState } from '../../../../main/translation/engine/run-state.js';
import type { JobRunTime } from '../../../../shared/types/job.js';

type Step = [at: number, act: 'pause' | 'resume' | 'landed'];

describe('a job\'s speed', () => {
  it.each<[name: string, earlier: JobRunTime | undefined, restored: number, steps: Step[], readAt: number, done: number, total: number, expected: { runTime: JobRunTime; speed: number; eta: number | undefined }]>([
    ['a first run: its cues over its time', undefined, 0, [], 10_000, 365, 1000, { runTime: { ms: 10_000, units: 365 }, speed: 36.5, eta: 18 }],
    ['a pause is left out of its time', undefined, 0, [[4000, 'pause'], [64_000, 'resume']], 70_000, 365, 1000, { runTime: { ms: 10_000, units: 365 }, speed: 36.5, eta: 18 }],
    // The batches in flight at the pause landed 2 s after it: the job was translating until then.
    ['batches landing after a pause count the time until they landed', undefined, 0, [[4000, 'pause'], [6000, 'landed'], [64_000, 'resume']], 68_000, 365, 1000, { runTime: { ms: 10_000, units: 365 }, speed: 36.5, eta: 18 }],
    // Closed mid-batch at 500 of 5000 cues after 10 s; resumed after the restart, 400 more in 8 s.
    ['resumed after a restart: earlier runs count with their own time', { ms: 10_000, units: 500 }, 500, [], 8000, 900, 5000, { runTime: { ms: 18_000, units: 900 }, speed: 50, eta: 82 }],
    // A record from before run times were kept: only this run's own cues count, over its own time.
    ['resumed from an older record: the restored cues are not this run\'s', undefined, 500, [], 8000, 900, 5000, { runTime: { ms: 8000, units: 400 }, speed: 50, eta: 82 }],
    ['a document run translates again from its start', { ms: 6000, units: 3 }, 0, [], 6000, 3, 3, { runTime: { ms: 12_000, units: 6 }, speed: 0.5, eta: 0 }],
    ['a first answer within half a second is measured over half a second', undefined, 0, [], 100, 40, 80, { runTime: { ms: 100, units: 40 }, speed: 80, eta: 1 }],
    ['nothing translated yet: no time to go', undefined, 0, [], 3000, 0, 80, { runTime: { ms: 3000, units: 0 }, speed: 0, eta: undefined }],
  ])('%s', (_name, earlier, restored, steps, readAt, done, total, expected) => {
    const run = createRunState();
    const start = 1_700_000_000_000;
    startRunClock(run, start);
    startJobClock(run, 'job', restored, earlier, start);
    const acts = { pause: pauseRunClock, resume: resumeRunClock, landed: workLanded };
    for (const [at, act] of steps) acts[act](run, start + at);
    const runTime = jobRunTime(run, 'job', done, start + readAt);
    const speed = runSpeed(runTime, done, total);
    expect({ runTime, speed: speed.speedCuesPerSec, eta: speed.etaSec }).toEqual(expected);
  });

  it('the batch\'s elapsed time goes on to the last landing of a pause, never back', () => {
    const run = createRunState();
    const start = 1_700_000_000_000;
    startRunClock(run, start);
    pauseRunClock(run, start + 4000);
    const seen = [runningMs(run, start + 5000)];
    workLanded(run, start + 6000);
    seen.push(runningMs(run, start + 7000));
    // A landing before the latest one moves nothing back.
    workLanded(run, start + 5500);
    seen.push(runningMs(run, start + 8000));
    resumeRunClock(run, start + 10_000);
    seen.push(runningMs(run, start + 11_000));
    expect(seen).toEqual([4000, 6000, 6000, 7000]);
  });

  it('a job that begins part-way through a run counts from then, not from the run\'s start', () => {
    const run = createRunState();
    const start = 1_700_000_000_000;
    startRunClock(run, start);
    pauseRunClock(run, start + 2000);
    resumeRunClock(run, start + 5000);
    startJobClock(run, 'second', 0, undefined, start + 7000);
    expect(jobRunTime(run, 'second', 30, start + 10_000)).toEqual({ ms: 3000, units: 30 });
  });
});
