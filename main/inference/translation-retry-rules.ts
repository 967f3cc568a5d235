// How the translating flows read a failed request when deciding whether to try
// the next key or the next model. The pool has already booked the failure by
// the time these run; they only steer the caller's walk.
import { lowerCase } from '../../shared/utils/text.js';
import { matchesHttpStatus } from './vendor-errors.js';

const RESOURCE_EXHAUSTED = 'RESOURCE_EXHAUSTED';
const PERMISSION_DENIED_PHRASES = ['permission_denied', 'permission denied'];
// The generate-content call names a prompt the vendor blocked (a 200 answer
// with a block reason and no candidates) this way.
const PROMPT_BLOCKED = 'prompt blocked';

/** A limit or refusal of this key (429, quota, 403): another key may still serve the same model. */
export function isKeyLimitError(message: string): boolean {
  return (
    matchesHttpStatus(message, 429) ||
    message.includes(RESOURCE_EXHAUSTED) ||
    lowerCase(message).includes('quota') ||
    matchesHttpStatus(message, 403)
  );
}

export function isPermissionDeniedMessage(message: string): boolean {
  const lower = lowerCase(message);
  return PERMISSION_DENIED_PHRASES.some((phrase) => lower.includes(phrase));
}

/**
 * The vendor refused the prompt itself. Every key gets the same refusal for the
 * same prompt on one model, so the walk moves on to the next model.
 */
export function isPromptBlockedError(message: string): boolean {
  return lowerCase(message).includes(PROMPT_BLOCKED);
}
