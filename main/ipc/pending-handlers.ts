// Requests whose services are not part of this build yet. Each answers the
// page with a failed request carrying a clear message, so a page that calls
// one gets a rejection it can show, never a hang or a crash of the main side.
// A request leaves this list when its handler arrives.
import { IPC_CHANNELS } from '../../shared/constants/ipc-channels.js';
import type { IpcHandler, IpcHandlerTable } from './ipc-handler-types.js';

export const PENDING_REQUEST_KEYS = [
  'FILES_SELECT_DIALOG',
  'FOLDER_SELECT_DIALOG',
  'SELECT_OUTPUT_FOLDER_DIALOG',
  'FILES_IMPORT_PATHS',
  'FILE_READ_PREVIEW',
  'SETTINGS_SET',
  'WINDOW_SET_THEME',
  'SESSION_SAVE',
  'GEMINI_GET_POOL_STATS',
  'GEMINI_TEST_KEYS',
  'SYSTEM_EXPORT_DIAGNOSTICS',
  'TRANSLATION_START_BATCH',
  'TRANSLATION_PAUSE',
  'TRANSLATION_RESUME',
  'TRANSLATION_CANCEL',
  'TRANSLATION_RETRY',
  'TRANSLATION_GET_JOBS',
  'TRANSLATION_GET_PROGRESS',
  'TRANSLATION_DIRECT_TEXT',
  'TRANSLATION_GET_FILE_CUES',
  'TRANSLATION_UPDATE_CUE',
  'TRANSLATION_RETRANSLATE_CUE',
  'TRANSLATION_GET_FILE_TXT',
  'TRANSLATION_UPDATE_TXT',
  'TRANSLATION_EXPORT_FILES',
  'JOB_QUEUE_ACTION',
  'APP_OPEN_FOLDER',
  'APP_SHOW_ITEM_IN_FOLDER',
  'CONTEXT_MENU_SHOW_FILE',
  'PROJECT_GET_ALL',
  'PROJECT_GET_ACTIVE',
  'PROJECT_SET_ACTIVE',
  'PROJECT_CREATE',
  'PROJECT_UPDATE_ACTIVE',
  'PROJECT_DELETE',
  'PROJECT_CHARACTER_ADD',
  'PROJECT_CHARACTER_UPDATE',
  'PROJECT_CHARACTER_DELETE',
  'PROJECT_RELATIONSHIP_ADD',
  'PROJECT_RELATIONSHIP_UPDATE',
  'PROJECT_RELATIONSHIP_DELETE',
  'PROJECT_GLOSSARY_ADD',
  'PROJECT_GLOSSARY_UPDATE',
  'PROJECT_GLOSSARY_DELETE',
  'PROJECT_GLOSSARY_EXPORT_CSV',
  'PROJECT_GLOSSARY_IMPORT_CSV',
  'PROJECT_PROTECTED_ADD',
  'PROJECT_PROTECTED_DELETE',
  'PROJECT_AUTO_EXTRACT',
  'JOB_STORE_GET',
  'JOB_STORE_RESUME',
  'JOB_STORE_CANCEL',
  'JOB_STORE_RETRY',
  'JOB_STORE_REMOVE',
  'JOB_STORE_CLEAR_HISTORY',
  'PROFILER_GET_SUMMARY',
  'PROFILER_RECORD_INTERACTION',
  'MEDIA_SELECT_FILES_DIALOG',
  'MEDIA_SELECT_FOLDER_DIALOG',
  'MEDIA_SCAN_PATHS',
  'MEDIA_START_PROCESSING',
  'MEDIA_CANCEL_PROCESSING',
  'MEDIA_EXPORT_FILES',
  'APP_OPEN_EXTERNAL_URL',
  'UPDATER_GET_VERSION',
  'UPDATER_CHECK',
  'UPDATER_INSTALL',
] as const;

export type PendingRequestKey = (typeof PENDING_REQUEST_KEYS)[number];

export function notAvailableMessage(channel: string): string {
  return `Yêu cầu "${channel}" chưa có trong phiên bản này`;
}

function pendingHandler<K extends PendingRequestKey>(key: K): IpcHandler<K> {
  return () => {
    throw new Error(notAvailableMessage(IPC_CHANNELS[key]));
  };
}

export function createPendingHandlers(): Pick<IpcHandlerTable, PendingRequestKey> {
  const table: Partial<Record<PendingRequestKey, IpcHandler<PendingRequestKey>>> = {};
  for (const key of PENDING_REQUEST_KEYS) table[key] = pendingHandler(key);
  return table as Pick<IpcHandlerTable, PendingRequestKey>;
}
