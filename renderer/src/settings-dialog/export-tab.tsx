// Tab "export": the output folder with its picker, the name-conflict policy,
// bilingual export and subtitle line wrapping.
import { FolderOpen, RotateCcw, WrapText } from 'lucide-react';
import { useId } from 'react';
import { bridgeMethod, logBridgeFailure, settle } from '../bridge/page-bridge.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import type { PageSettings } from '../settings/default-page-settings.js';
import { SettingCheckbox, SettingSelect, SettingSlider, SettingsCard } from './setting-controls.js';
import { SETTINGS_TEXTS } from './settings-dialog-texts.js';
import { CPL_RANGE, shownCpl, shownOutputFolder, shownPolicy, wholeNumber } from './settings-values.js';
import type { OverwritePolicy } from '../../../shared/types/settings.js';

/**
 * Each handler in the tab passes a patch holding just the field it changed, such as {
 * outputFolder: '' }, so whoever supplies onUpdateSettings has to merge it into the record instead
 * of replacing the record with it.
 */
export interface ExportTabProps {
  settings: PageSettings;
  onUpdateSettings: (patch: PageSettings) => void;
}

/**
 * Keeps no state of its own: the values shown are worked out from settings on each render, so a
 * change appears once the parent hands down the updated record. The two checkboxes read a missing
 * field differently: bilingualExport counts as off unless it is true, enableSmartWrap counts as on
 * unless it is false.
 */
export function ExportTab({ settings, onUpdateSettings }: ExportTabProps) {
  const { locale, t } = useI18n();
  const folderId = useId();
  // A stored value that is not a string becomes '' here. That one value then decides two things:
  // the input falls back to its placeholder, and the reset button is left out because there is
  // nothing to reset.
  const outputFolder = shownOutputFolder(settings);

  // Runs the picker and writes the folder only after a usable answer. Until then the stored folder
  // stays as it is, and the input, being read-only, cannot change it either.
  const chooseFolder = () => {
    // Looked up on the click and not at render. Where the bridge does not offer the method, the
    // click ends here without a message or a change.
    const selectOutputFolderDialog = bridgeMethod('selectOutputFolderDialog');
    if (!selectOutputFolderDialog) return;
    // The outcome arrives as a result with an ok flag, so a failed call is handled in the same
    // callback as a good one. The void marks that the click handler does not wait for it.
    void settle(() => selectOutputFolderDialog()).then((result) => {
      // A failure is logged and leaves the settings alone. An answer that is not a string, or is
      // '', is dropped as well: '' means the default folder in this tab, and only the reset button
      // is meant to write it.
      if (!result.ok) logBridgeFailure('Failed to choose the output folder:', result.error);
      else if (typeof result.value === 'string' && result.value !== '') onUpdateSettings({ outputFolder: result.value });
    });
  };

  // CPL_RANGE carries its own numeric shown (40) beside min, max and step, so the slider's
  // explicit shown has to come after the spread to win. The cast to OverwritePolicy holds because
  // the select offers only the three policy values.
  return (
    <>
      <SettingsCard>
        <div className="settings-field">
          <label className="settings-label" htmlFor={folderId}>
            {t('settings.outputFolder')}
          </label>
          <div className="settings-folder-row">
            <input
              id={folderId}
              className="settings-input"
              type="text"
              readOnly
              value={outputFolder}
              placeholder={localized(locale, SETTINGS_TEXTS.outputFolderPlaceholder)}
            />
            <button type="button" className="settings-button" onClick={chooseFolder}>
              <FolderOpen size={14} aria-hidden="true" />
              {t('settings.browse')}
            </button>
            {outputFolder !== '' && (
              <button type="button" className="settings-button" onClick={() => onUpdateSettings({ outputFolder: '' })}>
                <RotateCcw size={14} aria-hidden="true" />
                {localized(locale, SETTINGS_TEXTS.resetFolder)}
              </button>
            )}
          </div>
          <p className="settings-note">{t('settings.outputFolderDesc')}</p>
        </div>
        {/* The policy's texts name an example file and need the card's whole width. */}
        <SettingSelect
          label={t('settings.overwritePolicy')}
          value={shownPolicy(settings)}
          options={[
            { value: 'rename', label: t('settings.policyRename') },
            { value: 'overwrite', label: t('settings.policyOverwrite') },
            { value: 'skip', label: t('settings.policySkip') },
          ]}
          onChange={(value) => onUpdateSettings({ overwritePolicy: value as OverwritePolicy })}
        />
        <SettingCheckbox
          label={t('transSettings.bilingualExport')}
          checked={settings.bilingualExport === true}
          onChange={(bilingualExport) => onUpdateSettings({ bilingualExport })}
        />
      </SettingsCard>

      <SettingsCard>
        <div className="settings-card-heading">
          <WrapText size={16} aria-hidden="true" />
          <SettingCheckbox
            label={localized(locale, SETTINGS_TEXTS.smartWrap)}
            checked={settings.enableSmartWrap !== false}
            onChange={(enableSmartWrap) => onUpdateSettings({ enableSmartWrap })}
          />
        </div>
        <SettingSlider
          label={localized(locale, SETTINGS_TEXTS.cpl)}
          {...CPL_RANGE}
          value={shownCpl(settings)}
          shown={`${shownCpl(settings)} CPL`}
          onChange={(value) => onUpdateSettings({ smartWrapCpl: wholeNumber(value) })}
        />
      </SettingsCard>
    </>
  );
}
