// Renders the media studio (in English unless told) the way the shell mounts it: the queue,
// the active id and the options kept in state and handed back, every toast
// recorded, and the settings changeable from the test.
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { vi } from 'vitest';
import type { MediaItem } from '../../../shared/types/media.js';
import { DEFAULT_MEDIA_OPTIONS, type MediaOptions } from '../../../shared/types/workspace.js';
import { MediaStudio } from '../../../renderer/src/media/media-studio.js';
import type { PageSettings } from '../../../renderer/src/settings/default-page-settings.js';
import { noticeIn, type ShownNotice } from '../../../renderer/src/toasts/toast-message.js';

/**
 * The extra fields are spread last, so they win over each default: mediaItem('a', 'ready', { name:
 * 'Clip mix.mp4' }) keeps the path /media/a.mp4 under another name.
 */
export function mediaItem(id: string, status: MediaItem['status'] = 'ready', extra: Partial<MediaItem> = {}): MediaItem {
  return { id, name: `${id}.mp4`, path: `/media/${id}.mp4`, size: 2048, format: 'MP4', status, progress: 0, ...extra };
}

export interface StudioFixtureOptions {
  items?: MediaItem[];
  activeId?: string | null;
  options?: Partial<MediaOptions>;
  settings?: PageSettings;
  uiLanguage?: 'vi' | 'en';
}

export function renderStudio(start: StudioFixtureOptions = {}) {
  // Notices as the English card shows them.
  const toasts: ShownNotice[] = [];
  const onUpdateSettings = vi.fn<(patch: PageSettings) => void>();
  // One object lives as long as the fixture and is changed in place. Tests read view.state.items
  // after each step; a field copied out earlier keeps its old value.
  const state = { items: [] as MediaItem[], activeId: null as string | null, options: DEFAULT_MEDIA_OPTIONS as MediaOptions };
  let setSettings: (settings: PageSettings) => void = () => undefined;

  function Shell() {
    const [items, setItems] = useState<MediaItem[]>(start.items ?? []);
    const [activeId, setActiveId] = useState<string | null>(start.activeId ?? null);
    // A test names just the options it cares about, and the rest come from the defaults. Like the
    // other start values this is read on the first render, so later changes go through the
    // setters.
    const [options, setOptions] = useState<MediaOptions>({ ...DEFAULT_MEDIA_OPTIONS, ...start.options });
    const [settings, keepSettings] = useState<PageSettings>(start.settings ?? {});
    // The setter leaves the component here, so the returned setSettings can reach the mounted
    // Shell. Until this first render it is a stand-by function that does nothing.
    setSettings = keepSettings;
    // This runs on each render, so state shows what the studio was last given as props.
    Object.assign(state, { items, activeId, options });
    return (
      <MediaStudio
        onToast={(toast) => toasts.push(noticeIn(start.uiLanguage ?? 'en', toast))}
        uiLanguage={start.uiLanguage ?? 'en'}
        settings={settings}
        onUpdateSettings={onUpdateSettings}
        items={items}
        onItemsChange={setItems}
        activeItemId={activeId}
        onActiveItemIdChange={setActiveId}
        mediaOptions={options}
        onMediaOptionsChange={setOptions}
        externalDroppedPaths={[]}
        onConsumeExternalPaths={() => undefined}
      />
    );
  }

  const view = render(<Shell />);
  return {
    ...view,
    toasts,
    state,
    onUpdateSettings,
    titles: () => toasts.map((toast) => toast.title),
    // act applies the re-render and its effects before returning, so a test can check the outcome
    // on the next line.
    setSettings: (settings: PageSettings) => act(() => setSettings(settings)),
  };
}
