// Finding a pause near a planned cut: ffmpeg's silence detector over a short
// window around the cut, its lines read back and the pauses scored by distance
// and length.
import { existsSync } from 'node:fs';
import { runMediaTool, type MediaToolHost } from './media-tool-run.js';

/** Where to cut, and whether that point lies in a detected pause. */
export interface SilenceProbeResult {
  cutSec: number;
  snapped: boolean;
  /** Length of that pause; 0 when not snapped. */
  silenceDur: number;
}

/** A pause in seconds from the start of the decoded stretch. */
export interface DetectedSilence {
  startSec: number;
  endSec: number;
  lengthSec: number;
}

export interface SilencePass {
  noiseDb: number;
  minSilenceSec: number;
}

/** Deeper, longer pauses first; the looser pass only when the first finds none. */
export const SILENCE_PASSES: readonly SilencePass[] = [
  { noiseDb: -32, minSilenceSec: 0.32 },
  { noiseDb: -26, minSilenceSec: 0.2 },
];

export const SILENCE_PROBE_TIMEOUT_MS = 15_000;
export const SILENCE_PROBE_OUTPUT_CAP = 2 * 1024 * 1024;
const FILE_EDGE_MARGIN_SEC = 0.5;
const MIN_WINDOW_SEC = 2;
const MIDDLE_EDGE_MARGIN_SEC = 0.4;
const LONG_SILENCE_BONUS_CAP_SEC = 2.5;
const LONG_SILENCE_BONUS_FACTOR = 1.4;

const START_LINE = /silence_start:\s*([-\d.]+)/;
const END_LINE = /silence_end:\s*([-\d.]+)(?:\s*\|\s*silence_duration:\s*([-\d.]+))?/;

export function roundMs(seconds: number): number {
  return Math.round(seconds * 1000) / 1000;
}

export function silenceFilter(pass: SilencePass): string {
  return `silencedetect=noise=${pass.noiseDb}dB:d=${pass.minSilenceSec}`;
}

/**
 * The pauses in the detector's error output. A pause still open when the window
 * ends counts up to the window's end when more than the pass's shortest pause
 * of it lies inside.
 */
export function readSilenceLines(stderr: string, windowSec: number, minSilenceSec: number): DetectedSilence[] {
  const silences: DetectedSilence[] = [];
  let pending: number | undefined;
  for (const line of stderr.split(/\r?\n/)) {
    const start = START_LINE.exec(line);
    if (start !== null) {
      pending = Number(start[1]);
      continue;
    }
    const end = END_LINE.exec(line);
    if (end === null) continue;
    const endSec = Number(end[1]);
    const printed = end[2] === undefined ? Number.NaN : Number(end[2]);
    const length = Number.isFinite(printed) ? printed : pending !== undefined ? endSec - pending : 0;
    const startSec = pending ?? Math.max(0, endSec - length);
    if (Number.isFinite(startSec) && Number.isFinite(endSec) && endSec > startSec) {
      silences.push({ startSec, endSec, lengthSec: endSec - startSec });
    }
    pending = undefined;
  }
  if (pending !== undefined && Number.isFinite(pending) && windowSec > pending + minSilenceSec) {
    silences.push({ startSec: pending, endSec: windowSec, lengthSec: windowSec - pending });
  }
  return silences;
}

/**
 * The best pause for a cut at `offsetSec` inside a window of `windowSec`: the
 * lowest distance of its middle from the cut, less a bonus for its length; on
 * equal scores the earlier pause stays. Pauses whose middle hugs an edge of
 * the window are never chosen.
 */
export function chooseSilence(
  silences: readonly DetectedSilence[],
  offsetSec: number,
  windowSec: number,
): { middleSec: number; lengthSec: number } | undefined {
  let best: { middleSec: number; lengthSec: number; score: number } | undefined;
  for (const silence of silences) {
    const middle = (silence.startSec + silence.endSec) / 2;
    if (middle < MIDDLE_EDGE_MARGIN_SEC || middle > windowSec - MIDDLE_EDGE_MARGIN_SEC) continue;
    const score =
      Math.abs(middle - offsetSec) - Math.min(LONG_SILENCE_BONUS_CAP_SEC, LONG_SILENCE_BONUS_FACTOR * silence.lengthSec);
    if (best === undefined || score < best.score) best = { middleSec: middle, lengthSec: silence.lengthSec, score };
  }
  return best === undefined ? undefined : { middleSec: best.middleSec, lengthSec: best.lengthSec };
}

function unsnapped(idealSec: number): SilenceProbeResult {
  return { cutSec: roundMs(idealSec), snapped: false, silenceDur: 0 };
}

async function runPass(
  host: MediaToolHost,
  filePath: string,
  windowStart: number,
  windowSec: number,
  pass: SilencePass,
): Promise<DetectedSilence[]> {
  const result = await runMediaTool(
    host,
    [
      '-hide_banner',
      '-nostats',
      '-ss',
      windowStart.toFixed(3),
      '-t',
      windowSec.toFixed(3),
      '-i',
      filePath,
      '-af',
      silenceFilter(pass),
      '-f',
      'null',
      '-',
    ],
    { timeoutMs: SILENCE_PROBE_TIMEOUT_MS, outputCapBytes: SILENCE_PROBE_OUTPUT_CAP },
  );
  return readSilenceLines(result.stderr, windowSec, pass.minSilenceSec);
}

/** Never fails: without a usable pause the ideal point comes back unsnapped. */
export async function probeSilenceNearCut(
  host: MediaToolHost,
  filePath: string,
  idealSec: number,
  halfWindowSec: number,
  durationSec: number,
  fileExists: (path: string) => boolean = existsSync,
): Promise<SilenceProbeResult> {
  const windowStart = Math.max(FILE_EDGE_MARGIN_SEC, idealSec - halfWindowSec);
  const windowEnd = Math.min(durationSec - FILE_EDGE_MARGIN_SEC, idealSec + halfWindowSec);
  const windowSec = windowEnd - windowStart;
  if (!(windowSec >= MIN_WINDOW_SEC) || !fileExists(filePath)) return unsnapped(idealSec);
  const offset = idealSec - windowStart;
  for (const pass of SILENCE_PASSES) {
    const chosen = chooseSilence(await runPass(host, filePath, windowStart, windowSec, pass), offset, windowSec);
    if (chosen !== undefined) {
      return {
        cutSec: roundMs(windowStart + chosen.middleSec),
        snapped: true,
        silenceDur: Math.round(chosen.lengthSec * 100) / 100,
      };
    }
  }
  return unsnapped(idealSec);
}
