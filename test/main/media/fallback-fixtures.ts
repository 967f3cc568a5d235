// What the prompt-fallback tests share: a model client over keys held in memory
// and pointed at the fake server, the audio request over the same fake, and a
// fallback whose pauses, cuts and cancel mark the test sees and steers.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import { GeminiClient } from '../../../main/inference/gemini-client.js';
import { normalizeTimelineMonotonic, splitOversizedAudioCues } from '../../../main/media/cue-shaping.js';
import { AudioRequest, type AudioRequestTimeouts } from '../../../main/media/audio-request.js';
import { PromptFallback, type PromptFallbackDeps, type SlicePromptOptions } from '../../../main/media/prompt-fallback.js';
import { parseAndShiftTimedText } from '../../../main/media/timed-text-reader.js';
import { memorySettings, testKey } from '../inference/fixtures.js';

export { testKey };

export const TRANSCRIBE_OPTIONS: SlicePromptOptions = {
  languageMode: 'transcribe',
  targetLangName: 'Tiếng Việt',
  targetLangEng: 'Vietnamese',
  targetLangCode: 'vi',
  styleName: 'Tự nhiên',
  styleTone: 'thân mật',
  styleInstruction: 'Dịch tự nhiên.',
  customPrompt: '',
  glossaryLines: '',
  pronounRulesBlock: '',
};

/**
 * Call it while tests are being collected, since it registers an afterEach hook. Each call of the
 * returned function makes a new directory, so a test that needs one place for several files has to
 * keep the path.
 */
export function useWorkDir(): () => string {
  const made: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands out the paths, so a directory is not removed again
    // after the next test.
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quorelle-fallback-test-'));
    made.push(dir);
    return dir;
  };
}

export function modelClient(baseUrl: string, keys: string[], primaryModel = 'gemini-3.5-flash-lite'): GeminiClient {
  // Primary and fallback are set to the same model, so a switch between them brings in no second
  // model name. The keys are given both as a list and as text with one key per line, and the two
  // have to agree.
  const settings = memorySettings({
    geminiApiKeys: keys,
    geminiApiKeyInput: keys.join('\n'),
    geminiPrimaryModel: primaryModel,
    geminiFallbackModel: primaryModel,
  });
  return new GeminiClient({ settings, baseUrl });
}

export interface FallbackRig {
  fallback: PromptFallback;
  client: GeminiClient;
  audio: AudioRequest;
  sleeps: number[];
  cuts: { startSec: number; endSec: number; output: string }[];
  cancelled: { value: boolean };
  /**
   * The same object the fallback was built with; its callbacks write to the sleeps and cuts of
   * this rig and read its cancelled mark.
   */
  deps: PromptFallbackDeps;
}

export function fallbackRig(
  baseUrl: string,
  keys: string[],
  options: { cut?: PromptFallbackDeps['cutAudioSegmentLossless']; timeouts?: Partial<AudioRequestTimeouts>; primaryModel?: string } = {},
): FallbackRig {
  const client = modelClient(baseUrl, keys, options.primaryModel);
  // Client and audio request get the same base address, so text prompts and audio calls land in
  // the log of one server.
  const audio = new AudioRequest({ apiBaseUrl: () => baseUrl, timeouts: options.timeouts });
  const sleeps: number[] = [];
  const cuts: FallbackRig['cuts'] = [];
  const cancelled = { value: false };
  const deps: PromptFallbackDeps = {
    client,
    isCancelled: () => cancelled.value,
    cutAudioSegmentLossless: async (input, startSec, endSec, output) => {
      // Recorded before the cut is made, so a cut that throws still appears in the list.
      cuts.push({ startSec, endSec, output });
      // A cut given by the test replaces ffmpeg entirely, which lets it fail or write its own
      // file.
      if (options.cut) await options.cut(input, startSec, endSec, output);
      else cutWithFfmpeg(input, startSec, endSec, output);
    },
    // Wrapped in a function so that the method runs on the audio instance; passed bare it would
    // lose its this.
    callGeminiAudio: (data, key, model, prompt, mimeType) => audio.callGeminiAudio(data, key, model, prompt, mimeType),
    parseAndShiftTimedText,
    splitOversizedAudioCues,
    normalizeTimelineMonotonic,
    // A fixed answer whatever the file, in line with the Ogg Opus files that opusTone writes.
    detectAudioMimeType: () => 'audio/ogg',
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    log: () => undefined,
    chunkSec: 300,
    overlapSec: 4,
  };
  return { fallback: new PromptFallback(deps), client, audio, sleeps, cuts, cancelled, deps };
}

/** A stream-copy cut, as the media tools make it. */
export function cutWithFfmpeg(input: string, startSec: number, endSec: number, output: string): void {
  // Both times stand before -i and so apply to the input, written in seconds with three decimals.
  // Copying without encoding cuts at packet borders, so the length may differ slightly from the
  // one asked for. An exit code other than 0 throws, which the async wrapper above turns into a
  // rejection.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-ss', startSec.toFixed(3), '-to', endSec.toFixed(3), '-i', input, '-c', 'copy', '-y', output]);
}

/** A speech-like Ogg Opus file of the given length, as the extraction writes slices. */
export function opusTone(dir: string, seconds: number, name = `tone_${seconds}.ogg`): string {
  const file = path.join(dir, name);
  // Needs an ffmpeg with libopus on the path. The default name holds only the length, so two tones
  // of equal length in one directory overwrite each other unless a name is given.
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', `sine=frequency=300:sample_rate=16000:duration=${seconds}`,
    '-ac', '1', '-c:a', 'libopus', '-b:a', '16k', '-y', file,
  ]);
  return file;
}
