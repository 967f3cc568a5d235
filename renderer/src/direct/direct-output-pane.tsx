// The output pane of the direct screen, by precedence: busy, then an error
// with a retry, then the translation, else the empty-state card. Its footer
// depends only on the held output and last result, so an error leaves it be.
import { Check, CircleAlert, Copy, Languages, Loader2 } from 'lucide-react';
import { getGeminiModelOption } from '../../../shared/constants/models.js';
import { LanguageProfileRegistry } from '../../../shared/languages/language-profile-registry.js';
import { TRANSLATION_PRESETS } from '../../../shared/presets/translation-presets.js';
import { analyzeTxt } from '../../../shared/utils/text-stats.js';
import type { DirectTranslateResult } from '../../../shared/types/translation-requests.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import { EmptyStatePanel } from '../widgets/empty-state-panel.js';
import { DIRECT_TEXTS, emptySubtitle } from './direct-text-texts.js';
import { formatCount } from './format-count.js';

/**
 * Draws the result side of the direct screen from its props alone, keeping no state of its own.
 * One chain of tests picks the body, while the footer is worked out separately, so a held
 * translation can still be counted and copied while the body shows a spinner or an error. Retrying
 * and copying are passed back to the parent, which also decides how long the copied look lasts.
 */
export interface DirectOutputPaneProps {
  busy: boolean;
  error: string | null;
  output: string;
  lastResult: DirectTranslateResult | null;
  model: string;
  targetLang: string;
  copied: boolean;
  onRetry: () => void;
  onCopy: () => void;
}

/**
 * Turns milliseconds into seconds with two decimals: 1234 becomes "1.23s", followed by the
 * backend. A missing backend leaves the part after the dot empty.
 */
export function latencyBadge(result: DirectTranslateResult): string {
  // A latency that is not a number counts as 0 and shows as "0.00s".
  const seconds = (typeof result.latencyMs === 'number' ? result.latencyMs : 0) / 1000;
  return `${seconds.toFixed(2)}s · ${result.backend ?? ''}`;
}

export function DirectOutputPane({ busy, error, output, lastResult, model, targetLang, copied, onRetry, onCopy }: DirectOutputPaneProps) {
  const { locale, t } = useI18n();
  const text = (entry: keyof typeof DIRECT_TEXTS) => localized(locale, DIRECT_TEXTS[entry]);
  // The direction follows the language translated into, not the interface language, because it is
  // applied only to the translated text.
  const rightToLeft = LanguageProfileRegistry.getWritingDirection(targetLang) === 'rtl';
  // Counted on every render, even for an empty output; the footer then leaves the numbers out.
  const stats = analyzeTxt(output);

  // Each branch below assigns this once, so it is set by the time the section is returned.
  let body;
  // Tested first so that a new attempt hides the error or translation left from the one before.
  if (busy) {
    body = (
      <div className="direct-output-busy" role="status">
        <Loader2 size={26} className="spin" aria-hidden="true" />
        <span>{text('generating')}</span>
        <span className="direct-muted">{getGeminiModelOption(model).name}</span>
      </div>
    );
  } else if (error !== null) {
    // The test is against null, so an empty error message would still show this panel and its
    // retry button. The "alert" role makes screen readers announce it at once.
    body = (
      <div className="direct-output-error" role="alert">
        <CircleAlert size={26} className="tone-error" aria-hidden="true" />
        <h3>{t('directText.translationFailed')}</h3>
        <pre className="direct-error-box">{error}</pre>
        <button type="button" className="direct-button" onClick={onRetry}>
          {text('retry')}
        </button>
      </div>
    );
  } else if (output !== '') {
    // The translation is a plain text child, so React escapes it and any markup in it appears as
    // typed characters.
    body = (
      <div className="direct-output-text" dir={rightToLeft ? 'rtl' : 'ltr'} data-testid="direct-output">
        {output}
      </div>
    );
  } else {
    // Reached only when nothing is running, no error is held and the output is empty. The subtitle
    // takes its number from the preset list, so it follows that list's length.
    body = (
      <EmptyStatePanel
        compact
        icon={<Languages size={28} aria-hidden="true" />}
        title={text('emptyTitle')}
        subtitle={emptySubtitle(locale, TRANSLATION_PRESETS.length)}
        steps={[
          { lead: text('stepEnterLead'), body: text('stepEnterBody') },
          { lead: text('stepPickLead'), body: text('stepPickBody') },
          { lead: text('stepCopyLead'), body: text('stepCopyBody') },
        ]}
      />
    );
  }

  // The badge depends on lastResult and the counts and copy button on output, so either can appear
  // without the other. The spacer is always drawn between them.
  return (
    <section className="direct-pane direct-output-pane" aria-label={t('preview.colTranslation')}>
      <div className="direct-output-body">{body}</div>
      <footer className="direct-pane-footer">
        {output !== '' && (
          <span className="direct-counts">
            {formatCount(stats.charCount)} {t('preview.chars', { count: stats.charCount })} · {formatCount(stats.wordCount)} {t('preview.words', { count: stats.wordCount })}
          </span>
        )}
        {lastResult && <span className="direct-badge">{latencyBadge(lastResult)}</span>}
        <span className="direct-spacer" />
        {output !== '' && (
          <button type="button" className="direct-button" onClick={onCopy}>
            {copied ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
            {copied ? text('copied') : t('directText.copy')}
          </button>
        )}
      </footer>
    </section>
  );
}
