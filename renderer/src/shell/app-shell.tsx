// The frame of the page: it owns the workspace (tabs, documents and their
// selection, media queue and options, direct draft), the live translation feed,
// the notifications and which dialogs are open, restores and saves the
// workspace session, and hands each screen its data and callbacks.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { OpenPathResult } from '../../../shared/types/bridge-records.js';
import type { FileItem } from '../../../shared/types/files.js';
import type { KeyPoolStats } from '../../../shared/types/inference.js';
import type { MediaItem } from '../../../shared/types/media.js';
import type { TranslationJob } from '../../../shared/types/translation.js';
import { DEFAULT_MEDIA_OPTIONS, type DirectDraft, type MediaOptions } from '../../../shared/types/workspace.js';
import { bridgeMethod, hasHostBridge, isRecord, settle } from '../bridge/page-bridge.js';
import { FileActionBar } from '../files/file-action-bar.js';
import { FileListPanel } from '../files/file-list-panel.js';
import { confirmRemovingTranslated, confirmReplacingTranslations } from '../files/translation-confirms.js';
import { AppHeader } from '../header/app-header.js';
import type { WorkspaceTabId } from '../header/workspace-tabs.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import { bothLanguages } from '../i18n/translate.js';
import type { PageSettings } from '../settings/default-page-settings.js';
import { refusedSaveNotice } from '../settings/refused-save-notice.js';
import type { SettingsSaveOutcome } from '../settings/use-settings-root.js';
import { TranslationSidePanel } from '../side-panel/translation-side-panel.js';
import { ToastStack } from '../toasts/toast-stack.js';
import { useToasts } from '../toasts/use-toasts.js';
import { TranslationToolbar } from '../toolbar/translation-toolbar.js';
import { DragOverlay } from './drag-overlay.js';
import { FilesWorkspace } from './files-workspace.js';
import type { SettingsTabId } from '../settings-dialog/settings-dialog.js';
import type { ShortcutAction } from './global-shortcuts.js';
import { hasConfiguredKeys } from './keys-configured.js';
import { LaterVersionDialog, LaterVersionScreen } from './later-version-notice.js';
import { DIALOG_SLOTS, SCREEN_SLOTS, type DialogSlots, type ScreenSlots } from './screen-slots.js';
import { useAppVersion } from './use-app-version.js';
import { useBatchStart } from './use-batch-start.js';
import { useDocumentImport } from './use-document-import.js';
import { useDocumentList } from './use-document-list.js';
import { errorText } from '../../../shared/utils/error-text.js';
import { useFileDrop } from './use-file-drop.js';
import { useGlobalShortcuts } from './use-global-shortcuts.js';
import { openPathNotice } from './open-path-notice.js';
import { useConfirmHost } from './confirm-dialog.js';
import { useModalLayerStack } from './modal-layers.js';
import { countActiveJobs, useTranslationFeed } from './use-translation-feed.js';
import { useFailureNotices } from './use-failure-notices.js';
import { outputFailureNotice } from './output-failure-notice.js';
import { useWorkspaceSession } from './use-workspace-session.js';
import { readStoredSession, type WorkspaceSnapshot } from './workspace-snapshot.js';

/**
 * Settings and pool statistics belong to the caller: the shell keeps no copy of them and sends
 * changes up through `onUpdateSettings`, so a new value shows only once the caller passes it back
 * down.
 */
export interface AppShellProps {
  /**
   * Every field may be missing, since the type is partial. Readers below bring their own fallback,
   * such as 'auto' for the source language or an empty list for the target languages.
   */
  settings: PageSettings;
  /**
   * Null until a first read of the statistics has succeeded, so screens must render without it.
   */
  geminiPool: KeyPoolStats | null;
  onRefreshPool: () => void;
  /** Tests may pass a change that answers nothing; the root's answers what the main side did not store. */
  onUpdateSettings: (patch: PageSettings) => Promise<SettingsSaveOutcome> | void;
  /** The screens and dialogs of the other tabs; tests pass stand-ins. */
  screens?: ScreenSlots;
  /**
   * A slot left empty is allowed: the shell then draws a plain later-version dialog under the same
   * name.
   */
  dialogs?: DialogSlots;
}

/**
 * `openDialog` and `dialogName` are records over this union, so a new name does not compile until
 * both have an entry for it. The dialog itself must still be added to the page by hand.
 */
type DialogName = 'settings' | 'guide' | 'store' | 'update';

/**
 * The bodies of these tabs exist from the first render and are only hidden when another tab is
 * shown. The others mount when first shown, and unmount on leaving unless they were added to
 * `retainedTabs`.
 */
const ALWAYS_MOUNTED: ReadonlySet<WorkspaceTabId> = new Set(['files', 'media']);
/**
 * Used through `||`, so a stored width of 0 falls back to 40 just as a missing one does.
 */
const DEFAULT_CPL = 40;

/**
 * The spread makes a new object, so the shared defaults are not written to. The type check covers
 * the time before the stored record arrives, when the page's default settings have no output
 * folder field.
 */
function initialMediaOptions(settings: PageSettings): MediaOptions {
  return { ...DEFAULT_MEDIA_OPTIONS, outputFolder: typeof settings.outputFolder === 'string' ? settings.outputFolder : '' };
}

/**
 * State sits here rather than in the screens for two reasons: the session snapshot needs all of it
 * in one place, and a tab body that unmounts would lose its own. The order of the hooks matters
 * where one feeds the next: notices come before the feed that reports through them, and the feed's
 * jobs before the confirmations that look at them.
 */
export function AppShell({ settings, geminiPool, onRefreshPool, onUpdateSettings: storeSettings, screens = SCREEN_SLOTS, dialogs = DIALOG_SLOTS }: AppShellProps) {
  const { locale, t } = useI18n();
  const notices = useToasts();
  const { toasts, onToast, onDismiss } = notices;
  // Every screen's settings change goes through here, so a text the main side refused is said wherever it was typed.
  const onUpdateSettings = useCallback(
    async (patch: PageSettings): Promise<SettingsSaveOutcome> => {
      // Awaiting works for a promise and for a plain undefined alike. A change that answers
      // nothing counts as one with no refusals, so callers can read `refused` without a check.
      const outcome = (await storeSettings(patch)) ?? { refused: [] };
      if (outcome.refused.length > 0) onToast(refusedSaveNotice(outcome.refused));
      return outcome;
    },
    [storeSettings, onToast],
  );

  const [activeTab, setActiveTab] = useState<WorkspaceTabId>('files');
  // This set only grows: nothing removes a tab from it, so a retained body keeps its state for as
  // long as the shell is mounted.
  const [retainedTabs, setRetainedTabs] = useState<ReadonlySet<WorkspaceTabId>>(ALWAYS_MOUNTED);
  const { onJobsFailed, followJobs } = useFailureNotices(notices);
  const onOutputsNotWritten = useCallback(
    (notWritten: TranslationJob[]) => {
      onToast(outputFailureNotice(notWritten));
    },
    [onToast],
  );
  // The feed takes the callbacks defined just above it, and its `jobs` then drive the failure
  // notices, the removal and replacement questions, and the active count in the header.
  const { progress, jobs } = useTranslationFeed(onRefreshPool, onJobsFailed, onOutputsNotWritten);
  // Runs after the render that brought new jobs, not during it. The short arrow hands the result
  // of `followJobs` to React as the effect's cleanup, so it has to stay undefined or a function.
  useEffect(() => followJobs(jobs), [followJobs, jobs]);
  const confirmation = useConfirmHost();
  const { ask } = confirmation;
  // Rebuilt whenever the jobs change, so the question is judged against the current jobs and not
  // those of the first render.
  const mayRemove = useCallback((leaving: FileItem[]) => confirmRemovingTranslated(leaving, jobs, t, ask), [ask, jobs, t]);
  const documents = useDocumentList(mayRemove);
  const { files, setFiles, selection, setSelection, activeFileId, setActiveFileId, onImported, onSelectAll, onDeselectAll, onToggleSelect, onSelectActiveFile } = documents;
  const { onRemoveSelected, onClearQueue, onRemoveFile, removeActive } = documents;
  const [mediaItems, setMediaItems] = useState<MediaItem[]>([]);
  const [activeMediaId, setActiveMediaId] = useState<string | null>(null);
  // The initializer runs once, with the settings of the first render. Settings that arrive later
  // do not touch these options; a restored session or the media screen replaces them.
  const [mediaOptions, setMediaOptions] = useState<MediaOptions>(() => initialMediaOptions(settings));
  const [directDraft, setDirectDraft] = useState<DirectDraft | null>(null);
  // A waiting list between the drop handler and the media screen: paths are appended here and stay
  // until the screen reports them consumed, which empties the list.
  const [routedMediaPaths, setRoutedMediaPaths] = useState<string[]>([]);
  const [dragging, setDragging] = useState(false);
  // One dialog at a time: opening one (from inside another, since the page behind takes no clicks) replaces it.
  const [shownDialog, setShownDialog] = useState<DialogName | null>(null);
  // The tab the settings open on when a key control opened them; null keeps the last one used.
  const [settingsTab, setSettingsTab] = useState<SettingsTabId | null>(null);
  const layers = useModalLayerStack();
  // Two sources count as open: layers registered on the modal stack, and the shell's own dialog.
  // Either one makes the page behind inert, and the shortcuts are told of it too.
  const dialogOpen = layers.anyOpen || shownDialog !== null;
  // Derived from the single `shownDialog` value, so two of these can't be true at once.
  const openDialog: Readonly<Record<DialogName, boolean>> = {
    settings: shownDialog === 'settings',
    guide: shownDialog === 'guide',
    store: shownDialog === 'store',
    update: shownDialog === 'update',
  };

  const { appVersion, updateInfo, setUpdateInfo, verifiedUpdate, setVerifiedUpdate } = useAppVersion();

  // Every way of showing a tab is the user's doing (a click, a shortcut, a drop); once
  // there has been one, the stored session's tab, however late it is read, no longer applies.
  const tabChosen = useRef(false);
  /** Shows a tab; only the tab change of the header and the guide keeps its body mounted afterwards. */
  const showTab = useCallback((tab: WorkspaceTabId, retain = false) => {
    // A ref and not state: `onRestore` is created once with no dependencies, so it would keep
    // seeing the first render's value of a state variable. The ref gives it the current one.
    tabChosen.current = true;
    setActiveTab(tab);
    setDragging(false);
    // Returning the same set when the tab is already in it spares a needless update. Otherwise a
    // new set is built, because React would not notice a change made inside the old one. Retaining
    // 'direct' at the start turns files and media into files, media and direct.
    if (retain) setRetainedTabs((current) => (current.has(tab) ? current : new Set([...current, tab])));
  }, []);
  const onTabChange = useCallback((tab: WorkspaceTabId) => showTab(tab, true), [showTab]);
  const onNavigateToWorkspace = useCallback(() => showTab('files', true), [showTab]);

  // The snapshot holds an array where the state holds a set. The memo keeps the same array until
  // the selection itself changes.
  const selectedFileIds = useMemo(() => [...selection], [selection]);
  const snapshot: WorkspaceSnapshot = { activeTab, files, activeFileId, selectedFileIds, mediaItems, activeMediaId, mediaOptions, directDraft };
  // Each part is applied on its own, so a session that lacks one leaves that part of the page as
  // it is.
  const onRestore = useCallback((answer: unknown) => {
    const restored = readStoredSession(answer, DEFAULT_MEDIA_OPTIONS);
    // Only the tab gives way to the user. If they click the media tab while the session is being
    // read, they stay there, but the stored documents, selection and media queue are still put in
    // place.
    if (restored.activeTab && !tabChosen.current) {
      setActiveTab(restored.activeTab);
      setDragging(false);
    }
    // An empty array is truthy, so a stored empty list does replace the current one; only an
    // absent list is skipped.
    if (restored.files) setFiles(restored.files);
    // Compared with undefined because null is a real answer here, meaning that no document is
    // active. A plain truth check would ignore it and leave the old id standing.
    if (restored.activeFileId !== undefined) setActiveFileId(restored.activeFileId);
    if (restored.selectedFileIds) setSelection(new Set(restored.selectedFileIds));
    if (restored.mediaItems) setMediaItems(restored.mediaItems);
    // As with the active document, null is applied and only undefined is skipped.
    if (restored.activeMediaId !== undefined) setActiveMediaId(restored.activeMediaId);
    if (restored.mediaOptions) setMediaOptions(restored.mediaOptions);
    if (restored.directDraft) setDirectDraft(restored.directDraft);
  }, []);
  useWorkspaceSession(snapshot, onRestore);

  const { isImporting, onAddFiles, onAddFolder, importDropped } = useDocumentImport({ files, onToast, onImported });
  // Both ways of starting a translation, the side panel and a single document's own action, pass
  // the start's answer to `onStartAnswer`; the side panel shows the resulting `shownProgress`.
  const { onStartAnswer, shownProgress } = useBatchStart(progress, setFiles, onToast);

  const onTranslateFile = useCallback(
    (file: FileItem) => {
      if (!hasHostBridge()) return;
      // The document becomes the active one before anything is asked or sent, so it stays active
      // even if the user then declines.
      setActiveFileId(file.id);
      const start = bridgeMethod('startTranslationBatch');
      if (!start) return;
      void (async () => {
        // Nothing has been sent yet at this point, so a declined question ends the action with no
        // trace in the jobs.
        if (!(await confirmReplacingTranslations({ files: [file], targetLanguages: settings.targetLanguages ?? [], jobs }, t, ask))) return;
        // Languages and preset are those of the render in which the action was started; a settings
        // change made while the question is open does not reach this request. `settle` turns a
        // thrown or rejected call into a result, handled next.
        const result = await settle(() => start([file], settings.targetLanguages, settings.sourceLanguage, settings.presetId));
        if (!result.ok) onToast({ type: 'error', title: bothLanguages('common.error'), message: errorText(result.error) });
        else onStartAnswer([file], result.value);
      })();
    },
    [ask, jobs, onStartAnswer, onToast, settings.presetId, settings.sourceLanguage, settings.targetLanguages, t],
  );

  const onOpenPathAnswer = useCallback(
    // Both reveal a file: an output, or a document from its menu.
    (answer: OpenPathResult, path: string) => {
      // The notice is empty when the answer reports no failure, so a successful reveal stays
      // silent.
      const failure = openPathNotice(answer, path, 'file');
      if (failure) onToast(failure);
    },
    [onToast],
  );

  const onShowItemInFolder = useCallback(
    (path: string) => {
      const show = bridgeMethod('showItemInFolder');
      if (!show) return;
      void settle(() => show(path)).then((result) => {
        if (!result.ok) onToast({ type: 'error', title: bothLanguages('common.error'), message: errorText(result.error) });
        else onOpenPathAnswer(result.value, path);
      });
    },
    [onOpenPathAnswer, onToast],
  );

  const onRetryFailed = useCallback(
    (jobIds: string[]) => {
      const retry = bridgeMethod('retryTranslation');
      if (!retry) return;
      // Only a request that fails outright is told here; a successful answer is not looked at.
      void settle(() => retry(jobIds)).then((result) => {
        if (!result.ok) onToast({ type: 'error', title: bothLanguages('common.error'), message: errorText(result.error) });
      });
    },
    [onToast],
  );

  const showDialog = useCallback((name: DialogName) => setShownDialog(name), []);
  // Closes the named dialog only if it is still the one shown. When the guide opens the store and
  // its own close call comes afterwards, the current value is 'store', not 'guide', and the store
  // stays open.
  const closeDialog = useCallback((name: DialogName) => setShownDialog((current) => (current === name ? null : current)), []);
  const onOpenKeySettings = useCallback(() => {
    // Both updates are made in one handler, so React renders them together and the dialog opens
    // already knowing its tab.
    setSettingsTab('gemini');
    showDialog('settings');
  }, [showDialog]);
  const onCloseSettings = useCallback(() => closeDialog('settings'), [closeDialog]);
  const onOpenGuide = useCallback(() => showDialog('guide'), [showDialog]);
  const onCloseGuide = useCallback(() => closeDialog('guide'), [closeDialog]);
  const onOpenStore = useCallback(() => showDialog('store'), [showDialog]);
  const onCloseStore = useCallback(() => closeDialog('store'), [closeDialog]);
  const onOpenUpdate = useCallback(() => showDialog('update'), [showDialog]);
  const onCloseUpdate = useCallback(() => closeDialog('update'), [closeDialog]);

  // Appends to the latest list instead of replacing it, so a second drop before the media screen
  // has taken the first loses no paths.
  const routeMediaPaths = useCallback((paths: string[]) => setRoutedMediaPaths((current) => [...current, ...paths]), []);
  const onConsumeExternalPaths = useCallback(() => setRoutedMediaPaths([]), []);
  const drop = useFileDrop({ activeTab, setDragging, showTab, routeMediaPaths, importDocuments: importDropped, onToast });

  const performShortcut = useCallback(
    (action: ShortcutAction) => {
      switch (action.kind) {
        case 'toggle-settings':
          setSettingsTab(null);
          // Settings close if shown and open if nothing is; any other dialog stays as it is. So
          // 'settings' gives null, null gives 'settings', and 'guide' remains 'guide'.
          setShownDialog((current) => (current === 'settings' ? null : current === null ? 'settings' : current));
          return;
        case 'clear-selection':
          onDeselectAll();
          return;
        case 'add-files':
          onAddFiles();
          return;
        case 'show-tab':
          // Called without `retain`: a direct or history tab reached by shortcut unmounts again on
          // leaving, unless the header or guide had retained it before.
          showTab(action.tab);
          return;
        case 'select-all':
          onSelectAll();
          return;
        case 'remove-selected':
          onRemoveSelected();
          return;
        case 'remove-active':
          removeActive();
          return;
        default: {
          // The assignment to `never` makes a new action kind a compile error until it has a case
          // above. The throw covers a value that slips past the types at run time.
          const unknown: never = action;
          throw new Error(`unhandled shortcut ${JSON.stringify(unknown)}`);
        }
      }
    },
    [onAddFiles, onDeselectAll, onRemoveSelected, onSelectAll, removeActive, showTab],
  );
  // `settingsOpen` is passed beside `dialogOpen` because the latter alone does not tell which
  // dialog is open.
  useGlobalShortcuts(
    {
      activeTab,
      settingsOpen: openDialog.settings,
      dialogOpen,
      fileCount: files.length,
      selectedCount: selection.size,
      hasActiveFile: activeFileId !== null,
    },
    performShortcut,
  );

  // An id that matches no document in the list gives null, so the preview is never handed a
  // document that has left it.
  const activeFile = useMemo(() => files.find((file) => file.id === activeFileId) ?? null, [files, activeFileId]);
  // A document without a numeric size adds 0 instead of turning the sum into NaN: sizes of 1200,
  // missing and 800 give 2000.
  const totalSize = useMemo(() => files.reduce((sum, file) => sum + (typeof file.size === 'number' ? file.size : 0), 0), [files]);
  const activeQueueCount = countActiveJobs(jobs);
  const keysConfigured = hasConfiguredKeys(settings, geminiPool);

  // The capitalised names are required: JSX reads a lowercase tag as an HTML element, not as a
  // component held in a variable.
  const { media: MediaStudio, direct: DirectTextScreen, history: JobsScreen, preview: PreviewPane } = screens;
  const tabName = (tab: WorkspaceTabId) =>
    t(tab === 'files' ? 'header.tabFiles' : tab === 'media' ? 'header.tabMedia' : tab === 'direct' ? 'header.tabDirect' : 'header.tabHistory');
  const isMounted = (tab: WorkspaceTabId) => activeTab === tab || retainedTabs.has(tab);
  // A mounted but inactive body is only hidden, so it keeps its state; one that is not mounted
  // renders nothing and starts afresh next time. That is why the direct draft lives in the shell
  // and is handed back as `initialDraft`.
  const tabBody = (tab: WorkspaceTabId, body: ReactNode) =>
    isMounted(tab) ? (
      <div key={tab} className="tab-body" data-tab={tab} hidden={activeTab !== tab}>
        {/* Each screen's title for a screen reader's heading list; the tab button shows it already. */}
        <h1 className="visually-hidden">{tabName(tab)}</h1>
        {body}
      </div>
    ) : null;

  const { settings: SettingsDialog, guide: UserGuideDialog, store: AppStoreDialog, update: UpdateDialog } = dialogs;
  const dialogName: Readonly<Record<DialogName, string>> = {
    settings: t('settings.title'),
    guide: localized(locale, { vi: 'Hướng dẫn sử dụng', en: 'User Guide' }),
    store: localized(locale, { vi: 'Cửa hàng hệ sinh thái Olvenna', en: 'Olvenna Ecosystem Store' }),
    update: localized(locale, { vi: 'Cập nhật phần mềm', en: 'Software Update' }),
  };
  // Stands in for an empty slot and exists only while open. A supplied dialog is instead rendered
  // all the time and told through `isOpen`, so it can keep state while closed.
  const laterDialog = (name: DialogName, onClose: () => void) => (openDialog[name] ? <LaterVersionDialog name={dialogName[name]} onClose={onClose} /> : null);

  // The drag handlers sit on the outermost element to catch drops over any part of the page.
  // Dialogs and toasts must stay siblings of the inert parts: `inert` reaches every descendant, so
  // a dialog placed inside one could not be used.
  const page = (
    <div className="app-frame" onDragOver={drop.onDragOver} onDragLeave={drop.onDragLeave} onDrop={drop.onDrop}>
      {/* While a dialog is shown the page behind it takes no clicks, focus or keys. */}
      <div className="page-behind-dialogs" inert={dialogOpen}>
        <AppHeader
          activeTab={activeTab}
          onTabChange={onTabChange}
          activeQueueCount={activeQueueCount}
          geminiPool={geminiPool}
          hasConfiguredKeys={keysConfigured}
          activeModel={settings.geminiPrimaryModel}
          onOpenSettings={onOpenKeySettings}
          onOpenGuide={onOpenGuide}
          onOpenStore={onOpenStore}
          isGuideOpen={openDialog.guide}
          isStoreOpen={openDialog.store}
          appVersion={appVersion}
          updateInfo={updateInfo}
          verifiedUpdate={verifiedUpdate}
          onOpenUpdateModal={onOpenUpdate}
        />
      </div>
      <main className="app-main" inert={dialogOpen} aria-busy={isImporting || undefined}>
        {tabBody(
          'files',
          <FilesWorkspace
            actionBar={
              <FileActionBar
                totalFiles={files.length}
                selectedCount={selection.size}
                totalSizeBytes={totalSize}
                onAddFiles={onAddFiles}
                onAddFolder={onAddFolder}
                onSelectAll={onSelectAll}
                onDeselectAll={onDeselectAll}
                onRemoveSelected={onRemoveSelected}
                onClearQueue={onClearQueue}
                isImporting={isImporting}
              />
            }
            fileList={
              <FileListPanel
                files={files}
                selectedFileIds={selection}
                activeFileId={activeFileId}
                jobs={jobs}
                onToggleSelect={onToggleSelect}
                onSelectActiveFile={onSelectActiveFile}
                onRemoveFile={onRemoveFile}
                onTranslateFile={onTranslateFile}
                onShowItemInFolder={onShowItemInFolder}
                onRevealFailed={onOpenPathAnswer}
                onRetryFailed={onRetryFailed}
              />
            }
            settingsPanel={
              <TranslationSidePanel
                settings={settings}
                geminiPool={geminiPool}
                onUpdateSettings={onUpdateSettings}
                files={files}
                selectedFileIds={selection}
                jobs={jobs}
                progress={shownProgress}
                onStartAnswer={onStartAnswer}
                queueCount={files.length}
                onRefreshPool={onRefreshPool}
                onToast={onToast}
              />
            }
            toolbar={<TranslationToolbar settings={settings} onUpdateSettings={onUpdateSettings} onToast={onToast} />}
            preview={
              PreviewPane ? (
                <PreviewPane
                  activeFile={activeFile}
                  onDropFilesPrompt={onAddFiles}
                  targetLang={settings.targetLanguages?.[0] ?? 'vi'}
                  sourceLang={settings.sourceLanguage ?? 'auto'}
                  presetId={settings.presetId ?? 'modern_drama'}
                  maxCpl={settings.smartWrapCpl || DEFAULT_CPL}
                  onToast={onToast}
                />
              ) : undefined
            }
          />,
        )}
        {tabBody(
          'media',
          MediaStudio ? (
            <MediaStudio
              onToast={onToast}
              uiLanguage={locale}
              settings={settings}
              onUpdateSettings={onUpdateSettings}
              items={mediaItems}
              onItemsChange={setMediaItems}
              activeItemId={activeMediaId}
              onActiveItemIdChange={setActiveMediaId}
              mediaOptions={mediaOptions}
              onMediaOptionsChange={setMediaOptions}
              externalDroppedPaths={routedMediaPaths}
              onConsumeExternalPaths={onConsumeExternalPaths}
            />
          ) : (
            <LaterVersionScreen name={tabName('media')} />
          ),
        )}
        {tabBody(
          'direct',
          DirectTextScreen ? (
            <DirectTextScreen onToast={onToast} settings={settings} onUpdateSettings={onUpdateSettings} initialDraft={directDraft} onDraftChange={setDirectDraft} />
          ) : (
            <LaterVersionScreen name={tabName('direct')} />
          ),
        )}
        {tabBody(
          'history',
          JobsScreen ? (
            <JobsScreen activeModel={settings.geminiPrimaryModel} activeQueueCount={activeQueueCount} onNavigateToWorkspace={onNavigateToWorkspace} onToast={onToast} />
          ) : (
            <LaterVersionScreen name={tabName('history')} />
          ),
        )}
      </main>
      {dragging && activeTab !== 'media' && <DragOverlay />}
      {SettingsDialog ? (
        <SettingsDialog
          isOpen={openDialog.settings}
          openOnTab={settingsTab}
          onClose={onCloseSettings}
          settings={settings}
          geminiPool={geminiPool}
          onUpdateSettings={onUpdateSettings}
          onRefreshPool={onRefreshPool}
        />
      ) : (
        laterDialog('settings', onCloseSettings)
      )}
      {UserGuideDialog ? (
        <UserGuideDialog isOpen={openDialog.guide} onClose={onCloseGuide} uiLanguage={locale} onNavigateTab={onTabChange} onOpenSettings={onOpenKeySettings} onOpenStore={onOpenStore} />
      ) : (
        laterDialog('guide', onCloseGuide)
      )}
      {AppStoreDialog ? (
        <AppStoreDialog isOpen={openDialog.store} onClose={onCloseStore} uiLanguage={locale} appVersion={appVersion} />
      ) : (
        laterDialog('store', onCloseStore)
      )}
      {UpdateDialog ? (
        <UpdateDialog isOpen={openDialog.update} onClose={onCloseUpdate} currentVersion={appVersion} updateInfo={updateInfo} onChecked={setUpdateInfo} onVerified={setVerifiedUpdate} />
      ) : (
        laterDialog('update', onCloseUpdate)
      )}
      <ToastStack toasts={toasts} onDismiss={onDismiss} />
    </div>
  );
  // The question is drawn inside the dialog stack, so it is a layer like the others.
  return layers.provide(confirmation.provide(page));
}
