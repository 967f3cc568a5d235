// `npm run bench`: runs every bench/*.bench.ts in turn (or those named on the
// command line). Benchmarks print figures; they never fail the run on a goal.
import { readdirSync } from 'node:fs';
import { bin, run } from './run.mjs';

const wanted = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const code = run(bin('tsx'), ['--expose-gc', `bench/${file}`], {
    env: { ...process.env, NODE_OPTIONS: '--max-old-space-size=8192' },
  });
  if (code !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
