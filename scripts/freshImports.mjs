// The build's half of loading chunks again under a fresh address; the page's half is
// src/platform/freshImport.ts, which offers the importer under this name.
export const CHUNK_IMPORTER = '__freshImport';

const CHUNK_IMPORT = /(?<![\w$.])import\((["'`])(\.\.?\/[^"'`\s]+?\.js)\1\)/g;

/**
 * The built code's imports of other chunks (`import("./x.js")`, inside Vite's preload helper or
 * not) go through the page's chunk importer, which loads a chunk whose load failed again under a
 * fresh address. Code that runs before the page offers it imports as before.
 */
export function rewriteChunkImports(code) {
  return code.replace(
    CHUNK_IMPORT,
    (_all, quote, specifier) =>
      `(globalThis.${CHUNK_IMPORTER}??((s,b)=>import(new URL(s,b).href)))(${quote}${specifier}${quote},import.meta.url)`,
  );
}

/**
 * Which files Vite's preload helper fetches ahead of a lazily loaded chunk: its style sheets only.
 * Its scripts come with the chunk, once the importer has seen the browser online: a preload sent
 * while offline could leave a failure that the browser keeps for the script's address.
 */
export function preloadedWithChunk(deps, hostType) {
  return hostType === 'html' ? deps : deps.filter((d) => d.endsWith('.css'));
}

/** The build step that applies `rewriteChunkImports` to every chunk, after Vite's own rewriting. */
export function freshImports() {
  return {
    name: 'fresh-imports',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk') file.code = rewriteChunkImports(file.code);
      },
    },
  };
}
