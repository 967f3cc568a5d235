// Failure codes and messages that the run queue and the pipelines give jobs.

import { JOB_ERROR_CODES, type JobErrorCode } from '../../../shared/types/job-error-codes.js';
import { NO_API_KEY_MESSAGE } from '../../inference/batch-translation.js';
import { NO_KEY_MESSAGE } from '../../inference/direct-text-translation.js';

export const NO_API_KEYS_ERROR_CODE = JOB_ERROR_CODES.noApiKeys;
/** The code of a job whose model translation failed, in the queue and in the pipelines. */
export const INFERENCE_FAILED_ERROR_CODE = JOB_ERROR_CODES.inferenceFailed;

export const NO_API_KEYS_MESSAGE = 'No Gemini API key is configured. Add a key in Settings and try again.';
export const NO_JOBS_CREATED_MESSAGE = 'No translation job could be created: no file or target language was given, or every target language is the source language.';

export function jobsStartedMessage(count: number): string {
  return count === 1 ? 'Started 1 translation job.' : `Started ${count} translation jobs.`;
}

/**
 * The code of a job whose model answer failed. The client's "no key configured"
 * text (the keys were all removed while the job ran) is the no-keys reason, so
 * the page words it in its own language rather than showing the client's text.
 */
export function modelFailureJobCode(error: string): JobErrorCode {
  return error === NO_API_KEY_MESSAGE || error === NO_KEY_MESSAGE ? NO_API_KEYS_ERROR_CODE : INFERENCE_FAILED_ERROR_CODE;
}
