// The single-instance lock: the second launch, a stale socket, two launches at
// once.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { INSTANCE_SOCKET_NAME, SingleInstanceLock } from '../../../main/shell/single-instance-lock.js';

// Locks contend only when they are given the same folder, so each test makes a fresh one. The
// platform is passed as 'linux' instead of being read from the host.
describe('single-instance lock', () => {
  it('the first holder is told of a second launch, which does not get the lock', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quorelle-lock-'));
    const activations: string[][] = [];
    // The placeholder is replaced before anyone can call it, because a Promise executor runs at
    // once.
    let activated: () => void = () => undefined;
    const firstActivation = new Promise<void>((resolve) => (activated = resolve));
    const first = new SingleInstanceLock(
      folder,
      (argv) => {
        activations.push(argv);
        activated();
      },
      'linux',
    );
    expect(await first.acquire()).toBe(true);
    const second = new SingleInstanceLock(folder, () => undefined, 'linux');
    expect(await second.acquire()).toBe(false);
    // The second launch may learn its answer before the first holder's callback has run, so the
    // count waits for that callback.
    await firstActivation;
    expect(activations).toHaveLength(1);
    // Releasing first is what lets the third lock take the same folder.
    first.release();
    const third = new SingleInstanceLock(folder, () => undefined, 'linux');
    expect(await third.acquire()).toBe(true);
    third.release();
  });

  it('a stale socket file left by a crash is taken over', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quorelle-lock-'));
    // An ordinary empty file stands at the socket's path, with no process listening behind it.
    writeFileSync(join(folder, INSTANCE_SOCKET_NAME), '');
    const lock = new SingleInstanceLock(folder, () => undefined, 'linux');
    expect(await lock.acquire()).toBe(true);
    lock.release();
  });

  it('of two launches at the same moment, exactly one holds the lock', async () => {
    // The order in which the two attempts interleave can vary, so ten rounds are run.
    for (let round = 0; round < 10; round++) {
      const folder = mkdtempSync(join(tmpdir(), 'quorelle-lock-'));
      const locks = [0, 1].map(() => new SingleInstanceLock(folder, () => undefined, 'linux'));
      const held = await Promise.all(locks.map((lock) => lock.acquire()));
      // Both are released, so release is also called on the lock that was not acquired.
      for (const lock of locks) lock.release();
      expect(held.filter(Boolean)).toHaveLength(1);
    }
  });
});
