// The strip above the preview: source and target language, style, the style
// brief and line wrapping. Every control writes a setting; nothing else.
import { ArrowLeftRight } from 'lucide-react';
import { useI18n } from '../i18n/i18n-provider.js';
import { LanguagePicker } from '../pickers/language-picker.js';
import { StylePicker } from '../pickers/style-picker.js';
import type { PageSettings } from '../settings/default-page-settings.js';
import type { SettingsSaveOutcome } from '../settings/use-settings-root.js';
import type { ToastInput } from '../toasts/use-toasts.js';
import { StyleBrief } from './style-brief.js';
import { SOURCE_OPTIONS, swapPair, TARGET_OPTIONS } from './toolbar-languages.js';

/**
 * Each control passes onUpdateSettings a patch with just the keys it changes, and fields absent
 * from settings get their fallback where they are read below.
 */
export interface TranslationToolbarProps {
  settings: PageSettings;
  onUpdateSettings: (patch: PageSettings) => Promise<SettingsSaveOutcome> | void;
  onToast?: (toast: ToastInput) => void;
}

/**
 * Used for the label alone when no limit is stored; nothing in this component writes it to the
 * settings.
 */
const DEFAULT_CPL = 40;

export function TranslationToolbar({ settings, onUpdateSettings, onToast }: TranslationToolbarProps) {
  const { locale, t } = useI18n();
  const sourceLanguage = settings.sourceLanguage ?? 'auto';
  // Covers both a missing list and an empty one. Only the first target is shown, and a pick or a
  // swap writes a one-entry list, so any further stored targets are replaced.
  const shownTarget = settings.targetLanguages?.[0] ?? 'vi';
  // Rules out "auto" only; swapPair can still find no counterpart, and then the enabled button's
  // click changes nothing.
  const canSwap = sourceLanguage !== 'auto';
  // With || a stored 0 falls back too, so the label reads "CPL ≤ 40" rather than "CPL ≤ 0".
  const cpl = settings.smartWrapCpl || DEFAULT_CPL;

  // A round trip may not restore the pair: target "zh-tw" becomes source "zh", and swapping back
  // takes the first target id that starts with "zh".
  const swap = () => {
    const swapped = swapPair({ sourceLanguage, target: shownTarget });
    // Both languages travel in one patch, so the pair is handed over as a single change.
    if (swapped) onUpdateSettings({ sourceLanguage: swapped.sourceLanguage, targetLanguages: [swapped.target] });
  };

  return (
    <div className="translation-toolbar">
      <LanguagePicker
        label={t('transSettings.sourceLang')}
        value={sourceLanguage}
        options={SOURCE_OPTIONS}
        onChange={(id) => onUpdateSettings({ sourceLanguage: id })}
        uiLanguage={locale}
        placeholder={t('transSettings.filterLang')}
        minWidth={185}
      />
      <button type="button" className="swap-button" title={t('toolbar.swapLangs')} aria-label={t('toolbar.swapLangs')} disabled={!canSwap} onClick={swap}>
        <ArrowLeftRight size={15} aria-hidden="true" />
      </button>
      <LanguagePicker
        label={t('transSettings.targetLanguages')}
        value={shownTarget}
        options={TARGET_OPTIONS}
        onChange={(id) => onUpdateSettings({ targetLanguages: [id] })}
        uiLanguage={locale}
        placeholder={t('transSettings.filterLang')}
        minWidth={195}
      />
      <StylePicker value={settings.presetId ?? ''} onChange={(presetId) => onUpdateSettings({ presetId })} uiLanguage={locale} minWidth={235} />
      <StyleBrief storedBrief={settings.customStylePrompt ?? ''} onSave={(brief) => onUpdateSettings({ customStylePrompt: brief })} onToast={onToast} />
      <label className="smart-wrap" title={t('toolbar.smartWrapTitle')}>
        <input type="checkbox" checked={settings.enableSmartWrap !== false} onChange={(event) => onUpdateSettings({ enableSmartWrap: event.target.checked })} />
        <span>CPL ≤ {cpl}</span>
      </label>
    </div>
  );
}
