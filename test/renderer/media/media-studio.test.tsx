// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MediaItem, MediaProgress, MediaScanResult } from '../../../shared/types/media.js';
import type { OpenPathResult } from '../../../shared/types/bridge-records.js';
import { flushAnswers, installFakeBridge } from '../page-test-kit.js';
import { mediaItem, renderStudio } from './media-studio-fixture.js';

// Answers a scan the way the media service does: a path already known is a duplicate.
function scanLikeTheService(paths: string[], existing: string[] = []): MediaScanResult {
  // The set starts with the paths already queued and grows with each accepted one, so a path given
  // twice in a single call is imported once and then reported as a duplicate.
  const known = new Set(existing);
  const result: MediaScanResult = { imported: [], duplicates: [], rejected: [] };
  for (const path of paths) {
    // The extension is tested before the set, so a rejected path is not remembered: the same .srt
    // given twice counts as two rejections.
    if (path.endsWith('.srt')) result.rejected.push({ path, reason: 'unsupported' });
    else if (known.has(path)) result.duplicates.push(path);
    else {
      known.add(path);
      // The id is derived from the path: '/media/a.mp4' becomes 'id-/media/a.mp4' with the name
      // 'a.mp4'. Tests rely on this to foretell the active id, and two scans of one path give
      // items with equal ids.
      result.imported.push(mediaItem(`id-${path}`, 'ready', { path, name: path.split('/').pop()! }));
    }
  }
  return result;
}
/**
 * No existing paths are passed on, so a file already in the queue still comes back as imported.
 * Tests that answer with this leave it to the studio to notice the duplicate.
 */
const scanned = (paths: string[]): MediaScanResult => scanLikeTheService(paths);

/**
 * The defaults describe a run in progress at 40 percent. A closing event therefore has to set
 * isRunning to false explicitly.
 */
const progress = (fields: Partial<MediaProgress> = {}): MediaProgress => ({
  isRunning: true,
  activeMediaId: null,
  activeMediaName: null,
  completedFiles: 0,
  totalFiles: 1,
  currentChunk: 0,
  totalChunks: 0,
  percent: 40,
  stageText: 'Transcribing a.mp4',
  elapsedMs: 0,
  ...fields,
});

/**
 * A File built here has no path of its own, so one is attached for the getPathForFile answers to
 * read. The flush at the end lets the path lookup and the scan settle before the caller checks
 * anything.
 */
async function drop(...paths: string[]) {
  const files = paths.map((path) => Object.assign(new File(['x'], path.split('/').pop()!), { path }));
  fireEvent.drop(document.querySelector('.media-studio')!, { dataTransfer: { files } });
  await flushAnswers();
}

/**
 * The state is read at the time of the call, so call this again after each step instead of keeping
 * an earlier result.
 */
const queuedPaths = (state: { items: MediaItem[] }) => state.items.map((item) => item.path);
/**
 * getByRole throws when no button or more than one matches, so a bare call is a check in itself. A
 * string must match the whole accessible name: 'Retry' does not hit 'Retry Failed (1)'.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

afterEach(() => {
  // The navigator is shared by the tests of this file, so a platform set by one of them would leak
  // into the next. The property has to stay configurable, or the following defineProperty would
  // throw.
  Object.defineProperty(globalThis.navigator, 'platform', { value: '', configurable: true });
});

describe('intake', () => {
  it('the same file dropped twice: "Media Added", then only "Duplicates Skipped" with 1', async () => {
    // The scan function receives the queued paths as its second argument, which is how the second
    // drop of the same file turns into a duplicate.
    installFakeBridge({ scanMediaPaths: scanLikeTheService, getPathForFile: (file) => Promise.resolve((file as File & { path: string }).path) });
    const view = renderStudio();
    await drop('/media/a.mp4');
    await drop('/media/a.mp4');
    // The whole list is compared, so a second "Media Added" with a count of zero would fail the
    // test.
    expect(view.toasts.map((toast) => [toast.title, toast.message])).toEqual([
      ['Media Added', 'Added 1 video/audio file to queue.'],
      ['Duplicates Skipped', '1 file already in list.'],
    ]);
    expect(queuedPaths(view.state)).toEqual(['/media/a.mp4']);
    // Nothing was clicked: the first file added to an empty queue becomes the active one by
    // itself, and the duplicate drop leaves it so.
    expect(view.state.activeId).toBe('id-/media/a.mp4');
  });

  it('a blank path answer falls back to the file’s own path, and a file with none is dropped', async () => {
    // The answer is two spaces and not an empty string, so a plain truthiness test on it would
    // wrongly accept it as a path.
    const bridge = installFakeBridge({ scanMediaPaths: scanLikeTheService, getPathForFile: '  ' });
    renderStudio();
    const withPath = Object.assign(new File(['x'], 'b.mp4'), { path: '/media/b.mp4' });
    // This file has neither a usable answer nor a path property, so nothing is left to send for
    // it.
    const without = new File(['x'], 'c.mp4');
    fireEvent.drop(document.querySelector('.media-studio')!, { dataTransfer: { files: [withPath, without] } });
    await flushAnswers();
    // One call carries both arguments: the single path that could be found, and the empty list of
    // paths already queued.
    expect(bridge.callsOf('scanMediaPaths')).toEqual([[['/media/b.mp4'], []]]);
  });

  it('rejected paths give one "Unsupported Format" with their count', async () => {
    installFakeBridge({ scanMediaPaths: scanLikeTheService, getPathForFile: (file) => Promise.resolve((file as File & { path: string }).path) });
    const view = renderStudio();
    // Of three paths two end in .srt, which gives one notice with the count 2 rather than a notice
    // per file, after the notice for the one accepted file.
    await drop('/docs/a.srt', '/docs/b.srt', '/media/c.mp4');
    expect(view.toasts.map((toast) => [toast.title, toast.message])).toEqual([
      ['Media Added', 'Added 1 video/audio file to queue.'],
      ['Unsupported Format', '2 files are not supported video/audio formats.'],
    ]);
  });

  // In the first row the queued /media/a.mp4 is picked again beside two new files. The studio
  // reports 3 - 1 = 2 added and keeps quiet about the duplicate; the warning appears when nothing
  // new remains.
  it.each([
    ['two new files and one queued: only "Files Added" with 2', ['/media/a.mp4', '/media/n1.mp4', '/media/n2.mp4'], [['Files Added', 'Successfully imported 2 files.']]],
    ['only queued files: the duplicates warning', ['/media/a.mp4'], [['Duplicates Skipped', '1 file already in list.']]],
    ['a cancelled dialog: nothing', [], []],
  ])('the file dialog with %s', async (_name, picked, expected) => {
    installFakeBridge({ selectMediaFilesDialog: () => scanned(picked) });
    // mediaItem('a') has the path /media/a.mp4, the same one the first two rows pick, so the clash
    // is found by path. The ids differ: 'a' against 'id-/media/a.mp4'.
    const view = renderStudio({ items: [mediaItem('a')] });
    fireEvent.click(button('Add Files...'));
    await flushAnswers();
    expect(view.toasts.map((toast) => [toast.title, toast.message])).toEqual(expected);
  });

  // A cancelled dialog answers null, while a chosen folder without media answers a result with
  // empty lists. The two have to stay distinct, since only the second deserves a notice.
  it.each([
    ['a chosen folder without media: "No Media Found"', { imported: [], duplicates: [], rejected: [] }, ['No Media Found']],
    ['a cancelled folder dialog: nothing', null, []],
  ])('%s', async (_name, answer, titles) => {
    installFakeBridge({ selectMediaFolderDialog: answer });
    const view = renderStudio();
    fireEvent.click(button('Folder...'));
    await flushAnswers();
    expect(view.titles()).toEqual(titles);
  });

  it('two overlapping additions never queue a path twice', async () => {
    // Held calls stay pending until the test resolves them, which lets it choose the order in
    // which the two answers arrive.
    const bridge = installFakeBridge({ getPathForFile: (file) => Promise.resolve((file as File & { path: string }).path) })
      .hold('selectMediaFilesDialog')
      .hold('scanMediaPaths');
    const view = renderStudio();
    // The dialog is opened while the queue is still empty, and its answer comes last.
    fireEvent.click(button('Add Files...'));
    await drop('/media/same.mp4');
    await act(async () => bridge.heldCalls('scanMediaPaths')[0].resolve(scanned(['/media/same.mp4'])));
    // This answer lists same.mp4 as imported although the drop has queued it in the meantime. The
    // studio must compare with the queue as it is when the answer arrives; the queue as it was at
    // the click would let the path in twice.
    await act(async () => bridge.heldCalls('selectMediaFilesDialog')[0].resolve(scanned(['/media/same.mp4', '/media/other.mp4'])));
    await flushAnswers();
    expect(queuedPaths(view.state)).toEqual(['/media/same.mp4', '/media/other.mp4']);
  });

  it.each([
    ['Linux keeps both', 'Linux x86_64', ['/m/A.mp4', '/m/a.mp4']],
    ['win32 folds them to one', 'Win32', ['/m/A.mp4']],
  ])('"A.mp4" and "a.mp4": %s', async (_name, report, expected) => {
    // The platform is set before the studio renders, so it holds whether it is read at mount or
    // later.
    Object.defineProperty(globalThis.navigator, 'platform', { value: report, configurable: true });
    // The scan helper compares paths exactly and returns both spellings as imported. The folding
    // seen in the second row is thus done by the studio, which keeps the first spelling, /m/A.mp4.
    installFakeBridge({ selectMediaFilesDialog: () => scanned(['/m/A.mp4', '/m/a.mp4']) });
    const view = renderStudio();
    fireEvent.click(button('Add Files...'));
    await flushAnswers();
    expect(queuedPaths(view.state)).toEqual(expected);
  });
});

describe('running', () => {
  it('with both exports off, start, retry-failed and rerun give "No Output Format" and send nothing', async () => {
    const bridge = installFakeBridge({ startMediaProcessing: { success: true, completedCount: 1, message: 'ok' } });
    // The failed item is what makes "Retry Failed (1)" and the row's "Retry" appear, so that all
    // three ways of starting a run can be tried.
    const view = renderStudio({ items: [mediaItem('a', 'failed', { error: 'boom' })], options: { exportSrt: false, exportTxt: false } });
    fireEvent.click(button('Start Subtitle Generation'));
    fireEvent.click(button('Retry Failed (1)'));
    fireEvent.click(button('Retry'));
    await flushAnswers();
    // One notice for each of the three clicks: every entry point checks the export options, not
    // just the main button.
    expect(view.titles()).toEqual(['No Output Format', 'No Output Format', 'No Output Format']);
    expect(bridge.callsOf('startMediaProcessing')).toEqual([]);
  });

  it('sends the selection with the effective folder, and the flag follows the request and the events', async () => {
    const bridge = installFakeBridge().hold('startMediaProcessing');
    // Item a is already completed and the folder has blanks around it. The request still includes
    // a, because it is ticked, and carries the trimmed '/out'.
    const view = renderStudio({ items: [mediaItem('a', 'completed'), mediaItem('b'), mediaItem('c')], options: { outputFolder: ' /out ' } });
    // The boxes are ticked c first, then a. The request lists them as ['a', 'c'], so the order
    // comes from the queue and not from the clicks, and the unticked b stays out.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select file c.mp4' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select file a.mp4' }));
    fireEvent.click(button('Start Subtitle Generation'));
    // The call is there without waiting, so the request leaves within the click itself.
    const [call] = bridge.heldCalls('startMediaProcessing');
    expect(call.args[0].map((item) => item.id)).toEqual(['a', 'c']);
    expect(call.args[1].outputFolder).toBe('/out');
    // No progress event has arrived yet, so the pending request alone is enough to show the run as
    // active.
    expect(button('Stop')).toBeTruthy();
    // The closing event turns the flag off before the request ends.
    act(() => bridge.emit('onMediaProgress', { progress: progress({ isRunning: false, stageText: 'done' }) }));
    expect(button('Start Subtitle Generation')).toBeTruthy();
    // An event with isRunning set to true turns the flag on again while the same request is still
    // open.
    act(() => bridge.emit('onMediaProgress', { progress: progress() }));
    expect(screen.getByText('Transcribing a.mp4')).toBeTruthy();
    // The last event still said the run was active. The button checked below can therefore come
    // back only through the end of the request.
    await act(async () => call.resolve({ success: true, completedCount: 2, message: '2/2 done' }));
    await flushAnswers();
    expect(button('Start Subtitle Generation')).toBeTruthy();
    expect(view.toasts.at(-1)).toEqual({ type: 'success', title: 'Transcription Complete', message: '2/2 done' });
  });

  // The first case delivers paths of written files and null for the kept ones, the second the
  // reverse. Names are shown without their folder: '/out/Clip mix (1).srt' becomes 'Clip mix
  // (1).srt'.
  it.each([
    {
      name: 'numbered copies',
      update: { srtPath: '/out/Clip mix (1).srt', txtPath: '/out/Clip mix (1).txt', keptPaths: null },
      en: 'Written: Clip mix (1).srt, Clip mix (1).txt.',
      vi: 'Đã ghi: Clip mix (1).srt, Clip mix (1).txt.',
    },
    {
      name: 'files kept under skip',
      update: { srtPath: null, txtPath: null, keptPaths: ['/out/Clip mix.srt', '/out/Clip mix.txt'] },
      en: 'Existing files kept: Clip mix.srt, Clip mix.txt.',
      vi: 'Giữ nguyên tệp có sẵn: Clip mix.srt, Clip mix.txt.',
    },
  ])('the row and the run\'s notice name the files written, for $name, and no earlier run\'s', async ({ update, en, vi }) => {
    // Both languages run inside one test, hence the unmount at the end of the loop: a studio left
    // mounted would give the next round's queries two matches.
    for (const uiLanguage of ['en', 'vi'] as const) {
      const bridge = installFakeBridge().hold('startMediaProcessing');
      // Item b carries a result from before. Only a is ticked, so a notice that gathered the paths
      // of the whole queue would also name Earlier.srt and fail.
      const view = renderStudio({
        items: [mediaItem('a', 'ready', { name: 'Clip mix.mp4' }), mediaItem('b', 'completed', { srtPath: '/out/Earlier.srt' })],
        uiLanguage,
      });
      fireEvent.click(screen.getByRole('checkbox', { name: uiLanguage === 'en' ? 'Select file Clip mix.mp4' : 'Chọn tệp Clip mix.mp4' }));
      fireEvent.click(button(uiLanguage === 'en' ? 'Start Subtitle Generation' : 'Bắt đầu tạo phụ đề'));
      const [call] = bridge.heldCalls('startMediaProcessing');
      // The paths reach the item through this event, before the request is answered. The final
      // notice has to read the updated queue, not the items as they were when the run was started.
      act(() => bridge.emit('onMediaProgress', { progress: progress({ isRunning: false }), updatedItem: { id: 'a', status: 'completed', cuesCount: 4, elapsedMs: 1000, ...update } }));
      const line = uiLanguage === 'en' ? en : vi;
      // The full line is both the text and the title, so it can still be read as a tooltip if the
      // row has no room for it.
      expect(screen.getByTitle(line).textContent).toBe(line);
      // The answer holds a plain text and a code. The code wins: 'done' is not shown, and the
      // sentence is built from the values 1 and 1.
      await act(async () => call.resolve({ success: true, completedCount: 1, message: 'done', messageCode: { code: 'run-all-done', values: { done: 1, total: 1 } } }));
      await flushAnswers();
      const all = uiLanguage === 'en' ? 'All 1/1 file done.' : 'Đã xong tất cả 1/1 tệp.';
      expect(view.toasts.at(-1)?.message).toBe(`${all} ${line}`);
      view.unmount();
    }
  });

  it('with no folder set the request carries no folder field', async () => {
    const bridge = installFakeBridge({ startMediaProcessing: { success: true, completedCount: 1, message: 'ok' } });
    renderStudio({ items: [mediaItem('a')], options: { outputFolder: '' } });
    fireEvent.click(button('Start Subtitle Generation'));
    await flushAnswers();
    // The check is on the keys, so a field that is present but undefined fails as well.
    expect(Object.keys(bridge.callsOf('startMediaProcessing')[0][1])).not.toContain('outputFolder');
  });

  // A refused run and a broken request get different titles. The first shows the message of the
  // answer, the second the message of the thrown error.
  it.each([
    ['an answer without success', () => Promise.resolve({ success: false, completedCount: 0, message: 'Đang có tiến trình khác' }), { type: 'error', title: 'Processing Failed', message: 'Đang có tiến trình khác' }],
    ['a rejected request', () => Promise.reject(new Error('bridge gone')), { type: 'error', title: 'Process Error', message: 'bridge gone' }],
  ])('%s', async (_name, answer, toast) => {
    installFakeBridge({ startMediaProcessing: answer });
    const view = renderStudio({ items: [mediaItem('a')] });
    fireEvent.click(button('Start Subtitle Generation'));
    await flushAnswers();
    expect(view.toasts).toEqual([toast]);
    // The flag is cleared on failure too. Without that the studio would stay on "Stop" with no run
    // behind it.
    expect(button('Start Subtitle Generation')).toBeTruthy();
  });

  describe('the run\'s own texts in the interface language', () => {
    const START = { en: 'Start Subtitle Generation', vi: 'Bắt đầu tạo phụ đề' } as const;
    const completed = { success: true, completedCount: 2, message: 'Hoàn tất tạo phụ đề cho 2/2 tệp.', messageCode: { code: 'run-completed', values: { done: 2, total: 2 } } };
    const cancelled = { success: false, completedCount: 0, message: 'Đã hủy tiến trình tạo phụ đề.', messageCode: { code: 'run-cancelled' } };

    // The last three rows cover the fallback: with no code, a code the studio does not know, or a
    // code lacking the values its sentence needs, the sent text is shown unchanged, even if it is
    // in the other language.
    it.each<[string, 'vi' | 'en', unknown, string]>([
      ['a completed run in English', 'en', completed, 'Subtitles complete for 2/2 files.'],
      ['a completed run in Vietnamese', 'vi', completed, 'Hoàn tất tạo phụ đề cho 2/2 tệp.'],
      ['a cancelled run in English', 'en', cancelled, 'Subtitle generation was cancelled.'],
      ['a cancelled run in Vietnamese', 'vi', cancelled, 'Đã hủy tiến trình tạo phụ đề.'],
      ['an uncoded text as sent', 'en', { success: false, completedCount: 0, message: 'HTTP 503 upstream' }, 'HTTP 503 upstream'],
      ['an unknown code as the sent text', 'en', { ...cancelled, messageCode: { code: 'run-later-kind' } }, cancelled.message],
      ['a code missing its counts as the sent text', 'en', { ...completed, messageCode: { code: 'run-completed' } }, completed.message],
    ])('the answer: %s', async (_name, uiLanguage, answer, message) => {
      // The cast lets the table hand in answers that the bridge type would refuse, such as the
      // unknown code.
      installFakeBridge({ startMediaProcessing: answer as never });
      const view = renderStudio({ items: [mediaItem('a')], uiLanguage });
      fireEvent.click(button(START[uiLanguage]));
      await flushAnswers();
      expect(view.toasts.at(-1)?.message).toBe(message);
    });

    // This reason needs no values: its code alone selects the sentence.
    const nothingExtracted = { text: 'Không trích xuất được đoạn âm thanh nào từ tệp.', code: { code: 'extraction-gave-nothing' } };
    // What the model client's text for a 429 comes with.
    const quotaHit = {
      text: 'Đã vượt giới hạn yêu cầu của API (HTTP 429). Vui lòng đợi một lát rồi thử lại.',
      code: { code: 'model-failure', values: { reason: 'quota', detail: '' } },
    };
    const quotaEn = 'The API request limit was exceeded (HTTP 429). Please wait a moment and try again.';
    // An HTTP 500 carries the vendor's sentence as its detail, and its status beside it.
    const serverFault = {
      text: 'Máy chủ Gemini gặp lỗi nội bộ (HTTP 500). Vui lòng thử lại sau ít phút. Gemini cho biết: “An internal error has occurred.”',
      code: { code: 'model-failure', values: { reason: 'server-error', detail: 'An internal error has occurred.', status: 500 } },
    };
    const serverEn = 'The Gemini server had an internal error (HTTP 500). Please try again in a few minutes. Gemini said: “An internal error has occurred.”';
    // A system's sentence that no code names: led by our words, quoted.
    const systemSentence = {
      text: "EACCES: permission denied, open '/out/a.srt'",
      code: { code: 'unknown-failure', values: { detail: "EACCES: permission denied, open '/out/a.srt'" } },
    };
    // Each row expects three texts: the overall stage line, the current step in the row of b, and
    // the failure in the row of a. The sent texts are Vietnamese, apart from the system's own
    // sentence, so the English rows pass only if the codes are used.
    it.each<[string, 'vi' | 'en', { text: string; code: unknown }, { stage: string; row: string; error: string }]>([
      ['the run\'s own reason', 'en', nothingExtracted, { stage: 'Failed at a.mp4: No audio could be extracted from the file.', row: 'Extracting audio...', error: 'No audio could be extracted from the file.' }],
      ['the run\'s own reason', 'vi', nothingExtracted, { stage: 'Lỗi tại a.mp4: Không trích xuất được đoạn âm thanh nào từ tệp.', row: 'Đang trích xuất âm thanh...', error: 'Không trích xuất được đoạn âm thanh nào từ tệp.' }],
      ['a model failure', 'en', quotaHit, { stage: `Failed at a.mp4: ${quotaEn}`, row: 'Extracting audio...', error: quotaEn }],
      ['a model failure', 'vi', quotaHit, { stage: `Lỗi tại a.mp4: ${quotaHit.text}`, row: 'Đang trích xuất âm thanh...', error: quotaHit.text }],
      ['an HTTP 500', 'en', serverFault, { stage: `Failed at a.mp4: ${serverEn}`, row: 'Extracting audio...', error: serverEn }],
      ['an HTTP 500', 'vi', serverFault, { stage: `Lỗi tại a.mp4: ${serverFault.text}`, row: 'Đang trích xuất âm thanh...', error: serverFault.text }],
      [
        'a sentence of no known kind',
        'en',
        systemSentence,
        { stage: `Failed at a.mp4: Unknown error: “${systemSentence.text}”`, row: 'Extracting audio...', error: `Unknown error: “${systemSentence.text}”` },
      ],
      [
        'a sentence of no known kind',
        'vi',
        systemSentence,
        { stage: `Lỗi tại a.mp4: Lỗi không xác định: “${systemSentence.text}”`, row: 'Đang trích xuất âm thanh...', error: `Lỗi không xác định: “${systemSentence.text}”` },
      ],
    ])('the stage, the row\'s step and its failure for %s in %s', (_name, uiLanguage, reason, expected) => {
      const bridge = installFakeBridge();
      renderStudio({ items: [mediaItem('a'), mediaItem('b')], uiLanguage });
      // The failure is nested: the stage's values hold the reason as sent text, while detail holds
      // the reason's own code. For the English quota case the outer code gives "Failed at a.mp4: "
      // and the inner one the sentence after it.
      act(() =>
        bridge.emit('onMediaProgress', {
          progress: progress({
            stageText: `Lỗi tại a.mp4: ${reason.text}`,
            stageCode: { code: 'stage-item-failed', values: { name: 'a.mp4', error: reason.text }, detail: reason.code } as never,
          }),
          updatedItem: { id: 'a', status: 'failed', error: reason.text, errorCode: reason.code as never },
        }),
      );
      // This has to be checked before the next event, which replaces the stage line.
      expect(screen.getByText(expected.stage)).toBeTruthy();
      // The second event updates b, so a keeps its failure while b shows a step. Both rows can
      // then be checked together at the end.
      act(() =>
        bridge.emit('onMediaProgress', {
          progress: progress({ stageText: `Lỗi tại a.mp4: ${reason.text}` }),
          updatedItem: { id: 'b', status: 'extracting', currentStage: 'Đang trích xuất âm thanh...', currentStageCode: { code: 'item-extracting' } },
        }),
      );
      // The second event's stage has no code: it is shown as sent.
      expect(screen.getAllByText(`Lỗi tại a.mp4: ${reason.text}`).length).toBeGreaterThan(0);
      expect(screen.getByText(expected.row)).toBeTruthy();
      // The failure is found by its title, which holds the translated reason without the "Failed
      // at" lead of the stage line.
      expect(screen.getByTitle(expected.error)).toBeTruthy();
    });
  });

  it('an event with isRunning turns the flag on; Clear is refused during a run and Remove is carried out', async () => {
    const bridge = installFakeBridge();
    const view = renderStudio({ items: [mediaItem('a'), mediaItem('b')] });
    // No start button was pressed here: a run that the studio learns of through an event counts as
    // active just the same.
    act(() => bridge.emit('onMediaProgress', { progress: progress() }));
    expect(button('Stop')).toBeTruthy();
    fireEvent.click(button('Clear'));
    expect(view.titles()).toEqual(['Processing Active']);
    // Clear gives its notice and leaves both items. Removing a single item, by contrast, goes
    // through during the same run and adds none to the checks above.
    expect(view.state.items).toHaveLength(2);
    fireEvent.click(button('Remove from queue: a.mp4'));
    expect(view.state.items.map((item) => item.id)).toEqual(['b']);
  });

  it('stop asks for the cancel and tells the user', async () => {
    const bridge = installFakeBridge({ cancelMediaProcessing: true });
    const view = renderStudio({ items: [mediaItem('a')] });
    // The run exists only as an event, which is enough to bring up the Stop button.
    act(() => bridge.emit('onMediaProgress', { progress: progress() }));
    fireEvent.click(button('Stop'));
    await flushAnswers();
    expect(bridge.callsOf('cancelMediaProcessing')).toHaveLength(1);
    expect(view.titles()).toEqual(['Cancelling']);
    // A granted cancel does not end the run on screen. The flag stays on until a closing event or
    // the end of a request turns it off.
    expect(button('Stop')).toBeTruthy();
  });
});

describe('progress events', () => {
  it('null clears a field; an unknown id changes no item but still updates the overall line', async () => {
    const bridge = installFakeBridge();
    const view = renderStudio({ items: [mediaItem('a', 'failed', { error: 'old failure' })] });
    expect(screen.getByText('old failure')).toBeTruthy();
    // In an update null means "remove this field", while a field left out stays as it was. Here
    // the old error must go because the item is being worked on again.
    act(() => bridge.emit('onMediaProgress', { progress: progress(), updatedItem: { id: 'a', status: 'extracting', progress: 14, error: null } }));
    expect(screen.queryByText('old failure')).toBeNull();
    // The key itself has to be gone; an error set to undefined would still count as a property.
    expect(view.state.items[0]).not.toHaveProperty('error');
    const before = view.state.items;
    act(() => bridge.emit('onMediaProgress', { progress: progress({ stageText: 'Other file', percent: 70 }), updatedItem: { id: 'gone', status: 'completed' } }));
    // toBe compares identity: an update for an id that is not queued must hand back the very same
    // array, not an equal copy.
    expect(view.state.items).toBe(before);
    expect(screen.getByText('Other file')).toBeTruthy();
    expect(screen.getByText('70%')).toBeTruthy();
  });
});

describe('the output folder', () => {
  it('"C:\\Media\\Subs\\" labels the button "Save: Subs"', () => {
    installFakeBridge();
    // The doubled backslashes are escapes, so the folder is C:\Media\Subs\ with one at the end.
    // The label takes the last non-empty part, Subs, and the title keeps the path as it was set.
    renderStudio({ options: { outputFolder: 'C:\\Media\\Subs\\' } });
    expect(button('Save: Subs').title).toBe('Auto-saving to: C:\\Media\\Subs\\ (Click to change)');
  });

  it('choosing a folder sends it to the settings and exports the completed results, SRT then TXT', async () => {
    const bridge = installFakeBridge({ selectOutputFolderDialog: '/picked', exportMediaFiles: { success: true, count: 3, folder: '/picked', savedFiles: [] } });
    // Item b has an SRT path but failed, so its file is left out. The list becomes a's SRT, a's
    // TXT, then c's SRT: three files from two items, which is why the notice says 3.
    const view = renderStudio({
      items: [
        mediaItem('a', 'completed', { srtPath: '/r/a.srt', txtPath: '/r/a.txt' }),
        mediaItem('b', 'failed', { srtPath: '/r/b.srt' }),
        mediaItem('c', 'completed', { srtPath: '/r/c.srt' }),
      ],
    });
    fireEvent.click(button('Save Folder...'));
    await flushAnswers();
    expect(view.onUpdateSettings).toHaveBeenCalledWith({ outputFolder: '/picked' });
    // The fixture's onUpdateSettings only records the call and the settings stay as they were, so
    // this shows that the options are changed directly as well.
    expect(view.state.options.outputFolder).toBe('/picked');
    expect(bridge.callsOf('exportMediaFiles')).toEqual([[['/r/a.srt', '/r/a.txt', '/r/c.srt'], '/picked']]);
    // savedFiles is empty in this answer, so the notice has no "Written:" part and relies on the
    // count alone.
    expect(view.toasts).toEqual([
      { type: 'success', title: 'Output Folder Saved', message: 'Saved 3 completed files to "/picked". Subsequent files will automatically save here.' },
    ]);
  });

  // The last case saves five files: the notice spells out three names and adds up the rest, 5 - 3
  // = 2, as "and 2 more". Kept files get their own sentence and are not part of the saved count.
  it.each([
    {
      name: 'numbered copies',
      answer: { success: true, count: 2, folder: '/picked', savedFiles: ['/picked/Interview A (1).srt', '/picked/Interview B.srt'] },
      message: 'Saved 2 completed files to "/picked". Written: Interview A (1).srt, Interview B.srt. Subsequent files will automatically save here.',
    },
    {
      name: 'a file kept under skip',
      answer: { success: true, count: 1, folder: '/picked', savedFiles: ['/picked/Interview B.srt'], keptFiles: ['/picked/Interview A.srt'] },
      message:
        'Saved 1 completed file to "/picked". Written: Interview B.srt. Existing file kept: Interview A.srt. Subsequent files will automatically save here.',
    },
    {
      name: 'more files than the notice spells out',
      answer: { success: true, count: 5, folder: '/picked', savedFiles: ['a', 'b', 'c', 'd', 'e'].map((name) => `/picked/${name}.srt`) },
      message: 'Saved 5 completed files to "/picked". Written: a.srt, b.srt, c.srt and 2 more. Subsequent files will automatically save here.',
    },
  ])('the export notice names what it wrote and kept: $name', async ({ answer, message }) => {
    installFakeBridge({ selectOutputFolderDialog: '/picked', exportMediaFiles: answer });
    const view = renderStudio({ items: [mediaItem('a', 'completed', { srtPath: '/r/Interview A.srt' }), mediaItem('b', 'completed', { srtPath: '/r/Interview B.srt' })] });
    // The pattern accepts the button under either label, with or without a folder already set.
    fireEvent.click(button(/Save Folder\.\.\.|Save:/));
    await flushAnswers();
    expect(view.toasts).toEqual([{ type: 'success', title: 'Output Folder Saved', message }]);
  });

  it('with no completed item there is no export, only "Output Folder Selected"', async () => {
    // The export would answer with success if it were called, so the empty call list below shows
    // that the studio did not ask.
    const bridge = installFakeBridge({ selectOutputFolderDialog: '/picked', exportMediaFiles: { success: true, count: 0, folder: '/picked', savedFiles: [] } });
    const view = renderStudio({ items: [mediaItem('a')] });
    fireEvent.click(button('Save Folder...'));
    await flushAnswers();
    expect(bridge.callsOf('exportMediaFiles')).toEqual([]);
    expect(view.titles()).toEqual(['Output Folder Selected']);
  });

  it('a change of the settings’ folder reaches the options', () => {
    installFakeBridge();
    const view = renderStudio({ settings: { outputFolder: '/first' }, options: { outputFolder: '/first' } });
    // The options start out equal to the settings' folder, and the new value has to be carried
    // over without any click.
    view.setSettings({ outputFolder: '/second' });
    expect(view.state.options.outputFolder).toBe('/second');
    // A folder made of blanks counts as no folder: the options receive an empty string, not the
    // blanks.
    view.setSettings({ outputFolder: '   ' });
    expect(view.state.options.outputFolder).toBe('');
  });

  // The target is chosen in order: a result's SRT file comes before its TXT file, and the media
  // file is used when there is no result. No active id is given, yet the single item serves as the
  // preview.
  it.each([
    ['the preview item’s SRT result', [mediaItem('a', 'completed', { srtPath: '/r/a.srt', txtPath: '/r/a.txt' })], '/r/a.srt'],
    ['its media file', [mediaItem('a')], '/media/a.mp4'],
  ])('Open with no folder set opens %s', async (_name, items, target) => {
    const bridge = installFakeBridge({ openFolder: { success: false, code: 'path-missing', error: 'gone' } });
    const view = renderStudio({ items, options: { outputFolder: '' } });
    fireEvent.click(button('Open'));
    await flushAnswers();
    expect(bridge.callsOf('openFolder')).toEqual([[target]]);
    // The text follows from the code path-missing and the path that was asked for; the answer's
    // own error, 'gone', is not shown.
    expect(view.toasts).toEqual([{ type: 'warning', title: 'Cannot Open File', message: `Path does not exist: ${target}` }]);
  });

  // The code opener-failed must lead to another sentence than a missing path, since the folder is
  // there. Success is silent, so the expected list is empty.
  it.each<[string, OpenPathResult, string[]]>([
    ['a folder that exists but whose file manager failed is not called missing', { success: false, code: 'opener-failed', error: 'exit 3' }, ['The file manager could not open: /tmp/out']],
    ['a folder the file manager took says nothing', { success: true }, []],
  ])('Open: %s', async (_name, answer, messages) => {
    installFakeBridge({ openFolder: answer });
    const view = renderStudio({ options: { outputFolder: '/tmp/out' } });
    fireEvent.click(button('Open'));
    await flushAnswers();
    expect(view.toasts.map((toast) => toast.message)).toEqual(messages);
  });

  // There is neither a folder nor an item, so no target can be derived and the bridge is not asked
  // at all.
  it('Open with nothing at all: "No Output Folder Set"', async () => {
    const bridge = installFakeBridge({ openFolder: { success: true } });
    const view = renderStudio({ options: { outputFolder: '' } });
    fireEvent.click(button('Open'));
    await flushAnswers();
    expect(bridge.callsOf('openFolder')).toEqual([]);
    expect(view.titles()).toEqual(['No Output Folder Set']);
  });
});

describe('rows and preview', () => {
  it('shows a processing row’s chunks and bar, and the SRT entries of the preview item', () => {
    installFakeBridge();
    renderStudio({
      items: [
        mediaItem('a', 'processing', { totalChunks: 3, progress: 48, durationSec: 65 }),
        mediaItem('b', 'completed', { cuesCount: 2, srtContent: '1\n00:00:01,000 --> 00:00:02,000\nHi\nthere\n\n2\n00:00:03,000 --> 00:00:04,000\nBye\n', txtContent: 'Hi there' }),
      ],
    });
    const row = document.querySelector<HTMLElement>('[data-media-id="a"]')!;
    expect(within(row).getByText('0/3 chunks')).toBeTruthy();
    expect(within(row).getByText('Transcribing in parallel...')).toBeTruthy();
    expect(within(row).getByText('1:05')).toBeTruthy();
    expect(within(row).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('48');
    // Item b carries no time of any kind, so the placeholder --:-- stands in the brackets.
    expect(within(document.querySelector<HTMLElement>('[data-media-id="b"]')!).getByText('Generated 2 cues (--:--)')).toBeTruthy();
    // No active id is given and the processing item a comes first, yet the preview shows the
    // results of b.
    expect(button('SRT (2)')).toBeTruthy();
    // The first entry spans two lines. getByText folds whitespace, so "Hi" and "there" on separate
    // lines match 'Hi there'; it also insists on a single match on the page.
    expect(screen.getByText('Hi there')).toBeTruthy();
  });

  it('Show in Folder of a result that was moved away says the path does not exist', async () => {
    const bridge = installFakeBridge({ showItemInFolder: { success: false, code: 'path-missing', error: 'gone' } });
    const view = renderStudio({ items: [mediaItem('b', 'completed', { srtPath: '/r/b.srt', srtContent: '1\n00:00:01,000 --> 00:00:02,000\nHi\n' })] });
    fireEvent.click(button('Show in Folder'));
    await flushAnswers();
    // The result file is what gets shown in its folder, not the source file /media/b.mp4.
    expect(bridge.callsOf('showItemInFolder')).toEqual([['/r/b.srt']]);
    expect(view.toasts).toEqual([{ type: 'warning', title: 'Cannot Open File', message: 'Path does not exist: /r/b.srt' }]);
  });

  // Both issues belong to completed items, but the button differs: a failed translation offers
  // "Translate again", and a fallback keeps the usual "Rerun".
  it.each([
    { name: 'a failed translation', issue: 'failed' as const, line: 'Translation failed · transcript saved untranslated', rerun: 'Translate again' },
    { name: 'the keyless web translation', issue: 'web-fallback' as const, line: 'Some lines translated by the keyless Google web fallback', rerun: 'Rerun' },
  ])('a completed row says when it holds $name', async ({ issue, line, rerun }) => {
    const bridge = installFakeBridge({ startMediaProcessing: { success: true, completedCount: 1, message: 'ok' } });
    renderStudio({ items: [mediaItem('a', 'completed', { cuesCount: 3, translationIssue: issue })] });
    const row = document.querySelector<HTMLElement>('[data-media-id="a"]')!;
    expect(within(row).getByText(line)).toBeTruthy();
    // The search is limited to the row, so a button of the same name elsewhere cannot be hit by
    // mistake.
    fireEvent.click(within(row).getByRole('button', { name: rerun }));
    await flushAnswers();
    // Each request is reduced to the ids it sent. A completed item goes out again when it is rerun
    // from its row.
    expect(bridge.callsOf('startMediaProcessing').map((args) => (args[0] as MediaItem[]).map((item) => item.id))).toEqual([['a']]);
  });

  it('a run that writes a file without its translation ends with a notice naming it, and Start runs it again', async () => {
    const bridge = installFakeBridge().hold('startMediaProcessing');
    const view = renderStudio({ items: [mediaItem('a'), mediaItem('b')] });
    fireEvent.click(button('Start Subtitle Generation'));
    // The item ends as completed and carries an issue, so status alone does not tell whether its
    // file was translated.
    act(() => bridge.emit('onMediaProgress', { progress: progress(), updatedItem: { id: 'a', status: 'completed', progress: 100, translationIssue: 'failed' } }));
    // Here null states that b has no issue, and the same event closes the run.
    act(() => bridge.emit('onMediaProgress', { progress: progress({ isRunning: false }), updatedItem: { id: 'b', status: 'completed', progress: 100, translationIssue: null } }));
    await act(async () => bridge.heldCalls('startMediaProcessing')[0].resolve({ success: true, completedCount: 2, message: '2/2 done' }));
    await flushAnswers();
    // The run itself succeeded, so its success notice comes first and the warning about the
    // translation follows as a second one.
    expect(view.titles()).toEqual(['Transcription Complete', 'Translation Failed']);
    expect(view.toasts[1].message).toContain('1 file was not translated');
    // The retry count includes a although its status is completed; the translation issue makes it
    // count as failed.
    expect(button('Retry Failed (1)')).toBeTruthy();
    fireEvent.click(button('Start Subtitle Generation'));
    // Index 1 is the second request. With nothing ticked, Start sends a for its missing
    // translation and skips b, which is finished.
    expect(bridge.heldCalls('startMediaProcessing')[1].args[0].map((item) => item.id)).toEqual(['a']);
  });

  // In both cases the event concerns item a. What differs is the previewed item: a itself, or b,
  // which has had no event yet and is therefore waiting.
  it.each([
    { name: 'the item being worked on', status: 'extracting' as const, active: 'a', title: 'Creating subtitles for "a.mp4"', stage: true },
    { name: 'an item waiting its turn', status: 'ready' as const, active: 'b', title: '"b.mp4" is waiting its turn in this run', stage: false },
  ])('during a run the preview of $name says so, not "Ready"', async ({ status, active, title, stage }) => {
    const bridge = installFakeBridge().hold('startMediaProcessing');
    renderStudio({ items: [mediaItem('a'), mediaItem('b')], activeId: active });
    // The "Ready" text is confirmed before the start, so that its absence during the run means
    // something.
    expect(screen.getByText(`Ready to transcribe "${active}.mp4"`)).toBeTruthy();
    fireEvent.click(button('Start Subtitle Generation'));
    act(() =>
      bridge.emit('onMediaProgress', {
        progress: progress(),
        updatedItem: { id: 'a', status, progress: 14, currentStage: 'Extracting audio...' },
      }),
    );
    expect(screen.queryByText(/^Ready to transcribe/)).toBeNull();
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // The event carries a stage text in both cases. A preview of the waiting b must not show it as
    // its own status, so the same search is expected to give false there.
    expect(screen.queryAllByRole('status').some((line) => line.textContent?.includes('Extracting audio...'))).toBe(stage);
    await act(async () => bridge.heldCalls('startMediaProcessing')[0].resolve({ success: true, completedCount: 0, message: '' }));
    await flushAnswers();
    // Once the request ends, the preview goes back to "Ready", even for a, whose last update left
    // it as extracting: the wording depends on the run being active.
    expect(screen.getByText(`Ready to transcribe "${active}.mp4"`)).toBeTruthy();
  });
});
