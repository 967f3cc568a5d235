// Records of the translation engine, the
// media pipeline and the update service, in the shape the request bridge
// carries them. These
// services arrive after the bridge; each record moves to its service's own
// types file when that service lands, with the fields it defines. Until then
// only the fields the bridge and its handlers rely on are named, and the rest
// travel unchanged.

// The media records live with the media pipeline's types; kept reachable here for older imports.
export type { MediaItem, MediaProgress, MediaProgressEvent, MediaRunResult, MediaScanResult } from './media.js';

// The update records live with the update service's types; kept reachable here for older imports.
export type { UpdateCheckResult, UpdateInstallResult, UpdateProgress } from './updater.js';
