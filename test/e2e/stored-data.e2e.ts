// The built app started on a data folder that a damaged disk, a hand edit or
// another program has spoiled: a job record whose output path names a file
// outside, a FIFO or a window size no screen has in place of the window state,
// and a style brief stored as a list. The window must open with its header as
// quickly as on a clean folder, and the outside file must stay unread and unchanged.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MAX_RESTORED_WIDTH } from '../../main/storage/window-state-store.js';
import { PRODUCT_SLUG } from '../../shared/constants/product.js';
import { jobsFolderOf, seedJobStore } from './seed-job-store.js';
import { windowPerTest } from './window-per-test.js';

const SECRET = 'root:$6$not-for-the-page:19000:0:99999:7:::\n';
/** A start on spoiled data may take no longer than a clean one by more than this. */
const ALLOWED_EXTRA_START_MS = 1000;

const windows = windowPerTest();

function configFolder(configHome: string): string {
  const folder = join(configHome, PRODUCT_SLUG, 'config');
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  return folder;
}

interface Spoiled {
  source: string;
  outside: string;
}

/** Plants the stored faults; `windowState` puts the FIFO or the huge size in place of the window state. */
async function spoil(configHome: string, windowState: 'fifo' | 'huge'): Promise<Spoiled> {
  const outside = join(configHome, 'elsewhere', 'shadow');
  mkdirSync(join(configHome, 'elsewhere'));
  writeFileSync(outside, SECRET);
  const sources = join(configHome, 'sources');
  const [record] = await seedJobStore(jobsFolderOf(configHome), sources, [
    { fileName: 'notes.txt', patch: { status: 'COMPLETED', outputPath: outside } },
  ]);
  const config = configFolder(configHome);
  writeFileSync(join(config, 'settings.json'), JSON.stringify({ schemaVersion: 2, uiLanguage: 'en', customStylePrompt: ['x'] }), { mode: 0o600 });
  const stateFile = join(config, 'window-state.json');
  if (windowState === 'fifo') execFileSync('mkfifo', [stateFile]);
  else writeFileSync(stateFile, JSON.stringify({ width: 1e9, height: 1e9, isMaximized: false }));
  return { source: record.sourcePath, outside };
}

/** Opens a window on a fresh home filled by `prepare`; the time runs from the filled home to the header. */
async function timedOpen<T>(prepare: (home: string) => Promise<T>): Promise<{ page: Page; prepared: T; startMs: number }> {
  let prepared!: T;
  let started = 0;
  const { page } = await windows.open(async (home) => {
    prepared = await prepare(home);
    started = performance.now();
    return {};
  });
  return { page, prepared, startMs: performance.now() - started };
}

/** Set by the clean start, which runs first: the measure of the spoiled ones. */
let cleanStartMs = Number.NaN;

describe('a start on spoiled stored data', () => {
  it('a clean start opens the window with its header', async () => {
    const { page, startMs } = await timedOpen(async () => undefined);
    expect(await page.locator('header.app-header').isVisible()).toBe(true);
    cleanStartMs = startMs;
  });

  it.each(['fifo', 'huge'] as const)(
    'with a %s window state opens as fast as a clean start, and neither reads nor changes the file a record names',
    async (windowState) => {
      const { page, prepared, startMs } = await timedOpen((home) => spoil(home, windowState));
      const { source, outside } = prepared;
      expect(await page.locator('header.app-header').isVisible()).toBe(true);
      expect(startMs, `against a clean start of ${Math.round(cleanStartMs)} ms`).toBeLessThanOrEqual(cleanStartMs + ALLOWED_EXTRA_START_MS);
      expect(await page.evaluate(() => globalThis.innerWidth)).toBeLessThanOrEqual(MAX_RESTORED_WIDTH);

      // The page asks for the document's translation and edits it, as the preview would.
      const answer = await page.evaluate((file) => globalThis.hostBridge!.getFileTxt(file, 'vi'), source);
      expect(JSON.stringify(answer ?? null)).not.toContain('not-for-the-page');
      await page.evaluate((file) => globalThis.hostBridge!.updateTxtTranslation(file, 'edited by the page', 'vi'), source);
      expect(await page.locator('body').innerText()).not.toContain('not-for-the-page');
      expect(readFileSync(outside, 'utf8')).toBe(SECRET);
    },
  );
});
