// A model failure's reason code as it arrives from a stored record, a session
// or the other half: any shape may come (an older build, a hand-edited file),
// and only a code this build words counts.
import type { KeyTestFailure, KeyTestFailureCode } from '../types/inference.js';

// Complete by type, so a code added to the union cannot be forgotten here.
const KNOWN: Record<KeyTestFailureCode, true> = {
  unknown: true,
  'invalid-key': true,
  credit: true,
  quota: true,
  refused: true,
  'not-found': true,
  overloaded: true,
  timeout: true,
  'vendor-message': true,
};

/** The reason in `raw`, or undefined when it is not one: an unknown code is no code. */
export function readModelFailureReason(raw: unknown): KeyTestFailure | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const { code, detail } = raw as { code?: unknown; detail?: unknown };
  if (typeof code !== 'string' || !Object.hasOwn(KNOWN, code)) return undefined;
  if (detail !== undefined && typeof detail !== 'string') return undefined;
  return detail === undefined ? { code: code as KeyTestFailureCode } : { code: code as KeyTestFailureCode, detail };
}
