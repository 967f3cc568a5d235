// Mounts the direct text screen the way the shell does: a settings copy that
// every patch is laid over at once, the draft sink and the notifications
// recorded, and a way to change the settings from elsewhere.
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { vi } from 'vitest';
import type { DirectDraft } from '../../../shared/types/workspace.js';
import { DirectTextScreen } from '../../../renderer/src/direct/direct-text-screen.js';
import { I18nProvider } from '../../../renderer/src/i18n/i18n-provider.js';
import type { PageSettings } from '../../../renderer/src/settings/default-page-settings.js';
import { noticeIn, type ShownNotice } from '../../../renderer/src/toasts/toast-message.js';

export interface DirectFixtureOptions {
  settings?: PageSettings;
  draft?: DirectDraft | null;
  locale?: string;
}

export function renderDirectScreen(options: DirectFixtureOptions = {}) {
  const patches: PageSettings[] = [];
  const drafts: DirectDraft[] = [];
  // Notices as the card shows them in the fixture's language.
  const toasts: ShownNotice[] = [];
  let patchSettings: (patch: PageSettings) => void = () => undefined;

  function Host() {
    const [settings, setSettings] = useState<PageSettings>({ ...options.settings });
    patchSettings = (patch) => setSettings((previous) => ({ ...previous, ...patch }));
    return (
      <I18nProvider locale={options.locale ?? 'en'} onLocaleChange={() => undefined}>
        <DirectTextScreen
          onToast={(toast) => toasts.push(noticeIn(options.locale ?? 'en', toast))}
          settings={settings}
          onUpdateSettings={(patch) => {
            patches.push(patch);
            setSettings((previous) => ({ ...previous, ...patch }));
          }}
          initialDraft={options.draft ?? null}
          onDraftChange={(draft) => drafts.push(draft)}
        />
      </I18nProvider>
    );
  }

  const view = render(<Host />);
  return {
    ...view,
    patches,
    drafts,
    toasts,
    /** A change made elsewhere in the page (not through this screen). */
    changeSettingsElsewhere: (patch: PageSettings) => act(() => patchSettings(patch)),
  };
}

export const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
