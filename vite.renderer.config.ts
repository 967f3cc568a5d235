import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The page is built into dist/renderer and served by the main process over loopback.
export default defineConfig({
  root: resolve(import.meta.dirname, 'renderer'),
  base: '/',
  esbuild: { jsx: 'automatic' },
  build: {
    outDir: resolve(import.meta.dirname, 'dist', 'renderer'),
    emptyOutDir: true,
    sourcemap: false,
  },
});
