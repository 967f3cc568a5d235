// Builds the main process (tsc into dist/), the page bridge (dist/bridge/bridge.js) and, when it exists, the page (Vite into dist/renderer).
import { existsSync } from 'node:fs';
import { bin, run } from './run.mjs';

let code = run(bin('tsc'), ['-p', 'main/tsconfig.json']);
if (code === 0) code = run(process.execPath, ['scripts/build-bridge.mjs']);
if (code === 0 && existsSync('renderer/index.html')) {
  code = run(bin('vite'), ['build', '--config', 'vite.renderer.config.ts', '--logLevel', 'warn']);
}
process.exit(code);
