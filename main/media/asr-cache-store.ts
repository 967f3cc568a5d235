// The transcript cache: the finished, untranslated transcript of every media
// file, one JSON file per fingerprint of the file (path, size, modification
// time), so running the same file again skips extraction and transcription.
// Every read failure is a miss and every write failure is logged and ignored.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { TranscriptCue } from '../../shared/types/media.js';
import { errorText } from '../../shared/utils/error-text.js';
import { pathKey } from '../../shared/utils/path-key.js';
import { logger } from '../logging/logger.js';
import { AppPaths } from '../paths/app-paths.js';
import { atomicWriteTextSync } from '../storage/atomic-file.js';

export const MAX_CACHE_ENTRIES = 500;
const CACHE_FOLDER = 'asr-cache';
const CACHE_VERSION = 1;
const FINGERPRINT_PREFIX = 'quorelle-asr-cache|';
const FINGERPRINT_DIGITS = 32;
const CACHE_EXTENSION = '.json';
const log = logger.child('[AsrCache]');

interface AsrCacheFile {
  version: number;
  fingerprint: string;
  fileName: string;
  updatedAt: number;
  cues: TranscriptCue[];
}

export interface AsrCacheStoreOptions {
  /** The folder the application keeps its data in; read on first use. */
  userDataDir?: () => string;
  now?: () => number;
  platform?: NodeJS.Platform;
}

function numberOr0(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  return typeof value !== 'boolean' && value !== null && value !== '' && Number.isFinite(number) ? number : 0;
}

function makeFolder(folder: string): boolean {
  try {
    fs.mkdirSync(folder, { recursive: true });
    return true;
  } catch (error) {
    log.debug('transcript cache folder not made', { error: errorText(error) });
    return false;
  }
}

export class AsrCacheStore {
  private static instance: AsrCacheStore | undefined;
  cacheDir: string | null = null;
  private readonly userDataDir: () => string;
  private readonly now: () => number;
  private readonly platform: NodeJS.Platform;

  constructor(options: AsrCacheStoreOptions = {}) {
    this.userDataDir = options.userDataDir ?? (() => AppPaths.getUserDataDir());
    this.now = options.now ?? Date.now;
    this.platform = options.platform ?? process.platform;
  }

  static getInstance(): AsrCacheStore {
    AsrCacheStore.instance ??= new AsrCacheStore();
    return AsrCacheStore.instance;
  }

  /** Never raises: a folder that cannot be made is asked for again next time, and its reads and writes miss. */
  getCacheDir(): string {
    if (this.cacheDir !== null) return this.cacheDir;
    const folder = path.join(this.userDataDir(), CACHE_FOLDER);
    if (makeFolder(folder)) this.cacheDir = folder;
    return folder;
  }

  setCacheDir(folder: string | null | undefined): void {
    this.cacheDir = folder ? folder : null;
    if (folder) makeFolder(folder);
  }

  computeFingerprint(mediaPath: string | null | undefined): string | null {
    if (!mediaPath) return null;
    try {
      const stats = fs.statSync(mediaPath, { throwIfNoEntry: false });
      if (!stats || !stats.isFile() || stats.size <= 0) return null;
      // The path part folds letter case only where the file system does.
      const key = `${FINGERPRINT_PREFIX}${pathKey(path.resolve(mediaPath), this.platform)}|${stats.size}|${Math.floor(stats.mtimeMs)}`;
      return createHash('sha256').update(key, 'utf8').digest('hex').slice(0, FINGERPRINT_DIGITS);
    } catch {
      return null;
    }
  }

  getCachedCues(mediaPath: string): TranscriptCue[] | null {
    const fingerprint = this.computeFingerprint(mediaPath);
    if (fingerprint === null) return null;
    try {
      const file = path.join(this.getCacheDir(), fingerprint + CACHE_EXTENSION);
      if (!fs.existsSync(file)) return null;
      const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<AsrCacheFile> | null;
      if (!stored || stored.version !== CACHE_VERSION || stored.fingerprint !== fingerprint) return null;
      if (!Array.isArray(stored.cues) || stored.cues.length === 0) return null;
      return stored.cues.map((cue: Partial<TranscriptCue> | null) => ({
        startMs: numberOr0(cue?.startMs),
        endMs: numberOr0(cue?.endMs),
        text: cue?.text === undefined || cue?.text === null ? '' : String(cue.text),
      }));
    } catch {
      return null;
    }
  }

  saveCues(mediaPath: string, cues: readonly TranscriptCue[]): void {
    if (!Array.isArray(cues) || cues.length === 0) return;
    const fingerprint = this.computeFingerprint(mediaPath);
    if (fingerprint === null) return;
    try {
      const record: AsrCacheFile = {
        version: CACHE_VERSION,
        fingerprint,
        fileName: path.basename(mediaPath),
        updatedAt: this.now(),
        cues: [...cues],
      };
      const folder = this.getCacheDir();
      atomicWriteTextSync(path.join(folder, fingerprint + CACHE_EXTENSION), JSON.stringify(record));
      this.pruneIfNeeded(folder);
    } catch (error) {
      log.debug('transcript not cached', { error: errorText(error) });
    }
  }

  /** Keeps the newest files; the oldest by modification time go first. */
  pruneIfNeeded(folder: string): void {
    try {
      const names = fs.readdirSync(folder).filter((name) => name.endsWith(CACHE_EXTENSION));
      if (names.length <= MAX_CACHE_ENTRIES) return;
      const aged = names.map((name) => {
        const file = path.join(folder, name);
        let mtimeMs = 0;
        try {
          mtimeMs = fs.statSync(file).mtimeMs;
        } catch {
          // An unreadable age counts as the oldest.
        }
        return { file, mtimeMs };
      });
      aged.sort((a, b) => a.mtimeMs - b.mtimeMs);
      for (const { file } of aged.slice(0, names.length - MAX_CACHE_ENTRIES)) {
        try {
          fs.unlinkSync(file);
        } catch {
          // One file that stays is pruned next time.
        }
      }
    } catch {
      // Pruning is housekeeping; the cache works without it.
    }
  }

  clear(): void {
    try {
      const folder = this.getCacheDir();
      for (const name of fs.readdirSync(folder)) {
        if (!name.endsWith(CACHE_EXTENSION)) continue;
        try {
          fs.unlinkSync(path.join(folder, name));
        } catch {
          // Ignored: clearing is best effort.
        }
      }
    } catch {
      // Ignored: clearing is best effort.
    }
  }
}

export const asrCacheStore = AsrCacheStore.getInstance();
