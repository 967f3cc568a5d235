// A job status as a small coloured label: the dictionary's word where there is
// one, the badge's own text for the working states, the status text otherwise.
import { useI18n } from '../i18n/i18n-provider.js';
import { statusLabel, statusLook } from './job-status-looks.js';

export function JobStatusBadge({ status }: { status: string }) {
  const { locale, t } = useI18n();
  return <span className={`job-badge job-tone-${statusLook(status).tone}`}>{statusLabel(status, locale, t)}</span>;
}
