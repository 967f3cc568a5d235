// Listing job records: filtering, counting, paging and ordering.
import { describe, expect, it } from 'vitest';
import { listJobRecords } from '../../../main/jobs/job-listing.js';
import {
  JOB_LIST_STATUS_ACTIVE,
  JOB_LIST_STATUS_ALL,
  JOB_LIST_STATUS_HISTORY,
  JOB_STATUSES,
  type JobRecord,
} from '../../../shared/types/job.js';
import { storedRecord } from './fixtures/job-fixtures.js';

// Memory order a..e; createdAt does not follow it, so default order is visible.
const records: JobRecord[] = [
  storedRecord('a', { fileName: 'beta.srt', targetLanguage: 'vi', status: 'COMPLETED', createdAt: 300, totalCues: 10 }),
  storedRecord('b', { fileName: 'Alpha.srt', targetLanguage: 'en', status: 'RUNNING', createdAt: 500, totalCues: 30 }),
  storedRecord('c', { fileName: 'gamma.txt', targetLanguage: 'ja', status: 'INTERRUPTED', createdAt: 100, totalCues: 20 }),
  storedRecord('d', { fileName: 'delta.srt', targetLanguage: 'vi', status: 'FAILED', createdAt: 400, totalCues: 20 }),
  storedRecord('e', { fileName: 'epsilon.srt', targetLanguage: 'ko', status: 'CANCELLED', createdAt: 200, totalCues: 5 }),
];

/**
 * Keeps only the ids, since membership and order are what the table compares. The filter is typed
 * `unknown` so malformed values can be passed without casts.
 */
const ids = (filter: unknown): string[] => listJobRecords(records, filter).jobs.map((job) => job.jobId);

describe('listJobRecords', () => {
  // By `createdAt` the records run b 500, d 400, a 300, e 200, c 100, which is the order expected
  // when no sort field is named. Filtering keeps that order: the history group leaves d, a, e.
  // Searching for "VI" finds a and d through their target language, as no file name contains it.
  // For `totalCues`, c and d tie at 20 and c stays first because it comes first in memory.
  it.each([
    { name: 'no filter: newest first', filter: undefined, expected: ['b', 'd', 'a', 'e', 'c'] },
    { name: 'a filter that is not a record counts as empty', filter: 'RUNNING', expected: ['b', 'd', 'a', 'e', 'c'] },
    { name: 'the all-value keeps every status', filter: { status: JOB_LIST_STATUS_ALL }, expected: ['b', 'd', 'a', 'e', 'c'] },
    { name: 'one status matches exactly', filter: { status: 'FAILED' }, expected: ['d'] },
    { name: 'status match is case-sensitive', filter: { status: 'failed' }, expected: [] },
    { name: 'history group holds the terminal statuses', filter: { status: JOB_LIST_STATUS_HISTORY }, expected: ['d', 'a', 'e'] },
    { name: 'active group holds interrupted and running jobs', filter: { status: JOB_LIST_STATUS_ACTIVE }, expected: ['b', 'c'] },
    { name: 'search trims and ignores case', filter: { search: '  VI  ' }, expected: ['d', 'a'] },
    { name: 'search looks in the file name', filter: { search: 'ALPHA' }, expected: ['b'] },
    { name: 'white-space search filters nothing', filter: { search: ' \u3000\t' }, expected: ['b', 'd', 'a', 'e', 'c'] },
    { name: 'text sort ignores case', filter: { sortBy: 'fileName', sortOrder: 'asc' }, expected: ['b', 'a', 'd', 'e', 'c'] },
    {
      name: 'equal values keep their memory order',
      filter: { sortBy: 'totalCues', sortOrder: 'desc' },
      expected: ['b', 'c', 'd', 'a', 'e'],
    },
    { name: 'any order but asc is descending', filter: { sortBy: 'createdAt', sortOrder: 'ASC' }, expected: ['b', 'd', 'a', 'e', 'c'] },
    { name: 'an unknown sort field keeps memory order', filter: { sortBy: 'noSuchField' }, expected: ['a', 'b', 'c', 'd', 'e'] },
    { name: 'an inherited name is not a field', filter: { sortBy: 'constructor', sortOrder: 'asc' }, expected: ['a', 'b', 'c', 'd', 'e'] },
    { name: 'offset and limit page the sorted list', filter: { offset: 1, limit: 2 }, expected: ['d', 'a'] },
    { name: 'a negative offset starts at 0', filter: { offset: -3, limit: 2 }, expected: ['b', 'd'] },
    { name: 'a negative limit gives one record', filter: { limit: -5 }, expected: ['b'] },
    { name: 'an offset past the end gives an empty page', filter: { offset: 9 }, expected: [] },
  ])('$name', ({ filter, expected }) => {
    // Paging cuts the sorted list: offset 1 with limit 2 skips b and takes d and a. Out-of-range
    // numbers are clamped, so offset -3 acts as 0 and limit -5 as 1.
    expect(ids(filter)).toEqual(expected);
  });

  it('counts the total after filtering and before paging', () => {
    // Records a, d and e match, so the total is 3 although the page holds one record. A pager
    // needs this figure to know how many pages there are.
    expect(listJobRecords(records, { status: JOB_LIST_STATUS_HISTORY, limit: 1 }).total).toBe(3);
  });

  it('returns 50 records for no limit or limit 0, and the group values are no status', () => {
    // `createdAt` equals the index, so the newest record, and the first one listed, is job_59.
    const many = Array.from({ length: 60 }, (_, i) => storedRecord(`job_${i}`, { createdAt: i }));
    expect(listJobRecords(many, {}).jobs).toHaveLength(50);
    // Limit 0 means the default page of 50, unlike a negative limit, which gives one record.
    expect(listJobRecords(many, { limit: 0 }).jobs[0].jobId).toBe('job_59');
    expect(listJobRecords(many, { limit: 0 }).total).toBe(60);
    // The group values share the `status` field with real statuses. If one were also a status, a
    // filter could not tell the group from the exact match.
    for (const value of [JOB_LIST_STATUS_ALL, JOB_LIST_STATUS_ACTIVE, JOB_LIST_STATUS_HISTORY]) {
      expect(JOB_STATUSES as readonly string[]).not.toContain(value);
    }
  });

  describe('by source file', () => {
    // Two paths differ only in the case of one letter, and descending `createdAt` fixes the order
    // upper, lower, other.
    const bySource: JobRecord[] = [
      storedRecord('upper', { sourcePath: '/media/Show/A.srt', createdAt: 3 }),
      storedRecord('lower', { sourcePath: '/media/Show/a.srt', createdAt: 2 }),
      storedRecord('other', { sourcePath: '/media/Show/b.srt', createdAt: 1 }),
    ];
    // The platform is an argument, so both case rules can be checked on one machine. An empty list
    // and a value that is no list must stay apart: the first selects nothing, the second switches
    // the filter off.
    it.each([
      { name: 'only the named files, with every status', platform: 'linux', sourcePaths: ['/media/Show/A.srt'], expected: ['upper'] },
      { name: 'letter case counts where the file system keeps it', platform: 'linux', sourcePaths: ['/media/show/a.srt'], expected: [] },
      { name: 'letter case is ignored where the file system ignores it', platform: 'win32', sourcePaths: ['/MEDIA/Show/a.srt'], expected: ['upper', 'lower'] },
      { name: 'a path is compared in its resolved form', platform: 'linux', sourcePaths: ['/media/Show/../Show/b.srt'], expected: ['other'] },
      { name: 'an empty list names no file', platform: 'linux', sourcePaths: [], expected: [] },
      { name: 'entries that are not paths are skipped', platform: 'linux', sourcePaths: [7, '', '/media/Show/b.srt'], expected: ['other'] },
      { name: 'a value that is not a list filters nothing', platform: 'linux', sourcePaths: '/media/Show/b.srt', expected: ['upper', 'lower', 'other'] },
    ])('$name', ({ platform, sourcePaths, expected }) => {
      expect(listJobRecords(bySource, { sourcePaths }, platform).jobs.map((job) => job.jobId)).toEqual(expected);
    });
  });
});
