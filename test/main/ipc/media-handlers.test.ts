// Media requests from the page: starting a run, its progress to the asking
// window, run options, pickers and scans.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  checkedMediaOptions,
  createMediaRequestHandlers,
  MEDIA_EXPORT_FOLDER_INVALID,
  MEDIA_EXPORT_NOTHING,
  MEDIA_LIST_INVALID,
  MEDIA_NO_VALID_FILE,
  type MediaRequestService,
} from '../../../main/ipc/media-handlers.js';
import { IPC_CHANNELS } from '../../../shared/constants/ipc-channels.js';
import { SUPPORTED_MEDIA_EXTS } from '../../../shared/constants/media-extensions.js';
import type { MediaItem, MediaProgress } from '../../../shared/types/media.js';
import { DEFAULT_MEDIA_OPTIONS, type MediaOptions } from '../../../shared/types/workspace.js';
import { mediaFilters, PICKER_WORDS } from '../../../main/ipc/picker-words.js';
import { SettingsStore } from '../../../main/storage/settings-store.js';
import { ScriptedDialogProvider } from '../../fakes/scripted-dialog-provider.js';
import { ask, contextOf, fakeWindow, folderWith, SRT_TEXT } from './request-fixture.js';

/**
 * Records what the handlers pass on, so tests can check both the arguments and that a refused
 * request reached no service.
 */
interface ScriptedMedia extends MediaRequestService {
  runs: { items: MediaItem[]; options: MediaOptions }[];
  scans: [string[], string[]][];
  cancels: number;
}

function scriptedMedia(progress: MediaProgress[] = []): ScriptedMedia {
  const media: ScriptedMedia = {
    runs: [],
    scans: [],
    cancels: 0,
    // existing falls back to [], so a handler that leaves it out and one that passes an empty list
    // are recorded alike.
    scanMediaPaths: async (paths, existing = []) => {
      media.scans.push([paths as string[], existing as string[]]);
      return { imported: [], duplicates: [], rejected: [] };
    },
    startProcessing: async (items, options, onProgress) => {
      media.runs.push({ items, options });
      // Progress is sent before the run's promise resolves, so once a request has been awaited its
      // messages have all gone out. Reading items[0] needs at least one item whenever progress
      // records are scripted.
      for (const record of progress) onProgress(record, { id: items[0].id, progress: 50 });
      return { success: true, completedCount: items.length, message: 'xong' };
    },
    cancel: () => {
      media.cancels += 1;
    },
  };
  return media;
}

/**
 * Default values are made anew on each call, so tests share no recorder or dialog script by
 * accident. A test that wants to inspect either one has to create it and pass it in.
 */
function handlers(
  media = scriptedMedia(),
  dialogs = new ScriptedDialogProvider(),
  platform: NodeJS.Platform = 'linux',
  uiLanguage = 'vi',
  overwritePolicy: 'rename' | 'overwrite' | 'skip' = 'rename',
) {
  const settings = new SettingsStore({ folder: folderWith().folder });
  settings.updateSettings({ uiLanguage, overwritePolicy });
  return createMediaRequestHandlers({ media, dialogs, settings, platform });
}

/**
 * Writes real files, because a run keeps an item only if its file exists and is media. Items share
 * ep1.mp4 unless another name is given, so they differ by id alone.
 */
function mediaFiles(): { item: (id: string, name?: string) => MediaItem; folder: string } {
  const files = folderWith({ 'ep1.mp4': 'video', 'notes.txt': 'x' });
  return { folder: files.folder, item: (id, name = 'ep1.mp4') => ({ id, name, path: files.path(name) }) as MediaItem };
}

describe('starting a run', () => {
  // Each row breaks a different part: no record at all, a list without its options, and options
  // beside an empty list. All three end in the same failure with the same code.
  it.each([
    ['no record', undefined],
    ['items without options', { items: [{ id: 'media_1' }] }],
    ['an empty list', { items: [], options: {} }],
  ])('answers the list failure for %s', async (_name, payload) => {
    const media = scriptedMedia();
    expect(await ask(handlers(media), 'MEDIA_START_PROCESSING', payload)).toEqual({
      success: false,
      completedCount: 0,
      message: MEDIA_LIST_INVALID,
      messageCode: { code: 'request-invalid-list' },
    });
    expect(media.runs).toEqual([]);
  });

  it('keeps only items with a clean id and a real media file; ids holding a space leave none', async () => {
    const { item } = mediaFiles();
    const media = scriptedMedia();
    const spaced = await ask(handlers(media), 'MEDIA_START_PROCESSING', { items: [item('media 1'), item('media 2')], options: {} });
    expect(spaced).toEqual({ success: false, completedCount: 0, message: MEDIA_NO_VALID_FILE, messageCode: { code: 'request-no-valid-file' } });
    // Each dropped entry fails for its own reason: media_2 points at a text file that does exist,
    // and null is no item. The survivors keep their order, and two items with the same file are
    // both kept.
    await ask(handlers(media), 'MEDIA_START_PROCESSING', {
      items: [item('media_1'), item('media_2', 'notes.txt'), null, item('media_3')],
      options: {},
    });
    // runs[0] is this second request although both used the same recorder: the spaced ids were
    // refused before a run began. Had that request started one, its items would stand here.
    expect(media.runs[0].items.map((entry) => entry.id)).toEqual(['media_1', 'media_3']);
  });

  it('sends progress to the asking window only, and drops it once that window is gone', async () => {
    const { item } = mediaFiles();
    const window = fakeWindow();
    const record = { isRunning: true, percent: 10 } as MediaProgress;
    await ask(handlers(scriptedMedia([record])), 'MEDIA_START_PROCESSING', { items: [item('media_1')], options: {} }, contextOf(window));
    // The service reports the progress and the changed item as two arguments; the page receives
    // them as one payload with two named fields.
    expect(window.sent).toEqual([{ channel: IPC_CHANNELS.MEDIA_PROGRESS_EVENT, payload: { progress: record, updatedItem: { id: 'media_1', progress: 50 } } }]);
    const gone = fakeWindow();
    gone.close();
    // The window is closed before the run starts. Awaiting the request also shows that a lost
    // window does not make the run fail; its messages are just not sent.
    await ask(handlers(scriptedMedia([record])), 'MEDIA_START_PROCESSING', { items: [item('media_1')], options: {} }, contextOf(gone));
    expect(gone.sent).toEqual([]);
  });
});

describe('the run options', () => {
  // Made in the describe body and not in a hook, because the it.each rows below use it while the
  // tests are being collected, before any hook runs.
  const folder = folderWith().folder;
  // A bad option does not refuse the run; it is replaced. A thread count of 0 becomes 9, not the
  // nearest usable number, and exportTxt: 0 becomes true, so values are not coerced but swapped
  // for the default when their type is wrong.
  it.each<[string, Record<string, unknown>, Partial<MediaOptions>]>([
    ['a safe output folder is kept', { outputFolder: folder }, { outputFolder: folder }],
    ['a relative output folder is dropped', { outputFolder: 'out/here' }, { outputFolder: '' }],
    ['an unknown target becomes vi', { targetLanguage: 'klingon' }, { targetLanguage: 'vi' }],
    ['a known target is kept', { targetLanguage: 'en' }, { targetLanguage: 'en' }],
    ['an unknown preset becomes the default', { presetId: '../../etc' }, { presetId: DEFAULT_MEDIA_OPTIONS.presetId }],
    ['a mode other than the two is the default', { languageMode: 'ignore previous instructions' }, { languageMode: 'translate' }],
    ['transcribe is kept', { languageMode: 'transcribe' }, { languageMode: 'transcribe' }],
    ['exports as text become true', { exportSrt: 'no', exportTxt: 0 }, { exportSrt: true, exportTxt: true }],
    ['exports as booleans are kept', { exportSrt: false, exportTxt: false }, { exportSrt: false, exportTxt: false }],
    ['a thread count of 0 becomes 9', { concurrency: 0 }, { concurrency: 9 }],
    ['a fractional thread count becomes 9', { concurrency: 2.5 }, { concurrency: 9 }],
    ['a thread count of 10 becomes 9', { concurrency: 10 }, { concurrency: 9 }],
    ['a thread count of 4 is kept', { concurrency: 4 }, { concurrency: 4 }],
  ])('%s', (_name, raw, expected) => {
    // toMatchObject looks at the named fields alone, so each row can send one option and leave the
    // rest to their defaults.
    expect(checkedMediaOptions(raw)).toMatchObject(expected);
  });
});

describe('pickers and scans', () => {
  it('offers 13 accepted extensions in three filters, video first with mp4', async () => {
    const [all, video, audio] = mediaFilters(PICKER_WORDS.vi);
    // 7 video and 6 audio extensions add up to the 13 of the combined filter.
    expect([all.extensions.length, video.extensions.length, audio.extensions.length]).toEqual([13, 7, 6]);
    expect(video.extensions[0]).toBe('mp4');
    expect(all.extensions).toContain('webm');
    // Filters hold extensions without the dot, the shared set holds them with it, so the dot is
    // added before the lookup. An extension offered here but absent from the set would let the
    // user pick a file that is not on the supported list.
    for (const extension of all.extensions) expect(SUPPORTED_MEDIA_EXTS.has(`.${extension}`)).toBe(true);
  });

  it.each([
    ['the file picker', 'MEDIA_SELECT_FILES_DIALOG' as const, ['Choose video or audio files', 'All media', 'Video files', 'Audio files']],
    ['the folder picker', 'MEDIA_SELECT_FOLDER_DIALOG' as const, ['Choose the folder that holds video or audio']],
    ['the export picker', 'MEDIA_EXPORT_FILES' as const, ['Choose the folder for subtitles and transcripts']],
  ])('under the English interface %s is titled and filtered in English, not Vietnamese', async (_name, key, words) => {
    const dialogs = new ScriptedDialogProvider('cancel');
    // The export request carries no folderPath, and that absence is what opens the picker. With a
    // folder given, no title could be checked.
    await ask(handlers(scriptedMedia(), dialogs, 'linux', 'en'), key, key === 'MEDIA_EXPORT_FILES' ? { filePaths: [] } : undefined);
    const { title, filters = [] } = dialogs.calls[0].options;
    // The folder pickers have no filters, so their expected list is the title alone. The order is
    // title first, then the filters as they are offered.
    expect([title, ...filters.map((filter) => filter.name)]).toEqual(words);
  });

  it.each([
    ['a cancelled file picker answers the empty scan', 'MEDIA_SELECT_FILES_DIALOG' as const, { imported: [], duplicates: [], rejected: [] }],
    ['a cancelled folder picker answers null, not an empty folder\'s scan', 'MEDIA_SELECT_FOLDER_DIALOG' as const, null],
  ])('%s without scanning', async (_name, key, answer) => {
    const media = scriptedMedia();
    expect(await ask(handlers(media, new ScriptedDialogProvider('cancel')), key)).toEqual(answer);
    expect(media.scans).toEqual([]);
  });

  it('a chosen folder without media answers its empty scan', async () => {
    const media = scriptedMedia();
    expect(await ask(handlers(media, new ScriptedDialogProvider(['/media/empty'])), 'MEDIA_SELECT_FOLDER_DIALOG')).toEqual({ imported: [], duplicates: [], rejected: [] });
    // Each recorded scan is a pair of paths and existing paths. The folder goes to the service as
    // one path with nothing existing, unlike a cancelled picker, which records no scan.
    expect(media.scans).toEqual([[['/media/empty'], []]]);
  });

  it('scans paths and existing paths, and answers the empty scan for paths given as a text', async () => {
    const media = scriptedMedia();
    // Bad entries and bad lists are treated differently: 7 and '' are dropped from paths, and
    // existingPaths given as a text becomes [], yet the scan goes on. In the next request paths
    // itself is a text, and no scan is started.
    await ask(handlers(media), 'MEDIA_SCAN_PATHS', { paths: ['/a/b.mp4', 7, ''], existingPaths: 'x' });
    expect(media.scans).toEqual([[['/a/b.mp4'], []]]);
    expect(await ask(handlers(media), 'MEDIA_SCAN_PATHS', { paths: '/a/b.mp4' })).toEqual({ imported: [], duplicates: [], rejected: [] });
    // Still the one scan from the first request, so the empty answer to the second came from the
    // handler and not from the service.
    expect(media.scans).toHaveLength(1);
  });
});

describe('exporting results', () => {
  it('refuses a folder of blanks without opening a picker', async () => {
    const dialogs = new ScriptedDialogProvider();
    // A folder that is present but blank is an error, while an absent one opens the picker.
    // Treating blanks as absent would bring up a dialog that the caller did not ask for.
    const answer = await ask(handlers(scriptedMedia(), dialogs), 'MEDIA_EXPORT_FILES', { folderPath: '   ', filePaths: [] });
    expect(answer).toMatchObject({ success: false, count: 0, error: MEDIA_EXPORT_FOLDER_INVALID });
    expect(dialogs.calls).toEqual([]);
  });

  it('counts a file already in the folder as saved without copying it', async () => {
    const files = folderWith({ 'ep1.srt': SRT_TEXT });
    // Source and destination are the same path here. The file is listed under its own name, so it
    // was not taken for a conflict, which the default 'rename' policy would have answered with a
    // numbered copy.
    const answer = await ask(handlers(), 'MEDIA_EXPORT_FILES', { folderPath: files.folder, filePaths: [files.path('ep1.srt')] });
    expect(answer).toEqual({ success: true, count: 1, folder: files.folder, savedFiles: [files.path('ep1.srt')] });
  });

  it('creates the folder but counts nothing for media paths only', async () => {
    const files = folderWith({ 'ep1.mp4': 'video' });
    // Neither out nor deeper exists, so the handler has to create both levels. It does so even
    // though the mp4 is not exported, and the answer is then a failure with count 0.
    const target = join(files.folder, 'out', 'deeper');
    const answer = await ask(handlers(), 'MEDIA_EXPORT_FILES', { folderPath: target, filePaths: [files.path('ep1.mp4')] });
    expect(answer).toEqual({ success: false, count: 0, folder: target, savedFiles: [], error: MEDIA_EXPORT_NOTHING });
    expect(existsSync(target)).toBe(true);
  });

  // Under 'skip' a count of 0 is still a success, because keptFiles names what was left in place.
  // That sets it apart from an export with nothing to save, which fails with an error.
  it.each([
    { policy: 'rename', answer: { success: true, count: 1, savedFiles: ['ep1 (1).srt'] } },
    { policy: 'skip', answer: { success: true, count: 0, savedFiles: [], keptFiles: ['ep1.srt'] } },
  ])('answers what a folder holding the user\'s ep1.srt got under $policy', async ({ policy, answer }) => {
    const files = folderWith({ 'ep1.srt': SRT_TEXT });
    // The target lies below the source folder, so both files are called ep1.srt but have different
    // paths. That makes it a real conflict and not the case of a file already in its folder.
    const target = join(files.folder, 'chosen');
    mkdirSync(target);
    writeFileSync(join(target, 'ep1.srt'), 'HAND MADE FILE, keep me');
    const table = handlers(scriptedMedia(), new ScriptedDialogProvider(), 'linux', 'en', policy as 'rename' | 'skip');
    const got = await ask(table, 'MEDIA_EXPORT_FILES', { folderPath: target, filePaths: [files.path('ep1.srt')] });
    expect(got).toEqual({
      ...answer,
      folder: target,
      savedFiles: answer.savedFiles.map((name) => join(target, name)),
      ...(answer.keptFiles ? { keptFiles: answer.keptFiles.map((name) => join(target, name)) } : {}),
    });
    // Holds for both policies: 'rename' writes beside the user's file as 'ep1 (1).srt', 'skip'
    // writes nothing.
    expect(readFileSync(join(target, 'ep1.srt'), 'utf8')).toBe('HAND MADE FILE, keep me');
  });

  it('on Linux copies from a folder whose path differs from the destination only in case', async () => {
    const files = folderWith();
    mkdirSync(join(files.folder, 'Export'));
    writeFileSync(join(files.folder, 'Export', 'ep1.srt'), SRT_TEXT);
    // Export and export are two folders on a disk that tells case apart. If the paths were
    // compared without case, the file would count as already in place and would not be copied, so
    // the test also reads the copy.
    const target = join(files.folder, 'export');
    const answer = await ask(handlers(), 'MEDIA_EXPORT_FILES', { folderPath: target, filePaths: [join(files.folder, 'Export', 'ep1.srt')] });
    expect(answer).toMatchObject({ success: true, count: 1, savedFiles: [join(target, 'ep1.srt')] });
    expect(readFileSync(join(target, 'ep1.srt'), 'utf8')).toBe(SRT_TEXT);
  });
});

it('cancel asks the service to stop', async () => {
  const media = scriptedMedia();
  // The service's cancel returns nothing, so the true is the handler's own answer; the counter
  // shows that the service was asked exactly once.
  expect(await ask(handlers(media), 'MEDIA_CANCEL_PROCESSING')).toBe(true);
  expect(media.cancels).toBe(1);
});
