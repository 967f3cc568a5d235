// The error notice for translation jobs that failed: it names the file and
// its target language and gives the reason the job recorded; the jobs of one
// update share one notice, the others listed under it.
import type { TranslationJob } from '../../../shared/types/translation.js';
import type { Translate } from '../i18n/translate.js';
import { jobReasonText } from '../jobs/job-reason-text.js';
import type { ToastInput } from '../toasts/use-toasts.js';

type FailedJob = Pick<TranslationJob, 'fileName' | 'targetLanguage'> & Partial<Pick<TranslationJob, 'error' | 'errorCode' | 'errorReason' | 'sourceFile'>>;

function jobName(job: FailedJob): string {
  return `${job.fileName} (${String(job.targetLanguage).toUpperCase()})`;
}

export function failureNotice(failed: readonly FailedJob[], t: Translate, locale: string): ToastInput {
  const [first, ...others] = failed;
  const reason = (job: FailedJob) => {
    const text = jobReasonText(job, job.sourceFile, locale);
    return text.trim() !== '' ? text : t('toast.noFailureReason');
  };
  const notice: ToastInput = { type: 'error', title: t('toast.translationFailed', { name: jobName(first) }), message: reason(first) };
  if (others.length > 0) notice.details = others.map((job) => `${jobName(job)}: ${reason(job)}`);
  return notice;
}

const isCompleted = (status: unknown) => String(status).toLowerCase() === 'completed';

/** The jobs of a notice that the latest job list does not show completed; a job the list no longer holds stays. */
export function jobsStillFailed<T extends { id: string }>(named: readonly T[], jobs: readonly Pick<TranslationJob, 'id' | 'status'>[]): T[] {
  const completed = new Set(jobs.filter((job) => isCompleted(job.status)).map((job) => job.id));
  return named.filter((job) => !completed.has(job.id));
}
