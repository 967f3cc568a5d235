// The page's workspace session (workspace-session.json): open files, media
// queue and options, the direct-text draft and the active tab, saved as the
// page changes them and restored at the next start.
import { existsSync, mkdirSync, statSync, type Stats } from 'node:fs';
import path from 'node:path';
import type { FileItem } from '../../shared/types/files.js';
import {
  DEFAULT_MEDIA_OPTIONS,
  VALID_TABS,
  type DirectDraft,
  type MediaOptions,
  type WorkspaceMediaItem,
  type WorkspaceSession,
  type WorkspaceTab,
} from '../../shared/types/workspace.js';
import { errorText } from '../../shared/utils/error-text.js';
import { readMediaCodedText } from '../../shared/utils/media-coded-text.js';
import { pathKey, type PathPlatform } from '../../shared/utils/path-key.js';
import { isBlank } from '../../shared/utils/text.js';
import { logger } from '../logging/logger.js';
import { AppPaths } from '../paths/app-paths.js';
import { SecurityValidator, canonicalPath } from '../security/security-validator.js';
import { atomicWriteJsonSync } from './atomic-file.js';
import { readSafeTextFile, readStoredTextFile } from './safe-text-file.js';

export const WORKSPACE_SESSION_FILE_NAME = 'workspace-session.json';
/** Longest inline copy of a media result that a save keeps (256 Ki code units). */
export const MAX_INLINE_PREVIEW_CHARS = 262_144;
/** Longest source or translated text of a direct-text draft. */
export const MAX_DRAFT_TEXT_CHARS = 120_000;
/** How much of a result file is read back for an inline copy. */
export const RESULT_READ_LIMIT_BYTES = 5 * 1024 * 1024;
/** Far above any real session (lists of paths, a draft); a larger file is not one. */
const SESSION_FILE_LIMIT_BYTES = 64 * 1024 * 1024;

const DRAFT_DEFAULT_SOURCE_LANG = 'auto';
const DRAFT_DEFAULT_TARGET_LANG = 'vi';
const DRAFT_DEFAULT_PRESET_ID = 'modern_drama';

const FILE_READY_STATUS = 'ready';
const FILE_IN_FLIGHT_STATUSES: ReadonlySet<string> = new Set(['translating', 'processing']);
const MEDIA_WAITING_STATUS = 'ready';
const MEDIA_IN_FLIGHT_STATUSES: ReadonlySet<string> = new Set(['extracting', 'processing']);
const MEDIA_COMPLETED_STATUS = 'completed';

type UnknownRecord = Record<string, unknown>;

export interface WorkspaceSessionStoreOptions {
  /** The folder of the session file; the configuration folder when absent. */
  folder?: string;
  now?: () => number;
  /** Decides whether letter case tells two stored paths apart; defaults to this machine's. */
  platform?: PathPlatform;
}

function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON keeps "absent" and null apart; an undefined field counts as absent, as it would on the wire. */
function holds(record: UnknownRecord, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, field) && record[field] !== undefined;
}

function hasUsablePath(entry: unknown): entry is UnknownRecord & { path: string } {
  return isRecord(entry) && typeof entry.path === 'string' && !isBlank(entry.path);
}

function definedFields(value: unknown): UnknownRecord {
  if (!isRecord(value)) return {};
  const out: UnknownRecord = {};
  for (const [key, field] of Object.entries(value)) if (field !== undefined) out[key] = field;
  return out;
}

function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The tab id when it is one, with the earlier "queue" read as "history"; otherwise the fallback. */
export function normalizeTab(value: unknown, fallback: WorkspaceTab = 'files'): WorkspaceTab {
  if (typeof value !== 'string' || !(VALID_TABS as readonly string[]).includes(value)) return fallback;
  return value === 'queue' ? 'history' : (value as WorkspaceTab);
}

export function createDefaultWorkspaceSession(now: number = Date.now()): WorkspaceSession {
  return {
    schemaVersion: 1,
    updatedAt: now,
    activeTab: 'files',
    files: [],
    activeFileId: null,
    mediaItems: [],
    activeMediaId: null,
    mediaOptions: { ...DEFAULT_MEDIA_OPTIONS },
  };
}

/** Work that was running when the program stopped is not running any more. */
function resetStatus(status: unknown, inFlight: ReadonlySet<string>, waiting: string): string {
  if (typeof status !== 'string' || status === '' || inFlight.has(status)) return waiting;
  return status;
}

function draftText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).slice(0, MAX_DRAFT_TEXT_CHARS);
}

function draftCode(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  const text = String(value);
  return isBlank(text) ? fallback : text;
}

function buildDraft(raw: UnknownRecord): DirectDraft {
  return {
    sourceText: draftText(raw.sourceText),
    translatedText: draftText(raw.translatedText),
    sourceLang: draftCode(raw.sourceLang, DRAFT_DEFAULT_SOURCE_LANG),
    targetLang: draftCode(raw.targetLang, DRAFT_DEFAULT_TARGET_LANG),
    presetId: draftCode(raw.presetId, DRAFT_DEFAULT_PRESET_ID),
  };
}

function pickSelection(raw: unknown, kept: readonly UnknownRecord[]): string | null {
  if (typeof raw === 'string' && raw !== '' && kept.some((entry) => entry.id === raw)) return raw;
  const first = kept[0]?.id;
  return typeof first === 'string' ? first : null;
}

/** The ticked ids that name a kept document, each once, in the order given. */
function tickedIds(raw: unknown, kept: readonly UnknownRecord[]): string[] {
  if (!Array.isArray(raw)) return [];
  const ids = new Set(kept.map((entry) => entry.id).filter((id): id is string => typeof id === 'string'));
  return [...new Set(raw.filter((id): id is string => typeof id === 'string' && ids.has(id)))];
}

/** A selection from the page: an id, or null for none. */
function selectionId(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

type ResultField = 'srt' | 'txt';

/**
 * Status, progress and result paths of a media item, the same on save and load:
 * a result path is kept (canonical) only while it names a valid result file.
 * Answers which result paths passed.
 */
function settleMediaItem(item: UnknownRecord): Record<ResultField, boolean> {
  item.status = resetStatus(item.status, MEDIA_IN_FLIGHT_STATUSES, MEDIA_WAITING_STATUS);
  item.progress = item.status === MEDIA_COMPLETED_STATUS ? 100 : 0;
  delete item.currentStage;
  delete item.currentStageCode;
  // The failure's code is shown in place of its text, so only a code this build knows survives.
  const errorCode = readMediaCodedText(item.errorCode);
  if (errorCode === undefined || typeof item.error !== 'string') delete item.errorCode;
  else item.errorCode = errorCode;
  const passed = { srt: false, txt: false };
  for (const kind of ['srt', 'txt'] as const) {
    const key = `${kind}Path`;
    const value = item[key];
    if (typeof value === 'string' && SecurityValidator.validateFilePath(value).valid) {
      item[key] = canonicalPath(value);
      passed[kind] = true;
    } else {
      delete item[key];
    }
  }
  return passed;
}

/**
 * Keeps the session file small: an inline copy longer than the cap goes when the
 * result is also on disk (the next load reads it back), and is cut otherwise.
 */
function capInlineCopies(item: UnknownRecord, passed: Record<ResultField, boolean>): void {
  for (const kind of ['srt', 'txt'] as const) {
    const key = `${kind}Content`;
    const content = item[key];
    if (typeof content === 'string' && content !== '' && (!passed[kind] || content.length <= MAX_INLINE_PREVIEW_CHARS)) {
      item[key] = content.slice(0, MAX_INLINE_PREVIEW_CHARS);
    } else {
      delete item[key];
    }
  }
}

/** On load an inline copy stands as stored; a missing one is read back from its result file. */
function restoreInlineCopies(item: UnknownRecord, passed: Record<ResultField, boolean>): void {
  for (const kind of ['srt', 'txt'] as const) {
    const key = `${kind}Content`;
    const content = item[key];
    if (typeof content === 'string' && content !== '') continue;
    delete item[key];
    if (!passed[kind]) continue;
    try {
      const text = readSafeTextFile(item[`${kind}Path`] as string, RESULT_READ_LIMIT_BYTES);
      if (text !== '') item[key] = text;
    } catch (error) {
      logger.warn('Media result could not be read back for the session', { kind, error: errorText(error) });
    }
  }
}

/**
 * Keeps the entries of a stored list whose path names an existing, non-empty
 * regular file, once per path (the first wins), with the path in canonical form.
 */
function existingEntries(
  list: unknown,
  platform: PathPlatform,
): Array<{ entry: UnknownRecord; path: string; stats: Stats }> {
  if (!Array.isArray(list)) return [];
  const keys = new Set<string>();
  const kept: Array<{ entry: UnknownRecord; path: string; stats: Stats }> = [];
  for (const entry of list) {
    if (!hasUsablePath(entry)) continue;
    const normalised = canonicalPath(entry.path);
    const key = pathKey(normalised, platform);
    if (keys.has(key)) continue;
    let stats: Stats;
    try {
      stats = statSync(normalised);
    } catch {
      continue;
    }
    if (!stats.isFile() || stats.size === 0) continue;
    keys.add(key);
    kept.push({ entry, path: normalised, stats });
  }
  return kept;
}

/**
 * Keeps the workstation's state between runs in one JSON file: the open tab, the
 * document list, the media queue and options, and the direct-text draft. What it
 * writes is cleaned first; what it reads back is held against the disk.
 */
export class WorkspaceSessionStore {
  private folder: string | undefined;
  private cache: WorkspaceSession | null = null;
  private readonly now: () => number;
  private readonly platform: PathPlatform;

  constructor(options: WorkspaceSessionStoreOptions = {}) {
    this.folder = options.folder;
    this.now = options.now ?? Date.now;
    this.platform = options.platform ?? process.platform;
  }

  /** The session file; the configuration folder is looked up on first use, not at construction. */
  get filePath(): string {
    const folder = this.folder ?? AppPaths.getConfigDir();
    this.folder = folder;
    return path.join(folder, WORKSPACE_SESSION_FILE_NAME);
  }

  setStorageDir(folder: string): void {
    try {
      mkdirSync(folder, { recursive: true });
    } catch {
      // The first save tries again and logs what goes wrong.
    }
    this.folder = folder;
    this.cache = null;
  }

  getSession(): WorkspaceSession {
    this.cache = this.cache === null ? this.loadFromDisk() : this.sanitizeLoadedSession(this.cache);
    return jsonCopy(this.cache);
  }

  /** Merges a patch into the current session, cleans it and writes it before returning it. */
  saveSession(patch: unknown): WorkspaceSession {
    if (!isRecord(patch)) return this.getSession();
    const current = this.cache ?? this.loadFromDisk();

    const files = (Array.isArray(patch.files) ? patch.files : current.files).filter(hasUsablePath).map((entry) => ({
      ...entry,
      status: resetStatus(entry.status, FILE_IN_FLIGHT_STATUSES, FILE_READY_STATUS),
    }));

    const mediaItems = (Array.isArray(patch.mediaItems) ? patch.mediaItems : current.mediaItems)
      .filter(hasUsablePath)
      .map((entry) => {
        const item: UnknownRecord = { ...entry };
        capInlineCopies(item, settleMediaItem(item));
        return item;
      });

    const session: WorkspaceSession = {
      schemaVersion: 1,
      updatedAt: this.now(),
      activeTab: normalizeTab(patch.activeTab, normalizeTab(current.activeTab)),
      files: files as unknown as FileItem[],
      activeFileId: holds(patch, 'activeFileId') ? selectionId(patch.activeFileId) : current.activeFileId,
      mediaItems: mediaItems as unknown as WorkspaceMediaItem[],
      activeMediaId: holds(patch, 'activeMediaId') ? selectionId(patch.activeMediaId) : current.activeMediaId,
      mediaOptions: {
        ...DEFAULT_MEDIA_OPTIONS,
        ...definedFields(current.mediaOptions),
        ...definedFields(patch.mediaOptions),
      } as MediaOptions,
    };
    const ticked = tickedIds(holds(patch, 'selectedFileIds') ? patch.selectedFileIds : current.selectedFileIds, files);
    if (ticked.length > 0) session.selectedFileIds = ticked;
    if (holds(patch, 'directDraft')) {
      if (isRecord(patch.directDraft)) session.directDraft = buildDraft(patch.directDraft);
    } else if (current.directDraft !== undefined) {
      session.directDraft = current.directDraft;
    }

    // The cache is the written document itself, so it matches the file exactly.
    this.cache = jsonCopy(session);
    try {
      atomicWriteJsonSync(this.filePath, this.cache);
    } catch (error) {
      logger.error('Workspace session could not be saved', { error: errorText(error) });
    }
    return jsonCopy(this.cache);
  }

  loadFromDisk(): WorkspaceSession {
    try {
      const file = this.filePath;
      if (!existsSync(file)) return createDefaultWorkspaceSession(this.now());
      const text = readStoredTextFile(file, SESSION_FILE_LIMIT_BYTES);
      return this.sanitizeLoadedSession(JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text));
    } catch (error) {
      // The broken file is left as it is; the next save replaces it.
      logger.warn('Workspace session could not be read; starting a new one', { error: errorText(error) });
      return createDefaultWorkspaceSession(this.now());
    }
  }

  sanitizeLoadedSession(raw: unknown): WorkspaceSession {
    const source: UnknownRecord = isRecord(raw) ? raw : {};

    const files = existingEntries(source.files, this.platform).map(({ entry, path: filePath, stats }) => ({
      ...entry,
      path: filePath,
      size: stats.size,
      status: resetStatus(entry.status, FILE_IN_FLIGHT_STATUSES, FILE_READY_STATUS),
      metadata: isRecord(entry.metadata)
        ? { ...entry.metadata, size: stats.size, lastModified: stats.mtimeMs }
        : { size: stats.size, lastModified: stats.mtimeMs, linesCount: 0, charCount: 0 },
    }));

    const mediaItems = existingEntries(source.mediaItems, this.platform).map(({ entry, path: itemPath, stats }) => {
      const item: UnknownRecord = { ...entry, path: itemPath, size: stats.size };
      restoreInlineCopies(item, settleMediaItem(item));
      return item;
    });

    const updatedAt = typeof source.updatedAt === 'number' || typeof source.updatedAt === 'string' ? Number(source.updatedAt) : 0;
    const session: WorkspaceSession = {
      schemaVersion: 1,
      updatedAt: Number.isFinite(updatedAt) && updatedAt !== 0 ? updatedAt : this.now(),
      activeTab: normalizeTab(source.activeTab),
      files: files as unknown as FileItem[],
      activeFileId: pickSelection(source.activeFileId, files),
      mediaItems: mediaItems as unknown as WorkspaceMediaItem[],
      activeMediaId: pickSelection(source.activeMediaId, mediaItems),
      mediaOptions: { ...DEFAULT_MEDIA_OPTIONS, ...definedFields(source.mediaOptions) } as MediaOptions,
    };
    const ticked = tickedIds(source.selectedFileIds, files);
    if (ticked.length > 0) session.selectedFileIds = ticked;
    if (isRecord(source.directDraft)) session.directDraft = source.directDraft as unknown as DirectDraft;
    return session;
  }
}

export const workspaceSessionStore = new WorkspaceSessionStore();
