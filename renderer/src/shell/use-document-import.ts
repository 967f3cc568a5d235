// Imports documents into the list from the file dialog, the folder dialog or a
// drop, and reports each import in notifications. While one is on its way the
// shell shows itself busy.
import { useCallback, useRef, useState } from 'react';
import type { FileItem, ImportResult } from '../../../shared/types/files.js';
import { bridgeMethod, hasHostBridge, logBridgeFailure } from '../bridge/page-bridge.js';
import { bothLanguages } from '../i18n/translate.js';
import type { ToastInput } from '../toasts/use-toasts.js';
import { importNotices, readImportResult } from './import-notices.js';
import { errorText } from '../../../shared/utils/error-text.js';

export interface DocumentImportInputs {
  files: FileItem[];
  onToast: (toast: ToastInput) => void;
  /** Appends the imported records; the first becomes active when none is. */
  onImported: (imported: FileItem[]) => void;
}

export interface DocumentImport {
  isImporting: boolean;
  onAddFiles: () => void;
  onAddFolder: () => void;
  /** The drop's import: a failure shows nothing and leaves the list as it is. */
  importDropped: (paths: string[]) => Promise<void>;
}

export function useDocumentImport(inputs: DocumentImportInputs): DocumentImport {
  const latest = useRef(inputs);
  latest.current = inputs;
  const [running, setRunning] = useState(0);

  const importPaths = useCallback(async (paths: string[]): Promise<ImportResult> => {
    const importFiles = bridgeMethod('importFiles');
    if (!importFiles) throw new Error('The import is not available.');
    const existing = latest.current.files.map((file) => file.path);
    return readImportResult(await importFiles(paths, existing));
  }, []);

  const apply = useCallback((result: ImportResult) => {
    const { onToast, onImported } = latest.current;
    if (result.imported.length > 0) onImported(result.imported);
    for (const notice of importNotices(result)) onToast(notice);
  }, []);

  /**
   * Runs one dialog-led import with the busy state on; a failure becomes the
   * given error notice. A picker answers null when nothing was chosen, which
   * says nothing; a choice that holds no document calls `onNothingFound`.
   */
  const fromDialog = useCallback(
    async (ask: () => Promise<string[] | null>, onNothingFound: (() => void) | null, failureTitleKey: string) => {
      setRunning((count) => count + 1);
      try {
        const chosen = await ask();
        if (!Array.isArray(chosen)) return;
        if (chosen.length === 0) {
          onNothingFound?.();
          return;
        }
        apply(await importPaths(chosen));
      } catch (error) {
        const { onToast } = latest.current;
        onToast({ type: 'error', title: bothLanguages(failureTitleKey), message: errorText(error) });
      } finally {
        setRunning((count) => count - 1);
      }
    },
    [apply, importPaths],
  );

  const onAddFiles = useCallback(() => {
    if (!hasHostBridge()) return;
    const select = bridgeMethod('selectFilesDialog');
    if (!select) return;
    void fromDialog(() => select(), null, 'toast.fileSelectError');
  }, [fromDialog]);

  const onAddFolder = useCallback(() => {
    if (!hasHostBridge()) return;
    const select = bridgeMethod('selectFolderDialog');
    if (!select) return;
    const nothingFound = () => {
      const { onToast } = latest.current;
      onToast({ type: 'info', title: bothLanguages('toast.folderScan'), message: bothLanguages('toast.noSupportedFiles') });
    };
    void fromDialog(() => select(), nothingFound, 'toast.folderSelectError');
  }, [fromDialog]);

  const importDropped = useCallback(
    async (paths: string[]) => {
      setRunning((count) => count + 1);
      try {
        apply(await importPaths(paths));
      } catch (error) {
        logBridgeFailure('Failed to import dropped files:', error);
      } finally {
        setRunning((count) => count - 1);
      }
    },
    [apply, importPaths],
  );

  return { isImporting: running > 0, onAddFiles, onAddFolder, importDropped };
}
