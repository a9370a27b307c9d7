/** Start data and the push token: "/api/passport/getinit" records the token it is given. */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.js';
import type { DevState } from '../seed.js';

export interface PushRegistration {
  userId: string;
  token: string;
  deviceType: string;
}

/** Push tokens by user, newest last (tests read them through "/__dev/push-tokens"). */
const registrations = new WeakMap<DevState, PushRegistration[]>();

export function pushTokens(state: DevState): PushRegistration[] {
  let list = registrations.get(state);
  if (!list) registrations.set(state, (list = []));
  return list;
}

export function getinitRoutes(app: FastifyInstance, state: DevState): void {
  state.onReset(() => (pushTokens(state).length = 0));
  app.get('/tvp/api/passport/getinit', async (req) => {
    const userId = requireUser(state, req);
    const q = req.query as Record<string, string | undefined>;
    if (q.push_token) {
      pushTokens(state).push({
        userId,
        // The client encodes the token once more itself.
        token: decodeURIComponent(q.push_token),
        deviceType: q.push_device_type ?? '',
      });
    }
    return { errcode: 0, errmsg: 'ok', watermark: { enable: 0 }, config: {} };
  });
  app.get('/__dev/push-tokens', async () => pushTokens(state));
}
