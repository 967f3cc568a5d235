// A running job's speed and time still to go, from the units its runs
// translated over the time they spent translating (see run-clock): the
// figures its record shows while it runs, for subtitle batches and document
// chunks alike.
import type { JobRunTime } from '../../../shared/types/job.js';

/** Under half a second of run time, speed is measured over half a second, so a quick first answer does not read as thousands a second. */
const MIN_ELAPSED_SEC = 0.5;

export interface RunSpeed {
  elapsedSec: number;
  /** Units a second, to one decimal. */
  speedCuesPerSec: number;
  /** Absent while the speed is 0. */
  etaSec: number | undefined;
}

export function runSpeed(ran: JobRunTime, doneUnits: number, totalUnits: number): RunSpeed {
  const elapsedSec = Math.max(MIN_ELAPSED_SEC, ran.ms / 1000);
  const speedCuesPerSec = oneDecimal(ran.units / elapsedSec);
  const remaining = Math.max(0, totalUnits - doneUnits);
  return { elapsedSec, speedCuesPerSec, etaSec: speedCuesPerSec > 0 ? Math.ceil(remaining / speedCuesPerSec) : undefined };
}

export function oneDecimal(value: number): number {
  return Math.round(value * 10) / 10;
}
