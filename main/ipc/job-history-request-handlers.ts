// Requests of the job history and the profiler: one stored job, its resume,
// cancel, retry and removal, clearing the finished ones, and the profiler's
// summary and interaction samples. Ids end up in folder names, so each passes
// the id check before a store sees it.
import type { IpcAnswer } from '../../shared/constants/ipc-contract.js';
import { TEXT_BOUNDS } from '../../shared/constants/text-bounds.js';
import type { InteractionSampleInput } from '../../shared/types/profiler.js';
import { jobStore, type JobStore } from '../jobs/job-store.js';
import { desktopProfiler, type DesktopPerformanceProfiler } from '../profiling/desktop-profiler.js';
import { SecurityValidator } from '../security/security-validator.js';
import { translationService, type TranslationService } from '../translation/engine/translation-service.js';
import { isRecordArgument, isTextArgument } from './argument-checks.js';
import type { IpcHandler, IpcHandlerTable } from './ipc-handler-types.js';
import { noArgument, refuse, route } from './ipc-route.js';

export const JOB_HISTORY_REQUEST_KEYS = [
  'JOB_STORE_GET',
  'JOB_STORE_RESUME',
  'JOB_STORE_CANCEL',
  'JOB_STORE_RETRY',
  'JOB_STORE_REMOVE',
  'JOB_STORE_CLEAR_HISTORY',
  'PROFILER_GET_SUMMARY',
  'PROFILER_RECORD_INTERACTION',
] as const;
export type JobHistoryRequestKey = (typeof JOB_HISTORY_REQUEST_KEYS)[number];

export interface JobHistoryServices {
  jobs: Pick<JobStore, 'getJob' | 'deleteJob' | 'clearHistory'>;
  engine: Pick<TranslationService, 'resumePersistentJob' | 'cancelPersistentJob' | 'retryPersistentJob'>;
  profiler: Pick<DesktopPerformanceProfiler, 'getSummary' | 'recordInteraction'>;
}

export const defaultJobHistoryServices: JobHistoryServices = {
  jobs: jobStore,
  engine: translationService,
  profiler: desktopProfiler,
};

type JobIdRequestKey = 'JOB_STORE_RESUME' | 'JOB_STORE_CANCEL' | 'JOB_STORE_RETRY' | 'JOB_STORE_REMOVE';

function byJobId<K extends JobIdRequestKey>(key: K, operation: (id: string) => boolean | Promise<boolean>): IpcHandler<K> {
  return route<K, string, 'bad-id'>(key, {
    parse: (raw) => (SecurityValidator.validateJobId(raw) ? (raw as string) : refuse('bad-id')),
    handle: (id) => operation(id) as IpcAnswer<K> | Promise<IpcAnswer<K>>,
    refused: () => false as IpcAnswer<K>,
  });
}

function isInteractionSample(value: unknown): value is InteractionSampleInput {
  return (
    isRecordArgument(value) &&
    isTextArgument(value.name) &&
    // The name comes back in every summary as the worst interaction's.
    value.name.length <= TEXT_BOUNDS.profilerLabel &&
    typeof value.durationMs === 'number'
  );
}

export function createJobHistoryRequestHandlers(services: JobHistoryServices): Pick<IpcHandlerTable, JobHistoryRequestKey> {
  const { jobs, engine, profiler } = services;
  return {
    JOB_STORE_GET: route('JOB_STORE_GET', {
      parse: (raw) => (SecurityValidator.validateJobId(raw) ? (raw as string) : refuse('bad-id')),
      // A malformed id answers null; a well-formed one the store does not hold answers nothing.
      handle: (id) => jobs.getJob(id) ?? undefined,
      refused: () => null,
    }),
    JOB_STORE_RESUME: byJobId('JOB_STORE_RESUME', (id) => engine.resumePersistentJob(id)),
    JOB_STORE_CANCEL: byJobId('JOB_STORE_CANCEL', (id) => (engine.cancelPersistentJob(id), true)),
    JOB_STORE_RETRY: byJobId('JOB_STORE_RETRY', (id) => engine.retryPersistentJob(id)),
    JOB_STORE_REMOVE: byJobId('JOB_STORE_REMOVE', (id) => jobs.deleteJob(id)),
    JOB_STORE_CLEAR_HISTORY: noArgument('JOB_STORE_CLEAR_HISTORY', () => jobs.clearHistory()),
    PROFILER_GET_SUMMARY: noArgument('PROFILER_GET_SUMMARY', () => profiler.getSummary()),
    PROFILER_RECORD_INTERACTION: route('PROFILER_RECORD_INTERACTION', {
      parse: (raw) => (isInteractionSample(raw) ? raw : refuse('malformed')),
      handle: (sample) => {
        profiler.recordInteraction(sample);
        return true as const;
      },
      // A malformed sample is dropped; the page's report never fails.
      refused: () => true as const,
    }),
  };
}
