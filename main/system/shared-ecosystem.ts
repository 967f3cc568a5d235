// Folders and tools shared by the maker's family of apps: the shared models, bin
// and temporary folders, where ffmpeg and ffprobe are found, links between the
// folders, and the removal of stale installers.
import * as nodeFs from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { pathKey, samePath } from '../../shared/utils/path-key.js';
import { lowerCase } from '../../shared/utils/text.js';
import { logger } from '../logging/logger.js';
import { AppPaths } from '../paths/app-paths.js';
import { killChildren, runTaskKill, trackChild, type TrackedChild } from './child-process-tracker.js';
import { PRODUCT_SLUG } from '../../shared/constants/product.js';

/** Paths of the media tools; a bare name means "look it up on the search path". */
export interface ToolPaths {
  ffmpeg: string;
  ffprobe: string;
}

export type LinkKind = 'junction' | 'dir';

/** The file-system calls the shared folders and tool discovery make. */
export interface EcosystemFileSystem {
  existsSync(path: string): boolean;
  statSync(path: string): { mode: number; isFile(): boolean };
  lstatSync(path: string): { isSymbolicLink(): boolean };
  readlinkSync(path: string): string;
  realpathSync(path: string): string;
  readdirSync(path: string): string[];
  mkdirSync(path: string, options: { recursive: true; mode?: number }): unknown;
  symlinkSync(target: string, path: string, type: LinkKind): void;
  unlinkSync(path: string): void;
  chmodSync(path: string, mode: number): void;
}

/** Everything platform-dependent that the shared folders and tool discovery read. */
export interface EcosystemHost {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  fs: EcosystemFileSystem;
  homeDir: () => string;
  tempDir: () => string;
  cwd: () => string;
  /** The per-user application-data folder (the roaming one on Windows). */
  appDataDir: () => string;
  userDataDir: () => string;
  resourcesDir: () => string;
  isPackaged: () => boolean;
  /** The user id on POSIX systems; absent on Windows. */
  uid: () => number | undefined;
  /** Runs the Windows task-kill tool over a process tree; throws when it cannot be run. */
  runTaskKill: (pid: number) => void;
}

const FAMILY_FOLDER = 'olvenna';
const APP_FOLDER = PRODUCT_SLUG;
const SHARED_MODELS = 'shared_models';
const SHARED_BIN = 'shared_bin';
const SHARED_LINKS = 'shared_links';
const MODELS_LINK = 'models';
const BIN_LINK = 'bin';
const FFMPEG_FOLDER = 'ffmpeg-olv';
/** Python runtime folders inside the shared models folder, in the order they were introduced. */
const PYTHON_RUNTIME = 'python311';
const PYTHON_EMBED = 'python-embed';
const PYTHON_EMBED_SUBFOLDER = 'bin';
const PYTHON_PORTABLE = 'python-portable';
const WINDOWS_FFMPEG_FOLDERS = ['C:\\ffmpeg\\bin', 'C:\\Program Files\\ffmpeg\\bin'];
const POSIX_TOOL_FOLDERS = ['/opt/homebrew/bin', '/usr/local/bin', '/usr/bin'];
const HOMEBREW_PREFIXES = ['/opt/homebrew', '/usr/local'];

/** Uninstallers of the installed application: they match the patterns below but must stay. */
const PROTECTED_INSTALLER_NAMES = new Set(['uninstall quorelle studio.exe', 'uninstall.exe']);
const STALE_INSTALLER_PATTERNS = [
  /^olvenna\.com_quorelle.*setup.*\.exe$/i,
  /^quorelle.*_v\d.*\.exe$/i,
  /^quorelle.*setup.*\.exe$/i,
  /^quorelle.*portable.*\.exe$/i,
  /^quorelle_old.*\.exe$/i,
  /^uninstall.*\.exe$/i,
];

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

const nodeFileSystem: EcosystemFileSystem = {
  existsSync: (path) => nodeFs.existsSync(path),
  statSync: (path) => nodeFs.statSync(path),
  lstatSync: (path) => nodeFs.lstatSync(path),
  readlinkSync: (path) => nodeFs.readlinkSync(path),
  realpathSync: (path) => nodeFs.realpathSync(path),
  readdirSync: (path) => nodeFs.readdirSync(path),
  mkdirSync: (path, options) => nodeFs.mkdirSync(path, options),
  symlinkSync: (target, path, type) => nodeFs.symlinkSync(target, path, type),
  unlinkSync: (path) => nodeFs.unlinkSync(path),
  chmodSync: (path, mode) => nodeFs.chmodSync(path, mode),
};

export function defaultEcosystemHost(): EcosystemHost {
  const platform = process.platform;
  return {
    platform,
    env: process.env,
    fs: nodeFileSystem,
    homeDir: () => homedir(),
    tempDir: () => tmpdir(),
    cwd: () => process.cwd(),
    appDataDir: () => AppPaths.getAppDataDir(),
    userDataDir: () => AppPaths.getUserDataDir(),
    resourcesDir: () => AppPaths.getResourcesDir(),
    isPackaged: () => AppPaths.isPackaged(),
    uid: () => process.getuid?.(),
    runTaskKill,
  };
}

/**
 * The shared folders of the application family, discovery of the media tools and
 * of a Python runtime, the links to the shared folders in the user-data folder,
 * the tracked child processes and the clean-up of old installers.
 */
export class SharedEcosystem {
  static readonly trackedChildren = new Set<TrackedChild>();
  private static initialized = false;
  private static host: EcosystemHost = defaultEcosystemHost();

  /**
   * Points the component at another platform, environment and file system; fields
   * left out take their working defaults. The folders of a new host have not been
   * set up yet, so set-up may run once more.
   */
  static configure(host: Partial<EcosystemHost> = {}): void {
    SharedEcosystem.host = { ...defaultEcosystemHost(), ...host };
    SharedEcosystem.initialized = false;
  }

  private static path(): nodePath.PlatformPath {
    return SharedEcosystem.host.platform === 'win32' ? nodePath.win32 : nodePath.posix;
  }

  static getEcosystemLocalRoot(): string {
    const { platform, env } = SharedEcosystem.host;
    const path = SharedEcosystem.path();
    const home = SharedEcosystem.host.homeDir();
    if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', FAMILY_FOLDER);
    const local = nonEmpty(env.LOCALAPPDATA) ?? path.join(home, 'AppData', 'Local');
    return path.join(local, FAMILY_FOLDER);
  }

  static getSharedRootDir(): string {
    if (SharedEcosystem.host.platform === 'darwin') return SharedEcosystem.getEcosystemLocalRoot();
    return SharedEcosystem.path().join(SharedEcosystem.host.appDataDir(), FAMILY_FOLDER);
  }

  static getSharedModelsDir(): string {
    return SharedEcosystem.path().join(SharedEcosystem.getEcosystemLocalRoot(), SHARED_MODELS);
  }

  static getSharedBinDir(): string {
    return SharedEcosystem.path().join(SharedEcosystem.getEcosystemLocalRoot(), SHARED_BIN);
  }

  static getAppLocalDir(): string {
    return SharedEcosystem.path().join(SharedEcosystem.getEcosystemLocalRoot(), APP_FOLDER);
  }

  /**
   * The application's folder in the system's temporary folder. On POSIX systems the
   * temporary folder is shared by every user, so the name carries the user id: a
   * folder made private (0700) by one user would otherwise lock out the next.
   */
  static getAppTempDir(): string {
    const uid = SharedEcosystem.host.uid();
    const name = uid === undefined ? APP_FOLDER : `${APP_FOLDER}-${uid}`;
    return SharedEcosystem.path().join(SharedEcosystem.host.tempDir(), name);
  }

  static initSharedEcosystem(): void {
    if (SharedEcosystem.initialized) return;
    // Marked before any work, so that a set-up that fails is not retried in this process.
    SharedEcosystem.initialized = true;
    const { fs } = SharedEcosystem.host;
    const path = SharedEcosystem.path();
    let linksDir: string;
    try {
      for (const folder of [
        SharedEcosystem.getSharedRootDir(),
        SharedEcosystem.getSharedModelsDir(),
        SharedEcosystem.getSharedBinDir(),
        SharedEcosystem.getAppLocalDir(),
      ]) {
        if (!fs.existsSync(folder)) fs.mkdirSync(folder, { recursive: true });
      }
      const temp = SharedEcosystem.getAppTempDir();
      if (!fs.existsSync(temp)) fs.mkdirSync(temp, { recursive: true, mode: 0o700 });
      linksDir = path.join(SharedEcosystem.host.userDataDir(), SHARED_LINKS);
      if (!fs.existsSync(linksDir)) fs.mkdirSync(linksDir, { recursive: true });
    } catch (error) {
      logger.warn('Shared folders could not be set up:', { error: String(error) });
      return;
    }
    const kind: LinkKind = SharedEcosystem.host.platform === 'win32' ? 'junction' : 'dir';
    SharedEcosystem.ensureFastLink(path.join(linksDir, MODELS_LINK), SharedEcosystem.getSharedModelsDir(), kind);
    SharedEcosystem.ensureFastLink(path.join(linksDir, BIN_LINK), SharedEcosystem.getSharedBinDir(), kind);
  }

  /** Makes `linkPath` a link to `target`, replacing a link that points elsewhere but never a real entry. */
  static ensureFastLink(linkPath: string, target: string, kind: LinkKind): void {
    const { fs, platform } = SharedEcosystem.host;
    const path = SharedEcosystem.path();
    try {
      // A link whose own target is gone does not "exist" here; creating over it then fails and nothing changes.
      if (fs.existsSync(linkPath)) {
        if (!fs.lstatSync(linkPath).isSymbolicLink()) return;
        try {
          const pointsTo = path.resolve(path.dirname(linkPath), fs.readlinkSync(linkPath));
          if (samePath(pointsTo, path.resolve(target), platform)) return;
        } catch {
          // An unreadable link is replaced like one that points elsewhere.
        }
        fs.unlinkSync(linkPath);
      }
      fs.symlinkSync(target, linkPath, kind);
    } catch {
      // The links are a convenience for the user; the application never reads through them.
    }
  }

  static isUsablePythonRuntime(executable: string | null | undefined): boolean {
    if (executable === null || executable === undefined || executable === '') return false;
    const { fs, platform } = SharedEcosystem.host;
    const path = SharedEcosystem.path();
    try {
      if (!fs.existsSync(executable)) return false;
      if (platform === 'win32') {
        const names = new Set(fs.readdirSync(path.dirname(executable)).map(lowerCase));
        return names.has('python311.dll') && !names.has('python312.dll') && !names.has('python313.dll');
      }
      // The transcriber's wheels are built for 3.11; only newer runtimes are known to break them.
      const lib = path.join(path.dirname(path.dirname(executable)), 'lib');
      if (!fs.existsSync(lib)) return true;
      return !fs.readdirSync(lib).some((name) => {
        const lower = lowerCase(name);
        return lower.startsWith('python3.12') || lower.startsWith('python3.13');
      });
    } catch {
      return false;
    }
  }

  /** Python executables to try, best first. */
  static pythonCandidates(): string[] {
    const { platform, env } = SharedEcosystem.host;
    const path = SharedEcosystem.path();
    const models = SharedEcosystem.getSharedModelsDir();
    if (platform === 'win32') {
      const candidates = [
        path.join(models, PYTHON_RUNTIME, 'python.exe'),
        path.join(models, PYTHON_EMBED, 'python.exe'),
      ];
      // Without the variable the path would be relative to the working folder; skip it instead.
      const local = nonEmpty(env.LOCALAPPDATA);
      if (local !== undefined) {
        candidates.push(path.join(local, 'Programs', 'harrowen-ai', 'resources', 'python', 'python.exe'));
      }
      return candidates;
    }
    return [
      path.join(models, PYTHON_RUNTIME, 'bin', 'python3'),
      path.join(models, PYTHON_PORTABLE, 'python3'),
      path.join(models, PYTHON_EMBED, PYTHON_EMBED_SUBFOLDER, 'python3'),
      ...HOMEBREW_PREFIXES.map((prefix) => path.join(prefix, 'opt', 'python@3.11', 'bin', 'python3.11')),
    ];
  }

  static resolvePythonExecutable(): string | undefined {
    const found = SharedEcosystem.pythonCandidates().find((candidate) =>
      SharedEcosystem.isUsablePythonRuntime(candidate),
    );
    if (found !== undefined) SharedEcosystem.ensureExecutableBit(found);
    return found;
  }

  /** ffmpeg locations to try, best first. */
  static ffmpegCandidates(): string[] {
    const name = SharedEcosystem.host.platform === 'win32' ? 'ffmpeg.exe' : 'ffmpeg';
    const path = SharedEcosystem.path();
    const models = SharedEcosystem.getSharedModelsDir();
    return [
      path.join(SharedEcosystem.getSharedBinDir(), name),
      path.join(models, FFMPEG_FOLDER, name),
      path.join(models, FFMPEG_FOLDER, 'bin', name),
      path.join(models, 'bin', name),
      ...SharedEcosystem.bundledCandidates(name),
      ...SharedEcosystem.systemCandidates(name),
    ];
  }

  /** ffprobe locations to try once ffmpeg has been chosen, best first. */
  static ffprobeCandidates(ffmpeg: string): string[] {
    const name = SharedEcosystem.host.platform === 'win32' ? 'ffprobe.exe' : 'ffprobe';
    const path = SharedEcosystem.path();
    const models = SharedEcosystem.getSharedModelsDir();
    return [
      path.join(path.dirname(ffmpeg), name),
      path.join(SharedEcosystem.getSharedBinDir(), name),
      path.join(models, FFMPEG_FOLDER, name),
      path.join(models, FFMPEG_FOLDER, 'bin', name),
      path.join(models, 'bin', name),
      ...SharedEcosystem.bundledCandidates(name),
      ...SharedEcosystem.systemCandidates(name),
    ];
  }

  static resolveFfmpegPaths(): ToolPaths {
    const ffmpeg = SharedEcosystem.firstExisting(SharedEcosystem.ffmpegCandidates()) ?? 'ffmpeg';
    // An ffmpeg from the search path is paired with the ffprobe from the search path:
    // "beside" a bare name would otherwise mean the working folder.
    const ffprobe =
      ffmpeg === 'ffmpeg'
        ? 'ffprobe'
        : (SharedEcosystem.firstExisting(SharedEcosystem.ffprobeCandidates(ffmpeg)) ?? 'ffprobe');
    return { ffmpeg, ffprobe };
  }

  /**
   * Gives a tool that arrived without execute permission (an unpacked archive) its
   * bits back. Only files inside the application's own folders are touched: a tool
   * of the system or of a package manager is never re-moded.
   */
  static ensureExecutableBit(file: string): void {
    const { fs, platform } = SharedEcosystem.host;
    if (platform === 'win32') return;
    try {
      if (!SharedEcosystem.isInsideOwnFolders(file)) return;
      if ((fs.statSync(file).mode & 0o111) === 0) fs.chmodSync(file, 0o755);
    } catch {
      // Spawning the tool reports a file that still cannot be run.
    }
  }

  static trackChildProcess(child: TrackedChild | null | undefined): void {
    trackChild(SharedEcosystem.trackedChildren, child);
  }

  static killTrackedChildren(): void {
    const { platform, runTaskKill: taskKill } = SharedEcosystem.host;
    killChildren(SharedEcosystem.trackedChildren, { platform, runTaskKill: taskKill });
  }

  static cleanStaleInstallers(folder?: string | null): void {
    const { fs, platform } = SharedEcosystem.host;
    if (platform !== 'win32') return;
    const path = SharedEcosystem.path();
    const folders = [SharedEcosystem.getAppLocalDir()];
    try {
      if (folder && folder !== folders[0] && fs.existsSync(folder)) folders.push(folder);
    } catch {
      // An unreadable install folder is simply not cleaned.
    }
    for (const dir of folders) {
      let names: string[];
      try {
        if (!fs.existsSync(dir)) continue;
        names = fs.readdirSync(dir);
      } catch {
        continue;
      }
      for (const name of names) {
        if (PROTECTED_INSTALLER_NAMES.has(lowerCase(name))) continue;
        if (!STALE_INSTALLER_PATTERNS.some((pattern) => pattern.test(name))) continue;
        try {
          fs.unlinkSync(path.join(dir, name));
          logger.info('Removed a stale installer', { name });
        } catch {
          // A locked installer or a folder of that name stays for a later pass.
        }
      }
    }
  }

  /** Tools shipped with the application, and in a development run those of the working folder. */
  private static bundledCandidates(name: string): string[] {
    const path = SharedEcosystem.path();
    const { resources, workingFolder } = SharedEcosystem.bundleFolders();
    const candidates: string[] = [];
    if (resources !== undefined) {
      candidates.push(path.join(resources, 'assets', 'bin', name), path.join(resources, 'bin', name));
    }
    if (workingFolder !== undefined) candidates.push(path.join(workingFolder, 'assets', 'bin', name));
    return candidates;
  }

  /**
   * The resources folder and the working folder, each only where it may supply
   * executables: the working folder in a development run alone, and the resources
   * folder not when a packaged build whose shell reports none falls back to the
   * working folder.
   */
  private static bundleFolders(): { resources?: string; workingFolder?: string } {
    const host = SharedEcosystem.host;
    const path = SharedEcosystem.path();
    const resources = host.resourcesDir();
    if (!SharedEcosystem.packaged()) return { resources, workingFolder: host.cwd() };
    if (samePath(path.resolve(resources), path.resolve(host.cwd()), host.platform)) return {};
    return { resources };
  }

  private static systemCandidates(name: string): string[] {
    const path = SharedEcosystem.path();
    const folders = SharedEcosystem.host.platform === 'win32' ? WINDOWS_FFMPEG_FOLDERS : POSIX_TOOL_FOLDERS;
    return folders.map((folder) => path.join(folder, name));
  }

  private static firstExisting(candidates: readonly string[]): string | undefined {
    const { fs } = SharedEcosystem.host;
    for (const candidate of candidates) {
      let isFile = false;
      try {
        // A folder that happens to carry the tool's name is not the tool.
        isFile = fs.statSync(candidate).isFile();
      } catch {
        continue;
      }
      if (!isFile) continue;
      SharedEcosystem.ensureExecutableBit(candidate);
      return candidate;
    }
    return undefined;
  }

  private static isInsideOwnFolders(file: string): boolean {
    const host = SharedEcosystem.host;
    const path = SharedEcosystem.path();
    const { resources, workingFolder } = SharedEcosystem.bundleFolders();
    const roots = [SharedEcosystem.getEcosystemLocalRoot(), SharedEcosystem.getSharedRootDir(), host.userDataDir()];
    if (resources !== undefined) roots.push(resources);
    if (workingFolder !== undefined) roots.push(workingFolder);
    // Real paths, so that a link inside our folders cannot lead the change to a system file.
    const real = pathKey(host.fs.realpathSync(file), host.platform);
    return roots.some((root) => {
      let realRoot: string;
      try {
        realRoot = pathKey(host.fs.realpathSync(root), host.platform);
      } catch {
        return false;
      }
      const relative = path.relative(realRoot, real);
      const outside = relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative);
      return relative !== '' && !outside;
    });
  }

  private static packaged(): boolean {
    try {
      return SharedEcosystem.host.isPackaged();
    } catch {
      return false;
    }
  }
}
