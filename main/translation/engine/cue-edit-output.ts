// Carries the user's cue edits into the subtitle's own output file, the one
// its newest stored job wrote. The file is rebuilt whole, as the export
// builds it: the source's cues and time stamps with the job's translations,
// edits included, in the layout (plain or bilingual) its name says. Edits that
// come in a row (a replace-all sends one request per cue) are written as one
// rewrite, a moment after the first of them; the quit sequence writes what is
// still waiting. A failed write leaves every edit stored in the job's log.
import path from 'node:path';
import type { CueTranslation } from '../../../shared/types/bridge-records.js';
import { errorText } from '../../../shared/utils/error-text.js';
import type { EngineLog } from './engine-ports.js';
import { OutputWriter } from './output-writer.js';
import { findPersistedJob } from './persisted-job-control.js';
import type { TimerFunctions } from './progress-broadcaster.js';
import { sourceCuesOf, withTranslations, type SourceCueHolder } from './srt-output-cues.js';
import { storedOutputOf, type StoredOutput } from './stored-output-path.js';

/** Long enough for the requests of one replace-all to arrive, short enough to feel immediate. */
export const CUE_EDIT_WRITE_DELAY_MS = 300;

export const FOREIGN_OUTPUT_ERROR = 'The stored output path is not this job\u2019s own output file';
export const SOURCE_UNREADABLE_ERROR = 'The source subtitle could not be read, so its output cannot be rebuilt';
export const OUTPUT_FOLDER_GONE_ERROR = 'The folder of the output file is gone';

/** True when the output holds the edits, or when there is no output file to hold them. */
export type CueEditWriteResult = { success: true; outputPath?: string } | { success: false; error: string };

/** What rebuilding an output needs of the translation service. */
export interface CueEditOutputEngine extends SourceCueHolder {
  getFileCues(filePath: string, targetLanguage?: string): CueTranslation[];
}

/**
 * The answer to an edit when the job has no output of its own to rewrite:
 * none is no failure; a foreign path is refused, and an output whose folder
 * is gone cannot take the edit, which the user is told.
 */
export function editAnswerWithoutOutput(stored: Exclude<StoredOutput, { kind: 'own' }>): CueEditWriteResult {
  switch (stored.kind) {
    case 'none':
      return { success: true };
    case 'foreign':
      return { success: false, error: FOREIGN_OUTPUT_ERROR };
    case 'folderGone':
      return { success: false, error: OUTPUT_FOLDER_GONE_ERROR };
    default: {
      const unexpected: never = stored;
      throw new Error(`Unknown stored output ${String(unexpected)}`);
    }
  }
}

/** Rewrites the output file of `sourcePath` in `target` from what the engine now holds. */
export function writeCueEditsToOutput(engine: CueEditOutputEngine, sourcePath: string, target: string): CueEditWriteResult {
  // Cues belong to subtitles; a text document's output is never rewritten as one.
  if (path.extname(sourcePath).toLowerCase() !== '.srt') return { success: true };
  const { log } = engine.deps;
  const record = findPersistedJob(engine, sourcePath, target);
  const stored = storedOutputOf(record, sourcePath, log);
  if (stored.kind !== 'own') {
    const answer = editAnswerWithoutOutput(stored);
    if (!answer.success) log.warn('Edited cues could not be written to their output file', { jobId: record?.jobId, error: answer.error });
    return answer;
  }
  const sourceCues = sourceCuesOf(engine, sourcePath);
  if (sourceCues.length === 0) {
    log.warn('Edited cues could not be written to their output file', { jobId: record?.jobId, error: SOURCE_UNREADABLE_ERROR });
    return { success: false, error: SOURCE_UNREADABLE_ERROR };
  }
  const merged = withTranslations(sourceCues, engine.getFileCues(sourcePath, target));
  const result = OutputWriter.rewriteSrt(stored.path, sourceCues, merged, stored.layout === 'bilingual');
  if (!result.valid) {
    log.warn('Edited cues could not be written to their output file', { jobId: record?.jobId, error: result.error ?? '' });
    return { success: false, error: result.error ?? '' };
  }
  return { success: true, outputPath: stored.path };
}

interface PendingWrite {
  sourcePath: string;
  target: string;
  answers: ((result: CueEditWriteResult) => void)[];
}

export interface CueEditOutputOptions {
  timers: TimerFunctions;
  log: Pick<EngineLog, 'error'>;
  write: (sourcePath: string, target: string) => CueEditWriteResult;
  delayMs?: number;
}

/** The queue of output rewrites that edits are waiting for, one per file and language. */
export class CueEditOutput {
  private readonly pending = new Map<string, PendingWrite>();
  private timer: unknown = null;

  constructor(private readonly options: CueEditOutputOptions) {}

  /** Answers once the rewrite that takes this edit has run; `key` names the file and language. */
  schedule(key: string, sourcePath: string, target: string): Promise<CueEditWriteResult> {
    let entry = this.pending.get(key);
    if (!entry) {
      entry = { sourcePath, target, answers: [] };
      this.pending.set(key, entry);
    }
    const answers = entry.answers;
    const answer = new Promise<CueEditWriteResult>((resolve) => answers.push(resolve));
    if (this.timer === null) {
      this.timer = this.options.timers.setTimer(() => {
        this.timer = null;
        this.flush();
      }, this.options.delayMs ?? CUE_EDIT_WRITE_DELAY_MS);
    }
    return answer;
  }

  /** Runs every waiting rewrite now. */
  flush(): void {
    if (this.timer !== null) {
      this.options.timers.clearTimer(this.timer);
      this.timer = null;
    }
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const entry of due) {
      let result: CueEditWriteResult;
      try {
        result = this.options.write(entry.sourcePath, entry.target);
      } catch (error) {
        this.options.log.error('Rewriting an output file after cue edits failed', { error: errorText(error) });
        result = { success: false, error: errorText(error) };
      }
      for (const answer of entry.answers) answer(result);
    }
  }
}
