// Requests of the media screen: the two pickers, the scan of dropped or restored
// paths, the run with its progress events to the asking window only, its
// cancel, and the export of finished subtitle and transcript files into a folder.
// Every path and option from the page is checked here before the media service
// sees it: the run creates folders and writes files and puts the option values
// into prompts and thread counts.
import { IPC_CHANNELS } from '../../shared/constants/ipc-channels.js';
import type { ExportResult } from '../../shared/types/bridge-records.js';
import type { MediaItem, MediaProgress, MediaItemUpdate } from '../../shared/types/media.js';
import { DEFAULT_MEDIA_OPTIONS, type MediaOptions } from '../../shared/types/workspace.js';
import { errorText } from '../../shared/utils/error-text.js';
import { codedText } from '../../shared/utils/media-coded-text.js';
import { trimWhitespace } from '../../shared/utils/text.js';
import { SecurityValidator } from '../security/security-validator.js';
import { dialogProvider, type DialogProvider } from '../shell/dialog-provider.js';
import { settingsStore, type SettingsStore } from '../storage/settings-store.js';
import { exportMediaDocuments } from '../media/media-export.js';
import { mediaTranscriptionService, type MediaTranscriptionService } from '../media/media-transcription-service.js';
import { fieldOf, isListArgument, isRecordArgument, isTextArgument } from './argument-checks.js';
import { emptyMediaScan, exportFailure, mediaRunFailure } from './failure-values.js';
import type { IpcHandlerTable, IpcRequestContext } from './ipc-handler-types.js';
import { noArgument, refuse, route } from './ipc-route.js';
import { mediaFilters, pickerWordsFor } from './picker-words.js';
import { showOpenDialogSafe } from './show-open-dialog-safe.js';

export const MEDIA_REQUEST_KEYS = [
  'MEDIA_SELECT_FILES_DIALOG',
  'MEDIA_SELECT_FOLDER_DIALOG',
  'MEDIA_SCAN_PATHS',
  'MEDIA_START_PROCESSING',
  'MEDIA_CANCEL_PROCESSING',
  'MEDIA_EXPORT_FILES',
] as const;
export type MediaRequestKey = (typeof MEDIA_REQUEST_KEYS)[number];

export const MEDIA_LIST_INVALID = 'Danh sách tệp media trống hoặc không hợp lệ';
export const MEDIA_NO_VALID_FILE = 'Không có tệp media hợp lệ trong danh sách';
export const MEDIA_EXPORT_CANCELLED = 'Đã hủy chọn thư mục';
export const MEDIA_EXPORT_FOLDER_INVALID = 'Thư mục đích không hợp lệ';
export const MEDIA_EXPORT_NOTHING = 'Không tìm thấy tệp phụ đề hoặc bản chép lời nào để xuất';

const LANGUAGE_MODES: ReadonlySet<string> = new Set(['transcribe', 'translate']);
const MIN_CONCURRENCY = 1;
const MAX_CONCURRENCY = 9;

/** What the requests ask of the media service. */
export type MediaRequestService = Pick<MediaTranscriptionService, 'scanMediaPaths' | 'startProcessing' | 'cancel'>;

export interface MediaRequestServices {
  media: MediaRequestService;
  dialogs: DialogProvider;
  /** The pickers speak the stored interface language. */
  settings: Pick<SettingsStore, 'getSettings'>;
  platform: NodeJS.Platform;
}

export const defaultMediaRequestServices: MediaRequestServices = {
  media: mediaTranscriptionService,
  dialogs: dialogProvider,
  settings: settingsStore,
  platform: process.platform,
};

function optionalBoolean(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * The run's options with every value the page sent checked: an output folder
 * only when it is a safe path (else outputs go beside the media), a known target
 * and preset, one of the two modes, and a whole thread count from 1 to 9.
 */
export function checkedMediaOptions(raw: unknown): MediaOptions {
  const outputFolder = fieldOf(raw, 'outputFolder');
  const languageMode = fieldOf(raw, 'languageMode');
  const concurrency = fieldOf(raw, 'concurrency');
  return {
    exportSrt: optionalBoolean(fieldOf(raw, 'exportSrt'), DEFAULT_MEDIA_OPTIONS.exportSrt),
    exportTxt: optionalBoolean(fieldOf(raw, 'exportTxt'), DEFAULT_MEDIA_OPTIONS.exportTxt),
    outputFolder: isTextArgument(outputFolder) && SecurityValidator.isSafeDirectoryPath(outputFolder) ? outputFolder : '',
    languageMode:
      isTextArgument(languageMode) && LANGUAGE_MODES.has(languageMode)
        ? (languageMode as MediaOptions['languageMode'])
        : DEFAULT_MEDIA_OPTIONS.languageMode,
    targetLanguage: SecurityValidator.validateTargetLanguage(fieldOf(raw, 'targetLanguage')) ?? DEFAULT_MEDIA_OPTIONS.targetLanguage,
    presetId: SecurityValidator.validatePresetId(fieldOf(raw, 'presetId')),
    concurrency:
      Number.isInteger(concurrency) && (concurrency as number) >= MIN_CONCURRENCY && (concurrency as number) <= MAX_CONCURRENCY
        ? (concurrency as number)
        : MAX_CONCURRENCY,
  };
}

function isRunnableItem(value: unknown): value is MediaItem {
  return (
    isRecordArgument(value) &&
    SecurityValidator.validateJobId(fieldOf(value, 'id')) &&
    SecurityValidator.validateMediaPath(fieldOf(value, 'path')).valid
  );
}

/** Progress goes to the window that started the run, and is dropped once that window is gone. */
function progressToRequester(context: IpcRequestContext): (progress: MediaProgress, updatedItem?: MediaItemUpdate) => void {
  return (progress, updatedItem) => {
    const window = context.window;
    if (!window || window.isDestroyed()) return;
    window.send(IPC_CHANNELS.MEDIA_PROGRESS_EVENT, updatedItem === undefined ? { progress } : { progress, updatedItem });
  };
}

export function createMediaRequestHandlers(services: MediaRequestServices): Pick<IpcHandlerTable, MediaRequestKey> {
  const { media } = services;
  const words = () => pickerWordsFor(services.settings.getSettings().uiLanguage);
  return {
    MEDIA_SELECT_FILES_DIALOG: noArgument('MEDIA_SELECT_FILES_DIALOG', async (context) => {
      const shown = words();
      const picked = await showOpenDialogSafe(
        context,
        { title: shown.mediaFilesTitle, properties: ['openFile', 'multiSelections'], filters: mediaFilters(shown) },
        services.dialogs,
      );
      if (picked.canceled || picked.filePaths.length === 0) return emptyMediaScan();
      return media.scanMediaPaths(SecurityValidator.sanitizePathArray(picked.filePaths), []);
    }),

    MEDIA_SELECT_FOLDER_DIALOG: noArgument('MEDIA_SELECT_FOLDER_DIALOG', async (context) => {
      const picked = await showOpenDialogSafe(context, { title: words().mediaFolderTitle, properties: ['openDirectory'] }, services.dialogs);
      // No folder chosen is not a folder without media: the page says nothing of it.
      if (picked.canceled || picked.filePaths.length === 0) return null;
      const folders = SecurityValidator.sanitizePathArray(picked.filePaths.slice(0, 1));
      if (folders.length === 0) return emptyMediaScan();
      return media.scanMediaPaths(folders, []);
    }),

    MEDIA_SCAN_PATHS: route('MEDIA_SCAN_PATHS', {
      parse: (raw) => {
        const paths = fieldOf(raw, 'paths');
        if (!isListArgument(paths)) return refuse('invalid');
        return {
          paths: SecurityValidator.sanitizePathArray(paths),
          existing: SecurityValidator.sanitizePathArray(fieldOf(raw, 'existingPaths')),
        };
      },
      handle: ({ paths, existing }) => media.scanMediaPaths(paths, existing),
      refused: () => emptyMediaScan(),
    }),

    MEDIA_START_PROCESSING: route('MEDIA_START_PROCESSING', {
      parse: (raw) => {
        const items = fieldOf(raw, 'items');
        const options = fieldOf(raw, 'options');
        if (!isListArgument(items) || items.length === 0 || !isRecordArgument(options)) return refuse('invalid-list');
        const kept = items.filter(isRunnableItem);
        if (kept.length === 0) return refuse('no-valid-media');
        return { items: kept, options: checkedMediaOptions(options) };
      },
      handle: ({ items, options }, context) => media.startProcessing(items, options, progressToRequester(context)),
      refused: (reason) =>
        reason === 'invalid-list'
          ? mediaRunFailure(MEDIA_LIST_INVALID, codedText('request-invalid-list'))
          : mediaRunFailure(MEDIA_NO_VALID_FILE, codedText('request-no-valid-file')),
    }),

    MEDIA_CANCEL_PROCESSING: noArgument('MEDIA_CANCEL_PROCESSING', () => {
      media.cancel();
      return true as const;
    }),

    MEDIA_EXPORT_FILES: route('MEDIA_EXPORT_FILES', {
      parse: (raw) => {
        const folderPath = fieldOf(raw, 'folderPath');
        const filePaths = fieldOf(raw, 'filePaths');
        return {
          // A text of blanks is a folder the page named, and fails the folder check below.
          folderPath: isTextArgument(folderPath) && folderPath !== '' ? folderPath : undefined,
          filePaths: isListArgument(filePaths) ? filePaths.filter(isTextArgument) : [],
        };
      },
      handle: async ({ folderPath, filePaths }, context): Promise<ExportResult> => {
        let folder = folderPath;
        if (folder === undefined) {
          const picked = await showOpenDialogSafe(
            context,
            { title: words().mediaExportTitle, properties: ['openDirectory', 'createDirectory'] },
            services.dialogs,
          );
          folder = picked.canceled ? undefined : picked.filePaths[0];
          if (folder === undefined) return exportFailure(MEDIA_EXPORT_CANCELLED);
        }
        if (trimWhitespace(folder) === '' || !SecurityValidator.isSafeDirectoryPath(folder)) return exportFailure(MEDIA_EXPORT_FOLDER_INVALID);
        try {
          const { saved, kept } = await exportMediaDocuments(filePaths, folder, services.settings.getSettings().overwritePolicy, services.platform);
          // A result kept out under the skip policy is an answer too: the page says which files stayed.
          const keptFiles = kept.length > 0 ? { keptFiles: kept } : {};
          return saved.length > 0 || kept.length > 0
            ? { success: true, count: saved.length, folder, savedFiles: saved, ...keptFiles }
            : { success: false, count: 0, folder, savedFiles: saved, error: MEDIA_EXPORT_NOTHING };
        } catch (error) {
          return exportFailure(errorText(error), folder);
        }
      },
      refused: (reason: never) => reason,
    }),
  };
}
