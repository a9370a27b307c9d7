/**
 * What the browser loads before the first screen can show: the entry script of a fresh production
 * build, its style sheet and every module it preloads, gzipped.
 *
 *   npm run bench
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The local files `index.html` names as the entry script, its style sheets and module preloads. */
function firstScreenFiles(html: string): string[] {
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const files: string[] = [];
  for (const tag of tags) {
    const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];
    const isScript = tag.startsWith('<script') && attr('type') === 'module';
    const rel = attr('rel');
    const isLink = tag.startsWith('<link') && (rel === 'stylesheet' || rel === 'modulepreload');
    const url = isScript ? attr('src') : isLink ? attr('href') : undefined;
    if (url?.startsWith('/')) files.push(url);
  }
  return files;
}

const out = mkdtempSync(join(tmpdir(), 'first-screen-'));
try {
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
  });
  const files = firstScreenFiles(readFileSync(join(out, 'index.html'), 'utf8'));
  const bytes = files.reduce((n, f) => n + gzipSync(readFileSync(join(out, f)), { level: 9 }).length, 0);
  console.log(`first_screen_files: ${files.length}`);
  console.log(`first_screen_js_gz_kb: ${(bytes / 1024).toFixed(1)}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
