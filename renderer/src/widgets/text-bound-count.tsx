// How much of its bound a box's text uses, shown only as the text nears it.
import { useI18n } from '../i18n/i18n-provider.js';
import { boundFigure, isNearBound } from './text-bound.js';

export function TextBoundCount({ length, limit }: { length: number; limit: number }) {
  const { locale, t } = useI18n();
  if (!isNearBound(length, limit)) return null;
  return (
    <p className={length >= limit ? 'text-bound-count at-bound' : 'text-bound-count'} aria-live="polite">
      {t('textBound.count', { count: boundFigure(length, locale), limit: boundFigure(limit, locale) })}
    </p>
  );
}
