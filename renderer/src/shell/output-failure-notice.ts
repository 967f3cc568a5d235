// The warning notice for finished translations whose file could not be
// written: it names the file and its target language and says why, and that
// the translation is kept; the jobs of one update share one notice.
import type { TranslationJob } from '../../../shared/types/translation.js';
import { inEachLanguage, localized } from '../i18n/localized.js';
import { OUTPUT_FAILURE_TEXTS, outputFailureWords } from '../files/output-failure-texts.js';
import type { ToastInput } from '../toasts/use-toasts.js';

type NotWrittenJob = Pick<TranslationJob, 'fileName' | 'targetLanguage'> & Partial<Pick<TranslationJob, 'outputFailure'>>;

function jobName(job: NotWrittenJob): string {
  return `${job.fileName} (${String(job.targetLanguage).toUpperCase()})`;
}

export function outputFailureNotice(jobs: readonly NotWrittenJob[]): ToastInput {
  const [first, ...others] = jobs;
  const why = (job: NotWrittenJob, locale: 'vi' | 'en') => {
    const words = outputFailureWords(job.outputFailure);
    return words ? localized(locale, words) : '';
  };
  const notice: ToastInput = {
    type: 'warning',
    title: OUTPUT_FAILURE_TEXTS.noticeTitle(jobName(first)),
    message: inEachLanguage((locale) => why(first, locale)),
  };
  if (others.length > 0) notice.details = others.map((job) => inEachLanguage((locale) => `${jobName(job)}: ${why(job, locale)}`));
  return notice;
}
