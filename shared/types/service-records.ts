// Records of the translation engine, the
// media pipeline and the update service, in the shape the request bridge
// carries them. These
// services arrive after the bridge; each record moves to its service's own
// types file when that service lands, with the fields it defines. Until then
// only the fields the bridge and its handlers rely on are named, and the rest
// travel unchanged.

/** A queued media file. */
export interface MediaItem {
  id: string;
  name: string;
  path: string;
  [field: string]: unknown;
}

export interface MediaScanResult {
  imported: MediaItem[];
  duplicates: string[];
  rejected: { path: string; reason: string }[];
}

export interface MediaRunResult {
  success: boolean;
  completedCount: number;
  message: string;
}

export interface MediaProgress {
  [field: string]: unknown;
}

export interface MediaProgressEvent {
  progress: MediaProgress;
  updatedItem?: Partial<MediaItem> & { id: string };
}

// The update records live with the update service's types; kept reachable here for older imports.
export type { UpdateCheckResult, UpdateInstallResult, UpdateProgress } from './updater.js';
