// Files dragged onto the window: the dragging flag behind the overlay, the
// window-wide guards that keep the page from opening a file dropped outside
// every drop zone, and the router that sends video and audio to the media
// screen and imports subtitle and text documents. A dropped file whose path
// the window cannot tell is named in a notice, never left out unsaid.
import { useCallback, useEffect, useRef, type DragEvent } from 'react';
import { bridgeMethod, hasHostBridge } from '../bridge/page-bridge.js';
import { countNoun } from '../../../shared/utils/english-count.js';
import { bothLanguages } from '../i18n/translate.js';
import type { WorkspaceTabId } from '../header/workspace-tabs.js';
import type { ToastInput } from '../toasts/use-toasts.js';
import { pathOfDroppedFile, sortDroppedPaths } from './dropped-paths.js';

export interface FileDropInputs {
  activeTab: WorkspaceTabId;
  setDragging: (dragging: boolean) => void;
  /** Sets the active tab without retaining it. */
  showTab: (tab: WorkspaceTabId) => void;
  routeMediaPaths: (paths: string[]) => void;
  importDocuments: (paths: string[]) => Promise<void>;
  onToast: (toast: ToastInput) => void;
}

export interface FileDropHandlers {
  onDragOver: (event: DragEvent) => void;
  onDragLeave: (event: DragEvent) => void;
  onDrop: (event: DragEvent) => void;
}

function leftTheWindow(event: DragEvent): boolean {
  return event.clientX <= 0 || event.clientY <= 0 || event.clientX >= window.innerWidth || event.clientY >= window.innerHeight;
}

function routedNotice(count: number): ToastInput {
  return {
    type: 'info',
    title: { vi: 'Chuyển sang Tách Sub Video', en: 'Switched to Video/Audio Subtitle' },
    message: {
      vi: `Đã chuyển ${count} tệp Video/Audio sang bàn Tách Sub tự động.`,
      en: `Routed ${countNoun(count, 'video/audio file')} to AI Subtitle studio.`,
    },
  };
}

/** Files the window gave no path for cannot be imported; they are named rather than left out unsaid. */
function pathlessNotice(names: string[]): ToastInput {
  return {
    type: 'warning',
    title: bothLanguages('drag.pathlessTitle'),
    message: bothLanguages('drag.pathlessMsg', { count: names.length }),
    details: names,
  };
}

export function useFileDrop(inputs: FileDropInputs): FileDropHandlers {
  const latest = useRef(inputs);
  latest.current = inputs;

  useEffect(() => {
    const onWindowDragOver = (event: globalThis.DragEvent) => {
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    };
    const onWindowDrop = (event: globalThis.DragEvent) => {
      event.preventDefault();
      latest.current.setDragging(false);
    };
    const onDragEnd = () => latest.current.setDragging(false);
    window.addEventListener('dragover', onWindowDragOver);
    window.addEventListener('drop', onWindowDrop);
    window.addEventListener('dragend', onDragEnd);
    return () => {
      window.removeEventListener('dragover', onWindowDragOver);
      window.removeEventListener('drop', onWindowDrop);
      window.removeEventListener('dragend', onDragEnd);
    };
  }, []);

  const onDragOver = useCallback((event: DragEvent) => {
    event.preventDefault();
    event.stopPropagation();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    latest.current.setDragging(true);
  }, []);

  const onDragLeave = useCallback((event: DragEvent) => {
    event.preventDefault();
    event.stopPropagation();
    // Moving between panels inside the window keeps the overlay.
    if (leftTheWindow(event)) latest.current.setDragging(false);
  }, []);

  const onDrop = useCallback((event: DragEvent) => {
    event.preventDefault();
    event.stopPropagation();
    latest.current.setDragging(false);
    if (!hasHostBridge()) return;
    // The file list lives only as long as the event, so it is copied now and the paths are awaited after.
    const files = Array.from(event.dataTransfer?.files ?? []);
    if (files.length === 0) return;
    const getPathForFile = bridgeMethod('getPathForFile');
    void Promise.all(files.map((file) => pathOfDroppedFile(file, { getPathForFile }))).then(async (found) => {
      const { mediaPaths, documentPaths } = sortDroppedPaths(found.filter((path) => path !== ''));
      const current = latest.current;
      const pathless = files.filter((_file, index) => found[index] === '').map((file) => file.name);
      if (pathless.length > 0) current.onToast(pathlessNotice(pathless));
      if (mediaPaths.length > 0) {
        current.routeMediaPaths(mediaPaths);
        if (current.activeTab !== 'media') {
          current.showTab('media');
          current.onToast(routedNotice(mediaPaths.length));
        }
      }
      if (documentPaths.length > 0) {
        if (current.activeTab !== 'files' && mediaPaths.length === 0) current.showTab('files');
        await current.importDocuments(documentPaths);
      }
    });
  }, []);

  return { onDragOver, onDragLeave, onDrop };
}
