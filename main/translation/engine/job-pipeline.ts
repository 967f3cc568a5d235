// What the text and subtitle pipelines share: the services a job runs on (the
// shared instances unless a caller passes its own) and the end of a job that
// cannot start because its source file is gone, and the project a job runs
// under.
import fs from 'node:fs';
import { TargetLanguageGuard } from '../../../shared/languages/target-language-guard.js';
import type { KeyTestFailure } from '../../../shared/types/inference.js';
import type { ProjectContext } from '../../../shared/types/project-context.js';
import type { TranslationJob } from '../../../shared/types/translation.js';
import { collectProtectedTerms } from '../../inference/language-lock.js';
import { logger } from '../../logging/logger.js';
import { settingsStore } from '../../storage/settings-store.js';
import type { EngineJobStore, EngineLog, EngineSettings } from './engine-ports.js';
import { failPipelineJob, type JobEndWriter } from './pipeline-job-end.js';
import { projectContextManager, type ProjectContextManager } from '../projects/project-context-manager.js';
import type { PipelineHost } from './translation-pipelines.js';

export interface JobPipelineOptions<Store, Model> {
  host: PipelineHost;
  jobStore?: Store;
  settings?: EngineSettings;
  model?: Model;
  projects?: Pick<ProjectContextManager, 'getActiveProject'>;
  log?: EngineLog;
  now?: () => number;
  /** The pipeline's waits: pauses, and the subtitle workers' stagger. */
  sleep?: (ms: number) => Promise<void>;
}

/** Positions and lengths named in the log line; a longer list is only counted. */
const UNCHECKABLE_TERMS_LOGGED = 20;

export function sourceMissingMessage(sourcePath: string): string {
  return `Source file not found: ${sourcePath}`;
}

export abstract class JobPipeline<Store extends Pick<EngineJobStore, 'updateJob'>, Model> implements JobEndWriter {
  readonly host: PipelineHost;
  readonly jobStore: Store;
  protected readonly settings: EngineSettings;
  protected readonly model: Model;
  protected readonly projects: Pick<ProjectContextManager, 'getActiveProject'>;
  readonly log: EngineLog;
  readonly now: () => number;
  protected readonly sleep: (ms: number) => Promise<void>;

  /** `defaults` are the shared store and model, typed as each pipeline needs them. */
  protected constructor(options: JobPipelineOptions<Store, Model>, defaults: { jobStore: Store; model: Model }) {
    this.host = options.host;
    this.jobStore = options.jobStore ?? defaults.jobStore;
    this.settings = options.settings ?? settingsStore;
    this.model = options.model ?? defaults.model;
    this.projects = options.projects ?? projectContextManager;
    this.log = options.log ?? logger;
    this.now = options.now ?? (() => Date.now());
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /**
   * The active project for a job that starts now. The words its language
   * checks must leave out (a term too long or unusable as a pattern, kept from
   * an older project file) are logged here once for the job; the checks skip
   * them on every line without a word.
   */
  protected projectForJob(job: TranslationJob, targetCode: string): ProjectContext | null {
    const project = this.projects.getActiveProject();
    const left = TargetLanguageGuard.uncheckableTerms(collectProtectedTerms(project, undefined, targetCode));
    if (left.length > 0) {
      this.log.warn('[JobPipeline] Terms left out of the language checks: too long or unusable as a pattern', {
        jobId: job.id,
        count: left.length,
        terms: left.slice(0, UNCHECKABLE_TERMS_LOGGED),
      });
    }
    return project;
  }

  protected fail(job: TranslationJob, generation: number, code: string, message: string, reason?: KeyTestFailure): void {
    failPipelineJob(this, job, generation, code, message, reason);
  }

  /** True, with the job failed under `code`, when its source file no longer exists. */
  protected failedOnMissingSource(job: TranslationJob, generation: number, code: string): boolean {
    if (fs.existsSync(job.sourceFile)) return false;
    this.fail(job, generation, code, sourceMissingMessage(job.sourceFile));
    return true;
  }
}
