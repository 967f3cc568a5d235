// A failure the media run raises with its own fixed text: the text stays the
// error's message (logs and older callers read it), and the code travels with
// it so the page can word the failure in its language.
import type { MediaCodedText } from '../../shared/types/media.js';
import { errorText } from '../../shared/utils/error-text.js';
import { codedText, modelFailureCodedText } from '../../shared/utils/media-coded-text.js';
import type { FailureReason } from '../../shared/utils/media-progress-steps.js';
import { cleanErrorReason, formatCleanError } from '../inference/vendor-errors.js';

export class CodedMediaError extends Error {
  constructor(
    message: string,
    readonly coded: MediaCodedText,
  ) {
    super(message);
    this.name = 'CodedMediaError';
  }

  static of(message: string, code: MediaCodedText['code'], values?: MediaCodedText['values']): CodedMediaError {
    return new CodedMediaError(message, codedText(code, values));
  }
}

/**
 * The reason a step failed, as the page is told it: the cleaned text, and the
 * run's own code or, for a model failure, its reason's code, since the cleaned
 * text is then the client's Vietnamese wording. A tool's or vendor's own
 * sentence of no known kind goes under the unknown-failure code, so the page
 * leads it with its own words.
 */
export function cleanFailureReason(error: unknown): FailureReason {
  const message = errorText(error);
  // A model failure's text is the client's wording already; cleaned again, a
  // quoted vendor sentence in it would be lost.
  if (error instanceof CodedMediaError && error.coded.code === 'model-failure') return { text: message, code: error.coded };
  const text = formatCleanError(message);
  if (error instanceof CodedMediaError) return { text, code: error.coded };
  const reason = cleanErrorReason(message);
  return reason.code === 'vendor-message'
    ? { text, code: codedText('unknown-failure', { detail: text }) }
    : { text, code: modelFailureCodedText(reason) };
}
