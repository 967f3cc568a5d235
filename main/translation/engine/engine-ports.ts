// What the translation engine needs of the services around it. Each is a
// narrow slice, so tests hand in stores over a temporary folder and a scripted
// key list, and the engine never depends on the whole of another service.
import type { SourceFingerprint } from '../../../shared/types/job.js';
import type { GeminiClient } from '../../inference/gemini-client.js';
import type { JobStore } from '../../jobs/job-store.js';
import type { Logger } from '../../logging/logger.js';
import type { SettingsStore } from '../../storage/settings-store.js';
import type { ProjectContextManager } from '../projects/project-context-manager.js';

export type EngineJobStore = Pick<
  JobStore,
  | 'createJob'
  | 'updateJob'
  | 'getJob'
  | 'listJobs'
  | 'saveBatchCheckpoint'
  | 'loadCheckpoints'
  | 'flushAll'
  | 'saveDocumentEdit'
  | 'clearDocumentEdit'
  | 'loadDocumentEdit'
>;

export type EngineSettings = Pick<SettingsStore, 'getSettings'>;

/** The model client's key list; the engine only counts the keys. */
export interface KeySource {
  getValidKeys(): string[];
}

export type EngineLog = Pick<Logger, 'info' | 'warn' | 'error'>;

/** The model calls of the text pipeline, direct translation, retranslation and cast analysis. */
export type EngineModel = Pick<GeminiClient, 'translateDirectText' | 'runUtilityPrompt'>;

/** The project store: the active project, and a project read and stored again by id. */
export type EngineProjects = Pick<ProjectContextManager, 'getActiveProject' | 'getProject' | 'updateProject'>;

export interface EngineDeps {
  readonly jobStore: EngineJobStore;
  readonly settings: EngineSettings;
  readonly keys: KeySource;
  readonly model: EngineModel;
  readonly projects: EngineProjects;
  readonly log: EngineLog;
  readonly now: () => number;
  /** Decides whether letter case counts in path keys. */
  readonly platform: string;
  readonly computeSourceFingerprint: (filePath: string) => SourceFingerprint;
  /** The queue loop's wait while a pause is in force. */
  readonly sleep: (ms: number) => Promise<void>;
}
