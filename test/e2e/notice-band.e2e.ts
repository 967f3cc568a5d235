// Notices standing over a long batch, a media run and Quick Text in the real
// window. A 640-cue batch runs while a failed job and import reports stand (an
// empty subtitle, a Latin-1 text, duplicates, new files); at 1024×768 and
// 1400×880 the batch's Pause, Stop and later Retry Failed, its figures, three
// rows of the file list, the media tab's Start and Stop and Quick Text's buttons
// are each hit at their middle and just inside each edge; the band keeps to a
// quarter of the window, scrolls with the newest notice in view and loses none.
// Screenshots of every tab in every theme and language go to
// test-artifacts/notice-band (git-ignored).
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCT_SLUG } from '../../shared/constants/product.js';
import { EN_DICTIONARY as EN } from '../../renderer/src/i18n/en-dictionary.js';
import { VI_DICTIONARY as VI } from '../../renderer/src/i18n/vi-dictionary.js';
import { t } from '../../renderer/src/i18n/translate.js';
import { answerBatchPrompt, fakeReplies, FakeGeminiServer, promptTextOfRequest, type FakeGeminiReply } from '../fakes/gemini-server.js';
import { makeConfigHome, REPO_ROOT } from './app-harness.js';
import { openAppWindow } from './app-window.js';
import { keepingFailureArtifacts } from './failure-artifacts.js';
import { dropFilesOnPage, middleOf, sendFileDrop } from './file-drop.js';
import { saveScreenshot, screenshotEveryLook, setPageSize, WINDOW_SIZES } from './page-looks.js';
import { requestKind, ROAD_CAST_ANSWER } from './road-fake-model.js';
import { closedAfterEachTest } from './window-per-test.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'notice-band');
const KEYS = ['AIzaSyNoticeBandKeyNumberOneForTheFake01', 'AIzaSyNoticeBandKeyNumberTwoForTheFake02'];
const BATCH_LINES = /^LINES TO TRANSLATE \((\d+)\):$/m;
/** Batches of the long file answered at once, so its figures move before the rest are held. */
const QUICK_BATCHES = 3;
/** A held answer still comes within the model's time limit, so no key is set aside meanwhile. */
const LONGEST_HOLD_MS = 25_000;

let releaseHeld: () => void = () => undefined;
let held = new Promise<void>((resolve) => (releaseHeld = resolve));
let longBatches = 0;
const heldAnswer = async (reply: FakeGeminiReply): Promise<FakeGeminiReply> => {
  await Promise.race([held, new Promise((resolve) => setTimeout(resolve, LONGEST_HOLD_MS))]);
  return reply;
};

// Broken.srt is answered in its own language throughout, so its job fails; the
// long file's batches after the first few, and every media request, wait to be released.
const server = new FakeGeminiServer({ knownKeys: KEYS });
server.script({
  respond: (request) => {
    const prompt = promptTextOfRequest(request);
    const kind = requestKind(request);
    if (prompt.includes('Broken line') && (kind === 'batch' || kind === 'repair')) return answerBatchPrompt(prompt, { target: 'ja', wrongLanguage: 'all' });
    if (kind === 'batch') {
      const reply = answerBatchPrompt(prompt.slice(prompt.search(BATCH_LINES)), { target: 'ja' });
      longBatches += 1;
      return longBatches <= QUICK_BATCHES ? reply : heldAnswer(reply);
    }
    if (kind === 'cast') return fakeReplies.answer(ROAD_CAST_ANSWER);
    return heldAnswer(fakeReplies.answer('[]'));
  },
});
let modelBase = '';
beforeAll(async () => {
  modelBase = await server.start();
});
afterAll(async () => {
  releaseHeld();
  await server.close();
});

const { windows, homes } = closedAfterEachTest();

function stamp(ms: number): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)},${pad(ms % 1000, 3)}`;
}

function subtitle(count: number, title: string): string {
  return Array.from({ length: count }, (_, index) => `${index + 1}\n${stamp(index * 2500)} --> ${stamp(index * 2500 + 2000)}\n${title} line number ${index + 1} was spoken here.\n`).join('\n');
}

/**
 * The parts of each element under `selector` that another element covers or the
 * window cuts off: its middle and a point 3 px inside each edge must hit it.
 */
async function unreachable(page: Page, selector: string, least: number): Promise<string[]> {
  return page.evaluate(
    ([query, count]) => {
      const elements = [...document.querySelectorAll<HTMLElement>(query)];
      if (elements.length < count) return [`${query}: ${elements.length} shown, ${count} wanted`];
      return elements.flatMap((element) => {
        const box = element.getBoundingClientRect();
        const [midX, midY] = [box.left + box.width / 2, box.top + box.height / 2];
        const points: [string, number, number][] = [
          ['middle', midX, midY],
          ['left edge', box.left + 3, midY],
          ['right edge', box.right - 3, midY],
          ['top edge', midX, box.top + 3],
          ['bottom edge', midX, box.bottom - 3],
        ];
        const name = `${query} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
        return points.flatMap(([where, x, y]) => {
          const inWindow = x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight;
          const hit = inWindow ? document.elementFromPoint(x, y) : null;
          return hit !== null && element.contains(hit) ? [] : [`${name} ${where} (${Math.round(x)},${Math.round(y)}): ${hit ? hit.className || hit.tagName : 'outside the window'}`];
        });
      });
    },
    [selector, least] as const,
  );
}

interface BandFacts {
  share: number;
  titles: string[];
  newestInView: boolean;
}

/** The band's share of the window's height (margin included), the cards it holds, and whether the newest shows whole. */
async function bandFacts(page: Page): Promise<BandFacts> {
  return page.evaluate(async () => {
    const band = document.querySelector<HTMLElement>('.toast-stack')!;
    const cards = [...band.querySelectorAll<HTMLElement>('.toast-card')];
    // A card slides in as it comes; it is measured where it lands.
    await Promise.all(cards.flatMap((card) => card.getAnimations().map((animation) => animation.finished)));
    const [room, newest] = [band.getBoundingClientRect(), cards.at(-1)!.getBoundingClientRect()];
    return {
      share: (window.innerHeight - room.top) / window.innerHeight,
      titles: cards.map((card) => card.querySelector('.toast-title')?.textContent ?? ''),
      newestInView: newest.top >= room.top - 0.5 && newest.bottom <= room.bottom + 0.5,
    };
  });
}

async function expectInReach(page: Page, look: string, targets: [selector: string, least: number][]): Promise<void> {
  const missed: string[] = [];
  for (const [selector, least] of targets) missed.push(...(await unreachable(page, selector, least)));
  expect({ look, missed }).toEqual({ look, missed: [] });
  const band = await bandFacts(page);
  expect({ look, share: band.share <= 0.25 + 0.002, newestInView: band.newestInView }).toEqual({ look, share: true, newestInView: true });
}

const BATCH_RUNNING: [string, number][] = [
  ['.progress-controls button', 2],
  ['.progress-section .progress-percent', 1],
  ['.progress-section .tile', 4],
  ['.file-row:nth-child(-n+3)', 3],
];

describe('notices standing over the work', () => {
  it('leave the batch controls, three file rows, the media tab\'s Start and Stop and Quick Text\'s buttons in reach, and keep every notice', async () => {
    const home = makeConfigHome();
    homes.push(home);
    const docs = join(home, 'docs');
    mkdirSync(docs);
    const broken = join(docs, 'Broken.srt');
    const episode = join(docs, 'Episode 07.srt');
    writeFileSync(broken, subtitle(6, 'Broken'));
    writeFileSync(episode, subtitle(640, 'Episode'));
    const drops = join(home, 'drops');
    mkdirSync(drops);
    const [empty, latin, fresh, another] = ['Empty.srt', 'Latin.txt', 'New One.srt', 'Another.srt'].map((name) => join(drops, name));
    writeFileSync(empty, '');
    writeFileSync(latin, Buffer.from('Caf\xe9 cr\xe8me, na\xefve r\xe9sum\xe9.\n', 'latin1'));
    writeFileSync(fresh, subtitle(4, 'Fresh'));
    writeFileSync(another, subtitle(4, 'Another'));
    const clip = join(home, 'Clip.wav');
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=16000:duration=30', '-ac', '1', clip, '-y']);
    const bin = join(home, 'bin');
    mkdirSync(bin);
    writeFileSync(join(bin, 'zenity'), `#!/bin/sh\nprintf '%s\\n' '${broken}' '${episode}'\n`);
    chmodSync(join(bin, 'zenity'), 0o755);

    const window = await openAppWindow(home, { QUORELLE_GEMINI_API_BASE: modelBase, QUORELLE_WEB_TRANSLATE_BASE: 'http://127.0.0.1:9', PATH: `${bin}:${process.env.PATH}` });
    windows.push(window);
    await keepingFailureArtifacts(ARTIFACTS, () => ({ window, dataFolder: join(home, PRODUCT_SLUG) }), () => checkEveryScreen(window.page, { empty, latin, fresh, another, clip }));
  }, 300_000);
});

/** The checks of the test above, on its window: the files its picker answers, the files it drops and the clip. */
async function checkEveryScreen(page: Page, { empty, latin, fresh, another, clip }: Record<'empty' | 'latin' | 'fresh' | 'another' | 'clip', string>): Promise<void> {
  await page.evaluate((keys) => hostBridge!.updateSettings({ geminiApiKeyInput: keys, targetLanguages: ['ja'], sourceLanguage: 'en', uiLanguage: 'en' }), KEYS.join('\n'));
  await page.reload();
  await page.locator('header.app-header').waitFor();
  await setPageSize(page, 1024, 768);

  // Broken.srt fails first; then the long file runs, its later batches held.
  await page.getByRole('button', { name: EN['fileActions.addFiles'] }).click();
  await page.locator('.file-row').nth(1).waitFor();
  await page.getByRole('button', { name: t('en', 'transSettings.btnStartBatch', { count: 2 }) }).click();
  const notices = page.getByRole('region', { name: EN['toast.notifications'] }).getByRole('alert');
  await notices.filter({ hasText: EN['toast.translationFailed'].replace('{name}', 'Broken.srt (JA)') }).waitFor({ timeout: 90_000 });
  await expect.poll(() => longBatches, { timeout: 30_000 }).toBeGreaterThan(QUICK_BATCHES);
  await page.getByRole('button', { name: EN['transSettings.btnPauseBatch'] }).waitFor();

  // Reports of four drops, one at a time: an empty subtitle, a Latin-1 text, two new files, then both again.
  for (const files of [[empty], [latin], [fresh, another], [fresh, another]]) await dropFilesOnPage(page, files);
  await notices.filter({ hasText: EN['toast.duplicatesSkipped'] }).waitFor();
  // Each standing card follows the interface language; none is folded away.
  const everyNoticeKept = async (look: string) => {
    const words = look.endsWith(' vi') ? VI : EN;
    const standing = [words['toast.translationFailed'].replace('{name}', 'Broken.srt (JA)'), words['toast.importFailures'], words['toast.unreadableText'], words['toast.duplicatesSkipped']];
    const { titles } = await bandFacts(page);
    expect({ look, kept: standing.filter((title) => titles.includes(title)) }).toEqual({ look, kept: standing });
  };
  // The duplicates card counts the two files it names.
  const duplicates = notices.filter({ hasText: EN['toast.duplicatesSkipped'] });
  expect(await duplicates.getByRole('listitem').allTextContents()).toEqual(['New One.srt', 'Another.srt']);
  expect(await duplicates.locator('.toast-message').textContent()).toBe(t('en', 'toast.duplicatesMsg', { count: 2 }));

  const atEachSize = async (name: string, targets: [string, number][]) => {
    for (const size of WINDOW_SIZES) {
      await setPageSize(page, size.width, size.height);
      await expectInReach(page, `${name} ${size.name}`, targets);
      await screenshotEveryLook(page, ARTIFACTS, `${name}-${size.name}`, async (look) => {
        await expectInReach(page, look, targets);
        await everyNoticeKept(look);
      });
    }
  };

  // The running batch.
  await atEachSize('batch-running', BATCH_RUNNING);

  // Quick Text, with a text typed so that its clear button shows too.
  await page.keyboard.press('Control+3');
  await page.locator('.direct-screen').waitFor();
  await page.locator('.direct-source').fill('Hello there.');
  await atEachSize('quick-text', [['.direct-screen .direct-button, .direct-screen .direct-icon-button', 3]]);

  // The media tab: Start with a clip queued, then Stop while its run is held.
  await page.keyboard.press('Control+2');
  const queue = '.media-queue-column';
  await page.locator(queue).waitFor();
  const cdp = await page.context().newCDPSession(page);
  await sendFileDrop((params) => cdp.send('Input.dispatchDragEvent', params), [clip], await middleOf(page, queue));
  await cdp.detach();
  await page.locator('[data-media-id]').waitFor();
  await atEachSize('media-start', [['.media-actions .media-primary-button', 1]]);
  await page.locator('.media-actions .media-primary-button').click();
  await page.locator('.media-actions .media-danger-button').waitFor();
  await atEachSize('media-stop', [['.media-actions .media-danger-button', 1]]);

  // Once the long file is let through, the batch offers to retry the failed job, beside its figures.
  await page.keyboard.press('Control+1');
  releaseHeld();
  const retry = page.locator('.progress-controls').getByRole('button', { name: EN['transSettings.btnRetryBatch'].replace('{count}', '1') });
  await retry.waitFor({ timeout: 60_000 });
  await atEachSize('batch-retry', [
    ['.progress-controls button', 1],
    ['.progress-section .progress-percent', 1],
    ['.progress-section .tile', 4],
    ['.file-row:nth-child(-n+3)', 3],
  ]);
  // Pressed for real: nothing lies over it.
  await retry.click({ timeout: 3000 });
  await saveScreenshot(page, ARTIFACTS, 'retry-pressed');
}
