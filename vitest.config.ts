/*
 * Runs the app, server, build and end-to-end tests together under Node, after one shared global
 * setup.
 */
import { defineConfig } from 'vitest/config';
import { buildDefines } from './vite.config.js';

/**
 * A path adds a JSON report written there; unset or empty leaves just the default reporter.
 */
const jsonReport = process.env.VITEST_JSON;

export default defineConfig({
  define: buildDefines,
  test: {
    environment: 'node',
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'build/**/*.test.ts',
      'tests/e2e/**/*.test.ts',
    ],
    globalSetup: ['tests/global_setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
    reporters: jsonReport ? ['default', 'json'] : ['default'],
    outputFile: jsonReport ? { json: jsonReport } : undefined,
  },
});
