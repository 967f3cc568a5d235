// The main road through the real window against the fake model, as a new user
// takes it: keys, files, pickers, a batch paused and resumed, review and edits
// in the cue editor and the text preview, outputs and a second export, and all
// of it back after a restart. Then a subtitle job killed with its main process
// part-way and resumed from the jobs screen on the next start. After each, no
// API key stands in the clear anywhere the app writes. Screenshots go to
// test-artifacts/main-road (git-ignored); a failing test leaves its screenshot
// and the app's log of that moment there too.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCT_SLUG } from '../../shared/constants/product.js';
import type { JobRecord } from '../../shared/types/job.js';
import { answerBatchPrompt, FakeGeminiServer, fakeReplies, promptTextOfRequest } from '../fakes/gemini-server.js';
import { FakeWebTranslateServer } from '../fakes/web-translate-server.js';
import { makeConfigHome, REPO_ROOT } from './app-harness.js';
import { closeAppWindow, openAppWindow, type AppWindow } from './app-window.js';
import { keepingFailureArtifacts as keepFailureArtifactsOf } from './failure-artifacts.js';
import { dragFilesOverPage, dropFilesOnPage } from './file-drop.js';
import { expectNoKeyInTheClear } from './no-key-in-the-clear.js';
import { closedAfterEachTest } from './window-per-test.js';
import { answerQuestion, clippedTexts, questionOf, saveScreenshot, screenshotEveryLook, screenshotQuestionInEveryLook, setLocale, setTheme, LOCALES, THEMES } from './page-looks.js';
import { parseSrt } from '../../shared/parsers/srt.js';
import { EN_DICTIONARY as EN } from '../../renderer/src/i18n/en-dictionary.js';
import { VI_DICTIONARY as VI } from '../../renderer/src/i18n/vi-dictionary.js';
import { t } from '../../renderer/src/i18n/translate.js';
import { PREVIEW_TEXTS } from '../../renderer/src/preview/preview-texts.js';
import { batchLines, directAnswer, roadModel } from './road-fake-model.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'main-road');
const QUOTA_VI = 'Đã vượt giới hạn yêu cầu của API (HTTP 429). Vui lòng đợi một lát rồi thử lại.';
const QUOTA_EN = 'The API request limit was exceeded (HTTP 429). Please wait a moment and try again.';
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

const { windows, homes } = closedAfterEachTest();
afterEach(() => {
  model.server.requests.length = 0;
});

function stamp(ms: number): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)},${pad(ms % 1000, 3)}`;
}

function cueLine(id: number): string {
  return `${OPENINGS[id % OPENINGS.length]} ${ENDINGS[(id * 7) % ENDINGS.length]}, said number ${id}?`;
}

/** English cues, each told apart by its number, with a speaker label on every seventh; `blank` cues hold nothing. */
function subtitleText(count: number, blank: readonly number[] = []): string {
  return Array.from({ length: count }, (_, index) => {
    const id = index + 1;
    const line = cueLine(id);
    const text = blank.includes(id) ? '' : id % 7 === 0 ? `${id % 2 ? 'ANNA' : 'MARCO'}: ${line}` : line;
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

let current: { road: RoadHome; window: AppWindow } | null = null;

/** Runs a test's body; when it fails, the window's screenshot and the app's log of that moment are kept. */
function keepingFailureArtifacts(body: () => Promise<void>): Promise<void> {
  return keepFailureArtifactsOf(ARTIFACTS, () => (current ? { window: current.window, dataFolder: current.road.data } : null), body);
}

async function open(road: RoadHome): Promise<AppWindow> {
  const window = await openAppWindow(road.home, { ...env, PATH: road.path });
  windows.push(window);
  current = { road, window };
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



function activeTab(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('.tab-button[aria-current="page"] .tab-label')?.textContent ?? '');
}

function notices(page: Page) {
  return page.getByRole('region', { name: /^(Notifications|Thông báo)$/ }).getByRole('alert');
}

const fileRow = (page: Page, name: string) => page.locator('.file-row').filter({ hasText: name });
const cueRow = (page: Page, id: number) => page.locator(`[data-cue-id="${id}"]`);
const cueTranslation = (page: Page, id: number) => cueRow(page, id).locator('.cue-translation-text');

/** A click opens the cue's edit box; Enter saves it. */
async function editCueByHand(page: Page, id: number, text: string): Promise<void> {
  await cueTranslation(page, id).click();
  await cueRow(page, id).locator('textarea').waitFor();
  await page.keyboard.press('Control+a');
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await expect.poll(() => cueTranslation(page, id).textContent()).toBe(text);
}


async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/**
 * One screenshot per theme and language, switched through the header. In every
 * look no tab label or file name is cut off, and the tabs (with the queue's
 * count) end before the controls on the right begin.
 */
async function everyLook(page: Page, name: string): Promise<void> {
  await screenshotEveryLook(page, ARTIFACTS, name, async (look) => {
    expect(await clippedTexts(page, '.tab-label, .file-row-name .name-text'), look).toEqual([]);
    const overlap = await page.evaluate(() => {
      const tabs = [...document.querySelectorAll('.workspace-tabs .tab-button')].map((tab) => tab.getBoundingClientRect().right);
      const right = document.querySelector('.header-right')?.getBoundingClientRect().left ?? Infinity;
      return Math.max(0, Math.max(...tabs) - right);
    });
    expect(overlap, `${look}: the tabs run under the header's right-hand controls`).toBe(0);
  });
}

function oneLine(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

function timeLines(text: string): string[] {
  return text.split(/\r?\n/).filter((line) => line.includes(' --> '));
}

/** A window in English with the road's keys, translating English into Vietnamese, and one subtitle of `cues` cues added through Add Files. */
async function openWithSubtitle(road: RoadHome, name: string, cues: number, servers: NodeJS.ProcessEnv = {}): Promise<Page> {
  const docs = join(road.home, 'docs');
  mkdirSync(docs, { recursive: true });
  const subtitle = join(docs, name);
  writeFileSync(subtitle, subtitleText(cues));
  const window = await openAppWindow(road.home, { ...env, ...servers, PATH: road.path });
  windows.push(window);
  current = { road, window };
  const { page } = window;
  await page.evaluate((keys) => hostBridge!.updateSettings({ geminiApiKeyInput: keys, uiLanguage: 'en', sourceLanguage: 'en', targetLanguages: ['vi'] }), KEYS.join('\n'));
  await page.reload();
  await page.getByRole('button', { name: EN['fileActions.addFiles'] }).waitFor();
  road.answerFiles([subtitle]);
  await page.getByRole('button', { name: EN['fileActions.addFiles'] }).click();
  await fileRow(page, name).waitFor();
  return page;
}

/** The server, failing until now, answers every batch in Vietnamese from here on. */
function answerFromNowOn(server: FakeGeminiServer): void {
  server.reset();
  server.script({
    respond: (request) => {
      const prompt = promptTextOfRequest(request);
      const lines = prompt.search(/^LINES TO TRANSLATE \(\d+\):$/m);
      return lines >= 0 ? answerBatchPrompt(prompt.slice(lines), { target: 'vi' }) : fakeReplies.answer('OK');
    },
  });
}

/** The window sizes users run the app at, besides its own 1400×880. */
const SMALL_SIZES = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
] as const;

/** Lays the page out at `size` until `clear` is called, which gives the window its own size back. */
async function atSize(page: Page, size: { width: number; height: number }): Promise<{ clear(): Promise<void> }> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setDeviceMetricsOverride', { ...size, deviceScaleFactor: 1, mobile: false });
  await page.waitForFunction(({ width, height }) => window.innerWidth === width && window.innerHeight === height, size);
  return {
    async clear() {
      await session.send('Emulation.clearDeviceMetricsOverride');
      await session.detach();
    },
  };
}

/**
 * The names of the elements under `selector` that a user cannot see without
 * scrolling: outside the window, or outside a box of theirs that scrolls.
 */
async function outOfView(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((query) => {
    const hidden = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.top < 0 || box.left < 0 || box.bottom > window.innerHeight || box.right > window.innerWidth) return true;
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (!/(auto|scroll|hidden)/.test(style.overflowY + style.overflowX)) continue;
        const room = parent.getBoundingClientRect();
        if (box.top < room.top - 1 || box.bottom > room.bottom + 1 || box.left < room.left - 1 || box.right > room.right + 1) return true;
      }
      return false;
    };
    return [...document.querySelectorAll(query)].filter(hidden).map((element) => element.getAttribute('aria-label') || (element.textContent ?? '').trim());
  }, selector);
}

/** The progress figures and the batch buttons, in view at the window's size and at each smaller one. */
async function expectBatchInView(page: Page, look: string): Promise<void> {
  const controls = '.progress-section .progress-percent, .progress-section .progress-track, .progress-section .tile, .progress-section button';
  expect(await page.locator('.progress-section button').count(), look).toBeGreaterThan(0);
  expect(await outOfView(page, controls), `${look}: batch controls out of view`).toEqual([]);
}

describe('the main road in the real window', () => {
  it('imports, translates, reviews, edits and exports as a new user does, and finds it all again after a restart', () => keepingFailureArtifacts(async () => {
    const road = makeHome();
    const docs = join(road.home, 'docs');
    const out = join(road.home, 'Translations');
    mkdirSync(docs);
    mkdirSync(out);
    const subtitle = join(docs, 'Episode 07.srt');
    const notes = join(docs, 'notes.txt');
    const subtitleSource = subtitleText(240, [120]);
    writeFileSync(subtitle, subtitleSource);
    writeFileSync(notes, Array.from({ length: 12 }, (_, i) => `Paragraph ${i + 1}: Anna wrote to Marco about the harbour and the storm.`).join('\n\n'));
    const unknownKey = 'AIzaSyRoadKeyTheFakeModelHasNeverSeen03';
    const typedKeys = [KEYS[0], unknownKey, KEYS[1]].join('\n');

    let window = await open(road);
    let page = window.page;

    // (1) A first start opens on the empty files tab, in Vietnamese; the header switches it to English.
    expect(await activeTab(page)).toBe(VI['header.tabFiles']);
    await page.getByText(VI['fileList.emptyTitle']).waitFor();
    await everyLook(page, 'files-empty');
    // Before any key or run, the workers figure is the settings' concurrency (3 by default), the next batch's figure.
    expect(oneLine(await page.locator('.figure-box').textContent())).toContain(`${VI['transSettings.activeThreads']}: 3x`);
    await page.getByRole('button', { name: VI['header.switchLang'] }).click();
    await page.getByText(EN['fileList.emptyTitle']).waitFor();

    // (2) Three keys pasted, one unknown to the model: the test keeps two and warns.
    const keyBox = page.getByRole('textbox', { name: EN['transSettings.apiKeysLabel'] });
    await keyBox.click();
    await page.keyboard.insertText(typedKeys);
    await page.getByRole('button', { name: EN['transSettings.testKeysBtn'] }).click();
    await notices(page).filter({ hasText: 'Auto-removed 1 failed key' }).waitFor({ timeout: 20_000 });
    await expect.poll(() => keyBox.inputValue()).toBe(KEYS.join('\n'));

    // (3) The subtitle through Add Files, the document dropped on the window.
    road.answerFiles([subtitle]);
    await page.getByRole('button', { name: EN['fileActions.addFiles'] }).click();
    await fileRow(page, 'Episode 07.srt').waitFor();
    await dropFilesOnPage(page, [notes]);
    await fileRow(page, 'notes.txt').waitFor();

    // (4) Vietnamese and a style from the pickers, the output folder from Save Folder...
    await page.getByRole('button', { name: /^Target Language:/ }).click();
    await page.getByRole('searchbox', { name: EN['transSettings.filterLang'] }).or(page.getByPlaceholder(EN['transSettings.filterLang'])).first().fill('Vietnam');
    await page.getByRole('option', { name: /Vietnamese/ }).first().click();
    await page.getByRole('button', { name: 'Modern Film & Urban Drama' }).click();
    await page.keyboard.type('Viral');
    await page.getByRole('option', { name: /Viral Short Drama/ }).first().click();
    await page.getByRole('button', { name: 'Viral Short Drama & High-Tension' }).waitFor();
    road.answerFolder(out);
    await page.getByRole('button', { name: 'Save Folder...' }).click();
    await page.getByRole('button', { name: 'Save: Translations' }).waitFor();

    // (5) Start: the chips and tiles move; a pause lets the workers finish their batch and stand.
    const requestsBefore = model.server.requests.length;
    await page.getByRole('button', { name: 'Translate 2 Files' }).click();
    await fileRow(page, 'Episode 07.srt').locator('.job-chip.tone-working').waitFor();
    // Every figure the Elapsed tile shows from here on, to see that it never goes back.
    const elapsedTile = page.locator('.tile').filter({ hasText: EN['transSettings.elapsedRealtime'] }).locator('.tile-value');
    await elapsedTile.evaluate((tile) => {
      const seen: string[] = [tile.textContent ?? ''];
      (window as unknown as { elapsedSeen: string[] }).elapsedSeen = seen;
      new MutationObserver(() => seen.push(tile.textContent ?? '')).observe(tile, { childList: true, characterData: true, subtree: true });
    });
    await page.getByRole('button', { name: EN['transSettings.btnPauseBatch'] }).click();
    await page.getByRole('button', { name: EN['transSettings.btnResumeBatch'] }).waitFor();
    await screenshot(page, 'batch-running-dark-en');
    const paused = await page.evaluate(() => hostBridge!.getTranslationJobs());
    expect(paused.some((job) => job.status === 'paused' || job.status === 'queued')).toBe(true);
    // The requests in flight are answered and stored; then nothing more goes out while the run stands.
    const standing = async () => {
      const jobs = await page.evaluate(() => hostBridge!.getTranslationJobs());
      const subtitleJobsStored = jobs.filter((job) => job.fileType === 'srt').every((job) => checkpointLines(road, job.id) === job.currentBatch);
      return model.inFlight() === 0 && subtitleJobsStored;
    };
    await expect.poll(standing, { timeout: 20_000 }).toBe(true);
    const sentWhenStanding = model.server.requests.length;
    const storedWhenStanding = paused.map((job) => checkpointLines(road, job.id));
    const elapsedWhenStanding = await elapsedTile.textContent();
    await everyLook(page, 'batch-paused');
    // A paused batch's elapsed time stands still.
    expect(await elapsedTile.textContent()).toBe(elapsedWhenStanding);
    expect(model.server.requests.length).toBe(sentWhenStanding);
    expect(paused.map((job) => checkpointLines(road, job.id))).toEqual(storedWhenStanding);
    await page.getByRole('button', { name: EN['transSettings.btnResumeBatch'] }).click();
    await expect
      .poll(() => page.locator('.job-chip.tone-ready').count(), { timeout: 60_000 })
      .toBe(2);
    expect(model.server.requests.length).toBeGreaterThan(requestsBefore);
    // 240 cues and the document's 12 paragraphs.
    const cueTile = page.locator('.tile').filter({ hasText: EN['transSettings.totalCuesProgress'] });
    await expect.poll(() => cueTile.locator('.tile-value').textContent()).toMatch(/^\s*252\s*\/\s*252\s*$/);
    const seconds = (text: string) => text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
    const elapsedSeen = (await page.evaluate(() => (window as unknown as { elapsedSeen: string[] }).elapsedSeen)).map(seconds);
    expect(elapsedSeen.filter((value, index) => index > 0 && value < elapsedSeen[index - 1]), `elapsed went back: ${elapsedSeen.join(' ')}`).toEqual([]);

    // (6) In the cue editor: one cue fixed by hand, another re-translated.
    await fileRow(page, 'Episode 07.srt').click();
    await cueTranslation(page, 3).waitFor();
    await editCueByHand(page, 3, 'Sửa tay câu ba');
    await cueRow(page, 5).hover();
    await cueRow(page, 5).getByRole('button', { name: EN['preview.retranslateCue'] }).click();
    // The answer comes back wrapped at the characters-per-line limit.
    const retranslated = directAnswer(cueLine(5));
    await expect.poll(async () => oneLine(await cueTranslation(page, 5).textContent()), { timeout: 20_000 }).toBe(retranslated);
    // Both changes reach the subtitle's output file, on the source's time stamps.
    const outputCues = () => parseSrt(readFileSync(join(out, 'Episode 07.vi.srt'), 'utf8')).cues;
    await expect
      .poll(() => outputCues().filter((cue) => cue.id === 3 || cue.id === 5).map((cue) => oneLine(cue.text)), { timeout: 20_000 })
      .toEqual(['Sửa tay câu ba', retranslated]);
    expect(timeLines(readFileSync(join(out, 'Episode 07.vi.srt'), 'utf8'))).toEqual(timeLines(subtitleSource));
    await page.keyboard.press('Control+f');
    await page.getByRole('search').locator('input').first().fill('số');
    await everyLook(page, 'cue-editor-find');
    await page.keyboard.press('Escape');

    // (7) The document's translation edited; leaving the box rewrites its output file.
    await fileRow(page, 'notes.txt').click();
    const box = page.getByRole('textbox', { name: EN['preview.txtTargetPane'] });
    await expect.poll(() => box.inputValue()).not.toBe('');
    await box.click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' Ghi chú thêm.');
    await page.keyboard.press('Tab');
    await expect.poll(() => readFileSync(join(out, 'notes.vi.txt'), 'utf8').endsWith('Ghi chú thêm.')).toBe(true);
    await everyLook(page, 'text-preview');

    // (8) Both outputs in the folder; choosing the folder again exports both documents of the
    // list once more, numbered, the subtitle with both cue changes.
    expect(readdirSync(out).sort()).toEqual(['Episode 07.vi.srt', 'notes.vi.txt']);
    await page.getByRole('button', { name: 'Save: Translations' }).click();
    // The export writes one file after the other: both are awaited before either is read.
    await expect.poll(() => ['Episode 07.vi (1).srt', 'notes.vi (1).txt'].every((name) => existsSync(join(out, name))), { timeout: 20_000 }).toBe(true);
    expect(readFileSync(join(out, 'notes.vi (1).txt'), 'utf8').endsWith('Ghi chú thêm.')).toBe(true);
    const again = parseSrt(readFileSync(join(out, 'Episode 07.vi (1).srt'), 'utf8')).cues;
    expect(again.find((cue) => cue.id === 3)?.text).toBe('Sửa tay câu ba');
    expect(oneLine(again.find((cue) => cue.id === 5)?.text)).toBe(retranslated);
    expect(timeLines(readFileSync(join(out, 'Episode 07.vi (1).srt'), 'utf8'))).toEqual(timeLines(subtitleSource));

    // A placeholder tab and the drop overlay, for the reviewer.
    await page.keyboard.press('Control+2');
    await everyLook(page, 'placeholder-tab');
    await page.keyboard.press('Control+1');
    // The document again: the list keeps one copy and says so.
    const drag = await dragFilesOverPage(page, [notes]);
    await everyLook(page, 'drop-overlay');
    await drag.drop();

    // An edit that the output file cannot take (the exported copy, now the job's output, replaced by
    // a folder): a notice in the page's language says so, and the edit stays in the editor.
    const exportedCopy = join(out, 'Episode 07.vi (1).srt');
    rmSync(exportedCopy);
    mkdirSync(exportedCopy);
    await fileRow(page, 'Episode 07.srt').click();
    // Raised under Vietnamese, the notice then reads in the language of each look.
    await setLocale(page, 'vi');
    await editCueByHand(page, 4, 'Sửa tay câu 4');
    await notices(page).filter({ hasText: PREVIEW_TEXTS.cueOutputNotWrittenTitle.vi }).waitFor({ timeout: 20_000 });
    for (const locale of LOCALES) {
      await setLocale(page, locale);
      const notice = notices(page).filter({ hasText: PREVIEW_TEXTS.cueOutputNotWrittenTitle[locale] });
      expect({ locale, shown: await notice.count() }).toEqual({ locale, shown: 1 });
      for (const theme of THEMES) {
        await setTheme(page, theme);
        await saveScreenshot(page, ARTIFACTS, `cue-output-not-written-${theme}-${locale}`);
      }
    }
    await setTheme(page, 'dark');
    await notices(page).filter({ hasText: PREVIEW_TEXTS.cueOutputNotWrittenTitle.en }).getByRole('button', { name: 'Close notification' }).click();
    expect(await cueTranslation(page, 4).textContent()).toBe('Sửa tay câu 4');
    rmSync(exportedCopy, { recursive: true });

    // (9) Closed and started again: the list, the active file, both jobs completed and both cue changes.
    await fileRow(page, 'Episode 07.srt').click();
    await cueTranslation(page, 3).waitFor();
    // The session is written on the change; the window goes once it holds the active file.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const session = await hostBridge!.getWorkspaceSession();
          return session.files.find((file) => file.id === session.activeFileId)?.name;
        }),
      )
      .toBe('Episode 07.srt');
    const firstOutput = window.app.output();
    await closeAppWindow(windows.splice(windows.indexOf(window), 1)[0]);
    window = await open(road);
    page = window.page;
    await fileRow(page, 'notes.txt').waitFor();
    expect(await fileRow(page, 'Episode 07.srt').getAttribute('aria-current')).toBe('true');
    await expect.poll(() => page.locator('.job-chip.tone-ready').count(), { timeout: 20_000 }).toBe(2);
    await expect.poll(() => cueTranslation(page, 3).textContent(), { timeout: 20_000 }).toBe('Sửa tay câu ba');
    expect(oneLine(await cueTranslation(page, 5).textContent())).toBe(retranslated);

    await expectNoKeyInTheClear(road.data, window.page, [...KEYS, unknownKey, typedKeys], [firstOutput, window.app.output()]);
  }), 300_000);

  it('a 2,000-cue job killed with its main process after its third checkpoint resumes on the next start and writes what an uninterrupted run writes', () => keepingFailureArtifacts(async () => {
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
    const browsers = execFileSync('pgrep', ['-P', String(window.app.child.pid)]).toString().trim().split('\n').map(Number);
    window.app.child.kill('SIGKILL');
    await window.app.exited;
    const firstOutput = window.app.output();
    const killed = windows.splice(windows.indexOf(window), 1)[0];
    const alive = (pid: number) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    expect(browsers.some(alive)).toBe(true);

    window = await open(road);
    await killed.browser.close().catch(() => undefined);
    const interrupted = await storedJob(window.page, jobId);
    expect(interrupted).toMatchObject({ status: 'INTERRUPTED', resumeMetadata: { resumable: true } });
    const finished = storedCheckpointTexts(road, jobId);
    expect(finished.length).toBeGreaterThan(0);
    expect(finished.length).toBeLessThan(2000);

    const resumedFrom = model.server.requests.length;
    // Resumed from its card on the jobs screen, as a user would.
    await window.page.keyboard.press('Control+4');
    const card = window.page.getByRole('article', { name: 'Long Night.srt' });
    await card.getByRole('button', { name: EN['jobs.btnResume'] }).click();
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

    await expectNoKeyInTheClear(road.data, window.page, KEYS, [firstOutput, window.app.output()]);
  }), 300_000);

  it('asks before a second run replaces a hand edit, keeps the batch in view at every size, and asks before clearing translated work', () => keepingFailureArtifacts(async () => {
    const road = makeHome();
    const page = await openWithSubtitle(road, 'Harbour Lights.srt', 1600);

    // (1) The first run asks nothing; while it runs, its figures and buttons stand in view at every size.
    await page.getByRole('button', { name: EN['transSettings.btnStartBatchOne'] }).click();
    await page.getByRole('button', { name: EN['transSettings.btnPauseBatch'] }).waitFor();
    expect(await questionOf(page).count()).toBe(0);
    await expectBatchInView(page, '1400×880 running');
    for (const size of SMALL_SIZES) {
      const sized = await atSize(page, size);
      await expectBatchInView(page, `${size.width}×${size.height} running`);
      await sized.clear();
    }
    await page.getByRole('button', { name: EN['transSettings.btnPauseBatch'] }).click();
    await page.getByRole('button', { name: EN['transSettings.btnResumeBatch'] }).waitFor();
    await everyLook(page, 'batch-paused-1400');
    const small = await atSize(page, SMALL_SIZES[1]);
    // While paused the ETA tile says so, in the interface language, instead of counting down.
    const etaValue = page.locator('.progress-section .tile').nth(3).locator('.tile-value');
    await screenshotEveryLook(page, ARTIFACTS, 'batch-paused-1024', async (look) => {
      await expectBatchInView(page, look);
      expect(await etaValue.textContent(), look).toBe((look.endsWith(' vi') ? VI : EN)['transSettings.etaPaused']);
    });
    await small.clear();
    await page.getByRole('button', { name: EN['transSettings.btnResumeBatch'] }).click();
    await fileRow(page, 'Harbour Lights.srt').locator('.job-chip.tone-ready').waitFor({ timeout: 90_000 });

    // (2) One cue fixed by hand.
    await fileRow(page, 'Harbour Lights.srt').click();
    await editCueByHand(page, 3, 'Sửa tay câu ba');
    const [finished] = await page.evaluate(() => hostBridge!.getTranslationJobs());

    // (3) A second start asks once, naming the file and the edit; cancelled by its button, by Escape
    // and by Enter (Cancel holds the focus), nothing changes.
    const sentBefore = model.server.requests.length;
    const start = page.getByRole('button', { name: EN['transSettings.btnStartBatchOne'] });
    await start.click();
    expect(await answerQuestion(page, false)).toBe(
      t('en', 'transSettings.confirmReplace', { files: t('en', 'fileActions.heldFileEdited', { name: 'Harbour Lights.srt', count: 1 }) }),
    );
    for (const key of ['Escape', 'Enter']) {
      await start.click();
      await questionOf(page).waitFor();
      await page.keyboard.press(key);
      await questionOf(page).waitFor({ state: 'detached' });
    }
    await screenshotQuestionInEveryLook(page, ARTIFACTS, 'confirm-replace', (locale) =>
      page.getByRole('button', { name: (locale === 'vi' ? VI : EN)['transSettings.btnStartBatchOne'] }).click(),
    );
    const afterCancel = await page.evaluate(() => hostBridge!.getTranslationJobs());
    expect(afterCancel.map((job) => [job.id, job.status])).toEqual([[finished.id, 'completed']]);
    expect(await cueTranslation(page, 3).textContent()).toBe('Sửa tay câu ba');
    expect(model.server.requests.length).toBe(sentBefore);

    // (4) Confirmed, the run starts over.
    await start.click();
    await answerQuestion(page, true);
    await expect.poll(async () => (await page.evaluate(() => hostBridge!.getTranslationJobs())).some((job) => job.id !== finished.id)).toBe(true);
    await expect.poll(() => cueTranslation(page, 3).textContent(), { timeout: 90_000 }).not.toBe('Sửa tay câu ba');
    await fileRow(page, 'Harbour Lights.srt').locator('.job-chip.tone-ready').waitFor({ timeout: 90_000 });

    // (5) Clearing the list of a translated file asks too; cancelled, the file stays; confirmed, it goes.
    await page.getByRole('button', { name: EN['fileActions.clearQueue'] }).click();
    expect(await answerQuestion(page, false)).toBe(EN['fileActions.confirmRemoveTranslated'].replace('{files}', 'Harbour Lights.srt'));
    expect(await fileRow(page, 'Harbour Lights.srt').count()).toBe(1);
    await page.getByRole('button', { name: EN['fileActions.clearQueue'] }).click();
    await answerQuestion(page, true);
    await fileRow(page, 'Harbour Lights.srt').waitFor({ state: 'detached' });
  }), 300_000);

  it.each([
    ['an empty subtitle', 'empty.srt', '', 'empty.srt: Tệp trống.', 'empty.srt: The file is empty.'],
    ['a plain text renamed .srt', 'Broken.srt', 'Just a note, not a subtitle.\nSecond line of the note.\n', 'Broken.srt: Tệp không chứa phụ đề hợp lệ nào.', 'Broken.srt: The file holds no valid subtitle.'],
  ])('a dropped file that is %s is named with its reason in the interface language, and not listed', (_name, name, content, vi, en) => keepingFailureArtifacts(async () => {
    const road = makeHome();
    const docs = join(road.home, 'docs');
    mkdirSync(docs, { recursive: true });
    const dropped = join(docs, name);
    writeFileSync(dropped, content);
    const { page } = await open(road);
    await page.getByText(VI['fileList.emptyTitle']).waitFor();
    await dropFilesOnPage(page, [dropped]);
    const rejected = page.locator('.toast-card.toast-error');
    await rejected.waitFor();
    expect(oneLine(await rejected.textContent())).toContain(`${VI['toast.importFailuresMsg'].replace('{count}', '1')}`);
    expect(await rejected.getByRole('listitem').allTextContents()).toEqual([vi]);
    expect(await page.locator('.file-row').count()).toBe(0);
    await saveScreenshot(page, ARTIFACTS, `import-rejected-${name.replace('.srt', '').toLowerCase()}-vi`);
    await setLocale(page, 'en');
    expect(await rejected.getByRole('listitem').allTextContents()).toEqual([en]);
    await saveScreenshot(page, ARTIFACTS, `import-rejected-${name.replace('.srt', '').toLowerCase()}-en`);
  }), 120_000);

  // Each kind of model failure as the page must say it: our words in the interface's language, a
  // vendor's own sentence only quoted after them, the same in the notice, the row and the job details.
  const INTERNAL = 'An internal error has occurred. Please retry or report in the troubleshooting guide.';
  const PAYLOAD = 'Gemini HTTP 400 Bad Request: Request payload size exceeds the limit.';
  it.each<[string, Parameters<FakeGeminiServer['script']>[0], Partial<JobRecord>, { vi: string; en: string }]>([
    [
      'an HTTP 500 on every key',
      { reply: fakeReplies.internal() },
      { errorReason: { code: 'server-error', status: 500, detail: INTERNAL } },
      {
        vi: `Máy chủ Gemini gặp lỗi nội bộ (HTTP 500). Vui lòng thử lại sau ít phút. Gemini cho biết: “${INTERNAL}”`,
        en: `The Gemini server had an internal error (HTTP 500). Please try again in a few minutes. Gemini said: “${INTERNAL}”`,
      },
    ],
    [
      'a vendor sentence of no known kind',
      { reply: fakeReplies.badRequest() },
      // The record keeps the vendor's sentence as its text; only the page adds our words.
      { error: PAYLOAD, errorReason: { code: 'vendor-message', detail: PAYLOAD } },
      { vi: `Lỗi khi gọi Gemini: “${PAYLOAD}”`, en: `Gemini request failed: “${PAYLOAD}”` },
    ],
    [
      'answers of which no line passes the language check',
      { respond: (request) => answerBatchPrompt(promptTextOfRequest(request), { target: 'vi', wrongLanguage: 'all' }) },
      { errorReason: { code: 'incomplete-lines', count: 6, detail: 'vi' } },
      {
        vi: '6 dòng chưa đầy đủ hoặc không đạt kiểm tra ngôn ngữ Tiếng Việt.',
        en: '6 lines were incomplete or failed the Vietnamese language check.',
      },
    ],
  ])('a job failed by %s reads its reason in the interface language in the notice, the row and the details', (_name, rule, stored, reason) => keepingFailureArtifacts(async () => {
    const failing = new FakeGeminiServer({ knownKeys: KEYS }).script(rule);
    const base = await failing.start();
    try {
      const page = await openWithSubtitle(makeHome(), 'ep4.srt', 6, { QUORELLE_GEMINI_API_BASE: base, QUORELLE_WEB_TRANSLATE_BASE: 'http://127.0.0.1:9' });
      await page.getByRole('button', { name: EN['transSettings.btnStartBatchOne'] }).click();
      const notice = notices(page).filter({ hasText: 'Translation Failed: ep4.srt (VI)' });
      await notice.waitFor({ timeout: 120_000 });
      const [job] = await page.evaluate(() => hostBridge!.getTranslationJobs());
      expect(await storedJob(page, job.id)).toMatchObject({ status: 'FAILED', error: reason.vi, ...stored });
      const failureNotice = () => page.locator('.toast-card.toast-error');

      const row = fileRow(page, 'ep4.srt');
      await page.locator('.workspace-tabs .tab-button').nth(3).click();
      // Inspect is the button beside the status badge, whatever the language calls it.
      const inspect = page.getByRole('article', { name: 'ep4.srt' }).first().locator('.job-card-status button').first();
      for (const locale of ['en', 'vi'] as const) {
        await setLocale(page, locale);
        expect(oneLine(await failureNotice().locator('.toast-message').textContent())).toBe(reason[locale]);
        await inspect.click();
        const details = page.getByRole('dialog', { name: /ep4\.srt$/ });
        expect(await details.locator('.job-details-error').textContent()).toBe(reason[locale]);
        if (locale === 'vi') await saveScreenshot(page, ARTIFACTS, `failure-kind-${_name.split(' ').slice(0, 3).join('-')}-details-vi`);
        await page.keyboard.press('Escape');
        await details.waitFor({ state: 'detached' });
      }
      await page.locator('.workspace-tabs .tab-button').first().click();
      for (const locale of ['vi', 'en'] as const) {
        await setLocale(page, locale);
        expect(await row.locator('.row-badge.tone-error').getAttribute('title')).toBe(`VI: ${reason[locale]}`);
      }
      await saveScreenshot(page, ARTIFACTS, `failure-kind-${_name.split(' ').slice(0, 3).join('-')}-notice-en`);
    } finally {
      await failing.close();
    }
  }), 300_000);

  it('a job failed by an HTTP 500 still reads failed on its row after a restart, with its reason in the interface language and a retry that completes it', () => keepingFailureArtifacts(async () => {
    const INTERNAL = 'An internal error has occurred. Please retry or report in the troubleshooting guide.';
    const reason = {
      vi: `Máy chủ Gemini gặp lỗi nội bộ (HTTP 500). Vui lòng thử lại sau ít phút. Gemini cho biết: “${INTERNAL}”`,
      en: `The Gemini server had an internal error (HTTP 500). Please try again in a few minutes. Gemini said: “${INTERNAL}”`,
    };
    const failing = new FakeGeminiServer({ knownKeys: KEYS }).script({ reply: fakeReplies.internal() });
    const base = await failing.start();
    const servers = { QUORELLE_GEMINI_API_BASE: base, QUORELLE_WEB_TRANSLATE_BASE: 'http://127.0.0.1:9' };
    try {
      const road = makeHome();
      let page = await openWithSubtitle(road, 'Lost Signal.srt', 6, servers);
      await page.getByRole('button', { name: EN['transSettings.btnStartBatchOne'] }).click();
      await notices(page).filter({ hasText: 'Translation Failed: Lost Signal.srt (VI)' }).waitFor({ timeout: 120_000 });
      const row = () => fileRow(page, 'Lost Signal.srt');
      expect(await row().locator('.row-badge.tone-error').getAttribute('title')).toBe(`VI: ${reason.en}`);
      await expect.poll(() => page.evaluate(async () => (await hostBridge!.getWorkspaceSession()).files.length)).toBe(1);

      // Closed and started again: the row reads as it did, not Ready.
      await closeAppWindow(windows.splice(windows.indexOf(current!.window), 1)[0]);
      const window = await openAppWindow(road.home, { ...env, ...servers, PATH: road.path });
      windows.push(window);
      current = { road, window };
      page = window.page;
      await row().waitFor();
      await row().locator('.row-badge.tone-error').waitFor();
      expect(await row().locator('.row-badge').textContent()).toBe(EN['fileList.statusFailed']);
      expect(await row().locator('.row-badge.tone-error').getAttribute('title')).toBe(`VI: ${reason.en}`);
      expect(oneLine(await row().locator('.job-chip').textContent())).toBe('VI 0%');
      // The failure of before the restart raises no notice of its own again.
      expect(await notices(page).count()).toBe(0);
      await setLocale(page, 'vi');
      expect(await row().locator('.row-badge.tone-error').getAttribute('title')).toBe(`VI: ${reason.vi}`);
      await saveScreenshot(page, ARTIFACTS, 'failed-after-restart-dark-vi');
      await setLocale(page, 'en');
      await saveScreenshot(page, ARTIFACTS, 'failed-after-restart-dark-en');

      // The row's retry sends the stored job again; this time the model answers.
      answerFromNowOn(failing);
      await row().getByRole('button', { name: EN['fileList.retryFailed'] }).click();
      await expect.poll(() => row().locator('.job-chip.tone-ready').count(), { timeout: 120_000 }).toBe(1);
      expect(await row().locator('.row-badge.tone-error').count()).toBe(0);
    } finally {
      await failing.close();
    }
  }), 300_000);

  it('in English, a ticked document renamed on disk is named with why in the notice and on its row, and the tiles of the batch before it go', () => keepingFailureArtifacts(async () => {
    const road = makeHome();
    const docs = join(road.home, 'docs');
    mkdirSync(docs, { recursive: true });
    const gone = join(docs, 'Fgone.srt');
    writeFileSync(gone, subtitleText(4));
    const page = await openWithSubtitle(road, 'Harbour Bell.srt', 12);
    road.answerFiles([gone]);
    await page.getByRole('button', { name: EN['fileActions.addFiles'] }).click();
    await fileRow(page, 'Fgone.srt').waitFor();

    // A batch before it: one file, translated to the end.
    await page.getByRole('checkbox', { name: 'Select Harbour Bell.srt' }).click();
    await page.getByRole('button', { name: EN['transSettings.btnStartBatchOne'] }).click();
    await expect.poll(() => fileRow(page, 'Harbour Bell.srt').locator('.job-chip.tone-ready').count(), { timeout: 120_000 }).toBe(1);
    await page.locator('.progress-section').waitFor();
    await page.getByRole('checkbox', { name: 'Select Harbour Bell.srt' }).click();

    renameSync(gone, join(docs, 'Fgone renamed.srt'));
    await page.getByRole('checkbox', { name: 'Select Fgone.srt' }).click();
    await page.getByRole('button', { name: EN['transSettings.btnStartBatchOne'] }).click();
    const notice = page.locator('.toast-card.toast-error');
    await notice.waitFor();
    expect(oneLine(await notice.locator('.toast-title').textContent())).toBe(EN['common.error']);
    expect(oneLine(await notice.locator('.toast-message').textContent())).toBe('None of the chosen source files could be read, so nothing was translated:');
    expect(await notice.getByRole('listitem').allTextContents()).toEqual(['Fgone.srt: The file does not exist.']);
    const row = fileRow(page, 'Fgone.srt');
    expect(await row.locator('.row-badge').textContent()).toBe(EN['fileList.statusFailed']);
    expect(await row.locator('.row-badge').getAttribute('title')).toBe('The file does not exist.');
    expect(await page.locator('.progress-section').count()).toBe(0);
    await everyLook(page, 'gone-file-1400');
    for (const size of SMALL_SIZES) {
      if (size.width !== 1024) continue;
      const sized = await atSize(page, size);
      await screenshotEveryLook(page, ARTIFACTS, 'gone-file-1024');
      await sized.clear();
    }
    await setLocale(page, 'vi');
    expect(await notice.getByRole('listitem').allTextContents()).toEqual(['Fgone.srt: Không tìm thấy tệp.']);
    expect(await row.locator('.row-badge').getAttribute('title')).toBe('Không tìm thấy tệp.');
  }), 300_000);

  it('a job the model fails throughout raises a notice with its stored reason, its row reads failed with a retry in reach, and the notice closes once the retry completes', () => keepingFailureArtifacts(async () => {
    // A 429 on every key: the client stores its Vietnamese text, which an English page must not show.
    const failing = new FakeGeminiServer({ knownKeys: KEYS }).script({ reply: fakeReplies.quotaExceeded({ retryDelaySeconds: 1 }) });
    const base = await failing.start();
    try {
      const road = makeHome();
      // Nowhere to fall back to either: the web translation refuses every line.
      const page = await openWithSubtitle(road, 'Broken Tide.srt', 12, { QUORELLE_GEMINI_API_BASE: base, QUORELLE_WEB_TRANSLATE_BASE: 'http://127.0.0.1:9' });
      await page.getByRole('button', { name: EN['transSettings.btnStartBatchOne'] }).click();

      const notice = notices(page).filter({ hasText: 'Translation Failed: Broken Tide.srt (VI)' });
      await notice.waitFor({ timeout: 120_000 });
      const [job] = await page.evaluate(() => hostBridge!.getTranslationJobs());
      const stored = await storedJob(page, job.id);
      expect(stored).toMatchObject({ status: 'FAILED', error: QUOTA_VI, errorReason: { code: 'quota' } });
      expect(oneLine(await notice.locator('.toast-message').textContent())).toBe(QUOTA_EN);
      expect(await notices(page).count()).toBe(1);

      const row = fileRow(page, 'Broken Tide.srt');
      expect(await row.locator('.row-badge.tone-error').getAttribute('title')).toBe(`VI: ${QUOTA_EN}`);
      // The notice and the row follow a switch of the interface language.
      await setLocale(page, 'vi');
      // Found by its place: its title follows the language too.
      expect(oneLine(await notices(page).first().locator('.toast-message').textContent())).toBe(QUOTA_VI);
      expect(await row.locator('.row-badge.tone-error').getAttribute('title')).toBe(`VI: ${QUOTA_VI}`);
      await setLocale(page, 'en');
      const retry = row.getByRole('button', { name: EN['fileList.retryFailed'] });
      await page.getByRole('button', { name: EN['transSettings.btnRetryBatch'].replace('{count}', '1') }).waitFor();
      await expectBatchInView(page, '1400×880 failed');
      await everyLook(page, 'failed-job-1400');
      for (const size of SMALL_SIZES) {
        const sized = await atSize(page, size);
        await expectBatchInView(page, `${size.width}×${size.height} failed`);
        expect(await outOfView(page, '.file-row .row-retry')).toEqual([]);
        if (size.width === 1024) await screenshotEveryLook(page, ARTIFACTS, 'failed-job-1024', (look) => expectBatchInView(page, look));
        await sized.clear();
      }
      await saveScreenshot(page, ARTIFACTS, 'failed-job-notice-dark-en');

      // The row's retry sends the job again; this time the model answers, and the notice of the failure closes.
      answerFromNowOn(failing);
      await retry.click();
      await expect.poll(() => failing.requests.length, { timeout: 30_000 }).toBeGreaterThan(0);
      const statuses = async () => (await page.evaluate(() => hostBridge!.getTranslationJobs())).map((entry) => String(entry.status).toLowerCase());
      await expect.poll(statuses, { timeout: 120_000 }).toEqual(['completed']);
      await notice.waitFor({ state: 'detached', timeout: 10_000 });
    } finally {
      await failing.close();
    }
  }), 300_000);

  it('keys refused during an outage: a retry sends nothing and says why in the interface\'s language; once Verify Keys passes them, the retry reaches the model and completes', () => keepingFailureArtifacts(async () => {
    // The key test passes both keys before the outage begins.
    const outage = new FakeGeminiServer({ knownKeys: KEYS }).script({ times: 2, reply: fakeReplies.answer('OK') }).script({ reply: fakeReplies.permissionDenied() });
    const base = await outage.start();
    try {
      const road = makeHome();
      const page = await openWithSubtitle(road, 'Night Ferry.srt', 12, { QUORELLE_GEMINI_API_BASE: base, QUORELLE_WEB_TRANSLATE_BASE: 'http://127.0.0.1:9' });
      const keyLine = page.locator('.key-test-line').first();
      await page.getByRole('button', { name: EN['transSettings.testKeysBtn'] }).click();
      await expect.poll(() => keyLine.textContent(), { timeout: 30_000 }).toMatch(/^2\/2 Valid/);
      // "2/2 keys verified", whichever count form the words take.
      await notices(page).filter({ hasText: /2\/2 key\S* verified/ }).getByRole('button', { name: EN['toast.closeNotification'] }).click();
      await page.getByRole('button', { name: EN['transSettings.btnStartBatchOne'] }).click();
      const failed = () => notices(page).filter({ hasText: /^(Translation Failed|Dịch thất bại): Night Ferry\.srt \(VI\)/ });
      await failed().waitFor({ timeout: 120_000 });
      expect(oneLine(await failed().locator('.toast-message').textContent())).toMatch(/^Access denied \(HTTP 403\)/);
      // Both keys are refused on every model now: the line under the key box no longer calls them valid.
      await expect.poll(() => keyLine.textContent(), { timeout: 10_000 }).toBe('0/2 usable now');
      await keyLine.scrollIntoViewIfNeeded();
      await screenshotEveryLook(page, ARTIFACTS, 'key-line-set-aside-1400');
      const small = await atSize(page, { width: 1024, height: 768 });
      await keyLine.scrollIntoViewIfNeeded();
      await screenshotEveryLook(page, ARTIFACTS, 'key-line-set-aside-1024');
      await small.clear();
      await failed().getByRole('button', { name: EN['toast.closeNotification'] }).click();

      // The server answers again, but both keys still stand refused on every model.
      outage.reset();
      outage.script({
        respond: (request) => {
          const prompt = promptTextOfRequest(request);
          const lines = prompt.search(/^LINES TO TRANSLATE \(\d+\):$/m);
          return lines >= 0 ? answerBatchPrompt(prompt.slice(lines), { target: 'vi' }) : fakeReplies.answer('OK');
        },
      });
      const row = fileRow(page, 'Night Ferry.srt');
      await row.getByRole('button', { name: EN['fileList.retryFailed'] }).click();
      await failed().waitFor({ timeout: 60_000 });
      const noKeyEn = /^No API key can be used right now: 2 keys are refused \(HTTP 403\) and set aside until \d\d:\d\d\. Press "Verify Keys"/;
      expect(oneLine(await failed().locator('.toast-message').textContent())).toMatch(noKeyEn);
      expect(outage.requests).toHaveLength(0);
      const [job] = await page.evaluate(() => hostBridge!.getTranslationJobs());
      expect(await storedJob(page, job.id)).toMatchObject({ status: 'FAILED', errorReason: { code: 'no-usable-key', setAside: { refused: { count: 2 } } } });
      expect(await row.locator('.row-badge.tone-error').getAttribute('title')).toMatch(new RegExp(`^VI: ${noKeyEn.source.slice(1)}`));
      await setLocale(page, 'vi');
      expect(oneLine(await failed().locator('.toast-message').textContent())).toMatch(
        /^Không có API key nào dùng được lúc này: 2 key bị từ chối \(HTTP 403\) được để riêng đến \d\d:\d\d\. Hãy bấm "Kiểm tra Key"/,
      );
      await setLocale(page, 'en');
      await screenshotEveryLook(page, ARTIFACTS, 'no-usable-key-notice-1400');
      const sized = await atSize(page, { width: 1024, height: 768 });
      await screenshotEveryLook(page, ARTIFACTS, 'no-usable-key-notice-1024');
      await sized.clear();
      await failed().getByRole('button', { name: EN['toast.closeNotification'] }).click();

      // The key box's test passes both keys, and they are back in use at once.
      await page.getByRole('button', { name: EN['transSettings.testKeysBtn'] }).click();
      await notices(page).filter({ hasText: '2/2 keys verified' }).waitFor({ timeout: 30_000 });
      const tested = outage.requests.length;
      expect(tested).toBe(2);
      await expect.poll(() => keyLine.textContent(), { timeout: 10_000 }).toMatch(/^2\/2 Valid/);
      await row.getByRole('button', { name: EN['fileList.retryFailed'] }).click();
      const statuses = async () => (await page.evaluate(() => hostBridge!.getTranslationJobs())).map((entry) => String(entry.status).toLowerCase());
      await expect.poll(statuses, { timeout: 120_000 }).toEqual(['completed']);
      expect(outage.requests.length).toBeGreaterThan(tested);
    } finally {
      await outage.close();
    }
  }), 300_000);
});
