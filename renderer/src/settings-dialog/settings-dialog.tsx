// The settings dialog. The shell keeps one instance for the page's life and
// only opens and closes it, so the tab, the last key test, the diagnostics and
// the flags below survive closing. Every control writes its own fields at once
// through the page root; the footer button only closes.
import { Settings, X } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import type { KeyPoolStats } from '../../../shared/types/inference.js';
import { useCopiedFlag } from '../clipboard/use-copied-flag.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import type { PageSettings } from '../settings/default-page-settings.js';
import { useModalLayer } from '../shell/modal-layers.js';
import { ExportTab } from './export-tab.js';
import { GeminiTab } from './gemini-tab.js';
import { SETTINGS_TEXTS } from './settings-dialog-texts.js';
import { SystemTab } from './system-tab.js';
import { useDiagnostics } from './use-diagnostics.js';
import { useKeyTest } from './use-key-test.js';

/**
 * A new id also needs an entry in TABS and a branch in the dialog's body. The type check does not
 * ask for either: without the first there is no button, without the second the body stays empty.
 */
export type SettingsTabId = 'gemini' | 'export' | 'system';

/**
 * The order here is the order of the tab buttons. label holds the name of an entry in
 * SETTINGS_TEXTS and not the text itself, so it is looked up at render and follows a change of
 * language.
 */
const TABS: readonly { id: SettingsTabId; label: keyof typeof SETTINGS_TEXTS }[] = [
  { id: 'gemini', label: 'tabGemini' },
  { id: 'export', label: 'tabExport' },
  { id: 'system', label: 'tabSystem' },
];

/**
 * onClose is shared by the header button, the footer button, a press on the backdrop and the modal
 * layer. Closing therefore has no save step and no way to undo edits.
 */
export interface SettingsDialogProps {
  isOpen: boolean;
  onClose: () => void;
  settings: PageSettings;
  geminiPool: KeyPoolStats | null;
  onUpdateSettings: (patch: PageSettings) => void;
  onRefreshPool: () => void;
  /** The tab an opening shows; none keeps the tab used last. */
  openOnTab?: SettingsTabId | null;
}

/**
 * Owns the state that has to outlive a single tab and passes it down. The tabs are mounted only
 * while active, so anything they kept themselves would start afresh on each switch.
 */
export function SettingsDialog({ isOpen, onClose, settings, geminiPool, onUpdateSettings, onRefreshPool, openOnTab = null }: SettingsDialogProps) {
  const { locale, t } = useI18n();
  const titleId = useId();
  const [activeTab, setActiveTab] = useState<SettingsTabId>('gemini');
  const [keysShown, setKeysShown] = useState(false);
  // The test gets both callbacks because it works beyond this dialog: one writes settings, the
  // other asks for a refresh of the pool.
  const keyTest = useKeyTest(onUpdateSettings, onRefreshPool);
  const diagnostics = useDiagnostics();
  const copiedFlag = useCopiedFlag();
  // Taken out so that the effect below depends on the function and not on the whole diagnostics
  // object. It has to keep its identity between renders, or the effect would run again on each
  // render while the dialog is open.
  const { refresh } = diagnostics;

  // Fetches diagnostics at each opening, whichever tab is shown, since the report kept from the
  // last opening may be out of date.
  useEffect(() => {
    if (isOpen) refresh();
  }, [isOpen, refresh]);
  // Runs when the dialog opens or the requested tab changes, not on every render. Opened with
  // 'export', the dialog starts there, and a later click on 'gemini' holds because neither
  // dependency has changed. Closing and opening again with 'export' applies the request once more.
  useEffect(() => {
    if (isOpen && openOnTab) setActiveTab(openOnTab);
  }, [isOpen, openOnTab]);
  // Called in the closed state too, with isOpen telling it which state applies, because a hook may
  // not be called conditionally.
  useModalLayer(isOpen, onClose);

  // Must stay below all the hooks: React needs the same hooks in the same order on each render.
  // Returning null removes the markup, while this component's state stays.
  if (!isOpen) return null;

  return (
    <div
      className="settings-backdrop"
      onMouseDown={(event) => {
        // Presses inside the panel bubble up to this handler with another target, so only a press
        // on the backdrop itself closes. Listening for the press and not the click means that
        // selecting text in the panel and releasing outside it does not close the dialog.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="settings-panel" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <header className="settings-header">
          <Settings size={18} aria-hidden="true" />
          <h2 id={titleId} className="settings-title">
            {t('settings.title')}
          </h2>
          <button type="button" className="settings-icon-button" aria-label={t('common.close')} title={t('common.close')} onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <div className="settings-tabs" role="tablist" aria-label={localized(locale, SETTINGS_TEXTS.tabsLabel)}>
          {TABS.map((tab) => (
            <button
              key={tab.id}
              type="button"
              role="tab"
              aria-selected={activeTab === tab.id}
              className={activeTab === tab.id ? 'settings-tab active' : 'settings-tab'}
              onClick={() => setActiveTab(tab.id)}
            >
              {localized(locale, SETTINGS_TEXTS[tab.label])}
            </button>
          ))}
        </div>
        <div className="settings-body" role="tabpanel">
          {activeTab === 'gemini' && (
            <GeminiTab
              settings={settings}
              onUpdateSettings={onUpdateSettings}
              keyTest={keyTest}
              keysShown={keysShown}
              onToggleKeysShown={() => setKeysShown((shown) => !shown)}
            />
          )}
          {activeTab === 'export' && <ExportTab settings={settings} onUpdateSettings={onUpdateSettings} />}
          {activeTab === 'system' && (
            <SystemTab settings={settings} geminiPool={geminiPool} onUpdateSettings={onUpdateSettings} diagnostics={diagnostics} copiedFlag={copiedFlag} />
          )}
        </div>
        <footer className="settings-footer">
          <button type="button" className="settings-button primary" onClick={onClose}>
            {t('settings.btnDone')}
          </button>
        </footer>
      </div>
    </div>
  );
}
