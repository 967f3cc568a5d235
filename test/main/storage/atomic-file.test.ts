// Atomic JSON writes: folders, permissions, the temporary file and failed
// writes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { atomicWriteJsonSync, type AtomicFileSystem } from '../../../main/storage/atomic-file.js';

/**
 * Made anew for each test, so a directory listing shows only what that test left behind.
 */
let folder: string;

beforeEach(async () => {
  folder = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'atomic-'));
});

afterEach(async () => {
  await fs.promises.rm(folder, { recursive: true, force: true });
});

/**
 * Node's file errors carry their code as a property, so the fake does too. The code is also in the
 * message, which is what toThrow('EROFS') matches.
 */
function renameError(code: string): Error {
  return Object.assign(new Error(`${code}: rename`), { code });
}

/**
 * Each rename call takes one code off the front of the list and throws it; once the list is empty
 * the real rename runs. With ['EPERM'] the first call fails and the second moves the file.
 */
function withFailingRename(codes: string[]): { fileSystem: AtomicFileSystem; rename: ReturnType<typeof vi.fn> } {
  const rename = vi.fn((from: fs.PathLike, to: fs.PathLike) => {
    const code = codes.shift();
    if (code !== undefined) throw renameError(code);
    fs.renameSync(from, to);
  });
  return { fileSystem: { ...fs, renameSync: rename }, rename };
}

function filesIn(dir: string): string[] {
  return fs.readdirSync(dir).sort();
}

describe('atomicWriteJsonSync', () => {
  it('creates missing folders and writes two-space JSON without mark or final line break', () => {
    const target = path.join(folder, 'a', 'b', 'settings.json');
    atomicWriteJsonSync(target, { name: 'Tiếng Việt', skipped: undefined, list: [1] });
    expect(fs.readFileSync(target, 'utf8')).toBe('{\n  "name": "Tiếng Việt",\n  "list": [\n    1\n  ]\n}');
    // Only the target remains, so the temporary file was moved and not copied.
    expect(filesIn(path.dirname(target))).toEqual(['settings.json']);
  });

  it('replaces an existing document and can write it with owner-only permissions', () => {
    const target = path.join(folder, 'secret.json');
    // The old file starts at 0644 because a mode given to writeFileSync applies only when a file
    // is created; overwriting in place would leave it readable by others.
    fs.writeFileSync(target, '{"old":true}', { mode: 0o644 });
    atomicWriteJsonSync(target, { fresh: true }, { mode: 0o600 });
    expect(JSON.parse(fs.readFileSync(target, 'utf8'))).toEqual({ fresh: true });
    expect(fs.statSync(target).mode & 0o777).toBe(0o600);
  });

  // The number is the count of rename calls. EBUSY three times ends in a direct write, EXDEV
  // reaches that write after one call, and EPERM once is followed by a rename that works.
  it.each([
    ['a target busy on every attempt is written directly after three tries', ['EBUSY', 'EBUSY', 'EBUSY'], 3],
    ['an error that is not a lock gets no second attempt', ['EXDEV'], 1],
    ['a lock that clears on the second attempt needs no direct write', ['EPERM'], 2],
  ])('%s', (_name, codes, attempts) => {
    const target = path.join(folder, 'doc.json');
    fs.writeFileSync(target, 'old');
    // The codes are copied because the fake rename consumes its list.
    const { fileSystem, rename } = withFailingRename([...codes]);

    atomicWriteJsonSync(target, { v: 2 }, { fileSystem });

    expect(rename).toHaveBeenCalledTimes(attempts);
    expect(fs.readFileSync(target, 'utf8')).toBe('{\n  "v": 2\n}');
    expect(filesIn(folder)).toEqual(['doc.json']);
  });

  it('names the temporary file beside the target after the target, process and time', () => {
    const target = path.join(folder, 'doc.json');
    const { fileSystem, rename } = withFailingRename([]);
    atomicWriteJsonSync(target, {}, { fileSystem });
    // The name is read from the rename call's first argument, since the file no longer exists
    // under it afterwards.
    const temporary = path.basename(String(rename.mock.calls[0][0]));
    expect(temporary).toMatch(new RegExp(`^doc\\.json\\.${process.pid}\\.\\d+_[0-9a-z]{0,4}\\.tmp$`));
  });

  it('throws when the direct write fails too, and still removes the temporary file', () => {
    const target = path.join(folder, 'doc.json');
    // Every rename fails, but writing fails only for the target itself. The temporary file is
    // therefore written normally, and the error that surfaces is the direct write's EROFS, not the
    // rename's EBUSY.
    const fileSystem: AtomicFileSystem = {
      ...fs,
      renameSync: () => {
        throw renameError('EBUSY');
      },
      writeFileSync: ((file: fs.PathOrFileDescriptor, data: string, options?: fs.WriteFileOptions) => {
        if (file === target) throw renameError('EROFS');
        fs.writeFileSync(file, data, options);
      }) as typeof fs.writeFileSync,
    };
    expect(() => atomicWriteJsonSync(target, { v: 1 }, { fileSystem })).toThrow('EROFS');
    expect(filesIn(folder)).toEqual([]);
  });
});
