/**
 * Loading the built app's chunks. A browser may keep a failed module fetch for its address: every
 * later import of that address fails at once, without a request, for as long as the page lives.
 * So while the browser is offline nothing is asked for, and a chunk whose load failed is asked for
 * again under a fresh address (its own, with a query added) when its own address fails again.
 * The build sends every import of a chunk here (scripts/freshImports.mjs).
 */

/** The global through which the built chunks import each other. */
export const CHUNK_IMPORTER = '__freshImport';

type Load = (address: string) => Promise<unknown>;

interface ChunkState {
  /** The address the chunk loaded from: the same module for every later import. */
  loaded?: string;
  /** Failed attempts so far; each retry under a fresh address is numbered after them. */
  failures: number;
}

export class ChunkLoader {
  private readonly chunks = new Map<string, ChunkState>();

  constructor(
    private readonly load: Load,
    private readonly online: () => boolean,
  ) {}

  async import(url: string): Promise<unknown> {
    const chunk = this.chunks.get(url) ?? { failures: 0 };
    this.chunks.set(url, chunk);
    if (chunk.loaded !== undefined) return this.load(chunk.loaded);
    if (!this.online()) throw new Error(`网络未连接，未载入 ${url}`);
    const addresses = chunk.failures === 0 ? [url] : [url, freshAddress(url, chunk.failures)];
    let error: unknown;
    for (const address of addresses) {
      try {
        const m = await this.load(address);
        chunk.loaded = address;
        return m;
      } catch (e) {
        error = e;
      }
    }
    chunk.failures++;
    throw error;
  }
}

/** The chunk's address with a query that no earlier attempt used. */
export function freshAddress(url: string, attempt: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}retry=${attempt}`;
}

/** Offers the page's importer to the built chunks; they import through it from then on. */
export function installChunkImporter(): void {
  const g = globalThis as Record<string, unknown>;
  if (typeof g[CHUNK_IMPORTER] === 'function') return;
  const loader = new ChunkLoader(
    (address) => import(/* @vite-ignore */ address),
    () => typeof navigator === 'undefined' || navigator.onLine !== false,
  );
  g[CHUNK_IMPORTER] = (specifier: string, base: string) => loader.import(new URL(specifier, base).href);
}
