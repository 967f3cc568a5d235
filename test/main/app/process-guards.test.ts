// Guards on the process's output streams: a broken pipe does not end the app,
// other stream errors still surface.
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { ignoreBrokenPipe, installStreamGuards } from '../../../main/app/process-guards.js';

describe('stream guards', () => {
  it.each([
    ['EPIPE', { code: 'EPIPE' }, true],
    ['a write to a destroyed stream', { code: 'ERR_STREAM_DESTROYED' }, true],
    ['another error', { code: 'ENOSPC' }, false],
    ['no error', null, false],
  ])('%s', (_name, error, expected) => {
    expect(ignoreBrokenPipe(error)).toBe(expected);
  });

  it('a broken pipe on the output stream does not end the process; other errors still surface', () => {
    const stream = new PassThrough();
    installStreamGuards([stream]);
    expect(() => stream.emit('error', Object.assign(new Error('gone'), { code: 'EPIPE' }))).not.toThrow();
    expect(() => stream.emit('error', Object.assign(new Error('full'), { code: 'ENOSPC' }))).toThrow('full');
  });
});
