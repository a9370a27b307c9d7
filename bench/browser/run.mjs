/**
 * The browser bench: builds the app and the bare baseline page, then drives Chromium over them
 * with Playwright against the development server, on free loopback ports. Prints each figure
 * beside its baseline; stops everything it started.
 *
 *   npm run bench:browser
 *   npm run bench:browser -- -g flood     (Playwright's options pick figures)
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A base port with `span` free ports above it. */
async function freeBase(span) {
  for (let tries = 0; tries < 50; tries++) {
    const base = 20000 + Math.floor(Math.random() * 30000);
    const ok = await Promise.all(
      Array.from(
        { length: span },
        (_, i) =>
          new Promise((resolve) => {
            const s = createServer();
            s.once('error', () => resolve(false));
            s.listen(base + i, '127.0.0.1', () => s.close(() => resolve(true)));
          }),
      ),
    );
    if (ok.every(Boolean)) return base;
  }
  throw new Error('no free ports');
}

const out = mkdtempSync(join(tmpdir(), 'browser-bench-'));
let code = 1;
try {
  const vite = (args) =>
    execFileSync(
      'npx',
      ['vite', 'build', ...args, '--config', 'vite.config.ts', '--emptyOutDir', '--logLevel', 'error'],
      {
        stdio: 'inherit',
      },
    );
  vite(['--outDir', join(out, 'app')]);
  vite(['bench/baseline', '--outDir', join(out, 'baseline')]);
  const [devserver, preview, bare] = [await freeBase(1), await freeBase(1), await freeBase(1)];
  const run = spawnSync('npx', ['playwright', 'test', '-c', 'bench/browser/playwright.config.ts', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_OUTDIR: join(out, 'app'),
      BENCH_BASELINE_DIR: join(out, 'baseline'),
      E2E_DEVSERVER_PORT: String(devserver),
      E2E_PREVIEW_PORT: String(preview),
      BENCH_BARE_PORT: String(bare),
    },
  });
  code = run.status ?? 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(code);
