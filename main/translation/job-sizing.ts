// How big a translation job is and how many batch workers it gets: units of
// work per file item, the effective batch size, and the worker count.
import * as fs from 'node:fs';
import { parseSrt } from '../../shared/parsers/srt.js';
import type { FileItem } from '../../shared/types/files.js';
import { readSafeTextFile } from '../storage/safe-text-file.js';
import { DEFAULT_CHUNK_MAX_CHARS, splitTextIntoChunks } from './split-text-into-chunks.js';

export const SOURCE_READ_LIMIT_BYTES = 50 * 1024 * 1024;

const DEFAULT_BATCH_SIZE = 80;
const MIN_BATCH_SIZE = 20;
const MAX_BATCH_SIZE = 120;

/** The file item fields that sizing reads; the page may send less than a full item. */
export type SizedFileItem = Pick<FileItem, 'path' | 'type'> & { metadata?: Partial<FileItem['metadata']> };

export function effectiveBatchSize(setting: unknown): number {
  const value = typeof setting === 'number' && Number.isFinite(setting) && setting !== 0 ? setting : DEFAULT_BATCH_SIZE;
  return Math.min(MAX_BATCH_SIZE, Math.max(MIN_BATCH_SIZE, Math.round(value)));
}

export function plannedBatches(units: number, batchSize: number): number {
  return Math.max(1, Math.ceil(Math.max(1, units) / batchSize));
}

/**
 * Batch workers for one job. Without a setting, half the keys (at most 6);
 * either way no more than two workers per key and never more than 8, so a
 * small pool is not driven into its rate limits.
 */
export function computeEffectiveConcurrency(setting: unknown, keyCount: number): number {
  if (!(keyCount > 0)) return 1;
  const base =
    typeof setting === 'number' && Number.isFinite(setting) && setting > 0
      ? Math.floor(setting)
      : Math.min(6, Math.max(1, Math.round(keyCount / 2)));
  const cap = Math.min(8, Math.max(2, 2 * keyCount));
  return Math.max(1, Math.min(base, cap));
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
