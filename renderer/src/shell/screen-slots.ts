// Where the screens and dialogs of the other tabs plug into the shell. A slot
// left empty shows a notice that the screen comes in a later version; a
// screen is wired by importing it here and naming it in its slot.
import type { ComponentType } from 'react';
import { JobsScreen } from '../jobs/jobs-screen.js';
import type {
  AppStoreDialogProps,
  DirectTextScreenProps,
  JobsScreenProps,
  MediaStudioProps,
  PreviewPaneProps,
  SettingsDialogProps,
  UpdateDialogProps,
  UserGuideDialogProps,
} from './screen-props.js';
import { SettingsDialog } from '../settings-dialog/settings-dialog.js';
import { AppStoreDialog } from '../catalogue/app-store-dialog.js';
import { DirectTextScreen } from '../direct/direct-text-screen.js';
import { MediaStudio } from '../media/media-studio.js';
import { PreviewPane } from '../preview/preview-pane.js';
import { UpdateDialog } from '../updates/update-dialog.js';
import { UserGuideDialog } from '../guide/user-guide-dialog.js';

export interface ScreenSlots {
  media?: ComponentType<MediaStudioProps>;
  direct?: ComponentType<DirectTextScreenProps>;
  history?: ComponentType<JobsScreenProps>;
  /** The right-hand region of the files tab. */
  preview?: ComponentType<PreviewPaneProps>;
}

export interface DialogSlots {
  settings?: ComponentType<SettingsDialogProps>;
  guide?: ComponentType<UserGuideDialogProps>;
  store?: ComponentType<AppStoreDialogProps>;
  update?: ComponentType<UpdateDialogProps>;
}

export const SCREEN_SLOTS: ScreenSlots = { preview: PreviewPane, history: JobsScreen, direct: DirectTextScreen, media: MediaStudio };

export const DIALOG_SLOTS: DialogSlots = { settings: SettingsDialog, guide: UserGuideDialog, update: UpdateDialog, store: AppStoreDialog };
