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
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/domSetup.ts'],
        },
      },
    ],
  },
});
