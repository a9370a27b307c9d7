import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { test as base } from '@playwright/test';
import { recordToasts } from './toasts';

// Each worker runs its own development server and preview: worker n uses the base ports plus n,
// so tests of different workers never see each other's server state.
const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
export const devserverPort = Number(process.env.E2E_DEVSERVER_PORT ?? 18090) + slot;
export const previewPort = Number(process.env.E2E_PREVIEW_PORT ?? 14173) + slot;
const outDir = process.env.E2E_OUTDIR ?? 'dist';

function start(command: string, args: string[]): ChildProcess {
  const child = spawn(command, args, {
    env: { ...process.env, DEVSERVER_PORT: String(devserverPort), PREVIEW_PORT: String(previewPort) },
    // Its own process group, so stopping it by its pid also stops what npx/tsx started under it.
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return child;
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

async function waitFor(url: string, child: ChildProcess, what: string): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not answer ${url} within 60 s`);
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * Waits until the worker's ports are free: the servers of the worker this one replaces (after a
 * failed test, or at the end of the run before) may still be stopping on a loaded machine.
 */
async function waitForPorts(ports: number[]): Promise<void> {
  const until = Date.now() + 60_000;
  for (;;) {
    const busy = [];
    for (const port of ports) if (!(await portFree(port))) busy.push(port);
    if (busy.length === 0) return;
    if (Date.now() > until) throw new Error(`ports ${busy.join(', ')} still in use after 60 s`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

export const test = base.extend<{ closeContexts: void }, { servers: { app: string } }>({
  servers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      await waitForPorts([devserverPort, previewPort]);
      const bin = 'node_modules/.bin/';
      const children = [
        start(`${bin}tsx`, ['devserver/main.ts']),
        start(`${bin}vite`, [
          'preview',
          '--port',
          String(previewPort),
          '--strictPort',
          '--bypass-lock',
          '--outDir',
          outDir,
        ]),
      ];
      try {
        await waitFor(
          `http://127.0.0.1:${devserverPort}/page/client/login/privacyIndex.html`,
          children[0]!,
          'development server',
        );
        await waitFor(`http://127.0.0.1:${previewPort}/`, children[1]!, 'preview');
        await provide({ app: `http://127.0.0.1:${previewPort}` });
      } finally {
        await Promise.all(children.map(stop));
      }
    },
    { scope: 'worker', auto: true, timeout: 150_000 },
  ],
  baseURL: async ({ servers }, provide) => provide(servers.app),
  // Tests open their own contexts (one per user); a context left open would keep its app running
  // beside the next test's, on a server whose sessions that test has reset.
  closeContexts: [
    async ({ browser }, provide) => {
      await provide();
      await Promise.all(browser.contexts().map((c) => c.close().catch(() => undefined)));
    },
    { auto: true },
  ],
  context: async ({ context }, provide) => {
    await recordToasts(context);
    await provide(context);
  },
});

export { expect } from '@playwright/test';
