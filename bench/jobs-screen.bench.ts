// The queue and history tab in the real window over a job store of 5,000
// records seeded through its own API: the time from the click on the history
// tab to the first frame with history rows in view (1,000 listed), the cards
// built while scrolling the whole list against the rows in view, and the
// search latency from the debounce firing to the repainted list for a query
// that matches a tenth of the records. The list request's own answer time over
// the same records is printed beside each, so the page's share shows. Needs
// `npm run build` first.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { logger } from '../main/logging/logger.js';
import { MAIN_ENTRY, makeConfigHome, removeConfigHome } from '../test/e2e/app-harness.js';
import { closeAppWindow, openAppWindow } from '../test/e2e/app-window.js';
import { jobsFolderOf, seedJobStore, type SeededJob } from '../test/e2e/seed-job-store.js';
import type { JobStatus } from '../shared/types/job.js';
import { reportAtMost } from './bench-goals.js';
import { PAGE_VIEW_HELPERS, withinTime } from './bounded-wait.js';
import { median } from './bench-stats.js';

const RECORDS = 5_000;
const RUNS = 5;
const GOAL_FIRST_ROWS_MS = 300;
const GOAL_SEARCH_MS = 100;
const EXTRA_CARDS = 12;
const SEARCH_DEBOUNCE_MS = 200;
const STATUSES: JobStatus[] = ['COMPLETED', 'COMPLETED', 'FAILED', 'CANCELLED', 'INTERRUPTED'];

/** Every tenth record's name holds "Special", so that word matches a tenth of the store. */
function seededJobs(): SeededJob[] {
  return Array.from({ length: RECORDS }, (_, index) => ({
    fileName: index % 10 === 0 ? `Special ${index}.srt` : `Episode ${index}.srt`,
    patch: { status: STATUSES[index % STATUSES.length], progressPercent: 100, completedCues: 200, speedCuesPerSec: 2 },
  }));
}

// The page-side probes are texts, not functions: the bench runner's compiler
// adds helpers to named functions that do not exist in the page. Each one
// fails, rather than waits, when what it measures is not on screen: the jobs
// screen stays mounted once opened, so its rows may exist behind another tab.

/** Limit of each probe inside the page; the node side waits a little longer for the page's own error. */
const PROBE_LIMIT_MS = 20_000;
/** Far more positions than 5,000 records need at any window size; reaching it means the list never ends. */
const MOST_SCROLL_POSITIONS = 2_000;

/** Clicks the history tab and answers the time until the first frame in which a history row is in view. */
function timeTabSwitch(page: Page): Promise<number> {
  return withinTime('tab switch probe', page.evaluate<number>(`new Promise((resolve, reject) => {
    ${PAGE_VIEW_HELPERS}
    const tab = document.querySelectorAll('.workspace-tabs .tab-button')[3];
    if (!inView(tab)) throw new Error('the history tab button is not on screen');
    const rowInView = () => [...document.querySelectorAll('.job-history-row')].some(inView);
    if (rowInView()) throw new Error('history rows are in view before the click: there is no switch to time');
    const started = performance.now();
    const limit = setTimeout(() => reject(new Error('no history row came into view within ${PROBE_LIMIT_MS} ms of the click')), ${PROBE_LIMIT_MS});
    const check = () => {
      if (!rowInView()) {
        requestAnimationFrame(check);
        return;
      }
      clearTimeout(limit);
      resolve(performance.now() - started);
    };
    tab.click();
    requestAnimationFrame(check);
  })`), PROBE_LIMIT_MS + 5_000);
}

/** The list request's time for the filter, over the bridge. */
function timeListRequest(page: Page, filter: object): Promise<number> {
  return withinTime('list request', page.evaluate<number>(`(async () => {
    const started = performance.now();
    await hostBridge.listPersistentJobs(${JSON.stringify(filter)});
    return performance.now() - started;
  })()`));
}

/** Scrolls the history from top to bottom and answers, per position, the cards built and the rows in view. */
function cardsWhileScrolling(page: Page): Promise<{ built: number; visible: number }[]> {
  return withinTime('history scroll probe', page.evaluate<{ built: number; visible: number }[]>(`(async () => {
    ${PAGE_VIEW_HELPERS}
    const box = shown('.job-history-scroll', 'the history list');
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const step = Math.round(box.clientHeight * 0.7);
    if (step <= 0) throw new Error('the history list has no height to scroll by');
    const positions = Math.floor(box.scrollHeight / step) + 1;
    if (positions > ${MOST_SCROLL_POSITIONS}) throw new Error('the history list is ' + box.scrollHeight + ' px high: ' + positions + ' positions to scroll');
    const samples = [];
    box.scrollTop = 0;
    await frame();
    for (let position = 0; position < positions; position++) {
      box.scrollTop = position * step;
      await frame();
      const view = box.getBoundingClientRect();
      const rows = [...box.querySelectorAll('.job-history-row')];
      const visible = rows.filter((row) => {
        const rect = row.getBoundingClientRect();
        return rect.height > 0 && rect.bottom > view.top && rect.top < view.bottom;
      }).length;
      if (visible === 0) throw new Error('no history row in view at ' + box.scrollTop + ' px of ' + box.scrollHeight);
      samples.push({ built: rows.length, visible });
    }
    return samples;
  })()`));
}

/** Types the query in one go and answers the time from the debounce's firing to a frame after the list shows the answer. */
function timeSearch(page: Page, query: string, debounceMs: number): Promise<number> {
  return withinTime('search probe', page.evaluate<number>(`new Promise((resolve, reject) => {
    ${PAGE_VIEW_HELPERS}
    const input = shown('.jobs-search input', 'the history search box');
    const toggle = shown('.jobs-toggle-button', 'the history count');
    const before = toggle.textContent;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    let typed = 0;
    const limit = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the history list did not answer the search within ${PROBE_LIMIT_MS} ms'));
    }, ${PROBE_LIMIT_MS});
    const observer = new MutationObserver(() => {
      if (toggle.textContent === before) return;
      observer.disconnect();
      clearTimeout(limit);
      requestAnimationFrame(() => resolve(performance.now() - typed - ${debounceMs}));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    setValue.call(input, ${JSON.stringify(query)});
    typed = performance.now();
    input.dispatchEvent(new Event('input', { bubbles: true }));
  })`), PROBE_LIMIT_MS + 5_000);
}

async function showFilesTabAndReload(page: Page): Promise<void> {
  await page.locator('.workspace-tabs .tab-button').nth(0).click({ timeout: PROBE_LIMIT_MS });
  // The shell saves the chosen tab when the page unloads, so the reload opens on the files tab, without the jobs screen.
  await page.reload({ timeout: PROBE_LIMIT_MS });
  await page.locator('header.app-header').waitFor({ timeout: PROBE_LIMIT_MS });
}

async function main(): Promise<void> {
  if (!existsSync(MAIN_ENTRY)) {
    console.log('jobs screen: skipped, run `npm run build` first');
    return;
  }
  logger.setConsole({ out: () => undefined, err: () => undefined });
  const home = makeConfigHome();
  try {
    const seedStarted = performance.now();
    await seedJobStore(jobsFolderOf(home), join(home, 'docs'), seededJobs());
    console.log(`seeded ${RECORDS.toLocaleString('en-US')} records through the job store in ${(performance.now() - seedStarted).toFixed(0)} ms`);

    const window = await openAppWindow(home);
    try {
      const { page } = window;
      const firstRows: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        if (run > 0) await showFilesTabAndReload(page);
        firstRows.push(await timeTabSwitch(page));
      }
      const listAll = [];
      for (let run = 0; run < RUNS; run++) listAll.push(await timeListRequest(page, { limit: 1000, sortOrder: 'desc' }));
      const rowsMs = median(firstRows);
      const listMs = median(listAll);
      console.log(`tab switch to the first frame with history rows in view: median ${rowsMs.toFixed(1)} ms of ${firstRows.map((ms) => ms.toFixed(0)).join(', ')}`);
      console.log(`  listPersistentJobs (1,000 of ${RECORDS.toLocaleString('en-US')}) answers in ${listMs.toFixed(1)} ms; the page's share ${(rowsMs - listMs).toFixed(1)} ms (${(rowsMs / listMs).toFixed(2)}x the request)`);
      reportAtMost('tab switch, click to first history rows in view', rowsMs, GOAL_FIRST_ROWS_MS, ' ms', 1);

      const samples = await cardsWhileScrolling(page);
      const worst = samples.reduce((most, sample) => Math.max(most, sample.built - sample.visible), 0);
      const mostBuilt = Math.max(...samples.map((sample) => sample.built));
      console.log(`cards built while scrolling ${samples.length} positions: at most ${mostBuilt}, at most ${worst} beyond the rows in view`);
      reportAtMost('cards beyond the visible rows', worst, EXTRA_CARDS, '', 0);

      const searches: number[] = [];
      const searchLists: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        searches.push(await timeSearch(page, run % 2 === 0 ? 'special' : '', SEARCH_DEBOUNCE_MS));
        searchLists.push(await timeListRequest(page, { search: 'special', limit: 1000, sortOrder: 'desc' }));
      }
      const matched = await withinTime('search list request', page.evaluate<number>(`hostBridge.listPersistentJobs({ search: 'special', limit: 1000 }).then((page) => page.jobs.length)`));
      const searchMs = median(searches.filter((_, run) => run % 2 === 0));
      const searchListMs = median(searchLists);
      console.log(`search of "special" (${matched} matches) from the debounce to the repainted list: median ${searchMs.toFixed(1)} ms of ${searches.map((ms) => ms.toFixed(0)).join(', ')} (odd runs clear the search)`);
      console.log(`  listPersistentJobs with that search answers in ${searchListMs.toFixed(1)} ms; the page's share ${(searchMs - searchListMs).toFixed(1)} ms`);
      reportAtMost('search, debounce to repainted list', searchMs, GOAL_SEARCH_MS, ' ms', 1);
    } finally {
      await closeAppWindow(window);
    }
  } finally {
    removeConfigHome(home);
  }
}

await main();
