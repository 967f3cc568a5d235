// The last key test: how many keys answered, how many were removed, and one
// row per tested key in the order they were sent. A key that failed for a
// passing reason stays in the list and is drawn as kept, never as removed.
import { CircleAlert, CircleCheck, CircleX } from 'lucide-react';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import type { HeldKeyTestReport } from './key-test-report.js';
import { keyFailureText } from '../widgets/key-failure-texts.js';
import { UnreadKeyPieces } from '../widgets/unread-key-pieces.js';
import { keptBadge, removedBadge, SETTINGS_TEXTS, testHeadline } from './settings-dialog-texts.js';

/**
 * The names also serve as class names on the rows (key-test-row kept, for example), so renaming
 * one means changing the styles with it.
 */
type RowState = 'passed' | 'kept' | 'removed';

/**
 * The icons are hidden from assistive technology, so the row's text has to carry the same meaning:
 * a latency, or a failure text with its tag.
 */
function RowMark({ state }: { state: RowState }) {
  switch (state) {
    case 'passed':
      return <CircleCheck size={14} className="tone-ready" aria-hidden="true" />;
    case 'kept':
      return <CircleAlert size={14} className="tone-warning" aria-hidden="true" />;
    case 'removed':
      return <CircleX size={14} className="tone-error" aria-hidden="true" />;
    default: {
      // Once the three cases are handled, state has the type never. A fourth RowState without a
      // case of its own would fail the type check on this assignment.
      const unknown: never = state;
      return unknown;
    }
  }
}

/**
 * Works from a settled report, where results and removedRows share one index per tested key.
 * Reordering or filtering one without the other would tag the wrong keys.
 */
export function KeyTestReportBox({ report }: { report: HeldKeyTestReport }) {
  const { locale } = useI18n();
  // Validity is checked first, then removal, and whatever is left counts as kept. With results
  // valid, failed, failed and removedRows false, true, false, the rows become passed, removed,
  // kept.
  const stateOf = (index: number): RowState => (report.results[index]?.valid ? 'passed' : report.removedRows[index] ? 'removed' : 'kept');
  // The report has no field for this number, so it is counted from the row states; in the example
  // above it is 1. The removed badge takes report.removedCount instead of counting rows.
  const keptFailing = report.results.filter((_entry, index) => stateOf(index) === 'kept').length;
  return (
    <div className="key-test-report" role="status">
      <div className="key-test-headline">
        <strong className={report.validCount > 0 ? 'tone-ready' : 'tone-error'}>{testHeadline(locale, report.validCount, report.totalTested)}</strong>
        {report.removedCount > 0 && <span className="settings-badge tone-warning">{removedBadge(locale, report.removedCount)}</span>}
        {keptFailing > 0 && <span className="settings-badge tone-warning">{keptBadge(locale, keptFailing)}</span>}
      </div>
      <ul className="key-test-rows" aria-label={localized(locale, SETTINGS_TEXTS.keyPoolTitle)}>
        {report.results.map((entry, index) => {
          const state = stateOf(index);
          // The position serves as the key because two entries may show the same masked text, and
          // the rows are not reordered within a report.
          return (
            <li key={index} className={`key-test-row ${state}`}>
              <RowMark state={state} />
              <span className="key-test-masked">{entry.maskedKey}</span>
              {state === 'removed' && <span className="key-test-removed">{localized(locale, SETTINGS_TEXTS.removedTag)}</span>}
              {state === 'kept' && <span className="key-test-kept-tag">{localized(locale, SETTINGS_TEXTS.keptTag)}</span>}
              <span className={`key-test-outcome${state === 'removed' ? ' tone-error' : state === 'kept' ? ' tone-warning' : ''}`}>
                {entry.valid ? `${entry.latencyMs} ms` : keyFailureText(locale, entry)}
              </span>
            </li>
          );
        })}
      </ul>
      <UnreadKeyPieces pieces={report.unreadPieces} locale={locale} />
    </div>
  );
}
