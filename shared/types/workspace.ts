// The saved state of the workstation between runs.
import type { FileItem } from './files.js';
import type { MediaItem } from './media.js';

/** Tab ids; "queue" is the earlier name of "history" and is read as it. */
export const VALID_TABS = ['files', 'media', 'direct', 'history', 'queue'] as const;
export type WorkspaceTabId = (typeof VALID_TABS)[number];
/** The tabs a session holds once read: never the earlier "queue". */
export type WorkspaceTab = Exclude<WorkspaceTabId, 'queue'>;

/** The media studio's options. */
export interface MediaOptions {
  exportSrt: boolean;
  exportTxt: boolean;
  /** Export folder; empty for none. */
  outputFolder: string;
  languageMode: 'transcribe' | 'translate';
  targetLanguage: string;
  presetId: string;
  concurrency: number;
}

export const DEFAULT_MEDIA_OPTIONS: Readonly<MediaOptions> = Object.freeze({
  exportSrt: true,
  exportTxt: true,
  outputFolder: '',
  languageMode: 'translate',
  targetLanguage: 'vi',
  presetId: 'modern_drama',
  concurrency: 9,
});

/** The draft of the direct-text screen. */
export interface DirectDraft {
  sourceText: string;
  translatedText: string;
  sourceLang: string;
  targetLang: string;
  presetId: string;
}

/**
 * The fields of a media queue item that the session reads or rewrites; every
 * other field of the media pipeline's item passes through unchanged. The two
 * contents are inline copies of the results, for results without a readable file.
 */
export type WorkspaceMediaItem = Pick<MediaItem, 'id' | 'path'> &
  Partial<Pick<MediaItem, 'size' | 'status' | 'progress' | 'currentStage' | 'srtPath' | 'txtPath' | 'srtContent' | 'txtContent'>>;

export interface WorkspaceSession {
  schemaVersion: 1;
  updatedAt: number;
  activeTab: WorkspaceTab;
  files: FileItem[];
  activeFileId: string | null;
  /** The documents ticked in the list, ids of `files` only; absent when none is ticked. */
  selectedFileIds?: string[];
  mediaItems: WorkspaceMediaItem[];
  activeMediaId: string | null;
  mediaOptions: MediaOptions;
  /** Absent when there is no draft. */
  directDraft?: DirectDraft;
}

/** What the page sends to save: any subset of the session's fields, `directDraft` null to drop the draft. */
export type WorkspaceSessionPatch = Partial<Omit<WorkspaceSession, 'directDraft' | 'mediaOptions' | 'activeTab'>> & {
  activeTab?: string;
  mediaOptions?: Partial<MediaOptions>;
  directDraft?: Partial<DirectDraft> | null;
};
