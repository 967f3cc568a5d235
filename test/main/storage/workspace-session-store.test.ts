// The workspace session store: reading a session and holding its documents
// against the disk.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MAX_INLINE_PREVIEW_CHARS,
  WORKSPACE_SESSION_FILE_NAME,
  WorkspaceSessionStore,
} from '../../../main/storage/workspace-session-store.js';
import { DEFAULT_MEDIA_OPTIONS } from '../../../shared/types/workspace.js';

let root: string;
let configDir: string;
/**
 * Stores read this through a closure each time they ask for the time, so a test can move the clock
 * while a store is in use.
 */
let clock: number;

/**
 * Each call builds a new store on the same folder. Tests use a second one to check what reached
 * the disk, since the first may answer from memory. The platform is fixed to Linux by default so
 * that path comparison does not depend on the machine running the tests.
 */
function makeStore(platform = 'linux'): WorkspaceSessionStore {
  return new WorkspaceSessionStore({ folder: configDir, now: () => clock, platform });
}

/**
 * The default content is not empty for a reason: the store drops documents whose file has no
 * bytes. Pass an empty string to get such a file.
 */
function doc(name: string, content = 'some text'): string {
  const p = join(root, name);
  writeFileSync(p, content);
  return p;
}

function stored(): Record<string, unknown> {
  return JSON.parse(readFileSync(join(configDir, WORKSPACE_SESSION_FILE_NAME), 'utf8'));
}

/**
 * Puts a session on disk without going through the store, so values that a save would have cleaned
 * up reach the reading code as they are. The folder is created here because the setup leaves it
 * out.
 */
function writeStored(session: unknown): void {
  mkdirSync(configDir, { recursive: true });
  writeFileSync(join(configDir, WORKSPACE_SESSION_FILE_NAME), JSON.stringify(session));
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'session-'));
  // Just the path is set and the folder is not made, so tests can tell whether the store itself
  // wrote something there.
  configDir = join(root, 'config');
  clock = 1_700_000_000_000;
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('reading a session', () => {
  it('starts with a default session when there is no file, and writes nothing', () => {
    expect(makeStore().getSession()).toEqual({
      schemaVersion: 1,
      updatedAt: clock,
      activeTab: 'files',
      files: [],
      activeFileId: null,
      mediaItems: [],
      activeMediaId: null,
      mediaOptions: DEFAULT_MEDIA_OPTIONS,
    });
    // Reading a default session must leave no trace; the file appears with the first save.
    expect(existsSync(join(configDir, WORKSPACE_SESSION_FILE_NAME))).toBe(false);
  });

  it.each([
    ['a broken file', '{"activeTab": "media", '],
    ['a file that is not a record', '[1, 2]'],
    ['a FIFO, never waited on', null],
  ])('reads %s as a default session, and the next save replaces it', (_name, content) => {
    mkdirSync(configDir, { recursive: true });
    const file = join(configDir, WORKSPACE_SESSION_FILE_NAME);
    // Null selects the FIFO. Nothing ever writes to it, so a store that simply opened it for
    // reading would block the run.
    if (content === null) execFileSync('mkfifo', [file]);
    else writeFileSync(file, content);
    const store = makeStore();
    expect(store.getSession().activeTab).toBe('files');
    store.saveSession({ activeTab: 'direct' });
    // For the FIFO row this read also proves that the save put a regular file in its place.
    // Writing into the pipe would leave nothing to read back here.
    expect(stored().activeTab).toBe('direct');
  });

  // The columns after the name are the stored tab, the tab in the patch and the expected tab. An
  // undefined patch means the session is just read. An unknown tab falls back to "files" when
  // stored, but to the current tab when it comes in a patch.
  it.each<[string, unknown, unknown, string]>([
    ['the earlier "queue" tab is read as "history"', 'queue', undefined, 'history'],
    ['an unknown stored tab gives "files"', 'settings', undefined, 'files'],
    ['an unknown tab in a patch keeps the current tab', 'media', 'settings', 'media'],
    ['"queue" in a patch is saved as "history"', 'media', 'queue', 'history'],
    ['a tab that is not text keeps the current tab', 'direct', 3, 'direct'],
  ])('%s', (_name, storedTab, patchTab, expected) => {
    writeStored({ activeTab: storedTab });
    const store = makeStore();
    const session = patchTab === undefined ? store.getSession() : store.saveSession({ activeTab: patchTab });
    expect(session.activeTab).toBe(expected);
  });

  it('keeps the stored time of the last save and takes the clock for a zero one', () => {
    writeStored({ updatedAt: 1234 });
    expect(makeStore().getSession().updatedAt).toBe(1234);
    // Zero counts as no time at all, so the clock stands in for it, while a small but positive
    // 1234 is kept.
    writeStored({ updatedAt: 0 });
    expect(makeStore().getSession().updatedAt).toBe(clock);
  });
});

describe('documents against the disk', () => {
  it('drops a deleted document and moves the selection to the first one left', () => {
    const a = doc('a.srt');
    const b = doc('b.srt');
    const store = makeStore();
    store.saveSession({ files: [{ id: 'f1', path: a }, { id: 'f2', path: b }], activeFileId: 'f1' });
    unlinkSync(a);
    // The same store answers here, so the list must be held against the disk on each read and not
    // just on loading. The selection pointed at f1, which is gone, and moves to f2.
    const session = store.getSession();
    expect(session.files.map((f) => f.id)).toEqual(['f2']);
    expect(session.activeFileId).toBe('f2');
  });

  it('stores a cleared selection as null and selects the first document on the next read', () => {
    const store = makeStore();
    store.saveSession({ files: [{ id: 'f1', path: doc('a.srt') }], activeFileId: 'f1' });
    // A null in the patch is an explicit wish and is both returned and stored. The next read
    // replaces it with the first document, so a cleared selection lasts only until the session is
    // read again.
    expect(store.saveSession({ activeFileId: null }).activeFileId).toBeNull();
    expect(stored().activeFileId).toBeNull();
    expect(store.getSession().activeFileId).toBe('f1');
  });

  it.each<[string, unknown, string[] | undefined]>([
    ['the ticks come back in their order', ['f2', 'f1'], ['f2', 'f1']],
    ['a tick of a document not in the list, a repeat and a non-text are dropped', ['f3', 'f1', 'f1', 7], ['f1']],
    ['no ticks leave the field out', [], undefined],
  ])('ticked documents: %s', (_name, ticked, expected) => {
    const store = makeStore();
    // The cast lets a row pass ticks of the wrong type. In the second row f3 names no document,
    // the second f1 is a repeat and 7 is not text, which leaves one f1.
    store.saveSession({ files: [{ id: 'f1', path: doc('a.srt') }, { id: 'f2', path: doc('b.srt') }], selectedFileIds: ticked as string[] });
    // Parsed JSON cannot hold undefined, so an undefined expectation here means that the field is
    // missing from the file.
    expect(stored().selectedFileIds).toEqual(expected);
    expect(makeStore().getSession().selectedFileIds).toEqual(expected);
  });

  it('a tick of a document deleted from the disk is gone on the next read; a patch without ticks keeps them', () => {
    const a = doc('a.srt');
    const store = makeStore();
    store.saveSession({ files: [{ id: 'f1', path: a }, { id: 'f2', path: doc('b.srt') }], selectedFileIds: ['f1', 'f2'] });
    // This patch does not mention ticks, and both survive. Only after the file is deleted does a
    // fresh store drop f1 from them.
    expect(store.saveSession({ activeTab: 'media' }).selectedFileIds).toEqual(['f1', 'f2']);
    unlinkSync(a);
    expect(makeStore().getSession().selectedFileIds).toEqual(['f2']);
  });

  it.each([
    ['Linux keeps two files that differ in letter case', 'linux', ['f1', 'f2']],
    ['Windows keeps the first of two spellings of one file', 'win32', ['f1']],
  ])('%s', (_name, platform, ids) => {
    // The two names differ in their first letter alone. The platform option decides whether they
    // count as one document, and the entry that comes first in the list wins, so f1 is the one
    // kept for Windows.
    const upper = doc('Episode.srt');
    const lower = doc('episode.srt');
    writeStored({ files: [{ id: 'f1', path: upper }, { id: 'f2', path: lower }] });
    expect(makeStore(platform).getSession().files.map((f) => f.id)).toEqual(ids);
  });

  it('keeps only entries that name an existing, non-empty file, once each', () => {
    const good = doc('good.srt');
    mkdirSync(join(root, 'folder.srt'));
    // The entries fail one by one: no record, a path of nothing but white space (U+3000 is a wide
    // space that trimming removes), a number, an empty file, a folder and a missing file. The last
    // two are the same file written in two ways.
    writeStored({
      files: [
        'not a record',
        { id: 'blank', path: ' \u3000 ' },
        { id: 'number', path: 7 },
        { id: 'empty', path: doc('empty.srt', '') },
        { id: 'folder', path: join(root, 'folder.srt') },
        { id: 'gone', path: join(root, 'gone.srt') },
        { id: 'good', path: `${root}/./good.srt` },
        { id: 'again', path: good },
      ],
    });
    const [only, ...rest] = makeStore().getSession().files;
    expect(rest).toEqual([]);
    // The path comes back without the "./" part. Paths have to be normalised before they are
    // compared, otherwise "again" would pass as a second document.
    expect(only).toMatchObject({ id: 'good', path: good });
  });

  it('refreshes size and modification time from the disk and keeps other metadata', () => {
    const a = doc('a.srt', '12345');
    const b = doc('b.txt', '123');
    // The stored sizes and time are deliberately stale. The contents are 5 and 3 bytes long, so a
    // correct size can come just from the disk. The second entry has no metadata, which shows that
    // line and character counts start at 0 when none were saved.
    writeStored({
      files: [
        { id: 'a', path: a, size: 1, status: 'translating', metadata: { size: 1, cueCount: 9, linesCount: 4, charCount: 5, lastModified: 1 } },
        { id: 'b', path: b, status: 'failed', extra: 'kept' },
      ],
    });
    const [first, second] = makeStore().getSession().files as unknown as Array<Record<string, any>>;
    expect(first).toMatchObject({ size: 5, status: 'ready', metadata: { size: 5, cueCount: 9, linesCount: 4, charCount: 5 } });
    // The exact time depends on when the test wrote the file, so the check is just that the stale
    // value of 1 was replaced.
    expect(first.metadata.lastModified).toBeGreaterThan(1);
    expect(second).toMatchObject({ size: 3, status: 'failed', extra: 'kept', metadata: { size: 3, linesCount: 0, charCount: 0 } });
  });
});

describe('statuses of interrupted work', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a document saved while translating is ready again', { status: 'translating' }, { status: 'ready' }],
    ['a document without a status is ready', {}, { status: 'ready' }],
    ['a failed document stays failed', { status: 'failed' }, { status: 'failed' }],
  ])('%s', (_name, fields, expected) => {
    const saved = makeStore().saveSession({ files: [{ id: 'f', path: doc('a.srt'), ...fields }] });
    expect(saved.files[0]).toMatchObject(expected);
    // The status is reset while saving, not merely when the session is next loaded, so the file
    // itself does not say that work is under way.
    expect((stored().files as unknown[])[0]).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a media item saved while processing waits again at 0', { status: 'processing', progress: 60 }, { status: 'ready', progress: 0 }],
    ['one saved while extracting waits again', { status: 'extracting', progress: 5 }, { status: 'ready', progress: 0 }],
    ['a completed item shows 100', { status: 'completed', progress: 99 }, { status: 'completed', progress: 100 }],
    ['a failed item shows 0', { status: 'failed', progress: 40 }, { status: 'failed', progress: 0 }],
    ['an item without a status waits', {}, { status: 'ready', progress: 0 }],
  ])('%s', (_name, fields, expected) => {
    // The row's fields are spread last so that they can override the common ones. The stage text
    // describes a running step and would be wrong after a restart, so it must vanish whatever the
    // status. Progress follows the status and not the saved number: a completed item goes from 99
    // to 100, a failed one from 40 to 0.
    const saved = makeStore().saveSession({ mediaItems: [{ id: 'm', path: doc('clip.mp4'), currentStage: 'Slicing', ...fields }] });
    expect(saved.mediaItems[0]).toMatchObject(expected);
    expect(saved.mediaItems[0]).not.toHaveProperty('currentStage');
  });

  // The page words a known failure code in place of the text, so a stored code is read as untrusted.
  it.each<[string, unknown, unknown]>([
    ['a known code is kept', { code: 'extraction-gave-nothing' }, { code: 'extraction-gave-nothing' }],
    ['an unknown code is dropped', { code: 'made-up' }, undefined],
    ['a code that is not a record is dropped', 'extraction-gave-nothing', undefined],
    ['values of the wrong type drop the code', { code: 'run-partial', values: { done: [1] } }, undefined],
    ['a model failure of a known reason is kept', { code: 'model-failure', values: { reason: 'quota', detail: '' } }, { code: 'model-failure', values: { reason: 'quota', detail: '' } }],
    ['a model failure of no known reason is dropped', { code: 'model-failure', values: { reason: 'melted', detail: '' } }, undefined],
    [
      'a server fault keeps its status',
      { code: 'model-failure', values: { reason: 'server-error', detail: 'Internal', status: 500 } },
      { code: 'model-failure', values: { reason: 'server-error', detail: 'Internal', status: 500 } },
    ],
    ['a server fault whose status is not a whole number is dropped', { code: 'model-failure', values: { reason: 'server-error', detail: '', status: 5.5 } }, undefined],
    ['a sentence of no known kind keeps its code', { code: 'unknown-failure', values: { detail: 'EACCES' } }, { code: 'unknown-failure', values: { detail: 'EACCES' } }],
  ])('a stored failure code: %s', (_name, errorCode, expected) => {
    // The code is written straight to the file, so the reading side has to check it. The stage
    // code is a known one on purpose: it is dropped even though its value would be acceptable.
    writeStored({
      mediaItems: [{ id: 'm', path: doc('clip.mp4'), status: 'failed', error: 'x', errorCode, currentStageCode: { code: 'item-cancelled' } }],
    });
    const [item] = makeStore().getSession().mediaItems as unknown as Record<string, unknown>[];
    // A refused code leaves the item in the list and costs it just this field.
    expect(item.errorCode).toEqual(expected);
    expect(item).not.toHaveProperty('currentStageCode');
  });
});

describe('inline copies of media results', () => {
  // Must stay longer than the inline cap, or the rows that expect a cut would no longer test one.
  const long = 'x'.repeat(300_000);

  // The fields are built by a function because the table is evaluated while tests are being
  // collected, before the setup has made the root folder. Calling doc directly in a row would
  // fail. In the expectations, saved is the copy in the file, loaded is what a new store returns,
  // and srtPath says whether the path was kept.
  it.each<[string, () => Record<string, unknown>, { saved: string | undefined; loaded: string | undefined; srtPath: boolean }]>([
    [
      'a long copy of a result on disk is not stored, and is read back on load',
      () => ({ srtPath: doc('out.srt', 'from disk'), srtContent: long }),
      { saved: undefined, loaded: 'from disk', srtPath: true },
    ],
    [
      'a long copy without a valid result file is cut to the cap',
      () => ({ srtPath: join(root, 'missing.srt'), srtContent: long }),
      { saved: long.slice(0, MAX_INLINE_PREVIEW_CHARS), loaded: long.slice(0, MAX_INLINE_PREVIEW_CHARS), srtPath: false },
    ],
    [
      'an empty result file is no valid result path',
      () => ({ srtPath: doc('empty-out.srt', ''), srtContent: 'short' }),
      { saved: 'short', loaded: 'short', srtPath: false },
    ],
    [
      'a short copy of a result on disk is kept as it is',
      () => ({ srtPath: doc('out.srt', 'from disk'), srtContent: 'edited inline' }),
      { saved: 'edited inline', loaded: 'edited inline', srtPath: true },
    ],
    [
      'a result path of another kind of file is dropped',
      () => ({ srtPath: doc('out.json', '{}'), srtContent: long }),
      { saved: long.slice(0, MAX_INLINE_PREVIEW_CHARS), loaded: long.slice(0, MAX_INLINE_PREVIEW_CHARS), srtPath: false },
    ],
  ])('%s', (_name, fields, expected) => {
    const item = { id: 'm', path: doc('clip.mp4'), status: 'completed', ...fields() };
    makeStore().saveSession({ mediaItems: [item] });
    // The raw file is inspected because the loaded item can hide what was stored: in the first row
    // the copy is missing on disk, yet filled again from the result file on load.
    const onDisk = (stored().mediaItems as Array<Record<string, unknown>>)[0];
    expect(onDisk.srtContent).toBe(expected.saved);
    expect('srtPath' in onDisk).toBe(expected.srtPath);
    const loaded = makeStore().getSession().mediaItems[0];
    // The first row gives "from disk" and not the long text, so the result file is the source. The
    // short inline copy wins over its file, which keeps edits that were not written there.
    expect(loaded.srtContent).toBe(expected.loaded);
  });

  it('caps text copies by their own result path', () => {
    // The subtitle text has no result path and is cut to the cap; the transcript has a valid one
    // and is left out of the session. A single rule for the whole item would get one of the two
    // wrong.
    const item = { id: 'm', path: doc('clip.mp4'), srtContent: long, txtPath: doc('out.txt', 'transcript'), txtContent: long };
    const saved = makeStore().saveSession({ mediaItems: [item] }).mediaItems[0];
    expect(saved.srtContent).toHaveLength(MAX_INLINE_PREVIEW_CHARS);
    expect(saved).not.toHaveProperty('txtContent');
    expect(makeStore().getSession().mediaItems[0].txtContent).toBe('transcript');
  });

  it('drops a media item whose file is gone and selects the next one', () => {
    const first = doc('one.mp4');
    const store = makeStore();
    store.saveSession({ mediaItems: [{ id: 'm1', path: first }, { id: 'm2', path: doc('two.mp4') }], activeMediaId: 'm1' });
    unlinkSync(first);
    // Media items are checked against the disk on each read as documents are, and the selection
    // moves from the missing m1 to m2.
    const session = store.getSession();
    expect(session.mediaItems.map((m) => m.id)).toEqual(['m2']);
    expect(session.activeMediaId).toBe('m2');
  });
});

describe('media options', () => {
  it('overlays a partial patch on the saved options field by field', () => {
    const store = makeStore();
    store.saveSession({ mediaOptions: { targetLanguage: 'ja', exportTxt: false } });
    // This patch names one option. The language and the export choice from the first save must
    // survive, so the patch may not replace the options as a whole or refill the gaps with
    // defaults.
    const session = store.saveSession({ mediaOptions: { concurrency: 4 } });
    expect(session.mediaOptions).toEqual({ ...DEFAULT_MEDIA_OPTIONS, targetLanguage: 'ja', exportTxt: false, concurrency: 4 });
    expect(makeStore().getSession().mediaOptions).toEqual(session.mediaOptions);
  });

  it('fills options missing from the file with the defaults', () => {
    writeStored({ mediaOptions: { outputFolder: '/out' } });
    expect(makeStore().getSession().mediaOptions).toEqual({ ...DEFAULT_MEDIA_OPTIONS, outputFolder: '/out' });
  });
});

describe('direct-text draft', () => {
  // The values differ from the defaults used for missing fields, so a draft that was kept cannot
  // be mistaken for one that was filled in.
  const draft = { sourceText: 'xin chào', translatedText: 'hello', sourceLang: 'vi', targetLang: 'en', presetId: 'comedy_witty' };

  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'texts are cut to 120,000 code units',
      { ...draft, sourceText: 'a'.repeat(130_000), translatedText: 'b'.repeat(120_001) },
      { sourceText: 'a'.repeat(120_000), translatedText: 'b'.repeat(120_000) },
    ],
    [
      'missing and empty fields get the defaults',
      { sourceLang: '', targetLang: null },
      { sourceText: '', translatedText: '', sourceLang: 'auto', targetLang: 'vi', presetId: 'modern_drama' },
    ],
    ['values of other types are stored as text', { ...draft, sourceText: 42, targetLang: true }, { sourceText: '42', targetLang: 'true' }],
  ])('%s', (_name, patchDraft, expected) => {
    // Over-long text is shortened and does not cause the draft to be refused; 120,001 units lose
    // exactly one. Empty and null languages take their defaults, while 42 and true become the
    // texts "42" and "true".
    const saved = makeStore().saveSession({ directDraft: patchDraft });
    expect(saved.directDraft).toMatchObject(expected);
    expect(stored().directDraft).toEqual(saved.directDraft);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a patch without the draft keeps it', { activeTab: 'direct' }, true],
    ['a patch with the draft null removes it', { directDraft: null }, false],
    ['a patch with an empty text removes it', { directDraft: '' }, false],
  ])('%s', (_name, patch, kept) => {
    const store = makeStore();
    store.saveSession({ directDraft: draft });
    // A missing key and a null mean different things: without the key the draft stays, with null
    // or an empty text it is removed. Code that builds patches must not send null for "unchanged".
    store.saveSession(patch);
    expect(store.getSession().directDraft).toEqual(kept ? draft : undefined);
    expect('directDraft' in stored()).toBe(kept);
  });
});

describe('saving', () => {
  it('does not save an argument that is not a record', () => {
    const store = makeStore();
    expect(store.saveSession('files').activeTab).toBe('files');
    // The answer alone would look the same after a save of defaults, so the missing file is the
    // real proof that nothing was stored.
    expect(existsSync(join(configDir, WORKSPACE_SESSION_FILE_NAME))).toBe(false);
  });

  it('keeps the lists of the current session when a patch holds none, and stamps the save time', () => {
    const store = makeStore();
    store.saveSession({ files: [{ id: 'f', path: doc('a.srt') }], mediaItems: [{ id: 'm', path: doc('b.mp4') }] });
    // Moved after the first save, so the new time can come just from the clock being read again in
    // the second one.
    clock += 5000;
    const session = store.saveSession({ activeTab: 'media' });
    expect([session.files.length, session.mediaItems.length, session.updatedAt]).toEqual([1, 1, clock]);
  });

  it('answers the session even when the file cannot be written', () => {
    writeFileSync(join(root, 'blocker'), 'a file where the folder should be');
    const store = makeStore();
    // The parent is a regular file, so the folder cannot be made. Neither this call nor the save
    // below may throw, and the second read shows that the change lives on in memory.
    store.setStorageDir(join(root, 'blocker', 'config'));
    const session = store.saveSession({ activeTab: 'media' });
    expect(session.activeTab).toBe('media');
    expect(store.getSession().activeTab).toBe('media');
  });

  it('reads the new folder after the storage folder changes', () => {
    const store = makeStore();
    store.saveSession({ activeTab: 'media' });
    store.setStorageDir(join(root, 'other'));
    // The new folder holds no session, so the tab falls back to "files". A store that carried its
    // memory over would still answer "media".
    expect(store.getSession().activeTab).toBe('files');
    expect(existsSync(join(root, 'other'))).toBe(true);
  });
});
