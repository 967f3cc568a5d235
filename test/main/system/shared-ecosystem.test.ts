// The family's shared folders and the discovery of ffmpeg and ffprobe.
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readlinkSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedEcosystem, type EcosystemHost } from '../../../main/system/shared-ecosystem.js';
import { FakeFileSystem } from './fake-file-system.js';

type Platform = 'linux' | 'darwin' | 'win32';

/**
 * Fixed paths for each platform keep the expected results independent of the machine that runs the
 * tests.
 */
const HOMES: Record<Platform, string> = { linux: '/home/ana', darwin: '/Users/ana', win32: 'C:\\Users\\ana' };
const WORK: Record<Platform, string> = { linux: '/work/app', darwin: '/work/app', win32: 'C:\\work\\app' };
const RESOURCES: Record<Platform, string> = {
  linux: '/opt/quorelle/resources',
  darwin: '/Applications/Quorelle.app/Contents/Resources',
  win32: 'C:\\Program Files\\Quorelle\\resources',
};

/**
 * Builds a host whose answers are all made up. The overrides are spread last and replace whole
 * properties, so passing `env: {}` removes LOCALAPPDATA on Windows rather than merging with the
 * default. That default lies on drive D while the home folder is on C, which makes it visible
 * which of the two a path came from.
 */
function fakeHost(platform: Platform, overrides: Partial<EcosystemHost> = {}): { fs: FakeFileSystem; host: Partial<EcosystemHost> } {
  const fs = new FakeFileSystem(platform);
  const home = HOMES[platform];
  const host: Partial<EcosystemHost> = {
    platform,
    env: platform === 'win32' ? { LOCALAPPDATA: 'D:\\Local' } : {},
    fs,
    homeDir: () => home,
    tempDir: () => (platform === 'win32' ? 'C:\\Temp' : '/tmp'),
    cwd: () => WORK[platform],
    appDataDir: () => (platform === 'win32' ? 'C:\\Users\\ana\\AppData\\Roaming' : `${home}/.config`),
    userDataDir: () => (platform === 'win32' ? 'C:\\Users\\ana\\AppData\\Roaming\\Quorelle' : `${home}/.config/quorelle`),
    resourcesDir: () => RESOURCES[platform],
    isPackaged: () => false,
    // Windows has no numeric user id. With undefined the temporary folder gets no suffix, while
    // 1000 turns it into a name ending in `-1000`.
    uid: () => (platform === 'win32' ? undefined : 1000),
    // Does nothing, so that no test can end a process through this callback.
    runTaskKill: () => {},
    ...overrides,
  };
  return { fs, host };
}

/**
 * Installs the fake host globally and returns its empty tree. Tests may fill the tree afterwards,
 * because the host holds the same object. Each call starts over with a new tree, so nothing
 * planted for an earlier call remains.
 */
function useFake(platform: Platform, overrides: Partial<EcosystemHost> = {}): FakeFileSystem {
  const { fs, host } = fakeHost(platform, overrides);
  SharedEcosystem.configure(host);
  return fs;
}

// SharedEcosystem is configured statically, so the fake host has to be taken out again before the
// next test.
afterEach(() => {
  SharedEcosystem.configure();
});

describe('family folders', () => {
  it.each([
    {
      name: 'Windows takes LOCALAPPDATA for the local root and the roaming folder for the shared root',
      platform: 'win32' as const,
      env: { LOCALAPPDATA: 'D:\\Local' },
      models: 'D:\\Local\\olvenna\\shared_models',
      shared: 'C:\\Users\\ana\\AppData\\Roaming\\olvenna',
      temp: 'C:\\Temp\\quorelle-studio',
    },
    {
      name: 'Windows without LOCALAPPDATA falls back to the home folder',
      platform: 'win32' as const,
      env: {},
      models: 'C:\\Users\\ana\\AppData\\Local\\olvenna\\shared_models',
      shared: 'C:\\Users\\ana\\AppData\\Roaming\\olvenna',
      temp: 'C:\\Temp\\quorelle-studio',
    },
    {
      name: 'an empty LOCALAPPDATA counts as unset instead of a relative path',
      platform: 'win32' as const,
      env: { LOCALAPPDATA: '' },
      models: 'C:\\Users\\ana\\AppData\\Local\\olvenna\\shared_models',
      shared: 'C:\\Users\\ana\\AppData\\Roaming\\olvenna',
      temp: 'C:\\Temp\\quorelle-studio',
    },
    {
      name: 'macOS keeps local and shared root in Application Support',
      platform: 'darwin' as const,
      env: { LOCALAPPDATA: '/ignored' },
      models: '/Users/ana/Library/Application Support/olvenna/shared_models',
      shared: '/Users/ana/Library/Application Support/olvenna',
      temp: '/tmp/quorelle-studio-1000',
    },
    {
      name: 'Linux shares the roaming-style root in the configuration folder and a per-user temporary folder',
      platform: 'linux' as const,
      env: {},
      models: '/home/ana/AppData/Local/olvenna/shared_models',
      shared: '/home/ana/.config/olvenna',
      temp: '/tmp/quorelle-studio-1000',
    },
  ])('$name', ({ platform, env, models, shared, temp }) => {
    // The env of the row replaces the default one completely. In the second Windows row the local
    // root therefore moves from drive D to the home folder on C.
    useFake(platform, { env });
    expect(SharedEcosystem.getSharedModelsDir()).toBe(models);
    expect(SharedEcosystem.getSharedRootDir()).toBe(shared);
    expect(SharedEcosystem.getAppTempDir()).toBe(temp);
  });
});

const LINUX_LOCAL = '/home/ana/AppData/Local/olvenna';
const DARWIN_LOCAL = '/Users/ana/Library/Application Support/olvenna';
/**
 * Matches the LOCALAPPDATA value that fakeHost supplies. It does not hold for tests that override
 * env.
 */
const WIN_LOCAL = 'D:\\Local\\olvenna';

/**
 * Expected search order, highest priority first. The tests below cut these lists from the front,
 * so the position of an entry matters as much as its presence.
 */
const FFMPEG_ORDER: Record<Platform, string[]> = {
  linux: [
    `${LINUX_LOCAL}/shared_bin/ffmpeg`,
    `${LINUX_LOCAL}/shared_models/ffmpeg-olv/ffmpeg`,
    `${LINUX_LOCAL}/shared_models/ffmpeg-olv/bin/ffmpeg`,
    `${LINUX_LOCAL}/shared_models/bin/ffmpeg`,
    '/opt/quorelle/resources/assets/bin/ffmpeg',
    '/opt/quorelle/resources/bin/ffmpeg',
    '/work/app/assets/bin/ffmpeg',
    '/opt/homebrew/bin/ffmpeg',
    '/usr/local/bin/ffmpeg',
    '/usr/bin/ffmpeg',
  ],
  darwin: [
    `${DARWIN_LOCAL}/shared_bin/ffmpeg`,
    `${DARWIN_LOCAL}/shared_models/ffmpeg-olv/ffmpeg`,
    `${DARWIN_LOCAL}/shared_models/ffmpeg-olv/bin/ffmpeg`,
    `${DARWIN_LOCAL}/shared_models/bin/ffmpeg`,
    '/Applications/Quorelle.app/Contents/Resources/assets/bin/ffmpeg',
    '/Applications/Quorelle.app/Contents/Resources/bin/ffmpeg',
    '/work/app/assets/bin/ffmpeg',
    '/opt/homebrew/bin/ffmpeg',
    '/usr/local/bin/ffmpeg',
    '/usr/bin/ffmpeg',
  ],
  win32: [
    `${WIN_LOCAL}\\shared_bin\\ffmpeg.exe`,
    `${WIN_LOCAL}\\shared_models\\ffmpeg-olv\\ffmpeg.exe`,
    `${WIN_LOCAL}\\shared_models\\ffmpeg-olv\\bin\\ffmpeg.exe`,
    `${WIN_LOCAL}\\shared_models\\bin\\ffmpeg.exe`,
    'C:\\Program Files\\Quorelle\\resources\\assets\\bin\\ffmpeg.exe',
    'C:\\Program Files\\Quorelle\\resources\\bin\\ffmpeg.exe',
    'C:\\work\\app\\assets\\bin\\ffmpeg.exe',
    'C:\\ffmpeg\\bin\\ffmpeg.exe',
    'C:\\Program Files\\ffmpeg\\bin\\ffmpeg.exe',
  ],
};

/** ffprobe locations after the one beside the chosen ffmpeg, which is the last system location. */
const FFPROBE_ORDER: Record<Platform, string[]> = {
  linux: [
    `${LINUX_LOCAL}/shared_bin/ffprobe`,
    `${LINUX_LOCAL}/shared_models/ffmpeg-olv/ffprobe`,
    `${LINUX_LOCAL}/shared_models/ffmpeg-olv/bin/ffprobe`,
    `${LINUX_LOCAL}/shared_models/bin/ffprobe`,
    '/opt/quorelle/resources/assets/bin/ffprobe',
    '/opt/quorelle/resources/bin/ffprobe',
    '/work/app/assets/bin/ffprobe',
    '/opt/homebrew/bin/ffprobe',
    '/usr/local/bin/ffprobe',
  ],
  darwin: [
    `${DARWIN_LOCAL}/shared_bin/ffprobe`,
    `${DARWIN_LOCAL}/shared_models/ffmpeg-olv/ffprobe`,
    `${DARWIN_LOCAL}/shared_models/ffmpeg-olv/bin/ffprobe`,
    `${DARWIN_LOCAL}/shared_models/bin/ffprobe`,
    '/Applications/Quorelle.app/Contents/Resources/assets/bin/ffprobe',
    '/Applications/Quorelle.app/Contents/Resources/bin/ffprobe',
    '/work/app/assets/bin/ffprobe',
    '/opt/homebrew/bin/ffprobe',
    '/usr/local/bin/ffprobe',
  ],
  win32: [
    `${WIN_LOCAL}\\shared_bin\\ffprobe.exe`,
    `${WIN_LOCAL}\\shared_models\\ffmpeg-olv\\ffprobe.exe`,
    `${WIN_LOCAL}\\shared_models\\ffmpeg-olv\\bin\\ffprobe.exe`,
    `${WIN_LOCAL}\\shared_models\\bin\\ffprobe.exe`,
    'C:\\Program Files\\Quorelle\\resources\\assets\\bin\\ffprobe.exe',
    'C:\\Program Files\\Quorelle\\resources\\bin\\ffprobe.exe',
    'C:\\work\\app\\assets\\bin\\ffprobe.exe',
    'C:\\ffmpeg\\bin\\ffprobe.exe',
  ],
};

describe('media tool discovery', () => {
  it.each(['linux', 'darwin', 'win32'] as const)('ffmpeg candidates on %s win in their order', (platform) => {
    const order = FFMPEG_ORDER[platform];
    // Each round leaves out one more candidate from the front. At index 2 the first two files are
    // missing and all later ones exist, so the third must win. Going through every index this way
    // proves the whole order and not just the first choice.
    order.forEach((winner, index) => {
      // A new tree is needed in each round, as the files of the previous round would include the
      // candidate that should now be missing.
      const fs = useFake(platform);
      for (const later of order.slice(index)) fs.file(later);
      expect(SharedEcosystem.resolveFfmpegPaths().ffmpeg, `with candidates ${index + 1}…`).toBe(winner);
    });
  });

  it.each(['linux', 'darwin', 'win32'] as const)('ffprobe candidates on %s win in their order', (platform) => {
    // ffmpeg is placed in its last location so that its folder is known. The ffprobe beside it is
    // not planted, so the search has to go on through the listed locations. On Linux that means
    // `/usr/bin/ffmpeg` exists and `/usr/bin/ffprobe` does not.
    const ffmpeg = FFMPEG_ORDER[platform].at(-1)!;
    const order = FFPROBE_ORDER[platform];
    order.forEach((winner, index) => {
      const fs = useFake(platform).file(ffmpeg);
      for (const later of order.slice(index)) fs.file(later);
      expect(SharedEcosystem.resolveFfmpegPaths().ffprobe, `with candidates ${index + 1}…`).toBe(winner);
    });
  });

  it('prefers the ffprobe beside the chosen ffmpeg over the shared tool folder', () => {
    // This folder is only fourth in the ffprobe order, while the shared tool folder is first. The
    // result therefore shows that the neighbour of the chosen ffmpeg is tried before the list,
    // which keeps both tools from the same installation.
    const beside = `${LINUX_LOCAL}/shared_models/bin`;
    useFake('linux').file(`${beside}/ffmpeg`).file(`${beside}/ffprobe`).file(`${LINUX_LOCAL}/shared_bin/ffprobe`);
    expect(SharedEcosystem.resolveFfmpegPaths()).toEqual({ ffmpeg: `${beside}/ffmpeg`, ffprobe: `${beside}/ffprobe` });
  });

  it('pairs a search-path ffmpeg with a search-path ffprobe, never one from the working folder', () => {
    // No ffmpeg exists in any listed place, so the bare name is returned for the search path. The
    // folder part of a bare name is `.`, which would lead to the ffprobe in the working folder.
    // The one in the shared tool folder is planted to show that it is not mixed with a search-path
    // ffmpeg either.
    useFake('linux').file('/work/app/ffprobe').file(`${LINUX_LOCAL}/shared_bin/ffprobe`);
    expect(SharedEcosystem.resolveFfmpegPaths()).toEqual({ ffmpeg: 'ffmpeg', ffprobe: 'ffprobe' });
  });

  it.each([
    {
      name: 'a packaged build ignores tools in the working folder',
      tree: ['/work/app/assets/bin/ffmpeg'],
      resources: RESOURCES.linux,
      packaged: true,
      ffmpeg: 'ffmpeg',
    },
    {
      name: 'a packaged build whose resources folder fell back to the working folder ignores it too',
      tree: ['/work/app/bin/ffmpeg'],
      resources: WORK.linux,
      packaged: true,
      ffmpeg: 'ffmpeg',
    },
    {
      name: 'a development run takes tools from the working folder',
      tree: ['/work/app/bin/ffmpeg'],
      resources: WORK.linux,
      packaged: false,
      ffmpeg: '/work/app/bin/ffmpeg',
    },
    {
      name: 'a folder carrying the tool name is not the tool',
      tree: [],
      dirs: [`${LINUX_LOCAL}/shared_bin/ffmpeg`],
      resources: RESOURCES.linux,
      packaged: false,
      ffmpeg: 'ffmpeg',
    },
  ])('$name', ({ tree, dirs, resources, packaged, ffmpeg }) => {
    // With the resources folder set to the working folder, `/work/app/bin/ffmpeg` becomes the
    // candidate `bin/ffmpeg` under resources. A development run accepts it, but a packaged build
    // must recognise the overlap and fall through to the bare name.
    const fs = useFake('linux', { resourcesDir: () => resources, isPackaged: () => packaged });
    for (const file of tree) fs.file(file);
    // Only one row has folders. Its entry exists under the path of the first candidate, so an
    // existence check alone would accept it, and the kind of the entry has to be tested as well.
    for (const dir of dirs ?? []) fs.dir(dir);
    expect(SharedEcosystem.resolveFfmpegPaths().ffmpeg).toBe(ffmpeg);
  });

  it('finds the system ffmpeg and ffprobe of this machine', () => {
    // Both locations rank before `/usr/bin`, so a tool found there would be a correct answer but
    // not the expected one. In that case the test ends early and counts as passed. Otherwise it
    // expects both tools installed in `/usr/bin`.
    const shadowed = ['/opt/homebrew/bin/ffmpeg', '/usr/local/bin/ffmpeg'].some((p) => existsSync(p));
    if (shadowed) return;
    const empty = mkdtempSync(join(tmpdir(), 'eco-sys-'));
    try {
      // File system and platform are not overridden here, because the search is meant to run on
      // the real disk. Every configurable folder points to an empty one, which leaves only the
      // fixed system locations to match.
      SharedEcosystem.configure({
        homeDir: () => empty,
        env: {},
        cwd: () => empty,
        resourcesDir: () => empty,
        appDataDir: () => empty,
        userDataDir: () => empty,
      });
      expect(SharedEcosystem.resolveFfmpegPaths()).toEqual({ ffmpeg: '/usr/bin/ffmpeg', ffprobe: '/usr/bin/ffprobe' });
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('execute permission of found tools', () => {
  it.each([
    { name: 'a tool in the shared tool folder gets its bits back', platform: 'linux' as const, file: `${LINUX_LOCAL}/shared_bin/ffmpeg`, chmod: true },
    { name: 'a system tool is never re-moded', platform: 'linux' as const, file: '/usr/bin/ffmpeg', chmod: false },
    { name: 'a Homebrew tool is never re-moded', platform: 'darwin' as const, file: '/opt/homebrew/bin/ffmpeg', chmod: false },
    { name: 'Windows modes are never touched', platform: 'win32' as const, file: `${WIN_LOCAL}\\shared_bin\\ffmpeg.exe`, chmod: false },
  ])('$name', ({ platform, file, chmod }) => {
    // Mode 0o644 has no execute bit, so each row would qualify for a repair by its mode alone.
    // Only the location and the platform decide whether it becomes 0o755.
    const fs = useFake(platform).file(file, 0o644);
    expect(SharedEcosystem.resolveFfmpegPaths().ffmpeg).toBe(file);
    expect(fs.modeOf(file)).toBe(chmod ? 0o755 : 0o644);
  });

  it('does not follow a link out of the application folders to re-mode its target', () => {
    const link = `${LINUX_LOCAL}/shared_bin/ffmpeg`;
    // The link lies inside an application folder, but its target does not. As chmod follows links,
    // a check of the link path alone would change a file that belongs to something else.
    const fs = useFake('linux').file('/srv/other/ffmpeg', 0o644).link(link, '/srv/other/ffmpeg');
    // The tool is still used, and under the path of the link rather than its resolved target.
    expect(SharedEcosystem.resolveFfmpegPaths().ffmpeg).toBe(link);
    expect(fs.chmods).toEqual([]);
  });

  it('leaves a file that already has an execute bit alone', () => {
    const file = `${LINUX_LOCAL}/shared_bin/ffmpeg`;
    // The owner's execute bit is enough. Setting 0o755 here would needlessly open the file to
    // group and others.
    const fs = useFake('linux').file(file, 0o700);
    SharedEcosystem.resolveFfmpegPaths();
    expect(fs.chmods).toEqual([]);
  });

  it('sets 0o755 on a real file without execute bits', () => {
    const home = mkdtempSync(join(tmpdir(), 'eco-chmod-'));
    try {
      SharedEcosystem.configure({ homeDir: () => home, env: {}, cwd: () => home, resourcesDir: () => home });
      // Has to follow configure, since the folder is derived from the home folder set there.
      const bin = SharedEcosystem.getSharedBinDir();
      mkdirSync(bin, { recursive: true });
      writeFileSync(join(bin, 'ffmpeg'), '', { mode: 0o644 });
      expect(SharedEcosystem.resolveFfmpegPaths().ffmpeg).toBe(join(bin, 'ffmpeg'));
      // The mask removes the file-type bits that stat returns together with the permissions. A
      // regular file with 0o755 reports 0o100755.
      expect(statSync(join(bin, 'ffmpeg')).mode & 0o777).toBe(0o755);
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  });
});

describe('Python runtime', () => {
  const winExe = 'C:\\rt\\python.exe';
  const posixExe = '/rt/bin/python3';
  // The evidence differs by platform. On Windows the runtime needs python311.dll beside the
  // executable and is rejected if the DLL of another listed version is there too. Elsewhere only
  // counter-evidence counts: a lib entry for 3.12 or 3.13 rules the runtime out, while a missing
  // lib folder or a lone 3.10 does not. In the last row `/rt/lib` is a file, so listing it fails
  // with ENOTDIR, and that failure counts against the runtime.
  it.each([
    { name: 'Windows with python311.dll alone is usable', platform: 'win32' as const, exe: winExe, files: ['C:\\rt\\python311.dll'], usable: true },
    { name: 'Windows dll names are matched without regard to case', platform: 'win32' as const, exe: winExe, files: ['C:\\rt\\Python311.DLL'], usable: true },
    { name: 'Windows with python311.dll and python312.dll is not usable', platform: 'win32' as const, exe: winExe, files: ['C:\\rt\\python311.dll', 'C:\\rt\\python312.dll'], usable: false },
    { name: 'Windows with python313.dll beside 3.11 is not usable', platform: 'win32' as const, exe: winExe, files: ['C:\\rt\\python311.dll', 'C:\\rt\\python313.dll'], usable: false },
    { name: 'Windows without python311.dll is not usable', platform: 'win32' as const, exe: winExe, files: ['C:\\rt\\python310.dll'], usable: false },
    { name: 'macOS with a python3.13 lib folder is skipped', platform: 'darwin' as const, exe: posixExe, files: [], dirs: ['/rt/lib/python3.13'], usable: false },
    { name: 'macOS with only a python3.10 lib folder is accepted', platform: 'darwin' as const, exe: posixExe, files: [], dirs: ['/rt/lib/python3.10'], usable: true },
    { name: 'Linux lib entries are matched without regard to case', platform: 'linux' as const, exe: posixExe, files: [], dirs: ['/rt/lib/Python3.12'], usable: false },
    { name: 'Linux without a lib folder has no negative evidence', platform: 'linux' as const, exe: posixExe, files: [], usable: true },
    { name: 'Linux with a lib that cannot be listed is not usable', platform: 'linux' as const, exe: posixExe, files: ['/rt/lib'], usable: false },
  ])('$name', ({ platform, exe, files, dirs, usable }) => {
    // Adding the executable also creates `/rt/bin`, but not `/rt/lib`. A lib folder exists only
    // when a row asks for an entry inside it.
    const fs = useFake(platform).file(exe);
    for (const file of files) fs.file(file);
    for (const dir of dirs ?? []) fs.dir(dir);
    expect(SharedEcosystem.isUsablePythonRuntime(exe)).toBe(usable);
  });

  it.each([
    { name: 'an absent path', exe: undefined },
    { name: 'an empty path', exe: '' },
    { name: 'a path that does not exist', exe: '/nowhere/bin/python3' },
  ])('$name is not usable', ({ exe }) => {
    useFake('linux');
    expect(SharedEcosystem.isUsablePythonRuntime(exe)).toBe(false);
  });

  // Expected order of the Python runtimes, first choice first. The last Windows entry lies
  // directly under LOCALAPPDATA and not in the family folder, which is why it depends on that
  // variable being set.
  const PYTHON_ORDER: Record<Platform, string[]> = {
    linux: [
      `${LINUX_LOCAL}/shared_models/python311/bin/python3`,
      `${LINUX_LOCAL}/shared_models/python-portable/python3`,
      `${LINUX_LOCAL}/shared_models/python-embed/bin/python3`,
      '/opt/homebrew/opt/python@3.11/bin/python3.11',
      '/usr/local/opt/python@3.11/bin/python3.11',
    ],
    darwin: [
      `${DARWIN_LOCAL}/shared_models/python311/bin/python3`,
      `${DARWIN_LOCAL}/shared_models/python-portable/python3`,
      `${DARWIN_LOCAL}/shared_models/python-embed/bin/python3`,
      '/opt/homebrew/opt/python@3.11/bin/python3.11',
      '/usr/local/opt/python@3.11/bin/python3.11',
    ],
    win32: [
      `${WIN_LOCAL}\\shared_models\\python311\\python.exe`,
      `${WIN_LOCAL}\\shared_models\\python-embed\\python.exe`,
      'D:\\Local\\Programs\\harrowen-ai\\resources\\python\\python.exe',
    ],
  };

  // Plants a runtime that passes the usability check. Windows needs the DLL as positive evidence,
  // so `python311\python.exe` gets a `python311\python311.dll` beside it. On the other platforms
  // the executable is enough as long as no lib folder speaks against it.
  function addRuntime(fs: FakeFileSystem, platform: Platform, exe: string): void {
    fs.file(exe);
    if (platform === 'win32') fs.file(exe.replace(/python\.exe$/, 'python311.dll'));
  }

  it.each(['linux', 'darwin', 'win32'] as const)('runtimes on %s are tried in their order', (platform) => {
    const order = PYTHON_ORDER[platform];
    // Works like the ffmpeg order test: every candidate before the index is missing, every later
    // one is usable, and the one at the index must be chosen.
    order.forEach((winner, index) => {
      const fs = useFake(platform);
      for (const later of order.slice(index)) addRuntime(fs, platform, later);
      expect(SharedEcosystem.resolvePythonExecutable(), `with candidates ${index + 1}…`).toBe(winner);
    });
  });

  it('passes over an unusable runtime to the next one', () => {
    const [first, second] = PYTHON_ORDER.linux;
    const fs = useFake('linux');
    // The first runtime exists, but the 3.12 folder in its lib disqualifies it. Existence alone
    // must not end the search.
    fs.file(first).dir(`${LINUX_LOCAL}/shared_models/python311/lib/python3.12`).file(second);
    expect(SharedEcosystem.resolvePythonExecutable()).toBe(second);
  });

  it('answers nothing when no runtime is usable', () => {
    useFake('darwin');
    expect(SharedEcosystem.resolvePythonExecutable()).toBeUndefined();
  });

  it('skips the sibling studio runtime when LOCALAPPDATA is unset instead of looking in the working folder', () => {
    const fs = useFake('win32', { env: {} });
    // Joining an empty base with the rest would give exactly this relative path. It is planted
    // both as it stands and resolved against the working folder, so a lookup in either form would
    // find a usable runtime and fail the test.
    addRuntime(fs, 'win32', 'Programs\\harrowen-ai\\resources\\python\\python.exe');
    addRuntime(fs, 'win32', 'C:\\work\\app\\Programs\\harrowen-ai\\resources\\python\\python.exe');
    expect(SharedEcosystem.resolvePythonExecutable()).toBeUndefined();
  });
});

describe('links to the shared folders', () => {
  // A link stays when it leads to the same folder, not when its text is the same.
  // `../../shared/models` counts from `/data/shared_links` and arrives at `/shared/models`. Letter
  // case is ignored on macOS and Windows but separates two folders on Linux.
  it.each([
    { name: 'a link to the target stays', platform: 'linux' as const, existing: '/shared/models', replaced: false },
    { name: 'a relative link to the target stays', platform: 'linux' as const, existing: '../../shared/models', replaced: false },
    { name: 'a link in other letter case stays on macOS', platform: 'darwin' as const, existing: '/Shared/MODELS', replaced: false },
    { name: 'a link in other letter case stays on Windows', platform: 'win32' as const, existing: 'C:\\SHARED\\Models', replaced: false },
    { name: 'a link in other letter case is another folder on Linux', platform: 'linux' as const, existing: '/Shared/MODELS', replaced: true },
    { name: 'a link elsewhere is replaced', platform: 'linux' as const, existing: '/old/models', replaced: true },
  ])('$name', ({ platform, existing, replaced }) => {
    const win = platform === 'win32';
    const target = win ? 'C:\\shared\\models' : '/shared/models';
    const link = win ? 'C:\\data\\shared_links\\models' : '/data/shared_links/models';
    // The tree compares keys letter for letter, so the spelling in other case is planted as a
    // folder of its own. Without it such a link would dangle, and the row would test a missing
    // target instead of the comparison of paths.
    const fs = useFake(platform).dir(target).dir(win ? 'C:\\SHARED\\Models' : '/Shared/MODELS').dir('/old/models');
    // Planted directly instead of through symlinkSync, as a link left by an earlier start would
    // be.
    fs.link(link, existing);
    SharedEcosystem.ensureFastLink(link, target, win ? 'junction' : 'dir');
    expect(fs.unlinked).toEqual(replaced ? [link] : []);
    // A link that stays must keep its text untouched, so the relative one is not rewritten as an
    // absolute path.
    expect(fs.readlinkSync(link)).toBe(replaced ? target : existing);
  });

  it('leaves a real folder standing where the link belongs', () => {
    // A folder at the link path may hold the user's files, so it must be neither removed nor
    // replaced.
    const fs = useFake('linux').dir('/shared/models').dir('/data/shared_links/models');
    SharedEcosystem.ensureFastLink('/data/shared_links/models', '/shared/models', 'dir');
    expect(fs.links).toEqual([]);
    expect(fs.lstatSync('/data/shared_links/models').isSymbolicLink()).toBe(false);
  });

  it('leaves a link whose own target is gone, as creating over it fails', () => {
    // Nothing exists at `/gone`, so existsSync reports the link path as free although the link
    // still occupies it. Creating the new link then fails with EEXIST, and ensureFastLink has to
    // return without throwing and leave the old link in place.
    const fs = useFake('linux').dir('/shared/models').link('/data/shared_links/models', '/gone');
    SharedEcosystem.ensureFastLink('/data/shared_links/models', '/shared/models', 'dir');
    expect(fs.readlinkSync('/data/shared_links/models')).toBe('/gone');
  });
});

describe('set-up of the shared folders', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'eco-init-'));
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  // Sets no file system, so these tests work on the real disk, but with the path rules of Linux
  // and a fixed user id. The folders are callbacks because `root` changes with each test.
  function realHost(userData: string): Partial<EcosystemHost> {
    return {
      platform: 'linux',
      env: {},
      homeDir: () => join(root, 'home'),
      tempDir: () => join(root, 'tmp'),
      appDataDir: () => join(root, 'home', '.config'),
      userDataDir: () => userData,
      uid: () => 1000,
    };
  }

  it('creates the folders, a private temporary folder and both links', () => {
    const userData = join(root, 'user');
    SharedEcosystem.configure(realHost(userData));
    SharedEcosystem.initSharedEcosystem();
    for (const folder of [
      SharedEcosystem.getSharedRootDir(),
      SharedEcosystem.getSharedModelsDir(),
      SharedEcosystem.getSharedBinDir(),
      SharedEcosystem.getAppLocalDir(),
    ]) {
      expect(statSync(folder).isDirectory(), folder).toBe(true);
    }
    // Only the owner may enter, which matters because a system's temporary folder is usually
    // shared by all its users.
    expect(statSync(SharedEcosystem.getAppTempDir()).mode & 0o777).toBe(0o700);
    const links = join(userData, 'shared_links');
    expect(readlinkSync(join(links, 'models'))).toBe(SharedEcosystem.getSharedModelsDir());
    expect(readlinkSync(join(links, 'bin'))).toBe(SharedEcosystem.getSharedBinDir());
  });

  it('makes junctions on Windows', () => {
    const fs = useFake('win32');
    SharedEcosystem.initSharedEcosystem();
    // The recorded list holds created links only, in the order of creation, so the models link
    // must come before the bin link. The links lie in the user-data folder on C and lead to the
    // local root on D. Junctions suit this, because they can cross local drives and need no
    // special right on Windows.
    expect(fs.links.map((link) => [link.path, link.target, link.type])).toEqual([
      ['C:\\Users\\ana\\AppData\\Roaming\\Quorelle\\shared_links\\models', `${WIN_LOCAL}\\shared_models`, 'junction'],
      ['C:\\Users\\ana\\AppData\\Roaming\\Quorelle\\shared_links\\bin', `${WIN_LOCAL}\\shared_bin`, 'junction'],
    ]);
  });

  it('runs once per process, even after a failed first attempt', () => {
    // A plain file stands where a parent folder is needed, so nothing can be created beneath it
    // and the first set-up fails in part.
    const blocker = join(root, 'blocker');
    writeFileSync(blocker, '');
    const userData = join(blocker, 'user');
    SharedEcosystem.configure(realHost(userData));
    // The failure must stay inside the call, as an exception here would end the test.
    SharedEcosystem.initSharedEcosystem();
    // With the obstacle gone, a second attempt could succeed. The missing links folder therefore
    // shows that the second call did nothing. No configure call may come between the two, since
    // the other tests rely on it to allow a new run.
    rmSync(blocker);
    SharedEcosystem.initSharedEcosystem();
    expect(existsSync(join(userData, 'shared_links'))).toBe(false);
  });

  it('keeps an existing link into the shared models folder on a second process start', () => {
    const userData = join(root, 'user');
    mkdirSync(join(userData, 'shared_links'), { recursive: true });
    SharedEcosystem.configure(realHost(userData));
    const models = SharedEcosystem.getSharedModelsDir();
    mkdirSync(models, { recursive: true });
    // Stands for the link left by an earlier process start. Its target must be the path that
    // SharedEcosystem reports, so configure has to come first.
    symlinkSync(models, join(userData, 'shared_links', 'models'), 'dir');
    // A link that was deleted and created again would have the same target text, so the inode is
    // compared instead. lstat is needed because stat would describe the shared folder behind the
    // link.
    const before = lstatSync(join(userData, 'shared_links', 'models')).ino;
    SharedEcosystem.initSharedEcosystem();
    expect(lstatSync(join(userData, 'shared_links', 'models')).ino).toBe(before);
  });
});

describe('stale installers', () => {
  const installFolder = 'C:\\Users\\ana\\AppData\\Local\\quorelle-updater';
  // The rows mark the limits of the name patterns. Letter case does not matter, `.exe` must end
  // the name, and a version mark needs a digit, so `_v2` is removed and `_vx` stays. The program
  // itself and its current uninstallers have to survive, while an uninstaller of an old build
  // goes.
  it.each([
    { name: 'QUORELLE_Setup_1.2.0.exe', removed: true },
    { name: 'olvenna.com_quorelle_studio_setup.exe', removed: true },
    { name: 'Quorelle Studio_v2.exe', removed: true },
    { name: 'quorelle-portable.exe', removed: true },
    { name: 'quorelle_old.exe', removed: true },
    { name: 'Uninstall old build.exe', removed: true },
    { name: 'quorelle.exe', removed: false },
    { name: 'quorelle_vx.exe', removed: false },
    { name: 'readme.txt', removed: false },
    { name: 'quorelle_setup.exe.txt', removed: false },
    { name: 'Uninstall Quorelle Studio.exe', removed: false },
    { name: 'uninstall.exe', removed: false },
  ])('$name removed: $removed', ({ name, removed }) => {
    const fs = useFake('win32').file(`${installFolder}\\${name}`);
    SharedEcosystem.cleanStaleInstallers(installFolder);
    expect(fs.existsSync(`${installFolder}\\${name}`)).toBe(!removed);
  });

  it('cleans the application folder too, and skips folders named like an installer', () => {
    const local = `${WIN_LOCAL}\\quorelle-studio`;
    // The folder carries a name that would match as a file. Only the check for a regular file
    // keeps it from being passed to unlinkSync, which refuses folders.
    const fs = useFake('win32').file(`${local}\\quorelle_setup_1.0.exe`).dir(`${local}\\quorelle_setup.exe`);
    // Without an install folder the application's own local folder is still searched.
    SharedEcosystem.cleanStaleInstallers(undefined);
    expect(fs.unlinked).toEqual([`${local}\\quorelle_setup_1.0.exe`]);
    expect(fs.existsSync(`${local}\\quorelle_setup.exe`)).toBe(true);
  });

  it('deletes nothing on macOS', () => {
    // The same file name is removed in the Windows rows above, so here only the platform can be
    // the reason that it stays.
    const fs = useFake('darwin').file('/Users/ana/Downloads/QUORELLE_Setup_1.2.0.exe');
    SharedEcosystem.cleanStaleInstallers('/Users/ana/Downloads');
    expect(fs.unlinked).toEqual([]);
  });
});
