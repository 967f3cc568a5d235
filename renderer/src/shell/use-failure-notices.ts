// The error notice of failed translation jobs, kept true to the jobs: a job it
// names that has since completed (a retry went through) leaves it, and once
// none is left failed it closes, so the page never says "failed" beside a
// finished job. Failures that arrive while it stands are listed on it with the
// earlier ones: the card comes back in the newest place, naming them all.
import { useCallback, useRef } from 'react';
import type { TranslationJob } from '../../../shared/types/translation.js';
import { noticeInBothLanguages } from '../toasts/notice-in-both-languages.js';
import type { ToastList } from '../toasts/use-toasts.js';
import { failureNotice, jobsStillFailed } from './failure-notice.js';

/** Worded in both languages: the card may stand through a language switch. */
const noticeFor = (jobs: readonly TranslationJob[]) => noticeInBothLanguages((t, locale) => failureNotice(jobs, t, locale));

interface StandingNotice {
  id: string;
  jobs: TranslationJob[];
}

export interface FailureNotices {
  /** Raises the notice for jobs seen failing in one pushed update. */
  onJobsFailed: (failed: TranslationJob[]) => void;
  /** Holds the standing notice to the latest job list. */
  followJobs: (jobs: readonly TranslationJob[]) => void;
}

export function useFailureNotices(notices: ToastList): FailureNotices {
  const { toasts, onToast, onDismiss, onRevise } = notices;
  const standing = useRef<StandingNotice | null>(null);
  const shown = useRef(toasts);
  shown.current = toasts;

  const onJobsFailed = useCallback(
    (failed: TranslationJob[]) => {
      const earlier = standing.current;
      const stillShown = earlier !== null && shown.current.some((toast) => toast.id === earlier.id);
      const fresh = new Set(failed.map((job) => job.id));
      const carried = stillShown ? earlier.jobs.filter((job) => !fresh.has(job.id)) : [];
      if (stillShown) onDismiss(earlier.id);
      const jobs = [...failed, ...carried];
      standing.current = { id: onToast(noticeFor(jobs)), jobs };
    },
    [onToast, onDismiss],
  );

  const followJobs = useCallback(
    (jobs: readonly TranslationJob[]) => {
      const notice = standing.current;
      if (!notice) return;
      const remaining = jobsStillFailed(notice.jobs, jobs);
      if (remaining.length === notice.jobs.length) return;
      if (remaining.length === 0) {
        standing.current = null;
        onDismiss(notice.id);
        return;
      }
      standing.current = { id: notice.id, jobs: remaining };
      onRevise(notice.id, noticeFor(remaining));
    },
    [onDismiss, onRevise],
  );

  return { onJobsFailed, followJobs };
}
