// The queue and history tab in the real window, over a job store seeded through
// its own API: the archive's cards and their buttons, the status filter and the
// search, reveal through a stub `xdg-open`, the details dialog, clearing the
// finished records, and a job running against the fake model server paused
// from the live queue. Screenshots of each view in every theme and language
// land in test-artifacts/ (git-ignored) for review.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { batchReply } from '../fakes/gemini-server.js';
import { REPO_ROOT } from './app-harness.js';
import { useFakeModelServers } from './fake-model-servers.js';
import { EN_DICTIONARY as EN } from '../../renderer/src/i18n/en-dictionary.js';
import { VI_DICTIONARY as VI } from '../../renderer/src/i18n/vi-dictionary.js';
import { answerQuestion, cutFieldTexts, screenshotEveryLook, screenshotQuestionInEveryLook, setLocale } from './page-looks.js';
import { jobsFolderOf, seedJobStore, type SeededJob } from './seed-job-store.js';
import { stubOpener, type StubOpener } from './stub-opener.js';
import { windowPerTest } from './window-per-test.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'jobs-screen');

const { model, env } = useFakeModelServers();
const windows = windowPerTest();

/** A window on a fresh home with a stub `xdg-open` first on PATH; `prepare` fills the home before the app starts. */
async function open(prepare: (home: string) => Promise<void> | void = () => undefined): Promise<{ page: Page; opener: StubOpener }> {
  let opener!: StubOpener;
  const { page } = await windows.open(async (home) => {
    opener = stubOpener(home);
    await prepare(home);
    return { PATH: opener.path, ...env() };
  });
  // Assertions read the English texts; screenshots switch languages themselves.
  await setLocale(page, 'en');
  return { page, opener };
}

async function showJobsTab(page: Page): Promise<void> {
  await page.locator('.workspace-tabs .tab-button').nth(3).click();
  await page.locator('.jobs-screen').waitFor();
}

function card(page: Page, fileName: string): Locator {
  return page.getByRole('article', { name: fileName });
}

async function buttonsOf(page: Page, fileName: string): Promise<string[]> {
  return card(page, fileName)
    .locator('.job-actions button, .job-card-status button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent ?? ''));
}

// English words and stored codes that the screen's own texts once showed under the Vietnamese interface.
const ENGLISH_IN_VIETNAMESE = /\b(cues|COMPLETED|RUNNING|PAUSED|INTERRUPTED|Interrupted|Checkpoint|ETA|Engine|Batch|Multi-Key|SOURCE_CHANGED|MODERN_DRAMA)\b/;

/**
 * The screen's own words: labels, counters, badges and values, leaving out file names and paths. A recorded error
 * counts: the dialogs shot here hold none but one the application worded itself.
 */
const OWN_WORDS = '.jobs-top-bar, .job-queue-header, .job-preset, .job-badge, .job-counters, .job-actions, .job-details-title, .job-details-summary, .job-details-section-title, .job-details-tiles, .job-details-entries, .job-details-checkpoint, .job-details-error';

/** Saves the view in every theme and both languages, and holds that no card, chip or heading is cut off, nor a word of the other language shown. */
async function shootEveryLook(page: Page, name: string): Promise<void> {
  await screenshotEveryLook(page, ARTIFACTS, name, async (look) => {
    const cutOff = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.jobs-toggle-button, .job-actions, .job-counters, .job-chip, .job-button, .job-details-title, .job-section-title')]
        .filter((element) => element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
        .map((element) => `${element.className}: ${element.textContent}`),
    );
    cutOff.push(...(await cutFieldTexts(page, '.jobs-top-bar input, .jobs-top-bar select')));
    expect({ look, cutOff }).toEqual({ look, cutOff: [] });
    if (look.endsWith(' vi')) {
      const words = await page.locator(OWN_WORDS).evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));
      expect({ look, english: words.filter((text) => ENGLISH_IN_VIETNAMESE.test(text)) }).toEqual({ look, english: [] });
    }
  });
}

const NOW = Date.now();
const QUOTA_VI = 'Đã vượt giới hạn yêu cầu của API (HTTP 429). Vui lòng đợi một lát rồi thử lại.';
const QUOTA_EN = 'The API request limit was exceeded (HTTP 429). Please wait a moment and try again.';
const checkpoints = (resumable: boolean) => ({
  resumable,
  lastCompletedBatchIndex: 1,
  completedCueIds: Array.from({ length: 80 }, (_, i) => i + 1),
  remainingCueIds: Array.from({ length: 120 }, (_, i) => i + 81),
  checkpointCount: 1,
  ...(resumable ? {} : { reason: 'SOURCE_CHANGED' }),
});

function archive(outputPath: string): SeededJob[] {
  const finished = { startedAt: NOW - 185_000, completedAt: NOW - 60_000 };
  return [
    { fileName: 'Done Episode.srt', patch: { status: 'COMPLETED', outputPath, progressPercent: 100, completedCues: 200, completedBatches: 3, speedCuesPerSec: 1.6, ...finished } },
    {
      fileName: 'Broken Episode.srt',
      // As the model client stores a 429: its Vietnamese text, and the reason's code for the page.
      patch: { status: 'FAILED', progressPercent: 40, completedCues: 80, error: QUOTA_VI, errorCode: 'INFERENCE_FAILED', errorReason: { code: 'quota' }, ...finished },
    },
    { fileName: 'Stopped Episode.srt', patch: { status: 'CANCELLED', progressPercent: 12.5, completedCues: 25, ...finished } },
    { fileName: 'Resumable Episode.srt', patch: { status: 'INTERRUPTED', progressPercent: 40, completedCues: 80, startedAt: NOW - 30_000, resumeMetadata: checkpoints(true) } },
    {
      fileName: 'Stale Episode.srt',
      patch: {
        status: 'INTERRUPTED',
        progressPercent: 40,
        completedCues: 80,
        startedAt: NOW - 30_000,
        resumeMetadata: checkpoints(false),
        // As recovery stores it: the English text for older readers, the code for the page.
        error: 'Interrupted when the application ended and cannot be resumed: SOURCE_CHANGED',
        errorCode: 'INTERRUPTED_SOURCE_CHANGED',
      },
    },
  ];
}

describe('the jobs archive in the real window', () => {
  it('shows each stored job with its buttons, narrows by status and search, reveals, inspects, and clears the finished ones', async () => {
    let outputPath = '';
    const { page, opener } = await open(async (home) => {
      outputPath = join(home, 'exports', 'Done Episode.vi.srt');
      mkdirSync(dirname(outputPath));
      writeFileSync(outputPath, '1\n00:00:01,000 --> 00:00:02,000\nXin chào\n');
      await seedJobStore(jobsFolderOf(home), join(home, 'docs'), archive(outputPath));
    });
    await showJobsTab(page);
    await card(page, 'Done Episode.srt').waitFor();
    expect(await page.getByRole('button', { name: /^Translation Job Archive/ }).textContent()).toBe('Translation Job Archive (5)');
    expect(await buttonsOf(page, 'Done Episode.srt')).toEqual(['Inspect', 'Open Output', 'Show in Folder', 'Remove']);
    expect(await buttonsOf(page, 'Broken Episode.srt')).toEqual(['Inspect', 'Retry', 'Remove']);
    expect(await buttonsOf(page, 'Stopped Episode.srt')).toEqual(['Inspect', 'Retry', 'Remove']);
    expect(await buttonsOf(page, 'Resumable Episode.srt')).toEqual(['Inspect', 'Resume', 'Remove']);
    expect(await buttonsOf(page, 'Stale Episode.srt')).toEqual(['Inspect', 'Retry', 'Remove']);
    await shootEveryLook(page, 'history');

    await page.getByRole('combobox', { name: 'Filter by status' }).selectOption('INTERRUPTED');
    await expect.poll(() => page.getByRole('article').count()).toBe(2);
    await page.getByRole('combobox', { name: 'Filter by status' }).selectOption('ALL');
    await page.getByRole('searchbox', { name: 'Search jobs' }).fill('stale');
    await expect.poll(() => page.getByRole('article').count()).toBe(1);
    expect(await page.getByRole('article').getAttribute('aria-label')).toBe('Stale Episode.srt');
    await page.getByRole('searchbox', { name: 'Search jobs' }).fill('');
    await expect.poll(() => page.getByRole('article').count()).toBe(5);

    await card(page, 'Done Episode.srt').getByRole('button', { name: 'Show in Folder' }).click();
    await expect.poll(opener.opened).toEqual([dirname(outputPath)]);

    await card(page, 'Done Episode.srt').getByRole('button', { name: 'Inspect' }).click();
    const dialog = page.getByRole('dialog', { name: 'Job Telemetry & Checkpoint Details: Done Episode.srt' });
    await dialog.waitFor();
    expect(await dialog.getByText(outputPath).count()).toBe(1);
    expect(await dialog.getByText('100% (200/200 cues)').count()).toBe(1);
    expect(await dialog.getByText('2m 5s').count()).toBe(1);
    await shootEveryLook(page, 'details');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    await card(page, 'Stale Episode.srt').getByRole('button', { name: 'Inspect' }).click();
    const stale = page.getByRole('dialog', { name: /Stale Episode\.srt$/ });
    await stale.getByText('Checkpoint Invalid / Modified').waitFor();
    expect(await stale.getByText('80 cues saved to journal').count()).toBe(1);
    expect(await stale.getByText('Interrupted when the application ended and cannot be resumed: the source file has changed.').count()).toBe(1);
    await shootEveryLook(page, 'details-checkpoint');
    await stale.getByRole('button', { name: 'Close' }).last().click();
    await stale.waitFor({ state: 'detached' });

    await card(page, 'Broken Episode.srt').getByRole('button', { name: 'Inspect' }).click();
    const broken = page.getByRole('dialog', { name: /Broken Episode\.srt$/ });
    expect(await broken.locator('.job-details-error').textContent()).toBe(QUOTA_EN);
    await shootEveryLook(page, 'details-model-failure');
    await setLocale(page, 'vi');
    expect(await broken.locator('.job-details-error').textContent()).toBe(QUOTA_VI);
    await setLocale(page, 'en');
    await broken.getByRole('button', { name: 'Close' }).last().click();
    await broken.waitFor({ state: 'detached' });

    // Clear Archive asks first; Cancel (also by Enter, as it holds the focus) keeps every card.
    await page.getByRole('button', { name: 'Clear Archive' }).click();
    expect(await answerQuestion(page, false)).toBe('Are you sure you want to clear all completed, failed, and cancelled jobs from history?');
    await page.getByRole('button', { name: 'Clear Archive' }).click();
    await page.getByRole('alertdialog').waitFor();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await screenshotQuestionInEveryLook(page, ARTIFACTS, 'confirm-clear-archive', (locale) =>
      page.getByRole('button', { name: (locale === 'vi' ? VI : EN)['jobs.btnClearHistory'] }).click(),
    );
    expect(await page.getByRole('article').count()).toBe(5);
    await page.getByRole('button', { name: 'Clear Archive' }).click();
    await answerQuestion(page, true);
    await page.getByText('Removed 3 historical job records.').waitFor();
    await expect.poll(() => page.getByRole('article').count()).toBe(2);
    expect(await page.getByRole('article').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')).sort())).toEqual([
      'Resumable Episode.srt',
      'Stale Episode.srt',
    ]);
  });
});

describe('the live queue in the real window', () => {
  it('shows a job running against the fake model server, and Pause leaves it paused with Resume and Cancel', async () => {
    model.script({ respond: batchReply({ target: 'vi', latencyMs: 1000 }) });
    let source = '';
    const { page } = await open((home) => {
      source = join(home, 'docs', 'Long Episode.srt');
      mkdirSync(dirname(source));
      const cues = Array.from({ length: 1200 }, (_, i) => {
        const second = i * 2;
        const stamp = (s: number) => `${String(Math.floor(s / 3600)).padStart(2, '0')}:${String(Math.floor(s / 60) % 60).padStart(2, '0')}:${String(s % 60).padStart(2, '0')},000`;
        return `${i + 1}\n${stamp(second)} --> ${stamp(second + 1)}\nLine number ${i + 1} of the long episode.\n`;
      });
      writeFileSync(source, cues.join('\n'));
    });
    const started = await page.evaluate(async (path) => {
      await hostBridge!.updateSettings({ geminiApiKeyInput: 'AIzaSyFakeKeyForTheLocalModelServer01', concurrency: 1 });
      const imported = await hostBridge!.importFiles([path]);
      return hostBridge!.startTranslationBatch(imported.imported, ['vi'], 'en');
    }, source);
    expect(started).toMatchObject({ success: true, jobCount: 1 });

    await showJobsTab(page);
    const running = card(page, 'Long Episode.srt');
    await running.getByText('Running', { exact: true }).waitFor({ timeout: 20000 });
    expect(await page.getByRole('button', { name: /^Active Cloud Queue/ }).getAttribute('aria-pressed')).toBe('true');
    expect(await buttonsOf(page, 'Long Episode.srt')).toEqual(['Inspect', 'Pause', 'Cancel']);
    // A running job is never idle: the chip shows its speed from before its first batch lands.
    expect(await page.locator('.job-queue-chips .job-chip').nth(1).textContent()).toMatch(/^Throughput: \d+\.\d cues\/s$/);
    // The archive is counted while the queue is in front: it lists the running job too.
    await expect.poll(() => page.getByRole('button', { name: /^Translation Job Archive/ }).textContent()).toBe('Translation Job Archive (1)');
    await shootEveryLook(page, 'queue-running');

    await running.getByRole('button', { name: 'Pause' }).click();
    await running.getByText('Paused', { exact: true }).waitFor({ timeout: 20000 });
    await expect.poll(() => buttonsOf(page, 'Long Episode.srt'), { timeout: 10000 }).toEqual(['Inspect', 'Resume', 'Cancel']);
    await shootEveryLook(page, 'queue-paused');

    // Resumed from the archive, the job runs to its end; its row and the count follow without Refresh.
    model.script({ respond: batchReply({ target: 'vi', latencyMs: 0 }) });
    await page.getByRole('button', { name: /^Translation Job Archive/ }).click();
    await card(page, 'Long Episode.srt').getByRole('button', { name: 'Resume' }).click();
    await card(page, 'Long Episode.srt').getByText('Completed', { exact: true }).waitFor({ timeout: 30000 });
    expect(await card(page, 'Long Episode.srt').getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
  });
});
