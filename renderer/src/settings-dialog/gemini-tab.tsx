// Tab "gemini": the two model selects, the key pool with its test, and the
// throughput sliders. The key box writes the raw text and its parsed list
// together on every keystroke and drops a held test report first.
import { KeyRound, Loader2, ShieldCheck } from 'lucide-react';
import {
  DEFAULT_GEMINI_FALLBACK_MODEL,
  DEFAULT_GEMINI_PRIMARY_MODEL,
  GEMINI_MODEL_OPTIONS,
  normalizeGeminiModelId,
  parseGeminiKeys,
} from '../../../shared/constants/models.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import type { PageSettings } from '../settings/default-page-settings.js';
import { KeyTestReportBox } from './key-test-report-box.js';
import { SettingSelect, SettingSlider, SettingsCard } from './setting-controls.js';
import { keyPlaceholder, SETTINGS_TEXTS, keyCountBadge } from './settings-dialog-texts.js';
import { CONCURRENCY_RANGE, keyListOf, shownConcurrency, shownTimeoutSeconds, TIMEOUT_SECONDS_RANGE, wholeNumber } from './settings-values.js';
import type { KeyTest } from './use-key-test.js';

/**
 * The key test and the show flag come from the dialog because this tab is unmounted whenever
 * another tab is active. Held in here, a report or a running test's state would be lost on a tab
 * switch.
 */
export interface GeminiTabProps {
  settings: PageSettings;
  onUpdateSettings: (patch: PageSettings) => void;
  keyTest: KeyTest;
  keysShown: boolean;
  onToggleKeysShown: () => void;
}

/**
 * Derives everything it shows from settings and keyTest on each render. The key list and the box
 * text are read separately, since the pool may have keys while the box is empty.
 */
export function GeminiTab({ settings, onUpdateSettings, keyTest, keysShown, onToggleKeysShown }: GeminiTabProps) {
  const { locale, t } = useI18n();
  // The keyof type limits the argument to entries that exist in SETTINGS_TEXTS, so a mistyped name
  // fails the type check.
  const text = (entry: keyof typeof SETTINGS_TEXTS) => localized(locale, SETTINGS_TEXTS[entry]);
  // The stored id is normalized for display only, and nothing is written until the user picks a
  // model. The same normalized id goes to keyTest.verify, so the test runs with the model the
  // select shows, not with the raw stored value.
  const primaryModel = normalizeGeminiModelId(settings.geminiPrimaryModel, DEFAULT_GEMINI_PRIMARY_MODEL);
  const fallbackModel = normalizeGeminiModelId(settings.geminiFallbackModel, DEFAULT_GEMINI_FALLBACK_MODEL);
  // Keys parsed from the box text win, and the stored list counts only when that text yields none.
  // With an empty box and three stored keys the badge counts 3 and the verify button stays
  // enabled.
  const keys = keyListOf(settings);
  // The box shows the raw text and never the stored list, so it can be empty although keys is not.
  // The type check keeps the textarea controlled when the field is missing.
  const keyText = typeof settings.geminiApiKeyInput === 'string' ? settings.geminiApiKeyInput : '';
  // A box holding nothing but white space is not masked, so the placeholder keeps its normal look.
  // Masking swaps the class name only: the value stays the raw text, and editing works the same in
  // both states.
  const masked = !keysShown && keyText.trim() !== '';

  const onKeyTextChange = (raw: string) => {
    // The report's rows describe the keys that were sent, by position. After an edit they could
    // stand beside a list they no longer match.
    keyTest.discardReport();
    // Both fields go into one patch so that no render sees new text with an old list. The raw text
    // is stored as typed, because rebuilding it from the parsed keys would disturb a half-typed
    // line. Clearing the box also replaces the stored list, so keyListOf does not fall back to the
    // earlier keys.
    onUpdateSettings({ geminiApiKeyInput: raw, geminiApiKeys: parseGeminiKeys(raw) });
  };

  // While a test runs, the box and the verify button are both disabled, so the text cannot be
  // edited here under the test and a second one cannot be started. The timeout slider works in
  // seconds but the setting is in milliseconds: position 90 is stored as 90000, and
  // shownTimeoutSeconds divides by 1000 on the way back.
  return (
    <>
      {/* One select a line: the primary model's names carry their badges and need the width. */}
      <SettingsCard>
        <SettingSelect
          label={text('primaryModel')}
          value={primaryModel}
          options={GEMINI_MODEL_OPTIONS.map((option) => ({
            value: option.id,
            label: `${option.name} (${locale === 'vi' ? option.badgeVi : option.badgeEn})`,
          }))}
          onChange={(value) => onUpdateSettings({ geminiPrimaryModel: normalizeGeminiModelId(value, DEFAULT_GEMINI_PRIMARY_MODEL) })}
        />
        <SettingSelect
          label={text('fallbackModel')}
          value={fallbackModel}
          options={GEMINI_MODEL_OPTIONS.map((option) => ({ value: option.id, label: option.name }))}
          onChange={(value) => onUpdateSettings({ geminiFallbackModel: normalizeGeminiModelId(value, DEFAULT_GEMINI_FALLBACK_MODEL) })}
        />
      </SettingsCard>

      <SettingsCard>
        <div className="key-pool-heading">
          <KeyRound size={16} aria-hidden="true" />
          <span className="settings-card-title">{text('keyPoolTitle')}</span>
          <span className={keys.length > 0 ? 'settings-badge tone-ready' : 'settings-badge tone-warning'} data-testid="key-count">
            {keyCountBadge(locale, keys.length)}
          </span>
          <span className="settings-spacer" />
          <button type="button" className="settings-button" onClick={onToggleKeysShown}>
            {keysShown ? text('hide') : text('show')}
          </button>
          <button
            type="button"
            className="settings-button primary"
            disabled={keyTest.testing || keys.length === 0}
            onClick={() => keyTest.verify(keys, primaryModel, settings.geminiApiKeyInput)}
          >
            {keyTest.testing ? <Loader2 size={14} className="spin" aria-hidden="true" /> : <ShieldCheck size={14} aria-hidden="true" />}
            {text('verifyAll')}
          </button>
        </div>
        <textarea
          className={masked ? 'key-box masked' : 'key-box'}
          aria-label={text('keyBoxLabel')}
          rows={4}
          spellCheck={false}
          autoComplete="off"
          disabled={keyTest.testing}
          value={keyText}
          placeholder={keyPlaceholder(locale)}
          onChange={(event) => onKeyTextChange(event.target.value)}
        />
        {keyTest.report && <KeyTestReportBox report={keyTest.report} />}
      </SettingsCard>

      <SettingsCard className="settings-pair">
        <SettingSlider
          label={t('settings.concurrency')}
          {...CONCURRENCY_RANGE}
          value={shownConcurrency(settings)}
          shown={`${shownConcurrency(settings)}x`}
          onChange={(value) => onUpdateSettings({ concurrency: wholeNumber(value) })}
        />
        <SettingSlider
          label={t('settings.timeout')}
          {...TIMEOUT_SECONDS_RANGE}
          value={shownTimeoutSeconds(settings)}
          shown={`${shownTimeoutSeconds(settings)}s`}
          onChange={(value) => onUpdateSettings({ inferenceTimeoutMs: wholeNumber(value) * 1000 })}
        />
      </SettingsCard>
    </>
  );
}
