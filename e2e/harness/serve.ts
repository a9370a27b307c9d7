import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};

/**
 * Test builds of the app with handles on its services, served under "/harness/" of the preview
 * origin. They never ship: only browser tests build and serve them.
 */
export const harness = {
  /** Builds the entry page (e.g. "e2e/harness/index.html") into a fresh temporary folder. */
  async build(entry: string): Promise<string> {
    const dir = await mkdtemp(join(tmpdir(), 'harness-'));
    await build({
      configFile: 'vite.config.ts',
      base: '/harness/',
      logLevel: 'error',
      build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: entry } },
    });
    return dir;
  },

  async remove(dir: string): Promise<void> {
    if (dir) await rm(dir, { recursive: true, force: true });
  },

  /** Answers "/harness/…" of the page from the build; pages are the entry. */
  async route(page: Page, dir: string, entry: string): Promise<void> {
    await page.route('**/harness/**', async (route) => {
      const path = new URL(route.request().url()).pathname.replace(/^\/harness\/?/, '');
      const file = path === '' || path.endsWith('.html') ? join(dir, entry) : join(dir, path);
      try {
        await route.fulfill({
          body: await readFile(file),
          contentType: TYPES[extname(file)] ?? 'application/octet-stream',
        });
      } catch {
        await route.fulfill({ status: 404, body: '' });
      }
    });
  },
};
