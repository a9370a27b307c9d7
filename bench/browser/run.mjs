/**
 * The browser bench: builds the app, the bare baseline page and the floor pages (bench/baseline/),
 * then drives Chromium over them with Playwright against the development server. Prints each figure
 * beside its floor; stops everything it started. The ports come from `E2E_DEVSERVER_PORT`,
 * `E2E_PREVIEW_PORT` and `BENCH_BARE_PORT` (it and the one above it) when set, free ones otherwise.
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
  // Maps beside the app's chunks, not named in them: the bench reads them to tell whose code a
  // profile's samples ran.
  vite(['--outDir', join(out, 'app'), '--sourcemap', 'hidden']);
  vite(['bench/baseline', '--outDir', join(out, 'baseline')]);
  vite(['bench/baseline/floor', '--base', '/floor/', '--outDir', join(out, 'floor')]);
  const port = async (name, span) => Number(process.env[name] || (await freeBase(span)));
  const devserver = await port('E2E_DEVSERVER_PORT', 1);
  const preview = await port('E2E_PREVIEW_PORT', 1);
  // the bare pages' server and, one above, their socket
  const bare = await port('BENCH_BARE_PORT', 2);
  const run = spawnSync(
    'npx',
    ['playwright', 'test', '-c', 'bench/browser/playwright.config.ts', ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_OUTDIR: join(out, 'app'),
        BENCH_BASELINE_DIR: join(out, 'baseline'),
        BENCH_FLOOR_DIR: join(out, 'floor'),
        E2E_DEVSERVER_PORT: String(devserver),
        E2E_PREVIEW_PORT: String(preview),
        BENCH_BARE_PORT: String(bare),
      },
    },
  );
  code = run.status ?? 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(code);
