// The bridge's channel names against the shared channel table: the same keys,
// values and type.
import { describe, expect, expectTypeOf, it } from 'vitest';
import { BRIDGE_CHANNELS } from '../../bridge/bridge-channels.js';
import { IPC_CHANNELS } from '../../shared/constants/ipc-channels.js';

describe("the bridge's copy of the channel table", () => {
  it('holds the same keys in the same order with the same values', () => {
    expect(Object.entries(BRIDGE_CHANNELS)).toEqual(Object.entries(IPC_CHANNELS));
  });

  it('has the same type, so a changed value fails the type check too', () => {
    expectTypeOf(BRIDGE_CHANNELS).toEqualTypeOf(IPC_CHANNELS);
  });
});
