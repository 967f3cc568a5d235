// A failure the media run raises with its own fixed text: the text stays the
// error's message (logs and older callers read it), and the code travels with
// it so the page can word the failure in its language.
import type { MediaCodedText } from '../../shared/types/media.js';
import { codedText } from '../../shared/utils/media-coded-text.js';
import type { FailureReason } from '../../shared/utils/media-progress-steps.js';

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

/** The reason a step failed: the cleaned text, and the code when the run wrote it itself. */
export function failureReasonOf(error: unknown, cleanText: string): FailureReason {
  return error instanceof CodedMediaError ? { text: cleanText, code: error.coded } : { text: cleanText };
}
