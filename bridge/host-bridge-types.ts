// The page's view of the main process: one object of request methods, the one
// synchronous save, event subscriptions and the file-path lookup. Payload and
// answer types come from the shared channel contract.
import type { IpcAnswer, IpcEventPayload, IpcPayload } from '../shared/constants/ipc-contract.js';
import type { IpcEventKey, IpcRequestKey } from '../shared/constants/ipc-channels.js';
import type { FileMenuTarget } from '../shared/types/bridge-records.js';
import type { FileItem } from '../shared/types/files.js';
import type { JobListFilter } from '../shared/types/job.js';
import type { InteractionSampleInput } from '../shared/types/profiler.js';
import type { MediaItem } from '../shared/types/media.js';
import type { UpdateCheckResult } from '../shared/types/updater.js';
import type { AutoExtractRequest, DirectTranslateRequest, RetranslateCueRequest } from '../shared/types/translation-requests.js';
import type { GlossaryEntry, ProjectCharacter, ProjectContext, ProjectRelationship, ProtectedTerm } from '../shared/types/project-context.js';
import type { AppSettings } from '../shared/types/settings.js';
import type { MediaOptions, WorkspaceSessionPatch } from '../shared/types/workspace.js';

type Answer<K extends IpcRequestKey> = Promise<IpcAnswer<K>>;

/** Detaches exactly the listener it was returned for; running it again does nothing. */
export type Unsubscribe = () => void;
type Subscribe<K extends IpcEventKey> = (listener: (payload: IpcEventPayload<K>) => void) => Unsubscribe;

export interface HostBridge {
  selectFilesDialog(): Answer<'FILES_SELECT_DIALOG'>;
  selectFolderDialog(): Answer<'FOLDER_SELECT_DIALOG'>;
  selectOutputFolderDialog(): Answer<'SELECT_OUTPUT_FOLDER_DIALOG'>;
  importFiles(paths: string[], existingPaths?: string[]): Answer<'FILES_IMPORT_PATHS'>;
  readFilePreview(filePath: string): Answer<'FILE_READ_PREVIEW'>;
  getSettings(): Answer<'SETTINGS_GET'>;
  updateSettings(changes: Partial<AppSettings>): Answer<'SETTINGS_SET'>;
  getWorkspaceSession(): Answer<'SESSION_GET'>;
  saveWorkspaceSession(session: WorkspaceSessionPatch): Answer<'SESSION_SAVE'>;
  /**
   * For the window's unload only. Returns true once the session has left the
   * page (the main side saves it before it handles anything else), false when
   * it could not be sent; the page does not wait for the main side's reply.
   */
  saveWorkspaceSessionSync(session: WorkspaceSessionPatch): boolean;
  setNativeTheme(theme: string): Answer<'WINDOW_SET_THEME'>;
  getGeminiPoolStats(): Answer<'GEMINI_GET_POOL_STATS'>;
  testGeminiKeys(rawKeys?: string, model?: string): Answer<'GEMINI_TEST_KEYS'>;
  exportDiagnostics(): Answer<'SYSTEM_EXPORT_DIAGNOSTICS'>;
  queueAction(action: string, jobIds?: string[]): Answer<'JOB_QUEUE_ACTION'>;
  getVersion(): Answer<'APP_GET_VERSION'>;
  startTranslationBatch(files: FileItem[], targetLanguages?: string[], sourceLang?: string, presetId?: string): Answer<'TRANSLATION_START_BATCH'>;
  pauseTranslation(): Answer<'TRANSLATION_PAUSE'>;
  resumeTranslation(): Answer<'TRANSLATION_RESUME'>;
  cancelTranslation(): Answer<'TRANSLATION_CANCEL'>;
  retryTranslation(jobIds?: string[]): Answer<'TRANSLATION_RETRY'>;
  getTranslationJobs(): Answer<'TRANSLATION_GET_JOBS'>;
  getTranslationProgress(): Answer<'TRANSLATION_GET_PROGRESS'>;
  onTranslationProgress: Subscribe<'TRANSLATION_PROGRESS_EVENT'>;
  translateDirectText(request: DirectTranslateRequest): Answer<'TRANSLATION_DIRECT_TEXT'>;
  /**
   * The file-system path of a File from a drop or a file picker, "" when it has
   * none (a File made in script). The shell reads it from the page, so the
   * answer comes asynchronously; it never rejects.
   */
  getPathForFile(file: File): Promise<string>;
  onCueUpdates: Subscribe<'TRANSLATION_CUES_UPDATED_EVENT'>;
  getFileCues(filePath: string, targetLang?: string): Answer<'TRANSLATION_GET_FILE_CUES'>;
  updateCueTranslation(filePath: string, cueId: number, translatedText: string, targetLang?: string): Answer<'TRANSLATION_UPDATE_CUE'>;
  retranslateSingleCue(request: RetranslateCueRequest): Answer<'TRANSLATION_RETRANSLATE_CUE'>;
  getFileTxt(filePath: string, targetLang?: string): Answer<'TRANSLATION_GET_FILE_TXT'>;
  updateTxtTranslation(filePath: string, translatedText: string, targetLang?: string): Answer<'TRANSLATION_UPDATE_TXT'>;
  onTxtUpdated: Subscribe<'TRANSLATION_TXT_UPDATED_EVENT'>;
  exportTranslatedFiles(folderPath?: string, filePaths?: string[], bilingual?: boolean): Answer<'TRANSLATION_EXPORT_FILES'>;
  openFolder(path: string): Answer<'APP_OPEN_FOLDER'>;
  showItemInFolder(path: string): Answer<'APP_SHOW_ITEM_IN_FOLDER'>;
  showFileContextMenu(item: FileMenuTarget): Answer<'CONTEXT_MENU_SHOW_FILE'>;
  getProjects(): Answer<'PROJECT_GET_ALL'>;
  getActiveProject(): Answer<'PROJECT_GET_ACTIVE'>;
  setActiveProject(projectId: string): Answer<'PROJECT_SET_ACTIVE'>;
  createProject(name?: string, sourceLanguage?: string): Answer<'PROJECT_CREATE'>;
  updateActiveProject(changes: Partial<ProjectContext>): Answer<'PROJECT_UPDATE_ACTIVE'>;
  deleteProject(projectId: string): Answer<'PROJECT_DELETE'>;
  addCharacter(character: Partial<Omit<ProjectCharacter, 'id'>>): Answer<'PROJECT_CHARACTER_ADD'>;
  updateCharacter(id: string, partial: Partial<ProjectCharacter>): Answer<'PROJECT_CHARACTER_UPDATE'>;
  deleteCharacter(id: string): Answer<'PROJECT_CHARACTER_DELETE'>;
  addRelationship(relationship: Partial<Omit<ProjectRelationship, 'id'>>): Answer<'PROJECT_RELATIONSHIP_ADD'>;
  updateRelationship(id: string, partial: Partial<ProjectRelationship>): Answer<'PROJECT_RELATIONSHIP_UPDATE'>;
  deleteRelationship(id: string): Answer<'PROJECT_RELATIONSHIP_DELETE'>;
  addGlossaryEntry(entry: Partial<Omit<GlossaryEntry, 'id'>>): Answer<'PROJECT_GLOSSARY_ADD'>;
  updateGlossaryEntry(id: string, partial: Partial<GlossaryEntry>): Answer<'PROJECT_GLOSSARY_UPDATE'>;
  deleteGlossaryEntry(id: string): Answer<'PROJECT_GLOSSARY_DELETE'>;
  exportGlossaryCsv(): Answer<'PROJECT_GLOSSARY_EXPORT_CSV'>;
  importGlossaryCsv(csvText: string): Answer<'PROJECT_GLOSSARY_IMPORT_CSV'>;
  addProtectedTerm(term: Partial<Omit<ProtectedTerm, 'id'>>): Answer<'PROJECT_PROTECTED_ADD'>;
  deleteProtectedTerm(id: string): Answer<'PROJECT_PROTECTED_DELETE'>;
  autoExtractProjectCharacters(request: AutoExtractRequest): Answer<'PROJECT_AUTO_EXTRACT'>;
  listPersistentJobs(filter?: JobListFilter): Answer<'JOB_STORE_LIST'>;
  getPersistentJob(jobId: string): Answer<'JOB_STORE_GET'>;
  resumePersistentJob(jobId: string): Answer<'JOB_STORE_RESUME'>;
  cancelPersistentJob(jobId: string): Answer<'JOB_STORE_CANCEL'>;
  retryPersistentJob(jobId: string): Answer<'JOB_STORE_RETRY'>;
  removePersistentJob(jobId: string): Answer<'JOB_STORE_REMOVE'>;
  clearJobHistory(): Answer<'JOB_STORE_CLEAR_HISTORY'>;
  getProfilerTimestamps(): Answer<'PROFILER_GET_TIMESTAMPS'>;
  getProfilerSummary(): Answer<'PROFILER_GET_SUMMARY'>;
  recordProfilerInteraction(sample: InteractionSampleInput): Answer<'PROFILER_RECORD_INTERACTION'>;
  selectMediaFilesDialog(): Answer<'MEDIA_SELECT_FILES_DIALOG'>;
  selectMediaFolderDialog(): Answer<'MEDIA_SELECT_FOLDER_DIALOG'>;
  scanMediaPaths(paths: string[], existingPaths?: string[]): Answer<'MEDIA_SCAN_PATHS'>;
  startMediaProcessing(items: MediaItem[], options: MediaOptions): Answer<'MEDIA_START_PROCESSING'>;
  cancelMediaProcessing(): Answer<'MEDIA_CANCEL_PROCESSING'>;
  onMediaProgress: Subscribe<'MEDIA_PROGRESS_EVENT'>;
  exportMediaFiles(filePaths?: string[], folderPath?: string): Answer<'MEDIA_EXPORT_FILES'>;
  openExternalUrl(url: string): Answer<'APP_OPEN_EXTERNAL_URL'>;
  updaterGetVersion(): Answer<'UPDATER_GET_VERSION'>;
  updaterCheck(): Answer<'UPDATER_CHECK'>;
  updaterInstall(update: UpdateCheckResult): Answer<'UPDATER_INSTALL'>;
  onUpdaterAvailable: Subscribe<'UPDATER_AVAILABLE'>;
  onUpdaterProgress: Subscribe<'UPDATER_PROGRESS'>;
}

