// The page bridge in the real window: the one bridge object, absent and null
// kept apart both ways, events to each subscriber, framed pages refused, the
// session saved on close.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sendToAllWindows } from '../../main/ipc/event-fan-out.js';
import { registerIpcHandlers } from '../../main/ipc/register-ipc-handlers.js';
import { JobStore } from '../../main/jobs/job-store.js';
import { DesktopPerformanceProfiler } from '../../main/profiling/desktop-profiler.js';
import { SettingsStore } from '../../main/storage/settings-store.js';
import { WorkspaceSessionStore } from '../../main/storage/workspace-session-store.js';
import { IPC_CHANNELS } from '../../shared/constants/ipc-channels.js';
import { openBridgeWindow, type BridgeWindow } from './bridge-window.js';
import { sendFileDrop } from './file-drop.js';

const PAGE = {
  'index.html': `<!doctype html><html><body>
<input type="file" id="picker" multiple>
<div id="drop" style="position:fixed;left:0;top:40px;width:400px;height:300px">drop here</div>
<iframe id="framed" srcdoc="<p>a framed page</p>" style="position:fixed;left:500px;top:40px"></iframe>
<script src="page.js"></script>
</body></html>`,
  'page.js': `
window.dropped = null;
const zone = document.getElementById('drop');
zone.addEventListener('dragover', (event) => event.preventDefault());
zone.addEventListener('drop', async (event) => {
  event.preventDefault();
  // The list is read while the event lasts; the paths arrive afterwards.
  const files = [...event.dataTransfer.files];
  window.dropped = await Promise.all(files.map((file) => hostBridge.getPathForFile(file)));
});
window.addEventListener('beforeunload', () => {
  hostBridge.saveWorkspaceSessionSync({ activeTab: 'media', activeFileId: null });
});
`,
};

const open: BridgeWindow[] = [];
afterEach(async () => {
  for (const bridge of open.splice(0)) await bridge.dispose();
});

async function start(setUp?: Parameters<typeof openBridgeWindow>[0]['setUp']): Promise<BridgeWindow> {
  const bridge = await openBridgeWindow({ pages: PAGE, setUp });
  open.push(bridge);
  return bridge;
}

function withServices(onSession?: (store: WorkspaceSessionStore) => void) {
  return (shell: BridgeWindow['shell'], folder: string) => {
    const session = new WorkspaceSessionStore({ folder: join(folder, 'config') });
    onSession?.(session);
    registerIpcHandlers({
      host: shell.bridgeHost,
      windows: shell,
      session,
      startUp: {
        settings: new SettingsStore({ folder: join(folder, 'config') }),
        session,
        jobs: new JobStore({ jobsDir: join(folder, 'jobs') }),
        profiler: new DesktopPerformanceProfiler({ markerPath: () => join(folder, 'cold-start') }),
        version: () => '3.4.5',
      },
    });
  };
}

describe('the page bridge in a real window', () => {
  it('gives the main frame exactly the bridge object, and the read-only requests answer through it', async () => {
    const bridge = await start(withServices());
    const answers = await bridge.evaluate<Record<string, unknown>>(`(async () => ({
      members: Object.keys(hostBridge).length,
      frozen: Object.isFrozen(hostBridge),
      node: typeof require + '/' + typeof process,
      version: await hostBridge.getVersion(),
      theme: (await hostBridge.getSettings()).theme,
      schemaVersion: (await hostBridge.getWorkspaceSession()).schemaVersion,
      jobs: await hostBridge.listPersistentJobs({}),
      timestamps: typeof (await hostBridge.getProfilerTimestamps()).t0_processStart,
    }))()`);
    expect(answers).toEqual({
      members: 80,
      frozen: true,
      node: 'undefined/undefined',
      version: '3.4.5',
      theme: 'dark',
      schemaVersion: 1,
      jobs: { total: 0, jobs: [] },
      timestamps: 'number',
    });
  });

  it('delivers null and absent fields as the page sent them, both ways', async () => {
    const seen: { channel: string; payload: unknown; hasPayload: boolean }[] = [];
    const bridge = await start((shell) => {
      for (const channel of [IPC_CHANNELS.TRANSLATION_EXPORT_FILES, IPC_CHANNELS.TRANSLATION_GET_FILE_CUES, IPC_CHANNELS.JOB_STORE_LIST]) {
        shell.bridgeHost.handle(channel, (_context, payload) => {
          seen.push({ channel, payload, hasPayload: payload !== undefined });
          return { kept: null };
        });
      }
    });
    const answers = await bridge.evaluate<unknown[]>(`Promise.all([
      hostBridge.exportTranslatedFiles('/out', undefined, null),
      hostBridge.getFileCues('/docs/a.srt'),
      hostBridge.listPersistentJobs(),
    ]).then((all) => all.map((answer) => ({ kept: answer.kept, hasOther: 'other' in answer })))`);
    expect(seen).toEqual([
      { channel: IPC_CHANNELS.TRANSLATION_EXPORT_FILES, payload: { folderPath: '/out', bilingual: null }, hasPayload: true },
      { channel: IPC_CHANNELS.TRANSLATION_GET_FILE_CUES, payload: { filePath: '/docs/a.srt' }, hasPayload: true },
      { channel: IPC_CHANNELS.JOB_STORE_LIST, payload: undefined, hasPayload: false },
    ]);
    expect(answers).toEqual([
      { kept: null, hasOther: false },
      { kept: null, hasOther: false },
      { kept: null, hasOther: false },
    ]);
  });

  it('gives every event to each subscriber, and none to a listener whose remover ran', async () => {
    const bridge = await start();
    await bridge.evaluate(`(() => {
      window.heard = { first: [], second: [], removed: [] };
      hostBridge.onCueUpdates((payload) => heard.first.push(payload.cues[0].id));
      hostBridge.onCueUpdates((payload) => heard.second.push(payload.cues[0].id));
      const remove = hostBridge.onCueUpdates((payload) => heard.removed.push(payload.cues[0].id));
      remove();
      remove();
    })()`);
    for (const n of [1, 2, 3]) {
      sendToAllWindows(bridge.shell, 'TRANSLATION_CUES_UPDATED_EVENT', { jobId: 'job_1', fileId: '', sourceFile: '/a.srt', targetLanguage: 'vi', cues: [{ id: n, translatedText: '' }] });
    }
    // Events and this read travel the same ordered protocol session.
    const heard = await bridge.evaluate<Record<string, number[]>>('heard');
    expect(heard).toEqual({ first: [1, 2, 3], second: [1, 2, 3], removed: [] });
  });

  it('refuses a message from a framed page, and leaves the page no raw channel of its own', async () => {
    const calls: string[] = [];
    const bridge = await start((shell) => {
      shell.bridgeHost.handle(IPC_CHANNELS.SETTINGS_GET, () => {
        calls.push('settings');
        return {};
      });
    });
    const forged = JSON.stringify(JSON.stringify({ kind: 'request', id: 900, channel: IPC_CHANNELS.SETTINGS_GET }));
    const found = await bridge.evaluate<{ frameBridge: string; frameCallables: number; pageCallables: number }>(`(() => {
      const callAll = (scope) => {
        const names = Object.getOwnPropertyNames(scope).filter((name) => name.startsWith('__') && typeof scope[name] === 'function');
        for (const name of names) { try { scope[name](${forged}); } catch (error) {} }
        return names.length;
      };
      const frame = document.getElementById('framed').contentWindow;
      return { frameBridge: typeof frame.hostBridge, frameCallables: callAll(frame), pageCallables: callAll(window) };
    })()`);
    expect(found.frameBridge).toBe('undefined');
    expect(found.frameCallables).toBeGreaterThan(0);
    await bridge.evaluate('hostBridge.getSettings()');
    expect(calls).toEqual(['settings']);
  });

  it('has the last session on disk once the window has closed', async () => {
    let store: WorkspaceSessionStore | null = null;
    const bridge = await start(withServices((session) => (store = session)));
    const closed = new Promise<void>((resolve) => bridge.window.once('closed', () => resolve()));
    bridge.window.close();
    await closed;
    const written = JSON.parse(readFileSync(join(bridge.folder, 'config', 'workspace-session.json'), 'utf8')) as Record<string, unknown>;
    expect(written).toMatchObject({ activeTab: 'media', activeFileId: null });
    expect(store).not.toBeNull();
  });

  it('tells the path of a picked or dropped file, and none for a file made in script', async () => {
    const bridge = await start();
    const picked = join(bridge.folder, 'picked.srt');
    const dropped = join(bridge.folder, 'dropped file.txt');
    writeFileSync(picked, '1\n00:00:01,000 --> 00:00:02,000\nhi\n');
    writeFileSync(dropped, 'text');
    const documentNode = await bridge.protocol<{ root: { nodeId: number } }>('DOM.getDocument');
    const input = await bridge.protocol<{ nodeId: number }>('DOM.querySelector', { nodeId: documentNode.root.nodeId, selector: '#picker' });
    await bridge.protocol('DOM.setFileInputFiles', { nodeId: input.nodeId, files: [picked] });
    // Two files in one drop: their lookups run side by side.
    await sendFileDrop((params) => bridge.protocol('Input.dispatchDragEvent', { ...params }), [dropped, picked], { x: 100, y: 150 });
    const paths = await bridge.evaluate<unknown>(`(async () => ({
      picked: await hostBridge.getPathForFile(document.getElementById('picker').files[0]),
      dropped: await new Promise((resolve) => {
        const check = () => (window.dropped ? resolve(window.dropped) : setTimeout(check, 20));
        check();
      }),
      scripted: await hostBridge.getPathForFile(new File(['x'], 'made.txt')),
    }))()`);
    expect(paths).toEqual({ picked, dropped: [dropped, picked], scripted: '' });
  });

  it('serves a page of the development server, when one is set, with the same bridge', async () => {
    const devServer = createServer((_request, response) => {
      response.setHeader('Content-Type', 'text/html');
      response.end('<!doctype html><p>development page</p>');
    });
    await new Promise<void>((resolve) => devServer.listen(0, '127.0.0.1', () => resolve()));
    try {
      const url = `http://localhost:${(devServer.address() as AddressInfo).port}/`;
      const bridge = await openBridgeWindow({ pages: PAGE, outsidePage: url, setUp: withServices() });
      open.push(bridge);
      expect(await bridge.evaluate('hostBridge.getVersion()')).toBe('3.4.5');
    } finally {
      devServer.close();
    }
  });
});
