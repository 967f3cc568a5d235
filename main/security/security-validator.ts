// The checks values from the page pass before the main side acts on them:
// document and media paths (canonical form, allowed extension, size, no UNC or
// device path), folders, job ids, style ids and target languages.
import { statSync, type Stats } from 'node:fs';
import path from 'node:path';
import { SUPPORTED_MEDIA_EXTS } from '../../shared/constants/media-extensions.js';
import { getTargetLanguage } from '../../shared/languages/language-lists.js';
import { getPreset, isValidPresetId } from '../../shared/presets/translation-presets.js';
import type { FileFailure, MediaCheckResult, PathCheckResult } from '../../shared/types/files.js';
import { errorText } from '../../shared/utils/error-text.js';
import { lowerCase, trimWhitespace } from '../../shared/utils/text.js';

/** Extensions of the documents that can be imported, previewed and translated. */
export const ALLOWED_EXTENSIONS: ReadonlySet<string> = new Set(['.srt', '.txt']);

/** Extensions of the video and audio files that media transcription accepts. */
export const ALLOWED_MEDIA_EXTENSIONS: ReadonlySet<string> = SUPPORTED_MEDIA_EXTS;

/** Largest document that passes `validateFilePath` (100 MiB). */
export const MAX_FILE_SIZE_BYTES = 104_857_600;

const MAX_ID_LENGTH = 128;
const ID_PATTERN = /^[A-Za-z0-9_-]+$/;
const DEFAULT_PRESET_ID = 'modern_drama';
const BYTES_PER_MIB = 1_048_576;

/**
 * The platform's normalised form of a path after trimming: separators folded,
 * "." dropped, ".." folded into its parent. Relative paths stay relative (and
 * so fail the absolute-path checks): every legitimate caller sends absolute paths
 * from dialogs, drops or earlier answers, and resolving against the working
 * folder would make the result depend on where the process was started.
 */
export function canonicalPath(p: string): string {
  const trimmed = trimWhitespace(p);
  return trimmed === '' ? '' : path.normalize(trimmed);
}

/**
 * The part of the last name from its last full stop on; empty for a name without
 * one or whose only full stop is its first character (".srt" is a hidden file
 * named "srt", not an extension). Letter case is kept.
 */
export function pathExtension(p: string): string {
  const name = path.basename(p);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/** Status of a path with links followed; nothing when no entry is there. */
function statOrNothing(p: string): Stats | undefined {
  try {
    return statSync(p);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException | null)?.code;
    // ENOTDIR: a component of the path is a file, so nothing can exist below it.
    if (code === 'ENOENT' || code === 'ENOTDIR') return undefined;
    throw error;
  }
}

function hasNul(p: string): boolean {
  return p.includes('\u0000');
}

function isNonBlankText(p: unknown): p is string {
  return typeof p === 'string' && trimWhitespace(p) !== '';
}

/**
 * The gate between the page and the main-process services: every path, id and
 * language code from the page passes one of these checks first. A failed check
 * is an answer, never an exception.
 */
export class SecurityValidator {
  private constructor() {}

  /** Network shares and the device and long-path namespaces ("\\?\", "\\.\"). */
  static isUnsafeUncOrDevicePath(p: string): boolean {
    const trimmed = trimWhitespace(p);
    return trimmed.startsWith('\\\\') || trimmed.startsWith('//');
  }

  /** A folder path fit to write into: text, no NUL, no share or device, absolute. Existence is not tested. */
  static isSafeDirectoryPath(p: unknown): boolean {
    if (!isNonBlankText(p)) return false;
    if (hasNul(p)) return false;
    if (SecurityValidator.isUnsafeUncOrDevicePath(p)) return false;
    return path.isAbsolute(canonicalPath(p));
  }

  /**
   * For opening a folder in the file manager: a safe folder path that names an
   * existing directory (links followed). Handing the file manager anything else
   * would let it open, and so run, a file.
   */
  static isExistingDirectoryPath(p: unknown): boolean {
    if (!SecurityValidator.isSafeDirectoryPath(p)) return false;
    try {
      return statOrNothing(canonicalPath(p as string))?.isDirectory() === true;
    } catch {
      return false;
    }
  }

  /**
   * The folder to open when showing a file in its folder: the canonical parent of
   * the path when that parent is an existing directory, otherwise nothing. The
   * file itself is never what gets opened.
   */
  static revealFolderFor(p: unknown): string | undefined {
    if (!SecurityValidator.isSafeDirectoryPath(p)) return undefined;
    const canonical = canonicalPath(p as string);
    const parent = path.dirname(canonical);
    // The root has no parent folder to show it in.
    if (parent === canonical) return undefined;
    return SecurityValidator.isExistingDirectoryPath(parent) ? parent : undefined;
  }

  static validateFilePath(p: unknown): PathCheckResult {
    const refuse = (error: string, failure: FileFailure): PathCheckResult => ({ valid: false, error, failure });
    if (!isNonBlankText(p)) return refuse('File path must be a non-empty string', { code: 'invalid-path' });
    if (hasNul(p)) return refuse('Null byte detected in file path', { code: 'invalid-path' });
    if (SecurityValidator.isUnsafeUncOrDevicePath(p)) {
      return refuse('UNC or device paths are not allowed', { code: 'invalid-path' });
    }
    try {
      const canonical = canonicalPath(p);
      if (!path.isAbsolute(canonical)) return refuse('File path must be an absolute path', { code: 'invalid-path' });
      const extension = pathExtension(canonical);
      if (!ALLOWED_EXTENSIONS.has(lowerCase(extension))) {
        return refuse(`Unsupported file extension: "${extension}"`, { code: 'unsupported-extension', extension });
      }
      const stats = statOrNothing(canonical);
      if (stats === undefined) return refuse('File does not exist', { code: 'not-found' });
      if (!stats.isFile()) return refuse('Path is not a regular file', { code: 'not-a-file' });
      if (stats.size === 0) return refuse('File is empty', { code: 'empty' });
      if (stats.size > MAX_FILE_SIZE_BYTES) {
        const mib = (stats.size / BYTES_PER_MIB).toFixed(1);
        return refuse(`File exceeds the maximum allowed size of 100 MiB (${mib} MiB)`, { code: 'too-large', sizeMiB: mib });
      }
      return { valid: true, type: lowerCase(extension) === '.srt' ? 'srt' : 'txt', size: stats.size };
    } catch (error) {
      const detail = errorText(error);
      return refuse(`Filesystem error while checking the file: ${detail}`, { code: 'check-failed', detail });
    }
  }

  static validateMediaPath(p: unknown): MediaCheckResult {
    if (!isNonBlankText(p)) return { valid: false, error: 'Media path must be a non-empty string' };
    if (hasNul(p)) return { valid: false, error: 'Null byte detected in media path' };
    if (SecurityValidator.isUnsafeUncOrDevicePath(p)) {
      return { valid: false, error: 'UNC or device paths are not allowed for media files' };
    }
    try {
      const canonical = canonicalPath(p);
      if (!path.isAbsolute(canonical)) return { valid: false, error: 'Media path must be an absolute path' };
      const extension = pathExtension(canonical);
      if (!ALLOWED_MEDIA_EXTENSIONS.has(lowerCase(extension))) {
        return { valid: false, error: `Unsupported media file extension: "${extension}"` };
      }
      const stats = statOrNothing(canonical);
      if (stats === undefined) return { valid: false, error: 'Media file does not exist' };
      if (!stats.isFile() || stats.size === 0) {
        return { valid: false, error: 'Media file is empty or not a regular file' };
      }
      return { valid: true };
    } catch (error) {
      return { valid: false, error: errorText(error) };
    }
  }

  /**
   * Keeps the usable path texts of a page-supplied list, each in canonical form.
   * Duplicates and share paths remain: callers validate each path afterwards.
   */
  static sanitizePathArray(value: unknown): string[] {
    if (!Array.isArray(value)) return [];
    const out: string[] = [];
    for (const entry of value) {
      if (!isNonBlankText(entry) || hasNul(entry)) continue;
      out.push(canonicalPath(entry));
    }
    return out;
  }

  /**
   * Ids of jobs, media items and projects end up in file names, so an id must be
   * usable exactly as given: surrounding whitespace fails rather than being
   * trimmed away here and kept by the caller.
   */
  static validateJobId(id: unknown): boolean {
    return typeof id === 'string' && id.length <= MAX_ID_LENGTH && ID_PATTERN.test(id);
  }

  /** The current preset id for a known (or earlier-set) id; "modern_drama" for anything else. */
  static validatePresetId(id: unknown): string {
    if (typeof id === 'string' && isValidPresetId(id)) return getPreset(id).id;
    return DEFAULT_PRESET_ID;
  }

  /** The target language id for a code in the list; nothing otherwise ("auto" included). */
  static validateTargetLanguage(code: unknown): string | undefined {
    if (typeof code !== 'string') return undefined;
    return getTargetLanguage(trimWhitespace(code))?.id;
  }
}
