// Attaches one handler to every answered request of the channel table, the
// listener of the one synchronous request, and the forwards of the translation
// engine's events. Runs once at start-up, before the window opens, so that no
// request can arrive before its handler exists.
import { IPC_CHANNELS, type IpcChannelKey, type IpcRequestKey } from '../../shared/constants/ipc-channels.js';
import { workspaceSessionStore, type WorkspaceSessionStore } from '../storage/workspace-session-store.js';
import { createAppRequestHandlers, defaultAppRequestServices, type AppRequestServices } from './app-request-handlers.js';
import { forwardTranslationEvents, type TranslationEventSource, type WindowList } from './event-fan-out.js';
import { createFileRequestHandlers, defaultFileRequestServices, type FileRequestServices } from './file-request-handlers.js';
import type { HandlerRegistry, IpcHandlerTable } from './ipc-handler-types.js';
import { createMediaRequestHandlers, defaultMediaRequestServices, type MediaRequestServices } from './media-handlers.js';
import { createJobHistoryRequestHandlers, defaultJobHistoryServices, type JobHistoryServices } from './job-history-request-handlers.js';
import { createOutsideLinkRequestHandlers, defaultOutsideLinkServices, type OutsideLinkServices } from './outside-link-request-handlers.js';
import { createPendingHandlers } from './pending-handlers.js';
import { createProjectRequestHandlers, defaultProjectRequestServices, type ProjectRequestServices } from './project-request-handlers.js';
import { saveSessionSync } from './session-save-sync.js';
import { zelkUpdaterService, type ZelkUpdaterService } from '../updater/updater-service.js';
import { createUpdaterRequestHandlers, defaultUpdaterRequestServices, updaterEventSink, type UpdaterRequestServices } from './updater-request-handlers.js';
import { createStartUpHandlers, defaultStartUpServices, type StartUpServices } from './start-up-handlers.js';
import {
  createTranslationRequestHandlers,
  defaultTranslationRequestServices,
  type TranslationRequestServices,
} from './translation-request-handlers.js';

export interface IpcHandlerOptions {
  /** The shell's bridge host. */
  host: HandlerRegistry;
  /** The shell's windows, for events sent to every live window. */
  windows: WindowList;
  startUp?: StartUpServices;
  session?: Pick<WorkspaceSessionStore, 'saveSession'>;
  /** The translation engine once it exists; without it no translation event is forwarded. */
  translation?: TranslationEventSource | null;
  /** Services and shell providers of the request handlers; each one left out is the shared instance. */
  fileRequests?: Partial<FileRequestServices>;
  translationRequests?: Partial<TranslationRequestServices>;
  appRequests?: Partial<AppRequestServices>;
  projectRequests?: Partial<ProjectRequestServices>;
  jobHistory?: Partial<JobHistoryServices>;
  outsideLinks?: Partial<OutsideLinkServices>;
  updater?: Partial<UpdaterRequestServices>;
  media?: Partial<MediaRequestServices>;
  /** Where the update service's records come from; the shared service when left out. */
  updaterEvents?: Pick<ZelkUpdaterService, 'setEventSink'>;
}

type TableOptions = Omit<IpcHandlerOptions, 'host' | 'windows' | 'session' | 'translation' | 'updaterEvents'>;

/** The full table: a request key without a handler here fails the type check. */
export function createIpcHandlerTable(options: TableOptions = {}): IpcHandlerTable {
  return {
    ...createPendingHandlers(),
    ...createStartUpHandlers(options.startUp ?? defaultStartUpServices),
    ...createFileRequestHandlers({ ...defaultFileRequestServices, ...options.fileRequests }),
    ...createTranslationRequestHandlers({ ...defaultTranslationRequestServices, ...options.translationRequests }),
    ...createAppRequestHandlers({ ...defaultAppRequestServices, ...options.appRequests }),
    ...createProjectRequestHandlers({ ...defaultProjectRequestServices, ...options.projectRequests }),
    ...createJobHistoryRequestHandlers({ ...defaultJobHistoryServices, ...options.jobHistory }),
    ...createOutsideLinkRequestHandlers({ ...defaultOutsideLinkServices, ...options.outsideLinks }),
    ...createUpdaterRequestHandlers({ ...defaultUpdaterRequestServices, ...options.updater }),
    ...createMediaRequestHandlers({ ...defaultMediaRequestServices, ...options.media }),
  };
}

function isRequestKey(key: IpcChannelKey, table: IpcHandlerTable): key is IpcRequestKey {
  return Object.prototype.hasOwnProperty.call(table, key);
}

export function registerIpcHandlers(options: IpcHandlerOptions): void {
  const table = createIpcHandlerTable(options);
  const session = options.session ?? workspaceSessionStore;
  for (const key of Object.keys(IPC_CHANNELS) as IpcChannelKey[]) {
    if (key === 'SESSION_SAVE_SYNC') {
      options.host.onSync(IPC_CHANNELS.SESSION_SAVE_SYNC, (_context, payload) => saveSessionSync(session, payload));
    } else if (isRequestKey(key, table)) {
      options.host.handle(IPC_CHANNELS[key], table[key] as (context: unknown, payload: unknown) => unknown);
    }
  }
  if (options.translation) forwardTranslationEvents(options.translation, options.windows);
  (options.updaterEvents ?? zelkUpdaterService).setEventSink(updaterEventSink());
}
