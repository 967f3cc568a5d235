// Records of the translation engine, the
// media pipeline and the update service, in the shape the request bridge
// carries them. These
// services arrive after the bridge; each record moves to its service's own
// types file when that service lands, with the fields it defines. Until then
// only the fields the bridge and its handlers rely on are named, and the rest
// travel unchanged.

export interface DirectTranslateRequest {
  text: string;
  sourceLang?: string;
  targetLang?: string;
  presetId?: string;
  customStylePrompt?: string;
  model?: string;
}

export interface DirectTranslateResult {
  success: boolean;
  translatedText: string;
  sourceLang: string;
  targetLang: string;
  backend?: string;
  latencyMs?: number;
  tokensPerSec?: number;
  error?: string;
}

export interface RetranslateCueRequest {
  filePath: string;
  cueId: number;
  sourceText: string;
  sourceLang?: string;
  targetLang?: string;
  presetId?: string;
}

export interface RetranslateCueResult {
  success: boolean;
  translatedText: string;
  error?: string;
}

export interface AutoExtractRequest {
  filePaths?: string[];
  sourceLang?: string;
  targetLang?: string;
  presetId?: string;
}

export interface AutoExtractResult {
  success: boolean;
  addedCharacters: number;
  addedRelationships: number;
  totalCharacters: number;
  totalRelationships: number;
  error?: string;
}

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

export interface UpdateCheckResult {
  success: boolean;
  hasUpdate: boolean;
  currentVersion: string;
  latestVersion?: string;
  patchUrl?: string;
  setupUrl?: string;
  macUrl?: string;
  sha256?: string;
  fileSize?: number;
  releaseNotes?: string;
  checkedAt?: number;
  error?: string;
}

/** One install step for the update dialog. */
export interface UpdateProgress {
  [field: string]: unknown;
}

export interface UpdateInstallResult {
  success: boolean;
  error?: string;
}
