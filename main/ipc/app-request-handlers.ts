// Requests of the page's surroundings: a folder in the file manager, one item
// shown in its folder, the single-channel queue action, and the file list's
// context menu. Only folders are handed to the file manager to open: a file
// given to the desktop's opener would be run by its program.
import { existsSync, statSync } from 'node:fs';
import type { FileMenuAnswer, FileMenuChoice, FileMenuTarget, OpenPathResult, QueueActionResult } from '../../shared/types/bridge-records.js';
import { errorText } from '../../shared/utils/error-text.js';
import { trimWhitespace } from '../../shared/utils/text.js';
import { logger } from '../logging/logger.js';
import { canonicalPath, SecurityValidator } from '../security/security-validator.js';
import { clipboard, type ClipboardProvider } from '../shell/clipboard.js';
import { contextMenu, type ContextMenuEntry, type ContextMenuProvider } from '../shell/context-menu.js';
import { fileManager, type FileManager } from '../shell/file-manager.js';
import { settingsStore, type SettingsStore } from '../storage/settings-store.js';
import { translationService, type TranslationService } from '../translation/engine/translation-service.js';
import { fieldOf, isListArgument, isRecordArgument, isTextArgument } from './argument-checks.js';
import type { IpcHandlerTable } from './ipc-handler-types.js';
import { refuse, route } from './ipc-route.js';

const log = logger.child('[Main]');

export const APP_REQUEST_KEYS = ['APP_OPEN_FOLDER', 'APP_SHOW_ITEM_IN_FOLDER', 'JOB_QUEUE_ACTION', 'CONTEXT_MENU_SHOW_FILE'] as const;
export type AppRequestKey = (typeof APP_REQUEST_KEYS)[number];

export const QUEUE_PAUSED_MESSAGE = 'Đã tạm dừng hàng đợi dịch';
export const QUEUE_CANCELLED_MESSAGE = 'Đã hủy hàng đợi dịch';
export const QUEUE_RETRY_MESSAGE = 'Retry initiated';
export const QUEUE_OTHER_MESSAGE = 'Action handled by the translation service';

/** A path that is not there, or not one we would open, is told apart from a file manager that did not take it. */
const PATH_MISSING: OpenPathResult = { success: false, code: 'path-missing', error: 'The path does not exist' };
const OPENER_FAILED: OpenPathResult = { success: false, code: 'opener-failed', error: 'The file manager could not open the path' };
const OPENED: OpenPathResult = { success: true };

function handedOver(taken: boolean): OpenPathResult {
  return taken ? OPENED : OPENER_FAILED;
}

/** A click that also closes the menu still answers its choice within this time. */
export const MENU_CLOSE_GRACE_MS = 50;

export interface AppRequestServices {
  settings: Pick<SettingsStore, 'getSettings'>;
  queue: Pick<TranslationService, 'pause' | 'cancel' | 'retryJobs'>;
  fileManager: FileManager;
  clipboard: ClipboardProvider;
  contextMenu: ContextMenuProvider;
  wait: (ms: number) => Promise<void>;
}

export const defaultAppRequestServices: AppRequestServices = {
  settings: settingsStore,
  queue: translationService,
  fileManager,
  clipboard,
  contextMenu,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

interface MenuLabels {
  translate: string;
  reveal: string;
  copyPath: string;
  remove: string;
}

const MENU_LABELS: Record<'vi' | 'en', MenuLabels> = {
  vi: { translate: 'Dịch', reveal: 'Hiện trong thư mục', copyPath: 'Sao chép đường dẫn', remove: 'Xóa khỏi hàng đợi' },
  en: { translate: 'Translate', reveal: 'Show in Folder', copyPath: 'Copy Path', remove: 'Remove from Queue' },
};

/**
 * The overlay menu draws labels as text, so a name's "&" is shown as it is:
 * doubling it (the native menus' access-key escape) would show two.
 */
export function fileMenuEntries(target: FileMenuTarget, uiLanguage: unknown): ContextMenuEntry[] {
  const labels = MENU_LABELS[uiLanguage === 'vi' ? 'vi' : 'en'];
  return [
    { type: 'item', id: 'translate', label: `${labels.translate} "${target.name}"`, enabled: target.status !== 'translating' },
    { type: 'separator' },
    { type: 'item', id: 'reveal', label: labels.reveal },
    { type: 'item', id: 'copy-path', label: labels.copyPath, accelerator: 'Ctrl+Shift+C' },
    { type: 'separator' },
    { type: 'item', id: 'remove', label: labels.remove, accelerator: 'Delete' },
  ];
}

function isMenuChoice(value: string | null): value is FileMenuChoice {
  return value === 'translate' || value === 'reveal' || value === 'copy-path' || value === 'remove';
}

export function createAppRequestHandlers(services: AppRequestServices): Pick<IpcHandlerTable, AppRequestKey> {
  /** Shows an existing item in its folder; the file manager is given the item only to select it there. */
  async function reveal(target: unknown): Promise<OpenPathResult> {
    if (!SecurityValidator.isSafeDirectoryPath(target)) return PATH_MISSING;
    const item = canonicalPath(target as string);
    if (!existsSync(item) || SecurityValidator.revealFolderFor(item) === undefined) return PATH_MISSING;
    return handedOver(await services.fileManager.showItemInFolder(item));
  }

  return {
    APP_OPEN_FOLDER: route('APP_OPEN_FOLDER', {
      parse: (raw) => {
        const target = isTextArgument(raw) && trimWhitespace(raw) !== '' ? trimWhitespace(raw) : services.settings.getSettings().outputFolder;
        // An unset output folder is refused here too, quietly.
        return SecurityValidator.isSafeDirectoryPath(target) ? (target as string) : refuse('unusable');
      },
      handle: async (target) => {
        try {
          const path = canonicalPath(target);
          if (!existsSync(path)) return PATH_MISSING;
          const folder = statSync(path).isDirectory() ? path : SecurityValidator.revealFolderFor(path);
          if (folder === undefined || !SecurityValidator.isExistingDirectoryPath(folder)) return PATH_MISSING;
          return handedOver(await services.fileManager.openFolder(folder));
        } catch (error) {
          log.warn('Could not open the folder', { target, error: errorText(error) });
          return OPENER_FAILED;
        }
      },
      refused: () => PATH_MISSING,
    }),

    APP_SHOW_ITEM_IN_FOLDER: route('APP_SHOW_ITEM_IN_FOLDER', {
      parse: (raw) => (SecurityValidator.isSafeDirectoryPath(raw) ? (raw as string) : refuse('unusable')),
      handle: (target) => reveal(target),
      refused: () => PATH_MISSING,
    }),

    JOB_QUEUE_ACTION: route('JOB_QUEUE_ACTION', {
      parse: (raw) => {
        const action = fieldOf(raw, 'action');
        const jobIds = fieldOf(raw, 'jobIds');
        const ids = isListArgument(jobIds) ? jobIds.filter(isTextArgument) : [];
        switch (action) {
          case 'pause':
          case 'cancel':
            return { action, jobIds: undefined };
          case 'retry':
            return { action, jobIds: ids.length > 0 ? ids : undefined };
          default:
            return { action: 'other' as const, jobIds: undefined };
        }
      },
      handle: ({ action, jobIds }): QueueActionResult => {
        switch (action) {
          case 'pause':
            services.queue.pause();
            return { success: true, message: QUEUE_PAUSED_MESSAGE };
          case 'cancel':
            services.queue.cancel();
            return { success: true, message: QUEUE_CANCELLED_MESSAGE };
          case 'retry':
            services.queue.retryJobs(jobIds);
            return { success: true, message: QUEUE_RETRY_MESSAGE };
          case 'other':
            return { success: true, message: QUEUE_OTHER_MESSAGE };
          default: {
            const unreachable: never = action;
            throw new Error(`Unknown queue action: ${String(unreachable)}`);
          }
        }
      },
      refused: (reason: never) => reason,
    }),

    CONTEXT_MENU_SHOW_FILE: route('CONTEXT_MENU_SHOW_FILE', {
      parse: (raw) => {
        if (!isRecordArgument(raw)) return refuse('no-target');
        const text = (value: unknown) => (isTextArgument(value) ? value : '');
        const status = isTextArgument(raw.status) ? raw.status : 'ready';
        return { id: text(raw.id), name: text(raw.name), path: text(raw.path), status };
      },
      handle: async (target, context): Promise<FileMenuAnswer | null> => {
        const window = context.window;
        if (!window || window.isDestroyed()) return null;
        const entries = fileMenuEntries(target, services.settings.getSettings().uiLanguage);
        const choice = await services.contextMenu.popup(window, entries);
        if (!isMenuChoice(choice)) {
          await services.wait(MENU_CLOSE_GRACE_MS);
          return null;
        }
        switch (choice) {
          case 'reveal': {
            // The menu is drawn and clicked here, so the page learns of a reveal that failed only from the answer.
            const shown = await reveal(target.path);
            if (!shown.success) return { choice, reveal: shown };
            break;
          }
          case 'copy-path':
            await services.clipboard.writeText(target.path, window);
            break;
          case 'translate':
          case 'remove':
            // The page does these.
            break;
          default: {
            const unreachable: never = choice;
            throw new Error(`Unknown menu choice: ${String(unreachable)}`);
          }
        }
        return choice;
      },
      refused: () => null,
    }),
  };
}
