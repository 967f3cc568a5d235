// The window over a scripted protocol connection: attaching, guards, the
// bridge, its size and crash reports.
import { describe, expect, it } from 'vitest';
import type { BrowserProcess } from '../../../main/shell/chromium-process.js';
import { ChromiumWindow, type BridgeBinding, type ChromiumLaunchOptions } from '../../../main/shell/chromium-window.js';
import type { ProcessGoneDetails, WindowOptions } from '../../../main/shell/types.js';
import { WindowStartError } from '../../../main/shell/window-start-error.js';
import { FakeBrowserProcess, MAIN_FRAME, PAGE_SESSION, PAGE_TARGET, scriptedBrowser, type ScriptedProtocol } from '../../fakes/scripted-protocol.js';

const ORIGIN = 'http://127.0.0.1:4000';
const WINDOW: WindowOptions = { width: 1200, height: 800, minWidth: 1024, minHeight: 660, title: 't', backgroundColor: '#112233', show: false };

function openWindow(protocol: ScriptedProtocol = scriptedBrowser(), browser: BrowserProcess | null = null, windowOptions: WindowOptions = WINDOW) {
  const messages: string[] = [];
  let commandLine: readonly string[] = [];
  const bridge: BridgeBinding = { source: '/* bridge */', origin: ORIGIN, onMessage: (_window, payload) => messages.push(payload) };
  const launch: ChromiumLaunchOptions = {
    executable: '/usr/bin/chromium',
    profileDir: '/data/profile',
    switches: [],
    headless: true,
    devToolsAllowed: false,
    bridge,
    responseHeaderHook: () => null,
    runningAsRoot: false,
    connect: (args) => {
      commandLine = args;
      return { connection: protocol, process: browser };
    },
  };
  const window = new ChromiumWindow(windowOptions, launch);
  return { window, protocol, messages, commandLine: () => commandLine };
}

function bindingName(protocol: ScriptedProtocol): string {
  return String(protocol.commands('Runtime.addBinding')[0]?.params.name);
}

describe('window over a scripted protocol connection', () => {
  it('attaches to the app page, guards it and installs the bridge before anything loads', async () => {
    const { window, protocol, commandLine } = openWindow();
    await window.whenStarted();
    expect(window.hasOpened).toBe(true);
    expect(commandLine()).toContain('--app=data:text/html,<html style="background:%23112233"></html>');
    const onPage = protocol.sent.filter((command) => command.sessionId === PAGE_SESSION).map((command) => command.method);
    expect(onPage).toEqual([
      'Page.getFrameTree',
      'Page.enable',
      'Page.setLifecycleEventsEnabled',
      'Runtime.enable',
      'Fetch.enable',
      'Target.setAutoAttach',
      'Runtime.addBinding',
      'Page.addScriptToEvaluateOnNewDocument',
    ]);
    expect(protocol.commands('Target.attachToTarget')[0].params).toEqual({ targetId: PAGE_TARGET, flatten: true });
    await window.terminate();
  });

  it('takes bridge messages only from the main frame of our origin in its default world, and delivers into that world', async () => {
    const { window, protocol, messages } = openWindow();
    await window.whenStarted();
    const name = bindingName(protocol);
    const announce = (id: number, origin: string, frameId: string, isDefault: boolean) =>
      protocol.emit('Runtime.executionContextCreated', { context: { id, origin, auxData: { frameId, isDefault } } }, PAGE_SESSION);
    announce(1, ORIGIN, MAIN_FRAME, true);
    announce(2, ORIGIN, MAIN_FRAME, false);
    announce(3, 'https://store.example', 'F-sub', true);
    for (const id of [1, 2, 3, 99]) protocol.emit('Runtime.bindingCalled', { name, payload: `from ${id}`, executionContextId: id }, PAGE_SESSION);
    protocol.emit('Runtime.bindingCalled', { name: 'someoneElse', payload: 'other binding', executionContextId: 1 }, PAGE_SESSION);
    protocol.emit('Runtime.bindingCalled', { name, payload: 'other session', executionContextId: 1 }, 'S-other');
    expect(messages).toEqual(['from 1']);

    window.send('progress', { done: 1 });
    const delivered = protocol.commands('Runtime.evaluate').at(-1)!;
    expect(delivered.params.contextId).toBe(1);
    expect(String(delivered.params.expression)).toContain(window.dispatcher);

    // A new document clears the contexts: the old main world no longer speaks for the page.
    protocol.emit('Runtime.executionContextsCleared', {}, PAGE_SESSION);
    protocol.emit('Runtime.bindingCalled', { name, payload: 'stale', executionContextId: 1 }, PAGE_SESSION);
    expect(messages).toEqual(['from 1']);
    await window.terminate();
  });

  it('sizes a window the browser opened below the minimum back up', async () => {
    const protocol = scriptedBrowser().answer('Browser.getWindowForTarget', { windowId: 7, bounds: { left: 0, top: 0, width: 800, height: 700, windowState: 'normal' } });
    const { window } = openWindow(protocol);
    await window.whenStarted();
    expect(protocol.commands('Browser.setWindowBounds').map((command) => command.params)).toEqual([{ windowId: 7, bounds: { width: 1024, height: 700 } }]);
    await window.terminate();
  });

  it('reports a crash of its own page with the reason, and not that of another target', async () => {
    const { window, protocol } = openWindow();
    await window.whenStarted();
    const gone: ProcessGoneDetails[] = [];
    window.on('render-process-gone', (details) => gone.push(details));
    protocol.emit('Target.targetCrashed', { targetId: 'T-other', status: 'crashed', errorCode: 1 });
    protocol.emit('Target.targetCrashed', { targetId: PAGE_TARGET, status: 'oom', errorCode: 137 });
    expect(gone).toEqual([{ reason: 'oom', exitCode: 137 }]);
    await window.terminate();
  });

  it('closes a window its page opened, and developer tools outside development', async () => {
    const { window, protocol } = openWindow();
    await window.whenStarted();
    protocol.emit('Target.targetCreated', { targetInfo: { targetId: 'T-popup', type: 'page', url: 'https://x.example/', openerId: PAGE_TARGET } });
    protocol.emit('Target.targetCreated', { targetInfo: { targetId: 'T-tools', type: 'page', url: 'devtools://devtools/inspector.html' } });
    protocol.emit('Target.targetCreated', { targetInfo: { targetId: 'T-mine', type: 'page', url: 'about:blank' } });
    expect(protocol.commands('Target.closeTarget').map((command) => command.params.targetId)).toEqual(['T-popup', 'T-tools']);
    await window.terminate();
  });

  it.each([
    ['exited with a code', { exit: { code: 1, signal: null } }, /\/opt\/chromium\) exited at once with code 1/],
    ['could not be started', { startError: new Error('spawn EACCES') }, /\/opt\/chromium\) could not be started/],
  ])('a browser that %s before the window came up fails the start with the plain reason, and closes unseen', async (_name, state, message) => {
    const protocol = scriptedBrowser();
    protocol.close();
    const browser = new FakeBrowserProcess('/opt/chromium', state);
    const { window } = openWindow(protocol, browser);
    let closed = 0;
    window.on('closed', () => closed++);
    const failure = await window.loadURL('http://127.0.0.1:4000/').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WindowStartError);
    expect((failure as Error).message).toMatch(message);
    expect(window.hasOpened).toBe(false);
    expect(window.isDestroyed()).toBe(true);
    expect(closed).toBe(1);
    expect(browser.terminated).toBe(1);
  });

  it('a start that fails while the browser still runs passes its own error on and ends that browser', async () => {
    const protocol = scriptedBrowser().answer('Target.attachToTarget', () => {
      throw new Error('Target.attachToTarget: no such target');
    });
    const running = new FakeBrowserProcess('/opt/chromium');
    const { window } = openWindow(protocol, running);
    await expect(window.whenStarted()).rejects.toThrow('no such target');
    expect(running.terminated).toBe(1);
  });
});
