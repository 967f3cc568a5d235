// The local transcriber: where its script is found, and one slice through it
// with the replies that fail it.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readLocalTranscriberReply } from '../../../main/media/local-transcriber.js';
import { MediaTranscriptionService } from '../../../main/media/media-transcription-service.js';
import { SharedEcosystem } from '../../../main/system/shared-ecosystem.js';
import { opusTone } from './fallback-fixtures.js';

/** The machine's own Python 3.11, behind the runtime link of the shared models folder. */
const PYTHON = execFileSync('python3.11', ['-c', 'import sys; print(sys.executable)'], { encoding: 'utf8' }).trim();

/**
 * These are filled in beforeAll, so code that runs while the tests are being collected, such as
 * the it.each tables, still sees empty strings.
 */
let home = '';
let models = '';
let sliceAudio = '';

beforeAll(() => {
  home = mkdtempSync(path.join(tmpdir(), 'quorelle-local-asr-'));
  // Must come before getSharedModelsDir: afterEach empties whatever folder that call returns, so
  // it has to lie under the temporary home and not in the real one.
  SharedEcosystem.configure({ homeDir: () => home, env: {}, platform: 'linux' });
  models = SharedEcosystem.getSharedModelsDir();
  mkdirSync(models, { recursive: true });
  sliceAudio = opusTone(home, 2);
});

afterAll(() => {
  SharedEcosystem.configure();
  rmSync(home, { recursive: true, force: true });
});

// Only the contents of the models folder go, so the next test starts with neither runtime nor
// script. Work folders and the shared slice audio lie in home and stay until afterAll.
afterEach(() => {
  for (const name of readdirSync(models)) rmSync(path.join(models, name), { recursive: true, force: true });
});

/**
 * Call it once per test at most, since symlinkSync throws when the link already exists.
 */
function linkPython(): void {
  mkdirSync(path.join(models, 'python311', 'bin'), { recursive: true });
  symlinkSync(PYTHON, path.join(models, 'python311', 'bin', 'python3'));
}

/**
 * The import line is put in front of the body, so a body may use json, os, sys and time directly
 * and has to import anything else itself. An empty folder puts the script straight into the models
 * folder.
 */
function writeScript(body: string, folder = ''): string {
  const dir = path.join(models, folder);
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'local_transcriber.py');
  writeFileSync(file, `import json, os, sys, time\n${body}\n`);
  return file;
}

function service(limits: { transcriberMs?: number } = {}): MediaTranscriptionService {
  return new MediaTranscriptionService({ trackChildProcess: () => undefined, log: () => undefined, localTranscriberLimits: limits });
}

/**
 * A folder of its own per call lets a test assert that its work folder is empty again without
 * seeing the files of another test.
 */
function workDir(): string {
  const dir = path.join(home, `work-${Math.random().toString(36).slice(2)}`);
  mkdirSync(dir);
  return dir;
}

/**
 * A function and not a constant, because sliceAudio gets its value only in beforeAll. The offset
 * of 900,000 ms places the slice 15 minutes into the media.
 */
const slice = () => ({
  sliceId: 'media_1__s1',
  mediaId: 'media_1',
  mediaName: 'phim.mp4',
  sliceIndex: 1,
  totalSlicesForMedia: 2,
  audioPath: sliceAudio,
  durationMs: 2000,
  originalOffsetMs: 900_000,
});

/**
 * The segments argument is pasted in as Python source. JSON lists of numbers and strings read the
 * same in Python, while the success flag has to be spelled True.
 */
const SEGMENTS = (segments: unknown, extra = '') =>
  `print(json.dumps({"success": True, "segments": ${segments}${extra}}))`;

describe('the lookup', () => {
  it('answers none without a runtime and does not look again once a runtime appears', () => {
    writeScript('');
    const media = service();
    expect(media.resolveEcosystemWhisper()).toBeNull();
    linkPython();
    // The runtime is there now, yet the first null was remembered by this service object. A lookup
    // that should see the change needs a new service.
    expect(media.resolveEcosystemWhisper()).toBeNull();
    expect(media.cachedEcosystemWhisper.checked).toBe(true);
  });

  // An undefined folder means that no script is written, while an empty one means the models
  // folder itself.
  it.each([
    ['no script anywhere', undefined, null],
    ['the script in the shared models folder', '', 'local_transcriber.py'],
    ['the script in its own sub-folder', 'local-transcriber', 'local-transcriber/local_transcriber.py'],
  ])('%s', (_name, folder, found) => {
    linkPython();
    if (folder !== undefined) writeScript('', folder);
    const lookup = service().resolveEcosystemWhisper();
    expect(lookup === null ? null : path.relative(models, lookup.scriptPath)).toBe(found);
  });
});

describe('one slice', () => {
  it('calls the script with the WAV, the device and language options and the UTF-8 environment', async () => {
    linkPython();
    // Kept outside the work folder, which must turn out empty at the end.
    const record = path.join(home, 'call.json');
    writeScript(
      `json.dump({"args": sys.argv[1:], "io": os.environ.get("PYTHONIOENCODING"), "utf8": os.environ.get("PYTHONUTF8"), "wav": open(sys.argv[1], "rb").read(4).decode()}, open(${JSON.stringify(record)}, "w"))\n` +
        SEGMENTS('[{"startSec": 12.3, "endSec": 12.4, "text": "thô", "cleanText": " xin chào "}]'),
    );
    const dir = workDir();
    const cues = await service().tryTranscribeSliceLocally(slice(), dir);
    const call = JSON.parse(readFileSync(record, 'utf8'));
    // The script gets a WAV made in the work folder and named after the slice id, not the slice's
    // own audio file. Its first four bytes are recorded while the script runs because the file is
    // gone afterwards.
    expect(call).toEqual({
      args: [path.join(dir, 'local_asr_media_1__s1.wav'), '--device', 'cpu', '--language', 'auto'],
      io: 'utf-8',
      utf8: '1',
      wav: 'RIFF',
    });
    // 12.3-12.4 s maps to 912300-912550, which the shaping lengthens to 1200 ms.
    expect(cues).toEqual([{ startMs: 912_300, endMs: 913_500, text: 'xin chào' }]);
    expect(readdirSync(dir)).toEqual([]);
  });

  // The last column separates two outcomes: null means the script gave no usable reply, [] means
  // it succeeded but each segment was blank. The exit status row prints a good reply first, so the
  // status alone has to reject it.
  it.each([
    ['exit status 1', SEGMENTS('[{"startSec": 0, "endSec": 1, "text": "a"}]') + '\nsys.exit(1)', null],
    ['an empty segments list', SEGMENTS('[]'), null],
    ['a reply without success', 'print(json.dumps({"segments": [{"startSec": 0, "endSec": 1, "text": "a"}]}))', null],
    ['a reply that is not JSON', 'print("ready")', null],
    ['only blank segments', SEGMENTS('[{"startSec": 0, "endSec": 1, "text": "  "}, {"startSec": 1, "endSec": 2}]'), []],
    ['a sleep past the limit', 'time.sleep(20)', null],
    ['a sleep past the limit with a helper process holding the output open', 'import subprocess\nsubprocess.Popen(["sleep", "15"])\ntime.sleep(20)', null],
    ['17 MiB of output', 'sys.stdout.write("x" * (17 * 1024 * 1024))', null],
  ])('%s: no usable cues, and no WAV left', async (_name, body, expected) => {
    linkPython();
    writeScript(body);
    const dir = workDir();
    const started = Date.now();
    expect(await service({ transcriberMs: 1500 }).tryTranscribeSliceLocally(slice(), dir)).toEqual(expected);
    // Ten seconds is less than the 15 s helper and the 20 s sleep, so passing shows that the call
    // waits neither for the script nor for a helper that still holds the output open.
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('a cancel ends the running script and answers none', async () => {
    linkPython();
    writeScript('time.sleep(30)');
    const media = service();
    const dir = workDir();
    const pending = media.tryTranscribeSliceLocally(slice(), dir);
    await new Promise<void>((resolve) => {
      const poll = setInterval(() => {
        // Cancelling before the script runs would test something else, so the poll waits for a
        // Python child. The set is shared with other child processes, hence the check on the
        // program name.
        const running = [...media.activeFfmpegProcesses].some((child) => child.spawnfile.includes('python'));
        if (running) {
          clearInterval(poll);
          resolve();
        }
      }, 20);
    });
    media.cancel();
    expect(await pending).toBeNull();
    expect(media.activeFfmpegProcesses.size).toBe(0);
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('the reply', () => {
  // A start of 12.3 s gives 12,300 + 900,000 = 912,300. Its end would be 912,400, but an end is
  // kept at least 250 ms after the start, hence 912,550. A start that is no number counts as 0,
  // and an empty clean text gives way to the raw one. The lengthening to 1200 ms happens later,
  // not in this function.
  it('maps segments onto the media timeline, a missing end 250 ms after the start, preferring the clean text', () => {
    const reply = JSON.stringify({
      success: true,
      segments: [
        { startSec: 12.3, endSec: 12.4, text: 'a' },
        { startSec: 20, text: 'không có kết thúc' },
        { startSec: 'x', endSec: 3, text: 'raw', cleanText: '' },
      ],
    });
    expect(readLocalTranscriberReply(reply, 900_000)).toEqual([
      { startMs: 912_300, endMs: 912_550, text: 'a' },
      { startMs: 920_000, endMs: 920_250, text: 'không có kết thúc' },
      { startMs: 900_000, endMs: 903_000, text: 'raw' },
    ]);
  });
});
