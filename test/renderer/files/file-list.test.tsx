// @vitest-environment jsdom
// The file list: size texts, job chips and badges, the status filter, query
// and sort, and the row's context menu and tick box inside the shell.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileMenuAnswer, FileMenuChoice } from '../../../shared/types/bridge-records.js';
import type { FileItem } from '../../../shared/types/files.js';
import type { WorkspaceSession } from '../../../shared/types/workspace.js';
import { indexJobs, shownFiles, type FileJob, type StatusFilter } from '../../../renderer/src/files/file-jobs.js';
import { FileActionBar } from '../../../renderer/src/files/file-action-bar.js';
import { FileListPanel } from '../../../renderer/src/files/file-list-panel.js';
import { rowSizeText, totalSizeText } from '../../../renderer/src/files/file-size-text.js';
import { I18nProvider } from '../../../renderer/src/i18n/i18n-provider.js';
import { answerConfirm, flushAnswers, installFakeBridge } from '../page-test-kit.js';
import { fileItem, renderShell } from '../shell/shell-fixture.js';

// Rows that pretend to run on another system put the page's own report back.
afterEach(() => {
  // The value is set on the navigator object itself, where it hides the inherited one, and
  // `configurable: true` is what lets the next test or the next clean-up define it again. Without
  // that flag a later definition with another value would throw.
  Object.defineProperty(globalThis.navigator, 'platform', { value: '', configurable: true });
});

/**
 * The id is built from the file, language, status and progress, so a test can write an expected id
 * by hand: a failed "vi" job without progress ends in `-vi-failed-0`. Two jobs alike in all four
 * would share one id. `extra` is spread last and therefore wins over the defaults, and the cast on
 * `status` lets plain strings from the tables through the type check.
 */
function job(fileId: string, targetLanguage: string, status: string, extra: Partial<FileJob> = {}): FileJob {
  return { id: `${fileId}-${targetLanguage}-${status}-${extra.progress ?? 0}`, fileId, targetLanguage, status: status as FileJob['status'], progress: 0, ...extra };
}

function withSize(file: FileItem, size: number): FileItem {
  return { ...file, size };
}

describe('size texts', () => {
  // Both texts divide by 1024, and the unit is picked from the byte count before rounding:
  // 1,048,575 bytes is 1023.999 KB, which rounds to 1024 but stays in KB, while one byte more
  // turns into 1.0 MB. Below a megabyte the bar keeps one decimal, so 100 bytes is 0.098 and reads
  // 0.1 KB, whereas the row shows whole kilobytes and does not go under 1, even for an empty file.
  // From a megabyte up the two agree: 5,500,000 bytes is 5.245 MB and reads 5.2 MB.
  it.each([
    [0, '0.0 KB', '1 KB'],
    [100, '0.1 KB', '1 KB'],
    [512, '0.5 KB', '1 KB'],
    [1_048_575, '1024.0 KB', '1024 KB'],
    [1_048_576, '1.0 MB', '1.0 MB'],
    [5_500_000, '5.2 MB', '5.2 MB'],
  ])('%i bytes: bar %s, row %s', (bytes, bar, row) => {
    expect(totalSizeText(bytes)).toBe(bar);
    expect(rowSizeText(bytes)).toBe(row);
  });

  it('the bar shows the bold count, the phrase without its number and the total in parentheses', () => {
    render(
      <I18nProvider locale="en" onLocaleChange={() => undefined}>
        <FileActionBar totalFiles={2} selectedCount={1} totalSizeBytes={1_048_575} onAddFiles={vi.fn()} onAddFolder={vi.fn()} onSelectAll={vi.fn()} onDeselectAll={vi.fn()} onRemoveSelected={vi.fn()} onClearQueue={vi.fn()} />
      </I18nProvider>,
    );
    // `textContent` joins the separate pieces of the count, so this one string checks their order
    // and the spaces between them. The size is the case from the table above that sits one byte
    // under a megabyte, which shows that the bar uses the one-decimal text and not the row's whole
    // number.
    expect(document.querySelector('.file-count')?.textContent).toBe('2 Files (1024.0 KB)');
    expect(screen.getByRole('button', { name: 'Remove Selected (1)' })).toBeTruthy();
  });
});

describe('chips, badges and filters', () => {
  const ep = fileItem('ep01.srt');
  const view = (filter: StatusFilter) => ({ query: '', filter, sort: 'name' as const });
  // Only one file goes in, so a result of length 1 means that the filter kept it and 0 means that
  // it was hidden. The query is empty in `view`, which leaves the filter as the only thing that
  // can drop the file.
  const passes = (file: FileItem, jobs: FileJob[], filter: StatusFilter) => shownFiles([file], jobs, view(filter), 'linux', 'en').length === 1;

  it('a failed then a completed "vi" job: one ✓ chip, and the file still passes "failed"', () => {
    // The order of the jobs matters: the completed run comes after the failed one and spells the
    // language "VI". The chips merge languages regardless of case, and the later job supplies both
    // the spelling and the status. The badge comes from the "en" job that is still running at 30.
    const jobs = [job(ep.id, 'vi', 'failed'), job(ep.id, 'en', 'translating', { progress: 30 }), job(ep.id, 'VI', 'completed', { progress: 100 })];
    const [row] = shownFiles([ep], jobs, view('all'), 'linux', 'en');
    expect(row.chips.map((chip) => `${chip.targetLanguage}:${chip.status}`)).toEqual(['VI:completed', 'en:translating']);
    expect(row.badge).toEqual({ kind: 'progress', progress: 30 });
    // The filters look at the file's jobs and not at its chips. The failed run has lost its chip
    // to the later one, yet it still counts for "failed", so the same file passes two filters at
    // once. Deriving the filter from the chips would break this line.
    expect(passes(ep, jobs, 'failed')).toBe(true);
    expect(passes(ep, jobs, 'completed')).toBe(true);
    expect(passes(ep, jobs, 'ready')).toBe(false);
  });

  it('only a cancelled job: no chip, the ready badge, in "ready"', () => {
    // A cancelled job counts as if it had not run: it leaves neither a chip nor a status behind,
    // so the file falls back to "ready".
    const jobs = [job(ep.id, 'vi', 'cancelled')];
    const [row] = shownFiles([ep], jobs, view('all'), 'linux', 'en');
    expect(row.chips).toEqual([]);
    expect(row.badge).toEqual({ kind: 'ready' });
    expect(passes(ep, jobs, 'ready')).toBe(true);
  });

  it('only "preparing": the spinning badge, in "ready" but not in "translating"', () => {
    // Badge and filter disagree here on purpose of the expectations below: the badge treats
    // "preparing" as work in progress and carries its percent, while the "translating" filter does
    // not take it in. A change that merges the two status sets would fail one of these checks.
    const jobs = [job(ep.id, 'vi', 'preparing', { progress: 5 })];
    expect(shownFiles([ep], jobs, view('all'), 'linux', 'en')[0].badge).toEqual({ kind: 'progress', progress: 5 });
    expect(passes(ep, jobs, 'ready')).toBe(true);
    expect(passes(ep, jobs, 'translating')).toBe(false);
  });

  it('a failed file without jobs shows its error as the failed badge and passes "failed"', () => {
    // The failure belongs to the file itself and not to a job. The hover is therefore the bare
    // error with no language in front of it, and the list of jobs to retry is empty.
    const broken = { ...ep, status: 'failed', error: 'Unreadable' };
    expect(shownFiles([broken], [], view('all'), 'linux', 'en')[0].badge).toEqual({ kind: 'failed', hover: 'Unreadable', retryJobIds: [] });
    expect(passes(broken, [], 'failed')).toBe(true);
  });

  // Each row compares the whole badge, so the precedence shows: a run at 40 beats the earlier
  // failure of the same language, and a failure beats a completed language. The hover has one line
  // for each affected language, in job order and in capitals, with the reason after a colon when
  // there is one; "ja" without a reason is just "JA". A completed job with an `outputPath` adds no
  // line. The `as never` cast lets a failure code through that the type does not list, and such a
  // code must give no badge.
  it.each([
    { name: 'a failed language: the failed badge with its reason and its job to retry', jobs: [job(ep.id, 'vi', 'failed', { error: 'HTTP 500: internal' })], badge: { kind: 'failed', hover: 'VI: HTTP 500: internal', retryJobIds: [`${ep.id}-vi-failed-0`] } },
    {
      name: 'two failed languages, one without a reason: both named, both retried',
      jobs: [job(ep.id, 'vi', 'failed', { error: 'HTTP 500' }), job(ep.id, 'ja', 'failed'), job(ep.id, 'en', 'completed')],
      badge: { kind: 'failed', hover: 'VI: HTTP 500\nJA', retryJobIds: [`${ep.id}-vi-failed-0`, `${ep.id}-ja-failed-0`] },
    },
    { name: 'a failure retried and now running: the progress badge', jobs: [job(ep.id, 'vi', 'failed'), job(ep.id, 'vi', 'translating', { progress: 40 })], badge: { kind: 'progress', progress: 40 } },
    {
      name: 'a finished language whose file could not be written: the not-saved badge with why',
      jobs: [job(ep.id, 'vi', 'completed', { outputFailure: { code: 'write-failed', folder: '/subs', detail: 'ENOSPC' } }), job(ep.id, 'ja', 'completed', { outputPath: '/subs/ep01.ja.srt' })],
      badge: { kind: 'notSaved', hover: 'VI: The file could not be written to the folder “/subs”: “ENOSPC”. The translation is kept in the app; Save Folder... exports it to another folder.' },
    },
    {
      name: 'a finished language whose name was taken under skip: the not-saved badge names the file kept',
      jobs: [job(ep.id, 'vi', 'completed', { outputFailure: { code: 'kept-existing', folder: '/subs', detail: 'ep01.vi.srt' } })],
      badge: { kind: 'notSaved', hover: 'VI: The folder “/subs” already holds “ep01.vi.srt”; the Filename Conflict Policy says skip, so that file is kept as it is. The translation is kept in the app; Save Folder... exports it to another folder.' },
    },
    { name: 'an output failure of a record this page does not know: no badge', jobs: [job(ep.id, 'vi', 'completed', { outputFailure: { code: 'later', folder: '/subs' } as never })], badge: { kind: 'none' } },
  ])('$name', ({ jobs, badge }) => {
    expect(shownFiles([ep], jobs, view('all'), 'linux', 'en')[0].badge).toEqual(badge);
  });

  it('matches jobs to files by path case-blind only where the file system is', () => {
    const upper = { ...fileItem('A.srt'), id: 'upper' };
    const lower = { ...fileItem('a.srt'), id: 'lower' };
    // The job's `fileId` matches neither file, so only the path can link them. On "linux" the path
    // of `A.srt` finds that file alone, giving [1, 0]; on "win32" the case is ignored and both
    // files claim the job, giving [1, 1].
    const jobs = [job('elsewhere', 'vi', 'completed', { sourceFile: upper.path })];
    expect([indexJobs(jobs, 'linux').jobsOf(upper).length, indexJobs(jobs, 'linux').jobsOf(lower).length]).toEqual([1, 0]);
    expect([indexJobs(jobs, 'win32').jobsOf(upper).length, indexJobs(jobs, 'win32').jobsOf(lower).length]).toEqual([1, 1]);
    // A job found by both its id and its path counts once.
    expect(indexJobs([job('upper', 'vi', 'completed', { sourceFile: upper.path })], 'linux').jobsOf(upper)).toHaveLength(1);
  });

  it('sorts names numerically and case-blind, sizes and counts descending, ties in list order', () => {
    // Comparing character by character would put "File10" first, because capitals sort before
    // small letters and "1" before "2". The expected order needs both rules at once: case ignored,
    // and 10 read as a number larger than 2.
    const names = ['file2.srt', 'File10.srt', 'file1.srt'].map((name) => fileItem(name));
    expect(shownFiles(names, [], { query: '', filter: 'all', sort: 'name' }, 'linux', 'en').map((row) => row.file.name)).toEqual(['file1.srt', 'file2.srt', 'File10.srt']);
    // Two files share the size 10, and "a" must stay ahead of "c" as in the input. The sort must
    // therefore be stable and may not reverse the list to get the descending order.
    const sized = [withSize(fileItem('a.srt'), 10), withSize(fileItem('b.srt'), 30), withSize(fileItem('c.srt'), 10)];
    expect(shownFiles(sized, [], { query: '', filter: 'all', sort: 'size' }, 'linux', 'en').map((row) => row.file.name)).toEqual(['b.srt', 'a.srt', 'c.srt']);
    // `cueCount` is set to undefined to override what the fixture may hold, so the text file has
    // only its line count to sort by. Its 25 lines are weighed against the 20 cues of the
    // subtitle, which puts it first.
    const text = { ...fileItem('notes.txt'), metadata: { ...fileItem('notes.txt').metadata, cueCount: undefined, linesCount: 25 } };
    const cues = [{ ...fileItem('x.srt'), metadata: { ...fileItem('x.srt').metadata, cueCount: 20 } }, text];
    expect(shownFiles(cues, [], { query: '', filter: 'all', sort: 'cues' }, 'linux', 'en').map((row) => row.file.name)).toEqual(['notes.txt', 'x.srt']);
  });

  // A query made of spaces alone counts as none, but a leading space in front of letters is kept
  // and has to match, so " ep" finds nothing. Matching ignores case and works anywhere in the
  // name, even across the dot of the extension, as "ro.t" in "Intro.txt" shows.
  it.each([
    ['   ', ['ep01.srt', 'Intro.txt']],
    [' ep', []],
    ['EP0', ['ep01.srt']],
    ['ro.t', ['Intro.txt']],
  ])('the query %j shows %j', (query, expected) => {
    const files = [fileItem('ep01.srt'), fileItem('Intro.txt')];
    expect(shownFiles(files, [], { query, filter: 'all', sort: 'name' }, 'linux', 'en').map((row) => row.file.name)).toEqual(expected);
  });
});

describe('the file list panel', () => {
  // The callbacks are mocks and the selection and active file are fixed props, so a click here is
  // seen only through the returned mocks; ticking or activating a row does not change what the
  // panel is given.
  function renderPanel(files: FileItem[], jobs: FileJob[] = [], locale = 'en') {
    const props = { onToggleSelect: vi.fn(), onSelectActiveFile: vi.fn(), onRemoveFile: vi.fn(), onShowItemInFolder: vi.fn(), onRetryFailed: vi.fn() };
    render(
      <I18nProvider locale={locale} onLocaleChange={() => undefined}>
        <FileListPanel files={files} selectedFileIds={new Set()} activeFileId={null} jobs={jobs} {...props} />
      </I18nProvider>,
    );
    return props;
  }

  it('with no files shows the empty title and the Ctrl+O key cap; a filter that hides all says no match, without the key cap', () => {
    const { unmount } = render(
      <I18nProvider locale="en" onLocaleChange={() => undefined}>
        <FileListPanel files={[]} selectedFileIds={new Set()} activeFileId={null} jobs={[]} onToggleSelect={vi.fn()} onSelectActiveFile={vi.fn()} onRemoveFile={vi.fn()} />
      </I18nProvider>,
    );
    expect(screen.getByText('No Files Imported')).toBeTruthy();
    expect(screen.getByText('Ctrl+O')).toBeTruthy();
    // The first panel has to go before the second is rendered. With both in the document, the
    // check that "Ctrl+O" is absent would still find the key cap of the first one.
    unmount();
    renderPanel([fileItem('a.srt')]);
    fireEvent.click(screen.getByRole('button', { name: 'Failed' }));
    expect(screen.getByText('No matching files')).toBeTruthy();
    expect(screen.queryByText('Ctrl+O')).toBeNull();
  });

  it.each([
    ['Vietnamese, not "Select a.srt"', 'vi', 'Chọn a.srt'],
    ['English', 'en', 'Select a.srt'],
  ])('names a row\'s tick box in the interface language: %s', (_name, locale, label) => {
    renderPanel([fileItem('a.srt')], [], locale);
    expect(screen.getByRole('checkbox').getAttribute('aria-label')).toBe(label);
  });

  it.each([
    ['Linux', 'Linux x86_64', 'en', 'Show in Folder'],
    ['Linux', 'Linux x86_64', 'vi', 'Hiện trong thư mục'],
    ['Windows', 'Win32', 'en', 'Reveal in Explorer'],
    ['Windows', 'Win32', 'vi', 'Mở vị trí tệp'],
    ['macOS', 'MacIntel', 'en', 'Reveal in Finder'],
    ['macOS', 'MacIntel', 'vi', 'Hiện trong Finder'],
  ])('on %s (%s, %s) a completed chip reveals its output as "%s", without activating the row; the tick box does not activate it either', (_system, report, locale, words) => {
    // The platform is set before the render, so the button's words are worked out from this
    // report. The hook at the top of the file puts it back after each row of the table.
    Object.defineProperty(globalThis.navigator, 'platform', { value: report, configurable: true });
    const file = fileItem('a.srt');
    const props = renderPanel([file], [job(file.id, 'vi', 'completed', { progress: 100, outputPath: '/out/a.vi.srt' })], locale);
    expect(screen.getByText(/VI ✓/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: words }));
    expect(props.onShowItemInFolder).toHaveBeenCalledWith('/out/a.vi.srt');
    // This has to come before the click on the row itself, since a mock remembers its calls for
    // the rest of the test. The reveal button sits within the row, so its click must not reach the
    // row's own handler.
    expect(props.onSelectActiveFile).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /a\.srt/ }));
    expect(props.onSelectActiveFile).toHaveBeenCalledWith(file.id);
  });

  it.each([
    ['en', 'VI 40%', 'Interrupted when the application ended; it can be resumed.'],
    ['vi', 'VI 40%', 'Bị gián đoạn khi ứng dụng đóng; có thể tiếp tục.'],
  ])('a job interrupted part-way, read back after a restart, shows its percent and says why on its chip (%s)', (locale, chip, reason) => {
    const file = fileItem('a.srt');
    // The job carries both a raw `error` and an `errorCode`. The expected reason is a sentence in
    // the interface language, so the chip must word it from the code and not show the raw text. A
    // paused job has a chip but no row badge.
    renderPanel([file], [job(file.id, 'vi', 'paused', { progress: 40, error: 'Interrupted', errorCode: 'INTERRUPTED_RESUMABLE' })], locale);
    expect(screen.getByTitle(reason).textContent).toBe(chip);
    expect(document.querySelector('.row-badge')).toBeNull();
  });

  it('a failed translation reads FAILED on the row with its reason, and the row\'s retry sends that job again without activating the row', () => {
    const file = fileItem('a.srt');
    const props = renderPanel([file], [job(file.id, 'vi', 'failed', { error: 'HTTP 500: internal' })]);
    expect(screen.getByTitle('VI: HTTP 500: internal').textContent).toBe('Failed');
    fireEvent.click(screen.getByRole('button', { name: 'Retry failed translation' }));
    // The retry hands over job ids, not the file id. The expected one ends in 0 because the helper
    // falls back to that when no progress is given.
    expect(props.onRetryFailed).toHaveBeenCalledWith([`${file.id}-vi-failed-0`]);
    expect(props.onSelectActiveFile).not.toHaveBeenCalled();
  });
});

describe('the file list in the shell', () => {
  const FILES = [fileItem('ep01.srt'), fileItem('ep02.srt'), fileItem('notes.txt')];

  // The bridge must be installed before the shell renders, because the shell restores its files
  // from the session answer; the flush lets that answer arrive before a test looks at the page.
  // `script` is spread last, so a test can replace any default answer. `rows` is a function
  // because the list changes during a test and has to be read afresh each time.
  async function shellWith(script: Parameters<typeof installFakeBridge>[0] = {}) {
    const fake = installFakeBridge({
      getWorkspaceSession: { activeTab: 'files', files: FILES, activeFileId: null } as unknown as WorkspaceSession,
      saveWorkspaceSession: {} as WorkspaceSession,
      listPersistentJobs: { total: 0, jobs: [] },
      ...script,
    });
    renderShell();
    await flushAnswers();
    const rows = () => within(screen.getByRole('list', { name: 'Subtitle & Docs' })).queryAllByRole('listitem').map((row) => row.querySelector('.name-text')?.textContent);
    return { fake, rows };
  }

  it('select all takes hidden files too, and remove selected then removes them', async () => {
    const { rows } = await shellWith();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Filter imported files...' }), { target: { value: 'notes' } });
    expect(rows()).toEqual(['notes.txt']);
    fireEvent.click(screen.getByRole('button', { name: 'Select All' }));
    // The label counts 3 although the query leaves one row on show. The empty title afterwards
    // proves that the hidden files went too: had they stayed, the query "notes" would still be
    // hiding them and the page would speak of no match instead.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Selected (3)' }));
    await flushAnswers();
    expect(screen.getByText('No Files Imported')).toBeTruthy();
  });

  it('ticking a row selects it without making it active', async () => {
    await shellWith();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select ep02.srt' }));
    expect((screen.getByRole('checkbox', { name: 'Select ep02.srt' }) as HTMLInputElement).checked).toBe(true);
    // The preview reads "no document" as long as no file is active, so it stands in for the active
    // file, which the page does not otherwise expose to this test.
    expect(screen.getByRole('region', { name: 'preview' }).textContent).toBe('no document');
    expect(screen.getByRole('button', { name: 'Remove Selected (1)' })).toBeTruthy();
  });

  it('a right click activates the row and sends the menu request; "translate" starts a batch of that file, "remove" removes it', async () => {
    // The scripted answer is a function that reads this variable at each call, so one shell can be
    // taken through three menu choices by changing it before the next right click.
    let answer: FileMenuChoice | null = 'translate';
    const { fake, rows } = await shellWith({
      showFileContextMenu: () => answer,
      startTranslationBatch: { success: false, message: 'No key', jobCount: 0 },
    });
    const row = () => screen.getByRole('button', { name: /ep02\.srt/ });
    fireEvent.contextMenu(row());
    await flushAnswers();
    expect(fake.callsOf('showFileContextMenu')).toEqual([[{ id: FILES[1].id, name: 'ep02.srt', path: FILES[1].path, status: 'ready' }]]);
    expect(screen.getByRole('region', { name: 'preview' }).textContent).toBe('ep02.srt');
    // `callsOf` gives one list of arguments per call, which is why the brackets nest so deep: one
    // call, whose first argument is a list of one file. No job is known for this file, so the
    // batch starts without a question, and its refusal appears as an alert.
    expect(fake.callsOf('startTranslationBatch')).toEqual([[[FILES[1]], ['vi'], 'auto', 'modern_drama']]);
    expect(screen.getByRole('alert').textContent).toContain('No key');

    answer = 'remove';
    fireEvent.contextMenu(row());
    await flushAnswers();
    expect(rows()).toEqual(['ep01.srt', 'notes.txt']);

    answer = 'copy-path';
    fireEvent.contextMenu(screen.getByRole('button', { name: /notes\.txt/ }));
    await flushAnswers();
    expect(rows()).toEqual(['ep01.srt', 'notes.txt']);
  });

  // The bare word "reveal" means success and leaves no alert, hence null. In the other rows the
  // notice's title and message run together, because `textContent` puts nothing between elements.
  // The message is chosen by `code` and names the path; the raw `error` texts "gone" and "exit 3"
  // do not appear.
  it.each<[string, FileMenuAnswer, string | null]>([
    ['a shown file says nothing', 'reveal', null],
    ['a file that is gone', { choice: 'reveal', reveal: { success: false, code: 'path-missing', error: 'gone' } }, `Cannot Open FilePath does not exist: ${FILES[1].path}`],
    ['a file manager that failed', { choice: 'reveal', reveal: { success: false, code: 'opener-failed', error: 'exit 3' } }, `Cannot Open FileThe file manager could not open: ${FILES[1].path}`],
  ])('the menu\'s reveal: %s', async (_name, answer, notice) => {
    await shellWith({ showFileContextMenu: answer });
    fireEvent.contextMenu(screen.getByRole('button', { name: /ep02\.srt/ }));
    await flushAnswers();
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(notice);
  });

  it.each([
    ['cancel', 0],
    ['escape', 0],
    ['confirm', 1],
  ] as const)('"translate" on a file whose translation is finished asks first; answered by %s, %i batch starts', async (how, starts) => {
    const done = { id: 'j-done', fileId: FILES[1].id, sourceFile: FILES[1].path, targetLanguage: 'vi', status: 'completed', translatedUnits: 10 };
    const { fake } = await shellWith({
      showFileContextMenu: 'translate',
      getTranslationJobs: [done as never],
      getFileCues: [{ id: 4, translatedText: 'sửa', edited: true }],
      startTranslationBatch: { success: true, message: '', jobCount: 1 },
    });
    fireEvent.contextMenu(screen.getByRole('button', { name: /ep02\.srt/ }));
    await flushAnswers();
    // The count is taken while the question is still open, which proves that the batch waits for
    // the answer. After it, cancel and escape leave the count at 0 and only confirm brings it to
    // 1.
    expect(fake.callsOf('startTranslationBatch')).toHaveLength(0);
    expect(await answerConfirm(how)).toBe('Translate again? Already translated: ep02.srt (1 cue edited by hand). A new run replaces them all.');
    expect(fake.callsOf('startTranslationBatch')).toHaveLength(starts);
  });

  // An empty list and null mean different things: a folder was chosen but held no documents, or
  // the picker was closed. Only the first gives a notice. Its title is cut out below so that just
  // the message is compared.
  it.each([
    ['a chosen folder without documents says so', [], ['No .srt or .txt files found in the selected folder.']],
    ['a cancelled folder picker says nothing', null, []],
  ])('%s', async (_name, answer, notices) => {
    await shellWith({ selectFolderDialog: answer });
    fireEvent.click(screen.getByRole('button', { name: 'Add Folder' }));
    await flushAnswers();
    expect(screen.queryAllByRole('alert').map((notice) => notice.textContent?.replace('Folder Scan', ''))).toEqual(notices);
  });

  it('the add buttons wait while an import runs', async () => {
    const { fake } = await shellWith({});
    // Holding the call leaves the import pending for as long as the test needs, so the disabled
    // state can be checked. Resolving it with an empty list, inside `act` so that React applies
    // the update, ends the import without adding a file.
    fake.hold('selectFilesDialog');

    fireEvent.click(screen.getByRole('button', { name: 'Add Files' }));
    expect((screen.getByRole('button', { name: 'Add Files' }) as HTMLButtonElement).disabled).toBe(true);
    act(() => fake.heldCalls('selectFilesDialog')[0].resolve([]));
    await flushAnswers();
    expect((screen.getByRole('button', { name: 'Add Files' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
