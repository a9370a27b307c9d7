/*
 * Runs the real start script as a child process and watches it from outside, through its exit code
 * and through whether its two ports accept connections. Each test takes ports from the system so
 * that it does not collide with servers already running. Both directions are covered: a signal
 * that ends the script, and a server that fails by itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, connect, type Server } from 'node:net';
import { describe, expect, it } from 'vitest';

/**
 * Port 0 lets the system pick an unused port. The probe server is closed before the number is
 * returned, so that the script's server can bind it.
 */
async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as { port: number }).port;
  await new Promise((r) => s.close(r));
  return port;
}

/**
 * A refused connection counts as an answer, not as a failure: the promise resolves to false and
 * never rejects, so `until` can keep polling.
 */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const c = connect(port, '127.0.0.1');
    c.once('connect', () => (c.destroy(), resolve(true)));
    c.once('error', () => resolve(false));
  });

/**
 * Tries again 100 ms after each false answer. The deadline is checked between tries only, so a
 * slow `what` can run past it.
 */
async function until(what: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await what()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

/**
 * The exit listener is attached right after the spawn, so an exit that comes before the test
 * awaits `exited` is not missed. The code is null when a signal killed the process outright.
 */
function start(devPort: number, appPort: number): { child: ChildProcess; exited: Promise<number | null> } {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, DEVSERVER_PORT: String(devPort), APP_PORT: String(appPort) },
    stdio: 'ignore',
  });
  return { child, exited: new Promise((r) => child.once('exit', (code) => r(code))) };
}

describe('npm start', { timeout: 30_000 }, () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
    'ended by %s to its pid frees both ports',
    async (signal) => {
      const [devPort, appPort] = [await freePort(), await freePort()];
      const { child, exited } = start(devPort, appPort);
      try {
        // Both servers must be up before the signal is sent; otherwise the free ports at the end
        // would prove nothing.
        expect(
          await until(async () => (await listening(devPort)) && (await listening(appPort)), 20_000),
        ).toBe(true);
        child.kill(signal);
        // The script handles the signal itself and ends with 0; had the signal killed it, the code
        // would be null.
        expect(await exited).toBe(0);
        expect(
          await until(async () => !(await listening(devPort)) && !(await listening(appPort)), 5000),
        ).toBe(true);
      } finally {
        // Has no effect once the script has exited; it matters when an expectation above failed
        // and the script still runs.
        child.kill('SIGKILL');
      }
    },
  );

  it('stops the app when the development server cannot start, and says so by its exit code', async () => {
    // This server holds the port for the whole test, so the development server cannot bind it. Its
    // exit makes the script stop the app and end with 1.
    const busy: Server = createServer();
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', r));
    const devPort = (busy.address() as { port: number }).port;
    const appPort = await freePort();
    const { child, exited } = start(devPort, appPort);
    try {
      expect(await exited).toBe(1);
      expect(await until(async () => !(await listening(appPort)), 5000)).toBe(true);
    } finally {
      child.kill('SIGKILL');
      busy.close();
    }
  });
});
