// Carries the user's edit of a text document's translation into the output
// file its newest stored job wrote, in the layout that file's name says: a
// bilingual output is built again from the source's paragraphs and the edit,
// as the job and the export build it. The caller keeps an edit that this
// cannot write with the job (see `updateTxtTranslation`), so only the file
// falls behind.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { errorText } from '../../../shared/utils/error-text.js';
import { readSafeTextFile } from '../../storage/safe-text-file.js';
import { editAnswerWithoutOutput, type CueEditWriteResult } from './cue-edit-output.js';
import type { EngineLog } from './engine-ports.js';
import { SOURCE_READ_LIMIT_BYTES } from './job-sizing.js';
import { OutputWriter } from './output-writer.js';
import { findPersistedJob } from './persisted-job-control.js';
import type { EngineCore } from './run-state.js';
import { storedOutputOf } from './stored-output-path.js';

export const SOURCE_TEXT_UNREADABLE_ERROR = 'The source document could not be read, so its bilingual output cannot be rebuilt';

/** The source document's text; null when it is gone or cannot be read. */
export function sourceTextOf(sourcePath: string, log: Pick<EngineLog, 'warn'>): string | null {
  const resolved = path.resolve(sourcePath);
  if (!fs.existsSync(resolved)) return null;
  try {
    return readSafeTextFile(resolved, SOURCE_READ_LIMIT_BYTES);
  } catch (error) {
    log.warn('Source document of an output could not be read', { error: errorText(error) });
    return null;
  }
}

/** Rewrites the output file of `sourcePath` in `target` with the edited translation. */
export function writeTxtEditToOutput(engine: EngineCore, sourcePath: string, target: string, translatedText: string): CueEditWriteResult {
  const { log } = engine.deps;
  const record = findPersistedJob(engine, sourcePath, target);
  const stored = storedOutputOf(record, sourcePath, log);
  if (stored.kind !== 'own') {
    const answer = editAnswerWithoutOutput(stored);
    if (!answer.success) log.warn('Edited translation could not be written to its output file', { jobId: record?.jobId, error: answer.error });
    return answer;
  }
  const bilingual = stored.layout === 'bilingual';
  // Written without its source, a bilingual output would silently become translation-only.
  const sourceText = bilingual ? sourceTextOf(sourcePath, log) : '';
  if (sourceText === null) {
    log.warn('Edited translation could not be written to its output file', { jobId: record?.jobId, error: SOURCE_TEXT_UNREADABLE_ERROR });
    return { success: false, error: SOURCE_TEXT_UNREADABLE_ERROR };
  }
  const result = OutputWriter.rewriteTxt(stored.path, translatedText, bilingual, sourceText);
  if (!result.valid) {
    log.warn('Edited translation could not be written to its output file', { jobId: record?.jobId, error: result.error ?? '' });
    return { success: false, error: result.error ?? '' };
  }
  return { success: true, outputPath: stored.path };
}
