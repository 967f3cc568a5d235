// A media run's work folder: private folders, and the folders earlier runs
// left, never following links.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  makeRunWorkFolder,
  removeStaleWorkFolders,
  UNOWNED_WORK_FOLDER_STALE_MS,
  UNSAFE_TEMP_FOLDER_MESSAGE,
} from '../../../main/media/run-work-folder.js';

/**
 * Every test folder is made through root(), which notes it here, so cleaning up does not depend on
 * a test reaching its end.
 */
const roots: string[] = [];
afterEach(() => {
  // Taking the entries out of the list while reading them leaves it empty for the next test.
  // Removal with force does not fail on a folder that is already gone.
  for (const dir of roots.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function root(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorelle-work-folder-'));
  roots.push(dir);
  return dir;
}

/**
 * The platform is fixed while the user id is the real one, because the folders made by these tests
 * belong to the user running them.
 */
const me = { platform: 'linux' as const, uid: () => process.getuid?.() };
/**
 * The mask keeps the permission bits and drops the file type that the same number holds.
 */
const mode = (folder: string) => statSync(folder).mode & 0o777;

describe('the run work folder', () => {
  it('creates a missing application folder closed to others and a fresh private folder inside it', async () => {
    const appTemp = path.join(root(), 'quorelle-studio-1000');
    const work = await makeRunWorkFolder(appTemp, me);
    expect(path.dirname(work)).toBe(appTemp);
    // The process id in the name is what later lets a sweep tell whether the run that made the
    // folder is still alive.
    expect(path.basename(work)).toMatch(new RegExp(`^quorelle_media_${process.pid}_[A-Za-z0-9]{6}$`));
    expect([mode(appTemp), mode(work)]).toEqual([0o700, 0o700]);
    // The second call finds the application folder already there, accepts it and still makes a new
    // folder of its own.
    expect(await makeRunWorkFolder(appTemp, me)).not.toBe(work);
  });

  it('closes an application folder of our own that others could read', async () => {
    const appTemp = path.join(root(), 'app');
    mkdirSync(appTemp);
    // The mode is set in a separate step because the process umask can take bits away from the
    // mode a new folder gets.
    chmodSync(appTemp, 0o755);
    await makeRunWorkFolder(appTemp, me);
    expect(mode(appTemp)).toBe(0o700);
  });

  // Each row puts something else where the application folder should be. The last one has the
  // right kind and mode, so only its owner can be the ground for refusing it.
  it.each([
    ['a link to another folder', (appTemp: string, base: string) => (mkdirSync(path.join(base, 'elsewhere')), symlinkSync(path.join(base, 'elsewhere'), appTemp))],
    ['a file in its place', (appTemp: string) => writeFileSync(appTemp, '')],
    ['a folder of another user', (appTemp: string) => mkdirSync(appTemp, { mode: 0o700 })],
  ])('refuses %s and makes nothing in it', async (name, prepare) => {
    const base = root();
    const appTemp = path.join(base, 'app');
    prepare(appTemp, base);
    // Changing a folder's owner needs special rights, so the caller pretends to have another user
    // id instead. The branch compares the row's title, so the two texts must be changed together.
    const host = name === 'a folder of another user' ? { platform: 'linux' as const, uid: () => (process.getuid?.() ?? 0) + 1 } : me;
    await expect(makeRunWorkFolder(appTemp, host)).rejects.toThrow(UNSAFE_TEMP_FOLDER_MESSAGE);
  });
});

describe('work folders left by earlier runs', () => {
  const DEAD = 4_000_001;
  const LIVE = 4_000_002;
  const NOW = Date.now();
  // Only LIVE counts as a running process, and the clock is fixed, so no result depends on real
  // processes or on how long the test takes.
  const sweepHost = { ...me, pid: 4_000_000, now: () => NOW, isProcessAlive: (pid: number) => pid === LIVE };

  /** A work folder with audio in it, its time set `ageMs` back. */
  function folder(appTemp: string, name: string, ageMs = 0): string {
    const dir = path.join(appTemp, name);
    // The nested folder and file mean that a removal has to be recursive to succeed.
    mkdirSync(path.join(dir, 'item_0'), { recursive: true });
    writeFileSync(path.join(dir, 'item_0', 'speech.ogg'), 'audio');
    const at = (NOW - ageMs) / 1000;
    // The time is set last, since adding an entry to a folder renews its modification time. The
    // call takes seconds, hence the division above.
    utimesSync(dir, at, at);
    return dir;
  }

  // A process id in the name decides at once, whatever the age. The older naming has none, so age
  // decides, and exactly the limit already counts as stale. In the notes.bak row the process is
  // dead, but the ending does not fit the pattern.
  it.each([
    { name: 'removes the folder of a run whose process is gone', entry: `quorelle_media_${DEAD}_Ab3xYz`, removed: true },
    { name: 'keeps the folder of a run whose process still runs', entry: `quorelle_media_${LIVE}_Ab3xYz`, removed: false },
    { name: 'keeps a folder of this process, which its own run removes', entry: 'quorelle_media_4000000_Ab3xYz', removed: false },
    { name: 'removes a day-old folder of the older naming', entry: 'quorelle_media_Ab3xYz', ageMs: UNOWNED_WORK_FOLDER_STALE_MS, removed: true },
    { name: 'keeps a fresh folder of the older naming, whose run may still be going', entry: 'quorelle_media_Ab3xYz', removed: false },
    { name: 'keeps a folder of another naming', entry: `quorelle_media_${DEAD}_notes.bak`, removed: false },
    { name: 'keeps a folder of no naming of ours', entry: 'holiday-photos', ageMs: 10 * UNOWNED_WORK_FOLDER_STALE_MS, removed: false },
  ])('$name', async ({ entry, ageMs, removed }) => {
    const appTemp = path.join(root(), 'app');
    mkdirSync(appTemp, { mode: 0o700 });
    const dir = folder(appTemp, entry, ageMs);
    // The sweep returns how many folders it removed, so the count and the disk are checked
    // separately.
    expect(await removeStaleWorkFolders(appTemp, sweepHost)).toBe(removed ? 1 : 0);
    expect(existsSync(dir)).toBe(!removed);
  });

  it('never follows a link: neither one of our naming inside, nor the folder itself as a link', async () => {
    const base = root();
    const outside = path.join(base, 'outside');
    folder(outside, 'kept');
    const appTemp = path.join(base, 'app');
    mkdirSync(appTemp, { mode: 0o700 });
    symlinkSync(path.join(outside, 'kept'), path.join(appTemp, `quorelle_media_${DEAD}_Ab3xYz`));
    const linkedApp = path.join(base, 'linked-app');
    symlinkSync(outside, linkedApp);
    // This is a real folder of a dead run, so a sweep that went through linked-app would find it
    // and delete it.
    folder(outside, `quorelle_media_${DEAD}_Qq9Ww8`);
    expect(await removeStaleWorkFolders(appTemp, sweepHost)).toBe(0);
    expect(await removeStaleWorkFolders(linkedApp, sweepHost)).toBe(0);
    // Both folders must still stand, and the audio inside the link's target must be there too,
    // which shows that nothing was emptied through the link.
    expect(readdirSync(outside).sort()).toEqual(['kept', `quorelle_media_${DEAD}_Qq9Ww8`]);
    expect(existsSync(path.join(outside, 'kept', 'item_0', 'speech.ogg'))).toBe(true);
  });

  it('finds nothing to do without the folder', async () => {
    // A missing application folder counts as nothing removed and must not throw.
    expect(await removeStaleWorkFolders(path.join(root(), 'missing'), sweepHost)).toBe(0);
  });
});
