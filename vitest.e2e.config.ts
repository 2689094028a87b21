/*
 * Runs the e2e suite, which vite.config.ts leaves out, when passed to Vitest with --config.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    setupFiles: ['./e2e/journey_setup.ts'],
    testTimeout: 120000,
    hookTimeout: 120000,
    maxWorkers: 4,
  },
});
