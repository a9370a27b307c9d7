import { defineConfig } from '@playwright/test';

// One worker: the figures are times, and a second browser beside them would move them.
export default defineConfig({
  testDir: '.',
  testMatch: /\.bench\.ts$/,
  timeout: 600_000,
  workers: 1,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
