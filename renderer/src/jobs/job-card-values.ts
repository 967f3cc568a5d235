// The small values a job card shows and the buttons it offers, as pure
// functions of the record, so each rule is tested on its own.
import type { JobRecord } from '../../../shared/types/job.js';

/** Whole minutes and seconds: "2m 5s", or "42s" under a minute. */
export function minutesAndSeconds(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return minutes > 0 ? `${minutes}m ${rest}s` : `${rest}s`;
}

/** The remaining time of a running job; none for a missing, zero, negative or endless estimate. */
export function etaText(etaSec: number | undefined): string | null {
  if (typeof etaSec !== 'number' || !Number.isFinite(etaSec) || etaSec <= 0) return null;
  return minutesAndSeconds(etaSec);
}

/** The bar's fill and the counter's percentage: whole, within 0 to 100. */
export function cardPercent(progressPercent: number | undefined): number {
  const value = typeof progressPercent === 'number' && Number.isFinite(progressPercent) ? progressPercent : 0;
  return Math.min(100, Math.max(0, Math.round(value)));
}

export type JobAction = 'pause' | 'resume' | 'retry' | 'cancel' | 'openOutput' | 'reveal' | 'remove';

/** The card's button order. */
export const JOB_ACTION_ORDER: readonly JobAction[] = ['pause', 'resume', 'retry', 'cancel', 'openOutput', 'reveal', 'remove'];

type ActionRecord = Pick<JobRecord, 'status' | 'outputPath'> & { resumeMetadata?: { resumable?: boolean } | null };

function canResumeFromCheckpoints(job: ActionRecord): boolean {
  return job.resumeMetadata?.resumable === true;
}

/** Whether the record's status allows the action, whatever the view offers. */
export function statusAllows(action: JobAction, job: ActionRecord): boolean {
  const { status } = job;
  switch (action) {
    case 'pause':
      return status === 'RUNNING';
    case 'resume':
      return status === 'PAUSED' || (status === 'INTERRUPTED' && canResumeFromCheckpoints(job));
    case 'retry':
      return status === 'FAILED' || status === 'CANCELLED' || (status === 'INTERRUPTED' && !canResumeFromCheckpoints(job));
    case 'cancel':
      return status === 'RUNNING' || status === 'QUEUED' || status === 'PAUSED' || status === 'PREPARING';
    case 'openOutput':
      return status === 'COMPLETED' && Boolean(job.outputPath);
    case 'reveal':
      return Boolean(job.outputPath);
    case 'remove':
      return status === 'COMPLETED' || status === 'FAILED' || status === 'CANCELLED' || status === 'INTERRUPTED';
    default: {
      const unreachable: never = action;
      throw new Error(`Unknown job action: ${String(unreachable)}`);
    }
  }
}

/** The buttons a card draws, in order: those the view offers and the status allows. */
export function visibleActions(job: ActionRecord, offered: ReadonlySet<JobAction>): JobAction[] {
  return JOB_ACTION_ORDER.filter((action) => offered.has(action) && statusAllows(action, job));
}

export const QUEUE_VIEW_ACTIONS: ReadonlySet<JobAction> = new Set(['pause', 'resume', 'cancel', 'openOutput', 'reveal']);
export const HISTORY_VIEW_ACTIONS: ReadonlySet<JobAction> = new Set(['resume', 'retry', 'openOutput', 'reveal', 'remove']);
