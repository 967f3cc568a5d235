import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hasEnoughDiskSpace, type StatFs } from '../../../main/jobs/disk-space.js';
import { makeTempDir, removeTempDir } from './fixtures/job-fixtures.js';

let dir: string;
beforeEach(async () => {
  dir = await makeTempDir();
});
afterEach(async () => {
  await removeTempDir(dir);
});

const freeBytes = (free: number): StatFs => () => ({ bavail: free / 4096, bsize: 4096 });
const failing: StatFs = () => {
  throw new Error('ENOSYS');
};

describe('hasEnoughDiskSpace', () => {
  it.each([
    { name: 'enough room in an existing folder', target: () => dir, min: 1000, statfs: freeBytes(4096), expected: true },
    { name: 'exactly the minimum is enough', target: () => dir, min: 4096, statfs: freeBytes(4096), expected: true },
    { name: 'too little room', target: () => dir, min: 8193, statfs: freeBytes(8192), expected: false },
    {
      name: 'a file that does not exist yet is judged by its folder',
      target: () => path.join(dir, 'out.srt'),
      min: 8193,
      statfs: freeBytes(8192),
      expected: false,
    },
    {
      name: 'a folder that does not exist answers true',
      target: () => path.join(dir, 'no', 'such', 'file.srt'),
      min: 8193,
      statfs: freeBytes(0),
      expected: true,
    },
    { name: 'a platform that cannot tell answers true', target: () => dir, min: 1, statfs: failing, expected: true },
  ])('$name', ({ target, min, statfs, expected }) => {
    expect(hasEnoughDiskSpace(target(), min, statfs)).toBe(expected);
  });

  it('reads the real file system by default', () => {
    expect(hasEnoughDiskSpace(dir, 0)).toBe(true);
    expect(hasEnoughDiskSpace(dir, Number.MAX_SAFE_INTEGER)).toBe(false);
  });
});
