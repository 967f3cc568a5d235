// Start-up time: the job store's part of start-up over 5,000 stored jobs, and
// the built app from process start to the page's load mark (a first start on a
// fresh user-data folder, a warm start on it, and a warm start with 5,000
// stored jobs). Each row is one entry of ROWS; a new measurement is a new row.
// The app rows need `npm run build` first (dist/main/index.js).
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { JobStore } from '../main/jobs/job-store.js';
import { logger } from '../main/logging/logger.js';
import { MAIN_ENTRY, makeConfigHome, removeConfigHome, startApp } from '../test/e2e/app-harness.js';
import { reportAtMost } from './bench-goals.js';
import { median } from './bench-stats.js';
import { STORED_JOBS, writeStoredJobs } from './stored-jobs-fixture.js';

const APP_RUNS = 10;
const STORE_RUNS = 5;
const GOAL_WARM_MS = 1500;
const GOAL_STORE_MS = 400;
/** The folder names start-up uses under the configuration home. */
const USER_DATA_FOLDER = 'quorelle-studio';
const JOBS_FOLDER = 'jobs';

interface Row {
  title: string;
  /** Rows that start the built app are skipped when there is no build. */
  needsBuild: boolean;
  /** Measures and answers the lines to print. */
  measure(): Promise<string[]>;
}

interface StartTimes {
  wallMs: number;
  markMs: number;
}

/** One start of the built app, timed to the line the pattern matches; the app's own mark of the same moment beside it. */
async function timeStart(configHome: string, until = /Page finished loading/, mark = /T6 interactive[^:]*: ([\d.]+)ms/): Promise<StartTimes> {
  const started = performance.now();
  const app = startApp({ configHome });
  try {
    await app.waitForOutput(until, 30000);
    const wallMs = performance.now() - started;
    const found = mark.exec(app.output());
    return { wallMs, markMs: found ? Number(found[1]) : Number.NaN };
  } finally {
    await app.stop();
  }
}

/** The line of one set of starts; with a goal, also its row of the closing table. */
function describeStarts(label: string, starts: StartTimes[], goal?: { measure: string; limitMs: number }): string {
  const wall = median(starts.map((start) => start.wallMs));
  const mark = median(starts.map((start) => start.markMs));
  if (goal) reportAtMost(goal.measure, wall, goal.limitMs, ' ms', 0);
  return `  ${label}: median ${wall.toFixed(0)} ms to page loaded (app's own mark ${mark.toFixed(0)} ms)`;
}

const storeRow: Row = {
  title: `job store at start-up (${STORED_JOBS} stored jobs, half finished, a tenth live; ${STORE_RUNS} runs)`,
  needsBuild: false,
  async measure() {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorelle-bench-startup-'));
    // Recovery rewrites the live jobs, so every run starts from its own copy.
    const template = path.join(root, 'template');
    writeStoredJobs(template, path.join(root, 'sources'));
    logger.setConsole({ out: () => undefined, err: () => undefined });
    const startUps: number[] = [];
    const reads: number[] = [];
    try {
      for (let run = 0; run < STORE_RUNS; run += 1) {
        const folder = path.join(root, `run-${run}`);
        fs.cpSync(template, folder, { recursive: true });
        const store = new JobStore({ jobsDir: path.join(root, 'default') });
        const started = performance.now();
        store.setJobsDir(folder);
        await store.initialize();
        startUps.push(performance.now() - started);
        // Baseline: one bare read of the same folder.
        const readStarted = performance.now();
        new JobStore({ jobsDir: folder }).loadIntoMemory();
        reads.push(performance.now() - readStarted);
        fs.rmSync(folder, { recursive: true, force: true });
      }
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
    const startUp = median(startUps);
    const read = median(reads);
    reportAtMost(`job store start-up, ${STORED_JOBS} stored jobs`, startUp, GOAL_STORE_MS, ' ms', 0);
    return [
      `  set folder and initialise (read and recover): median ${startUp.toFixed(0)} ms`,
      `  one bare read of the folder: median ${read.toFixed(0)} ms; start-up / one read: ${(startUp / read).toFixed(2)}`,
    ];
  },
};

const appRow: Row = {
  title: `app start (headless, ${APP_RUNS} runs each)`,
  needsBuild: true,
  async measure() {
    const cold: StartTimes[] = [];
    const warm: StartTimes[] = [];
    for (let run = 0; run < APP_RUNS; run += 1) {
      const home = makeConfigHome();
      try {
        cold.push(await timeStart(home));
        warm.push(await timeStart(home));
      } finally {
        removeConfigHome(home);
      }
    }
    return [describeStarts('first start', cold), describeStarts('warm start ', warm, { measure: 'warm start to page loaded', limitMs: GOAL_WARM_MS })];
  },
};

const appWithJobsRow: Row = {
  title: `warm app start with ${STORED_JOBS} stored jobs (headless, ${APP_RUNS} runs)`,
  needsBuild: true,
  async measure() {
    const home = makeConfigHome();
    const template = path.join(home, 'template');
    const sources = path.join(home, 'sources');
    writeStoredJobs(template, sources);
    const jobsDir = path.join(home, USER_DATA_FOLDER, JOBS_FOLDER);
    const warm: StartTimes[] = [];
    try {
      // The first start makes the user-data folder and the browser profile.
      await timeStart(home);
      for (let run = 0; run < APP_RUNS; run += 1) {
        fs.rmSync(jobsDir, { recursive: true, force: true });
        fs.cpSync(template, jobsDir, { recursive: true });
        warm.push(await timeStart(home));
      }
    } finally {
      removeConfigHome(home);
    }
    return [describeStarts('warm start ', warm, { measure: `warm start, ${STORED_JOBS} stored jobs`, limitMs: GOAL_WARM_MS })];
  },
};

const ROWS: Row[] = [storeRow, appRow, appWithJobsRow];

async function main(): Promise<void> {
  const built = fs.existsSync(MAIN_ENTRY);
  for (const row of ROWS) {
    console.log(row.title);
    if (row.needsBuild && !built) {
      console.log('  build the app first (npm run build); skipped');
      continue;
    }
    for (const line of await row.measure()) console.log(line);
  }
}

await main();
