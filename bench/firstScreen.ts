/**
 * What the browser loads before the first screen can show, gzipped, for a fresh production build
 * and for a minimal React and Ionic page built the same way (`bench/baseline/`).
 *
 *   npm run bench
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FIRST_SCREEN_BUDGET_KB, firstScreenSize } from '../scripts/firstScreenSize.mjs';

/** Builds the app, or the page under `root`, into `outDir`. */
export function buildInto(outDir: string, root?: string): void {
  const args = ['vite', 'build', ...(root ? [root] : []), '--config', 'vite.config.ts'];
  execFileSync('npx', [...args, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = mkdtempSync(join(tmpdir(), 'first-screen-'));
  try {
    buildInto(join(out, 'app'));
    buildInto(join(out, 'baseline'), 'bench/baseline');
    const app = firstScreenSize(join(out, 'app'));
    const bare = firstScreenSize(join(out, 'baseline'));
    console.log(`first_screen_files: ${app.files}`);
    console.log(`first_screen_js_gz_kb: ${app.kb}`);
    console.log(`first_screen_baseline_gz_kb: ${bare.kb}`);
    console.log(`first_screen_ratio: ${(app.kb / bare.kb).toFixed(2)} (budget ${FIRST_SCREEN_BUDGET_KB} KB)`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
