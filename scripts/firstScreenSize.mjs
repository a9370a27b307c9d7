/**
 * What the browser loads before the first screen can show: the entry script of a production build,
 * its style sheets and every module it preloads, gzipped. Run after `npm run build`, it prints the
 * figure for `dist/` and fails above the budget.
 *
 *   node scripts/firstScreenSize.mjs [dir]
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

/** 1.3 × a minimal React and Ionic page of the same build (`npm run bench` prints both). */
export const FIRST_SCREEN_BUDGET_KB = 205;

/** The local files `index.html` names as the entry script, its style sheets and module preloads. */
function firstScreenFiles(html) {
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const files = [];
  for (const tag of tags) {
    const attr = (name) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];
    const isScript = tag.startsWith('<script') && attr('type') === 'module';
    const rel = attr('rel');
    const isLink = tag.startsWith('<link') && (rel === 'stylesheet' || rel === 'modulepreload');
    const url = isScript ? attr('src') : isLink ? attr('href') : undefined;
    if (url?.startsWith('/')) files.push(url);
  }
  return files;
}

/** The first screen of the build in `dir`: its files and their gzipped size in KB. */
export function firstScreenSize(dir) {
  const files = firstScreenFiles(readFileSync(join(dir, 'index.html'), 'utf8'));
  const bytes = files.reduce((n, f) => n + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0);
  return { files: files.length, kb: Math.round((bytes / 1024) * 10) / 10 };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const { files, kb } = firstScreenSize(dir);
  console.log(`first_screen_js_gz_kb: ${kb} (${files} files, budget ${FIRST_SCREEN_BUDGET_KB})`);
  if (kb > FIRST_SCREEN_BUDGET_KB) {
    console.error(
      `The first screen grew past its budget: ${kb} KB > ${FIRST_SCREEN_BUDGET_KB} KB gzipped. ` +
        'Something a later page needs is imported by the first screen.',
    );
    process.exit(1);
  }
}
