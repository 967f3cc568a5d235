// Who may call the bridge, message texts pasted into the page, and the page's
// clipboard grant.
import { describe, expect, it } from 'vitest';
import { isBridgeSender, PAGE_CLIPBOARD_PERMISSIONS, PageChannel, singleQuoted, type ExecutionContext } from '../../../main/shell/page-channel.js';

const OURS = 'http://127.0.0.1:5173';
const MAIN = 'F-main';

function context(overrides: Partial<ExecutionContext> = {}): ExecutionContext {
  return { id: 1, origin: OURS, frameId: MAIN, isDefault: true, ...overrides };
}

describe('who may call the bridge', () => {
  it.each<[string, ExecutionContext | undefined, string, boolean]>([
    ['the main frame of our page in its default world', context(), MAIN, true],
    ['a sub-frame of our own origin', context({ frameId: 'F-sub' }), MAIN, false],
    ['an isolated world of the main frame (an extension or devtools script)', context({ isDefault: false }), MAIN, false],
    ['our host on another port', context({ origin: 'http://127.0.0.1:5174' }), MAIN, false],
    ['another host on our port', context({ origin: 'http://localhost:5173' }), MAIN, false],
    ['another scheme', context({ origin: 'https://127.0.0.1:5173' }), MAIN, false],
    ['an opaque origin', context({ origin: 'null' }), MAIN, false],
    ['a context the page never announced', undefined, MAIN, false],
    ['a context without a frame before the main frame is known', context({ frameId: '' }), '', false],
  ])('%s: %s', (_name, sender, mainFrameId, allowed) => {
    expect(isBridgeSender(sender, mainFrameId, OURS)).toBe(allowed);
  });

  it('an opaque origin is refused even when the bridge was granted to "null"', () => {
    expect(isBridgeSender(context({ origin: 'null' }), MAIN, 'null')).toBe(false);
  });
});

describe('message text pasted into the page as a string literal', () => {
  it.each([
    ['plain JSON', JSON.stringify({ a: 'b', n: null })],
    ['single quotes', "it's Tom's"],
    ['backslashes before quotes', "\\'\\\\'"],
    ['escaped JSON text', JSON.stringify({ text: 'line\nnext "quoted" \\ back' })],
    ['line and paragraph separators', 'a\u2028b\u2029c\r\nd'],
    ['a closing script tag and template syntax', '</script>${x}`'],
    ['text of other scripts', 'Dòng phụ đề 你好 مرحبا 🎬'],
  ])('reads back exactly for %s', (_name, text) => {
    expect((0, eval)(singleQuoted(text))).toBe(text);
  });
});

describe('the page clipboard grant', () => {
  function recordingChannel(failGrant = false) {
    const sent: { method: string; params?: Record<string, unknown>; sessionId?: string }[] = [];
    const connection = {
      send: async (method: string, params?: Record<string, unknown>, sessionId?: string) => {
        sent.push({ method, params, sessionId });
        if (failGrant && method === 'Browser.grantPermissions') throw new Error('unknown permission');
        return { result: { value: true } } as never;
      },
      on: () => () => undefined,
      onClose: () => () => undefined,
    };
    const channel = new PageChannel({
      connection,
      pageSession: () => 'S1',
      mainFrameId: () => MAIN,
      bridge: { source: '', origin: OURS, onMessage: () => undefined },
      bindingName: 'b',
      dispatcherName: 'd',
    });
    return { channel, sent };
  }

  it('installing the bridge lets our own origin read and write the clipboard, browser-wide', async () => {
    const { channel, sent } = recordingChannel();
    await channel.install('S1');
    const grants = sent.filter((message) => message.method === 'Browser.grantPermissions');
    expect(grants).toEqual([{ method: 'Browser.grantPermissions', params: { permissions: [...PAGE_CLIPBOARD_PERMISSIONS], origin: OURS }, sessionId: undefined }]);
    expect(PAGE_CLIPBOARD_PERMISSIONS).toContain('clipboardReadWrite');
  });

  it('a refused grant still installs the bridge script', async () => {
    const { channel, sent } = recordingChannel(true);
    await channel.install('S1');
    expect(sent.map((message) => message.method)).toContain('Page.addScriptToEvaluateOnNewDocument');
  });
});
