// Header lists and maps, and the request guard's decisions on documents of the
// page.
import { describe, expect, it } from 'vitest';
import { headerListToMap, headerMapToList, RequestGuard } from '../../../main/shell/request-guard.js';
import type { NavigationKind, ResponseHeaderHook } from '../../../main/shell/types.js';
import { MAIN_FRAME, PAGE_SESSION, ScriptedProtocol } from '../../fakes/scripted-protocol.js';

describe('header lists and header maps', () => {
  it('a repeated header keeps every value in order, and comes back grouped under its first place', () => {
    const list = [
      { name: 'Set-Cookie', value: 'a=1' },
      { name: 'Content-Type', value: 'text/html' },
      { name: 'Set-Cookie', value: 'b=2' },
    ];
    const map = headerListToMap(list);
    expect(map).toEqual({ 'Set-Cookie': ['a=1', 'b=2'], 'Content-Type': ['text/html'] });
    expect(headerMapToList(map)).toEqual([list[0], list[2], list[1]]);
  });

  it.each([
    ['no headers', [], {}],
    [
      'names differing in case stay apart (the hook decides on case)',
      [
        { name: 'X-Frame-Options', value: 'DENY' },
        { name: 'x-frame-options', value: 'SAMEORIGIN' },
      ],
      { 'X-Frame-Options': ['DENY'], 'x-frame-options': ['SAMEORIGIN'] },
    ],
    ['an empty value is a value', [{ name: 'X-Empty', value: '' }], { 'X-Empty': [''] }],
  ])('%s', (_name, list, map) => {
    expect(headerListToMap(list)).toEqual(map);
    expect(headerMapToList(map)).toEqual(list);
  });

  it('a header the hook left without values leaves no entry', () => {
    expect(headerMapToList({ A: ['1'], B: [] })).toEqual([{ name: 'A', value: '1' }]);
  });
});

function guarded(hook: ResponseHeaderHook | null = null) {
  const protocol = new ScriptedProtocol();
  const decisions: [string, NavigationKind][] = [];
  const newWindows: string[] = [];
  const guard = new RequestGuard({ connection: protocol, pageSession: () => PAGE_SESSION, mainFrameId: () => MAIN_FRAME, responseHeaderHook: () => hook });
  guard.setRules({
    allowNavigation: (url, kind) => {
      decisions.push([url, kind]);
      return !url.includes('blocked');
    },
    onNewWindow: (url) => newWindows.push(url),
  });
  guard.listen();
  return { protocol, decisions, newWindows };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

function paused(requestId: string, url: string, frameId: string, response?: { name: string; value: string }[]) {
  return {
    requestId,
    request: { url },
    frameId,
    resourceType: 'Document',
    ...(response ? { responseStatusCode: 200, responseHeaders: response } : {}),
  };
}

describe('request guard', () => {
  it('decides main-frame and sub-frame documents of the page; a refused one fails, the rest go on', async () => {
    const { protocol, decisions } = guarded();
    protocol.emit('Fetch.requestPaused', paused('r1', 'http://127.0.0.1:1/', MAIN_FRAME), PAGE_SESSION);
    protocol.emit('Fetch.requestPaused', paused('r2', 'https://blocked.example/', 'F-child'), PAGE_SESSION);
    protocol.emit('Fetch.requestPaused', paused('r3', 'https://other.example/', MAIN_FRAME), 'S-stranger');
    await settle();
    expect(decisions).toEqual([
      ['http://127.0.0.1:1/', 'main-frame'],
      ['https://blocked.example/', 'sub-frame'],
    ]);
    expect(protocol.commands('Fetch.continueRequest')).toEqual([{ method: 'Fetch.continueRequest', params: { requestId: 'r1' }, sessionId: PAGE_SESSION }]);
    expect(protocol.commands('Fetch.failRequest')).toEqual([
      { method: 'Fetch.failRequest', params: { requestId: 'r2', errorReason: 'BlockedByClient' }, sessionId: PAGE_SESSION },
    ]);
  });

  it('a cross-site frame gets the same guards before it runs; everything in it is a sub-frame, its new windows go to the rules', async () => {
    const { protocol, decisions, newWindows } = guarded();
    protocol.emit('Target.attachedToTarget', { sessionId: 'S-frame', targetInfo: { targetId: 'T-frame', type: 'iframe', url: '' } }, PAGE_SESSION);
    await settle();
    const setUp = protocol.sent.filter((command) => command.sessionId === 'S-frame').map((command) => command.method);
    expect(setUp).toEqual(['Page.enable', 'Fetch.enable', 'Target.setAutoAttach', 'Runtime.runIfWaitingForDebugger']);

    protocol.emit('Fetch.requestPaused', paused('r1', 'https://store.example/next', 'F-its-own-main'), 'S-frame');
    protocol.emit('Page.windowOpen', { url: 'https://elsewhere.example/' }, 'S-frame');
    await settle();
    expect(decisions).toEqual([['https://store.example/next', 'sub-frame']]);
    expect(newWindows).toEqual(['https://elsewhere.example/']);

    protocol.emit('Target.detachedFromTarget', { sessionId: 'S-frame' });
    protocol.emit('Fetch.requestPaused', paused('r2', 'https://store.example/later', 'F-its-own-main'), 'S-frame');
    await settle();
    expect(decisions).toHaveLength(1);
  });

  it('a worker of the page is let run without frame guards', async () => {
    const { protocol } = guarded();
    protocol.emit('Target.attachedToTarget', { sessionId: 'S-worker', targetInfo: { targetId: 'T-w', type: 'worker', url: '' } }, PAGE_SESSION);
    await settle();
    expect(protocol.sent.filter((command) => command.sessionId === 'S-worker').map((command) => command.method)).toEqual(['Runtime.runIfWaitingForDebugger']);
  });

  it('response headers go through the hook grouped by name and come back as the list the hook answered', async () => {
    const seen: unknown[] = [];
    const { protocol } = guarded((url, headers) => {
      seen.push([url, headers]);
      return { 'Content-Security-Policy': ['script-src https:'] };
    });
    const headers = [
      { name: 'X-Frame-Options', value: 'DENY' },
      { name: 'Content-Security-Policy', value: "frame-ancestors 'none'; script-src https:" },
    ];
    protocol.emit('Fetch.requestPaused', paused('r1', 'https://store.example/app-store', 'F-child', headers), PAGE_SESSION);
    await settle();
    expect(seen).toEqual([
      ['https://store.example/app-store', { 'X-Frame-Options': ['DENY'], 'Content-Security-Policy': ["frame-ancestors 'none'; script-src https:"] }],
    ]);
    expect(protocol.commands('Fetch.continueResponse')).toEqual([
      {
        method: 'Fetch.continueResponse',
        params: { requestId: 'r1', responseHeaders: [{ name: 'Content-Security-Policy', value: 'script-src https:' }] },
        sessionId: PAGE_SESSION,
      },
    ]);
  });

  it('without a hook a response goes on unchanged', async () => {
    const { protocol } = guarded(null);
    protocol.emit('Fetch.requestPaused', paused('r1', 'https://a.example/', MAIN_FRAME, [{ name: 'A', value: '1' }]), PAGE_SESSION);
    await settle();
    expect(protocol.commands('Fetch.continueResponse')).toEqual([{ method: 'Fetch.continueResponse', params: { requestId: 'r1' }, sessionId: PAGE_SESSION }]);
  });
});
