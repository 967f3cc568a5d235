// How the dialog reads a key test's answer. An older main side may leave out
// the kept keys or the removed count; then the results by position and the
// failed count stand in. A row is tagged "removed" only when its key is really
// gone, so a key kept after a rate limit or a time-out shows just its error.
import type { KeyTestReport } from '../../../shared/types/inference.js';

export interface HeldKeyTestReport extends KeyTestReport {
  /** Per result row, in the order of the keys sent: true when that key left the list. */
  removedRows: boolean[];
}

export function settleKeyTestReport(answer: Partial<KeyTestReport>, sentKeys: readonly string[]): HeldKeyTestReport {
  const results = Array.isArray(answer.results) ? answer.results : [];
  const validKeys = Array.isArray(answer.validKeys)
    ? answer.validKeys.filter((key): key is string => typeof key === 'string')
    : sentKeys.filter((_key, index) => results[index]?.valid === true);
  const removedCount =
    typeof answer.removedCount === 'number' ? answer.removedCount : typeof answer.invalidCount === 'number' ? answer.invalidCount : 0;
  const kept = new Set(validKeys);
  const removedRows = results.map((entry, index) => entry?.valid !== true && !kept.has(sentKeys[index] ?? ''));
  return {
    totalTested: typeof answer.totalTested === 'number' ? answer.totalTested : results.length,
    validCount: typeof answer.validCount === 'number' ? answer.validCount : results.filter((entry) => entry?.valid === true).length,
    invalidCount: typeof answer.invalidCount === 'number' ? answer.invalidCount : 0,
    validKeys,
    removedCount,
    results,
    removedRows,
    ...(Array.isArray(answer.unreadPieces) ? { unreadPieces: answer.unreadPieces } : {}),
  };
}
