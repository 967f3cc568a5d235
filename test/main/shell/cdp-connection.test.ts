// The DevTools pipe: NUL-framed messages answered by id, and a closed pipe.
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection } from '../../../main/shell/cdp-connection.js';

function pair() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const written: string[] = [];
  toBrowser.on('data', (chunk: Buffer) => written.push(...chunk.toString('utf8').split('\0').filter(Boolean)));
  return { connection: new CdpConnection(toBrowser, fromBrowser), fromBrowser, written };
}

describe('DevTools pipe framing', () => {
  it('answers commands by id even when messages arrive split and glued together', async () => {
    const { connection, fromBrowser, written } = pair();
    const first = connection.send('A.one');
    const second = connection.send('A.two', { x: 1 }, 'S1');
    await new Promise((r) => setImmediate(r));
    expect(written.map((w) => JSON.parse(w))).toEqual([
      { id: 1, method: 'A.one', params: {} },
      { id: 2, method: 'A.two', params: { x: 1 }, sessionId: 'S1' },
    ]);
    const events: unknown[] = [];
    connection.on('Page.loadEventFired', (params, sessionId) => events.push([params, sessionId]));
    const text = `{"id":2,"result":{"v":"ü"}}\0{"method":"Page.loadEventFired","params":{"t":1},"sessionId":"S1"}\0{"id":1,"error":{"code":-32000,"message":"nope"}}\0`;
    const bytes = Buffer.from(text, 'utf8');
    // Split inside a multi-byte character and inside a message.
    const cut = bytes.indexOf(0xc3) + 1;
    fromBrowser.write(bytes.subarray(0, cut));
    fromBrowser.write(bytes.subarray(cut));
    await expect(second).resolves.toEqual({ v: 'ü' });
    await expect(first).rejects.toThrow('A.one: nope');
    expect(events).toEqual([[{ t: 1 }, 'S1']]);
  });

  it('rejects pending commands when the pipe closes, and refuses new ones', async () => {
    const { connection, fromBrowser } = pair();
    const pending = connection.send('A.wait');
    fromBrowser.end();
    await expect(pending).rejects.toThrow('connection closed');
    await expect(connection.send('A.after')).rejects.toThrow('connection closed');
  });
});
