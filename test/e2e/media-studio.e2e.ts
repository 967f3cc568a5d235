// The media studio in the real window, over the built app and the fake model
// server: two clips made by ffmpeg dropped on the tab with a real file drop,
// a transcript run that completes both through progress events, a second run
// stopped part-way, a folder choice through a stub zenity that exports the
// results, and Open handing the folder to a stub xdg-open; and runs and an
// export into folders that hold the user's own files of the same names.
// Screenshots of the studio in every theme and language land in
// test-artifacts/media-studio.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCT_SLUG } from '../../shared/constants/product.js';
import { FakeGeminiServer } from '../fakes/gemini-server.js';
import { makeConfigHome, REPO_ROOT } from './app-harness.js';
import { openAppWindow } from './app-window.js';
import { middleOf, sendFileDrop } from './file-drop.js';
import { clippedTexts, cutFieldTexts, LOCALES, saveScreenshot, screenshotEveryLook, setLocale, setPageSize, setTheme, THEMES, WINDOW_SIZES } from './page-looks.js';
import { stubOpener } from './stub-opener.js';
import { closedAfterEachTest } from './window-per-test.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'media-studio');
const KEYS = ['AIzaSyMediaStudioKeyNumberOneForFake01', 'AIzaSyMediaStudioKeyNumberTwoForFake02'];
const model = new FakeGeminiServer();
let modelBase = '';
beforeAll(async () => {
  modelBase = await model.start();
});
afterAll(() => model.close());

const opened = closedAfterEachTest();

function makeClip(path: string, seconds: number): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', `sine=frequency=330:sample_rate=16000:duration=${seconds}`, '-ac', '1', path, '-y']);
}

/** A real file drop on the element, through the window's input domain. */
async function dropOn(page: Page, selector: string, files: string[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await sendFileDrop((params) => cdp.send('Input.dispatchDragEvent', params), files, await middleOf(page, selector));
  await cdp.detach();
}

// Letters only Vietnamese writes, and the words of the run's own English texts.
const VIETNAMESE_LETTERS = /[àáảãạăằắẳẵặâầấẩẫậèéẻẽẹêềếểễệìíỉĩịòóỏõọôồốổỗộơờớởỡợùúủũụưừứửữựỳýỷỹỵđ]/iu;
const RUN_ENGLISH_WORDS = /\b(subtitles?|complete|done|cancell?ed|(?<!Gemini )files?|chunks?|failed|fallback|cues?|req|request|extracting|transcribing|translating|waiting|slices?)\b/i;

/** The words of the media tab, and of the notices when asked, that are not in the interface language. */
async function otherLanguageWords(page: Page, locale: 'vi' | 'en', withNotices: boolean): Promise<string[]> {
  const texts = await page.evaluate(
    (notices) => [
      ...[...document.querySelectorAll('.media-studio *')].flatMap((element) => [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent ?? '')),
      ...[...document.querySelectorAll('.media-studio [title], .media-studio [aria-label]')].flatMap((element) => [element.getAttribute('title') ?? '', element.getAttribute('aria-label') ?? '']),
      ...(notices ? [...document.querySelectorAll('[role="alert"]')].map((alert) => alert.textContent ?? '') : []),
    ],
    withNotices,
  );
  const foreign = locale === 'en' ? VIETNAMESE_LETTERS : RUN_ENGLISH_WORDS;
  return texts.filter((text) => foreign.test(text));
}

const statuses = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-media-id]')].map((row) => row.querySelector('.media-row-status')?.className ?? 'ready'));

/** A data folder whose settings hold the keys, in English, and an empty folder for media. */
function homeWithKeys(): { home: string; media: string } {
  const home = makeConfigHome();
  opened.homes.push(home);
  const config = join(home, PRODUCT_SLUG, 'config');
  mkdirSync(config, { recursive: true, mode: 0o700 });
  writeFileSync(join(config, 'settings.json'), JSON.stringify({ geminiApiKeys: KEYS, geminiApiKeyInput: KEYS.join('\n'), uiLanguage: 'en' }), { mode: 0o600 });
  const media = join(home, 'media');
  mkdirSync(media);
  return { home, media };
}

describe('the media studio in the real window', () => {
  it('takes a drop, runs, stops, exports into a chosen folder and opens it', async () => {
    const { home, media } = homeWithKeys();
    const clips = [join(media, 'first.wav'), join(media, 'second.wav')];
    makeClip(clips[0], 20);
    makeClip(clips[1], 75);
    const chosen = join(home, 'chosen');
    mkdirSync(chosen);
    const opener = stubOpener(home);
    writeFileSync(join(home, 'bin', 'zenity'), `#!/bin/sh\necho '${chosen}'\n`);
    chmodSync(join(home, 'bin', 'zenity'), 0o755);

    const window = await openAppWindow(home, { QUORELLE_GEMINI_API_BASE: modelBase, PATH: opener.path });
    opened.windows.push(window);
    const page = window.page;
    await page.keyboard.press('Control+2');
    await page.getByRole('button', { name: 'Add Files...' }).waitFor();

    await dropOn(page, '.media-queue-column', clips);
    await expect.poll(() => page.locator('[data-media-id]').count()).toBe(2);
    await expect.poll(() => page.locator('.media-row-facts').allTextContents()).toEqual([expect.stringMatching(/^0:20/), expect.stringMatching(/^1:15/)]);

    await page.getByRole('radio', { name: 'Source Transcript' }).check();
    await page.getByRole('button', { name: 'Start Subtitle Generation' }).click();
    await expect.poll(() => statuses(page), { timeout: 45000 }).toEqual(['media-row-status media-status-completed', 'media-row-status media-status-completed']);
    await expect.poll(() => page.locator('.media-srt-entry').count()).toBeGreaterThan(0);
    await expect.poll(() => page.getByRole('alert').filter({ hasText: 'Transcription Complete' }).count()).toBe(1);
    expect(await page.getByRole('alert').filter({ hasText: 'Transcription Complete' }).textContent()).toContain('Subtitles complete for 2/2 files.');
    expect(await otherLanguageWords(page, 'en', true)).toEqual([]);

    // A second run, of a third clip the transcript cache does not know, stopped as soon as it is under way.
    const third = join(media, 'third.wav');
    makeClip(third, 600);
    await dropOn(page, '.media-queue-column', [third]);
    await expect.poll(() => page.locator('[data-media-id]').count()).toBe(3);
    await page.getByRole('button', { name: 'Start Subtitle Generation' }).click();
    // Its preview says that it is being worked on, not that it is ready.
    await page.locator('[data-media-id]').nth(2).click();
    await page.getByRole('heading', { name: 'Creating subtitles for "third.wav"' }).waitFor();
    await saveScreenshot(page, ARTIFACTS, 'media-studio-working-preview');
    // The run's stage texts, while they change, are worded in the interface language.
    expect(await otherLanguageWords(page, 'en', false)).toEqual([]);
    await setLocale(page, 'vi');
    await saveScreenshot(page, ARTIFACTS, 'media-studio-working-preview-vi');
    expect(await otherLanguageWords(page, 'vi', false)).toEqual([]);
    await setLocale(page, 'en');
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Start Subtitle Generation' }).count(), { timeout: 45000 }).toBe(1);
    await expect.poll(() => page.evaluate(async () => (await hostBridge!.getWorkspaceSession())?.mediaItems?.map((item) => item.status) ?? [])).toEqual(['completed', 'completed', 'cancelled']);
    const stopped = ['completed', 'completed', 'cancelled'];
    await expect.poll(() => page.getByRole('alert').filter({ hasText: 'Subtitle generation was cancelled.' }).count()).toBe(1);
    expect(await otherLanguageWords(page, 'en', true)).toEqual([]);
    // Notices keep the language they were raised in, so the Vietnamese look of the stopped run is the tab's alone.
    await setLocale(page, 'vi');
    expect(await otherLanguageWords(page, 'vi', false)).toEqual([]);
    await setLocale(page, 'en');

    // The folder choice exports what is completed and says how many files it saved.
    await page.getByRole('button', { name: 'Save Folder...' }).click();
    await expect.poll(() => page.getByRole('alert').filter({ hasText: /Output Folder (Saved|Selected)/ }).count()).toBe(1);
    const exported = readdirSync(chosen).sort();
    const completedCount = stopped.filter((status) => status === 'completed').length;
    expect(exported).toHaveLength(completedCount * 2);
    if (completedCount > 0) {
      await expect.poll(() => page.getByRole('alert').filter({ hasText: `Saved ${exported.length} completed files to "${chosen}"` }).count()).toBe(1);
    }
    await expect.poll(() => page.getByRole('button', { name: 'Save: chosen' }).count()).toBe(1);

    await page.getByRole('button', { name: 'Open' }).click();
    await expect.poll(() => opener.opened()).toEqual([chosen]);

    // A file manager that fails is not a folder that is missing: the folder is there, and the notice says so in each language.
    const script = join(home, 'bin', 'xdg-open');
    const working = readFileSync(script, 'utf8');
    writeFileSync(script, '#!/bin/sh\nexit 3\n');
    const openerFailed = { vi: `Trình quản lý tệp không mở được: ${chosen}`, en: `The file manager could not open: ${chosen}` };
    // The notices of the run so far are dismissed, so the shots show this one alone.
    while ((await page.locator('.toast-close').count()) > 0) await page.locator('.toast-close').first().click();
    for (const locale of LOCALES) {
      await setLocale(page, locale);
      await page.getByRole('button', { name: locale === 'vi' ? 'Mở' : 'Open' }).click();
      const notice = page.getByRole('alert').filter({ hasText: openerFailed[locale] });
      await notice.waitFor();
      await notice.evaluate((card) => Promise.all(card.getAnimations({ subtree: true }).map((animation) => animation.finished)));
      expect(await page.getByRole('alert').filter({ hasText: /Path does not exist|Đường dẫn không tồn tại/ }).count()).toBe(0);
      // A notice keeps the language it was raised in, so each language gets its own and only its themes are shot.
      for (const theme of THEMES) {
        await setTheme(page, theme);
        await saveScreenshot(page, ARTIFACTS, `media-open-failed-${theme}-${locale}`);
      }
      await setTheme(page, 'dark');
      await notice.getByRole('button').click();
      await notice.waitFor({ state: 'detached' });
    }
    await setLocale(page, 'en');
    writeFileSync(script, working);

    mkdirSync(ARTIFACTS, { recursive: true });
    for (const theme of ['dark', 'cream', 'light']) {
      for (const uiLanguage of ['vi', 'en']) {
        await page.evaluate((changes) => hostBridge!.updateSettings(changes as Parameters<NonNullable<typeof hostBridge>['updateSettings']>[0]), { theme, uiLanguage });
        await page.reload();
        await page.keyboard.press('Control+2');
        await page.locator('[data-media-id]').first().waitFor();
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: join(ARTIFACTS, `media-studio-${theme}-${uiLanguage}.png`) });
      }
    }

    // With translation chosen, the language and style pickers show their names whole and the three cards' headings stand level.
    await page.locator('input[name="media-language-mode"]').nth(1).check();
    for (const locale of LOCALES) {
      await setLocale(page, locale);
      const looks = await page.evaluate(() => ({
        cut: [...document.querySelectorAll<HTMLElement>('.media-options *')]
          .filter((element) => element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== 'visible')
          .map((element) => element.textContent),
        headingLines: new Set([...document.querySelectorAll('.media-card-title')].map((title) => Math.round(title.getBoundingClientRect().top))).size,
      }));
      looks.cut.push(...(await cutFieldTexts(page, '.media-options select')));
      expect({ locale, ...looks }).toEqual({ locale, cut: [], headingLines: 1 });
      await page.screenshot({ path: join(ARTIFACTS, `media-studio-translate-${locale}.png`) });
    }

    // Translating the two finished files again: the fake model reads no line back and the web fallback is out of
    // reach, so both are written with their transcripts, their rows and a notice say so, and the preview shows the run.
    await setLocale(page, 'en');
    await page.locator('[data-media-id]').first().click();
    for (const name of ['first.wav', 'second.wav']) await page.getByRole('checkbox', { name: `Select file ${name}` }).check();
    await page.getByRole('button', { name: 'Start Subtitle Generation' }).click();
    await page.locator('.media-preview-run').waitFor({ timeout: 30000 });
    await saveScreenshot(page, ARTIFACTS, 'media-studio-running-preview');
    await expect.poll(() => statuses(page), { timeout: 90000 }).toEqual([
      'media-row-status media-status-untranslated',
      'media-row-status media-status-untranslated',
      'ready',
    ]);
    await expect.poll(() => page.getByRole('alert').filter({ hasText: 'Translation Failed' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Translate again' }).count()).toBe(2);
    await screenshotEveryLook(page, ARTIFACTS, 'media-studio-untranslated');
  }, 240_000);

  it("never replaces the user's own files: runs into the chosen folder and the export number past them, and skip keeps them", async () => {
    const { home, media } = homeWithKeys();
    const clip = join(media, 'Clip mix.mp4');
    makeClip(clip, 20);
    const USER_TEXT = 'HAND MADE FILE, keep me';
    const chosen = join(home, 'chosen');
    const exportTo = join(home, 'export');
    for (const [folder, names] of [[chosen, ['Clip mix.srt', 'Clip mix.txt']], [exportTo, ['Clip mix (2).srt']]] as const) {
      mkdirSync(folder);
      for (const name of names) writeFileSync(join(folder, name), USER_TEXT);
    }
    const opener = stubOpener(home);
    // The folder picker answers whatever folder the test names next.
    const answer = join(home, 'picked-folder');
    writeFileSync(join(home, 'bin', 'zenity'), `#!/bin/sh\ncat '${answer}'\n`);
    chmodSync(join(home, 'bin', 'zenity'), 0o755);
    const pick = async (folder: string) => {
      writeFileSync(answer, `${folder}\n`);
      await page.getByRole('button', { name: /^(Save Folder\.\.\.|Save: )/ }).click();
    };
    const userFilesKept = (folder: string, names: readonly string[]) => names.map((name) => readFileSync(join(folder, name), 'utf8'));
    const notice = (text: string) => page.getByRole('alert').filter({ hasText: text });
    const dismissNotices = async () => {
      while ((await page.locator('.toast-close').count()) > 0) await page.locator('.toast-close').first().click();
    };
    const runAgain = async () => {
      await dismissNotices();
      await page.getByRole('button', { name: 'Start Subtitle Generation' }).click();
      await expect.poll(() => notice('Transcription Complete').count(), { timeout: 45000 }).toBe(1);
    };
    const session = () => page.evaluate(async () => (await hostBridge!.getWorkspaceSession())?.mediaItems?.[0]);

    const window = await openAppWindow(home, { QUORELLE_GEMINI_API_BASE: modelBase, PATH: opener.path });
    opened.windows.push(window);
    const page = window.page;
    await page.keyboard.press('Control+2');
    await page.getByRole('button', { name: 'Add Files...' }).waitFor();
    await pick(chosen);
    await notice('Output Folder Selected').waitFor();
    await dropOn(page, '.media-queue-column', [clip]);
    await expect.poll(() => page.locator('[data-media-id]').count()).toBe(1);
    await page.getByRole('radio', { name: 'Source Transcript' }).check();

    // A run into a folder that holds the user's files of the same names numbers its own.
    await runAgain();
    const firstLine = 'Written: Clip mix (1).srt, Clip mix (1).txt.';
    expect(readdirSync(chosen).sort()).toEqual(['Clip mix (1).srt', 'Clip mix (1).txt', 'Clip mix.srt', 'Clip mix.txt']);
    expect(userFilesKept(chosen, ['Clip mix.srt', 'Clip mix.txt'])).toEqual([USER_TEXT, USER_TEXT]);
    expect(readFileSync(join(chosen, 'Clip mix (1).srt'), 'utf8')).toMatch(/^1\n00:00:/);
    expect(await page.locator('.media-row-files').textContent()).toBe(firstLine);
    expect(await notice('Transcription Complete').textContent()).toContain(firstLine);
    await expect.poll(session).toMatchObject({ srtPath: join(chosen, 'Clip mix (1).srt'), txtPath: join(chosen, 'Clip mix (1).txt') });
    for (const size of WINDOW_SIZES) {
      await setPageSize(page, size.width, size.height);
      await screenshotEveryLook(page, ARTIFACTS, `media-written-files-${size.name}`, async (look) => {
        expect({ look, cut: await clippedTexts(page, '.media-row-files span') }).toEqual({ look, cut: [] });
      });
    }

    // Running it again keeps the first run's results too.
    const firstResult = readFileSync(join(chosen, 'Clip mix (1).srt'), 'utf8');
    await runAgain();
    expect(readdirSync(chosen)).toHaveLength(6);
    expect(await page.locator('.media-row-files').textContent()).toBe('Written: Clip mix (2).srt, Clip mix (2).txt.');
    expect(userFilesKept(chosen, ['Clip mix.srt', 'Clip mix.txt', 'Clip mix (1).srt'])).toEqual([USER_TEXT, USER_TEXT, firstResult]);

    // Save Folder... exports into a folder that holds the user's own "Clip mix (2).srt": the copy is numbered, and the notice names it.
    await dismissNotices();
    await pick(exportTo);
    const exported = notice('Output Folder Saved');
    await exported.waitFor();
    expect(await exported.textContent()).toContain(`Saved 2 completed files to "${exportTo}". Written: Clip mix (2) (1).srt, Clip mix (2).txt.`);
    expect(readdirSync(exportTo).sort()).toEqual(['Clip mix (2) (1).srt', 'Clip mix (2).srt', 'Clip mix (2).txt']);
    expect(userFilesKept(exportTo, ['Clip mix (2).srt'])).toEqual([USER_TEXT]);

    // Under "skip" a run writes nothing over the user's files, and the row says they were kept.
    await page.evaluate(() => hostBridge!.updateSettings({ overwritePolicy: 'skip' }));
    await dismissNotices();
    await pick(chosen);
    await notice('Output Folder Saved').waitFor();
    const before = readdirSync(chosen).sort();
    await runAgain();
    const keptLine = 'Existing files kept: Clip mix.srt, Clip mix.txt.';
    expect(readdirSync(chosen).sort()).toEqual(before);
    expect(userFilesKept(chosen, ['Clip mix.srt', 'Clip mix.txt'])).toEqual([USER_TEXT, USER_TEXT]);
    expect(await page.locator('.media-row-files').textContent()).toBe(keptLine);
    expect(await notice('Transcription Complete').textContent()).toContain(keptLine);
    await setLocale(page, 'vi');
    expect(await page.locator('.media-row-files').textContent()).toBe('Giữ nguyên tệp có sẵn: Clip mix.srt, Clip mix.txt.');
    await saveScreenshot(page, ARTIFACTS, 'media-kept-files-vi');
    await setLocale(page, 'en');
  }, 240_000);
});
