// The part of the shell's state that is saved as the workspace session, and
// how a stored session is read back into it.
import type { FileItem } from '../../../shared/types/files.js';
import type { MediaItem } from '../../../shared/types/media.js';
import type { DirectDraft, MediaOptions, WorkspaceSessionPatch } from '../../../shared/types/workspace.js';
import { isRecord } from '../bridge/page-bridge.js';
import type { WorkspaceTabId } from '../header/workspace-tabs.js';

export interface WorkspaceSnapshot {
  activeTab: WorkspaceTabId;
  files: FileItem[];
  activeFileId: string | null;
  /** The ticked documents, so a restart does not widen the next run to the whole list. */
  selectedFileIds: readonly string[];
  mediaItems: MediaItem[];
  activeMediaId: string | null;
  mediaOptions: MediaOptions;
  directDraft: DirectDraft | null;
}

/** What a stored session changes in the shell; a field it leaves out stays as it is. */
export type RestoredWorkspace = Partial<WorkspaceSnapshot>;

const TAB_IDS: readonly WorkspaceTabId[] = ['files', 'media', 'direct', 'history'];

/** A stored tab id as the shell reads it: the earlier "queue" is the history tab; anything unknown is no tab. */
export function readTabId(value: unknown): WorkspaceTabId | null {
  if (value === 'queue') return 'history';
  return TAB_IDS.find((tab) => tab === value) ?? null;
}

function hasOwn(record: Record<string, unknown>, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, field);
}

function isNonEmptyRecord(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && Object.keys(value).length > 0;
}

function idOrNone(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function readStoredSession(answer: unknown, currentMediaOptions: MediaOptions): RestoredWorkspace {
  if (!isRecord(answer)) return {};
  const restored: RestoredWorkspace = {};
  const tab = readTabId(answer.activeTab);
  if (tab) restored.activeTab = tab;
  if (Array.isArray(answer.files)) restored.files = answer.files as FileItem[];
  if (hasOwn(answer, 'activeFileId')) restored.activeFileId = idOrNone(answer.activeFileId);
  if (Array.isArray(answer.selectedFileIds)) restored.selectedFileIds = answer.selectedFileIds.filter((id): id is string => typeof id === 'string');
  // The store keeps every field of a media item it does not know, so the saved items come back whole.
  if (Array.isArray(answer.mediaItems)) restored.mediaItems = answer.mediaItems as MediaItem[];
  if (hasOwn(answer, 'activeMediaId')) restored.activeMediaId = idOrNone(answer.activeMediaId);
  if (isNonEmptyRecord(answer.mediaOptions)) restored.mediaOptions = { ...currentMediaOptions, ...(answer.mediaOptions as Partial<MediaOptions>) };
  if (isNonEmptyRecord(answer.directDraft)) restored.directDraft = answer.directDraft as unknown as DirectDraft;
  return restored;
}

export function sessionPatchOf(snapshot: WorkspaceSnapshot): WorkspaceSessionPatch {
  return {
    activeTab: snapshot.activeTab,
    files: snapshot.files,
    activeFileId: snapshot.activeFileId,
    selectedFileIds: [...snapshot.selectedFileIds],
    mediaItems: snapshot.mediaItems,
    activeMediaId: snapshot.activeMediaId,
    mediaOptions: snapshot.mediaOptions,
    // null tells the store to drop a draft it still holds.
    directDraft: snapshot.directDraft,
  };
}
