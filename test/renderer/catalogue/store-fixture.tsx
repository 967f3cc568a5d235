// Hosts the store dialog the way the shell does: one instance whose open flag,
// language and theme the test changes, with the theme provider around it.
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { vi } from 'vitest';
import type { ThemeId } from '../../../shared/types/settings.js';
import { AppStoreDialog } from '../../../renderer/src/catalogue/app-store-dialog.js';
import { ThemeProvider } from '../../../renderer/src/theme/theme-provider.js';

export function renderStore(options: { open?: boolean; uiLanguage?: string; theme?: ThemeId; appVersion?: string } = {}) {
  const onClose = vi.fn();
  let setOpen: (open: boolean) => void = () => undefined;
  let setLanguage: (language: string) => void = () => undefined;
  let setTheme: (theme: ThemeId) => void = () => undefined;

  function Host() {
    const [open, setOpenState] = useState(options.open ?? true);
    const [language, setLanguageState] = useState(options.uiLanguage ?? 'en');
    const [theme, setThemeState] = useState<ThemeId>(options.theme ?? 'dark');
    setOpen = setOpenState;
    setLanguage = setLanguageState;
    setTheme = setThemeState;
    return (
      <ThemeProvider theme={theme} onThemeChange={setThemeState}>
        <AppStoreDialog
          isOpen={open}
          onClose={() => {
            onClose();
            setOpenState(false);
          }}
          uiLanguage={language}
          appVersion={options.appVersion}
        />
      </ThemeProvider>
    );
  }

  const view = render(<Host />);
  return {
    ...view,
    onClose,
    setOpen: (open: boolean) => act(() => setOpen(open)),
    setLanguage: (language: string) => act(() => setLanguage(language)),
    setTheme: (theme: ThemeId) => act(() => setTheme(theme)),
  };
}

/** Makes the page report the network state the dialog reads at opening. */
export function setOnline(online: boolean): void {
  Object.defineProperty(globalThis.navigator, 'onLine', { value: online, configurable: true });
}
