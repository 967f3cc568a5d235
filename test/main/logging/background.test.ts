import { describe, expect, it, vi } from 'vitest';
import { runInBackground } from '../../../main/logging/background.js';

describe('runInBackground', () => {
  it('logs a rejection with its label and stays silent on success', async () => {
    const error = vi.fn();
    runInBackground(Promise.reject(new Error('disk full')), 'session save', { error });
    runInBackground(Promise.resolve(1), 'fine', { error });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('Background task failed: session save', { error: 'disk full' });
  });
});
