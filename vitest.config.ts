// Unit and component tests: everything under test/ but the end-to-end files,
// with fetch held to loopback and the shared logger kept quiet.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    exclude: ['test/e2e/**', 'node_modules/**'],
    environment: 'node',
    setupFiles: ['test/setup/loopback-only-fetch.ts', 'test/setup/quiet-shared-logger.ts'],
    testTimeout: 20000,
    pool: 'forks',
  },
});
