import { buildServer } from './app.js';

const port = Number(process.env.DEVSERVER_PORT ?? 8090);
const { app } = await buildServer({ logger: process.env.DEVSERVER_LOG === '1' });
await app.listen({ host: '127.0.0.1', port });
console.log(`development server on http://127.0.0.1:${port}`);

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
