// Speech extraction with ffmpeg: slices, cuts at pauses, empty encodes, cancel,
// and reading the duration.
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { concatListLine } from '../../../main/media/audio-tools.js';
import { MediaTranscriptionService } from '../../../main/media/media-transcription-service.js';
import type { SpawnProcess } from '../../../main/media/media-tool-run.js';
import { fakeSpawn } from '../../fakes/fake-spawn.js';
import { testService, useTempDirs, writeTone } from './media-fixtures.js';

const tempDir = useTempDirs();

function item(file: string, durationSec?: number) {
  return { id: 'media_1700000000000_abcde', name: path.basename(file), path: file, durationSec };
}

describe('speech extraction', () => {
  it('gives a short track as one slice of the encoded whole file', async () => {
    const dir = tempDir();
    const source = writeTone(path.join(dir, 'short.wav'), 3);
    const slices = await testService().extractVocalEnhancedSlices(item(source), dir);
    expect(slices).toEqual([
      expect.objectContaining({ sliceId: 'media_1700000000000_abcde__s0', sliceIndex: 0, totalSlicesForMedia: 1, originalOffsetMs: 0 }),
    ]);
    expect(Math.abs(slices[0].durationMs - 3000)).toBeLessThan(100);
    expect(existsSync(slices[0].audioPath)).toBe(true);
  });

  it('cuts a track over the limit at its pause and leaves no whole-track file', async () => {
    const dir = tempDir();
    const source = writeTone(path.join(dir, 'long.wav'), 905, [[450, 452]]);
    const work = path.join(dir, 'item_0');
    mkdirSync(work);
    const slices = await testService().extractVocalEnhancedSlices(item(source, 905), work);
    expect(slices.map((s) => [s.sliceIndex, s.totalSlicesForMedia, s.originalOffsetMs])).toEqual([
      [0, 2, 0],
      [1, 2, expect.any(Number)],
    ]);
    // The cut lands in the pause, and each slice is measured on its own file.
    expect(Math.abs(slices[1].originalOffsetMs - 451_000)).toBeLessThan(150);
    expect(Math.abs(slices[0].durationMs - slices[1].originalOffsetMs)).toBeLessThan(100);
    expect(Math.abs(slices[0].durationMs + slices[1].durationMs - 905_000)).toBeLessThan(200);
    expect(readdirSync(work).sort()).toEqual(slices.map((s) => path.basename(s.audioPath)).sort());
  }, 60_000);

  it('fails an encode that exits 0 but leaves an empty file', async () => {
    const dir = tempDir();
    const output = path.join(dir, 'speech.ogg');
    writeFileSync(output, '');
    const { spawnProcess } = fakeSpawn(() => ({ code: 0 }));
    const service = testService({ spawnProcess });
    await expect(service.encodeToVocalOpusOgg(path.join(dir, 'in.wav'), output)).rejects.toThrow(/ lỗi khi lọc thoại O.*\(mã 0\)/);
  });

  it('ends a running cut on cancel, and the extraction fails with it', async () => {
    const dir = tempDir();
    const source = writeTone(path.join(dir, 'short.wav'), 3);
    // The cut reads from a pipe nobody writes to, so it runs until it is ended.
    const fifo = path.join(dir, 'stalled.ogg');
    execFileSync('mkfifo', [fifo]);
    let cutStarted!: () => void;
    const started = new Promise<void>((resolve) => {
      cutStarted = resolve;
    });
    const spawnProcess = ((command: string, args: string[], options: object) => {
      if (!args.includes('-to')) return spawn(command, args, options);
      const stalled = args.map((arg, index) => (args[index - 1] === '-i' ? fifo : arg));
      const child = spawn(command, stalled, options);
      setImmediate(cutStarted);
      return child;
    }) as unknown as SpawnProcess;
    // The encoded track claims to be long, so the extraction goes on to cut it.
    class LongTrackService extends MediaTranscriptionService {
      override getMediaDuration(file: string): Promise<number> {
        return file.endsWith('.wav') ? super.getMediaDuration(file) : Promise.resolve(1000);
      }
    }
    const service = new LongTrackService({ spawnProcess, trackChildProcess: () => undefined, log: () => undefined });
    const extraction = service.extractVocalEnhancedSlices(item(source, 1000), dir);
    await started;
    expect(service.activeFfmpegProcesses.size).toBe(1);
    service.cancel();
    await expect(extraction).rejects.toThrow(/\(mã /);
    expect(service.activeFfmpegProcesses.size).toBe(0);
  });

  it('reads the duration line, not a file name or tag that looks like one', async () => {
    const dir = tempDir();
    const plain = writeTone(path.join(dir, 'plain.wav'), 3);
    const tricky = path.join(dir, 'take Duration: 10:00:00 final.wav');
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', plain, '-metadata', 'title=Duration: 00:05:00', '-c', 'copy', '-y', tricky]);
    expect(await testService().getMediaDuration(tricky)).toBe(3);
  });
});

describe('joining clips', () => {
  it.each([
    { name: 'puts the silence clip between each two clips', withSilence: true, lines: 5, seconds: 3 * 1.5 + 2 * 2 },
    { name: 'joins the clips alone without a silence clip', withSilence: false, lines: 3, seconds: 3 * 1.5 },
  ])('$name', async ({ withSilence, lines, seconds }) => {
    const dir = tempDir();
    const quoted = path.join(dir, "Tom's clips");
    mkdirSync(quoted);
    const service = testService();
    const clips: string[] = [];
    for (const [index, folder] of [dir, quoted, dir].entries()) {
      const clip = path.join(folder, `clip${index}.ogg`);
      await service.encodeToVocalOpusOgg(writeTone(path.join(dir, `tone${index}.wav`), 1.5), clip);
      clips.push(clip);
    }
    const silence = path.join(dir, 'gap.ogg');
    if (withSilence) await service.createSilenceOpus(silence);
    const joined = path.join(dir, 'bin.ogg');
    await service.concatenateWithSilence(clips, silence, joined, dir, 7);
    const list = readFileSync(path.join(dir, 'concat_list_7.txt'), 'utf8');
    expect(list.split('\n')).toHaveLength(lines);
    expect(list.endsWith("'")).toBe(true);
    const total = (await Promise.all(clips.map((clip) => service.getMediaDuration(clip)))).reduce((a, b) => a + b, 0);
    const gaps = withSilence ? 2 * (await service.getMediaDuration(silence)) : 0;
    expect(Math.abs((await service.getMediaDuration(joined)) - (total + gaps))).toBeLessThan(0.1);
    expect(Math.abs(total + gaps - seconds)).toBeLessThan(0.2);
  });

  it.each([
    { name: 'escapes a quote in a Linux path and keeps its backslash', platform: 'linux' as const, input: "/m/a\\b/Tom's.ogg", line: "file '/m/a\\b/Tom'\\''s.ogg'" },
    { name: 'writes Windows separators as forward slashes', platform: 'win32' as const, input: "C:\\m\\Tom's.ogg", line: "file 'C:/m/Tom'\\''s.ogg'" },
  ])('$name', ({ platform, input, line }) => {
    expect(concatListLine(input, platform)).toBe(line);
  });

  it('fails a join whose tool fails, quoting the error tail', async () => {
    const dir = tempDir();
    const service = testService();
    await expect(
      service.concatenateWithSilence([path.join(dir, 'missing.ogg')], '', path.join(dir, 'bin.ogg'), dir, 0),
    ).rejects.toThrow(/thanh Opus.*missing\.ogg/);
  });
});

describe('tool processes', () => {
  it('registers every child until it exits, the duration probe too, and starts them without a window or input', async () => {
    const dir = tempDir();
    const tracked: ChildProcess[] = [];
    const { spawnProcess, calls } = fakeSpawn(() => ({ code: 1 }));
    const service = new MediaTranscriptionService({
      spawnProcess,
      trackChildProcess: (child) => tracked.push(child as ChildProcess),
      resolveToolPaths: () => ({ ffmpeg: '/opt/tools/ffmpeg' }),
    });
    const silence = service.createSilenceOpus(path.join(dir, 'gap.ogg'));
    expect(service.activeFfmpegProcesses.size).toBe(1);
    await expect(silence).rejects.toThrow(/\(mã 1\)/);
    expect(service.activeFfmpegProcesses.size).toBe(0);
    const probe = service.getMediaDuration(path.join(dir, 'x.wav'));
    expect(service.activeFfmpegProcesses.size).toBe(1);
    await probe;
    expect(tracked).toHaveLength(2);
    expect(calls.map((call) => [call.command, call.options.windowsHide, (call.options.stdio as string[])[0]])).toEqual([
      ['/opt/tools/ffmpeg', true, 'ignore'],
      ['/opt/tools/ffmpeg', true, 'ignore'],
    ]);
  });
});

describe('cancel during a run', () => {
  /** A service inside a run whose spawns are recorded. */
  function runningService() {
    const started: string[][] = [];
    let firstStart!: () => void;
    const firstStarted = new Promise<void>((resolve) => {
      firstStart = resolve;
    });
    const spawnProcess = ((command: string, args: string[], options: object) => {
      started.push(args);
      const child = spawn(command, args, options);
      setImmediate(firstStart);
      return child;
    }) as unknown as SpawnProcess;
    const service = new MediaTranscriptionService({ spawnProcess, trackChildProcess: () => undefined, log: () => undefined });
    service.isProcessing = true;
    return { service, started, firstStarted };
  }

  it.each([
    {
      name: 'a cancel while the duration probe runs ends the probe, and the encode never starts',
      cancelAt: 'probe' as const,
      tools: 1,
    },
    {
      name: 'a cancel seen before a step keeps that step\'s tool from starting at all',
      cancelAt: 'before' as const,
      tools: 0,
    },
  ])('$name', async ({ cancelAt, tools }) => {
    const dir = tempDir();
    // The source is a pipe nobody writes to: any tool that opens it runs until it is ended.
    const fifo = path.join(dir, 'stalled.mp4');
    execFileSync('mkfifo', [fifo]);
    const { service, started, firstStarted } = runningService();
    if (cancelAt === 'before') service.cancel();
    const extraction = service.extractVocalEnhancedSlices({ id: 'media_1_abcde', name: 'stalled.mp4', path: fifo }, dir);
    if (cancelAt === 'probe') {
      await firstStarted;
      expect(service.activeFfmpegProcesses.size).toBe(1);
      service.cancel();
    }
    await expect(extraction).rejects.toThrow(/ bởi người/);
    expect(started).toHaveLength(tools);
    expect(started.some((args) => args.includes('-af'))).toBe(false);
    expect(service.activeFfmpegProcesses.size).toBe(0);
  });

  it('starts tools again once the cancelled run has ended', async () => {
    const dir = tempDir();
    const service = testService();
    service.isProcessing = true;
    service.cancel();
    service.isProcessing = false;
    expect(await service.getMediaDuration(writeTone(path.join(dir, 'tone.wav'), 2))).toBe(2);
  });
});
