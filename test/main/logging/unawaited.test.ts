// Work left unawaited on purpose: its rejection is logged, never unhandled.
import { describe, expect, it, vi } from 'vitest';
import { leaveUnawaited } from '../../../main/logging/unawaited.js';

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('work left unawaited', () => {
  it('a rejection is logged under its name and reaches no one as an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const log = { debug: vi.fn() };
    try {
      leaveUnawaited(Promise.reject(new Error('target closed')), 'Closing the browser', { level: 'debug', log });
      leaveUnawaited(Promise.resolve(7), 'Resuming a frame', { level: 'debug', log });
      await settle();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(log.debug.mock.calls).toEqual([['Closing the browser failed', { error: 'target closed' }]]);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('logs an error unless the caller asks for debug, and stays silent on success', async () => {
    const log = { error: vi.fn(), debug: vi.fn() };
    leaveUnawaited(Promise.reject(new Error('disk full')), 'The session save', { log });
    leaveUnawaited(Promise.resolve(1), 'The queue loop', { log });
    await settle();
    expect(log.error.mock.calls).toEqual([['The session save failed', { error: 'disk full' }]]);
    expect(log.debug).not.toHaveBeenCalled();
  });
});
