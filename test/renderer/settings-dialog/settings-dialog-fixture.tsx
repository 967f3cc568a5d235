// Renders the settings dialog the way the shell hosts it: one instance whose
// open flag the test flips, over a settings copy that every patch is laid
// over at once, with every patch and pool refresh recorded.
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { vi } from 'vitest';
import type { KeyPoolStats } from '../../../shared/types/inference.js';
import { I18nProvider } from '../../../renderer/src/i18n/i18n-provider.js';
import type { PageSettings } from '../../../renderer/src/settings/default-page-settings.js';
import { SettingsDialog } from '../../../renderer/src/settings-dialog/settings-dialog.js';

export interface DialogFixtureOptions {
  settings?: PageSettings;
  geminiPool?: KeyPoolStats | null;
  locale?: string;
}

/**
 * Each call has its own recorders and its own Host, so nothing carries over between two rendered
 * dialogs.
 */
export function renderSettingsDialog(options: DialogFixtureOptions = {}) {
  const patches: PageSettings[] = [];
  const onRefreshPool = vi.fn();
  const onClose = vi.fn();
  // Placeholder until Host first renders. The render call below is synchronous, so the returned
  // handles already reach the real state setters.
  let setOpen: (open: boolean) => void = () => undefined;
  let replaceSettings: (settings: PageSettings) => void = () => undefined;
  // Kept outside React so that a test can read what Host last rendered. Spreading absent settings
  // gives an empty object.
  let current: PageSettings = { ...options.settings };

  function Host() {
    const [open, setOpenState] = useState(true);
    const [settings, setSettings] = useState<PageSettings>(current);
    setOpen = setOpenState;
    replaceSettings = setSettings;
    current = settings;
    return (
      <I18nProvider locale={options.locale ?? 'en'} onLocaleChange={() => undefined}>
        <SettingsDialog
          isOpen={open}
          onClose={onClose}
          settings={settings}
          geminiPool={options.geminiPool ?? null}
          onUpdateSettings={(patch) => {
            patches.push(patch);
            // Merges over the previous state rather than the rendered one, so two patches sent
            // before a re-render both survive.
            setSettings((previous) => ({ ...previous, ...patch }));
          }}
          onRefreshPool={onRefreshPool}
        />
      </I18nProvider>
    );
  }

  const view = render(<Host />);
  return {
    ...view,
    patches,
    onRefreshPool,
    onClose,
    // A function, since a plain property would freeze the settings of the first render.
    settings: () => current,
    // Only the flag flips. Host stays mounted, so state inside the dialog can outlive a close.
    setOpen: (open: boolean) => act(() => setOpen(open)),
    replaceSettings: (settings: PageSettings) => act(() => replaceSettings(settings)),
  };
}
