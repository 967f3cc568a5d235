// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noticeIn } from '../../../renderer/src/toasts/toast-message.js';
import type { ToastInput } from '../../../renderer/src/toasts/use-toasts.js';
import { I18nProvider } from '../../../renderer/src/i18n/i18n-provider.js';
import { JobsScreen } from '../../../renderer/src/jobs/jobs-screen.js';
import { JOBS_TEXTS } from '../../../renderer/src/jobs/jobs-texts.js';
import { ConfirmProvider } from '../../../renderer/src/shell/confirm-dialog.js';
import type { JobListFilter, JobRecord } from '../../../shared/types/job.js';
import type { FakeHostBridge } from '../../fakes/fake-host-bridge.js';
import { answerConfirm, captureConsoleErrors, flushAnswers, installFakeBridge } from '../page-test-kit.js';
import { jobRecord } from './job-fixture.js';

// Drives the jobs screen against a fake host bridge and a fake clock, checking both what the page
// shows and which list requests it sends. The queue and the archive ask the same bridge method, so
// the tests tell their loads apart by the limit in the filter. A test installs its bridge before
// rendering, then flushes the pending answers after an action before it asserts, since the answers
// arrive asynchronously. Time moves only when a test advances it, which keeps the load counts
// exact.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The event serves here purely as a signal to reload: its progress is an empty object and its job
 * list is empty, so whatever the page shows afterwards came from listPersistentJobs.
 */
const PROGRESS = { progress: {} as never, jobs: [] };

/** A bridge whose job list answers `records` (or a function of the filter), recording each filter. */
function bridgeListing(records: JobRecord[] | ((filter: JobListFilter | undefined) => JobRecord[])) {
  // A function passed as `records` runs again on each list call, so a test can swap the stored
  // jobs between two loads or throw to make one load fail. The total is the length of the answered
  // list, and the limit in the filter is not applied.
  const fake = installFakeBridge({
    listPersistentJobs: (filter) => {
      const jobs = typeof records === 'function' ? records(filter) : records;
      return { total: jobs.length, jobs };
    },
  });
  return fake;
}

/**
 * Each recorded call is an argument list, so the filter is its first entry, in the order the calls
 * were made.
 */
function filters(fake: FakeHostBridge): (JobListFilter | undefined)[] {
  return fake.callsOf('listPersistentJobs').map(([filter]) => filter);
}

/** The live queue's loads alone; the archive loads beside them whichever view is shown. */
function queueFilters(fake: FakeHostBridge): (JobListFilter | undefined)[] {
  // The limit of 100 is what marks a load as the queue's; the archive asks for 1000. If the
  // screen's limits change, this helper and historyFilters have to change with them.
  return filters(fake).filter((filter) => filter?.limit === 100);
}

function historyFilters(fake: FakeHostBridge): (JobListFilter | undefined)[] {
  return filters(fake).filter((filter) => filter?.limit === 1000);
}

/**
 * Timers fire inside act so that the state they set reaches the page. The requests they start
 * answer through promises, which the advancing clock does not settle, hence the flush afterwards.
 */
async function wait(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await flushAnswers();
}

/**
 * With the default count of 0 the screen opens on the history; tests of the queue pass a count
 * above 0. The returned `props` hold the caller's own callbacks, so a test asserts on
 * `props.onToast` and sees the notice already put into English. `rerenderWith` overrides single
 * props on the same mounted screen, which keeps its state.
 */
function renderScreen(props: Partial<Parameters<typeof JobsScreen>[0]> = {}) {
  const all = { activeModel: 'gemini-2.5-pro', activeQueueCount: 0, onNavigateToWorkspace: vi.fn(), onToast: vi.fn(), ...props };
  // The screen is seen in English: notices are recorded as its cards show them.
  const shown = { ...all, onToast: (notice: ToastInput) => all.onToast(noticeIn('en', notice)) };
  const view = render(<JobsScreen {...shown} />, { wrapper: ConfirmProvider });
  return { ...view, props: all, rerenderWith: (next: Partial<typeof all>) => view.rerender(<JobsScreen {...shown} {...next} />) };
}

/**
 * Both toggles are matched by the start of their name, because a count may follow it, such as
 * "(7)" on the archive or a bare 2 on the queue.
 */
const historyToggle = () => screen.getByRole('button', { name: /^Translation Job Archive/ });
const queueToggle = () => screen.getByRole('button', { name: /^Active Cloud Queue/ });

describe('the view', () => {
  it('opens on the queue with live jobs counted, and a later count of 0 changes only the badge', async () => {
    bridgeListing([]);
    const { rerenderWith } = renderScreen({ activeQueueCount: 2 });
    await flushAnswers();
    expect(queueToggle().getAttribute('aria-pressed')).toBe('true');
    expect(queueToggle().textContent).toBe('Active Cloud Queue2');
    // The count picks the view at the first render only. When it falls to 0 the user stays on the
    // queue, and the badge disappears instead of reading 0.
    rerenderWith({ activeQueueCount: 0 });
    expect(queueToggle().getAttribute('aria-pressed')).toBe('true');
    expect(queueToggle().textContent).toBe('Active Cloud Queue');
  });

  it('counts the archive while the queue is shown, and the count follows the jobs that finish', async () => {
    const archived = Array.from({ length: 6 }, () => jobRecord({ status: 'COMPLETED' }));
    let stored = [jobRecord({ status: 'RUNNING' }), ...archived];
    const fake = bridgeListing(() => stored);
    renderScreen({ activeQueueCount: 1 });
    await flushAnswers();
    // One running job and six completed ones make 7: the archive counts every stored record, not
    // just the finished ones.
    expect(historyToggle().textContent).toBe('Translation Job Archive (7)');
    // The new record has to be in place before the event, since the event's reload is what reads
    // it and takes the count from 7 to 8.
    stored = [...stored, jobRecord({ status: 'COMPLETED' })];
    act(() => fake.emit('onTranslationProgress', PROGRESS));
    await flushAnswers();
    expect(historyToggle().textContent).toBe('Translation Job Archive (8)');
    expect(queueToggle().getAttribute('aria-pressed')).toBe('true');
  });

  it('opens on the history without live jobs and lists every stored status', async () => {
    const fake = bridgeListing([jobRecord({ status: 'RUNNING' }), jobRecord({ status: 'COMPLETED' })]);
    renderScreen();
    await flushAnswers();
    expect(historyToggle().getAttribute('aria-pressed')).toBe('true');
    expect(historyToggle().textContent).toBe('Translation Job Archive (2)');
    // Exactly one request proves that the queue's own load does not run while the history is
    // shown.
    expect(filters(fake)).toEqual([{ limit: 1000, sortOrder: 'desc' }]);
    // A live job in the history offers no Pause or Cancel.
    const running = screen.getAllByRole('article')[0];
    expect(within(running).queryByRole('button', { name: 'Pause' })).toBeNull();
    expect(within(running).queryByRole('button', { name: 'Cancel' })).toBeNull();
  });
});

describe('the queue view', () => {
  it('loads at once, every 2000 ms and on every event, keeping only live records in the order received', async () => {
    // Four of the six records are live: PAUSED, QUEUED and the two RUNNING. COMPLETED and
    // INTERRUPTED drop out. The file names are deliberately not alphabetical, so any sorting by
    // name would break the expected b, a, c, q.
    const stored = [
      jobRecord({ fileName: 'b.srt', status: 'PAUSED' }),
      jobRecord({ fileName: 'done.srt', status: 'COMPLETED' }),
      jobRecord({ fileName: 'a.srt', status: 'RUNNING', speedCuesPerSec: 2.5 }),
      jobRecord({ fileName: 'cut.srt', status: 'INTERRUPTED' }),
      jobRecord({ fileName: 'c.srt', status: 'RUNNING', speedCuesPerSec: 1.25 }),
      jobRecord({ fileName: 'q.srt', status: 'QUEUED', speedCuesPerSec: 9 }),
    ];
    const fake = bridgeListing(stored);
    renderScreen({ activeQueueCount: 1 });
    await flushAnswers();
    expect(screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'))).toEqual(['b.srt', 'a.srt', 'c.srt', 'q.srt']);
    expect(screen.getByRole('heading', { name: 'Active Cloud Queue (4)' })).toBeTruthy();
    // Only running jobs count towards the throughput: 2.5 + 1.25 = 3.75, shown as 3.8. The 9 on
    // the queued job is left out.
    expect(screen.getByText('Throughput: 3.8 cues/s')).toBeTruthy();
    expect(screen.getByText('Engine: Gemini 2.5 Pro (API pro)')).toBeTruthy();
    // The description line stands once, in the top bar, not again under the queue's heading.
    expect(screen.getAllByText('Real-time Gemini API batch execution, self-repair & checkpoint telemetry')).toHaveLength(1);
    expect(queueFilters(fake)).toEqual([{ limit: 100, sortOrder: 'desc' }]);

    await wait(2000);
    expect(queueFilters(fake)).toHaveLength(2);
    act(() => fake.emit('onTranslationProgress', PROGRESS));
    // Two events with no time between them cause two loads, bringing the total from 2 to 4. The
    // queue does not space out event loads as the history does, and the clock stands still here,
    // so polling adds nothing.
    act(() => fake.emit('onTranslationProgress', PROGRESS));
    await flushAnswers();
    expect(queueFilters(fake)).toHaveLength(4);
  });

  it('shows Idle without a running job, and the empty panel leads back to the workspace', async () => {
    bridgeListing([]);
    // The count of 1 opens the queue view although the bridge has no jobs to list. That
    // combination is what brings up the empty panel.
    const { props } = renderScreen({ activeQueueCount: 1 });
    await flushAnswers();
    expect(screen.getByText('Throughput: Idle')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Go to Workspace' }));
    expect(props.onNavigateToWorkspace).toHaveBeenCalledTimes(1);
  });

  it('unsubscribes and stops polling when left', async () => {
    const fake = bridgeListing([]);
    renderScreen({ activeQueueCount: 1 });
    await flushAnswers();
    // The queue's listener and the archive's.
    expect(fake.listenerCount('onTranslationProgress')).toBe(2);
    fireEvent.click(historyToggle());
    await flushAnswers();
    expect(fake.listenerCount('onTranslationProgress')).toBe(1);
    // The count is taken after the switch, and 6000 ms would cover three polling periods of 2000
    // ms, so a timer left running would raise it.
    const before = queueFilters(fake).length;
    await wait(6000);
    expect(queueFilters(fake)).toHaveLength(before);
    expect(filters(fake).at(-1)).toEqual({ limit: 1000, sortOrder: 'desc' });
  });

  it('pauses the whole batch and cancels one job, reloading after each answer', async () => {
    const fake = bridgeListing([jobRecord({ jobId: 'job_run', status: 'RUNNING' })]);
    fake.answer('pauseTranslation', true).answer('cancelPersistentJob', true);
    renderScreen({ activeQueueCount: 1 });
    await flushAnswers();
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    await flushAnswers();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await flushAnswers();
    // Pause sends no arguments because it acts on the whole batch, while Cancel names its job.
    // That is why one expected call is an empty list and the other carries the id.
    expect(fake.callsOf('pauseTranslation')).toEqual([[]]);
    expect(fake.callsOf('cancelPersistentJob')).toEqual([['job_run']]);
    // The three loads are the first one, one after the pause and one after the cancel. The clock
    // never advances in this test, so none of them comes from polling.
    expect(queueFilters(fake)).toHaveLength(3);
  });
});

describe('the history', () => {
  it('loads once for three quick keystrokes, and sends no search for spaces', async () => {
    const fake = bridgeListing([]);
    renderScreen();
    await flushAnswers();
    const search = screen.getByRole('searchbox', { name: 'Search jobs' });
    // Each keystroke follows the last by 50 ms, too soon for a search to go out, so "e" and "ep"
    // never reach the bridge. After "ep1" a total of 250 ms passes, enough for its single load.
    for (const value of ['e', 'ep', 'ep1']) {
      fireEvent.change(search, { target: { value } });
      await wait(50);
    }
    await wait(200);
    expect(filters(fake)).toEqual([
      { limit: 1000, sortOrder: 'desc' },
      { search: 'ep1', limit: 1000, sortOrder: 'desc' },
    ]);
    fireEvent.change(search, { target: { value: '   ' } });
    await wait(200);
    // The strict comparison matters: toEqual would also accept a `search` key holding undefined,
    // whereas here the key must be absent.
    expect(filters(fake).at(-1)).toStrictEqual({ limit: 1000, sortOrder: 'desc' });
  });

  // The numbers are the waits in milliseconds before each event, followed by the loads those
  // events should cause. In the burst the ten events span 9 × 50 = 450 ms: the first loads at once
  // and the other nine share one load at the end of the spacing.
  it.each<[string, number[], number]>([
    ['one event loads at once', [0], 1],
    ['a second event 300 ms later loads once more, at the end of the spacing', [0, 300], 2],
    ['a burst of ten events within the spacing loads twice', [0, 50, 50, 50, 50, 50, 50, 50, 50, 50], 2],
    ['events 500 ms apart load each', [0, 500, 500], 3],
  ])('progress events: %s', async (_name, gaps, expectedLoads) => {
    const fake = bridgeListing([]);
    renderScreen();
    await flushAnswers();
    for (const gap of gaps) {
      await wait(gap);
      act(() => fake.emit('onTranslationProgress', PROGRESS));
      await flushAnswers();
    }
    // The long wait lets a postponed load go out, and it would also expose a history that kept
    // loading without events. The 1 added below is the load made when the screen opens.
    await wait(5000);
    expect(historyFilters(fake)).toHaveLength(1 + expectedLoads);
  });

  it('shows a resumed job completed when its last event follows the one before within the spacing', async () => {
    let stored = [jobRecord({ fileName: 'resumed.srt', status: 'RUNNING', completedCues: 399, totalCues: 400, progressPercent: 99 })];
    const fake = bridgeListing(() => stored);
    renderScreen();
    await flushAnswers();
    act(() => fake.emit('onTranslationProgress', PROGRESS));
    await flushAnswers();
    // The row is looked up afresh at each use, so the assertions read the card as it stands after
    // a reload.
    const row = () => screen.getByRole('article', { name: 'resumed.srt' });
    expect(within(row()).getByText('Running')).toBeTruthy();
    stored = [{ ...stored[0], status: 'COMPLETED', completedCues: 400, progressPercent: 100 }];
    // This event comes 100 ms after the previous one, inside the spacing, so its load is
    // postponed. The further 400 ms reach the 500 ms mark, where that load must run; without it
    // the row would stay on "Running" at 399 cues.
    await wait(100);
    act(() => fake.emit('onTranslationProgress', PROGRESS));
    await flushAnswers();
    await wait(400);
    expect(within(row()).getByText('Completed')).toBeTruthy();
    expect(within(row()).getByText('400 / 400 cues (100%)')).toBeTruthy();
  });

  it('starts the event clock afresh when the status filter changes', async () => {
    const fake = bridgeListing([]);
    renderScreen();
    await flushAnswers();
    act(() => fake.emit('onTranslationProgress', PROGRESS));
    await flushAnswers();
    fireEvent.change(screen.getByRole('combobox', { name: 'Filter by status' }), { target: { value: 'FAILED' } });
    await flushAnswers();
    act(() => fake.emit('onTranslationProgress', PROGRESS));
    await flushAnswers();
    // No time passes between the two events, yet the second loads at once under the new filter.
    // Had the spacing carried over from the first event, the fourth entry would be missing.
    expect(filters(fake).map((filter) => filter?.status)).toEqual([undefined, undefined, 'FAILED', 'FAILED']);
  });

  it('drops a removed card even when the store answers false, and keeps it when the request fails', async () => {
    const fake = bridgeListing([jobRecord({ jobId: 'job_gone', fileName: 'gone.srt', status: 'FAILED' }), jobRecord({ jobId: 'job_kept', fileName: 'kept.srt', status: 'FAILED' })]);
    // The two jobs take different paths: job_gone gets a plain false, which still drops its card,
    // while job_kept gets a thrown error, which leaves the card in place and is logged.
    fake.answer('removePersistentJob', (jobId) => {
      if (jobId === 'job_kept') throw new Error('bridge down');
      return false;
    });
    renderScreen();
    await flushAnswers();
    for (const name of ['gone.srt', 'kept.srt']) {
      fireEvent.click(within(screen.getByRole('article', { name })).getByRole('button', { name: 'Remove' }));
      await flushAnswers();
    }
    expect(screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'))).toEqual(['kept.srt']);
    // The card is taken out of the list on the page itself; the single load is the one from
    // opening the screen.
    expect(filters(fake)).toHaveLength(1);
    expect(captureConsoleErrors()).toEqual([['Remove failed:', new Error('bridge down')]]);
  });

  // Both buttons call the same bridge method with the output path. The failure code selects the
  // wording, and the raw `error` text, such as "exit 3", does not appear in the notice.
  it.each([
    ['Open Output', { success: false, code: 'opener-failed', error: 'exit 3' }, 'The file manager could not open: /out/a.vi.srt'],
    ['Show in Folder', { success: false, code: 'path-missing', error: 'gone' }, 'Path does not exist: /out/a.vi.srt'],
  ] as const)('%s says why the system did not show the output', async (label, answer, message) => {
    const fake = bridgeListing([jobRecord({ fileName: 'a.srt', status: 'COMPLETED', outputPath: '/out/a.vi.srt' })]);
    fake.answer('showItemInFolder', answer);
    const onToast = vi.fn();
    renderScreen({ onToast });
    await flushAnswers();
    fireEvent.click(within(screen.getByRole('article', { name: 'a.srt' })).getByRole('button', { name: label }));
    await flushAnswers();
    expect(fake.callsOf('showItemInFolder')).toEqual([['/out/a.vi.srt']]);
    expect(onToast.mock.calls).toEqual([[{ type: 'warning', title: 'Cannot Open File', message }]]);
  });

  it('clears the archive only when confirmed, then tells how many and reloads', async () => {
    const fake = bridgeListing([jobRecord({ status: 'INTERRUPTED' })]);
    fake.answer('clearJobHistory', 3);
    const { props } = renderScreen();
    await flushAnswers();
    const clear = screen.getByRole('button', { name: 'Clear Archive' });
    // Each way of refusing must close the dialog without sending anything, so the loop can open it
    // again from the same button. answerConfirm gives back the question that was asked, which is
    // checked on each round.
    for (const refusal of ['cancel', 'escape', 'backdrop'] as const) {
      fireEvent.click(clear);
      await flushAnswers();
      expect(await answerConfirm(refusal)).toBe('Are you sure you want to clear all completed, failed, and cancelled jobs from history?');
    }
    expect(fake.callsOf('clearJobHistory')).toEqual([]);
    expect(props.onToast).not.toHaveBeenCalled();
    fireEvent.click(clear);
    await flushAnswers();
    await answerConfirm('confirm');
    expect(fake.callsOf('clearJobHistory')).toEqual([[]]);
    // The 3 is the number the bridge answered, not a count of the cards shown, of which there is
    // one.
    expect(props.onToast).toHaveBeenCalledWith({ type: 'success', title: 'History Cleared', message: 'Removed 3 historical job records.' });
    expect(filters(fake)).toHaveLength(2);
  });

  it('asks in the language shown at the click, not the one the screen was first drawn in', async () => {
    bridgeListing([jobRecord({ status: 'INTERRUPTED' })]);
    const props = { activeModel: 'gemini-2.5-pro', activeQueueCount: 0, onNavigateToWorkspace: vi.fn(), onToast: vi.fn() };
    // The tree has the same shape for both languages, so the rerender keeps the screen mounted and
    // changes just the locale. A click handler still holding the Vietnamese texts would then ask
    // the wrong question.
    const inLocale = (locale: string) => (
      <I18nProvider locale={locale} onLocaleChange={() => undefined}>
        <ConfirmProvider>
          <JobsScreen {...props} />
        </ConfirmProvider>
      </I18nProvider>
    );
    const view = render(inLocale('vi'));
    await flushAnswers();
    view.rerender(inLocale('en'));
    fireEvent.click(screen.getByRole('button', { name: 'Clear Archive' }));
    await flushAnswers();
    expect(await answerConfirm('cancel')).toBe(JOBS_TEXTS.clearConfirm.en);
  });

  it('logs a failed list and keeps the list it had', async () => {
    // The flag is read at each list call, so the first load succeeds and the one behind Refresh
    // throws.
    let fail = false;
    bridgeListing(() => {
      if (fail) throw new Error('store busy');
      return [jobRecord({ fileName: 'kept.srt' })];
    });
    renderScreen();
    await flushAnswers();
    fail = true;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await flushAnswers();
    expect(screen.getByRole('article', { name: 'kept.srt' })).toBeTruthy();
    expect(captureConsoleErrors()).toEqual([['Failed to list historical jobs:', new Error('store busy')]]);
  });

  it('keeps the record handed to the details dialog while the list reloads', async () => {
    // The bridge function reads this variable at each load, so changing it to 90 alters what the
    // next reload returns but not the record the dialog was already given.
    let progress = 40;
    const fake = bridgeListing(() => [jobRecord({ jobId: 'job_1', fileName: 'a.srt', status: 'FAILED', progressPercent: progress, completedCues: progress, totalCues: 100 })]);
    renderScreen();
    await flushAnswers();
    fireEvent.click(screen.getByRole('button', { name: 'Inspect' }));
    progress = 90;
    act(() => fake.emit('onTranslationProgress', PROGRESS));
    await flushAnswers();
    const dialog = screen.getByRole('dialog');
    // Dialog and list are on the page together and now differ, 40 against 90, so each lookup is
    // confined to its own container.
    expect(within(dialog).getByText('40% (40/100 cues)')).toBeTruthy();
    expect(within(screen.getByRole('list', { name: 'Job history' })).getByText('90 / 100 cues (90%)')).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
