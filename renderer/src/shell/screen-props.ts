// The inputs the shell hands each screen and dialog of the other tabs. Screens
// import their props type from here, so the shell and the screen agree on one
// shape and a screen is wired into `screen-slots.tsx` by naming it.
import type { FileItem } from '../../../shared/types/files.js';
import type { KeyPoolStats } from '../../../shared/types/inference.js';
import type { MediaItem } from '../../../shared/types/media.js';
import type { UpdateCheckResult } from '../../../shared/types/updater.js';
import type { DirectDraft, MediaOptions } from '../../../shared/types/workspace.js';
import type { PageSettings } from '../settings/default-page-settings.js';
import type { ToastInput } from '../toasts/use-toasts.js';
import type { WorkspaceTabId } from '../header/workspace-tabs.js';
import type { VerifiedPackage } from '../updates/use-update-dialog-state.js';

export type OnToast = (toast: ToastInput) => void;
export type OnUpdateSettings = (patch: PageSettings) => void;

export interface MediaStudioProps {
  onToast: OnToast;
  uiLanguage: string;
  settings: PageSettings;
  onUpdateSettings: OnUpdateSettings;
  items: MediaItem[];
  onItemsChange: (items: MediaItem[]) => void;
  activeItemId: string | null;
  onActiveItemIdChange: (id: string | null) => void;
  mediaOptions: MediaOptions;
  onMediaOptionsChange: (options: MediaOptions) => void;
  externalDroppedPaths: string[];
  onConsumeExternalPaths: () => void;
}

export interface DirectTextScreenProps {
  onToast: OnToast;
  settings: PageSettings;
  onUpdateSettings: OnUpdateSettings;
  initialDraft: DirectDraft | null;
  onDraftChange: (draft: DirectDraft) => void;
}

export interface JobsScreenProps {
  activeModel: string | undefined;
  activeQueueCount: number;
  onNavigateToWorkspace: () => void;
  onToast: OnToast;
}

export interface PreviewPaneProps {
  activeFile: FileItem | null;
  onDropFilesPrompt: () => void;
  targetLang: string;
  sourceLang: string;
  presetId: string;
  maxCpl: number;
  onToast: OnToast;
}

export interface SettingsDialogProps {
  isOpen: boolean;
  onClose: () => void;
  settings: PageSettings;
  geminiPool: KeyPoolStats | null;
  onUpdateSettings: OnUpdateSettings;
  onRefreshPool: () => void;
  /** The tab an opening shows ("gemini" holds the keys); none keeps the tab used last. */
  openOnTab?: 'gemini' | 'export' | 'system' | null;
}

export interface UserGuideDialogProps {
  isOpen: boolean;
  onClose: () => void;
  uiLanguage: string;
  onNavigateTab: (tab: WorkspaceTabId) => void;
  onOpenSettings: () => void;
  onOpenStore: () => void;
}

export interface AppStoreDialogProps {
  isOpen: boolean;
  onClose: () => void;
  uiLanguage: string;
  appVersion: string;
}

export interface UpdateDialogProps {
  isOpen: boolean;
  onClose: () => void;
  currentVersion: string;
  updateInfo: UpdateCheckResult | null;
  onChecked: (result: UpdateCheckResult) => void;
  /** A package this run downloaded and verified and cannot install. */
  onVerified?: (verified: VerifiedPackage) => void;
}
