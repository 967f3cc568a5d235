// The main side of the bridge: payloads as sent, foreign messages ignored, one
// handler per channel.
import { describe, expect, it } from 'vitest';
import { BridgeHost, type HostMessage } from '../../../main/shell/bridge-host.js';
import { FakeWindow } from '../../fakes/fake-shell.js';

function sink() {
  const window = new FakeWindow({ width: 1, height: 1, minWidth: 1, minHeight: 1, title: '', backgroundColor: '#000000', show: false });
  const delivered: HostMessage[] = [];
  return Object.assign(window, { deliver: (m: HostMessage) => void delivered.push(m), delivered });
}

describe('bridge host', () => {
  it('keeps an absent payload absent and null as null', async () => {
    const host = new BridgeHost();
    const seen: unknown[] = [];
    host.handle('x:echo', (_ctx, payload) => {
      seen.push(payload === undefined ? 'absent' : payload);
      return payload ?? 'none';
    });
    const window = sink();
    await host.receive(window, JSON.stringify({ kind: 'request', id: 1, channel: 'x:echo' }));
    await host.receive(window, JSON.stringify({ kind: 'request', id: 2, channel: 'x:echo', payload: null }));
    expect(seen).toEqual(['absent', null]);
    expect(window.delivered).toEqual([
      { kind: 'response', id: 1, ok: true, value: 'none' },
      { kind: 'response', id: 2, ok: true, value: 'none' },
    ]);
  });

  it.each([
    ['a channel without a handler', { kind: 'request', id: 3, channel: 'x:none' }, { kind: 'response', id: 3, ok: false, error: "No handler registered for 'x:none'" }],
    ['a handler that throws', { kind: 'request', id: 4, channel: 'x:boom' }, { kind: 'response', id: 4, ok: false, error: 'boom' }],
  ])('%s answers a failure, never a crash', async (_name, message, expected) => {
    const host = new BridgeHost();
    host.handle('x:boom', () => {
      throw new Error('boom');
    });
    const window = sink();
    await host.receive(window, JSON.stringify(message));
    expect(window.delivered).toEqual([expected]);
  });

  it('ignores messages that are not ours', async () => {
    const host = new BridgeHost();
    const window = sink();
    for (const raw of ['not json', '42', JSON.stringify({ kind: 'request', channel: 'x' }), JSON.stringify({ kind: 'other', id: 1, channel: 'x' })]) {
      await host.receive(window, raw);
    }
    expect(window.delivered).toEqual([]);
  });

  it('refuses a second handler for one channel', () => {
    const host = new BridgeHost();
    host.handle('x:one', () => 1);
    expect(() => host.handle('x:one', () => 2)).toThrow('registered already');
  });
});
