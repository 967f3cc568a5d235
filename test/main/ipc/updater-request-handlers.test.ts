// Update requests from the page and update events to the first live window.
import { describe, expect, it, vi } from 'vitest';
import { IPC_CHANNELS } from '../../../shared/constants/ipc-channels.js';
import type { UpdateCheckResult } from '../../../shared/types/updater.js';
import { createUpdaterRequestHandlers, updaterEventSink } from '../../../main/ipc/updater-request-handlers.js';
import { ask, fakeWindow } from './request-fixture.js';

/**
 * The check stub resolves with this one object, so the toBe check in the first test proves that
 * the handler hands on the very same result and not a rebuilt copy.
 */
const RESULT: UpdateCheckResult = { success: true, hasUpdate: true, currentVersion: '1.0.0', latestVersion: '2.0.0', checkedAt: '2026-01-01T00:00:00.000Z' };

describe('update requests', () => {
  it('a manual check never asks for the availability event; an install passes the page record on unchanged', async () => {
    const checkForUpdates = vi.fn(async () => RESULT);
    const installUpdate = vi.fn(async (_requested: UpdateCheckResult) => ({ success: false, error: 'x' }));
    const handlers = createUpdaterRequestHandlers({ checkForUpdates, installUpdate });
    await expect(ask(handlers, 'UPDATER_CHECK')).resolves.toBe(RESULT);
    // Comparing the whole call list pins the count as well as the argument: one call, with false
    // and nothing else.
    expect(checkForUpdates.mock.calls).toEqual([[false]]);
    // The unknown field and the changed patchUrl make this differ from RESULT, so a handler that
    // picked fields or swapped in its own last result would fail the identity check below.
    const page = { ...RESULT, patchUrl: 'https://elsewhere.example/p.zip', extra: 1 };
    await expect(ask(handlers, 'UPDATER_INSTALL', page)).resolves.toEqual({ success: false, error: 'x' });
    expect(installUpdate.mock.calls[0][0]).toBe(page);
  });
});

describe('update events', () => {
  it('go to the first live window on their two channels, and are dropped without one or when sending fails', () => {
    const window = fakeWindow();
    // The sink receives a getter instead of a window, so reassigning this variable changes what
    // the same sink finds on its next event.
    let target: ReturnType<typeof fakeWindow> | null = window;
    const sink = updaterEventSink(() => target);
    sink.progress({ stage: 'downloading', percent: 5, message: 'm' });
    sink.available(RESULT);
    expect(window.sent).toEqual([
      { channel: IPC_CHANNELS.UPDATER_PROGRESS, payload: { stage: 'downloading', percent: 5, message: 'm' } },
      { channel: IPC_CHANNELS.UPDATER_AVAILABLE, payload: RESULT },
    ]);
    target = null;
    expect(() => sink.available(RESULT)).not.toThrow();
    // Here a window is found but its send throws, so the error has to be swallowed inside the sink
    // for progress to return normally.
    const broken = Object.assign(fakeWindow(), { send: () => { throw new Error('gone'); } });
    expect(() => updaterEventSink(() => broken).progress({ stage: 'error', percent: 0, message: 'e' })).not.toThrow();
  });
});
