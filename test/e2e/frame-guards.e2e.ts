// Framed pages in the real window: a cross-site frame runs in a renderer
// process of its own, and the window's guards still see what happens inside it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openBridgeWindow, type BridgeWindow } from './bridge-window.js';

interface FramedSite {
  origin: string;
  /**
   * Request paths in order of arrival. A navigation refused before it is sent leaves no entry,
   * which the first test relies on.
   */
  hits: string[];
  server: Server;
}

/**
 * Keyed by the exact request path; other paths get the "missing" page. The link in `/link` fills a
 * 300 by 150 box, the size of the frame that shows it.
 */
const FRAMED_PAGES: Record<string, string> = {
  '/moving': '<p>framed</p><script>setTimeout(() => { location.href = "/elsewhere"; }, 100)</script>',
  '/elsewhere': '<p>elsewhere</p><iframe src="/nested"></iframe>',
  '/nested': '<p>nested</p>',
  '/link': '<body style="margin:0"><a href="https://example.net/from-frame" target="_blank" style="display:block;width:300px;height:150px">open</a></body>',
};

async function framedSite(): Promise<FramedSite> {
  const hits: string[] = [];
  const server = createServer((request, response) => {
    hits.push(request.url ?? '');
    response.setHeader('Content-Type', 'text/html');
    response.end(FRAMED_PAGES[request.url ?? ''] ?? '<p>missing</p>');
  });
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  // "localhost" is another site than the page's 127.0.0.1, so the frame gets a process of its own.
  return { origin: `http://localhost:${(server.address() as AddressInfo).port}`, hits, server };
}

/**
 * Polls every 25 ms and throws after about five seconds, naming `what`. A condition that already
 * holds returns without waiting.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const cleanUps: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no clean-up runs again after a
  // later test.
  for (const cleanUp of cleanUps.splice(0)) await cleanUp();
});

async function frameWindow(framedPath: string) {
  const site = await framedSite();
  const decisions: string[] = [];
  const handedOver: string[] = [];
  let bridge: BridgeWindow | null = null;
  // Registered before the window opens, so the server is closed even if opening throws; `bridge`
  // is still null then.
  cleanUps.push(async () => {
    await bridge?.dispose();
    site.server.close();
  });
  bridge = await openBridgeWindow({ pages: { 'index.html': '<!doctype html><body style="margin:0">page</body>' } });
  bridge.window.setNavigationRules({
    // The frame may load the one framed page and nothing after it.
    allowNavigation: (url, kind) => {
      decisions.push(`${kind} ${url}`);
      return kind === 'main-frame' || url === `${site.origin}${framedPath}`;
    },
    onNewWindow: (url) => handedOver.push(url),
  });
  // Added only after the rules are set, so the frame's first load is judged as well. Without
  // margin or border it starts at the window's top left corner.
  await bridge.evaluate(`(() => {
    const frame = document.createElement('iframe');
    frame.src = ${JSON.stringify(`${site.origin}${framedPath}`)};
    frame.style.cssText = 'border:0;width:300px;height:150px';
    document.body.prepend(frame);
  })()`);
  return { bridge, site, decisions, handedOver };
}

describe('guards inside a cross-site frame', () => {
  it('stops the framed page from moving itself to an address the rules refuse', async () => {
    const { site, decisions } = await frameWindow('/moving');
    await until(() => decisions.includes(`sub-frame ${site.origin}/elsewhere`), 'the framed page to move');
    expect(site.hits).toEqual(['/moving']);
  });

  it('hands a new-window link of the framed page to the outside-link rule', async () => {
    const { bridge, site, handedOver } = await frameWindow('/link');
    await until(() => site.hits.includes('/link'), 'the framed page to load');
    // A hit is recorded before the response is sent, so the page needs this pause to arrive and be
    // laid out before the click.
    await bridge.evaluate('new Promise((resolve) => setTimeout(resolve, 300))');
    for (const type of ['mousePressed', 'mouseReleased']) {
      // Point 40, 40 lies inside the 300 by 150 link.
      await bridge.protocol('Input.dispatchMouseEvent', { type, x: 40, y: 40, button: 'left', clickCount: 1 });
    }
    await until(() => handedOver.length > 0, 'the link to be handed over');
    expect(handedOver).toEqual(['https://example.net/from-frame']);
  });
});
