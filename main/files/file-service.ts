// Documents the user brings in: picking and importing SRT and TXT files, scanning
// folders for them, counting their cues and words, and reading them back for the
// preview, each path checked by the security validator first.
import { existsSync, statSync, type Dirent, type Stats } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { parseSrt } from '../../shared/parsers/srt.js';
import type {
  DocumentType,
  FileItem,
  FileItemMetadata,
  FilePreview,
  ImportRejection,
  ImportResult,
} from '../../shared/types/files.js';
import { pathKey, type PathPlatform } from '../../shared/utils/path-key.js';
import { errorText } from '../../shared/utils/error-text.js';
import { lowerCase } from '../../shared/utils/text.js';
import { analyzeTxt } from '../../shared/utils/text-stats.js';
import { logger } from '../logging/logger.js';
import { SecurityValidator, canonicalPath, pathExtension } from '../security/security-validator.js';
import { readSafeTextFile, readSafeTextFileWithReport } from '../storage/safe-text-file.js';

/** Import reads only the head of a document for its counts. */
export const IMPORT_READ_LIMIT_BYTES = 5 * 1024 * 1024;
/** The preview pane shows at most this much of a document. */
export const PREVIEW_READ_LIMIT_BYTES = 10 * 1024 * 1024;
export const DEFAULT_SCAN_DEPTH = 2;

const FILE_ID_PREFIX = 'file_';
export const NO_CUES_REASON = 'The file holds no valid subtitle cue';
const DOCUMENT_EXTENSIONS = new Set(['.srt', '.txt']);

export interface ImportOptions {
  /** Decides whether letter case tells two paths apart; defaults to this machine's. */
  platform?: PathPlatform;
  now?: () => number;
  random?: () => number;
}

function randomSuffix(random: () => number): string {
  let out = '';
  for (let i = 0; i < 5; i++) out += Math.floor(random() * 36).toString(36);
  return out;
}

/** Counts of the text read; a carriage return alone does not end an SRT line here. */
function documentMetadata(type: DocumentType, text: string, stats: Stats): FileItemMetadata {
  switch (type) {
    case 'srt':
      return {
        size: stats.size,
        linesCount: countLineFeeds(text) + 1,
        charCount: text.length,
        cueCount: parseSrt(text).totalCues,
        lastModified: stats.mtimeMs,
      };
    case 'txt': {
      const textStats = analyzeTxt(text);
      return { size: stats.size, linesCount: textStats.lineCount, charCount: textStats.charCount, lastModified: stats.mtimeMs };
    }
    default: {
      const unreachable: never = type;
      throw new Error(`Unknown document type: ${String(unreachable)}`);
    }
  }
}

function countLineFeeds(text: string): number {
  let count = 0;
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) count++;
  return count;
}

/**
 * Turns picked, dropped or scanned paths into file-list records, finds the
 * documents inside a folder, and reads one document for the preview pane.
 * It reads files and writes nothing.
 */
export class FileService {
  private constructor() {}

  static async importFiles(
    paths: readonly string[],
    existingPaths: readonly string[] = [],
    options: ImportOptions = {},
  ): Promise<ImportResult> {
    const platform = options.platform ?? process.platform;
    const now = options.now ?? Date.now;
    const random = options.random ?? Math.random;

    const requestedPaths: readonly unknown[] = Array.isArray(paths) ? paths : [];
    const known = new Set<string>();
    for (const existing of Array.isArray(existingPaths) ? existingPaths : []) {
      if (typeof existing === 'string') known.add(pathKey(canonicalPath(existing), platform));
    }
    const seen = new Set<string>();
    const result: Required<ImportResult> = { imported: [], duplicates: [], rejected: [], unreadable: [] };
    let running = 1;

    logger.debug('File import requested', { count: requestedPaths.length });

    for (const requested of requestedPaths) {
      const canonical = typeof requested === 'string' ? canonicalPath(requested) : '';
      const key = pathKey(canonical, platform);
      // Duplicates are found before validation, so a bad path sent twice is
      // rejected once and then counted as a duplicate.
      if (known.has(key) || seen.has(key)) {
        result.duplicates.push(canonical);
        continue;
      }
      seen.add(key);

      const check = SecurityValidator.validateFilePath(canonical);
      if (!check.valid || check.type === undefined) {
        result.rejected.push({ path: canonical, reason: check.error ?? 'Invalid file', ...(check.failure ? { failure: check.failure } : {}) });
        continue;
      }

      try {
        const stats = statSync(canonical);
        const { text, unreadableChars } = readSafeTextFileWithReport(canonical, IMPORT_READ_LIMIT_BYTES);
        const metadata = documentMetadata(check.type, text, stats);
        // A text that only bears the extension would be listed as "0 cues" and fail at translation.
        if (metadata.cueCount === 0) {
          result.rejected.push({ path: canonical, reason: NO_CUES_REASON, failure: { code: 'no-cues' } });
          continue;
        }
        const item: FileItem = {
          id: `${FILE_ID_PREFIX}${now()}_${running}_${randomSuffix(random)}`,
          name: path.basename(canonical),
          path: canonical,
          extension: lowerCase(pathExtension(canonical)),
          type: check.type,
          size: stats.size,
          status: 'ready',
          metadata,
        };
        running++;
        result.imported.push(item);
        // Kept as decoded (stored results rely on it), but the user is told the text is damaged.
        if (unreadableChars > 0) result.unreadable.push({ path: canonical, count: unreadableChars });
      } catch (error) {
        const detail = errorText(error);
        const rejection: ImportRejection = { path: canonical, reason: `Failed to read file: ${detail}`, failure: { code: 'read-failed', detail } };
        result.rejected.push(rejection);
      }
    }

    logger.info('File import finished', {
      imported: result.imported.length,
      duplicates: result.duplicates.length,
      rejected: result.rejected.length,
      unreadable: result.unreadable.length,
    });
    return result;
  }

  /**
   * Paths of the documents in a folder and its sub-folders down to `maxDepth`
   * levels, depth first in listing order. Links are not followed (a link back up
   * the tree would loop), and a folder that cannot be listed is passed over.
   */
  static async scanDirectory(root: string, maxDepth: number = DEFAULT_SCAN_DEPTH): Promise<string[]> {
    const found: string[] = [];
    const depthLimit = Number.isFinite(maxDepth) ? maxDepth : DEFAULT_SCAN_DEPTH;
    if (typeof root !== 'string' || root === '' || !existsSync(root)) return found;

    const visit = async (folder: string, depth: number): Promise<void> => {
      if (depth > depthLimit) return;
      let entries: Dirent[];
      try {
        entries = await readdir(folder, { withFileTypes: true });
      } catch (error) {
        logger.warn('Could not list folder during scan', { folder, error: errorText(error) });
        return;
      }
      for (const entry of entries) {
        const full = path.join(folder, entry.name);
        if (entry.isDirectory()) {
          await visit(full, depth + 1);
        } else if (entry.isFile() && DOCUMENT_EXTENSIONS.has(lowerCase(pathExtension(entry.name)))) {
          found.push(full);
        }
      }
    };

    await visit(root, 0);
    return found;
  }

  /**
   * The document's text (and cues for a subtitle) for the preview pane. The file
   * read is the canonical path that passed the check: reading the path as sent
   * could resolve differently (a ".." after a linked folder) and show a file that
   * was never validated.
   */
  static async readFileForPreview(filePath: string): Promise<FilePreview> {
    const check = SecurityValidator.validateFilePath(filePath);
    if (!check.valid || check.type === undefined) {
      return { filePath, error: check.error ?? 'Invalid file', ...(check.failure ? { failure: check.failure } : {}) };
    }
    try {
      const rawContent = readSafeTextFile(canonicalPath(filePath), PREVIEW_READ_LIMIT_BYTES);
      if (check.type === 'srt') return { filePath, rawContent, cues: parseSrt(rawContent).cues };
      return { filePath, rawContent };
    } catch (error) {
      const detail = errorText(error);
      return { filePath, error: `Failed to load preview: ${detail}`, failure: { code: 'read-failed', detail } };
    }
  }
}
