// The page's root: the one copy of the settings and the key-pool statistics,
// with the theme provider outside, the locale provider inside it, and the
// workstation shell innermost.
import { useCallback } from 'react';
import type { ThemeId } from '../../shared/types/settings.js';
import { I18nProvider } from './i18n/i18n-provider.js';
import { useSettingsRoot } from './settings/use-settings-root.js';
import { AppShell } from './shell/app-shell.js';
import { ThemeProvider } from './theme/theme-provider.js';

export function AppRoot() {
  const { settings, geminiPool, onUpdateSettings, onRefreshPool } = useSettingsRoot();
  const onThemeChange = useCallback((theme: ThemeId) => onUpdateSettings({ theme }), [onUpdateSettings]);
  const onLocaleChange = useCallback((uiLanguage: string) => onUpdateSettings({ uiLanguage }), [onUpdateSettings]);

  return (
    <ThemeProvider theme={settings.theme || 'dark'} onThemeChange={onThemeChange}>
      <I18nProvider locale={settings.uiLanguage || 'vi'} onLocaleChange={onLocaleChange}>
        <AppShell settings={settings} geminiPool={geminiPool} onRefreshPool={onRefreshPool} onUpdateSettings={onUpdateSettings} />
      </I18nProvider>
    </ThemeProvider>
  );
}
