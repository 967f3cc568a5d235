// Requests over the project store: list, switch, create, change and delete
// projects, and the characters, relationships, glossary and protected terms of
// the active one, the glossary as CSV, and the cast filled in from documents.
// The store answers not-found and no-active-project itself.
import type { IpcAnswer, IpcPayload } from '../../shared/constants/ipc-contract.js';
import { IPC_CHANNELS } from '../../shared/constants/ipc-channels.js';
import { trimWhitespace } from '../../shared/utils/text.js';
import { SecurityValidator } from '../security/security-validator.js';
import { dialogProvider, type DialogProvider } from '../shell/dialog-provider.js';
import { settingsStore, type SettingsStore } from '../storage/settings-store.js';
import { projectContextManager, type ProjectContextManager } from '../translation/projects/project-context-manager.js';
import { translationService } from '../translation/engine/translation-service.js';
import { fieldOf, isRecordArgument, isTextArgument } from './argument-checks.js';
import { autoExtractFailure } from './failure-values.js';
import type { IpcHandler, IpcHandlerTable } from './ipc-handler-types.js';
import { noArgument, refuse, route } from './ipc-route.js';
import { laterServiceOperation } from './later-service-operation.js';
import { documentFilters, pickerWordsFor } from './picker-words.js';
import { showOpenDialogSafe } from './show-open-dialog-safe.js';

export const PROJECT_REQUEST_KEYS = [
  'PROJECT_GET_ALL',
  'PROJECT_GET_ACTIVE',
  'PROJECT_SET_ACTIVE',
  'PROJECT_CREATE',
  'PROJECT_UPDATE_ACTIVE',
  'PROJECT_DELETE',
  'PROJECT_CHARACTER_ADD',
  'PROJECT_CHARACTER_UPDATE',
  'PROJECT_CHARACTER_DELETE',
  'PROJECT_RELATIONSHIP_ADD',
  'PROJECT_RELATIONSHIP_UPDATE',
  'PROJECT_RELATIONSHIP_DELETE',
  'PROJECT_GLOSSARY_ADD',
  'PROJECT_GLOSSARY_UPDATE',
  'PROJECT_GLOSSARY_DELETE',
  'PROJECT_GLOSSARY_EXPORT_CSV',
  'PROJECT_GLOSSARY_IMPORT_CSV',
  'PROJECT_PROTECTED_ADD',
  'PROJECT_PROTECTED_DELETE',
  'PROJECT_AUTO_EXTRACT',
] as const;
export type ProjectRequestKey = (typeof PROJECT_REQUEST_KEYS)[number];

export const NEW_PROJECT_NAME = 'New Project';
export const AUTO_EXTRACT_CANCELLED = 'Đã hủy chọn tệp để phân tích nhân vật';
export const AUTO_EXTRACT_NO_FILES = 'Không có tệp .srt/.txt hợp lệ để phân tích nhân vật';

export type ProjectStore = Pick<
  ProjectContextManager,
  | 'getProjects'
  | 'getActiveProject'
  | 'setActiveProject'
  | 'createProject'
  | 'updateActiveProject'
  | 'deleteProject'
  | 'addCharacter'
  | 'updateCharacter'
  | 'deleteCharacter'
  | 'addRelationship'
  | 'updateRelationship'
  | 'deleteRelationship'
  | 'addGlossaryEntry'
  | 'updateGlossaryEntry'
  | 'deleteGlossaryEntry'
  | 'exportGlossaryCsv'
  | 'importGlossaryCsv'
  | 'addProtectedTerm'
  | 'deleteProtectedTerm'
>;

export interface CastExtraction {
  autoExtractCharactersForProject(request: IpcPayload<'PROJECT_AUTO_EXTRACT'>): Promise<IpcAnswer<'PROJECT_AUTO_EXTRACT'>>;
}

export interface ProjectRequestServices {
  projects: ProjectStore;
  extraction: CastExtraction;
  dialogs: DialogProvider;
  /** The picker speaks the stored interface language. */
  settings: Pick<SettingsStore, 'getSettings'>;
}

export const defaultProjectRequestServices: ProjectRequestServices = {
  projects: projectContextManager,
  extraction: {
    autoExtractCharactersForProject: laterServiceOperation(translationService, 'autoExtractCharactersForProject', IPC_CHANNELS.PROJECT_AUTO_EXTRACT),
  },
  dialogs: dialogProvider,
  settings: settingsStore,
};

/** The existing `.srt` and `.txt` documents of a page-supplied or picked list. */
function documentPaths(value: unknown): string[] {
  return SecurityValidator.sanitizePathArray(value).filter((path) => SecurityValidator.validateFilePath(path).valid);
}

type IdRequestKey =
  | 'PROJECT_SET_ACTIVE'
  | 'PROJECT_DELETE'
  | 'PROJECT_CHARACTER_DELETE'
  | 'PROJECT_RELATIONSHIP_DELETE'
  | 'PROJECT_GLOSSARY_DELETE'
  | 'PROJECT_PROTECTED_DELETE';

/** A request that takes one id; anything but a text answers false. An empty text reaches the store. */
function byId<K extends IdRequestKey>(key: K, operation: (id: string) => boolean): IpcHandler<K> {
  return route<K, string, 'not-text'>(key, {
    parse: (raw) => (isTextArgument(raw) ? raw : refuse('not-text')),
    handle: (id) => operation(id) as IpcAnswer<K>,
    refused: () => false as IpcAnswer<K>,
  });
}

type AddRequestKey = 'PROJECT_CHARACTER_ADD' | 'PROJECT_RELATIONSHIP_ADD' | 'PROJECT_GLOSSARY_ADD' | 'PROJECT_PROTECTED_ADD';

/** A request that adds one element from a record; anything else answers null. */
function addFrom<K extends AddRequestKey>(key: K, operation: (record: IpcPayload<K>) => IpcAnswer<K>): IpcHandler<K> {
  return route<K, IpcPayload<K>, 'not-record'>(key, {
    parse: (raw) => (isRecordArgument(raw) ? (raw as IpcPayload<K>) : refuse('not-record')),
    handle: (record) => operation(record),
    refused: () => null as IpcAnswer<K>,
  });
}

type UpdateRequestKey = 'PROJECT_CHARACTER_UPDATE' | 'PROJECT_RELATIONSHIP_UPDATE' | 'PROJECT_GLOSSARY_UPDATE';

/**
 * A partial update {id, partial}; without an id or a record with at least one
 * field to merge it answers false (an empty record would change nothing but
 * the project's time stamp).
 */
function updateFrom<K extends UpdateRequestKey>(key: K, operation: (id: string, partial: IpcPayload<K>['partial']) => boolean): IpcHandler<K> {
  return route<K, IpcPayload<K>, 'incomplete'>(key, {
    parse: (raw) => {
      const id = fieldOf(raw, 'id');
      const partial = fieldOf(raw, 'partial');
      if (!isTextArgument(id) || id === '' || !isRecordArgument(partial) || Object.keys(partial).length === 0) return refuse('incomplete');
      return { id, partial } as IpcPayload<K>;
    },
    handle: ({ id, partial }) => operation(id, partial) as IpcAnswer<K>,
    refused: () => false as IpcAnswer<K>,
  });
}

export function createProjectRequestHandlers(services: ProjectRequestServices): Pick<IpcHandlerTable, ProjectRequestKey> {
  const { projects } = services;
  return {
    PROJECT_GET_ALL: noArgument('PROJECT_GET_ALL', () => projects.getProjects()),
    PROJECT_GET_ACTIVE: noArgument('PROJECT_GET_ACTIVE', () => projects.getActiveProject()),
    PROJECT_SET_ACTIVE: byId('PROJECT_SET_ACTIVE', (id) => projects.setActiveProject(id)),

    PROJECT_CREATE: route('PROJECT_CREATE', {
      parse: (raw) => {
        const name = fieldOf(raw, 'name');
        const sourceLanguage = fieldOf(raw, 'sourceLanguage');
        return {
          name: isTextArgument(name) && trimWhitespace(name) !== '' ? trimWhitespace(name) : NEW_PROJECT_NAME,
          // Absent: the store's default source language.
          sourceLanguage: isTextArgument(sourceLanguage) ? sourceLanguage : undefined,
        };
      },
      handle: ({ name, sourceLanguage }) => projects.createProject(name, sourceLanguage),
      refused: (reason: never) => reason,
    }),

    PROJECT_UPDATE_ACTIVE: route('PROJECT_UPDATE_ACTIVE', {
      parse: (raw) => (isRecordArgument(raw) ? (raw as IpcPayload<'PROJECT_UPDATE_ACTIVE'>) : refuse('not-record')),
      handle: (partial) => projects.updateActiveProject(partial),
      refused: () => projects.getActiveProject(),
    }),

    PROJECT_DELETE: byId('PROJECT_DELETE', (id) => projects.deleteProject(id)),

    PROJECT_CHARACTER_ADD: addFrom('PROJECT_CHARACTER_ADD', (record) => projects.addCharacter(record)),
    PROJECT_CHARACTER_UPDATE: updateFrom('PROJECT_CHARACTER_UPDATE', (id, partial) => projects.updateCharacter(id, partial)),
    PROJECT_CHARACTER_DELETE: byId('PROJECT_CHARACTER_DELETE', (id) => projects.deleteCharacter(id)),
    PROJECT_RELATIONSHIP_ADD: addFrom('PROJECT_RELATIONSHIP_ADD', (record) => projects.addRelationship(record)),
    PROJECT_RELATIONSHIP_UPDATE: updateFrom('PROJECT_RELATIONSHIP_UPDATE', (id, partial) => projects.updateRelationship(id, partial)),
    PROJECT_RELATIONSHIP_DELETE: byId('PROJECT_RELATIONSHIP_DELETE', (id) => projects.deleteRelationship(id)),
    PROJECT_GLOSSARY_ADD: addFrom('PROJECT_GLOSSARY_ADD', (record) => projects.addGlossaryEntry(record)),
    PROJECT_GLOSSARY_UPDATE: updateFrom('PROJECT_GLOSSARY_UPDATE', (id, partial) => projects.updateGlossaryEntry(id, partial)),
    PROJECT_GLOSSARY_DELETE: byId('PROJECT_GLOSSARY_DELETE', (id) => projects.deleteGlossaryEntry(id)),
    PROJECT_GLOSSARY_EXPORT_CSV: noArgument('PROJECT_GLOSSARY_EXPORT_CSV', () => projects.exportGlossaryCsv()),

    PROJECT_GLOSSARY_IMPORT_CSV: route('PROJECT_GLOSSARY_IMPORT_CSV', {
      parse: (raw) => (isTextArgument(raw) ? raw : refuse('not-text')),
      handle: (csv) => projects.importGlossaryCsv(csv),
      refused: () => ({ imported: 0, errors: 0 }),
    }),

    PROJECT_PROTECTED_ADD: addFrom('PROJECT_PROTECTED_ADD', (record) => projects.addProtectedTerm(record)),
    PROJECT_PROTECTED_DELETE: byId('PROJECT_PROTECTED_DELETE', (id) => projects.deleteProtectedTerm(id)),

    PROJECT_AUTO_EXTRACT: route('PROJECT_AUTO_EXTRACT', {
      parse: (raw) => ({
        filePaths: documentPaths(fieldOf(raw, 'filePaths')),
        // Passed on as the page sent them; the engine settles languages and style.
        sourceLang: fieldOf(raw, 'sourceLang') as string | undefined,
        targetLang: fieldOf(raw, 'targetLang') as string | undefined,
        presetId: fieldOf(raw, 'presetId') as string | undefined,
      }),
      handle: async (request, context) => {
        let filePaths = request.filePaths;
        if (filePaths.length === 0) {
          const words = pickerWordsFor(services.settings.getSettings().uiLanguage);
          const picked = await showOpenDialogSafe(
            context,
            { title: words.castAnalysisTitle, properties: ['openFile', 'multiSelections'], filters: documentFilters(words).slice(0, 1) },
            services.dialogs,
          );
          if (picked.canceled || picked.filePaths.length === 0) return autoExtractFailure(AUTO_EXTRACT_CANCELLED);
          filePaths = documentPaths(picked.filePaths);
          if (filePaths.length === 0) return autoExtractFailure(AUTO_EXTRACT_NO_FILES);
        }
        return services.extraction.autoExtractCharactersForProject({ ...request, filePaths });
      },
      refused: (reason: never) => reason,
    }),
  };
}
