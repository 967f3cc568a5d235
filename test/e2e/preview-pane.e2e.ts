// The preview pane in the real window: a 500-cue subtitle file translated
// against the fake model server and reviewed in the cue editor (filter chips,
// a pattern replace-all, a keyboard-only edit and a single-cue re-translation,
// all still there after a restart, and the removal question counting the hand
// edits but not the re-translation), and a text document translated into an
// output folder whose edit, saved when the box loses the focus, rewrites that
// file and is named in the removal question. A two-line cue whose first line wraps at 1024 px shows both lines whole,
// and find says which side it counts, for a find term of any length. Screenshots of both views in every theme
// and language land in test-artifacts/preview-pane (git-ignored) for review.
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { msToSrtTimestamp } from '../../shared/parsers/srt.js';
import { batchReply, FakeGeminiServer, type FakeGeminiReply } from '../fakes/gemini-server.js';
import { markedTranslation } from '../fakes/marked-translation.js';
import { FakeWebTranslateServer } from '../fakes/web-translate-server.js';
import { makeConfigHome, REPO_ROOT } from './app-harness.js';
import { setPageSize, WINDOW_SIZES } from './page-looks.js';
import { closeAppWindow, openAppWindow } from './app-window.js';
import { PREVIEW_TEXTS } from '../../renderer/src/preview/preview-texts.js';
import { closedAfterEachTest } from './window-per-test.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'preview-pane');
const KEY = 'AIzaSyFakeKeyForTheLocalModelServer01';
const RETRANSLATED = 'Câu dịch lại từ máy chủ';
const CUE_COUNT = 500;

const SRT = Array.from({ length: CUE_COUNT }, (_, i) => `${i + 1}\n${msToSrtTimestamp(i * 3000)} --> ${msToSrtTimestamp(i * 3000 + 2500)}\nLine number ${i + 1} of the story.\n`).join('\n');
const TXT = 'The first paragraph of the notes.\n\nThe second paragraph, a little longer than the first one.\n';

const model = new FakeGeminiServer();
const web = new FakeWebTranslateServer();
let env: NodeJS.ProcessEnv = {};
let answerMode: 'batch' | 'direct' = 'batch';
const answerBatch = batchReply({ target: 'vi' });

beforeAll(async () => {
  const modelBase = await model.start();
  const webBase = await web.start();
  model.script({ respond: (request): FakeGeminiReply => (answerMode === 'batch' ? answerBatch(request) : { kind: 'answer', parts: [{ text: RETRANSLATED }] }) });
  env = { QUORELLE_GEMINI_API_BASE: modelBase, QUORELLE_WEB_TRANSLATE_BASE: webBase };
});
afterAll(async () => {
  await model.close();
  await web.close();
});

const { windows, homes } = closedAfterEachTest();
afterEach(() => {
  answerMode = 'batch';
});

/** A home with a `zenity` first on PATH that answers the file picker with the path in `picker-files`. */
function makeHome(): { home: string; path: string; answerFiles: (path: string) => void } {
  const home = makeConfigHome();
  homes.push(home);
  const bin = join(home, 'bin');
  mkdirSync(bin);
  const answer = join(home, 'picker-files');
  writeFileSync(join(bin, 'zenity'), `#!/bin/sh\ncat '${answer}'\n`);
  chmodSync(join(bin, 'zenity'), 0o755);
  return { home, path: `${bin}:${process.env.PATH}`, answerFiles: (path) => writeFileSync(answer, `${path}\n`) };
}

async function open(home: string, path: string): Promise<Page> {
  const window = await openAppWindow(home, { ...env, PATH: path });
  windows.push(window);
  return window.page;
}

async function restart(home: string, path: string): Promise<Page> {
  const window = windows.pop()!;
  await closeAppWindow(window);
  return open(home, path);
}

/** Stores settings through the bridge and reloads, so the page starts from them. */
async function useSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.evaluate((changes) => hostBridge!.updateSettings(changes), settings);
  await page.reload();
  await page.locator('header.app-header').waitFor();
}

/**
 * A home with docs/notes.txt and an empty output folder, opened in English
 * with that folder set and the document imported; the model answers as it
 * does for text documents.
 */
async function openWithTextDocument(bilingual: boolean): Promise<{ home: string; path: string; source: string; out: string; page: Page }> {
  const { home, path, answerFiles } = makeHome();
  const source = join(home, 'docs', 'notes.txt');
  const out = join(home, 'out');
  mkdirSync(join(home, 'docs'));
  mkdirSync(out);
  writeFileSync(source, TXT);
  answerFiles(source);
  const page = await open(home, path);
  await useSettings(page, { geminiApiKeyInput: KEY, targetLanguages: ['vi'], sourceLanguage: 'en', uiLanguage: 'en', outputFolder: out, bilingualExport: bilingual });
  await page.getByRole('button', { name: 'Click to import .SRT / .TXT files' }).click();
  await page.getByText('Source Document').first().waitFor();
  // Text documents go to the model chunk by chunk as plain texts.
  answerMode = 'direct';
  return { home, path, source, out, page };
}

/** Runs one batch of the file through the bridge and waits for its end. */
async function translate(page: Page, filePath: string): Promise<string> {
  return page.evaluate(async (path) => {
    const imported = await hostBridge!.importFiles([path]);
    const finished = new Promise<string>((resolve) => {
      const stop = hostBridge!.onTranslationProgress((event) => {
        const done = event.jobs.length > 0 && event.jobs.every((job) => job.status === 'completed' || job.status === 'failed');
        if (!done) return;
        stop();
        resolve(event.jobs[0].status);
      });
    });
    await hostBridge!.startTranslationBatch([imported.imported[0]], ['vi'], 'en');
    return Promise.race([finished, new Promise<string>((resolve) => setTimeout(() => resolve('timed out'), 45000))]);
  }, filePath);
}

/** Kills the newest window's app, leaving the page and its stores no chance to save anything more, and starts it again. */
async function killAndStart(home: string, path: string): Promise<Page> {
  const killed = windows.pop()!;
  killed.app.child.kill('SIGKILL');
  await killed.app.exited;
  const page = await open(home, path);
  await killed.browser.close().catch(() => undefined);
  return page;
}

/** Paths of files named `name` anywhere under `folder`. */
function filesNamed(folder: string, name: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((entry) => entry.split('/').pop() === name);
}

const notices = (page: Page) => page.getByRole('region', { name: /^(Notifications|Thông báo)$/ }).getByRole('alert');

const row = (page: Page, id: number) => page.locator(`[data-cue-id="${id}"]`);

/** The question the list's only document asks before it leaves the list, answered with Cancel. */
async function removalQuestion(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Remove from list (Delete)' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  const question = (await dialog.locator('.confirm-question').textContent()) ?? '';
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  return question;
}

const TWO_LINES = 'Câu #4 có dòng đầu dài, đủ để xuống dòng trong cột hẹp của màn hình nhỏ\nvà dòng thứ hai không được cắt';

/** The texts of built cue cells whose lines do not all show. */
function cutCueTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.cue-row .cue-text')].flatMap((text) => {
      const cell = text.closest<HTMLElement>('.cue-cell')!;
      const [textBox, cellBox] = [text.getBoundingClientRect(), cell.getBoundingClientRect()];
      const cut = text.scrollHeight > text.clientHeight + 1 || textBox.bottom > cellBox.bottom + 1;
      return cut ? [text.textContent ?? ''] : [];
    }),
  );
}

/** Pairs of built rows, by cue id, where a row reaches into the one placed after it. */
function overlappingRows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rows = [...document.querySelectorAll<HTMLElement>('.cue-row')]
      .map((element) => ({ id: element.dataset.cueId, box: element.getBoundingClientRect() }))
      .sort((a, b) => a.box.top - b.box.top);
    return rows.slice(1).flatMap((next, index) => (rows[index].box.bottom > next.box.top + 1 ? [`${rows[index].id}/${next.id}`] : []));
  });
}
const translationOf = (page: Page, id: number) => row(page, id).locator('.cue-translation-text');

async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

const LOOKS = [
  ['dark', 'vi'],
  ['dark', 'en'],
  ['cream', 'vi'],
  ['cream', 'en'],
  ['light', 'vi'],
  ['light', 'en'],
] as const;

describe('the preview pane in the real window', () => {
  it('reviews a translated 500-cue file: chips, a pattern replace-all, a keyboard edit and a re-translation that survive a restart', async () => {
    const { home, path, answerFiles } = makeHome();
    const source = join(home, 'docs', 'Episode 02.srt');
    mkdirSync(join(home, 'docs'));
    writeFileSync(source, SRT);
    answerFiles(source);

    let page = await open(home, path);
    await useSettings(page, { geminiApiKeyInput: KEY, targetLanguages: ['vi'], sourceLanguage: 'en', uiLanguage: 'en', theme: 'dark' });
    await page.getByRole('button', { name: 'Click to import .SRT / .TXT files' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'All (500)' }).count()).toBe(1);
    expect(await translate(page, source)).toBe('completed');
    const first = markedTranslation('Line number 1 of the story.', 'vi');
    await expect.poll(() => translationOf(page, 1).textContent()).toBe(first);
    await expect.poll(() => page.getByRole('button', { name: 'Untranslated (0)' }).count()).toBe(1);

    // Only the window of rows exists while scrolling, whatever the file's length.
    const body = page.locator('.cue-body');
    const viewport = await body.evaluate((box) => box.clientHeight);
    for (const top of [0, 6800, 20000, 33000]) {
      await body.evaluate((box, position) => box.scrollTo({ top: position }), top);
      // The list has caught up with the scroll once its rendered rows cover the box's visible middle.
      await page.waitForFunction(() => {
        const box = document.querySelector('.cue-body')!.getBoundingClientRect();
        const middle = box.top + box.height / 2;
        return [...document.querySelectorAll('[data-cue-id]')].some((row) => {
          const rect = row.getBoundingClientRect();
          return rect.top <= middle && rect.bottom >= middle;
        });
      });
      expect(await page.locator('[data-cue-id]').count()).toBeLessThanOrEqual(Math.ceil(viewport / 68) + 16);
    }

    await page.getByRole('button', { name: 'Untranslated (0)' }).click();
    await expect.poll(() => page.getByText('No subtitle cues match the active filter.').count()).toBe(1);
    await page.getByRole('button', { name: 'All (500)' }).click();

    // A pattern replace-all over every translation.
    await page.keyboard.press('Control+f');
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder)).toBe('Search term...');
    await page.getByRole('button', { name: 'Regular Expression' }).click();
    await page.getByPlaceholder('Search term...').fill('số (\\d+)');
    await page.getByPlaceholder('Replacement...').fill('#$1');
    await expect
      .poll(() => page.getByRole('status').filter({ hasText: 'Matched' }).textContent())
      .toBe(`Matched ${CUE_COUNT} across ${CUE_COUNT} cues in target column · Listed: ${CUE_COUNT} cues matching in source or translation`);
    await page.getByRole('button', { name: 'Replace All' }).click();
    await expect.poll(() => page.getByText(`Replaced ${CUE_COUNT} occurrences across ${CUE_COUNT} cues.`).count()).toBe(1);
    const replaced = (id: number) => markedTranslation(`Line number ${id} of the story.`, 'vi').replace(/số (\d+)/, '#$1');
    await page.keyboard.press('Escape');
    await expect.poll(() => translationOf(page, 3).textContent()).toBe(replaced(3));

    // Keyboard only: Tab from the search box into the first row, Enter, type, Enter.
    await page.locator('.cue-search input').focus();
    for (let presses = 0; presses < 12; presses++) {
      await page.keyboard.press('Tab');
      if (await translationOf(page, 1).evaluate((cell) => cell === document.activeElement)) break;
    }
    expect(await translationOf(page, 1).evaluate((cell) => cell === document.activeElement)).toBe(true);
    expect(await row(page, 1).locator('.cue-row-actions button').first().evaluate((button) => getComputedStyle(button).opacity)).toBe('1');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Sửa bằng bàn phím');
    await page.keyboard.press('Enter');
    await expect.poll(() => translationOf(page, 1).textContent()).toBe('Sửa bằng bàn phím');

    // One cue again through the model.
    answerMode = 'direct';
    await row(page, 2).hover();
    await row(page, 2).getByRole('button', { name: 'Re-translate this cue with Gemini AI' }).click();
    await expect.poll(() => translationOf(page, 2).textContent(), { timeout: 15000 }).toBe(RETRANSLATED);

    page = await restart(home, path);
    await expect.poll(() => translationOf(page, 1).textContent(), { timeout: 15000 }).toBe('Sửa bằng bàn phím');
    expect(await translationOf(page, 2).textContent()).toBe(RETRANSLATED);
    expect(await translationOf(page, 3).textContent()).toBe(replaced(3));

    // A two-line translation whose first line wraps in a narrow column.
    await translationOf(page, 4).click();
    await page.getByRole('textbox', { name: 'Translation of cue 4' }).fill(TWO_LINES);
    await page.keyboard.press('Enter');
    await expect.poll(() => translationOf(page, 4).textContent()).toBe(TWO_LINES);

    for (const size of WINDOW_SIZES) {
      await setPageSize(page, size.width, size.height);
      for (const [theme, uiLanguage] of LOOKS) {
        await useSettings(page, { theme, uiLanguage });
        await translationOf(page, 1).waitFor();
        // Ctrl+H is the replace shortcut: it lands in the replacement box.
        await page.keyboard.press('Control+h');
        await expect
          .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder))
          .toBe(uiLanguage === 'vi' ? 'Từ thay thế...' : 'Replacement...');
        await page.getByRole('search').locator('input').first().fill('#');
        await expect.poll(() => row(page, 4).count()).toBe(1);
        const look = `${size.name} ${theme} ${uiLanguage}`;
        // Every line of every built cue is whole, and no row runs into the next.
        await expect.poll(() => cutCueTexts(page), { message: look }).toEqual([]);
        expect(await overlappingRows(page), look).toEqual([]);
        await screenshot(page, `cue-editor-${size.name}-${theme}-${uiLanguage}`);
      }
    }
    await setPageSize(page, 1400, 880);

    // Every cue was edited by hand through the replace-all; cue 2's re-translation is the model's text again, so 499 are.
    expect(await removalQuestion(page)).toBe(
      'Already translated: Episode 02.srt (499 cues edited by hand). Remove them from the list? Their jobs stay in Queue & History.',
    );
  });

  it.each([
    ['plain', false],
    ['bilingual', true],
  ])('edits a text document translated %s into an output folder: the edit, saved on blur, rewrites that file in its layout and survives a restart', async (layout, bilingual) => {
    const road = await openWithTextDocument(bilingual);
    const { home, path, source, out } = road;
    let { page } = road;
    expect(await translate(page, source)).toBe('completed');
    const written = readdirSync(out);
    expect(written).toHaveLength(1);
    expect(written[0].includes('.bilingual'), layout).toBe(bilingual);
    const output = join(out, written[0]);
    const box = page.getByRole('textbox', { name: 'Translated Document (Editable)' });
    await expect.poll(() => box.inputValue()).toContain(RETRANSLATED);

    await box.focus();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' Ghi chú thêm.');
    await page.keyboard.press('Tab');
    await expect.poll(() => readFileSync(output, 'utf8').endsWith(' Ghi chú thêm.')).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: 'Saved' }).count()).toBe(1);
    const edited = await box.inputValue();
    const file = readFileSync(output, 'utf8');
    if (bilingual) {
      // The source's paragraphs stay in the file; the box holds the translation alone.
      expect(file.startsWith(TXT.trim())).toBe(true);
      expect(file.endsWith(edited.trim())).toBe(true);
    } else {
      expect(file).toBe(edited);
    }

    page = await restart(home, path);
    const reopened = page.getByRole('textbox', { name: 'Translated Document (Editable)' });
    await expect.poll(() => reopened.inputValue(), { timeout: 15000 }).toBe(bilingual ? edited.trim() : edited);

    for (const [theme, uiLanguage] of LOOKS) {
      await useSettings(page, { theme, uiLanguage });
      await page.locator('.txt-target').waitFor();
      await screenshot(page, `text-preview-${layout}-${theme}-${uiLanguage}`);
    }

    // The hand edit of the document's translation counts in the question before it leaves the list.
    expect(await removalQuestion(page)).toBe('Already translated: notes.txt (translation edited by hand). Remove them from the list? Their jobs stay in Queue & History.');
  });

  it('a document edit its output file cannot take is kept by the app through a kill and a restart, and the next write carries it', async () => {
    const road = await openWithTextDocument(false);
    const { home, path, source, out } = road;
    let { page } = road;
    expect(await translate(page, source)).toBe('completed');
    const output = join(out, 'notes.vi.txt');
    const box = page.getByRole('textbox', { name: 'Translated Document (Editable)' });
    await expect.poll(() => box.inputValue()).toContain(RETRANSLATED);

    // A folder where the output file was: nothing can be written there.
    rmSync(output);
    mkdirSync(output);
    await box.focus();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' Sửa khi tệp không ghi được.');
    await page.keyboard.press('Tab');
    const edited = await box.inputValue();
    expect(edited.endsWith(' Sửa khi tệp không ghi được.')).toBe(true);
    await expect.poll(() => filesNamed(home, 'document-edit.json').length).toBe(1);
    expect(await page.getByRole('button', { name: 'Saved' }).count()).toBe(0);

    page = await killAndStart(home, path);
    const reopened = page.getByRole('textbox', { name: 'Translated Document (Editable)' });
    await expect.poll(() => reopened.inputValue(), { timeout: 15000 }).toBe(edited);

    // The output can be written again: the next edit lands in it with the kept one, which the app then lets go.
    rmSync(output, { recursive: true });
    writeFileSync(output, 'the translation as the job wrote it');
    await reopened.focus();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' Rồi sửa tiếp.');
    await page.keyboard.press('Tab');
    await expect.poll(() => readFileSync(output, 'utf8')).toBe(`${edited} Rồi sửa tiếp.`);
    await expect.poll(() => page.getByRole('button', { name: 'Saved' }).count()).toBe(1);
    await expect.poll(() => filesNamed(home, 'document-edit.json').length).toBe(0);
  });

  it('a find term of any length in a 640-cue file lists only what matches, and the page answers the next term', async () => {
    const { home, path, answerFiles } = makeHome();
    const source = join(home, 'docs', 'Long Find.srt');
    mkdirSync(join(home, 'docs'));
    writeFileSync(source, Array.from({ length: 640 }, (_, i) => `${i + 1}\n${msToSrtTimestamp(i * 3000)} --> ${msToSrtTimestamp(i * 3000 + 2500)}\nLine number ${i + 1} of the story.\n`).join('\n'));
    answerFiles(source);
    const page = await open(home, path);
    await useSettings(page, { uiLanguage: 'en' });
    await page.getByRole('button', { name: 'Click to import .SRT / .TXT files' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'All (640)' }).count()).toBe(1);
    await page.keyboard.press('Control+f');
    const findBox = page.getByPlaceholder('Search term...');
    const summary = page.locator('.find-panel-summary');
    const listed = (count: number) => `No matches in target column · Listed: ${count === 1 ? '1 cue' : `${count} cues`} matching in source or translation`;
    for (const length of [20_000, 100_000, 1_000_000]) {
      await findBox.fill('of the story. '.repeat(Math.ceil(length / 14)).slice(0, length));
      await expect.poll(() => summary.textContent()).toBe(listed(0));
      expect(await page.locator('[data-cue-id]').count()).toBe(0);
      await findBox.fill('Line number 7 of');
      await expect.poll(() => summary.textContent()).toBe(listed(1));
      expect(await page.locator('[data-cue-id]').count()).toBe(1);
    }
  });

  it('a cue edited by hand after the output folder was renamed raises the not-written notice and keeps the edit through a restart', async () => {
    const { home, path, answerFiles } = makeHome();
    const source = join(home, 'docs', 'Episode 03.srt');
    const out = join(home, 'out');
    mkdirSync(join(home, 'docs'));
    mkdirSync(out);
    writeFileSync(source, SRT.split('\n\n').slice(0, 6).join('\n\n'));
    answerFiles(source);

    let page = await open(home, path);
    await useSettings(page, { geminiApiKeyInput: KEY, targetLanguages: ['vi'], sourceLanguage: 'en', uiLanguage: 'vi', outputFolder: out });
    await page.getByRole('button', { name: PREVIEW_TEXTS.importHint.vi }).click();
    expect(await translate(page, source)).toBe('completed');
    expect(readdirSync(out)).toEqual(['Episode 03.vi.srt']);
    await expect.poll(() => translationOf(page, 2).textContent()).toBe(markedTranslation('Line number 2 of the story.', 'vi'));

    renameSync(out, join(home, 'out renamed'));
    await translationOf(page, 2).click();
    await row(page, 2).locator('textarea').waitFor();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Câu hai sửa tay');
    await page.keyboard.press('Enter');
    await notices(page).filter({ hasText: PREVIEW_TEXTS.cueOutputNotWrittenTitle.vi }).waitFor({ timeout: 10000 });
    expect(await translationOf(page, 2).textContent()).toBe('Câu hai sửa tay');
    // Nothing is made where the folder was.
    expect(existsSync(out)).toBe(false);
    await screenshot(page, 'cue-output-folder-gone-dark-vi');

    page = await restart(home, path);
    await expect.poll(() => translationOf(page, 2).textContent(), { timeout: 15000 }).toBe('Câu hai sửa tay');
  });
});
