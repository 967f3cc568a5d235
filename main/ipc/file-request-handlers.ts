// Requests of the file list, the settings, the title bar, the workspace session,
// the key pool and the diagnostics snapshot. Pickers answer paths only; the page
// imports what it was given through the import request, which checks each path.
import { isValidTheme } from '../../shared/types/settings.js';
import type { DiagnosticsReport } from '../../shared/types/bridge-records.js';
import { FileService } from '../files/file-service.js';
import { geminiClient, type GeminiClient } from '../inference/gemini-client.js';
import { logger, type Logger } from '../logging/logger.js';
import { SecurityValidator } from '../security/security-validator.js';
import { dialogProvider, type DialogProvider } from '../shell/dialog-provider.js';
import { settingsStore, type SettingsStore } from '../storage/settings-store.js';
import { workspaceSessionStore, type WorkspaceSessionStore } from '../storage/workspace-session-store.js';
import { fieldOf, isListArgument, isRecordArgument, isTextArgument } from './argument-checks.js';
import { importFailure } from './failure-values.js';
import type { IpcHandlerTable, IpcRequestContext } from './ipc-handler-types.js';
import { noArgument, refuse, route } from './ipc-route.js';
import { documentFilters, pickerWordsFor, type PickerWords } from './picker-words.js';
import { showOpenDialogSafe } from './show-open-dialog-safe.js';
import { appVersionOrFallback } from './start-up-handlers.js';
import { zelkUpdaterService } from '../updater/updater-service.js';

const log = logger.child('[Main]');

export const FILE_REQUEST_KEYS = [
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
] as const;
export type FileRequestKey = (typeof FILE_REQUEST_KEYS)[number];

export const INVALID_IMPORT_REASON = 'Invalid parameters: a list of paths is required';
export const INVALID_PREVIEW_PATH = 'Đường dẫn tệp không hợp lệ';
export const DIAGNOSTICS_LOG_LINES = 100;

export interface TitleBar {
  updateTitleBarTheme(theme: string): void;
}

export interface FileRequestServices {
  dialogs: DialogProvider;
  files: Pick<typeof FileService, 'importFiles' | 'scanDirectory' | 'readFileForPreview'>;
  settings: Pick<SettingsStore, 'getSettings' | 'applyUpdate'>;
  session: Pick<WorkspaceSessionStore, 'getSession' | 'saveSession'>;
  titleBar: TitleBar;
  keyPool: Pick<GeminiClient, 'getPoolStats' | 'testKeys'>;
  logs: Pick<Logger, 'getSanitizedLogs'>;
  version: () => string;
  platform: string;
  arch: string;
  now: () => number;
}

export const defaultFileRequestServices: FileRequestServices = {
  dialogs: dialogProvider,
  files: FileService,
  settings: settingsStore,
  session: workspaceSessionStore,
  // The Chromium window has no title-bar overlay of its own; start-up passes the window's recolouring.
  titleBar: { updateTitleBarTheme: () => undefined },
  keyPool: geminiClient,
  logs: logger,
  version: () => zelkUpdaterService.getCurrentVersion(),
  platform: process.platform,
  arch: process.arch,
  now: Date.now,
};

/** The first chosen path, or nothing for a cancelled or empty choice. */
async function pickOne(
  dialogs: DialogProvider,
  context: IpcRequestContext,
  options: Parameters<DialogProvider['showOpenDialog']>[0],
): Promise<string | undefined> {
  const result = await showOpenDialogSafe(context, options, dialogs);
  return result.canceled ? undefined : result.filePaths[0];
}

export function createFileRequestHandlers(services: FileRequestServices): Pick<IpcHandlerTable, FileRequestKey> {
  // Read at each opening: a language switch reaches the settings before the page can ask for a picker.
  const words = (): PickerWords => pickerWordsFor(services.settings.getSettings().uiLanguage);
  return {
    FILES_SELECT_DIALOG: noArgument('FILES_SELECT_DIALOG', async (context) => {
      const shown = words();
      const result = await showOpenDialogSafe(
        context,
        { title: shown.documentsTitle, properties: ['openFile', 'multiSelections'], filters: documentFilters(shown) },
        services.dialogs,
      );
      return result.canceled ? [] : result.filePaths;
    }),

    FOLDER_SELECT_DIALOG: noArgument('FOLDER_SELECT_DIALOG', async (context) => {
      const folder = await pickOne(services.dialogs, context, { title: words().documentsFolderTitle, properties: ['openDirectory'] });
      // No folder chosen is not an empty folder: the page says nothing of it.
      if (folder === undefined) return null;
      log.info('Folder chosen for import', { folder });
      return services.files.scanDirectory(folder);
    }),

    SELECT_OUTPUT_FOLDER_DIALOG: noArgument('SELECT_OUTPUT_FOLDER_DIALOG', async (context) => {
      const folder = await pickOne(services.dialogs, context, {
        title: words().outputFolderTitle,
        properties: ['openDirectory', 'createDirectory'],
      });
      return folder ?? null;
    }),

    FILES_IMPORT_PATHS: route('FILES_IMPORT_PATHS', {
      parse: (raw) => {
        const paths = fieldOf(raw, 'paths');
        if (!isListArgument(paths)) return refuse('invalid');
        return {
          paths: SecurityValidator.sanitizePathArray(paths),
          existingPaths: SecurityValidator.sanitizePathArray(fieldOf(raw, 'existingPaths')),
        };
      },
      handle: ({ paths, existingPaths }) => services.files.importFiles(paths, existingPaths),
      refused: () => importFailure(INVALID_IMPORT_REASON),
    }),

    FILE_READ_PREVIEW: route('FILE_READ_PREVIEW', {
      parse: (raw) => (isTextArgument(raw) ? raw : refuse('invalid')),
      // The file service runs the document check itself and answers its reason.
      handle: (filePath) => services.files.readFileForPreview(filePath),
      refused: () => ({ filePath: '', error: INVALID_PREVIEW_PATH }),
    }),

    SETTINGS_SET: route('SETTINGS_SET', {
      parse: (raw) => (isRecordArgument(raw) ? raw : refuse('invalid')),
      handle: (patch) => {
        const updated = services.settings.applyUpdate(patch);
        const theme = patch.theme;
        if (isValidTheme(theme)) services.titleBar.updateTitleBarTheme(theme);
        return updated;
      },
      refused: () => ({ settings: services.settings.getSettings(), refused: [] }),
    }),

    WINDOW_SET_THEME: route('WINDOW_SET_THEME', {
      parse: (raw) => raw,
      handle: (theme) => {
        if (isValidTheme(theme)) services.titleBar.updateTitleBarTheme(theme);
        return true as const;
      },
      refused: (reason: never) => reason,
    }),

    SESSION_SAVE: route('SESSION_SAVE', {
      parse: (raw) => (isRecordArgument(raw) ? raw : refuse('invalid')),
      handle: (patch) => services.session.saveSession(patch),
      refused: () => services.session.getSession(),
    }),

    GEMINI_GET_POOL_STATS: noArgument('GEMINI_GET_POOL_STATS', () => services.keyPool.getPoolStats()),

    GEMINI_TEST_KEYS: route('GEMINI_TEST_KEYS', {
      // Absent fields stay absent: the key test then uses the stored keys and the primary model.
      parse: (raw) => {
        const rawKeys = fieldOf(raw, 'rawKeys');
        const model = fieldOf(raw, 'model');
        return { rawKeys: isTextArgument(rawKeys) ? rawKeys : undefined, model: isTextArgument(model) ? model : undefined };
      },
      handle: ({ rawKeys, model }) => services.keyPool.testKeys(rawKeys, model),
      refused: (reason: never) => reason,
    }),

    SYSTEM_EXPORT_DIAGNOSTICS: noArgument('SYSTEM_EXPORT_DIAGNOSTICS', (): DiagnosticsReport => {
      const appVersion = appVersionOrFallback(services.version);
      const { platform, arch } = services;
      // Pool statistics carry masked keys only, and the logger masks keys in every line it gives out.
      const geminiPool = services.keyPool.getPoolStats();
      const sanitizedLogs = services.logs.getSanitizedLogs(DIAGNOSTICS_LOG_LINES);
      return { appVersion, platform, arch, geminiPool, sanitizedLogs, timestamp: new Date(services.now()).toISOString() };
    }),
  };
}
