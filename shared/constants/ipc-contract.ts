// What travels on each channel: for a request, the payload the page sends and
// the answer it gets; for an event, the payload pushed to the page. The bridge,
// the handler table and the page all derive their types from here, so a request
// channel without a handler, or an answer of the wrong shape, fails the type
// check. `undefined` as a payload means the request sends none.
import type {
  CueTranslation,
  DiagnosticsReport,
  DirectTextFailure,
  ExportResult,
  FileMenuAnswer,
  FileMenuTarget,
  OpenPathResult,
  QueueActionResult,
} from '../types/bridge-records.js';
import type { FileItem, FilePreview, ImportResult } from '../types/files.js';
import type { KeyPoolStats, KeyTestReport } from '../types/inference.js';
import type { JobListFilter, JobListPage, JobRecord } from '../types/job.js';
import type { InteractionSampleInput, ProfilerSummary, StartupTimestamps } from '../types/profiler.js';
import type { MediaItem, MediaProgressEvent, MediaRunResult, MediaScanResult } from '../types/media.js';
import type { UpdateCheckResult, UpdateInstallResult, UpdateProgress } from '../types/updater.js';
import type {
  AutoExtractRequest,
  AutoExtractResult,
  DirectTranslateRequest,
  DirectTranslateResult,
  RetranslateCueRequest,
  RetranslateCueResult,
} from '../types/translation-requests.js';
import type {
  BatchStartResult,
  CueUpdateEvent,
  TranslationJob,
  TranslationProgress,
  TranslationProgressEvent,
  TxtUpdateEvent,
} from '../types/translation.js';
import type {
  GlossaryEntry,
  GlossaryImportResult,
  ProjectCharacter,
  ProjectContext,
  ProjectRelationship,
  ProtectedTerm,
} from '../types/project-context.js';
import type { AppSettings, SettingsUpdateResult } from '../types/settings.js';
import type { MediaOptions, WorkspaceSession, WorkspaceSessionPatch } from '../types/workspace.js';
import type { IpcChannelKey, IpcEventKey, IpcRequestKey, IpcSyncKey } from './ipc-channels.js';

interface Exchange<Payload, Answer> {
  payload: Payload;
  answer: Answer;
}

type NoPayload = undefined;

interface PartialUpdate<T> {
  id: string;
  partial: Partial<T>;
}

interface PathsPayload {
  paths: string[];
  existingPaths?: string[];
}

export interface IpcRequestContract {
  FILES_SELECT_DIALOG: Exchange<NoPayload, string[]>;
  /** null when no folder was chosen; a chosen folder answers its documents, maybe none. */
  FOLDER_SELECT_DIALOG: Exchange<NoPayload, string[] | null>;
  SELECT_OUTPUT_FOLDER_DIALOG: Exchange<NoPayload, string | null>;
  FILES_IMPORT_PATHS: Exchange<PathsPayload, ImportResult>;
  FILE_READ_PREVIEW: Exchange<string, FilePreview>;
  SETTINGS_GET: Exchange<NoPayload, AppSettings>;
  SETTINGS_SET: Exchange<Partial<AppSettings>, SettingsUpdateResult>;
  WINDOW_SET_THEME: Exchange<string, true>;
  SESSION_GET: Exchange<NoPayload, WorkspaceSession>;
  SESSION_SAVE: Exchange<WorkspaceSessionPatch, WorkspaceSession>;
  GEMINI_GET_POOL_STATS: Exchange<NoPayload, KeyPoolStats>;
  GEMINI_TEST_KEYS: Exchange<{ rawKeys?: string; model?: string }, KeyTestReport>;
  SYSTEM_EXPORT_DIAGNOSTICS: Exchange<NoPayload, DiagnosticsReport>;
  TRANSLATION_START_BATCH: Exchange<
    { files: FileItem[]; targetLanguages?: string[]; sourceLang?: string; presetId?: string },
    BatchStartResult
  >;
  TRANSLATION_PAUSE: Exchange<NoPayload, true>;
  TRANSLATION_RESUME: Exchange<NoPayload, true>;
  TRANSLATION_CANCEL: Exchange<NoPayload, true>;
  TRANSLATION_RETRY: Exchange<{ jobIds?: string[] }, true>;
  TRANSLATION_GET_JOBS: Exchange<NoPayload, TranslationJob[]>;
  TRANSLATION_GET_PROGRESS: Exchange<NoPayload, TranslationProgress>;
  TRANSLATION_DIRECT_TEXT: Exchange<DirectTranslateRequest, DirectTranslateResult | DirectTextFailure>;
  TRANSLATION_GET_FILE_CUES: Exchange<{ filePath: string; targetLang?: string } | string, CueTranslation[]>;
  TRANSLATION_UPDATE_CUE: Exchange<{ filePath: string; cueId: number; translatedText: string; targetLang?: string }, boolean>;
  TRANSLATION_RETRANSLATE_CUE: Exchange<RetranslateCueRequest, RetranslateCueResult>;
  TRANSLATION_GET_FILE_TXT: Exchange<{ filePath: string; targetLang?: string } | string, string | null>;
  TRANSLATION_UPDATE_TXT: Exchange<{ filePath: string; translatedText: string; targetLang?: string }, boolean>;
  TRANSLATION_EXPORT_FILES: Exchange<{ folderPath?: string; filePaths?: string[]; bilingual?: boolean }, ExportResult>;
  JOB_QUEUE_ACTION: Exchange<{ action?: string; jobIds?: string[] }, QueueActionResult>;
  APP_GET_VERSION: Exchange<NoPayload, string>;
  APP_OPEN_FOLDER: Exchange<string, OpenPathResult>;
  APP_SHOW_ITEM_IN_FOLDER: Exchange<string, OpenPathResult>;
  CONTEXT_MENU_SHOW_FILE: Exchange<FileMenuTarget, FileMenuAnswer | null>;
  PROJECT_GET_ALL: Exchange<NoPayload, ProjectContext[]>;
  PROJECT_GET_ACTIVE: Exchange<NoPayload, ProjectContext | null>;
  PROJECT_SET_ACTIVE: Exchange<string, boolean>;
  PROJECT_CREATE: Exchange<{ name?: string; sourceLanguage?: string }, ProjectContext | null>;
  PROJECT_UPDATE_ACTIVE: Exchange<Partial<ProjectContext>, ProjectContext | null>;
  PROJECT_DELETE: Exchange<string, boolean>;
  PROJECT_CHARACTER_ADD: Exchange<Partial<Omit<ProjectCharacter, 'id'>>, ProjectCharacter | null>;
  PROJECT_CHARACTER_UPDATE: Exchange<PartialUpdate<ProjectCharacter>, boolean>;
  PROJECT_CHARACTER_DELETE: Exchange<string, boolean>;
  PROJECT_RELATIONSHIP_ADD: Exchange<Partial<Omit<ProjectRelationship, 'id'>>, ProjectRelationship | null>;
  PROJECT_RELATIONSHIP_UPDATE: Exchange<PartialUpdate<ProjectRelationship>, boolean>;
  PROJECT_RELATIONSHIP_DELETE: Exchange<string, boolean>;
  PROJECT_GLOSSARY_ADD: Exchange<Partial<Omit<GlossaryEntry, 'id'>>, GlossaryEntry | null>;
  PROJECT_GLOSSARY_UPDATE: Exchange<PartialUpdate<GlossaryEntry>, boolean>;
  PROJECT_GLOSSARY_DELETE: Exchange<string, boolean>;
  PROJECT_GLOSSARY_EXPORT_CSV: Exchange<NoPayload, string>;
  PROJECT_GLOSSARY_IMPORT_CSV: Exchange<string, GlossaryImportResult>;
  PROJECT_PROTECTED_ADD: Exchange<Partial<Omit<ProtectedTerm, 'id'>>, ProtectedTerm | null>;
  PROJECT_PROTECTED_DELETE: Exchange<string, boolean>;
  PROJECT_AUTO_EXTRACT: Exchange<AutoExtractRequest, AutoExtractResult>;
  JOB_STORE_LIST: Exchange<JobListFilter | undefined, JobListPage>;
  /** null for a malformed id; nothing at all when no job has the id. */
  JOB_STORE_GET: Exchange<string, JobRecord | null | undefined>;
  JOB_STORE_RESUME: Exchange<string, boolean>;
  JOB_STORE_CANCEL: Exchange<string, boolean>;
  JOB_STORE_RETRY: Exchange<string, boolean>;
  JOB_STORE_REMOVE: Exchange<string, boolean>;
  JOB_STORE_CLEAR_HISTORY: Exchange<NoPayload, number>;
  PROFILER_GET_TIMESTAMPS: Exchange<NoPayload, StartupTimestamps>;
  PROFILER_GET_SUMMARY: Exchange<NoPayload, ProfilerSummary>;
  PROFILER_RECORD_INTERACTION: Exchange<InteractionSampleInput, true>;
  MEDIA_SELECT_FILES_DIALOG: Exchange<NoPayload, MediaScanResult>;
  /** null when no folder was chosen; a chosen folder answers its scan, maybe empty. */
  MEDIA_SELECT_FOLDER_DIALOG: Exchange<NoPayload, MediaScanResult | null>;
  MEDIA_SCAN_PATHS: Exchange<PathsPayload, MediaScanResult>;
  MEDIA_START_PROCESSING: Exchange<{ items: MediaItem[]; options: MediaOptions }, MediaRunResult>;
  MEDIA_CANCEL_PROCESSING: Exchange<NoPayload, true>;
  MEDIA_EXPORT_FILES: Exchange<{ filePaths?: string[]; folderPath?: string }, ExportResult>;
  APP_OPEN_EXTERNAL_URL: Exchange<string, boolean>;
  UPDATER_GET_VERSION: Exchange<NoPayload, string>;
  UPDATER_CHECK: Exchange<NoPayload, UpdateCheckResult>;
  UPDATER_INSTALL: Exchange<UpdateCheckResult, UpdateInstallResult>;
}

export interface IpcSyncContract {
  /** The answer is the main side's reply: true once handled, false when the save failed. */
  SESSION_SAVE_SYNC: Exchange<WorkspaceSessionPatch, boolean>;
}

export interface IpcEventContract {
  TRANSLATION_PROGRESS_EVENT: TranslationProgressEvent;
  TRANSLATION_CUES_UPDATED_EVENT: CueUpdateEvent;
  TRANSLATION_TXT_UPDATED_EVENT: TxtUpdateEvent;
  MEDIA_PROGRESS_EVENT: MediaProgressEvent;
  UPDATER_AVAILABLE: UpdateCheckResult;
  UPDATER_PROGRESS: UpdateProgress;
}

export type IpcPayload<K extends IpcRequestKey | IpcSyncKey> = K extends IpcRequestKey
  ? IpcRequestContract[K]['payload']
  : K extends IpcSyncKey
    ? IpcSyncContract[K]['payload']
    : never;
export type IpcAnswer<K extends IpcRequestKey | IpcSyncKey> = K extends IpcRequestKey
  ? IpcRequestContract[K]['answer']
  : K extends IpcSyncKey
    ? IpcSyncContract[K]['answer']
    : never;
export type IpcEventPayload<K extends IpcEventKey> = IpcEventContract[K];

// The three contracts together cover every key of the channel table exactly once.
type SameKeys<A, B> = [Exclude<A, B>, Exclude<B, A>] extends [never, never] ? true : false;
const contractCoversRequests: SameKeys<keyof IpcRequestContract, IpcRequestKey> = true;
const contractCoversSync: SameKeys<keyof IpcSyncContract, IpcSyncKey> = true;
const contractCoversEvents: SameKeys<keyof IpcEventContract, IpcEventKey> = true;
const contractCoversTable: SameKeys<keyof IpcRequestContract | keyof IpcSyncContract | keyof IpcEventContract, IpcChannelKey> = true;
void [contractCoversRequests, contractCoversSync, contractCoversEvents, contractCoversTable];
