// Short generated audio for the media tests: a tone with pauses where a test
// needs them, written by ffmpeg into a private temporary folder.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach } from 'vitest';
import { MediaTranscriptionService } from '../../../main/media/media-transcription-service.js';
import type { MediaServiceOptions } from '../../../main/media/media-service-options.js';
import type { BinPlacement } from '../../../shared/types/media.js';

/** A folder removed after each test of the file that calls this. */
export function useTempDirs(): () => string {
  const made: string[] = [];
  afterEach(() => {
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quorelle-media-test-'));
    made.push(dir);
    return dir;
  };
}

/** A 16 kHz mono WAV tone of `seconds`, silent in each [start, end] pause. */
export function writeTone(file: string, seconds: number, pauses: readonly [number, number][] = []): string {
  const quiet = pauses.map(([start, end]) => `between(t,${start},${end})`).join('+');
  const source = `sine=frequency=440:sample_rate=16000:duration=${seconds}`;
  const graph = quiet === '' ? source : `${source},volume=volume=0:enable='${quiet}'`;
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', graph, '-ac', '1', '-y', file]);
  return file;
}

/** A service over the real tools that keeps its children away from the shared quit tracker. */
export function testService(options: MediaServiceOptions = {}): MediaTranscriptionService {
  return new MediaTranscriptionService({ trackChildProcess: () => undefined, log: () => undefined, ...options });
}

/** A whole single-slice media file placed in a bin from `binStartMs`. */
export function binPlacement(sliceId: string, binStartMs: number, durationMs: number, originalOffsetMs = 0): BinPlacement {
  return {
    sliceId,
    mediaId: sliceId,
    mediaName: `${sliceId}.mp4`,
    sliceIndex: 0,
    totalSlicesForMedia: 1,
    audioPath: '',
    durationMs,
    originalOffsetMs,
    binStartMs,
    binEndMs: binStartMs + durationMs,
  };
}
