// The page bridge over a stand-in binding: requests and their answers, events
// to subscribers, and what the page is left with.
import { afterEach, describe, expect, it } from 'vitest';
import { createFilePathLookup } from '../../bridge/file-path-lookup.js';
import { createHostBridge } from '../../bridge/host-bridge.js';
import type { HostBridge } from '../../bridge/host-bridge-types.js';
import { createTransport, type BridgeTransport } from '../../bridge/transport.js';
import { FILE_PATH_CHANNEL, fileRegistryName } from '../../shared/constants/bridge-protocol.js';
import { IPC_CHANNELS } from '../../shared/constants/ipc-channels.js';

// The real transport over a stand-in binding: what the page would hand to the
// shell, as JSON, and a way to answer or push events the way the shell does.
interface Sent {
  kind: 'request' | 'sync';
  id: number;
  channel: string;
  payload?: unknown;
}

let counter = 0;
const installed: string[] = [];

function wire(options: { bindingThrows?: boolean } = {}) {
  counter += 1;
  const config = { bindingName: `__test_binding_${counter}`, dispatcherName: `__test_dispatch_${counter}`, origin: 'http://127.0.0.1:1' };
  const sent: Sent[] = [];
  const scope = globalThis as unknown as Record<string, unknown>;
  scope[config.bindingName] = (raw: string) => {
    if (options.bindingThrows) throw new Error('binding gone');
    sent.push(JSON.parse(raw) as Sent);
  };
  installed.push(config.bindingName);
  const transport = createTransport(config) as BridgeTransport;
  const dispatch = scope[config.dispatcherName] as (raw: string) => void;
  const bridge = createHostBridge(transport, createFilePathLookup(transport, config.dispatcherName));
  return {
    bridge,
    sent,
    config,
    answer: (id: number, value?: unknown) => dispatch(JSON.stringify(value === undefined ? { kind: 'response', id, ok: true } : { kind: 'response', id, ok: true, value })),
    fail: (id: number, error: string) => dispatch(JSON.stringify({ kind: 'response', id, ok: false, error })),
    push: (channel: string, payload: unknown) => dispatch(JSON.stringify({ kind: 'event', channel, payload })),
  };
}

afterEach(() => {
  for (const name of installed.splice(0)) delete (globalThis as Record<string, unknown>)[name];
});

const FILE = { id: 'f1', name: 'a.srt', path: '/docs/a.srt' };

type Call = (bridge: HostBridge) => unknown;

describe('hostBridge members', () => {
  it('has 80 members, and together they use every channel of the table exactly once', () => {
    const { bridge, sent, push } = wire();
    expect(Object.keys(bridge)).toHaveLength(80);
    const heard = new Map<string, string[]>();
    for (const [name, member] of Object.entries(bridge)) {
      if (name === 'getPathForFile') continue;
      if (name.startsWith('on')) {
        heard.set(name, []);
        (member as (listener: (payload: unknown) => void) => () => void)((payload) => heard.get(name)!.push(payload as string));
      } else {
        void (member as () => unknown)();
      }
    }
    const requested = sent.map((message) => message.channel);
    const tableValues: string[] = Object.values(IPC_CHANNELS);
    const eventValues = tableValues.filter((value) => !requested.includes(value));
    for (const value of eventValues) push(value, value);
    const subscribedTo = [...heard.values()].map((payloads) => {
      expect(payloads).toHaveLength(1);
      return payloads[0];
    });
    expect(heard.size).toBe(6);
    expect([...requested, ...subscribedTo].sort()).toEqual([...tableValues].sort());
    expect(sent.find((message) => message.channel === IPC_CHANNELS.SESSION_SAVE_SYNC)?.kind).toBe('sync');
  });

  it.each<[string, Call, keyof typeof IPC_CHANNELS, unknown]>([
    ['a member without parameters sends no payload', (b) => b.getSettings(), 'SETTINGS_GET', undefined],
    ['a single argument left out stays an absent payload', (b) => (b.listPersistentJobs as () => unknown)(), 'JOB_STORE_LIST', undefined],
    ['a single record argument goes unchanged', (b) => b.listPersistentJobs({ status: 'ALL', limit: 5 }), 'JOB_STORE_LIST', { status: 'ALL', limit: 5 }],
    ['null inside a record stays null', (b) => b.updateSettings({ outputFolder: null } as never), 'SETTINGS_SET', { outputFolder: null }],
    ['retryTranslation without ids sends a record without jobIds', (b) => b.retryTranslation(), 'TRANSLATION_RETRY', {}],
    ['retryTranslation wraps its ids in a record', (b) => b.retryTranslation(['j1']), 'TRANSLATION_RETRY', { jobIds: ['j1'] }],
    [
      'exportTranslatedFiles with no file list leaves filePaths absent',
      (b) => b.exportTranslatedFiles('/out', undefined, true),
      'TRANSLATION_EXPORT_FILES',
      { folderPath: '/out', bilingual: true },
    ],
    ['exportMediaFiles takes the file list first', (b) => b.exportMediaFiles(['/m/a.srt'], '/out'), 'MEDIA_EXPORT_FILES', { filePaths: ['/m/a.srt'], folderPath: '/out' }],
    [
      'startTranslationBatch fills its fields in argument order',
      (b) => b.startTranslationBatch([FILE as never], ['vi', 'en'], 'auto'),
      'TRANSLATION_START_BATCH',
      { files: [FILE], targetLanguages: ['vi', 'en'], sourceLang: 'auto' },
    ],
    [
      'updateCueTranslation keeps a null target as null',
      (b) => b.updateCueTranslation('/d/a.srt', 4, 'xin chào', null as never),
      'TRANSLATION_UPDATE_CUE',
      { filePath: '/d/a.srt', cueId: 4, translatedText: 'xin chào', targetLang: null },
    ],
    ['createProject without a source language', (b) => b.createProject('Show'), 'PROJECT_CREATE', { name: 'Show' }],
    ['updateCharacter packs id and partial', (b) => b.updateCharacter('c1', { targetName: 'An' }), 'PROJECT_CHARACTER_UPDATE', { id: 'c1', partial: { targetName: 'An' } }],
    ['queueAction without ids', (b) => b.queueAction('pause'), 'JOB_QUEUE_ACTION', { action: 'pause' }],
    ['testGeminiKeys with keys and no model', (b) => b.testGeminiKeys('k1,k2'), 'GEMINI_TEST_KEYS', { rawKeys: 'k1,k2' }],
  ])('%s', (_name, call, key, payload) => {
    const { bridge, sent } = wire();
    void call(bridge);
    expect(sent).toHaveLength(1);
    expect(sent[0].channel).toBe(IPC_CHANNELS[key]);
    if (payload === undefined) expect('payload' in sent[0]).toBe(false);
    else expect(sent[0].payload).toStrictEqual(payload);
  });

  it('resolves each request with its own answer, in whatever order the answers come', async () => {
    const { bridge, sent, answer } = wire();
    const first = bridge.updateCueTranslation('/d/a.srt', 1, 'one');
    const second = bridge.updateCueTranslation('/d/a.srt', 2, 'two');
    answer(sent[1].id, false);
    answer(sent[0].id, true);
    await expect(Promise.all([first, second])).resolves.toEqual([true, false]);
  });

  it("passes an answer of nothing through as nothing (a job the store doesn't hold)", async () => {
    const { bridge, sent, answer } = wire();
    const job = bridge.getPersistentJob('j9');
    answer(sent[0].id);
    await expect(job).resolves.toBeUndefined();
  });

  it('rejects when the main side fails the request', async () => {
    const { bridge, sent, fail } = wire();
    const batch = bridge.startTranslationBatch([]);
    fail(sent[0].id, 'engine exploded');
    await expect(batch).rejects.toThrow('engine exploded');
  });
});

describe('event subscriptions', () => {
  it('gives every payload to each subscriber, in order, until its remover runs', () => {
    const { bridge, push } = wire();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const removeFirst = bridge.onCueUpdates((payload) => first.push(payload));
    bridge.onCueUpdates((payload) => second.push(payload));
    push(IPC_CHANNELS.TRANSLATION_CUES_UPDATED_EVENT, { n: 1 });
    push(IPC_CHANNELS.TRANSLATION_CUES_UPDATED_EVENT, { n: 2 });
    removeFirst();
    removeFirst();
    push(IPC_CHANNELS.TRANSLATION_CUES_UPDATED_EVENT, { n: 3 });
    expect(first).toEqual([{ n: 1 }, { n: 2 }]);
    expect(second).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it('attaches the same listener twice as two subscriptions with their own removers', () => {
    const { bridge, push } = wire();
    const seen: unknown[] = [];
    const listener = (payload: unknown) => seen.push(payload);
    const removeOne = bridge.onMediaProgress(listener);
    bridge.onMediaProgress(listener);
    removeOne();
    push(IPC_CHANNELS.MEDIA_PROGRESS_EVENT, { progress: {} });
    expect(seen).toHaveLength(1);
  });

  it('gives a late subscriber nothing of what was sent before it', () => {
    const { bridge, push } = wire();
    push(IPC_CHANNELS.UPDATER_AVAILABLE, { hasUpdate: true });
    const seen: unknown[] = [];
    bridge.onUpdaterAvailable((payload) => seen.push(payload));
    expect(seen).toEqual([]);
  });

  it('keeps channels apart', () => {
    const { bridge, push } = wire();
    const seen: unknown[] = [];
    bridge.onTxtUpdated((payload) => seen.push(payload));
    push(IPC_CHANNELS.TRANSLATION_CUES_UPDATED_EVENT, { cue: true });
    expect(seen).toEqual([]);
  });
});

describe('saveWorkspaceSessionSync', () => {
  it('sends the session on the synchronous channel and answers true once it has left the page', () => {
    const { bridge, sent } = wire();
    expect(bridge.saveWorkspaceSessionSync({ activeTab: 'media', directDraft: null })).toBe(true);
    expect(sent).toEqual([{ kind: 'sync', id: 1, channel: IPC_CHANNELS.SESSION_SAVE_SYNC, payload: { activeTab: 'media', directDraft: null } }]);
  });

  it('answers false, without throwing, when the send itself fails', () => {
    const { bridge } = wire({ bindingThrows: true });
    expect(bridge.saveWorkspaceSessionSync({ activeTab: 'files' })).toBe(false);
  });
});

describe('getPathForFile', () => {
  const registry = (dispatcherName: string) => (globalThis as unknown as Record<string, (token: number) => unknown>)[fileRegistryName(dispatcherName)];

  it('asks the shell by token and answers its path; the shell reaches the very File meanwhile', async () => {
    const { bridge, sent, answer, config } = wire();
    const file = { name: 'a.srt' } as unknown as File;
    const path = bridge.getPathForFile(file);
    expect(sent[0].channel).toBe(FILE_PATH_CHANNEL);
    expect(registry(config.dispatcherName)(sent[0].payload as number)).toBe(file);
    answer(sent[0].id, '/home/u/a.srt');
    await expect(path).resolves.toBe('/home/u/a.srt');
    expect(registry(config.dispatcherName)(sent[0].payload as number)).toBeUndefined();
  });

  it.each([
    ['the path the file carries itself', { path: '/legacy/b.srt' }, '/legacy/b.srt'],
    ['the empty text when it carries none', { name: 'made-in-script.txt' }, ''],
  ])('falls back to %s when the lookup fails', async (_name, file, expected) => {
    const { bridge, sent, fail } = wire();
    const path = bridge.getPathForFile(file as unknown as File);
    fail(sent[0].id, 'Runtime.evaluate: no object');
    await expect(path).resolves.toBe(expected);
  });

  it('never throws, even when the message cannot be sent', async () => {
    const { bridge } = wire({ bindingThrows: true });
    await expect(bridge.getPathForFile({} as File)).resolves.toBe('');
  });
});
