// One language on every screen of the real window: every tab, every dialog
// (settings pages, guide, update, store and an app's detail, job details, the
// style brief, find and replace, the removal question) and the notices, opened
// in each interface language and read for words of the other one: visible text
// and the title, aria-label, placeholder and alt of every element shown. User
// text (file names, cue texts), the native names of the target languages and
// the product names are left out. The titles and filter names the file and
// folder pickers are given are read the same way, and the page's `lang` is held
// to the language shown. Screenshots of each view land in
// test-artifacts/interface-language (git-ignored).
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PRODUCT_SLUG } from '../../shared/constants/product.js';
import { TARGET_LANGUAGES } from '../../shared/languages/language-lists.js';
import { batchReply } from '../fakes/gemini-server.js';
import { EN_DICTIONARY as EN } from '../../renderer/src/i18n/en-dictionary.js';
import { VI_DICTIONARY as VI } from '../../renderer/src/i18n/vi-dictionary.js';
import { REPO_ROOT } from './app-harness.js';
import { useFakeModelServers } from './fake-model-servers.js';
import { useOfferedUpdate } from './offered-update.js';
import { requestKind } from './road-fake-model.js';
import { dragFilesOverPage, dropFilesOnPage } from './file-drop.js';
import { saveScreenshot, setLocale, type Locale } from './page-looks.js';
import { jobsFolderOf, seedJobStore } from './seed-job-store.js';
import { windowPerTest } from './window-per-test.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'interface-language');
const KEYS = ['AIzaSyInterfaceWordsKeyNumberOne000001', 'AIzaSyInterfaceWordsKeyNumberTwo000002'];
const SUBTITLE = 'Harbour.srt';
const DOCUMENT = 'Harbour notes.txt';
const RECORDING = 'Harbour talk.wav';

const { model, env } = useFakeModelServers({ knownKeys: KEYS });
const update = useOfferedUpdate({ releaseNotes: '9.1.0', chunkDelayMs: 0 });
const windows = windowPerTest();
const PASTED = 'The harbour closes at nine tonight.';

/** Letters only Vietnamese writes. */
const VIETNAMESE_LETTER = /[àáảãạăằắẳẵặâầấẩẫậèéẻẽẹêềếểễệìíỉĩịòóỏõọôồốổỗộơờớởỡợùúủũụưừứửữựỳýỷỹỵđ]/i;
/**
 * English words of the page's own texts that the Vietnamese interface must not show. Loanwords its Vietnamese
 * texts use on purpose (Key, API, Gemini, Store, Offline, Sub, Video, Audio, CPL, CPS, Timecode) are not here.
 */
const ENGLISH_WORD = new RegExp(
  String.raw`(?<![\p{L}\p{N}])(the|and|of|to|for|with|your|Select|Choose|Open|Close|Save|Cancel|Delete|Remove|Add|Files?|Folders?|Settings|Translate|Translat(?:ion|ing|ed)|Queue|History|Search|Filter|Source|Target|Loading|Ready|Failed|Completed|Paused|Error|Retry|Resume|Pause|Start|Stop|Copy|Clear|Show|Hide|Edit|Update|Download|Install|Version|Language|Theme|Dark|Light|Navigation|Workspace|Primary|chars|sec|cues?|lines|words|Cover|Box|Reveal|Details|Inspect|Guide|Help|Check|Refresh|Export|Import|Replace|Match|Case|Previous|Next|Back|Done|Apply|Reset|Speed|Throughput|Elapsed|Remaining|Progress|Regular|Expression|Imported|Duplicates?|Omitted|Warning)(?![\p{L}\p{N}])`,
  'u',
);

/** Texts that are no words of the interface: names of the languages in their own script, and of the products. */
const EXEMPT_WORDS = [
  ...new Set([...TARGET_LANGUAGES.map((language) => language.nativeName), 'Tiếng Việt', 'English']),
  'Quorelle Studio',
  'Quorelle',
  'Olvenna',
].sort((a, b) => b.length - a.length);

/** User text (names of the user's files, the texts of their cues and documents) and the log's own lines. */
const USER_TEXT = ['.settings-log-box', '[data-testid="direct-output"]', '.update-notes', '.cue-text', '.cue-translation-text', '.name-text', '.file-row-name', '.media-row-name', '.job-file-name', '.txt-preview pre'];
/** Fields whose content is the user's while their placeholder and labels are the page's. */
const USER_FIELDS = 'textarea';

interface ShownText {
  where: string;
  text: string;
}

/** Every text the page shows under `root`: text of shown elements, and the title, aria-label, placeholder and alt of each. */
async function shownTexts(page: Page, root = 'body'): Promise<ShownText[]> {
  return page.evaluate(
    ({ root, userText, userFields }) => {
      const skip = userText.join(', ');
      const shown: { where: string; text: string }[] = [];
      const describe = (element: Element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
      for (const scope of document.querySelectorAll(root)) {
        for (const element of [scope, ...scope.querySelectorAll('*')]) {
          if (!element.checkVisibility() || element.closest(skip)) continue;
          for (const node of element.matches(userFields) ? [] : element.childNodes) {
            const text = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '').trim() : '';
            if (text !== '') shown.push({ where: describe(element), text });
          }
          for (const attribute of ['title', 'aria-label', 'placeholder', 'alt']) {
            const text = element.getAttribute(attribute)?.trim();
            if (text) shown.push({ where: `${describe(element)}[${attribute}]`, text });
          }
        }
      }
      return shown;
    },
    { root, userText: USER_TEXT, userFields: USER_FIELDS },
  );
}

/** The texts under `root` that hold a word of the other language than `locale`. */
async function otherLanguageTexts(page: Page, locale: Locale, root?: string): Promise<string[]> {
  const foreign = locale === 'en' ? VIETNAMESE_LETTER : ENGLISH_WORD;
  const names = [SUBTITLE, DOCUMENT, RECORDING, freshName('vi'), freshName('en'), ...KEYS];
  return (await shownTexts(page, root))
    .filter(({ text }) => {
      let words = text;
      for (const exempt of [...names, ...EXEMPT_WORDS]) words = words.split(exempt).join(' ');
      // A Vietnamese text may name the English term, or the key, it stands for in brackets after it: "Giao diện Tối (Dark)".
      if (locale === 'vi' && VIETNAMESE_LETTER.test(words)) words = words.replace(/\([^()]*\)/g, ' ');
      return foreign.test(words);
    })
    .map(({ where, text }) => `${where}: ${text}`);
}

const found: Record<string, string[]> = {};

/** Saves the view and notes what of it is in the other language; the test holds the whole list at its end. */
async function read(page: Page, locale: Locale, view: string, root?: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, ARTIFACTS, `${view}-${locale}`);
  const texts = await otherLanguageTexts(page, locale, root);
  if (texts.length > 0) found[`${view} ${locale}`] = [...new Set(texts)];
}

function makeClip(path: string, seconds: number): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', `sine=frequency=330:sample_rate=16000:duration=${seconds}`, '-ac', '1', path, '-y']);
}

function subtitleText(count: number): string {
  const stamp = (ms: number) => `00:00:${String(Math.floor(ms / 1000)).padStart(2, '0')},${String(ms % 1000).padStart(3, '0')}`;
  return Array.from({ length: count }, (_, i) => `${i + 1}\n${stamp(i * 3000 + 500)} --> ${stamp(i * 3000 + 2500)}\nThe harbour lights went out at line ${i + 1}.\n`).join('\n');
}

const freshName = (locale: Locale) => `Pier ${locale}.srt`;
const notices = (page: Page) => page.getByRole('region', { name: /^(Notifications|Thông báo)$/ }).getByRole('alert');
const tab = (page: Page, index: number) => page.locator('.workspace-tabs .tab-button').nth(index);
const words = (locale: Locale) => (locale === 'vi' ? VI : EN);
const byLocale = (locale: Locale, vi: string, en: string) => (locale === 'vi' ? vi : en);

async function closeTopDialog(page: Page): Promise<void> {
  const before = await page.getByRole('dialog').count();
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('dialog').count()).toBeLessThan(before);
}

describe('the interface speaks one language', () => {
  it('shows no word of the other language on any screen, dialog, tooltip, label or notice, both ways', async () => {
    let docs = '';
    let pickerLog = '';
    const { page } = await windows.open(async (home) => {
      // A picker that writes down what it was asked to show, and is cancelled.
      const bin = join(home, 'picker-bin');
      mkdirSync(bin, { recursive: true });
      pickerLog = join(home, 'picker-log');
      writeFileSync(join(bin, 'zenity'), `#!/bin/sh\nfor arg in "$@"; do printf '%s\\n' "$arg" >> '${pickerLog}'; done\nexit 1\n`);
      chmodSync(join(bin, 'zenity'), 0o755);
      const config = join(home, PRODUCT_SLUG, 'config');
      mkdirSync(config, { recursive: true, mode: 0o700 });
      writeFileSync(join(config, 'settings.json'), JSON.stringify({ geminiApiKeys: KEYS, geminiApiKeyInput: KEYS.join('\n'), uiLanguage: 'vi' }), { mode: 0o600 });
      docs = join(home, 'docs');
      mkdirSync(docs);
      writeFileSync(join(docs, SUBTITLE), subtitleText(6));
      writeFileSync(join(docs, DOCUMENT), 'The harbour closes at nine.\n\nThe boats stay in until morning.\n');
      makeClip(join(docs, RECORDING), 4);
      const now = Date.now();
      await seedJobStore(jobsFolderOf(home), join(home, 'archive'), [
        {
          fileName: 'Archived.srt',
          patch: { status: 'FAILED', progressPercent: 40, completedCues: 80, errorCode: 'INFERENCE_FAILED', errorReason: { code: 'quota' }, startedAt: now - 90_000, completedAt: now - 60_000 },
        },
      ]);
      return { ...env(), ...update.env(), PATH: `${bin}:${process.env.PATH}` };
    });
    const quick = batchReply({ target: 'vi', latencyMs: 0 });
    const slow = batchReply({ target: 'vi', latencyMs: 2500 });
    let answerBatch = quick;
    model.script({ respond: (request) => (requestKind(request) === 'direct' ? { kind: 'answer', parts: [{ text: 'Cảng đóng cửa lúc chín giờ.' }] } : answerBatch(request)) });

    // The empty screens first.
    for (const locale of ['en', 'vi'] as const) {
      await setLocale(page, locale);
      await tab(page, 0).click();
      await read(page, locale, 'files-empty');
      await tab(page, 1).click();
      await page.locator('.media-studio').waitFor();
      await read(page, locale, 'media-empty');
      await tab(page, 3).click();
      await page.locator('.jobs-toggle-button').nth(1).click();
      await read(page, locale, 'queue-empty');
      await page.locator('.jobs-toggle-button').nth(0).click();
      await tab(page, 0).click();
    }

    // A subtitle and a document in the list, the subtitle translated; a recording in the media queue.
    await dropFilesOnPage(page, [join(docs, SUBTITLE), join(docs, DOCUMENT), join(docs, RECORDING)]);
    await page.locator('.media-row').filter({ hasText: RECORDING }).waitFor();
    await tab(page, 0).click();
    await page.locator('.file-row').filter({ hasText: DOCUMENT }).waitFor();
    await page.locator('.file-row').filter({ hasText: SUBTITLE }).locator('.row-check').click();
    await page.getByRole('button', { name: VI['transSettings.btnStartBatchOne'] }).click();
    await page.locator('.file-row').filter({ hasText: SUBTITLE }).locator('.job-chip.tone-ready').waitFor({ timeout: 60_000 });

    for (const locale of ['vi', 'en'] as const) {
      await setLocale(page, locale);
      const t = words(locale);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale);

      // Notices of a drop: one new file, one already listed.
      const fresh = join(docs, freshName(locale));
      writeFileSync(fresh, subtitleText(2));
      await tab(page, 0).click();
      const drag = await dragFilesOverPage(page, [fresh, join(docs, SUBTITLE)]);
      await read(page, locale, 'drop-overlay');
      await drag.drop();
      await expect.poll(() => notices(page).count()).toBeGreaterThanOrEqual(2);
      await read(page, locale, 'notices', '[role="region"]');

      // The new file translated slowly: the side panel and the live queue while it runs.
      const ticked = page.locator('.file-row .row-check:checked');
      while ((await ticked.count()) > 0) await ticked.first().click();
      await page.locator('.file-row').filter({ hasText: freshName(locale) }).locator('.row-check').click();
      answerBatch = slow;
      await page.getByRole('button', { name: t['transSettings.btnStartBatchOne'] }).click();
      await page.getByRole('button', { name: t['transSettings.btnPauseBatch'] }).waitFor();
      await read(page, locale, 'files-running');
      await tab(page, 3).click();
      await page.locator('.jobs-toggle-button').nth(1).click();
      await page.getByRole('article', { name: freshName(locale) }).waitFor();
      await read(page, locale, 'queue-running');
      await page.locator('.jobs-toggle-button').nth(0).click();
      answerBatch = quick;
      await page.getByRole('article', { name: freshName(locale) }).locator('.job-badge').first().waitFor();
      await tab(page, 0).click();
      await page.locator('.file-row').filter({ hasText: freshName(locale) }).locator('.job-chip.tone-ready').waitFor({ timeout: 60_000 });

      // The files tab: the cue editor with its badges, find and replace, the document view, the style brief, the removal question.
      await tab(page, 0).click();
      await page.locator('.file-row').filter({ hasText: SUBTITLE }).locator('.file-row-name').click();
      await page.locator('[data-cue-id="1"]').waitFor();
      await read(page, locale, 'files-cues');
      await page.locator('[data-cue-id="1"] .cue-translation-text').click();
      await page.locator('[data-cue-id="1"] textarea').waitFor();
      await read(page, locale, 'cue-edit');
      await page.keyboard.press('Escape');
      await page.locator('[data-cue-id="1"] textarea').waitFor({ state: 'detached' });
      await page.keyboard.press('Control+h');
      await page.locator('.find-panel').waitFor();
      await read(page, locale, 'files-find');
      await page.keyboard.press('Escape');
      await page.locator('.file-row').filter({ hasText: DOCUMENT }).locator('.file-row-name').click();
      await page.locator('.txt-preview').waitFor();
      await read(page, locale, 'files-document');
      await page.locator('.style-brief .tool-button').click();
      await page.locator('.brief-panel').waitFor();
      await read(page, locale, 'style-brief');
      await page.keyboard.press('Escape');
      await page.locator('.brief-panel').waitFor({ state: 'detached' });
      await page
        .locator('.file-row')
        .filter({ hasText: SUBTITLE })
        .getByRole('button', { name: byLocale(locale, 'Xóa khỏi danh sách (Delete)', 'Remove from list (Delete)') })
        .click();
      await page.getByRole('alertdialog').waitFor();
      await read(page, locale, 'removal-question');
      await page.getByRole('alertdialog').getByRole('button').first().click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });

      // The pickers, drawn by a system program from what the main side tells it.
      rmSync(pickerLog, { force: true });
      await page.getByRole('button', { name: t['fileActions.addFiles'], exact: true }).click();
      await expect.poll(() => existsSync(pickerLog)).toBe(true);
      await page.getByRole('button', { name: t['fileActions.addFolder'], exact: true }).click();
      await tab(page, 1).click();
      await page.locator('.media-studio').waitFor();
      await page.getByRole('button', { name: byLocale(locale, 'Chọn tệp...', 'Add Files...') }).click();
      await expect.poll(() => readFileSync(pickerLog, 'utf8').split('--file-selection').length - 1).toBe(3);
      const pickerWords = readFileSync(pickerLog, 'utf8')
        .split('\n')
        .filter((arg) => arg.startsWith('--title=') || arg.startsWith('--file-filter='))
        .map((arg) => arg.replace(/^--[a-z-]+=/, '').replace(/\|.*$/, ''));
      expect(pickerWords.length).toBeGreaterThanOrEqual(6);
      const foreignPicker = pickerWords.filter((words) => (locale === 'en' ? VIETNAMESE_LETTER : ENGLISH_WORD).test(words));
      if (foreignPicker.length > 0) found[`pickers ${locale}`] = foreignPicker;

      // The other tabs.
      await read(page, locale, 'media');
      await tab(page, 2).click();
      await page.locator('.direct-screen').waitFor();
      if (locale === 'vi') {
        await page.locator('.direct-screen textarea').first().click();
        await page.keyboard.insertText(PASTED);
      }
      await page.getByTestId('direct-output').waitFor({ timeout: 20_000 });
      await read(page, locale, 'direct');
      await tab(page, 3).click();
      await page.locator('.jobs-screen').waitFor();
      await read(page, locale, 'jobs');

      // The question before clearing the archive.
      await page.locator('.jobs-screen .job-button-danger').click();
      await page.getByRole('alertdialog').waitFor();
      await read(page, locale, 'clear-question');
      await page.getByRole('alertdialog').getByRole('button').first().click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });

      // The details of a finished job and of the archived failure.
      await page.getByRole('article', { name: SUBTITLE }).getByRole('button', { name: t['jobs.btnDetails'] }).click();
      await page.getByRole('dialog').waitFor();
      await read(page, locale, 'job-details-done', '[role="dialog"]');
      await closeTopDialog(page);
      await page.getByRole('article', { name: 'Archived.srt' }).getByRole('button', { name: t['jobs.btnDetails'] }).click();
      await page.getByRole('dialog').waitFor();
      await read(page, locale, 'job-details', '[role="dialog"]');
      await closeTopDialog(page);

      // Every page of the settings dialog.
      await page.locator('.key-pool-button').click();
      const settings = page.getByRole('dialog');
      await settings.waitFor();
      await settings.getByRole('button', { name: byLocale(locale, 'Kiểm tra tất cả Key', 'Verify All Keys') }).click();
      await settings.locator('.key-test-report').waitFor({ timeout: 30_000 });
      const pages = await settings.getByRole('tab').count();
      for (let index = 0; index < pages; index += 1) {
        await settings.getByRole('tab').nth(index).click();
        await read(page, locale, `settings-${index + 1}`, '[role="dialog"]');
      }
      await closeTopDialog(page);

      // The guide, every section open.
      await page.getByRole('button', { name: byLocale(locale, 'Hướng dẫn sử dụng', 'User Guide'), exact: true }).click();
      const guide = page.getByRole('dialog');
      await guide.waitFor();
      const expandAll = guide.getByRole('button', { name: /^(Mở tất cả|Expand all)$/ });
      if ((await expandAll.count()) > 0) await expandAll.click();
      await read(page, locale, 'guide', '[role="dialog"]');
      await closeTopDialog(page);

      // The update dialog, with the newer version the fake server offers.
      await expect.poll(() => page.locator('.version-badge').textContent(), { timeout: 30_000 }).toContain('9.1.0');
      await page.locator('.version-badge').click();
      await page.getByRole('dialog').waitFor();
      await read(page, locale, 'update', '[role="dialog"]');
      await closeTopDialog(page);

      // The store, offline, and one app's detail.
      await page.getByRole('button', { name: byLocale(locale, 'Cửa hàng hệ sinh thái Olvenna', 'Olvenna Ecosystem Store'), exact: true }).click();
      await page.getByRole('button', { name: byLocale(locale, 'Mở bản Offline', 'Offline Mode') }).click();
      await page.locator('.store-view').waitFor();
      await read(page, locale, 'store', '.store-panel');
      await page.locator('.store-card').first().click();
      await expect.poll(() => page.getByRole('dialog').count()).toBe(2);
      await read(page, locale, 'store-detail', '.store-panel');
      await closeTopDialog(page);
      await page.getByRole('button', { name: byLocale(locale, 'Tất cả phần mềm', 'All Software') }).first().click();
      await page.getByRole('button', { name: byLocale(locale, 'Xem dạng danh sách Store', 'Compact Store List') }).click();
      await read(page, locale, 'store-list', '.store-panel');
      await page.locator('.store-panel input[type="search"], .store-panel input').first().fill('zzzz');
      await read(page, locale, 'store-no-match', '.store-panel');
      await page.locator('.store-panel input[type="search"], .store-panel input').first().fill('');
      await page.getByRole('button', { name: byLocale(locale, 'Xem dạng thẻ hộp 3D', '3D Showcase Grid') }).click();
      await page.getByRole('button', { name: byLocale(locale, 'Khám phá', 'Discover') }).first().click();
      await closeTopDialog(page);

      // What the notices of the run said, and the header and frame around it all.
      await read(page, locale, 'frame', 'header.app-header, [role="region"]');
    }

    expect(found).toEqual({});
  }, 300_000);
});
