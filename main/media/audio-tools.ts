// The ffmpeg calls that make speech audio: the speech encode, the stream-copy
// cut, the silence clip and the join. Slices and the silence clip share one set
// of audio parameters, so clips join by stream copy without re-encoding.
import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';
import { errorText } from '../../shared/utils/error-text.js';
import { CodedMediaError } from './coded-media-error.js';
import { exitStatusText, runMediaTool, type MediaToolHost, type ToolRunResult } from './media-tool-run.js';

export interface AudioToolHost extends MediaToolHost {
  readonly isCancelled: boolean;
  readonly platform: NodeJS.Platform;
}

/** Speech chain: rumble cut, FFT denoiser, loudness to −16 LUFS. */
export const VOCAL_ENHANCE_FILTER = 'highpass=f=80,afftdn=nf=-25,loudnorm=I=-16:TP=-1.5:LRA=11';

const SAMPLE_RATE = '16000';
const OPUS_ENCODER = 'libopus';
const OPUS_BITRATE = '24k';
const ENCODE_TAIL_CHARS = 300;
const TOOL_TAIL_CHARS = 200;
export const TOOL_CANCELLED_MESSAGE = 'Trích xuất âm thanh đã bị hủy bởi người dùng.';

/** The shared encoder settings; the silence clip must match the slices in every one. */
const OPUS_CODEC = ['-c:a', OPUS_ENCODER, '-b:a', OPUS_BITRATE, '-vbr', 'on', '-application', 'voip'];

async function hasContent(file: string): Promise<boolean> {
  try {
    return (await fsp.stat(file)).size > 0;
  } catch {
    return false;
  }
}

async function succeeded(result: ToolRunResult, output: string): Promise<boolean> {
  return result.startError === undefined && result.code === 0 && (await hasContent(output));
}

/** A tool the cancelled run kept from starting fails as a cancel, not as a tool fault. */
function throwIfNotStarted(result: ToolRunResult): void {
  if (result.cancelled === true) throw toolCancelled();
}

function toolCancelled(): CodedMediaError {
  return CodedMediaError.of(TOOL_CANCELLED_MESSAGE, 'tool-cancelled');
}

function tail(result: ToolRunResult, chars: number): string {
  return result.stderr.slice(-chars);
}

/** The speech encode's arguments: no video, one channel, the speech chain, the shared Opus settings. */
export function speechEncodeArgs(inputPath: string, outputPath: string): string[] {
  return [
    '-hide_banner',
    '-nostats',
    '-i',
    inputPath,
    '-vn',
    '-ac',
    '1',
    '-ar',
    SAMPLE_RATE,
    '-af',
    VOCAL_ENHANCE_FILTER,
    ...OPUS_CODEC,
    outputPath,
    '-y',
  ];
}

export async function encodeToVocalOpusOgg(host: AudioToolHost, inputPath: string, outputPath: string): Promise<void> {
  const result = await runMediaTool(host, speechEncodeArgs(inputPath, outputPath), {});
  throwIfNotStarted(result);
  if (result.startError !== undefined) {
    throw CodedMediaError.of(`Không khởi động được FFmpeg để lọc thoại (${result.startError.message}).`, 'tool-encode-not-started', {
      reason: result.startError.message,
    });
  }
  if (await succeeded(result, outputPath)) return;
  if (host.isCancelled) throw toolCancelled();
  const status = exitStatusText(result);
  const output = tail(result, ENCODE_TAIL_CHARS);
  throw CodedMediaError.of(`FFmpeg lỗi khi lọc thoại Opus (mã ${status}): ${output}`, 'tool-encode-failed', { status, output });
}

export async function sliceOpusSegmentLossless(
  host: MediaToolHost,
  inputPath: string,
  startSec: number,
  endSec: number,
  outputPath: string,
): Promise<void> {
  const result = await runMediaTool(
    host,
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-ss',
      startSec.toFixed(3),
      '-to',
      endSec.toFixed(3),
      '-i',
      inputPath,
      '-c',
      'copy',
      outputPath,
      '-y',
    ],
    {},
  );
  throwIfNotStarted(result);
  if (result.startError !== undefined) throw result.startError;
  if (await succeeded(result, outputPath)) return;
  const status = exitStatusText(result);
  const output = tail(result, TOOL_TAIL_CHARS);
  throw CodedMediaError.of(`FFmpeg không cắt được lát âm thanh (mã ${status}): ${output}`, 'tool-slice-failed', { status, output });
}

export async function createSilenceOpus(host: MediaToolHost, outputPath: string, seconds: number): Promise<void> {
  const result = await runMediaTool(
    host,
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      `anullsrc=r=${SAMPLE_RATE}:cl=mono`,
      '-t',
      seconds.toFixed(3),
      '-ac',
      '1',
      '-ar',
      SAMPLE_RATE,
      ...OPUS_CODEC,
      outputPath,
      '-y',
    ],
    {},
  );
  throwIfNotStarted(result);
  if (result.startError !== undefined) throw result.startError;
  if (await succeeded(result, outputPath)) return;
  const status = exitStatusText(result);
  const output = tail(result, TOOL_TAIL_CHARS);
  throw CodedMediaError.of(`FFmpeg không tạo được đoạn im lặng (mã ${status}): ${output}`, 'tool-silence-failed', { status, output });
}

/**
 * One line of the concat demuxer's list. Only on Windows are backslashes
 * separators to turn into "/"; elsewhere they are ordinary name characters.
 */
export function concatListLine(filePath: string, platform: NodeJS.Platform): string {
  const portable = platform === 'win32' ? filePath.replace(/\\/g, '/') : filePath;
  return `file '${portable.replace(/'/g, "'\\''")}'`;
}

/** Clips in order with the silence clip between each two, never before the first or after the last. */
export function buildConcatList(
  clipPaths: readonly string[],
  silencePath: string,
  silenceExists: boolean,
  platform: NodeJS.Platform,
): string {
  const lines: string[] = [];
  clipPaths.forEach((clip, index) => {
    if (index > 0 && silencePath !== '' && silenceExists) lines.push(concatListLine(silencePath, platform));
    lines.push(concatListLine(clip, platform));
  });
  return lines.join('\n');
}

async function exists(file: string): Promise<boolean> {
  try {
    await fsp.access(file);
    return true;
  } catch {
    return false;
  }
}

export async function concatenateWithSilence(
  host: AudioToolHost,
  clipPaths: readonly string[],
  silencePath: string,
  outputPath: string,
  workDir: string,
  tag: string | number,
): Promise<void> {
  const silenceExists = silencePath !== '' && (await exists(silencePath));
  const listPath = nodePath.join(workDir, `concat_list_${tag}.txt`);
  try {
    await fsp.writeFile(listPath, buildConcatList(clipPaths, silencePath, silenceExists, host.platform), 'utf8');
  } catch (error) {
    throw CodedMediaError.of(`Không ghi được danh sách ghép thanh Opus: ${errorText(error)}`, 'tool-join-list-failed', { reason: errorText(error) });
  }
  const result = await runMediaTool(
    host,
    ['-hide_banner', '-loglevel', 'error', '-f', 'concat', '-safe', '0', '-i', listPath, '-c', 'copy', outputPath, '-y'],
    {},
  );
  throwIfNotStarted(result);
  if (result.startError !== undefined) throw result.startError;
  if (await succeeded(result, outputPath)) return;
  const output = tail(result, TOOL_TAIL_CHARS);
  throw CodedMediaError.of(`FFmpeg không ghép được thanh Opus: ${output}`, 'tool-join-failed', { output });
}
