// `npm run bench`: runs every bench/*.bench.ts in turn (or those whose file name
// contains a word given on the command line), then prints one table of every
// goal the benchmarks reported: measure, goal, figure, met or not. Benchmarks
// print figures; a missed goal never fails the run, a benchmark that crashes does.
// Every wait inside a benchmark has its own limit; the runner's limit per
// benchmark is the last guard, so that the run always reaches its table.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { bin, run } from './run.mjs';

// Kept in step with bench/bench-goals.ts.
const GOAL_LINE_MARK = '@bench-goal ';
/** Several times the slowest benchmark's own run on this machine. */
const BENCH_TIME_LIMIT_MS = 20 * 60 * 1000;

const wanted = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

/** Runs one benchmark, echoing its output and collecting its goal lines; answers its exit code, or 'timed out'. */
function runBench(file, goals) {
  return new Promise((resolve) => {
    const child = spawn(bin('tsx'), ['--expose-gc', `bench/${file}`], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, NODE_OPTIONS: '--max-old-space-size=8192' },
      // A group of its own, so that a benchmark past its limit goes down with its browser and helpers.
      detached: true,
    });
    const killGroup = () => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    };
    // Out of the terminal's group, it no longer hears Ctrl+C itself.
    const onStop = () => {
      killGroup();
      process.exit(130);
    };
    process.once('SIGINT', onStop);
    process.once('SIGTERM', onStop);
    let timedOut = false;
    const limit = setTimeout(() => {
      timedOut = true;
      console.error(`${file}: still running after ${BENCH_TIME_LIMIT_MS / 60000} minutes; stopped`);
      killGroup();
    }, BENCH_TIME_LIMIT_MS);
    const settle = () => {
      clearTimeout(limit);
      process.off('SIGINT', onStop);
      process.off('SIGTERM', onStop);
    };
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      if (!line.startsWith(GOAL_LINE_MARK)) {
        console.log(line);
        return;
      }
      try {
        goals.push({ file, ...JSON.parse(line.slice(GOAL_LINE_MARK.length)) });
      } catch {
        console.log(line);
      }
    });
    child.on('error', (error) => {
      settle();
      console.error(`${file}: ${error.message}`);
      resolve(1);
    });
    child.on('close', (code) => {
      settle();
      resolve(timedOut ? 'timed out' : (code ?? 1));
    });
  });
}

function printTable(rows) {
  const header = ['benchmark', 'measure', 'goal', 'figure', 'met'];
  const cells = rows.map((row) => [row.file.replace(/\.bench\.ts$/, ''), row.measure, row.goal, row.figure, row.met]);
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((cell) => String(cell[column]).length)));
  const line = (values) => values.map((value, column) => String(value).padEnd(widths[column])).join('  ').trimEnd();
  console.log(`\n${line(header)}`);
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const cell of cells) console.log(line(cell));
}

// The page and start-up benchmarks measure the built app, so a run builds it first, as `npm test` does.
if (run(process.execPath, ['scripts/build.mjs']) !== 0) {
  console.error('the build failed; no benchmark was run');
  process.exit(1);
}

const goals = [];
const crashed = [];
const timedOut = [];
const silent = [];
for (const file of files) {
  console.log(`\n=== ${file}`);
  const before = goals.length;
  const code = await runBench(file, goals);
  if (code === 'timed out') timedOut.push(file);
  else if (code !== 0) crashed.push(file);
  // A benchmark that skipped itself says so in the table rather than vanishing from it.
  else if (goals.length === before) silent.push(file);
}

const rows = goals.map((goal) => ({ ...goal, met: goal.met === true ? 'met' : 'NOT MET' }));
for (const file of crashed) rows.push({ file, measure: '(the benchmark failed)', goal: '', figure: '', met: 'NOT RUN' });
for (const file of timedOut) rows.push({ file, measure: `(stopped after ${BENCH_TIME_LIMIT_MS / 60000} minutes)`, goal: '', figure: '', met: 'NOT RUN' });
for (const file of silent) rows.push({ file, measure: '(no goal reported)', goal: '', figure: '', met: 'NOT RUN' });
if (rows.length > 0) printTable(rows);
const missed = goals.filter((goal) => goal.met !== true).length;
console.log(
  `\n${goals.length} goals: ${goals.length - missed} met, ${missed} not met` +
    `${crashed.length > 0 ? `; ${crashed.length} benchmarks failed` : ''}${timedOut.length > 0 ? `; ${timedOut.length} stopped at the time limit` : ''}` +
    `${silent.length > 0 ? `; ${silent.length} reported no goal` : ''}`,
);
process.exit(crashed.length === 0 && timedOut.length === 0 ? 0 : 1);
