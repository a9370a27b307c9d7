/** The HTTP client's side of the server: the session check, people, media and the fault hooks. */
import type { FastifyInstance } from 'fastify';
import { authHook } from './auth.js';
import { faultRoutes } from './faults.js';
import { mediaRoutes } from './routes/media.js';
import { userRoutes } from './routes/user.js';
import type { DevState } from './seed.js';

export async function coreRoutes(app: FastifyInstance, state: DevState): Promise<void> {
  const faults = faultRoutes(app, state);
  authHook(app, state);
  userRoutes(app, state);
  await mediaRoutes(app, state, faults);
}
