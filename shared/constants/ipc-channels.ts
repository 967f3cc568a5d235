// The one table of channels between the main process and the page. Code on both
// sides names a channel by its key; only the value travels. The page-side bridge
// carries its own copy of this table (same keys, order and values), checked
// against this one by the tests.

export const IPC_CHANNELS = {
  FILES_SELECT_DIALOG: 'files:select-dialog',
  FOLDER_SELECT_DIALOG: 'files:folder-select-dialog',
  SELECT_OUTPUT_FOLDER_DIALOG: 'files:select-output-folder-dialog',
  FILES_IMPORT_PATHS: 'files:import-paths',
  FILE_READ_PREVIEW: 'files:read-preview',
  SETTINGS_GET: 'settings:get',
  SETTINGS_SET: 'settings:set',
  WINDOW_SET_THEME: 'window:set-theme',
  SESSION_GET: 'session:get',
  SESSION_SAVE: 'session:save',
  SESSION_SAVE_SYNC: 'session:save-sync',
  GEMINI_GET_POOL_STATS: 'gemini:get-pool-stats',
  GEMINI_TEST_KEYS: 'gemini:test-keys',
  SYSTEM_EXPORT_DIAGNOSTICS: 'system:export-diagnostics',
  TRANSLATION_START_BATCH: 'translation:start-batch',
  TRANSLATION_PAUSE: 'translation:pause',
  TRANSLATION_RESUME: 'translation:resume',
  TRANSLATION_CANCEL: 'translation:cancel',
  TRANSLATION_RETRY: 'translation:retry',
  TRANSLATION_GET_JOBS: 'translation:get-jobs',
  TRANSLATION_GET_PROGRESS: 'translation:get-progress',
  TRANSLATION_PROGRESS_EVENT: 'translation:progress-event',
  TRANSLATION_DIRECT_TEXT: 'translation:direct-text',
  TRANSLATION_CUES_UPDATED_EVENT: 'translation:cues-updated-event',
  TRANSLATION_GET_FILE_CUES: 'translation:get-file-cues',
  TRANSLATION_UPDATE_CUE: 'translation:update-cue',
  TRANSLATION_RETRANSLATE_CUE: 'translation:retranslate-cue',
  TRANSLATION_GET_FILE_TXT: 'translation:get-file-txt',
  TRANSLATION_UPDATE_TXT: 'translation:update-txt',
  TRANSLATION_TXT_UPDATED_EVENT: 'translation:txt-updated-event',
  TRANSLATION_EXPORT_FILES: 'translation:export-files',
  JOB_QUEUE_ACTION: 'job-queue:action',
  APP_GET_VERSION: 'app:get-version',
  APP_OPEN_FOLDER: 'app:open-folder',
  APP_SHOW_ITEM_IN_FOLDER: 'app:show-item-in-folder',
  CONTEXT_MENU_SHOW_FILE: 'context-menu:show-file',
  PROJECT_GET_ALL: 'project:get-all',
  PROJECT_GET_ACTIVE: 'project:get-active',
  PROJECT_SET_ACTIVE: 'project:set-active',
  PROJECT_CREATE: 'project:create',
  PROJECT_UPDATE_ACTIVE: 'project:update-active',
  PROJECT_DELETE: 'project:delete',
  PROJECT_CHARACTER_ADD: 'project:character-add',
  PROJECT_CHARACTER_UPDATE: 'project:character-update',
  PROJECT_CHARACTER_DELETE: 'project:character-delete',
  PROJECT_RELATIONSHIP_ADD: 'project:relationship-add',
  PROJECT_RELATIONSHIP_UPDATE: 'project:relationship-update',
  PROJECT_RELATIONSHIP_DELETE: 'project:relationship-delete',
  PROJECT_GLOSSARY_ADD: 'project:glossary-add',
  PROJECT_GLOSSARY_UPDATE: 'project:glossary-update',
  PROJECT_GLOSSARY_DELETE: 'project:glossary-delete',
  PROJECT_GLOSSARY_EXPORT_CSV: 'project:glossary-export-csv',
  PROJECT_GLOSSARY_IMPORT_CSV: 'project:glossary-import-csv',
  PROJECT_PROTECTED_ADD: 'project:protected-add',
  PROJECT_PROTECTED_DELETE: 'project:protected-delete',
  PROJECT_AUTO_EXTRACT: 'project:auto-extract',
  JOB_STORE_LIST: 'job-store:list',
  JOB_STORE_GET: 'job-store:get',
  JOB_STORE_RESUME: 'job-store:resume',
  JOB_STORE_CANCEL: 'job-store:cancel',
  JOB_STORE_RETRY: 'job-store:retry',
  JOB_STORE_REMOVE: 'job-store:remove',
  JOB_STORE_CLEAR_HISTORY: 'job-store:clear-history',
  PROFILER_GET_TIMESTAMPS: 'profiler:get-timestamps',
  PROFILER_GET_SUMMARY: 'profiler:get-summary',
  PROFILER_RECORD_INTERACTION: 'profiler:record-interaction',
  MEDIA_SELECT_FILES_DIALOG: 'media:select-files-dialog',
  MEDIA_SELECT_FOLDER_DIALOG: 'media:select-folder-dialog',
  MEDIA_SCAN_PATHS: 'media:scan-paths',
  MEDIA_START_PROCESSING: 'media:start-processing',
  MEDIA_CANCEL_PROCESSING: 'media:cancel-processing',
  MEDIA_PROGRESS_EVENT: 'media:progress-event',
  MEDIA_EXPORT_FILES: 'media:export-files',
  APP_OPEN_EXTERNAL_URL: 'app:open-external-url',
  UPDATER_GET_VERSION: 'updater:get-version',
  UPDATER_CHECK: 'updater:check',
  UPDATER_INSTALL: 'updater:install',
  UPDATER_AVAILABLE: 'updater:available',
  UPDATER_PROGRESS: 'updater:progress',
} as const;

export type IpcChannelKey = keyof typeof IPC_CHANNELS;
export type IpcChannelValue = (typeof IPC_CHANNELS)[IpcChannelKey];

/** Channels the main side pushes to pages; they have no handler. */
export const IPC_EVENT_KEYS = [
  'TRANSLATION_PROGRESS_EVENT',
  'TRANSLATION_CUES_UPDATED_EVENT',
  'TRANSLATION_TXT_UPDATED_EVENT',
  'MEDIA_PROGRESS_EVENT',
  'UPDATER_AVAILABLE',
  'UPDATER_PROGRESS',
] as const satisfies readonly IpcChannelKey[];

/** The one request that blocks the page until the main side has answered. */
export const IPC_SYNC_KEYS = ['SESSION_SAVE_SYNC'] as const satisfies readonly IpcChannelKey[];

export type IpcEventKey = (typeof IPC_EVENT_KEYS)[number];
export type IpcSyncKey = (typeof IPC_SYNC_KEYS)[number];
export type IpcRequestKey = Exclude<IpcChannelKey, IpcEventKey | IpcSyncKey>;

const NOT_REQUESTS: ReadonlySet<string> = new Set<string>([...IPC_EVENT_KEYS, ...IPC_SYNC_KEYS]);

/** The answered request keys, in table order. */
export const IPC_REQUEST_KEYS: readonly IpcRequestKey[] = (Object.keys(IPC_CHANNELS) as IpcChannelKey[]).filter(
  (key): key is IpcRequestKey => !NOT_REQUESTS.has(key),
);
