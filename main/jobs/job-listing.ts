// The job history as the page asks for it: stored records filtered by status,
// text, source file and dates, sorted and cut into pages.
import * as path from 'node:path';
import {
  ACTIVE_JOB_STATUSES,
  JOB_LIST_STATUS_ACTIVE,
  JOB_LIST_STATUS_ALL,
  JOB_LIST_STATUS_HISTORY,
  TERMINAL_JOB_STATUSES,
  type JobListFilter,
  type JobListPage,
  type JobRecord,
} from '../../shared/types/job.js';
import { pathKey, type PathPlatform } from '../../shared/utils/path-key.js';
import { isBlank, lowerCase, trimWhitespace } from '../../shared/utils/text.js';

/** Newest first: the engine keeps the first stored job it meets per file and language. */
export const DEFAULT_SORT_FIELD = 'createdAt';
export const DEFAULT_SORT_ORDER = 'desc';
export const DEFAULT_PAGE_SIZE = 50;
/** More source paths than a document list holds are ignored past this many. */
export const MAX_LISTED_SOURCE_PATHS = 5000;

/**
 * Filters, searches, sorts and pages records. The filter comes from the page
 * unchecked, so every field is read defensively.
 */
export function listJobRecords(records: readonly JobRecord[], filterInput: unknown, platform: PathPlatform = process.platform): JobListPage {
  const filter: JobListFilter =
    filterInput !== null && typeof filterInput === 'object' && !Array.isArray(filterInput)
      ? (filterInput as JobListFilter)
      : {};
  let matched = records.filter(statusMatcher(filter.status));
  const sources = sourceKeys(filter.sourcePaths, platform);
  if (sources) matched = matched.filter((record) => typeof record.sourcePath === 'string' && sources.has(sourceKey(record.sourcePath, platform)));

  if (typeof filter.search === 'string' && !isBlank(filter.search)) {
    const needle = lowerCase(trimWhitespace(filter.search));
    matched = matched.filter((record) =>
      [record.fileName, record.sourceLanguage, record.targetLanguage].some((field) =>
        lowerCase(typeof field === 'string' ? field : '').includes(needle),
      ),
    );
  }

  const sortBy = typeof filter.sortBy === 'string' && filter.sortBy !== '' ? filter.sortBy : DEFAULT_SORT_FIELD;
  const sortOrder = typeof filter.sortOrder === 'string' ? filter.sortOrder : DEFAULT_SORT_ORDER;
  const direction = sortOrder === 'asc' ? 1 : -1;
  // Array.prototype.sort is stable, so equal values keep their memory order.
  const sorted = [...matched].sort((a, b) => direction * compareField(fieldOf(a, sortBy), fieldOf(b, sortBy)));

  const offset = Math.max(0, wholeOr(filter.offset, 0));
  const requestedLimit = wholeOr(filter.limit, 0);
  const limit = requestedLimit === 0 ? DEFAULT_PAGE_SIZE : Math.max(1, requestedLimit);
  return { total: sorted.length, jobs: sorted.slice(offset, offset + limit) };
}

const sourceKey = (sourcePath: string, platform: PathPlatform) => pathKey(path.resolve(sourcePath), platform);

/** The keys of the asked-for source files, or null when the filter names none (a list that is not one filters nothing). */
function sourceKeys(value: unknown, platform: PathPlatform): Set<string> | null {
  if (!Array.isArray(value)) return null;
  const paths = value.slice(0, MAX_LISTED_SOURCE_PATHS).filter((entry): entry is string => typeof entry === 'string' && !isBlank(entry) && !entry.includes('\0'));
  return new Set(paths.map((entry) => sourceKey(entry, platform)));
}

function statusMatcher(status: unknown): (record: JobRecord) => boolean {
  if (typeof status !== 'string' || status === '' || status === JOB_LIST_STATUS_ALL) return () => true;
  if (status === JOB_LIST_STATUS_ACTIVE) return (record) => includesStatus(ACTIVE_JOB_STATUSES, record.status);
  if (status === JOB_LIST_STATUS_HISTORY) return (record) => includesStatus(TERMINAL_JOB_STATUSES, record.status);
  return (record) => record.status === status;
}

function includesStatus(statuses: readonly string[], status: unknown): boolean {
  return typeof status === 'string' && statuses.includes(status);
}

function fieldOf(record: JobRecord, field: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, field) ? (record as unknown as Record<string, unknown>)[field] : undefined;
}

function compareField(a: unknown, b: unknown): number {
  if (typeof a === 'string') {
    return lowerCase(a).localeCompare(lowerCase(b === undefined || b === null ? '' : String(b)));
  }
  return numericOrZero(a) - numericOrZero(b);
}

function numericOrZero(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}

function wholeOr(value: unknown, fallback: number): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return fallback;
  return value === Infinity || value === -Infinity ? value : Math.trunc(value);
}
