// `npm start`: build, then run the main process.
import { bin, run } from './run.mjs';

const built = run(process.execPath, ['scripts/build.mjs']);
if (built !== 0) process.exit(built);
process.exit(run(process.execPath, ['dist/main/index.js', ...process.argv.slice(2)]));
