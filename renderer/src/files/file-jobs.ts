// What the file list shows of each document's translations: the jobs that
// belong to it, one chip per target language, the row's status badge, and the
// status filter, query and sort of the shown list. Pure over the records.
//
// Jobs are indexed once per derivation (by file id and by path key), so the
// list costs one pass over the jobs instead of one pass per document. A path
// matches by the page's platform rule: letter case is ignored only where the
// file system ignores it, so on Linux "A.srt" and "a.srt" keep their own jobs.
import type { FileItem } from '../../../shared/types/files.js';
import type { TranslationJob } from '../../../shared/types/translation.js';
import { pathKey, type PathPlatform } from '../../../shared/utils/path-key.js';
import { localized } from '../i18n/localized.js';
import { jobReasonText } from '../jobs/job-reason-text.js';
import { fileFailureWords } from './file-failure-texts.js';
import { outputFailureWords } from './output-failure-texts.js';

export type StatusFilter = 'all' | 'ready' | 'translating' | 'completed' | 'failed';
export type SortKey = 'name' | 'size' | 'cues';

export type FileJob = Pick<TranslationJob, 'id' | 'fileId' | 'targetLanguage' | 'status' | 'progress'> &
  Partial<Pick<TranslationJob, 'sourceFile' | 'outputPath' | 'outputFailure' | 'error' | 'errorCode' | 'errorReason'>>;

export interface JobIndex<J = FileJob> {
  /** Every job of the file, in job-list order, cancelled ones included. */
  jobsOf(file: Pick<FileItem, 'id' | 'path'>): J[];
}

export function indexJobs<J extends Pick<FileJob, 'fileId' | 'sourceFile'>>(jobs: readonly J[], platform: PathPlatform): JobIndex<J> {
  const byFileId = new Map<string, number[]>();
  const byPath = new Map<string, number[]>();
  const add = (map: Map<string, number[]>, key: string, position: number) => {
    const list = map.get(key);
    if (list) list.push(position);
    else map.set(key, [position]);
  };
  jobs.forEach((job, position) => {
    if (typeof job.fileId === 'string') add(byFileId, job.fileId, position);
    if (typeof job.sourceFile === 'string' && job.sourceFile !== '') add(byPath, pathKey(job.sourceFile, platform), position);
  });
  return {
    jobsOf(file) {
      const positions = new Set([...(byFileId.get(file.id) ?? []), ...(byPath.get(pathKey(file.path, platform)) ?? [])]);
      return [...positions].sort((a, b) => a - b).map((position) => jobs[position]);
    },
  };
}

function statusOf(job: FileJob): string {
  return String(job.status).toLowerCase();
}

/** One job per target language (the last one), languages in order of first appearance; cancelled jobs left out. */
export function chipJobs(fileJobs: readonly FileJob[]): FileJob[] {
  const byLanguage = new Map<string, FileJob>();
  for (const job of fileJobs) {
    if (statusOf(job) === 'cancelled') continue;
    const language = String(job.targetLanguage).toLowerCase();
    // Deleting first would move the language to the end; set() keeps its first place.
    byLanguage.set(language, job);
  }
  return [...byLanguage.values()];
}

const IN_FLIGHT: ReadonlySet<string> = new Set(['translating', 'preparing', 'validating']);

/**
 * `retryJobIds`: the failed translation jobs a retry of the row sends again;
 * empty when the file itself failed to load. `notSaved`: a finished
 * translation whose file could not be written, with why.
 */
export type RowBadge =
  | { kind: 'progress'; progress: number }
  | { kind: 'ready' }
  | { kind: 'failed'; hover: string; retryJobIds: string[] }
  | { kind: 'notSaved'; hover: string }
  | { kind: 'none' };

export function rowBadge(file: Pick<FileItem, 'status' | 'error' | 'failure'>, chips: readonly FileJob[], locale: string): RowBadge {
  const running = chips.find((job) => IN_FLIGHT.has(statusOf(job)));
  if (running) return { kind: 'progress', progress: running.progress ?? 0 };
  if (file.status === 'ready' && chips.length === 0) return { kind: 'ready' };
  if (file.status === 'failed') {
    const hover = file.failure ? localized(locale, fileFailureWords(file.failure, file.error ?? '')) : (file.error ?? '');
    return { kind: 'failed', hover, retryJobIds: [] };
  }
  // A language whose translation failed shows on the row itself, with the reason the job recorded.
  const failed = chips.filter((job) => statusOf(job) === 'failed');
  if (failed.length > 0) {
    const hover = failed
      .map((job) => [String(job.targetLanguage).toUpperCase(), jobReasonText(job, job.sourceFile, locale)].filter(Boolean).join(': '))
      .join('\n');
    return { kind: 'failed', hover, retryJobIds: failed.map((job) => job.id) };
  }
  const notSaved = chips.flatMap((job) => {
    const words = statusOf(job) === 'completed' ? outputFailureWords(job.outputFailure) : null;
    return words ? [`${String(job.targetLanguage).toUpperCase()}: ${localized(locale, words)}`] : [];
  });
  if (notSaved.length > 0) return { kind: 'notSaved', hover: notSaved.join('\n') };
  return { kind: 'none' };
}

export function passesStatusFilter(file: Pick<FileItem, 'status'>, fileJobs: readonly FileJob[], filter: StatusFilter): boolean {
  const has = (status: string) => fileJobs.some((job) => statusOf(job) === status);
  switch (filter) {
    case 'all':
      return true;
    case 'completed':
      return has('completed');
    case 'translating':
      return has('translating');
    case 'failed':
      return has('failed') || file.status === 'failed';
    case 'ready':
      return !has('completed') && !has('translating');
    default: {
      const unknown: never = filter;
      throw new Error(`unknown filter ${String(unknown)}`);
    }
  }
}

/** Blanks only match everything; otherwise the lower-cased name holds the lower-cased query as typed. */
export function passesQuery(name: string, query: string): boolean {
  if (query.trim() === '') return true;
  return name.toLowerCase().includes(query.toLowerCase());
}

const NAME_ORDER = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

function cueOrLineCount(file: FileItem): number {
  const cues = file.metadata?.cueCount;
  if (typeof cues === 'number' && cues > 0) return cues;
  const lines = file.metadata?.linesCount;
  return typeof lines === 'number' && lines > 0 ? lines : 0;
}

/** A stable sort: files that compare equal keep the list's order. */
export function sortFiles(files: readonly FileItem[], key: SortKey): FileItem[] {
  const compare: (a: FileItem, b: FileItem) => number =
    key === 'name' ? (a, b) => NAME_ORDER.compare(a.name, b.name) : key === 'size' ? (a, b) => (b.size ?? 0) - (a.size ?? 0) : (a, b) => cueOrLineCount(b) - cueOrLineCount(a);
  return [...files].sort(compare);
}

export interface ShownFile {
  file: FileItem;
  chips: FileJob[];
  badge: RowBadge;
}

export interface ListView {
  query: string;
  filter: StatusFilter;
  sort: SortKey;
}

export interface PreparedRow extends ShownFile {
  /** Every job of the file, cancelled ones included, for the status filter. */
  fileJobs: FileJob[];
}

/**
 * The part of a derivation that does not depend on the query or the filter:
 * sorted once, with each file's jobs, chips and badge. Sorting before
 * filtering gives the same order as the other way round, since the sort is
 * stable and a filter keeps the order it is given.
 */
export function prepareRows(files: readonly FileItem[], jobs: readonly FileJob[], sort: SortKey, platform: PathPlatform, locale: string): PreparedRow[] {
  const index = indexJobs(jobs, platform);
  return sortFiles(files, sort).map((file) => {
    const fileJobs = index.jobsOf(file);
    const chips = chipJobs(fileJobs);
    return { file, fileJobs, chips, badge: rowBadge(file, chips, locale) };
  });
}

export function filterRows(rows: readonly PreparedRow[], query: string, filter: StatusFilter): PreparedRow[] {
  return rows.filter((row) => passesQuery(row.file.name, query) && passesStatusFilter(row.file, row.fileJobs, filter));
}

export function shownFiles(files: readonly FileItem[], jobs: readonly FileJob[], view: ListView, platform: PathPlatform, locale: string): ShownFile[] {
  return filterRows(prepareRows(files, jobs, view.sort, platform, locale), view.query, view.filter);
}
