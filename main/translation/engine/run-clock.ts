// The clock of a run and of each job in it: the time they spent translating,
// pauses left out. The batch's elapsed figure reads the run's clock, so it
// stands still while paused and never jumps on resume; a job's speed divides
// the units its runs translated by the time its runs spent, so a run that
// resumes after a pause or a restart does not count earlier work as its own.
import type { JobRunTime } from '../../../shared/types/job.js';

/** Where a job's count starts in the current run. */
export interface JobClock {
  /** The run's running time when the job began translating. */
  startedAtRunMs: number;
  /** Units done when it began: restored from earlier runs, not translated by this one. */
  restoredUnits: number;
  /** What its earlier runs did, as stored. */
  earlier: JobRunTime;
}

/** The fields of the run's state that its clock keeps; the run state holds them. */
export interface RunClockFields {
  activeStartTime: number;
  pausedAt: number;
  pausedMs: number;
  jobClocks: Map<string, JobClock>;
}

export function startRunClock(run: RunClockFields, now: number): void {
  run.activeStartTime = now;
  run.pausedAt = 0;
  run.pausedMs = 0;
}

export function pauseRunClock(run: RunClockFields, now: number): void {
  if (run.activeStartTime > 0 && run.pausedAt === 0) run.pausedAt = now;
}

export function resumeRunClock(run: RunClockFields, now: number): void {
  if (run.pausedAt === 0) return;
  run.pausedMs += Math.max(0, now - run.pausedAt);
  run.pausedAt = 0;
}

/**
 * Work in flight landed at `now`. A pause lets the batches in flight finish,
 * so the run was still translating until the last of them landed: the paused
 * time starts from there, and the cues that landed are not counted as done in
 * no time at all.
 */
export function workLanded(run: RunClockFields, now: number): void {
  if (run.pausedAt > 0) run.pausedAt = Math.max(run.pausedAt, now);
}

/** Time the run has spent unpaused since it started; 0 before it has. */
export function runningMs(run: RunClockFields, now: number): number {
  if (run.activeStartTime === 0) return 0;
  const pausedNow = run.pausedAt > 0 ? Math.max(0, now - run.pausedAt) : 0;
  return Math.max(0, now - run.activeStartTime - run.pausedMs - pausedNow);
}

export function startJobClock(run: RunClockFields, jobId: string, restoredUnits: number, earlier: JobRunTime | undefined, now: number): void {
  run.jobClocks.set(jobId, { startedAtRunMs: runningMs(run, now), restoredUnits, earlier: earlier ?? { ms: 0, units: 0 } });
}

/** The job's runs so far, this one included, with `doneUnits` done now. */
export function jobRunTime(run: RunClockFields, jobId: string, doneUnits: number, now: number): JobRunTime {
  const clock = run.jobClocks.get(jobId) ?? { startedAtRunMs: 0, restoredUnits: 0, earlier: { ms: 0, units: 0 } };
  const ms = Math.max(0, runningMs(run, now) - clock.startedAtRunMs);
  const units = Math.max(0, doneUnits - clock.restoredUnits);
  return { ms: clock.earlier.ms + ms, units: clock.earlier.units + units };
}
