// Failure reasons cut to the length job records and the page keep, on a whole
// character.
import { TEXT_BOUNDS } from '../constants/text-bounds.js';
import { cutOnCharacter } from './cut-on-character.js';

/** A failure reason as job records keep it and the page shows it: a thrown message may quote a whole pattern or answer. */
export function boundedFailureReason(message: string): string {
  return cutOnCharacter(message, TEXT_BOUNDS.failureReason);
}
