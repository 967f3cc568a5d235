// Builds the page bridge (bridge/index.ts) into one self-contained script,
// dist/bridge/bridge.js. The shell runs it ahead of every document inside
// `(function(config){ ... })(...)`, so the bundle imports nothing and reads
// `config` as a free variable.
import { build } from 'vite';

await build({
  configFile: false,
  logLevel: 'warn',
  build: {
    outDir: 'dist/bridge',
    emptyOutDir: true,
    minify: false,
    sourcemap: false,
    target: 'es2022',
    lib: {
      entry: 'bridge/index.ts',
      formats: ['iife'],
      name: 'QuorelleBridge',
      fileName: () => 'bridge.js',
    },
  },
});
