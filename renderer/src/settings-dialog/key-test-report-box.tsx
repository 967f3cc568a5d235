// The last key test: how many keys answered, how many were removed, and one
// row per tested key in the order they were sent.
import { CircleCheck, CircleX } from 'lucide-react';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import type { HeldKeyTestReport } from './key-test-report.js';
import { removedBadge, SETTINGS_TEXTS, testHeadline } from './settings-dialog-texts.js';

export function KeyTestReportBox({ report }: { report: HeldKeyTestReport }) {
  const { locale } = useI18n();
  return (
    <div className="key-test-report" role="status">
      <div className="key-test-headline">
        <strong className={report.validCount > 0 ? 'tone-ready' : 'tone-error'}>{testHeadline(locale, report.validCount, report.totalTested)}</strong>
        {report.removedCount > 0 && <span className="settings-badge tone-warning">{removedBadge(locale, report.removedCount)}</span>}
      </div>
      <ul className="key-test-rows" aria-label={localized(locale, SETTINGS_TEXTS.keyPoolTitle)}>
        {report.results.map((entry, index) => (
          <li key={index} className={entry.valid ? 'key-test-row' : 'key-test-row failed'}>
            {entry.valid ? <CircleCheck size={14} className="tone-ready" aria-hidden="true" /> : <CircleX size={14} className="tone-error" aria-hidden="true" />}
            <span className="key-test-masked">{entry.maskedKey}</span>
            {report.removedRows[index] && <span className="key-test-removed">{localized(locale, SETTINGS_TEXTS.removedTag)}</span>}
            <span className={entry.valid ? 'key-test-outcome' : 'key-test-outcome tone-error'}>
              {entry.valid ? `${entry.latencyMs} ms` : entry.error || localized(locale, SETTINGS_TEXTS.invalid)}
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}
