// The files tab in the real window against the fake model and a stub zenity:
// three pasted keys verified (the one the fake does not know is dropped), the
// target and style picked with the keyboard only, two documents added through
// the dialog, a batch started, paused, resumed and stopped while its tiles
// move, then translate from the row's menu, and remove a translated document
// by its × and by the menu, each asking first. Screenshots of the tab during the
// batch, with a picker open and with the removal question, in every theme and
// language, go to test-artifacts/files-tab (git-ignored).
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { makeConfigHome, REPO_ROOT } from './app-harness.js';
import { openAppWindow, type AppWindow } from './app-window.js';
import { closedAfterEachTest } from './window-per-test.js';
import { answerBatchPrompt, fakeReplies, FakeGeminiServer, promptTextOfRequest, type FakeGeminiReply } from '../fakes/gemini-server.js';
import { requestKind, ROAD_CAST_ANSWER } from './road-fake-model.js';
import { answerQuestion, clippedTexts, saveScreenshot, screenshotEveryLook, screenshotQuestionInEveryLook, setLocale, type Locale } from './page-looks.js';
import { stubOpener } from './stub-opener.js';
import { parseSrt } from '../../shared/parsers/srt.js';
import { EN_DICTIONARY as EN } from '../../renderer/src/i18n/en-dictionary.js';
import { VI_DICTIONARY as VI } from '../../renderer/src/i18n/vi-dictionary.js';
import { OUTPUT_FAILURE_TEXTS } from '../../renderer/src/files/output-failure-texts.js';
import { stubPicker } from './stub-picker.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'files-tab');
const KNOWN_KEYS = ['AIzaSyFilesTabKeyNumberOneForTheFake001', 'AIzaSyFilesTabKeyNumberTwoForTheFake002'];
const UNKNOWN_KEY = 'AIzaSyFilesTabKeyTheFakeDoesNotKnow0003';
/** A name mostly without a space to break at, to show that the question wraps it inside its card. */
const FIRST = 'Episode 01_Harbour_Lights_The_Complete_Directors_Cut_Remastered_With_Commentary.srt';

const BATCH_LINES = /^LINES TO TRANSLATE \((\d+)\):$/m;

/** How late a batch answer comes; a test that acts while a batch is in flight makes it later. */
let batchLatencyMs = 350;

/** Answers batches in Japanese (the target the test picks), a little late so the batch can be watched. */
const server = new FakeGeminiServer({ knownKeys: KNOWN_KEYS });
server.script({
  respond: (request): FakeGeminiReply => {
    const prompt = promptTextOfRequest(request);
    const kind = requestKind(request);
    if (kind === 'batch') return answerBatchPrompt(prompt.slice(prompt.search(BATCH_LINES)), { target: 'ja', latencyMs: batchLatencyMs });
    if (kind === 'cast') return fakeReplies.answer(ROAD_CAST_ANSWER, { latencyMs: 100 });
    return fakeReplies.answer('OK', { latencyMs: 50 });
  },
});
let modelBase = '';
beforeAll(async () => {
  modelBase = await server.start();
});
afterAll(async () => {
  await server.close();
});

const { windows, homes } = closedAfterEachTest();
/** Folders a test made refuse writes; let go before the homes are removed (after-hooks run last-registered first). */
const lockedFolders: string[] = [];
afterEach(() => {
  batchLatencyMs = 350;
  for (const folder of lockedFolders.splice(0)) lockFolder(folder, false);
});

function stamp(ms: number): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)},${pad(ms % 1000, 3)}`;
}

function subtitle(count: number, title: string): string {
  return Array.from({ length: count }, (_, index) => `${index + 1}\n${stamp(index * 2500)} --> ${stamp(index * 2500 + 2000)}\n${title} line number ${index + 1} was spoken here.\n`).join('\n');
}

/** A home with two subtitle files and a `zenity` first on PATH that answers the file picker with both. */
function makeHome(): { home: string; files: string[]; path: string } {
  const home = makeConfigHome();
  homes.push(home);
  const files = [join(home, FIRST), join(home, 'Episode 02.srt')];
  files.forEach((file, index) => writeFileSync(file, subtitle(900, `Episode ${index + 1}`)));
  const bin = join(home, 'bin');
  mkdirSync(bin);
  writeFileSync(join(bin, 'zenity'), `#!/bin/sh\nprintf '%s\\n' '${files[0]}' '${files[1]}'\n`);
  chmodSync(join(bin, 'zenity'), 0o755);
  return { home, files, path: `${bin}:${process.env.PATH}` };
}

const THEME_NAMES: Record<string, Record<string, string>> = {
  dark: { vi: 'Giao diện Tối (Dark)', en: 'Dark Workstation Theme' },
  cream: { vi: 'Giao diện Kem dịu mắt (Warm Cream)', en: 'Warm Cream Theme (Eye Comfort)' },
  light: { vi: 'Giao diện Sáng (Light)', en: 'Light Daylight Theme' },
};

/** Sets theme and language through the title bar, the way a user does. */
async function setLook(page: Page, theme: string, locale: string): Promise<void> {
  const current = await page.evaluate(() => document.querySelector('header.app-header')?.getAttribute('data-locale'));
  if (current !== locale) await page.locator('.language-toggle').click();
  await page.waitForFunction((locale) => document.querySelector('header.app-header')?.getAttribute('data-locale') === locale, locale);
  await page.getByRole('radio', { name: THEME_NAMES[theme][locale] }).click();
  await page.waitForFunction((theme) => document.documentElement.dataset.theme === theme, theme);
}

async function eachLook(page: Page, name: string, prepare?: () => Promise<void>): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const theme of ['dark', 'cream', 'light']) {
    for (const locale of ['vi', 'en']) {
      await setLook(page, theme, locale);
      await prepare?.();
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: join(ARTIFACTS, `${name}-${theme}-${locale}.png`) });
      // The status chips share one line, and the start button stands whole above the window's bottom.
      const layout = await page.evaluate(() => ({
        chipLines: new Set([...document.querySelectorAll<HTMLElement>('.filter-chip')].map((chip) => chip.getBoundingClientRect().top)).size,
        startInView: (document.querySelector('.start-button')?.getBoundingClientRect().bottom ?? Infinity) <= window.innerHeight,
      }));
      expect({ look: `${name} ${theme} ${locale}`, ...layout }).toEqual({ look: `${name} ${theme} ${locale}`, chipLines: 1, startInView: true });
    }
  }
  await setLook(page, 'dark', 'vi');
}

function tileValue(page: Page, label: string): Promise<string> {
  return page.locator('.tile', { hasText: label }).locator('.tile-value').innerText();
}

/** The main side's pop-up menu is up: it lives in a closed shadow root on the root element and takes the focus. */
async function menuOpen(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const focused = document.activeElement;
    return focused !== null && focused !== document.body && focused.parentNode === document.documentElement;
  });
}

function rowNames(page: Page): Promise<string[]> {
  return page.locator('.file-row .name-text').allInnerTexts();
}

/** The app's window on `home`; a failing test leaves its screenshot and the app's output under `name`. */
async function openKeepingFailures(home: string, env: NodeJS.ProcessEnv, name: string): Promise<AppWindow> {
  const window = await openAppWindow(home, { QUORELLE_GEMINI_API_BASE: modelBase, ...env });
  windows.push(window);
  onTestFailed(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    await window.page.screenshot({ path: join(ARTIFACTS, `${name}.png`) }).catch(() => undefined);
    writeFileSync(join(ARTIFACTS, `${name}-output.txt`), window.app.output());
  });
  return window;
}

describe('the files tab in the real window', () => {
  it('verifies keys, picks languages by keyboard, adds files, runs a batch and acts from the row menu', async () => {
    const { home, files, path } = makeHome();
    const { page } = await openKeepingFailures(home, { PATH: path }, 'failure');

    // Keys: three pasted, one unknown to the fake; the verify keeps two and warns.
    await page.getByRole('textbox', { name: 'Danh sách Gemini API Key' }).fill([...KNOWN_KEYS, UNKNOWN_KEY].join('\n'));
    await page.getByRole('button', { name: 'Kiểm tra Key' }).click();
    const warning = page.locator('.toast-warning');
    await warning.waitFor();
    expect(await warning.innerText()).toContain('Giữ lại 2/3 Key tốt');
    expect(await page.getByRole('textbox', { name: 'Danh sách Gemini API Key' }).inputValue()).toBe(KNOWN_KEYS.join('\n'));
    await page.locator('.toast-close').first().click();

    // Target and style with the keyboard only.
    await page.locator('.translation-toolbar').getByRole('button', { name: /^Ngôn ngữ đích:/ }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('search');
    await page.keyboard.type('nhat');
    await page.keyboard.press('Enter');
    expect(await page.locator('.translation-toolbar').getByRole('button', { name: /^Ngôn ngữ đích:/ }).innerText()).toContain('Tiếng Nhật');
    await page.locator('.translation-toolbar .style-picker-button').focus();
    await page.keyboard.press('Space');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('search');
    await page.keyboard.type('phap ly');
    await page.keyboard.press('Enter');
    expect(await page.locator('.translation-toolbar .style-picker-button').innerText()).toMatch(/Pháp lý/);

    // A picker open, in every look.
    await eachLook(page, 'picker-open', async () => {
      await page.locator('.translation-toolbar').getByRole('button', { name: /^(Ngôn ngữ đích|Target Language):/ }).click();
      await page.locator('.translation-toolbar').getByRole('searchbox').waitFor();
    });
    await page.keyboard.press('Escape');

    // Two documents through the dialog.
    await page.getByRole('button', { name: 'Thêm tệp' }).click();
    await expect.poll(() => rowNames(page)).toEqual([FIRST, 'Episode 02.srt']);

    // Start; the tiles move; pause, resume, stop.
    await page.getByRole('button', { name: 'Bắt đầu dịch (2 tệp)' }).click();
    const bar = page.getByRole('progressbar');
    await bar.waitFor();
    await expect.poll(async () => Number((await tileValue(page, 'Tiến độ câu')).split('/')[0].replace(/\D/g, '')), { timeout: 30000 }).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Tạm dừng' }).click();
    await page.getByRole('button', { name: 'Tiếp tục' }).waitFor({ timeout: 15000 });
    await eachLook(page, 'batch-paused');
    await page.getByRole('button', { name: 'Tiếp tục' }).click();
    await page.getByRole('button', { name: 'Tạm dừng' }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Dừng dịch' }).click();
    await page.getByRole('button', { name: 'Dừng dịch' }).waitFor({ state: 'detached', timeout: 20000 });
    expect(await tileValue(page, 'Dự kiến còn')).not.toMatch(/^~|--:--/);

    // The stopped first document holds translations: its × asks, naming it, and Cancel keeps it.
    const firstRow = page.locator('.file-row', { hasText: FIRST });
    const removeButton = (locale: Locale) => firstRow.getByRole('button', { name: locale === 'vi' ? 'Xóa khỏi danh sách (Delete)' : 'Remove from list (Delete)' });
    await removeButton('vi').click();
    expect(await answerQuestion(page, false)).toBe(VI['fileActions.confirmRemoveTranslated'].replace('{files}', FIRST));
    expect(await rowNames(page)).toEqual([FIRST, 'Episode 02.srt']);
    await screenshotQuestionInEveryLook(page, ARTIFACTS, 'confirm-remove-row', (locale) => removeButton(locale).click());

    // The row menu: the first entry translates that file, the last removes it.
    const second = page.locator('.file-row', { hasText: 'Episode 02.srt' }).locator('.file-row-name');
    await second.click({ button: 'right' });
    await menuOpen(page);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Dừng dịch' }).waitFor({ timeout: 20000 });
    await expect.poll(async () => page.locator('.file-row', { hasText: 'Episode 02.srt' }).locator('.job-chip').count(), { timeout: 20000 }).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Dừng dịch' }).click();
    await page.getByRole('button', { name: 'Dừng dịch' }).waitFor({ state: 'detached', timeout: 20000 });

    // The menu's last entry removes the first document: its stopped run still holds translations after the second run, so it asks, naming it, and OK removes it.
    await page.locator('.file-row', { hasText: FIRST }).locator('.file-row-name').click({ button: 'right' });
    await menuOpen(page);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    expect(await answerQuestion(page, true)).toBe(VI['fileActions.confirmRemoveTranslated'].replace('{files}', FIRST));
    await expect.poll(() => rowNames(page)).toEqual(['Episode 02.srt']);
    expect(files).toHaveLength(2);
  });
  it('a pause pressed while the last batch is in flight ends with the batch finished, not paused, and offers no resume', async () => {
    const { home, path } = makeHome();
    const short = join(home, 'Short.srt');
    const out = join(home, 'out');
    writeFileSync(short, subtitle(8, 'Short'));
    writeFileSync(join(home, 'bin', 'zenity'), `#!/bin/sh\nprintf '%s\\n' '${short}'\n`);
    batchLatencyMs = 3000;
    const window = await openAppWindow(home, { QUORELLE_GEMINI_API_BASE: modelBase, PATH: path });
    windows.push(window);
    const { page } = window;
    await page.evaluate(
      ([keys, folder]) => hostBridge!.updateSettings({ geminiApiKeyInput: keys, outputFolder: folder, targetLanguages: ['ja'], sourceLanguage: 'en', uiLanguage: 'vi' }),
      [KNOWN_KEYS.join('\n'), out] as const,
    );
    await page.reload();
    await page.locator('header.app-header').waitFor();
    await page.getByRole('button', { name: 'Thêm tệp' }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Short.srt']);

    const before = server.requests.length;
    await page.getByRole('button', { name: 'Bắt đầu dịch (1 tệp)' }).click();
    // Eight cues are one batch: once it is sent, nothing is left but the answer.
    await expect.poll(() => server.requests.slice(before).filter((request) => requestKind(request) === 'batch').length, { timeout: 15000 }).toBe(1);
    await page.getByRole('button', { name: VI['transSettings.btnPauseBatch'] }).click();
    await page.getByRole('button', { name: VI['transSettings.btnResumeBatch'] }).waitFor({ timeout: 5000 });

    // The answer lands: the job writes its output, and the panel reads finished.
    await page.getByRole('button', { name: VI['transSettings.btnResumeBatch'] }).waitFor({ state: 'detached', timeout: 20000 });
    await expect.poll(() => tileValue(page, VI['transSettings.estimatedFinish'])).toBe(VI['common.done']);
    expect(await tileValue(page, VI['transSettings.totalCuesProgress'])).toBe('8 / 8');
    for (const control of ['btnPauseBatch', 'btnCancelBatch'] as const) expect(await page.getByRole('button', { name: VI[`transSettings.${control}`] }).count()).toBe(0);
    expect(readdirSync(out)).toEqual(['Short.ja.srt']);
    expect(server.requests.slice(before).filter((request) => requestKind(request) === 'batch')).toHaveLength(1);
    await eachLook(page, 'batch-finished-after-pause', () => page.locator('.progress-section').scrollIntoViewIfNeeded());
  });

  it('a cancelled folder picker says nothing on either tab; a chosen folder without files says so', async () => {
    const home = makeConfigHome();
    homes.push(home);
    const folder = (name: string, files: Record<string, string> = {}) => {
      const path = join(home, name);
      mkdirSync(path);
      for (const [file, text] of Object.entries(files)) writeFileSync(join(path, file), text);
      return path;
    };
    const documents = folder('documents', { 'Found.srt': subtitle(2, 'Found') });
    const media = folder('media', { 'clip.wav': 'not probed' });
    const empty = folder('empty', { 'notes.md': 'neither a document nor media' });
    // Each tab: a cancel, then a folder with a file, then one without.
    const picker = stubPicker(home, [null, documents, empty, null, media, empty]);
    const window = await openAppWindow(home, { PATH: picker.path });
    windows.push(window);
    const { page } = window;
    await page.evaluate(() => hostBridge!.updateSettings({ uiLanguage: 'en' }));
    await page.reload();
    await page.locator('header.app-header').waitFor();
    const notices = (title: string) => page.getByRole('alert').filter({ hasText: title });
    const pick = async (button: string, opening: number) => {
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect.poll(() => picker.openings()).toBe(opening);
    };

    await pick(EN['fileActions.addFolder'], 1);
    await pick(EN['fileActions.addFolder'], 2);
    await expect.poll(() => rowNames(page)).toEqual(['Found.srt']);
    // The cancel's answer came before the folder's: had it said anything, it would stand by now.
    expect(await notices(EN['toast.folderScan']).count()).toBe(0);
    await pick(EN['fileActions.addFolder'], 3);
    await expect.poll(() => notices(EN['toast.folderScan']).count()).toBe(1);
    expect(await notices(EN['toast.folderScan']).innerText()).toContain(EN['toast.noSupportedFiles']);

    await page.keyboard.press('Control+2');
    await pick('Folder...', 4);
    await pick('Folder...', 5);
    await expect.poll(() => page.locator('[data-media-id]').count()).toBe(1);
    await expect.poll(() => notices('Folder Scanned').count()).toBe(1);
    expect(await notices('No Media Found').count()).toBe(0);
    await pick('Folder...', 6);
    await expect.poll(() => notices('No Media Found').count()).toBe(1);
    expect(await notices('No Media Found').innerText()).toContain('No supported video or audio files found in folder.');
  });

  it('takes a megabyte pasted into the style brief, cut to its bound with a notice, and says when a save is refused', async () => {
    const home = makeConfigHome();
    homes.push(home);
    const { page } = await openKeepingFailures(home, {}, 'brief-failure');
    const briefButton = page.getByRole('button', { name: VI['toolbar.customPromptBtn'] });
    const briefBox = page.getByRole('textbox', { name: VI['toolbar.customPromptTitle'] });

    // A real paste through the clipboard: a megabyte in one paragraph of Vietnamese.
    await briefButton.click();
    await briefBox.focus();
    await page.evaluate((unit) => navigator.clipboard.writeText(unit.repeat(Math.ceil(1_000_000 / unit.length)).slice(0, 1_000_000)), 'Anna = Anna (nhân vật chính) ; ');
    await page.keyboard.press('Control+V');
    // The page answers: the box holds the bound, the count and the notice say so.
    expect(await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(document.querySelector<HTMLTextAreaElement>('.brief-panel textarea')!.value.length))))).toBe(10_000);
    expect(await page.locator('.brief-panel .text-bound-count').innerText()).toBe('10.000 / 10.000 ký tự');
    expect(await page.locator('.toast-warning').innerText()).toContain('Chỉ dẫn riêng chứa tối đa 10.000 ký tự; đoạn dán đã được cắt cho vừa.');
    await screenshotEveryLook(page, ARTIFACTS, 'brief-at-bound');
    const pastedBrief = (await briefBox.inputValue()).trim();
    await page.locator('.brief-panel').getByRole('button', { name: VI['common.save'] }).click();
    await expect.poll(async () => (await page.evaluate(() => globalThis.hostBridge!.getSettings())).customStylePrompt).toBe(pastedBrief);

    // A text put in by script is not held by the box; the main side refuses it, the page says so and keeps it.
    const draft = 'B'.repeat(20_000);
    await briefButton.click();
    await briefBox.evaluate((box: HTMLTextAreaElement, text) => {
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(box, text);
      box.dispatchEvent(new Event('input', { bubbles: true }));
    }, draft);
    await page.locator('.brief-panel').getByRole('button', { name: VI['common.save'] }).click();
    const refusal = page.locator('.toast-error');
    await refusal.waitFor();
    expect(await refusal.innerText()).toContain('Chỉ dẫn riêng chưa được lưu: ô này chứa tối đa 10.000 ký tự.');
    await expect.poll(() => briefBox.inputValue().then((value) => value.length)).toBe(20_000);
    expect((await page.evaluate(() => globalThis.hostBridge!.getSettings())).customStylePrompt).toBe(pastedBrief);
    await saveScreenshot(page, ARTIFACTS, 'brief-save-refused');
  });

  it('with no output folder chosen, a finished translation is written beside its source, and the row and Open Output reach it', async () => {
    const { page, docs, opener, row } = (await translateShort())!;
    await expect.poll(() => readdirSync(docs).sort()).toEqual(['Short.ja.srt', 'Short.srt']);
    expect(parseSrt(readFileSync(join(docs, 'Short.ja.srt'), 'utf8')).cues).toHaveLength(12);
    expect(await row.locator('.row-badge').count()).toBe(0);

    await row.getByRole('button', { name: EN['fileList.showInFolder'] }).click();
    await expect.poll(opener.opened).toEqual([docs]);
    await page.locator('.workspace-tabs .tab-button').nth(3).click();
    const card = page.getByRole('article', { name: 'Short.srt' });
    await card.getByRole('button', { name: 'Open Output' }).click();
    await expect.poll(opener.opened).toEqual([docs, docs]);
    await card.getByRole('button', { name: 'Show in Folder' }).click();
    await expect.poll(opener.opened).toEqual([docs, docs, docs]);
  });

  it('a source folder that refuses the write: the row and a notice say so in both languages, and Save Folder... still exports the translation', async (context) => {
    const run = await translateShort({ locked: true });
    if (run === null) {
      context.skip();
      return;
    }
    const { page, docs, picked, row } = run;
    expect(readdirSync(docs)).toEqual(['Short.srt']);
    const badge = row.locator('.row-badge.tone-warning');
    const title = OUTPUT_FAILURE_TEXTS.noticeTitle('Short.srt (JA)');
    const notice = page.locator('.toast-warning').filter({ hasText: title.en });
    await notice.waitFor({ timeout: 20000 });
    expect(await notice.innerText()).toContain(`“${docs}”`);
    expect(await badge.getAttribute('title')).toContain(`JA: The folder “${docs}” cannot be written to`);
    await screenshotEveryLook(page, ARTIFACTS, 'output-not-written', async (look) => {
      const locale = look.endsWith(' vi') ? 'vi' : 'en';
      expect({ look, badge: (await badge.innerText()).toLowerCase() }).toEqual({ look, badge: OUTPUT_FAILURE_TEXTS.badge[locale].toLowerCase() });
      expect({ look, notice: await page.locator('.toast-warning .toast-title').first().innerText() }).toEqual({ look, notice: title[locale] });
      expect({ look, clipped: await clippedTexts(page, '.row-badge') }).toEqual({ look, clipped: [] });
    });
    await setLocale(page, 'en');

    // The translation stayed with the job: Save Folder... writes it, and the row says no more.
    await page.getByRole('button', { name: 'Save Folder...' }).click();
    await expect.poll(() => existsSync(join(picked, 'Short.ja.srt')), { timeout: 20000 }).toBe(true);
    expect(parseSrt(readFileSync(join(picked, 'Short.ja.srt'), 'utf8')).cues).toHaveLength(12);
    await badge.waitFor({ state: 'detached' });
  });
});

/**
 * Makes `folder` refuse writes, or lets it take them again. Root ignores the
 * mode, so there the folder is made immutable too, where the system allows it.
 */
function lockFolder(folder: string, locked: boolean): void {
  // An immutable folder takes no change of mode: the mode goes first on the way in, last on the way out.
  if (locked) chmodSync(folder, 0o555);
  if (process.getuid?.() === 0) {
    try {
      execFileSync('chattr', [locked ? '+i' : '-i', folder], { stdio: 'ignore' });
    } catch {
      // Without chattr the caller's probe tells.
    }
  }
  if (!locked) chmodSync(folder, 0o755);
}

function refusesWrites(folder: string): boolean {
  try {
    writeFileSync(join(folder, 'probe'), '');
    rmSync(join(folder, 'probe'));
    return false;
  } catch {
    return true;
  }
}

/**
 * A fresh data folder with keys and Japanese set and no output folder ever
 * chosen; `Short.srt` (12 cues) in a folder of its own, added through the
 * file picker and translated; a stub `xdg-open`. A folder picker answers
 * `picked`. With `locked`, the source's folder refuses writes before the app
 * starts; null when this system cannot make it so.
 */
async function translateShort(options: { locked?: boolean } = {}) {
  const { home, path } = makeHome();
  const docs = join(home, 'docs');
  const picked = join(home, 'picked');
  mkdirSync(docs);
  mkdirSync(picked);
  const short = join(docs, 'Short.srt');
  writeFileSync(short, subtitle(12, 'Short'));
  writeFileSync(
    join(home, 'bin', 'zenity'),
    `#!/bin/sh\nfor arg in "$@"; do\n  if [ "$arg" = "--directory" ]; then printf '%s\\n' '${picked}'; exit 0; fi\ndone\nprintf '%s\\n' '${short}'\n`,
  );
  const opener = stubOpener(home);
  if (options.locked) {
    lockedFolders.push(docs);
    lockFolder(docs, true);
    if (!refusesWrites(docs)) return null;
  }
  const { page } = await openKeepingFailures(home, { PATH: opener.path }, 'beside-source-failure');
  await page.evaluate((keys) => hostBridge!.updateSettings({ geminiApiKeyInput: keys, targetLanguages: ['ja'], sourceLanguage: 'en', uiLanguage: 'en' }), KNOWN_KEYS.join('\n'));
  await page.reload();
  await page.locator('header.app-header[data-locale="en"]').waitFor();
  expect((await page.evaluate(() => hostBridge!.getSettings())).outputFolder ?? '').toBe('');
  await page.getByRole('button', { name: EN['fileActions.addFiles'] }).click();
  await expect.poll(() => rowNames(page)).toEqual(['Short.srt']);
  await page.getByRole('button', { name: EN['transSettings.btnStartBatchOne'] }).click();
  const row = page.locator('.file-row', { hasText: 'Short.srt' });
  await row.locator('.job-chip.tone-ready').waitFor({ timeout: 30000 });
  return { page, docs, picked, opener, row };
}
