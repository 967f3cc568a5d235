// Whether the output path a job record names may be read or rewritten. The
// record is stored data that anyone may have edited, so only a path this app
// would have written for that job counts: a safe folder, the job's output name
// for its source and language, not a link. Any other path (a system file, a
// ".." path) is never read to the page, exported or overwritten.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { JobRecord } from '../../../shared/types/job.js';
import { SecurityValidator } from '../../security/security-validator.js';
import type { EngineLog } from './engine-ports.js';
import { OutputWriter } from './output-writer.js';
import { settleJobTarget } from './pipeline-languages.js';

export type StoredOutput =
  /** No path, or a path where nothing is (deleted since). */
  | { kind: 'none' }
  | { kind: 'own'; path: string; layout: 'plain' | 'bilingual' }
  | { kind: 'foreign' };

export function storedOutputOf(record: JobRecord | null, sourcePath: string, log: Pick<EngineLog, 'warn'>): StoredOutput {
  const outputPath = record?.outputPath;
  // A missing output is plainly none; only a path that names something is judged.
  if (!record || typeof outputPath !== 'string' || !fs.existsSync(outputPath)) return { kind: 'none' };
  const layout = ownOutputLayout(outputPath, sourcePath, record.targetLanguage);
  if (layout !== null) return { kind: 'own', path: outputPath, layout };
  log.warn('Stored output path of a job is not its own output; it is treated as none', { jobId: record.jobId });
  return { kind: 'foreign' };
}

function ownOutputLayout(outputPath: string, sourcePath: string, targetLanguage: unknown): 'plain' | 'bilingual' | null {
  if (typeof targetLanguage !== 'string') return null;
  // The writer joins its paths, so they come normalised; a "." or ".." segment was put there by hand.
  if (path.normalize(outputPath) !== outputPath || !SecurityValidator.isSafeDirectoryPath(path.dirname(outputPath))) return null;
  const { outputSuffix } = settleJobTarget({ targetLanguage });
  const layout = OutputWriter.outputLayoutOf(path.basename(outputPath), sourcePath, outputSuffix);
  if (layout === null) return null;
  try {
    // A link under the output's name could lead anywhere; the writer's rename never makes one.
    return fs.lstatSync(outputPath).isSymbolicLink() ? null : layout;
  } catch {
    return null;
  }
}
