// A job status as a small coloured label: the dictionary's word where there is
// one, the badge's own text for the working states, the status text otherwise.
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import { statusLook } from './job-status-looks.js';

export function JobStatusBadge({ status }: { status: string }) {
  const { locale, t } = useI18n();
  const { label, tone } = statusLook(status);
  const text = label === null ? status : 'key' in label ? t(label.key) : localized(locale, label.text);
  return <span className={`job-badge job-tone-${tone}`}>{text}</span>;
}
