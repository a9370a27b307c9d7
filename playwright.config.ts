import { defineConfig } from '@playwright/test';

const devserverPort = Number(process.env.E2E_DEVSERVER_PORT ?? 18090);
const previewPort = Number(process.env.E2E_PREVIEW_PORT ?? 14173);
const outDir = process.env.E2E_OUTDIR ?? 'dist';
const env = { DEVSERVER_PORT: String(devserverPort), PREVIEW_PORT: String(previewPort) };

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${previewPort}`,
    viewport: { width: 375, height: 812 },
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
  webServer: [
    {
      command: 'npx tsx devserver/main.ts',
      url: `http://127.0.0.1:${devserverPort}/page/client/login/privacyIndex.html`,
      env,
      reuseExistingServer: false,
    },
    {
      // The app is built by `npm run build` (or `vite build --outDir $E2E_OUTDIR`) before the browser tests run.
      command: `npx vite preview --port ${previewPort} --strictPort --bypass-lock --outDir ${outDir}`,
      url: `http://127.0.0.1:${previewPort}/`,
      env,
      reuseExistingServer: false,
    },
  ],
});
