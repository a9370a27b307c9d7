/*
 * Exercises the chunk loader against simulated browsers that record each request, so a test can
 * tell a failure from the network from one answered without asking. The loader gets its fetch and
 * its online check as functions, which lets a test switch either between imports. State builds up
 * inside one loader, so the order of the imports in a test matters.
 */
import { describe, expect, it } from 'vitest';
import { CHUNK_IMPORTER, ChunkLoader } from './freshImport';
import { CHUNK_IMPORTER as BUILT_NAME } from '../../scripts/freshImports.mjs';

const A = 'http://app/assets/a.js';

/**
 * A browser that keeps a failed fetch for its address: once an address failed, importing it again
 * fails at once without a request. `down` makes the next requests fail.
 */
function keepingBrowser() {
  const requests: string[] = [];
  const failed = new Set<string>();
  const loaded = new Map<string, object>();
  const net = { down: false };
  const load = async (address: string) => {
    const m = loaded.get(address);
    if (m) return m;
    // Thrown before the address is recorded, so a kept failure leaves no trace in `requests`.
    if (failed.has(address)) throw new Error(`kept failure ${address}`);
    requests.push(address);
    if (net.down) {
      failed.add(address);
      throw new Error(`fetch failed ${address}`);
    }
    const fresh = { address };
    loaded.set(address, fresh);
    return fresh;
  };
  return { requests, net, load };
}

describe('ChunkLoader', () => {
  it('loads a chunk from its own address and hands every later import the same module', async () => {
    const b = keepingBrowser();
    const chunks = new ChunkLoader(b.load, () => true);
    const m = await chunks.import(A);
    // The loader remembers the address and calls `load` again; the same object comes back because
    // the browser keeps loaded modules.
    expect(await chunks.import(A)).toBe(m);
    expect(b.requests).toEqual([A]);
  });

  it('asks for nothing while the browser is offline, so no failure is left to keep', async () => {
    const b = keepingBrowser();
    let online = false;
    const chunks = new ChunkLoader(b.load, () => online);
    await expect(chunks.import(A)).rejects.toThrow(/网络未连接/);
    // The offline check throws before `load` and counts no failure, so the import once online
    // tries the plain address alone.
    expect(b.requests).toEqual([]);
    online = true;
    expect(await chunks.import(A)).toEqual({ address: A });
    expect(b.requests).toEqual([A]);
  });

  it('after a failure the address is tried again, then a fresh one, numbered on each failure', async () => {
    const b = keepingBrowser();
    const chunks = new ChunkLoader(b.load, () => true);
    b.net.down = true;
    await expect(chunks.import(A)).rejects.toThrow('fetch failed');
    // Two addresses are tried here: A fails with "kept failure", then `?retry=1` with "fetch
    // failed". The last error is the one thrown.
    await expect(chunks.import(A)).rejects.toThrow('fetch failed');
    b.net.down = false;
    const m = await chunks.import(A);
    expect(m).toEqual({ address: `${A}?retry=2` });
    // the first attempt's address fails without a request; the fresh ones are asked for
    expect(b.requests).toEqual([A, `${A}?retry=1`, `${A}?retry=2`]);
    expect(await chunks.import(A)).toBe(m);
    expect(b.requests).toHaveLength(3);
  });

  it('a browser that fetches a failed address again gets the chunk from its own address', async () => {
    const requests: string[] = [];
    let down = true;
    const chunks = new ChunkLoader(
      async (address) => {
        requests.push(address);
        if (down) throw new Error('fetch failed');
        return { address };
      },
      () => true,
    );
    await expect(chunks.import(A)).rejects.toThrow();
    down = false;
    expect(await chunks.import(A)).toEqual({ address: A });
    // The second import tries A first and succeeds, so no retry address is asked for.
    expect(requests).toEqual([A, A]);
  });

  it('is offered under the name the build imports through', () => {
    expect(CHUNK_IMPORTER).toBe(BUILT_NAME);
  });
});
