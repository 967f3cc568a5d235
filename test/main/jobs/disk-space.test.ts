// The free disk space check.
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { hasEnoughDiskSpace, type StatFs } from '../../../main/jobs/disk-space.js';
import { useTempDir } from './fixtures/job-fixtures.js';

const tempDir = useTempDir();

/**
 * Turns a wanted number of bytes into blocks of 4096, so 8192 becomes `bavail` 2 and the product
 * is exactly 8192 again.
 */
const freeBytes = (free: number): StatFs => () => ({ bavail: free / 4096, bsize: 4096 });
/**
 * Throws instead of answering. The table expects true even so, which means an error in the query
 * counts as enough room.
 */
const failing: StatFs = () => {
  throw new Error('ENOSYS');
};

describe('hasEnoughDiskSpace', () => {
  // Targets are functions, so the temp folder is asked for when a case runs and not while the
  // table is built.
  it.each([
    { name: 'enough room in an existing folder', target: () => tempDir(), min: 1000, statfs: freeBytes(4096), expected: true },
    { name: 'exactly the minimum is enough', target: () => tempDir(), min: 4096, statfs: freeBytes(4096), expected: true },
    { name: 'too little room', target: () => tempDir(), min: 8193, statfs: freeBytes(8192), expected: false },
    {
      name: 'a file that does not exist yet is judged by its folder',
      target: () => path.join(tempDir(), 'out.srt'),
      min: 8193,
      statfs: freeBytes(8192),
      expected: false,
    },
    {
      name: 'a folder that does not exist answers true',
      target: () => path.join(tempDir(), 'no', 'such', 'file.srt'),
      min: 8193,
      statfs: freeBytes(0),
      expected: true,
    },
    { name: 'a platform that cannot tell answers true', target: () => tempDir(), min: 1, statfs: failing, expected: true },
  ])('$name', ({ target, min, statfs, expected }) => {
    // For the missing folder the reader would report 0 bytes, so true can only come from not
    // judging by that figure.
    expect(hasEnoughDiskSpace(target(), min, statfs)).toBe(expected);
  });

  it('reads the real file system by default', () => {
    expect(hasEnoughDiskSpace(tempDir(), 0)).toBe(true);
    // The largest safe integer is about nine million gigabytes, more than the disk under test can
    // have free.
    expect(hasEnoughDiskSpace(tempDir(), Number.MAX_SAFE_INTEGER)).toBe(false);
  });
});
