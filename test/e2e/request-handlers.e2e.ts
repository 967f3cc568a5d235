// The request handlers behind the page's bridge in the real app: a document is
// picked and imported, translated as a batch against the fake model server,
// read back cue by cue and exported into a picked folder. The pickers are a
// stub `zenity` first on PATH that answers from files the test writes.
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseSrt } from '../../shared/parsers/srt.js';
import { batchReply, FakeGeminiServer } from '../fakes/gemini-server.js';
import { markedTranslation } from '../fakes/marked-translation.js';
import { FakeWebTranslateServer } from '../fakes/web-translate-server.js';
import { freePort, makeConfigHome, removeConfigHome, startApp, type RunningApp } from './app-harness.js';

const SOURCE = ['Good morning.', 'Where are you going?', 'To the market.']
  .map((text, index) => `${index + 1}\n00:00:0${index + 1},000 --> 00:00:0${index + 1},900\n${text}\n`)
  .join('\n');

const model = new FakeGeminiServer();
const web = new FakeWebTranslateServer();
let modelBase = '';
let webBase = '';
beforeAll(async () => {
  modelBase = await model.start();
  webBase = await web.start();
});
afterAll(async () => {
  await model.close();
  await web.close();
});

let running: { app: RunningApp; browser: Browser; home: string } | null = null;
afterEach(async () => {
  if (!running) return;
  await running.browser.close().catch(() => undefined);
  await running.app.stop();
  removeConfigHome(running.home);
  running = null;
});

/** A `zenity` that prints the folder answer for a folder picker and the file answer otherwise. */
function stubPickers(home: string): { bin: string; answerFiles: (paths: string[]) => void; answerFolder: (path: string) => void } {
  const bin = join(home, 'bin');
  mkdirSync(bin);
  const files = join(home, 'picker-files');
  const folder = join(home, 'picker-folder');
  const script = join(bin, 'zenity');
  writeFileSync(
    script,
    `#!/bin/sh
for arg in "$@"; do
  if [ "$arg" = "--directory" ]; then cat '${folder}'; exit 0; fi
done
cat '${files}'
`,
  );
  chmodSync(script, 0o755);
  return {
    bin,
    answerFiles: (paths) => writeFileSync(files, `${paths.join('\n')}\n`),
    answerFolder: (path) => writeFileSync(folder, `${path}\n`),
  };
}

async function openApp(): Promise<{ page: Page; home: string; pickers: ReturnType<typeof stubPickers> }> {
  const home = makeConfigHome();
  const pickers = stubPickers(home);
  const port = await freePort();
  const app = startApp({
    configHome: home,
    debugPort: port,
    env: { PATH: `${pickers.bin}:${process.env.PATH}`, QUORELLE_GEMINI_API_BASE: modelBase, QUORELLE_WEB_TRANSLATE_BASE: webBase },
  });
  const opened = app.waitForOutput(/Page finished loading/, 30000).then(() => chromium.connectOverCDP(`http://127.0.0.1:${port}`));
  const browser = await opened.catch(async (error: unknown) => {
    await app.stop();
    removeConfigHome(home);
    throw error;
  });
  running = { app, browser, home };
  const page = browser
    .contexts()
    .flatMap((context) => context.pages())
    .find((candidate) => candidate.url().startsWith('http://127.0.0.1'));
  if (!page) throw new Error('the app page did not open');
  return { page, home, pickers };
}

describe('documents through the request handlers, in the real window', () => {
  it('picks and imports an SRT, translates it as a batch with progress and cue events, reads the cues back and exports them', async () => {
    model.script({ respond: batchReply({ target: 'vi' }) });
    const { page, home, pickers } = await openApp();
    const source = join(home, 'docs', 'Episode 01.srt');
    mkdirSync(join(home, 'docs'));
    writeFileSync(source, SOURCE);
    const exports = join(home, 'exports');
    mkdirSync(exports);
    pickers.answerFiles([source]);
    pickers.answerFolder(exports);

    const imported = await page.evaluate(async () => {
      await hostBridge!.updateSettings({ geminiApiKeyInput: 'AIzaSyFakeKeyForTheLocalModelServer01' });
      const picked = await hostBridge!.selectFilesDialog();
      const result = await hostBridge!.importFiles(picked);
      return { picked, result };
    });
    expect(imported.picked).toEqual([source]);
    expect(imported.result.imported).toHaveLength(1);
    expect(imported.result.imported[0]).toMatchObject({ path: source, type: 'srt' });

    const run = await page.evaluate(async (file) => {
      const seen = { progress: [] as string[], cues: [] as number[] };
      const done = new Promise<void>((resolve) => {
        const stopProgress = hostBridge!.onTranslationProgress((event) => {
          for (const job of event.jobs) seen.progress.push(job.status);
          if (event.jobs.length > 0 && event.jobs.every((job) => job.status === 'completed' || job.status === 'failed')) {
            stopProgress();
            resolve();
          }
        });
      });
      const stopCues = hostBridge!.onCueUpdates((event) => {
        for (const cue of event.cues) seen.cues.push(cue.id);
      });
      const started = await hostBridge!.startTranslationBatch([file], ['vi'], 'en');
      await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 30000))]);
      stopCues();
      const cues = await hostBridge!.getFileCues(file.path, 'vi');
      return { started, seen, cues };
    }, imported.result.imported[0]);

    expect(run.started).toMatchObject({ success: true, jobCount: 1 });
    expect(run.seen.progress.at(-1)).toBe('completed');
    expect(new Set(run.seen.cues)).toEqual(new Set([1, 2, 3]));
    const expected = parseSrt(SOURCE).cues.map((cue) => markedTranslation(cue.text, 'vi'));
    expect(run.cues.map((cue) => cue.translatedText)).toEqual(expected);
    expect(model.requests.some((request) => request.apiKey === 'AIzaSyFakeKeyForTheLocalModelServer01')).toBe(true);

    const exported = await page.evaluate(() => hostBridge!.exportTranslatedFiles(''));
    expect(exported).toMatchObject({ success: true, count: 1, folder: exports });
    expect(readdirSync(exports)).toEqual(['Episode 01.vi.srt']);
    const written = parseSrt(readFileSync(join(exports, 'Episode 01.vi.srt'), 'utf8')).cues;
    expect(written.map((cue) => cue.text)).toEqual(expected);
    expect(existsSync(source)).toBe(true);
  });
});
