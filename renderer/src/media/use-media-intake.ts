// Getting files into the media queue: scans of dropped or handed-over paths,
// the two pickers, and drops on the tab with their overlay.
import { useCallback, useRef, useState, type DragEvent } from 'react';
import type { MediaItem, MediaScanResult } from '../../../shared/types/media.js';
import { errorText } from '../../../shared/utils/error-text.js';
import { bridgeMethod } from '../bridge/page-bridge.js';
import { pathOfDroppedFile } from '../shell/dropped-paths.js';
import type { StudioCore } from './media-studio-core.js';
import { appendToQueue, newQueueItems } from './media-queue-rules.js';
import { MEDIA_NOTICES } from './media-texts.js';

/**
 * What the studio's media tab gets back from the hook. `handleMediaDrop` and `dragHandlers` share
 * one depth count and one `dragging` flag, so they have to sit on the same element for the overlay
 * to come and go correctly.
 */
export interface MediaIntake {
  appendNewMediaItems: (items: readonly MediaItem[]) => MediaItem[];
  scanIncomingMediaPaths: (paths: string[]) => Promise<void>;
  addMediaFiles: () => Promise<void>;
  addMediaFolder: () => Promise<void>;
  handleMediaDrop: (event: DragEvent) => void;
  dragHandlers: { onDragEnter: (event: DragEvent) => void; onDragOver: (event: DragEvent) => void; onDragLeave: (event: DragEvent) => void };
  dragging: boolean;
}

/**
 * Turns a missing or non-array field of a scan answer into an empty list, so the callers can read
 * lengths without checking each field.
 */
const listOf = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

export function useMediaIntake(core: StudioCore): MediaIntake {
  const coreRef = useRef(core);
  // Refreshed on each render, so the callbacks below can keep a stable identity and still read the
  // current core when they are called.
  coreRef.current = core;
  const [dragging, setDragging] = useState(false);
  // Counts the elements the drag is inside. Browsers fire enter and leave for child elements too:
  // moving from the tab onto a child enters the child (2) before leaving the tab (1), so the
  // overlay stays up until the count is 0.
  const depth = useRef(0);

  // Adds what the queue can take and returns just those items. The scan and dialog callers compare
  // that length with what was imported to word their notices.
  const appendNewMediaItems = useCallback((items: readonly MediaItem[]) => {
    const { queue, activeId, platform } = coreRef.current;
    if (items.length === 0) return [];
    // Measured against the queue as it stands at this call, which for a scan is after the wait for
    // its answer.
    const taken = newQueueItems(queue.latest(), items, platform);
    if (taken.length === 0) return taken;
    queue.change((current) => appendToQueue(current, taken, platform));
    // The first new item becomes active only when nothing is; a later batch leaves the current
    // choice alone. `taken[0]` exists because an empty batch has returned above.
    if (activeId.latest() === null) activeId.change(() => taken[0].id);
    return taken;
  }, []);

  const scanIncomingMediaPaths = useCallback(
    async (paths: string[]) => {
      const { queue, notify } = coreRef.current;
      const scan = bridgeMethod('scanMediaPaths');
      if (!scan) return;
      let answer: MediaScanResult;
      try {
        // The queue's paths go along with the scan, unlike in the dialogs, so the answer can list
        // files already queued as duplicates.
        answer = await scan(paths, queue.latest().map((item) => item.path));
      } catch (error) {
        notify(MEDIA_NOTICES.importError(errorText(error)));
        return;
      }
      const imported = listOf(answer?.imported);
      const taken = appendNewMediaItems(imported);
      if (taken.length > 0) notify(MEDIA_NOTICES.mediaAdded(taken.length));
      // Adds the duplicates the scan reported to the imported items the queue did not take. With 2
      // reported, 5 imported and 4 taken, the notice says 2 + 5 - 4 = 3. The floor of 0 keeps the
      // count from going negative.
      const duplicates = Math.max(0, listOf(answer?.duplicates).length + imported.length - taken.length);
      if (duplicates > 0) notify(MEDIA_NOTICES.duplicates(duplicates));
      const rejected = listOf(answer?.rejected);
      if (rejected.length > 0) notify(MEDIA_NOTICES.unsupported(rejected.length));
    },
    [appendNewMediaItems],
  );

  // Shared path of both pickers; `kind` chooses the dialog and the wording of the result.
  const addFromDialog = useCallback(
    async (kind: 'files' | 'folder') => {
      const { notify } = coreRef.current;
      const dialog = bridgeMethod(kind === 'files' ? 'selectMediaFilesDialog' : 'selectMediaFolderDialog');
      if (!dialog) return;
      let answer: MediaScanResult | null;
      try {
        answer = await dialog();
      } catch (error) {
        notify(MEDIA_NOTICES.error(errorText(error)));
        return;
      }
      // No folder chosen: nothing to say, as for a cancelled file picker.
      if (answer === null) return;
      // The dialogs scan without the queue's paths, so queued files come back among the imported ones.
      const imported = listOf(answer?.imported);
      const taken = appendNewMediaItems(imported);
      // One notice at most. If 3 files come back and none is taken, all 3 are reported as
      // duplicates; if nothing comes back, only a folder scan says so.
      if (taken.length > 0) notify(kind === 'files' ? MEDIA_NOTICES.filesAdded(taken.length) : MEDIA_NOTICES.folderScanned(taken.length));
      else if (imported.length > 0) notify(MEDIA_NOTICES.duplicates(imported.length));
      else if (kind === 'folder') notify(MEDIA_NOTICES.noMediaFound());
    },
    [appendNewMediaItems],
  );

  const handleMediaDrop = useCallback(
    (event: DragEvent) => {
      // Without this the browser would handle the dropped file itself, for instance by opening it
      // in place of the page.
      event.preventDefault();
      event.stopPropagation();
      // A drop ends the drag without a matching leave, so the count is cleared by hand. A leftover
      // 1 would keep the overlay up after the next drag has left.
      depth.current = 0;
      setDragging(false);
      // The file list lives only as long as the event: copy it now, await the paths after.
      const files = Array.from(event.dataTransfer?.files ?? []);
      // Dragged text or links carry no files and end here, after the overlay has been taken down.
      if (files.length === 0) return;
      const getPathForFile = bridgeMethod('getPathForFile');
      void Promise.all(files.map((file) => pathOfDroppedFile(file, { getPathForFile }))).then((found) => {
        // Files for which no path was found come back as an empty string and are left out; if none
        // remain, no scan starts.
        const paths = found.filter((path) => path !== '');
        if (paths.length > 0) void scanIncomingMediaPaths(paths);
      });
    },
    [scanIncomingMediaPaths],
  );

  const dragHandlers = {
    onDragEnter: (event: DragEvent) => {
      event.preventDefault();
      event.stopPropagation();
      depth.current += 1;
      setDragging(true);
    },
    onDragOver: (event: DragEvent) => {
      // A drop event reaches an element only if its dragover is cancelled, so `handleMediaDrop`
      // depends on this line.
      event.preventDefault();
      event.stopPropagation();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
      setDragging(true);
    },
    onDragLeave: (event: DragEvent) => {
      event.preventDefault();
      event.stopPropagation();
      // Held at 0 so that a leave without a counted enter cannot push the depth below zero and
      // upset the next drag's count.
      depth.current = Math.max(0, depth.current - 1);
      if (depth.current === 0) setDragging(false);
    },
  };

  return {
    appendNewMediaItems,
    scanIncomingMediaPaths,
    addMediaFiles: () => addFromDialog('files'),
    addMediaFolder: () => addFromDialog('folder'),
    handleMediaDrop,
    dragHandlers,
    dragging,
  };
}
