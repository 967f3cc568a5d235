// The whole application as a new user meets it, in the real window, against
// the fake model, web-translation and HTTPS update servers, with stub `zenity`
// and `xdg-open` first on PATH: the guide into the settings, keys pasted and
// tested, a pasted text translated, a generated recording and a subtitle
// dropped on the window, the recording transcribed and translated in the media
// studio, the subtitle translated (paused, resumed, one cue fixed), the jobs
// screen and a job's details, the media results exported, an update checked
// and downloaded up to the development-run refusal, the store's offline view,
// and everything back after a restart. Along the way it holds what users must
// be able to trust: no key in the clear, a private settings file, well-timed
// subtitles, and no file of theirs replaced unasked. Screenshots of every
// screen and dialog in every look go to test-artifacts/whole-app (git-ignored);
// a failure leaves its screenshot, the app's log and its output there too.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EN_DICTIONARY as EN } from '../../renderer/src/i18n/en-dictionary.js';
import { VI_DICTIONARY as VI } from '../../renderer/src/i18n/vi-dictionary.js';
import { PRODUCT_SLUG } from '../../shared/constants/product.js';
import { parseSrt } from '../../shared/parsers/srt.js';
import { FakeWebTranslateServer } from '../fakes/web-translate-server.js';
import { makeConfigHome, removeConfigHome, REPO_ROOT } from './app-harness.js';
import { closeAppWindow, openAppWindow, type AppWindow } from './app-window.js';
import { keepingFailureArtifacts as keepFailureArtifactsOf } from './failure-artifacts.js';
import { dragFilesOverPage } from './file-drop.js';
import { expectNoKeyInTheClear } from './no-key-in-the-clear.js';
import { useOfferedUpdate } from './offered-update.js';
import { screenshotEveryLook } from './page-looks.js';
import { directAnswer, roadModel } from './road-fake-model.js';
import { stubOpener } from './stub-opener.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'whole-app');
const KEYS = ['AIzaSyWholeAppKeyNumberOneForTheFake01', 'AIzaSyWholeAppKeyNumberTwoForTheFake02'];
const UNKNOWN_KEY = 'AIzaSyWholeAppKeyTheFakeHasNeverSeen03';
const RECORDING_SEC = 200;
const VIETNAMESE_LETTER = /[àáảãạăằắẳẵặâầấẩẫậèéẻẽẹêềếểễệìíỉĩịòóỏõọôồốổỗộơờớởỡợùúủũụưừứửữựỳýỷỹỵđ]/i;
const PASTED = 'The harbour closes at nine tonight because of the storm.';

const model = roadModel(KEYS);
const web = new FakeWebTranslateServer();
const update = useOfferedUpdate({ releaseNotes: 'Faster exports', chunkDelayMs: 20 });
let env: NodeJS.ProcessEnv = {};

beforeAll(async () => {
  env = { QUORELLE_GEMINI_API_BASE: await model.server.start(), QUORELLE_WEB_TRANSLATE_BASE: await web.start(), ...update.env() };
});
afterAll(async () => {
  await model.server.close();
  await web.close();
});

interface UserHome {
  home: string;
  /** The user-data folder: config, jobs and logs. */
  data: string;
  path: string;
  answerFolder(path: string): void;
}

/** A data home whose stub `zenity` answers the folder written by `answerFolder`, and a stub `xdg-open`. */
function makeUserHome(): UserHome {
  const home = makeConfigHome();
  const opener = stubOpener(home);
  const answer = join(home, 'picker-folder');
  writeFileSync(join(home, 'bin', 'zenity'), `#!/bin/sh\ncat '${answer}'\n`);
  chmodSync(join(home, 'bin', 'zenity'), 0o755);
  return { home, data: join(home, PRODUCT_SLUG), path: opener.path, answerFolder: (path) => writeFileSync(answer, `${path}\n`) };
}

let user: UserHome | null = null;
let window: AppWindow | null = null;
afterEach(async () => {
  if (window) await closeAppWindow(window);
  window = null;
  if (user) removeConfigHome(user.home);
  user = null;
});

async function open(home: UserHome): Promise<Page> {
  window = await openAppWindow(home.home, { ...env, PATH: home.path });
  return window.page;
}

/** Runs a test's body; when it fails, the window's screenshot and the app's log of that moment are kept. */
function keepingFailureArtifacts(body: () => Promise<void>): Promise<void> {
  return keepFailureArtifactsOf(ARTIFACTS, () => (window && user ? { window, dataFolder: user.data } : null), body);
}

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', ...args, '-y']);
}

/** A tone of `seconds` with a two-second pause every forty seconds. */
function makeRecording(path: string, seconds: number): void {
  const pauses = Array.from({ length: Math.floor(seconds / 40) }, (_, i) => `between(t,${(i + 1) * 40 - 2},${(i + 1) * 40})`).join('+');
  ffmpeg(['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=16000:duration=${seconds},volume=volume=0:enable='${pauses}'`, '-ac', '1', path]);
}

function stamp(ms: number): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)},${pad(ms % 1000, 3)}`;
}

function subtitleText(count: number): string {
  return Array.from({ length: count }, (_, index) => {
    const id = index + 1;
    return `${id}\n${stamp(id * 2500)} --> ${stamp(id * 2500 + 2000)}\nLine ${id}: Anna waited for Marco at the station until dawn.\n`;
  }).join('\n');
}

function timeLines(text: string): string[] {
  return text.split(/\r?\n/).filter((line) => line.includes(' --> '));
}

/** Every file under `folder` with a digest of its bytes, keyed by its path inside. */
function snapshot(folder: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.set(relative(folder, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  walk(folder);
  return files;
}

function expectNothingReplaced(before: Map<string, string>, folder: string): void {
  const after = snapshot(folder);
  for (const [path, digest] of before) expect(after.get(path), `${path} kept as it was`).toBe(digest);
}

function expectOrderedCues(text: string, lengthMs: number): void {
  const cues = parseSrt(text).cues;
  expect(cues.length).toBeGreaterThan(0);
  for (const [index, cue] of cues.entries()) {
    expect(cue.endMs).toBeGreaterThan(cue.startMs);
    expect(cue.endMs).toBeLessThanOrEqual(lengthMs + 1000);
    if (index > 0) expect(cue.startMs, `cue ${cue.id} starts after the one before ends`).toBeGreaterThanOrEqual(cues[index - 1].endMs);
  }
}

async function shoot(page: Page, name: string): Promise<void> {
  await screenshotEveryLook(page, ARTIFACTS, name);
}

function activeTab(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('.tab-button[aria-current="page"] .tab-label')?.textContent ?? '');
}

const notices = (page: Page) => page.getByRole('region', { name: /^(Notifications|Thông báo)$/ }).getByRole('alert');
const fileRow = (page: Page, name: string) => page.locator('.file-row').filter({ hasText: name });
const mediaRow = (page: Page, name: string) => page.locator('.media-row').filter({ hasText: name });
const cueRow = (page: Page, id: number) => page.locator(`[data-cue-id="${id}"]`);
const cueTranslation = (page: Page, id: number) => cueRow(page, id).locator('.cue-translation-text');

describe('the whole application as a new user meets it', () => {
  it('walks every screen on one road and finds its session, jobs and edits again after a restart', () => keepingFailureArtifacts(async () => {
    const home = makeUserHome();
    user = home;
    const docs = join(home.home, 'Documents');
    const media = join(home.home, 'Recordings');
    const exported = join(home.home, 'Exports');
    for (const folder of [docs, media, exported]) mkdirSync(folder);
    const recording = join(media, 'harbour talk.wav');
    makeRecording(recording, RECORDING_SEC);
    const subtitle = join(docs, 'Episode 01.srt');
    const subtitleSource = subtitleText(400);
    writeFileSync(subtitle, subtitleSource);
    // Files of the user's own that sit where the app writes: each must stay as it is.
    writeFileSync(join(media, 'harbour talk.srt'), '1\n00:00:00,000 --> 00:00:01,000\nmy own notes\n');
    writeFileSync(join(docs, 'Episode 01.vi.srt'), '1\n00:00:00,000 --> 00:00:01,000\nmy own draft\n');
    writeFileSync(join(exported, 'harbour talk.srt'), 'kept\n');
    const untouched = new Map([docs, media, exported].map((folder) => [folder, snapshot(folder)]));

    let page = await open(home);
    const outputs: string[] = [];

    // (1) The guide from the header; its first step opens the settings.
    await page.getByRole('button', { name: 'Hướng dẫn sử dụng' }).click();
    const guide = page.getByRole('dialog', { name: 'Hướng dẫn sử dụng Quorelle Studio' });
    await guide.waitFor();
    await shoot(page, 'guide');
    await guide.getByRole('button', { name: /Mở cài đặt Key/ }).click();
    const settings = page.getByRole('dialog', { name: 'Cấu hình Hệ thống & Quản lý Gemini API' });
    await settings.waitFor();
    expect(await guide.count()).toBe(0);

    // (2) Three keys pasted, one unknown to the model: the test keeps the two that work.
    const keyBox = settings.locator('textarea.key-box');
    await keyBox.click();
    await page.keyboard.insertText([KEYS[0], UNKNOWN_KEY, KEYS[1]].join('\n'));
    await settings.getByRole('button', { name: 'Kiểm tra tất cả Key' }).click();
    await settings.locator('.key-test-report').waitFor({ timeout: 30_000 });
    await expect.poll(() => keyBox.inputValue(), { timeout: 10_000 }).toBe(KEYS.join('\n'));
    await shoot(page, 'settings-keys');
    await page.keyboard.press('Escape');
    await settings.waitFor({ state: 'detached' });
    expect((await page.evaluate(() => hostBridge!.getSettings())).geminiApiKeys).toEqual(KEYS);

    // The rest of the road runs in English.
    await page.getByRole('button', { name: VI['header.switchLang'] }).click();
    await page.locator('header.app-header[data-locale="en"]').waitFor();

    // (3) A pasted text on the direct-text screen, answered by the model.
    await page.getByRole('button', { name: EN['header.tabDirect'] }).click();
    const source = page.getByRole('textbox', { name: 'Source text' });
    await source.click();
    await page.keyboard.insertText(PASTED);
    await expect.poll(() => page.getByTestId('direct-output').textContent(), { timeout: 20_000 }).toBe(directAnswer(PASTED));
    await shoot(page, 'direct-text');

    // (4) The recording and the subtitle dropped together: the recording goes to the media studio.
    await page.getByRole('button', { name: EN['header.tabFiles'] }).click();
    const drag = await dragFilesOverPage(page, [recording, subtitle]);
    await shoot(page, 'drop-overlay');
    await drag.drop();
    await mediaRow(page, 'harbour talk.wav').waitFor();
    expect(await activeTab(page)).toBe(EN['header.tabMedia']);
    await notices(page).filter({ hasText: 'Routed 1 video/audio file' }).first().waitFor();

    // (5) Transcribed and translated to Vietnamese; with no output folder the results land beside the recording.
    await page.getByRole('radio', { name: 'Transcribe & Translate' }).check();
    await page.getByRole('button', { name: /Vietnamese/ }).first().waitFor();
    await shoot(page, 'media-studio-queued');
    await page.getByRole('button', { name: 'Start Subtitle Generation' }).click();
    await mediaRow(page, 'harbour talk.wav').locator('.media-status-completed').waitFor({ timeout: 180_000 });
    const written = readdirSync(media).filter((name) => !untouched.get(media)!.has(name));
    const mediaSrt = written.find((name) => name.endsWith('.srt'));
    expect(mediaSrt, `new files beside the recording: ${written.join(', ')}`).toBeDefined();
    const mediaSrtText = readFileSync(join(media, mediaSrt!), 'utf8');
    expectOrderedCues(mediaSrtText, RECORDING_SEC * 1000);
    // The transcript went through the batch translator: every line comes back in Vietnamese.
    expect(parseSrt(mediaSrtText).cues.filter((cue) => !VIETNAMESE_LETTER.test(cue.text))).toEqual([]);
    await shoot(page, 'media-studio-done');

    // (6) The subtitle in the files tab: started, paused, resumed, one cue fixed by hand.
    await page.getByRole('button', { name: EN['header.tabFiles'] }).click();
    await fileRow(page, 'Episode 01.srt').waitFor();
    // The output folder is the subtitle's own, where the user's earlier draft of that name stands.
    home.answerFolder(docs);
    await page.getByRole('button', { name: 'Save Folder...' }).click();
    await page.getByRole('button', { name: 'Save: Documents' }).waitFor();
    await page.getByRole('button', { name: EN['transSettings.btnStartBatchOne'] }).click();
    await page.getByRole('button', { name: EN['transSettings.btnPauseBatch'] }).click();
    await page.getByRole('button', { name: EN['transSettings.btnResumeBatch'] }).waitFor();
    await shoot(page, 'files-paused');
    await page.getByRole('button', { name: EN['transSettings.btnResumeBatch'] }).click();
    await fileRow(page, 'Episode 01.srt').locator('.job-chip.tone-ready').waitFor({ timeout: 90_000 });
    await fileRow(page, 'Episode 01.srt').click();
    await cueTranslation(page, 4).click();
    await cueRow(page, 4).locator('textarea').waitFor();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Sửa tay câu bốn');
    await page.keyboard.press('Enter');
    await expect.poll(() => cueTranslation(page, 4).textContent()).toBe('Sửa tay câu bốn');
    await shoot(page, 'files-cue-editor');
    const translatedName = readdirSync(docs).find((name) => !untouched.get(docs)!.has(name) && name.endsWith('.srt'));
    expect(translatedName).toBeDefined();
    expect(timeLines(readFileSync(join(docs, translatedName!), 'utf8'))).toEqual(timeLines(subtitleSource));

    // (7) The jobs screen shows the subtitle's job; its details open.
    await page.keyboard.press('Control+4');
    const card = page.getByRole('article', { name: 'Episode 01.srt' });
    await card.waitFor();
    await shoot(page, 'jobs');
    await card.getByRole('button', { name: EN['jobs.btnDetails'] }).click();
    const details = page.getByRole('dialog', { name: `${EN['jobs.detailsTitle']}: Episode 01.srt` });
    await details.waitFor();
    await shoot(page, 'job-details');
    await page.keyboard.press('Escape');
    await details.waitFor({ state: 'detached' });

    // (8) The media results exported into a folder that already holds a file of the same name.
    await page.getByRole('button', { name: EN['header.tabMedia'] }).click();
    home.answerFolder(exported);
    // The studio shares the output folder of the files tab, so its button names that folder now.
    await page.locator('.media-action-bar').getByRole('button', { name: 'Save: Documents' }).click();
    await notices(page).filter({ hasText: 'Output Folder Saved' }).first().waitFor({ timeout: 20_000 });
    const exportedNames = readdirSync(exported).filter((name) => name !== 'harbour talk.srt');
    expect(exportedNames.some((name) => name.endsWith('.srt'))).toBe(true);
    for (const name of exportedNames.filter((entry) => entry.endsWith('.srt'))) expectOrderedCues(readFileSync(join(exported, name), 'utf8'), RECORDING_SEC * 1000);

    // (9) The automatic check found the fake's newer version; the install stops after the verified download.
    const badge = page.locator('.version-badge');
    await expect.poll(() => badge.textContent(), { timeout: 30_000 }).toContain('v9.1.0');
    await badge.click();
    const updateDialog = page.getByRole('dialog', { name: 'Quorelle Studio System Update' });
    await updateDialog.waitFor();
    await updateDialog.getByRole('button', { name: 'Update now in 1 click (v9.1.0)' }).waitFor();
    await shoot(page, 'update');
    await updateDialog.getByRole('button', { name: 'Update now in 1 click (v9.1.0)' }).click();
    // A development run ends after the verified download: information, not a failure.
    const verified = updateDialog.getByRole('status');
    await verified.waitFor({ timeout: 30_000 });
    expect(await verified.textContent()).toMatch(/A development run installs nothing\.$/);
    await shoot(page, 'update-verified');
    await updateDialog.getByRole('button', { name: 'Close' }).first().click();
    await updateDialog.waitFor({ state: 'detached' });

    // (10) The store dialog, offline.
    await page.getByRole('button', { name: 'Olvenna Ecosystem Store', exact: true }).click();
    const store = page.getByRole('dialog', { name: 'Olvenna App Store' });
    await store.waitFor();
    await store.getByRole('button', { name: 'Offline Mode' }).click();
    await page.locator('.store-view').waitFor();
    await shoot(page, 'store-offline');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await store.waitFor({ state: 'detached' });

    // (11) Quit and start again: the session, the job and the fixed cue come back.
    await page.getByRole('button', { name: EN['header.tabFiles'] }).click();
    await fileRow(page, 'Episode 01.srt').click();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const session = await hostBridge!.getWorkspaceSession();
          return [session.files.find((file) => file.id === session.activeFileId)?.name, session.mediaItems.length];
        }),
      )
      .toEqual(['Episode 01.srt', 1]);
    outputs.push(window!.app.output());
    await closeAppWindow(window!);
    window = null;
    page = await open(home);
    await fileRow(page, 'Episode 01.srt').waitFor();
    await expect.poll(() => cueTranslation(page, 4).textContent(), { timeout: 20_000 }).toBe('Sửa tay câu bốn');
    await page.getByRole('button', { name: EN['header.tabDirect'] }).click();
    await expect.poll(() => page.getByRole('textbox', { name: 'Source text' }).inputValue()).toBe(PASTED);
    await page.getByRole('button', { name: EN['header.tabMedia'] }).click();
    await mediaRow(page, 'harbour talk.wav').waitFor();
    await page.keyboard.press('Control+4');
    await page.getByRole('article', { name: 'Episode 01.srt' }).waitFor();
    outputs.push(window!.app.output());

    // What users must be able to trust.
    await expectNoKeyInTheClear(home.data, page, [...KEYS, UNKNOWN_KEY], outputs);
    for (const [folder, before] of untouched) expectNothingReplaced(before, folder);
  }), 600_000);
});
