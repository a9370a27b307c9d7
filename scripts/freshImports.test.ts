/*
 * Checks the two pure functions behind fresh chunk loading: the rewriting of import calls in built
 * code, and the choice of files to preload. The rewriting works on text with a pattern, so the
 * cases that must stay untouched matter as much as those that change.
 */
import { describe, expect, it } from 'vitest';
import { preloadedWithChunk, rewriteChunkImports } from './freshImports.mjs';

/**
 * The expected replacement for one import. `spec` includes its quotes, because the rewriting keeps
 * the kind of quote it found; the importer's name is written out here, so changing the constant
 * alone fails these tests.
 */
const through = (spec: string) =>
  `(globalThis.__freshImport??((s,b)=>import(new URL(s,b).href)))(${spec},import.meta.url)`;

describe('rewriteChunkImports', () => {
  // The inputs look like minified output. Two imports in a row show that the pattern replaces
  // every match and does not run on from the first import into the second.
  it.each([
    [
      'inside the preload helper',
      'n(()=>import(`./web-D0.js`).then(e=>e.A),d([0]))',
      `n(()=>${through('`./web-D0.js`')}.then(e=>e.A),d([0]))`,
    ],
    ['a bare import', 'import("./p-Cc.js")', through('"./p-Cc.js"')],
    ['a parent folder', "import('../assets/x.js')", through("'../assets/x.js'")],
    ['two in a row', 'import(`./a.js`),import(`./b.js`)', `${through('`./a.js`')},${through('`./b.js`')}`],
  ])('%s goes through the importer', (_what, code, out) => {
    expect(rewriteChunkImports(code)).toBe(out);
  });

  // Each input misses one condition of the pattern: a parenthesis right after `import`, a quoted
  // path that starts with `./` or `../`, the ending `.js`, or no dot or word character before
  // `import`.
  it.each([
    ['a static import', 'import{a as b}from"./libs.js";'],
    ['a package name', 'import(`pinyin-pro`)'],
    ['an address of its own', 'import(`https://cdn.example/x.js`)'],
    ['a computed address', 'import(/* @vite-ignore */ e)'],
    ['a method of that name', 'x.import(`./a.js`)'],
    ['a style sheet', 'import(`./a.css`)'],
  ])('%s is left alone', (_what, code) => {
    expect(rewriteChunkImports(code)).toBe(code);
  });
});

describe('preloadedWithChunk', () => {
  it('keeps the page’s own preloads and only the style sheets of a lazily loaded chunk', () => {
    // With `js` as the host both scripts drop out, `libs.js` as well as the chunk's own `a.js`,
    // and only `a.css` is left.
    const deps = ['assets/a.js', 'assets/a.css', 'assets/libs.js'];
    expect(preloadedWithChunk(deps, 'html')).toEqual(deps);
    expect(preloadedWithChunk(deps, 'js')).toEqual(['assets/a.css']);
  });
});
