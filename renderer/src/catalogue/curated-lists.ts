// The discover page's three curated lists of catalogue ids: this application
// with three media apps, the social apps with the marketing one, and the rest
// of the media apps. Together they hold every record once.
import type { StoreApp } from '../../../shared/ecosystem-store/store-app.js';
import type { StoreSection } from './store-view-state.js';

export interface CuratedList {
  ids: readonly string[];
  linkTo: StoreSection;
}

export const FIRST_CURATED: CuratedList = {
  ids: ['quorelle-studio', 'olvenna-voice-dub', 'olvenna-video-fetch', 'olvenna-photo-forge'],
  linkTo: 'media',
};

export const SECOND_CURATED: CuratedList = {
  ids: ['olvenna-social-post', 'olvenna-live-assist', 'olvenna-inbox-hub', 'olvenna-kenh-moi', 'olvenna-group-reach', 'olvenna-seo-rank'],
  linkTo: 'social',
};

export const THIRD_CURATED: CuratedList = {
  ids: [
    'olvenna-karaoke-viet',
    'olvenna-batch-cut',
    'olvenna-motion-kit',
    'olvenna-kich-ban',
    'olvenna-audio-clean',
    'olvenna-story-board',
    'olvenna-frame-upscale',
    'olvenna-caption-burn',
  ],
  linkTo: 'all',
};

/** The list's records in its own order; an id no record has is skipped. */
export function curatedApps(list: CuratedList, apps: readonly StoreApp[]): StoreApp[] {
  return list.ids.flatMap((id) => apps.filter((app) => app.id === id));
}
