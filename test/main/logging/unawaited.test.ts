import { describe, expect, it, vi } from 'vitest';
import { leaveUnawaited } from '../../../main/logging/unawaited.js';

describe('work left unawaited', () => {
  it('a rejection is logged under its name and reaches no one as an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const log = { debug: vi.fn() };
    try {
      leaveUnawaited(Promise.reject(new Error('target closed')), 'Closing the browser', log);
      leaveUnawaited(Promise.resolve(7), 'Resuming a frame', log);
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(log.debug.mock.calls).toEqual([['Closing the browser failed', { error: 'target closed' }]]);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
