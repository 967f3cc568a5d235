// @vitest-environment jsdom
// When the shell saves the workspace session: never before the stored one is
// read, at once on a tab or count change, 250 ms after other changes, and
// synchronously at unload; after a failed read never at all.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkspaceSession } from '../../../shared/types/workspace.js';
import { DEFAULT_MEDIA_OPTIONS } from '../../../shared/types/workspace.js';
import { captureConsoleErrors, flushAnswers, installFakeBridge } from '../page-test-kit.js';
import { fileItem, mediaStudioInputs, renderShell } from './shell-fixture.js';

/**
 * Drives the whole shell against a fake bridge and reads which session saves it asks for and when.
 * The first three tests hold the session read open, so they choose what the user does before
 * `STORED` arrives; the fourth makes the read fail and the fifth answers it at once. Actions go in
 * as DOM events or through the handlers in `mediaStudioInputs.latest`, fake time is moved by hand,
 * and results are read from the bridge's call record and the screen. A held read has to be
 * resolved and flushed before a test can expect saves.
 */
const STORED: WorkspaceSession = {
  schemaVersion: 1,
  updatedAt: 1,
  activeTab: 'media',
  files: [fileItem('ep01.srt'), fileItem('ep02.srt')],
  activeFileId: 'file-ep02.srt',
  selectedFileIds: ['file-ep01.srt'],
  mediaItems: [
    { id: 'm1', path: '/v/a.mp4' },
    { id: 'm2', path: '/v/b.mp4' },
  ] as WorkspaceSession['mediaItems'],
  activeMediaId: 'm1',
  mediaOptions: { ...DEFAULT_MEDIA_OPTIONS, targetLanguage: 'en' },
  directDraft: { sourceText: 'hello', translatedText: '', sourceLang: 'auto', targetLang: 'vi', presetId: 'modern_drama' },
};

// The fake clock has to be in place before the shell is rendered, or the 250 ms save timer would
// run on real time and the checks to the exact millisecond could not hold.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The read stays pending until a test resolves it through `heldCalls`, while both kinds of save
 * get an answer. The async save answers with the patch laid over `STORED`, so the shell gets a
 * full session back.
 */
function sessionBridge() {
  return installFakeBridge({ saveWorkspaceSession: (patch) => ({ ...STORED, ...patch }) as WorkspaceSession, saveWorkspaceSessionSync: true, listPersistentJobs: { total: 0, jobs: [] } }).hold(
    'getWorkspaceSession',
  );
}

describe('workspace session saves', () => {
  it('saves nothing before the stored session is read, then sends the restored session back first', async () => {
    const fake = sessionBridge();
    renderShell();
    await flushAnswers();
    fireEvent.click(screen.getByRole('button', { name: 'Queue & History' }));
    // An unload while the read is still pending must not write: the shell has not seen the stored
    // files yet and would put its starting state over them.
    fireEvent(window, new Event('beforeunload'));
    // Four times the 250 ms wait, so a save that was merely delayed would show up in the next
    // check.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(fake.callsOf('saveWorkspaceSession')).toEqual([]);
    expect(fake.callsOf('saveWorkspaceSessionSync')).toEqual([]);

    // The stored session comes back, but for the tab: the user chose one meanwhile.
    fake.heldCalls('getWorkspaceSession')[0].resolve(STORED);
    await flushAnswers();
    // A patch carries neither the version nor the time stamp, so both are taken out before
    // comparing.
    const { schemaVersion: _version, updatedAt: _at, ...restored } = STORED;
    // Exactly one save goes out: `media` from the store gives way to `history`, and the other
    // fields return unchanged.
    expect(fake.callsOf('saveWorkspaceSession')).toEqual([[{ ...restored, activeTab: 'history' }]]);
    expect(screen.getByRole('button', { name: 'Queue & History' }).getAttribute('aria-current')).toBe('page');
    // `activeFileId` picks ep02, although ep01 is the ticked file. `hidden: true` is needed
    // because the history tab is in front and the preview is not on it.
    expect(screen.getByRole('region', { name: 'preview', hidden: true }).textContent).toBe('ep02.srt');
    // The ticks come back too, so the next run covers the ticked file only.
    expect((screen.getByRole('checkbox', { name: 'Select ep01.srt', hidden: true }) as HTMLInputElement).checked).toBe(true);
    expect((screen.getByRole('checkbox', { name: 'Select ep02.srt', hidden: true }) as HTMLInputElement).checked).toBe(false);
  });

  // Each case acts while the read is pending. The shortcut to the tab already shown changes
  // nothing on screen and still beats the stored `media`, so what counts is that a choice was
  // made, not that the tab differs.
  it.each([
    { name: 'no choice before the session: its tab applies', choose: () => undefined, shown: 'Audio / Video to Sub' },
    { name: 'a header click', choose: () => fireEvent.click(screen.getByRole('button', { name: 'Quick Text Studio' })), shown: 'Quick Text Studio' },
    { name: 'a shortcut to the tab that was already shown', choose: () => fireEvent.keyDown(window, { key: '1', ctrlKey: true }), shown: 'Subtitle & Docs' },
    {
      name: 'two choices in a row: the last one stays',
      choose: () => {
        fireEvent.keyDown(window, { key: '3', ctrlKey: true });
        fireEvent.keyDown(window, { key: '4', ctrlKey: true });
      },
      shown: 'Queue & History',
    },
  ])('the first tab choice is kept over a session read later: $name', async ({ choose, shown }) => {
    const fake = sessionBridge();
    renderShell();
    await flushAnswers();
    act(() => choose());
    fake.heldCalls('getWorkspaceSession')[0].resolve(STORED);
    await flushAnswers();
    const current = () => screen.getAllByRole('button').find((button) => button.getAttribute('aria-current') === 'page')?.textContent;
    expect(current()).toBe(shown);
    // The rest of the session is restored all the same.
    expect(screen.getByRole('region', { name: 'preview', hidden: true }).textContent).toBe('ep02.srt');
  });

  it('saves at once on a tab change and a count change, and 250 ms after the last of other changes', async () => {
    const fake = sessionBridge();
    renderShell();
    fake.heldCalls('getWorkspaceSession')[0].resolve(STORED);
    await flushAnswers();
    // Lets a save still waiting after the restore go out before the record is emptied, so that the
    // counts below start from zero.
    await act(async () => vi.advanceTimersByTime(250));
    const saves = () => fake.callsOf('saveWorkspaceSession').map(([patch]) => patch);
    fake.calls.length = 0;

    fireEvent.click(screen.getByRole('button', { name: 'Subtitle & Docs' }));
    // Checked with no time moved on: a tab change does not wait for the timer.
    expect(saves().map((patch) => patch.activeTab)).toEqual(['files']);

    // Three quick changes that keep the counts: one save, 250 ms after the last.
    act(() => mediaStudioInputs.latest!.onActiveItemIdChange('m2'));
    await act(async () => vi.advanceTimersByTime(200));
    act(() => mediaStudioInputs.latest!.onMediaOptionsChange({ ...STORED.mediaOptions, concurrency: 4 }));
    await act(async () => vi.advanceTimersByTime(200));
    act(() => mediaStudioInputs.latest!.onActiveItemIdChange('m1'));
    await act(async () => vi.advanceTimersByTime(249));
    // The changes fell at 0, 200 and 400 ms and it is now 649 ms. The single save is still the
    // tab's, so each change started the 250 ms over; a timer counted from the first would have
    // fired at 250 ms.
    expect(saves()).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(saves()).toHaveLength(2);
    // The delayed save carries the end state: m1 as chosen last, together with the concurrency
    // from the change in between.
    expect(saves()[1]).toMatchObject({ activeMediaId: 'm1', mediaOptions: { concurrency: 4 } });

    // Removing the ticked document (Delete on the files tab) changes the count: saved at once and again later.
    fireEvent.keyDown(window, { key: 'Delete' });
    await flushAnswers();
    expect(saves()).toHaveLength(3);
    // ep01 was ticked and is gone, so the selection is empty; ep02 was active but not ticked and
    // stays.
    expect(saves()[2]).toMatchObject({ activeFileId: 'file-ep02.srt', files: [STORED.files[1]], selectedFileIds: [] });
    await act(async () => vi.advanceTimersByTime(250));
    expect(saves()).toHaveLength(4);

    fireEvent(window, new Event('beforeunload'));
    // With nothing changed since, the unload sends the same patch as the last delayed save.
    expect(fake.callsOf('saveWorkspaceSessionSync')).toEqual([[saves()[3]]]);
  });

  it('after a failed read saves nothing at all, also not at unload', async () => {
    const fake = installFakeBridge({ getWorkspaceSession: () => Promise.reject(new Error('disk gone')), saveWorkspaceSessionSync: true });
    renderShell({ screens: {} });
    await flushAnswers();
    fireEvent.click(screen.getByRole('button', { name: 'Quick Text Studio' }));
    // Tab changes save at once after a good read, so they would be the first to show a save here.
    fireEvent.keyDown(window, { key: '1', ctrlKey: true });
    fireEvent(window, new Event('beforeunload'));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(fake.callsOf('saveWorkspaceSession')).toEqual([]);
    expect(fake.callsOf('saveWorkspaceSessionSync')).toEqual([]);
    expect(captureConsoleErrors().some(([what]) => what === 'Failed to hydrate workspace session:')).toBe(true);
  });

  it('a stored "queue" tab opens history, which is unmounted once another tab is shown', async () => {
    installFakeBridge({ getWorkspaceSession: { ...STORED, activeTab: 'queue' } as unknown as WorkspaceSession, saveWorkspaceSession: STORED });
    renderShell();
    await flushAnswers();
    expect(screen.getByRole('button', { name: 'Queue & History' }).getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('region', { name: 'jobs screen' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Subtitle & Docs' }));
    // `hidden: true` also finds what is mounted but not shown, so null here means the screen has
    // left the page.
    expect(screen.queryByRole('region', { name: 'jobs screen', hidden: true })).toBeNull();

    // Opened from the header it stays mounted, hidden, after switching away.
    fireEvent.click(screen.getByRole('button', { name: 'Queue & History' }));
    fireEvent.click(screen.getByRole('button', { name: 'Subtitle & Docs' }));
    expect(screen.queryByRole('region', { name: 'jobs screen' })).toBeNull();
    // The pair of queries tells hidden from unmounted: missing without `hidden`, found with it.
    expect(screen.getByRole('region', { name: 'jobs screen', hidden: true })).toBeTruthy();
  });
});
