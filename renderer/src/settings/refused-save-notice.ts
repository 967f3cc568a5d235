// The notice for a settings change the main side did not store because a text
// is past its field's bound: which field, and its bound, so a refused save
// never passes for a saved one.
import type { RefusedSettingText } from '../../../shared/types/settings.js';
import type { DictionaryKey } from '../i18n/en-dictionary.js';
import { noticeInBothLanguages } from '../toasts/notice-in-both-languages.js';
import type { ToastInput } from '../toasts/use-toasts.js';
import { boundFigure } from '../widgets/text-bound.js';

/** How the page names each bounded settings field; a field missing here is named as stored. */
const FIELD_LABELS: Readonly<Record<string, DictionaryKey>> = Object.freeze({ customStylePrompt: 'toolbar.customPromptBtn' });

export function refusedSaveNotice(refused: readonly RefusedSettingText[]): ToastInput {
  return noticeInBothLanguages((t, locale) => ({
    type: 'error',
    title: t('textBound.notSavedTitle'),
    message: refused
      .map(({ field, limit }) => {
        const label = Object.prototype.hasOwnProperty.call(FIELD_LABELS, field) ? t(FIELD_LABELS[field]!) : field;
        return t('textBound.notSaved', { field: label, limit: boundFigure(limit, locale) });
      })
      .join(' '),
  }));
}
