import { defineConfig } from '@playwright/test';
import browserTests from '../../playwright.config';

// The browser tests' Chromium and options, on the bench's phone screen; one worker: the figures
// are times, and a second browser beside them would move them.
export default defineConfig({
  testDir: '.',
  testMatch: /\.bench\.ts$/,
  timeout: 600_000,
  workers: 1,
  reporter: [['list']],
  use: { ...browserTests.use, viewport: { width: 390, height: 844 } },
});
