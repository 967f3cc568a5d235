// Renders the title bar inside the two providers, with the theme and locale
// kept in state the way the page root keeps them, and every input recorded.
import { render } from '@testing-library/react';
import { useState } from 'react';
import { vi } from 'vitest';
import type { ThemeId } from '../../../shared/types/settings.js';
import { AppHeader, type AppHeaderProps } from '../../../renderer/src/header/app-header.js';
import { I18nProvider } from '../../../renderer/src/i18n/i18n-provider.js';
import { ThemeProvider } from '../../../renderer/src/theme/theme-provider.js';

/**
 * Either setting may be left out: the header then starts in English with the dark theme.
 */
export interface HeaderFixtureOptions {
  locale?: string;
  theme?: string;
}

/**
 * Overrides come last, so a test can replace a default or a spy. The same props object goes to the
 * header and back to the test, which is how tests read the spies.
 */
export function renderHeader(overrides: Partial<AppHeaderProps> = {}, options: HeaderFixtureOptions = {}) {
  const props: AppHeaderProps = {
    activeTab: 'files',
    onTabChange: vi.fn(),
    onOpenSettings: vi.fn(),
    onOpenGuide: vi.fn(),
    onOpenStore: vi.fn(),
    onOpenUpdateModal: vi.fn(),
    appVersion: '0.1.0',
    ...overrides,
  };
  const localeChanges = vi.fn<(locale: string) => void>();
  const themeChanges = vi.fn<(theme: ThemeId) => void>();

  // Declared inside the function so that it closes over this call's options and spies. The options
  // seed the state once; later changes come from the header's own controls.
  function Stateful() {
    const [locale, setLocale] = useState(options.locale ?? 'en');
    const [theme, setTheme] = useState(options.theme ?? 'dark');
    return (
      <ThemeProvider
        theme={theme}
        onThemeChange={(next) => {
          // The spy records the choice, then the state follows it. Without the state update the
          // header would keep its old theme, and a second arrow key would start from the wrong
          // swatch.
          themeChanges(next);
          setTheme(next);
        }}
      >
        <I18nProvider
          locale={locale}
          onLocaleChange={(next) => {
            localeChanges(next);
            setLocale(next);
          }}
        >
          <AppHeader {...props} />
        </I18nProvider>
      </ThemeProvider>
    );
  }

  const view = render(<Stateful />);
  return { ...view, props, localeChanges, themeChanges };
}
