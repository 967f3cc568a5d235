// Running the media service from the studio: what a start, a retry and a rerun
// send, the stop, the progress events merged into the queue, and the output
// folder (choose, export what is done, open).
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MediaItem, MediaProgress, MediaProgressEvent } from '../../../shared/types/media.js';
import type { MediaOptions } from '../../../shared/types/workspace.js';
import { errorText } from '../../../shared/utils/error-text.js';
import { mergeMediaItemUpdate } from '../../../shared/utils/merge-media-item-update.js';
import { bridgeMethod } from '../bridge/page-bridge.js';
import { openPathNotice } from '../shell/open-path-notice.js';
import type { StudioCore } from './media-studio-core.js';
import { effectiveOutputFolder, failedItems, openTarget, previewItemOf, resultPaths, selectRunItems, translationFailed } from './media-queue-rules.js';
import { exportedFileLines, withFileLines } from './media-file-lines.js';
import { mediaRunText } from './media-run-texts.js';
import { MEDIA_NOTICES } from './media-texts.js';

export interface MediaRun {
  running: boolean;
  progress: MediaProgress | null;
  /** The items the run in progress was started with; empty between runs. */
  runItemIds: ReadonlySet<string>;
  startMediaRun: () => Promise<void>;
  retryFailedMedia: () => Promise<void>;
  rerunMediaItem: (item: MediaItem) => Promise<void>;
  processMediaItems: (items: readonly MediaItem[]) => Promise<void>;
  stopMediaRun: () => Promise<void>;
  chooseMediaOutputFolder: () => Promise<void>;
  openMediaOutputFolder: () => Promise<void>;
}

/** The options a run sends: the folder in force, or no folder field at all when none is set. */
export function runOptions(options: MediaOptions, settingsFolder: string | undefined): MediaOptions {
  const { outputFolder: _given, ...rest } = options;
  const folder = effectiveOutputFolder(options, settingsFolder);
  return (folder === '' ? rest : { ...rest, outputFolder: folder }) as MediaOptions;
}

/** The progress handler's work on the queue: the item with the event's id takes its fields, `null` clearing one. */
export function applyProgressEvent(queue: MediaItem[], event: MediaProgressEvent | undefined): MediaItem[] {
  return mergeMediaItemUpdate(queue, event?.updatedItem);
}

export function useMediaRun(core: StudioCore, selection: ReadonlySet<string>, onItemsChange: unknown): MediaRun {
  const coreRef = useRef(core);
  coreRef.current = core;
  const selectionRef = useRef(selection);
  selectionRef.current = selection;
  const [running, setRunningState] = useState(false);
  const runningRef = useRef(false);
  const setRunning = useCallback((on: boolean) => {
    runningRef.current = on;
    setRunningState(on);
  }, []);
  const [progress, setProgress] = useState<MediaProgress | null>(null);
  const [runItemIds, setRunItemIds] = useState<ReadonlySet<string>>(() => new Set());
  // The items this run has written, so its notice names their files and no earlier run's.
  const writtenIdsRef = useRef<Set<string>>(new Set());

  // One subscription for the studio's life, renewed only when the owner's queue change function is another.
  useEffect(() => {
    const subscribe = bridgeMethod('onMediaProgress');
    if (!subscribe) return;
    return subscribe((event) => {
      if (!event) return;
      if (event.updatedItem?.status === 'completed' && typeof event.updatedItem.id === 'string') writtenIdsRef.current.add(event.updatedItem.id);
      if (event.progress) {
        setProgress(event.progress);
        setRunning(event.progress.isRunning === true);
      }
      coreRef.current.queue.change((queue) => applyProgressEvent(queue, event));
    });
  }, [onItemsChange, setRunning]);

  const processMediaItems = useCallback(
    async (items: readonly MediaItem[]) => {
      const { options, notify, settings, queue } = coreRef.current;
      if (items.length === 0) return;
      const current = options.latest();
      if (!current.exportSrt && !current.exportTxt) {
        notify(MEDIA_NOTICES.noOutputFormat());
        return;
      }
      setRunning(true);
      // The items as they stand in the queue now.
      const latest = new Map(queue.latest().map((item) => [item.id, item]));
      const sent = items.map((item) => latest.get(item.id) ?? item);
      const sentIds = new Set(sent.map((item) => item.id));
      setRunItemIds(sentIds);
      writtenIdsRef.current = new Set();
      try {
        const start = bridgeMethod('startMediaProcessing');
        if (!start) throw new Error('startMediaProcessing is not available');
        const answer = await start(sent, runOptions(current, settings().outputFolder));
        // The answer's code is worded here; an uncoded text (a refusal of an older main side) shows as sent.
        const message = mediaRunText(answer?.messageCode, typeof answer?.message === 'string' ? answer.message : '');
        const written = queue.latest().filter((item) => writtenIdsRef.current.has(item.id));
        notify(answer?.success ? MEDIA_NOTICES.runSucceeded(withFileLines(message, written)) : MEDIA_NOTICES.runFailed(message));
        // The run's events have been merged by now: a completed file written without its translation is named apart.
        const untranslated = queue.latest().filter((item) => sentIds.has(item.id) && translationFailed(item)).length;
        if (untranslated > 0) notify(MEDIA_NOTICES.translationFailed(untranslated));
      } catch (error) {
        notify(MEDIA_NOTICES.processError(errorText(error)));
      } finally {
        setRunning(false);
        setRunItemIds(new Set());
      }
    },
    [setRunning],
  );

  const startMediaRun = useCallback(async () => {
    const { queue, notify } = coreRef.current;
    const items = queue.latest();
    if (items.length === 0) {
      notify(MEDIA_NOTICES.noMediaFiles());
      return;
    }
    await processMediaItems(selectRunItems(items, selectionRef.current));
  }, [processMediaItems]);

  const retryFailedMedia = useCallback(async () => {
    const failed = failedItems(coreRef.current.queue.latest());
    if (failed.length === 0 || runningRef.current) return;
    await processMediaItems(failed);
  }, [processMediaItems]);

  const rerunMediaItem = useCallback(
    async (item: MediaItem) => {
      if (runningRef.current) return;
      coreRef.current.activeId.change(() => item.id);
      await processMediaItems([item]);
    },
    [processMediaItems],
  );

  const stopMediaRun = useCallback(async () => {
    const cancel = bridgeMethod('cancelMediaProcessing');
    if (!cancel) return;
    try {
      await cancel();
      coreRef.current.notify(MEDIA_NOTICES.cancelling());
    } catch (error) {
      coreRef.current.notify(MEDIA_NOTICES.error(errorText(error)));
    }
  }, []);

  const chooseMediaOutputFolder = useCallback(async () => {
    const { options, onUpdateSettings, notify, queue } = coreRef.current;
    const dialog = bridgeMethod('selectOutputFolderDialog');
    if (!dialog) return;
    try {
      const folder = await dialog();
      if (typeof folder !== 'string' || folder === '') return;
      options.change((current) => ({ ...current, outputFolder: folder }));
      onUpdateSettings({ outputFolder: folder });
      const paths = resultPaths(queue.latest());
      const exportFiles = bridgeMethod('exportMediaFiles');
      if (paths.length > 0 && exportFiles) {
        const answer = await exportFiles(paths, folder);
        if (answer?.success) {
          notify(MEDIA_NOTICES.folderSaved(answer.count, folder, exportedFileLines(answer)));
          return;
        }
      }
      notify(MEDIA_NOTICES.folderSelected(folder));
    } catch (error) {
      notify(MEDIA_NOTICES.folderError(errorText(error)));
    }
  }, []);

  const openMediaOutputFolder = useCallback(async () => {
    const { options, settings, queue, activeId, notify } = coreRef.current;
    const items = queue.latest();
    const folder = effectiveOutputFolder(options.latest(), settings().outputFolder);
    const target = openTarget(folder, previewItemOf(items, activeId.latest()), items);
    if (target === null) {
      notify(MEDIA_NOTICES.noOutputFolder());
      return;
    }
    const open = bridgeMethod('openFolder');
    if (!open) return;
    try {
      // Without a folder in force the target is a result or media file, whose folder opens.
      const failure = openPathNotice(await open(target), target, target === folder ? 'folder' : 'file');
      if (failure) notify(failure);
    } catch (error) {
      notify(MEDIA_NOTICES.error(errorText(error)));
    }
  }, []);

  return {
    running,
    progress,
    runItemIds,
    startMediaRun,
    retryFailedMedia,
    rerunMediaItem,
    processMediaItems,
    stopMediaRun,
    chooseMediaOutputFolder,
    openMediaOutputFolder,
  };
}
