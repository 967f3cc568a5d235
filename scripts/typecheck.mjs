// Type-checks every half on its own config, so that an import across layers
// (Node in shared/, the DOM in main/, main/ in the page) fails here.
import { bin, hasFiles, run } from './run.mjs';

const halves = [
  ['shared', ['.ts']],
  ['main', ['.ts']],
  ['bridge', ['.ts']],
  ['renderer', ['.ts', '.tsx']],
  ['test', ['.ts', '.tsx']],
];

let failed = 0;
for (const [folder, suffixes] of halves) {
  if (!hasFiles(folder, suffixes)) continue;
  const code = run(bin('tsc'), ['-p', `${folder}/tsconfig.json`, '--noEmit']);
  if (code !== 0) {
    console.error(`type check failed: ${folder}/`);
    failed += 1;
  }
}
process.exit(failed === 0 ? 0 : 1);
