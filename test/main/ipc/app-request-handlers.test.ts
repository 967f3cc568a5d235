// App requests from the page: opening a folder or file, telling a missing path
// from a failed file manager, showing an item in its folder, the queue action.
import { mkdirSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import {
  createAppRequestHandlers,
  QUEUE_CANCELLED_MESSAGE,
  QUEUE_OTHER_MESSAGE,
  QUEUE_PAUSED_MESSAGE,
  QUEUE_RETRY_MESSAGE,
  type AppRequestServices,
} from '../../../main/ipc/app-request-handlers.js';
import { logger } from '../../../main/logging/logger.js';
import type { ContextMenuEntry, ContextMenuProvider } from '../../../main/shell/context-menu.js';
import { SystemFileManager, type FileManager } from '../../../main/shell/file-manager.js';
import type { OpenPathResult } from '../../../shared/types/bridge-records.js';
import { fakeSpawn, type ScriptedRun } from '../../fakes/fake-spawn.js';
import type { ShellWindow } from '../../../main/shell/types.js';
import { ask, contextOf, fakeWindow, folderWith, SRT_TEXT } from './request-fixture.js';

/**
 * Records each path before it answers, so an attempt that throws still shows in the opened list.
 * The answer is fixed for the whole instance: a boolean is returned, an Error is thrown, and it
 * applies to opening alone, since showing an item succeeds in every case.
 */
class RecordingFileManager implements FileManager {
  readonly opened: string[] = [];
  readonly revealed: string[] = [];
  constructor(private readonly answer: boolean | Error = true) {}
  async openFolder(folder: string) {
    this.opened.push(folder);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  async showItemInFolder(itemPath: string) {
    this.revealed.push(itemPath);
    return true;
  }
}

/** Answers each popup with the next scripted choice and keeps the entries it was shown. */
class ScriptedMenu implements ContextMenuProvider {
  readonly shown: ContextMenuEntry[][] = [];
  constructor(private readonly choice: string | null) {}
  async popup(_window: ShellWindow, entries: readonly ContextMenuEntry[]) {
    // Copies the list, so a later change by the handler would not alter what the test inspects.
    this.shown.push([...entries]);
    return this.choice;
  }
}

/**
 * Builds the handlers over test doubles. Services in the overrides replace the defaults because
 * they are spread last, while outputFolder and uiLanguage feed the settings stub. With no
 * arguments the output folder is blank and the page English.
 */
function setUp(overrides: Partial<AppRequestServices> & { outputFolder?: string; uiLanguage?: string } = {}) {
  const fileManager = new RecordingFileManager();
  const queue = { pause: vi.fn(), cancel: vi.fn(), retryJobs: vi.fn() };
  const clipboard = { writeText: vi.fn(async () => true) };
  const waits: number[] = [];
  const services: AppRequestServices = {
    settings: { getSettings: () => ({ outputFolder: overrides.outputFolder ?? '', uiLanguage: overrides.uiLanguage ?? 'en' }) as never },
    queue,
    fileManager,
    clipboard,
    contextMenu: new ScriptedMenu(null),
    // Notes the requested delay and returns at once, so a test can check the grace time without
    // sitting it out.
    wait: async (ms) => {
      waits.push(ms);
    },
    ...overrides,
  };
  // Returns the file manager actually in use, an override included. The cast fits only the
  // recording one; tests with the system file manager look at the spawned calls instead.
  return { handlers: createAppRequestHandlers(services), services, fileManager: services.fileManager as RecordingFileManager, queue, clipboard, waits };
}

describe('opening a folder', () => {
  // The rows hold functions because the folder exists only once a test has made it. The last
  // function lists the folders that should be opened, and an empty list also means that the answer
  // must be a missing path.
  it.each<[string, (docs: ReturnType<typeof folderWith>) => { argument: unknown; outputFolder?: string }, (docs: ReturnType<typeof folderWith>) => string[]]>([
    ['an existing folder is opened', (d) => ({ argument: d.folder }), (d) => [d.folder]],
    ['an existing file opens the folder that holds it, never the file', (d) => ({ argument: d.path('a.srt') }), (d) => [d.folder]],
    ['a blank argument opens the output folder setting', (d) => ({ argument: '   ', outputFolder: d.path('out') }), (d) => [d.path('out')]],
    ['surrounding spaces are trimmed', (d) => ({ argument: `  ${d.folder}  ` }), (d) => [d.folder]],
    ['a path where nothing exists answers false', (d) => ({ argument: d.path('gone') }), () => []],
    ['a network share path answers false', () => ({ argument: '\\\\srv\\x' }), () => []],
    ['a relative path answers false', () => ({ argument: 'exports' }), () => []],
    ['a path with a NUL byte answers false', (d) => ({ argument: `${d.folder}\0` }), () => []],
  ])('%s', async (_name, input, opened) => {
    const docs = folderWith({ 'a.srt': SRT_TEXT });
    // The output folder row needs this folder on disk, as the handler answers a missing path for
    // one that does not exist.
    mkdirSync(docs.path('out'));
    const { argument, outputFolder } = input(docs);
    const { handlers, fileManager } = setUp({ outputFolder });
    await expect(ask(handlers, 'APP_OPEN_FOLDER', argument)).resolves.toMatchObject(opened(docs).length > 0 ? { success: true } : { success: false, code: 'path-missing' });
    expect(fileManager.opened).toEqual(opened(docs));
    // Opening must go through openFolder, even when the argument is a file inside the folder.
    expect(fileManager.revealed).toEqual([]);
  });

  it('answers a missing path without a log line for "" when no output folder is set', async () => {
    // Covers debug, info, warn and error, so a line moved to another of these levels is still
    // caught.
    const logged = (['debug', 'info', 'warn', 'error'] as const).map((level) => vi.spyOn(logger, level));
    // Both the argument and the setting are blank here, so there is no path to try.
    const { handlers, fileManager } = setUp();
    await expect(ask(handlers, 'APP_OPEN_FOLDER', '')).resolves.toMatchObject({ success: false, code: 'path-missing' });
    expect(fileManager.opened).toEqual([]);
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });

  it('answers a failed opener, not a missing path, when the file manager throws, and logs it', async () => {
    const docs = folderWith();
    const warn = vi.spyOn(logger, 'warn');
    const { handlers } = setUp({ fileManager: new RecordingFileManager(new Error('no opener')) });
    await expect(ask(handlers, 'APP_OPEN_FOLDER', docs.folder)).resolves.toMatchObject({ success: false, code: 'opener-failed' });
    // Comparing the complete call list also proves that the failure is logged once, with the
    // message text of the error rather than the error object.
    expect(warn.mock.calls).toEqual([['[Main] Could not open the folder', { target: docs.folder, error: 'no opener' }]]);
  });
});

describe('telling a missing path from a file manager that failed', () => {
  // The real file manager over a scripted opener, so what the system did reaches the answer unchanged.
  it.each<[string, 'here' | 'gone', ScriptedRun, OpenPathResult]>([
    ['a path that is not there', 'gone', { code: 0 }, { success: false, code: 'path-missing', error: expect.any(String) as never }],
    ['an opener that cannot be started', 'here', 'missing', { success: false, code: 'opener-failed', error: expect.any(String) as never }],
    ['an opener that exits with a failure', 'here', { code: 3 }, { success: false, code: 'opener-failed', error: expect.any(String) as never }],
    ['an opener that takes the folder', 'here', { code: 0 }, { success: true }],
  ])('%s', async (_name, where, run, answer) => {
    const docs = folderWith({ 'a.srt': SRT_TEXT });
    // Each spawned process ends the way the row says: with an exit code, or not starting at all
    // for 'missing'.
    const spawned = fakeSpawn(() => run);
    const { handlers } = setUp({ fileManager: new SystemFileManager({ platform: 'linux', spawnProcess: spawned.spawnProcess }) });
    const folder = where === 'here' ? docs.folder : docs.path('gone');
    // toEqual also rejects extra fields that hold a value, so a success may not carry a code or an
    // error.
    await expect(ask(handlers, 'APP_OPEN_FOLDER', folder)).resolves.toEqual(answer);
    await expect(ask(handlers, 'APP_SHOW_ITEM_IN_FOLDER', where === 'here' ? docs.path('a.srt') : docs.path('gone/a.srt'))).resolves.toEqual(answer);
    // One opener for each of the two requests makes 2. A path that is gone gives 0, because its
    // existence is checked before anything is started.
    expect(spawned.calls.length).toBe(where === 'here' ? 2 : 0);
  });
});

describe('showing an item in its folder', () => {
  // Arguments come from the page and may have any type; the number row proves that a value that is
  // not text is answered like a missing path instead of throwing.
  it.each<[string, (docs: ReturnType<typeof folderWith>) => unknown, boolean]>([
    ['an existing file is handed over to be shown', (d) => d.path('a.srt'), true],
    ['a relative path answers a missing path', () => 'a.srt', false],
    ['a file that is gone answers a missing path', (d) => d.path('gone.srt'), false],
    ['a number answers a missing path', () => 5, false],
  ])('%s', async (_name, argument, shown) => {
    const docs = folderWith({ 'a.srt': SRT_TEXT });
    const { handlers, fileManager } = setUp();
    await expect(ask(handlers, 'APP_SHOW_ITEM_IN_FOLDER', argument(docs))).resolves.toMatchObject(shown ? { success: true } : { success: false, code: 'path-missing' });
    expect(fileManager.revealed).toEqual(shown ? [docs.path('a.srt')] : []);
    expect(fileManager.opened).toEqual([]);
  });
});

describe('the queue action', () => {
  // The last two columns name the queue method to be called and its arguments. Cancel drops the
  // job ids it is given; retry keeps only the text ids, so ['job_1', 4, 'job_2'] becomes ['job_1',
  // 'job_2'], and an empty list becomes undefined, which asks for every failed job.
  it.each<[string, unknown, string, string | null, unknown[]]>([
    ['pause', { action: 'pause' }, QUEUE_PAUSED_MESSAGE, 'pause', []],
    ['cancel', { action: 'cancel', jobIds: ['job_1'] }, QUEUE_CANCELLED_MESSAGE, 'cancel', []],
    ['retry with ids', { action: 'retry', jobIds: ['job_1', 4, 'job_2'] }, QUEUE_RETRY_MESSAGE, 'retryJobs', [['job_1', 'job_2']]],
    ['retry without ids retries every failed job', { action: 'retry', jobIds: [] }, QUEUE_RETRY_MESSAGE, 'retryJobs', [undefined]],
    ['resume is not a queue action', { action: 'resume' }, QUEUE_OTHER_MESSAGE, null, []],
    ['actions compare exactly', { action: 'Pause' }, QUEUE_OTHER_MESSAGE, null, []],
    ['no record at all', undefined, QUEUE_OTHER_MESSAGE, null, []],
  ])('%s', async (_name, payload, message, called, args) => {
    const { handlers, queue } = setUp();
    // An unknown action is no error: it answers success with the message for other actions, and
    // the queue stays untouched.
    await expect(ask(handlers, 'JOB_QUEUE_ACTION', payload)).resolves.toEqual({ success: true, message });
    // Checks the three methods together, so a row also fails when an extra one is called.
    for (const [name, spy] of Object.entries(queue)) {
      if (name === called) expect(spy.mock.calls).toEqual([args]);
      else expect(spy).not.toHaveBeenCalled();
    }
  });

  it('tells the page that any other action is the service\'s own', () => {
    expect(QUEUE_OTHER_MESSAGE.startsWith('Action handled by')).toBe(true);
  });
});

describe('the file context menu', () => {
  // Fields passed in override the defaults, and undefined overrides too, which is how a missing
  // name is made.
  const target = (fields: Record<string, unknown> = {}) => ({ id: 'file_1', name: 'Tom & Jerry.srt', path: '/docs/a.srt', status: 'ready', ...fields });

  function labelOf(entries: ContextMenuEntry[], id: string) {
    const entry = entries.find((candidate) => candidate.type === 'item' && candidate.id === id);
    // The second check narrows the type, so callers can read the label.
    return entry?.type === 'item' ? entry : undefined;
  }

  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    ['an ampersand shows once, in English', {}, 'en', 'Translate "Tom & Jerry.srt"', true],
    ['labels are Vietnamese for a Vietnamese page', {}, 'vi', 'Dịch "Tom & Jerry.srt"', true],
    ['translate is disabled while translating', { status: 'translating' }, 'en', 'Translate "Tom & Jerry.srt"', false],
    ['a missing name shows empty quotes', { name: undefined }, 'en', 'Translate ""', true],
  ])('%s', async (_name, fields, uiLanguage, label, enabled) => {
    const menu = new ScriptedMenu('translate');
    const { handlers } = setUp({ contextMenu: menu, uiLanguage });
    await expect(ask(handlers, 'CONTEXT_MENU_SHOW_FILE', target(fields))).resolves.toBe('translate');
    const entries = menu.shown[0];
    expect(labelOf(entries, 'translate')).toMatchObject({ label, enabled });
    // Separators show as '-', which pins the groups as well as the order of the items.
    expect(entries.map((entry) => (entry.type === 'item' ? entry.id : '-'))).toEqual(['translate', '-', 'reveal', 'copy-path', '-', 'remove']);
    expect(labelOf(entries, 'remove')?.label).toBe(uiLanguage === 'en' ? 'Remove from Queue' : 'Xóa khỏi hàng đợi');
  });

  it('answers null only after the grace time when the menu closes without a choice', async () => {
    const { handlers, waits } = setUp({ contextMenu: new ScriptedMenu(null) });
    await expect(ask(handlers, 'CONTEXT_MENU_SHOW_FILE', target())).resolves.toBeNull();
    // One wait of 50 ms was asked for before the null answer; the stub did not really pause.
    expect(waits).toEqual([50]);
  });

  it.each<[string, () => ShellWindow | null, unknown]>([
    ['no window', () => null, target()],
    ['a destroyed window', () => Object.assign(fakeWindow(), { destroyed: true }), target()],
    ['no record', () => fakeWindow(), undefined],
  ])('answers null at once for %s, showing nothing', async (_name, window, payload) => {
    // The menu would answer 'translate' if it were shown, so null proves that the handler stopped
    // before the popup.
    const menu = new ScriptedMenu('translate');
    const { handlers, waits } = setUp({ contextMenu: menu });
    await expect(ask(handlers, 'CONTEXT_MENU_SHOW_FILE', payload, { window: window() as never })).resolves.toBeNull();
    expect(menu.shown).toEqual([]);
    expect(waits).toEqual([]);
  });

  // The real file manager over a scripted opener: the page hears of a reveal that failed only through this answer.
  it.each<[string, 'here' | 'gone', ScriptedRun, unknown]>([
    ['an existing document is shown and answers the reveal choice', 'here', { code: 0 }, 'reveal'],
    ['a document that is gone answers the reveal choice with a missing path', 'gone', { code: 0 }, { choice: 'reveal', reveal: { success: false, code: 'path-missing', error: expect.any(String) } }],
    ['a file manager that fails answers the reveal choice with a failed opener', 'here', { code: 3 }, { choice: 'reveal', reveal: { success: false, code: 'opener-failed', error: expect.any(String) } }],
    ['a file manager that cannot start answers the reveal choice with a failed opener', 'here', 'missing', { choice: 'reveal', reveal: { success: false, code: 'opener-failed', error: expect.any(String) } }],
  ])('reveal: %s', async (_name, where, run, answer) => {
    const docs = folderWith({ 'a.srt': SRT_TEXT });
    const spawned = fakeSpawn(() => run);
    const { handlers } = setUp({ contextMenu: new ScriptedMenu('reveal'), fileManager: new SystemFileManager({ platform: 'linux', spawnProcess: spawned.spawnProcess }) });
    // Only the file is missing in the gone case; its folder exists, so the check must look at the
    // document itself.
    await expect(ask(handlers, 'CONTEXT_MENU_SHOW_FILE', target({ path: docs.path(where === 'here' ? 'a.srt' : 'gone.srt') }))).resolves.toEqual(answer);
    // The opener gets the containing folder, not the file, and is not started at all when the
    // document is gone.
    expect(spawned.calls.map((call) => call.args)).toEqual(where === 'here' ? [[docs.folder]] : []);
  });

  it('copies the path, an empty text when there is none, to the clipboard of the asking window', async () => {
    const window = fakeWindow();
    const { handlers, clipboard } = setUp({ contextMenu: new ScriptedMenu('copy-path') });
    await expect(ask(handlers, 'CONTEXT_MENU_SHOW_FILE', target(), contextOf(window))).resolves.toBe('copy-path');
    // A path that is not text counts as none: 7 is copied as the empty text, and the choice is
    // still answered.
    await expect(ask(handlers, 'CONTEXT_MENU_SHOW_FILE', target({ path: 7 }), contextOf(window))).resolves.toBe('copy-path');
    expect(clipboard.writeText.mock.calls).toEqual([
      ['/docs/a.srt', window],
      ['', window],
    ]);
  });
});
