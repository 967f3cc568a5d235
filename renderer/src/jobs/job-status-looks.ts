// How the jobs screen names and colours each stored job status, and which
// statuses count as still in work for the live queue.
import { localized, type LocalizedText } from '../i18n/localized.js';
import type { Translate } from '../i18n/translate.js';

export type StatusTone = 'working' | 'warning' | 'ready' | 'error' | 'neutral' | 'muted';

export interface StatusLook {
  /** A dictionary key, or a text of the badge's own, or none: the status text as it stands. */
  label: { key: string } | { text: LocalizedText } | null;
  tone: StatusTone;
}

const STATUS_LOOKS: Readonly<Record<string, StatusLook>> = {
  RUNNING: { label: { text: { vi: 'Đang chạy', en: 'Running' } }, tone: 'working' },
  QUEUED: { label: { key: 'fileList.statusQueued' }, tone: 'neutral' },
  PREPARING: { label: { text: { vi: 'Chuẩn bị', en: 'Preparing' } }, tone: 'warning' },
  PAUSED: { label: { key: 'fileList.statusPaused' }, tone: 'warning' },
  PAUSING: { label: { text: { vi: 'Đang tạm dừng...', en: 'Pausing...' } }, tone: 'warning' },
  RESUMING: { label: { text: { vi: 'Đang tiếp tục...', en: 'Resuming...' } }, tone: 'working' },
  CANCELLING: { label: { text: { vi: 'Đang hủy...', en: 'Cancelling...' } }, tone: 'neutral' },
  COMPLETED: { label: { key: 'fileList.statusCompleted' }, tone: 'ready' },
  FAILED: { label: { key: 'fileList.statusFailed' }, tone: 'error' },
  CANCELLED: { label: { key: 'jobs.filterCancelled' }, tone: 'muted' },
  INTERRUPTED: { label: { key: 'jobs.filterInterrupted' }, tone: 'warning' },
};

const UNKNOWN_LOOK: StatusLook = { label: null, tone: 'neutral' };

export function statusLook(status: string): StatusLook {
  return Object.prototype.hasOwnProperty.call(STATUS_LOOKS, status) ? STATUS_LOOKS[status] : UNKNOWN_LOOK;
}

/** The word a user reads for a status; a status of no known look shows as stored. */
export function statusLabel(status: string, locale: string, t: Translate): string {
  const { label } = statusLook(status);
  if (label === null) return status;
  return 'key' in label ? t(label.key) : localized(locale, label.text);
}

/** The statuses the live queue keeps: the job is still being worked on or waits to be. */
export const LIVE_QUEUE_STATUSES: readonly string[] = ['QUEUED', 'PREPARING', 'RUNNING', 'PAUSING', 'PAUSED', 'RESUMING', 'CANCELLING'];

export function isLiveQueueStatus(status: string): boolean {
  return LIVE_QUEUE_STATUSES.includes(status);
}
