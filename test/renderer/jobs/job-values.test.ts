// Values the jobs screen shows: durations, ETA and percentage, details, and the
// action matrix.
import { describe, expect, it } from 'vitest';
import {
  cardPercent,
  etaText,
  HISTORY_VIEW_ACTIONS,
  QUEUE_VIEW_ACTIONS,
  visibleActions,
  type JobAction,
} from '../../../renderer/src/jobs/job-card-values.js';
import { durationText, failedCueCount, modelName, progressLine, resumeReasonText, styleName, throughputText } from '../../../renderer/src/jobs/job-details-values.js';
import { historyListFilter } from '../../../renderer/src/jobs/job-requests.js';
import { throughputChip } from '../../../renderer/src/jobs/job-queue-view.js';
import { TRANSLATION_PRESETS } from '../../../shared/presets/translation-presets.js';
import type { JobStatus } from '../../../shared/types/job.js';

/**
 * A fixed present handed to durationText, so the length of an unfinished job does not depend on
 * the clock.
 */
const NOW = 1_800_000_000_000;

describe('the details duration', () => {
  // Start and end times come first: 598,000 ms ago less 600,000 ms ago leaves 2 s. Without an end
  // the given present is used, and without a start the stored elapsed time. A negative span
  // becomes 0s, and whole minutes keep their seconds part, as in 2m 0s.
  it.each<[string, Record<string, number | undefined>, string]>([
    ['started 125 s ago and not finished', { startedAt: NOW - 125_000 }, '2m 5s'],
    ['started and completed', { startedAt: NOW - 600_000, completedAt: NOW - 598_000 }, '2s'],
    ['only an elapsed time', { elapsedSec: 42 }, '42s'],
    ['neither', { elapsedSec: undefined }, '0s'],
    ['completed before it started', { startedAt: NOW, completedAt: NOW - 5000 }, '0s'],
    ['an elapsed time of whole minutes', { elapsedSec: 120 }, '2m 0s'],
  ])('%s', (_name, fields, text) => {
    expect(durationText({ elapsedSec: 0, ...fields } as never, NOW)).toBe(text);
  });
});

describe('the card ETA and percentage', () => {
  // Seconds are cut, not rounded, so 59.9 stays 59s and never reads as 60s. Zero, negative,
  // non-finite and missing estimates all give null, which means no ETA at all rather than "0s".
  it.each<[unknown, string | null]>([
    [125, '2m 5s'],
    [59.9, '59s'],
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [undefined, null],
  ])('ETA of %s is %s', (etaSec, text) => {
    expect(etaText(etaSec as number)).toBe(text);
  });

  // Rounds to the nearest whole number and then stays within 0 to 100; NaN and a missing value
  // count as 0.
  it.each<[unknown, number]>([
    [100.4, 100],
    [-3, 0],
    [62.5, 63],
    [undefined, 0],
    [Number.NaN, 0],
  ])('progress %s fills %s %%', (progress, percent) => {
    expect(cardPercent(progress as number)).toBe(percent);
  });
});

describe('the details values', () => {
  // A speed of zero shows a dash just like a missing one. Two decimals are kept here, against one
  // on the card.
  it.each<[number | undefined, string, string]>([
    [0, 'en', '—'],
    [undefined, 'vi', '—'],
    [1.234, 'en', '1.23 cues/s'],
    [1.234, 'vi', '1.23 câu/s'],
  ])('throughput %s in %s shows %s', (speed, locale, text) => {
    expect(throughputText(speed, locale)).toBe(text);
  });

  // The details keep the fraction that the card rounds away: 62.5 stays 62.5 here but becomes 63
  // through cardPercent.
  it.each<[string, string]>([
    ['en', '62.5% (125/200 cues)'],
    ['vi', '62.5% (125/200 câu)'],
  ])('shows the stored progress unrounded, in %s: %s', (locale, text) => {
    expect(progressLine({ progressPercent: 62.5, completedCues: 125, totalCues: 200 }, locale)).toBe(text);
  });

  // Only running jobs are added: 2.5 + 1.25 = 3.75, shown as 3.8, while the queued job's 9 is left
  // out. Idle depends on there being no running job, not on a sum of zero, and a missing speed
  // counts as 0 instead of spoiling the sum.
  it.each<[string, string, Record<string, unknown>[], string]>([
    ['the running jobs\' speeds add up', 'en', [{ status: 'RUNNING', speedCuesPerSec: 2.5 }, { status: 'RUNNING', speedCuesPerSec: 1.25 }, { status: 'QUEUED', speedCuesPerSec: 9 }], '3.8 cues/s'],
    ['the same in Vietnamese', 'vi', [{ status: 'RUNNING', speedCuesPerSec: 2.5 }, { status: 'RUNNING', speedCuesPerSec: 1.25 }], '3.8 câu/s'],
    ['a running job before its first batch lands is not idle', 'vi', [{ status: 'RUNNING', speedCuesPerSec: 0 }], '0.0 câu/s'],
    ['a running job of an older record without a speed is not idle', 'en', [{ status: 'RUNNING' }, { status: 'PAUSED', speedCuesPerSec: 3 }], '0.0 cues/s'],
    ['no running job is idle, whatever the others stored', 'en', [{ status: 'PAUSED', speedCuesPerSec: 3 }, { status: 'QUEUED' }], 'Idle'],
    ['no running job in Vietnamese', 'vi', [], 'Chờ'],
  ])('queue throughput: %s (%s)', (_name, locale, jobs, text) => {
    expect(throughputChip(jobs as never, locale)).toBe(text);
  });

  // For a failed job the count is total less completed, 10 - 4 = 6, even though failedCues is
  // stored as 0. Missing counts must give 0, not NaN. Other statuses keep the stored count, so the
  // cancelled job's 4 open cues are not reported.
  it.each<[string, Record<string, unknown>, number]>([
    ['a job that failed at 0 of 6 cues left all 6', { status: 'FAILED', totalCues: 6, completedCues: 0, failedCues: 0 }, 6],
    ['a job that failed at 4 of 10 left 6', { status: 'FAILED', totalCues: 10, completedCues: 4, failedCues: 0 }, 6],
    ['an older failed record without counts left none it can tell', { status: 'FAILED' }, 0],
    ['a completed job shows its stored count', { status: 'COMPLETED', totalCues: 6, completedCues: 6, failedCues: 0 }, 0],
    ['a cancelled job is no failure: its untranslated cues are not failed ones', { status: 'CANCELLED', totalCues: 6, completedCues: 2, failedCues: 0 }, 0],
  ])('failed cues: %s', (_name, job, count) => {
    expect(failedCueCount(job as never)).toBe(count);
  });

  it.each<[string, string, string]>([
    ['SOURCE_CHANGED', 'vi', 'Tệp nguồn đã thay đổi'],
    ['SOURCE_MISSING', 'en', 'Source file missing'],
    ['SOMETHING_NEW', 'vi', 'SOMETHING_NEW'],
  ])('the resume reason %s in %s reads "%s"', (reason, locale, text) => {
    expect(resumeReasonText(reason, locale)).toBe(text);
  });

  // The alias row takes its expected name from modelName itself, so it checks that alias and id
  // lead to the same entry without fixing the wording.
  it.each<[string, string | undefined, string]>([
    ['a stored display name stays', 'Gemini 2.5 Flash', 'Gemini 2.5 Flash'],
    ['a stored id shows its catalogue name', 'gemini-2.5-pro', 'Gemini 2.5 Pro (API pro)'],
    ['a stored alias shows its catalogue name', 'gemini-3-flash-preview', modelName('gemini-3-flash')],
    ['an empty model shows the default model', '', 'Gemini 3.5 Flash-Lite'],
    ['no model shows the default model', undefined, 'Gemini 3.5 Flash-Lite'],
  ])('%s', (_name, model, name) => {
    expect(modelName(model)).toBe(name);
  });

  it('names an unknown style by the first style, in the interface language', () => {
    expect(styleName('no_such_style', 'vi')).toBe(TRANSLATION_PRESETS[0].name);
    expect(styleName('no_such_style', 'en')).toBe(TRANSLATION_PRESETS[0].englishName);
    // The id is given in capitals to show that the lookup ignores case; a case-sensitive one would
    // fall back to the first style.
    expect(styleName(TRANSLATION_PRESETS[3].id.toUpperCase(), 'en')).toBe(TRANSLATION_PRESETS[3].englishName);
  });
});

describe('the action matrix', () => {
  // The third column is the resumable flag, where null means a job without resume data; the fourth
  // tells whether it has an output path.
  type Row = [JobStatus, 'queue' | 'history', boolean | null, boolean, JobAction[]];
  // The view limits what a status may offer: a running job can be paused in the queue but has no
  // action in the history. States in transition, such as PAUSING, offer nothing. An interrupted
  // job resumes only when the flag is true; false and missing data both give retry. An output path
  // adds reveal, also to failed and running jobs, but openOutput appears only on the completed
  // one.
  const rows: Row[] = [
    ['RUNNING', 'queue', null, false, ['pause', 'cancel']],
    ['RUNNING', 'history', null, false, []],
    ['QUEUED', 'queue', null, false, ['cancel']],
    ['PREPARING', 'queue', null, false, ['cancel']],
    ['QUEUED', 'history', null, false, []],
    ['PAUSED', 'queue', null, false, ['resume', 'cancel']],
    ['PAUSED', 'history', null, false, ['resume']],
    ['PAUSING', 'queue', null, false, []],
    ['RESUMING', 'history', null, false, []],
    ['CANCELLING', 'queue', null, false, []],
    ['COMPLETED', 'history', null, true, ['openOutput', 'reveal', 'remove']],
    ['COMPLETED', 'history', null, false, ['remove']],
    ['FAILED', 'history', null, false, ['retry', 'remove']],
    ['CANCELLED', 'history', null, false, ['retry', 'remove']],
    ['FAILED', 'history', null, true, ['retry', 'reveal', 'remove']],
    ['INTERRUPTED', 'history', true, false, ['resume', 'remove']],
    ['INTERRUPTED', 'history', false, false, ['retry', 'remove']],
    ['INTERRUPTED', 'history', null, false, ['retry', 'remove']],
    ['RUNNING', 'queue', null, true, ['pause', 'cancel', 'reveal']],
  ];
  it.each(rows)('%s in the %s view, resumable %s, output %s', (status, view, resumable, hasOutput, actions) => {
    const job = {
      status,
      outputPath: hasOutput ? '/out/a.vi.srt' : undefined,
      resumeMetadata: resumable === null ? undefined : { resumable },
    };
    // The arrays are compared in order, so the sequence of the buttons is part of the matrix.
    expect(visibleActions(job, view === 'queue' ? QUEUE_VIEW_ACTIONS : HISTORY_VIEW_ACTIONS)).toEqual(actions);
  });
});

describe('the history request', () => {
  it.each<[string, string, string, object]>([
    ['every status and no search', 'ALL', '', { limit: 1000, sortOrder: 'desc' }],
    ['a status and a trimmed search', 'FAILED', '  ep 01 ', { status: 'FAILED', search: 'ep 01', limit: 1000, sortOrder: 'desc' }],
    ['a search of spaces sends none', 'ALL', '   ', { limit: 1000, sortOrder: 'desc' }],
  ])('%s', (_name, status, search, filter) => {
    // The strict comparison tells an absent key from one set to undefined, so 'ALL' and a blank
    // search must leave their keys out of the filter altogether.
    expect(historyListFilter(status, search)).toStrictEqual(filter);
  });
});
