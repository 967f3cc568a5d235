// The update service: the running version, the update check and its automatic
// loop, and the install of what its own newest check found — download over the
// trusted HTTPS edge, digest check, then the hand-over (Windows and macOS,
// installed builds only) or, on Linux and in a development run, a plain word
// that nothing was installed. Records for the page go to a sink that the
// request layer connects; the service never names a channel.
import { spawn as nodeSpawn } from 'node:child_process';
import * as fs from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import * as os from 'node:os';
import nodePath from 'node:path';
import { isVerifiedEnd, type UpdateCheckResult, type UpdateEndCode, type UpdateInstallResult, type UpdateProgress } from '../../shared/types/updater.js';
import { errorText } from '../../shared/utils/error-text.js';
import { BUILD_ROOT, isPackagedBuild } from '../app/build-info.js';
import { logger } from '../logging/logger.js';
import { AppPaths } from '../paths/app-paths.js';
import { openWithSystem } from '../shell/external-opener.js';
import { fileManager as systemFileManager } from '../shell/file-manager.js';
import { SharedEcosystem } from '../system/shared-ecosystem.js';
import { computeFileSha256, isSha256Hex } from './file-sha256.js';
import { ensureDesktopShortcut, physicalIconPath, unavailableShortcutIO, type IconUpkeepContext, type ShortcutIO } from './icon-upkeep.js';
import { installDirOf, resourcesAppDirOf, type InstallLayout } from './install-dirs.js';
import { spawnExitInstaller, type SpawnProcess } from './install-handover.js';
import { withoutLeadingV } from './semver.js';
import { isTrustedDownloadUrl } from './trusted-download-url.js';
import { NodeHttpsClient, type HttpsClient } from './trusted-https-get.js';
import { buildCheckResult, failedCheckResult, fetchManifest, updateEndpoints, type UpdateBases } from './update-check.js';
import {
  AUTO_CHECK_INTERVAL_MS,
  CHECK_TIMEOUT_MS,
  DEFAULT_TRUSTED_HOSTS,
  DOWNLOAD_TIMEOUT_MS,
  fileNameVersion,
  FIRST_AUTO_CHECK_DELAY_MS,
  MIRROR_PUBLIC_BASE,
  PATCH_FILE_PREFIX,
  QUIT_AFTER_HANDOVER_MS,
  SETUP_FILE_NAME,
  TEMP_FOLDER_PREFIX,
  WEBSITE_BASE_URL,
  APP_ID,
  type TrustedHosts,
} from './update-constants.js';
import { streamDownload, type DownloadKind } from './update-download.js';

const log = logger.child('[Updater]');

export const ALREADY_INSTALLING_MESSAGE = 'Đang cài đặt một bản cập nhật, vui lòng chờ.';
export const CHECK_AGAIN_MESSAGE = 'Thông tin cập nhật đã cũ hoặc chưa được kiểm tra. Vui lòng kiểm tra cập nhật lại.';
export const NO_VALID_LINK_MESSAGE = 'Không có liên kết tải bản cập nhật hợp lệ.';
export const NO_DIGEST_MESSAGE = 'Bản cập nhật không kèm mã SHA-256 hợp lệ nên không thể cài đặt an toàn.';
export const DOWNLOAD_FAILED_MESSAGE = 'Tải bản cập nhật thất bại.';
export const DIGEST_MISMATCH_MESSAGE = 'Mã SHA-256 của gói cập nhật không khớp. Đã hủy cài đặt để đảm bảo an toàn.';

/** The end of an attempt in a checkout run: verified, and nothing installed. */
export function developmentRunMessage(file: string): string {
  return `Đã tải và kiểm tra gói cập nhật (${file}). Bản chạy phát triển không cài đặt gì.`;
}

/** The end of an attempt on Linux: the verified package waits in the file manager. */
export function installByHandMessage(file: string): string {
  return `Đã tải và kiểm tra gói cập nhật: ${file}. Trên hệ thống này bản cập nhật được cài đặt thủ công; gói đã được mở trong trình quản lý tệp.`;
}

/** As above when the file manager did not show the package: the user is not told to look where nothing opened. */
export function installByHandUnshownMessage(file: string): string {
  return `Đã tải và kiểm tra gói cập nhật: ${file}. Trên hệ thống này bản cập nhật được cài đặt thủ công; trình quản lý tệp không mở được thư mục của gói, hãy tự mở thư mục đó.`;
}

/** Where the service's records for the page go. */
export interface UpdaterEventSink {
  progress(record: UpdateProgress): void;
  available(result: UpdateCheckResult): void;
}

export interface UpdaterTimers {
  setTimeout(run: () => void, ms: number): { unref?(): unknown };
  setInterval(run: () => void, ms: number): { unref?(): unknown };
  clearInterval(handle: unknown): void;
}

export interface UpdaterServiceOptions {
  /** The maker's site, no trailing slash. */
  siteBase?: string;
  /** The mirror, ending in "/" and the product id. */
  mirrorBase?: string;
  trustedHosts?: TrustedHosts;
  /** The HTTPS client; its TLS trust is the client's (the system's by default). */
  https?: HttpsClient;
  now?: () => number;
  timers?: UpdaterTimers;
  platform?: NodeJS.Platform;
  packaged?: () => boolean;
  execPath?: string;
  cwd?: () => string;
  pid?: number;
  /** Parent of each install attempt's private temporary folder. */
  tempRoot?: () => string;
  spawn?: SpawnProcess;
  showItemInFolder?: (file: string) => Promise<boolean>;
  openWithSystem?: (target: string) => Promise<void>;
  /** The ordinary quit path of the shell; set by start-up. */
  quit?: () => void;
  /** Package manifests read for the version, first one that names it wins. */
  packageManifests?: readonly string[];
  /** The version the shell reports when no manifest names one. */
  shellVersion?: () => string;
  checkTimeoutMs?: number;
  downloadTimeoutMs?: number;
  resourcesDir?: () => string;
  iconCopyDir?: () => string;
  shortcuts?: ShortcutIO;
  iconFileSystem?: IconUpkeepContext['fs'];
}

const defaultTimers: UpdaterTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

const DEFAULT_PACKAGE_MANIFESTS = [nodePath.join(BUILD_ROOT, '..', 'package.json'), nodePath.join(BUILD_ROOT, 'package.json')];
const FALLBACK_VERSION = '0.0.0';

function readManifestVersion(file: string): string | null {
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { version?: unknown };
    if (parsed && (typeof parsed.version === 'string' || typeof parsed.version === 'number') && String(parsed.version) !== '') return String(parsed.version);
  } catch {
    // A missing or broken manifest falls back to the shell's version.
  }
  return null;
}

function progress(stage: UpdateProgress['stage'], percent: number, message: string): UpdateProgress {
  return { stage, percent, message };
}

interface Candidate {
  url: string;
  kind: DownloadKind;
  digest: string;
  fileName: string;
}

/** An install attempt that ends short of a hand-over, with the code the page words it by. */
class InstallEnd extends Error {
  constructor(
    readonly code: UpdateEndCode,
    message: string,
    readonly packagePath?: string,
  ) {
    super(message);
  }
}

export class ZelkUpdaterService {
  autoCheckTimer: unknown = null;
  isInstalling = false;
  private sink: UpdaterEventSink | null = null;
  /** The newest successful check of this service, manual or automatic; installs use only it. */
  private ownCheck: UpdateCheckResult | null = null;
  private bases: UpdateBases;
  private trustedHosts: TrustedHosts;
  private https: HttpsClient | null;
  private readonly now: () => number;
  private readonly timers: UpdaterTimers;
  private readonly platform: NodeJS.Platform;
  private readonly packaged: () => boolean;
  private readonly execPath: string;
  private readonly cwd: () => string;
  private readonly pid: number;
  private readonly tempRoot: () => string;
  private readonly spawnProcess: SpawnProcess;
  private readonly showItemInFolder: (file: string) => Promise<boolean>;
  private readonly openWithSystem: (target: string) => Promise<void>;
  private quit: () => void;
  private readonly packageManifests: readonly string[];
  private readonly shellVersion: () => string;
  private readonly checkTimeoutMs: number;
  private readonly downloadTimeoutMs: number;
  private readonly iconContext: Omit<IconUpkeepContext, 'version' | 'resourcesAppDir'>;

  constructor(options: UpdaterServiceOptions = {}) {
    this.bases = { site: options.siteBase ?? WEBSITE_BASE_URL, mirror: options.mirrorBase ?? MIRROR_PUBLIC_BASE };
    this.trustedHosts = options.trustedHosts ?? DEFAULT_TRUSTED_HOSTS;
    this.https = options.https ?? null;
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? defaultTimers;
    this.platform = options.platform ?? process.platform;
    this.packaged = options.packaged ?? isPackagedBuild;
    this.execPath = options.execPath ?? process.execPath;
    this.cwd = options.cwd ?? (() => process.cwd());
    this.pid = options.pid ?? process.pid;
    this.tempRoot = options.tempRoot ?? (() => os.tmpdir());
    this.spawnProcess = options.spawn ?? nodeSpawn;
    this.showItemInFolder = options.showItemInFolder ?? ((file) => systemFileManager.showItemInFolder(file));
    this.openWithSystem = options.openWithSystem ?? ((target) => openWithSystem(target));
    this.quit = options.quit ?? (() => undefined);
    this.packageManifests = options.packageManifests ?? DEFAULT_PACKAGE_MANIFESTS;
    this.shellVersion = options.shellVersion ?? (() => FALLBACK_VERSION);
    this.checkTimeoutMs = options.checkTimeoutMs ?? CHECK_TIMEOUT_MS;
    this.downloadTimeoutMs = options.downloadTimeoutMs ?? DOWNLOAD_TIMEOUT_MS;
    this.iconContext = {
      platform: this.platform,
      packaged: false,
      execPath: this.execPath,
      cwd: '',
      resourcesDir: options.resourcesDir ?? (() => AppPaths.getResourcesDir()),
      iconCopyDir: options.iconCopyDir ?? (() => nodePath.join(SharedEcosystem.getSharedRootDir(), 'icons')),
      fs: options.iconFileSystem ?? fs,
      shortcuts: options.shortcuts ?? unavailableShortcutIO,
    };
  }

  /** Start-up's hooks: the shell's quit path, and the page-facing sink of records. */
  setQuit(quit: () => void): void {
    this.quit = quit;
  }

  setEventSink(sink: UpdaterEventSink | null): void {
    this.sink = sink;
  }

  /**
   * A development run against a local update server: the site and the mirror
   * both live at `origin` (the mirror keeping its product path), and that exact
   * host is the only one trusted.
   */
  useUpdateBase(origin: string): void {
    const url = new URL(origin);
    this.bases = { site: url.origin, mirror: `${url.origin}/${APP_ID}` };
    this.trustedHosts = { domain: null, exactHosts: [url.hostname] };
  }

  getCurrentVersion(): string {
    for (const file of this.packageManifests) {
      const version = readManifestVersion(file);
      if (version !== null) return withoutLeadingV(version);
    }
    let fallback: string;
    try {
      fallback = this.shellVersion();
    } catch {
      fallback = FALLBACK_VERSION;
    }
    return withoutLeadingV(typeof fallback === 'string' && fallback !== '' ? fallback : FALLBACK_VERSION);
  }

  private layout(): InstallLayout {
    return { platform: this.platform, packaged: this.packaged(), execPath: this.execPath, cwd: this.cwd() };
  }

  getInstallDir(): string {
    return installDirOf(this.layout());
  }

  getResourcesAppDir(): string {
    return resourcesAppDirOf(this.layout());
  }

  private iconUpkeep(): IconUpkeepContext {
    return {
      ...this.iconContext,
      packaged: this.packaged(),
      cwd: this.cwd(),
      resourcesAppDir: () => this.getResourcesAppDir(),
      version: () => this.getCurrentVersion(),
    };
  }

  getPhysicalIconPath(): string | null {
    try {
      return physicalIconPath(this.iconUpkeep()) ?? null;
    } catch {
      return null;
    }
  }

  ensureDesktopShortcut(iconPath: string): void {
    ensureDesktopShortcut(this.iconUpkeep(), iconPath);
  }

  emitProgress(record: UpdateProgress): void {
    try {
      this.sink?.progress(record);
    } catch {
      // A page that cannot take the record misses it; the install goes on.
    }
  }

  emitUpdateAvailable(result: UpdateCheckResult): void {
    try {
      this.sink?.available(result);
    } catch {
      // As above.
    }
  }

  private client(): HttpsClient {
    this.https ??= new NodeHttpsClient();
    return this.https;
  }

  private isTrusted = (url: string): boolean => isTrustedDownloadUrl(url, this.trustedHosts);

  async checkForUpdates(emit = false): Promise<UpdateCheckResult> {
    const currentVersion = this.getCurrentVersion();
    for (const url of updateEndpoints(this.bases, currentVersion, this.now())) {
      const fetched = await fetchManifest(this.client(), url, { timeoutMs: this.checkTimeoutMs, isTrusted: this.isTrusted });
      if ('passedOver' in fetched) {
        log.debug('Update endpoint passed over', { reason: fetched.passedOver });
        continue;
      }
      const result = buildCheckResult(fetched.manifest, currentVersion, this.bases, new Date(this.now()).toISOString());
      this.ownCheck = result;
      if (emit && result.hasUpdate) this.emitUpdateAvailable(result);
      return result;
    }
    return failedCheckResult(currentVersion, new Date(this.now()).toISOString());
  }

  startAutoCheckLoop(): void {
    if (this.autoCheckTimer !== null) return;
    const first = this.timers.setTimeout(() => {
      this.checkForUpdates(true).then(
        (result) => {
          if (!result.success) log.warn('Automatic update check failed', { error: result.error });
        },
        (error: unknown) => log.warn('Automatic update check failed', { error: errorText(error) }),
      );
    }, FIRST_AUTO_CHECK_DELAY_MS);
    first.unref?.();
    const repeating = this.timers.setInterval(() => {
      this.checkForUpdates(true).catch(() => undefined);
    }, AUTO_CHECK_INTERVAL_MS);
    repeating.unref?.();
    this.autoCheckTimer = repeating;
  }

  stop(): void {
    if (this.autoCheckTimer === null) return;
    this.timers.clearInterval(this.autoCheckTimer);
    this.autoCheckTimer = null;
  }

  /** What may be downloaded: only the links of the service's own check, each with a digest from that check. */
  private candidates(requested: UpdateCheckResult): Candidate[] {
    const own = this.ownCheck;
    if (!own || !own.hasUpdate || typeof requested?.latestVersion !== 'string' || requested.latestVersion !== own.latestVersion) {
      throw new InstallEnd('check-again', CHECK_AGAIN_MESSAGE);
    }
    const listed: { url: string | undefined; digest: string | undefined }[] = [{ url: own.patchUrl, digest: own.sha256 }];
    if (this.platform === 'win32') listed.push({ url: own.setupUrl, digest: own.setupSha256 });
    const trusted = listed.filter((entry): entry is { url: string; digest: string | undefined } => typeof entry.url === 'string' && entry.url !== '' && this.isTrusted(entry.url));
    if (trusted.length === 0) throw new InstallEnd('no-valid-link', NO_VALID_LINK_MESSAGE);
    const verifiable = trusted.filter((entry): entry is { url: string; digest: string } => isSha256Hex(entry.digest));
    if (verifiable.length === 0) throw new InstallEnd('no-digest', NO_DIGEST_MESSAGE);
    return verifiable.map(({ url, digest }) => {
      const kind: DownloadKind = url.toLowerCase().includes('.zip') ? 'zip' : 'exe';
      const fileName = kind === 'zip' ? `${PATCH_FILE_PREFIX}${fileNameVersion(own.latestVersion)}.zip` : SETUP_FILE_NAME;
      return { url, kind, digest: digest.toLowerCase(), fileName };
    });
  }

  /** Answers the SHA-256 of what was written. */
  streamDownloadWithProgress(url: string, destination: string, kind: DownloadKind): Promise<string> {
    return streamDownload(url, destination, kind, {
      client: this.client(),
      isTrusted: this.isTrusted,
      timeoutMs: this.downloadTimeoutMs,
      now: this.now,
      onProgress: (record) => this.emitProgress(record),
    });
  }

  computeFileSha256(file: string): Promise<string> {
    return computeFileSha256(file);
  }

  async spawnExitInstaller(file: string, tempDir: string, isZip: boolean): Promise<void> {
    await spawnExitInstaller(file, tempDir, isZip, {
      platform: this.platform,
      packaged: this.packaged(),
      pid: this.pid,
      execPath: this.execPath,
      installDir: this.getInstallDir(),
      resourcesAppDir: this.getResourcesAppDir(),
      spawn: this.spawnProcess,
      writeFile: (path, text, mode) => writeFile(path, text, { encoding: 'utf8', mode }),
      openWithSystem: this.openWithSystem,
    });
  }

  /** Whether this run may hand a verified package to a helper that replaces the app. */
  private handsOver(isZip: boolean): boolean {
    return this.packaged() && (this.platform === 'win32' || (this.platform === 'darwin' && isZip));
  }

  async installUpdate(requested: UpdateCheckResult): Promise<UpdateInstallResult> {
    if (this.isInstalling) return { success: false, error: ALREADY_INSTALLING_MESSAGE, code: 'already-installing' };
    this.isInstalling = true;
    try {
      const candidates = this.candidates(requested);
      // Private (0700) and unpredictable, so no other local user can plant or swap the package.
      const tempDir = await mkdtemp(nodePath.join(this.tempRoot(), TEMP_FOLDER_PREFIX));
      const latestVersion = this.ownCheck?.latestVersion ?? '';
      let downloaded: Candidate | null = null;
      let digest = '';
      let lastMessage = '';
      for (const candidate of candidates) {
        this.emitProgress(progress('downloading', 5, `Bắt đầu tải bản cập nhật v${latestVersion}...`));
        try {
          digest = await this.streamDownloadWithProgress(candidate.url, nodePath.join(tempDir, candidate.fileName), candidate.kind);
          downloaded = candidate;
          break;
        } catch (error) {
          lastMessage = errorText(error);
          log.warn('Update download failed', { error: lastMessage });
        }
      }
      if (!downloaded) throw new InstallEnd('download-failed', lastMessage || DOWNLOAD_FAILED_MESSAGE);
      const file = nodePath.join(tempDir, downloaded.fileName);
      this.emitProgress(progress('verifying', 82, 'Đang kiểm tra gói cập nhật...'));
      // The digest of the bytes as they were written; the folder is ours alone (0700), so the file is still them.
      if (digest !== downloaded.digest) throw new InstallEnd('digest-mismatch', DIGEST_MISMATCH_MESSAGE);
      const isZip = file.endsWith('.zip');
      if (!this.packaged()) throw new InstallEnd('development-run', developmentRunMessage(file), file);
      if (!this.handsOver(isZip)) {
        const shown = await this.showItemInFolder(file).catch(() => false);
        if (!shown) throw new InstallEnd('install-by-hand-unshown', installByHandUnshownMessage(file), file);
        throw new InstallEnd('install-by-hand', installByHandMessage(file), file);
      }
      this.emitProgress(progress('installing', 92, 'Đang áp dụng bản cập nhật (giữ nguyên cấu hình)...'));
      await this.spawnExitInstaller(file, tempDir, isZip);
      this.emitProgress(progress('completed', 100, 'Cập nhật xong. Ứng dụng sẽ khởi động lại...'));
      const leave = this.timers.setTimeout(() => {
        this.stop();
        // The ordinary quit path: children ended, work stopped, projects and jobs flushed, pid removed.
        this.quit();
      }, QUIT_AFTER_HANDOVER_MS);
      leave.unref?.();
      return { success: true };
    } catch (error) {
      this.isInstalling = false;
      const message = errorText(error);
      const code: UpdateEndCode = error instanceof InstallEnd ? error.code : 'install-failed';
      const packagePath = error instanceof InstallEnd ? error.packagePath : undefined;
      const place = packagePath === undefined ? {} : { packagePath };
      if (isVerifiedEnd(code)) {
        log.info('Update verified; nothing handed over on this run');
        this.emitProgress({ ...progress('verified', 100, message), code, ...place });
      } else {
        log.warn('Update install failed', { error: message, code });
        this.emitProgress({ ...progress('error', 0, message), code });
      }
      return { success: false, error: message, code, ...place };
    }
  }
}

export const zelkUpdaterService = new ZelkUpdaterService();
