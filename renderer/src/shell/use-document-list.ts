// The document list of the files tab with its selection and active document,
// and the operations the list, the action bar and the shortcuts call. Removing
// documents changes only this list; it cancels no job and deletes no file.
// Every removal (the list cleared, the selected, the active or one row's
// document) goes through `mayRemove` first, which may ask the user; while it
// asks nothing changes, and only the documents it was asked about leave.
import { useCallback, useRef, useState, type Dispatch, type MouseEvent as ReactMouseEvent, type SetStateAction } from 'react';
import type { FileItem } from '../../../shared/types/files.js';

export interface DocumentList {
  files: FileItem[];
  setFiles: Dispatch<SetStateAction<FileItem[]>>;
  selection: ReadonlySet<string>;
  setSelection: (ids: ReadonlySet<string>) => void;
  activeFileId: string | null;
  setActiveFileId: (id: string | null) => void;
  /** Appends imported records; the first becomes active when none is. */
  onImported: (imported: FileItem[]) => void;
  onSelectAll: () => void;
  onDeselectAll: () => void;
  onToggleSelect: (id: string, event?: ReactMouseEvent | Event) => void;
  onSelectActiveFile: (id: string) => void;
  onRemoveSelected: () => void;
  onClearQueue: () => void;
  onRemoveFile: (id: string, event?: ReactMouseEvent | Event) => void;
  /** Drops the active document, if any, and leaves none active. */
  removeActive: () => void;
}

/** Answers whether these documents may leave the list. */
export type RemovalCheck = (leaving: FileItem[]) => boolean | Promise<boolean>;

const ALWAYS: RemovalCheck = () => true;

export function useDocumentList(mayRemove: RemovalCheck = ALWAYS): DocumentList {
  const [files, setFiles] = useState<FileItem[]>([]);
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const [activeFileId, setActiveFileId] = useState<string | null>(null);

  const removeFiles = useCallback((ids: ReadonlySet<string>) => {
    setFiles((current) => current.filter((file) => !ids.has(file.id)));
    setActiveFileId((current) => (current !== null && ids.has(current) ? null : current));
    setSelection((current) => (current.size === 0 ? current : new Set([...current].filter((id) => !ids.has(id)))));
  }, []);

  const onImported = useCallback((imported: FileItem[]) => {
    if (imported.length === 0) return;
    setFiles((current) => [...current, ...imported]);
    setActiveFileId((current) => current ?? imported[0].id);
  }, []);

  // Every document, also those the list's search or filter hides.
  const onSelectAll = useCallback(() => setSelection(new Set(files.map((file) => file.id))), [files]);
  const onDeselectAll = useCallback(() => setSelection(new Set()), []);
  const onToggleSelect = useCallback((id: string, event?: ReactMouseEvent | Event) => {
    event?.stopPropagation();
    setSelection((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);
  const onSelectActiveFile = useCallback((id: string) => setActiveFileId(id), []);
  const removeIfAllowed = useCallback(
    (leaving: FileItem[]) => {
      if (leaving.length === 0) return;
      const remove = (allowed: boolean) => {
        if (allowed) removeFiles(new Set(leaving.map((file) => file.id)));
      };
      // A list that asks nothing changes at once.
      const allowed = mayRemove(leaving);
      if (typeof allowed === 'boolean') remove(allowed);
      else void allowed.then(remove);
    },
    [mayRemove, removeFiles],
  );
  // Every row holds this callback: it stays the same while jobs and documents change, so a progress event redraws no row.
  const latest = useRef({ files, removeIfAllowed });
  latest.current = { files, removeIfAllowed };
  const onRemoveSelected = useCallback(() => removeIfAllowed(files.filter((file) => selection.has(file.id))), [files, removeIfAllowed, selection]);
  const onClearQueue = useCallback(() => removeIfAllowed(files), [files, removeIfAllowed]);
  const onRemoveFile = useCallback(
    (id: string, event?: ReactMouseEvent | Event) => {
      event?.stopPropagation();
      latest.current.removeIfAllowed(latest.current.files.filter((file) => file.id === id));
    },
    [],
  );
  const removeActive = useCallback(() => removeIfAllowed(files.filter((file) => file.id === activeFileId)), [activeFileId, files, removeIfAllowed]);

  return {
    files,
    setFiles,
    selection,
    setSelection,
    activeFileId,
    setActiveFileId,
    onImported,
    onSelectAll,
    onDeselectAll,
    onToggleSelect,
    onSelectActiveFile,
    onRemoveSelected,
    onClearQueue,
    onRemoveFile,
    removeActive,
  };
}
