// How big a translation job is and how many batch workers it gets: units of
// work per file item, the effective batch size, and the worker count.
import * as fs from 'node:fs';
import { parseSrt } from '../../../shared/parsers/srt.js';
import type { FileItem } from '../../../shared/types/files.js';
import { readSafeTextFile } from '../../storage/safe-text-file.js';
import { computeEffectiveConcurrency, effectiveBatchSize } from '../../../shared/utils/batch-sizing.js';
import { DEFAULT_CHUNK_MAX_CHARS, splitTextIntoChunks } from './split-text-into-chunks.js';

export const SOURCE_READ_LIMIT_BYTES = 50 * 1024 * 1024;

// The batch and worker rules are shared with the page, which shows their results.
export { computeEffectiveConcurrency, effectiveBatchSize };

/** The file item fields that sizing reads; the page may send less than a full item. */
export type SizedFileItem = Pick<FileItem, 'path' | 'type'> & { metadata?: Partial<FileItem['metadata']> };

export function plannedBatches(units: number, batchSize: number): number {
  return Math.max(1, Math.ceil(Math.max(1, units) / batchSize));
}

/** Cues of a subtitle file, paragraph pieces of a text file; read failures fall back quietly. */
export function resolveExactUnits(file: SizedFileItem): number {
  const metadata = file.metadata ?? {};
  if (file.type === 'srt') {
    if (typeof metadata.cueCount === 'number' && metadata.cueCount > 0) return metadata.cueCount;
    const total = readUnits(file.path, (text) => parseSrt(text).totalCues);
    return total > 0 ? total : 0;
  }
  const pieces = readUnits(file.path, (text) =>
    splitTextIntoChunks(text, DEFAULT_CHUNK_MAX_CHARS).reduce((sum, chunk) => sum + chunk.count, 0),
  );
  if (pieces > 0) return pieces;
  const lines = typeof metadata.linesCount === 'number' ? metadata.linesCount : 1;
  return Math.max(1, lines);
}

function readUnits(filePath: string, count: (text: string) => number): number {
  try {
    if (typeof filePath !== 'string' || !fs.existsSync(filePath)) return 0;
    return count(readSafeTextFile(filePath, SOURCE_READ_LIMIT_BYTES));
  } catch {
    return 0;
  }
}
