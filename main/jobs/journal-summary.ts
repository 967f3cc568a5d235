// What a checkpoint journal says is done (the highest batch, the cue ids, the
// number of checkpoints), for recovery at start-up. Decoding hundreds of live
// jobs' journals as UTF-8 and building their checkpoints was most of start-up;
// the summary reads the bytes one to one as Latin-1 instead, which is several
// times cheaper and changes nothing the summary reads (see `summarizeJournalBytes`).
import type { JobCheckpoint } from '../../shared/types/job.js';

export interface JournalSummary {
  lastCompletedBatchIndex: number;
  completedCueIds: number[];
  /** Lines that hold a checkpoint: every line that parses, whatever it holds. */
  checkpointCount: number;
}

/** What a journal says is done; a later line for a cue does not add it twice. */
export function summarizeCheckpoints(checkpoints: readonly unknown[]): JournalSummary {
  const summary = new SummaryBuilder();
  for (const checkpoint of checkpoints) summary.add(checkpoint);
  return summary.result();
}

/**
 * The summary of a journal's bytes, equal to the one of its UTF-8 text parsed
 * in full, or null when a line does not parse this way: the full parse then
 * decides, and reports the line.
 *
 * Why Latin-1 gives the same answer: JSON's structure, numbers, literals and
 * escapes are all ASCII, and bytes from 0x80 on are ASCII in neither decoding.
 * Outside strings such a byte fails the parse here; inside one it is string
 * content either way (no decoding turns it into a quote, a backslash, a line
 * feed or a control character). So a line that parses here parses the same in
 * UTF-8, into the same values but for the strings' texts, and no string with
 * such a byte can be one of the keys the summary reads. Only the full parse
 * trims white space beyond ASCII (a no-break space, a byte order mark) from a
 * line's edges; such a line fails here and goes to it.
 */
export function summarizeJournalBytes(bytes: Buffer): JournalSummary | null {
  const summary = new SummaryBuilder();
  for (const rawLine of bytes.toString('latin1').split('\n')) {
    const line = trimAsciiWhiteSpace(rawLine);
    if (line === '') continue;
    let checkpoint: unknown;
    try {
      checkpoint = JSON.parse(line);
    } catch {
      return null;
    }
    summary.add(checkpoint);
  }
  return summary.result();
}

/** The ASCII part of what the full parse trims from a line's edges. */
function trimAsciiWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isAsciiWhiteSpace(text.charCodeAt(start))) start += 1;
  while (end > start && isAsciiWhiteSpace(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

function isAsciiWhiteSpace(code: number): boolean {
  return code === 0x20 || (code >= 0x09 && code <= 0x0d);
}

class SummaryBuilder {
  private lastBatchIndex = -1;
  private readonly cueIds = new Set<number>();
  private lines = 0;

  /** One parsed line; only an object adds a batch index or cue ids. */
  add(value: unknown): void {
    this.lines += 1;
    if (value === null || typeof value !== 'object') return;
    const checkpoint = value as Partial<JobCheckpoint>;
    if (typeof checkpoint.batchIndex === 'number' && checkpoint.batchIndex > this.lastBatchIndex) {
      this.lastBatchIndex = checkpoint.batchIndex;
    }
    if (!Array.isArray(checkpoint.translatedCues)) return;
    for (const cue of checkpoint.translatedCues as unknown[]) {
      if (cue === null || typeof cue !== 'object') continue;
      const { id } = cue as { id?: unknown };
      if (typeof id === 'number') this.cueIds.add(id);
    }
  }

  result(): JournalSummary {
    return { lastCompletedBatchIndex: this.lastBatchIndex, completedCueIds: [...this.cueIds], checkpointCount: this.lines };
  }
}
