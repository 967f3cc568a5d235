// A media run as a new user's page calls it, through the built app in a
// headless window: keys in the settings file, the model at the fake server,
// the clip scanned, the run started from the page with its progress events,
// and the subtitle written on disk.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCT_SLUG } from '../../shared/constants/product.js';
import { parseSrt } from '../../shared/parsers/srt.js';
import { FakeGeminiServer } from '../fakes/gemini-server.js';
import { windowPerTest } from './window-per-test.js';

const KEYS = ['AIzaSyMediaRoadKeyNumberOneForTheFake01', 'AIzaSyMediaRoadKeyNumberTwoForTheFake02'];
const model = new FakeGeminiServer();
let modelBase = '';
beforeAll(async () => {
  modelBase = await model.start();
});
afterAll(() => model.close());

const windows = windowPerTest();

describe('media transcription in the real app', () => {
  it('scans a clip, runs it from the page with progress events and writes its subtitle', async () => {
    let media = '';
    let out = '';
    const { page } = await windows.open((home) => {
      const config = join(home, PRODUCT_SLUG, 'config');
      mkdirSync(config, { recursive: true, mode: 0o700 });
      writeFileSync(join(config, 'settings.json'), JSON.stringify({ geminiApiKeys: KEYS, geminiApiKeyInput: KEYS.join('\n') }), { mode: 0o600 });
      media = join(home, 'media');
      mkdirSync(media);
      const clip = join(media, 'clip.wav');
      execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=16000:duration=20', '-ac', '1', clip, '-y']);
      out = join(home, 'subtitles');
      return { QUORELLE_GEMINI_API_BASE: modelBase };
    });
    const run = await page.evaluate(
      async ({ folder, output }) => {
        const scan = await hostBridge!.scanMediaPaths([folder]);
        const events: { percent: number; isRunning: boolean; status?: string }[] = [];
        const stop = hostBridge!.onMediaProgress((event) => {
          events.push({ percent: event.progress.percent, isRunning: event.progress.isRunning, status: event.updatedItem?.status });
        });
        const result = await hostBridge!.startMediaProcessing(scan.imported, {
          exportSrt: true,
          exportTxt: true,
          outputFolder: output,
          languageMode: 'transcribe',
          targetLanguage: 'vi',
          presetId: 'modern_drama',
          concurrency: 3,
        });
        stop();
        return { imported: scan.imported.length, result, events };
      },
      { folder: media, output: out },
    );

    expect(run.imported).toBe(1);
    expect(run.result).toMatchObject({ success: true, completedCount: 1 });
    expect(run.events.map((event) => event.status).filter(Boolean)).toEqual(['extracting', 'processing', 'processing', 'completed']);
    expect(run.events.at(-1)).toMatchObject({ isRunning: false, percent: 100 });
    const cues = parseSrt(readFileSync(join(out, 'clip.srt'), 'utf8')).cues;
    expect(cues.length).toBeGreaterThan(0);
    expect(cues.at(-1)!.endMs).toBeLessThanOrEqual(21_000);
    expect(model.requests.some((request) => request.apiKey !== null && KEYS.includes(request.apiKey))).toBe(true);
  });
});
