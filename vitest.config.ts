/*
 * Runs the tests under src, server and scripts in Node.
 */
import { defineConfig } from 'vitest/config';
import { guideMarkup } from './scripts/guides/markup-plugin.ts';

/**
 * Tests in e2e/ match no pattern here; they have their own config with longer timeouts.
 */
export default defineConfig({
  plugins: [guideMarkup()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['server/test/global-setup.ts'],
    testTimeout: 20000,
  },
});
