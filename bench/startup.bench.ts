// Start-up time of the built app: process start to the page's load mark, for a
// first start on a fresh user-data folder and for a second (warm) start on it.
// Needs `npm run build` first (dist/main/index.js).
import { existsSync } from 'node:fs';
import { MAIN_ENTRY, makeConfigHome, removeConfigHome, startApp } from '../test/e2e/app-harness.js';
import { median } from './bench-stats.js';

const RUNS = 10;
const GOAL_WARM_MS = 1500;


async function timeStart(configHome: string): Promise<{ wallMs: number; markMs: number }> {
  const started = performance.now();
  const app = startApp({ configHome });
  try {
    await app.waitForOutput(/Page finished loading/, 30000);
    const wallMs = performance.now() - started;
    const mark = /T6 interactive[^:]*: ([\d.]+)ms/.exec(app.output());
    return { wallMs, markMs: mark ? Number(mark[1]) : Number.NaN };
  } finally {
    await app.stop();
  }
}

async function main(): Promise<void> {
  if (!existsSync(MAIN_ENTRY)) {
    console.log('startup: build the app first (npm run build); skipped');
    return;
  }
  const cold: number[] = [];
  const warm: number[] = [];
  const coldMarks: number[] = [];
  const warmMarks: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const home = makeConfigHome();
    try {
      const first = await timeStart(home);
      cold.push(first.wallMs);
      coldMarks.push(first.markMs);
      const second = await timeStart(home);
      warm.push(second.wallMs);
      warmMarks.push(second.markMs);
    } finally {
      removeConfigHome(home);
    }
  }
  console.log(`startup (headless, ${RUNS} runs each)`);
  console.log(`  first start: median ${median(cold).toFixed(0)} ms to page loaded (app's own mark ${median(coldMarks).toFixed(0)} ms)`);
  console.log(
    `  warm start:  median ${median(warm).toFixed(0)} ms to page loaded (app's own mark ${median(warmMarks).toFixed(0)} ms); goal < ${GOAL_WARM_MS} ms: ${median(warm) < GOAL_WARM_MS ? 'met' : 'missed'}`,
  );
}

await main();
