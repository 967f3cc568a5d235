// How long a media file plays, read from the header ffmpeg prints for its input.
import { runMediaTool, type MediaToolHost } from './media-tool-run.js';

export const DURATION_PROBE_TIMEOUT_MS = 10_000;
/** The header is short; the cap only guards against a tool that never stops talking. */
const DURATION_PROBE_OUTPUT_CAP = 2 * 1024 * 1024;

// Only a line that opens with "Duration:": ffmpeg prints the input's file name
// and its tags first, and either may itself read "Duration: 00:05:00".
const DURATION_LINE = /^[ \t]*Duration:\s*(\d{2}):(\d{2}):(\d{2}(?:\.\d+)?)/im;

/** Seconds from ffmpeg's input header; 0 when it names no usable duration. */
export function parseDurationOutput(output: string): number {
  const match = DURATION_LINE.exec(output);
  if (match === null) return 0;
  const part = (text: string | undefined): number => {
    const value = Number(text);
    return Number.isFinite(value) ? value : 0;
  };
  const seconds = part(match[1]) * 3600 + part(match[2]) * 60 + part(match[3]);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

/** Never fails: a missing tool, a time-out or an unreadable file measure 0. */
export async function getMediaDuration(host: MediaToolHost, filePath: string): Promise<number> {
  // Naming no output makes ffmpeg exit with an error after the header; only the text counts.
  const result = await runMediaTool(host, ['-hide_banner', '-i', filePath], {
    timeoutMs: DURATION_PROBE_TIMEOUT_MS,
    outputCapBytes: DURATION_PROBE_OUTPUT_CAP,
  });
  return parseDurationOutput(`${result.stdout}\n${result.stderr}`);
}
