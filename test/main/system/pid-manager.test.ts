// The list of running process ids in development runs and packaged builds.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parsePidList, PidManager } from '../../../main/system/pid-manager.js';

let folder: string;
let userData: string;

// PidManager keeps its settings statically, so every test points it at a fresh folder. The user
// folder is only named, not created, which lets the packaged test expect an empty directory.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'pids-'));
  userData = join(folder, 'user');
  PidManager.setPidFilePath(undefined);
  PidManager.configure({ isPackaged: () => false, getUserDataDir: () => userData, cwd: () => folder });
});

// The custom path and the host callbacks are dropped first, since they refer to the folder that is
// then deleted.
afterEach(() => {
  PidManager.setPidFilePath(undefined);
  PidManager.configure();
  rmSync(folder, { recursive: true, force: true });
});

describe('reading the list', () => {
  // Leading digits decide: `7x` yields 7, whereas `0` and `-5` are dropped because an id must be
  // positive. A no-break space counts as padding too.
  it.each([
    { name: 'blank lines, words, zero, negatives and trailing junk', text: '12\n\nabc\n0\n-5\n7x\n', ids: [12, 7] },
    { name: 'carriage returns and padding around ids', text: ' 3\r\n\u00a04\t\r\n', ids: [3, 4] },
    { name: 'a plus sign before the digits', text: '+9\n', ids: [9] },
    { name: 'a last line without a line feed', text: '5\n6', ids: [5, 6] },
    { name: 'an empty file', text: '', ids: [] },
  ])('$name', ({ text, ids }) => {
    expect(parsePidList(text)).toEqual(ids);
  });

  it('reads an unreadable file as empty', () => {
    // A folder stands in for the file, so reading it fails, and getPids must turn that failure
    // into an empty list.
    PidManager.setPidFilePath(folder);
    expect(PidManager.getPids()).toEqual([]);
  });
});

describe('development run', () => {
  // A function, because `folder` is assigned in beforeEach, after this describe body has already
  // run.
  const pidFile = (): string => join(folder, '.quorelle-studio.pids');

  it('writes its id with a line feed at start and deletes the file at quit', () => {
    PidManager.addPid(4242);
    expect(readFileSync(pidFile(), 'utf8')).toBe('4242\n');
    PidManager.removePid(4242);
    expect(existsSync(pidFile())).toBe(false);
    // A second removal finds no file. It must neither throw nor create an empty one.
    PidManager.removePid(4242);
    expect(existsSync(pidFile())).toBe(false);
  });

  it('keeps ids in the order they came, each once, and the others when one leaves', () => {
    PidManager.addPid(30);
    PidManager.addPid(10);
    // The repeated 30 keeps its first place instead of moving behind 10.
    PidManager.addPid(30);
    expect(readFileSync(pidFile(), 'utf8')).toBe('30\n10\n');
    PidManager.removePid(99);
    expect(readFileSync(pidFile(), 'utf8')).toBe('30\n10\n');
    PidManager.removePid(30);
    expect(readFileSync(pidFile(), 'utf8')).toBe('10\n');
  });

  it('rewrites a hand-edited file in its clean form', () => {
    writeFileSync(pidFile(), '8\nnoise\n9');
    // The 9 is recognised without a closing line feed and removed. The noise line goes with the
    // rewrite, and the remaining 8 gets its line feed.
    PidManager.removePid(9);
    expect(readFileSync(pidFile(), 'utf8')).toBe('8\n');
  });

  it.each([0, -3, 1.5, Number.NaN])('ignores the id %s', (id) => {
    PidManager.addPid(id);
    // A rejected id must not even leave an empty file behind.
    expect(existsSync(pidFile())).toBe(false);
  });

  it('uses a custom path when one is set, and clears it', () => {
    const custom = join(folder, 'custom.pids');
    PidManager.setPidFilePath(custom);
    PidManager.addPid(5);
    expect(PidManager.getPids()).toEqual([5]);
    PidManager.clearPids();
    expect(existsSync(custom)).toBe(false);
  });
});

describe('packaged build', () => {
  it('creates no file anywhere when starting and quitting', () => {
    PidManager.configure({ isPackaged: () => true, getUserDataDir: () => userData, cwd: () => folder });
    PidManager.addPid(4242);
    PidManager.removePid(4242);
    // The user-data folder would lie inside this one, so a single listing shows that neither it
    // nor a list file was created.
    expect(readdirSync(folder)).toEqual([]);
  });

  it('reads the list from the user-data folder, and from the working folder when the shell cannot answer', () => {
    PidManager.configure({ isPackaged: () => true, getUserDataDir: () => userData, cwd: () => folder });
    expect(PidManager.getPidFilePath()).toBe(join(userData, '.pids'));
    // When the user-data callback throws, the path falls back to the file name of development runs
    // in the working folder, although the build is packaged.
    PidManager.configure({
      isPackaged: () => true,
      getUserDataDir: () => {
        throw new Error('shell not ready');
      },
      cwd: () => folder,
    });
    expect(PidManager.getPidFilePath()).toBe(join(folder, '.quorelle-studio.pids'));
  });
});
