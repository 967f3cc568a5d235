// Handler registration: one handler for every request, the start-up requests,
// and the synchronous session save.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IPC_CHANNELS, IPC_EVENT_KEYS, IPC_REQUEST_KEYS } from '../../../shared/constants/ipc-channels.js';
import type { TranslationEventSource } from '../../../main/ipc/event-fan-out.js';
import type { HandlerRegistry, IpcRequestContext } from '../../../main/ipc/ipc-handler-types.js';
import { PENDING_REQUEST_KEYS } from '../../../main/ipc/pending-handlers.js';
import { MEDIA_REQUEST_KEYS } from '../../../main/ipc/media-handlers.js';
import { registerIpcHandlers } from '../../../main/ipc/register-ipc-handlers.js';
import { START_UP_REQUEST_KEYS, type StartUpServices } from '../../../main/ipc/start-up-handlers.js';
import { APP_REQUEST_KEYS } from '../../../main/ipc/app-request-handlers.js';
import { FILE_REQUEST_KEYS } from '../../../main/ipc/file-request-handlers.js';
import { JOB_HISTORY_REQUEST_KEYS } from '../../../main/ipc/job-history-request-handlers.js';
import { OUTSIDE_LINK_REQUEST_KEYS } from '../../../main/ipc/outside-link-request-handlers.js';
import { PROJECT_REQUEST_KEYS } from '../../../main/ipc/project-request-handlers.js';
import { TRANSLATION_REQUEST_KEYS } from '../../../main/ipc/translation-request-handlers.js';
import { UPDATER_REQUEST_KEYS } from '../../../main/ipc/updater-request-handlers.js';
import { BridgeHost, type HostMessage } from '../../../main/shell/bridge-host.js';
import { WorkspaceSessionStore } from '../../../main/storage/workspace-session-store.js';
import { FakeWindow } from '../../fakes/fake-shell.js';

/**
 * Checks what registerIpcHandlers attaches to a host and how the attached functions behave.
 * RecordingRegistry takes the host's place and keeps each function by channel, so a test fetches
 * one and calls it directly with a context and a payload. setUp surrounds it with fake windows,
 * start-up services, a session and an optional translation source. The tests compare the channels
 * with the declared key lists, call the start-up and synchronous handlers, and fire captured
 * engine listeners to read what the windows were sent.
 */
type Listener = (context: IpcRequestContext, payload: unknown) => unknown;

/**
 * Handlers and synchronous listeners are kept in separate maps. A Map keeps just the latest value
 * for a key, so a channel attached twice would look normal in the key comparison; duplicates is
 * what makes it visible.
 */
class RecordingRegistry implements HandlerRegistry {
  readonly handlers = new Map<string, Listener>();
  readonly syncListeners = new Map<string, Listener>();
  readonly duplicates: string[] = [];
  handle(channel: string, handler: Listener) {
    if (this.handlers.has(channel)) this.duplicates.push(channel);
    this.handlers.set(channel, handler);
  }
  onSync(channel: string, listener: Listener) {
    if (this.syncListeners.has(channel)) this.duplicates.push(channel);
    this.syncListeners.set(channel, listener);
  }
}

/**
 * The sizes, title and colour only satisfy the constructor; the tests here work with destroyed,
 * send and sent.
 */
function newWindow() {
  return new FakeWindow({ width: 10, height: 10, minWidth: 1, minHeight: 1, title: '', backgroundColor: '#000000', show: false });
}

/**
 * Each service answers a small marked value that tells a test which one was reached. listJobs puts
 * the filter it got into its answer, so the argument can be checked without a spy. The overrides
 * are spread last and replace a default service whole, not field by field.
 */
function services(overrides: Partial<StartUpServices> = {}): StartUpServices {
  return {
    settings: { getSettings: () => ({ theme: 'cream' }) as never },
    session: { getSession: () => ({ schemaVersion: 1 }) as never },
    jobs: { listJobs: (filter?: unknown) => ({ total: 0, jobs: [], filter }) as never },
    profiler: { getStartupTimestamps: () => ({ t1_appReady: 5 }) as never },
    version: () => '1.2.3',
    ...overrides,
  };
}

/**
 * Without options there is one live window, a spied save and no translation source. The asking
 * window is windows[0], so a list passed in must not be empty and must have the asker first.
 */
function setUp(options: { startUp?: StartUpServices; session?: { saveSession(patch: unknown): unknown }; translation?: TranslationEventSource; windows?: FakeWindow[] } = {}) {
  const registry = new RecordingRegistry();
  const windows = options.windows ?? [newWindow()];
  registerIpcHandlers({
    host: registry,
    windows: { getAllWindows: () => windows },
    startUp: options.startUp ?? services(),
    session: (options.session ?? { saveSession: vi.fn() }) as never,
    translation: options.translation ?? null,
  });
  const context: IpcRequestContext = { window: windows[0] };
  return { registry, windows, context };
}

const folders: string[] = [];
afterEach(async () => {
  // A folder is noted right after it is made, so it is removed even when its test fails halfway.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

describe('handler registration', () => {
  it('attaches exactly one handler to every answered request and a listener to the synchronous save, none to events', () => {
    const { registry } = setUp();
    expect(registry.duplicates).toEqual([]);
    // Both sides are sorted because the order of registration carries no meaning. Equality then
    // rules out a missing channel as well as one too many.
    expect([...registry.handlers.keys()].sort()).toEqual(IPC_REQUEST_KEYS.map((key) => IPC_CHANNELS[key]).sort());
    expect([...registry.syncListeners.keys()]).toEqual([IPC_CHANNELS.SESSION_SAVE_SYNC]);
    for (const key of IPC_EVENT_KEYS) expect(registry.handlers.has(IPC_CHANNELS[key])).toBe(false);
  });

  it('has a real or a waiting handler for each request, never both', () => {
    const pending = new Set<string>(PENDING_REQUEST_KEYS);
    const real = [
      ...START_UP_REQUEST_KEYS,
      ...FILE_REQUEST_KEYS,
      ...TRANSLATION_REQUEST_KEYS,
      ...APP_REQUEST_KEYS,
      ...PROJECT_REQUEST_KEYS,
      ...JOB_HISTORY_REQUEST_KEYS,
      ...OUTSIDE_LINK_REQUEST_KEYS,
      ...UPDATER_REQUEST_KEYS,
      ...MEDIA_REQUEST_KEYS,
    ];
    // The three checks need each other. The first finds a key that is both real and waiting, the
    // second a key listed by two real groups, and the sum finds a key that is in no list at all,
    // which the first two would let pass.
    expect(real.filter((key) => pending.has(key))).toEqual([]);
    expect(new Set(real).size).toBe(real.length);
    expect(pending.size + real.length).toBe(IPC_REQUEST_KEYS.length);
  });

  // Every request has its service in this build; the rule stands for the next one that does not.
  it.runIf(PENDING_REQUEST_KEYS.length > 0)('answers a request whose service is not in this build with a failed request naming it, never a crash', async () => {
    // The real BridgeHost is used in place of the recording registry, so the failure is seen as
    // the page gets it: a response message with the request's own id 7 and ok set to false.
    const host = new BridgeHost();
    // The host's answer goes to the window that asked, so the fake window gets a deliver method
    // that keeps the messages on the window itself.
    const window = Object.assign(newWindow(), { delivered: [] as HostMessage[], deliver(message: HostMessage) { this.delivered.push(message); } });
    registerIpcHandlers({ host, windows: { getAllWindows: () => [window] }, startUp: services(), session: { saveSession: vi.fn() } as never });
    const waiting = IPC_CHANNELS[PENDING_REQUEST_KEYS[0]];
    await host.receive(window, JSON.stringify({ kind: 'request', id: 7, channel: waiting }));
    expect(window.delivered).toEqual([{ kind: 'response', id: 7, ok: false, error: expect.stringContaining(`"${waiting}"`) }]);
  });
});

describe('start-up requests', () => {
  // The expected values are the ones planted in services(), so a request wired to the wrong
  // service fails its row. The two job rows rely on the filter being echoed in the answer.
  it.each<[string, keyof typeof IPC_CHANNELS, unknown, unknown]>([
    ['settings come from the settings store', 'SETTINGS_GET', undefined, { theme: 'cream' }],
    ['the session comes from the session store', 'SESSION_GET', undefined, { schemaVersion: 1 }],
    ['the version is the build version', 'APP_GET_VERSION', undefined, '1.2.3'],
    ['the start-up timestamps come from the profiler', 'PROFILER_GET_TIMESTAMPS', undefined, { t1_appReady: 5 }],
    ['the job filter reaches the store unchanged', 'JOB_STORE_LIST', { status: 'ALL' }, { total: 0, jobs: [], filter: { status: 'ALL' } }],
    ['an absent job filter reaches the store absent', 'JOB_STORE_LIST', undefined, { total: 0, jobs: [], filter: undefined }],
  ])('%s', async (_name, key, payload, expected) => {
    const { registry, context } = setUp();
    // Promise.resolve lets a handler that answers at once and one that answers later be checked in
    // the same way, since resolves needs a promise.
    await expect(Promise.resolve(registry.handlers.get(IPC_CHANNELS[key])!(context, payload))).resolves.toEqual(expected);
  });

  it('answers the fallback version when the build cannot tell its own', () => {
    const { registry, context } = setUp({ startUp: services({ version: () => '' }) });
    // The answer is compared without awaiting it, so this handler must return the text itself and
    // not a promise.
    expect(registry.handlers.get(IPC_CHANNELS.APP_GET_VERSION)!(context, undefined)).toBe('0.0.0');
  });
});

describe('synchronous session save', () => {
  // The two flags are whether saveSession runs and what is answered. They part ways for a
  // malformed payload: nothing is written, yet the answer is true. False is left for a save that
  // throws, as the next test shows.
  it.each<[string, unknown, boolean, boolean]>([
    ['a record is saved and answered true', { activeTab: 'media' }, true, true],
    ['a text is answered true and nothing is written', 'media', false, true],
    ['null is answered true and nothing is written', null, false, true],
    ['an absent payload is answered true and nothing is written', undefined, false, true],
  ])('%s', (_name, payload, saved, reply) => {
    const saveSession = vi.fn();
    const { registry, context } = setUp({ session: { saveSession } });
    expect(registry.syncListeners.get(IPC_CHANNELS.SESSION_SAVE_SYNC)!(context, payload)).toBe(reply);
    expect(saveSession).toHaveBeenCalledTimes(saved ? 1 : 0);
  });

  it('answers false when the save throws', () => {
    const { registry, context } = setUp({
      session: {
        saveSession: () => {
          throw new Error('disk full');
        },
      },
    });
    expect(registry.syncListeners.get(IPC_CHANNELS.SESSION_SAVE_SYNC)!(context, { activeTab: 'files' })).toBe(false);
  });

  it('has written the session file by the time it answers', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'quorelle-sync-save-'));
    folders.push(folder);
    // A real store and folder are needed here, because a spy can show that the save was called but
    // not that the file is on disk. The test calls no flush and sets no wait between the answer
    // and the read.
    const store = new WorkspaceSessionStore({ folder });
    const { registry, context } = setUp({ session: store });
    expect(registry.syncListeners.get(IPC_CHANNELS.SESSION_SAVE_SYNC)!(context, { activeTab: 'direct' })).toBe(true);
    const written = JSON.parse(await readFile(join(folder, 'workspace-session.json'), 'utf8')) as { activeTab: string };
    expect(written.activeTab).toBe('direct');
  });
});

describe('translation event forwards', () => {
  function engine() {
    // Holds the callbacks that registration subscribes, by kind, so a test can call one and play
    // the engine's part.
    const listeners: { progress: ((p: unknown, j: unknown) => void)[]; cues: ((p: unknown) => void)[]; txt: ((p: unknown) => void)[] } = { progress: [], cues: [], txt: [] };
    const source: TranslationEventSource = {
      // push returns the new length, so the comma expression drops that number and returns the
      // function a subscriber expects for ending its subscription.
      onProgress: (listener) => (listeners.progress.push(listener as never), () => undefined),
      onCueUpdates: (listener) => (listeners.cues.push(listener as never), () => undefined),
      onTxtUpdates: (listener) => (listeners.txt.push(listener as never), () => undefined),
    };
    return { source, listeners };
  }

  it('subscribes once to each of the three notifications', () => {
    const { source, listeners } = engine();
    setUp({ translation: source });
    // A second subscription to the same notification would send its events to the page twice,
    // hence exactly one each.
    expect([listeners.progress.length, listeners.cues.length, listeners.txt.length]).toEqual([1, 1, 1]);
  });

  it('sends each event to every live window and skips a destroyed one', () => {
    const { source, listeners } = engine();
    const windows = [newWindow(), newWindow(), newWindow()];
    // The destroyed window sits in the middle, so the test also shows that skipping it does not
    // end the round before the third window.
    windows[1].destroyed = true;
    setUp({ translation: source, windows });
    listeners.progress[0]({ percent: 40 }, [{ id: 'j1' }]);
    listeners.cues[0]({ filePath: '/a.srt', cues: [] });
    listeners.txt[0]({ filePath: '/b.txt', text: 'x' });
    // Progress arrives as two arguments and is folded into one payload with the fields progress
    // and jobs. The other two notifications have a single argument, which becomes the payload as
    // it is.
    const expected = [
      { channel: IPC_CHANNELS.TRANSLATION_PROGRESS_EVENT, payload: { progress: { percent: 40 }, jobs: [{ id: 'j1' }] } },
      { channel: IPC_CHANNELS.TRANSLATION_CUES_UPDATED_EVENT, payload: { filePath: '/a.srt', cues: [] } },
      { channel: IPC_CHANNELS.TRANSLATION_TXT_UPDATED_EVENT, payload: { filePath: '/b.txt', text: 'x' } },
    ];
    expect(windows[0].sent).toEqual(expected);
    expect(windows[1].sent).toEqual([]);
    expect(windows[2].sent).toEqual(expected);
  });

  it('still reaches the other windows when one fails to take an event', () => {
    const { source, listeners } = engine();
    const windows = [newWindow(), newWindow()];
    // The failing window comes first, so the second one is reached only if the error is contained
    // per window and does not break off the loop.
    windows[0].send = () => {
      throw new Error('pipe closed');
    };
    setUp({ translation: source, windows });
    listeners.cues[0]({ n: 1 });
    expect(windows[1].sent).toEqual([{ channel: IPC_CHANNELS.TRANSLATION_CUES_UPDATED_EVENT, payload: { n: 1 } }]);
  });
});
