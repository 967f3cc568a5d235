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
  /** No path, or a path where nothing is (deleted since) in a folder that is still there. */
  | { kind: 'none' }
  | { kind: 'own'; path: string; layout: 'plain' | 'bilingual' }
  /** The job's own output name in a folder that is gone (renamed, removed, unmounted): nothing can be written there. */
  | { kind: 'folderGone'; path: string }
  | { kind: 'foreign' };

export function storedOutputOf(record: JobRecord | null, sourcePath: string, log: Pick<EngineLog, 'warn'>): StoredOutput {
  const outputPath = record?.outputPath;
  if (!record || typeof outputPath !== 'string' || outputPath === '') return { kind: 'none' };
  if (!fs.existsSync(outputPath)) {
    // A file deleted from its folder is plainly none; a folder that went with it leaves the edits nowhere to go.
    if (fs.existsSync(path.dirname(outputPath)) || ownOutputName(outputPath, sourcePath, record.targetLanguage) === null) return { kind: 'none' };
    return { kind: 'folderGone', path: outputPath };
  }
  const layout = ownOutputLayout(outputPath, sourcePath, record.targetLanguage);
  if (layout !== null) return { kind: 'own', path: outputPath, layout };
  log.warn('Stored output path of a job is not its own output; it is treated as none', { jobId: record.jobId });
  return { kind: 'foreign' };
}

/** The layout the path's name says, when it is a name this app would have written for the job; null otherwise. */
function ownOutputName(outputPath: string, sourcePath: string, targetLanguage: unknown): 'plain' | 'bilingual' | null {
  if (typeof targetLanguage !== 'string') return null;
  // The writer joins its paths, so they come normalised; a "." or ".." segment was put there by hand.
  if (path.normalize(outputPath) !== outputPath || !SecurityValidator.isSafeDirectoryPath(path.dirname(outputPath))) return null;
  const { outputSuffix } = settleJobTarget({ targetLanguage });
  return OutputWriter.outputLayoutOf(path.basename(outputPath), sourcePath, outputSuffix);
}

function ownOutputLayout(outputPath: string, sourcePath: string, targetLanguage: unknown): 'plain' | 'bilingual' | null {
  const layout = ownOutputName(outputPath, sourcePath, targetLanguage);
  if (layout === null) return null;
  try {
    // A link under the output's name could lead anywhere; the writer's rename never makes one.
    return fs.lstatSync(outputPath).isSymbolicLink() ? null : layout;
  } catch {
    return null;
  }
}
