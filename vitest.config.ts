import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    // Views that fetch pictures may still log after their test file ends; printing straight to the
    // terminal keeps such a late line from failing the run.
    disableConsoleIntercept: true,
    // As in the browser tests: one retry on CI, so a test starved by a loaded machine gets a second go.
    retry: process.env.CI ? 1 : 0,
    // Waits for a state (testing-library's find and waitFor, vi.waitFor, expect.poll) get a budget that
    // holds on a loaded machine (src/test/waitBudget.ts); the test's own time-out stays above it.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    expect: { poll: { timeout: 15_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/waitBudget.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/waitBudget.ts', 'src/test/domSetup.ts'],
        },
      },
    ],
  },
});
