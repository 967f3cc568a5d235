// The main road through the real window against the fake model: a subtitle
// job killed with its main process part-way and resumed on the next start,
// and no API key left in the clear anywhere the app writes. Screenshots go to
// test-artifacts/main-road (git-ignored); a failing test leaves the
// screenshot and the app's log of that moment there too.
import { chmodSync, copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { PRODUCT_SLUG } from '../../shared/constants/product.js';
import type { JobRecord } from '../../shared/types/job.js';
import { promptTextOfRequest } from '../fakes/gemini-server.js';
import { FakeWebTranslateServer } from '../fakes/web-translate-server.js';
import { makeConfigHome, removeConfigHome, REPO_ROOT } from './app-harness.js';
import { closeAppWindow, openAppWindow, type AppWindow } from './app-window.js';
import { batchLines, roadModel } from './road-fake-model.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'main-road');
const KEYS = ['AIzaSyRoadKeyNumberOneForTheFakeModel01', 'AIzaSyRoadKeyNumberTwoForTheFakeModel02'];
const OPENINGS = ['Where were you', 'Why did you not call', 'I waited for you', 'They told me', 'You should have seen'];
const ENDINGS = ['with the others last night', 'at the station until dawn', 'before the rain started', 'about the letter', 'when the lights went out'];

const model = roadModel(KEYS);
const web = new FakeWebTranslateServer();
let env: NodeJS.ProcessEnv = {};

beforeAll(async () => {
  env = { QUORELLE_GEMINI_API_BASE: await model.server.start(), QUORELLE_WEB_TRANSLATE_BASE: await web.start() };
});
afterAll(async () => {
  await model.server.close();
  await web.close();
});

const windows: AppWindow[] = [];
const homes: string[] = [];
afterEach(async () => {
  for (const window of windows.splice(0)) await closeAppWindow(window);
  for (const home of homes.splice(0)) removeConfigHome(home);
  model.server.requests.length = 0;
});

function stamp(ms: number): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)},${pad(ms % 1000, 3)}`;
}

/** English cues, each told apart by its number, with a speaker label on every seventh. */
function subtitleText(count: number): string {
  return Array.from({ length: count }, (_, index) => {
    const id = index + 1;
    const line = `${OPENINGS[id % OPENINGS.length]} ${ENDINGS[(id * 7) % ENDINGS.length]}, said number ${id}?`;
    const text = id % 7 === 0 ? `${id % 2 ? 'ANNA' : 'MARCO'}: ${line}` : line;
    return `${id}\n${stamp(id * 2500)} --> ${stamp(id * 2500 + 2000)}\n${text}\n`;
  }).join('\n');
}

interface RoadHome {
  home: string;
  /** The user-data folder: config, jobs and logs. */
  data: string;
  path: string;
  answerFiles(paths: string[]): void;
  answerFolder(path: string): void;
}

/** A data home with a stub `zenity` first on PATH: a folder picker answers `picker-folder`, any other `picker-files`. */
function makeHome(): RoadHome {
  const home = makeConfigHome();
  homes.push(home);
  const bin = join(home, 'bin');
  mkdirSync(bin);
  const files = join(home, 'picker-files');
  const folder = join(home, 'picker-folder');
  writeFileSync(
    join(bin, 'zenity'),
    `#!/bin/sh\nfor arg in "$@"; do\n  if [ "$arg" = "--directory" ]; then cat '${folder}'; exit 0; fi\ndone\ncat '${files}'\n`,
  );
  chmodSync(join(bin, 'zenity'), 0o755);
  return {
    home,
    data: join(home, PRODUCT_SLUG),
    path: `${bin}:${process.env.PATH}`,
    answerFiles: (paths) => writeFileSync(files, `${paths.join('\n')}\n`),
    answerFolder: (path) => writeFileSync(folder, `${path}\n`),
  };
}

async function open(road: RoadHome): Promise<AppWindow> {
  const window = await openAppWindow(road.home, { ...env, PATH: road.path });
  windows.push(window);
  onTestFailed(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const name = `failure-${Date.now()}`;
    await window.page.screenshot({ path: join(ARTIFACTS, `${name}.png`) }).catch(() => undefined);
    const log = join(road.data, 'logs', 'app.log');
    if (existsSync(log)) copyFileSync(log, join(ARTIFACTS, `${name}-app.log`));
    writeFileSync(join(ARTIFACTS, `${name}-output.txt`), window.app.output());
  });
  return window;
}

function checkpointLines(road: RoadHome, jobId: string): number {
  const file = join(road.data, 'jobs', jobId, 'checkpoints.jsonl');
  if (!existsSync(file)) return 0;
  return readFileSync(file, 'utf8').split('\n').filter((line) => line.trim() !== '').length;
}

function storedCheckpointTexts(road: RoadHome, jobId: string): string[] {
  const file = join(road.data, 'jobs', jobId, 'checkpoints.jsonl');
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .flatMap((line) => (JSON.parse(line) as { translatedCues: { sourceText: string }[] }).translatedCues.map((cue) => cue.sourceText));
}

/** Imports a file through the bridge and starts its batch; answers the job id. */
async function startThroughBridge(page: Page, filePath: string): Promise<string> {
  return page.evaluate(async (path) => {
    const imported = await hostBridge!.importFiles([path]);
    const started = await hostBridge!.startTranslationBatch([imported.imported[0]], ['vi'], 'en');
    if (!started.success) throw new Error(started.message);
    const jobs = await hostBridge!.getTranslationJobs();
    return jobs[jobs.length - 1].id;
  }, filePath);
}

async function storedJob(page: Page, jobId: string): Promise<JobRecord | null | undefined> {
  return page.evaluate((id) => hostBridge!.getPersistentJob(id), jobId);
}

/** Every place the app writes text a user could read back: no key may stand there in the clear. */
async function expectNoKeyInTheClear(road: RoadHome, window: AppWindow, outputs: string[], typed: string[] = []): Promise<void> {
  const diagnostics = JSON.stringify(await window.page.evaluate(() => hostBridge!.exportDiagnostics()));
  const logs = readdirSync(join(road.data, 'logs')).map((name) => readFileSync(join(road.data, 'logs', name), 'utf8'));
  const session = join(road.data, 'config', 'workspace-session.json');
  const places = [...logs, ...outputs, diagnostics, existsSync(session) ? readFileSync(session, 'utf8') : ''];
  for (const secret of [...KEYS, ...typed]) {
    for (const place of places) expect(place.includes(secret)).toBe(false);
  }
  expect(statSync(join(road.data, 'config', 'settings.json')).mode & 0o777).toBe(0o600);
}

describe('the main road in the real window', () => {
  it('a 2,000-cue job killed with its main process after its third checkpoint resumes on the next start and writes what an uninterrupted run writes', async () => {
    const road = makeHome();
    const docs = join(road.home, 'docs');
    const again = join(road.home, 'again');
    mkdirSync(docs);
    mkdirSync(again);
    const text = subtitleText(2000);
    const killedSource = join(docs, 'Long Night.srt');
    const cleanSource = join(again, 'Long Night.srt');
    writeFileSync(killedSource, text);
    writeFileSync(cleanSource, text);
    const killedOut = join(road.home, 'out-killed');
    const cleanOut = join(road.home, 'out-clean');

    let window = await open(road);
    await window.page.evaluate(
      ([keys, out]) => hostBridge!.updateSettings({ geminiApiKeyInput: keys, outputFolder: out, uiLanguage: 'en', sourceLanguage: 'en', targetLanguages: ['vi'] }),
      [KEYS.join('\n'), killedOut] as const,
    );
    const jobId = await startThroughBridge(window.page, killedSource);
    await expect.poll(() => checkpointLines(road, jobId), { timeout: 60_000, interval: 20 }).toBeGreaterThanOrEqual(3);
    // Nothing is cleaned up after it: the browser and the files stay as the kill left them.
    window.app.child.kill('SIGKILL');
    await window.app.exited;
    const firstOutput = window.app.output();
    windows.splice(windows.indexOf(window), 1);
    await window.browser.close().catch(() => undefined);

    window = await open(road);
    const interrupted = await storedJob(window.page, jobId);
    expect(interrupted).toMatchObject({ status: 'INTERRUPTED', resumeMetadata: { resumable: true } });
    const finished = storedCheckpointTexts(road, jobId);
    expect(finished.length).toBeGreaterThan(0);
    expect(finished.length).toBeLessThan(2000);

    const resumedFrom = model.server.requests.length;
    // No screen offers resume yet; this is the request the jobs screen sends.
    expect(await window.page.evaluate((id) => hostBridge!.resumePersistentJob(id), jobId)).toBe(true);
    await expect.poll(async () => (await storedJob(window.page, jobId))?.status, { timeout: 90_000, interval: 100 }).toBe('COMPLETED');
    const later = model.server.requests.slice(resumedFrom).filter((request) => batchLines(request).length > 0).map(promptTextOfRequest);
    expect(later.length).toBeGreaterThan(0);
    for (const source of finished) expect(later.some((prompt) => prompt.includes(source))).toBe(false);

    // The same file again, uninterrupted, into a folder of its own.
    await window.page.evaluate((out) => hostBridge!.updateSettings({ outputFolder: out }), cleanOut);
    const cleanFrom = model.server.requests.length;
    const started = Date.now();
    const cleanId = await startThroughBridge(window.page, cleanSource);
    await expect.poll(async () => (await storedJob(window.page, cleanId))?.status, { timeout: 90_000, interval: 100 }).toBe('COMPLETED');
    const wallMs = Date.now() - started;
    const clean = await storedJob(window.page, cleanId);
    const cleanRequests = model.server.requests.slice(cleanFrom);
    const batches = clean?.totalBatches ?? 0;
    console.log(
      `SRT job of 2,000 cues: ${(wallMs / 1000).toFixed(1)} s for ${batches} batches; ` +
        `floor ${((Math.ceil(batches / 3) * 550) / 1000).toFixed(1)} s at 3 in flight and 550 ms a request; ` +
        `${(cleanRequests.length / Math.max(1, batches)).toFixed(2)} requests per batch`,
    );

    const killedFile = readFileSync(join(killedOut, 'Long Night.vi.srt'));
    const cleanFile = readFileSync(join(cleanOut, 'Long Night.vi.srt'));
    expect(killedFile.equals(cleanFile)).toBe(true);

    await expectNoKeyInTheClear(road, window, [firstOutput, window.app.output()]);
  }, 300_000);
});
