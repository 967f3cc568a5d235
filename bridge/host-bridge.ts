// Builds the page's `hostBridge` over the transport. Each member picks its
// channel from the bridge's copy of the table, packs its arguments and hands
// back the answer unchanged; every check of arguments happens on the main side.
import type { IpcAnswer, IpcEventPayload, IpcPayload } from '../shared/constants/ipc-contract.js';
import type { IPC_CHANNELS, IpcEventKey, IpcRequestKey } from '../shared/constants/ipc-channels.js';
import { BRIDGE_CHANNELS } from './bridge-channels.js';
import type { HostBridge, Unsubscribe } from './host-bridge-types.js';
import type { BridgeTransport } from './transport.js';

// The copy must agree with the shared table value for value; order is checked by the tests.
const sameTable: typeof IPC_CHANNELS = BRIDGE_CHANNELS;
void sameTable;

/** Leaves out the fields whose argument was not given, so they arrive absent rather than undefined. */
function record<T extends object>(fields: T): T {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) out[name] = value;
  }
  return out as T;
}

export function createHostBridge(transport: BridgeTransport, getPathForFile: (file: File) => Promise<string>): HostBridge {
  const ask = <K extends IpcRequestKey>(key: K, ...payload: IpcPayload<K> extends undefined ? [] : [IpcPayload<K>]) =>
    transport.request(BRIDGE_CHANNELS[key], ...(payload as [] | [unknown])) as Promise<IpcAnswer<K>>;
  const on =
    <K extends IpcEventKey>(key: K) =>
    (listener: (payload: IpcEventPayload<K>) => void): Unsubscribe =>
      transport.subscribe(BRIDGE_CHANNELS[key], (payload) => listener(payload as IpcEventPayload<K>));

  return {
    selectFilesDialog: () => ask('FILES_SELECT_DIALOG'),
    selectFolderDialog: () => ask('FOLDER_SELECT_DIALOG'),
    selectOutputFolderDialog: () => ask('SELECT_OUTPUT_FOLDER_DIALOG'),
    importFiles: (paths, existingPaths) => ask('FILES_IMPORT_PATHS', record({ paths, existingPaths })),
    readFilePreview: (filePath) => ask('FILE_READ_PREVIEW', filePath),
    getSettings: () => ask('SETTINGS_GET'),
    updateSettings: (changes) => ask('SETTINGS_SET', changes),
    getWorkspaceSession: () => ask('SESSION_GET'),
    saveWorkspaceSession: (session) => ask('SESSION_SAVE', session),
    saveWorkspaceSessionSync: (session) => {
      try {
        return transport.sendNow(BRIDGE_CHANNELS.SESSION_SAVE_SYNC, session);
      } catch {
        return false;
      }
    },
    setNativeTheme: (theme) => ask('WINDOW_SET_THEME', theme),
    getGeminiPoolStats: () => ask('GEMINI_GET_POOL_STATS'),
    testGeminiKeys: (rawKeys, model) => ask('GEMINI_TEST_KEYS', record({ rawKeys, model })),
    exportDiagnostics: () => ask('SYSTEM_EXPORT_DIAGNOSTICS'),
    queueAction: (action, jobIds) => ask('JOB_QUEUE_ACTION', record({ action, jobIds })),
    getVersion: () => ask('APP_GET_VERSION'),
    startTranslationBatch: (files, targetLanguages, sourceLang, presetId) =>
      ask('TRANSLATION_START_BATCH', record({ files, targetLanguages, sourceLang, presetId })),
    pauseTranslation: () => ask('TRANSLATION_PAUSE'),
    resumeTranslation: () => ask('TRANSLATION_RESUME'),
    cancelTranslation: () => ask('TRANSLATION_CANCEL'),
    retryTranslation: (jobIds) => ask('TRANSLATION_RETRY', record({ jobIds })),
    getTranslationJobs: () => ask('TRANSLATION_GET_JOBS'),
    getTranslationProgress: () => ask('TRANSLATION_GET_PROGRESS'),
    onTranslationProgress: on('TRANSLATION_PROGRESS_EVENT'),
    translateDirectText: (request) => ask('TRANSLATION_DIRECT_TEXT', request),
    getPathForFile,
    onCueUpdates: on('TRANSLATION_CUES_UPDATED_EVENT'),
    getFileCues: (filePath, targetLang) => ask('TRANSLATION_GET_FILE_CUES', record({ filePath, targetLang })),
    updateCueTranslation: (filePath, cueId, translatedText, targetLang) =>
      ask('TRANSLATION_UPDATE_CUE', record({ filePath, cueId, translatedText, targetLang })),
    retranslateSingleCue: (request) => ask('TRANSLATION_RETRANSLATE_CUE', request),
    getFileTxt: (filePath, targetLang) => ask('TRANSLATION_GET_FILE_TXT', record({ filePath, targetLang })),
    updateTxtTranslation: (filePath, translatedText, targetLang) =>
      ask('TRANSLATION_UPDATE_TXT', record({ filePath, translatedText, targetLang })),
    onTxtUpdated: on('TRANSLATION_TXT_UPDATED_EVENT'),
    exportTranslatedFiles: (folderPath, filePaths, bilingual) =>
      ask('TRANSLATION_EXPORT_FILES', record({ folderPath, filePaths, bilingual })),
    openFolder: (path) => ask('APP_OPEN_FOLDER', path),
    showItemInFolder: (path) => ask('APP_SHOW_ITEM_IN_FOLDER', path),
    showFileContextMenu: (item) => ask('CONTEXT_MENU_SHOW_FILE', item),
    getProjects: () => ask('PROJECT_GET_ALL'),
    getActiveProject: () => ask('PROJECT_GET_ACTIVE'),
    setActiveProject: (projectId) => ask('PROJECT_SET_ACTIVE', projectId),
    createProject: (name, sourceLanguage) => ask('PROJECT_CREATE', record({ name, sourceLanguage })),
    updateActiveProject: (changes) => ask('PROJECT_UPDATE_ACTIVE', changes),
    deleteProject: (projectId) => ask('PROJECT_DELETE', projectId),
    addCharacter: (character) => ask('PROJECT_CHARACTER_ADD', character),
    updateCharacter: (id, partial) => ask('PROJECT_CHARACTER_UPDATE', record({ id, partial })),
    deleteCharacter: (id) => ask('PROJECT_CHARACTER_DELETE', id),
    addRelationship: (relationship) => ask('PROJECT_RELATIONSHIP_ADD', relationship),
    updateRelationship: (id, partial) => ask('PROJECT_RELATIONSHIP_UPDATE', record({ id, partial })),
    deleteRelationship: (id) => ask('PROJECT_RELATIONSHIP_DELETE', id),
    addGlossaryEntry: (entry) => ask('PROJECT_GLOSSARY_ADD', entry),
    updateGlossaryEntry: (id, partial) => ask('PROJECT_GLOSSARY_UPDATE', record({ id, partial })),
    deleteGlossaryEntry: (id) => ask('PROJECT_GLOSSARY_DELETE', id),
    exportGlossaryCsv: () => ask('PROJECT_GLOSSARY_EXPORT_CSV'),
    importGlossaryCsv: (csvText) => ask('PROJECT_GLOSSARY_IMPORT_CSV', csvText),
    addProtectedTerm: (term) => ask('PROJECT_PROTECTED_ADD', term),
    deleteProtectedTerm: (id) => ask('PROJECT_PROTECTED_DELETE', id),
    autoExtractProjectCharacters: (request) => ask('PROJECT_AUTO_EXTRACT', request),
    listPersistentJobs: (filter) => ask('JOB_STORE_LIST', filter),
    getPersistentJob: (jobId) => ask('JOB_STORE_GET', jobId),
    resumePersistentJob: (jobId) => ask('JOB_STORE_RESUME', jobId),
    cancelPersistentJob: (jobId) => ask('JOB_STORE_CANCEL', jobId),
    retryPersistentJob: (jobId) => ask('JOB_STORE_RETRY', jobId),
    removePersistentJob: (jobId) => ask('JOB_STORE_REMOVE', jobId),
    clearJobHistory: () => ask('JOB_STORE_CLEAR_HISTORY'),
    getProfilerTimestamps: () => ask('PROFILER_GET_TIMESTAMPS'),
    getProfilerSummary: () => ask('PROFILER_GET_SUMMARY'),
    recordProfilerInteraction: (sample) => ask('PROFILER_RECORD_INTERACTION', sample),
    selectMediaFilesDialog: () => ask('MEDIA_SELECT_FILES_DIALOG'),
    selectMediaFolderDialog: () => ask('MEDIA_SELECT_FOLDER_DIALOG'),
    scanMediaPaths: (paths, existingPaths) => ask('MEDIA_SCAN_PATHS', record({ paths, existingPaths })),
    startMediaProcessing: (items, options) => ask('MEDIA_START_PROCESSING', record({ items, options })),
    cancelMediaProcessing: () => ask('MEDIA_CANCEL_PROCESSING'),
    onMediaProgress: on('MEDIA_PROGRESS_EVENT'),
    exportMediaFiles: (filePaths, folderPath) => ask('MEDIA_EXPORT_FILES', record({ filePaths, folderPath })),
    openExternalUrl: (url) => ask('APP_OPEN_EXTERNAL_URL', url),
    updaterGetVersion: () => ask('UPDATER_GET_VERSION'),
    updaterCheck: () => ask('UPDATER_CHECK'),
    updaterInstall: (update) => ask('UPDATER_INSTALL', update),
    onUpdaterAvailable: on('UPDATER_AVAILABLE'),
    onUpdaterProgress: on('UPDATER_PROGRESS'),
  };
}
