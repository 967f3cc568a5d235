// The local speech transcriber: a Python script of the application family found
// on the user's machine, run over a 16 kHz mono WAV of one slice. It is looked
// for once per process; every failure answers "none", so the slice simply moves
// on to the prompt fallback. A new machine has no transcriber installed.
import { existsSync, promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';
import type { MediaSlice, TranscriptCue } from '../../shared/types/media.js';
import { SharedEcosystem } from '../system/shared-ecosystem.js';
import { runMediaTool, type MediaToolHost } from './media-tool-run.js';

export interface LocalTranscriberLookup {
  pythonExe: string;
  scriptPath: string;
}

export interface LocalTranscriberCache {
  checked: boolean;
  pythonExe: string | null;
  scriptPath: string | null;
}

export interface LocalTranscriberLimits {
  conversionMs: number;
  transcriberMs: number;
  outputCapBytes: number;
}

export const DEFAULT_LOCAL_TRANSCRIBER_LIMITS: Readonly<LocalTranscriberLimits> = Object.freeze({
  conversionMs: 60_000,
  transcriberMs: 240_000,
  outputCapBytes: 16 * 1024 * 1024,
});

export const LOCAL_TRANSCRIBER_SCRIPT = 'local_transcriber.py';
/** The sub-folder of the shared models folder that may hold the script. */
export const LOCAL_TRANSCRIBER_FOLDER = 'local-transcriber';
/** Under LOCALAPPDATA: an installed application of the family that ships the script among its resources. */
const INSTALLED_APPS_FOLDER = 'Programs';
const INSTALLED_APP_FOLDER = 'Quorelle Studio';
const RESOURCES_FOLDER = 'resources';
const WAV_PREFIX = 'local_asr_';
const SHORTEST_CUE_MS = 250;

export interface LocalTranscriberLookupDeps {
  resolvePythonExecutable: () => string | undefined;
  sharedModelsDir: () => string;
  fileExists: (filePath: string) => boolean;
  env: Readonly<Record<string, string | undefined>>;
  platform: NodeJS.Platform;
}

export function defaultLookupDeps(
  env: Readonly<Record<string, string | undefined>>,
  platform: NodeJS.Platform,
): LocalTranscriberLookupDeps {
  return {
    resolvePythonExecutable: () => SharedEcosystem.resolvePythonExecutable(),
    sharedModelsDir: () => SharedEcosystem.getSharedModelsDir(),
    fileExists: existsSync,
    env,
    platform,
  };
}

/** Where the script may be, best first. */
export function localTranscriberCandidates(deps: Pick<LocalTranscriberLookupDeps, 'sharedModelsDir' | 'env' | 'platform'>): string[] {
  const path = deps.platform === 'win32' ? nodePath.win32 : nodePath.posix;
  const models = deps.sharedModelsDir();
  const candidates = [
    path.join(models, LOCAL_TRANSCRIBER_SCRIPT),
    path.join(models, LOCAL_TRANSCRIBER_FOLDER, LOCAL_TRANSCRIBER_SCRIPT),
  ];
  const localAppData = deps.env.LOCALAPPDATA?.trim();
  if (localAppData) {
    candidates.push(
      path.join(localAppData, INSTALLED_APPS_FOLDER, INSTALLED_APP_FOLDER, RESOURCES_FOLDER, LOCAL_TRANSCRIBER_FOLDER, LOCAL_TRANSCRIBER_SCRIPT),
    );
  }
  return candidates;
}

/** Looks once per process; later calls answer from the cache, found or not. */
export function resolveEcosystemWhisper(cache: LocalTranscriberCache, deps: LocalTranscriberLookupDeps): LocalTranscriberLookup | null {
  if (cache.checked) {
    return cache.pythonExe !== null && cache.scriptPath !== null ? { pythonExe: cache.pythonExe, scriptPath: cache.scriptPath } : null;
  }
  cache.checked = true;
  try {
    const pythonExe = deps.resolvePythonExecutable();
    if (pythonExe === undefined || pythonExe === '') return null;
    const scriptPath = localTranscriberCandidates(deps).find((candidate) => deps.fileExists(candidate));
    if (scriptPath === undefined) return null;
    cache.pythonExe = pythonExe;
    cache.scriptPath = scriptPath;
    return { pythonExe, scriptPath };
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function seconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function segmentText(segment: Record<string, unknown>): string {
  const preferred = segment.cleanText;
  const text = typeof preferred === 'string' && preferred !== '' ? preferred : segment.text;
  return text === undefined || text === null ? '' : String(text).trim();
}

/** The script's reply as cues on the media's timeline, before shaping; null when it is not a usable reply. */
export function readLocalTranscriberReply(stdout: string, offsetMs: number): TranscriptCue[] | null {
  let reply: unknown;
  try {
    reply = JSON.parse(stdout.trim());
  } catch {
    return null;
  }
  if (!isRecord(reply) || !reply.success || !Array.isArray(reply.segments) || reply.segments.length === 0) return null;
  const cues: TranscriptCue[] = [];
  for (const segment of reply.segments) {
    if (!isRecord(segment)) continue;
    const startMs = offsetMs + Math.max(0, Math.round(seconds(segment.startSec) * 1000));
    const endMs = Math.max(startMs + SHORTEST_CUE_MS, offsetMs + Math.max(SHORTEST_CUE_MS, Math.round(seconds(segment.endSec) * 1000)));
    const text = segmentText(segment);
    if (text !== '') cues.push({ startMs, endMs, text });
  }
  return cues;
}

export interface LocalTranscriberHost extends MediaToolHost {
  readonly isCancelled: boolean;
  readonly cachedEcosystemWhisper: LocalTranscriberCache;
}

export interface LocalTranscriberRun {
  lookup: () => LocalTranscriberLookup | null;
  env: Readonly<Record<string, string | undefined>>;
  limits: Readonly<LocalTranscriberLimits>;
  splitOversizedAudioCues: (cues: TranscriptCue[], windowEndMs: number | null | undefined, windowStartMs?: number) => TranscriptCue[];
}

async function removeQuietly(filePath: string): Promise<void> {
  try {
    await fsp.rm(filePath, { force: true });
  } catch {
    // A WAV left behind goes with the run's work folder.
  }
}

/** The slice's cues from the local transcriber, or null when there is none or it gives nothing usable. Never fails. */
export async function tryTranscribeSliceLocally(
  host: LocalTranscriberHost,
  run: LocalTranscriberRun,
  slice: Pick<MediaSlice, 'sliceId' | 'audioPath' | 'originalOffsetMs' | 'durationMs'>,
  workDir: string,
): Promise<TranscriptCue[] | null> {
  const found = run.lookup();
  if (found === null || !slice.audioPath || !existsSync(slice.audioPath)) return null;
  const wavPath = nodePath.join(workDir, `${WAV_PREFIX}${slice.sliceId}.wav`);
  try {
    const conversion = await runMediaTool(
      host,
      ['-hide_banner', '-loglevel', 'error', '-y', '-i', slice.audioPath, '-ac', '1', '-ar', '16000', '-c:a', 'pcm_s16le', wavPath],
      { timeoutMs: run.limits.conversionMs },
    );
    if (conversion.startError !== undefined || conversion.code !== 0 || conversion.timedOut) return null;
    if (host.isCancelled || !existsSync(wavPath)) return null;
    const transcription = await runMediaTool(host, [found.scriptPath, wavPath, '--device', 'cpu', '--language', 'auto'], {
      executable: found.pythonExe,
      env: { ...run.env, PYTHONIOENCODING: 'utf-8', PYTHONUTF8: '1' },
      timeoutMs: run.limits.transcriberMs,
      outputCapBytes: run.limits.outputCapBytes,
    });
    if (transcription.startError !== undefined || transcription.code !== 0 || transcription.timedOut) return null;
    const offsetMs = slice.originalOffsetMs;
    const cues = readLocalTranscriberReply(transcription.stdout, offsetMs);
    if (cues === null) return null;
    return run.splitOversizedAudioCues(cues, offsetMs + slice.durationMs, offsetMs);
  } catch {
    return null;
  } finally {
    await removeQuietly(wavPath);
  }
}
