// Tab "system": theme, interface language and auto-scroll, then the
// diagnostics card with the masked log lines the main side reports.
import { Activity, Check, Copy, Globe, RefreshCw } from 'lucide-react';
import type { DiagnosticsReport } from '../../../shared/types/bridge-records.js';
import type { KeyPoolStats } from '../../../shared/types/inference.js';
import { useCopiedFlag } from '../clipboard/use-copied-flag.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import type { PageSettings } from '../settings/default-page-settings.js';
import { SettingCheckbox, SettingSelect, SettingsCard } from './setting-controls.js';
import { SETTINGS_TEXTS } from './settings-dialog-texts.js';
import { chosenTheme, shownTheme, shownUiLanguage } from './settings-values.js';
import type { Diagnostics } from './use-diagnostics.js';

/**
 * diagnostics and copiedFlag are created in the dialog, so the last report is still there after a
 * switch to another tab and back. geminiPool is the second source for the pool figures and may be
 * null.
 */
export interface SystemTabProps {
  settings: PageSettings;
  geminiPool: KeyPoolStats | null;
  onUpdateSettings: (patch: PageSettings) => void;
  diagnostics: Diagnostics;
  copiedFlag: ReturnType<typeof useCopiedFlag>;
}

/**
 * Picks one pool figure: the diagnostics report first, then the pool passed in by the shell, then
 * 0. Each field is decided on its own, so a report lacking one number can be filled in from the
 * shell's pool.
 */
function poolNumber(report: DiagnosticsReport | null, pool: KeyPoolStats | null, field: 'healthyKeys' | 'totalKeys' | 'totalSuccess'): number {
  const fromReport = report?.geminiPool?.[field];
  // Tests the type and not the truth of the value, because 0 is a real answer. With 0 healthy keys
  // in the report and 4 in the shell's pool the card shows 0; a truthiness check would show 4.
  if (typeof fromReport === 'number') return fromReport;
  const fromShell = pool?.[field];
  // Without a number from either source the card shows 0, so the line reads 0/0 and not undefined.
  return typeof fromShell === 'number' ? fromShell : 0;
}

/**
 * The upper card writes settings, while the lower one only reads the report and the pool. The
 * report may still be null, so each value drawn from it has a fallback and the card can be shown
 * at once.
 */
export function SystemTab({ settings, geminiPool, onUpdateSettings, diagnostics, copiedFlag }: SystemTabProps) {
  const { locale, t } = useI18n();
  const text = (entry: keyof typeof SETTINGS_TEXTS) => localized(locale, SETTINGS_TEXTS[entry]);
  // Null as long as there is no report. That disables the copy button, while the refresh button
  // depends on loading alone and so stays usable for another try.
  const report = diagnostics.report;
  // Anything but an array, a missing report included, becomes an empty list, so the log box shows
  // its "no logs" text and join is not called on something else.
  const logs = Array.isArray(report?.sanitizedLogs) ? report.sanitizedLogs : [];

  // The version and platform fallbacks use ||, so an empty string is replaced as well as a missing
  // value. The theme passes through chosenTheme on writing, which narrows the select's string to a
  // ThemeId; the language is written as the select reports it, since its options are just 'vi' and
  // 'en'.
  return (
    <>
      <SettingsCard>
        <div className="settings-pair">
          <SettingSelect
            label={t('settings.theme')}
            value={shownTheme(settings)}
            options={[
              { value: 'dark', label: t('settings.themeDark') },
              { value: 'cream', label: t('settings.themeCream') },
              { value: 'light', label: t('settings.themeLight') },
            ]}
            onChange={(value) => onUpdateSettings({ theme: chosenTheme(value) })}
          />
          <SettingSelect
            label={
              <>
                <Globe size={14} aria-hidden="true" /> {t('settings.language')}
              </>
            }
            value={shownUiLanguage(settings, locale)}
            options={[
              { value: 'vi', label: t('settings.langVi') },
              { value: 'en', label: t('settings.langEn') },
            ]}
            onChange={(uiLanguage) => onUpdateSettings({ uiLanguage })}
          />
        </div>
        <SettingCheckbox
          label={t('settings.autoScroll')}
          checked={settings.autoScrollPreview === true}
          onChange={(autoScrollPreview) => onUpdateSettings({ autoScrollPreview })}
        />
      </SettingsCard>

      <SettingsCard>
        <div className="settings-card-heading">
          <Activity size={16} aria-hidden="true" />
          <span className="settings-card-title">{t('settings.diagnosticsTitle')}</span>
          <span className="settings-spacer" />
          <button
            type="button"
            className="settings-button"
            disabled={report === null}
            onClick={() => {
              // The button is already disabled without a report; the check here narrows the type
              // and keeps the text "null" off the clipboard. The whole report is copied, not just
              // the facts listed below, indented by two spaces. The handler does not wait for the
              // copy: the icon and label change when copiedFlag.copied does.
              if (report) void copiedFlag.copy(JSON.stringify(report, null, 2));
            }}
          >
            {copiedFlag.copied ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
            {copiedFlag.copied ? text('copiedJson') : text('copyJson')}
          </button>
          <button type="button" className="settings-button" disabled={diagnostics.loading} onClick={diagnostics.refresh}>
            <RefreshCw size={14} className={diagnostics.loading ? 'spin' : undefined} aria-hidden="true" />
            {t('common.refresh')}
          </button>
        </div>
        <dl className="settings-facts">
          <div>
            <dt>{text('version')}</dt>
            <dd>
              v{report?.appVersion || '1.0.0'} ({report?.platform || 'win32'})
            </dd>
          </div>
          <div>
            <dt>{text('healthyKeys')}</dt>
            <dd className="tone-ready">
              {poolNumber(report, geminiPool, 'healthyKeys')}/{poolNumber(report, geminiPool, 'totalKeys')}
            </dd>
          </div>
          <div>
            <dt>{text('apiRequests')}</dt>
            <dd>{poolNumber(report, geminiPool, 'totalSuccess')} OK</dd>
          </div>
        </dl>
        <div className="settings-log-box" role="log" aria-label={text('logBox')} tabIndex={0}>
          {logs.length > 0 ? logs.join('\n') : <span className="settings-muted">{t('settings.noLogs')}</span>}
        </div>
      </SettingsCard>
    </>
  );
}
