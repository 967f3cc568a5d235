// What the studio's operations share: the queue, the active item and the
// options (each owned by the shell when it gives them), the notification sink
// in the interface language, and the page's platform for path comparison.
import type { MediaItem } from '../../../shared/types/media.js';
import type { MediaOptions } from '../../../shared/types/workspace.js';
import type { PathPlatform } from '../../../shared/utils/path-key.js';
import type { PageSettings } from '../settings/default-page-settings.js';
import type { MediaNotice } from './media-texts.js';
import type { OwnedValue } from './use-owned-value.js';

export interface StudioCore {
  queue: OwnedValue<MediaItem[]>;
  activeId: OwnedValue<string | null>;
  options: OwnedValue<MediaOptions>;
  settings: () => PageSettings;
  onUpdateSettings: (patch: PageSettings) => void;
  notify: (notice: MediaNotice) => void;
  platform: PathPlatform;
}
