import { buildServer, type DevServer } from './app.js';

/** A development server on a free loopback port, for tests; close it with `dev.app.close()`. */
export async function startOnLoopback(): Promise<{ dev: DevServer; origin: string }> {
  const dev = await buildServer();
  await dev.app.listen({ host: '127.0.0.1', port: 0 });
  return { dev, origin: `http://127.0.0.1:${(dev.app.server.address() as { port: number }).port}` };
}
