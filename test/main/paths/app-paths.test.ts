// The app's folders in development, custom and packaged runs, and the clean-up
// of stale temporary files.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPaths, linuxShellFacts, type ShellFacts } from '../../../main/paths/app-paths.js';

let root: string;
let work: string;

/**
 * The getters read `root` when called, not when the record is built. This matters for the
 * `it.each` table below, which calls `shell()` while the tests are being collected, before
 * `beforeEach` has set `root`. Entries in `over` replace the defaults.
 */
function shell(over: Partial<ShellFacts> = {}): ShellFacts {
  return {
    isPackaged: () => false,
    getUserDataDir: () => path.join(root, 'shell-user-data'),
    getAppDataDir: () => root,
    getResourcesDir: () => path.join(root, 'resources'),
    ...over,
  };
}

// `AppPaths` keeps its settings statically, so each test points it at a fresh folder of its own
// before asking for any path. The working folder must exist by then, as the path getters create
// subfolders in it.
beforeEach(async () => {
  root = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'app-paths-'));
  work = path.join(root, 'work');
  fs.mkdirSync(work);
  AppPaths.setWorkingDir(work);
  AppPaths.setShellFacts(shell());
});

// Undoes every setting a test may have changed, since a custom folder left in place would lead the
// next test into a deleted directory. The temporary folder goes last, when nothing refers to it
// any more.
afterEach(async () => {
  AppPaths.setShellFacts(linuxShellFacts());
  AppPaths.setWorkingDir(null);
  AppPaths.setUserDataDir('');
  AppPaths.setResourcesDir('');
  await fs.promises.rm(root, { recursive: true, force: true });
});

describe('folders', () => {
  it('keeps the working folders in the working folder of a development run, created owner-only', () => {
    expect(AppPaths.getConfigDir()).toBe(path.join(work, 'config'));
    // This relies on the `getConfigDir` call above, which creates the folder as a side effect. The
    // mask strips the file-type bits from `mode` and leaves the permissions.
    expect(fs.statSync(path.join(work, 'config')).mode & 0o777).toBe(0o700);
    expect(AppPaths.getUserDataDir()).toBe(path.join(root, 'shell-user-data'));
    // In a development run the resources come from the working folder, although the shell names a
    // resources folder of its own.
    expect(AppPaths.getResourcesDir()).toBe(work);
  });

  it('moves the working folders into a custom user-data folder on the next call', () => {
    // Asks for a folder before the change, so a location remembered from the first call would show
    // up as a wrong path below.
    AppPaths.getJobsDir();
    const custom = path.join(root, 'custom');
    AppPaths.setUserDataDir(custom);
    expect([AppPaths.getConfigDir(), AppPaths.getJobsDir(), AppPaths.getLogsDir()]).toEqual(
      ['config', 'jobs', 'logs'].map((name) => path.join(custom, name)),
    );
    expect(AppPaths.getUserDataDir()).toBe(custom);
  });

  // Being packaged changes two answers: the working folders move under the shell's user-data
  // folder, and the resources come from the shell. An explicit resources folder still wins over
  // both.
  it('uses the shell user-data and resources folders in a packaged build, overrides first', () => {
    AppPaths.setShellFacts(shell({ isPackaged: () => true }));
    expect(AppPaths.isPackaged()).toBe(true);
    expect(AppPaths.getLogsDir()).toBe(path.join(root, 'shell-user-data', 'logs'));
    expect(AppPaths.getResourcesDir()).toBe(path.join(root, 'resources'));
    AppPaths.setResourcesDir(path.join(root, 'mine'));
    expect(AppPaths.getResourcesDir()).toBe(path.join(root, 'mine'));
  });

  // A missing shell and one whose getters throw must behave alike: the run counts as not packaged
  // and user data goes to a folder inside the working folder. No exception may reach the caller.
  it.each<[string, ShellFacts | null]>([
    ['no shell', null],
    [
      'a shell that fails',
      shell({
        isPackaged: () => {
          throw new Error('not ready');
        },
        getUserDataDir: () => {
          throw new Error('not ready');
        },
      }),
    ],
  ])('falls back to the working folder with %s', (_name, facts) => {
    AppPaths.setShellFacts(facts);
    expect(AppPaths.isPackaged()).toBe(false);
    expect(AppPaths.getUserDataDir()).toBe(path.join(work, 'user-data'));
    expect(AppPaths.getConfigDir()).toBe(path.join(work, 'config'));
  });

  // The environment and the home folder are passed in, so the result does not depend on the
  // machine running the test. A relative value is treated as if it were not set.
  it.each([
    ['an absolute XDG_CONFIG_HOME', { XDG_CONFIG_HOME: '/x/conf' }, '/x/conf'],
    ['a relative XDG_CONFIG_HOME is ignored', { XDG_CONFIG_HOME: 'conf' }, '/home/u/.config'],
    ['no XDG_CONFIG_HOME', {}, '/home/u/.config'],
  ])('places the Linux user-data folder under %s', (_name, env, base) => {
    const facts = linuxShellFacts(env, () => '/home/u');
    expect(facts.getUserDataDir()).toBe(path.join(base, 'Quorelle Studio'));
    expect(facts.getAppDataDir()).toBe(base);
  });
});

describe('cleanStaleTempFiles', () => {
  // A fixed clock makes the ages exact to the millisecond, which the boundary case below needs.
  const NOW = 1_700_000_000_000;
  const DAY = 24 * 60 * 60 * 1000;

  function file(relative: string, ageMs: number): string {
    const full = path.join(work, relative);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, 'x');
    // `utimesSync` takes seconds, hence the division. Both times are set, so the file looks
    // untouched since then.
    const when = (NOW - ageMs) / 1000;
    fs.utimesSync(full, when, when);
    return full;
  }

  it('deletes old partial and temporary files, leaving young ones, ".tmp" endings and links', () => {
    // The last field says whether the file must be gone. An age of exactly one day is enough and
    // one millisecond less is not. Names with ".tmp." followed by more, and ".part" endings, count
    // as leftovers; a name that ends in ".tmp" stays at any age, as does an ordinary file.
    const cases: Array<[string, number, boolean]> = [
      ['jobs/a/job.json.tmp.123.456', DAY, true],
      ['jobs/a/job.json.tmp.123.457', DAY - 1, false],
      ['jobs/a/deep/audio.part', DAY * 3, true],
      ['jobs/a/settings.json.1.2_ab.tmp', DAY * 30, false],
      ['config/update.exe.part', DAY * 2, true],
      ['jobs/a/job.json', DAY * 30, false],
    ];
    for (const [name, age] of cases) file(name, age);
    // Lies outside both walked folders and has an old leftover's name, so it could only be deleted
    // by following the link below.
    const outside = file('outside/old.tmp.1', DAY * 9);
    fs.symlinkSync(outside, path.join(work, 'jobs', 'link.tmp.1'));

    expect(AppPaths.cleanStaleTempFiles(DAY, { now: () => NOW })).toBe(3);
    // The name is put on both sides so that a failure shows which file was wrong.
    for (const [name, , gone] of cases) expect([name, fs.existsSync(path.join(work, name))]).toEqual([name, !gone]);
    expect(fs.existsSync(outside)).toBe(true);
    // Uses `lstat` because `existsSync` follows the link and would report on its target.
    expect(fs.lstatSync(path.join(work, 'jobs', 'link.tmp.1')).isSymbolicLink()).toBe(true);
  });

  // In sorted order the walk deletes "a.tmp.1", fails at "b-locked" and never reaches "c.tmp.1".
  // The separate walk of the config folder still deletes "d.part", so the count is 1 + 1 = 2.
  it('ends the walk of a root at an unlistable folder, counting what went before, and walks the other root', () => {
    file('jobs/a.tmp.1', DAY);
    fs.mkdirSync(path.join(work, 'jobs', 'b-locked'));
    file('jobs/c.tmp.1', DAY);
    file('config/d.part', DAY);
    const locked = path.join(work, 'jobs', 'b-locked');
    // The failure is simulated because folder permissions do not stop a run as root. Sorting is
    // needed too: the system promises no listing order, and the expected count depends on the
    // locked folder coming between the two files.
    const readdirSync = ((folder: string, options: { withFileTypes: true }) => {
      if (folder === locked) throw Object.assign(new Error('EACCES'), { code: 'EACCES' });
      return fs.readdirSync(folder, options).sort((x, y) => x.name.localeCompare(y.name));
    }) as typeof fs.readdirSync;

    expect(AppPaths.cleanStaleTempFiles(DAY, { now: () => NOW, fileSystem: { ...fs, readdirSync } })).toBe(2);
    expect(['jobs/a.tmp.1', 'jobs/c.tmp.1', 'config/d.part'].map((n) => fs.existsSync(path.join(work, n)))).toEqual([false, true, false]);
  });
});
