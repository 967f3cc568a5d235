// The media tab: the queue column on the left; options, the action bar and the
// preview on the right. The studio does no media work itself: it sends the
// queue to the media service and merges the service's progress into it.
import { Upload } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { MediaItem } from '../../../shared/types/media.js';
import { DEFAULT_MEDIA_OPTIONS, type MediaOptions } from '../../../shared/types/workspace.js';
import { localized } from '../i18n/localized.js';
import { pagePlatform } from '../platform/page-platform.js';
import type { MediaStudioProps } from '../shell/screen-props.js';
import { MediaActionBar } from './media-action-bar.js';
import { MediaOptionsBand } from './media-options-band.js';
import { MediaPreview, previewRunState, type PreviewTab } from './media-preview.js';
import { MediaQueueColumn } from './media-queue-column.js';
import { effectiveOutputFolder, failedItems, previewItemOf } from './media-queue-rules.js';
import type { StudioCore } from './media-studio-core.js';
import { MEDIA_NOTICES, MEDIA_TEXTS, type MediaNotice } from './media-texts.js';
import { parseSrtPreview } from './srt-preview.js';
import { useMediaIntake } from './use-media-intake.js';
import { useMediaRun } from './use-media-run.js';
import { useOwnedValue } from './use-owned-value.js';

/**
 * The shell's state comes as pairs of a value and its change callback. They are listed together so
 * that both halves become optional at once in MediaStudioInputs.
 */
type OwnedPair = 'items' | 'onItemsChange' | 'activeItemId' | 'onActiveItemIdChange' | 'mediaOptions' | 'onMediaOptionsChange';
/**
 * Takes the listed props out of MediaStudioProps and adds them back as optional, while the others
 * keep their own rules. The studio can thus be rendered without a shell that holds its state; the
 * initial values given to useOwnedValue below serve that case.
 */
export type MediaStudioInputs = Omit<MediaStudioProps, OwnedPair | 'uiLanguage' | 'externalDroppedPaths' | 'onConsumeExternalPaths'> &
  Partial<Pick<MediaStudioProps, OwnedPair | 'uiLanguage' | 'externalDroppedPaths' | 'onConsumeExternalPaths'>>;

/**
 * Accepts unknown because the settings field may hold something other than a string, which then
 * becomes an empty folder. The folder comes after the spread so that it replaces the one in the
 * defaults.
 */
function defaultOptions(settingsFolder: unknown): MediaOptions {
  return { ...DEFAULT_MEDIA_OPTIONS, outputFolder: typeof settingsFolder === 'string' ? settingsFolder : '' };
}

/**
 * Puts the queue, active item and options into one core that the intake and run hooks both
 * receive, so files added by one are in the queue the other works on. Selection and preview tab
 * stay local to the component; the run hook gets the selection as a separate argument.
 */
export function MediaStudio(props: MediaStudioInputs) {
  const { onToast, settings, onUpdateSettings, externalDroppedPaths, onConsumeExternalPaths } = props;
  // `||` rather than `??`, so an empty language string also falls back to Vietnamese.
  const locale = props.uiLanguage || 'vi';
  const queue = useOwnedValue<MediaItem[]>(props.items, props.onItemsChange, () => []);
  const activeId = useOwnedValue<string | null>(props.activeItemId, props.onActiveItemIdChange, () => null);
  const options = useOwnedValue<MediaOptions>(props.mediaOptions, props.onMediaOptionsChange, () => defaultOptions(settings.outputFolder));
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const [previewTab, setPreviewTab] = useState<PreviewTab>('srt');
  const platform = useMemo(() => pagePlatform(), []);

  // Rewritten on each render, so a callback made earlier, or one resuming after an await, gets the
  // latest settings from `core.settings()` and not those of the render that created it.
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const notify = useCallback(
    (notice: MediaNotice) => onToast({ type: notice.type, title: notice.title, message: notice.message }),
    [onToast],
  );
  // A new object on each render, so it is no use as a hook dependency; the effects and callbacks
  // below list single functions or values instead.
  const core: StudioCore = { queue, activeId, options, settings: () => settingsRef.current, onUpdateSettings, notify, platform };
  const intake = useMediaIntake(core);
  const run = useMediaRun(core, selection, props.onItemsChange);

  // Paths the shell routed here from drops on other tabs.
  useEffect(() => {
    if (!externalDroppedPaths || externalDroppedPaths.length === 0) return;
    // Copied before the shell is told to let go of the list, so the scan keeps its paths even if
    // that array is emptied. Consuming comes before the scan and not after it, because a re-run of
    // this effect during the scan would otherwise find the same paths and scan them again.
    const copy = [...externalDroppedPaths];
    onConsumeExternalPaths?.();
    void intake.scanIncomingMediaPaths(copy);
  }, [externalDroppedPaths, onConsumeExternalPaths, intake.scanIncomingMediaPaths]);

  // A folder chosen in the settings or on the files tab becomes the media output folder too.
  const settingsFolder = settings.outputFolder;
  // Runs after mount and whenever the settings folder changes, but not when the options change. A
  // folder picked later in the media options therefore stays until the settings folder changes
  // again.
  useEffect(() => {
    if (typeof settingsFolder !== 'string') return;
    // Only a blank folder is normalised: "   " becomes "", while any other path is kept exactly as
    // typed, spaces included.
    const folder = settingsFolder.trim() === '' ? '' : settingsFolder;
    // Returning the current object when the folder already matches avoids creating new options
    // that differ in nothing.
    options.change((current) => (current.outputFolder === folder ? current : { ...current, outputFolder: folder }));
  }, [settingsFolder]); // eslint-disable-line react-hooks/exhaustive-deps

  const items = queue.value;
  // The memo compares by identity, so queue changes must produce a new array; an item altered in
  // place would not reach the preview.
  const preview = useMemo(() => previewItemOf(items, activeId.value), [items, activeId.value]);
  const srtContent = preview?.srtContent;
  // Depends on the subtitle text and not on the item, so progress updates that leave the text
  // alone do not parse it again.
  const entries = useMemo(() => parseSrtPreview(srtContent), [srtContent]);
  const folder = effectiveOutputFolder(options.value, settings.outputFolder);
  const failed = useMemo(() => failedItems(items), [items]);

  const onActivate = useCallback((id: string) => activeId.change(() => id), [activeId.change]); // eslint-disable-line react-hooks/exhaustive-deps
  const onToggleSelected = useCallback(
    (id: string) =>
      setSelection((current) => {
        // React compares state by identity, so the change goes into a copy; altering the current
        // set and returning it would skip the render.
        const next = new Set(current);
        // `delete` returns true when the id was there, so one call both tests and removes. From
        // {a, b}, toggling b gives {a} and toggling c gives {a, b, c}.
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );
  // Removes the ids from the queue, the active item and the selection together, so that neither of
  // the last two keeps pointing at an item that is gone. Single removal and removal of the
  // selection both come through here.
  const removeIds = useCallback(
    (ids: ReadonlySet<string>) => {
      queue.change((current) => current.filter((item) => !ids.has(item.id)));
      // The active id is cleared only if its own item was removed; removing other items leaves it
      // as it was.
      activeId.change((current) => (current !== null && ids.has(current) ? null : current));
      setSelection((current) => new Set([...current].filter((id) => !ids.has(id))));
    },
    [], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const onRemove = useCallback((id: string) => removeIds(new Set([id])), [removeIds]);
  const onRerun = useCallback((item: MediaItem) => void run.rerunMediaItem(item), [run.rerunMediaItem]); // eslint-disable-line react-hooks/exhaustive-deps

  const changeOptions = options.change;
  // Merges the patch over the current options, so fields it does not name keep their values.
  const onOptionsChange = useCallback((change: Partial<MediaOptions>) => changeOptions((current) => ({ ...current, ...change })), [changeOptions]);
  const onModelChange = useCallback((geminiPrimaryModel: string) => onUpdateSettings({ geminiPrimaryModel }), [onUpdateSettings]);

  const onToggleAll = () => {
    // The length test is needed because `every` is true for an empty array. With two of three
    // items selected this is false and the click selects all three; the next click clears them.
    const allSelected = items.length > 0 && items.every((item) => selection.has(item.id));
    setSelection(allSelected ? new Set() : new Set(items.map((item) => item.id)));
  };
  const onRemoveSelected = () => {
    // `selection` is the set of this render, and removeIds does not alter it but builds new
    // collections.
    if (selection.size > 0) removeIds(selection);
  };
  const onClear = () => {
    // During a run nothing is cleared: the early return skips all three resets and leaves only the
    // notice.
    if (run.running) {
      notify(MEDIA_NOTICES.processingActive());
      return;
    }
    queue.change(() => []);
    activeId.change(() => null);
    setSelection(new Set());
  };

  // The drag handlers sit on the outermost element, so a drop over any part of the studio reaches
  // the intake hook and not just one over the queue column.
  return (
    <div className="media-studio" onDragEnter={intake.dragHandlers.onDragEnter} onDragOver={intake.dragHandlers.onDragOver} onDragLeave={intake.dragHandlers.onDragLeave} onDrop={intake.handleMediaDrop}>
      <MediaQueueColumn
        locale={locale}
        queue={items}
        activeId={activeId.value}
        selection={selection}
        running={run.running}
        onAddFiles={() => void intake.addMediaFiles()}
        onAddFolder={() => void intake.addMediaFolder()}
        onToggleAll={onToggleAll}
        onRemoveSelected={onRemoveSelected}
        onClear={onClear}
        onActivate={onActivate}
        onToggleSelected={onToggleSelected}
        onRemove={onRemove}
        onRerun={onRerun}
      />
      <div className="media-work">
        <MediaOptionsBand
          locale={locale}
          options={options.value}
          primaryModel={settings.geminiPrimaryModel}
          onOptionsChange={onOptionsChange}
          onModelChange={onModelChange}
        />
        <MediaActionBar
          locale={locale}
          queueLength={items.length}
          failedCount={failed.length}
          running={run.running}
          progress={run.progress}
          folder={folder}
          onRetryFailed={() => void run.retryFailedMedia()}
          onStart={() => void run.startMediaRun()}
          onStop={() => void run.stopMediaRun()}
          onChooseFolder={() => void run.chooseMediaOutputFolder()}
          onOpenFolder={() => void run.openMediaOutputFolder()}
        />
        <MediaPreview
          locale={locale}
          item={preview}
          entries={entries}
          tab={previewTab}
          onTabChange={setPreviewTab}
          runState={previewRunState(preview, run.running, run.runItemIds)}
          onNotice={notify}
        />
      </div>
      {intake.dragging && (
        <div className="drag-overlay" aria-hidden="true" data-testid="media-drag-overlay">
          <div className="drag-overlay-card">
            <Upload size={40} aria-hidden="true" />
            <p className="drag-overlay-title">{localized(locale, MEDIA_TEXTS.overlayTitle)}</p>
            <p className="drag-overlay-desc">{localized(locale, MEDIA_TEXTS.overlayFormats)}</p>
          </div>
        </div>
      )}
    </div>
  );
}
