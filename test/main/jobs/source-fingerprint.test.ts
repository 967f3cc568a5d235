// The source file fingerprint and the check that a source is unchanged.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { computeSourceFingerprint, isSourceUnchanged } from '../../../main/jobs/source-fingerprint.js';
import { useTempDir } from './fixtures/job-fixtures.js';

/**
 * Sixteen hex characters are the first 8 bytes of the SHA-256 digest. Computing them here keeps
 * the expected hash independent of the function under test.
 */
const digest16 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex').slice(0, 16);

const tempDir = useTempDir();

describe('computeSourceFingerprint', () => {
  it('gives a missing file size 0, mtime 0, no hash and the caller path unchanged', () => {
    const given = 'relative/missing.srt';
    // The path stays relative here, unlike for a file that exists. toEqual treats an undefined
    // property as absent, so a hash key holding undefined would pass too.
    expect(computeSourceFingerprint(given)).toEqual({ path: given, size: 0, mtimeMs: 0 });
  });

  // A null digested means the hash covers the whole content. The last row writes 8192 + 20 = 8212
  // bytes: size must say 8212 while the hash covers just the first 8192.
  it.each([
    { name: 'an empty file has the digest of no bytes', bytes: Buffer.alloc(0), digested: Buffer.alloc(0) },
    { name: 'a short file is digested whole', bytes: Buffer.from('1\n00:00:01,000 --> 00:00:02,000\nHi\n'), digested: null },
    {
      name: 'only the first 8192 bytes count, so a change past them keeps the hash',
      bytes: Buffer.concat([Buffer.alloc(8192, 0x61), Buffer.from('tail that may change')]),
      digested: Buffer.alloc(8192, 0x61),
    },
  ])('$name', ({ bytes, digested }) => {
    const file = path.join(tempDir(), 'source.srt');
    fs.writeFileSync(file, bytes);
    // The stat is taken after the write, so its mtime is the one the fingerprint should report.
    const stat = fs.statSync(file);
    expect(computeSourceFingerprint(file)).toEqual({
      path: file,
      size: bytes.length,
      mtimeMs: stat.mtimeMs,
      hash: digest16(digested ?? bytes),
    });
  });

  it('makes a relative path absolute', () => {
    const file = path.join(tempDir(), 'a.srt');
    fs.writeFileSync(file, 'x');
    const relative = path.relative(process.cwd(), file);
    expect(computeSourceFingerprint(relative).path).toBe(file);
  });

  // Opening a FIFO for plain reading blocks until a writer appears, so an implementation that did
  // so would hang here. Planting it needs the mkfifo command on the machine.
  it.each([
    ['a folder', (file: string) => fs.mkdirSync(file)],
    ['a FIFO, without waiting for a writer', (file: string) => execFileSync('mkfifo', [file])],
  ])('falls back to size and mtime when the path is %s', (_name, plant) => {
    const file = path.join(tempDir(), 'source.srt');
    plant(file);
    const stat = fs.statSync(file);
    // The path exists but has no content to digest, so the hash becomes size and mtime joined by
    // an underscore, not left out as for a missing file.
    expect(computeSourceFingerprint(file).hash).toBe(`${stat.size}_${stat.mtimeMs}`);
  });
});

describe('isSourceUnchanged', () => {
  const stored = { path: '/a.srt', size: 100, mtimeMs: 10_000 };
  // The tolerance is strict: 11999 - 10000 = 1999 passes, 2000 does not. The row that moves back
  // gives -2000, which a signed comparison would accept, so the distance has to be absolute.
  it.each([
    { name: 'same size, mtime moved 1999 ms', current: { ...stored, mtimeMs: 11_999 }, expected: true },
    { name: 'same size, mtime moved 2000 ms', current: { ...stored, mtimeMs: 12_000 }, expected: false },
    { name: 'mtime moved back 2000 ms', current: { ...stored, mtimeMs: 8_000 }, expected: false },
    { name: 'size changed', current: { ...stored, size: 101 }, expected: false },
  ])('$name → $expected', ({ current, expected }) => {
    expect(isSourceUnchanged(stored, current)).toBe(expected);
  });

  it('is false when the stored fingerprint is missing or lacks numbers', () => {
    expect(isSourceUnchanged(undefined, stored)).toBe(false);
    // The cast gets a string past the compiler. All else matches, so the type of size is the sole
    // reason for false; a loose comparison would treat '100' and 100 as equal.
    expect(isSourceUnchanged({ path: '/a.srt', size: '100' as unknown as number, mtimeMs: 10_000 }, stored)).toBe(false);
  });
});
