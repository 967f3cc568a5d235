// Every pause of a whole file, read from the silence detector's output as it
// arrives, so a long file never holds its whole log in memory.
import type { SilenceInterval } from './slice-planning.js';
import { runMediaTool, type MediaToolHost } from './media-tool-run.js';

const WHOLE_FILE_FILTER = 'silencedetect=noise=-34dB:d=0.28';
const MARK = /silence_(start|end):\s*([\d.]+)/g;

/** Reads pause marks line by line; an unfinished last line waits for the next piece. */
export class SilenceMarkReader {
  readonly intervals: SilenceInterval[] = [];
  private pending: number | undefined;
  private rest = '';

  push(text: string): void {
    const lines = (this.rest + text).split(/\r?\n/);
    this.rest = lines.pop() ?? '';
    for (const line of lines) this.readLine(line);
  }

  finish(): SilenceInterval[] {
    this.readLine(this.rest);
    this.rest = '';
    return this.intervals;
  }

  private readLine(line: string): void {
    for (const match of line.matchAll(MARK)) {
      const value = Number(match[2]);
      if (!Number.isFinite(value)) continue;
      if (match[1] === 'start') {
        this.pending = value;
      } else if (this.pending !== undefined && value > this.pending) {
        this.intervals.push({ startSec: this.pending, endSec: value });
        this.pending = undefined;
      }
    }
  }
}

/** Never fails: a tool that cannot start gives an empty list. Registered, so cancel and quit stop it. */
export async function detectSilenceIntervals(host: MediaToolHost, filePath: string): Promise<SilenceInterval[]> {
  const reader = new SilenceMarkReader();
  const result = await runMediaTool(
    host,
    ['-hide_banner', '-nostats', '-i', filePath, '-af', WHOLE_FILE_FILTER, '-f', 'null', '-'],
    { onStderrText: (text) => reader.push(text) },
  );
  if (result.startError !== undefined) return [];
  return reader.finish();
}
