// A job's failure or interruption reason in the interface's language. The main
// side stores its own reasons in English with a code beside them; the code is
// what the page words. A model failure carries the client's reason code beside
// its Vietnamese text, and a vendor's own sentence is quoted after our words.
// Without a code it knows (an old record), the stored text is shown as stored.
import { JOB_ERROR_CODES, readJobErrorCode } from '../../../shared/types/job-error-codes.js';
import { localized } from '../i18n/localized.js';
import { modelFailureText } from '../widgets/key-failure-texts.js';
import { JOB_ERROR_TEXTS } from './jobs-texts.js';

export interface RecordedReason {
  error?: string;
  errorCode?: unknown;
  /** A model failure's reason beside a text the client wrote in Vietnamese. */
  errorReason?: unknown;
}

/** `sourcePath` completes the reasons that name the source file. */
export function jobReasonText(reason: RecordedReason, sourcePath: string | undefined, locale: string): string {
  const stored = typeof reason.error === 'string' ? reason.error : '';
  const code = readJobErrorCode(reason.errorCode);
  const words = code === undefined ? null : JOB_ERROR_TEXTS[code];
  // A model failure's code has no words of its own: its reason, when named, says why.
  if (words === null) return modelFailureText(locale, reason.errorReason, stored);
  const text = localized(locale, words);
  return code === JOB_ERROR_CODES.sourceNotFound || code === JOB_ERROR_CODES.sourceReadFailed ? `${text}${sourcePath ?? ''}` : text;
}
