// Renders the shell inside the two providers over the page's default settings,
// with stand-in screens that show the inputs a test looks at.
import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { vi } from 'vitest';
import type { FileItem } from '../../../shared/types/files.js';
import type { TranslationProgress } from '../../../shared/types/translation.js';
import { I18nProvider } from '../../../renderer/src/i18n/i18n-provider.js';
import { initialPageSettings, type PageSettings } from '../../../renderer/src/settings/default-page-settings.js';
import { AppShell } from '../../../renderer/src/shell/app-shell.js';
import type { JobsScreenProps, MediaStudioProps, PreviewPaneProps } from '../../../renderer/src/shell/screen-props.js';
import type { DialogSlots, ScreenSlots } from '../../../renderer/src/shell/screen-slots.js';
import { ThemeProvider } from '../../../renderer/src/theme/theme-provider.js';

/**
 * Every field is optional; renderShell fills in what is left out, so a test names only what it is
 * about.
 */
export interface ShellFixtureOptions {
  locale?: string;
  settings?: PageSettings;
  screens?: ScreenSlots;
  dialogs?: DialogSlots;
}

/** Counts how often the history screen is built afresh. */
export const jobsScreenMounts = { count: 0 };

function StubJobsScreen({ activeQueueCount }: JobsScreenProps) {
  useEffect(() => {
    // The empty dependency list makes this run when the screen mounts and not when it renders
    // again. The counter is shared by the whole module and is not reset here, so compare it with
    // its value before the step under test.
    jobsScreenMounts.count += 1;
  }, []);
  return <section aria-label="jobs screen">queue {activeQueueCount}</section>;
}

function StubPreview({ activeFile }: PreviewPaneProps) {
  // The fixed label and text are what tests search for to learn which file is active; changing
  // either breaks them.
  return <section aria-label="preview">{activeFile ? activeFile.name : 'no document'}</section>;
}

/** Shows what is routed to it and leaves consuming to the test. */
export const mediaStudioInputs: { latest: MediaStudioProps | null } = { latest: null };
function StubMediaStudio(props: MediaStudioProps) {
  // Set during rendering, so it holds the props of the last render and keeps them after the screen
  // is gone.
  mediaStudioInputs.latest = props;
  return <section aria-label="media studio">{props.externalDroppedPaths.join('|')}</section>;
}

export const STUB_SCREENS: ScreenSlots = { history: StubJobsScreen, preview: StubPreview, media: StubMediaStudio };

/**
 * Each call makes new mocks, so call counts do not carry over between renders. The callbacks do
 * nothing: theme, locale, settings and pool stay as passed in, however often the shell asks for a
 * change.
 */
export function renderShell(options: ShellFixtureOptions = {}) {
  const onRefreshPool = vi.fn();
  const onUpdateSettings = vi.fn();
  const view = render(
    <ThemeProvider theme="dark" onThemeChange={() => undefined}>
      <I18nProvider locale={options.locale ?? 'en'} onLocaleChange={() => undefined}>
        <AppShell
          settings={options.settings ?? initialPageSettings()}
          geminiPool={null}
          onRefreshPool={onRefreshPool}
          onUpdateSettings={onUpdateSettings}
          screens={options.screens ?? STUB_SCREENS}
          dialogs={options.dialogs ?? {}}
        />
      </I18nProvider>
    </ThemeProvider>,
  );
  // The queries of the render result come along with the two mocks, so a test can pick what it
  // needs.
  return { ...view, onRefreshPool, onUpdateSettings };
}

/**
 * The id is built from the name alone, so two items of the same name share an id even in different
 * folders. A name such as B.SRT gives the extension .srt and the type srt; any other ending counts
 * as txt.
 */
export function fileItem(name: string, folder = '/work/subs'): FileItem {
  return {
    id: `file-${name}`,
    name,
    path: `${folder}/${name}`,
    extension: name.slice(name.lastIndexOf('.')).toLowerCase(),
    type: name.toLowerCase().endsWith('.srt') ? 'srt' : 'txt',
    size: 1200,
    status: 'ready',
    metadata: { size: 1200, linesCount: 40, charCount: 1100, cueCount: 10, lastModified: 0 },
  };
}

/**
 * The given fields are spread last and replace the idle defaults. Nothing is worked out from them:
 * 3 of 3 completed jobs still leaves overallProgress at 0 unless it is given too.
 */
export function progressOf(fields: Partial<TranslationProgress>): TranslationProgress {
  return {
    totalJobs: 0,
    completedJobs: 0,
    failedJobs: 0,
    activeJobs: 0,
    overallProgress: 0,
    backend: 'gemini',
    elapsedMs: 0,
    isPaused: false,
    isRunning: false,
    activeSlots: 0,
    batchCues: '',
    completedCues: 0,
    totalCues: 0,
    currentBatch: 0,
    totalBatches: 0,
    ...fields,
  };
}
