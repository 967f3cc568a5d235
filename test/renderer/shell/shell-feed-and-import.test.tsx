// @vitest-environment jsdom
// The shell's translation feed (the pool is read again once per run that ends
// cleanly and whenever a job fails) and the notifications that report an import.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { noUsableKeyText } from '../../../shared/constants/no-usable-key-texts.js';
import type { ImportResult } from '../../../shared/types/files.js';
import type { BatchStartResult, TranslationJob } from '../../../shared/types/translation.js';
import type { WorkspaceSession } from '../../../shared/types/workspace.js';
import { flushAnswers, installFakeBridge } from '../page-test-kit.js';
import { initialPageSettings } from '../../../renderer/src/settings/default-page-settings.js';
import { fileItem, progressOf, renderShell } from './shell-fixture.js';

/**
 * Gives the notice cards on screen in document order, under either the English or the Vietnamese
 * region name. With no region on the page it gives an empty list instead of throwing, so a test
 * can assert that nothing was said. The result is a snapshot: call it again after every change.
 */
function notifications() {
  const region = screen.queryByRole('region', { name: /^(Notifications|Thông báo)$/ });
  return region ? within(region).queryAllByRole('alert') : [];
}

describe('batch finished', () => {
  // The three snapshots differ in two ways that matter: whether the run is still going (progressOf
  // leaves isRunning false unless told) and whether failedJobs is above zero at the end.
  const running = progressOf({ isRunning: true, totalJobs: 3, completedJobs: 1 });
  const finished = progressOf({ totalJobs: 3, completedJobs: 3 });
  const withFailure = progressOf({ totalJobs: 3, completedJobs: 2, failedJobs: 1 });

  // A refresh needs a step from running to ended with no failure. Row one: running to finished
  // gives 1, and the repeated finished adds nothing because the state before it had already ended.
  // In the retry row the first end has failedJobs 1 and gives 0, then the second run ends 3/3 and
  // gives 1. A first snapshot that is already finished has no running state before it, so it gives
  // 0.
  it.each([
    { name: 'running then finished 3/3, twice', sequence: [running, finished, finished], refreshes: 1 },
    { name: 'never seen running', sequence: [finished], refreshes: 0 },
    { name: 'paused is not running', sequence: [progressOf({ isRunning: true, isPaused: true, totalJobs: 3 }), finished], refreshes: 0 },
    { name: 'failures, then a retry that completes', sequence: [running, withFailure, running, finished], refreshes: 1 },
    { name: 'failures only', sequence: [running, withFailure], refreshes: 0 },
  ])('$name → $refreshes refresh', async ({ sequence, refreshes }) => {
    const fake = installFakeBridge({ getTranslationProgress: progressOf({}), getTranslationJobs: [] });
    const { onRefreshPool } = renderShell();
    await flushAnswers();
    // Each snapshot has its own act, so React commits it before the next arrives. One act around
    // the whole loop could batch the updates and swallow the running state in between. The job
    // list stays empty, so the refresh for a newly failed job cannot add to the count.
    for (const progress of sequence) act(() => fake.emit('onTranslationProgress', { progress, jobs: [] }));
    // This counts calls since the first render, so the rows expecting 0 also prove that opening
    // the page does not ask for the pool.
    expect(onRefreshPool).toHaveBeenCalledTimes(refreshes);
  });

  it('reads the pool again once for each event that shows a job failing for the first time', async () => {
    // Only the id and status matter here; the cast to never lets such a partial job stand where a
    // full one is expected.
    const job = (id: string, status: string) => ({ id, status }) as never;
    const fake = installFakeBridge({ getTranslationProgress: progressOf({}), getTranslationJobs: [] });
    const { onRefreshPool } = renderShell();
    await flushAnswers();
    // Traced push by push: a is translating, 0 calls; a fails, 1 call; a is still failed, no
    // further call; b turns up already failed, 2 calls. The progress stays at running throughout,
    // so no clean end of a run adds a call of its own.
    for (const jobs of [[job('a', 'translating')], [job('a', 'failed')], [job('a', 'failed')], [job('a', 'failed'), job('b', 'failed')]]) {
      act(() => fake.emit('onTranslationProgress', { progress: running, jobs }));
    }
    expect(onRefreshPool).toHaveBeenCalledTimes(2);
  });

  it('counts active jobs case-blind in the history tab badge', async () => {
    // The status doubles as the id, which keeps the ids distinct as long as no status is used
    // twice in one list.
    const job = (status: string) => ({ id: status, status }) as never;
    const fake = installFakeBridge({ getTranslationJobs: [] });
    renderShell();
    await flushAnswers();
    // A job read back from its record after a restart runs in no queue of this run.
    const readBack = { id: 'stored', status: 'paused', fromStore: true } as never;
    // Translating, queued and PAUSED make 3. Completed and failed jobs are not active, and the job
    // with fromStore is left out although its status is paused; counting it would give 4.
    act(() => fake.emit('onTranslationProgress', { progress: progressOf({}), jobs: [job('Translating'), job('queued'), job('completed'), job('failed'), job('PAUSED'), readBack] }));
    expect(screen.getByRole('button', { name: /Queue & History/ }).textContent).toContain('3');
  });
});

describe('failed jobs', () => {
  const ep = fileItem('ep.srt');
  // The error and errorCode keys are left out altogether when not given, so a failure without a
  // reason really has no such field. The arguments are positional: to set only the language, pass
  // undefined for the error.
  const jobOf = (id: string, status: string, error?: string, targetLanguage = 'vi', errorCode?: string) =>
    ({ id, fileId: ep.id, sourceFile: ep.path, fileName: ep.name, targetLanguage, status, progress: 0, ...(error ? { error } : {}), ...(errorCode ? { errorCode } : {}) }) as unknown as TranslationJob;
  // The reason is raw JSON on purpose of the check: with no error code beside it, it has to reach
  // the notice and the row unchanged.
  const failedOne = jobOf('j1', 'failed', 'HTTP 500: {"error":{"code":500}}');
  // A second job of the same file in another language. Its id and language differ from those of
  // the first, so notices can be told apart by (VI) and (JA).
  const failedJa = jobOf('j2', 'failed', 'Quota exhausted', 'ja');
  const noKeys = jobOf('j1', 'failed', 'No Gemini API key is configured. Add a key in Settings and try again.', 'vi', 'NO_API_KEYS');
  // The path inside the stored text differs from the job's sourceFile, /work/subs/ep.srt. The
  // expected notice names the latter, which shows that the page builds the sentence from the job
  // and not from the stored text.
  const gone = jobOf('j1', 'failed', 'Source file not found: /old/place/ep.srt', 'vi', 'SOURCE_NOT_FOUND');
  // What the model client stores on a job a 429 failed: its Vietnamese text and the reason's code.
  const quotaVi = 'Đã vượt giới hạn yêu cầu của API (HTTP 429). Vui lòng đợi một lát rồi thử lại.';
  // The reason code is added by spreading because jobOf has no argument for it. The outer code
  // INFERENCE_FAILED alone does not choose a wording; the inner code quota does.
  const quotaHit = { ...jobOf('j1', 'failed', quotaVi, 'vi', 'INFERENCE_FAILED'), errorReason: { code: 'quota' } } as TranslationJob;
  // Every key set aside: the client's Vietnamese text, and the groups with the time each first comes back.
  const backAt = new Date(2026, 11, 31, 1, 22, 30).getTime();
  // The times are built from local clock parts, so the expected hours hold in any time zone.
  // Seconds are rounded up to the next minute: 01:22:30 reads 01:23, and 13 minutes earlier,
  // 01:09:30, reads 01:10. Counts of 3 and 1 cover both the plural and the singular wording.
  const setAside = { refused: { count: 3, until: backAt }, rateLimited: { count: 1, until: backAt - 13 * 60_000 } };
  // The stored Vietnamese text comes from the shared function, while the English one below is
  // written out by hand, so the English wording is checked against a fixed sentence and not
  // against the function that makes it.
  const noUsableKey = {
    ...jobOf('j1', 'failed', noUsableKeyText(setAside).vi, 'vi', 'INFERENCE_FAILED'),
    errorReason: { code: 'no-usable-key', setAside },
  } as TranslationJob;
  const noUsableKeyEn =
    'No API key can be used right now: 3 keys are refused (HTTP 403) and set aside until 01:23; 1 key is rate-limited (HTTP 429) or cooling down until 01:10. Press "Verify Keys" to put the keys that work back in use at once, or try again later.';

  // Each row gives the jobs known at opening, the pushes in order, and the title and message of
  // every card left at the end. A failed job counts as new unless it was already failed in the
  // state before, so the same push gives a notice in one row and none where the job was failed at
  // opening. In the retry rows a return to translating leaves the card up, and only completion
  // takes that job out of it. Rows without a locale run in English.
  it.each([
    { name: 'a job seen failing in a push: one notice naming the file and the recorded reason', pushes: [[jobOf('j1', 'translating')], [failedOne], [failedOne]], notices: [['Translation Failed: ep.srt (VI)', 'HTTP 500: {"error":{"code":500}}']] },
    { name: 'a failure without a recorded reason says so', pushes: [[jobOf('j1', 'failed')]], notices: [['Translation Failed: ep.srt (VI)', 'No reason was recorded.']] },
    { name: 'a reason the main side worded itself is said in Vietnamese in a Vietnamese page', locale: 'vi', pushes: [[noKeys]], notices: [['Dịch thất bại: ep.srt (VI)', 'Chưa cấu hình khóa API Gemini nào. Hãy thêm khóa trong Cài đặt rồi thử lại.']] },
    { name: 'a source-file reason names the job\'s own source', locale: 'vi', pushes: [[gone]], notices: [['Dịch thất bại: ep.srt (VI)', `Không tìm thấy tệp nguồn: ${ep.path}`]] },
    { name: 'a vendor\'s message under the model-failure code stays as sent', locale: 'vi', pushes: [[jobOf('j1', 'failed', 'HTTP 429: quota', 'vi', 'INFERENCE_FAILED')]], notices: [['Dịch thất bại: ep.srt (VI)', 'HTTP 429: quota']] },
    { name: 'a model failure\'s reason is said in English in an English page', locale: 'en', pushes: [[quotaHit]], notices: [['Translation Failed: ep.srt (VI)', 'The API request limit was exceeded (HTTP 429). Please wait a moment and try again.']] },
    { name: 'a model failure\'s reason keeps the client\'s text in a Vietnamese page', locale: 'vi', pushes: [[quotaHit]], notices: [['Dịch thất bại: ep.srt (VI)', quotaVi]] },
    { name: 'no usable key, in English: both groups of keys and when each comes back', locale: 'en', pushes: [[noUsableKey]], notices: [['Translation Failed: ep.srt (VI)', noUsableKeyEn]] },
    { name: 'a code the page does not know leaves the stored text', pushes: [[jobOf('j1', 'failed', 'Stored as it was', 'vi', 'NOT_A_CODE')]], notices: [['Translation Failed: ep.srt (VI)', 'Stored as it was']] },
    { name: 'a job already failed when the page opened: no notice', initial: [failedOne], pushes: [[failedOne]], notices: [] },
    { name: 'retried and failing again after the first notice was closed: the notice comes back', pushes: [[failedOne], 'close', [jobOf('j1', 'translating')], [failedOne]], notices: [['Translation Failed: ep.srt (VI)', 'HTTP 500: {"error":{"code":500}}']] },
    { name: 'retried and completed: the notice closes', pushes: [[failedOne], [jobOf('j1', 'translating')], [jobOf('j1', 'Completed')]], notices: [] },
    { name: 'still running after a retry: the notice stays', pushes: [[failedOne], [jobOf('j1', 'translating')]], notices: [['Translation Failed: ep.srt (VI)', 'HTTP 500: {"error":{"code":500}}']] },
    {
      name: 'two failed together, one completed after a retry: the notice names only the one still failed',
      pushes: [[failedOne, failedJa], [jobOf('j1', 'completed'), failedJa]],
      notices: [['Translation Failed: ep.srt (JA)', 'Quota exhausted']],
    },
    {
      name: 'failures in two updates stand as one card, the newest leading',
      pushes: [[failedOne, jobOf('j2', 'translating', undefined, 'ja')], [failedOne, failedJa]],
      notices: [['Translation Failed: ep.srt (JA)', 'Quota exhausted']],
    },
    {
      name: 'failures in two updates join one card, which closes once both have completed',
      pushes: [[failedOne, jobOf('j2', 'translating', undefined, 'ja')], [failedOne, failedJa], [jobOf('j1', 'completed'), failedJa], [jobOf('j1', 'completed'), jobOf('j2', 'completed', undefined, 'ja')]],
      notices: [],
    },
  ] as { name: string; locale?: string; initial?: TranslationJob[]; pushes: (TranslationJob[] | 'close')[]; notices: string[][] }[])('$name', async ({ locale, initial, pushes, notices }) => {
    // The jobs answered here are the starting state that the first push is compared with, so this
    // answer has to arrive before the loop begins.
    const fake = installFakeBridge({ getTranslationProgress: progressOf({}), getTranslationJobs: initial ?? [] });
    renderShell({ locale });
    await flushAnswers();
    for (const jobs of pushes) {
      if (jobs === 'close') {
        // The lookup throws when there is no close button, so this step also proves that a notice
        // was up. It searches by the English label, so a row that uses the close step has to run
        // in English.
        for (const button of screen.getAllByRole('button', { name: 'Close notification' })) act(() => button.click());
        // Checked in the middle of the sequence, so that a card found at the end is known to be a
        // new one and not the first one left standing.
        expect(notifications()).toEqual([]);
      } else act(() => fake.emit('onTranslationProgress', { progress: progressOf({ totalJobs: 1 }), jobs }));
    }
    // The whole list is compared, so an extra card fails a row just as a missing or reworded one
    // does. A card without a title or message yields undefined and fails the comparison instead of
    // throwing.
    expect(notifications().map((card) => [card.querySelector('.toast-title')?.textContent, card.querySelector('.toast-message')?.textContent])).toEqual(notices);
  });

  // Here the failed job is already there at opening, a case that raises no notice, so the tooltip
  // of the file's row is where the reason shows. It is worded in the page's language like a notice
  // and led by the target language code.
  it.each([
    ['en', noKeys, 'VI: No Gemini API key is configured. Add a key in Settings and try again.'],
    ['vi', noKeys, 'VI: Chưa cấu hình khóa API Gemini nào. Hãy thêm khóa trong Cài đặt rồi thử lại.'],
    ['en', quotaHit, 'VI: The API request limit was exceeded (HTTP 429). Please wait a moment and try again.'],
    ['en', noUsableKey, `VI: ${noUsableKeyEn}`],
    ['vi', noUsableKey, `VI: ${noUsableKeyText(setAside).vi}`],
  ])('the row of a file whose job failed for a worded reason gives it in %s', async (locale, job, title) => {
    // The session supplies the row and the job list its failure; the job carries the id and path
    // of that same file item.
    installFakeBridge({ getWorkspaceSession: { files: [ep], activeFileId: null } as unknown as WorkspaceSession, getTranslationJobs: [job] });
    renderShell({ locale });
    await flushAnswers();
    // The title has to match in full, and the lookup throws on no match or on several, so finding
    // the element is the real check.
    expect(screen.getByTitle(title)).toBeTruthy();
  });

  it('the row of a failed file reads FAILED and its retry sends that job again', async () => {
    const fake = installFakeBridge({
      getWorkspaceSession: { files: [ep], activeFileId: null } as unknown as WorkspaceSession,
      getTranslationJobs: [failedOne],
      retryTranslation: true,
    });
    renderShell();
    await flushAnswers();
    // The text is read from the DOM, where it is written Failed; any capitals put on by styling do
    // not show here.
    expect(screen.getByTitle('VI: HTTP 500: {"error":{"code":500}}').textContent).toBe('Failed');
    fireEvent.click(screen.getByRole('button', { name: 'Retry failed translation' }));
    await flushAnswers();
    // The outer list holds the calls, the next one the arguments of a call, and the innermost is
    // the argument itself: one call, given a list with the single job id j1.
    expect(fake.callsOf('retryTranslation')).toEqual([[['j1']]]);
  });
});

describe('finished jobs whose file could not be written', () => {
  const ep = fileItem('ep.srt');
  // Such a job is completed at 100 percent with or without the failure: the translation itself
  // succeeded and only writing its file did not. Without an argument the outputFailure key is
  // absent.
  const done = (outputFailure?: unknown) =>
    ({ id: 'j1', fileId: ep.id, sourceFile: ep.path, fileName: ep.name, targetLanguage: 'vi', status: 'completed', progress: 100, ...(outputFailure ? { outputFailure } : {}) }) as unknown as TranslationJob;
  const refused = done({ code: 'folder-not-writable', folder: '/media/dvd/subs' });
  const refusedEn = 'The folder “/media/dvd/subs” cannot be written to (no permission, or a read-only disk). The translation is kept in the app; Save Folder... exports it to another folder.';
  const refusedVi = 'Không ghi được vào thư mục “/media/dvd/subs” (không có quyền ghi, hoặc ổ đĩa chỉ đọc). Bản dịch vẫn được giữ trong ứng dụng; bấm Lưu thư mục... để xuất ra thư mục khác.';

  // The same rule as for failed jobs applies to a write failure: it is announced when first seen
  // and not repeated. In row one the plain completed job says nothing, the next push adds the
  // failure and raises one warning, and the repeat adds none. A failure known at opening is not
  // announced.
  it.each([
    { name: 'seen in a push, twice: one warning naming the file, the folder and the way out', locale: 'en', pushes: [[done()], [refused], [refused]], notices: [['Translation File Not Written: ep.srt (VI)', refusedEn]] },
    { name: 'in Vietnamese', locale: 'vi', pushes: [[refused]], notices: [['Chưa ghi được tệp bản dịch: ep.srt (VI)', refusedVi]] },
    { name: 'already so when the page opened: no notice', locale: 'en', initial: [refused], pushes: [[refused]], notices: [] },
    { name: 'written as a rule: no notice', locale: 'en', pushes: [[done()]], notices: [] },
  ] as { name: string; locale: string; initial?: TranslationJob[]; pushes: TranslationJob[][]; notices: string[][] }[])('$name', async ({ locale, initial, pushes, notices }) => {
    const fake = installFakeBridge({ getTranslationProgress: progressOf({}), getTranslationJobs: initial ?? [] });
    renderShell({ locale });
    await flushAnswers();
    // One act per push keeps the updates apart, so the second identical push is really compared
    // with the first.
    for (const jobs of pushes) act(() => fake.emit('onTranslationProgress', { progress: progressOf({ totalJobs: 1 }), jobs }));
    expect(notifications().map((card) => [card.querySelector('.toast-title')?.textContent, card.querySelector('.toast-message')?.textContent])).toEqual(notices);
  });

  // No push takes place here: the job comes with its write failure at opening, and the row has to
  // tell of it although no notice does.
  it.each([
    ['en', 'Not saved', `VI: ${refusedEn}`],
    ['vi', 'Chưa lưu tệp', `VI: ${refusedVi}`],
  ])('the row says so in %s, with why in its tooltip', async (locale, badge, title) => {
    installFakeBridge({ getWorkspaceSession: { files: [ep], activeFileId: null } as unknown as WorkspaceSession, getTranslationJobs: [refused] });
    renderShell({ locale });
    await flushAnswers();
    expect(screen.getByTitle(title).textContent).toBe(badge);
    // The language keeps its check mark beside the badge, since the job still counts as completed.
    expect(screen.getByText(/VI ✓/)).toBeTruthy();
  });
});

describe('import notifications', () => {
  // Opens the page, presses Ctrl+O and waits until the import has been reported. The dialog
  // answers with one fixed path; it only has to be non-empty, because an empty choice stops before
  // importing. The cards are built from the given result, whose files need not match that path.
  // The fake is returned for checks on the calls made.
  async function importWith(result: ImportResult, locale: 'vi' | 'en' = 'en') {
    const fake = installFakeBridge({ selectFilesDialog: ['/picked/a.srt'], importFiles: result });
    renderShell({ locale });
    await flushAnswers();
    fireEvent.keyDown(window, { key: 'o', ctrlKey: true });
    await flushAnswers();
    return fake;
  }

  it('reports seven duplicates in one warning that lists all seven names', async () => {
    // Odd numbers give slash paths and even ones Windows paths, so the file name has to be cut
    // correctly at both separators: C:\subs\ep02.srt must read ep02.srt.
    const duplicates = [1, 2, 3, 4, 5, 6, 7].map((n) => (n % 2 ? `/subs/ep0${n}.srt` : `C:\\subs\\ep0${n}.srt`));
    await importWith({ imported: [], duplicates, rejected: [] });
    const [warning] = notifications();
    expect(notifications()).toHaveLength(1);
    expect(within(warning).getByText('Skipped 7 already-imported files.')).toBeTruthy();
    // Exact equality over all seven names shows that the list keeps its order and is not cut
    // short.
    expect(within(warning).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['ep01.srt', 'ep02.srt', 'ep03.srt', 'ep04.srt', 'ep05.srt', 'ep06.srt', 'ep07.srt']);
  });

  it('adds, warns and rejects in that order, rejected paths as "name: reason"; the first import becomes active', async () => {
    const fake = await importWith({
      imported: [fileItem('a.srt'), fileItem('b.txt')],
      duplicates: ['/subs/old.srt'],
      rejected: [{ path: '/subs/folder', reason: 'Not a file' }, { path: 'D:\\x\\bad.srt', reason: 'Empty file' }],
    });
    // One call with two arguments: the paths from the dialog, and a list that is empty in this
    // setup.
    expect(fake.callsOf('importFiles')).toEqual([[['/picked/a.srt'], []]]);
    // Three kinds of outcome give three separate cards, and their order is fixed: success,
    // warning, error. The next check relies on it when it takes the third card.
    expect(notifications().map((card) => card.className)).toEqual(['toast-card toast-success', 'toast-card toast-warning', 'toast-card toast-error']);
    // These rejections carry no failure code, so the reason is shown as sent, after the last part
    // of a slash or backslash path.
    expect(within(notifications()[2]).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['folder: Not a file', 'bad.srt: Empty file']);
    expect(screen.getByRole('region', { name: 'preview' }).textContent).toBe('a.srt');
  });

  // Three files are imported and two of them had unreadable characters, so the message counts 2
  // and clean.srt is not listed. The files still count as imported, and the warning comes on top
  // of the success card.
  it.each([
    {
      locale: 'en' as const,
      title: 'Characters Not Readable',
      message: '2 imported files are not in UTF-8: characters that could not be read show as �. Save the files as UTF-8 and import them again.',
      lines: ['cafe.txt: 6 characters not readable', 'Noël.srt: 2 characters not readable'],
    },
    {
      locale: 'vi' as const,
      title: 'Có ký tự không đọc được',
      message: '2 tệp vừa nạp không phải UTF-8: các ký tự không đọc được hiện thành �. Hãy lưu tệp dưới dạng UTF-8 rồi nạp lại.',
      lines: ['cafe.txt: 6 ký tự không đọc được', 'Noël.srt: 2 ký tự không đọc được'],
    },
  ])('files imported with unreadable characters are named with their counts, in $locale', async ({ locale, title, message, lines }) => {
    await importWith(
      {
        imported: [fileItem('cafe.txt'), fileItem('Noël.srt'), fileItem('clean.srt')],
        duplicates: [],
        rejected: [],
        unreadable: [
          { path: '/work/subs/cafe.txt', count: 6 },
          { path: 'C:\\subs\\Noël.srt', count: 2 },
        ],
      },
      locale,
    );
    // Destructuring relies on the success card coming first and the warning second; the class
    // names are checked next so that a swapped order fails clearly.
    const [added, warning] = notifications();
    expect([added.className, warning.className]).toEqual(['toast-card toast-success', 'toast-card toast-warning']);
    expect(within(warning).getByText(title)).toBeTruthy();
    expect(within(warning).getByText(message)).toBeTruthy();
    expect(within(warning).getAllByRole('listitem').map((item) => item.textContent)).toEqual(lines);
  });

  // Each rejection as the main side sends it: its English reason and, beside it, the code the page words.
  const rejections: [ImportResult['rejected'][number], string, string][] = [
    [{ path: '/subs/empty.srt', reason: 'File is empty', failure: { code: 'empty' } }, 'empty.srt: Tệp trống.', 'empty.srt: The file is empty.'],
    [
      { path: '/subs/Broken.srt', reason: 'The file holds no valid subtitle cue', failure: { code: 'no-cues' } },
      'Broken.srt: Tệp không chứa phụ đề hợp lệ nào.',
      'Broken.srt: The file holds no valid subtitle.',
    ],
    [{ path: '/subs/gone.srt', reason: 'File does not exist', failure: { code: 'not-found' } }, 'gone.srt: Không tìm thấy tệp.', 'gone.srt: The file does not exist.'],
    [
      { path: '/subs/folder.srt', reason: 'Path is not a regular file', failure: { code: 'not-a-file' } },
      'folder.srt: Đây không phải là một tệp thông thường (có thể là thư mục).',
      'folder.srt: This is not a regular file (it may be a folder).',
    ],
    [
      { path: '/subs/notes.md', reason: 'Unsupported file extension: ".md"', failure: { code: 'unsupported-extension', extension: '.md' } },
      'notes.md: Không hỗ trợ loại tệp ".md"; chỉ nhận .srt và .txt.',
      'notes.md: The file type ".md" is not supported; only .srt and .txt are.',
    ],
    [
      { path: '/subs/huge.txt', reason: 'File exceeds the maximum allowed size of 100 MiB (120.5 MiB)', failure: { code: 'too-large', sizeMiB: '120.5' } },
      'huge.txt: Tệp vượt quá giới hạn 100 MiB (120.5 MiB).',
      'huge.txt: The file exceeds the 100 MiB limit (120.5 MiB).',
    ],
    [
      { path: '/subs/locked.srt', reason: 'Failed to read file: EACCES: permission denied', failure: { code: 'read-failed', detail: 'EACCES: permission denied' } },
      'locked.srt: Không đọc được tệp: “EACCES: permission denied”',
      'locked.srt: The file could not be read: “EACCES: permission denied”',
    ],
    [
      { path: '/subs/odd.srt', reason: 'Filesystem error while checking the file: ELOOP', failure: { code: 'check-failed', detail: 'ELOOP' } },
      'odd.srt: Lỗi hệ thống tệp khi kiểm tra tệp: “ELOOP”',
      'odd.srt: A file system error occurred while checking the file: “ELOOP”',
    ],
    [{ path: '/subs/bad.srt', reason: 'Null byte detected in file path', failure: { code: 'invalid-path' } }, 'bad.srt: Đường dẫn tệp không hợp lệ.', 'bad.srt: The file path is not valid.'],
    [{ path: '/subs/old.srt', reason: 'From an older main side', failure: { code: 'melted' } as never }, 'old.srt: From an older main side', 'old.srt: From an older main side'],
  ];
  // A card lists five lines, so the table goes in two imports.
  it.each([
    ['vi', 0],
    ['vi', 5],
    ['en', 0],
    ['en', 5],
  ] as const)('words every kind of rejection in the %s interface (from row %d)', async (locale, from) => {
    // Ten rows are covered by the starts 0 and 5. A row added beyond the tenth is not sent by any
    // case until a further start is added to the table above.
    const rows = rejections.slice(from, from + 5);
    // Only the rejection itself goes to the page; the two expected sentences stay in the test.
    installFakeBridge({ selectFilesDialog: ['/picked/a.srt'], importFiles: { imported: [], duplicates: [], rejected: rows.map(([rejection]) => rejection) } });
    renderShell({ locale });
    await flushAnswers();
    fireEvent.keyDown(window, { key: 'o', ctrlKey: true });
    await flushAnswers();
    const [card] = notifications();
    expect(card.textContent).toContain(locale === 'vi' ? `Không thể đọc ${rows.length} tệp:` : `Could not import ${rows.length} files:`);
    // The last row has a code the page does not know, so both languages expect its English reason
    // unchanged; the other rows are worded from the code and its details, such as the extension or
    // the size.
    expect(within(card).getAllByRole('listitem').map((item) => item.textContent)).toEqual(rows.map(([, inVi, inEn]) => (locale === 'vi' ? inVi : inEn)));
  });

  it('a success notice goes after 5500 ms, an error stays', async () => {
    // The clock has to be faked before the notices appear, or their closing timer would run on
    // real time and the steps below would not move it.
    vi.useFakeTimers();
    try {
      await importWith({ imported: [fileItem('a.srt')], duplicates: [], rejected: [{ path: '/x', reason: 'r' }] });
      // One millisecond short of the limit both cards are still up; the single millisecond after
      // it reaches 5500 and takes away only the success card.
      act(() => vi.advanceTimersByTime(5499));
      expect(notifications()).toHaveLength(2);
      act(() => vi.advanceTimersByTime(1));
      expect(notifications().map((card) => card.className)).toEqual(['toast-card toast-error']);
    } finally {
      // Runs even when an assertion fails, since a clock left faked would hold up the timers of
      // later tests.
      vi.useRealTimers();
    }
  });

  it('a failing dialog becomes an error notice; the list stays empty', async () => {
    // The answer is given as a function here so that the call can reject, as a dialog that cannot
    // open would.
    installFakeBridge({ selectFilesDialog: () => Promise.reject(new Error('zenity missing')) });
    renderShell();
    await flushAnswers();
    // A capital O with the Meta key opens the dialog as well, so the shortcut is neither bound to
    // Ctrl nor to letter case.
    fireEvent.keyDown(window, { key: 'O', metaKey: true });
    await flushAnswers();
    // The list must have exactly one entry, so the failure is told once; its text carries both the
    // heading and the message of the thrown error.
    expect(notifications().map((card) => card.textContent)).toEqual([expect.stringContaining('File Selection Error')]);
    expect(notifications()[0].textContent).toContain('zenity missing');
    expect(screen.getByRole('region', { name: 'preview' }).textContent).toBe('no document');
  });

  it('a cancelled dialog imports nothing and says nothing', async () => {
    // An empty choice is how a cancelled dialog answers, and it is no error: the import call must
    // not be made at all.
    const fake = installFakeBridge({ selectFilesDialog: [] });
    renderShell();
    await flushAnswers();
    fireEvent.keyDown(window, { key: 'o', ctrlKey: true });
    await flushAnswers();
    expect(fake.callsOf('importFiles')).toEqual([]);
    expect(notifications()).toEqual([]);
  });
});

describe('a batch start that could not read its documents', () => {
  const gone = fileItem('Fgone.srt');
  const kept = fileItem('ep.srt');
  // The path is that of the listed file, which lets the refusal be shown on that file's row as
  // well as in the notice.
  const goneReason = { path: gone.path, reason: 'File does not exist', failure: { code: 'not-found' } };
  // An ended batch with one failed job and 12 cues: enough for the tiles to show at opening, so
  // that a test can see them go or stay.
  const earlierBatch = progressOf({ totalJobs: 1, failedJobs: 1, totalCues: 12 });
  // A function and not a stored element, because the region comes and goes during a test; it gives
  // null while the tiles are hidden.
  const tiles = () => screen.queryByRole('region', { name: /^(Live Batch Telemetry|Thông số xử lý trực tiếp)$/ });

  // The notice column is the title, the message and then the list lines. In the English refusal
  // the answer's own message is Vietnamese, so the expected text can only come from the refusal
  // code. A refused start takes the old tiles away, while a start that drops one of two documents
  // is a success with a warning and keeps them.
  it.each([
    {
      name: 'the only document is gone, in English: the notice names it and why, its row says so, the last batch\'s tiles go',
      locale: 'en',
      answer: { success: false, message: 'Không có tệp nguồn hợp lệ để dịch', jobCount: 0, refusal: 'no-valid-source', rejected: [goneReason] },
      notice: ['Error', 'None of the chosen source files could be read, so nothing was translated:', 'Fgone.srt: The file does not exist.'],
      rowTitle: 'The file does not exist.',
      tilesKept: false,
    },
    {
      name: 'the same in Vietnamese',
      locale: 'vi',
      answer: { success: false, message: 'Không có tệp nguồn hợp lệ để dịch', jobCount: 0, refusal: 'no-valid-source', rejected: [{ ...goneReason, failure: { code: 'not-a-file' } }] },
      notice: ['Lỗi', 'Không đọc được tệp nguồn nào đã chọn, nên chưa dịch gì:', 'Fgone.srt: Đây không phải là một tệp thông thường (có thể là thư mục).'],
      rowTitle: 'Đây không phải là một tệp thông thường (có thể là thư mục).',
      tilesKept: false,
    },
    {
      name: 'one of two documents is gone: the other starts, a warning names the gone one',
      locale: 'en',
      answer: { success: true, message: 'Started 1 translation job.', jobCount: 1, rejected: [{ ...goneReason, failure: { code: 'read-failed', detail: 'EACCES: permission denied' } }] },
      notice: ['Some Files Not Translated', 'These source files could not be read and were not translated:', 'Fgone.srt: The file could not be read: “EACCES: permission denied”'],
      rowTitle: 'The file could not be read: “EACCES: permission denied”',
      tilesKept: true,
    },
  ])('$name', async ({ locale, answer, notice, rowTitle, tilesKept }) => {
    const fake = installFakeBridge({
      getWorkspaceSession: { files: [gone, kept], activeFileId: null } as unknown as WorkspaceSession,
      getTranslationProgress: earlierBatch,
      getTranslationJobs: [],
      startTranslationBatch: answer as BatchStartResult,
    });
    // The settings hold a key and one target language, so the click below gets through to the
    // start call instead of stopping earlier.
    renderShell({ locale, settings: { ...initialPageSettings(), geminiApiKeyInput: 'AIzaSyFakeKeyForTheShellTest000000000001', targetLanguages: ['vi'] } });
    await flushAnswers();
    // Without this check a later null would prove nothing, as the tiles might never have been
    // shown.
    expect(tiles()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^(Translate 2 Files|Bắt đầu dịch \(2 tệp\))$/ }));
    await flushAnswers();
    // Makes sure that the start was really sent, once, so the notice below is its answer and not a
    // refusal by the page itself.
    expect(fake.callsOf('startTranslationBatch')).toHaveLength(1);
    const [card] = notifications();
    expect([card.querySelector('.toast-title')?.textContent, card.querySelector('.toast-message')?.textContent, ...within(card).queryAllByRole('listitem').map((item) => item.textContent)]).toEqual(notice);
    // The reason belongs to the file and not to a translation job, so this tooltip has no language
    // code in front.
    expect(screen.getByTitle(rowTitle)).toBeTruthy();
    expect(tiles() !== null).toBe(tilesKept);
    // The next record is a batch of its own: its tiles show.
    act(() => fake.emit('onTranslationProgress', { progress: progressOf({ totalJobs: 1, isRunning: true, totalCues: 10 }), jobs: [] }));
    expect(tiles()).not.toBeNull();
  });

  it('a document that reads again is ready again once a start takes it', async () => {
    // The file arrives from the session already marked failed. The start answers with success and
    // no rejected list, which has to clear the old mark.
    const fake = installFakeBridge({
      getWorkspaceSession: { files: [{ ...gone, status: 'failed', error: 'File does not exist', failure: { code: 'not-found' } }], activeFileId: null } as unknown as WorkspaceSession,
      getTranslationJobs: [],
      startTranslationBatch: { success: true, message: 'Started 1 translation job.', jobCount: 1 },
    });
    renderShell({ settings: { ...initialPageSettings(), geminiApiKeyInput: 'AIzaSyFakeKeyForTheShellTest000000000001', targetLanguages: ['vi'] } });
    await flushAnswers();
    // The old reason must be visible first, or its absence after the start would say nothing.
    expect(screen.getByTitle('The file does not exist.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Translate 1 File' }));
    await flushAnswers();
    expect(fake.callsOf('startTranslationBatch')).toHaveLength(1);
    expect(screen.queryByTitle('The file does not exist.')).toBeNull();
    // The session holds one file, so the first badge found is its own. No job is pushed, so Ready
    // has to come from the file's status and not from any job's progress.
    expect(document.querySelector('.row-badge')?.textContent).toBe('Ready');
  });
});
