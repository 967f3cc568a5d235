// Requests that start, steer and read the translation engine: the batch, its
// pause, resume, cancel and retry, the live job list, direct text, the cues and
// text of one document with their edits, one cue again, and the export. Every
// document path passes the document check before the engine sees it, and an
// edit whose cue id or text is malformed never reaches a job's journal.
import * as fs from 'node:fs';
import type { IpcAnswer, IpcPayload } from '../../shared/constants/ipc-contract.js';
import type { ExportResult } from '../../shared/types/bridge-records.js';
import type { FileItem, ImportRejection } from '../../shared/types/files.js';
import { DEFAULT_SETTINGS } from '../../shared/types/settings.js';
import { errorText } from '../../shared/utils/error-text.js';
import { trimWhitespace } from '../../shared/utils/text.js';
import { SecurityValidator } from '../security/security-validator.js';
import { dialogProvider, type DialogProvider } from '../shell/dialog-provider.js';
import { settingsStore, type SettingsStore } from '../storage/settings-store.js';
import { translationService, type TranslationService } from '../translation/engine/translation-service.js';
import { IPC_CHANNELS } from '../../shared/constants/ipc-channels.js';
import { fieldOf, isListArgument, isRecordArgument, isTextArgument } from './argument-checks.js';
import { batchStartFailure, exportFailure } from './failure-values.js';
import type { IpcHandlerTable } from './ipc-handler-types.js';
import { noArgument, refuse, route } from './ipc-route.js';
import { laterServiceOperation } from './later-service-operation.js';
import { pickerWordsFor } from './picker-words.js';
import { showOpenDialogSafe } from './show-open-dialog-safe.js';

export const TRANSLATION_REQUEST_KEYS = [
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
] as const;
export type TranslationRequestKey = (typeof TRANSLATION_REQUEST_KEYS)[number];

export const DEFAULT_TARGET_LANGUAGE = 'vi';
/** Automatic detection, as the settings default has it. */
export const AUTO_SOURCE_LANGUAGE = DEFAULT_SETTINGS.sourceLanguage;

export const NO_FILES_CHOSEN = 'Chưa chọn tệp nào để dịch';
export const NO_VALID_SOURCE = 'Không có tệp nguồn hợp lệ để dịch';
export const INVALID_DOCUMENT = 'Not a document record with a file path';
export const MISSING_TEXT = 'Thiếu nội dung văn bản cần dịch';
export const RETRANSLATE_REFUSED = 'Không thể dịch lại câu phụ đề này: thiếu tệp phụ đề hoặc nội dung câu';
export const EXPORT_PICK_CANCELLED = 'Đã hủy chọn thư mục';
export const EXPORT_FOLDER_INVALID = 'Đường dẫn thư mục xuất không hợp lệ';

export interface TranslatedExportResult {
  success: boolean;
  exportedFiles: string[];
  error?: string;
}

/** What the request layer asks of the translation engine. */
export interface TranslationEngine
  extends Pick<
    TranslationService,
    | 'startBatch'
    | 'pause'
    | 'resume'
    | 'cancel'
    | 'retryJobs'
    | 'getJobs'
    | 'getProgressSummary'
    | 'getFileCues'
    | 'saveCueEdit'
    | 'getFileTxt'
    | 'updateTxtTranslation'
  > {
  translateDirectText(request: IpcPayload<'TRANSLATION_DIRECT_TEXT'>): Promise<IpcAnswer<'TRANSLATION_DIRECT_TEXT'>>;
  retranslateSingleCue(request: IpcPayload<'TRANSLATION_RETRANSLATE_CUE'>): Promise<IpcAnswer<'TRANSLATION_RETRANSLATE_CUE'>>;
  exportTranslatedFiles(folder: string, filePaths?: string[], bilingual?: boolean): Promise<TranslatedExportResult>;
}

export interface TranslationRequestServices {
  engine: TranslationEngine;
  dialogs: DialogProvider;
  /** The export picker speaks the stored interface language. */
  settings: Pick<SettingsStore, 'getSettings'>;
}

function engineOf(service: TranslationService): TranslationEngine {
  return {
    startBatch: (...args) => service.startBatch(...args),
    pause: () => service.pause(),
    resume: () => service.resume(),
    cancel: () => service.cancel(),
    retryJobs: (jobIds) => service.retryJobs(jobIds),
    getJobs: () => service.getJobs(),
    getProgressSummary: () => service.getProgressSummary(),
    getFileCues: (...args) => service.getFileCues(...args),
    saveCueEdit: (...args) => service.saveCueEdit(...args),
    getFileTxt: (...args) => service.getFileTxt(...args),
    updateTxtTranslation: (...args) => service.updateTxtTranslation(...args),
    translateDirectText: laterServiceOperation(service, 'translateDirectText', IPC_CHANNELS.TRANSLATION_DIRECT_TEXT),
    retranslateSingleCue: laterServiceOperation(service, 'retranslateSingleCue', IPC_CHANNELS.TRANSLATION_RETRANSLATE_CUE),
    exportTranslatedFiles: laterServiceOperation(service, 'exportTranslatedFiles', IPC_CHANNELS.TRANSLATION_EXPORT_FILES),
  };
}

export const defaultTranslationRequestServices: TranslationRequestServices = {
  engine: engineOf(translationService),
  dialogs: dialogProvider,
  settings: settingsStore,
};

/** A document path that passes the document check, or nothing. */
function documentPath(value: unknown): string | undefined {
  return isTextArgument(value) && SecurityValidator.validateFilePath(value).valid ? value : undefined;
}

/**
 * The page's document record with the kind its path's extension names: the
 * kind picks the pipeline and the checks, so it is never the page's word.
 * A record whose path fails the document check (which takes only ".srt" and
 * ".txt", in any letter case, of a file that is there and readable) is
 * answered with the reason, so the page can name the file and why.
 */
function checkedDocument(value: unknown): { file: FileItem } | { rejected: ImportRejection } {
  const filePath = fieldOf(value, 'path');
  if (!isRecordArgument(value) || !isTextArgument(filePath)) {
    return { rejected: { path: isTextArgument(filePath) ? filePath : '', reason: INVALID_DOCUMENT, failure: { code: 'invalid-path' } } };
  }
  const check = SecurityValidator.validateFilePath(filePath);
  if (!check.valid || check.type === undefined) {
    return { rejected: { path: filePath, reason: check.error ?? INVALID_DOCUMENT, failure: check.failure ?? { code: 'invalid-path' } } };
  }
  const unreadable = readFailure(filePath);
  if (unreadable !== null) return { rejected: { path: filePath, reason: `File cannot be read: ${unreadable}`, failure: { code: 'read-failed', detail: unreadable } } };
  return { file: { ...(value as unknown as FileItem), type: check.type } };
}

/** The system's words when this process may not read the file; null when it may. */
function readFailure(filePath: string): string | null {
  try {
    fs.accessSync(filePath, fs.constants.R_OK);
    return null;
  } catch (error) {
    return errorText(error);
  }
}

function optionalText(value: unknown): string | undefined {
  return isTextArgument(value) ? value : undefined;
}

/** The path and target of a read request: a record, or the path as a bare text. */
function documentTarget(raw: unknown): { filePath: string; targetLang?: string } | undefined {
  const filePath = documentPath(isTextArgument(raw) ? raw : fieldOf(raw, 'filePath'));
  if (filePath === undefined) return undefined;
  return { filePath, targetLang: isTextArgument(raw) ? undefined : optionalText(fieldOf(raw, 'targetLang')) };
}

/** Cue ids are the whole numbers of the file's cues. */
function isCueId(value: unknown): value is number {
  return Number.isInteger(value);
}

function targetLanguages(value: unknown): string[] {
  const kept: string[] = [];
  for (const code of isListArgument(value) ? value : []) {
    const target = SecurityValidator.validateTargetLanguage(code);
    if (target !== undefined) kept.push(target);
  }
  return kept.length > 0 ? kept : [DEFAULT_TARGET_LANGUAGE];
}

function sourceLanguage(value: unknown): string {
  return isTextArgument(value) && trimWhitespace(value) !== '' ? trimWhitespace(value) : AUTO_SOURCE_LANGUAGE;
}

/** Ids to retry: the text entries; absent or empty means every failed or cancelled job. */
function retryIds(value: unknown): string[] | undefined | null {
  if (!isListArgument(value) || value.length === 0) return undefined;
  const ids = value.filter(isTextArgument);
  // A list of nothing but malformed ids names no job; it must not widen to all of them.
  return ids.length > 0 ? ids : null;
}

export function createTranslationRequestHandlers(services: TranslationRequestServices): Pick<IpcHandlerTable, TranslationRequestKey> {
  const { engine } = services;
  return {
    TRANSLATION_START_BATCH: route('TRANSLATION_START_BATCH', {
      parse: (raw) => {
        const files = fieldOf(raw, 'files');
        if (!isListArgument(files) || files.length === 0) return refuse('no-files');
        const kept: FileItem[] = [];
        const rejected: ImportRejection[] = [];
        for (const entry of files) {
          const checked = checkedDocument(entry);
          if ('file' in checked) kept.push(checked.file);
          else rejected.push(checked.rejected);
        }
        return {
          files: kept,
          rejected,
          targets: targetLanguages(fieldOf(raw, 'targetLanguages')),
          source: sourceLanguage(fieldOf(raw, 'sourceLang')),
          presetId: SecurityValidator.validatePresetId(fieldOf(raw, 'presetId')),
        };
      },
      handle: async ({ files, rejected, targets, source, presetId }) => {
        if (files.length === 0) return batchStartFailure(NO_VALID_SOURCE, 'no-valid-source', rejected);
        const result = await engine.startBatch(files, targets, source, presetId);
        return rejected.length > 0 ? { ...result, rejected } : result;
      },
      refused: () => batchStartFailure(NO_FILES_CHOSEN, 'no-files'),
    }),

    TRANSLATION_PAUSE: noArgument('TRANSLATION_PAUSE', () => (engine.pause(), true as const)),
    TRANSLATION_RESUME: noArgument('TRANSLATION_RESUME', () => (engine.resume(), true as const)),
    TRANSLATION_CANCEL: noArgument('TRANSLATION_CANCEL', () => (engine.cancel(), true as const)),

    TRANSLATION_RETRY: route('TRANSLATION_RETRY', {
      parse: (raw) => retryIds(fieldOf(raw, 'jobIds')),
      handle: (jobIds) => {
        if (jobIds !== null) engine.retryJobs(jobIds);
        return true as const;
      },
      refused: (reason: never) => reason,
    }),

    TRANSLATION_GET_JOBS: noArgument('TRANSLATION_GET_JOBS', () => engine.getJobs()),
    TRANSLATION_GET_PROGRESS: noArgument('TRANSLATION_GET_PROGRESS', () => engine.getProgressSummary()),

    TRANSLATION_DIRECT_TEXT: route('TRANSLATION_DIRECT_TEXT', {
      parse: (raw) => (isRecordArgument(raw) && isTextArgument(raw.text) ? (raw as unknown as IpcPayload<'TRANSLATION_DIRECT_TEXT'>) : refuse('no-text')),
      // An empty text reaches the engine, which answers it as an empty translation.
      handle: (request) => engine.translateDirectText(request),
      refused: () => ({ translatedText: '', sourceLang: AUTO_SOURCE_LANGUAGE, targetLang: DEFAULT_TARGET_LANGUAGE, durationMs: 0, error: MISSING_TEXT }),
    }),

    TRANSLATION_GET_FILE_CUES: route('TRANSLATION_GET_FILE_CUES', {
      parse: (raw) => documentTarget(raw) ?? refuse('invalid'),
      handle: ({ filePath, targetLang }) => engine.getFileCues(filePath, targetLang),
      refused: () => [],
    }),

    TRANSLATION_UPDATE_CUE: route('TRANSLATION_UPDATE_CUE', {
      parse: (raw) => {
        const target = documentTarget(isRecordArgument(raw) ? raw : undefined);
        const cueId = fieldOf(raw, 'cueId');
        const translatedText = fieldOf(raw, 'translatedText');
        if (target === undefined || !isCueId(cueId) || !isTextArgument(translatedText)) return refuse('invalid');
        return { ...target, cueId, translatedText };
      },
      // Answered once the subtitle's output file holds the edit: false tells the page that it does not.
      handle: ({ filePath, cueId, translatedText, targetLang }) => engine.saveCueEdit(filePath, cueId, translatedText, targetLang),
      refused: () => false,
    }),

    TRANSLATION_RETRANSLATE_CUE: route('TRANSLATION_RETRANSLATE_CUE', {
      parse: (raw) => {
        if (!isRecordArgument(raw) || documentPath(raw.filePath) === undefined) return refuse('invalid');
        if (!isTextArgument(raw.sourceText) || trimWhitespace(raw.sourceText) === '' || !isCueId(raw.cueId)) return refuse('invalid');
        return raw as unknown as IpcPayload<'TRANSLATION_RETRANSLATE_CUE'>;
      },
      handle: (request) => engine.retranslateSingleCue(request),
      refused: () => ({ success: false, translatedText: '', error: RETRANSLATE_REFUSED }),
    }),

    TRANSLATION_GET_FILE_TXT: route('TRANSLATION_GET_FILE_TXT', {
      parse: (raw) => documentTarget(raw) ?? refuse('invalid'),
      handle: ({ filePath, targetLang }) => engine.getFileTxt(filePath, targetLang),
      refused: () => null,
    }),

    TRANSLATION_UPDATE_TXT: route('TRANSLATION_UPDATE_TXT', {
      parse: (raw) => {
        const target = documentTarget(isRecordArgument(raw) ? raw : undefined);
        const translatedText = fieldOf(raw, 'translatedText');
        if (target === undefined || !isTextArgument(translatedText)) return refuse('invalid');
        return { ...target, translatedText };
      },
      // False tells the page that the document's output file does not hold the edit, which stays stored.
      handle: ({ filePath, translatedText, targetLang }) => engine.updateTxtTranslation(filePath, translatedText, targetLang),
      refused: () => false,
    }),

    TRANSLATION_EXPORT_FILES: route('TRANSLATION_EXPORT_FILES', {
      parse: (raw) => {
        const folderPath = fieldOf(raw, 'folderPath');
        const filePaths = fieldOf(raw, 'filePaths');
        const bilingual = fieldOf(raw, 'bilingual');
        return {
          folderPath: isTextArgument(folderPath) && trimWhitespace(folderPath) !== '' ? trimWhitespace(folderPath) : undefined,
          // Absent or empty: every finished translation the engine knows.
          filePaths: isListArgument(filePaths) ? SecurityValidator.sanitizePathArray(filePaths) : undefined,
          // Absent: the engine reads the bilingual setting.
          bilingual: typeof bilingual === 'boolean' ? bilingual : undefined,
        };
      },
      handle: async ({ folderPath, filePaths, bilingual }, context): Promise<ExportResult> => {
        let folder = folderPath;
        if (folder === undefined) {
          const picked = await showOpenDialogSafe(
            context,
            { title: pickerWordsFor(services.settings.getSettings().uiLanguage).exportFolderTitle, properties: ['openDirectory', 'createDirectory'] },
            services.dialogs,
          );
          folder = picked.canceled ? undefined : picked.filePaths[0];
          if (folder === undefined) return exportFailure(EXPORT_PICK_CANCELLED);
        }
        if (!SecurityValidator.isSafeDirectoryPath(folder)) return exportFailure(EXPORT_FOLDER_INVALID);
        const result = await engine.exportTranslatedFiles(folder, filePaths, bilingual);
        return { success: result.success, count: result.exportedFiles.length, folder, savedFiles: result.exportedFiles, error: result.error };
      },
      refused: (reason: never) => reason,
    }),
  };
}
